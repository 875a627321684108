// How several open copies of the app (tabs) share one storage without stepping on each other.

export interface Coordination {
  /** This tab's own name, different in every open tab. */
  readonly onglet: string;
  /** Runs `travail` while no other tab runs one. */
  exclusivement<T>(travail: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that `fichier` was just written. */
  annoncer(fichier: string): void;
  /** Calls `rappel` with the file's name each time another tab announces a write; returns the removal. */
  ecouter(rappel: (fichier: string) => void): () => void;
  /** Holds `cle` for this tab until the returned release is called. */
  occuper(cle: string): () => void;
  /** Whether some open tab holds `cle`. */
  estOccupe(cle: string): Promise<boolean>;
}

/** A tab alone: its own turns in order, no one to tell. */
export function coordinationSeule(): Coordination {
  let file: Promise<unknown> = Promise.resolve();
  const occupees = new Map<string, number>();
  return {
    onglet: "seul",
    exclusivement<T>(travail: () => Promise<T>): Promise<T> {
      const resultat = file.then(travail, travail);
      file = resultat.catch(() => undefined);
      return resultat;
    },
    annoncer: () => undefined,
    ecouter: () => () => undefined,
    occuper(cle) {
      occupees.set(cle, (occupees.get(cle) ?? 0) + 1);
      return () => {
        const n = (occupees.get(cle) ?? 1) - 1;
        if (n > 0) occupees.set(cle, n);
        else occupees.delete(cle);
      };
    },
    estOccupe: async (cle) => occupees.has(cle),
  };
}
