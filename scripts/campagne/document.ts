// The document the campaign starts from: quests of today to answer and edit, on a year of answers.
import { ajouterJours, jourIso } from "../../src/donnees/dates";
import {
  ajouterObjectif,
  ajouterPlan,
  documentVide,
  type DocumentOvelane,
  type Reponse,
} from "../../src/donnees/modele";
import { CODES_JOURS, creerPlanification } from "../../src/donnees/planification";

/** One starting plan of the campaign, due today. */
export interface Quete {
  readonly id: string;
  /** Its objective's text, unique: the card is found by it. */
  readonly nom: string;
  /** Weekly, on today only: "Pas aujourd'hui" moves it to tomorrow. */
  readonly hebdomadaire: boolean;
  readonly parade: boolean;
}

export const REGLAGES_CAMPAGNE = JSON.stringify({ onboarding_vu: true });

const hex = (n: number) => n.toString(16).padStart(6, "0");

export function documentDeCampagne(
  jour: string,
  options: { quetes?: number; jours?: number } = {},
): { document: DocumentOvelane; quetes: Quete[] } {
  const document = documentVide();
  const quetes: Quete[] = [];
  const nombre = options.quetes ?? 16;
  for (let i = 1; i <= nombre; i++) {
    const nom = `Quête ${String(i).padStart(2, "0")}`;
    const objectif = ajouterObjectif(document, nom);
    objectif.id = `o_ca${hex(i)}`;
    const plan = ajouterPlan(
      document,
      objectif.id,
      { genre: "apres_habitude", texte: `je finis l’étape ${i}` },
      `fais le geste ${i}`,
    );
    plan.id = `p_ca${hex(i)}`;
    // The last quarter is weekly, due on today's week day only.
    const hebdomadaire = i > nombre - Math.floor(nombre / 4);
    plan.planification = hebdomadaire
      ? creerPlanification("hebdomadaire", null, { joursSemaine: [CODES_JOURS[jourIso(jour) - 1]] })
      : creerPlanification("quotidienne", null);
    plan.effort = 1 + (i % 3);
    const parade = i % 2 === 1;
    if (parade) {
      const p = ajouterPlan(
        document,
        objectif.id,
        { genre: "obstacle", texte: "il pleut" },
        "fais-en la moitié",
        {
          role: "parade",
          paradeDe: plan.id,
        },
      );
      p.id = `p_cb${hex(i)}`;
    }
    quetes.push({ id: plan.id, nom, hebdomadaire, parade });
  }
  // Past days, all done: the file weighs what a year of use weighs.
  const quotidiennes = quetes.filter((q) => !q.hebdomadaire);
  for (let d = options.jours ?? 365; d >= 1; d--) {
    const date = ajouterJours(jour, -d);
    const entrees: Reponse[] = quotidiennes.map((q) => ({ plan_id: q.id, resultat: "fait", etincelles: 1 }));
    document.elements.push({ type: "bilan", id: `b_${date}`, date, entrees });
  }
  return { document, quetes };
}
