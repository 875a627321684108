/*
 * Pins down how pack codes, story-trial links and theme packs are read, turned into example ideas
 * and stored in a document. The link cases use the site's own address beside near misses, since a
 * scanned or pasted text may hold anything. Validation answers with a list of French messages,
 * while drawing examples skips bad cards in silence, so the two are tested apart on malformed
 * input. The storing cases start from an empty document, and the last block runs the built-in pack
 * file through the same functions.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { graine, imbrication, valeurHostile } from "../../tests/hostiles";
import { CATEGORIES_INTEGREES } from "./categories";
import { reglerHorloge } from "./dates";
import { documentVide, type Json } from "./modele";
import {
  ajouterTheme,
  categoriesDe,
  codeDepuisTexte,
  erreursTheme,
  estCodeEssaiRecit,
  exemplesDe,
  themesAjoutes,
} from "./themes";

// One case below fixes the clock; without this reset its instant would leak into the tests that
// follow.
afterEach(() => reglerHorloge(null));

/**
 * Empty lists are enough for validation, which asks that the four be present, not filled.
 */
const CARTES = { situations: [], moments: [], actions: [], imprevus: [] };
/**
 * The code is lower case on purpose, so the storing test can show it becoming MER. Variants are
 * made by spreading, which leaves this shared object unchanged.
 */
const PAQUET = { code: "mer", theme: "La mer", version: 2, ...CARTES };

describe("codeDepuisTexte", () => {
  // Codes come out in upper case, whether typed bare, prefixed or linked. The rows mark the length
  // limits: Q1 passes and Q fails, AB12CD34 with eight characters passes and abcdefghi with nine
  // fails. The ovelaneXfr row proves that the dot of the domain is matched literally.
  it.each([
    ["quo", "QUO"],
    ["  QUO  ", "QUO"],
    ["ovelane:quo", "QUO"],
    ["OVELANE:Quo", "QUO"],
    ["https://ovelane.fr/t/quo", "QUO"],
    ["ovelane.fr/t/quo?source=carte", "QUO"],
    ["HTTPS://OVELANE.FR/t/quo/#carte", "QUO"],
    ["ovelane.fr/t/AB12CD34", "AB12CD34"],
    ["Q1", "Q1"],
    ["abcdefghi", null],
    ["QU O", null],
    ["OVELANE:abcdefghi", null],
    ["ovelane.fr/t/abcdefghi", null],
    ["ovelane.fr/t/quo_x", null],
    ["Q", null],
    ["", null],
    ["exemple.fr/t/quo", null],
    ["ovelaneXfr/t/quo", null],
    ["QUÉ", null],
  ])("%j → %j", (texte, code) => {
    expect(codeDepuisTexte(texte)).toBe(code);
  });

  // The site's address only as the whole text: never inside another link, nor on another host or path.
  it.each([
    "https://evil.example/x?u=ovelane.fr/t/QUO",
    "https://evil.example/ovelane.fr/t/QUO",
    "https://ovelane.fr.evil.example/t/QUO",
    "https://ovelane.fr@evil.example/t/QUO",
    "https://evil.example/#ovelane.fr/t/QUO",
    "http://ovelane.fr/t/QUO",
    "javascript:ovelane.fr/t/QUO",
    "https://ovelane.fr:8443/t/QUO",
    "https://www.ovelane.fr/t/QUO",
    "https://sous.ovelane.fr/t/QUO",
    "https://ovelane.fr/x/t/QUO",
    "https://ovelane.fr/t/QUO/x",
    "https://ovelane.fr/t/%51UO",
    "Scanne ceci : ovelane.fr/t/quo?source=carte",
    "ovelane.fr/t/QUO https://evil.example",
    "OVELANE:QUO https://evil.example",
  ])("un code de paquet n'est pas lu dans %j", (texte) => {
    // Nearly all these texts hold a well-formed code, so null must come from what surrounds it:
    // scheme, host, port, extra path or extra words. %51UO would decode to QUO, so its refusal
    // shows that escapes are not decoded.
    expect(codeDepuisTexte(texte)).toBeNull();
  });
});

describe("estCodeEssaiRecit", () => {
  // Case, outer spaces, a final slash and a query are tolerated, but the path must match whole:
  // lutins fails. Unlike a pack code, the bare word lutin is not enough.
  it.each([
    ["https://ovelane.fr/ombre/lutin", true],
    ["  HTTPS://OVELANE.FR/OMBRE/LUTIN  ", true],
    ["ovelane.fr/ombre/lutin?x=1", true],
    ["https://ovelane.fr/ombre/lutin/", true],
    ["ovelane.fr/ombre/lutins", false],
    ["ovelane.fr/ombre/gaze", false],
    ["lutin", false],
    ["https://evil.example/ovelane.fr/ombre/lutin", false],
    ["https://evil.example/x?u=ovelane.fr/ombre/lutin", false],
    ["https://ovelane.fr.evil.example/ombre/lutin", false],
    ["http://ovelane.fr/ombre/lutin", false],
    ["https://ovelane.fr/x/ombre/lutin", false],
    ["Essaie ovelane.fr/ombre/lutin", false],
  ])("%j → %j", (texte, attendu) => {
    expect(estCodeEssaiRecit(texte)).toBe(attendu);
  });
});

