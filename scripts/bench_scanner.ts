// Times the scanner in Chromium with its fake camera fed a QR code video: `npm run bench:scanner`.
// 1. From the frame where the code appears in the picture to the pack added (median of 20 scans).
// 2. The page's main-thread time per frame handed to the decoder, over plain frames (the decoder then
//    works on every frame). It counts all of the page's main-thread work, so it is an upper bound.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { ouvrirSession, type Session } from "../tests/e2e/outils";
import { ecrireVideoY4m, IMAGES_PAR_SECONDE, MARQUE } from "./camera_qr";

const SCANS = 20;
const DUREE_COUT_MS = 5000;

function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.floor(triees.length / 2)];
}

async function session(video: string): Promise<Session> {
  const s = await ouvrirSession({
    args: ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
  });
  await s.contexte.grantPermissions(["camera"], { origin: s.url });
  // The functions below run in the page as tsx compiled them, with its naming helper.
  await s.contexte.addInitScript({ content: "globalThis.__name = (f) => f;" });
  await s.page.goto(`${s.url}manifest.webmanifest`);
  await s.page.evaluate(async () => {
    const racine = await navigator.storage.getDirectory();
    const flux = await (await racine.getFileHandle("reglages.json", { create: true })).createWritable();
    await flux.write(JSON.stringify({ onboarding_vu: true }));
    await flux.close();
  });
  return s;
}

async function ongletThemes(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "Thèmes", exact: true }).click();
  await page.getByRole("heading", { name: "Mes thèmes" }).waitFor();
}

interface Mesures {
  codeVu: number | null;
  ajoute: number | null;
}

