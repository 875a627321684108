// The journey: successes, archived quests, archiving and putting a quest back on the road.
import { debutDuJour, horodatage } from "./dates";
import { Jour } from "./ics";
import type { DocumentOvelane, Element, Plan } from "./modele";
import { dateCourte, estPonctuelle, lectureDu } from "./planification";

/** One answer "fait" or "parade". */
export interface Reussite {
  readonly date: string;
  readonly plan: Plan;
  readonly parade: boolean;
  readonly etincelles: number;
}

function etincellesDe(entree: Record<string, unknown>, parade: boolean): number {
  const n = entree.etincelles;
  return typeof n === "number" && Number.isFinite(n) ? Math.trunc(n) : parade ? 1 : 0;
}

/**
 * Every success, newest day first, as columns: the i-th success is `reussiteDe(frise, i)`. A long list
 * builds a record only for the successes it shows.
 */
export interface Frise {
  readonly dates: readonly string[];
  readonly plans: readonly Plan[];
  readonly parades: readonly boolean[];
  readonly etincelles: readonly number[];
}

/** Answers of plans in the trash do not count, archived ones do. */
export function friseDe(document: DocumentOvelane): Frise {
  const plans = new Map<unknown, Plan>();
  for (const e of document.elements)
    if (e && e.type === "plan" && !plans.has(e.id)) plans.set(e.id, e as Plan);
  // Sorting the days (stable) rather than the answers keeps each day's answers in the order found.
  const bilans = document.elements
    .filter((e) => e && e.type === "bilan" && typeof e.date === "string" && Array.isArray(e.entrees))
    .sort((a, b) =>
      (a.date as string) < (b.date as string) ? 1 : (a.date as string) > (b.date as string) ? -1 : 0,
    );
  const frise = { dates: [] as string[], plans: [] as Plan[], parades: [] as boolean[], etincelles: [] as number[] };
  for (const bilan of bilans) {
    const date = bilan.date as string;
    for (const entree of bilan.entrees as unknown[]) {
      if (!entree || typeof entree !== "object") continue;
      const r = entree as Record<string, unknown>;
      if (r.resultat !== "fait" && r.resultat !== "parade") continue;
      const plan = plans.get(r.plan_id);
      if (!plan || plan.etat === "corbeille") continue;
      const parade = r.resultat === "parade";
      frise.dates.push(date);
      frise.plans.push(plan);
      frise.parades.push(parade);
      frise.etincelles.push(etincellesDe(r, parade));
    }
  }
  return frise;
}

export function reussiteDe(frise: Frise, i: number): Reussite {
  return {
    date: frise.dates[i],
    plan: frise.plans[i],
    parade: frise.parades[i],
    etincelles: frise.etincelles[i],
  };
}

/** Every success, newest day first, as `friseDe` counts them. */
export function reussites(document: DocumentOvelane): Reussite[] {
  const frise = friseDe(document);
  return frise.plans.map((_, i) => reussiteDe(frise, i));
}

function archivee(
  plan: Element,
  accomplie: (id: string, date: string) => boolean,
  aujourdhui: string,
): boolean {
  if (plan.etat === "archive") return true;
  if (plan.etat === "corbeille") return false;
  return estPonctuelle(plan) && typeof plan.id === "string" && accomplie(plan.id, aujourdhui);
}

/** Archived by the user, or a one-off quest done on an earlier day. */
export function estArchivee(document: DocumentOvelane, plan: Element, aujourdhui: string): boolean {
  return archivee(plan, lectureDu(document).accomplieAvant, aujourdhui);
}

export function quetesArchivees(document: DocumentOvelane, aujourdhui: string): Plan[] {
  const { accomplieAvant } = lectureDu(document);
  return document.elements.filter(
    (e) => e && e.type === "plan" && e.role === "demarrage" && archivee(e, accomplieAvant, aujourdhui),
  ) as Plan[];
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

/** "dimanche 14 juin", "lundi 1er juin"; a text that is not a date comes back as it is. */
export function _dateLisible(date: string): string {
  const d = debutDuJour(date);
  return d ? `${Jour[(d.getDay() + 6) % 7].nom} ${dateCourte(date)}` : date;
}
