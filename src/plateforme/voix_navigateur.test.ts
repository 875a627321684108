/*
 * Runs the browser's dictation and reading classes against fakes, so no microphone or speech
 * engine is needed. The dictation tests go through a fake recogniser that records its own
 * instances, which lets a test reach the object `ecouter` built and play its events by hand. Fake
 * timers drive the silence and total limits, so they must be in place before a turn starts. The
 * reading tests hold back the end of an utterance to prove that the promise waits for it. The last
 * group checks which voice results from the features a window offers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { estVoixMuette } from "../services/voix";
import { MoteurParoleNavigateur, ReconnaisseurNavigateur, voixDuNavigateur } from "./voix_navigateur";

/**
 * Has the shape the dictation class needs from a browser recogniser; nothing happens until a test
 * calls `dire` or one of the handlers.
 */
class ReconnaissanceFausse {
  static instances: ReconnaissanceFausse[] = [];
  lang = "";
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onresult: ((e: { results: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  demarree = false;
  arretee = false;
  constructor() {
    ReconnaissanceFausse.instances.push(this);
  }
  start() {
    this.demarree = true;
  }
  stop() {
    this.arretee = true;
    // Reports the end within the call, so a timer that stops the recogniser also delivers the
    // status before `advanceTimersByTime` returns.
    this.onend?.();
  }
  /**
   * Unlike `stop`, raises no end event; a test that wants a late one fires `onend` itself.
   */
  abort() {
    this.arretee = true;
  }
  dire(...morceaux: string[]) {
    // Each piece becomes one result whose first alternative sits under key 0, and the array
    // supplies the `length` and indexes that the reading loop uses.
    this.onresult?.({ results: morceaux.map((t) => ({ isFinal: false, 0: { transcript: t } })) });
  }
}

const OPTIONS = { langue: "fr-FR", resultatsPartiels: true, pauseMs: 3000, dureeMaxMs: 30000 };

describe("ReconnaisseurNavigateur", () => {
  let reco: ReconnaisseurNavigateur;
  let statuts: string[];
  let erreurs: number;
  beforeEach(async () => {
    vi.useFakeTimers();
    // The list is static, so without this reset `instances[0]` would be a recogniser from an
    // earlier test.
    ReconnaissanceFausse.instances = [];
    reco = new ReconnaisseurNavigateur(ReconnaissanceFausse);
    statuts = [];
    erreurs = 0;
    await reco.initialiser(
      () => erreurs++,
      (s) => statuts.push(s),
    );
  });
  afterEach(() => vi.useRealTimers());

  it("démarre en français avec les résultats partiels et assemble les morceaux entendus", async () => {
    const entendus: string[] = [];
    await reco.ecouter(OPTIONS, (r) => entendus.push(r.mots));
    const r = ReconnaissanceFausse.instances[0];
    expect([r.lang, r.interimResults, r.demarree]).toEqual(["fr-FR", true, true]);
    // Joined as they come, the pieces give "je pose mes  clés"; the double space then shrinks to
    // one.
    r.dire("je pose ", "mes  clés");
    expect(entendus).toEqual(["je pose mes clés"]);
  });

  it("s'arrête après 3 secondes de silence, relancées à chaque mot", async () => {
    await reco.ecouter(OPTIONS, () => {});
    const r = ReconnaissanceFausse.instances[0];
    vi.advanceTimersByTime(2500);
    r.dire("je");
    // The word at 2500 ms moved the silence deadline from 3000 to 5500, so at 5000 the turn is
    // still open and 500 ms more ends it.
    vi.advanceTimersByTime(2500);
    expect(r.arretee).toBe(false);
    vi.advanceTimersByTime(500);
    expect(r.arretee).toBe(true);
    expect(statuts).toEqual(["done"]);
  });

  it("s'arrête après 30 secondes en tout, même en parlant", async () => {
    await reco.ecouter(OPTIONS, () => {});
    const r = ReconnaissanceFausse.instances[0];
    // A word every 2000 ms keeps silence from ever reaching 3000. The fifteenth step lands on
    // 30000, where the total limit fires before "mot 14" is said; that late word is ignored
    // because the turn is closed.
    for (let i = 0; i < 15; i++) {
      vi.advanceTimersByTime(2000);
      r.dire(`mot ${i}`);
    }
    expect(r.arretee).toBe(true);
    expect(statuts).toEqual(["done"]);
  });

  it("signale les erreurs, et ignore une ancienne reconnaissance remplacée", async () => {
    await reco.ecouter(OPTIONS, () => {});
    const ancienne = ReconnaissanceFausse.instances[0];
    await reco.ecouter(OPTIONS, () => {});
    expect(ancienne.arretee).toBe(true);
    // Late events from the replaced recogniser must reach neither callback, since it is no longer
    // the current one.
    ancienne.onerror?.({});
    ancienne.onend?.();
    expect([erreurs, statuts]).toEqual([0, []]);
    ReconnaissanceFausse.instances[1].onerror?.({});
    expect(erreurs).toBe(1);
  });
});

describe("MoteurParoleNavigateur", () => {
  afterEach(() => vi.useRealTimers());

  it("parle en français et attend la fin de l'énoncé", async () => {
    const enonces: { texte: string; lang: string; onend: (() => void) | null }[] = [];
    class Enonce {
      lang = "";
      voice: unknown = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly texte: string) {}
    }
    const synthese = {
      getVoices: () => [{ lang: "fr-FR", name: "Française" }],
      // Only stores the utterance, so its end comes when the test calls `onend` and not before.
      speak: (e: Enonce) => enonces.push(e),
      cancel: vi.fn(),
    };
    const moteur = new MoteurParoleNavigateur({
      speechSynthesis: synthese as unknown as SpeechSynthesis,
      SpeechSynthesisUtterance: Enonce as unknown as typeof SpeechSynthesisUtterance,
    });
    await moteur.preparer("fr-FR");
    let fini = false;
    const parole = moteur.parler("Quel est ton objectif ?").then(() => (fini = true));
    // One microtask is enough for a promise already resolved to set `fini`, so the check below
    // would catch a `parler` that does not wait.
    await Promise.resolve();
    expect(enonces[0]).toMatchObject({ texte: "Quel est ton objectif ?", lang: "fr-FR" });
    expect(fini).toBe(false);
    enonces[0].onend?.();
    await parole;
    expect(fini).toBe(true);
    await moteur.arreter();
    expect(synthese.cancel).toHaveBeenCalled();
  });

  it("sans synthèse vocale, parler se termine tout de suite", async () => {
    await expect(new MoteurParoleNavigateur({}).parler("x")).resolves.toBeUndefined();
  });
});

describe("voixDuNavigateur", () => {
  it("est muette sans synthèse ni reconnaissance", () => {
    expect(estVoixMuette(voixDuNavigateur({}))).toBe(true);
  });

  it("peut lire sans micro quand seule la synthèse existe", () => {
    // An empty object will do, because building the voice only tests that synthesis is present and
    // calls nothing on it.
    const voix = voixDuNavigateur({ speechSynthesis: {} as SpeechSynthesis });
    expect([estVoixMuette(voix), voix.ecouteDisponible]).toEqual([false, false]);
  });

  it("prend webkitSpeechRecognition quand c'est le seul", () => {
    const voix = voixDuNavigateur({ webkitSpeechRecognition: ReconnaissanceFausse });
    expect(voix.ecouteDisponible).toBe(true);
  });
});
