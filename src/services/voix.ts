// Voice service: speaks a question in French and listens for one dictated answer.

/** The text-to-speech engine as the voice sees it. */
export interface MoteurParole {
  /** Sets the language and asks to be told when an utterance ends. */
  preparer(langue: string): Promise<void>;
  /** Speaks the text; resolves when it has been spoken. */
  parler(texte: string): Promise<void>;
  arreter(): Promise<void>;
}

export interface ResultatReconnaissance {
  readonly mots: string;
  readonly final: boolean;
}

export interface OptionsEcoute {
  readonly langue: string;
  readonly resultatsPartiels: boolean;
  readonly pauseMs: number;
  readonly dureeMaxMs: number;
}

/** The speech recogniser as the voice sees it. */
export interface Reconnaisseur {
  /** Prepares the recogniser once; false when it cannot listen. */
  initialiser(surErreur: () => void, surStatut: (statut: string) => void): Promise<boolean>;
  ecouter(options: OptionsEcoute, surResultat: (resultat: ResultatReconnaissance) => void): Promise<void>;
  arreter(): Promise<void>;
}

/** The silent voice: says nothing, hears nothing. */
export class Voix {
  /** Whether this voice can listen at all (no microphone is shown otherwise). */
  get ecouteDisponible(): boolean {
    return false;
  }

  async dire(texte: string): Promise<void> {
    void texte;
  }

  async ecouter(partiel: (texte: string) => void): Promise<string | null> {
    void partiel;
    return null;
  }

  async taire(): Promise<void> {}

  async arreterEcoute(): Promise<void> {}
}

/** True when the voice is the silent one (screens then show no microphone and read nothing). */
export function estVoixMuette(voix: Voix): boolean {
  return Object.getPrototypeOf(voix) === Voix.prototype;
}

export const PAUSE_ECOUTE_MS = 3_000;
export const DUREE_ECOUTE_MS = 30_000;
export const GARDE_ECOUTE_MS = 35_000;

/** The voice over the device's speech engine and recogniser. */
export class VoixTelephone extends Voix {
  private readonly moteur: MoteurParole;
  private readonly reconnaisseur: Reconnaisseur | null;
  private reconnaisseurPret: boolean | null = null;
  private moteurPrepare = false;
  private finDuTour: ((texte?: string) => void) | null = null;

  constructor(moteur: MoteurParole, reconnaisseur: Reconnaisseur | null) {
    super();
    this.moteur = moteur;
    this.reconnaisseur = reconnaisseur;
  }

  override get ecouteDisponible(): boolean {
    return this.reconnaisseur !== null && this.reconnaisseurPret !== false;
  }

  override async dire(texte: string): Promise<void> {
    try {
      if (!this.moteurPrepare) {
        await this.moteur.preparer("fr-FR");
        this.moteurPrepare = true;
      }
      await this.moteur.arreter();
      await this.moteur.parler(texte);
    } catch {
      // a silent engine just completes
    }
  }

  override async ecouter(partiel: (texte: string) => void): Promise<string | null> {
    const reconnaisseur = this.reconnaisseur;
    if (!reconnaisseur) return null;
    let derniersMots: string | null = null;
    let termine = false;
    let resoudre: (texte: string | null) => void = () => {};
    const resultat = new Promise<string | null>((r) => (resoudre = r));
    const fin = (texte?: string) => {
      if (termine) return;
      termine = true;
      resoudre(texte ?? derniersMots);
    };
    let garde: ReturnType<typeof setTimeout> | undefined;
    try {
      if (this.reconnaisseurPret === null) {
        this.reconnaisseurPret = await reconnaisseur
          .initialiser(
            () => this.finDuTour?.(),
            (statut) => {
              if (statut === "done" || statut === "notListening") this.finDuTour?.();
            },
          )
          .catch(() => false);
      }
      if (!this.reconnaisseurPret) return null;
      this.finDuTour = fin;
      await reconnaisseur.ecouter(
        { langue: "fr-FR", resultatsPartiels: true, pauseMs: PAUSE_ECOUTE_MS, dureeMaxMs: DUREE_ECOUTE_MS },
        ({ mots, final }) => {
          if (termine) return;
          const propres = mots.trim();
          if (propres !== "") {
            derniersMots = mots;
            partiel(mots);
          }
          if (final) fin();
        },
      );
      const delai = new Promise<string | null>((r) => {
        garde = setTimeout(() => r(derniersMots), GARDE_ECOUTE_MS);
      });
      return await Promise.race([resultat, delai]);
    } catch {
      return null;
    } finally {
      clearTimeout(garde);
      if (this.finDuTour === fin) this.finDuTour = null;
    }
  }

  override async taire(): Promise<void> {
    try {
      await this.moteur.arreter();
    } catch {
      // nothing to stop
    }
  }

  override async arreterEcoute(): Promise<void> {
    try {
      await this.reconnaisseur?.arreter();
    } catch {
      // already stopped
    }
    this.finDuTour?.();
  }
}
