/*
 * Checks the two directions of the widget exchange: the fourteen-day list of quests drawn from a
 * document, and the answers that come back to be written into it. Every test builds its own
 * document with the real model functions, under a clock fixed for the run of that test, then
 * compares the content produced or the records changed. Expected days and weekdays depend on that
 * fixed Saturday evening, so moving it means reworking them. Answers given as unchecked values
 * pass through `lireReponsesWidget` first, while well-formed ones are handed straight to
 * `appliquerReponsesWidget`.
 */
import { lireEnregistrement } from "./enregistrements";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { graine, valeurHostile } from "../../tests/hostiles";
import { acheter } from "./aventure";
import { reglerHorloge } from "./dates";
import { basculerEtape, definirFacilitation } from "./faciliter";
import {
  ajouterObjectif,
  ajouterPlan,
  bilanDu,
  documentVide,
  mettreALaCorbeille,
  noterResultat,
  resultatDu,
  type DocumentOvelane,
  type Plan,
  type Planification,
} from "./modele";
import { creerPlanification, reporterAuLendemain } from "./planification";
import { reglagesParDefaut } from "./reglages";
import { lireReponsesWidget } from "./mes_quetes";
import { appliquerReponsesWidget, contenuWidget } from "./widget_quetes";

// Saturday evening, the night before clocks go forward.
const MAINTENANT = new Date("2026-03-28T22:30:00+01:00");
/**
 * Written out by hand, so the expected days do not come from date arithmetic like that under test.
 * The list starts on the day of `MAINTENANT` itself and crosses both the clock change and the end
 * of a month.
 */
const QUATORZE_JOURS = [
  "2026-03-28",
  "2026-03-29",
  "2026-03-30",
  "2026-03-31",
  "2026-04-01",
  "2026-04-02",
  "2026-04-03",
  "2026-04-04",
  "2026-04-05",
  "2026-04-06",
  "2026-04-07",
  "2026-04-08",
  "2026-04-09",
  "2026-04-10",
];

beforeEach(() => reglerHorloge(() => MAINTENANT));
// Passing null after each test keeps the fixed instant from carrying over into a later one.
afterEach(() => reglerHorloge(null));

/**
 * Each call creates a separate objective, so two plans made here never share one. A null
 * `planification` leaves the plan as `ajouterPlan` made it, which is how these tests get a
 * permanent quest. `effort` is also the number of sparks a « fait » brings: effort 3 is recorded
 * as `etincelles: 3`.
 */
function nouveauPlan(doc: DocumentOvelane, planification: Planification | null, effort = 1): Plan {
  const o = ajouterObjectif(doc, "courir");
  const p = ajouterPlan(doc, o.id, { texte: "je rentre" }, "enfile mes baskets");
  if (planification) p.planification = planification;
  p.effort = effort;
  return p;
}

/**
 * With adventure mode off the content holds `jours` alone; the default settings add `monde` before
 * it.
 */
const sansAventure = { ...reglagesParDefaut(), mode_aventure: false };

