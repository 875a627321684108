/*
 * Checks both ends of the exchange with the model: the prompt built around a story, and the quest
 * read back from the answer. The prompt is compared with a literal copy of its full text, so a
 * wording change has to be made on both sides. Answers are compared with complete quests, and an
 * answer with no usable field has to come back as null. The last block feeds generated values and
 * very deep nesting to the reader, which must not throw on them.
 */
import { describe, expect, it } from "vitest";
import { graine, imbrication, valeurHostile } from "../../tests/hostiles";
import { consigneDuRecit, lireReponseDuModele, vide, type QueteComprise } from "./recit";

/**
 * Written out in full instead of being built from the module's own constants, so it also pins the
 * key order of the example's JSON and the empty line before the real story.
 */
const ATTENDUE = `Tu ranges le récit d'une personne dans une fiche. Tu ne donnes aucun conseil et tu n'inventes rien : tu reprends ses mots.
Réponds seulement par un objet JSON, sans autre texte, avec ces champs. Mets une chaîne vide quand l'information manque.
- "objectif" : ce que la personne veut réussir, en quelques mots, à l'infinitif.
- "mot" : "si" ou "quand", selon le mot qui convient pour le moment.
- "moment" : la situation, le lieu ou l'heure qui déclenche l'action, à la première personne.
- "action" : la toute première action qu'elle fera à ce moment-là, à la première personne.
- "imprevu" : ce qui pourrait l'en empêcher, à la première personne.
- "parade" : ce qu'elle fera quand même, en plus petit, à la première personne.

Exemple.
Récit : J'aimerais lire plus. Le soir quand je me couche je pourrais lire dix pages, et si je suis crevé au moins une page.
Réponse : {"objectif":"lire plus","mot":"quand","moment":"je me couche","action":"je lis dix pages","imprevu":"je suis crevé","parade":"je lis une page"}

Récit : Je veux courir. Quand je rentre du travail.
Réponse :`;

describe("consigneDuRecit", () => {
  it("entoure le récit, mis sur une ligne, de la consigne et de l'exemple", () => {
    const consigne = consigneDuRecit("  Je veux courir.\n\n Quand je rentre\tdu travail.  ");
    expect(consigne).toBe(ATTENDUE);
    // The input holds two line breaks and a tab; the count stays at fifteen only because
    // whitespace runs become one space before the story is inserted.
    expect(consigne.split("\n")).toHaveLength(15);
  });

  // The limit counts code points: 1,600 emojis are 3,200 UTF-16 units, and 1,500 whole ones
  // remain. In the last row the blanks shrink first, giving 2,003 characters, and the cut then
  // keeps 750 pairs of "a ". The final space stays because trimming happens before the cut.
  it.each([
    ["2 000 signes", "a".repeat(2000), "a".repeat(1500)],
    ["1 500 signes", "a".repeat(1500), "a".repeat(1500)],
    ["des émojis", "😀".repeat(1600), "😀".repeat(1500)],
    ["des blancs entre les mots", `${"a ".repeat(1000)}   fin`, "a ".repeat(750)],
  ])("coupe un récit de %s à 1 500 signes", (_nom, recit, garde) => {
    const lignes = consigneDuRecit(recit).split("\n");
    // The fixed instruction fills indexes 0 to 12, so the story is at 13 and the open answer label
    // at 14.
    expect(lignes[13]).toBe(`Récit : ${garde}`);
    expect(lignes[14]).toBe("Réponse :");
  });
});

/**
 * The answer's "imprevu" key lands in the quest's obstacle field; the two names differ on purpose
 * of the mapping in lireReponseDuModele.
 */
const PLEINE: QueteComprise = {
  objectif: "lire plus",
  mot: "quand",
  moment: "je me couche",
  action: "je lis dix pages",
  obstacle: "je suis crevé",
  parade: "je lis une page",
};

/**
 * The word is "si" because that is the fallback whenever the answer's "mot" is not exactly
 * "quand".
 */
const PARADE_SEULE: QueteComprise = {
  objectif: "",
  mot: "si",
  moment: "",
  action: "",
  obstacle: "",
  parade: "je lis une page",
};

const EXEMPLE =
  '{"objectif":"lire plus","mot":"quand","moment":"je me couche","action":"je lis dix pages","imprevu":"je suis crevé","parade":"je lis une page"}';

