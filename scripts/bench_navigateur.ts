// Times what a person waits for, in Chromium at 360 × 740 with the CPU slowed four times (a cheap phone),
// through the real site (compressed files), on documents of 1, 5 and 10 years: the bytes of a first visit;
// the first screen cold and from the service worker, the kept screen painted apart from the first tap
// answered; the heap of the page and of its writer; each tab's first open apart from later ones; a tap on
// "Fait" or a mini-step until the frame that shows it. Every tap is real input (the mouse, with hit testing),
// every screen looked for is the visible one (hidden tabs stay in the page, inert). `npm run bench` runs it
// after a build; it prints medians and ranges beside the targets, and asserts nothing.
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { ajouterJours, aujourdhui } from "../src/donnees/dates";
import { trouverChromium } from "./chromium.mjs";
import { documentDeBench } from "./document_bench";
import { premiereVisite } from "./premiere_visite";
import { ouvrirSiteDEssai } from "../tests/site";
import { poserFichiers, telephone } from "./telephone_de_bench";

const RALENTI = 4;
const DEMARRAGES = Number(process.env.BENCH_DEMARRAGES ?? 7);
const TAPS = Number(process.env.BENCH_TAPS ?? 20);
const ANNEES = (process.env.BENCH_ANNEES ?? "1,5,10").split(",").map(Number);
/** What a person takes before a first tab, once the first screen is there. */
const AVANT_UN_ONGLET_MS = 1000;

/** The live visible tab's body: the hidden ones stay in the page, inert, as does the kept screen. */
const VISIBLE = "main.coquille__corps:not([inert]):not([inert] *)";
const ONGLETS = [
  { nom: "Planning", rang: 2, ecran: ".planning" },
  { nom: "Monde", rang: 3, ecran: ".monde" },
  { nom: "Thèmes", rang: 4, ecran: ".themes__boutons" },
  { nom: "Réglages", rang: 5, ecran: ".reglages" },
] as const;
const ACCUEIL = { nom: "Accueil", rang: 1, ecran: ".tableau-de-bord" };
const bouton = (rang: number) => `nav.onglets button:nth-child(${rang})`;

declare global {
  interface Window {
    __mesures?: {
      fcp?: number;
      tableauVisible?: number;
      repondu?: number;
      appui?: number;
      enregistrement: number[];
    };
  }
}

/**
 * Before any script of the page: when the dashboard's greeting is first painted (the kept screen's, on a
 * start from the service worker), when a tap on the Planning tab is first answered by the live app, the
 * instant of the last press, and the page's time of handing a save to the writer. A text, not a function:
 * the TypeScript loader would add helpers to it.
 */
