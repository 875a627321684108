/*
 * Exercises `SonsReels` without a browser: fake players record what they are asked to play, and
 * user gestures become callbacks the test fires by hand. Each test builds its own service through
 * `service()`, so the turn of the effect players and the place in continuous music start at zero.
 * Tests then drive the service, trigger track ends or gestures, and read the order of sources from
 * the fakes.
 */
import { describe, expect, it } from "vitest";
import { jouerBruitage, MUSIQUES } from "../services/sons";
import { SonsReels, type LecteurAudio } from "./sons_reels";

class FauxLecteur implements LecteurAudio {
  src = "";
  volume = 1;
  loop = false;
  paused = true;
  lectures: string[] = [];
  pauses = 0;
  /**
   * When set, `play()` throws before touching `paused` or `lectures`, so a refused start leaves no
   * trace in the record.
   */
  refus: Error | null = null;
  private fin = new Set<() => void>();
  constructor(readonly nom: string) {}
  async play() {
    if (this.refus) throw this.refus;
    this.paused = false;
    this.lectures.push(this.src);
  }
  pause() {
    this.paused = true;
    this.pauses++;
  }
  addEventListener(_t: "ended", e: () => void) {
    this.fin.add(e);
  }
  removeEventListener(_t: "ended", e: () => void) {
    this.fin.delete(e);
  }
  /**
   * Plays the natural end of a track. The listeners are copied first, so one added or removed by a
   * handler does not change this round.
   */
  finir() {
    this.paused = true;
    for (const e of [...this.fin]) e();
  }
}

function service() {
  const lecteurs = new Map<string, FauxLecteur>();
  const gestes: (() => void)[] = [];
  const sons = new SonsReels({
    base: "/",
    creerLecteur: (nom) => {
      const l = new FauxLecteur(nom);
      lecteurs.set(nom, l);
      return l;
    },
    auPremierGeste: (reprendre) => {
      gestes.push(reprendre);
      return () => gestes.splice(gestes.indexOf(reprendre), 1);
    },
  });
  // The `!` holds because the constructor creates the music player and the three effect players at
  // once.
  return { sons, musique: lecteurs.get("musique")!, lecteurs, gestes };
}

/**
 * A zero timer runs after pending promise callbacks; the service starts the next track, or resumes
 * after a gesture, without handing back a promise to await.
 */
const attendre = () => new Promise((ok) => setTimeout(ok, 0));

describe("les bruitages", () => {
  it.each([
    [{}, 0.6],
    [{ volume_bruitages: 0.3 }, 0.3],
  ])("jouent au volume des réglages %o", async (reglages, volume) => {
    const { sons, lecteurs } = service();
    await jouerBruitage(sons, { reglages }, "tableauComplet");
    expect(lecteurs.get("bruitage0")).toMatchObject({ src: "/sons/tableau-complet.ogg", volume });
  });

  it("ne jouent rien à un volume nul", async () => {
    const { sons, lecteurs } = service();
    await jouerBruitage(sons, { reglages: { volume_bruitages: 0 } }, "clic");
    expect([...lecteurs.values()].every((l) => l.lectures.length === 0)).toBe(true);
  });

  it("passent d'un lecteur au suivant ; le quatrième reprend le premier et coupe son son", async () => {
    const { sons, lecteurs } = service();
    for (const b of ["clic", "bascule", "quete", "construire"] as const) await sons.jouer(b, 1);
    const [l0, l1, l2] = [0, 1, 2].map((i) => lecteurs.get(`bruitage${i}`)!);
    expect(l0.lectures).toEqual(["/sons/clic.ogg", "/sons/construire.ogg"]);
    expect(l1.lectures).toEqual(["/sons/bascule.ogg"]);
    expect(l2.lectures).toEqual(["/sons/quete.ogg"]);
    // Two, not one: `jouer` pauses its player before every sound, including the first.
    expect(l0.pauses).toBe(2);
  });

  it("taisent un refus du lecteur", async () => {
    const { sons, lecteurs } = service();
    lecteurs.get("bruitage0")!.refus = new Error("fichier absent");
    await expect(sons.jouer("clic", 1)).resolves.toBeUndefined();
  });
});

describe("la musique", () => {
  it("démarre en boucle, ne change que le volume du même morceau, et s'arrête à zéro", async () => {
    const { sons, musique } = service();
    await sons.volumeMusique("clairiere", 0);
    expect(musique.lectures).toEqual([]);
    await sons.volumeMusique("clairiere", 0.4);
    expect(musique).toMatchObject({ src: "/sons/musiques/clairiere.ogg", loop: true, volume: 0.4 });
    await sons.volumeMusique("clairiere", 0.8);
    // Still one start: the same track is already playing, so only the volume moves.
    expect(musique.lectures).toHaveLength(1);
    expect(musique.volume).toBe(0.8);
    await sons.volumeMusique("retro", 0.8);
    expect(musique.lectures).toEqual(["/sons/musiques/clairiere.ogg", "/sons/musiques/retro.ogg"]);
    await sons.volumeMusique("retro", 0);
    expect(musique.paused).toBe(true);
  });

  it("« toutes » enchaîne les sept morceaux, revient au premier, et garde sa place d'un appel à l'autre", async () => {
    const { sons, musique } = service();
    await sons.demarrerMusique("toutes", 0.5);
    expect(musique.loop).toBe(false);
    // Seven ends after the first start make eight plays: indices 0 to 6, then (6 + 1) % 7 = 0
    // again.
    for (let i = 0; i < 7; i++) {
      musique.finir();
      await attendre();
    }
    const ids = musique.lectures.map((s) => s.replace("/sons/musiques/", "").replace(".ogg", ""));
    expect(ids).toEqual([...MUSIQUES.map((m) => m.id), "clairiere"]);
    // This ninth play moves to index 1. The end fired after the stop finds no listener, so
    // restarting plays index 1 again, as the tenth.
    musique.finir();
    await attendre();
    await sons.arreterMusique();
    musique.finir();
    await sons.demarrerMusique("toutes", 0.5);
    expect(musique.lectures.at(-1)).toBe("/sons/musiques/joyeuse-courte.ogg");
    expect(musique.lectures).toHaveLength(10);
  });

  it("une piste seule ne suit plus la fin des morceaux", async () => {
    const { sons, musique } = service();
    await sons.demarrerMusique("toutes", 0.5);
    await sons.demarrerMusique("aventure", 0.5);
    // Had the "ended" listener survived the switch, this would start the second track of the list.
    musique.finir();
    await attendre();
    expect(musique.lectures.at(-1)).toBe("/sons/musiques/aventure.ogg");
  });

  it("refusée avant tout geste, reprend au premier geste, sauf si elle a été arrêtée entre-temps", async () => {
    const { sons, musique, gestes } = service();
    // The name matters: only `NotAllowedError` makes the service wait for a gesture; other
    // failures are dropped.
    musique.refus = Object.assign(new Error("pas de geste"), { name: "NotAllowedError" });
    await sons.demarrerMusique("clairiere", 0.5);
    expect(gestes).toHaveLength(1);
    musique.refus = null;
    gestes.shift()!();
    await attendre();
    expect(musique.lectures).toEqual(["/sons/musiques/clairiere.ogg"]);

    musique.refus = Object.assign(new Error("pas de geste"), { name: "NotAllowedError" });
    await sons.demarrerMusique("retro", 0.5);
    // Stopping calls the removal returned by `auPremierGeste`, which empties `gestes`.
    await sons.arreterMusique();
    expect(gestes).toHaveLength(0);
  });
});