describe("contenuWidget", () => {
  it("liste 14 jours, sans les quêtes permanentes, dans l'ordre du planning et des clés", () => {
    const doc = documentVide();
    const permanente = nouveauPlan(doc, null);
    // Created before `matin` on purpose: on Monday 30 March the expected order is `matin` then
    // `lundi`, so creation order cannot pass for schedule order.
    const lundi = nouveauPlan(doc, creerPlanification("hebdomadaire", null, { joursSemaine: ["MO"] }));
    const matin = nouveauPlan(doc, creerPlanification("quotidienne", "08:05"));
    const unique = nouveauPlan(doc, creerPlanification("ponctuelle", "21:00", { maintenant: MAINTENANT }));
    const jetee = nouveauPlan(doc, creerPlanification("quotidienne", null));
    mettreALaCorbeille(doc, jetee.id);
    ajouterPlan(doc, matin.objectif_id, { genre: "obstacle", texte: "il pleut" }, "cours sur place", {
      role: "parade",
      paradeDe: matin.id,
    });

    // It is 22:30, yet the quests of 08:05 and 21:00 are still expected today: an hour that has
    // passed does not remove a quest from its day.
    const contenu = contenuWidget(doc, MAINTENANT, sansAventure);
    expect(Object.keys(contenu)).toEqual(["jours"]);
    expect(Object.keys(contenu.jours)).toEqual(QUATORZE_JOURS);
    const phrase = "Si je rentre, alors j'enfile mes baskets.";
    expect(contenu.jours["2026-03-28"]).toEqual([
      { id: matin.id, heure: "8 h 05", texte: phrase, fait: false, repondu: false },
      { id: unique.id, heure: "21 h", texte: phrase, fait: false, repondu: false },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked apart, through `Object.keys`.
    expect(contenu.jours["2026-03-28"].map(Object.keys)).toEqual([
      ["id", "heure", "texte", "fait", "repondu"],
      ["id", "heure", "texte", "fait", "repondu"],
    ]);
    expect(contenu.jours["2026-03-30"].map((q) => q.id)).toEqual([matin.id, lundi.id]);
    // A quest without an hour must lack the `heure` key altogether; `toEqual` would also accept a
    // key set to undefined.
    expect(Object.keys(contenu.jours["2026-03-30"][1])).toEqual(["id", "texte", "fait", "repondu"]);
    expect(contenu.jours["2026-03-29"].map((q) => q.id)).toEqual([matin.id]);
    // Gathers the ids of all fourteen days, since a permanent or discarded quest must not show up
    // on a later day either.
    const ids = Object.values(contenu.jours).flatMap((quetes) => quetes.map((q) => q.id));
    expect(ids).not.toContain(permanente.id);
    expect(ids).not.toContain(jetee.id);
  });

  it("un jour dont toutes les quêtes sont permanentes reste listé, vide", () => {
    const doc = documentVide();
    nouveauPlan(doc, null);
    const contenu = contenuWidget(doc, MAINTENANT, sansAventure);
    // The days are checked first because `every` is true of an empty list: the next line alone
    // would pass with no day at all.
    expect(Object.keys(contenu.jours)).toEqual(QUATORZE_JOURS);
    expect(Object.values(contenu.jours).every((q) => q.length === 0)).toBe(true);
  });

  it("commence au jour local de l'instant donné, juste après minuit", () => {
    const doc = documentVide();
    // In UTC this instant is still 28 March, 23:05. Expecting the 29th therefore requires the
    // local day, and the test needs a time zone where that day has begun.
    const apresMinuit = new Date("2026-03-29T00:05:00+01:00");
    expect(Object.keys(contenuWidget(doc, apresMinuit, sansAventure).jours)[0]).toBe("2026-03-29");
  });

  it.each([
    ["fait", true, true],
    ["parade", true, true],
    ["pas_aujourdhui", false, true],
    [null, false, false],
  ] as const)("réponse %j : fait %j, répondu %j", (resultat, fait, repondu) => {
    const doc = documentVide();
    const p = nouveauPlan(doc, creerPlanification("quotidienne", null));
    if (resultat) noterResultat(doc, "2026-03-29", p.id, resultat);
    const contenu = contenuWidget(doc, MAINTENANT, sansAventure);
    expect(contenu.jours["2026-03-29"][0]).toMatchObject({ fait, repondu });
    // The answer belongs to the 29th only; the same daily quest on the 28th stays unanswered.
    expect(contenu.jours["2026-03-28"][0]).toMatchObject({ fait: false, repondu: false });
  });

  it("lit la réponse du jour comme resultatDu, même avec un second bilan du même jour ou des entrées abîmées", () => {
    const doc = documentVide();
    const p = nouveauPlan(doc, creerPlanification("quotidienne", null));
    // Damaged entries as a file may hold them, read the way every file is.
    doc.elements.push(
      ...[
        {
          type: "bilan",
          id: "b_2026-03-29",
          date: "2026-03-29",
          entrees: [null, "x", { plan_id: p.id, resultat: "pas_aujourdhui" }],
        },
        {
          type: "bilan",
          id: "b_2026-03-29",
          date: "2026-03-29",
          entrees: [{ plan_id: p.id, resultat: "fait" }],
        },
        { type: "bilan", id: "b_2026-03-30", date: "2026-03-30", entrees: { plan_id: p.id } },
      ].map((e) => lireEnregistrement(e)),
    );
    const jours = contenuWidget(doc, MAINTENANT, sansAventure).jours;
    // The first usable entry wins: null and "x" are skipped, « pas aujourd'hui » is read, and the
    // « fait » of the second record is not reached. On the 30th `entrees` is not a list, so the
    // quest counts as unanswered.
    expect(resultatDu(doc, "2026-03-29", p.id)?.resultat).toBe("pas_aujourdhui");
    expect(jours["2026-03-29"][0]).toMatchObject({ fait: false, repondu: true });
    expect(jours["2026-03-30"][0]).toMatchObject({ fait: false, repondu: false });
  });

  // The quest has a period instead of a date. Once done on the 29th it leaves the 30th, but its
  // own day keeps it so the widget can show it as done.
  it("une quête ponctuelle faite reste listée ce jour-là, plus les suivants", () => {
    const doc = documentVide();
    const p = nouveauPlan(
      doc,
      creerPlanification("ponctuelle", null, { periode: "ce_mois", maintenant: MAINTENANT }),
    );
    noterResultat(doc, "2026-03-29", p.id, "fait");
    const jours = contenuWidget(doc, MAINTENANT, sansAventure).jours;
    expect(jours["2026-03-29"]).toEqual([expect.objectContaining({ id: p.id, fait: true })]);
    expect(jours["2026-03-30"]).toEqual([]);
  });

  it.each([
    [
      "ville sans nom, rien d'acheté",
      {},
      0,
      [],
      { nom: "Ma ville", legende: "1 étincelle en réserve · 0 construction sur 15" },
    ],
    [
      "une construction",
      { nom_ville: "Brumeval" },
      4,
      ["cabane"],
      { nom: "Brumeval", legende: "3 étincelles en réserve · 1 construction sur 15" },
    ],
    [
      "l'équipement ne compte pas comme construction",
      {},
      8,
      ["bottes", "cabane", "banc"],
      { nom: "Ma ville", legende: "5 étincelles en réserve · 2 constructions sur 15" },
    ],
  ])("monde : %s", (_cas, reglages, faits, achats, attendu) => {
    const doc = documentVide();
    // One objective created this week already gives one spark.
    const p = nouveauPlan(doc, creerPlanification("quotidienne", null), 1);
    // The day is built with a single digit, so `faits` must stay at 9 or below. Sparks are earned
    // before the purchases that spend them: in the last case 8 answers and the objective's spark
    // make 9, and the three purchases leave 5.
    for (let i = 1; i <= faits; i++) noterResultat(doc, `2026-01-0${i}`, p.id, "fait");
    // Checking each purchase here makes a refused one fail at once, not later as a puzzling
    // legend.
    for (const id of achats) expect(acheter(doc, id)).toBe("ok");
    const contenu = contenuWidget(doc, MAINTENANT, { ...reglagesParDefaut(), ...reglages });
    expect(Object.keys(contenu)).toEqual(["monde", "jours"]);
    expect(contenu.monde).toEqual(attendu);
    expect(Object.keys(contenu.monde!)).toEqual(["nom", "legende"]);
  });
});

describe("appliquerReponsesWidget", () => {
  // A Monday, one of the two weekdays planned by `docAvecPlan`.
  const D = "2026-03-30";
  // The answers file as it comes in: read at the edge, then applied.
  const appliquer = (doc: DocumentOvelane, fichier: unknown) =>
    appliquerReponsesWidget(doc, lireReponsesWidget(fichier));

  function docAvecPlan(effort = 2): { doc: DocumentOvelane; p: Plan } {
    const doc = documentVide();
    const p = nouveauPlan(
      doc,
      creerPlanification("hebdomadaire", null, { joursSemaine: ["MO", "WE"] }),
      effort,
    );
    return { doc, p };
  }

  it("un « fait » enregistre la réponse avec ses étincelles et clôt les mini-étapes", () => {
    const { doc, p } = docAvecPlan(3);
    definirFacilitation(p, ["sortir", "lacer"], "", "");
    basculerEtape(p, D, 0);
    expect(appliquerReponsesWidget(doc, { [D]: { [p.id]: "fait" } })).toBe(1);
    expect(resultatDu(doc, D, p.id)).toEqual({ plan_id: p.id, resultat: "fait", etincelles: 3 });
    // Only the first of the two steps was ticked. Closing the day adds `termine_le` and does not
    // tick the other.
    expect(p.etapes_faites).toEqual({ faites: [0], termine_le: D });
  });

  it.each([
    ["« fait » sur une parade laisse la parade", "parade", "fait", 0, "parade"],
    ["« fait » sur un « fait » ne compte pas", "fait", "fait", 0, "fait"],
    ["« fait » sur « pas aujourd'hui » le remplace", "pas_aujourdhui", "fait", 1, "fait"],
    ["« annule » d'une parade ne change rien", "parade", "annule", 0, "parade"],
    ["« annule » de « pas aujourd'hui » ne change rien", "pas_aujourdhui", "annule", 0, "pas_aujourdhui"],
    ["« annule » sans réponse ne change rien", null, "annule", 0, null],
    ["une autre réponse ne change rien", null, "oui", 0, null],
    ["une réponse qui n'est pas un texte ne change rien", null, 1, 0, null],
  ] as const)("%s", (_cas, avant, reponse, compte, apres) => {
    const { doc, p } = docAvecPlan();
    if (avant) noterResultat(doc, D, p.id, avant);
    // The count covers answers that changed something, so repeating a « fait » gives 0. « annule »
    // undoes only a « fait »; a parade or a « pas aujourd'hui » stays.
    expect(appliquer(doc, { [D]: { [p.id]: reponse } })).toBe(compte);
    expect(resultatDu(doc, D, p.id)?.resultat ?? null).toBe(apres);
  });

  it("« annule » d'un « fait » retire l'entrée du jour, ses étincelles avec, et rend les coches", () => {
    const { doc, p } = docAvecPlan(3);
    const autre = nouveauPlan(doc, creerPlanification("quotidienne", null));
    definirFacilitation(p, ["sortir", "lacer"], "", "");
    basculerEtape(p, D, 0);
    basculerEtape(p, D, 1);
    noterResultat(doc, D, autre.id, "fait");
    expect(appliquerReponsesWidget(doc, { [D]: { [p.id]: "fait" } })).toBe(1);
    expect(appliquerReponsesWidget(doc, { [D]: { [p.id]: "annule" } })).toBe(1);
    // Only this plan's entry goes; the other quest's answer keeps the day's record in place.
    expect(bilanDu(doc, D)?.entrees).toEqual([{ plan_id: autre.id, resultat: "fait", etincelles: 1 }]);
    // `termine_le` is gone while both ticks made before the answer remain.
    expect(p.etapes_faites).toEqual({ faites: [0, 1] });
  });

  it("« fait » sur « pas aujourd'hui » reprend le report au lendemain", () => {
    const { doc, p } = docAvecPlan();
    const avant = p.planification;
    noterResultat(doc, D, p.id, "pas_aujourdhui");
    reporterAuLendemain(p, D);
    expect(p.planification?.reporte_au).toBe("2026-03-31");
    expect(appliquerReponsesWidget(doc, { [D]: { [p.id]: "fait" } })).toBe(1);
    expect(p.planification).toEqual(avant);
  });

  it("applique dans l'ordre du fichier, sur plusieurs jours", () => {
    const { doc, p } = docAvecPlan();
    // 1 April is a Wednesday, the plan's other weekday. The empty day adds nothing to the count
    // and creates no record.
    const reponses = { "2026-03-30": { [p.id]: "fait" }, "2026-04-01": { [p.id]: "fait" }, "2026-03-28": {} };
    expect(appliquer(doc, reponses)).toBe(2);
    expect(doc.elements.filter((e) => e.type === "bilan").map((e) => e.date)).toEqual([
      "2026-03-30",
      "2026-04-01",
    ]);
  });

  it.each([
    ["un plan inconnu", (id: string) => ({ "2026-03-30": { p_00000000: "fait", [`${id}x`]: "fait" } })],
    ["une réponse qui n'est pas un objet", () => ["2026-03-30"]],
    ["rien", () => null],
    ["un jour qui n'est pas un objet", (id: string) => ({ "2026-03-30": [id] })],
    [
      "une clé qui n'est pas un jour",
      (id: string) => ({ demain: { [id]: "fait" }, "2026-02-30": { [id]: "fait" } }),
    ],
    ["un jour avec une heure", (id: string) => ({ "2026-03-30T08:00": { [id]: "fait" } })],
  ])("%s : rien n'est appliqué, le document ne change pas", (_cas, reponses) => {
    const { doc, p } = docAvecPlan();
    // A full copy is needed because a count of 0 would not reveal an empty record added along the
    // way.
    const avant = structuredClone(doc);
    expect(appliquer(doc, reponses(p.id))).toBe(0);
    expect(doc).toEqual(avant);
  });

  it("ne plante sur aucun fichier de réponses hostile", () => {
    const { doc, p } = docAvecPlan();
    const hasard = graine(3);
    for (let i = 0; i < 300; i++) {
      // The real day, plan id and answers are supplied as ingredients, so that some values may get
      // past the first checks. The same document serves all 300 rounds, so changes accumulate.
      const v = valeurHostile(hasard, ["2026-03-30", p.id, "fait", "annule"]);
      expect(() => appliquer(doc, v)).not.toThrow();
    }
    // Only one valid day was supplied, so a record under another date would mean a malformed key
    // was accepted.
    expect(doc.elements.filter((e) => e.type === "bilan").every((e) => e.date === "2026-03-30")).toBe(true);
  });
});
