/*
 * Checks the document model through its public operations, running them on small in-memory
 * documents and comparing the records left behind. Cases that need a ready plan take an objective
 * and its linked plan from one helper, which builds a new document at each call, so no state
 * passes from one case to the next. Dates of answers are passed in as plain strings, while
 * creation stamps come from the real clock and are only matched by shape.
 */
import { describe, expect, it } from "vitest";
import {
  ajouterObjectif,
  ajouterPlan,
  documentVide,
  effortDe,
  modifierPlan,
  mettreALaCorbeille,
  nettoyer,
  noterResultat,
  nouvelId,
  objectifs,
  paradesDe,
  planPar,
  plansDeDemarrage,
  restaurer,
  resultatDu,
  troisPasAujourdhui,
  FORMAT_DOCUMENT,
  type DocumentOvelane,
} from "./modele";
import { lireDocumentStocke, texteDocumentStocke } from "./document_stocke";
import { exporter, valider } from "./sauvegarde";

/**
 * A UTC stamp with three or six fraction digits; any other precision, or an offset instead of Z,
 * fails.
 */
const HORODATAGE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;

describe("nettoyer", () => {
  // Absent text becomes an empty string. Each run of whitespace, no-break and em spaces included,
  // becomes one plain space before the trim, and the length cap comes last: 250 letters are cut to
  // 200.
  it.each([
    [undefined, ""],
    [null, ""],
    ["  Aller\n courir\tle   soir  ", "Aller courir le soir"],
    ["\u00a0espace\u2003insécable ", "espace insécable"],
    ["a".repeat(250), "a".repeat(200)],
  ])("%j → %j", (entree, attendu) => {
    expect(nettoyer(entree)).toBe(attendu);
  });
});

describe("identifiants et document vide", () => {
  it("forme p_ + 8 chiffres hexadécimaux, tirés au hasard", () => {
    // Eight hex digits give 2^32 ids, so 50 draws hold 1225 pairs and a chance clash is about 3 in
    // 10 million.
    const ids = new Set(Array.from({ length: 50 }, () => nouvelId("p")));
    for (const id of ids) expect(id).toMatch(/^p_[0-9a-f]{8}$/);
    expect(ids.size).toBe(50);
  });

  it("le document vide : ni objectif ni quête, s'écrit sans autre champ et se relit à l'identique", () => {
    const d = documentVide();
    expect(objectifs(d)).toEqual([]);
    expect(plansDeDemarrage(d)).toEqual([]);
    const texte = texteDocumentStocke(d, []);
    expect(JSON.parse(texte)).toEqual({ format: FORMAT_DOCUMENT, elements: [] });
    expect(lireDocumentStocke(texte)).toEqual({ document: d, egares: [], migre: false });
    expect(valider(JSON.parse(exporter(d)))).toEqual([]);
  });

  // Operations push into `elements` in place, so an array shared between empty documents would
  // carry one's records into the next.
  it("chaque document vide est neuf : en remplir un laisse les autres vides", () => {
    const d = documentVide();
    ajouterObjectif(d, "Courir");
    expect(documentVide().elements).toEqual([]);
  });
});

function docAvecPlan(): { doc: DocumentOvelane; objectifId: string; planId: string } {
  const doc = documentVide();
  const o = ajouterObjectif(doc, " Courir  plus ");
  const p = ajouterPlan(
    doc,
    o.id,
    { genre: "apres_habitude", texte: "je rentre", mot: "quand" },
    "j'enfile mes baskets",
  );
  return { doc, objectifId: o.id, planId: p.id };
}