describe("erreursTheme", () => {
  const NON_THEME = ["Ce fichier n’est pas un thème Ovelane."];
  // Each row is spread into arguments, so the first one passes an array holding a pack, not the
  // pack itself. A value of the wrong kind gets one message and nothing more; an object gathers
  // all its problems, name first, then code, then lists in a fixed order.
  it.each<[unknown, string[]]>([
    [[PAQUET], NON_THEME],
    [null, NON_THEME],
    ["QUO", NON_THEME],
    [42, NON_THEME],
    [PAQUET, []],
    [{ ...PAQUET, code: " ovelane:quo " }, []],
    [{ ...PAQUET, theme: "  " }, ["Le thème n’a pas de nom."]],
    [{ ...PAQUET, theme: 3 }, ["Le thème n’a pas de nom."]],
    [{ ...PAQUET, code: "abcdefghi" }, ["Le code du thème est invalide."]],
    [{ ...PAQUET, code: 12 }, ["Le code du thème est invalide."]],
    [
      { ...PAQUET, theme: undefined, imprevus: undefined },
      ["Le thème n’a pas de nom.", "La liste « imprevus » manque."],
    ],
    [
      { theme: "", actions: {}, situations: "x" },
      [
        "Le thème n’a pas de nom.",
        "Le code du thème est invalide.",
        "La liste « situations » manque.",
        "La liste « moments » manque.",
        "La liste « actions » manque.",
        "La liste « imprevus » manque.",
      ],
    ],
  ])("%j", (valeur, messages) => {
    expect(erreursTheme(valeur)).toEqual(messages);
  });

  it("ne lit pas les clés héritées d’un prototype", () => {
    const herite = Object.create(PAQUET) as Json;
    // Every field is reachable through the prototype, yet none is the object's own: name, code and
    // four lists make six messages.
    expect(erreursTheme(herite)).toHaveLength(6);
  });

  it("ne lève jamais d’exception et rend toujours une liste de messages", () => {
    const hasard = graine(62);
    const cles = ["code", "theme", "version", "situations", "moments", "actions", "imprevus", "__proto__"];
    for (let i = 0; i < 2000; i++) {
      const valeur = valeurHostile(hasard, cles);
      const messages = erreursTheme(valeur);
      expect(Array.isArray(messages)).toBe(true);
      for (const m of messages) expect(typeof m).toBe("string");
      // Objects get no count here, because theirs depends on which fields the generated value
      // happens to hold.
      if (typeof valeur !== "object" || valeur === null || Array.isArray(valeur))
        expect(messages).toHaveLength(1);
    }
    // Six messages rather than one mean this very deep value is taken as an object lacking every
    // expected field.
    expect(erreursTheme(imbrication(100_001))).toHaveLength(6);
  });
});

describe("exemplesDe", () => {
  it("tire les quatre listes, dans l’ordre des paquets puis des cartes", () => {
    const exemples = exemplesDe([
      {
        situations: [{ objectif: "Ranger ma chambre", categorie: "Maison", contexte: "…" }],
        moments: [{ quand: "Je rentre", ou: "dans l’entrée" }],
        actions: ["Range trois objets", { texte: "lave un bol", categorie: "Maison" }],
        imprevus: [{ texte: "  Je suis en retard.  ", categorie: "Travail" }],
      },
      { situations: [{ objectif: "Écrire à mamie", categorie: "Famille" }] },
    ]);
    // Goals and setbacks lose their initial capital, while moments and actions keep theirs. Place
    // and context are not carried over.
    expect(exemples).toEqual({
      objectifs: [
        { texte: "ranger ma chambre", categorie: "Maison" },
        { texte: "écrire à mamie", categorie: "Famille" },
      ],
      moments: [{ texte: "Je rentre", categorie: null }],
      actions: [
        { texte: "Range trois objets", categorie: null },
        { texte: "lave un bol", categorie: "Maison" },
      ],
      imprevus: [{ texte: "je suis en retard", categorie: "Travail" }],
    });
  });

  // Trimming comes first, then a single final full stop or exclamation mark goes, with no second
  // trim: "Il pleut !" keeps its trailing space and "Il pleut!!" keeps one mark.
  it.each([
    ["Il pleut.", "il pleut"],
    ["Il pleut !", "il pleut "],
    ["Il pleut!!", "il pleut!"],
    ["  Un invité arrive  ", "un invité arrive"],
    ["Il pleut ?", "il pleut ?"],
    ["Il pleut…", "il pleut…"],
  ])("imprévu %j → %j", (texte, idee) => {
    expect(exemplesDe([{ imprevus: [{ texte }] }]).imprevus).toEqual([{ texte: idee, categorie: null }]);
  });

  it("saute les cartes de mauvaise forme et les listes absentes, sans erreur", () => {
    const exemples = exemplesDe([
      null,
      "paquet",
      [],
      {
        situations: [null, 3, "texte nu", { contexte: "sans objectif" }, { objectif: 7 }, { objectif: "  " }],
        moments: { quand: "pas une liste" },
        actions: [null, ["liste"], { categorie: "Maison" }, "", { texte: "ok", categorie: 4 }],
        imprevus: [{ texte: "." }, { texte: "Bon.", categorie: "  " }],
      },
    ]);
    // The setback "." is empty once its full stop is removed, so it is dropped. A blank or numeric
    // category becomes null without losing the idea.
    expect(exemples).toEqual({
      objectifs: [],
      moments: [],
      actions: [{ texte: "ok", categorie: null }],
      imprevus: [{ texte: "bon", categorie: null }],
    });
  });

  it("résiste aux paquets hostiles", () => {
    const hasard = graine(7);
    const cles = ["situations", "moments", "actions", "imprevus", "objectif", "quand", "texte", "categorie"];
    for (let i = 0; i < 1000; i++) expect(() => exemplesDe([valeurHostile(hasard, cles)])).not.toThrow();
  });
});

