import type { Bruitage } from "../../src/services/sons";

// The app's own effects and music, written as note lists for three chiptune voices and a noise kit.
//
// A melody is a list of "note:steps" tokens ("c5:2", "f#4:4", "bb5:1", "-:4" for a rest), a step being a
// sixteenth note; a chord list names one chord per bar ("C", "Am", "F#m"); a drum line has one character
// per step: "k" kick, "s" snare, "h" hat, "-" nothing (a line shorter than the bars repeats).

export interface Motif {
  readonly accords: string;
  readonly melodie: string;
  readonly batterie: string;
}

export interface Morceau {
  /** The track's id (its title is in the app's list of tracks). */
  readonly id: string;
  /** Beats per minute; a beat is four steps. */
  readonly tempo: number;
  /** Square wave duty cycle of the lead. */
  readonly rapportCyclique: number;
  /** Bass line of one bar, in chord degrees ("1", "3", "5", "8") with their steps. */
  readonly basse: string;
  /** Arpeggio of one bar over the chord, in degrees, one token a step ("-" a rest). */
  readonly arpege: string;
  readonly motifs: Readonly<Record<string, Motif>>;
  readonly ordre: readonly string[];
}

const joyeuseA: Motif = {
  accords: "C Am F G",
  melodie:
    "c5:2 e5:2 g5:2 e5:2 c6:3 b5:1 a5:2 g5:2 " +
    "a5:2 g5:2 e5:2 c5:2 e5:4 -:4 " +
    "f5:2 a5:2 c6:2 a5:2 g5:2 f5:2 e5:2 d5:2 " +
    "d5:2 e5:2 f5:2 g5:2 b5:4 g5:4",
  batterie: "k---s---k-k-s---",
};

const joyeuseB: Motif = {
  accords: "F G Em Am",
  melodie:
    "a5:4 f5:2 a5:2 c6:4 a5:4 " +
    "b5:4 g5:2 b5:2 d6:4 b5:4 " +
    "g5:2 e5:2 b4:2 e5:2 g5:2 b5:2 g5:2 e5:2 " +
    "a5:6 g5:2 e5:4 c5:4",
  batterie: "k-h-s-h-k-hks-h-",
};

