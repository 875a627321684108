// The if-then sentence of a plan, and the checks made on what the user wrote.
import type { Lecture } from "./lecture";
import { estObjetJson, type Element } from "./modele";

/** The four pieces of a sentence; joined with nothing between them they give the sentence. */
export interface Morceaux {
  readonly debut: string;
  readonly milieu: string;
  readonly pivot: string;
  readonly fin: string;
}

export type Liaison = "je" | "j'" | "libre";
export const LIAISONS: readonly Liaison[] = ["je", "j'", "libre"];

export const MOMENTS_FLOUS: readonly string[] = [
  "ce soir",
  "plus tard",
  "quand j'ai le temps",
  "quand j’ai le temps",
  "un jour",
  "bientôt",
  "demain",
  "quand je peux",
  "dès que possible",
];

export const SANS_ACCENTS: Readonly<Record<string, string>> = {
  à: "a",
  â: "a",
  ä: "a",
  é: "e",
  è: "e",
  ê: "e",
  ë: "e",
  î: "i",
  ï: "i",
  ô: "o",
  ö: "o",
  ù: "u",
  û: "u",
  ü: "u",
  ç: "c",
};

export const PETITS_MOTS: ReadonlySet<string> = new Set([
  "je",
  "j",
  "me",
  "m",
  "mes",
  "mon",
  "ma",
  "le",
  "la",
  "les",
  "l",
  "de",
  "du",
  "des",
  "d",
  "un",
  "une",
  "a",
  "au",
  "aux",
  "et",
  "en",
  "pour",
  "y",
]);

export const SUFFIXES: readonly string[] = ["er", "ir", "re", "e"];

// Stored halves may be anything after a restore: read them without trusting their shape.
function objet(valeur: unknown): Record<string, unknown> {
  return estObjetJson(valeur) ? valeur : {};
}

function texte(valeur: unknown): string {
  return typeof valeur === "string" ? valeur : "";
}

const COMMENCE_PAR_IL = /^ils?\b/i;
const FIN_PONCTUEE = /[.!?…]$/;

export function motDeclencheur(si: unknown): "si" | "quand" {
  return objet(si).mot === "quand" ? "quand" : "si";
}

export function commenceParVoyelle(texte: string): boolean {
  return /^[aeéèêëiîïoôuùûüyæœ]/i.test(texte);
}

