// What the creation wizard writes: the intention, its parade, then its schedule and effort at the end.
import { categorieDe, classerObjectif } from "./categories";
import { horodatage } from "./dates";
import { definirPourquoi } from "./faciliter";
import { modification, surLePlan, type Modification } from "./modification";
import {
  ajouterObjectif,
  ajouterPlan,
  objectifPar,
  type ChampsDeclencheur,
  type Planification,
} from "./modele";

export interface IntentionNouvelle {
  /** The objective chosen among the existing ones, or null to write `objectif` as a new one. */
  readonly objectifId: string | null;
  readonly objectif: string;
  readonly pourquoi: string;
  readonly categorie: string | null;
  readonly declencheur: ChampsDeclencheur;
  readonly action: string;
  readonly liaison: string | null;
  readonly planification: Planification;
  readonly effort: number;
}

/** The objective (new, or re-filed when its category changed) and its starting plan; gives both ids. */
export function ecrireIntention(n: IntentionNouvelle): Modification<{ objectifId: string; planId: string }> {
  return modification(
    () => (n.objectifId !== null ? [n.objectifId] : []),
    (document) => {
      let objectif = n.objectifId !== null ? objectifPar(document, n.objectifId) : null;
      if (!objectif) {
        objectif = ajouterObjectif(document, n.objectif);
        definirPourquoi(objectif, n.pourquoi);
        classerObjectif(objectif, n.categorie);
      } else if ((categorieDe(objectif) ?? "") !== (n.categorie ?? "").trim()) {
        classerObjectif(objectif, n.categorie);
      }
      const plan = ajouterPlan(
        document,
        objectif.id,
        n.declencheur,
        n.action,
        n.liaison ? { liaison: n.liaison } : {},
      );
      plan.planification = n.planification;
      plan.effort = n.effort;
      return { objectifId: objectif.id, planId: plan.id };
    },
  );
}

/** A parade for a starting plan: if this obstacle comes, this smaller action. */
export function ajouterParade(planId: string, obstacle: string, action: string): Modification<void | null> {
  return surLePlan(planId, (plan, document) => {
    ajouterPlan(document, plan.objectif_id, { genre: "obstacle", texte: obstacle }, action, {
      role: "parade",
      paradeDe: plan.id,
    });
  });
}

/** The schedule chosen at the end of the wizard. */
export function fixerPlanification(planId: string, planification: Planification): Modification<void | null> {
  return surLePlan(planId, (plan) => {
    plan.planification = planification;
    plan.modifie_le = horodatage();
  });
}

/** The effort level chosen at the end of the wizard. */
export function fixerEffort(planId: string, effort: number): Modification<void | null> {
  return surLePlan(planId, (plan) => {
    plan.effort = effort;
    plan.modifie_le = horodatage();
  });
}
