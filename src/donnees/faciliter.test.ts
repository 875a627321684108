/*
 * Checks how a plan's aids and mini-step ticks, and an objective's reason, are read, written and
 * dated, and which moments count as inner states. The plans are plain objects changed in place, so
 * a test writes through one function, then looks at the stored keys or reads them back through
 * another. Ticks are judged against a date passed in, while modification stamps come from a clock
 * the tests set by hand. The last group feeds generated malformed plans to the same functions,
 * where not throwing is most of the result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { graine, valeurHostile } from "../../tests/hostiles";
import { ajouterJours, aujourdhui, reglerHorloge } from "./dates";
import {
  basculerEtape,
  definirFacilitation,
  definirPourquoi,
  estEtatInterieur,
  etapesCompletes,
  etapesFaites,
  FACILITATION_VIDE,
  facilitationDe,
  pourquoiDe,
  terminerEtapes,
  vide,
} from "./faciliter";
import { ajouterObjectif, ajouterPlan, documentVide, type Element } from "./modele";

const D = "2026-03-05";

// The replaced clock outlives the test that set it, so it is dropped here before the next one
// runs.
afterEach(() => reglerHorloge(null));

function horlogeA(iso: string): void {
  reglerHorloge(() => new Date(iso));
}

/**
 * Steps go through the real setter, so they are stored cleaned and no ticks exist yet. With an
 * empty list the plan gets no `faciliter` key at all.
 */
function planAvec(etapes: string[]): Element {
  const p: Element = { si: { texte: "je rentre" }, alors: { texte: "cours" } };
  definirFacilitation(p, etapes, "", "");
  return p;
}

describe("facilitationDe", () => {
  it.each([
    ["plan absent", null, FACILITATION_VIDE],
    ["sans aides", {}, FACILITATION_VIDE],
    ["aides qui ne sont pas un objet", { faciliter: ["a"] }, FACILITATION_VIDE],
    ["aides nulles", { faciliter: null }, FACILITATION_VIDE],
    [
      "étapes non textes ou blanches écartées, textes gardés tels quels",
      { faciliter: { etapes: ["  a ", 3, "   ", null, "b"], musique: "jazz", recompense: 7 } },
      { etapes: ["  a ", "b"], musique: "jazz", recompense: "" },
    ],
    [
      "liste d'étapes qui n'est pas une liste",
      { faciliter: { etapes: "a", recompense: "chocolat" } },
      { etapes: [], musique: "", recompense: "chocolat" },
    ],
  ])("%s", (_cas, plan, attendu) => {
    const f = facilitationDe(plan as Element | null);
    expect(f).toEqual(attendu);
    // `toEqual` ignores key order, so the order is checked apart.
    expect(Object.keys(f)).toEqual(["etapes", "musique", "recompense"]);
  });

  it.each([
    [FACILITATION_VIDE, true],
    [{ etapes: ["a"], musique: "", recompense: "" }, false],
    [{ etapes: [], musique: "x", recompense: "" }, false],
    [{ etapes: [], musique: "", recompense: "x" }, false],
  ])("vide(%j) = %j", (f, attendu) => {
    expect(vide(f)).toBe(attendu);
  });
});

describe("definirFacilitation", () => {
  it("nettoie, garde les six premières étapes et l'ordre des clés", () => {
    const p: Element = { etapes_faites: { faites: [0] } };
    // Nine entries, one of them blank. Blanks go before the cut to six, so "six" is still kept;
    // cutting first would leave only five steps, ending at "cinq".
    const huit = ["  un ", "deux", "", "trois", "quatre", "cinq", "six", "sept", "huit"];
    definirFacilitation(p, huit, " ma  playlist ", "un carré\nde chocolat");
    expect(p.faciliter).toEqual({
      etapes: ["un", "deux", "trois", "quatre", "cinq", "six"],
      musique: "ma playlist",
      recompense: "un carré de chocolat",
    });
    expect(Object.keys(p.faciliter as object)).toEqual(["etapes", "musique", "recompense"]);
    // The ticks are indices into the old list, so setting the steps drops them.
    expect(p).not.toHaveProperty("etapes_faites");
  });

  it("n'écrit que les aides non vides", () => {
    const p: Element = {};
    definirFacilitation(p, [" ", ""], "", "une pause");
    expect(p.faciliter).toEqual({ recompense: "une pause" });
  });

  it("retire la clé quand tout est vide, et les coches avec", () => {
    const p: Element = { faciliter: { musique: "x" }, etapes_faites: { faites: [1] } };
    // Whitespace alone cleans to an empty text, so no aid is left and the whole key is deleted
    // instead of being stored as an empty object.
    definirFacilitation(p, ["   ", "\t"], " ", "");
    expect(p).not.toHaveProperty("faciliter");
    expect(p).not.toHaveProperty("etapes_faites");
  });

  it("date le changement du plan, et seulement quand il y en a un", () => {
    horlogeA("2026-03-05T10:00:00.000Z");
    const doc = documentVide();
    const o = ajouterObjectif(doc, "courir");
    const p = ajouterPlan(doc, o.id, { texte: "je rentre" }, "cours");
    horlogeA("2026-03-06T10:00:00.000Z");
    // The clock has moved on a day, but there were no aids before and there are none after, so the
    // stamp must stay on the 5th.
    definirFacilitation(p, [], "", "");
    expect(p.modifie_le).toBe("2026-03-05T10:00:00.000Z");
    definirFacilitation(p, ["sortir"], "", "");
    expect(p.modifie_le).toBe("2026-03-06T10:00:00.000Z");
    horlogeA("2026-03-07T10:00:00.000Z");
    // The comparison is made on the cleaned value: " sortir " becomes the "sortir" already stored,
    // so this does not count as a change.
    definirFacilitation(p, [" sortir "], "", "");
    expect(p.modifie_le).toBe("2026-03-06T10:00:00.000Z");
  });
});

