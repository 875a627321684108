// Times what a person waits for, in Chromium at 360 × 740 with the CPU slowed four times (a cheap phone),
// on documents of 1, 5 and 10 years: first paint and dashboard, cold and from the service worker; tab
// switches; a tap on "Fait" or a mini-step until the frame that shows it; the page's time spent saving.
// `npm run bench` runs it after a build; it prints medians and ranges, and asserts nothing.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { ajouterJours, aujourdhui } from "../src/donnees/dates";
import { trouverChromium } from "./chromium.mjs";
import { documentDeBench } from "./document_bench";
import { ouvrirSiteDEssai } from "../tests/site";

const RALENTI = 4;
const DEMARRAGES = Number(process.env.BENCH_DEMARRAGES ?? 7);
const TAPS = Number(process.env.BENCH_TAPS ?? 20);
const ANNEES = (process.env.BENCH_ANNEES ?? "1,5,10").split(",").map(Number);
const ACCUEIL = "nav.onglets button:nth-child(1)";
const PLANNING = "nav.onglets button:nth-child(2)";

declare global {
  interface Window {
    __mesures?: { fcp?: number; tableauVisible?: number; enregistrement: number[] };
  }
}

/**
 * Before any script of the page: notes when the dashboard's greeting is painted (what lies below the
 * first screen may come a frame later), and the page's time of handing a save to the writer. A text,
 * not a function: the TypeScript loader would add helpers to it.
 */
const SONDE = `
  const mesures = { enregistrement: [] };
  window.__mesures = mesures;
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries()) if (e.name === "first-contentful-paint") mesures.fcp = e.startTime;
  }).observe({ type: "paint", buffered: true });
  // The greeting's paint, as the browser times it; where it cannot, the end of the frame that shows it.
  const peintures = PerformanceObserver.supportedEntryTypes.includes("element");
  if (peintures) {
    new PerformanceObserver((liste) => {
      for (const e of liste.getEntries()) mesures.tableauVisible ??= e.renderTime || e.loadTime;
    }).observe({ type: "element", buffered: true });
  }
  new MutationObserver((_m, observateur) => {
    const salut = [...document.querySelectorAll("h1")].find((t) => /^Bon(jour|soir)$/.test(t.textContent || ""));
    if (!salut) return;
    observateur.disconnect();
    if (peintures) salut.setAttribute("elementtiming", "salut");
    else requestAnimationFrame(() => setTimeout(() => (mesures.tableauVisible = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true, characterData: true });
  const poster = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (...args) {
    const debut = performance.now();
    poster.apply(this, args);
    mesures.enregistrement.push(performance.now() - debut);
  };
`;

function documentDe(annees: number): string {
  const document = documentDeBench({ annees, jusquAu: ajouterJours(aujourdhui(), -1) });
  // One daily plan gets mini-steps, to time a tick.
  const plan = document.elements.find((e) => e.type === "plan" && e.role === "demarrage");
  if (plan) plan.faciliter = { etapes: ["sortir les baskets", "les enfiler"] };
  return JSON.stringify(document);
}

