/*
 * Checks with tables of rows that a plan's if-then sentence, and the readings made of what a user
 * typed or dictated, come out exactly as expected. Each row pairs an input with its result, and
 * one assertion body runs for every row. Sentences are built from plain `{ si, alors }` objects,
 * then checked piece by piece and as a whole, since the pieces carry their own spaces and
 * punctuation. The last groups feed odd stored shapes and very long dictations, where finishing
 * without an exception matters as much as the result. No state is shared between tests.
 */
import { describe, expect, it } from "vitest";
import { graine, valeurHostile } from "../../tests/hostiles";
import type { Element } from "./modele";
import {
  commenceParVoyelle,
  depuisDictee,
  estFlou,
  liaisonAutomatique,
  liaisonChoisie,
  liaisonDe,
  morceauxDuPlan,
  motDeclencheur,
  phraseDeParade,
  phraseEnTexte,
  repeteObjectif,
  sansJe,
} from "./phrase";

/**
 * `texte` is unknown and `mot` a plain string, so a row may hold values that no well-formed plan
 * would have.
 */
type SiDonne = { texte?: unknown; ou?: string; mot?: string };
/**
 * `liaison` is a plain string rather than `Liaison`, which lets the row with "tu" type-check and
 * reach the fallback to the automatic word.
 */
type AlorsDonne = { texte?: unknown; liaison?: string };
const plan = (si: SiDonne, alors: AlorsDonne) => ({ si, alors });

describe("morceauxDuPlan et phraseEnTexte", () => {
  // Expected pieces are in the order debut, milieu, pivot, fin. The space after the opening word
  // belongs to `milieu`: "Si" is followed by " je doute, ", while the elided "S'" is followed
  // directly by "il pleut, à la maison, ". In the same way "alors j'" takes an action with no
  // leading space and "alors je" takes one with it.
  it.each([
    [
      "liaison automatique j' devant une voyelle",
      plan(
        { texte: "je rentre du travail vers 18 h 15" },
        { texte: "enfile mes baskets posées dans l'entrée" },
      ),
      ["Si", " je rentre du travail vers 18 h 15, ", "alors j'", "enfile mes baskets posées dans l'entrée."],
    ],
    [
      "élision S' devant il, avec le lieu",
      plan({ texte: "il pleut", ou: "à la maison" }, { texte: "je fais 10 pompes" }),
      ["S'", "il pleut, à la maison, ", "alors je", " fais 10 pompes."],
    ],
    [
      "élision devant ils, majuscule comprise",
      plan({ texte: "Ils dorment" }, { texte: "lis" }),
      ["S'", "Ils dorment, ", "alors je", " lis."],
    ],
    [
      "pas d'élision devant un mot qui commence par il",
      plan({ texte: "illumine la rue" }, { texte: "sors" }),
      ["Si", " illumine la rue, ", "alors je", " sors."],
    ],
    [
      "quand et libre",
      plan(
        { texte: "mon réveil sonne à 7 h", mot: "quand" },
        { texte: "bois un verre d'eau", liaison: "libre" },
      ),
      ["Quand", " mon réveil sonne à 7 h, ", "alors", " bois un verre d'eau."],
    ],
    [
      "quand garde il tel quel",
      plan({ texte: "il pleut", mot: "quand" }, { texte: "lis" }),
      ["Quand", " il pleut, ", "alors je", " lis."],
    ],
    [
      "j' déjà tapé n'est pas doublé",
      plan({ texte: "je me lève" }, { texte: "j'ouvre mon livre" }),
      ["Si", " je me lève, ", "alors j'", "ouvre mon livre."],
    ],
    [
      "j’ typographique déjà tapé n'est pas doublé",
      plan({ texte: "je me lève" }, { texte: "J’ouvre mon livre" }),
      ["Si", " je me lève, ", "alors j'", "ouvre mon livre."],
    ],
    [
      "je déjà tapé n'est pas doublé",
      plan({ texte: "je me lève" }, { texte: "  je   marche " }),
      ["Si", " je me lève, ", "alors je", " marche."],
    ],
    [
      "le h ne compte pas comme voyelle",
      plan({ texte: "il est 8 h" }, { texte: "habille le petit" }),
      ["S'", "il est 8 h, ", "alors je", " habille le petit."],
    ],
    [
      "un point final n'est pas doublé",
      plan({ texte: "j'ai faim" }, { texte: "prends une pomme." }),
      ["Si", " j'ai faim, ", "alors je", " prends une pomme."],
    ],
    [
      "libre garde l'action telle quelle et sa ponctuation",
      plan({ texte: "je doute" }, { texte: "je respire !", liaison: "libre" }),
      ["Si", " je doute, ", "alors", " je respire !"],
    ],
    [
      "les points de suspension suffisent",
      plan({ texte: "je doute" }, { texte: "attends…" }),
      ["Si", " je doute, ", "alors j'", "attends…"],
    ],
    [
      "je choisi devant une voyelle",
      plan({ texte: "je doute" }, { texte: "ose", liaison: "je" }),
      ["Si", " je doute, ", "alors je", " ose."],
    ],
    [
      "une liaison inconnue redevient automatique",
      plan({ texte: "je doute" }, { texte: "ose", liaison: "tu" }),
      ["Si", " je doute, ", "alors j'", "ose."],
    ],
    [
      "le moment est pris tel qu'il est stocké",
      plan({ texte: " je rentre " }, { texte: "cours" }),
      ["Si", "  je rentre , ", "alors je", " cours."],
    ],
  ])("%s", (_cas, p, attendu) => {
    const m = morceauxDuPlan(p);
    // `toString` is defined as a non-enumerable property, so it must not show up here. A plain
    // assignment would add a fifth key and fail this line.
    expect(Object.keys(m)).toEqual(["debut", "milieu", "pivot", "fin"]);
    expect([m.debut, m.milieu, m.pivot, m.fin]).toEqual(attendu);
    expect(phraseEnTexte(p)).toBe(attendu.join(""));
    // Template conversion goes through the record's own `toString`; without it the text would be
    // "[object Object]".
    expect(`${m}`).toBe(attendu.join(""));
  });

  // Halves that are not objects read as empty ones, and texts that are not strings read as "".
  // With an empty moment and action, "Si" + " , " + "alors je" + " ." gives the expected sentence.
  it("lit sans planter des moitiés mal formées", () => {
    expect(phraseEnTexte({ si: "texte", alors: null })).toBe("Si , alors je .");
    expect(phraseEnTexte({ si: { texte: 4, ou: 5 }, alors: { texte: ["x"] } })).toBe("Si , alors je .");
    expect(phraseEnTexte({})).toBe("Si , alors je .");
  });
});

