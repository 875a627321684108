// Theme packs: their codes, their records in the document, and the ideas drawn from their cards.
import type { Lecture } from "./lecture";
import { horodatage } from "./dates";
import { estTheme, type Theme } from "./enregistrements";
import { estObjetJson, type DocumentOvelane, type Json } from "./modele";
import { cheminDuSite } from "./site";

/** One idea card: its text and, when the card has one, its category name. */
export interface Idee {
  readonly texte: string;
  readonly categorie: string | null;
}

/** The ideas of the loaded packs, one list per kind of card. */
export interface ExemplesThemes {
  readonly objectifs: Idee[];
  readonly moments: Idee[];
  readonly actions: Idee[];
  readonly imprevus: Idee[];
}

/** A pack file as `erreursTheme` admits it; its other keys and its cards are kept as they are. */
export interface Paquet extends Json {
  code: string;
  theme: string;
  situations: unknown[];
  moments: unknown[];
  actions: unknown[];
  imprevus: unknown[];
}

/** The packs shipped with the app: code → asset path. Their cards are read from the asset, never stored. */
export const CATALOGUE_THEMES: ReadonlyMap<string, string> = new Map([["QUO", "assets/themes/QUO.json"]]);

/** The card lists every pack file must have, in the order they are checked. */
const LISTES_THEME = ["situations", "moments", "actions", "imprevus"] as const;

/** An own key only: a pack is read from a file, nothing comes from a prototype. */
export function champPropre(objet: Json, cle: string): unknown {
  return Object.hasOwn(objet, cle) ? objet[cle] : undefined;
}

// ---------- Records ----------

export function themesAjoutes(document: Lecture<DocumentOvelane>): Lecture<Theme>[] {
  const themes: Lecture<Theme>[] = [];
  for (const e of document.elements) if (estTheme(e) && e.etat !== "corbeille") themes.push(e);
  return themes;
}

/**
 * Records a pack; adding a code again replaces its record. Catalogue packs are stored by code alone. The
 * pack is read here, where it enters the document: a value that is not one is refused whole.
 */
export function ajouterTheme(document: DocumentOvelane, paquet: Json, catalogue: boolean): Theme {
  if (!estPaquet(paquet)) throw new TypeError(`Paquet refusé : ${erreursTheme(paquet).join(" ")}`);
  const code = paquet.code.toUpperCase();
  const elements = document.elements;
  for (let i = elements.length - 1; i >= 0; i--) {
    const e = elements[i];
    if (estTheme(e) && e.code === code) elements.splice(i, 1);
  }
  const theme: Theme = {
    type: "theme",
    id: `t_${code}`,
    code,
    titre: paquet.theme,
    ...(paquet.version === undefined ? {} : { version: paquet.version }),
    modifie_le: horodatage(),
    etat: "actif",
    ...(catalogue ? {} : { contenu: paquet }),
  };
  elements.push(theme);
  return theme;
}

// ---------- Ideas ----------

function minusculeInitiale(texte: string): string {
  return texte.charAt(0).toLowerCase() + texte.slice(1);
}

/** A card's category; a blank or non-text value counts as none. */
export function categorieDeCarte(carte: Json): string | null {
  const categorie = champPropre(carte, "categorie");
  return typeof categorie === "string" && categorie.trim() !== "" ? categorie : null;
}

function sansPointFinal(texte: string): string {
  const propre = texte.trim();
  return propre.endsWith(".") || propre.endsWith("!") ? propre.slice(0, -1) : propre;
}

/** Cards of the wrong shape (not an object, no text, a blank text) give no idea. */
function ajouterIdees(
  resultat: Idee[],
  paquet: Json,
  liste: string,
  cle: string | null,
  forme: (texte: string) => string,
): void {
  const cartes = champPropre(paquet, liste);
  if (!Array.isArray(cartes)) return;
  for (const carte of cartes) {
    let texte: unknown;
    let categorie: string | null = null;
    if (cle === null && typeof carte === "string") texte = carte;
    else if (estObjetJson(carte)) {
      texte = champPropre(carte, cle ?? "texte");
      categorie = categorieDeCarte(carte);
    }
    if (typeof texte !== "string") continue;
    const idee = forme(texte);
    if (idee.trim() !== "") resultat.push({ texte: idee, categorie });
  }
}

const tel = (texte: string) => texte;

export function exemplesDe(paquets: Iterable<unknown>): ExemplesThemes {
  const exemples: ExemplesThemes = { objectifs: [], moments: [], actions: [], imprevus: [] };
  for (const paquet of paquets) {
    if (!estObjetJson(paquet)) continue;
    ajouterIdees(exemples.objectifs, paquet, "situations", "objectif", minusculeInitiale);
    ajouterIdees(exemples.moments, paquet, "moments", "quand", tel);
    // An action card is a bare text or an object with `texte`.
    ajouterIdees(exemples.actions, paquet, "actions", null, tel);
    ajouterIdees(exemples.imprevus, paquet, "imprevus", "texte", (t) => minusculeInitiale(sansPointFinal(t)));
  }
  return exemples;
}

export function categoriesDe(idees: readonly Idee[]): string[] {
  const noms = new Set<string>();
  for (const idee of idees) if (idee.categorie !== null) noms.add(idee.categorie);
  return [...noms];
}

// ---------- Codes and links ----------

const CHEMIN_PAQUET = /^\/t\/([A-Za-z0-9]{2,8})\/?$/;
const TEXTE_QR = /^OVELANE:([A-Za-z0-9]{2,8})$/i;
const CODE_SEUL = /^[A-Za-z0-9]{2,8}$/;

/**
 * The pack code of a scanned or typed text, upper-cased: the whole text is the code, "OVELANE:{code}",
 * or the site's own "/t/{code}" address.
 */
export function codeDepuisTexte(texte: string): string | null {
  const propre = texte.trim();
  const code =
    CHEMIN_PAQUET.exec(cheminDuSite(propre) ?? "")?.[1] ??
    TEXTE_QR.exec(propre)?.[1] ??
    (CODE_SEUL.test(propre) ? propre : null);
  return code === null ? null : code.toUpperCase();
}

/** Whether the whole text is the site's own address of a trial, "/ombre/{nom}", in any letter case. */
export function estLienDEssai(texte: string, nom: string): boolean {
  return cheminDuSite(texte)?.toLowerCase().replace(/\/$/, "") === `/ombre/${nom}`;
}

/** The link that switches the story-assistant trial; not a pack code. */
export function estCodeEssaiRecit(texte: string): boolean {
  return estLienDEssai(texte, "lutin");
}

// ---------- Validation of a pack file ----------

/** What is wrong with a decoded pack file, as messages for the user; empty when it can be added. */
export function erreursTheme(valeur: unknown): string[] {
  if (!estObjetJson(valeur)) return ["Ce fichier n’est pas un thème Ovelane."];
  const erreurs: string[] = [];
  const theme = champPropre(valeur, "theme");
  if (typeof theme !== "string" || theme.trim() === "") erreurs.push("Le thème n’a pas de nom.");
  const code = champPropre(valeur, "code");
  if (typeof code !== "string" || codeDepuisTexte(code) === null)
    erreurs.push("Le code du thème est invalide.");
  for (const cle of LISTES_THEME) {
    if (!Array.isArray(champPropre(valeur, cle))) erreurs.push(`La liste « ${cle} » manque.`);
  }
  return erreurs;
}

export function estPaquet(valeur: unknown): valeur is Paquet {
  return erreursTheme(valeur).length === 0;
}
