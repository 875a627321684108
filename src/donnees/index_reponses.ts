// The answers index: what the day rules need from the whole document, kept up to date between calls.
import { estBilan, estPlan } from "./enregistrements";
import type { Lecture } from "./lecture";
import {
  estActif,
  estObjetJson,
  type DocumentOvelane,
  type Element,
  type Plan,
  type Reponse,
} from "./modele";

// The index only reads the records; it keeps them by identity to follow in-place changes.
type Document = Lecture<DocumentOvelane>;
type Enregistrement = Lecture<Element>;

/**
 * What the day rules need from the whole document, kept per document between calls: for each plan the first
 * day it was answered "fait" or "parade" and how many such answers it has, each date's first day record, and
 * where the plans are; on demand, the day records newest first and whether a plan's three latest answers are
 * refusals. Model operations change the document in place, so every use first compares a fingerprint: the
 * element list, its length and last record, and for each day record its place, its entry list, that list's
 * length and last entry, and its date. Records keep their kind and place and new ones are appended; a pack
 * added again is removed and appended, which shifts the records after it; an answer is replaced by removing
 * it and appending the new one; a merge puts a new record object in the old one's place. Each of these
 * changes the fingerprint, and only the day records that changed are read again (a shift reads everything
 * again).
 */
export interface Index {
  elements: readonly Enregistrement[];
  longueur: number;
  dernier: Enregistrement | undefined;
  positions: number[];
  bilans: Enregistrement[];
  listes: unknown[];
  tailles: number[];
  derniers: unknown[];
  dates: unknown[];
  /** Per day record, the `plan_id` of each answer "fait" or "parade", whatever its type. */
  reussis: (readonly unknown[])[];
  plans: number[];
  premiereReussite: Map<string, string>;
  parDate: Map<string, number>;
  /** The dated day records, newest first (document order within a date); null until asked for. */
  recents: number[] | null;
  /** Per day record, the `plan_id` of every answer, as last read. */
  repondus: unknown[][];
  /**
   * Per plan asked about, whether its three latest answers are "pas_aujourdhui"; a plan's entry goes when
   * one of its answers changes.
   */
  refus: Map<string, boolean>;
}

const INDEX = new WeakMap<Document, Index>();

function estInchange(index: Index, k: number, e: Enregistrement | undefined): boolean {
  if (e !== index.bilans[k] || e.entrees !== index.listes[k] || e.date !== index.dates[k]) return false;
  const liste = index.listes[k];
  if (!Array.isArray(liste)) return true;
  const n = index.tailles[k];
  return liste.length === n && (n === 0 || liste[n - 1] === index.derniers[k]);
}

/** Shared by the day records without a success: never changed. */
const AUCUN: readonly unknown[] = [];

/** The plans answered "fait" or "parade" in a day record. Plain loops: every answer passes here at start. */
function reussisDans(liste: readonly unknown[] | null): readonly unknown[] {
  if (!liste) return AUCUN;
  let ids: unknown[] | null = null;
  for (let i = 0; i < liste.length; i++) {
    const r = liste[i];
    if (typeof r !== "object" || r === null) continue;
    const resultat = (r as { resultat?: unknown }).resultat;
    if (Array.isArray(r) || (resultat !== "fait" && resultat !== "parade")) continue;
    (ids ??= []).push((r as { plan_id?: unknown }).plan_id);
  }
  return ids ?? AUCUN;
}

function noterReussites(index: Index, ids: readonly unknown[], date: unknown): void {
  if (typeof date !== "string") return;
  const premieres = index.premiereReussite;
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    if (typeof id !== "string") continue;
    const avant = premieres.get(id);
    if (avant === undefined || date < avant) premieres.set(id, date);
  }
}

/** Reads day record `e` into slot `k` (a new slot when `k` is the count of records). */
function lireBilan(index: Index, k: number, position: number, e: Enregistrement): void {
  const liste: readonly unknown[] | null = Array.isArray(e.entrees) ? e.entrees : null;
  index.positions[k] = position;
  index.bilans[k] = e;
  index.listes[k] = e.entrees;
  index.tailles[k] = liste ? liste.length : -1;
  index.derniers[k] = liste && liste.length ? liste[liste.length - 1] : null;
  index.dates[k] = e.date;
  index.reussis[k] = typeof e.date === "string" ? reussisDans(liste) : AUCUN;
}

/**
 * Day record `k` changed or came: only the plans answered in it, before or now, may see their three latest
 * answers change. Its earlier plans are known once it has changed or come after the index was built;
 * before that, all are forgotten.
 */
function oublierRefus(index: Index, k: number, e: Enregistrement, nouveau: boolean): void {
  const entrees: readonly unknown[] = Array.isArray(e.entrees) ? e.entrees : [];
  const repondus = entrees.map((r) => (estObjetJson(r) ? r.plan_id : undefined));
  const avant = nouveau ? [] : index.repondus[k];
  if (avant === undefined) index.refus.clear();
  else for (const id of [...avant, ...repondus]) if (typeof id === "string") index.refus.delete(id);
  index.repondus[k] = repondus;
}