describe("objectifs et plans", () => {
  it("écrit l'objectif dans l'ordre des clés, horodaté", () => {
    const doc = documentVide();
    const o = ajouterObjectif(doc, " Courir  plus ");
    // Comparing the key list also fixes the insertion order, which is the order `JSON.stringify`
    // writes the fields in.
    expect(Object.keys(o)).toEqual(["type", "id", "cree_le", "modifie_le", "texte", "etat"]);
    expect(o.texte).toBe("Courir plus");
    expect(o.cree_le).toMatch(HORODATAGE);
    expect(o.modifie_le).toBe(o.cree_le);
  });

  it("écrit le plan dans l'ordre des clés", () => {
    const { doc, planId } = docAvecPlan();
    const p = planPar(doc, planId)!;
    expect(Object.keys(p)).toEqual([
      "type",
      "id",
      "objectif_id",
      "role",
      "cree_le",
      "modifie_le",
      "si",
      "alors",
      "etat",
      "origine",
    ]);
    expect(p.si).toEqual({ genre: "apres_habitude", texte: "je rentre", mot: "quand" });
    expect(p.alors).toEqual({ texte: "j'enfile mes baskets" });
    expect(p.origine).toEqual({ genre: "personne" });
  });

  // Only "quand" is stored as `mot`; "si" leaves the key out. A place that cleans to nothing is
  // left out too, while a missing `genre` is written as null. The objective "o_1" is not in the
  // document: `ajouterPlan` stores the id without looking it up.
  it.each([
    [{ mot: "si", texte: "x" }, {}, { genre: null, texte: "x" }],
    [{ mot: "quand", texte: "x", ou: "   " }, {}, { genre: null, texte: "x", mot: "quand" }],
    [{ genre: "lieu", texte: "x", ou: " au  parc " }, {}, { genre: "lieu", texte: "x", ou: "au parc" }],
  ])("si %j → %j", (declencheur, options, si) => {
    const doc = documentVide();
    expect(ajouterPlan(doc, "o_1", declencheur, "a", options).si).toEqual(si);
  });

  it("une parade porte parade_de et une liaison donnée est gardée", () => {
    const doc = documentVide();
    const p = ajouterPlan(doc, "o_1", { genre: "obstacle", texte: "il pleut" }, "je marche", {
      role: "parade",
      paradeDe: "p_12345678",
      liaison: "libre",
    });
    expect(p.parade_de).toBe("p_12345678");
    expect(p.alors).toEqual({ texte: "je marche", liaison: "libre" });
  });

  it("modifierPlan retire un lieu vidé, garde le genre, remplace alors", () => {
    const doc = documentVide();
    const p = ajouterPlan(doc, "o_1", { genre: "lieu", texte: "x", ou: "parc", mot: "quand" }, "a", {
      liaison: "je",
    });
    // The arguments run action, liaison, moment, mot. The blank `ou` and the "si" each drop their
    // old key, while `genre` survives because the new `si` starts as a spread of the old one.
    modifierPlan(p, " courir ", "j'", " je sors ", "si", { ou: " " });
    expect(p.si).toEqual({ genre: "lieu", texte: "je sors" });
    expect(p.alors).toEqual({ texte: "courir", liaison: "j'" });
  });

  it("la corbeille d'un plan de démarrage emporte ses parades, restaurer les ramène", () => {
    const { doc, planId } = docAvecPlan();
    const parade = ajouterPlan(doc, "o_1", { genre: "obstacle", texte: "x" }, "y", {
      role: "parade",
      paradeDe: planId,
    });
    // The state change reaches records whose own id or `parade_de` equals the given id, so one
    // call moves both plans.
    mettreALaCorbeille(doc, planId);
    expect(plansDeDemarrage(doc)).toEqual([]);
    expect(paradesDe(doc, planId)).toEqual([]);
    expect(planPar(doc, parade.id)?.etat).toBe("corbeille");
    restaurer(doc, planId);
    expect(paradesDe(doc, planId).map((p) => p.id)).toEqual([parade.id]);
  });

  it("la corbeille d'un objectif ne touche pas ses plans", () => {
    const { doc, objectifId, planId } = docAvecPlan();
    // The plan points to its objective by `objectif_id`, which the state change does not compare,
    // so it stays active.
    mettreALaCorbeille(doc, objectifId);
    expect(objectifs(doc)).toEqual([]);
    expect(planPar(doc, planId)?.etat).toBe("actif");
  });
});

