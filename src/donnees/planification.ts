// Schedules: on which days a plan is a quest, a day's list of quests, periods, and how a schedule reads.
import type { Lecture } from "./lecture";
import {
  ajouterJours,
  dateLocale,
  debutDuJour,
  minuitDu,
  estDateLocale,
  horodatage,
  maintenant as horloge,
  MOIS,
} from "./dates";
import { dateCourte } from "./date_lisible";
import { quantieme } from "./typographie";
import { Jour, codesDe, heureNormale, joursDuMoisDe, lireHeure, rrulePlanification } from "./ics";
import {
  plansDeDemarrage,
  type DocumentOvelane,
  type Plan,
  type Planification,
  type Reponse,
} from "./modele";

import {
  indexDe,
  paradesParPlan,
  plansActifs,
  reponseDans,
  reussiAvant,
  troisRefus,
  type Index,
} from "./index_reponses";

export { CODES_JOURS, Jour, numeroDuJour, rrulePlanification, type CodeJour } from "./ics";

export const FREQUENCES = ["ponctuelle", "quotidienne", "hebdomadaire", "mensuelle", "permanente"] as const;
export type Frequence = (typeof FREQUENCES)[number];

/** One-off periods and their labels, in the order they are offered. */
export const PERIODES = [
  ["aujourdhui", "Aujourd'hui"],
  ["demain", "Demain"],
  ["cette_semaine", "Cette semaine"],
  ["semaine_prochaine", "La semaine prochaine"],
  ["ce_mois", "Ce mois-ci"],
  ["mois_prochain", "Le mois prochain"],
] as const;
export type Periode = (typeof PERIODES)[number][0];

export { MOIS };

/** One quest of a day. */
export interface EntreePlanning {
  readonly plan: Lecture<Plan>;
  readonly heure: string | null;
  readonly permanente: boolean;
  readonly ponctuelle: boolean;
}

// ---------- Building and reading a schedule ----------

export function creerPlanification(
  frequence: Frequence,
  heure: string | null | undefined,
  options: {
    joursSemaine?: Iterable<unknown>;
    joursDuMois?: Iterable<unknown>;
    periode?: string;
    jusquAFaite?: boolean;
    maintenant?: Date;
  } = {},
): Planification {
  // Fields are filled by frequency, then the hour, then rrule. The order matters:
  // rrulePlanification reads the object as it stands, so a field added after that call would not
  // reach the rule.
  const planification: Planification = { frequence };
  let heureGardee = heureNormale(heure);
  if (frequence === "ponctuelle") {
    const periode = options.periode ?? "aujourdhui";
    // The period is turned into fixed dates once, at creation. "cette_semaine" chosen on Monday 15
    // June 2026 stores debut 2026-06-15 and fin 2026-06-21, and these do not move as days pass,
    // while the periode label stays as chosen.
    const [debut, fin] = bornesDePeriode(periode, options.maintenant ?? horloge());
    planification.periode = periode;
    planification.debut = dateLocale(debut);
    planification.fin = dateLocale(fin);
    // An hour is kept only for a one-day period; over several days it would not say which day it
    // belongs to.
    if (!periodeDUnJour(periode)) heureGardee = null;
    if (options.jusquAFaite === true) planification.jusqua_faite = true;
  } else if (frequence === "hebdomadaire") {
    planification.jours = codesDe([...(options.joursSemaine ?? [])]);
  } else if (frequence === "mensuelle") {
    // The Set drops repeated days, and the comparison by number is needed because a plain sort
    // compares as text and would put 10 before 2.
    planification.jours_du_mois = [...new Set(joursDuMoisDe([...(options.joursDuMois ?? [])]))].sort(
      (a, b) => a - b,
    );
  }
  if (frequence !== "permanente" && heureGardee !== null) planification.heure = heureGardee;
  const rrule = rrulePlanification(planification);
  if (rrule !== null) planification.rrule = rrule;
  return planification;
}

/** The plan's schedule; an older reminder reads as a weekly schedule, nothing as "at any time". */
export function planificationDe(plan: Plan): Planification;
export function planificationDe(plan: Lecture<Plan>): Lecture<Planification>;
export function planificationDe(plan: Lecture<Plan>): Lecture<Planification> {
  // A stored schedule is returned as the very object held by the plan, whereas the two fallbacks
  // below build a new one at each call. A change must therefore be assigned back to
  // plan.planification, as the postponing functions do, or it would be lost for a plan that has
  // only a rappel.
  if (plan.planification) return plan.planification;
  const rappel = plan.rappel;
  if (rappel?.jours) {
    return creerPlanification("hebdomadaire", typeof rappel.heure === "string" ? rappel.heure : null, {
      joursSemaine: rappel.jours,
    });
  }
  return { frequence: "permanente" };
}