/** Reads the record at `position`, appended to the document after the index was built when `apres`. */
function ajouterElement(index: Index, position: number, apres: boolean): void {
  const e = index.elements[position];
  if (!e) return;
  if (e.type === "plan") index.plans.push(position);
  if (e.type !== "bilan") return;
  const k = index.bilans.length;
  lireBilan(index, k, position, e);
  if (apres) oublierRefus(index, k, e, true);
  index.recents = null;
  if (typeof e.date === "string" && !index.parDate.has(e.date)) index.parDate.set(e.date, k);
  noterReussites(index, index.reussis[k], e.date);
}

function construireIndex(document: Document): Index {
  const index: Index = {
    elements: document.elements,
    longueur: document.elements.length,
    dernier: document.elements[document.elements.length - 1],
    positions: [],
    bilans: [],
    listes: [],
    tailles: [],
    derniers: [],
    dates: [],
    reussis: [],
    plans: [],
    premiereReussite: new Map(),
    parDate: new Map(),
    recents: null,
    repondus: [],
    refus: new Map(),
  };
  for (let i = 0; i < index.longueur; i++) ajouterElement(index, i, false);
  return index;
}

/** Brings the index up to date in place; false when it must be built again from scratch. */
function mettreAJour(document: Document, index: Index): boolean {
  const elements = document.elements;
  if (elements !== index.elements || elements.length < index.longueur) return false;
  // Removed and appended records move the others: the old last one is no longer in its place.
  if (elements[index.longueur - 1] !== index.dernier) return false;
  const aRevoir = new Set<string>();
  for (let k = 0; k < index.positions.length; k++) {
    const e = elements[index.positions[k]];
    if (estInchange(index, k, e)) continue;
    if (!e || e.type !== "bilan" || e.date !== index.dates[k]) return false;
    const anciens = index.reussis[k];
    lireBilan(index, k, index.positions[k], e);
    oublierRefus(index, k, e, false);
    const nouveaux = index.reussis[k];
    noterReussites(index, nouveaux, e.date);
    for (const id of anciens) {
      if (typeof id !== "string" || nouveaux.includes(id)) continue;
      if (index.premiereReussite.get(id) === e.date) aRevoir.add(id);
    }
  }
  for (let i = index.longueur; i < elements.length; i++) ajouterElement(index, i, true);
  index.longueur = elements.length;
  index.dernier = elements[elements.length - 1];
  // An answer taken back on the plan's first day of success: look for its next first day.
  for (const id of aRevoir) {
    index.premiereReussite.delete(id);
    for (let k = 0; k < index.reussis.length; k++) {
      if (index.reussis[k].includes(id)) noterReussites(index, [id], index.dates[k]);
    }
  }
  return true;
}

export function indexDe(document: Document): Index {
  let index = INDEX.get(document);
  if (!index || !mettreAJour(document, index)) {
    index = construireIndex(document);
    INDEX.set(document, index);
  }
  return index;
}

export function reussiAvant(index: Index, planId: unknown, date: string): boolean {
  const premiere = typeof planId === "string" ? index.premiereReussite.get(planId) : undefined;
  return premiere !== undefined && premiere < date;
}

export function reponseDans(index: Index, k: number, planId: string): Lecture<Reponse> | null {
  const bilan = index.bilans[k];
  if (!estBilan(bilan)) return null;
  // A plain loop: this runs over every answer of a plan answered rarely.
  for (const r of bilan.entrees) if (r.plan_id === planId) return r;
  return null;
}

function recents(index: Index): number[] {
  if (index.recents) return index.recents;
  const dates: Array<[k: number, date: string]> = [];
  index.dates.forEach((date, k) => typeof date === "string" && dates.push([k, date]));
  dates.sort(([a, da], [b, db]) => (da < db ? 1 : da > db ? -1 : a - b));
  const ordre = dates.map(([k]) => k);
  index.recents = ordre;
  return ordre;
}

/** As `troisPasAujourdhui` of the model, walking the day records from the newest. */
export function troisRefus(index: Index, planId: string): boolean {
  const connu = index.refus.get(planId);
  if (connu !== undefined) return connu;
  let trouves = 0;
  let refus = false;
  for (const k of recents(index)) {
    const r = reponseDans(index, k, planId);
    if (!r) continue;
    if (r.resultat !== "pas_aujourdhui") break;
    if (++trouves === 3) {
      refus = true;
      break;
    }
  }
  index.refus.set(planId, refus);
  return refus;
}

/** The active parades of each plan, in document order. */
export function paradesParPlan(index: Index): Map<unknown, Lecture<Plan>[]> {
  const parades = new Map<unknown, Lecture<Plan>[]>();
  for (const position of index.plans) {
    const e = index.elements[position];
    if (!e || !estPlan(e) || e.role !== "parade" || !estActif(e)) continue;
    const liste = parades.get(e.parade_de);
    if (liste) liste.push(e);
    else parades.set(e.parade_de, [e]);
  }
  return parades;
}

/** The active starting plans in document order, as `plansDeDemarrage`, without walking every record. */
export function plansActifs(index: Index): Lecture<Plan>[] {
  const plans: Lecture<Plan>[] = [];
  for (const position of index.plans) {
    const e = index.elements[position];
    if (e && estPlan(e) && e.role === "demarrage" && estActif(e)) plans.push(e);
  }
  return plans;
}