describe("phraseDeParade", () => {
  // The pivot and end come from `morceauxDuPlan`, but the opening is rebuilt in lower case from
  // the moment alone, which is why "dehors" disappears from the second row. Elision applies only
  // with "si": "quand il pleut" stays whole.
  it.each([
    [
      plan({ texte: "je suis trop fatigué" }, { texte: "marche 10 minutes au lieu de courir" }),
      "si je suis trop fatigué, alors je marche 10 minutes au lieu de courir.",
    ],
    [
      plan({ texte: "il pleut", ou: "dehors" }, { texte: "j'ouvre un livre" }),
      "s'il pleut, alors j'ouvre un livre.",
    ],
    [plan({ texte: "il pleut", mot: "quand" }, { texte: "lis" }), "quand il pleut, alors je lis."],
    [
      plan({ texte: "je n'ai que 5 minutes" }, { texte: "fais une série", liaison: "libre" }),
      "si je n'ai que 5 minutes, alors fais une série.",
    ],
  ])("%j", (p, attendu) => {
    expect(phraseDeParade(p)).toBe(attendu);
  });
});

describe("liaisons et pronom", () => {
  // The pronoun goes only when whitespace or an apostrophe follows it. "jeûne" is therefore left
  // intact, and a lone "je" stays because trimming leaves nothing after it.
  it.each([
    ["  je   marche", "marche"],
    ["j'ouvre", "ouvre"],
    ["J’ ouvre", "ouvre"],
    ["Je\tlis", "lis"],
    ["jeûne", "jeûne"],
    ["je", "je"],
    ["  range ", "range"],
  ])("sansJe(%j) = %j", (entree, attendu) => {
    expect(sansJe(entree)).toBe(attendu);
  });

  // The pronoun is removed before the first letter is tested: "je ouvre" becomes "ouvre", hence
  // "j'". An empty action has no vowel to find and falls to "je".
  it.each([
    ["ouvre", "j'"],
    ["je ouvre", "j'"],
    ["Écris", "j'"],
    ["œuvre", "j'"],
    ["y vais", "j'"],
    ["habille le petit", "je"],
    ["marche", "je"],
    ["", "je"],
  ])("liaisonAutomatique(%j) = %j", (action, attendu) => {
    expect(liaisonAutomatique(action)).toBe(attendu);
  });

  // A stored word that is exactly in `LIAISONS` wins even against the vowel rule, as "marche" with
  // "j'" shows. The curly "j’" is not in that list, so its row gets "j'" from the vowel of
  // "ouvre".
  it.each([
    [{ texte: "ouvre", liaison: "je" }, "je"],
    [{ texte: "marche", liaison: "j'" }, "j'"],
    [{ texte: "marche", liaison: "libre" }, "libre"],
    [{ texte: "ouvre", liaison: "j’" }, "j'"],
    [{ texte: "marche" }, "je"],
    [null, "je"],
  ])("liaisonDe(%j) = %j", (alors, attendu) => {
    expect(liaisonDe(alors)).toBe(attendu);
  });

  it.each([
    // The automatic word of the stored action was stored: it is no choice, it follows the action.
    [{ texte: "ouvre mon livre", liaison: "j'" }, null],
    [{ texte: "lis 10 pages", liaison: "je" }, null],
    [{ texte: "ouvre mon livre" }, null],
    [{ texte: "ouvre mon livre", liaison: "inconnue" }, null],
    // A word other than the automatic one was chosen, and "libre" always is.
    [{ texte: "ouvre mon livre", liaison: "je" }, "je"],
    [{ texte: "lis 10 pages", liaison: "j'" }, "j'"],
    [{ texte: "mon téléphone va dans le tiroir", liaison: "libre" }, "libre"],
    [null, null],
  ])("liaisonChoisie(%j) = %j", (alors, attendu) => {
    expect(liaisonChoisie(alors)).toBe(attendu);
  });

  // Upper case and ligatures match, but "à" is absent from the accepted letters, so "àpre" counts
  // as no vowel. These rows pin that exact set, on which the choice between "je" and "j'" depends.
  it.each([
    ["Arbre", true],
    ["île", true],
    ["Ôter", true],
    ["Æther", true],
    ["homme", false],
    ["àpre", false],
    ["", false],
  ])("commenceParVoyelle(%j) = %j", (t, attendu) => {
    expect(commenceParVoyelle(t)).toBe(attendu);
  });

  // The comparison is exact and case-sensitive: "Quand" with a capital is not recognised and gives
  // "si", like a missing word.
  it.each([
    [{ mot: "quand" }, "quand"],
    [{ mot: "si" }, "si"],
    [{ mot: "Quand" }, "si"],
    [{}, "si"],
    [null, "si"],
  ])("motDeclencheur(%j) = %j", (si, attendu) => {
    expect(motDeclencheur(si)).toBe(attendu);
  });
});

