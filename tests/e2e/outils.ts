// Shared set-up of the browser journeys: the built app served on a free port, and a fresh Chromium profile.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { servir } from "../../scripts/serve.mjs";
import { trouverChromium } from "../../scripts/chromium.mjs";

export interface Session {
  url: string;
  contexte: BrowserContext;
  page: Page;
  fermer(): Promise<void>;
}

/** The built app, served on a free port. */
export interface AppServie {
  url: string;
  fermer(): Promise<void>;
}

export async function servirApp(): Promise<AppServie> {
  const serveur: Server = await servir(join(import.meta.dirname, "../../dist"), 0);
  const { port } = serveur.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    fermer: () => new Promise((ok) => serveur.close(() => ok())),
  };
}

/** A phone-sized Chromium over `profil`; the folder outlives the browser, so one can start again on it. */
export async function lancerChromium(
  profil: string,
  options: { colorScheme?: "light" | "dark" } = {},
): Promise<BrowserContext> {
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
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** Serves dist/ and opens a phone-sized Chromium with an empty profile. */
export async function ouvrirSession(options: { colorScheme?: "light" | "dark" } = {}): Promise<Session> {
  const app = await servirApp();
  const profil = await mkdtemp(join(tmpdir(), "ovelane-e2e-"));
  const contexte = await lancerChromium(profil, options);
  const page = contexte.pages()[0] ?? (await contexte.newPage());
  return {
    url: app.url,
    contexte,
    page,
    async fermer() {
      await contexte.close();
      await app.fermer();
      await rm(profil, { recursive: true, force: true });
    },
  };
}

/**
 * Puts files in the app's private folder from a page of the same site that does not start the app (which
 * could write over them), every other file of the folder removed first.
 */
export async function poserFichiers(
  page: Page,
  url: string,
  fichiers: Record<string, string>,
): Promise<void> {
  await page.goto(`${url}assets/themes/QUO.json`);
  await page.evaluate(async (fichiers) => {
    const dossier = await navigator.storage.getDirectory();
    for await (const nom of dossier.keys()) await dossier.removeEntry(nom, { recursive: true });
    for (const [nom, texte] of Object.entries(fichiers)) {
      const flux = await (await dossier.getFileHandle(nom, { create: true })).createWritable();
      await flux.write(texte);
      await flux.close();
    }
  }, fichiers);
}

/** Every file of the app's private folder, name → text (a file moved while it is listed is left out). */
export function fichiersOpfs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const dossier = await navigator.storage.getDirectory();
    const fichiers: Record<string, string> = {};
    for await (const [nom, poignee] of dossier.entries()) {
      if (poignee.kind !== "file") continue;
      try {
        fichiers[nom] = await (await (poignee as FileSystemFileHandle).getFile()).text();
      } catch (erreur) {
        if (!(erreur instanceof DOMException && erreur.name === "NotFoundError")) throw erreur;
      }
    }
    return fichiers;
  });
}
