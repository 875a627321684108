// Golden pictures of the clearing, drawn by a real 2D canvas in Node and compared within a small tolerance.
// After a wanted change of the drawing: MAJ_IMAGES=1 npx vitest run --project node src/ui/image_monde.test.ts
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { catalogue, objetPar } from "../donnees/aventure";
import { imageDuMonde } from "./image_monde";
import { css, FOND_MONDE_CLAIR, PeintreMonde, type ContexteMonde } from "./monde_isometrique";

/**
 * Built from this module's own folder, so the pictures are found whatever directory the run starts
 * in.
 */
const DOSSIER = join(import.meta.dirname, "../../tests/images");
/**
 * Only the exact value "1" turns on writing.
 */
const MISE_A_JOUR = process.env.MAJ_IMAGES === "1";

/** An OffscreenCanvas over the Node canvas, as the browser gives one. */
class ToileHorsEcran {
  /**
   * Wraps a canvas instead of extending it, so drawing code can use only the members defined here;
   * using another one means adding it to this class.
   */
  private readonly toile;
  constructor(largeur: number, hauteur: number) {
    this.toile = createCanvas(largeur, hauteur);
  }
  set width(v: number) {
    this.toile.width = v;
  }
  set height(v: number) {
    this.toile.height = v;
  }
  getContext() {
    return this.toile.getContext("2d");
  }
  /**
   * Async because the browser's method returns a promise, which callers await.
   */
  async convertToBlob() {
    return new Blob([new Uint8Array(this.toile.toBuffer("image/png"))], { type: "image/png" });
  }
}

beforeAll(() => {
  // Installed after the imports have been evaluated, so drawing code must look the class up when
  // it draws, not when it loads.
  (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas = ToileHorsEcran;
});

/**
 * Decodes to four bytes per pixel. Comparing pixels rather than files keeps differences in PNG
 * compression from counting.
 */
async function pixels(png: Uint8Array) {
  const image = await loadImage(Buffer.from(png));
  const toile = createCanvas(image.width, image.height);
  const ctx = toile.getContext("2d");
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height);
}

/** Compares with the committed picture: same size, and at most 0.3 % of pixels off by more than 24. */
async function comparer(nom: string, png: Uint8Array): Promise<void> {
  const chemin = join(DOSSIER, `${nom}.png`);
  // A missing picture fails the test instead of being created silently. In update mode the file is
  // written and nothing is compared, so a second run without the variable is what checks it.
  if (MISE_A_JOUR || !existsSync(chemin)) {
    if (!MISE_A_JOUR) throw new Error(`Image de référence absente : ${chemin} (MAJ_IMAGES=1 la crée)`);
    writeFileSync(chemin, png);
    return;
  }
  const [a, b] = await Promise.all([pixels(png), pixels(readFileSync(chemin))]);
  // Checked before the loop, which uses the same offsets in both pictures and would pair the wrong
  // pixels if the widths differed.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let differents = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let ecart = 0;
    // The largest of the four channel differences counts, not their sum: a pixel off by 24 in
    // every channel still passes, while one off by 25 in a single channel does not.
    for (let k = 0; k < 4; k++) ecart = Math.max(ecart, Math.abs(a.data[i + k] - b.data[i + k]));
    if (ecart > 24) differents++;
  }
  // For a 720 × 440 picture this allows 950 pixels out of 316,800; for a 120 × 150 thumbnail, 54
  // out of 18,000.
  expect(differents / (a.width * a.height)).toBeLessThanOrEqual(0.003);
}

/**
 * Paints straight onto a canvas without going through `imageDuMonde`. The id must be one the
 * catalogue knows, as the lookup is asserted to succeed.
 */
function vignette(id: string, sombre = false): Uint8Array {
  const toile = createCanvas(120, 150);
  const ctx = toile.getContext("2d");
  const objet = objetPar(id)!;
  new PeintreMonde(new Set([id, "cabane"]), sombre, objet).paint(ctx as unknown as ContexteMonde, 120, 150);
  return new Uint8Array(toile.toBuffer("image/png"));
}

/**
 * Taken from the catalogue, so a new object joins the two complete pictures, which may then need
 * updating.
 */
const TOUT = catalogue.map((o) => o.id);

