// The news service: the site's feed read at most once a day and cached, release notes, unread messages,
// the update to offer, and the launch report sent once per version.
import { aLaDemande } from "./a_la_demande";
import { Abonnes } from "../donnees/abonnes";
import { regler } from "../donnees/changements_reglages";
import { aujourdhui } from "../donnees/dates";
import {
  INFOS_VIDES,
  INSTALLATEUR_STORE,
  lireInfos,
  messagesDuJour,
  VERSION,
  versionAProposer,
  type Infos,
  type MessageInfo,
  type NotesDeVersion,
} from "../donnees/infos";
import type { Depot } from "./depot";

/** Why a read of the site failed, in the short French words the news screen shows. */
export class ErreurInfos {
  constructor(readonly message: string) {}
}

/** The outside world of the news service. */
export interface SourcesInfos {
  /** The feed's text, or why it could not be read. */
  lireEnLigne(): Promise<string | ErreurInfos>;
  /** True when the site accepted the report. */
  signalerLancement(version: string, precedente: string | null): Promise<boolean>;
  /** The package name of what installed the app, or null. */
  installateur(): Promise<string | null>;
}

/** A newer build of the app already installed and held back (on the web, the waiting service worker). */
export interface VersionEnAttente {
  readonly prete: boolean;
  /** Called whenever `prete` changes; returns the removal. */
  ecouter(ecouteur: () => void): () => void;
  /** Asks the site whether a newer build exists. */
  chercher(): void;
  /** Switches to the waiting build, then reloads the app; false when none could be switched to. */
  appliquer(): Promise<boolean>;
}

/** Opens an address in the browser; false when it did not open. */
type OuvrirLien = (adresse: string) => boolean;

const SOURCES_SILENCIEUSES: SourcesInfos = {
  lireEnLigne: async () => new ErreurInfos("pas de réponse du site"),
  signalerLancement: async () => false,
  installateur: async () => null,
};

/** The site's sources, their code loaded at the first call: the feed is read only after the first screen. */
export function sourcesALaDemande(charger: () => Promise<SourcesInfos>): SourcesInfos {
  const chargees = aLaDemande(charger);
  return {
    lireEnLigne: async () => (await chargees()).lireEnLigne(),
    signalerLancement: async (version, precedente) =>
      (await chargees()).signalerLancement(version, precedente),
    installateur: async () => (await chargees()).installateur(),
  };
}

const AUCUNE_VERSION_EN_ATTENTE: VersionEnAttente = {
  prete: false,
  ecouter: () => () => undefined,
  chercher: () => undefined,
  appliquer: async () => false,
};

const CHEMIN_NOTES_EMBARQUEES = "assets/infos/versions.json";

export class ServiceInfos {
  /** Grows at every change the screens must show; they subscribe through it. */
  revision = 0;
  /** Why the last read of the site failed, or null. */
  derniereErreur: string | null = null;

  private embarquees: Infos = INFOS_VIDES;
  private site: Infos = INFOS_VIDES;
  private installateur: string | null = null;
  /** Someone who used the app before the report existed: read from the settings as they were at start. */
  private readonly habitue: boolean;
  private demarrage: Promise<void> | null = null;
  private lecture: Promise<boolean> | null = null;
  private rapportEnCours = false;
  private readonly abonnes = new Abonnes();

  constructor(
    private readonly depot: Depot,
    private readonly sources: SourcesInfos = SOURCES_SILENCIEUSES,
    private readonly enAttente: VersionEnAttente = AUCUNE_VERSION_EN_ATTENTE,
    private readonly ouvrirLien: OuvrirLien = () => false,
  ) {
    enAttente.ecouter(() => this.notifier());
    // Read now: the start jobs may run after the first taps, and « Passer » must not make a newcomer a regular.
    const r = depot.reglages;
    this.habitue = r.onboarding_vu === true || typeof r.infos_le === "string";
  }

  readonly ecouter = this.abonnes.abonner;

  private notifier(): void {
    this.revision++;
    this.abonnes.prevenir();
  }

  // ---------- Start ----------

  /** Starts the service once: notes, cached feed, installer, then a read and the report when due. */
  charger(): Promise<void> {
    this.demarrage ??= this.demarrer();
    return this.demarrage;
  }

  private async demarrer(): Promise<void> {
    try {
      this.embarquees = lireInfos(await this.depot.lireRessource(CHEMIN_NOTES_EMBARQUEES)) ?? INFOS_VIDES;
    } catch {
      // no packaged notes: the site's, if any, are shown
    }
    const cache = this.depot.reglages.infos_cache;
    if (typeof cache === "string") this.site = lireInfos(cache) ?? INFOS_VIDES;
    this.installateur = await this.sources.installateur().catch(() => null);
    this.notifier();
    await this.actualiser();
    await this.signalerLancement();
  }

  // ---------- Reading the site ----------

