/*
 * Checks how successes are read from day records, how the timeline built from them is reused
 * between calls, and how quests enter and leave the archive. The tests build a small document
 * through the model's own functions, then either answer plans with `noterResultat` or push raw
 * records to reach shapes those calls would not produce. Expected values are mostly compared with
 * a second way of getting them: the full list, the plain count, or a structured clone that has no
 * earlier reading. The archiving tests run under a fixed clock, because they compare exact
 * timestamps.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { reglerHorloge } from "./dates";
import {
  ajouterObjectif,
  ajouterPlan,
  documentVide,
  mettreALaCorbeille,
  noterResultat,
  type DocumentOvelane,
  type Json,
  type Plan,
  type Planification,
} from "./modele";
import {
  archiver,
  compterReussites,
  estArchivee,
  friseDe,
  nombreDeReussites,
  quetesArchivees,
  remettreEnRoute,
  reussiteDe,
  reussites,
} from "./parcours";

/**
 * Adds a fresh objective per call, so two plans in a test do not share one. The schedule is
 * assigned straight onto the record without a copy, so plans given the same constant hold the same
 * object. With the daily default, being archived depends on the plan's state alone, since only
 * one-off quests are archived by being done.
 */
function nouveauPlan(
  document: DocumentOvelane,
  planification: Planification = { frequence: "quotidienne" },
): Plan {
  const objectif = ajouterObjectif(document, "Bouger");
  const plan = ajouterPlan(document, objectif.id, { texte: "je rentre" }, "marche");
  plan.planification = planification;
  return plan;
}

/**
 * Stays under the objective of the plan it backs up and names that plan as its parent. `archiver`
 * and `remettreEnRoute` follow that link, so the fallback changes state together with its plan.
 */
function paradeDe(document: DocumentOvelane, plan: Plan): Plan {
  return ajouterPlan(document, plan.objectif_id, { genre: "obstacle", texte: "il pleut" }, "danse", {
    role: "parade",
    paradeDe: plan.id,
  });
}

/**
 * A one-off whose start and end are the same day: done on the 10th, it counts as archived from the
 * 11th. Tests share this object, so none of them may edit it in place.
 */
const unJour: Planification = {
  frequence: "ponctuelle",
  periode: "aujourdhui",
  debut: "2026-06-10",
  fin: "2026-06-10",
};

