// The document: one flat list of records, read and changed in place by small pure operations.
import type { Lecture } from "./lecture";
import { horodatage } from "./dates";
import { VERSION_DOCUMENT, formatDeVersion } from "./migrations";

import {
  estBilan,
  estObjectif,
  estPlan,
  type Alors,
  type Bilan,
  type Element,
  type Etat,
  type Garde,
  type Objectif,
  type Plan,
  type Reponse,
  type Resultat,
  type Role,
  type Si,
} from "./enregistrements";

export { estObjetJson, type Json } from "./enregistrements";
export type {
  Alors,
  Bilan,
  Element,
  Etat,
  Objectif,
  Plan,
  Planification,
  Reponse,
  Resultat,
  Role,
  Si,
} from "./enregistrements";

/**
 * The order of `elements` has meaning: lookups by id or by date take the first match.
 */
export interface DocumentOvelane {
  format?: unknown;
  elements: Element[];
  [cle: string]: unknown;
}

export const FORMAT_DOCUMENT = formatDeVersion(VERSION_DOCUMENT);

/**
 * How deep outside data may nest: far deeper than any pack or record. A deeper value can be read, but
 * copying it (`structuredClone`) or writing it back fails, and its indented backup grows with the square
 * of its depth.
 */
export const PROFONDEUR_MAX = 64;

/** Whether a decoded value nests objects or lists `max` levels deep or more (the value itself is level 0). */
export function tropProfond(valeur: unknown, max = PROFONDEUR_MAX): boolean {
  const pile: [unknown, number][] = [[valeur, 0]];
  while (pile.length > 0) {
    const [v, profondeur] = pile.pop()!;
    if (typeof v !== "object" || v === null) continue;
    if (profondeur >= max) return true;
    for (const enfant of Object.values(v)) pile.push([enfant, profondeur + 1]);
  }
  return false;
}

/** Effort levels and their labels, in order. */
export const EFFORTS: ReadonlyArray<readonly [1 | 2 | 3, string]> = [
  [1, "Facile"],
  [2, "Moyen"],
  [3, "Important"],
];

// ---------- Texts and identifiers ----------

/** The longest text a field keeps, in characters. */
export const LONGUEUR_MAX = 200;

/**
 * White space is reduced before the length is measured, so padding does not use up the 200
 * characters. Null and undefined give an empty text, which callers rely on to drop optional
 * fields.
 */
export function nettoyer(texte?: string | null): string {
  const propre = (texte ?? "").replace(/\s+/gu, " ").trim();
  return propre.length > LONGUEUR_MAX ? propre.slice(0, LONGUEUR_MAX) : propre;
}

const HEX = "0123456789abcdef";

export function nouvelId(prefixe: string): string {
  // 16 symbols divide 256 exactly, so taking the low four bits of each byte stays uniform.
  const octets = crypto.getRandomValues(new Uint8Array(8));
  let suite = "";
  // Each byte gives one symbol: 167 & 15 is 7, hence "7". Eight bytes make the eight symbols of
  // the suffix.
  for (const o of octets) suite += HEX[o & 15];
  return `${prefixe}_${suite}`;
}

export function documentVide(): DocumentOvelane {
  // A new list on each call, since documents are changed in place and must not share one.
  return { format: FORMAT_DOCUMENT, elements: [] };
}

// ---------- Reading ----------

export function elementsDe(document: DocumentOvelane): Element[];
export function elementsDe(document: Lecture<DocumentOvelane>): readonly Lecture<Element>[];
export function elementsDe(document: Lecture<DocumentOvelane>): readonly Lecture<Element>[] {
  return document.elements;
}

/** Active: neither in the trash nor archived (no state counts as active). */
export function estActif(element: Lecture<Element>): boolean {
  return element.etat !== "corbeille" && element.etat !== "archive";
}

type Document = Lecture<DocumentOvelane>;

// Each reader has two faces: a change's own (writable) document gives writable records, the repository's
// read-only view gives read-only ones. One body serves both: a writable record is also a read-only one.