const SONDE = `
  const mesures = { enregistrement: [] };
  window.__mesures = mesures;
  const apresLImage = (noter) => requestAnimationFrame(() => setTimeout(() => noter(performance.now()), 0));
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
  const salut = new MutationObserver(() => {
    const h1 = [...document.querySelectorAll("h1")].find((t) => /^Bon(jour|soir)$/.test(t.textContent || ""));
    if (!h1) return;
    salut.disconnect();
    if (peintures) h1.setAttribute("elementtiming", "salut");
    else apresLImage((t) => (mesures.tableauVisible = t));
  });
  salut.observe(document, { childList: true, subtree: true, characterData: true });
  // Answered: the live tab bar marks Planning, or the live Planning shows, whichever comes first.
  const reponse = new MutationObserver(() => {
    if (mesures.repondu !== undefined) return;
    const marque = document.querySelector('nav.onglets:not([inert] *) button:nth-child(2)[aria-current="page"]');
    if (!marque && !document.querySelector("${VISIBLE} .planning")) return;
    reponse.disconnect();
    apresLImage((t) => (mesures.repondu ??= t));
  });
  reponse.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["aria-current"] });
  addEventListener("pointerdown", (e) => (mesures.appui = e.timeStamp), { capture: true });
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

const contexte = (navigateur: Browser) => telephone(navigateur, SONDE);

async function ralentir(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RALENTI });
  return cdp;
}

/** First contentful paint and dashboard painted, in ms from the navigation's start. */
async function demarrage(page: Page): Promise<[number, number]> {
  await page.waitForFunction(() => window.__mesures?.tableauVisible !== undefined, null, { timeout: 60_000 });
  return page.evaluate(
    () => [window.__mesures!.fcp ?? NaN, window.__mesures!.tableauVisible!] as [number, number],
  );
}

async function attendreLeServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
}

/**
 * A start from the service worker with the screen kept at the last visit: the Planning tab tapped again and
 * again where it is drawn, from the first instant, until the live app answers. Gives the kept screen's
 * paint and the answer's, in ms from the navigation's start.
 */
async function demarrageVivant(page: Page, url: string): Promise<[number, number]> {
  await page.waitForSelector(VISIBLE);
  const cible = await page.locator(bouton(2)).boundingBox();
  if (!cible) throw new Error("Pas d’onglet Planning");
  const [x, y] = [cible.x + cible.width / 2, cible.y + cible.height / 2];
  await page.goto(url, { waitUntil: "commit" });
  const fin = Date.now() + 30_000;
  const repondu = () => page.evaluate(() => window.__mesures?.repondu !== undefined).catch(() => false);
  while (!(await repondu())) {
    if (Date.now() > fin) throw new Error("Aucun tap n’a eu de réponse");
    await page.mouse.click(x, y);
  }
  const [, garde] = await demarrage(page);
  return [garde, await page.evaluate(() => window.__mesures!.repondu!)];
}

/** From the press on `cible` (real input) to the end of the frame after the visible page shows `attendu`. */
async function tapJusquALImage(page: Page, cible: string, attendu: string): Promise<number> {
  await page.evaluate(() => (window.__mesures!.appui = undefined));
  // A text: the TypeScript loader would add helpers to a function.
  const image = page.evaluate(`new Promise((ok) => {
    const verifier = () => {
      const appui = window.__mesures.appui;
      if (appui !== undefined && document.querySelector(${JSON.stringify(attendu)})) {
        requestAnimationFrame(() => setTimeout(() => ok(performance.now() - appui), 0));
      } else requestAnimationFrame(verifier);
    };
    verifier();
  })`) as Promise<number>;
  const [temps] = await Promise.all([image, page.locator(cible).click()]);
  return temps;
}

const ouvrirOnglet = (page: Page, o: { rang: number; ecran: string }) =>
  tapJusquALImage(page, bouton(o.rang), `${VISIBLE} ${o.ecran}`);

/** The heap in use of the page and of its document writer, after a collection, in bytes. */
async function tas(navigateur: Browser, cdp: CDPSession): Promise<[number, number]> {
  await cdp.send("HeapProfiler.collectGarbage");
  const page = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  const session = await navigateur.newBrowserCDPSession();
  try {
    const { targetInfos } = await session.send("Target.getTargets");
    const ecrivain = targetInfos.find((t) => t.type === "worker" && t.url.endsWith("/ecrivain_opfs.js"));
    if (!ecrivain) return [page, NaN];
    const { sessionId } = await session.send("Target.attachToTarget", { targetId: ecrivain.targetId });
    // A session of the old kind: messages to the worker and back travel as text.
    const demander = (id: number, method: string) =>
      new Promise<Record<string, unknown>>((ok) => {
        const ecouter = (e: { sessionId: string; message: string }) => {
          const reponse = JSON.parse(e.message) as { id?: number; result?: Record<string, unknown> };
          if (e.sessionId !== sessionId || reponse.id !== id) return;
          session.off("Target.receivedMessageFromTarget", ecouter);
          ok(reponse.result ?? {});
        };
        session.on("Target.receivedMessageFromTarget", ecouter);
        void session.send("Target.sendMessageToTarget", {
          sessionId,
          message: JSON.stringify({ id, method }),
        });
      });
    await demander(1, "HeapProfiler.collectGarbage");
    const travailleur = (await demander(2, "Runtime.getHeapUsage")).usedSize as number;
    return [page, travailleur];
  } finally {
    await session.detach();
  }
}

function mediane(valeurs: readonly number[]): number {
  const v = valeurs.filter(Number.isFinite).sort((a, b) => a - b);
  return v.length ? v[Math.floor(v.length / 2)] : NaN;
}

function resume(valeurs: readonly number[], unite = "ms", facteur = 1): string {
  const v = valeurs.filter(Number.isFinite).map((x) => x / facteur);
  if (v.length === 0) return "—".padEnd(22);
  const chiffres = unite === "ms" ? 0 : 1;
  const bornes = `[${Math.min(...v).toFixed(chiffres)}–${Math.max(...v).toFixed(chiffres)}]`;
  return `${mediane(v).toFixed(chiffres).padStart(6)} ${unite}  ${bornes}`.padEnd(22);
}

function ligne(libelle: string, mesure: string, cible = ""): void {
  console.log(`  ${libelle.padEnd(40)} ${mesure.padEnd(26)} ${cible}`);
}

interface Resultats {
  annees: number;
  tableauFroid: number[];
}

async function mesurer(navigateur: Browser, url: string, annees: number): Promise<Resultats> {
  const document = documentDe(annees);
  const froid: [number, number][] = [];
  const garde: number[] = [];
  const vivant: number[] = [];
  const tasPage: number[] = [];
  const tasEcrivain: number[] = [];
  const premiers = new Map<string, number[]>(ONGLETS.map((o) => [o.nom, []]));
  for (let i = 0; i < DEMARRAGES; i++) {
    const [c, page] = await contexte(navigateur);
    await poserFichiers(page, url, document);
    const cdp = await ralentir(page);
    await page.goto(url);
    froid.push(await demarrage(page));
    await attendreLeServiceWorker(page);
    // The screen kept for the next start is taken when the page is hidden, as when leaving the app.
    await page.reload();
    await demarrage(page);
    const [g, v] = await demarrageVivant(page, url);
    garde.push(g);
    vivant.push(v);
    // Back to the dashboard as a fresh start, where the first open of each tab is timed.
    await page.reload();
    await demarrage(page);
    await page.waitForTimeout(AVANT_UN_ONGLET_MS);
    const [p, t] = await tas(navigateur, cdp);
    tasPage.push(p);
    tasEcrivain.push(t);
    for (const o of ONGLETS) {
      premiers.get(o.nom)!.push(await ouvrirOnglet(page, o));
      await ouvrirOnglet(page, ACCUEIL);
    }
    await c.close();
  }

  const [c, page] = await contexte(navigateur);
  await poserFichiers(page, url, document);
  await page.goto(url);
  await demarrage(page);
  for (const o of ONGLETS) await ouvrirOnglet(page, o);
  await ouvrirOnglet(page, ACCUEIL);
  await ralentir(page);
  const ensuite = new Map<string, number[]>(ONGLETS.map((o) => [o.nom, []]));
  const versAccueil: number[] = [];
  for (let i = 0; i < 7; i++) {
    for (const o of ONGLETS) {
      ensuite.get(o.nom)!.push(await ouvrirOnglet(page, o));
      versAccueil.push(await ouvrirOnglet(page, ACCUEIL));
    }
  }
  // Taps on the planning: "Fait" and "Pas aujourd'hui" in turn on a card without steps, then a mini-step.
  await ouvrirOnglet(page, ONGLETS[0]);
  const fait: number[] = [];
  const etape: number[] = [];
  await page.evaluate(() => {
    window.__mesures!.enregistrement = [];
    performance.clearMeasures("ovelane:morceaux");
  });
  const carte = `${VISIBLE} .carte-quete:not(:has(.carte-quete__etapes))`;
  for (let i = 0; i < TAPS; i++) {
    // Buttons: "Fait", the parade, "Pas aujourd'hui".
    const n = i % 2 ? 3 : 1;
    await page.waitForTimeout(150);
    const b = `${carte} .reponses-quete__boutons button:nth-child(${n})`;
    fait.push(await tapJusquALImage(page, `${b} >> nth=0`, `${b}[aria-pressed="true"]`));
  }
  const case_ = `${VISIBLE} .carte-quete__etapes li:first-child input`;
  for (let i = 0; i < TAPS; i++) {
    await page.waitForTimeout(150);
    etape.push(
      await tapJusquALImage(page, `${case_} >> nth=0`, `${case_}${i % 2 ? ":not(:checked)" : ":checked"}`),
    );
  }
  await page.waitForTimeout(500);
  const enregistrements = await page.evaluate(() => {
    const morceaux = performance.getEntriesByName("ovelane:morceaux").map((m) => m.duration);
    return window.__mesures!.enregistrement.map((poste, i) => poste + (morceaux[i] ?? 0));
  });
  await c.close();

  const taille = (document.length / 1e6).toFixed(1);
  const tasTotal = tasPage.map((p, i) => p + tasEcrivain[i]);
  console.log(
    `\n${annees} an${annees > 1 ? "s" : ""} (${taille} Mo), processeur ralenti ×${RALENTI}, médiane [étendue], cible :`,
  );
  ligne("premier affichage, à froid", resume(froid.map(([f]) => f)));
  ligne(
    "tableau de bord visible, à froid",
    resume(froid.map(([, t]) => t)),
    "< 650 ms ; 10 ans ≤ 1 an + 10 %",
  );
  ligne("écran gardé peint (service worker)", resume(garde), "< 300 ms");
  ligne("premier tap qui répond (service worker)", resume(vivant), "≤ 300 ms");
  ligne("tas de la page", resume(tasPage, "Mo", 1e6));
  ligne("tas de l’écrivain", resume(tasEcrivain, "Mo", 1e6));
  ligne("tas page + écrivain", resume(tasTotal, "Mo", 1e6), "≤ 8 Mo sur 10 ans (pair : 6,0 Mo)");
  for (const o of ONGLETS)
    ligne(`onglet ${o.nom}, première ouverture`, resume(premiers.get(o.nom)!), "≤ 100 ms (pair : 218 ms)");
  for (const o of ONGLETS)
    ligne(`onglet ${o.nom}, ouvertures suivantes`, resume(ensuite.get(o.nom)!), "≤ 100 ms");
  ligne("retour à l’onglet Accueil", resume(versAccueil), "≤ 100 ms");
  ligne("tap « Fait » → image", resume(fait), "≤ 50 ms sur 10 ans");
  ligne("tap mini-étape → image", resume(etape), "≤ 50 ms sur 10 ans");
  ligne(`temps de page d’un enregistrement (${enregistrements.length})`, resume(enregistrements), "< 20 ms");
  return { annees, tableauFroid: froid.map(([, t]) => t) };
}

const navigateur = await chromium.launch({
  executablePath: trouverChromium()!,
  headless: true,
  args: [
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "--disable-gpu",
    "--disable-background-networking",
  ],
});
const site = await ouvrirSiteDEssai();
try {
  const visite = await premiereVisite(navigateur, site.url);
  console.log("\nPremière visite, sur le réseau (octets compressés, en-têtes compris), cible :");
  ligne(
    `${visite.reponses} réponses`,
    `${(visite.octets / 1024).toFixed(0)} Kio`,
    "≤ 700 Kio (avant : 2 950 Kio, rien de compressé)",
  );
  ligne("réponses compressibles non compressées", String(visite.nonCompressees.length), "0");
  for (const adresse of visite.nonCompressees) console.log(`    ${adresse}`);
  const resultats: Resultats[] = [];
  for (const annees of ANNEES) resultats.push(await mesurer(navigateur, site.url, annees));
  const un = resultats.find((r) => r.annees === 1);
  const dix = resultats.find((r) => r.annees === 10);
  if (un && dix) {
    const ecart = mediane(dix.tableauFroid) / mediane(un.tableauFroid) - 1;
    console.log("\nD’une année à dix, cible :");
    ligne(
      "tableau de bord visible, à froid",
      `${ecart >= 0 ? "+" : ""}${(ecart * 100).toFixed(0)} %`,
      "≤ +10 % (pair : +14 %)",
    );
  }
} finally {
  await site.fermer();
  await navigateur.close();
}