export function estPermanente(plan: Lecture<Plan>): boolean {
  return planificationDe(plan).frequence === "permanente";
}

export function estPonctuelle(plan: Lecture<Plan>): boolean {
  return planificationDe(plan).frequence === "ponctuelle";
}

export function periodeDUnJour(periode: string): boolean {
  // These two periods have the same first and last day, which is what lets creerPlanification keep
  // an hour for them.
  return periode === "aujourdhui" || periode === "demain";
}

// ---------- Periods ----------

/** First and last day of a period, as local midnights. */
export function bornesDePeriode(periode: string, maintenant: Date): [Date, Date] {
  const a = maintenant.getFullYear();
  const m = maintenant.getMonth();
  const j = maintenant.getDate();
  // The Date constructor carries out-of-range values over, so the cases below need no month or
  // year checks: day 31 of June is 1 July, month 12 is January of the next year, and day 0 is the
  // last day of the month before.
  const jour = (mois: number, quantieme: number) => new Date(a, mois, quantieme);
  // Day number of the Sunday that closes the current week, weeks starting on Monday. On Monday 15
  // June 2026 it is 15 - 1 + 7 = 21; on Sunday the 21st it is 21 - 7 + 7 = 21, so a Sunday still
  // belongs to the week it ends. The result may pass the end of the month, which jour() absorbs.
  const dimanche = j - (((maintenant.getDay() + 6) % 7) + 1) + 7;
  switch (periode) {
    case "demain":
      return [jour(m, j + 1), jour(m, j + 1)];
    case "cette_semaine":
      return [jour(m, j), jour(m, dimanche)];
    case "semaine_prochaine":
      return [jour(m, dimanche + 1), jour(m, dimanche + 7)];
    case "ce_mois":
      return [jour(m, j), jour(m + 1, 0)];
    case "mois_prochain":
      return [jour(m + 1, 1), jour(m + 2, 0)];
    // "aujourdhui" lands here, and so does a period name that is not known: both give today alone.
    default:
      return [jour(m, j), jour(m, j)];
  }
}

/** The period to show when a one-off schedule is edited: a period that has begun is seen from inside. */
export function periodeVueDu(planification: Planification, maintenant: Date): string {
  const periode = typeof planification.periode === "string" ? planification.periode : "aujourdhui";
  const debut = planification.debut;
  // Dates written year first compare as text in calendar order. A period still to come, or one
  // without a start date, keeps its stored name.
  if (typeof debut !== "string" || debut > dateLocale(maintenant)) return periode;
  // The stored name was true on the day of choosing. A "demain" chosen on the 15th has debut on
  // the 16th, and seen on the 16th it reads "aujourdhui".
  const commencee: Record<string, string> = {
    demain: "aujourdhui",
    semaine_prochaine: "cette_semaine",
    mois_prochain: "ce_mois",
  };
  return commencee[periode] ?? periode;
}

// ---------- Due days ----------

interface Journee {
  date: string;
  iso: number;
  quantieme: number;
  dernier: number;
}

/**
 * Works out once per day what prevu needs, so planning can test many plans against it. iso runs
 * from 1 for Monday to 7 for Sunday, and dernier is the length of the month, taken from day 0 of
 * the next one.
 */
function journee(jour: Date): Journee {
  return {
    date: dateLocale(jour),
    iso: ((jour.getDay() + 6) % 7) + 1,
    quantieme: jour.getDate(),
    dernier: new Date(jour.getFullYear(), jour.getMonth() + 1, 0).getDate(),
  };
}