function premier<T extends Element>(
  document: Document,
  genre: Garde<T>,
  accepte: (e: Lecture<T>) => boolean,
): Lecture<T> | null {
  for (const e of document.elements) if (genre(e) && accepte(e)) return e;
  return null;
}

function tous<T extends Element>(
  document: Document,
  genre: Garde<T>,
  accepte: (e: Lecture<T>) => boolean,
): Lecture<T>[] {
  const trouves: Lecture<T>[] = [];
  for (const e of document.elements) if (genre(e) && accepte(e)) trouves.push(e);
  return trouves;
}

export function objectifPar(document: DocumentOvelane, id: string): Objectif | null;
export function objectifPar(document: Document, id: string): Lecture<Objectif> | null;
export function objectifPar(document: Document, id: string): Lecture<Objectif> | null {
  return premier(document, estObjectif, (e) => e.id === id);
}

export function planPar(document: DocumentOvelane, id: string): Plan | null;
export function planPar(document: Document, id: string): Lecture<Plan> | null;
export function planPar(document: Document, id: string): Lecture<Plan> | null {
  return premier(document, estPlan, (e) => e.id === id);
}

/** The objectives by id, the first of each id as `objectifPar` finds it. */
export function objectifsParId(document: Document): ReadonlyMap<unknown, Lecture<Objectif>> {
  const objectifs = new Map<unknown, Lecture<Objectif>>();
  for (const e of document.elements) if (estObjectif(e) && !objectifs.has(e.id)) objectifs.set(e.id, e);
  return objectifs;
}

export function objectifs(document: DocumentOvelane): Objectif[];
export function objectifs(document: Document): Lecture<Objectif>[];
export function objectifs(document: Document): Lecture<Objectif>[] {
  return tous(document, estObjectif, estActif);
}

export function plansDeDemarrage(document: DocumentOvelane): Plan[];
export function plansDeDemarrage(document: Document): Lecture<Plan>[];
export function plansDeDemarrage(document: Document): Lecture<Plan>[] {
  return tous(document, estPlan, (e) => e.role === "demarrage" && estActif(e));
}

export function paradesDe(document: DocumentOvelane, planId: string): Plan[];
export function paradesDe(document: Document, planId: string): Lecture<Plan>[];
export function paradesDe(document: Document, planId: string): Lecture<Plan>[] {
  return tous(document, estPlan, (e) => e.role === "parade" && e.parade_de === planId && estActif(e));
}

export function bilanDu(document: DocumentOvelane, date: string): Bilan | null;
export function bilanDu(document: Document, date: string): Lecture<Bilan> | null;
export function bilanDu(document: Document, date: string): Lecture<Bilan> | null {
  return premier(document, estBilan, (e) => e.date === date);
}

export function resultatDu(document: DocumentOvelane, date: string, planId: string): Reponse | null;
export function resultatDu(document: Document, date: string, planId: string): Lecture<Reponse> | null;
export function resultatDu(document: Document, date: string, planId: string): Lecture<Reponse> | null {
  return bilanDu(document, date)?.entrees.find((r) => r.plan_id === planId) ?? null;
}

export function effortDe(plan?: Lecture<Element> | null): 1 | 2 | 3 {
  const effort = plan?.effort;
  return effort === 1 || effort === 2 || effort === 3 ? effort : 1;
}

/** The plan's three latest answers are all "pas_aujourdhui"; within one date, the first record counts first. */
export function troisPasAujourdhui(document: Lecture<DocumentOvelane>, planId: string): boolean {
  // One pass keeping the three latest answers, newest first, rather than sorting every day record.
  const trois: Array<{ date: string; reponse: Lecture<Reponse> }> = [];
  for (const e of document.elements) {
    if (!estBilan(e)) continue;
    const date = e.date;
    let i = trois.length;
    while (i > 0 && trois[i - 1].date < date) i--;
    if (i === 3) continue;
    const reponse = e.entrees.find((x) => x.plan_id === planId);
    if (!reponse) continue;
    trois.splice(i, 0, { date, reponse });
    if (trois.length > 3) trois.pop();
  }
  return trois.length === 3 && trois.every((t) => t.reponse.resultat === "pas_aujourdhui");
}

