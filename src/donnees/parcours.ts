// The journey: successes, archived quests, archiving and putting a quest back on the road.
import type { Lecture as EnLecture } from "./lecture";
import { horodatage } from "./dates";
import { estBilan, estPlan, type Bilan } from "./enregistrements";
import { estObjetJson, type DocumentOvelane, type Plan, type Reponse } from "./modele";
import { estPonctuelle, lectureDu } from "./planification";

/** One answer "fait" or "parade". */
export interface Reussite {
  readonly date: string;
  readonly plan: EnLecture<Plan>;
  readonly parade: boolean;
  readonly etincelles: number;
}

function etincellesDe(entree: EnLecture<Reponse>, parade: boolean): number {
  const n = entree.etincelles;
  return typeof n === "number" && Number.isFinite(n) ? Math.trunc(n) : parade ? 1 : 0;
}

/** The successes of one day record, in the order found. */
export interface JourDeFrise {
  readonly date: string;
  readonly plans: readonly EnLecture<Plan>[];
  readonly parades: readonly boolean[];
  readonly etincelles: readonly number[];
}

/**
 * Every success, newest day first, kept by day record: the i-th is `reussiteDe(frise, i)`. A long list
 * builds a record only for the successes it shows.
 */
export interface Frise {
  /** The day records with successes; records of the same date stay in document order. */
  readonly jours: readonly JourDeFrise[];
  /** How many successes come before each of `jours`, then how many there are in all. */
  readonly debuts: readonly number[];
  readonly etincelles: number;
}

/** A day record as last read; read again when its list, that list's length or end, or its date change. */
interface Lu {
  readonly liste: readonly unknown[];
  readonly taille: number;
  readonly dernier: unknown;
  readonly date: string;
  readonly jour: JourDeFrise | null;
}

/**
 * The last reading of each document. Model operations change records in place: an answer is replaced
 * by removing it and appending the new one, a merge puts new records in place, a plan changes its
 * state. So only the day records whose fingerprint changed are read again, the days are sorted again
 * only when a record or a date changed, and any change among the plans reads everything again.
 */
interface Lecture {
  readonly plans: readonly EnLecture<Plan>[];
  readonly ids: readonly unknown[];
  readonly etats: readonly unknown[];
  /** The readable day records in document order, as read, and their order newest first. */
  readonly bilans: readonly EnLecture<Bilan>[];
  readonly lus: readonly Lu[];
  readonly ordre: readonly number[];
  readonly frise: Frise;
}

const LECTURES = new WeakMap<EnLecture<DocumentOvelane>, Lecture>();

type Plans = ReadonlyMap<unknown, EnLecture<Plan>>;

function lireJour(liste: readonly EnLecture<Reponse>[], date: string, plans: Plans): JourDeFrise | null {
  const jour = {
    date,
    plans: new Array<EnLecture<Plan>>(),
    parades: new Array<boolean>(),
    etincelles: new Array<number>(),
  };
  // A document put together without the edge's reading (tests) may hold entries that are no answers.
  for (const r of liste) {
    if (!estObjetJson(r)) continue;
    if (r.resultat !== "fait" && r.resultat !== "parade") continue;
    const plan = plans.get(r.plan_id);
    if (!plan || plan.etat === "corbeille") continue;
    const parade = r.resultat === "parade";
    jour.plans.push(plan);
    jour.parades.push(parade);
    jour.etincelles.push(etincellesDe(r, parade));
  }
  return jour.plans.length ? jour : null;
}

function lire(bilan: EnLecture<Bilan>, avant: Lu | undefined, plans: Plans): Lu {
  const { entrees: liste, date } = bilan;
  const dernier = liste[liste.length - 1];
  if (
    avant &&
    avant.liste === liste &&
    avant.taille === liste.length &&
    avant.dernier === dernier &&
    avant.date === date
  )
    return avant;
  return { liste, taille: liste.length, dernier, date, jour: lireJour(liste, date, plans) };
}

const memes = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** Answers of plans in the trash do not count, archived ones do. */
export function friseDe(document: EnLecture<DocumentOvelane>): Frise {
  const plans = new Map<unknown, EnLecture<Plan>>();
  const bilans: EnLecture<Bilan>[] = [];
  for (const e of document.elements) {
    if (!e) continue;
    if (estPlan(e) && !plans.has(e.id)) plans.set(e.id, e);
    else if (estBilan(e) && typeof e.date === "string" && Array.isArray(e.entrees)) bilans.push(e);
  }
  const vus = [...plans.values()];
  const ids = vus.map((p) => p.id);
  const etats = vus.map((p) => p.etat);
  const dejaLu = LECTURES.get(document);
  const avant =
    dejaLu && memes(dejaLu.plans, vus) && memes(dejaLu.ids, ids) && memes(dejaLu.etats, etats)
      ? dejaLu
      : null;

  let lus: Lu[];
  if (avant && memes(avant.bilans, bilans)) {
    lus = bilans.map((bilan, i) => lire(bilan, avant.lus[i], plans));
  } else {
    const anciens = new Map(avant?.bilans.map((bilan, i) => [bilan, avant.lus[i]]));
    lus = bilans.map((bilan) => lire(bilan, anciens.get(bilan), plans));
  }
  // Sorting the days (stable) rather than the answers keeps each day's answers in the order found.
  const ordre =
    avant && avant.lus.length === lus.length && lus.every((lu, i) => lu.date === avant.lus[i].date)
      ? avant.ordre
      : lus
          .map((_, i) => i)
          .sort((a, b) => (lus[a].date < lus[b].date ? 1 : lus[a].date > lus[b].date ? -1 : 0));
  const jours: JourDeFrise[] = [];
  for (const i of ordre) {
    const jour = lus[i].jour;
    if (jour) jours.push(jour);
  }

  // Unchanged successes keep the same reading, which lets a screen skip its own work.
  let frise = avant?.frise;
  if (!frise || !memes(frise.jours, jours)) {
    const debuts = [0];
    let etincelles = 0;
    for (const jour of jours) {
      debuts.push(debuts[debuts.length - 1] + jour.plans.length);
      for (const n of jour.etincelles) etincelles += n;
    }
    frise = { jours, debuts, etincelles };
  }
  LECTURES.set(document, { plans: vus, ids, etats, bilans, lus, ordre, frise });
  return frise;
}

