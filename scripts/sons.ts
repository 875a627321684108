// Renders the effects and the music of scripts/sons/partitions.ts to Ogg Vorbis files under public/sons/.
// Run: npm run sons (needs `oggenc`, from Debian's vorbis-tools: apt-get install vorbis-tools).
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BRUITAGES, FICHIERS_BRUITAGES, MUSIQUES } from "../src/services/sons";
import { EFFETS, MORCEAUX, type Morceau, type Note } from "./sons/partitions";

/**
 * Samples per second, shared by the synthesis and the WAV header: changing it in one place only
 * would shift pitch and speed.
 */
const TAUX = 22050;
const NOTES: Record<string, number> = { c: 0, d: 2, e: 4, f: 5, g: 7, a: 9, b: 11 };

/** "f#4" → its frequency (A4 = 440 Hz). */
function frequence(nom: string): number {
  const m = /^([a-g])(#|b)?(\d)$/.exec(nom);
  if (!m) throw new Error(`Note illisible : ${nom}`);
  // Counts in MIDI numbers: "f#4" is 5 + 1 + 12 × 5 = 66, three semitones under A4 (69), so about
  // 370 Hz.
  const demi = NOTES[m[1]] + (m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0) + 12 * (Number(m[3]) + 1);
  return 440 * 2 ** ((demi - 69) / 12);
}

/** The root (as a MIDI number in octave 3) and the degrees of a chord name ("C", "Am", "F#m", "Bb"). */
function accord(nom: string): { fondamentale: number; tierce: number } {
  const m = /^([A-G])(#|b)?(m?)$/.exec(nom);
  if (!m) throw new Error(`Accord illisible : ${nom}`);
  // 48 is C in octave 3: "F#m" gives 54 with a third of 3 semitones, "Bb" gives 58 with a third of
  // 4.
  const fondamentale = 48 + NOTES[m[1].toLowerCase()] + (m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0);
  return { fondamentale, tierce: m[3] ? 3 : 4 };
}

/**
 * Turns a chord degree into a MIDI number: with "Am" (57, minor third), "3" gives 60 and "8" the
 * octave, 69.
 */
function degre(d: string, a: { fondamentale: number; tierce: number }): number {
  const ecart = { "1": 0, "3": a.tierce, "5": 7, "8": 12 }[d];
  if (ecart === undefined) throw new Error(`Degré illisible : ${d}`);
  return a.fondamentale + ecart;
}

const midiEnHz = (n: number) => 440 * 2 ** ((n - 69) / 12);

/**
 * A mono mixing buffer: `jouer` adds voices in any order, then `enPcm` scales the finished mix, so
 * it must come last.
 */
class Piste {
  readonly echantillons: Float32Array;
  /**
   * Each track starts from this same seed, so its noise does not depend on the tracks rendered
   * before it.
   */
  private graine = 0x1234567;
  constructor(secondes: number) {
    // The extra second leaves room for notes that run past the nominal end; `enPcm` does not
    // export it.
    this.echantillons = new Float32Array(Math.ceil(secondes * TAUX) + TAUX);
  }

  /** A noise value in [-1, 1] from a small linear generator, the same at every run. */
  private bruit(): number {
    this.graine = (Math.imul(this.graine, 1103515245) + 12345) >>> 0;
    return (this.graine >>> 8) / 0x7fffff - 1;
  }

  /** One voice over [debut, debut + duree] with a short attack, a decay to 70 % and a release. */
  jouer(
    voix: Note["voix"],
    debut: number,
    duree: number,
    hz: number | readonly [number, number],
    volume: number,
    options: { rapport?: number; vibrato?: boolean } = {},
  ): void {
    const premier = Math.round(debut * TAUX);
    const n = Math.round(duree * TAUX);
    // A pair of frequencies is a glide from the first to the second; a single number holds its
    // pitch.
    const [de, a] = typeof hz === "number" ? [hz, hz] : hz;
    const rapport = options.rapport ?? 0.5;
    let phase = 0;
    let tenu = 0;
    for (let i = 0; i < n; i++) {
      const t = i / TAUX;
      const avance = i / n;
      // The glide is even in pitch, not in hertz: 160 to 45 passes through about 85 Hz halfway. A
      // tone needs a non-zero start; the drums' noise passes 0, but its branch never reads the
      // phase.
      let f = de * (a / de) ** avance;
      // After 0.15 s the pitch sways by a quarter of a semitone either way, 5.5 times a second.
      if (options.vibrato && t > 0.15) f *= 2 ** ((0.25 * Math.sin(2 * Math.PI * 5.5 * t)) / 12);
      // Adding up the phase keeps the wave continuous while the frequency moves; computing it from
      // `f * t` would make it jump.
      phase = (phase + f / TAUX) % 1;
      // The attack lasts 4 ms and the release the last 20 ms, so the wave neither starts nor stops
      // abruptly, which would click.
      const enveloppe =
        Math.min(1, t / 0.004) * (0.7 + 0.3 * Math.exp(-t / 0.06)) * Math.min(1, (n - i) / (0.02 * TAUX));
      let s: number;
      if (voix === "carre") s = phase < rapport ? 1 : -1;
      else if (voix === "triangle") s = 4 * Math.abs(phase - 0.5) - 1;
      else {
        // Noise held a few samples: a grainier, older sound.
        if (i % 2 === 0) tenu = this.bruit();
        // Noise fades on its own as well, with a time constant of a third of its length and at
        // least 10 ms: 40 ms for a 0.12 s snare.
        s = tenu * Math.exp(-t / Math.max(0.01, duree / 3));
      }
      this.echantillons[premier + i] += s * enveloppe * volume;
    }
  }

  /** Normalised to a peak of 0.89, as 16-bit samples. */
  enPcm(secondes: number): Int16Array {
    const n = Math.ceil(secondes * TAUX);
    // Starts just above zero so that a silent track does not divide by zero.
    let crete = 1e-9;
    for (let i = 0; i < n; i++) crete = Math.max(crete, Math.abs(this.echantillons[i]));
    const gain = 0.89 / crete;
    const pcm = new Int16Array(n);
    // The tanh softens the loudest parts and keeps values within 16 bits: a peak of 0.89 comes out
    // near 0.71, about 23,310.
    for (let i = 0; i < n; i++) pcm[i] = Math.round(Math.tanh(this.echantillons[i] * gain) * 32767);
    return pcm;
  }
}

/**
 * Reads "c4:4 - e4" as c4 for 4 steps, a rest of 1 and e4 for 1: a length left out counts as one
 * step.
 */
function lireDurees(liste: string): { hauteur: string; pas: number }[] {
  return liste
    .trim()
    .split(/\s+/)
    .map((jeton) => {
      const [hauteur, pas = "1"] = jeton.split(":");
      return { hauteur, pas: Number(pas) };
    });
}

function rendreMorceau(morceau: Morceau): Int16Array {
  // A step is a quarter of a beat: at tempo 120 it lasts 0.125 s, and a bar of 16 steps 2 s.
  const pas = 60 / morceau.tempo / 4;
  // One chord is one bar, so counting chords over the whole order, repeats included, gives the
  // length the buffer needs.
  const mesures = morceau.ordre.reduce((n, m) => n + morceau.motifs[m].accords.split(" ").length, 0);
  const duree = mesures * 16 * pas;
  const piste = new Piste(duree);
  let mesure = 0;
  for (const nom of morceau.ordre) {
    const motif = morceau.motifs[nom];
    const accords = motif.accords.split(" ").map(accord);
    const debutMotif = mesure * 16 * pas;
    // Lead.
    let t = 0;
    for (const { hauteur, pas: n } of lireDurees(motif.melodie)) {
      if (hauteur !== "-") {
        piste.jouer("carre", debutMotif + t * pas, n * pas * 0.92, frequence(hauteur), 0.24, {
          rapport: morceau.rapportCyclique,
          vibrato: n >= 6,
        });
      }
      t += n;
    }
    // The melody must fill its chords exactly, 64 steps for 4 bars; otherwise lead and
    // accompaniment would drift apart.
    if (t !== accords.length * 16)
      throw new Error(`${morceau.id}/${nom} : ${t} pas pour ${accords.length} mesures`);
    accords.forEach((a, k) => {
      const debutMesure = debutMotif + k * 16 * pas;
      // Bass, an octave below the chord.
      let b = 0;
      // The bass line is written in degrees and starts again at each bar, so the same pattern
      // follows every chord.
      for (const { hauteur, pas: n } of lireDurees(morceau.basse)) {
        if (hauteur !== "-") {
          piste.jouer(
            "triangle",
            debutMesure + b * pas,
            n * pas * 0.85,
            midiEnHz(degre(hauteur, a) - 12),
            0.42,
          );
        }
        b += n;
      }
      // Arpeggio, quiet and thin, an octave above the chord.
      morceau.arpege.split(" ").forEach((d, i) => {
        if (d === "-") return;
        piste.jouer("carre", debutMesure + i * pas, pas * 0.6, midiEnHz(degre(d, a) + 12), 0.07, {
          rapport: 0.125,
        });
      });
      // Drums.
      for (let i = 0; i < 16; i++) {
        // A short pattern repeats within the bar: 8 characters play twice over the 16 steps.
        // Characters other than k, s and h are silent.
        const coup = motif.batterie[i % motif.batterie.length];
        const debut = debutMesure + i * pas;
        if (coup === "k") piste.jouer("triangle", debut, 0.1, [160, 45], 0.6);
        else if (coup === "s") {
          piste.jouer("bruit", debut, 0.12, 0, 0.3);
          piste.jouer("triangle", debut, 0.06, [220, 160], 0.25);
        } else if (coup === "h") piste.jouer("bruit", debut, 0.03, 0, 0.12);
      }
    });
    mesure += accords.length;
  }
  return piste.enPcm(duree);
}

function rendreEffet(notes: readonly Note[]): Int16Array {
  // Ends with the note that finishes last, which need not be the last listed, plus 20 ms; at least
  // one note is required.
  const duree = Math.max(...notes.map((n) => n.debut + n.duree)) + 0.02;
  const piste = new Piste(duree);
  for (const n of notes) {
    // A pitch of 0 becomes 1 because `jouer` divides by the starting frequency.
    const hz = typeof n.hauteur === "string" ? frequence(n.hauteur) : n.hauteur === 0 ? 1 : n.hauteur;
    piste.jouer(n.voix, n.debut, n.duree, hz, n.volume, { vibrato: n.duree >= 0.5 });
  }
  return piste.enPcm(duree);
}

function wav(pcm: Int16Array): Buffer {
  const entete = Buffer.alloc(44);
  entete.write("RIFF", 0);
  // The RIFF size leaves out its own first 8 bytes: 44 − 8 = 36, plus the samples.
  entete.writeUInt32LE(36 + pcm.byteLength, 4);
  entete.write("WAVEfmt ", 8);
  entete.writeUInt32LE(16, 16);
  entete.writeUInt16LE(1, 20); // PCM
  entete.writeUInt16LE(1, 22); // mono
  entete.writeUInt32LE(TAUX, 24);
  // Bytes per second: one channel of 2-byte samples.
  entete.writeUInt32LE(TAUX * 2, 28);
  entete.writeUInt16LE(2, 32);
  entete.writeUInt16LE(16, 34);
  entete.write("data", 36);
  entete.writeUInt32LE(pcm.byteLength, 40);
  return Buffer.concat([entete, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)]);
}

function encoder(pcm: Int16Array, sortie: string, titre: string, qualite: number): void {
  const dossier = mkdtempSync(join(tmpdir(), "ovelane-sons-"));
  try {
    const source = join(dossier, "son.wav");
    writeFileSync(source, wav(pcm));
    // The fixed stream serial (-s 1) replaces oggenc's random one, so unchanged sounds do not
    // differ by it from run to run.
    const r = spawnSync(
      "oggenc",
      ["-Q", "-s", "1", "-q", String(qualite), "-a", "Ovelane", "-t", titre, "-o", sortie, source],
      { stdio: "inherit" },
    );
    // `error` is set when oggenc cannot be started; the status covers a run that failed.
    if (r.error || r.status !== 0) {
      throw new Error("oggenc a échoué : installe vorbis-tools (sudo apt-get install vorbis-tools).");
    }
  } finally {
    // Runs after a failure too, so no temporary WAV stays behind.
    rmSync(dossier, { recursive: true, force: true });
  }
}

const racine = join(import.meta.dirname, "../public/sons");
// Creates the parent folder along with it, where the effects go directly.
mkdirSync(join(racine, "musiques"), { recursive: true });
for (const bruitage of BRUITAGES) {
  const fichier = FICHIERS_BRUITAGES[bruitage];
  const chemin = join(racine, fichier);
  encoder(rendreEffet(EFFETS[bruitage]), chemin, bruitage, 2);
  console.log(`${fichier} : ${statSync(chemin).size} octets`);
}
// The app's list decides what is rendered: a listed piece without a score stops the run, a score
// not listed is passed over.
for (const { id, titre } of MUSIQUES) {
  const morceau = MORCEAUX.find((m) => m.id === id);
  if (!morceau) throw new Error(`Pas de partition pour ${id}`);
  const chemin = join(racine, "musiques", `${id}.ogg`);
  encoder(rendreMorceau(morceau), chemin, titre, -1);
  console.log(`musiques/${id}.ogg : ${statSync(chemin).size} octets`);
}