describe("reussites", () => {
  it("liste les réponses « fait » et parade, les plus récentes d’abord, dans l’ordre de chaque jour", () => {
    const document = documentVide();
    const [a, b] = [nouveauPlan(document), nouveauPlan(document)];
    // Set before the answers are noted, because the timeline reads sparks from the answer entry
    // and does not look at the plan's effort.
    b.effort = 3;
    noterResultat(document, "2026-06-02", a.id, "fait");
    noterResultat(document, "2026-06-01", a.id, "parade");
    noterResultat(document, "2026-06-02", b.id, "fait");
    noterResultat(document, "2026-06-03", b.id, "pas_aujourdhui");
    expect(reussites(document)).toEqual([
      { date: "2026-06-02", plan: a, parade: false, etincelles: 1 },
      { date: "2026-06-02", plan: b, parade: false, etincelles: 3 },
      { date: "2026-06-01", plan: a, parade: true, etincelles: 1 },
    ]);
    // `toEqual` ignores key order and object identity, so these two checks add both: the four
    // fields come in this order, and the plan is the document's own record.
    expect(Object.keys(reussites(document)[0])).toEqual(["date", "plan", "parade", "etincelles"]);
    expect(reussites(document)[0].plan).toBe(a);
  });

  // The entries are pushed raw so that missing or odd sparks reach the reader. A finite number is
  // truncated, 2.7 giving 2; anything else falls back to 1 for a fallback and 0 for "fait". An
  // expected null stands for no success at all, which is different from a success worth 0.
  it.each<[string, Json, number | null]>([
    ["une parade sans étincelles en compte 1", { resultat: "parade" }, 1],
    ["une réponse « fait » sans étincelles en compte 0", { resultat: "fait" }, 0],
    ["les étincelles enregistrées sont lues comme un entier", { resultat: "fait", etincelles: 2.7 }, 2],
    ["des étincelles qui ne sont pas un nombre sont ignorées", { resultat: "parade", etincelles: "3" }, 1],
    ["« pas aujourd’hui » n’est pas une réussite", { resultat: "pas_aujourdhui" }, null],
  ])("%s", (_, reponse, attendu) => {
    const document = documentVide();
    const plan = nouveauPlan(document);
    document.elements.push({
      type: "bilan",
      id: "b_2026-06-01",
      date: "2026-06-01",
      entrees: [{ plan_id: plan.id, ...reponse }],
    });
    expect(reussites(document).map((r) => r.etincelles)).toEqual(attendu === null ? [] : [attendu]);
  });

  it("laisse de côté les plans à la corbeille et les plans inconnus, garde les archivés", () => {
    const document = documentVide();
    const [jete, archive] = [nouveauPlan(document), nouveauPlan(document)];
    mettreALaCorbeille(document, jete.id);
    archiver(document, archive.id);
    // Three answers on one day, one success expected: the trashed plan is refused by its state,
    // "p_inconnu" is not found among the plans, and the archived plan still counts.
    for (const id of [jete.id, archive.id, "p_inconnu"]) noterResultat(document, "2026-06-01", id, "fait");
    expect(reussites(document).map((r) => r.plan)).toEqual([archive]);
  });

  it("saute les bilans qu’il ne peut pas lire", () => {
    const document = documentVide();
    const plan = nouveauPlan(document);
    // The first record fails on its date, which is a number, and the second on its answers, which
    // are not a list. The third is kept: its null and 7 are stepped over one by one, so one bad
    // entry does not cost the whole day.
    document.elements.push(
      { type: "bilan", date: 5, entrees: [{ plan_id: plan.id, resultat: "fait" }] },
      { type: "bilan", date: "2026-06-01", entrees: "fait" },
      { type: "bilan", date: "2026-06-02", entrees: [null, 7, { plan_id: plan.id, resultat: "fait" }] },
    );
    expect(reussites(document).map((r) => r.date)).toEqual(["2026-06-02"]);
  });
});

