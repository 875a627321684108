// The kinds of record the document holds: one type and one reading per kind. Outside data (the file,
// another tab's file, a backup) is read once where it comes in: a record of a known kind whose fields do
// not have their types is seen through a corrected copy, the way readers always took such fields, while
// the file keeps the record exactly as it was until an operation changes it. Nothing is ever hidden.

import type { Lecture as EnLecture } from "./lecture";

export type Json = Record<string, unknown>;

/** A JSON object: not null, not a list. Every reader of outside data starts here. */
export function estObjetJson(valeur: unknown): valeur is Json {
  return typeof valeur === "object" && valeur !== null && !Array.isArray(valeur);
}

declare const ecrivable: unique symbol;

/** Any entry of the document's list: a record of a known kind, or of a kind a later version knows. */
export interface Element {
  type?: unknown;
  id?: unknown;
  etat?: unknown;
  /**
   * Never there: only a mark of the type. Its read-only view (`Lecture`) is a read-only list, which a
   * writable record cannot take, so a record seen read-only cannot be handed to an operation that writes.
   */
  readonly [ecrivable]?: unknown[];
  [cle: string]: unknown;
}

export type Role = "demarrage" | "parade";
export type Etat = "actif" | "corbeille" | "archive";
export type Resultat = "fait" | "parade" | "pas_aujourdhui";

export interface Objectif extends Element {
  type: "objectif";
  id: string;
  cree_le?: string;
  modifie_le?: string;
  texte: string;
  /** Missing (older files) counts as active. */
  etat?: Etat;
  pourquoi?: string;
  categorie?: string;
}

export interface Si {
  genre?: string | null;
  texte: string;
  ou?: string;
  mot?: "quand";
  [cle: string]: unknown;
}

export interface Alors {
  texte: string;
  liaison?: string;
  [cle: string]: unknown;
}

/** Keys every schedule may carry: its hour, its rule, and the marks of postponing. */
interface PlanificationCommune {
  heure?: string;
  rrule?: string;
  reporte_au?: string;
  reporte_depuis?: string;
  avant_report?: Planification;
  report_propose_le?: string | null;
  report_laisse?: boolean;
  [cle: string]: unknown;
}

export interface PlanificationPonctuelle extends PlanificationCommune {
  frequence: "ponctuelle";
  periode?: string;
  debut?: string;
  fin?: string;
  jusqua_faite?: boolean;
}

export interface PlanificationQuotidienne extends PlanificationCommune {
  frequence: "quotidienne";
}

export interface PlanificationHebdomadaire extends PlanificationCommune {
  frequence: "hebdomadaire";
  /** Day codes as stored; codes outside the week table are ignored by readers. */
  jours?: readonly string[];
}

export interface PlanificationMensuelle extends PlanificationCommune {
  frequence: "mensuelle";
  /** As stored; numbers that are not days of a month are ignored by readers. */
  jours_du_mois?: readonly number[];
}

export interface PlanificationPermanente extends PlanificationCommune {
  frequence: "permanente";
}

/** The schedule stored under a plan's `planification`. */
export type Planification =
  | PlanificationPonctuelle
  | PlanificationQuotidienne
  | PlanificationHebdomadaire
  | PlanificationMensuelle
  | PlanificationPermanente;

/** An older reminder form, read as a weekly schedule. */
export interface Rappel {
  jours?: readonly string[];
  heure?: string;
  [cle: string]: unknown;
}

export interface Plan extends Element {
  type: "plan";
  id: string;
  objectif_id: string;
  /** Missing or unknown: neither a starting plan nor a parade. */
  role?: Role;
  cree_le?: string;
  modifie_le?: string;
  si: Si;
  alors: Alors;
  etat?: Etat;
  origine?: Json;
  parade_de?: string;
  planification?: Planification;
  effort?: number;
  faciliter?: Json;
  etapes_faites?: Json;
  archive_le?: string;
  ajustement_vu?: string;
  rappel?: Rappel;
}

export interface Reponse {
  plan_id: string;
  resultat: Resultat;
  etincelles?: number;
  parade_id?: string;
  [cle: string]: unknown;
}

export interface Bilan extends Element {
  type: "bilan";
  id: string;
  date: string;
  entrees: Reponse[];
}

export interface Categorie extends Element {
  type: "categorie";
  id: string;
  nom?: string;
  cree_le?: string;
  modifie_le?: string;
  etat?: string;
}

/** A pack record of the document. */
export interface Theme extends Element {
  type: "theme";
  id: string;
  code?: string;
  titre?: string;
  version?: unknown;
  modifie_le?: string;
  etat?: string;
  contenu?: Json;
}

export interface Aventure extends Element {
  type: "aventure";
  id: string;
  decor?: string;
  /** Ids bought, those of later versions included. */
  achats?: unknown[];
}

// ---------- Reading a record at the edge ----------

