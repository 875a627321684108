// Shared set-up of the browser journeys: the site over the build, with its own data folder and news feed,
// and a fresh Chromium profile.
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Locator, type Page } from "playwright-core";
import { trouverChromium } from "../../scripts/chromium.mjs";
import { ouvrirSiteDEssai } from "../site";

export interface Session {
  url: string;
  /** The site's data folder (its database). */
  donnees: string;
  contexte: BrowserContext;
  page: Page;
  fermer(): Promise<void>;
}

/** What the 3D view needs: WebGL in software (SwiftShader), or no WebGL at all. */
export const AVEC_WEBGL = ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"];
export const SANS_WEBGL = ["--disable-gpu", "--disable-3d-apis"];

export interface OptionsSession {
  colorScheme?: "light" | "dark";
  /** Flags of its GPU. */
  graphisme?: readonly string[];
  /** More Chromium switches, such as a fake camera. */
  args?: readonly string[];
  /** The news feed the site publishes (none when missing). */
  infos?: object;
}

/** A phone-sized Chromium over `profil`; the folder outlives the browser, so one can start again on it. */
export async function lancerChromium(profil: string, options: OptionsSession = {}): Promise<BrowserContext> {
  const executablePath = trouverChromium();
  if (!executablePath) throw new Error("Chromium introuvable (CHROMIUM_PATH ou PATH).");
  return chromium.launchPersistentContext(profil, {
    executablePath,
    headless: true,
    viewport: { width: 360, height: 740 },
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
    colorScheme: options.colorScheme ?? "light",
    args: [
      ...(options.graphisme ?? ["--disable-gpu"]),
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(options.args ?? []),
    ],
  });
}

/** Serves dist/ and opens a phone-sized Chromium with an empty profile. */
export async function ouvrirSession(options: OptionsSession = {}): Promise<Session> {
  const site = await ouvrirSiteDEssai({ infos: options.infos });
  const profil = await mkdtemp(join(tmpdir(), "ovelane-e2e-"));
  const contexte = await lancerChromium(profil, options);
  const page = contexte.pages()[0] ?? (await contexte.newPage());
  return {
    url: site.url,
    donnees: site.donnees,
    contexte,
    page,
    async fermer() {
      await contexte.close();
      await site.fermer();
      await rm(profil, { recursive: true, force: true });
    },
  };
}

/** A text as shown, its narrow no-break spaces (French typography) read as the ordinary ones of the code. */
export async function texteAffiche(element: Locator): Promise<string | null> {
  return (await element.textContent())?.replace(/\u202f/g, " ") ?? null;
}

/**
 * Puts files in the app's private folder (name → text), every other file of the folder removed first. They
 * are written from a file of the same site, so that the app is not running and cannot write over them.
 */
export async function poserFichiers(
  page: Page,
  url: string,
  fichiers: Record<string, string>,
): Promise<void> {
  await page.goto(`${url}assets/themes/QUO.json`);
  await page.evaluate(async (entrees) => {
    const dossier = await navigator.storage.getDirectory();
    for await (const nom of dossier.keys()) await dossier.removeEntry(nom, { recursive: true });
    for (const [nom, texte] of entrees) {
      const flux = await (await dossier.getFileHandle(nom, { create: true })).createWritable();
      await flux.write(texte);
      await flux.close();
    }
  }, Object.entries(fichiers));
}

/** Opens a session whose app starts over these files of its private folder (name → text). */
export async function ouvrirAvecFichiers(
  fichiers: Record<string, string>,
  options: OptionsSession = {},
): Promise<Session> {
  const session = await ouvrirSession(options);
  await poserFichiers(session.page, session.url, fichiers);
  return session;
}

/** A document with one objective and its daily starting plan, "Lire chaque soir". */
export const DOCUMENT_UN_PLAN = {
  format: "va-devir/1",
  elements: [
    { type: "objectif", id: "o_00000001", texte: "Lire chaque soir", etat: "actif" },
    {
      type: "plan",
      id: "p_00000001",
      objectif_id: "o_00000001",
      role: "demarrage",
      si: { genre: null, texte: "je me couche" },
      alors: { texte: "lis deux pages" },
      etat: "actif",
      planification: { frequence: "quotidienne" },
    },
  ],
};

/** The app leaves the screen (as when the page is hidden), which keeps its shell for the next start. */
export async function quitterLApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(window.document, "visibilityState", { value: "hidden", configurable: true });
    window.document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** Every file of the app’s private folder, name → text, read while the app may be writing. */
export function fichiersOpfs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const dossier = await navigator.storage.getDirectory();
    const fichiers: Record<string, string> = {};
    for await (const [nom, poignee] of dossier.entries()) {
      if (poignee.kind !== "file") continue;
      // The app may be writing meanwhile: a file moved away is left out, one changed while read is read again.
      for (let essai = 1; ; essai++) {
        try {
          fichiers[nom] = await (await (poignee as FileSystemFileHandle).getFile()).text();
          break;
        } catch (erreur) {
          const nomErreur = erreur instanceof DOMException ? erreur.name : "";
          if (nomErreur === "NotFoundError") break;
          if (nomErreur !== "NotReadableError" || essai === 5) throw erreur;
          await new Promise((ok) => setTimeout(ok, 20));
        }
      }
    }
    return fichiers;
  });
}

// Evaluated rather than added as a script tag: the site's content security policy refuses inline scripts.
const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** Serious and critical accessibility violations of what is on screen. */
export async function violations(page: Page): Promise<string[]> {
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const resultat = await (
      window as unknown as {
        axe: {
          run(
            contexte: Document,
            options: object,
          ): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe.run(document, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] } });
    return resultat.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  });
}

/**
 * Every axe violation of what is on screen (any impact), as "screen — rule: targets"; with the check that a
 * control's name holds its visible text, still experimental in axe.
 */
export async function axe(page: Page, ecran: string): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE);
  // Animations done, so colours are read as they stay.
  await page.waitForTimeout(300);
  const trouvees = await page.evaluate(async () => {
    const r = await (
      window as unknown as {
        axe: {
          run(
            c: Document,
            o: object,
          ): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe.run(document, {
      resultTypes: ["violations"],
      rules: { "label-content-name-mismatch": { enabled: true } },
    });
    return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  });
  return trouvees.map((v) => `${ecran} — ${v}`);
}
