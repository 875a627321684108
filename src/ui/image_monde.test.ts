// Golden pictures of the clearing (tests/image_de_reference.ts says how to update them).
import { createCanvas } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { catalogue, objetPar } from "../donnees/aventure";
import { imageDuMonde } from "./image_monde";
import { css, FOND_MONDE_CLAIR, PeintreMonde, type ContexteMonde } from "./monde_isometrique";
import { comparer, dessin, pixels } from "../../tests/image_de_reference";

/** An OffscreenCanvas over the Node canvas, as the browser gives one. */
class ToileHorsEcran {
  private readonly toile;
  constructor(largeur: number, hauteur: number) {
    this.toile = createCanvas(largeur, hauteur);
  }
  /**
   * `imageDuMonde` sets both sizes to 0 once the PNG is made. The setters pass that on to the Node
   * canvas, as a plain field here would not.
   */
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
   * The requested type is ignored and the result is PNG in every case, which is what
   * `imageDuMonde` asks for.
   */
  async convertToBlob() {
    return new Blob([new Uint8Array(this.toile.toBuffer("image/png"))], { type: "image/png" });
  }
}

beforeAll(() => {
  // Early enough although the module is already imported: `imageDuMonde` looks up the global when
  // called, not when loaded.
  (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas = ToileHorsEcran;
});

/**
 * The third argument singles out one object to paint. "cabane" is owned in every thumbnail; for
 * `vignette("cabane")` the set simply holds one id.
 */
function vignette(id: string, sombre = false): Uint8Array {
  return dessin<ContexteMonde>(120, 150, (ctx) =>
    new PeintreMonde(new Set([id, "cabane"]), sombre, objetPar(id)!).paint(ctx, 120, 150),
  );
}

/**
 * Follows the catalogue, so an item added there also enters the two "monde-complet" pictures.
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
    // Compares decoded pixels, so the result does not depend on how the PNG was encoded.
    expect(Buffer.from(equipe.data).equals(Buffer.from(nu.data))).toBe(true);
  });

  it("une toile très large reste limitée par sa hauteur et centrée", async () => {
    // At 440 high the grid should span 7 × 440 / 5.1, about 604 pixels, far less than the 2000
    // available. The precision of -1 below accepts a gap under 5 pixels.
    const image = await pixels(await imageDuMonde([], { sombre: false, largeur: 2000, hauteur: 440 }));
    // Splits the background into its three channels; the masks drop the alpha bits above them.
    const [r, v, b] = [
      (FOND_MONDE_CLAIR >> 16) & 0xff,
      (FOND_MONDE_CLAIR >> 8) & 0xff,
      FOND_MONDE_CLAIR & 0xff,
    ];
    // The bounds start crossed, at 2000 and 0, so the first drawn pixel sets both.
    let gauche = image.width;
    let droite = 0;
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        // Four bytes per pixel, row after row: at width 2000, pixel (3, 1) starts at byte 8012.
        const i = (y * image.width + x) * 4;
        const d = image.data;
        // The three channel gaps are added up: 10 + 10 + 10 still counts as background, 31 counts
        // as drawn.
        if (Math.abs(d[i] - r) + Math.abs(d[i + 1] - v) + Math.abs(d[i + 2] - b) > 30) {
          gauche = Math.min(gauche, x);
          droite = Math.max(droite, x);
        }
      }
    }
    // The grid is 7 tiles wide, a tile being 440 / 5.1.
    expect(droite - gauche).toBeCloseTo((7 * 440) / 5.1, -1);
    // The middle of the drawing must fall within 2 pixels of 1000, half the width.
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
  // In turn: same ids in another order, one id more, same count but another id, another theme,
  // another single object. Titles use the case number, since painters make poor titles.
  it.each([
    [p(["a", "b"]), p(["b", "a"]), false],
    [p(["a"]), p(["a", "b"]), true],
    [p(["a", "c"]), p(["a", "b"]), true],
    [p([], true), p([]), true],
    [p([], false, "cabane"), p([], false, "toit"), true],
  ])("%#", (nouveau, ancien, attendu) => {
    expect(nouveau.shouldRepaint(ancien)).toBe(attendu);
  });
});

describe("les couleurs", () => {
  it("écrit l'alpha quand la couleur n'est pas opaque", () => {
    // Colours are 0xAARRGGBB: ff is opaque and gets no alpha, and 10, 20, 30 in hexadecimal are
    // 16, 32, 48.
    expect(css(0xff102030)).toBe("rgb(16, 32, 48)");
    // 0x59 is 89, so the alpha is 89 / 255, about 0.349, and must be written unrounded.
    expect(css(0x59000000)).toBe(`rgba(0, 0, 0, ${0x59 / 255})`);
  });
});
