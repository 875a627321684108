// Where a start's time goes: a Chromium trace (CPU slowed four times, 360 × 740) of a cold start and of a
// start from the service worker with the kept screen, on a document of PROFIL_ANNEES years (10), through the
// real site. Prints, per thread (the page, the document's writer), the time in each kind of work (script
// compiling and running, style and layout, paint, collections) up to the moment the live dashboard shows,
// and the functions that took the most processor time. Build first (`npx vite build --minify false` gives
// names to the functions; `PROFIL_RACINE` serves another build folder). `PROFIL_TRACE=dossier` keeps the traces for the browser's performance panel.
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { ajouterJours, aujourdhui } from "../src/donnees/dates";
import { trouverChromium } from "./chromium.mjs";
import { documentDeBench } from "./document_bench";
import { ouvrirSiteDEssai } from "../tests/site";
import { poserFichiers, telephone } from "./telephone_de_bench";

const ANNEES = Number(process.env.PROFIL_ANNEES ?? 10);
const GARDER = process.env.PROFIL_TRACE;
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "v8",
  "disabled-by-default-v8.cpu_profiler",
  "disabled-by-default-v8.gc",
  "blink.user_timing",
  "loading",
];

/** Marks the live dashboard (the greeting outside the kept, inert picture) in the trace. A text: see bench. */
const SONDE = `
  const vivant = new MutationObserver(() => {
    const h1 = [...document.querySelectorAll("h1")].find(
      (t) => /^Bon(jour|soir)$/.test(t.textContent || "") && !t.closest("[inert]"),
    );
    if (!h1) return;
    vivant.disconnect();
    requestAnimationFrame(() => setTimeout(() => { performance.mark("profil:vivant"); window.__vivant = true; }, 0));
  });
  vivant.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["inert"] });
`;

interface Evenement {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown>; name?: string };
}

interface Noeud {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber: number };
}

const TYPES: Record<string, string> = {
  EvaluateScript: "script évalué",
  "v8.compile": "compilation",
  "v8.compileModule": "compilation",
  "V8.CompileCode": "compilation",
  FunctionCall: "appel de fonction",
  TimerFire: "minuterie",
  FireAnimationFrame: "image demandée",
  EventDispatch: "événement",
  ParseHTML: "HTML lu",
  UpdateLayoutTree: "style",
  Layout: "mise en page",
  Paint: "peinture",
  PrePaint: "peinture",
  Layerize: "peinture",
  MinorGC: "collection (mineure)",
  MajorGC: "collection (majeure)",
  "V8.GC_SCAVENGER": "collection (mineure)",
  "V8.GC_MARK_COMPACTOR": "collection (majeure)",
  "V8.GC_MC_BACKGROUND_MARKING": "collection (fond)",
  "V8.DeserializeContext": "sérialisation",
  "v8.run": "script",
  "v8.callFunction": "script",
  "v8.evaluateModule": "module évalué",
  RunMicrotasks: "microtâches",
};

