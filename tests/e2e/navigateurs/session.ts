// A journey's set-up in any engine: the site over the build, and one browser over its own profile folder.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ouvrirSiteDEssai, type SiteDEssai } from "../../site";
import { lancerPiloteChromium } from "./chromium";
import { lancerPiloteFirefox } from "./firefox";
import { Navigateur, type Lanceur, type Moteur, MOTEURS } from "./navigateur";
import { lancerPiloteWebKit } from "./webkit";

const LANCEURS: Record<Moteur, Lanceur> = {
  chromium: lancerPiloteChromium,
  firefox: lancerPiloteFirefox,
  webkit: lancerPiloteWebKit,
};

/** The engine of this run: MOTEUR, else Chromium. */
export function moteurDuLancement(): Moteur {
  const moteur = (process.env.MOTEUR ?? "chromium") as Moteur;
  if (!MOTEURS.includes(moteur)) throw new Error(`MOTEUR inconnu : ${moteur} (${MOTEURS.join(", ")})`);
  return moteur;
}

export interface SessionMoteur {
  site: SiteDEssai;
  nav: Navigateur;
  fermer(): Promise<void>;
}

export async function ouvrirSessionMoteur(moteur: Moteur): Promise<SessionMoteur> {
  const site = await ouvrirSiteDEssai();
  const profil = await mkdtemp(join(tmpdir(), `ovelane-${moteur}-`));
  let nav: Navigateur;
  try {
    nav = await Navigateur.lancer(moteur, LANCEURS[moteur], profil);
  } catch (erreur) {
    await site.fermer();
    await rm(profil, { recursive: true, force: true });
    throw erreur;
  }
  return {
    site,
    nav,
    async fermer() {
      await nav.quitter().catch(() => undefined);
      await site.fermer();
      await rm(profil, { recursive: true, force: true });
    },
  };
}

/**
 * Puts files in the app's private folder (name → text), from a page of the site where the app does not run,
 * so that nothing writes over them.
 */
export async function poserFichiers(nav: Navigateur, url: string, fichiers: Record<string, string>) {
  await nav.aller(`${url}icones/favicon-64.png`);
  await nav.evaluer(async (entrees: [string, string][]) => {
    const dossier = await navigator.storage.getDirectory();
    for (const [nom, texte] of entrees) {
      const flux = await (await dossier.getFileHandle(nom, { create: true })).createWritable();
      await flux.write(texte);
      await flux.close();
    }
  }, Object.entries(fichiers));
}

/** A file of the private folder as JSON, null when missing. */
export function lireFichier<T = Record<string, unknown>>(nav: Navigateur, nom: string): Promise<T | null> {
  return nav.evaluer(async (n: string) => {
    const dossier = await navigator.storage.getDirectory();
    try {
      return JSON.parse(await (await (await dossier.getFileHandle(n)).getFile()).text());
    } catch {
      return null;
    }
  }, nom);
}

/**
 * The next file picker the page opens gets this file at once, and the next download is kept in the page
 * (`lireTelechargement`) instead of going to the engine's own download machinery.
 */
export function intercepterFichiers(nav: Navigateur, fichier?: { nom: string; texte: string }) {
  return nav.evaluer((f: { nom: string; texte: string } | null) => {
    const w = window as unknown as {
      showSaveFilePicker?: unknown;
      __telecharge?: { nom: string; texte: string };
    };
    // Without the save picker, the backup goes the download's way, as in most browsers.
    Object.defineProperty(w, "showSaveFilePicker", { value: undefined, configurable: true });
    const clicChamp = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== "file" || !f) return clicChamp.call(this);
      const transfert = new DataTransfer();
      transfert.items.add(new File([f.texte], f.nom, { type: "application/json" }));
      this.files = transfert.files;
      this.dispatchEvent(new Event("change", { bubbles: true }));
    };
    // The site's policy forbids fetching a blob: the page's own blobs are kept by their address.
    const blobs = new Map<string, Blob>();
    const creerUrl = URL.createObjectURL;
    URL.createObjectURL = (objet: Blob | MediaSource) => {
      const adresse = creerUrl(objet);
      if (objet instanceof Blob) blobs.set(adresse, objet);
      return adresse;
    };
    const clicLien = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const blob = blobs.get(this.href);
      if (!this.download || !blob) return clicLien.call(this);
      const nom = this.download;
      void blob.text().then((texte) => (w.__telecharge = { nom, texte }));
    };
  }, fichier ?? null);
}

export function lireTelechargement(nav: Navigateur): Promise<{ nom: string; texte: string }> {
  return nav.attendreQue(
    async () =>
      (await nav.evaluer(
        () => (window as unknown as { __telecharge?: { nom: string; texte: string } }).__telecharge,
      )) ?? undefined,
    "un téléchargement",
  );
}