/** Watches, from outside the app, each frame the camera view shows (its corner mark) and the message. */
function observer(marque: number): void {
  const w = window as unknown as { __mesures: Mesures };
  w.__mesures = { codeVu: null, ajoute: null };
  const toile = new OffscreenCanvas(1, 1);
  const contexte = toile.getContext("2d", { willReadFrequently: true })!;
  let avant = false;
  const suivre = (video: HTMLVideoElement) => {
    const image = (_t: number) => {
      if (!video.isConnected) return;
      contexte.drawImage(video, 0, 0, marque / 3, marque / 3, 0, 0, 1, 1);
      const marquee = contexte.getImageData(0, 0, 1, 1).data[0] < 80;
      if (marquee && !avant && w.__mesures.codeVu === null) w.__mesures.codeVu = performance.now();
      avant = marquee;
      video.requestVideoFrameCallback(image);
    };
    video.requestVideoFrameCallback(image);
  };
  new MutationObserver((changements) => {
    for (const c of changements) {
      for (const n of c.addedNodes) {
        if (n instanceof HTMLVideoElement) suivre(n);
        if (n instanceof HTMLElement) n.querySelectorAll("video").forEach(suivre);
        if (n.textContent?.includes("Le thème « Quotidien » est ajouté.") && w.__mesures.ajoute === null) {
          w.__mesures.ajoute = performance.now();
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function delais(dossier: string): Promise<number[]> {
  const video = join(dossier, "code.y4m");
  // Two seconds without the code, then one with it: each scan sees the code come into the picture.
  await ecrireVideoY4m(video, [
    { texte: null, images: 2 * IMAGES_PAR_SECONDE },
    { texte: "https://ovelane.fr/t/QUO", images: IMAGES_PAR_SECONDE },
  ]);
  const s = await session(video);
  try {
    await s.page.addInitScript(observer, MARQUE);
    await ongletThemes(s.page, s.url);
    const resultats: number[] = [];
    for (let essai = 0; resultats.length < SCANS && essai < SCANS * 3; essai++) {
      await s.page.evaluate(() => {
        (window as unknown as { __mesures: Mesures }).__mesures = { codeVu: null, ajoute: null };
      });
      await s.page.getByRole("button", { name: "Scanner le QR code", exact: true }).click();
      await s.page.waitForFunction(
        () => (window as unknown as { __mesures: Mesures }).__mesures.ajoute !== null,
      );
      const m = await s.page.evaluate(() => (window as unknown as { __mesures: Mesures }).__mesures);
      // A scan whose camera opened on the code did not see it come in: it is not counted.
      if (m.codeVu !== null && m.ajoute !== null && m.ajoute >= m.codeVu) resultats.push(m.ajoute - m.codeVu);
      await s.page.getByRole("heading", { name: "Mes thèmes" }).waitFor();
    }
    if (resultats.length === 0) throw new Error("Aucun scan n’a vu le code arriver.");
    return resultats;
  } finally {
    await s.fermer();
  }
}

/** Main-thread time (CDP's TaskDuration, ms) and frames handed to the decoder over `DUREE_COUT_MS`. */
async function tempsDuFilPrincipal(
  video: string,
  decodeur: boolean,
): Promise<{ ms: number; images: number }> {
  const s = await session(video);
  try {
    await s.page.addInitScript((decodeur: boolean) => {
      const w = window as unknown as { __images: number };
      w.__images = 0;
      const envoyer = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker["postMessage"]>) {
        w.__images++;
        return envoyer.apply(this, args);
      } as Worker["postMessage"];
      // Without the decoder, the scanner shows the camera and never gets a frame to read.
      if (!decodeur) {
        (window as { VideoFrame?: unknown }).VideoFrame = undefined;
        window.createImageBitmap = () => new Promise<ImageBitmap>(() => {});
      }
    }, decodeur);
    await ongletThemes(s.page, s.url);
    const cdp = await s.contexte.newCDPSession(s.page);
    await cdp.send("Performance.enable");
    await s.page.getByRole("button", { name: "Scanner le QR code", exact: true }).click();
    await s.page.locator("video").waitFor();
    await s.page.waitForTimeout(1500);
    const mesurer = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      const duree = metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
      const images = await s.page.evaluate(() => (window as unknown as { __images: number }).__images);
      return { duree, images };
    };
    const debut = await mesurer();
    await s.page.waitForTimeout(DUREE_COUT_MS);
    const fin = await mesurer();
    return { ms: (fin.duree - debut.duree) * 1000, images: fin.images - debut.images };
  } finally {
    await s.fermer();
  }
}

/** The decoder's own main-thread time per frame: the page with it, minus the page showing the camera alone. */
async function coutParImage(dossier: string): Promise<{ ms: number; parSeconde: number; total: number }> {
  const video = join(dossier, "sans_code.y4m");
  await ecrireVideoY4m(video, [{ texte: null, images: IMAGES_PAR_SECONDE }]);
  const avec: number[] = [];
  const sans: number[] = [];
  let images = 0;
  for (let i = 0; i < 3; i++) {
    const a = await tempsDuFilPrincipal(video, true);
    avec.push(a.ms / a.images);
    images = a.images;
    sans.push((await tempsDuFilPrincipal(video, false)).ms / a.images);
  }
  return {
    ms: mediane(avec) - mediane(sans),
    total: mediane(avec),
    parSeconde: (images * 1000) / DUREE_COUT_MS,
  };
}

const dossier = await mkdtemp(join(tmpdir(), "ovelane-bench-scanner-"));
try {
  const mesures = await delais(dossier);
  console.log(
    `Du code dans l’image au paquet ajouté   médiane ${mediane(mesures).toFixed(0)} ms sur ${mesures.length} scans` +
      ` (min ${Math.min(...mesures).toFixed(0)}, max ${Math.max(...mesures).toFixed(0)})`,
  );
  const cout = await coutParImage(dossier);
  console.log(
    `Fil principal par image décodée          ${cout.ms.toFixed(2)} ms (page entière ${cout.total.toFixed(2)} ms, ${cout.parSeconde.toFixed(1)} images/s décodées)`,
  );
  if (cout.ms >= 2) console.error("Le décodage coûte plus de 2 ms par image au fil principal.");
} finally {
  await rm(dossier, { recursive: true, force: true });
}
