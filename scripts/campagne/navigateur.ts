// Chromium for the campaign: one profile kept across faults (a killed browser starts again on it), and
// tabs whose messages (the bar at the bottom of the app) are heard as they show.
import { readdir, readFile, rm } from "node:fs/promises";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { VERROU_STOCKAGE } from "../../src/plateforme/coordination_onglets";
import { CANAL_ETAPES, type MessageEtape } from "../../src/plateforme/ecriture_temporaire";
import { fichiersOpfs, lancerChromium, poserFichiers } from "../../tests/e2e/outils";

/**
 * Before any script of a page: every message shown in the app's bar is reported, and so is every step the
 * document's writer tells (any tab of the profile hears every writer); and the helper that the TypeScript
 * loader adds to named functions exists, so functions can be handed to `evaluate`.
 */
const SONDE = `
  globalThis.__name ??= (f) => f;
  new MutationObserver((changements) => {
    for (const c of changements) {
      for (const n of c.addedNodes) {
        const barre = n.parentElement?.classList.contains("barre-messages") ? [n] : n.classList?.contains("barre-messages") ? [...n.children] : [];
        for (const m of barre) globalThis.__campagneMessage?.(m.textContent ?? "");
      }
    }
  }).observe(document, { childList: true, subtree: true });
  if (typeof BroadcastChannel === "function")
    new BroadcastChannel(${JSON.stringify(CANAL_ETAPES)}).onmessage = (e) => globalThis.__campagneEtape?.(e.data);
`;

/** A step of a write as the writer told it once over, and when this process heard it (ms). */
export interface EtapeEntendue extends MessageEtape {
  readonly entendue: number;
}

/** The dashboard's title, or the welcome card's when there is no intention yet. */
const TITRE_ACCUEIL = /^(Bonjour|Bonsoir|Une phrase pour passer de l'intention à l'action\.)$/;

export class Navigateur {
  contexte!: BrowserContext;
  private readonly onglets = new Map<Page, Onglet>();

  private constructor(
    readonly url: string,
    readonly profil: string,
  ) {}

  static async lancer(url: string): Promise<Navigateur> {
    const navigateur = new Navigateur(url, await mkdtemp(join(tmpdir(), "ovelane-campagne-")));
    await navigateur.demarrer();
    return navigateur;
  }

  private async demarrer(): Promise<void> {
    this.onglets.clear();
    this.contexte = await lancerChromium(this.profil);
    await this.contexte.addInitScript(SONDE);
    await this.contexte.exposeBinding("__campagneMessage", ({ page }, texte: string) => {
      // French typography puts narrow no-break spaces before ":" and the like; the texts here have plain ones.
      this.onglets.get(page)?.messages.push(texte.replace(/[\u202f\u00a0]/g, " "));
    });
    await this.contexte.exposeBinding("__campagneEtape", ({ page }, etape: MessageEtape) =>
      this.onglets.get(page)?.entendre(etape),
    );
  }

  /** A new tab, on nothing yet. */
  async onglet(): Promise<Onglet> {
    const libre = this.contexte.pages().find((p) => !this.onglets.has(p));
    const page = libre ?? (await this.contexte.newPage());
    const onglet = new Onglet(page, this.url);
    this.onglets.set(page, onglet);
    return onglet;
  }

  /** The browser's main process, found beforehand so that the kill strikes without delay. */
  pid(): Promise<number> {
    return pidDuNavigateur(this.profil);
  }

  /** SIGKILL of the browser's main process, then Chromium again on the same profile. */
  async tuer(pid: number): Promise<void> {
    const ferme = new Promise<void>((ok) => this.contexte.once("close", () => ok()));
    process.kill(pid, "SIGKILL");
    await ferme;
    await this.demarrer();
  }

  async fermer(): Promise<void> {
    await this.contexte.close().catch(() => undefined);
    await rm(this.profil, { recursive: true, force: true });
  }
}

/** The browser process this campaign started over `profil` (a child of this process). */
async function pidDuNavigateur(profil: string): Promise<number> {
  for (const nom of await readdir("/proc")) {
    if (!/^\d+$/.test(nom)) continue;
    try {
      const stat = await readFile(`/proc/${nom}/stat`, "utf8");
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (parent !== process.pid) continue;
      const ligne = await readFile(`/proc/${nom}/cmdline`, "utf8");
      if (ligne.includes(`--user-data-dir=${profil}`)) return Number(nom);
    } catch {
      // A process gone meanwhile.
    }
  }
  throw new Error("Processus du navigateur introuvable.");
}

