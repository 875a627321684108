// Shared set-up of the browser journeys: the site over the build, with its own data folder and news feed,
// and a fresh Chromium profile.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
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
  /** The news feed the site publishes (none when missing). */
  infos?: object;
}

/** Serves dist/ and opens a phone-sized Chromium with an empty profile. */
export async function ouvrirSession(options: OptionsSession = {}): Promise<Session> {
  const executablePath = trouverChromium();
  if (!executablePath) throw new Error("Chromium introuvable (CHROMIUM_PATH ou PATH).");
  const site = await ouvrirSiteDEssai({ infos: options.infos });
  const profil = await mkdtemp(join(tmpdir(), "ovelane-e2e-"));
  const contexte = await chromium.launchPersistentContext(profil, {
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
    ],
  });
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
