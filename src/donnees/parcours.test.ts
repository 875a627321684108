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

function nouveauPlan(
  document: DocumentOvelane,
  planification: Planification = { frequence: "quotidienne" },
): Plan {
  const objectif = ajouterObjectif(document, "Bouger");
  const plan = ajouterPlan(document, objectif.id, { texte: "je rentre" }, "marche");
  plan.planification = planification;
  return plan;
}

function paradeDe(document: DocumentOvelane, plan: Plan): Plan {
  return ajouterPlan(document, plan.objectif_id, { genre: "obstacle", texte: "il pleut" }, "danse", {
    role: "parade",
    paradeDe: plan.id,
  });
}

const unJour: Planification = {
  frequence: "ponctuelle",
  periode: "aujourdhui",
  debut: "2026-06-10",
  fin: "2026-06-10",
};

describe("reussites", () => {
  it("lists done and parade answers newest first, keeping each day's order", () => {
    const document = documentVide();
    const [a, b] = [nouveauPlan(document), nouveauPlan(document)];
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
    expect(Object.keys(reussites(document)[0])).toEqual(["date", "plan", "parade", "etincelles"]);
    expect(reussites(document)[0].plan).toBe(a);
  });

  it.each<[string, Json, number | null]>([
    ["a parade without sparks counts 1", { resultat: "parade" }, 1],
    ["a done answer without sparks counts 0", { resultat: "fait" }, 0],
    ["stored sparks are read as an integer", { resultat: "fait", etincelles: 2.7 }, 2],
    ["sparks that are not a number are ignored", { resultat: "parade", etincelles: "3" }, 1],
    ["not today is no success", { resultat: "pas_aujourdhui" }, null],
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

  it("leaves out plans in the trash and unknown plans, keeps archived ones", () => {
    const document = documentVide();
    const [jete, archive] = [nouveauPlan(document), nouveauPlan(document)];
    mettreALaCorbeille(document, jete.id);
    archiver(document, archive.id);
    for (const id of [jete.id, archive.id, "p_inconnu"]) noterResultat(document, "2026-06-01", id, "fait");
    expect(reussites(document).map((r) => r.plan)).toEqual([archive]);
  });

  it("skips day records it cannot read", () => {
    const document = documentVide();
    const plan = nouveauPlan(document);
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
    document.elements.push({
      type: "bilan",
      date: "2026-06-02",
      entrees: [{ plan_id: a.id, resultat: "fait" }],
    });
    return { document, a, b };
  }

  const lisibles = (document: DocumentOvelane) =>
    reussites(document).map((r) => [r.date, r.plan.id, r.parade, r.etincelles]);

  it("counts without the timeline what the timeline holds: trash, missing plans and odd entries left out", () => {
    const { document, a, b } = troisJours();
    const c = nouveauPlan(document);
    noterResultat(document, "2026-06-03", c.id, "fait");
    mettreALaCorbeille(document, c.id);
    document.elements.push(
      { type: "bilan", date: "2026-06-05", entrees: [null, 3, { plan_id: "p_absent", resultat: "fait" }] },
      { type: "bilan", date: 7, entrees: [{ plan_id: a.id, resultat: "fait" }] },
      { type: "bilan", date: "2026-06-06", entrees: [{ plan_id: b.id, resultat: "pas_aujourdhui" }] },
    );
    expect(compterReussites(document)).toBe(nombreDeReussites(friseDe(document)));
    expect(compterReussites(document)).toBe(7);
  });

  it("reads each success by its place, as the full list gives them", () => {
    const { document } = troisJours();
    const frise = friseDe(document);
    const liste = reussites(document);
    expect(nombreDeReussites(frise)).toBe(7);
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

  it("gives the same reading again while nothing changes", () => {
    const { document } = troisJours();
    expect(friseDe(document)).toBe(friseDe(document));
  });

  it.each<[string, (document: DocumentOvelane, a: Plan, b: Plan) => void]>([
    ["an answer changed", (d, a) => noterResultat(d, "2026-06-02", a.id, "pas_aujourdhui")],
    ["an answer on a new day", (d, a) => noterResultat(d, "2026-06-05", a.id, "fait")],
    ["a plan put in the trash", (d, _, b) => mettreALaCorbeille(d, b.id)],
    ["a plan taken from the trash", (d, _, b) => ((b.etat = "corbeille"), friseDe(d), (b.etat = "actif"))],
    [
      "a day record's date changed",
      (d) => ((d.elements.find((e) => e.date === "2026-06-01") as Json).date = "2026-06-09"),
    ],
    [
      "a day record removed",
      (d) =>
        d.elements.splice(
          d.elements.findIndex((e) => e.type === "bilan"),
          1,
        ),
    ],
    [
      "a day record given a new list of the same length and last answer",
      (d, a) => {
        const bilan = d.elements.find((e) => e.date === "2026-06-04") as Json;
        bilan.entrees = [{ plan_id: a.id, resultat: "pas_aujourdhui" }, (bilan.entrees as Json[])[1]];
      },
    ],
    [
      "a day record replaced by a copy",
      (d) => {
        const i = d.elements.findIndex((e) => e.type === "bilan");
        d.elements[i] = { ...d.elements[i], entrees: [] };
      },
    ],
    [
      "an unknown plan's answers, once the plan comes",
      (d) => {
        noterResultat(d, "2026-06-03", "p_venu", "fait");
        friseDe(d);
        d.elements.push({ ...nouveauPlan(documentVide()), id: "p_venu" });
      },
    ],
  ])("follows the document after %s", (_, changer) => {
    const { document, a, b } = troisJours();
    friseDe(document);
    changer(document, a, b);
    expect(lisibles(document)).toEqual(lisibles(structuredClone(document)));
  });
});

describe("archived quests", () => {
  it("counts a one-off done today as archived from tomorrow, without a change", () => {
    const document = documentVide();
    const ponctuel = nouveauPlan(document, unJour);
    const quotidien = nouveauPlan(document);
    noterResultat(document, "2026-06-10", ponctuel.id, "fait");
    noterResultat(document, "2026-06-10", quotidien.id, "fait");
    const avant = JSON.stringify(document);
    expect(estArchivee(document, ponctuel, "2026-06-10")).toBe(false);
    expect(estArchivee(document, ponctuel, "2026-06-11")).toBe(true);
    expect(estArchivee(document, quotidien, "2026-06-11")).toBe(false);
    expect(quetesArchivees(document, "2026-06-11")).toEqual([ponctuel]);
    expect(JSON.stringify(document)).toBe(avant);
  });

  it("lists archived starting plans in document order, not trashed ones nor parades", () => {
    const document = documentVide();
    const [a, jete, b] = [
      nouveauPlan(document, unJour),
      nouveauPlan(document, unJour),
      nouveauPlan(document),
    ];
    paradeDe(document, b);
    noterResultat(document, "2026-06-10", a.id, "parade");
    noterResultat(document, "2026-06-10", jete.id, "fait");
    mettreALaCorbeille(document, jete.id);
    archiver(document, b.id);
    expect(quetesArchivees(document, "2026-06-11")).toEqual([a, b]);
    expect(estArchivee(document, jete, "2026-06-11")).toBe(false);
  });
});

describe("archiver and remettreEnRoute", () => {
  beforeEach(() => reglerHorloge(() => new Date("2026-06-10T08:00:00.000Z")));
  afterEach(() => reglerHorloge(null));

  it("archive a plan with its parades, leaving a trashed parade in the trash, and bring back only those", () => {
    const document = documentVide();
    const plan = nouveauPlan(document);
    const [garde, jetee] = [paradeDe(document, plan), paradeDe(document, plan)];
    const autre = nouveauPlan(document);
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

    reglerHorloge(() => new Date("2026-06-12T08:00:00.000Z"));
    remettreEnRoute(document, plan.id);
    for (const e of [plan, garde]) {
      expect(e).toMatchObject({ etat: "actif", modifie_le: "2026-06-12T08:00:00.000Z" });
      expect(e).not.toHaveProperty("archive_le");
    }
    expect(jetee.etat).toBe("corbeille");
    expect(autre.modifie_le).toBe("2026-06-10T08:00:00.000Z");
  });

  it("leaves a trashed plan alone", () => {
    const document = documentVide();
    const plan = nouveauPlan(document);
    mettreALaCorbeille(document, plan.id);
    archiver(document, plan.id);
    remettreEnRoute(document, plan.id);
    expect(plan.etat).toBe("corbeille");
    expect(plan).not.toHaveProperty("archive_le");
  });
});