describe("categoriesDe", () => {
  it("rend chaque nom une fois, dans l’ordre d’apparition, sans les idées sans catégorie", () => {
    const idees = [
      { texte: "a", categorie: "Santé" },
      { texte: "b", categorie: null },
      { texte: "c", categorie: "Maison" },
      { texte: "d", categorie: "Santé" },
    ];
    expect(categoriesDe(idees)).toEqual(["Santé", "Maison"]);
  });
});

describe("ajouterTheme et themesAjoutes", () => {
  it("écrit l’enregistrement dans l’ordre des clés, avec le contenu hors catalogue", () => {
    reglerHorloge(() => new Date("2026-03-05T17:42:09.125Z"));
    const document = documentVide();
    const theme = ajouterTheme(document, PAQUET, false);
    // Key order needs its own check, since toEqual ignores it.
    expect(Object.keys(theme)).toEqual([
      "type",
      "id",
      "code",
      "titre",
      "version",
      "modifie_le",
      "etat",
      "contenu",
    ]);
    // The record's code and id are normalised, but the kept content still says "mer".
    expect(theme).toEqual({
      type: "theme",
      id: "t_MER",
      code: "MER",
      titre: "La mer",
      version: 2,
      modifie_le: "2026-03-05T17:42:09.125Z",
      etat: "actif",
      contenu: PAQUET,
    });
    expect(document.elements).toEqual([theme]);
  });

  it("ajouter un code de nouveau remplace l’enregistrement, même à la corbeille", () => {
    const document = documentVide();
    document.elements.push({ type: "objectif", id: "o_1" });
    // The returned record is the one held by the document, so changing its state here bins the
    // stored theme.
    ajouterTheme(document, { ...PAQUET, code: "QUO", theme: "Ancien" }, true).etat = "corbeille";
    document.elements.push({ type: "plan", id: "p_1" });
    expect(themesAjoutes(document)).toEqual([]);
    const theme = ajouterTheme(document, { code: "quo", theme: "Quotidien", ...CARTES }, true);
    // No version key appears when the pack has none, and passing true leaves the content out.
    expect(Object.keys(theme)).toEqual(["type", "id", "code", "titre", "modifie_le", "etat"]);
    // The replacement goes to the end instead of taking the old record's place between o_1 and
    // p_1.
    expect(document.elements.map((e) => e.id)).toEqual(["o_1", "p_1", "t_QUO"]);
    expect(themesAjoutes(document)).toEqual([theme]);
  });
});

describe("le paquet intégré QUO", () => {
  // The path is relative to the working directory, so the tests must run from the project root.
  const paquet = JSON.parse(readFileSync("public/assets/themes/QUO.json", "utf8")) as Json;
  const INTEGREES: readonly string[] = CATEGORIES_INTEGREES;

  it("est un thème valide dont chaque carte donne une idée rangée dans une catégorie intégrée", () => {
    expect(erreursTheme(paquet)).toEqual([]);
    expect([paquet.code, paquet.theme]).toEqual(["QUO", "Quotidien"]);
    const exemples = exemplesDe([paquet]);
    for (const cle of ["situations", "moments", "actions", "imprevus"] as const) {
      const liste = cle === "situations" ? exemples.objectifs : exemples[cle];
      // Malformed cards are skipped silently, so only equal lengths prove that each card gave an
      // idea.
      expect(liste).toHaveLength((paquet[cle] as unknown[]).length);
    }
    const categories = categoriesDe([
      ...exemples.objectifs,
      ...exemples.moments,
      ...exemples.actions,
      ...exemples.imprevus,
    ]);
    for (const c of [...categories, ...(paquet.categories as string[])]) expect(INTEGREES).toContain(c);
    expect(JSON.stringify(paquet)).not.toContain("'");
  });
});