function lignes(titre: string, entrees: [string, number][], n = 25): void {
  console.log(`  ${titre}`);
  for (const [nom, ms] of entrees.sort((a, b) => b[1] - a[1]).slice(0, n))
    console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${nom}`);
}

function analyser(titre: string, trace: { traceEvents: Evenement[] }): void {
  const ev = trace.traceEvents;
  const noms = new Map<number, string>();
  for (const e of ev)
    if (e.ph === "M" && e.name === "thread_name") noms.set(e.tid, String(e.args?.name ?? e.tid));
  const debut = ev.find((e) => e.name === "navigationStart" && e.args?.data?.isLoadingMainFrame)?.ts;
  const fin = ev.find((e) => e.name === "profil:vivant")?.ts;
  if (debut === undefined || fin === undefined) throw new Error(`${titre} : pas de début ou de fin`);
  console.log(`\n${titre} : vivant à ${((fin - debut) / 1000).toFixed(0)} ms après la navigation`);
  const pages = new Set(ev.filter((e) => e.name === "navigationStart").map((e) => e.tid));
  const fil = (tid: number) =>
    pages.has(tid) ? "page" : (noms.get(tid) ?? "").includes("DedicatedWorker") ? "écrivain" : null;

  // Time per kind of work, counting each event of a kind once (not its nested ones of the same kind).
  const parFil = new Map<string, Map<string, number>>();
  const ouverts = new Map<string, number>();
  for (const e of ev) {
    const qui = fil(e.tid);
    const type = TYPES[e.name];
    if (!qui || !type || e.ph !== "X" || e.dur === undefined) continue;
    const a = Math.max(e.ts, debut);
    const b = Math.min(e.ts + e.dur, fin);
    if (b <= a) continue;
    const cle = `${qui}|${type}`;
    if ((ouverts.get(cle) ?? -Infinity) >= b) continue;
    const depuis = Math.max(a, ouverts.get(cle) ?? -Infinity);
    ouverts.set(cle, b);
    const table = parFil.get(qui) ?? new Map<string, number>();
    parFil.set(qui, table);
    table.set(type, (table.get(type) ?? 0) + (b - depuis) / 1000);
  }
  for (const [qui, table] of parFil) lignes(`${qui}, par genre de travail :`, [...table]);

  // The processor's samples: self time per function, per thread, and each function's total.
  const profils = new Map<string, { tid: number; noeuds: Map<number, Noeud>; t: number }>();
  const propre = new Map<string, Map<string, number>>();
  const total = new Map<string, Map<string, number>>();
  for (const e of ev) {
    if (e.name === "Profile") {
      const t = Number(e.args?.data?.startTime);
      profils.set(String(e.id), { tid: e.tid, noeuds: new Map(), t });
      continue;
    }
    if (e.name !== "ProfileChunk") continue;
    const profil = profils.get(String(e.id));
    if (!profil) continue;
    const donnees = e.args?.data as {
      cpuProfile?: { nodes?: Noeud[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const n of donnees.cpuProfile?.nodes ?? []) profil.noeuds.set(n.id, n);
    const qui = fil(profil.tid);
    const echantillons = donnees.cpuProfile?.samples ?? [];
    const ecarts = donnees.timeDeltas ?? [];
    for (let i = 0; i < echantillons.length; i++) {
      profil.t += ecarts[i] ?? 0;
      if (!qui || profil.t < debut || profil.t > fin) continue;
      const pas = (ecarts[i + 1] ?? 0) / 1000;
      const nomDe = (n: Noeud) => {
        const f = n.callFrame;
        const fichier = (f.url ?? "").split("/").pop() ?? "";
        return `${f.functionName || "(anonyme)"} ${fichier}:${f.lineNumber + 1}`;
      };
      let noeud = profil.noeuds.get(echantillons[i]);
      if (!noeud) continue;
      const p = propre.get(qui) ?? new Map<string, number>();
      propre.set(qui, p);
      p.set(nomDe(noeud), (p.get(nomDe(noeud)) ?? 0) + pas);
      const t = total.get(qui) ?? new Map<string, number>();
      total.set(qui, t);
      const vus = new Set<string>();
      while (noeud) {
        const nom = nomDe(noeud);
        if (!vus.has(nom)) t.set(nom, (t.get(nom) ?? 0) + pas);
        vus.add(nom);
        noeud = noeud.parent !== undefined ? profil.noeuds.get(noeud.parent) : undefined;
      }
    }
  }
  for (const [qui, p] of propre) lignes(`${qui}, temps propre par fonction :`, [...p]);
  for (const [qui, t] of total)
    lignes(`${qui}, temps total par fonction :`, [...t], Number(process.env.PROFIL_LIGNES ?? 40));
}

async function tracer(navigateur: Browser, page: Page, titre: string, aller: () => Promise<unknown>) {
  await navigateur.startTracing(page, { categories: CATEGORIES });
  await page.evaluate(() => undefined).catch(() => undefined);
  await aller();
  await page.waitForFunction(() => (window as { __vivant?: boolean }).__vivant, null, { timeout: 60_000 });
  await page.waitForTimeout(300);
  const tampon = await navigateur.stopTracing();
  if (GARDER) await writeFile(join(GARDER, `${titre.replace(/\W+/g, "_")}.json`), tampon);
  analyser(titre, JSON.parse(tampon.toString()));
}

// Traces kept earlier are read again when named on the command line.
const fichiers = process.argv.slice(2);
if (fichiers.length) {
  for (const f of fichiers) analyser(f, JSON.parse(await readFile(f, "utf8")));
} else await profiler();

async function profiler(): Promise<void> {
  const navigateur = await chromium.launch({
    executablePath: trouverChromium()!,
    headless: true,
    args: [...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), "--disable-gpu"],
  });
  const site = await ouvrirSiteDEssai({ racine: process.env.PROFIL_RACINE });
  try {
    const document = JSON.stringify(
      documentDeBench({ annees: ANNEES, jusquAu: ajouterJours(aujourdhui(), -1) }),
    );
    console.log(`Document de ${ANNEES} ans : ${(document.length / 1e6).toFixed(2)} Mo`);
    const [c, page] = await telephone(navigateur, SONDE);
    await poserFichiers(page, site.url, document);
    const cdp = await c.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await tracer(navigateur, page, "À froid", () => page.goto(site.url));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    // The kept screen is taken when the page is hidden: a reload keeps it.
    await page.reload();
    await page.waitForFunction(() => (window as { __vivant?: boolean }).__vivant, null, { timeout: 60_000 });
    await page.waitForTimeout(500);
    await tracer(navigateur, page, "Service worker, écran gardé", () => page.reload());
    await c.close();
  } finally {
    await site.fermer();
    await navigateur.close();
  }
}
