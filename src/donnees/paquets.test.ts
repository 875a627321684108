/*
 * Covers a theme pack from file text to screen: reading or refusing the file, filtering its cards
 * by category, summing it up, and choosing the text a scan answers with. Fixed packs pin the exact
 * results, while loops over generated values check that odd shapes never raise an exception. The
 * pack functions take an already parsed object, so only the file reader is given raw text.
 */
import { describe, expect, it } from "vitest";
import { graine, valeurHostile } from "../../tests/hostiles";
import type { Json } from "./modele";
import {
  cartesDuPaquet,
  FICHIER_ILLISIBLE,
  lireFichierTheme,
  objectifPropose,
  reponseDuScan,
  resumeDuPaquet,
} from "./paquets";

/**
 * The smallest pack the reader accepts here: a code, a name, a version and the four lists, all
 * empty. Other cases spread it and spoil one or two fields.
 */
const PAQUET = {
  code: "mer",
  theme: "La mer",
  version: 2,
  situations: [],
  moments: [],
  actions: [],
  imprevus: [],
};

describe("lireFichierTheme", () => {
  it("rend le paquet d’un fichier valide, tel qu’il est écrit", () => {
    expect(lireFichierTheme(JSON.stringify(PAQUET))).toEqual({ paquet: PAQUET });
  });

  // Setting a key to undefined makes JSON.stringify leave it out, which is how the name and a list
  // go missing. The deep case is written as a quoted string and then unquoted by the regex,
  // because stringifying 200,000 real nested arrays could overflow the stack.
  it.each<[string, string, string[]]>([
    ["pas du JSON", "{ code: QUO", [FICHIER_ILLISIBLE]],
    ["vide", "", [FICHIER_ILLISIBLE]],
    ["une liste", JSON.stringify([PAQUET]), ["Ce fichier n’est pas un thème Ovelane."]],
    [
      "sans nom ni imprévus",
      JSON.stringify({ ...PAQUET, theme: undefined, imprevus: undefined }),
      ["Le thème n’a pas de nom.", "La liste « imprevus » manque."],
    ],
    // It would be read, but neither saved nor backed up: the writer recurses.
    [
      "imbriqué trop profond",
      JSON.stringify({ ...PAQUET, version: "[".repeat(200_000) + "]".repeat(200_000) }).replace(
        /"(\[+\]+)"/,
        "$1",
      ),
      [FICHIER_ILLISIBLE],
    ],
  ])("refuse un fichier %s", (_cas, texte, erreurs) => {
    expect(lireFichierTheme(texte)).toEqual({ erreurs });
  });

  it("ne lève jamais d’exception, et tout paquet lu peut s’écrire", () => {
    const hasard = graine(13);
    const cles = ["code", "theme", "version", "situations", "moments", "actions", "imprevus", "__proto__"];
    for (let i = 0; i < 2000; i++) {
      // The generated keys are spread last, so they can replace the code and the name. A generated
      // null or number spreads to nothing, leaving just those two fields.
      const texte = JSON.stringify({ code: "ZZ", theme: "Z", ...(valeurHostile(hasard, cles) as object) });
      const lu = lireFichierTheme(texte);
      // Each round must end in one of two ways: a pack that survives being written and read again
      // unchanged, or a refusal with at least one message.
      if ("paquet" in lu) expect(JSON.parse(JSON.stringify(lu.paquet))).toEqual(lu.paquet);
      else expect(lu.erreurs.length).toBeGreaterThan(0);
    }
  });
});

