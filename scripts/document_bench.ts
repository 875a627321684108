// A large document for the benchmark: years of daily answers on daily plans, plus many one-off plans.
import { graine, unParmi } from "../tests/hostiles";
import { ajouterJours, debutDuJour, joursEntre } from "../src/donnees/dates";
import {
  ajouterObjectif,
  ajouterPlan,
  documentVide,
  effortDe,
  type DocumentOvelane,
  type Plan,
  type Reponse,
  type Resultat,
} from "../src/donnees/modele";
import { PERIODES, creerPlanification } from "../src/donnees/planification";

export interface OptionsBench {
  /** The last day answered, the benchmark's today. */
  jusquAu: string;
  /**
   * Length of the history, 5 years by default; 5 × 365.25 rounds to 1826 days before `jusquAu`,
   * which is itself answered too.
   */
  annees?: number;
  quotidiens?: number;
  ponctuels?: number;
  graine?: number;
}

const HEURES = ["06:45", "07:30", "08:00", "12:15", "18:00", "21:30"];

export function documentDeBench(options: OptionsBench): DocumentOvelane {
  // Each draw below comes from this one sequence, so adding or moving a draw changes the ones
  // after it for the same seed.
  const hasard = graine(options.graine ?? 1);
  const tirer = <T>(liste: readonly T[]): T => unParmi(hasard, liste);
  const fin = options.jusquAu;
  const debut = ajouterJours(fin, -Math.round(365.25 * (options.annees ?? 5)));
  const jours = joursEntre(debut, fin) + 1;
  const document = documentVide();
  const reponses = new Map<string, Reponse[]>();
  // Files an answer under its date, opening that day's list at the first one. Only "fait" carries
  // sparks, computed from the plan as it stands at the call, so its effort must be set before.
  const repondre = (date: string, plan: Plan, resultat: Resultat) => {
    const reponse: Reponse = { plan_id: plan.id, resultat };
    if (resultat === "fait") reponse.etincelles = effortDe(plan);
    if (!reponses.has(date)) reponses.set(date, []);
    reponses.get(date)?.push(reponse);
  };

  // Daily plans, half of them at an hour, each with a parade.
  const quotidiens: Plan[] = [];
  for (let i = 0; i < (options.quotidiens ?? 20); i++) {
    const objectif = ajouterObjectif(document, `Objectif ${i + 1}`);
    const plan = ajouterPlan(
      document,
      objectif.id,
      { genre: "apres_habitude", texte: "je rentre" },
      "marche",
    );
    // Odd plans get an hour, even ones null: i = 1 gives 07:30, i = 3 gives 12:15, i = 5 gives
    // 21:30, then i = 7 is back at 07:30.
    plan.planification = creerPlanification("quotidienne", i % 2 ? HEURES[i % HEURES.length] : null);
    plan.effort = 1 + (i % 3);
    ajouterPlan(document, objectif.id, { genre: "obstacle", texte: "il pleut" }, "fais 10 pompes", {
      role: "parade",
      paradeDe: plan.id,
    });
    quotidiens.push(plan);
  }

  // One-off plans spread over the years (the last ones still running), most of them done.
  const ponctuels = options.ponctuels ?? 100;
  for (let i = 0; i < ponctuels; i++) {
    const objectif = ajouterObjectif(document, `Une fois ${i + 1}`);
    const plan = ajouterPlan(
      document,
      objectif.id,
      { genre: "heure", texte: "j'ai mangé" },
      "range le bureau",
    );
    // Takes the middle of each plan's equal share of the period plus 20 days. With 100 plans over
    // 1827 days, the first starts at day 9 and the last at day 1837, past the final answered day,
    // 1826.
    const jour = ajouterJours(debut, Math.floor(((i + 0.5) / ponctuels) * (jours + 20)));
    plan.planification = creerPlanification("ponctuelle", tirer(HEURES), {
      periode: tirer(PERIODES)[0],
      jusquAFaite: hasard() < 0.3,
      maintenant: debutDuJour(jour) as Date,
    });
    // The answer falls 0 to 2 days after the start; one that would come after `fin` is left out,
    // since the history stops there.
    const fait = ajouterJours(plan.planification.debut as string, Math.floor(hasard() * 3));
    if (fait <= fin && hasard() < 0.8) repondre(fait, plan, hasard() < 0.85 ? "fait" : "parade");
  }

  // One-off answers are already filed, so they come before the daily ones in a day's list.
  for (let d = 0; d < jours; d++) {
    const date = ajouterJours(debut, d);
    for (const plan of quotidiens) {
      const r = hasard();
      repondre(date, plan, r < 0.7 ? "fait" : r < 0.8 ? "parade" : "pas_aujourdhui");
    }
  }

  // The map keeps dates in order of first answer, one-off plans first; sorting puts the daily
  // reports in date order.
  for (const date of [...reponses.keys()].sort()) {
    document.elements.push({
      type: "bilan",
      id: `b_${date}`,
      date,
      entrees: reponses.get(date) as Reponse[],
    });
  }
  return document;
}