export const MORCEAUX: readonly Morceau[] = [
  {
    id: "clairiere",
    tempo: 96,
    rapportCyclique: 0.25,
    basse: "1:8 5:4 3:4",
    arpege: "1 5 8 5 3 5 8 5 1 5 8 5 3 5 8 5",
    motifs: {
      A: {
        accords: "G D Em C",
        melodie:
          "d5:4 b4:2 d5:2 g5:6 f#5:2 " +
          "e5:4 d5:2 a4:2 d5:8 " +
          "b4:4 e5:2 g5:2 f#5:4 e5:4 " +
          "c5:4 e5:2 g5:2 e5:8",
        batterie: "k-------h-------",
      },
      B: {
        accords: "C G Am D",
        melodie:
          "e5:6 g5:2 c6:4 b5:4 " + "a5:2 g5:2 d5:4 g5:8 " + "a5:4 c6:2 b5:2 a5:4 e5:4 " + "f#5:4 a5:4 d5:8",
        batterie: "k-------h---h---",
      },
    },
    ordre: ["A", "A", "B", "A"],
  },
  {
    id: "joyeuse-courte",
    tempo: 132,
    rapportCyclique: 0.5,
    basse: "1:2 8:2 1:2 8:2 5:2 8:2 5:2 8:2",
    arpege: "1 3 5 3 1 3 5 3 1 3 5 3 1 3 5 3",
    motifs: { A: joyeuseA },
    ordre: ["A", "A"],
  },
  {
    id: "joyeuse",
    tempo: 132,
    rapportCyclique: 0.5,
    basse: "1:2 8:2 1:2 8:2 5:2 8:2 5:2 8:2",
    arpege: "1 3 5 3 1 3 5 3 1 3 5 3 1 3 5 3",
    motifs: { A: joyeuseA, B: joyeuseB },
    ordre: ["A", "A", "B", "B", "A", "B"],
  },
  {
    id: "aventure",
    tempo: 144,
    rapportCyclique: 0.25,
    basse: "1:3 1:1 1:2 8:2 1:3 1:1 5:2 8:2",
    arpege: "1 5 8 5 1 5 8 5 1 5 8 5 1 5 8 5",
    motifs: {
      A: {
        accords: "Dm Bb C Dm",
        melodie:
          "d5:3 a4:1 d5:2 f5:2 a5:4 g5:2 f5:2 " +
          "f5:2 d5:2 bb4:4 d5:2 f5:2 bb5:4 " +
          "c6:3 bb5:1 a5:2 g5:2 e5:4 g5:4 " +
          "a5:4 f5:2 e5:2 d5:8",
        batterie: "k-h-s-h-k-k-s-hh",
      },
      B: {
        accords: "Bb C Am Dm",
        melodie:
          "bb5:4 a5:2 g5:2 f5:4 d5:4 " +
          "e5:2 f5:2 g5:2 a5:2 c6:8 " +
          "a5:2 c6:2 e6:4 d6:2 c6:2 a5:4 " +
          "d6:2 a5:2 f5:2 a5:2 d6:8",
        batterie: "k-hhs-h-k-hks-ss",
      },
    },
    ordre: ["A", "A", "B", "A", "B"],
  },
  {
    id: "si-heureux",
    tempo: 120,
    rapportCyclique: 0.125,
    basse: "1:4 5:4 8:4 5:4",
    arpege: "1 3 5 8 5 3 1 3 5 8 5 3 1 3 5 3",
    motifs: {
      A: {
        accords: "F C Dm Bb",
        melodie:
          "c5:2 f5:2 a5:4 g5:2 f5:2 g5:4 " +
          "e5:2 g5:2 c6:4 bb5:2 a5:2 g5:4 " +
          "a5:2 f5:2 d5:4 f5:2 a5:2 d6:4 " +
          "c6:4 bb5:2 a5:2 g5:8",
        batterie: "k---s---k---s--h",
      },
      B: {
        accords: "Gm C F F",
        melodie:
          "bb5:4 a5:2 g5:2 d5:4 g5:4 " +
          "c6:2 bb5:2 a5:2 g5:2 e5:4 c5:4 " +
          "f5:2 a5:2 c6:2 f6:2 e6:2 c6:2 a5:4 " +
          "g5:2 a5:2 f5:12",
        batterie: "k-h-s-h-k-h-s-h-",
      },
    },
    ordre: ["A", "B", "A", "B"],
  },
  {
    id: "retro",
    tempo: 150,
    rapportCyclique: 0.5,
    basse: "1:1 -:1 1:1 -:1 8:1 -:1 1:1 -:1 1:1 -:1 1:1 -:1 8:1 -:1 5:1 -:1",
    arpege: "1 - 5 - 8 - 5 - 1 - 5 - 8 - 5 -",
    motifs: {
      A: {
        accords: "Am Am F G",
        melodie:
          "a4:2 a4:1 a4:1 c5:2 e5:2 a5:4 e5:2 c5:2 " +
          "b4:2 c5:2 d5:2 e5:2 d5:2 c5:2 b4:4 " +
          "a4:2 c5:2 f5:4 e5:2 f5:2 a5:4 " +
          "g5:4 f5:2 e5:2 d5:2 b4:2 g4:4",
        batterie: "k-h-s-h-k-h-s-hs",
      },
      B: {
        accords: "Am G F E",
        melodie:
          "e5:2 a5:2 c6:2 a5:2 e5:2 a5:2 c6:4 " +
          "d6:2 b5:2 g5:2 b5:2 d6:4 b5:4 " +
          "c6:2 a5:2 f5:2 a5:2 c6:4 a5:4 " +
          "g#5:4 b5:4 e6:4 -:4",
        batterie: "k-hkshh-k-hks-ss",
      },
    },
    ordre: ["A", "A", "B", "A", "B"],
  },
  {
    id: "pixel-pulse",
    tempo: 128,
    rapportCyclique: 0.25,
    basse: "1:2 1:2 1:2 1:2 1:2 1:2 5:2 8:2",
    arpege: "1 3 5 8 1 3 5 8 1 3 5 8 1 3 5 8",
    motifs: {
      A: {
        accords: "Em C G D",
        melodie:
          "e5:4 -:2 g5:2 b5:4 a5:2 g5:2 " +
          "e5:4 -:2 g5:2 c6:4 b5:2 g5:2 " +
          "d5:4 -:2 g5:2 b5:4 a5:2 g5:2 " +
          "f#5:4 a5:4 d6:4 c6:2 a5:2",
        batterie: "k-h-k-h-k-h-k-hs",
      },
      B: {
        accords: "Em C Am B",
        melodie:
          "b5:6 a5:2 g5:4 e5:4 " + "c6:6 b5:2 g5:4 e5:4 " + "a5:4 c6:4 e6:4 c6:4 " + "d#6:4 b5:4 f#5:4 d#5:4",
        batterie: "k-hsk-hsk-hsk-ss",
      },
    },
    ordre: ["A", "A", "B", "B", "A"],
  },
];