describe("imageDuMonde", () => {
  it.each([
    ["monde-vide-clair", [], false],
    ["monde-vide-sombre", [], true],
    [
      "monde-cabane-toit-cape-clair",
      ["cabane", "toit", "cape", "chapeau", "bottes", "potager", "mare"],
      false,
    ],
    ["monde-cabane-sans-toit-clair", ["cabane", "cheminee", "renard", "lampions", "pont"], false],
    ["monde-complet-clair", TOUT, false],
    ["monde-complet-sombre", TOUT, true],
  ] as const)("%s", async (nom, possedes, sombre) => {
    await comparer(nom, await imageDuMonde(possedes, { sombre }));
  });

  it("fait 720 × 440 par défaut", async () => {
    const image = await pixels(await imageDuMonde([], { sombre: false }));
    expect([image.width, image.height]).toEqual([720, 440]);
  });

  it("l'équipement qui n'est pas dessiné ne change rien à l'image", async () => {
    const nu = await pixels(await imageDuMonde(["cabane"], { sombre: false }));
    const equipe = await pixels(await imageDuMonde(["cabane", "bottes", "sac", "gourde"], { sombre: false }));
    // Compared byte for byte, without the tolerance used for the stored pictures, since both are
    // drawn in the same run.
    expect(Buffer.from(equipe.data).equals(Buffer.from(nu.data))).toBe(true);
  });

  it("une toile très large reste limitée par sa hauteur et centrée", async () => {
    const image = await pixels(await imageDuMonde([], { sombre: false, largeur: 2000, hauteur: 440 }));
    // Splits the packed colour into red, green and blue, to compare with the first three bytes of
    // each pixel.
    const [r, v, b] = [
      (FOND_MONDE_CLAIR >> 16) & 0xff,
      (FOND_MONDE_CLAIR >> 8) & 0xff,
      FOND_MONDE_CLAIR & 0xff,
    ];
    // Starting from opposite extremes lets the first pixel that differs from the background set
    // both bounds. The span is then expected near 603.9, and the precision of -1 accepts a
    // difference below 5 pixels.
    let gauche = image.width;
    let droite = 0;
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        const i = (y * image.width + x) * 4;
        const d = image.data;
        // Sums the three colour differences and ignores alpha; the threshold of 30 keeps slight
        // variations of the background from widening the bounds.
        if (Math.abs(d[i] - r) + Math.abs(d[i + 1] - v) + Math.abs(d[i + 2] - b) > 30) {
          gauche = Math.min(gauche, x);
          droite = Math.max(droite, x);
        }
      }
    }
    // The grid is 7 tiles wide, a tile being 440 / 5.1.
    expect(droite - gauche).toBeCloseTo((7 * 440) / 5.1, -1);
    // 1000 is the middle of the 2000-pixel canvas.
    expect(Math.abs((gauche + droite) / 2 - 1000)).toBeLessThan(2);
  });
});

describe("les vignettes de la boutique", () => {
  it.each([["cabane"], ["toit"], ["cheminee"], ["cabane_arbre"], ["lampions"], ["verger"]])(
    "%s seul sur sa case",
    async (id) => {
      await comparer(`vignette-${id}`, vignette(id));
    },
  );
});

describe("PeintreMonde.shouldRepaint", () => {
  const p = (ids: string[], sombre = false, seul: string | null = null) =>
    new PeintreMonde(new Set(ids), sombre, seul ? objetPar(seul) : null);
  // The first row holds the same ids in another order and needs no repaint. The third has sets of
  // equal size with one different member, so comparing sizes alone would miss it.
  it.each([
    [p(["a", "b"]), p(["b", "a"]), false],
    [p(["a"]), p(["a", "b"]), true],
    [p(["a", "c"]), p(["a", "b"]), true],
    [p([], true), p([]), true],
    [p([], false, "cabane"), p([], false, "toit"), true],
  ])("%#", (nouveau, ancien, attendu) => {
    // The new painter is asked about the old one, in that order.
    expect(nouveau.shouldRepaint(ancien)).toBe(attendu);
  });
});

describe("les couleurs", () => {
  it("écrit l'alpha quand la couleur n'est pas opaque", () => {
    // The top byte is alpha and ff is opaque, so the short form is used; 10, 20 and 30 in
    // hexadecimal give 16, 32 and 48.
    expect(css(0xff102030)).toBe("rgb(16, 32, 48)");
    // Alpha 0x59 is 89, written as 89 / 255 or about 0.349, unrounded.
    expect(css(0x59000000)).toBe(`rgba(0, 0, 0, ${0x59 / 255})`);
  });
});