async function contexte(): Promise<[BrowserContext, string]> {
  const profil = await mkdtemp(join(tmpdir(), "ovelane-bench-"));
  const racine = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  const c = await chromium.launchPersistentContext(profil, {
    executablePath: trouverChromium()!,
    headless: true,
    viewport: { width: 360, height: 740 },
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
    args: [...racine, "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
  await c.addInitScript(SONDE);
  return [c, profil];
}

async function ralentir(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RALENTI });
}

async function poserFichiers(page: Page, url: string, document: string): Promise<void> {
  // A file of the same origin gives the private folder without starting the app.
  await page.goto(`${url}assets/themes/QUO.json`);
  await page.evaluate(
    async ([doc, reglages]) => {
      const dossier = await navigator.storage.getDirectory();
      for (const [nom, texte] of [
        ["va-devir.json", doc],
        ["reglages.json", reglages],
      ]) {
        const flux = await (await dossier.getFileHandle(nom, { create: true })).createWritable();
        await flux.write(texte);
        await flux.close();
      }
    },
    [document, JSON.stringify({ onboarding_vu: true })],
  );
}

/** First contentful paint and dashboard painted, in ms from the navigation's start. */
async function demarrage(page: Page): Promise<[number, number]> {
  await page.waitForFunction(() => window.__mesures?.tableauVisible !== undefined, null, { timeout: 60_000 });
  return page.evaluate(
    () => [window.__mesures!.fcp ?? NaN, window.__mesures!.tableauVisible!] as [number, number],
  );
}

/** From a click to the end of the frame after the page shows `attendu`. */
async function tapJusquALImage(page: Page, cible: string, attendu: string): Promise<number> {
  return page.evaluate(`new Promise((ok, ko) => {
    const bouton = document.querySelector(${JSON.stringify(cible)});
    if (!bouton) return ko(new Error("Introuvable : " + ${JSON.stringify(cible)}));
    const debut = performance.now();
    const verifier = () => {
      if (document.querySelector(${JSON.stringify(attendu)})) {
        requestAnimationFrame(() => setTimeout(() => ok(performance.now() - debut), 0));
      } else requestAnimationFrame(verifier);
    };
    // As a finger would: a click of one press, at a point of the screen.
    bouton.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1, clientX: 180, clientY: 400 }));
    verifier();
  })`) as Promise<number>;
}

function resume(valeurs: readonly number[]): string {
  const v = [...valeurs].filter(Number.isFinite).sort((a, b) => a - b);
  if (v.length === 0) return "—";
  const mediane = v[Math.floor(v.length / 2)];
  return `${mediane.toFixed(0).padStart(5)} ms  [${v[0].toFixed(0)}–${v[v.length - 1].toFixed(0)}]`;
}

async function mesurer(url: string, annees: number): Promise<void> {
  const document = documentDe(annees);
  const froid: [number, number][] = [];
  const chaud: [number, number][] = [];
  for (let i = 0; i < DEMARRAGES; i++) {
    const [c, profil] = await contexte();
    const page = c.pages()[0] ?? (await c.newPage());
    await poserFichiers(page, url, document);
    await ralentir(page);
    await page.goto(url);
    froid.push(await demarrage(page));
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((ok) =>
          navigator.serviceWorker.addEventListener("controllerchange", ok, { once: true }),
        );
      }
    });
    await page.reload();
    chaud.push(await demarrage(page));
    await c.close();
    await rm(profil, { recursive: true, force: true });
  }

  const [c, profil] = await contexte();
  const page = c.pages()[0] ?? (await c.newPage());
  await poserFichiers(page, url, document);
  await page.goto(url);
  await demarrage(page);
  await ralentir(page);
  const versPlanning: number[] = [];
  const versAccueil: number[] = [];
  for (let i = 0; i < 9; i++) {
    versPlanning.push(await tapJusquALImage(page, PLANNING, ".planning"));
    versAccueil.push(await tapJusquALImage(page, ACCUEIL, ".tableau-de-bord"));
  }
  // Taps on the planning: "Fait" and "Pas aujourd'hui" in turn on a card without steps, then a mini-step.
  await tapJusquALImage(page, PLANNING, ".planning");
  const fait: number[] = [];
  const etape: number[] = [];
  await page.evaluate(() => {
    window.__mesures!.enregistrement = [];
    performance.clearMeasures("ovelane:morceaux");
  });
  const carte = ".carte-quete:not(:has(.carte-quete__etapes))";
  for (let i = 0; i < TAPS; i++) {
    // Buttons: "Fait", the parade, "Pas aujourd'hui".
    const n = i % 2 ? 3 : 1;
    await page.waitForTimeout(150);
    fait.push(
      await tapJusquALImage(
        page,
        `${carte} .reponses-quete__boutons button:nth-child(${n})`,
        `${carte} .reponses-quete__boutons button:nth-child(${n})[aria-pressed="true"]`,
      ),
    );
  }
  const case_ = ".carte-quete__etapes li:first-child input";
  for (let i = 0; i < TAPS; i++) {
    await page.waitForTimeout(150);
    etape.push(await tapJusquALImage(page, case_, `${case_}${i % 2 ? ":not(:checked)" : ":checked"}`));
  }
  await page.waitForTimeout(500);
  const enregistrements = await page.evaluate(() => {
    const morceaux = performance.getEntriesByName("ovelane:morceaux").map((m) => m.duration);
    return window.__mesures!.enregistrement.map((poste, i) => poste + (morceaux[i] ?? 0));
  });
  await c.close();
  await rm(profil, { recursive: true, force: true });

  const taille = (document.length / 1e6).toFixed(1);
  console.log(
    `\n${annees} an${annees > 1 ? "s" : ""} (${taille} Mo), processeur ralenti ×${RALENTI}, médiane [étendue] :`,
  );
  console.log(`  premier affichage, à froid            ${resume(froid.map(([f]) => f))}`);
  console.log(`  tableau de bord visible, à froid      ${resume(froid.map(([, t]) => t))}`);
  console.log(`  premier affichage, service worker     ${resume(chaud.map(([f]) => f))}`);
  console.log(`  tableau de bord, service worker       ${resume(chaud.map(([, t]) => t))}`);
  console.log(`  onglet Accueil → Planning             ${resume(versPlanning)}`);
  console.log(`  onglet Planning → Accueil             ${resume(versAccueil)}`);
  console.log(`  tap « Fait » → image                   ${resume(fait)}`);
  console.log(`  tap mini-étape → image                 ${resume(etape)}`);
  console.log(
    `  temps de page d’un enregistrement     ${resume(enregistrements)}  (${enregistrements.length} écritures)`,
  );
}

const site = await ouvrirSiteDEssai();
try {
  for (const annees of ANNEES) await mesurer(site.url, annees);
} finally {
  await site.fermer();
}