  /** Reads the site when allowed and due (or `forcer`); true when a new feed was read. */
  actualiser(forcer = false): Promise<boolean> {
    if (!this.active) return Promise.resolve(false);
    if (this.lecture) return this.lecture;
    if (!forcer && this.depot.reglages.infos_le === aujourdhui()) return Promise.resolve(false);
    this.lecture = this.lire().finally(() => {
      this.lecture = null;
    });
    return this.lecture;
  }

  private async lire(): Promise<boolean> {
    let reponse: string | ErreurInfos;
    try {
      reponse = await this.sources.lireEnLigne();
    } catch (erreur) {
      reponse = new ErreurInfos(`erreur inattendue (${String(erreur)})`);
    }
    if (reponse instanceof ErreurInfos) return this.echec(reponse.message);
    if (reponse.trim() === "") return this.echec("pas de réponse du site");
    const infos = lireInfos(reponse);
    if (!infos) return this.echec("le fichier reçu est illisible");
    this.derniereErreur = null;
    this.site = infos;
    const jour = aujourdhui();
    this.notifier();
    // A newer version in the feed: the browser is asked to fetch it now rather than at its next check.
    if (this.miseAJour !== null && !this.enAttente.prete) this.enAttente.chercher();
    // A failed save is told by the shell; the feed is shown all the same and read again next time.
    await this.depot.changerReglages(regler({ infos_cache: reponse, infos_le: jour })).enregistre;
    return true;
  }

  private echec(message: string): false {
    this.derniereErreur = message;
    this.notifier();
    return false;
  }

  // ---------- Launch report ----------

  /** Sends the report when it is on and not yet done for this version; true when the site accepted it. */
  async signalerLancement(): Promise<boolean> {
    if (!this.compter || this.rapportEnCours) return false;
    const signale = this.depot.reglages.lancement_signale;
    if (signale === VERSION) return false;
    const precedente = typeof signale === "string" ? signale : this.habitue ? "0.0.0" : null;
    this.rapportEnCours = true;
    try {
      if (!(await this.sources.signalerLancement(VERSION, precedente).catch(() => false))) return false;
      return await this.depot.changerReglages(regler({ lancement_signale: VERSION })).enregistre;
    } finally {
      this.rapportEnCours = false;
    }
  }

  // ---------- What the screens read ----------

  get active(): boolean {
    return this.depot.reglages.chercher_infos !== false;
  }

  get compter(): boolean {
    return this.depot.reglages.compter_installation ?? this.active;
  }

  /** The messages of the day, none while reading is off. */
  get messages(): MessageInfo[] {
    return this.active ? messagesDuJour(this.site, aujourdhui()) : [];
  }

  estLu(message: MessageInfo): boolean {
    return this.depot.reglages.messages_lus.includes(message.id);
  }

  get nonLus(): number {
    return this.messages.filter((m) => !this.estLu(m)).length;
  }

  /** Every message of the feed becomes read, also those not shown yet. */
  async marquerLus(): Promise<boolean> {
    if (this.nonLus === 0) return true;
    const ids = this.site.messages.map((m) => m.id);
    const { enregistre } = this.depot.changerReglages(regler({ messages_lus: ids }));
    this.notifier();
    return enregistre;
  }

  /** The newer version the feed announces, or null (reading off, store install, nothing newer). */
  get miseAJour(): string | null {
    return this.active ? versionAProposer(this.site, this.installateur) : null;
  }

  /** A newer build is already installed and waiting (reading on): applying it needs no download. */
  get versionPrete(): boolean {
    return this.active && this.enAttente.prete;
  }

  /** An update to announce: a newer version in the feed, or a newer build waiting. */
  get aAnnoncer(): boolean {
    return this.miseAJour !== null || this.versionPrete;
  }

  /** Something for the badge: an update, or an unread message of the day. */
  get aSignaler(): boolean {
    return this.aAnnoncer || this.nonLus > 0;
  }

  get versions(): readonly NotesDeVersion[] {
    return this.site.versions.length > 0 ? this.site.versions : this.embarquees.versions;
  }

  get aLuLeSite(): boolean {
    return this.site.version !== null;
  }

  get depuisPlay(): boolean {
    return this.installateur === INSTALLATEUR_STORE;
  }

  // ---------- Actions ----------

  async activer(actif: boolean): Promise<boolean> {
    const { enregistre } = this.depot.changerReglages(regler({ chercher_infos: actif }));
    this.notifier();
    if (actif) void this.actualiser(true);
    return enregistre;
  }

  async activerComptage(actif: boolean): Promise<boolean> {
    const { enregistre } = this.depot.changerReglages(regler({ compter_installation: actif }));
    this.notifier();
    if (actif) void this.signalerLancement();
    return enregistre;
  }

  /** Opens an address in the browser; false on any failure. */
  ouvrir(adresse: string): boolean {
    try {
      return this.ouvrirLien(adresse);
    } catch {
      return false;
    }
  }

  /** Switches to the newer build already installed, then reloads. */
  appliquerMiseAJour(): Promise<boolean> {
    return this.enAttente.appliquer().catch(() => false);
  }
}
