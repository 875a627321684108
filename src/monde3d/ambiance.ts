// The light of the clearing by the hour: a day sky, warm mornings and evenings, a night with the moon.

export interface Ambiance {
  /** 0xRRGGBB. */
  readonly ciel: number;
  readonly lumiere: number;
  readonly intensite: number;
  /** Light from the sky and the ground, so shadowed faces stay readable. */
  readonly ambiante: number;
  /** Direction the main light comes from (not normalised). */
  readonly direction: readonly [number, number, number];
  readonly nuit: boolean;
}

const JOUR: Ambiance = {
  ciel: 0x9fd3f0,
  lumiere: 0xffffff,
  intensite: 2.2,
  ambiante: 1.1,
  direction: [4, 10, 6],
  nuit: false,
};
const MATIN: Ambiance = {
  ciel: 0xf2c9a0,
  lumiere: 0xffd6a0,
  intensite: 1.8,
  ambiante: 0.9,
  direction: [10, 4, 3],
  nuit: false,
};
const SOIR: Ambiance = {
  ciel: 0xe8967a,
  lumiere: 0xffb070,
  intensite: 1.6,
  ambiante: 0.8,
  direction: [-10, 3, 4],
  nuit: false,
};
const NUIT: Ambiance = {
  ciel: 0x0f1a38,
  lumiere: 0x9fb4ff,
  intensite: 0.9,
  ambiante: 0.55,
  direction: [-5, 9, -6],
  nuit: true,
};

/** The ambience of a local hour (0–23, fractions allowed). */
export function ambianceA(heure: number): Ambiance {
  if (heure >= 21 || heure < 6) return NUIT;
  if (heure < 9) return MATIN;
  if (heure >= 18) return SOIR;
  return JOUR;
}