describe("pourquoi", () => {
  it("nettoie, retire quand vide, date le changement", () => {
    horlogeA("2026-03-05T10:00:00.000Z");
    const doc = documentVide();
    const o = ajouterObjectif(doc, "lire");
    horlogeA("2026-03-06T10:00:00.000Z");
    definirPourquoi(o, "  pour  moi ");
    expect(o.pourquoi).toBe("pour moi");
    expect(pourquoiDe(o)).toBe("pour moi");
    expect(o.modifie_le).toBe("2026-03-06T10:00:00.000Z");
    horlogeA("2026-03-07T10:00:00.000Z");
    definirPourquoi(o, "pour moi");
    expect(o.modifie_le).toBe("2026-03-06T10:00:00.000Z");
    // Removing the reason is a change too, so this call takes the clock of the 7th, which the
    // identical text above did not.
    definirPourquoi(o, "   ");
    expect(o).not.toHaveProperty("pourquoi");
    expect(pourquoiDe(o)).toBe("");
    expect(o.modifie_le).toBe("2026-03-07T10:00:00.000Z");
  });

  it.each([[null], [undefined], [{}], [{ pourquoi: 12 }]])("pourquoiDe(%j) est vide", (o) => {
    expect(pourquoiDe(o as Element | null)).toBe("");
  });
});

