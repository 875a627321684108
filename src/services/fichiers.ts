// Whole-file storage in the app's private folder, and the two files the user picks.

/** Reads, writes and deletes whole UTF-8 text files by name. */
export interface StockageFichiers {
  /** The file's text, or null when it does not exist. */
  lire(nom: string): Promise<string | null>;
  /** Writes through "{nom}.tmp", then moves it onto the name: the file is the old one or the new one. */
  ecrire(nom: string, texte: string): Promise<void>;
  /** Deletes the file; no error when it does not exist. */
  effacer(nom: string): Promise<void>;
  /** Moves a file to another name (used to set an unreadable file aside). */
  deplacer(nom: string, nouveauNom: string): Promise<void>;
}