describe("estFlou", () => {
  // A vague phrase must be the whole moment or be followed by a space. "demain matin" matches
  // "demain " at its start, whereas "demainmatin" and "ce soirée" do not.
  it.each([
    ["Plus tard", true],
    ["  PLUS TARD ", true],
    ["demain matin", true],
    ["demain à 7 h", true],
    ["quand j’ai le temps", true],
    ["quand j'ai le temps", true],
    ["dès que possible", true],
    ["bientôt", true],
    ["le soir", false],
    ["demainmatin", false],
    ["ce soirée", false],
    ["je rentre du travail", false],
    ["", false],
  ])("%j → %j", (moment, attendu) => {
    expect(estFlou(moment)).toBe(attendu);
  });
});

describe("repeteObjectif", () => {
  // Every root of the action must be among the objective's roots. "je cours" drops "je" and its
  // final "s" to give "cour", and "courir" loses "ir" to give "cour" too, so it repeats. Adding
  // "10 minutes" brings the new roots "10" and "minut", so it does not. When either side has no
  // root left, as with "je me", the answer is false.
  it.each([
    ["courir", "courir régulièrement", true],
    ["je cours 10 minutes", "courir régulièrement", false],
    ["je me", "courir régulièrement", false],
    ["courir", "", false],
    ["", "courir", false],
    ["Courir RÉGULIÈREMENT", "courir régulièrement", true],
    ["je cours", "courir", true],
    ["lire un livre", "lire plus de livres", true],
    ["lire le journal", "lire plus de livres", false],
    ["méditer", "mediter chaque jour", true],
    ["j'écris", "écrire un roman", true],
    ["manger des fruits", "manger plus de fruits", true],
  ])("%j pour l'objectif %j → %j", (action, objectif, attendu) => {
    expect(repeteObjectif(action, objectif)).toBe(attendu);
  });
});