describe("coches des mini-étapes", () => {
  it("basculer trois étapes puis en retirer une", () => {
    const p = planAvec(["a", "b", "c"]);
    // The returned value tells whether all the steps are now ticked, not whether this one is: with
    // only 0 ticked out of three it is false.
    expect(basculerEtape(p, D, 0)).toBe(false);
    expect(basculerEtape(p, D, 2)).toBe(false);
    expect(basculerEtape(p, D, 1)).toBe(true);
    // Ticked in the order 0, 2, 1, but stored in ascending order.
    expect(p.etapes_faites).toEqual({ faites: [0, 1, 2] });
    expect(basculerEtape(p, D, 1)).toBe(false);
    expect([...etapesFaites(p, D)]).toEqual([0, 2]);
  });

  it("des coches sans fin tiennent une semaine plus tard", () => {
    const p = planAvec(["a", "b", "c"]);
    basculerEtape(p, D, 2);
    basculerEtape(p, D, 0);
    expect(p.etapes_faites).toEqual({ faites: [0, 2] });
    // Without `termine_le` there is no date to compare with, so the ticks never expire.
    expect([...etapesFaites(p, ajouterJours(D, 7))].sort()).toEqual([0, 2]);
  });

  it("une fois la quête faite, les coches tiennent le jour même et pas le lendemain", () => {
    const p = planAvec(["a", "b", "c"]);
    basculerEtape(p, D, 0);
    basculerEtape(p, D, 2);
    terminerEtapes(p, D);
    expect(p.etapes_faites).toEqual({ faites: [0, 2], termine_le: D });
    expect(etapesFaites(p, D).size).toBe(2);
    // Ticks lapse only when the end day is strictly before the date asked about. The day before
    // the end therefore still sees both, and the day after sees none.
    expect(etapesFaites(p, ajouterJours(D, -1)).size).toBe(2);
    expect(etapesFaites(p, ajouterJours(D, 1)).size).toBe(0);
  });

  it("cochée hier, pas cochée aujourd'hui, à une minute de minuit près (nuit du passage à l'heure d'été)", () => {
    const p = planAvec(["a", "b"]);
    horlogeA("2026-03-28T23:59:00+01:00");
    const veille = aujourdhui();
    basculerEtape(p, veille, 0);
    basculerEtape(p, veille, 1);
    terminerEtapes(p, veille);
    expect(etapesCompletes(p, veille)).toBe(true);
    // In UTC this is 23:01 on the 28th, still the same day as the first instant. The expected 29th
    // thus holds only if the day is taken from local time.
    horlogeA("2026-03-29T00:01:00+01:00");
    const jour = aujourdhui();
    expect(jour).toBe("2026-03-29");
    expect(etapesFaites(p, jour).size).toBe(0);
    expect(etapesCompletes(p, jour)).toBe(false);
    // A tick on the new day starts a fresh list, without the old end mark.
    expect(basculerEtape(p, jour, 1)).toBe(false);
    // Yesterday's ticks no longer hold, so index 0 is not carried over, and the end mark is copied
    // only when it equals the day of the tick.
    expect(p.etapes_faites).toEqual({ faites: [1] });
  });

  it("basculer le jour même d'une fin garde la fin", () => {
    const p = planAvec(["a", "b"]);
    basculerEtape(p, D, 0);
    terminerEtapes(p, D);
    basculerEtape(p, D, 1);
    expect(p.etapes_faites).toEqual({ faites: [0, 1], termine_le: D });
  });

  it.each([
    ["le jour même, la fin est reprise", D, { faites: [0] }],
    ["un autre jour, la fin reste", ajouterJours(D, 1), { faites: [0], termine_le: D }],
  ])("annuler une fin : %s", (_cas, jour, attendu) => {
    const p = planAvec(["a", "b"]);
    basculerEtape(p, D, 0);
    terminerEtapes(p, D);
    // Cancelling removes the end mark only if it bears the same day; an end set on D survives a
    // cancellation dated the day after.
    terminerEtapes(p, jour, { annule: true });
    expect(p.etapes_faites).toEqual(attendu);
  });

  it("terminer sans coches ne crée rien", () => {
    const p = planAvec(["a"]);
    terminerEtapes(p, D);
    expect(p).not.toHaveProperty("etapes_faites");
  });

  it("sans mini-étape, les étapes sont complètes", () => {
    // With no step to check, the condition holds for an empty list, so a plan without mini-steps
    // never blocks on them.
    expect(etapesCompletes({}, D)).toBe(true);
    expect(etapesCompletes(planAvec([]), D)).toBe(true);
  });

  it.each<[string, unknown, number[]]>([
    ["pas un objet", "x", []],
    ["liste absente", { termine_le: D }, []],
    ["indices étrangers", { faites: ["0", 1.5, null, 1] }, [1]],
    ["fin qui n'est pas un texte", { faites: [1], termine_le: 20260305 }, [1]],
  ])("lit sans planter des coches mal formées : %s", (_cas, stocke, attendu) => {
    // The ticks are planted directly, because `definirFacilitation` would delete them.
    const p: Element = { faciliter: { etapes: ["a", "b"] }, etapes_faites: stocke };
    // An end that is not a text is ignored, so index 1 still holds in the last row. Only integers
    // pass the filter: "0" and 1.5 are dropped.
    expect([...etapesFaites(p, D)]).toEqual(attendu);
    expect(() => basculerEtape(p, D, 0)).not.toThrow();
  });
});

describe("estEtatInterieur", () => {
  // The leading "si", "quand" or "lorsque" is stripped after trimming and lowercasing, then the
  // pattern must match from the start but not to the end. So "le temps de souffler" is accepted,
  // while "je suis dans le bus" fails right after "je suis ". Both apostrophe forms are covered.
  it.each([
    ["Quand je suis très fatigué", true],
    ["je me sens prête", true],
    ["libre", true],
    ["j’ai le temps", true],
    ["J'ai envie de courir", true],
    ["si je suis motivé", true],
    ["lorsque je serai décidé", true],
    ["je suis prêt à partir", true],
    ["le temps de souffler", true],
    ["  DISPONIBLE  ", true],
    ["je rentre du travail", false],
    ["je suis dans le bus", false],
    ["quand il pleut", false],
    ["", false],
  ])("%j → %j", (moment, attendu) => {
    expect(estEtatInterieur(moment)).toBe(attendu);
  });
});

describe("données stockées hostiles", () => {
  it("aucune lecture ni coche ne plante", () => {
    const hasard = graine(11);
    // These are the keys the functions under test read, at the plan's level and one level below.
    const cles = ["faciliter", "etapes", "musique", "recompense", "etapes_faites", "faites", "termine_le"];
    for (let i = 0; i < 500; i++) {
      const v = valeurHostile(hasard, cles);
      // The functions expect an object at the root, so anything else becomes an empty plan; the
      // values inside stay as malformed as they came.
      const plan = (v !== null && typeof v === "object" && !Array.isArray(v) ? v : {}) as Element;
      const f = facilitationDe(plan);
      expect(f.etapes.every((e) => typeof e === "string")).toBe(true);
      // No result is checked from here on: an exception is what would fail the test. The tick
      // rewrites `etapes_faites`, so the next call finds a list to end or, every other round, to
      // cancel.
      etapesCompletes(plan, D);
      basculerEtape(plan, D, 0);
      terminerEtapes(plan, D, { annule: i % 2 === 0 });
    }
  });
});