describe("réponses du jour", () => {
  // Only a "fait" earns étincelles, equal to the plan's effort; an effort outside 1 to 3, such as
  // 7, or a missing one counts as 1.
  it.each([
    [3, "fait", 3],
    [7, "fait", 1],
    [undefined, "fait", 1],
    [3, "parade", undefined],
    [3, "pas_aujourdhui", undefined],
  ] as const)("effort %j, %s → étincelles %j", (effort, resultat, etincelles) => {
    const { doc, planId } = docAvecPlan();
    // `planPar` returns the record held in the document, so this assignment is what
    // `noterResultat` reads next.
    if (effort !== undefined) planPar(doc, planId)!.effort = effort;
    expect(noterResultat(doc, "2026-03-05", planId, resultat).etincelles).toBe(etincelles);
  });

  it("la dernière réponse remplace la précédente, le bilan reste même vide", () => {
    const { doc, planId } = docAvecPlan();
    noterResultat(doc, "2026-03-05", planId, "pas_aujourdhui");
    noterResultat(doc, "2026-03-05", planId, "parade", { paradeId: "p_aaaaaaaa" });
    expect(resultatDu(doc, "2026-03-05", planId)).toEqual({
      plan_id: planId,
      resultat: "parade",
      parade_id: "p_aaaaaaaa",
    });
    const bilans = doc.elements.filter((e) => e.type === "bilan");
    expect(bilans).toHaveLength(1);
    expect(bilans[0]).toMatchObject({ id: "b_2026-03-05", date: "2026-03-05" });
    expect(resultatDu(doc, "2026-03-06", planId)).toBeNull();
  });

  it("effortDe sans plan vaut 1", () => {
    expect(effortDe(null)).toBe(1);
  });

  it("trois refus : jours non consécutifs comptent, deux ne suffisent pas, un « fait » récent casse la série", () => {
    const { doc, planId } = docAvecPlan();
    noterResultat(doc, "2026-03-01", planId, "pas_aujourdhui");
    noterResultat(doc, "2026-03-05", planId, "pas_aujourdhui");
    expect(troisPasAujourdhui(doc, planId)).toBe(false);
    // This day holds no answer for the plan, so it neither counts nor breaks the series: the three
    // latest remain the 9th, 5th and 1st.
    noterResultat(doc, "2026-03-03", "p_autre", "fait");
    noterResultat(doc, "2026-03-09", planId, "pas_aujourdhui");
    expect(troisPasAujourdhui(doc, planId)).toBe(true);
    noterResultat(doc, "2026-03-10", planId, "fait");
    expect(troisPasAujourdhui(doc, planId)).toBe(false);
  });

  it("trois refus : les bilans comptent par date, le premier d'une même date d'abord, quel que soit leur ordre", () => {
    const { doc, planId } = docAvecPlan();
    // The other plan's "fait" comes first in each day, so the count must pick the answer by plan
    // id, not by position.
    const bilan = (date: string, resultat: string) => ({
      type: "bilan",
      date,
      entrees: [
        { plan_id: "p_autre", resultat: "fait" },
        { plan_id: planId, resultat },
      ],
    });
    doc.elements.push(
      bilan("2026-03-09", "pas_aujourdhui"),
      bilan("2026-03-02", "fait"),
      bilan("2026-03-07", "pas_aujourdhui"),
      bilan("2026-03-08", "pas_aujourdhui"),
    );
    expect(troisPasAujourdhui(doc, planId)).toBe(true);
    // The 9th, 8th and 7th already fill the three places, and a later record of an equal date
    // ranks behind the one found before it, so this "fait" is passed over.
    doc.elements.push(bilan("2026-03-07", "fait"));
    expect(troisPasAujourdhui(doc, planId)).toBe(true);
    // At index 2 the "fait" now precedes the other record of the 7th. The three kept become the
    // 9th, the 8th and this one, which breaks the series.
    doc.elements.splice(2, 0, bilan("2026-03-07", "fait"));
    expect(troisPasAujourdhui(doc, planId)).toBe(false);
  });
});
