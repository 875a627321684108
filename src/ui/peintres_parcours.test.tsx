import { describe, expect, it } from "vitest";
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

const lignes = (ctx: ContexteEnregistreur) => ctx.appels.filter((a) => a.nom === "lineTo").map((a) => a.args);
const etoiles = (ctx: ContexteEnregistreur) => ctx.noms().filter((n) => n === "quadraticCurveTo").length / 4;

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
    const ctx = astrePeint(true, true, 0);
    expect(lignes(ctx)).toEqual([]);
    expect(ctx.noms()).not.toContain("moveTo");
  });

  it.each([0, 1])("sans éclat en cours (%i), aucune étoile", (eclat) => {
    expect(etoiles(astrePeint(false, false, eclat))).toBe(0);
  });

  it("pendant l'éclat, douze étoiles et un cercle", () => {
    const ctx = astrePeint(false, false, 0.5);
    expect(etoiles(ctx)).toBe(12);
    // The glow, the disc, its white heart, then the ring of the burst.
    expect(ctx.noms().filter((n) => n === "arc").length).toBe(4);
  });
});

describe("le fond de nuit", () => {
  it("tire ses 70 graines une fois pour toutes, toujours les mêmes", () => {
    expect(graines()).toHaveLength(70);
    expect(graines()).toBe(graines());
    for (const g of graines()) for (const v of Object.values(g)) expect(v >= 0 && v < 1).toBe(true);
  });

  it("peint trois aurores, sept rubans et une étoile par graine", () => {
    const ctx = new ContexteEnregistreur();
    peindreFondMagique(ctx as unknown as CanvasRenderingContext2D, 360, 740, 0.3);
    expect(ctx.noms().filter((n) => n === "createRadialGradient")).toHaveLength(3 * 7 + 70);
    expect(ctx.noms().filter((n) => n === "createLinearGradient")).toHaveLength(1 + 7);
    expect(etoiles(ctx)).toBe(70);
  });

  it("écrit les couleurs HSV en CSS", () => {
    expect(hsv(1, 0, 1, 1)).toBe("rgba(255, 0, 0, 1)");
    expect(hsv(0.5, 120, 1, 1)).toBe("rgba(0, 255, 0, 0.5)");
    expect(hsv(0.2, 275, 0.6, 1)).toBe("rgba(191, 102, 255, 0.2)");
  });
});
