// What the intention page and the edit page change: schedule, aids, the whole quest, archiving, deletion.
import type { Lecture } from "./lecture";
import { horodatage } from "./dates";
import { definirFacilitation, definirPourquoi, type Facilitation } from "./faciliter";
import { idsAvecParades, modification, surLePlan, type Modification } from "./modification";
import {
  ajouterPlan,
  mettreALaCorbeille,
  modifierObjectif,
  modifierPlan,
  nettoyer,
  objectifPar,
  planPar,
  type DocumentOvelane,
  type Planification,
} from "./modele";
import { archiver, remettreEnRoute } from "./parcours";
import { LIAISONS, liaisonAutomatique, type Liaison } from "./phrase";
import { planificationDe } from "./planification";

/** Stores the chosen schedule (or the one shown, when none was chosen) and drops the older reminder. */
export function changerPlanification(
  planId: string,
  choisie: Planification | null,
): Modification<void | null> {
  return surLePlan(planId, (plan) => {
    // A schedule still read from an older reminder is written out before the reminder goes, so saving
    // without a change keeps the days the person sees.
    const planification = choisie ?? planificationDe(plan);
    const change = planification !== plan.planification || "rappel" in plan;
    plan.planification = planification;
    delete plan.rappel;
    if (change) plan.modifie_le = horodatage();
  });
}

/** The aids of "Plus facile". */
export function rendrePlusFacile(planId: string, aides: Facilitation): Modification<void | null> {
  return surLePlan(planId, (plan) =>
    definirFacilitation(plan, aides.etapes, aides.musique, aides.recompense),
  );
}

/** Puts an archived quest and its parades back on the road. */
export function relancer(planId: string): Modification {
  return modification(
    (document) => idsAvecParades(document, planId),
    (document) => remettreEnRoute(document, planId),
  );
}

/** "J'ai atteint mon objectif": the quest and its parades are archived; undone by `relancer`. */
export function achever(planId: string): Modification {
  return modification(
    (document) => idsAvecParades(document, planId),
    (document) => archiver(document, planId),
    () => relancer(planId),
  );
}

/**
 * Trashes a plan with its parades. Its undo gives each of those records back the state it had: a parade
 * already in the trash stays there, an archived quest comes back archived.
 */
export function supprimerIntention(planId: string): Modification {
  return modification(
    (document) => idsAvecParades(document, planId),
    (document) => mettreALaCorbeille(document, planId),
    (document) => rendreLesEtats(planId, etatsAvant(document, planId)),
  );
}

function etatsAvant(document: Lecture<DocumentOvelane>, planId: string): Map<string, unknown> {
  const etats = new Map<string, unknown>();
  for (const e of document.elements) {
    if (typeof e.id === "string" && (e.id === planId || e.parade_de === planId) && e.etat !== "corbeille")
      etats.set(e.id, e.etat);
  }
  return etats;
}

function rendreLesEtats(planId: string, etats: ReadonlyMap<string, unknown>): Modification {
  return modification(
    () => etats.keys(),
    (document) => {
      const instant = horodatage();
      for (const e of document.elements) {
        if (typeof e.id !== "string" || !etats.has(e.id) || e.etat !== "corbeille") continue;
        if (e.id !== planId && e.parade_de !== planId) continue;
        e.etat = etats.get(e.id) === "archive" ? "archive" : "actif";
        e.modifie_le = instant;
      }
    },
  );
}

/** One parade as the edit page leaves it: a stored one (its id), or a new one (null). */
export interface ParadeModifiee {
  readonly id: string | null;
  readonly obstacle: string;
  readonly action: string;
  readonly retiree: boolean;
}

/** Everything the edit page writes. */
export interface QueteModifiee {
  readonly objectif: string;
  readonly pourquoi: string;
  readonly mot: "si" | "quand";
  readonly moment: string;
  readonly ou: string;
  readonly alors: string;
  readonly liaison: Liaison;
  readonly effort: 1 | 2 | 3;
  /** The schedule chosen on the page; null keeps the stored one. */
  readonly planification: Planification | null;
  readonly parades: readonly ParadeModifiee[];
}

/**
 * Writes the edit page: the objective's text and reason, the plan's sentence, effort and schedule (the
 * older reminder goes), and each parade changed, trashed, or added.
 */
export function modifierQuete(planId: string, q: QueteModifiee): Modification<void | null> {
  return modification(
    (document) => {
      const plan = planPar(document, planId);
      return plan ? [...idsAvecParades(document, planId), plan.objectif_id] : [];
    },
    (document) => {
      const plan = planPar(document, planId);
      if (!plan) return null;
      const objectif = objectifPar(document, plan.objectif_id);
      if (objectif) {
        if (nettoyer(q.objectif) !== objectif.texte) modifierObjectif(objectif, q.objectif);
        definirPourquoi(objectif, q.pourquoi);
      }
      modifierPlan(plan, q.alors, q.liaison, q.moment, q.mot, { ou: q.ou });
      plan.effort = q.effort;
      plan.planification = q.planification ?? planificationDe(plan);
      delete plan.rappel;
      for (const p of q.parades) {
        const stockee = p.id !== null ? planPar(document, p.id) : null;
        if (stockee && p.retiree) {
          mettreALaCorbeille(document, stockee.id);
        } else if (stockee) {
          const gardee = LIAISONS.find((l) => l === stockee.alors?.liaison);
          const mot = stockee.si?.mot === "quand" ? "quand" : "si";
          modifierPlan(stockee, p.action, gardee ?? liaisonAutomatique(nettoyer(p.action)), p.obstacle, mot);
        } else if (p.id === null && !p.retiree && nettoyer(p.obstacle) && nettoyer(p.action)) {
          ajouterPlan(document, plan.objectif_id, { genre: "obstacle", texte: p.obstacle }, p.action, {
            role: "parade",
            paradeDe: plan.id,
          });
        }
      }
    },
  );
}
