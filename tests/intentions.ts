// Builds documents of intentions for the screen tests, through the model's own operations.
import { modification } from "../src/donnees/modification";
import {
  ajouterObjectif,
  ajouterPlan,
  documentVide,
  noterResultat,
  type DocumentOvelane,
  type Json,
  type Planification,
  type Objectif,
  type Plan,
  type Resultat,
} from "../src/donnees/modele";
import { definirFacilitation, definirPourquoi } from "../src/donnees/faciliter";
import { Depot } from "../src/services/depot";
import { StockageMemoire } from "../src/plateforme/stockage_memoire";

export interface Intention {
  objectif?: string | Objectif;
  moment?: string;
  action?: string;
  planification?: Planification;
  effort?: 1 | 2 | 3;
  etapes?: string[];
  musique?: string;
  recompense?: string;
  pourquoi?: string;
  parades?: ReadonlyArray<readonly [string, string]>;
}

/** Appends an objective (or reuses the one given) and a starting plan, with its aids and parades. */
export function intention(document: DocumentOvelane, i: Intention = {}): Plan {
  const objectif =
    typeof i.objectif === "object"
      ? i.objectif
      : ajouterObjectif(document, i.objectif ?? "Courir régulièrement");
  if (i.pourquoi) definirPourquoi(objectif, i.pourquoi);
  const plan = ajouterPlan(
    document,
    objectif.id,
    { genre: "apres_habitude", texte: i.moment ?? "je rentre du travail" },
    i.action ?? "enfile mes baskets",
  );
  plan.planification = i.planification ?? { frequence: "quotidienne" };
  plan.effort = i.effort ?? 1;
  if (i.etapes || i.musique || i.recompense) {
    definirFacilitation(plan, i.etapes ?? [], i.musique ?? "", i.recompense ?? "");
  }
  for (const [obstacle, action] of i.parades ?? []) {
    ajouterPlan(document, objectif.id, { genre: "obstacle", texte: obstacle }, action, {
      role: "parade",
      paradeDe: plan.id,
    });
  }
  return plan;
}

export function repondre(document: DocumentOvelane, date: string, plan: Plan, resultat: Resultat): void {
  noterResultat(document, date, plan.id, resultat);
}

/** A repository holding `document` (and the default settings changed by `reglages`). */
export async function depotAvec(document: DocumentOvelane, reglages: Json = {}): Promise<Depot> {
  const stockage = new StockageMemoire({
    "va-devir.json": JSON.stringify(document),
    "reglages.json": JSON.stringify({ onboarding_vu: true, ...reglages }),
  });
  const depot = new Depot(stockage, { lireRessource: async () => "{}" });
  await depot.charger();
  return depot;
}

/**
 * Sets a test's scene in a loaded repository through its one path: `ecrire` may change any record, and the
 * change is saved like the screens' own.
 */
export function ecrireDans<R>(depot: Depot, ecrire: (document: DocumentOvelane) => R): R {
  return depot.changer(
    modification((d) => d.elements.flatMap((e) => (typeof e.id === "string" ? [e.id] : [])), ecrire),
  ).resultat;
}

/** The plan of that id in the repository's own document (the loaded copy, not the one built). */
export function planDe(depot: Depot, id: string): Plan {
  const plan = depot.document.elements.find((e) => e.type === "plan" && e.id === id);
  if (!plan) throw new Error(`plan ${id} absent`);
  return plan as Plan;
}

export { documentVide };