/** A short sound: voices that start at given times, in seconds. */
export interface Note {
  readonly debut: number;
  readonly duree: number;
  readonly voix: "carre" | "triangle" | "bruit";
  /** Note name, or a frequency in hertz; a pair slides from the first to the second. */
  readonly hauteur: string | number | readonly [number, number];
  readonly volume: number;
}

const arpegeRapide = (noms: string[], debut: number, pas: number, duree: number, volume: number): Note[] =>
  noms.map((hauteur, i) => ({ debut: debut + i * pas, duree, voix: "carre", hauteur, volume }));

export const EFFETS: Readonly<Record<Bruitage, readonly Note[]>> = {
  // Two knocks of a mallet, then the new thing shines.
  construire: [
    { debut: 0, duree: 0.05, voix: "bruit", hauteur: 0, volume: 0.9 },
    { debut: 0, duree: 0.06, voix: "triangle", hauteur: [220, 90], volume: 0.9 },
    { debut: 0.14, duree: 0.05, voix: "bruit", hauteur: 0, volume: 0.9 },
    { debut: 0.14, duree: 0.06, voix: "triangle", hauteur: [240, 100], volume: 0.9 },
    ...arpegeRapide(["c5", "e5", "g5", "c6", "e6"], 0.3, 0.06, 0.09, 0.5),
    { debut: 0.6, duree: 0.3, voix: "carre", hauteur: "g6", volume: 0.35 },
  ],
  // A quest answered: a bright rising pair.
  quete: [
    { debut: 0, duree: 0.07, voix: "carre", hauteur: "g5", volume: 0.5 },
    { debut: 0.07, duree: 0.07, voix: "carre", hauteur: "d6", volume: 0.5 },
    { debut: 0.14, duree: 0.28, voix: "carre", hauteur: "g6", volume: 0.45 },
    { debut: 0.14, duree: 0.28, voix: "triangle", hauteur: "g5", volume: 0.5 },
  ],
  clic: [
    { debut: 0, duree: 0.025, voix: "carre", hauteur: 1320, volume: 0.45 },
    { debut: 0, duree: 0.015, voix: "bruit", hauteur: 0, volume: 0.3 },
  ],
  // A switch flipped: a short slide down then up.
  bascule: [
    { debut: 0, duree: 0.08, voix: "carre", hauteur: [880, 520], volume: 0.4 },
    { debut: 0.09, duree: 0.12, voix: "carre", hauteur: [520, 1040], volume: 0.4 },
  ],
  // The whole board: a fanfare over a drum roll.
  tableauComplet: [
    ...Array.from({ length: 8 }, (_, i) => ({
      debut: i * 0.05,
      duree: 0.04,
      voix: "bruit" as const,
      hauteur: 0,
      volume: 0.25 + i * 0.06,
    })),
    ...arpegeRapide(["c5", "e5", "g5"], 0.4, 0.12, 0.11, 0.5),
    ...arpegeRapide(["c6", "g5", "c6"], 0.76, 0.12, 0.11, 0.5),
    { debut: 1.12, duree: 1.2, voix: "carre", hauteur: "e6", volume: 0.4 },
    { debut: 1.12, duree: 1.2, voix: "carre", hauteur: "c6", volume: 0.3 },
    { debut: 1.12, duree: 1.2, voix: "triangle", hauteur: "c4", volume: 0.7 },
    { debut: 1.12, duree: 0.08, voix: "bruit", hauteur: 0, volume: 0.8 },
  ],
};