// ---------- Changing ----------

export function ajouterObjectif(document: DocumentOvelane, texte: string): Objectif {
  // Read once, so both stamps are the same instant.
  const instant = horodatage();
  const objectif: Objectif = {
    type: "objectif",
    id: nouvelId("o"),
    cree_le: instant,
    modifie_le: instant,
    texte: nettoyer(texte),
    etat: "actif",
  };
  document.elements.push(objectif);
  return objectif;
}

export function modifierObjectif(objectif: Objectif, texte: string): void {
  objectif.texte = nettoyer(texte);
  objectif.modifie_le = horodatage();
}

export interface ChampsDeclencheur {
  genre?: string | null;
  mot?: string | null;
  texte?: string | null;
  ou?: string | null;
}

/**
 * Appends the plan and gives back the very record now in the document. Neither `objectifId` nor
 * `paradeDe` is looked up, so the caller must pass ids that exist.
 */
export function ajouterPlan(
  document: DocumentOvelane,
  objectifId: string,
  declencheur: ChampsDeclencheur,
  action: string,
  options: { liaison?: string; role?: Role; paradeDe?: string } = {},
): Plan {
  const instant = horodatage();
  const role = options.role ?? "demarrage";
  const si: Si = { genre: declencheur.genre ?? null, texte: nettoyer(declencheur.texte) };
  const ou = nettoyer(declencheur.ou);
  // The key is added only for a place that still has text once cleaned, so a blank one leaves no
  // trace.
  if (ou) si.ou = ou;
  if (declencheur.mot === "quand") si.mot = "quand";
  const alors: Alors = { texte: nettoyer(action) };
  // Tested against undefined rather than for truth, so an empty `liaison` is kept as given.
  if (options.liaison !== undefined) alors.liaison = options.liaison;
  const plan: Plan = {
    type: "plan",
    id: nouvelId("p"),
    objectif_id: objectifId,
    role,
    cree_le: instant,
    modifie_le: instant,
    si,
    alors,
    etat: "actif",
    origine: { genre: "personne" },
  };
  // A `paradeDe` given with the role "demarrage" is ignored.
  if (role === "parade") plan.parade_de = options.paradeDe;
  document.elements.push(plan);
  return plan;
}

export function modifierPlan(
  plan: Plan,
  action: string,
  liaison: string,
  moment: string,
  mot: string | null,
  options: { ou?: string | null } = {},
): void {
  const si: Si = { ...plan.si, texte: nettoyer(moment) };
  delete si.ou;
  delete si.mot;
  const ou = nettoyer(options.ou);
  if (ou) si.ou = ou;
  if (mot === "quand") si.mot = "quand";
  plan.si = si;
  plan.alors = { texte: nettoyer(action), liaison };
  plan.modifie_le = horodatage();
}

function changerEtat(document: DocumentOvelane, id: string, etat: Etat): void {
  const instant = horodatage();
  for (const e of document.elements) {
    if (e.id === id || e.parade_de === id) {
      e.etat = etat;
      e.modifie_le = instant;
    }
  }
}

export function mettreALaCorbeille(document: DocumentOvelane, id: string): void {
  changerEtat(document, id, "corbeille");
}

export function restaurer(document: DocumentOvelane, id: string): void {
  changerEtat(document, id, "actif");
}

export function noterResultat(
  document: DocumentOvelane,
  date: string,
  planId: string,
  resultat: Resultat,
  options: { paradeId?: string } = {},
): Reponse {
  let bilan = bilanDu(document, date);
  if (!bilan) {
    bilan = { type: "bilan", id: `b_${date}`, date, entrees: [] };
    document.elements.push(bilan);
  }
  const entrees = bilan.entrees;
  for (let i = entrees.length - 1; i >= 0; i--) if (entrees[i].plan_id === planId) entrees.splice(i, 1);
  const reponse: Reponse = { plan_id: planId, resultat };
  if (resultat === "fait") reponse.etincelles = effortDe(planPar(document, planId));
  if (options.paradeId !== undefined) reponse.parade_id = options.paradeId;
  bilan.entrees.push(reponse);
  return reponse;
}
