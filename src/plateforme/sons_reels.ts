// The sound service over audio elements: one music player, three effect players used in turn.
import { FICHIERS_BRUITAGES, MUSIQUES, Sons, TOUTES, type Bruitage } from "../services/sons";

/** What the service needs of an audio element (an `HTMLAudioElement` has it all). */
export interface LecteurAudio {
  src: string;
  volume: number;
  loop: boolean;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: "ended", ecouteur: () => void): void;
  removeEventListener(type: "ended", ecouteur: () => void): void;
}

export interface OptionsSons {
  /** Makes one player (named "musique", "bruitage0"…). */
  creerLecteur?: (nom: string) => LecteurAudio;
  /** Address of the app's files, ending with "/". */
  base?: string;
  /** Calls `reprendre` once at the next user gesture; returns the removal. */
  auPremierGeste?: (reprendre: () => void) => () => void;
}

const borne = (v: number) => Math.min(1, Math.max(0, v));

function premierGesteDuDocument(reprendre: () => void): () => void {
  const types = ["pointerdown", "keydown"] as const;
  const une = () => {
    retirer();
    reprendre();
  };
  const retirer = () => {
    for (const t of types) window.removeEventListener(t, une, true);
  };
  for (const t of types) window.addEventListener(t, une, true);
  return retirer;
}

export class SonsReels extends Sons {
  private readonly musique: LecteurAudio;
  private readonly bruitages: LecteurAudio[];
  private readonly base: string;
  private readonly auPremierGeste: (reprendre: () => void) => () => void;
  private suivant = 0;
  private melange = false;
  private piste: string | null = null;
  /** Where continuous play is in the seven tracks; kept for the service's life. */
  private position = 0;
  private finDeMorceau: (() => void) | null = null;
  private attenteGeste: (() => void) | null = null;

  constructor(options: OptionsSons = {}) {
    super();
    const creer = options.creerLecteur ?? (() => new Audio());
    this.musique = creer("musique");
    this.bruitages = [0, 1, 2].map((i) => creer(`bruitage${i}`));
    this.base = options.base ?? import.meta.env.BASE_URL;
    this.auPremierGeste = options.auPremierGeste ?? premierGesteDuDocument;
  }

  async jouer(bruitage: Bruitage, volume: number): Promise<void> {
    if (!(volume > 0)) return;
    const lecteur = this.bruitages[this.suivant];
    this.suivant = (this.suivant + 1) % this.bruitages.length;
    this.melanger();
    try {
      lecteur.pause();
      lecteur.src = `${this.base}sons/${FICHIERS_BRUITAGES[bruitage]}`;
      lecteur.volume = borne(volume);
      await lecteur.play();
    } catch {
      // No sound is no harm.
    }
  }

  /** Short game sounds mix with what else is playing, once for the service's life. */
  private melanger(): void {
    if (this.melange) return;
    this.melange = true;
    try {
      const session = (navigator as { audioSession?: { type: string } }).audioSession;
      if (session) session.type = "ambient";
    } catch {
      // Not every browser has an audio session.
    }
  }

  async demarrerMusique(piste: string, volume: number): Promise<void> {
    if (!(volume > 0)) return this.arreterMusique();
    this.piste = piste;
    this.oublierFinDeMorceau();
    if (piste === TOUTES) {
      this.musique.loop = false;
      const finDeMorceau = () => {
        this.position = (this.position + 1) % MUSIQUES.length;
        void this.lire(MUSIQUES[this.position].id, volume);
      };
      this.finDeMorceau = finDeMorceau;
      this.musique.addEventListener("ended", finDeMorceau);
      await this.lire(MUSIQUES[this.position].id, volume);
    } else {
      this.musique.loop = true;
      await this.lire(piste, volume);
    }
  }

  async volumeMusique(piste: string, volume: number): Promise<void> {
    if (!(volume > 0)) return this.arreterMusique();
    if (!this.musique.paused && piste === this.piste) {
      this.musique.volume = borne(volume);
      return;
    }
    await this.demarrerMusique(piste, volume);
  }

  async arreterMusique(): Promise<void> {
    this.piste = null;
    this.oublierFinDeMorceau();
    this.attenteGeste?.();
    this.attenteGeste = null;
    try {
      this.musique.pause();
    } catch {
      // Nothing to stop.
    }
  }

  private oublierFinDeMorceau(): void {
    if (this.finDeMorceau) this.musique.removeEventListener("ended", this.finDeMorceau);
    this.finDeMorceau = null;
  }

  private async lire(id: string, volume: number): Promise<void> {
    const adresse = `${this.base}sons/musiques/${id}.ogg`;
    try {
      // The same track keeps its place; another one starts from its beginning.
      if (!this.musique.src.endsWith(adresse)) this.musique.src = adresse;
      this.musique.volume = borne(volume);
      await this.musique.play();
    } catch (erreur) {
      // Browsers refuse to start sound before the person has touched the page: try again then.
      if ((erreur as { name?: unknown } | null)?.name === "NotAllowedError" && !this.attenteGeste) {
        this.attenteGeste = this.auPremierGeste(() => {
          this.attenteGeste = null;
          if (this.piste !== null) this.musique.play().catch(() => undefined);
        });
      }
    }
  }
}
