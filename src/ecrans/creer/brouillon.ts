// The unfinished intention kept in "brouillon.json", and how it is read back.
import { LONGUEUR_MAX, type Json } from "../../donnees/modele";
import type { Liaison } from "../../donnees/phrase";
import { ETAPES, GENRES_DECLENCHEUR, type Etape, type GenreDeclencheur } from "./textes";

export interface ContenuBrouillon {
  etape: Etape;
  objectifId: string | null;
  objectif: string;
  pourquoi: string;
  genre: GenreDeclencheur;
  mot: "si" | "quand";
  quand: string;
  ou: string;
  alors: string;
  liaison: Liaison | null;
  effort: number;
  theme: string | null;
}

/** The draft object, keys in their stored order. */
export function brouillonDe(c: ContenuBrouillon): Json {
  return {
    etape: c.etape,
    objectifId: c.objectifId,
    objectif: c.objectif,
    pourquoi: c.pourquoi,
    genre: c.genre,
    mot: c.mot,
    quand: c.quand,
    ou: c.ou,
    alors: c.alors,
    liaison: c.liaison,
    effort: c.effort,
    theme: c.theme,
  };
}

/** A field's text, no longer than the field takes. */
function texte(valeur: unknown): string {
  return typeof valeur === "string" ? valeur.slice(0, LONGUEUR_MAX) : "";
}

function texteOuRien(valeur: unknown): string | null {
  return typeof valeur === "string" ? valeur : null;
}

/**
 * Reads a stored draft back. The step is taken only up to the re-reading step; anything of the wrong
 * shape falls back to the starting value, so a damaged file never reaches the screen.
 */
export function lireBrouillon(brouillon: Json, etapeActuelle: Etape): ContenuBrouillon {
  const genre = GENRES_DECLENCHEUR.find((g) => g === brouillon.genre) ?? "apres_habitude";
  const liaison = (["je", "j'", "libre"] as const).find((l) => l === brouillon.liaison) ?? null;
  const effort = brouillon.effort;
  const index = ETAPES.indexOf(brouillon.etape as Etape);
  return {
    etape: index >= 0 && index <= 3 ? ETAPES[index] : etapeActuelle,
    objectifId: texteOuRien(brouillon.objectifId),
    objectif: texte(brouillon.objectif),
    pourquoi: texte(brouillon.pourquoi),
    genre,
    mot: brouillon.mot === "quand" ? "quand" : "si",
    quand: texte(brouillon.quand),
    ou: texte(brouillon.ou),
    alors: texte(brouillon.alors),
    liaison,
    effort:
      Number.isInteger(effort) && (effort as number) >= 1 && (effort as number) <= 3 ? (effort as number) : 1,
    theme: texteOuRien(brouillon.theme),
  };
}