describe("friseDe", () => {
  /** Two plans answered on three days, one of them kept in two records of the same date. */
  function troisJours(): { document: DocumentOvelane; a: Plan; b: Plan } {
    const document = documentVide();
    const [a, b] = [nouveauPlan(document), nouveauPlan(document)];
    b.effort = 2;
    for (const date of ["2026-06-01", "2026-06-02", "2026-06-04"]) {
      noterResultat(document, date, a.id, "fait");
      noterResultat(document, date, b.id, "parade");
    }
    // A second record for 2 June makes seven successes, 2 + 2 + 2 + 1. Being later in the
    // document, it must come after the first record of that date once the days are sorted.
    document.elements.push({
      type: "bilan",
      date: "2026-06-02",
      entrees: [{ plan_id: a.id, resultat: "fait" }],
    });
    return { document, a, b };
  }

  // Replaces the plan record by its id, so lists read from a document and from its clone can be
  // compared as plain values.
  const lisibles = (document: DocumentOvelane) =>
    reussites(document).map((r) => [r.date, r.plan.id, r.parade, r.etincelles]);

  it("compte sans la frise ce que la frise contient : corbeille, plans absents et entrées bizarres laissés de côté", () => {
    const { document, a, b } = troisJours();
    const c = nouveauPlan(document);
    noterResultat(document, "2026-06-03", c.id, "fait");
    mettreALaCorbeille(document, c.id);
    // Nothing added here may change the total: an absent plan, an unreadable date and a refusal.
    // With the trashed plan's answer above, the count stays at the 7 of `troisJours`.
    document.elements.push(
      { type: "bilan", date: "2026-06-05", entrees: [null, 3, { plan_id: "p_absent", resultat: "fait" }] },
      { type: "bilan", date: 7, entrees: [{ plan_id: a.id, resultat: "fait" }] },
      { type: "bilan", date: "2026-06-06", entrees: [{ plan_id: b.id, resultat: "pas_aujourdhui" }] },
    );
    // The two counts come from separate walks with separate filters, so a change to what counts as
    // a success has to be made in both.
    expect(compterReussites(document)).toBe(nombreDeReussites(friseDe(document)));
    expect(compterReussites(document)).toBe(7);
  });

  it("lit chaque réussite par sa place, comme la liste complète les donne", () => {
    const { document } = troisJours();
    const frise = friseDe(document);
    const liste = reussites(document);
    expect(nombreDeReussites(frise)).toBe(7);
    // The days hold 2, 2, 1 and 2 successes, so `debuts` is [0, 2, 4, 5, 7]. For place 4 the
    // search stops at day 2, whose start is 4, and reads its entry 0: the lone answer of the
    // second 2 June record.
    expect(liste.map((_, i) => reussiteDe(frise, i))).toEqual(liste);
    expect(frise.etincelles).toBe(liste.reduce((s, r) => s + r.etincelles, 0));
    expect(liste.map((r) => r.date)).toEqual([
      "2026-06-04",
      "2026-06-04",
      "2026-06-02",
      "2026-06-02",
      "2026-06-02",
      "2026-06-01",
      "2026-06-01",
    ]);
  });

  it("redonne la même lecture tant que rien ne change", () => {
    const { document } = troisJours();
    // Identity matters here, not just equal content: a caller can compare two readings with `===`
    // and skip its work when nothing moved.
    expect(friseDe(document)).toBe(friseDe(document));
  });

  it.each<[string, (document: DocumentOvelane, a: Plan, b: Plan) => void]>([
    ["une réponse changée", (d, a) => noterResultat(d, "2026-06-02", a.id, "pas_aujourdhui")],
    ["une réponse un nouveau jour", (d, a) => noterResultat(d, "2026-06-05", a.id, "fait")],
    ["un plan mis à la corbeille", (d, _, b) => mettreALaCorbeille(d, b.id)],
    ["un plan sorti de la corbeille", (d, _, b) => ((b.etat = "corbeille"), friseDe(d), (b.etat = "actif"))],
    [
      "la date d’un bilan changée",
      (d) => ((d.elements.find((e) => e.date === "2026-06-01") as Json).date = "2026-06-09"),
    ],
    [
      "un bilan retiré",
      (d) =>
        d.elements.splice(
          d.elements.findIndex((e) => e.type === "bilan"),
          1,
        ),
    ],
    [
      "un bilan qui reçoit une nouvelle liste de même longueur et de même dernière réponse",
      (d, a) => {
        // Length and last answer are left as they were, so the new array itself is the one sign of
        // change. Without comparing the list's identity, the old reading would be returned.
        const bilan = d.elements.find((e) => e.date === "2026-06-04") as Json;
        bilan.entrees = [{ plan_id: a.id, resultat: "pas_aujourdhui" }, (bilan.entrees as Json[])[1]];
      },
    ],
    [
      "un bilan remplacé par une copie",
      (d) => {
        const i = d.elements.findIndex((e) => e.type === "bilan");
        // The copy is a different object with the same date, so the reading kept for the old
        // record must not be carried over to it.
        d.elements[i] = { ...d.elements[i], entrees: [] };
      },
    ],
    [
      "les réponses d’un plan inconnu, une fois le plan arrivé",
      (d) => {
        noterResultat(d, "2026-06-03", "p_venu", "fait");
        // This reading stores the 3 June record while its plan is still unknown. When the plan
        // arrives the record itself is unchanged, so the change among the plans has to force a
        // full reading.
        friseDe(d);
        d.elements.push({ ...nouveauPlan(documentVide()), id: "p_venu" });
      },
    ],
  ])("suit le document après %s", (_, changer) => {
    const { document, a, b } = troisJours();
    // Primes the kept reading before the change; without it the document would be read from
    // scratch and nothing would be tested. The clone below has no kept reading, so it gives the
    // reference answer.
    friseDe(document);
    changer(document, a, b);
    expect(lisibles(document)).toEqual(lisibles(structuredClone(document)));
  });
});