describe("depuisDictee", () => {
  // Final stops go first, then the opening word allowed for that field, then the first letter is
  // lowered. "Alors" survives in an "alors" field because the opening needs a space after it, and
  // "Quand" survives there because it opens only moments and obstacles. A question mark is kept.
  // The field "toString" checks that only own keys of the opening table are looked up, not
  // inherited ones.
  it.each([
    ["Quand je rentre du travail.", "moment", "je rentre du travail"],
    ["alors je marche…", "alors", "je marche"],
    ["Si", "moment", "si"],
    ["Courir.", "objectif", "courir"],
    ["Lorsque je me lève", "moment", "je me lève"],
    ["S'il pleut", "obstacle", "il pleut"],
    ["lorsqu’il neige", "moment", "il neige"],
    ["  Alors   Bois un verre !! ", "parade", "bois un verre"],
    ["Alors", "alors", "alors"],
    ["Quand je rentre", "alors", "quand je rentre"],
    ["Alors je lis", "moment", "alors je lis"],
    ["Si je lis", "autre", "si je lis"],
    ["Vraiment ?", "moment", "vraiment ?"],
    ["Fin... oui.", "objectif", "fin... oui"],
    ["...", "moment", ""],
    ["", "alors", ""],
    ["Écrire MON roman", "toString", "écrire MON roman"],
  ])("%j pour %j → %j", (dicte, champ, attendu) => {
    expect(depuisDictee(dicte, champ)).toBe(attendu);
  });
});

describe("données stockées hostiles", () => {
  it("aucune lecture de phrase ne plante", () => {
    const hasard = graine(7);
    // All 500 rounds draw from the same generator, so each one continues where the previous
    // stopped.
    for (let i = 0; i < 500; i++) {
      const p = valeurHostile(hasard, ["si", "alors", "texte", "ou", "mot", "liaison"]);
      // `morceauxDuPlan` reads `plan.si` directly and would throw on null, so drawn values that
      // are not objects become an empty plan. Arrays pass this check and are tested as they come.
      const plan = (p !== null && typeof p === "object" ? p : {}) as Element;
      // Only the type is asserted, as the text depends on the drawn values; an exception in either
      // call is what would fail the test.
      expect(typeof phraseEnTexte(plan)).toBe("string");
      expect(typeof phraseDeParade(plan)).toBe("string");
    }
  });
});

describe("dictée très longue", () => {
  it("retire une longue suite de points finale sans ralentir", () => {
    // The closing "a" means nothing may be removed. A pattern such as /[.!…]+$/ would retry from
    // each of the 100,000 stops before giving up, whereas the backward loop ends at the first
    // character it looks at.
    expect(depuisDictee(`${".".repeat(100_000)}a`, "alors")).toBe(`${".".repeat(100_000)}a`);
    // Here the loop does walk back over the whole run, once, and leaves "Courir", whose first
    // letter is then lowered.
    expect(depuisDictee(`Courir${".".repeat(100_000)}`, "alors")).toBe("courir");
  });
});
