// Shared set-up of the browser journeys: the site over the build on a free port, with its own data folder
// and news feed, and a fresh Chromium profile.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { Writable } from "node:stream";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { trouverChromium } from "../../scripts/chromium.mjs";
import { creerSite } from "../../serveur/site";

export interface Session {
  url: string;
  /** The site's data folder (its database). */
  donnees: string;
  contexte: BrowserContext;
  page: Page;
  fermer(): Promise<void>;
}

export interface OptionsSession {
  colorScheme?: "light" | "dark";
  /** The news feed the site publishes (none when missing). */
  infos?: object;
}

/** Serves dist/ and opens a phone-sized Chromium with an empty profile. */
export async function ouvrirSession(options: OptionsSession = {}): Promise<Session> {
  const executablePath = trouverChromium();
  if (!executablePath) throw new Error("Chromium introuvable (CHROMIUM_PATH ou PATH).");
  const dossier = await mkdtemp(join(tmpdir(), "ovelane-e2e-"));
  const fichierInfos = join(dossier, "infos.json");
  if (options.infos) await writeFile(fichierInfos, JSON.stringify(options.infos));
  const donnees = join(dossier, "donnees");
  const site = await creerSite({
    racine: join(import.meta.dirname, "../../dist"),
    donnees,
    fichierInfos,
    suiviInfosMs: 0,
    sortieJournal: new Writable({ write: (_morceau, _codage, fini) => fini() }),
  });
  await site.listen({ port: 0, host: "127.0.0.1" });
  const { port } = site.server.address() as AddressInfo;
  const profil = join(dossier, "profil");
  const contexte = await chromium.launchPersistentContext(profil, {
    executablePath,
    headless: true,
    viewport: { width: 360, height: 740 },
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
    colorScheme: options.colorScheme ?? "light",
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const page = contexte.pages()[0] ?? (await contexte.newPage());
  return {
    url: `http://localhost:${port}/`,
    donnees,
    contexte,
    page,
    async fermer() {
      await contexte.close();
      await site.close();
      await rm(dossier, { recursive: true, force: true });
    },
  };
}
