/*
 * Checks the pixel-style border, icon and drawing. Border paths are compared by their points on a
 * 100 × 60 rectangle, and the frame image is read as SVG text. Icons are rendered to the DOM for
 * their size attributes. The drawing runs on a small fake surface that collects its rectangles, so
 * the cells painted and the last colour set can be read without a canvas.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { BordurePixel, COEUR, DessinPixel, ETINCELLE, IconePixel, type SurfacePixel } from "./pixel";

const rect = { gauche: 0, haut: 0, droite: 100, bas: 60 };

describe("BordurePixel", () => {
  it("coupe chaque coin d'un escalier de deux marches", () => {
    // With a step of 4, a corner takes 2 × 4 = 8 from each side: the top edge runs from 8 to 92,
    // then the stairs reach the right edge at y = 8.
    expect(BordurePixel.chemin(rect, 4)).toEqual([
      [8, 0],
      [92, 0],
      [92, 4],
      [96, 4],
      [96, 8],
      [100, 8],
      [100, 52],
      [96, 52],
      [96, 56],
      [92, 56],
      [92, 60],
      [8, 60],
      [8, 56],
      [4, 56],
      [4, 52],
      [0, 52],
      [0, 8],
      [4, 8],
      [4, 4],
      [8, 4],
    ]);
  });

  it("donne le chemin intérieur du rectangle rétréci de l'épaisseur du trait", () => {
    const b = new BordurePixel({ couleur: "#000", largeur: 3, style: "plein" }, 4);
    // The rectangle shrinks by 3 on each side before the corners are cut, so the first point is (3
    // + 8, 3); the outer path ignores the thickness.
    expect(b.cheminInterieur(rect)[0]).toEqual([11, 3]);
    expect(b.cheminExterieur(rect)[0]).toEqual([8, 0]);
  });

  it.each([
    ["sans trait", { couleur: "#000", largeur: 0, style: "plein" as const }, []],
    ["style aucun", { couleur: "#000", largeur: 3, style: "aucun" as const }, []],
    ["épaisseur 2 : un contour", { couleur: "#000", largeur: 2, style: "plein" as const }, [[2, 1, 1]]],
    [
      "épaisseur 3 : un second contour pâle à l’intérieur",
      { couleur: "#000", largeur: 3, style: "plein" as const },
      [
        [3, 1, 1.5],
        [1, 0.35, 5.5],
      ],
    ],
  ])("%s", (_nom, cote, attendu) => {
    // The rectangle's top is 0, so the y of a path's first point is directly its inset: 1.5 for a
    // stroke 3 wide, centred half its width inside.
    const traits = new BordurePixel(cote, 4).traits(rect);
    // [width, opacity, inset of the stroked outline]
    expect(traits.map((t) => [t.largeur, t.opacite, t.points[0][1]])).toEqual(attendu);
  });

  it("dessine l'image du cadre avec un chemin par trait plus le remplissage", () => {
    const svg = new BordurePixel({ couleur: "#6e2a2a", largeur: 3, style: "plein" }, 4).svg(30, 30, "#fff");
    expect(svg.match(/<path/g)).toHaveLength(3);
    expect(svg).toContain('stroke-opacity="0.35"');
  });
});

describe("IconePixel", () => {
  it.each([
    ["dessin de l’étincelle", ETINCELLE, 26, 26, 26],
    ["dessin du cœur", COEUR, 56, 56, 48],
  ])("le %s à %i fait %i × %i", (_nom, lignes, taille, largeur, hauteur) => {
    const { container } = render(<IconePixel lignes={lignes} couleur="#e0a100" taille={taille} />);
    const svg = container.querySelector("svg")!;
    expect(Number(svg.getAttribute("width"))).toBe(largeur);
    expect(Number(svg.getAttribute("height"))).toBe(hauteur);
    expect(svg).toHaveAttribute("aria-hidden", "true");
  });
});

describe("DessinPixel", () => {
  const peindre = (contour: string | null) => {
    const carres: number[][] = [];
    const surface: SurfacePixel = {
      fillStyle: "",
      fillRect: (x, y, l, h) => carres.push([x, y, l, h]),
    };
    DessinPixel(surface, 70, ETINCELLE, "#e0a100", contour);
    return { carres, couleur: surface.fillStyle };
  };

  it("remplit chaque case allumée, avec 0.3 de chevauchement", () => {
    const { carres, couleur } = peindre(null);
    // Splitting on X gives one piece more than there are lit cells, hence the minus 1.
    expect(carres).toHaveLength(ETINCELLE.join("").split("X").length - 1);
    // Size 70 makes cells of 10, so column 3 of row 0 starts at x = 30.
    expect(carres[0]).toEqual([30, 0, 10.3, 10.3]);
    expect(couleur).toBe("#e0a100");
  });

  it("ne dessine que le bord de la forme, dans la couleur du contour", () => {
    const { carres, couleur } = peindre("#000");
    // Of the 17 lit cells of the spark, the centre and its four neighbours are inside the shape.
    expect(carres).toHaveLength(12);
    for (const [j, i] of [
      [3, 3],
      [2, 3],
      [4, 3],
      [3, 2],
      [3, 4],
    ]) {
      expect(carres).not.toContainEqual([j * 10, i * 10, 10.3, 10.3]);
    }
    expect(couleur).toBe("#000");
  });
});
