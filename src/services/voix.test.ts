/*
 * Runs the voice against a fake speech engine and a fake recogniser, and pins the ways a listening
 * turn can end: a final result, a stop or error of the recogniser, `arreterEcoute`, or the
 * 35-second guard. A listening test usually starts `ecouter` without awaiting it, lets the pending
 * promises run, pushes words through the fake, then awaits the turn. The voice remembers whether
 * its recogniser was ready, so a new pair is built before each listening test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MoteurParoleFactice, ReconnaisseurFactice } from "../plateforme/voix_factice";
import { estVoixMuette, Voix, VoixTelephone } from "./voix";

/**
 * A zero timeout fires after the pending promise callbacks, so `ecouter` is past its awaited
 * initialisation and has handed over its result callback. Words pushed earlier would find no turn
 * to receive them.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));

describe("la voix muette", () => {
  it("ne dit rien et n'entend rien", async () => {
    const voix = new Voix();
    expect(estVoixMuette(voix)).toBe(true);
    expect(voix.ecouteDisponible).toBe(false);
    await expect(voix.ecouter(() => {})).resolves.toBeNull();
  });

  it("une voix réelle n'est pas muette", () => {
    // The check compares prototypes, so a subclass counts as real even without a recogniser.
    expect(estVoixMuette(new VoixTelephone(new MoteurParoleFactice(), null))).toBe(false);
  });
});

describe("VoixTelephone.dire", () => {
  it("prépare le moteur une seule fois en français, coupe puis parle", async () => {
    const moteur = new MoteurParoleFactice();
    const voix = new VoixTelephone(moteur, null);
    await voix.dire("Bonjour");
    await voix.dire("Encore");
    expect(moteur.journal).toEqual([
      "preparer fr-FR",
      "arreter",
      "parler Bonjour",
      "arreter",
      "parler Encore",
    ]);
  });

  it("avale les pannes du moteur", async () => {
    const moteur = new MoteurParoleFactice();
    moteur.enPanne = true;
    await expect(new VoixTelephone(moteur, null).dire("x")).resolves.toBeUndefined();
  });
});

describe("VoixTelephone.ecouter", () => {
  let reco: ReconnaisseurFactice;
  let voix: VoixTelephone;
  beforeEach(() => {
    reco = new ReconnaisseurFactice();
    voix = new VoixTelephone(new MoteurParoleFactice(), reco);
  });
  // `attendre` needs the real `setTimeout`; fake timers left on would make the following tests
  // hang.
  afterEach(() => vi.useRealTimers());

  it("écoute en français avec 3 s de silence et 30 s au plus", async () => {
    const tour = voix.ecouter(() => {});
    await attendre();
    expect(reco.options).toEqual({
      langue: "fr-FR",
      resultatsPartiels: true,
      pauseMs: 3000,
      dureeMaxMs: 30000,
    });
    reco.entendre("je pose", true);
    await expect(tour).resolves.toBe("je pose");
  });

  it("transmet les textes partiels non vides et garde les derniers mots à l'arrêt du moteur", async () => {
    const partiels: string[] = [];
    const tour = voix.ecouter((t) => partiels.push(t));
    await attendre();
    reco.entendre("je");
    // Blank text trims to nothing, so it is neither forwarded nor allowed to replace "je" as the
    // last words.
    reco.entendre("   ");
    reco.entendre("je pose mes clés");
    reco.finir();
    await expect(tour).resolves.toBe("je pose mes clés");
    expect(partiels).toEqual(["je", "je pose mes clés"]);
  });

  it("rend rien quand rien n'a été entendu", async () => {
    const tour = voix.ecouter(() => {});
    await attendre();
    reco.finir("notListening");
    await expect(tour).resolves.toBeNull();
  });

  it("une erreur de reconnaissance termine le tour avec ce qui a été entendu", async () => {
    const tour = voix.ecouter(() => {});
    await attendre();
    reco.entendre("lire");
    reco.echouer();
    await expect(tour).resolves.toBe("lire");
  });

  it("arreterEcoute arrête le moteur et termine le tour", async () => {
    const tour = voix.ecouter(() => {});
    await attendre();
    reco.entendre("courir");
    // `arreterEcoute` ends the turn itself after stopping the recogniser, so it does not depend on
    // a status being reported.
    await voix.arreterEcoute();
    await expect(tour).resolves.toBe("courir");
    expect(reco.arrets).toBe(1);
  });

  it("s'arrête au plus tard après 35 secondes", async () => {
    vi.useFakeTimers();
    const tour = voix.ecouter(() => {});
    // Advancing by zero runs the pending promises, so the guard is armed before time moves: 34,999
    // ms leaves the turn open and 1 ms more ends it.
    await vi.advanceTimersByTimeAsync(0);
    reco.entendre("un");
    await vi.advanceTimersByTimeAsync(34_999);
    let fini = false;
    void tour.then(() => (fini = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(fini).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(tour).resolves.toBe("un");
  });

  it("n'initialise le moteur qu'une fois et garde un échec", async () => {
    reco.pret = false;
    await expect(voix.ecouter(() => {})).resolves.toBeNull();
    // Readiness is now false rather than null, so this second call skips initialisation and
    // returns null at once.
    await expect(voix.ecouter(() => {})).resolves.toBeNull();
    expect(reco.initialisations).toBe(1);
    expect(voix.ecouteDisponible).toBe(false);
  });

  it("sans reconnaissance, rien n'est entendu et l'écoute n'est pas disponible", async () => {
    const sansMicro = new VoixTelephone(new MoteurParoleFactice(), null);
    expect(sansMicro.ecouteDisponible).toBe(false);
    await expect(sansMicro.ecouter(() => {})).resolves.toBeNull();
  });

  it("les résultats arrivés après la fin du tour sont ignorés", async () => {
    const partiels: string[] = [];
    const tour = voix.ecouter((t) => partiels.push(t));
    await attendre();
    reco.entendre("fini", true);
    await tour;
    reco.entendre("trop tard");
    expect(partiels).toEqual(["fini"]);
  });
});
