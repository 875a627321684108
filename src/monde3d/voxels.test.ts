/*
 * Checks the clearing, the rooms and the hours as plain data, without drawing anything. The
 * clearing is built from lists of owned ids, then judged by the owners its boxes carry or by
 * comparing the boxes of two lists. Several cases come from the catalogue itself, so a new
 * building or reward is tested as soon as it is added there.
 */
import { describe, expect, it } from "vitest";
import { catalogue } from "../donnees/aventure";
import { ambianceA } from "./ambiance";
import { clairiere, ENTRABLES, equipementPorte, interieur } from "./voxels";

const proprietaires = (possedes: string[]) =>
  new Set(clairiere(new Set(possedes)).map((b) => b.proprietaire));
/**
 * Serialised so that a change of colour, place or number of boxes shows as a different string.
 */
const avatar = (possedes: string[]) =>
  JSON.stringify(clairiere(new Set(possedes)).filter((b) => b.proprietaire === "avatar"));

describe("la clairière en boîtes", () => {
  it("sans rien : le sol, la rivière, les arbres et l'avatar, aucun bâtiment", () => {
    const boites = clairiere(new Set());
    expect(boites.some((b) => b.matiere === "eau")).toBe(true);
    expect([...proprietaires([])].sort()).toEqual(["avatar", null]);
  });

  // The roof and the chimney are left out because they are drawn as part of the cabin, which the
  // next test covers.
  it.each(catalogue.filter((o) => o.sorte === "evolution" && o.forme !== "toit" && o.forme !== "cheminee"))(
    "$id se construit et se touche",
    (o) => {
      expect(proprietaires([o.id]).has(o.id)).toBe(true);
    },
  );

  it("le toit change la couleur de la cabane, la cheminée s'y ajoute", () => {
    const toit = (possedes: string[]) =>
      clairiere(new Set(possedes))
        .filter((b) => b.proprietaire === "cabane")
        .map((b) => b.couleur);
    expect(toit(["cabane", "toit"])).not.toEqual(toit(["cabane"]));
    expect(proprietaires(["cabane", "cheminee"]).has("cheminee")).toBe(true);
    // Owned without the cabin, the chimney has nothing to stand on and adds no box.
    expect(proprietaires(["cheminee"]).has("cheminee")).toBe(false);
  });

  it.each(catalogue.filter((o) => o.sorte === "recompense"))("l'équipement $id se voit sur l'avatar", (o) => {
    expect(avatar([o.id])).not.toBe(avatar([]));
  });

  it("l'avatar dit ce qu'il porte dans l'ordre du catalogue", () => {
    expect(equipementPorte(new Set(["renard", "cabane", "cape", "bottes"]))).toEqual([
      "bottes",
      "cape",
      "renard",
    ]);
  });

  it.each([...ENTRABLES])("on entre dans %s : une pièce avec sa porte", (id) => {
    const boites = interieur(id);
    // Exactly one box may carry the touch that leads out.
    expect(boites.filter((b) => b.proprietaire === "porte")).toHaveLength(1);
    for (const b of boites) {
      expect(b.x).toBeGreaterThanOrEqual(-2);
      expect(b.x + b.l).toBeLessThanOrEqual(2.01);
    }
  });
});

describe("l'ambiance de l'heure", () => {
  it.each([
    [23, true],
    [3.5, true],
    [6, false],
    [12, false],
    [20.9, false],
    [21, true],
  ])("à %s h, nuit : %s", (heure, nuit) => {
    expect(ambianceA(heure).nuit).toBe(nuit);
  });
});
