/*
 * Checks that a draft survives being written and read back, and that damaged content is brought
 * back to usable values. The fixed cases cover key order, steps, defaults and effort; a seeded
 * random run then feeds the reader hostile objects built around the same keys.
 */
import { describe, expect, it } from "vitest";
import { graine, valeurHostile } from "../../../tests/hostiles";
import type { Json } from "../../donnees/modele";
import { brouillonDe, lireBrouillon, type ContenuBrouillon } from "./brouillon";
import { ETAPES } from "./textes";

const CONTENU: ContenuBrouillon = {
  etape: "alors",
  objectifId: "o_0000000a",
  objectif: "lire",
  pourquoi: "",
  genre: "lieu",
  mot: "quand",
  quand: "j'arrive",
  ou: "",
  alors: "ouvre",
  liaison: "libre",
  effort: 3,
  theme: null,
};

/**
 * Taken from the writer itself, so a new draft key is also tried by the hostile run.
 */
const CLES = Object.keys(brouillonDe(CONTENU));

describe("le brouillon", () => {
  it("s'écrit avec ses clés dans l'ordre, et se relit à l'identique", () => {
    const brouillon = brouillonDe(CONTENU);
    expect(Object.keys(brouillon)).toEqual([
      "etape",
      "objectifId",
      "objectif",
      "pourquoi",
      "genre",
      "mot",
      "quand",
      "ou",
      "alors",
      "liaison",
      "effort",
      "theme",
    ]);
    // Goes through JSON text as the stored file does; null fields must come back as null.
    expect(lireBrouillon(JSON.parse(JSON.stringify(brouillon)), "objectif")).toEqual(CONTENU);
  });

  it.each([
    ["objectif", "objectif"],
    ["si", "si"],
    ["relire", "relire"],
    ["parade", "objectif"],
    ["planifier", "objectif"],
    ["ailleurs", "objectif"],
  ])("l'étape « %s » rouvre sur « %s »", (etape, attendue) => {
    expect(lireBrouillon({ etape }, "objectif").etape).toBe(attendue);
  });

  it("ce qui manque prend la valeur de départ", () => {
    expect(lireBrouillon({}, "objectif")).toEqual({
      etape: "objectif",
      objectifId: null,
      objectif: "",
      pourquoi: "",
      genre: "apres_habitude",
      mot: "si",
      quand: "",
      ou: "",
      alors: "",
      liaison: null,
      effort: 1,
      theme: null,
    });
  });

  // Below the range, above it, fractional, and a number held as text: each one fails a different
  // part of the check.
  it.each([[0], [4], [2.5], ["2"]])("un effort %j devient 1", (effort) => {
    expect(lireBrouillon({ effort }, "objectif").effort).toBe(1);
  });

  it("n'importe quel contenu se relit sans erreur, en valeurs de la bonne forme", () => {
    // The fixed seed makes a failure repeatable.
    const hasard = graine(7);
    for (let i = 0; i < 500; i++) {
      const valeur = valeurHostile(hasard, CLES);
      const objet = (valeur && typeof valeur === "object" && !Array.isArray(valeur) ? valeur : {}) as Json;
      const c = lireBrouillon(objet, "objectif");
      // An index of 3 is the last step a draft may reopen on.
      expect(ETAPES.indexOf(c.etape)).toBeLessThanOrEqual(3);
      for (const t of [c.objectif, c.pourquoi, c.quand, c.ou, c.alors]) {
        expect(typeof t === "string" && t.length <= 200).toBe(true);
      }
      expect([1, 2, 3]).toContain(c.effort);
      expect(["si", "quand"]).toContain(c.mot);
    }
  });
});
