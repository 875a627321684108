// Answering a quest, ticking its mini-steps, and the offers made once its day has gone by.
import { horodatage } from "./dates";
import { basculerEtape, terminerEtapes } from "./faciliter";
import { modification, surLePlan, type Modification } from "./modification";
import { bilanDu, noterResultat, paradesDe, planPar, type Resultat } from "./modele";
import {
  annulerReport,
  aReporter,
  laisserDeCote,
  marquerReportPropose,
  reporter,
  reporterAuLendemain,
  reporterJusquAFaite,
} from "./planification";

/**
 * The day's answer for a plan: recorded with the sparks it brings (the first parade for "parade"), the
 * postponement made or taken back, the day's mini-steps settled ("fait") or given back (any other answer).
 */
export function repondre(date: string, planId: string, reponse: Resultat): Modification {
  return modification(
    (document) => {
      const bilan = bilanDu(document, date);
      return bilan ? [planId, bilan.id] : [planId];
    },
    (document) => {
      const plan = planPar(document, planId);
      const paradeId = reponse === "parade" ? paradesDe(document, planId)[0]?.id : undefined;
      noterResultat(document, date, planId, reponse, { paradeId });
      if (!plan) return;
      const planification = plan.planification;
      if (reponse === "pas_aujourdhui") reporterAuLendemain(plan, date);
      else annulerReport(plan, date);
      if (plan.planification !== planification) plan.modifie_le = horodatage();
      terminerEtapes(plan, date, { annule: reponse !== "fait" });
    },
  );
}

/** Ticks or unticks one mini-step for the day; true when every step is then ticked. */
export function cocherEtape(planId: string, date: string, index: number): Modification<boolean | null> {
  return surLePlan(planId, (plan) => basculerEtape(plan, date, index));
}

/** "La garder telle quelle": the adjustment offer stays hidden that day. */
export function garderTelleQuelle(planId: string, date: string): Modification<void | null> {
  return surLePlan(planId, (plan) => {
    plan.ajustement_vu = date;
    plan.modifie_le = horodatage();
  });
}

/** The evening that first shows the late one-off quests stamps them, so each offer lasts one day. */
export function proposerLesReports(date: string): Modification {
  return modification(
    (document) => aReporter(document, date).map((p) => p.id),
    (document) => {
      const plans = aReporter(document, date);
      marquerReportPropose(document, date);
      const instant = horodatage();
      for (const plan of plans) plan.modifie_le = instant;
    },
  );
}

/** A late one-off quest moved to a new period. */
export function reporterLaQuete(planId: string, periode: string, instant: Date): Modification<void | null> {
  return surLePlan(planId, (plan) => reporter(plan, periode, instant));
}

/** A late one-off quest back every day from tomorrow until it is done. */
export function reporterJusquAFaiteLaQuete(planId: string, instant: Date): Modification<void | null> {
  return surLePlan(planId, (plan) => reporterJusquAFaite(plan, instant));
}

/** A late one-off quest no longer offered. */
export function laisserDeCoteLaQuete(planId: string): Modification<void | null> {
  return surLePlan(planId, (plan) => {
    laisserDeCote(plan);
    plan.modifie_le = horodatage();
  });
}
