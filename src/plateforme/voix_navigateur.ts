// The browser's speech: speechSynthesis to read, SpeechRecognition to dictate.
import {
  Voix,
  VoixTelephone,
  type MoteurParole,
  type OptionsEcoute,
  type Reconnaisseur,
  type ResultatReconnaissance,
} from "../services/voix";

/**
 * Indexed like an array but typed with only what is read here. The first alternative is optional,
 * so readers must allow for a result without one.
 */
interface ListeResultats {
  readonly length: number;
  readonly [i: number]: { readonly isFinal: boolean; readonly 0?: { readonly transcript: string } };
}

interface Reconnaissance {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: { results: ListeResultats }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type ConstructeurReconnaissance = new () => Reconnaissance;

/**
 * Every member is optional because browsers differ in what they offer; a plain object can
 * therefore play the window.
 */
interface FenetreVocale {
  SpeechRecognition?: ConstructeurReconnaissance;
  webkitSpeechRecognition?: ConstructeurReconnaissance;
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
}

/**
 * The unprefixed constructor wins when both exist, and null means that dictation is impossible.
 */
export function constructeurReconnaissance(fenetre: FenetreVocale): ConstructeurReconnaissance | null {
  return fenetre.SpeechRecognition ?? fenetre.webkitSpeechRecognition ?? null;
}

/** Reads aloud with speechSynthesis; the promise ends with the utterance. */
export class MoteurParoleNavigateur implements MoteurParole {
  private langue = "fr-FR";
  private readonly fenetre: FenetreVocale;

  constructor(fenetre: FenetreVocale) {
    this.fenetre = fenetre;
  }

  async preparer(langue: string): Promise<void> {
    // Takes effect from the next utterance; one already handed to the engine keeps its language.
    this.langue = langue;
  }

  parler(texte: string): Promise<void> {
    const synthese = this.fenetre.speechSynthesis;
    const Enonce = this.fenetre.SpeechSynthesisUtterance;
    // Blank text or a missing feature counts as already spoken, so callers can await without
    // checking support first.
    if (!synthese || !Enonce || texte.trim() === "") return Promise.resolve();
    return new Promise((fini) => {
      const enonce = new Enonce(texte);
      enonce.lang = this.langue;
      // Some engines write tags as "fr_FR", which becomes "fr-FR" before the test. When no French
      // voice is listed, `voice` stays unset and only `lang` guides the engine.
      const francaise = synthese.getVoices().find((v) => v.lang.replace("_", "-").startsWith("fr"));
      if (francaise) enonce.voice = francaise;
      // Some engines never report the end of an utterance: a generous guard keeps the wizard going.
      const garde = setTimeout(fini, 4_000 + texte.length * 120);
      // Serves both the end and the error, so a failed utterance resolves the promise too. For 100
      // characters the guard would fire after 4000 + 12000 = 16000 ms; clearing it leaves no timer
      // behind.
      const terminer = () => {
        clearTimeout(garde);
        fini();
      };
      enonce.onend = terminer;
      enonce.onerror = terminer;
      synthese.speak(enonce);
    });
  }

  async arreter(): Promise<void> {
    this.fenetre.speechSynthesis?.cancel();
  }
}

/** Dictation with the browser's recogniser: one recognition object per turn, stopped by our own timers. */
export class ReconnaisseurNavigateur implements Reconnaisseur {
  private readonly Constructeur: ConstructeurReconnaissance;
  private surErreur: () => void = () => {};
  private surStatut: (statut: string) => void = () => {};
  /**
   * The recogniser whose events count, or null between turns. Handlers compare themselves with it,
   * which is how late events of a closed turn are dropped.
   */
  private courante: Reconnaissance | null = null;
  private minuteurs: ReturnType<typeof setTimeout>[] = [];

  constructor(Constructeur: ConstructeurReconnaissance) {
    this.Constructeur = Constructeur;
  }

  async initialiser(surErreur: () => void, surStatut: (statut: string) => void): Promise<boolean> {
    this.surErreur = surErreur;
    this.surStatut = surStatut;
    return true;
  }

  async ecouter(options: OptionsEcoute, surResultat: (r: ResultatReconnaissance) => void): Promise<void> {
    const ancienne = this.courante;
    // Closing comes before `abort`, so an end event raised by the abort finds its recogniser no
    // longer current and reports nothing. The old one is kept in a local because `fermer` clears
    // the field.
    this.fermer();
    ancienne?.abort();
    const reco = new this.Constructeur();
    reco.lang = options.langue;
    reco.continuous = true;
    reco.interimResults = options.resultatsPartiels;
    reco.maxAlternatives = 1;
    let silence: ReturnType<typeof setTimeout> | undefined;
    // Pushes the silence deadline back. With a pause of 3000 ms, a word heard at 2500 moves the
    // stop from 3000 to 5500. Each timer is also listed in `minuteurs` so that `fermer` can cancel
    // it.
    const relancerSilence = () => {
      clearTimeout(silence);
      silence = setTimeout(() => reco.stop(), options.pauseMs);
      this.minuteurs.push(silence);
    };
    reco.onresult = (e) => {
      if (this.courante !== reco) return;
      let mots = "";
      // The list covers the turn from its start, so the text is rebuilt whole each time and the
      // caller receives everything heard so far, not just the new words.
      for (let i = 0; i < e.results.length; i++) mots += e.results[i][0]?.transcript ?? "";
      relancerSilence();
      surResultat({ mots: mots.replace(/\s+/g, " "), final: false });
    };
    // Leaves the turn open: its timers and current recogniser stay until `onend` arrives or the
    // turn is closed by a call.
    reco.onerror = () => {
      if (this.courante === reco) this.surErreur();
    };
    reco.onend = () => {
      if (this.courante !== reco) return;
      // Must precede the status: a callback that starts a new turn at once would otherwise see
      // that turn closed by this line.
      this.fermer();
      this.surStatut("done");
    };
    // Set before `start`, so that events raised from then on pass the handlers' check.
    this.courante = reco;
    // Counts silence from the start, so a turn in which nobody speaks also ends after `pauseMs`.
    relancerSilence();
    this.minuteurs.push(setTimeout(() => reco.stop(), options.dureeMaxMs));
    reco.start();
  }

  async arreter(): Promise<void> {
    const reco = this.courante;
    // Closing first makes this stop a quiet one: neither "done" nor any last words reach the
    // caller.
    this.fermer();
    reco?.stop();
  }

  /**
   * Forgets the turn without stopping the recogniser, which is left to the caller.
   */
  private fermer(): void {
    for (const m of this.minuteurs) clearTimeout(m);
    this.minuteurs = [];
    this.courante = null;
  }
}

/** The voice of this browser: silent when it can neither speak nor listen. */
export function voixDuNavigateur(fenetre: FenetreVocale = globalThis as FenetreVocale): Voix {
  const Constructeur = constructeurReconnaissance(fenetre);
  // Either feature alone is enough for a real voice: without recognition it can read but not
  // listen, and without synthesis `parler` resolves at once.
  if (!Constructeur && !fenetre.speechSynthesis) return new Voix();
  return new VoixTelephone(
    new MoteurParoleNavigateur(fenetre),
    Constructeur ? new ReconnaisseurNavigateur(Constructeur) : null,
  );
}
