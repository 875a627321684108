// Times the world: the 3D clearing with all 30 items, turning, in Chromium at 360 × 740 (WebGL in
// software: SwiftShader, far slower than a phone's GPU, so read it as an upper bound) — median and 95th
// percentile of the frame interval over 10 s, and draw calls per frame; the 2D painter's time for one
// frame of the scene card; the JavaScript loaded before the first screen. `npm run bench:monde` runs it
// after a build; it prints, and asserts nothing.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createCanvas } from "@napi-rs/canvas";
import { chromium } from "playwright-core";
import { catalogue } from "../src/donnees/aventure";
import { css, FOND_MONDE_CLAIR, PeintreMonde, type ContexteMonde } from "../src/ui/monde_isometrique";
import { scriptsDuPremierEcran } from "./budget.mjs";
import { trouverChromium } from "./chromium.mjs";
import { ouvrirSiteDEssai } from "../tests/site";

const TOUT = catalogue.map((o) => o.id);
const DUREE_MS = Number(process.env.BENCH_MONDE_MS ?? 10_000);

function quantile(valeurs: number[], q: number): number {
  const tri = [...valeurs].sort((a, b) => a - b);
  return tri[Math.min(tri.length - 1, Math.floor(q * tri.length))];
}

/**
 * In the page: all items, turning; after a second of warming up, the intervals between animation frames
 * for `duree` ms, then the renderer's counts of the last frame. A text, not a function: the TypeScript
 * loader would add helpers to a function.
 */
function mesurer(possedes: readonly string[], duree: number): string {
  return `new Promise((fini) => {
    const monde = window.monde;
    monde.etat({ possedes: ${JSON.stringify(possedes)}, calme: false });
    monde.rotation(true);
    const intervalles = [];
    let avant = 0;
    let debut = 0;
    const image = (t) => {
      if (!debut) debut = t;
      else intervalles.push(t - avant);
      avant = t;
      if (t - debut < ${duree}) requestAnimationFrame(image);
      else fini({ intervalles, ...monde.mesures() });
    };
    setTimeout(() => requestAnimationFrame(image), 1000);
  })`;
}

async function troisD(): Promise<void> {
  const executablePath = trouverChromium();
  if (!executablePath) throw new Error("Chromium introuvable (CHROMIUM_PATH ou PATH).");
  const site = await ouvrirSiteDEssai();
  const profil = await mkdtemp(join(tmpdir(), "ovelane-bench-monde-"));
  const contexte = await chromium.launchPersistentContext(profil, {
    executablePath,
    headless: true,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
  });
  try {
    const page = contexte.pages()[0] ?? (await contexte.newPage());
    // The page alone, at the size of the world screen's card (full width, aspect 0.95).
    await page.setViewportSize({ width: 328, height: 345 });
    await page.goto(`${site.url}assets/monde3d/index.html`);
    await page.waitForFunction(() => "monde" in window);
    const mesure = (await page.evaluate(mesurer(TOUT, DUREE_MS))) as {
      intervalles: number[];
      appels: number;
      triangles: number;
    };
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(
      `3D, 30 objets, en rotation (${mesure.intervalles.length} images en ${DUREE_MS / 1000} s, SwiftShader) : ` +
        `médiane ${ms(quantile(mesure.intervalles, 0.5))}, p95 ${ms(quantile(mesure.intervalles, 0.95))} ; ` +
        `${mesure.appels} appels de dessin et ${mesure.triangles} triangles par image`,
    );
  } finally {
    await contexte.close();
    await site.fermer();
    await rm(profil, { recursive: true, force: true });
  }
}

function deuxD(): void {
  // The scene card of a 360-wide phone (328 × 262) at 3 device pixels per unit.
  const [W, H, ratio] = [328, 262, 3];
  const toile = createCanvas(W * ratio, H * ratio);
  const ctx = toile.getContext("2d") as unknown as ContexteMonde & CanvasRenderingContext2D;
  const peintre = new PeintreMonde(new Set(TOUT), false);
  const peindre = () => {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.fillStyle = css(FOND_MONDE_CLAIR);
    ctx.fillRect(0, 0, W, H);
    peintre.paint(ctx, W, H);
  };
  for (let i = 0; i < 20; i++) peindre();
  const temps = Array.from({ length: 100 }, () => {
    const debut = performance.now();
    peindre();
    return performance.now() - debut;
  });
  console.log(
    `2D, 30 objets, une image ${W} × ${H} × ${ratio} (canvas Skia de Node) : médiane ${quantile(temps, 0.5).toFixed(2)} ms, p95 ${quantile(temps, 0.95).toFixed(2)} ms`,
  );
}

function premierEcran(): void {
  const scripts = scriptsDuPremierEcran(join(import.meta.dirname, "../dist"));
  const total = scripts.reduce((s, f) => s + f.octets, 0);
  const troisDDedans = scripts.some((f) => /monde3d|three/.test(f.chemin));
  console.log(
    `JavaScript avant le premier écran : ${(total / 1024).toFixed(1)} Ko gzip, ${scripts.length} fichiers` +
      (troisDDedans ? " (dont la 3D : à corriger)" : ", sans la 3D ni les peintres du monde"),
  );
}

deuxD();
premierEcran();
await troisD();