describe("cartesDuPaquet et resumeDuPaquet", () => {
  // Each list mixes usable cards with ones to skip: a wrong type, a missing main text, or an empty
  // category name. The cards without a category tell the unfiltered reading from the filtered one.
  const MER = {
    ...PAQUET,
    categories: ["Plage", "", 3, "Port"],
    situations: [
      { objectif: "Nager loin", categorie: "Plage", contexte: "L’eau est froide." },
      { objectif: "Ranger le bateau", categorie: "Port", contexte: "Les cordes traînent." },
      { objectif: "Sans catégorie", contexte: "Partout." },
      { contexte: "Pas d’objectif" },
      "pas un objet",
    ],
    moments: [
      { quand: "je pose ma serviette", categorie: "Plage", ou: "sur le sable" },
      { quand: "j’arrive" },
    ],
    actions: [
      "je respire",
      { texte: "je plonge", categorie: "Plage" },
      { texte: "je hisse", categorie: "Port" },
      5,
    ],
    imprevus: [{ texte: "Il pleut !" }, { categorie: "Plage" }],
  };

  it("sans catégorie choisie, toutes les cartes lisibles, imprévus compris", () => {
    const cartes = cartesDuPaquet(MER, null);
    expect(cartes.titre).toBe("La mer");
    expect(cartes.categories).toEqual(["Plage", "Port"]);
    // Five entries give three cards: the one without `objectif` and the bare string are dropped. A
    // card without a category stays, with null.
    expect(cartes.situations.map((c) => [c.objectif, c.categorie, c.contexte])).toEqual([
      ["Nager loin", "Plage", "L’eau est froide."],
      ["Ranger le bateau", "Port", "Les cordes traînent."],
      ["Sans catégorie", null, "Partout."],
    ]);
    expect(cartes.moments).toEqual([
      { quand: "je pose ma serviette", categorie: "Plage", ou: "sur le sable" },
      { quand: "j’arrive", categorie: null, ou: "" },
    ]);
    // Among actions a bare string is a valid card, unlike among situations; only the 5 is skipped.
    expect(cartes.actions.map((a) => a.texte)).toEqual(["je respire", "je plonge", "je hisse"]);
    expect(cartes.imprevus).toEqual([{ texte: "Il pleut !", categorie: null }]);
  });

  it("une catégorie choisie garde ses cartes d’objet, sans texte seul ni imprévu", () => {
    const cartes = cartesDuPaquet(MER, "Plage");
    expect(cartes.situations.map((c) => c.objectif)).toEqual(["Nager loin"]);
    expect(cartes.moments.map((c) => c.quand)).toEqual(["je pose ma serviette"]);
    // "je respire" is a bare string with no category to match, so it shows only when no filter is
    // set.
    expect(cartes.actions.map((a) => a.texte)).toEqual(["je plonge"]);
    expect(cartes.imprevus).toEqual([]);
    // Exactly the name: another case is another category.
    expect(cartesDuPaquet(MER, "plage").situations).toEqual([]);
  });

  it("un paquet absent est vide et s’appelle « Thème »", () => {
    expect(cartesDuPaquet(undefined, null)).toEqual({
      titre: "Thème",
      categories: [],
      situations: [],
      moments: [],
      actions: [],
      imprevus: [],
    });
    expect(resumeDuPaquet(undefined)).toBe("Contenu indisponible");
  });

  it("résume les longueurs des quatre listes, 0 pour une liste absente", () => {
    // The summary counts raw list lengths, not readable cards: 5 situations although three can be
    // shown, and 4 actions although one is the number 5.
    expect(resumeDuPaquet(MER)).toBe("5 situations, 2 moments, 4 actions, 2 imprévus");
    // A string has a length too, but "non" is not a list and therefore counts 0.
    expect(resumeDuPaquet({ code: "X", situations: "non" })).toBe(
      "0 situations, 0 moments, 0 actions, 0 imprévus",
    );
  });

  it("propose l’objectif d’une situation avec une minuscule initiale", () => {
    expect(objectifPropose(cartesDuPaquet(MER, null).situations[0])).toBe("nager loin");
  });

  it("ne lève jamais d’exception sur un paquet hostile", () => {
    const hasard = graine(21);
    const cles = [
      "theme",
      "categories",
      "situations",
      "moments",
      "actions",
      "imprevus",
      "objectif",
      "categorie",
    ];
    for (let i = 0; i < 1000; i++) {
      const paquet = valeurHostile(hasard, cles);
      // The functions accept an object or undefined, so generated primitives, null and arrays fall
      // outside what they promise to handle.
      if (typeof paquet !== "object" || paquet === null || Array.isArray(paquet)) continue;
      expect(() => cartesDuPaquet(paquet as Json, "Plage")).not.toThrow();
      expect(() => resumeDuPaquet(paquet as Json)).not.toThrow();
    }
  });
});

describe("reponseDuScan", () => {
  // An accepted text comes back exactly as scanned, not reduced to its code. Empty texts are
  // passed over before the first one is chosen, so ["", "QUO"] answers "QUO".
  it.each<[string[], string | null]>([
    [["https://ovelane.fr/t/QUO"], "https://ovelane.fr/t/QUO"],
    [["OVELANE:quo"], "OVELANE:quo"],
    [["https://ovelane.fr/ombre/lutin"], "https://ovelane.fr/ombre/lutin"],
    [["https://ovelane.fr/ombre/gaze"], "https://ovelane.fr/ombre/gaze"],
    [["https://exemple.org/menu"], null],
    [["", "QUO"], "QUO"],
    // Only the first text counts.
    [["https://exemple.org/menu", "QUO"], null],
    [[], null],
  ])("%j → %j", (textes, attendu) => {
    expect(reponseDuScan(textes)).toBe(attendu);
  });
});