export class Onglet {
  /** Every message shown, in order. */
  readonly messages: string[] = [];
  /** Every step of a write heard, in order. */
  readonly etapes: EtapeEntendue[] = [];
  private attentesEtape: ((etape: EtapeEntendue) => boolean)[] = [];

  constructor(
    readonly page: Page,
    readonly url: string,
  ) {}

  entendre(message: MessageEtape): void {
    const etape = { ...message, entendue: performance.now() };
    this.etapes.push(etape);
    this.attentesEtape = this.attentesEtape.filter((attente) => !attente(etape));
  }

  /** The next step heard that `accepte` takes, or null after `delai` ms. */
  prochaineEtape(accepte: (etape: EtapeEntendue) => boolean, delai: number): Promise<EtapeEntendue | null> {
    return new Promise((ok) => {
      const fin = setTimeout(() => ok(null), delai);
      this.attentesEtape.push((etape) => {
        if (!accepte(etape)) return false;
        clearTimeout(fin);
        ok(etape);
        return true;
      });
    });
  }

  /**
   * The files whose last write heard since the `depuis`-th step was told started (its temporary file
   * opened) and not ended.
   */
  ecrituresEnCours(depuis = 0): string[] {
    const derniere = new Map<string, EtapeEntendue>();
    for (const e of this.etapes.slice(depuis)) derniere.set(e.nom, e);
    return [...derniere].filter(([, e]) => e.etape !== "deplace").map(([nom]) => nom);
  }

  /**
   * Opens the app; null once the dashboard shows (the presentation, when the settings were lost, is
   * passed), else why it did not start.
   */
  async demarrer(delai = 30_000): Promise<string | null> {
    try {
      await this.page.goto(this.url);
    } catch (erreur) {
      return `adresse injoignable (${(erreur as Error).message.split("\n")[0]})`;
    }
    return this.attendreAccueil(delai);
  }

  /** Like `demarrer`, for a page already on its way. */
  async attendreAccueil(delai = 30_000): Promise<string | null> {
    try {
      const accueil = this.page.getByRole("heading", { level: 1, name: TITRE_ACCUEIL });
      const echec = this.page.getByRole("alert").filter({ hasText: "n’a pas pu démarrer" });
      const presentation = this.page.getByRole("button", { name: "Passer", exact: true });
      await accueil.or(echec).or(presentation).first().waitFor({ timeout: delai });
      if (await echec.count()) return (await echec.textContent()) ?? "échec du démarrage";
      if (await presentation.isVisible()) {
        await presentation.click();
        await accueil.waitFor({ timeout: delai });
      }
      return null;
    } catch (erreur) {
      return `pas démarrée en ${delai / 1000} s (${(erreur as Error).message.split("\n")[0]})`;
    }
  }

  /** Replaces every file of the private folder, from a page of the site where the app does not run. */
  poser(fichiers: Record<string, string>): Promise<void> {
    return poserFichiers(this.page, this.url, fichiers);
  }

  /** Every file of the private folder (the tab must be on the site). */
  fichiers(): Promise<Record<string, string>> {
    return fichiersOpfs(this.page);
  }

  /** The files as they are before the app starts (from a page where it does not run). */
  async fichiersAvantDemarrage(): Promise<Record<string, string>> {
    await this.page.goto(`${this.url}assets/themes/QUO.json`);
    return this.fichiers();
  }

  /** The first message after the `depuis`-th that `accepte` takes, within `delai` ms; null if none. */
  async attendreMessage(depuis: number, accepte: (texte: string) => boolean, delai = 10_000) {
    const fin = Date.now() + delai;
    for (;;) {
      const trouve = this.messages.slice(depuis).find(accepte);
      if (trouve !== undefined) return trouve;
      if (Date.now() >= fin) return null;
      await new Promise((ok) => setTimeout(ok, 20));
    }
  }

  /** True once no tab holds the storage lock (polled up to `delai` ms). */
  async verrouRendu(delai = 10_000): Promise<boolean> {
    const fin = Date.now() + delai;
    while (Date.now() < fin) {
      const tenu = await this.page.evaluate(
        async (nom) => (await navigator.locks.query()).held?.some((v) => v.name === nom) ?? false,
        VERROU_STOCKAGE,
      );
      if (!tenu) return true;
      await new Promise((ok) => setTimeout(ok, 50));
    }
    return false;
  }
}