describe("lireReponseDuModele", () => {
  // The reader parses from the first opening brace to the last closing one, so prose, a code fence
  // or braces inside a text do no harm. "Quand" with a capital fails the strict comparison and
  // gives "si". Values that are not strings count as empty, and 300 letters come back as 200.
  it.each([
    ["l'objet seul", EXEMPLE, PLEINE],
    ["du texte autour", `Voici la fiche :\n${EXEMPLE}\nBonne lecture !`, PLEINE],
    ["un bloc de code", "```json\n" + EXEMPLE + "\n```", PLEINE],
    ["la seule parade", '{"objectif":"","parade":"je lis une page"}', PARADE_SEULE],
    [
      "une accolade dans un texte",
      '{"objectif":"lire {plus}","parade":"x"}',
      { ...PARADE_SEULE, objectif: "lire {plus}", parade: "x" },
    ],
    [
      "des réponses à nettoyer",
      '{"objectif":"Lire plus.","mot":"quand","moment":"Quand je me  couche","action":"alors je lis dix pages.","imprevu":"si je suis crevé…","parade":"Alors je lis une page !"}',
      PLEINE,
    ],
    ["un mot en capitales", '{"mot":"Quand","parade":"x"}', { ...PARADE_SEULE, parade: "x" }],
    [
      "des valeurs d'autres types",
      '{"objectif":3,"moment":["x"],"action":null,"mot":true,"parade":"x"}',
      { ...PARADE_SEULE, parade: "x" },
    ],
    [
      "une réponse trop longue",
      `{"parade":"${"a".repeat(300)}"}`,
      { ...PARADE_SEULE, parade: "a".repeat(200) },
    ],
  ])("lit %s", (_nom, reponse, attendue) => {
    expect(lireReponseDuModele(reponse)).toEqual(attendue);
  });

  it("rend les champs dans l'ordre", () => {
    // toEqual ignores key order, hence this separate check. A null result would become an empty
    // object and fail on the list of keys.
    expect(Object.keys(lireReponseDuModele(EXEMPLE) ?? {})).toEqual([
      "objectif",
      "mot",
      "moment",
      "action",
      "obstacle",
      "parade",
    ]);
  });

  // Several rows fail at different steps. With reversed braces the first "{" comes after the last
  // "}", so nothing is parsed. In the list row the slice stops at the last brace and leaves the
  // bracket open, which is broken JSON. A lone "mot" parses well but does not count as content.
  it.each([
    ["rien", null],
    ["indéfini", undefined],
    ["un nombre", 42],
    ["un objet déjà décodé", { parade: "x" }],
    ["un texte sans accolade", "Je ne sais pas."],
    ["des accolades à l'envers", '} "parade":"x" {'],
    ["une seule accolade", "{"],
    ["du JSON cassé", '{"parade": "x",}'],
    ["une liste entre accolades", '{"a":1} et [{"b":2}]'],
    [
      "des champs tous vides",
      '{"objectif":"","mot":"quand","moment":" ","action":"","imprevu":"","parade":""}',
    ],
    ["un mot seul", '{"mot":"quand"}'],
    ["un objet sans les clés", '{"imprévu":"je suis crevé","obstacle":"x"}'],
    ["une ponctuation seule", '{"parade":"…"}'],
  ])("ne lit rien dans %s", (_nom, reponse) => {
    expect(lireReponseDuModele(reponse)).toBeNull();
  });
});

describe("vide", () => {
  it.each([
    [PLEINE, false],
    [PARADE_SEULE, false],
    [{ ...PARADE_SEULE, parade: "", mot: "quand" as const }, true],
  ])("%j → %s", (quete, attendu) => {
    expect(vide(quete)).toBe(attendu);
  });
});

describe("lireReponseDuModele face à une réponse hostile", () => {
  const CLES = ["objectif", "mot", "moment", "action", "imprevu", "parade", "__proto__", "constructor"];

  it("ne lève jamais, quelle que soit la valeur ou le texte autour", () => {
    const hasard = graine(25);
    for (let i = 0; i < 2000; i++) {
      const valeur = valeurHostile(hasard, CLES);
      // JSON.stringify returns undefined for undefined, so the fallback keeps the templates below
      // working on a string.
      const json = JSON.stringify(valeur) ?? "";
      for (const reponse of [valeur, json, `Réponse : ${json} }`, `{ ${json}`]) {
        expect(() => lireReponseDuModele(reponse)).not.toThrow();
      }
    }
  });

  it("une clé __proto__ ne prête pas de champs à la réponse", () => {
    // JSON.parse stores "__proto__" as an own key without changing the prototype, and the reader
    // looks up own keys only.
    expect(lireReponseDuModele('{"__proto__":{"parade":"x"}}')).toBeNull();
  });

  it("supporte l'imbrication profonde", () => {
    const profond = `{"parade":${"[".repeat(50_000)}${"]".repeat(50_000)}}`;
    expect(lireReponseDuModele(profond)).toBeNull();
    // Dropping the final brace makes room for a second field. The deep list is not a string, so
    // parade reads as empty while action is still kept.
    expect(lireReponseDuModele(`${profond.slice(0, -1)},"action":"je lis"}`)).toEqual({
      ...PARADE_SEULE,
      action: "je lis",
      parade: "",
    });
    expect(() => lireReponseDuModele(imbrication(100_000))).not.toThrow();
  });
});
