// How several open copies of the app (tabs) share one storage without stepping on each other.

export interface Coordination {
  /** Runs `travail` while no other tab runs one. */
  exclusivement<T>(travail: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that `fichier` was just written. */
  annoncer(fichier: string): void;
  /** Calls `rappel` with the file's name each time another tab announces a write; returns the removal. */
  ecouter(rappel: (fichier: string) => void): () => void;
}