/** A field's reading: the value itself when it has its type, another value, or `ABSENT`. */
type Lecture = (valeur: unknown) => unknown;
const ABSENT = Symbol("absent");

const texte: Lecture = (v) => (typeof v === "string" ? v : ABSENT);
const nombre: Lecture = (v) => (typeof v === "number" && Number.isFinite(v) ? v : ABSENT);
const booleen: Lecture = (v) => (typeof v === "boolean" ? v : ABSENT);
const objet: Lecture = (v) => (estObjetJson(v) ? v : ABSENT);
const liste: Lecture = (v) => (Array.isArray(v) ? v : ABSENT);
const parmi =
  (...valeurs: readonly unknown[]): Lecture =>
  (v) =>
    valeurs.includes(v) ? v : ABSENT;
const ou =
  (lecture: Lecture, repli: unknown): Lecture =>
  (v) => {
    const lu = lecture(v);
    return lu === ABSENT ? repli : lu;
  };
const listeDe =
  (lecture: Lecture): Lecture =>
  (v) =>
    Array.isArray(v) ? (v.every((x) => lecture(x) === x) ? v : v.filter((x) => lecture(x) === x)) : ABSENT;
/** An object read key by key; `repli` when the value is not an object. */
const objetDe =
  (cles: Readonly<Record<string, Lecture>>, repli: unknown = ABSENT): Lecture =>
  (v) =>
    estObjetJson(v) ? lireCles(v, cles) : repli;

/** The object itself when every key reads as stored, else a copy with the corrected keys (others kept). */
function lireCles(valeur: Json, cles: Readonly<Record<string, Lecture>>): Json {
  let copie: Json | null = null;
  for (const cle in cles) {
    const stocke = Object.hasOwn(valeur, cle) ? valeur[cle] : undefined;
    const lu = stocke === undefined ? absentOuRepli(cles[cle]) : cles[cle](stocke);
    if (lu === stocke || (lu === ABSENT && stocke === undefined)) continue;
    copie ??= { ...valeur };
    if (lu === ABSENT) delete copie[cle];
    else copie[cle] = lu;
  }
  return copie ?? valeur;
}

/** What a missing key reads as: absent, unless the field has a fallback. */
function absentOuRepli(lecture: Lecture): unknown {
  return lecture(undefined);
}

const ETAT: Lecture = parmi("actif", "corbeille", "archive");

const PLANIFICATION_CLES: Record<string, Lecture> = {
  frequence: parmi("ponctuelle", "quotidienne", "hebdomadaire", "mensuelle", "permanente"),
  heure: texte,
  rrule: texte,
  reporte_au: texte,
  reporte_depuis: texte,
  avant_report: (v) => lirePlanification(v),
  report_propose_le: (v) => (v === null ? v : texte(v)),
  report_laisse: booleen,
  periode: texte,
  debut: texte,
  fin: texte,
  jusqua_faite: booleen,
  jours: listeDe(texte),
  jours_du_mois: listeDe(nombre),
};

/** A stored schedule read into its typed shape; one of an unknown frequency reads as none. */
function lirePlanification(valeur: unknown): unknown {
  if (!estObjetJson(valeur) || PLANIFICATION_CLES.frequence(valeur.frequence) === ABSENT) return ABSENT;
  return lireCles(valeur, PLANIFICATION_CLES);
}

const REPONSE_CLES: Record<string, Lecture> = {
  plan_id: texte,
  resultat: parmi("fait", "parade", "pas_aujourdhui"),
  etincelles: nombre,
  parade_id: texte,
};

/** An answer needs its plan and a known result; any other entry is skipped by readers. */
const estReponseLisible = (v: unknown): boolean =>
  estObjetJson(v) && typeof v.plan_id === "string" && REPONSE_CLES.resultat(v.resultat) !== ABSENT;

/**
 * An answer that reads as stored, as `lireCles(v, REPONSE_CLES) === v` tells, written out: every day
 * record of the file goes through this at start, so the usual case allocates nothing.
 */
function estReponseTelleQuelle(v: unknown): boolean {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const r = v as Json;
  const resultat = r.resultat;
  const etincelles = r.etincelles;
  const parade = r.parade_id;
  return (
    typeof r.plan_id === "string" &&
    (resultat === "fait" || resultat === "parade" || resultat === "pas_aujourdhui") &&
    (etincelles === undefined || (typeof etincelles === "number" && Number.isFinite(etincelles))) &&
    (parade === undefined || typeof parade === "string")
  );
}

/**
 * One copy of each answer's plan and result: the parser makes a string per occurrence, and ten years of
 * answers (tens of thousands) name a few dozen plans.
 */
const UNIQUES = new Map<string, string>();
const UNIQUES_MAX = 4096;

