/*
 * Checks how JSON text posted by the 3D page, and the state object handed to that page, are
 * narrowed to typed records. Results are compared whole, so surplus keys and list items that are
 * not text must be gone.
 */
import { describe, expect, it } from "vitest";
import { lireEtatMonde3D, lireMessageMonde } from "./monde3d";

describe("les messages de la page 3D", () => {
  it.each([
    ['{"type":"pret"}', { type: "pret" }],
    ['{"type":"entree","nom":"Cabane"}', { type: "entree", nom: "Cabane" }],
    ['{"type":"sortie","en trop":1}', { type: "sortie" }],
    ['{"type":"objet","id":"puits"}', { type: "objet", id: "puits" }],
    [
      '{"type":"avatar","equipement":["cape",3,"bottes",null]}',
      { type: "avatar", equipement: ["cape", "bottes"] },
    ],
    ['{"type":"avatar"}', { type: "avatar", equipement: [] }],
    ['{"type":"erreur"}', { type: "erreur" }],
  ])("lit %s", (texte, message) => {
    expect(lireMessageMonde(texte)).toEqual(message);
  });

  // JSON.parse makes `__proto__` an ordinary own key, so the nested type in the last case is not
  // inherited and the message has no kind.
  it.each([
    ["pas du JSON"],
    ['"pret"'],
    ["[1]"],
    ["null"],
    ['{"type":"inconnu"}'],
    ['{"type":"entree"}'],
    ['{"type":"objet","id":4}'],
    ['{"__proto__":{"type":"pret"}}'],
  ])("ignore %s", (texte) => {
    expect(lireMessageMonde(texte)).toBeNull();
  });

  it("ignore ce qui n'est pas un texte", () => {
    expect(lireMessageMonde({ type: "pret" })).toBeNull();
    expect(lireMessageMonde(undefined)).toBeNull();
  });
});

describe("l'état donné à la page", () => {
  it("garde les ids textes et ne croit calme que true", () => {
    expect(lireEtatMonde3D({ possedes: ["cabane", 1, "toit"], calme: "oui" })).toEqual({
      possedes: ["cabane", "toit"],
      calme: false,
    });
    // A missing list reads as empty, while an array in place of the whole state gives null.
    expect(lireEtatMonde3D({ calme: true })).toEqual({ possedes: [], calme: true });
    expect(lireEtatMonde3D([])).toBeNull();
  });
});
