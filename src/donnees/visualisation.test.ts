/*
 * Checks the page content built by visualisationDe, its spoken form from aVoixHaute and the
 * scenery picked by tirerDecor. These functions depend on their arguments alone, so most cases are
 * tables of inputs and expected results. The voice cases pass what visualisationDe returns
 * straight to aVoixHaute, and the scenery cases replace the random source with a constant or with
 * one made by graine.
 */
import { describe, expect, it } from "vitest";
import { graine } from "../../tests/hostiles";
import { aVoixHaute, DECORS, IMAGINER, tirerDecor, visualisationDe, type Decor } from "./visualisation";

describe("visualisationDe", () => {
  it.each([
    ["objectif", "Pense à ton objectif", "Et au chemin pour y arriver."],
    ["moment", "Imagine le moment", "Où es-tu ? Que vois-tu autour de toi ?"],
    ["action", "Imagine ton premier geste", "Vois-toi le faire."],
    ["parade", "Imagine ce qui peut te bloquer", "Puis ce que tu fais quand même."],
    ["ensemble", "Imagine tout ton plan", "Du moment jusqu’au geste. Vois-le en entier."],
  ] as const)("%s : titre et consigne", (sorte, titre, consigne) => {
    const v = visualisationDe(sorte, "", "");
    expect(v).toEqual({ titre, lignes: [], consigne });
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(v)).toEqual(["titre", "lignes", "consigne"]);
  });

  it("garde l'ordre des sortes", () => {
    expect(IMAGINER).toEqual(["objectif", "moment", "action", "parade", "ensemble"]);
  });

  // A field that is blank once trimmed gives no line. The moment stands in for a blank sentence: "
  // " makes the first ajouter return false, while a real sentence keeps the moment out.
  it.each([
    ["objectif vide : aucune ligne", ["  ", ""], {}, []],
    [
      "la phrase l'emporte sur le moment",
      ["lire", "Si je me couche, alors je lis."],
      { moment: "je me couche" },
      [
        ["Ton objectif", "lire"],
        ["Ton plan", "Si je me couche, alors je lis."],
      ],
    ],
    [
      "sans phrase, le moment",
      [" lire ", "  "],
      { moment: " je me couche ", parade: "si je suis las, alors je lis une page.", quand: "Tous les jours" },
      [
        ["Ton objectif", "lire"],
        ["Ton moment", "je me couche"],
        ["Ta parade", "si je suis las, alors je lis une page."],
        ["Quand", "Tous les jours"],
      ],
    ],
    [
      "lignes blanches écartées",
      ["", ""],
      { moment: " ", parade: "\n", quand: "Le lundi" },
      [["Quand", "Le lundi"]],
    ],
  ])("%s", (_cas, [objectif, phrase], options, attendu) => {
    const v = visualisationDe("ensemble", objectif, phrase, options);
    expect(v.lignes.map((l) => [l.libelle, l.texte])).toEqual(attendu);
  });
});

describe("aVoixHaute", () => {
  it.each([
    [
      visualisationDe("moment", "lire plus souvent", ""),
      "Ton objectif : lire plus souvent. Imagine le moment. Où es-tu ? Que vois-tu autour de toi ?",
    ],
    [visualisationDe("action", "", ""), "Imagine ton premier geste. Vois-toi le faire."],
    [
      visualisationDe("parade", "courir", "", { moment: "je rentre", quand: "Le lundi" }),
      "Ton objectif : courir. Ton moment : je rentre. Quand : Le lundi. Imagine ce qui peut te bloquer. Puis ce que tu fais quand même.",
    ],
  ])("%#", (v, attendu) => {
    expect(aVoixHaute(v)).toBe(attendu);
  });
});

describe("tirerDecor", () => {
  // The previous scenery is removed before the draw is scaled: after "mer", 0.5 × 3 gives index 1
  // of nuages, pluie, vent, hence pluie. An unknown name removes nothing, so 0.3 × 4 gives index
  // 1, mer.
  it.each([
    [null, 0, "nuages"],
    [null, 0.99, "vent"],
    ["nuages", 0, "mer"],
    ["mer", 0.5, "pluie"],
    ["vent", 0.999, "pluie"],
    ["inconnu", 0.3, "mer"],
  ] as const)("après %j, avec %j → %j", (precedent, tirage, attendu) => {
    expect(tirerDecor(() => tirage, precedent)).toBe(attendu);
  });

  // With three sceneries left, 1 gives index 3, cut to 2; -0.2 gives -1, raised to 0; NaN falls
  // back to index 0.
  it.each([[1], [-0.2], [Number.NaN]])(
    "une source hors de [0, 1) (%j) donne quand même un décor",
    (tirage) => {
      expect(DECORS).toContain(tirerDecor(() => tirage, "mer"));
    },
  );

  it("jamais deux fois le même décor de suite, et tous finissent par venir", () => {
    const hasard = graine(42);
    const vus = new Set<Decor>();
    let precedent: Decor | null = null;
    for (let i = 0; i < 200; i++) {
      const d = tirerDecor(hasard, precedent);
      expect(d).not.toBe(precedent);
      vus.add(d);
      precedent = d;
    }
    // Both sides are sorted copies, since the set keeps the order of first draw.
    expect([...vus].sort()).toEqual([...DECORS].sort());
  });
});