function prevu(s: Planification, j: Journee): boolean {
  // A postponed day wins over the frequency, so a weekly quest for Mondays is also due on the
  // Tuesday it was moved to. Its usual days stay due as well.
  if (s.reporte_au === j.date) return true;
  switch (s.frequence) {
    case "ponctuelle":
      // A missing bound leaves that side of the period open.
      if (typeof s.debut === "string" && j.date < s.debut) return false;
      // Past its end, a one-off stays due only when it runs until done. Answers are not looked at
      // here; planning is what removes a finished one.
      if (typeof s.fin === "string" && j.date > s.fin) return s.jusqua_faite === true;
      return true;
    case "hebdomadaire":
      // Jour is read by position, so its first entry has to be Monday to match iso 1.
      return codesDe(s.jours).some((code) => Jour[j.iso - 1]?.code === code);
    case "mensuelle":
      // A chosen day the month doesn't have falls on its last day: 31 is due on 30 June, and 29,
      // 30 and 31 are all due on 28 February 2026. Since some() gives one yes or no, choosing both
      // 30 and 31 still makes the quest due once on 30 June.
      return joursDuMoisDe(s.jours_du_mois).some(
        (n) => n === j.quantieme || (n > j.dernier && j.quantieme === j.dernier),
      );
    default:
      return true;
  }
}

export function estPrevuLe(plan: Lecture<Plan>, jour: Date): boolean {
  return prevu(planificationDe(plan), journee(jour));
}

/** The day rules over one state of the document: one fingerprint check for many questions. */
export interface LectureDuDocument {
  readonly planningDu: (jour: Date) => EntreePlanning[];
  readonly accomplieAvant: (planId: string, date: string) => boolean;
  /** As `resultatDu` of the model. */
  readonly resultatDu: (date: string, planId: string) => Lecture<Reponse> | null;
  /** As `troisPasAujourdhui` of the model. */
  readonly troisPasAujourdhui: (planId: string) => boolean;
  /** As `paradesDe` of the model; the list is shared, not to be changed. */
  readonly paradesDe: (planId: string) => readonly Lecture<Plan>[];
}

/** Valid while the document is not changed; take a new one after a change. */
export function lectureDu(document: Lecture<DocumentOvelane>): LectureDuDocument {
  const index = indexDe(document);
  // Filled at the first paradesDe call and then reused, so readers that never ask for it don't pay
  // for building it.
  let parades: Map<unknown, Lecture<Plan>[]> | null = null;
  return {
    planningDu: (jour) => planning(index, jour),
    accomplieAvant: (planId, date) => reussiAvant(index, planId, date),
    resultatDu: (date, planId) => {
      const k = index.parDate.get(date);
      return k === undefined ? null : reponseDans(index, k, planId);
    },
    troisPasAujourdhui: (planId) => troisRefus(index, planId),
    paradesDe: (planId) => (parades ??= paradesParPlan(index)).get(planId) ?? [],
  };
}

export function accomplieAvant(document: Lecture<DocumentOvelane>, planId: string, date: string): boolean {
  return reussiAvant(indexDe(document), planId, date);
}

// ---------- A day's list ----------

function rang(entree: EntreePlanning): number {
  // Tested first, so a permanent quest stays last even if its stored schedule carries an hour. A
  // one-off with an hour ranks 0 with the other timed quests.
  if (entree.permanente) return 3;
  if (entree.heure !== null) return 0;
  return entree.ponctuelle ? 2 : 1;
}

/** The quests of a day: timed ones by hour, then recurring, then one-off, then those with no day. */
export function planningDu(document: Lecture<DocumentOvelane>, jour: Date): EntreePlanning[] {
  return planning(indexDe(document), jour);
}

function planning(index: Index, jour: Date): EntreePlanning[] {
  const j = journee(jour);
  const entrees: EntreePlanning[] = [];
  for (const plan of plansActifs(index)) {
    const s = planificationDe(plan);
    if (!prevu(s, j)) continue;
    const ponctuelle = s.frequence === "ponctuelle";
    // Only one-off quests leave the list once done; recurring ones come back on their next due day
    // whatever was answered before.
    if (ponctuelle && reussiAvant(index, plan.id, j.date)) continue;
    entrees.push({
      plan,
      heure: heureNormale(s.heure),
      permanente: s.frequence === "permanente",
      ponctuelle,
    });
  }
  // The rank decides first, then the hour compared as text, which is right as long as hours have
  // two digits ("09:00" before "10:00"). Equal entries keep the order of plansActifs, because the
  // sort is stable.
  return entrees
    .map((entree) => ({ entree, rang: rang(entree), heure: entree.heure ?? "" }))
    .sort((a, b) => a.rang - b.rang || (a.heure < b.heure ? -1 : a.heure > b.heure ? 1 : 0))
    .map((x) => x.entree);
}

// ---------- Words ----------

/** "8 h", "8 h 05"; a text that is not an hour reads as nothing. */
export function heureLisible(heure: string): string {
  const lue = lireHeure(heure);
  if (!lue) return "";
  const [h, m] = lue;
  return m === 0 ? `${h} h` : `${h} h ${String(m).padStart(2, "0")}`;
}

