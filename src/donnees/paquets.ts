// Packs as the screens read them: a pack file read once, a pack's cards under a category filter, its
// summary, and what a scan answers.
import { estObjetJson, tropProfond, type Json } from "./modele";
import { estCodeEssaiBeta } from "./retours";
import {
  categorieDeCarte,
  champPropre,
  codeDepuisTexte,
  erreursTheme,
  estCodeEssaiRecit,
  estPaquet,
  type Paquet,
} from "./themes";

/** The message of a file that is not JSON, cannot be decoded, or cannot be stored. */
export const FICHIER_ILLISIBLE = "Ce fichier ne peut pas être lu.";

/** A pack file's text read once: the pack object, or the messages telling why it is refused. */
export function lireFichierTheme(texte: string): { paquet: Paquet } | { erreurs: string[] } {
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    return { erreurs: [FICHIER_ILLISIBLE] };
  }
  if (tropProfond(valeur)) return { erreurs: [FICHIER_ILLISIBLE] };
  return estPaquet(valeur) ? { paquet: valeur } : { erreurs: erreursTheme(valeur) };
}

/** Two decoded JSON values alike, whatever the order of their keys. */
function memeJson(a: unknown, b: unknown): boolean {
  if (typeof a !== "object" || a === null || typeof b !== "object" || b === null) return Object.is(a, b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const cles = Object.keys(a);
  if (cles.length !== Object.keys(b).length) return false;
  const [x, y] = [a as Record<string, unknown>, b as Record<string, unknown>];
  return cles.every((cle) => Object.hasOwn(y, cle) && memeJson(x[cle], y[cle]));
}

/**
 * Whether a pack file is the catalogue's own pack (its code written in any case): only then may it take
 * that code. Any other file under it would be shown under its own title with the packaged cards.
 */
export function estLePaquetDuCatalogue(fichier: Json, catalogue: Json): boolean {
  const code = (paquet: Json) => ({ ...paquet, code: String(paquet.code).toUpperCase() });
  return memeJson(code(fichier), code(catalogue));
}

/** A pack file that carries the code of a catalogue pack without being that pack; its message is the user's. */
export class ErreurCodeDuCatalogue extends Error {
  constructor(readonly code: string) {
    super(
      `Ce fichier porte le code « ${code} », celui d’un thème de l’application, mais ce n’est pas ce thème : il n’est pas ajouté.`,
    );
  }
}

// ---------- A pack's cards on screen ----------

export interface Situation {
  readonly objectif: string;
  readonly categorie: string | null;
  readonly contexte: string;
}

export interface Moment {
  readonly quand: string;
  readonly categorie: string | null;
  readonly ou: string;
}

/** An action or an obstacle card. */
export interface CarteTexte {
  readonly texte: string;
  readonly categorie: string | null;
}

/** The cards of one pack that pass a category filter, read from its object (wrong-shaped cards skipped). */
export interface CartesPaquet {
  readonly titre: string;
  readonly categories: string[];
  readonly situations: Situation[];
  readonly moments: Moment[];
  readonly actions: CarteTexte[];
  /** Empty while a category is chosen. */
  readonly imprevus: CarteTexte[];
}

function texteDe(objet: Json, cle: string): string {
  const v = champPropre(objet, cle);
  return typeof v === "string" ? v : "";
}

function liste(paquet: Json | undefined, cle: string): unknown[] {
  const v = paquet === undefined ? undefined : champPropre(paquet, cle);
  return Array.isArray(v) ? v : [];
}

/**
 * The cards of `paquet` (an empty pack when undefined). With a category chosen, only object cards whose
 * `categorie` is exactly that name pass, and the obstacles are left out.
 */
export function cartesDuPaquet(paquet: Json | undefined, categorie: string | null): CartesPaquet {
  const titre = paquet === undefined ? "" : texteDe(paquet, "theme");
  const passe = (carte: Json) => categorie === null || champPropre(carte, "categorie") === categorie;
  const objets = (cle: string) => liste(paquet, cle).filter(estObjetJson).filter(passe);
  const avecTexte = (cle: string) => (carte: Json) => texteDe(carte, cle).trim() !== "";
  const actions: CarteTexte[] = [];
  for (const carte of liste(paquet, "actions")) {
    if (typeof carte === "string") {
      if (categorie === null && carte.trim() !== "") actions.push({ texte: carte, categorie: null });
    } else if (estObjetJson(carte) && passe(carte) && avecTexte("texte")(carte)) {
      actions.push({ texte: texteDe(carte, "texte"), categorie: categorieDeCarte(carte) });
    }
  }
  return {
    titre: titre.trim() === "" ? "Thème" : titre,
    categories: liste(paquet, "categories").filter(
      (c): c is string => typeof c === "string" && c.trim() !== "",
    ),
    situations: objets("situations")
      .filter(avecTexte("objectif"))
      .map((c) => ({
        objectif: texteDe(c, "objectif"),
        categorie: categorieDeCarte(c),
        contexte: texteDe(c, "contexte"),
      })),
    moments: objets("moments")
      .filter(avecTexte("quand"))
      .map((c) => ({ quand: texteDe(c, "quand"), categorie: categorieDeCarte(c), ou: texteDe(c, "ou") })),
    actions,
    imprevus:
      categorie !== null
        ? []
        : objets("imprevus")
            .filter(avecTexte("texte"))
            .map((c) => ({ texte: texteDe(c, "texte"), categorie: categorieDeCarte(c) })),
  };
}

/** "{n} situations, {n} moments, {n} actions, {n} imprévus", or "Contenu indisponible" for a pack not loaded. */
export function resumeDuPaquet(paquet: Json | undefined): string {
  if (paquet === undefined) return "Contenu indisponible";
  const n = (cle: string) => liste(paquet, cle).length;
  return `${n("situations")} situations, ${n("moments")} moments, ${n("actions")} actions, ${n("imprevus")} imprévus`;
}

/** "Objectif : …" of a situation card: what the wizard is opened with, first letter in lower case. */
export function objectifPropose(situation: Situation): string {
  return situation.objectif.charAt(0).toLowerCase() + situation.objectif.slice(1);
}

// ---------- Scanning ----------

/**
 * The text a scan answers with: the first text read, when it holds a pack code or a trial link; null
 * for any other code (the camera keeps looking).
 */
export function reponseDuScan(textes: readonly string[]): string | null {
  const texte = textes.find((t) => t !== "");
  if (texte === undefined) return null;
  return codeDepuisTexte(texte) !== null || estCodeEssaiRecit(texte) || estCodeEssaiBeta(texte)
    ? texte
    : null;
}