export const nombreDeReussites = (frise: Frise): number => frise.debuts[frise.jours.length];

/** How many successes `friseDe` finds, counted in one walk without building the timeline. */
export function compterReussites(document: EnLecture<DocumentOvelane>): number {
  const etats = new Map<unknown, unknown>();
  for (const e of document.elements) if (e.type === "plan" && !etats.has(e.id)) etats.set(e.id, e.etat);
  let n = 0;
  for (const e of document.elements) {
    if (!estBilan(e) || typeof e.date !== "string" || !Array.isArray(e.entrees)) continue;
    for (const r of e.entrees) {
      if (!estObjetJson(r) || (r.resultat !== "fait" && r.resultat !== "parade")) continue;
      if (etats.has(r.plan_id) && etats.get(r.plan_id) !== "corbeille") n++;
    }
  }
  return n;
}

/** The day of the i-th success. */
export function jourDeLaReussite(frise: Frise, i: number): number {
  let [bas, haut] = [0, frise.jours.length - 1];
  while (bas < haut) {
    const milieu = (bas + haut + 1) >> 1;
    if (frise.debuts[milieu] <= i) bas = milieu;
    else haut = milieu - 1;
  }
  return bas;
}

const reussiteDuJour = (jour: JourDeFrise, j: number): Reussite => ({
  date: jour.date,
  plan: jour.plans[j],
  parade: jour.parades[j],
  etincelles: jour.etincelles[j],
});

export function reussiteDe(frise: Frise, i: number): Reussite {
  const k = jourDeLaReussite(frise, i);
  return reussiteDuJour(frise.jours[k], i - frise.debuts[k]);
}

/** Every success, newest day first, as `friseDe` counts them. */
export function reussites(document: EnLecture<DocumentOvelane>): Reussite[] {
  return friseDe(document).jours.flatMap((jour) => jour.plans.map((_, j) => reussiteDuJour(jour, j)));
}

function archivee(
  plan: EnLecture<Plan>,
  accomplie: (id: string, date: string) => boolean,
  aujourdhui: string,
): boolean {
  if (plan.etat === "archive") return true;
  if (plan.etat === "corbeille") return false;
  return estPonctuelle(plan) && accomplie(plan.id, aujourdhui);
}

/**
 * Whether a plan is archived, for one state of the document: archived by the user, or a one-off quest
 * done on an earlier day.
 */
export function archivage(
  document: EnLecture<DocumentOvelane>,
  aujourdhui: string,
): (plan: EnLecture<Plan>) => boolean {
  const { accomplieAvant } = lectureDu(document);
  return (plan) => archivee(plan, accomplieAvant, aujourdhui);
}

export function estArchivee(
  document: EnLecture<DocumentOvelane>,
  plan: EnLecture<Plan>,
  aujourdhui: string,
): boolean {
  return archivage(document, aujourdhui)(plan);
}

export function quetesArchivees(document: EnLecture<DocumentOvelane>, aujourdhui: string): EnLecture<Plan>[] {
  const estArchive = archivage(document, aujourdhui);
  const archivees: EnLecture<Plan>[] = [];
  for (const e of document.elements)
    if (estPlan(e) && e.role === "demarrage" && estArchive(e)) archivees.push(e);
  return archivees;
}

/** Archives a plan and its parades, leaving those in the trash where they are. */
export function archiver(document: DocumentOvelane, planId: string): void {
  const instant = horodatage();
  for (const e of document.elements) {
    if (!e || (e.id !== planId && e.parade_de !== planId) || e.etat === "corbeille") continue;
    e.etat = "archive";
    e.archive_le = instant;
    e.modifie_le = instant;
  }
}

/** Puts back on the road what `archiver` archived. */
export function remettreEnRoute(document: DocumentOvelane, planId: string): void {
  const instant = horodatage();
  for (const e of document.elements) {
    if (!e || (e.id !== planId && e.parade_de !== planId) || e.etat !== "archive") continue;
    e.etat = "actif";
    delete e.archive_le;
    e.modifie_le = instant;
  }
}
