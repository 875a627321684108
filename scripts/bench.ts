// Times the day rules on a document of five years of answers: `npm run bench`.
import { existsSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { aLHeure, reglerHorloge } from "../src/donnees/dates";
import { noterResultat, type DocumentOvelane, type Json } from "../src/donnees/modele";
import { planningDu } from "../src/donnees/planification";
import { rappelsALHeure } from "../src/donnees/recaps";
import { reglagesParDefaut } from "../src/donnees/reglages";
import { NotifieurFactice } from "../src/plateforme/notifieur_factice";
import { Notifications } from "../src/services/notifications";
import { documentDeBench } from "./document_bench";

const AUJOURDHUI = "2026-06-15";
/**
 * One fixed instant serves as the clock and as the argument of the rules, so the day the bench is
 * run doesn't change the work measured.
 */
const MAINTENANT = aLHeure(AUJOURDHUI, 10, 0);

/**
 * The comparison function matters: the default sort orders numbers as text, 10 before 9. With an
 * even count this takes the upper middle, index 100 of 200 runs; `fois` must be at least 1.
 */
function mediane(fois: number, mesurer: () => number): number {
  const temps = Array.from({ length: fois }, mesurer).sort((a, b) => a - b);
  return temps[Math.floor(temps.length / 2)];
}

/**
 * Stops when `action` returns, so a promise would be timed only up to its first wait; awaited work
 * goes through chronoAsync.
 */
function chrono(action: () => unknown): number {
  const debut = performance.now();
  action();
  return performance.now() - debut;
}

async function chronoAsync(action: () => Promise<unknown>): Promise<number> {
  const debut = performance.now();
  await action();
  return performance.now() - debut;
}

/** The same for work that is awaited, run one after the other; `avant` runs untimed before each run. */
async function stableAsync(
  fois: number,
  action: () => Promise<unknown>,
  avant: () => void = () => undefined,
): Promise<number> {
  // These 20 warm-up runs are not timed and do not call `avant`.
  for (let i = 0; i < 20; i++) await action();
  const temps: number[] = [];
  for (let i = 0; i < fois; i++) {
    avant();
    temps.push(await chronoAsync(action));
  }
  return temps.sort((a, b) => a - b)[Math.floor(temps.length / 2)];
}

/** Warm run, then the median of repeated runs. */
function stable(fois: number, action: () => unknown): number {
  for (let i = 0; i < 20; i++) action();
  return mediane(fois, () => chrono(action));
}

/** The median when every run follows an answer, as after each save. */
function apresUneReponse(document: DocumentOvelane, fois: number, action: () => unknown): number {
  // The document must hold at least one plan: the cast hides an undefined id from the compiler.
  const plan = document.elements.find((e) => e.type === "plan")?.id as string;
  let i = 0;
  return mediane(fois, () => {
    // Noted before chrono starts, so the answer's own cost stays out. The answers alternate,
    // "pas_aujourdhui" at i = 0 then "fait" at i = 1, so each run follows a real change and not
    // the same answer again.
    noterResultat(document, AUJOURDHUI, plan, i++ % 2 ? "fait" : "pas_aujourdhui");
    return chrono(action);
  });
}

type Contenu = (document: DocumentOvelane, maintenant: Date, reglages: Json) => unknown;

/**
 * Gives null when the module file is missing or exports no such function, so the bench still runs
 * without the widget. The path is computed and the export checked at run time, as no static import
 * vouches for them.
 */
async function contenuWidget(): Promise<Contenu | null> {
  const chemin = fileURLToPath(new URL("../src/donnees/widget_quetes.ts", import.meta.url));
  if (!existsSync(chemin)) return null;
  const module = (await import(chemin)) as { contenuWidget?: unknown };
  return typeof module.contenuWidget === "function" ? (module.contenuWidget as Contenu) : null;
}

async function principal(): Promise<void> {
  // Set before the document is built and any rule runs, so that all of them read the same time.
  reglerHorloge(() => MAINTENANT);
  const document = documentDeBench({ jusquAu: AUJOURDHUI });
  const entrees = document.elements.reduce(
    (n, e) => n + (Array.isArray(e.entrees) ? e.entrees.length : 0),
    0,
  );
  const taille = JSON.stringify(document).length;
  console.log(
    `Document : ${document.elements.length} éléments, ${entrees} réponses, ${(taille / 1e6).toFixed(2)} Mo de JSON`,
  );
  const reglages = reglagesParDefaut();
  // The entries are measured in the order written, on one shared document: each "après une
  // réponse" line leaves its last answer in place for the lines below.
  const lignes: Array<[string, number]> = [
    ["planningDu (un jour)", stable(500, () => planningDu(document, MAINTENANT))],
    ["planningDu après une réponse", apresUneReponse(document, 200, () => planningDu(document, MAINTENANT))],
    ["rappelsALHeure (14 jours)", stable(200, () => rappelsALHeure(document, MAINTENANT, true))],
    [
      "rappelsALHeure après une réponse",
      apresUneReponse(document, 100, () => rappelsALHeure(document, MAINTENANT, true)),
    ],
  ];
  const notifications = new Notifications(new NotifieurFactice());
  const avecNoms = { ...reglages, noms_dans_notifications: true };
  const planifier = () => notifications.planifier(document, avecNoms);
  const plan = document.elements.find((e) => e.type === "plan")?.id as string;
  let n = 0;
  // Passed as `avant`, so it runs untimed before each measured planning; its counter n alternates
  // the answers as apresUneReponse does.
  const repondre = () => void noterResultat(document, AUJOURDHUI, plan, n++ % 2 ? "fait" : "pas_aujourdhui");
  lignes.push(["planifier (14 jours, noms)", await stableAsync(200, planifier)]);
  lignes.push(["planifier après une réponse", await stableAsync(100, planifier, repondre)]);
  const widget = await contenuWidget();
  if (widget) {
    lignes.push(["contenuWidget (14 jours)", stable(200, () => widget(document, MAINTENANT, reglages))]);
    lignes.push([
      "contenuWidget après une réponse",
      apresUneReponse(document, 100, () => widget(document, MAINTENANT, reglages)),
    ]);
  } else {
    console.log("contenuWidget : module widget_quetes absent, non mesuré");
  }
  for (const [nom, ms] of lignes) console.log(`${nom.padEnd(36)} médiane ${ms.toFixed(3)} ms`);
}

await principal();
