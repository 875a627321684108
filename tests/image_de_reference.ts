// Golden pictures: what a real 2D canvas in Node draws, compared with a committed PNG within a small tolerance.
// After a wanted change of a drawing: MAJ_IMAGES=1 npx vitest run <the test file>
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { expect } from "vitest";

const DOSSIER = join(import.meta.dirname, "images");
const MISE_A_JOUR = process.env.MAJ_IMAGES === "1";

export async function pixels(png: Uint8Array) {
  const image = await loadImage(Buffer.from(png));
  const toile = createCanvas(image.width, image.height);
  const ctx = toile.getContext("2d");
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height);
}

/** How far a picture may be from its reference: at most `part` of the pixels off by more than `ecart`. */
export interface Tolerance {
  readonly part: number;
  readonly ecart: number;
}

/** Compares with the committed picture: same size, and by default at most 0.3 % of pixels off by more than 24. */
export async function comparer(
  nom: string,
  png: Uint8Array,
  { part, ecart }: Tolerance = { part: 0.003, ecart: 24 },
): Promise<void> {
  const chemin = join(DOSSIER, `${nom}.png`);
  if (MISE_A_JOUR || !existsSync(chemin)) {
    if (!MISE_A_JOUR) throw new Error(`Image de référence absente : ${chemin} (MAJ_IMAGES=1 la crée)`);
    writeFileSync(chemin, png);
    return;
  }
  const [a, b] = await Promise.all([pixels(png), pixels(readFileSync(chemin))]);
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let differents = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let plusGrand = 0;
    for (let k = 0; k < 4; k++) plusGrand = Math.max(plusGrand, Math.abs(a.data[i + k] - b.data[i + k]));
    if (plusGrand > ecart) differents++;
  }
  expect(differents / (a.width * a.height)).toBeLessThanOrEqual(part);
}

/** The PNG of what `peindre` draws on a blank canvas of that size. */
export function dessin<C>(largeur: number, hauteur: number, peindre: (ctx: C) => void): Uint8Array {
  const toile = createCanvas(largeur, hauteur);
  peindre(toile.getContext("2d") as unknown as C);
  return new Uint8Array(toile.toBuffer("image/png"));
}

/** Whether two PNGs hold exactly the same pixels. */
export async function memesPixels(a: Uint8Array, b: Uint8Array): Promise<boolean> {
  return Buffer.from((await pixels(a)).data).equals(Buffer.from((await pixels(b)).data));
}
