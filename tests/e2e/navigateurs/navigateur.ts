// One small driver for the journeys that run in every engine: Chromium (Playwright), Firefox (puppeteer over
// WebDriver BiDi), WebKitGTK (classic WebDriver). Elements are found in the page by one script shared by the
// three, so a journey means the same thing everywhere; clicks and typing are the engine's own input events.
import {
  stabiliserDansLaPage,
  trouverDansLaPage,
  type CibleSerialisee,
  type Cible,
  type Trouve,
} from "./trouver";

export type { Cible } from "./trouver";

export type Moteur = "chromium" | "firefox" | "webkit";
export const MOTEURS: readonly Moteur[] = ["chromium", "firefox", "webkit"];

/** What each engine's implementation provides: the page, one engine at a time, over a profile folder. */
export interface Pilote {
  aller(url: string): Promise<void>;
  recharger(): Promise<void>;
  /** Runs `source`, a function's text, with `arg` (JSON), in the page; its promise is awaited. */
  evaluerSource(source: string, arg: unknown): Promise<unknown>;
  /** A real click (the engine's pointer input) on the element `selecteur` designates. */
  cliquerSelecteur(selecteur: string): Promise<void>;
  /** Real typing into the (empty) field `selecteur` designates. */
  taperSelecteur(selecteur: string, texte: string): Promise<void>;
  /** Closes the browser; the profile folder stays. */
  quitter(): Promise<void>;
}

/** The engine did nothing: the element had left the page, or something covered it. */
export class ActionNonFaite extends Error {}

export type Lanceur = (profil: string) => Promise<Pilote>;

// A bound, not a pause: a loaded machine can take long to show a screen.
const DELAI_MS = 30_000;
const PAUSE_MS = 50;

function serialiser(cible: Cible): CibleSerialisee {
  const nom = (n: string | RegExp | undefined) =>
    n === undefined ? undefined : typeof n === "string" ? n : { source: n.source, flags: n.flags };
  return {
    role: cible.role,
    nom: nom(cible.nom),
    texte: nom(cible.texte),
    libelle: nom(cible.libelle),
    css: cible.css,
    contient: cible.contient,
    dans: cible.dans ? serialiser(cible.dans) : undefined,
  };
}

function decrire(cible: Cible): string {
  const { dans, ...reste } = cible;
  const ici = Object.entries(reste)
    .map(([cle, valeur]) => `${cle}=${String(valeur)}`)
    .join(" ");
  return dans ? `${decrire(dans)} › ${ici}` : ici;
}

let marques = 0;

/** The page as a journey sees it: find by role, text or label, act, read; restart on the same profile. */
export class Navigateur {
  private pilote: Pilote;

  private constructor(
    readonly moteur: Moteur,
    private readonly lanceur: Lanceur,
    readonly profil: string,
    pilote: Pilote,
  ) {
    this.pilote = pilote;
  }

  static async lancer(moteur: Moteur, lanceur: Lanceur, profil: string): Promise<Navigateur> {
    return new Navigateur(moteur, lanceur, profil, await lanceur(profil));
  }

  aller(url: string): Promise<void> {
    return this.pilote.aller(url);
  }

  recharger(): Promise<void> {
    return this.pilote.recharger();
  }

  /** Closes the browser and starts it again over the same profile, on an empty page. */
  async relancer(): Promise<void> {
    await this.pilote.quitter();
    this.pilote = await this.lanceur(this.profil);
  }

  quitter(): Promise<void> {
    return this.pilote.quitter();
  }

  evaluer<T, A = undefined>(fonction: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    // Some transforms name functions through a helper the page does not have.
    const source = `(() => { const __name = (f) => f; return ${fonction.toString()}; })()`;
    return this.pilote.evaluerSource(source, arg ?? null) as Promise<T>;
  }

  /** What the page shows of `cible` now (null when absent), with a mark for the driver to act on. */
  private chercher(cible: Cible, marque?: string): Promise<Trouve | null> {
    return this.evaluer(trouverDansLaPage, { cible: serialiser(cible), marque: marque ?? null });
  }

  /** Polls `essai` until it gives something other than undefined, or fails after `delai`. */
  async attendreQue<T>(essai: () => Promise<T | undefined>, quoi: string, delai = DELAI_MS): Promise<T> {
    const fin = Date.now() + delai;
    let derniere: unknown;
    for (;;) {
      try {
        const valeur = await essai();
        if (valeur !== undefined) return valeur;
      } catch (erreur) {
        // A page that is navigating answers nothing for a moment.
        derniere = erreur;
      }
      if (Date.now() > fin) {
        throw new Error(`${this.moteur} : ${quoi}, toujours pas après ${delai} ms`, { cause: derniere });
      }
      await new Promise((ok) => setTimeout(ok, PAUSE_MS));
    }
  }

  /** Waits until `cible` is shown. */
  async attendre(cible: Cible, delai = DELAI_MS): Promise<void> {
    await this.attendreQue(
      async () => ((await this.chercher(cible)) ? true : undefined),
      `visible : ${decrire(cible)}`,
      delai,
    );
  }

  /** Waits until `cible` is no longer shown. */
  async attendreAbsence(cible: Cible, delai = DELAI_MS): Promise<void> {
    await this.attendreQue(
      async () => ((await this.chercher(cible)) ? undefined : true),
      `parti : ${decrire(cible)}`,
      delai,
    );
  }

  async present(cible: Cible): Promise<boolean> {
    return (await this.chercher(cible)) !== null;
  }

  /** What `cible` shows (text, value, state), once it is shown. */
  async lire(cible: Cible): Promise<Trouve> {
    return this.attendreQue(
      async () => (await this.chercher(cible)) ?? undefined,
      `lecture de ${decrire(cible)}`,
    );
  }

  /** Clicks `cible` once it is shown and enabled. */
  async cliquer(cible: Cible): Promise<void> {
    await this.agir(cible, "clic", (selecteur) => this.pilote.cliquerSelecteur(selecteur));
  }

  /** Types `texte` into the empty field `cible`. */
  async remplir(cible: Cible, texte: string): Promise<void> {
    await this.agir(cible, "saisie", (selecteur) => this.pilote.taperSelecteur(selecteur, texte));
  }

  // Only what was not done is tried again: an action that failed may have been done, and twice is wrong.
  private async agir(cible: Cible, quoi: string, action: (selecteur: string) => Promise<void>) {
    const issue = await this.attendreQue(
      async () => {
        const marque = `m${++marques}`;
        if (!(await this.chercher(cible, marque))?.actif) return undefined;
        const selecteur = `[data-e2e-cible="${marque}"]`;
        if (!(await this.evaluer(stabiliserDansLaPage, selecteur))) return undefined;
        try {
          await action(selecteur);
          return { echec: null };
        } catch (erreur) {
          return erreur instanceof ActionNonFaite ? undefined : { echec: erreur };
        }
      },
      `${quoi} sur ${decrire(cible)}`,
    );
    if (issue.echec) throw issue.echec;
  }
}

// ---------- Shortcuts for the journeys ----------

export const bouton = (nom: string | RegExp, dans?: Cible): Cible => ({ role: "button", nom, dans });
export const titre = (nom: string | RegExp): Cible => ({ role: "heading", nom });
export const texte = (t: string | RegExp, dans?: Cible): Cible => ({ texte: t, dans });
export const champ = (libelle: string | RegExp): Cible => ({ libelle });