function moisDe(date: unknown): string | null {
  const d = estDateLocale(date) ? debutDuJour(date) : null;
  return d ? MOIS[d.getMonth()] : null;
}

function liste(mots: readonly string[]): string {
  // No words give an empty string and one word stands alone; three give "lundi, mercredi et
  // vendredi".
  if (mots.length <= 1) return mots.join("");
  return `${mots.slice(0, -1).join(", ")} et ${mots[mots.length - 1]}`;
}

/**
 * Says when from the stored dates, not from the period's name, so the words stay true on later
 * days. A date that can't be read gives an empty or null result, and descriptionPlanification then
 * leaves that part out.
 */
function quandPonctuel(s: Planification): string | null {
  switch (s.periode) {
    case "cette_semaine": {
      const fin = dateCourte(s.fin);
      return fin && `d'ici dimanche ${fin}`;
    }
    case "ce_mois": {
      const fin = dateCourte(s.fin);
      return fin && `d'ici le ${fin}`;
    }
    case "mois_prochain": {
      const mois = moisDe(s.debut);
      return mois && `en ${mois}`;
    }
    case "semaine_prochaine": {
      const debut = dateCourte(s.debut);
      const fin = dateCourte(s.fin);
      return debut && fin && `entre le ${debut} et le ${fin}`;
    }
    // "aujourdhui", "demain" and unknown names are told by their date, since "demain" would be
    // wrong from the next day on.
    default: {
      const debut = dateCourte(s.debut);
      return debut && `le ${debut}`;
    }
  }
}

/** One French sentence for a schedule ("Le lundi, mercredi et vendredi, à 8 h"). */
export function descriptionPlanification(planification: Planification): string {
  const s = planification;
  const heure = heureNormale(s.heure);
  const aHeure = heure ? `, à ${heureLisible(heure)}` : "";
  switch (s.frequence) {
    case "ponctuelle": {
      const quand = quandPonctuel(s);
      const suite = s.jusqua_faite === true ? ", puis chaque jour jusqu’à ce qu’elle soit faite" : "";
      return `Une fois${quand ? `, ${quand}` : ""}${aHeure}${suite}`;
    }
    case "quotidienne":
      return `Tous les jours${aHeure}`;
    case "hebdomadaire": {
      const codes = codesDe(s.jours);
      if (codes.length === 7) return `Tous les jours${aHeure}`;
      if (!codes.length) return "Aucun jour de la semaine choisi";
      // Filtering Jour, instead of mapping the codes, lists the days in the order of Jour whatever
      // order they were stored in.
      return `Le ${liste(Jour.filter((j) => codes.includes(j.code)).map((j) => j.nom))}${aHeure}`;
    }
    case "mensuelle": {
      const jours = joursDuMoisDe(s.jours_du_mois);
      if (!jours.length) return "Aucun jour du mois choisi";
      return `Le ${liste(jours.map(quantieme))} du mois${aHeure}`;
    }
    default:
      return "À tout moment";
  }
}

// ---------- Postponing ----------

function sansCle(s: Planification, cle: string): Planification {
  // Deletes from a copy, so the plan's own schedule is untouched if the caller then gives up.
  const copie = { ...s };
  delete copie[cle];
  return copie;
}

/** After a "Pas aujourd'hui" answer for day `jour`, makes the plan due the next day when it would not be. */
export function reporterAuLendemain(plan: Plan, jour: string): void {
  if (!estDateLocale(jour)) return;
  const s = planificationDe(plan);
  // This day's move is already made; a second call would otherwise save the moved schedule as the
  // one to go back to.
  if (s.reporte_depuis === jour) return;
  const ponctuelle = s.frequence === "ponctuelle";
  if (ponctuelle && s.jusqua_faite === true) return;
  // The saved schedule goes in without its own avant_report, so repeated postponing doesn't nest
  // one copy inside another.
  const base = sansCle(s, "avant_report");
  const lendemain = ajouterJours(jour, 1);
  let nouvelle: Planification;
  // A one-off on its last day, or past it, becomes a new one-off for the day after jour: answered
  // on 2026-06-15, it gets debut and fin 2026-06-16. One whose period still runs reaches the final
  // return, as do daily and permanent quests, because they are due tomorrow anyway.
  if (ponctuelle && typeof s.fin === "string" && s.fin <= jour) {
    nouvelle = creerPlanification("ponctuelle", typeof s.heure === "string" ? s.heure : null, {
      periode: "demain",
      maintenant: minuitDu(jour),
    });
  } else if (s.frequence === "hebdomadaire" || s.frequence === "mensuelle") {
    // If the rule already falls on the next day, nothing is written. A quest for Mondays only,
    // answered on Monday 15 June 2026, gets reporte_au 2026-06-16.
    if (prevu(s, journee(minuitDu(lendemain)))) return;
    nouvelle = { ...base, reporte_au: lendemain };
  } else {
    return;
  }
  nouvelle.reporte_depuis = jour;
  nouvelle.avant_report = base;
  plan.planification = nouvelle;
}

