// Times the day rules on a document of five years of answers: `npm run bench`.
import { existsSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { aLHeure, reglerHorloge } from "../src/donnees/dates";
import { noterResultat, type DocumentOvelane, type Json } from "../src/donnees/modele";
import { planningDu } from "../src/donnees/planification";
import { rappelsALHeure, reglagesParDefaut } from "../src/donnees/recaps";
import { documentDeBench } from "./document_bench";

const AUJOURDHUI = "2026-06-15";
const MAINTENANT = aLHeure(AUJOURDHUI, 10, 0);

function mediane(fois: number, mesurer: () => number): number {
  const temps = Array.from({ length: fois }, mesurer).sort((a, b) => a - b);
  return temps[Math.floor(temps.length / 2)];
}

function chrono(action: () => unknown): number {
  const debut = performance.now();
  action();
  return performance.now() - debut;
}

/** Warm run, then the median of repeated runs. */
function stable(fois: number, action: () => unknown): number {
  for (let i = 0; i < 20; i++) action();
  return mediane(fois, () => chrono(action));
}

/** The median when every run follows an answer, as after each save. */
function apresUneReponse(document: DocumentOvelane, fois: number, action: () => unknown): number {
  const plan = document.elements.find((e) => e.type === "plan")?.id as string;
  let i = 0;
  return mediane(fois, () => {
    noterResultat(document, AUJOURDHUI, plan, i++ % 2 ? "fait" : "pas_aujourdhui");
    return chrono(action);
  });
}

type Contenu = (document: DocumentOvelane, maintenant: Date, reglages: Json) => unknown;

async function contenuWidget(): Promise<Contenu | null> {
  const chemin = fileURLToPath(new URL("../src/donnees/widget_quetes.ts", import.meta.url));
  if (!existsSync(chemin)) return null;
  const module = (await import(chemin)) as { contenuWidget?: unknown };
  return typeof module.contenuWidget === "function" ? (module.contenuWidget as Contenu) : null;
}

async function principal(): Promise<void> {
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
  const lignes: Array<[string, number]> = [
    ["planningDu (un jour)", stable(500, () => planningDu(document, MAINTENANT))],
    ["planningDu après une réponse", apresUneReponse(document, 200, () => planningDu(document, MAINTENANT))],
    ["rappelsALHeure (14 jours)", stable(200, () => rappelsALHeure(document, MAINTENANT, true))],
    [
      "rappelsALHeure après une réponse",
      apresUneReponse(document, 100, () => rappelsALHeure(document, MAINTENANT, true)),
    ],
  ];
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
