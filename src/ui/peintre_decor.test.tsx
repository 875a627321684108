import { describe, expect, it } from "vitest";
import { comparer, dessin, memesPixels, pixels } from "../../tests/image_de_reference";
import { peindreDecor } from "./peintre_decor";

// A small sky keeps the reference pictures light; the drawing scales with the canvas. The tolerance is
// tight enough that one raindrop, wave, wind stroke or puff of cloud fewer is seen.
const [L, H] = [180, 370];
const TOLERANCE = { part: 0.0005, ecart: 6 };
const ciel = (ambiance: string, animation: number) =>
  dessin<CanvasRenderingContext2D>(L, H, (ctx) => peindreDecor(ctx, L, H, ambiance, animation));

describe("peindreDecor", () => {
  it.each([
    ["nuages", 0.5],
    ["mer", 0.25],
    ["vent", 0.25],
    ["pluie", 0.25],
  ])("le ciel « %s » à l'instant %d ressemble à son image de référence", async (ambiance, animation) => {
    await comparer(`decor-${ambiance}`, ciel(ambiance, animation), TOLERANCE);
  });

  it.each([[""], ["orage"]])("une ambiance « %s » donne les nuages", async (ambiance) => {
    expect(await memesPixels(ciel(ambiance, 0.5), ciel("nuages", 0.5))).toBe(true);
  });

  it.each([["nuages"], ["mer"], ["vent"], ["pluie"]])(
    "le ciel « %s » bouge avec l'horloge",
    async (ambiance) => {
      expect(await memesPixels(ciel(ambiance, 0.25), ciel(ambiance, 0.3))).toBe(false);
    },
  );

  it.each([["nuages"], ["mer"], ["vent"], ["pluie"]])(
    "le ciel « %s » couvre toute la toile, sans un pixel transparent",
    async (ambiance) => {
      const { data } = await pixels(ciel(ambiance, 0));
      for (let i = 3; i < data.length; i += 4)
        if (data[i] !== 255) expect.fail(`pixel ${(i - 3) / 4} transparent`);
    },
  );
});