/** Undoes the move made by that day's "Pas aujourd'hui", if any. */
export function annulerReport(plan: Plan, jour: string): void {
  const s = planificationDe(plan);
  // Only the move made on this same day is undone. The saved schedule is copied back whole, which
  // drops reporte_au, reporte_depuis and avant_report together when it had none of them.
  if (s.reporte_depuis === jour && s.avant_report) plan.planification = { ...s.avant_report };
}

/** One-off quests whose period is over, never done, to offer for postponing on that day. */
export function aReporter(document: DocumentOvelane, aujourdhui: string): Plan[];
export function aReporter(document: Lecture<DocumentOvelane>, aujourdhui: string): Lecture<Plan>[];
export function aReporter(document: Lecture<DocumentOvelane>, aujourdhui: string): Lecture<Plan>[] {
  const { accomplieAvant } = lectureDu(document);
  return plansDeDemarrage(document).filter((plan) => {
    // fin must be strictly before today, so a quest in its last day isn't late yet. One already
    // offered on another day is left out, but one offered today stays, so the list doesn't empty
    // itself during the day. The far date asks about the whole history of answers.
    const s = planificationDe(plan);
    return (
      s.frequence === "ponctuelle" &&
      s.jusqua_faite !== true &&
      typeof s.fin === "string" &&
      s.fin < aujourdhui &&
      s.report_laisse !== true &&
      (s.report_propose_le == null || s.report_propose_le === aujourdhui) &&
      !accomplieAvant(plan.id, "9999-12-31")
    );
  });
}

export function marquerReportPropose(document: DocumentOvelane, aujourdhui: string): void {
  for (const plan of aReporter(document, aujourdhui)) {
    // The day is written on a copied schedule. aReporter still returns these plans for the rest of
    // that day and no longer does from the next.
    plan.planification = { ...planificationDe(plan), report_propose_le: aujourdhui };
  }
}

/** The periods a late one-off quest can be moved to: those that end after today. */
export function periodesDeReport(maintenant: Date): Periode[] {
  const aujourdhui = dateLocale(maintenant);
  // Periods ending today are dropped too. On Sunday 31 May 2026 both "cette_semaine" and "ce_mois"
  // end that day, leaving "demain", "semaine_prochaine" and "mois_prochain".
  return PERIODES.map(([cle]) => cle).filter(
    (cle) => cle !== "aujourdhui" && dateLocale(bornesDePeriode(cle, maintenant)[1]) > aujourdhui,
  );
}

function heureDe(plan: Plan): string | null {
  const heure = planificationDe(plan).heure;
  return typeof heure === "string" ? heure : null;
}

export function reporter(plan: Plan, periode: string, maintenant: Date): void {
  // The schedule is rebuilt from nothing but the hour and the until-done choice, so
  // report_propose_le and report_laisse disappear and the quest can be offered again if it runs
  // late once more. The hour survives only if the new period is a single day.
  plan.planification = creerPlanification("ponctuelle", heureDe(plan), {
    periode,
    jusquAFaite: planificationDe(plan).jusqua_faite === true,
    maintenant,
  });
  plan.modifie_le = horodatage();
}

export function reporterJusquAFaite(plan: Plan, maintenant: Date): void {
  // Starts tomorrow and, through jusqua_faite, stays due on each later day until done. aReporter
  // skips such a quest, so it isn't offered for postponing again.
  plan.planification = creerPlanification("ponctuelle", heureDe(plan), {
    periode: "demain",
    jusquAFaite: true,
    maintenant,
  });
  plan.modifie_le = horodatage();
}

export function laisserDeCote(plan: Plan): void {
  // The dates stay as they are; the mark alone keeps the plan out of aReporter until a new
  // schedule replaces this one.
  plan.planification = { ...planificationDe(plan), report_laisse: true };
}