export function sansJe(texte: string): string {
  return texte.trim().replace(/^(je\s+|j['’]\s*)/i, "");
}

export function liaisonAutomatique(action: string): "je" | "j'" {
  return commenceParVoyelle(sansJe(action)) ? "j'" : "je";
}

export function liaisonDe(alors: unknown): Liaison {
  const a = objet(alors);
  const choisie = LIAISONS.find((l) => l === a.liaison);
  return choisie ?? liaisonAutomatique(texte(a.texte));
}

/**
 * The linking word the person chose: the stored one, unless it is merely the automatic one of the stored
 * action, which then follows the action as it changes. "libre" is always a choice.
 */
export function liaisonChoisie(alors: unknown): Liaison | null {
  const a = objet(alors);
  const stockee = LIAISONS.find((l) => l === a.liaison);
  return stockee === undefined || stockee === liaisonAutomatique(texte(a.texte)) ? null : stockee;
}

function morceaux(debut: string, milieu: string, pivot: string, fin: string): Morceaux {
  const m = { debut, milieu, pivot, fin };
  // Kept out of the keys so the record holds exactly its four fields.
  Object.defineProperty(m, "toString", { value: () => debut + milieu + pivot + fin });
  return m;
}

export function morceauxDuPlan(plan: Lecture<Element>): Morceaux {
  const si = objet(plan.si);
  const alors = objet(plan.alors);
  const moment = texte(si.texte);
  const ou = texte(si.ou);
  const lieu = ou ? `, ${ou}` : "";

  let debut: string;
  let milieu: string;
  if (motDeclencheur(si) === "quand") {
    debut = "Quand";
    milieu = ` ${moment}${lieu}, `;
  } else if (COMMENCE_PAR_IL.test(moment)) {
    debut = "S'";
    milieu = `${moment}${lieu}, `;
  } else {
    debut = "Si";
    milieu = ` ${moment}${lieu}, `;
  }

  const action = texte(alors.texte).trim();
  const point = FIN_PONCTUEE.test(action) ? "" : ".";
  switch (liaisonDe(alors)) {
    case "libre":
      return morceaux(debut, milieu, "alors", ` ${action}${point}`);
    case "j'":
      return morceaux(debut, milieu, "alors j'", `${sansJe(action)}${point}`);
    default:
      return morceaux(debut, milieu, "alors je", ` ${sansJe(action)}${point}`);
  }
}

export function phraseEnTexte(plan: Lecture<Element>): string {
  return String(morceauxDuPlan(plan));
}

/** The fallback's sentence in lower case, to be set inside another sentence (no place). */
export function phraseDeParade(parade: Lecture<Element>): string {
  const { pivot, fin } = morceauxDuPlan(parade);
  const si = objet(parade.si);
  const mot = motDeclencheur(si);
  const moment = texte(si.texte);
  const ouverture = mot === "si" && COMMENCE_PAR_IL.test(moment) ? `s'${moment}` : `${mot} ${moment}`;
  return `${ouverture}, ${pivot}${fin}`;
}

export function estFlou(moment: string): boolean {
  const m = moment.toLowerCase().trim();
  return MOMENTS_FLOUS.some((flou) => m === flou || m.startsWith(`${flou} `));
}

function racine(mot: string): string {
  let r = mot.length >= 4 && mot.endsWith("s") ? mot.slice(0, -1) : mot;
  const suffixe = SUFFIXES.find((s) => r.endsWith(s) && r.length > s.length + 2);
  if (suffixe) r = r.slice(0, -suffixe.length);
  return r.slice(0, 5);
}

function racinesDe(texte: string): Set<string> {
  const plat = Array.from(texte.toLowerCase(), (c) => SANS_ACCENTS[c] ?? c).join("");
  const racines = new Set<string>();
  for (const mot of plat.split(/[^a-z0-9]+/)) {
    if (mot && !PETITS_MOTS.has(mot)) racines.add(racine(mot));
  }
  return racines;
}

/** True when the action brings no word root that the objective does not already hold. */
export function repeteObjectif(action: string, objectif: string): boolean {
  const deLAction = racinesDe(action);
  const deLObjectif = racinesDe(objectif);
  if (deLAction.size === 0 || deLObjectif.size === 0) return false;
  for (const r of deLAction) if (!deLObjectif.has(r)) return false;
  return true;
}

const OUVERTURES: Readonly<Record<string, RegExp>> = {
  moment: /^(si|quand|lorsque)\s+|^(s'|s’|lorsqu'|lorsqu’)/i,
  obstacle: /^(si|quand|lorsque)\s+|^(s'|s’|lorsqu'|lorsqu’)/i,
  alors: /^alors\s+/i,
  parade: /^alors\s+/i,
};

// A loop rather than /[.!…]+$/, which backtracks quadratically on long runs of stops.
function sansPonctuationFinale(texte: string): string {
  let fin = texte.length;
  while (fin > 0 && ".!…".includes(texte[fin - 1])) fin--;
  return texte.slice(0, fin);
}

/** A dictated text made ready for the field it fills: no final stop, no opening word. */
export function depuisDictee(dicte: string, champ: string): string {
  let t = sansPonctuationFinale(dicte.trim()).trim();
  const ouverture = Object.hasOwn(OUVERTURES, champ) ? OUVERTURES[champ] : null;
  if (ouverture) {
    const reste = t.replace(ouverture, "");
    if (reste) t = reste;
  }
  return t ? t[0].toLowerCase() + t.slice(1) : t;
}
