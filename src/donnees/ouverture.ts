// What a tapped notification asks to open: its payload "{genre}|{valeur}".

export const GENRES_OUVERTURE = ["matin", "soir", "quete"] as const;
export type GenreOuverture = (typeof GENRES_OUVERTURE)[number];

export interface Ouverture {
  readonly genre: GenreOuverture;
  readonly valeur: string;
}

export const Ouverture = {
  /** Reads a payload: exactly two parts around "|", the first one of the known kinds; otherwise null. */
  depuis(charge: string | null | undefined): Ouverture | null {
    const parties = (charge ?? "").split("|");
    if (parties.length !== 2) return null;
    const [genre, valeur] = parties;
    if (!(GENRES_OUVERTURE as readonly string[]).includes(genre)) return null;
    return { genre: genre as GenreOuverture, valeur };
  },
};