function unique(texte: string): string {
  const deja = UNIQUES.get(texte);
  if (deja !== undefined) return deja;
  if (UNIQUES.size >= UNIQUES_MAX) UNIQUES.clear();
  UNIQUES.set(texte, texte);
  return texte;
}

/**
 * A day record's answers: the list itself when every answer reads as stored (its texts shared with the
 * other records'), else the corrected ones.
 */
function lireReponses(v: unknown): unknown {
  if (!Array.isArray(v)) return [];
  let telleQuelle = true;
  for (const r of v as { plan_id: string; resultat: string; parade_id?: string }[]) {
    if (!estReponseTelleQuelle(r)) {
      telleQuelle = false;
      break;
    }
    r.plan_id = unique(r.plan_id);
    r.resultat = unique(r.resultat);
    if (r.parade_id !== undefined) r.parade_id = unique(r.parade_id);
  }
  if (telleQuelle) return v;
  const lues = v.filter(estReponseLisible).map((r: Json) => lireCles(r, REPONSE_CLES));
  return lues.length === v.length && lues.every((r, i) => r === v[i]) ? v : lues;
}

const LECTURES: Readonly<Record<string, Readonly<Record<string, Lecture>>>> = {
  objectif: {
    cree_le: texte,
    modifie_le: texte,
    texte: ou(texte, ""),
    etat: ETAT,
    pourquoi: texte,
    categorie: texte,
  },
  plan: {
    objectif_id: ou(texte, ""),
    role: parmi("demarrage", "parade"),
    cree_le: texte,
    modifie_le: texte,
    si: objetDe(
      { genre: (g) => (g === null ? g : texte(g)), texte: ou(texte, ""), ou: texte, mot: parmi("quand") },
      { genre: null, texte: "" },
    ),
    alors: objetDe({ texte: ou(texte, ""), liaison: texte }, { texte: "" }),
    etat: ETAT,
    origine: objet,
    parade_de: texte,
    planification: lirePlanification,
    effort: nombre,
    faciliter: objet,
    etapes_faites: objet,
    archive_le: texte,
    ajustement_vu: texte,
    rappel: objetDe({ jours: listeDe(texte), heure: texte }),
  },
  bilan: {
    date: ou(texte, ""),
    entrees: lireReponses,
  },
  categorie: { nom: texte, cree_le: texte, modifie_le: texte, etat: texte },
  theme: { code: texte, titre: texte, modifie_le: texte, etat: texte, contenu: objet },
  aventure: { decor: texte, achats: liste },
};

/** The records read through a corrected copy, and the record each one stands for in the file. */
const originaux = new WeakMap<object, Json>();

/**
 * Reads an entry that comes in from outside into the shape of its kind. A record whose fields all have
 * their types comes back itself; one that needs corrections as a copy, remembered with its original.
 * Entries of another kind, or without a text `type`, come back as they are.
 */
export function lireEnregistrement(entree: Json): Json;
export function lireEnregistrement(entree: unknown): unknown;
export function lireEnregistrement(entree: unknown): unknown {
  if (!estObjetJson(entree) || typeof entree.type !== "string") return entree;
  const cles = Object.hasOwn(LECTURES, entree.type) ? LECTURES[entree.type] : null;
  if (!cles) return entree;
  const lu = lireCles(entree, cles);
  if (lu === entree) return entree;
  // Nested copies share unchanged parts with the original: an operation replaces, never edits, those.
  originaux.set(lu, originaux.get(entree) ?? entree);
  return lu;
}

/** What to write for an entry: the original of a corrected copy that no operation changed since. */
export function valeurStockee(entree: unknown): unknown {
  return (typeof entree === "object" && entree !== null && originaux.get(entree)) || entree;
}

/** An operation changed the entry: from now on it is written as it stands. */
export function oublierOriginal(entree: object): void {
  originaux.delete(entree);
}

// ---------- Kinds, for readers ----------
// Every record of a known kind in the document was read at the edge or made by the model's operations,
// so its `type` tells its shape. (A damaged record without a text `id` is read too, never hidden.) A
// record seen read-only stays read-only once its kind is known.

/** The guard of one kind: a writable record stays writable, a read-only one read-only. */
export interface Garde<T extends Element> {
  (e: Element): e is T;
  (e: EnLecture<Element>): e is EnLecture<T>;
}

function garde<T extends Element>(type: T["type"]): Garde<T> {
  function estDuGenre(e: Element): e is T;
  function estDuGenre(e: EnLecture<Element>): e is EnLecture<T>;
  function estDuGenre(e: EnLecture<Element>): boolean {
    return e.type === type;
  }
  return estDuGenre;
}

export const estObjectif = garde<Objectif>("objectif");
export const estPlan = garde<Plan>("plan");
export const estBilan = garde<Bilan>("bilan");
export const estCategorie = garde<Categorie>("categorie");
export const estTheme = garde<Theme>("theme");
export const estAventure = garde<Aventure>("aventure");