describe("les quêtes archivées", () => {
  it("compte une ponctuelle faite aujourd’hui comme archivée dès demain, sans rien changer", () => {
    const document = documentVide();
    const ponctuel = nouveauPlan(document, unJour);
    const quotidien = nouveauPlan(document);
    noterResultat(document, "2026-06-10", ponctuel.id, "fait");
    noterResultat(document, "2026-06-10", quotidien.id, "fait");
    const avant = JSON.stringify(document);
    // The day asked about is excluded: an answer of 10 June archives the quest for the 11th, not
    // for the 10th itself. The plan's stored state takes no part, as the JSON comparison below
    // confirms.
    expect(estArchivee(document, ponctuel, "2026-06-10")).toBe(false);
    expect(estArchivee(document, ponctuel, "2026-06-11")).toBe(true);
    expect(estArchivee(document, quotidien, "2026-06-11")).toBe(false);
    expect(quetesArchivees(document, "2026-06-11")).toEqual([ponctuel]);
    expect(JSON.stringify(document)).toBe(avant);
  });

  it("liste les plans de départ archivés dans l’ordre du document, ni ceux à la corbeille ni les parades", () => {
    const document = documentVide();
    const [a, jete, b] = [
      nouveauPlan(document, unJour),
      nouveauPlan(document, unJour),
      nouveauPlan(document),
    ];
    paradeDe(document, b);
    // A fallback answer completes a one-off just as "fait" does, so this plan is archived by its
    // answer, while the last one is archived by its state.
    noterResultat(document, "2026-06-10", a.id, "parade");
    noterResultat(document, "2026-06-10", jete.id, "fait");
    mettreALaCorbeille(document, jete.id);
    archiver(document, b.id);
    expect(quetesArchivees(document, "2026-06-11")).toEqual([a, b]);
    // This one-off was done the day before, yet the trash is tested first and wins.
    expect(estArchivee(document, jete, "2026-06-11")).toBe(false);
  });
});

describe("archiver et remettreEnRoute", () => {
  // Creation happens at this instant, so a record that still carries it as `modifie_le` later on
  // was left alone.
  beforeEach(() => reglerHorloge(() => new Date("2026-06-10T08:00:00.000Z")));
  afterEach(() => reglerHorloge(null));

  it("archivent un plan avec ses parades, laissent à la corbeille une parade qui y est, et ne remettent que ceux-là", () => {
    const document = documentVide();
    const plan = nouveauPlan(document);
    const [garde, jetee] = [paradeDe(document, plan), paradeDe(document, plan)];
    const autre = nouveauPlan(document);
    // The state is written directly, so the record keeps its creation timestamp for the check
    // further down.
    jetee.etat = "corbeille";

    reglerHorloge(() => new Date("2026-06-11T08:00:00.000Z"));
    archiver(document, plan.id);
    for (const e of [plan, garde]) {
      expect(e).toMatchObject({
        etat: "archive",
        archive_le: "2026-06-11T08:00:00.000Z",
        modifie_le: "2026-06-11T08:00:00.000Z",
      });
    }
    expect(jetee).toMatchObject({ etat: "corbeille", modifie_le: "2026-06-10T08:00:00.000Z" });
    expect(jetee).not.toHaveProperty("archive_le");
    expect(autre.etat).toBe("actif");

    // A third instant separates the stamp of the return from those of creation and archiving.
    reglerHorloge(() => new Date("2026-06-12T08:00:00.000Z"));
    remettreEnRoute(document, plan.id);
    for (const e of [plan, garde]) {
      expect(e).toMatchObject({ etat: "actif", modifie_le: "2026-06-12T08:00:00.000Z" });
      // The key has to be removed, not set to undefined, so that the record looks as it did before
      // it was archived.
      expect(e).not.toHaveProperty("archive_le");
    }
    expect(jetee.etat).toBe("corbeille");
    expect(autre.modifie_le).toBe("2026-06-10T08:00:00.000Z");
  });

  it("ne touchent pas à un plan à la corbeille", () => {
    const document = documentVide();
    const plan = nouveauPlan(document);
    mettreALaCorbeille(document, plan.id);
    // Neither call matches this state: the first passes over the trash, the second accepts
    // archived records only. Running both shows that the pair cannot bring a plan out of the
    // trash.
    archiver(document, plan.id);
    remettreEnRoute(document, plan.id);
    expect(plan.etat).toBe("corbeille");
    expect(plan).not.toHaveProperty("archive_le");
  });
});
