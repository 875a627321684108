/*
 * Checks the timeline node and the night backdrop in two ways. Where exact coordinates matter, the
 * painter runs on a context that records its calls, and the tests read names and arguments back.
 * Where the look matters, it is drawn as an image and compared with a reference or with another
 * drawing by the same painter. The seeds and the colour conversion are checked directly on their
 * return values.
 */
import { describe, expect, it } from "vitest";
import { comparer, dessin, memesPixels } from "../../tests/image_de_reference";
import { ContexteEnregistreur } from "../../tests/toile_enregistreuse";
import { peindreAstre, peindreFondMagique, graines, hsv } from "./peintres_parcours";

const astrePeint = (premier: boolean, dernier: boolean, eclat: number) => {
  const ctx = new ContexteEnregistreur();
  peindreAstre(ctx as unknown as CanvasRenderingContext2D, 44, 120, {
    couleur: 0xff7ff0dd,
    premier,
    dernier,
    eclat,
  });
  return ctx;
};

// Tight enough that one star, ribbon or glow fewer is seen.
const TOLERANCE = { part: 0.0005, ecart: 6 };
type Contexte = CanvasRenderingContext2D;
// Wider than the timeline's column, so the whole burst is on the picture.
const imageAstre = (premier: boolean, dernier: boolean, eclat: number) =>
  dessin<Contexte>(100, 120, (ctx) =>
    peindreAstre(ctx, 100, 120, { couleur: 0xff7ff0dd, premier, dernier, eclat }),
  );

/**
 * The stars are made of curves and the discs of arcs, so a lineTo can only come from the node's
 * vertical line.
 */
const lignes = (ctx: ContexteEnregistreur) => ctx.appels.filter((a) => a.nom === "lineTo").map((a) => a.args);

describe("l'astre de la frise", () => {
  it.each([
    [false, false, [0, 120]],
    [true, false, [30, 120]],
    [false, true, [0, 30]],
  ])("premier %s, dernier %s : le trait va de %j", (premier, dernier, [haut, bas]) => {
    const ctx = astrePeint(premier, dernier, 0);
    expect(ctx.appels.find((a) => a.nom === "moveTo")?.args).toEqual([22, haut]);
    expect(lignes(ctx)).toEqual([[22, bas]]);
  });

  it("seul de sa frise, il ne tire aucun trait", () => {
    // Both ends of the line fall on y = 30, so nothing is stroked. The burst must stay at 0 here,
    // because each star would record a moveTo of its own.
    const ctx = astrePeint(true, true, 0);
    expect(lignes(ctx)).toEqual([]);
    expect(ctx.noms()).not.toContain("moveTo");
  });

  it.each([
    ["astre-milieu", false, false, 0],
    ["astre-seul", true, true, 0],
    ["astre-eclat", false, false, 0.5],
  ] as const)("%s ressemble à son image de référence", async (nom, premier, dernier, eclat) => {
    await comparer(nom, imageAstre(premier, dernier, eclat), TOLERANCE);
  });

  it("sans éclat en cours, au début comme à la fin, le même astre sans étoiles", async () => {
    expect(await memesPixels(imageAstre(false, false, 1), imageAstre(false, false, 0))).toBe(true);
    expect(await memesPixels(imageAstre(false, false, 0.5), imageAstre(false, false, 0))).toBe(false);
  });
});

describe("le fond de nuit", () => {
  it("tire ses 70 graines une fois pour toutes, toujours les mêmes", () => {
    expect(graines()).toHaveLength(70);
    // The very same array, not merely equal content: the seeds are cached.
    expect(graines()).toBe(graines());
    for (const g of graines()) for (const v of Object.values(g)) expect(v >= 0 && v < 1).toBe(true);
  });

  const fond = (phase: number) => dessin<Contexte>(180, 370, (ctx) => peindreFondMagique(ctx, 180, 370, phase));

  it("ressemble à son image de référence, et bouge avec la phase", async () => {
    await comparer("fond-nuit", fond(0.3), TOLERANCE);
    expect(await memesPixels(fond(0.3), fond(0.35))).toBe(false);
  });

  it("écrit les couleurs HSV en CSS", () => {
    expect(hsv(1, 0, 1, 1)).toBe("rgba(255, 0, 0, 1)");
    expect(hsv(0.5, 120, 1, 1)).toBe("rgba(0, 255, 0, 0.5)");
    // Hue 275 is 4.583 sixths of the circle; with c = 0.6, x = 0.35 and m = 0.4, red is 0.75 × 255
    // = 191.25, rounded to 191.
    expect(hsv(0.2, 275, 0.6, 1)).toBe("rgba(191, 102, 255, 0.2)");
  });
});
