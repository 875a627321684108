/*
 * Pins down how a quest's schedule is built, read, described, listed for a day and moved when the
 * person answers "not today". Plans are made through the model, sometimes passed through
 * `lireEnregistrement` to carry malformed schedules, and then given to the readers. Because
 * readings are kept between calls, several tests change one document step by step, or at random,
 * and compare the answers with a plain walk or a fresh clone. The postponement tests use frozen
 * schedules, so moving a quest has to put a new schedule object in place of the old one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { graine, unParmi, valeurHostile } from "../../tests/hostiles";
import { lireEnregistrement } from "./enregistrements";
import { ajouterJours, dateLocale, debutDuJour, reglerHorloge } from "./dates";
import {
  ajouterObjectif,
  ajouterPlan,
  documentVide,
  mettreALaCorbeille,
  noterResultat,
  paradesDe,
  resultatDu,
  troisPasAujourdhui,
  type DocumentOvelane,
  type Element,
  type Json,
  type Planification,
  type Plan,
  type Resultat,
} from "./modele";
import {
  Jour,
  PERIODES,
  aReporter,
  accomplieAvant,
  annulerReport,
  bornesDePeriode,
  creerPlanification,
  descriptionPlanification,
  estPermanente,
  estPonctuelle,
  estPrevuLe,
  heureLisible,
  laisserDeCote,
  lectureDu,
  marquerReportPropose,
  numeroDuJour,
  periodeDUnJour,
  periodeVueDu,
  periodesDeReport,
  planificationDe,
  planningDu,
  reporter,
  reporterAuLendemain,
  reporterJusquAFaite,
  rrulePlanification,
} from "./planification";
import { ajouterTheme } from "./themes";

/** Local midnight of a date text. */
const j = (date: string) => debutDuJour(date) as Date;
/**
 * A pack with empty card lists. The tests need it for a side effect of adding the same pack twice:
 * the records that follow it in the document change place.
 */
const paquetSansCartes = (code: string) => ({
  code,
  theme: code,
  situations: [],
  moments: [],
  actions: [],
  imprevus: [],
});

/**
 * Without a schedule the property is left unset, which is not the same record as one holding `{
 * frequence: "permanente" }`, although both read as permanent. The schedule is assigned without a
 * copy, which lets tests check by identity whether it was replaced. The action text doubles as a
 * label when a test checks the order of a list.
 */
function nouveauPlan(document: DocumentOvelane, planification?: Planification, action = "marche"): Plan {
  const objectif = ajouterObjectif(document, "Bouger");
  const plan = ajouterPlan(document, objectif.id, { texte: "je rentre" }, action);
  if (planification) plan.planification = planification;
  return plan;
}

/**
 * Freezes nested values first, then the value itself, and returns the same object so that identity
 * checks still work. Modules run in strict mode, so a write to a frozen schedule throws instead of
 * being ignored. It follows no cycles: an object that contained itself would recurse without end.
 */
function gele<T>(valeur: T): T {
  if (valeur && typeof valeur === "object") {
    for (const v of Object.values(valeur)) gele(v);
    Object.freeze(valeur);
  }
  return valeur;
}

describe("creerPlanification", () => {
  // Each case is a function so that the schedule is built inside its own test and an exception is
  // reported under that title. Months passed to `new Date` start at 0, so 5 is June. The one-off
  // cases show a rule about hours: a one-day period keeps its hour, while "cette_semaine" drops
  // 18:00 even when created on a Sunday, where the period happens to last one day.
  it.each<[string, () => Planification, Planification]>([
    [
      "quotidienne avec une heure",
      () => creerPlanification("quotidienne", "07:05"),
      { frequence: "quotidienne", heure: "07:05", rrule: "FREQ=DAILY;BYHOUR=7;BYMINUTE=5" },
    ],
    [
      "hebdomadaire : jours rangés à partir du lundi, codes inconnus et doublons retirés",
      () => creerPlanification("hebdomadaire", null, { joursSemaine: ["FR", "MO", "XX", "MO"] }),
      { frequence: "hebdomadaire", jours: ["MO", "FR"], rrule: "FREQ=WEEKLY;BYDAY=MO,FR" },
    ],
    [
      "hebdomadaire avec une heure",
      () => creerPlanification("hebdomadaire", "08:00", { joursSemaine: new Set(["WE", "MO", "FR"]) }),
      {
        frequence: "hebdomadaire",
        jours: ["MO", "WE", "FR"],
        heure: "08:00",
        rrule: "FREQ=WEEKLY;BYDAY=MO,WE,FR;BYHOUR=8;BYMINUTE=0",
      },
    ],
    [
      "mensuelle : jours triés",
      () => creerPlanification("mensuelle", "21:30", { joursDuMois: [15, 1, 15, 31] }),
      {
        frequence: "mensuelle",
        jours_du_mois: [1, 15, 31],
        heure: "21:30",
        rrule: "FREQ=MONTHLY;BYMONTHDAY=1,15,31;BYHOUR=21;BYMINUTE=30",
      },
    ],
    [
      "permanente : l’heure est retirée",
      () => creerPlanification("permanente", "08:00"),
      { frequence: "permanente" },
    ],
    [
      "une heure illisible ne compte pas",
      () => creerPlanification("quotidienne", "8h"),
      { frequence: "quotidienne", rrule: "FREQ=DAILY" },
    ],
    [
      "une liste hebdomadaire vide n’a pas de règle",
      () => creerPlanification("hebdomadaire", "08:00"),
      { frequence: "hebdomadaire", jours: [], heure: "08:00" },
    ],
    [
      "ponctuelle aujourd’hui : garde son heure",
      () => creerPlanification("ponctuelle", "18:00", { maintenant: new Date(2026, 5, 10, 9) }),
      {
        frequence: "ponctuelle",
        periode: "aujourdhui",
        debut: "2026-06-10",
        fin: "2026-06-10",
        heure: "18:00",
      },
    ],
    [
      "ponctuelle cette semaine, créée un dimanche",
      () =>
        creerPlanification("ponctuelle", "18:00", {
          periode: "cette_semaine",
          maintenant: new Date(2026, 5, 14, 9),
        }),
      { frequence: "ponctuelle", periode: "cette_semaine", debut: "2026-06-14", fin: "2026-06-14" },
    ],
    [
      "ponctuelle demain, créée le 31 décembre à 23 h 59",
      () =>
        creerPlanification("ponctuelle", "07:00", {
          periode: "demain",
          maintenant: new Date(2026, 11, 31, 23, 59),
        }),
      { frequence: "ponctuelle", periode: "demain", debut: "2027-01-01", fin: "2027-01-01", heure: "07:00" },
    ],
    [
      "ponctuelle jusqu’à être faite",
      () =>
        creerPlanification("ponctuelle", null, {
          periode: "ce_mois",
          jusquAFaite: true,
          maintenant: new Date(2026, 3, 20),
        }),
      {
        frequence: "ponctuelle",
        periode: "ce_mois",
        debut: "2026-04-20",
        fin: "2026-04-30",
        jusqua_faite: true,
      },
    ],
  ])("%s", (_, creer, attendu) => {
    const planification = creer();
    expect(planification).toEqual(attendu);
    // `toEqual` accepts a key holding undefined and ignores order. Comparing the key lists too
    // means an absent hour or rule leaves no key behind, and the fields are written in a fixed
    // order.
    expect(Object.keys(planification)).toEqual(Object.keys(attendu));
  });
});

describe("bornesDePeriode", () => {
  // Weeks end on Sunday and the current day is the first day of a current period. From Sunday 14
  // June, this week is that one day and next week runs from 15 to 21 June; from Monday 29 June,
  // next week starts on 6 July. The 31 January case guards against adding a month to the day
  // number, since 31 February would roll over into March. An unknown period falls back to today.
  it.each<[string, Date, string, string]>([
    ["aujourdhui", new Date(2026, 5, 10, 23, 59), "2026-06-10", "2026-06-10"],
    ["demain", new Date(2026, 5, 30, 8), "2026-07-01", "2026-07-01"],
    ["cette_semaine", new Date(2026, 5, 10), "2026-06-10", "2026-06-14"],
    ["cette_semaine", new Date(2026, 5, 14), "2026-06-14", "2026-06-14"],
    ["cette_semaine", new Date(2026, 11, 30), "2026-12-30", "2027-01-03"],
    ["semaine_prochaine", new Date(2026, 5, 14), "2026-06-15", "2026-06-21"],
    ["semaine_prochaine", new Date(2026, 5, 29), "2026-07-06", "2026-07-12"],
    ["ce_mois", new Date(2028, 1, 3), "2028-02-03", "2028-02-29"],
    ["mois_prochain", new Date(2026, 0, 31), "2026-02-01", "2026-02-28"],
    ["mois_prochain", new Date(2026, 11, 31, 23, 59), "2027-01-01", "2027-01-31"],
    ["cette_semaine", new Date(2026, 2, 25, 12), "2026-03-25", "2026-03-29"],
    ["inconnue", new Date(2026, 5, 10), "2026-06-10", "2026-06-10"],
  ])("%s à partir du %s", (periode, maintenant, debut, fin) => {
    const [d, f] = bornesDePeriode(periode, maintenant);
    expect([dateLocale(d), dateLocale(f)]).toEqual([debut, fin]);
    // Both bounds must be local midnight whatever the time of day given, including 23:59.
    // Comparing the date texts alone would let a leftover hour through.
    expect([d.getHours(), d.getMinutes(), f.getHours(), f.getMinutes()]).toEqual([0, 0, 0, 0]);
  });

  it("sait quelles périodes tiennent en un jour", () => {
    // These are the periods for which a schedule keeps its hour, so a period added to this group
    // also changes what `creerPlanification` stores.
    expect(PERIODES.map(([cle]) => cle).filter(periodeDUnJour)).toEqual(["aujourdhui", "demain"]);
  });
});

describe("estPrevuLe", () => {
  // Takes loose JSON and passes it through `lireEnregistrement`, so schedules with unknown codes
  // or frequencies can be tried without satisfying the `Planification` type.
  const du = (planification: Json) =>
    lireEnregistrement({ ...nouveauPlan(documentVide()), planification }) as Plan;
  // Walks n consecutive dates from the first one and keeps those on which the plan is due, so a
  // case shows the days that must be absent as well as those present.
  const jours = (plan: Plan, de: string, n: number) =>
    Array.from({ length: n }, (_, i) => ajouterJours(de, i)).filter((d) => estPrevuLe(plan, j(d)));

  // The columns are title, schedule, first date, number of days walked and dates expected. Month
  // days beyond the end of a month move back to its last day: in February 2026, 29, 30 and 31
  // become 28, while in April 30 and 31 meet on the 30th. A `reporte_au` date adds a day to the
  // usual ones and does not replace them. An empty weekly list is due on no day, whereas an
  // unknown frequency is due daily.
  it.each<[string, Json, string, number, string[]]>([
    [
      "29, 30 et 31 tombent une seule fois, le 28 février",
      { frequence: "mensuelle", jours_du_mois: [29, 30, 31] },
      "2026-02-01",
      28,
      ["2026-02-28"],
    ],
    [
      "le 29 reste le 29 en février bissextile",
      { frequence: "mensuelle", jours_du_mois: [29, 30, 31] },
      "2028-02-01",
      29,
      ["2028-02-29"],
    ],
    [
      "29, 30 et 31 en avril",
      { frequence: "mensuelle", jours_du_mois: [29, 30, 31] },
      "2026-04-01",
      30,
      ["2026-04-29", "2026-04-30"],
    ],
    [
      "1 et 15",
      { frequence: "mensuelle", jours_du_mois: [1, 15] },
      "2026-04-01",
      30,
      ["2026-04-01", "2026-04-15"],
    ],
    [
      "hebdomadaire lundi et vendredi",
      { frequence: "hebdomadaire", jours: ["MO", "FR"] },
      "2026-06-08",
      7,
      ["2026-06-08", "2026-06-12"],
    ],
    ["hebdomadaire avec un code inconnu", { frequence: "hebdomadaire", jours: ["XX"] }, "2026-06-08", 7, []],
    ["hebdomadaire sans jours", { frequence: "hebdomadaire", jours: [] }, "2026-06-08", 7, []],
    [
      "hebdomadaire sans jours, reportée à un jour",
      { frequence: "hebdomadaire", jours: [], reporte_au: "2026-06-10" },
      "2026-06-08",
      7,
      ["2026-06-10"],
    ],
    [
      "hebdomadaire reportée à un mardi",
      { frequence: "hebdomadaire", jours: ["MO"], reporte_au: "2026-06-09" },
      "2026-06-08",
      3,
      ["2026-06-08", "2026-06-09"],
    ],
    [
      "quotidienne",
      { frequence: "quotidienne" },
      "2026-06-08",
      3,
      ["2026-06-08", "2026-06-09", "2026-06-10"],
    ],
    ["permanente", { frequence: "permanente" }, "2026-06-08", 2, ["2026-06-08", "2026-06-09"]],
    ["fréquence inconnue", { frequence: "parfois" }, "2026-06-08", 2, ["2026-06-08", "2026-06-09"]],
    [
      "ponctuelle dans sa période",
      { frequence: "ponctuelle", debut: "2026-06-09", fin: "2026-06-10" },
      "2026-06-08",
      4,
      ["2026-06-09", "2026-06-10"],
    ],
    [
      "ponctuelle jusqu’à être faite, après sa période",
      { frequence: "ponctuelle", debut: "2026-06-09", fin: "2026-06-10", jusqua_faite: true },
      "2026-06-08",
      5,
      ["2026-06-09", "2026-06-10", "2026-06-11", "2026-06-12"],
    ],
  ])("%s", (_, planification, de, n, attendu) => {
    expect(jours(du(planification), de, n)).toEqual(attendu);
  });

  it("compte le 31 et le 30 comme une seule quête le 30 avril", () => {
    const document = documentVide();
    nouveauPlan(document, { frequence: "mensuelle", jours_du_mois: [30, 31] });
    // Two chosen month days land on this date, but the plan must be listed once. The 29th stays
    // empty, which shows that 31 moves to the last day and pushes nothing one day back.
    expect(planningDu(document, j("2026-04-30"))).toHaveLength(1);
    expect(planningDu(document, j("2026-04-29"))).toHaveLength(0);
  });

  it("lit un jour à n’importe quelle heure, même au changement d’heure", () => {
    const plan = du({ frequence: "hebdomadaire", jours: ["SU"] });
    // 29 March and 25 October 2026 are Sundays on which clocks change in European zones, giving
    // days of 23 and 25 hours. The day has to come from the local calendar date: dividing elapsed
    // milliseconds by 24 hours could land on a neighbouring day close to midnight.
    expect(estPrevuLe(plan, new Date(2026, 2, 29, 0, 0))).toBe(true);
    expect(estPrevuLe(plan, new Date(2026, 2, 29, 23, 59))).toBe(true);
    expect(estPrevuLe(plan, new Date(2026, 9, 25, 23, 59))).toBe(true);
    expect(estPrevuLe(plan, new Date(2026, 2, 30, 0, 0))).toBe(false);
  });
});

describe("planificationDe", () => {
  it("lit un ancien rappel comme une planification hebdomadaire, sans l’enregistrer", () => {
    const plan = nouveauPlan(documentVide());
    plan.rappel = { jours: ["SA"], heure: "10:00" };
    const lue = planificationDe(plan);
    expect(lue).toEqual({
      frequence: "hebdomadaire",
      jours: ["SA"],
      heure: "10:00",
      rrule: "FREQ=WEEKLY;BYDAY=SA;BYHOUR=10;BYMINUTE=0",
    });
    // The weekly schedule is worked out at reading time and the record is left as it was, so
    // reading an old plan does not count as editing it.
    expect(plan.planification).toBeUndefined();
    expect(estPrevuLe(plan, j("2026-06-13"))).toBe(true);
    expect(estPrevuLe(plan, j("2026-06-14"))).toBe(false);
    expect(descriptionPlanification(lue)).toBe("Le samedi, à 10 h");
  });

  // The columns after the title are the stored schedule, the old reminder and the frequency
  // expected. A schedule that is not an object, or a reminder without a list of days, falls back
  // to permanent, and a readable schedule takes precedence over the reminder.
  it.each<[string, unknown, unknown, string]>([
    ["rien", undefined, undefined, "permanente"],
    ["une planification qui est une liste", [], undefined, "permanente"],
    ["un rappel sans liste de jours", undefined, { heure: "10:00" }, "permanente"],
    [
      "une planification l’emporte sur un rappel",
      { frequence: "quotidienne" },
      { jours: ["SA"] },
      "quotidienne",
    ],
  ])("%s", (_, planification, rappel, frequence) => {
    const plan = lireEnregistrement({ ...nouveauPlan(documentVide()), planification, rappel }) as Plan;
    expect(planificationDe(plan).frequence).toBe(frequence);
    // `estPermanente` takes the plan itself, so it has to apply the same fallback as
    // `planificationDe`. A plan with nothing stored counts as permanent here as well.
    expect(estPermanente(plan)).toBe(frequence === "permanente");
    expect(estPonctuelle(plan)).toBe(false);
  });
});

describe("planningDu", () => {
  // The plans are created out of order on purpose, so the expected list cannot come from document
  // order. That order decides only between equals, as with "quotidien" and "quotidien 2".
  it("range les quêtes à heure par heure, puis les récurrentes, les ponctuelles et les permanentes", () => {
    const document = documentVide();
    const permanent = nouveauPlan(document, { frequence: "permanente" }, "permanent");
    nouveauPlan(document, { frequence: "quotidienne", heure: "07:30" }, "07:30");
    nouveauPlan(document, { frequence: "ponctuelle", debut: "2026-06-10", fin: "2026-06-10" }, "ponctuel");
    nouveauPlan(document, { frequence: "quotidienne" }, "quotidien");
    nouveauPlan(document, { frequence: "hebdomadaire", jours: ["WE"], heure: "06:45" }, "06:45");
    nouveauPlan(document, { frequence: "quotidienne" }, "quotidien 2");
    // Written by hand because `creerPlanification` would remove the hour. If the 05:00 counted,
    // this quest would come before 06:45; it must still be last.
    permanent.planification = { frequence: "permanente", heure: "05:00" };
    const jour = planningDu(document, new Date(2026, 5, 10, 15));
    expect(jour.map((e) => e.plan.alors.texte)).toEqual([
      "06:45",
      "07:30",
      "quotidien",
      "quotidien 2",
      "ponctuel",
      "permanent",
    ]);
    expect(jour[0]).toEqual({ plan: jour[0].plan, heure: "06:45", permanente: false, ponctuelle: false });
    // The `toEqual` above says nothing about key order, so the four fields of an entry are checked
    // here in the order they are given.
    expect(Object.keys(jour[0])).toEqual(["plan", "heure", "permanente", "ponctuelle"]);
    expect(jour[4]).toMatchObject({ heure: null, permanente: false, ponctuelle: true });
    expect(jour[5]).toMatchObject({ permanente: true, ponctuelle: false });
    // The entry points to the document's own record, so a change made through the list reaches the
    // document.
    expect(jour[0].plan).toBe(document.elements.find((e) => e.alors && (e.alors as Json).texte === "06:45"));
  });

  it("laisse de côté les plans à la corbeille, les plans archivés et les parades", () => {
    const document = documentVide();
    const garde = nouveauPlan(document, { frequence: "quotidienne" });
    const jete = nouveauPlan(document, { frequence: "quotidienne" });
    const archive = nouveauPlan(document, { frequence: "quotidienne" });
    // This fallback is given no schedule, and a plan without one reads as permanent. Its role
    // therefore has to keep it out, or it would be listed daily.
    ajouterPlan(document, garde.objectif_id, { genre: "obstacle", texte: "il pleut" }, "marche", {
      role: "parade",
      paradeDe: garde.id,
    });
    mettreALaCorbeille(document, jete.id);
    archive.etat = "archive";
    expect(planningDu(document, j("2026-06-10")).map((e) => e.plan)).toEqual([garde]);
  });

  // In the first two cases the one-day period ends on the 10th anyway, so they mainly show that a
  // finished quest stays visible on the day it was done. The last two have no end date, and there
  // the answer decides: "fait" removes the quest from the 11th, while a refusal lets it come back
  // on the 11th and the 12th.
  it.each<[string, boolean, Resultat, string[]]>([
    ["faite", false, "fait", ["2026-06-10"]],
    ["faite par une parade", false, "parade", ["2026-06-10"]],
    ["faite, jusqu’à être faite", true, "fait", ["2026-06-10"]],
    [
      "pas aujourd’hui, jusqu’à être faite",
      true,
      "pas_aujourdhui",
      ["2026-06-10", "2026-06-11", "2026-06-12"],
    ],
  ])(
    "une ponctuelle %s à son jour n’est listée que les jours attendus",
    (_, jusquAFaite, resultat, attendu) => {
      const document = documentVide();
      const plan = nouveauPlan(
        document,
        creerPlanification("ponctuelle", null, { jusquAFaite, maintenant: new Date(2026, 5, 10) }),
      );
      noterResultat(document, "2026-06-10", plan.id, resultat);
      const listes = ["2026-06-10", "2026-06-11", "2026-06-12"].filter(
        (d) => planningDu(document, j(d)).length,
      );
      expect(listes).toEqual(attendu);
    },
  );

  it("fait revenir une quête « jusqu’à être faite » longtemps après sa période, jusqu’au jour où elle est faite", () => {
    const document = documentVide();
    const plan = nouveauPlan(document, {
      frequence: "ponctuelle",
      debut: "2026-01-05",
      fin: "2026-01-11",
      jusqua_faite: true,
    });
    // A refusal given long after the period ended on 11 January must not close the quest. Only the
    // "fait" of 10 June does, and it takes effect from the following day, so the same date is
    // asked again after the answer.
    noterResultat(document, "2026-03-01", plan.id, "pas_aujourdhui");
    expect(planningDu(document, j("2026-06-10"))).toHaveLength(1);
    noterResultat(document, "2026-06-10", plan.id, "fait");
    expect(planningDu(document, j("2026-06-10"))).toHaveLength(1);
    expect(planningDu(document, j("2026-06-11"))).toHaveLength(0);
  });
  it("garde chaque plan listé quand un paquet ajouté de nouveau déplace les enregistrements qui le suivent", () => {
    const document = documentVide();
    nouveauPlan(document, { frequence: "quotidienne" }, "avant");
    ajouterTheme(document, paquetSansCartes("ABC"), true);
    nouveauPlan(document, { frequence: "quotidienne" }, "après");
    // Rereads the document at each call. The first call comes before the pack is added again, so
    // whatever was kept from that reading refers to places that are then out of date.
    const actions = () => planningDu(document, j("2026-06-10")).map((e) => e.plan.alors.texte);
    expect(actions()).toEqual(["avant", "après"]);
    ajouterTheme(document, paquetSansCartes("ABC"), true);
    expect(actions()).toEqual(["avant", "après"]);
  });
});

describe("accomplieAvant", () => {
  // The comparison is strict: an answer of 10 June counts for the 11th but not for the 10th. This
  // is what lets a one-off remain on the list, marked as done, until its day is over.
  it.each<[Resultat, string, boolean]>([
    ["fait", "2026-06-11", true],
    ["parade", "2026-06-11", true],
    ["fait", "2026-06-10", false],
    ["pas_aujourdhui", "2026-06-11", false],
  ])("%s le 10 juin, demandée pour le %s", (resultat, date, attendu) => {
    const document = documentVide();
    const plan = nouveauPlan(document);
    noterResultat(document, "2026-06-10", plan.id, resultat);
    expect(accomplieAvant(document, plan.id, date)).toBe(attendu);
  });

  // The answers index is kept between calls: every way the model changes answers must reach it.
  it("suit les réponses changées sur place", () => {
    const document = documentVide();
    const plan = nouveauPlan(document);
    noterResultat(document, "2026-06-01", plan.id, "pas_aujourdhui");
    noterResultat(document, "2026-06-02", plan.id, "pas_aujourdhui");
    // Dates are compared as text, so this date stands after those used here and the question
    // becomes whether the plan was ever done.
    expect(accomplieAvant(document, plan.id, "9999-12-31")).toBe(false);

    // Changes the answer of the earlier day while 2 June keeps its refusal. An index that looked
    // just at the latest record would not see it.
    noterResultat(document, "2026-06-01", plan.id, "fait");
    expect(accomplieAvant(document, plan.id, "2026-06-02")).toBe(true);

    const bilan = document.elements.find((e) => e.date === "2026-06-01") as Element;
    // Shortens the list in place: the record and its array remain the same objects, so the change
    // shows in the array's length or content and not in its identity.
    (bilan.entrees as unknown[]).splice(0, 1);
    expect(accomplieAvant(document, plan.id, "9999-12-31")).toBe(false);

    const i = document.elements.indexOf(bilan);
    // Puts a new record object in the same place with the same date. A reading kept under the old
    // object must not answer for it.
    document.elements[i] = { ...bilan, entrees: [{ plan_id: plan.id, resultat: "parade" }] };
    expect(accomplieAvant(document, plan.id, "2026-06-02")).toBe(true);

    // The earlier record comes back with a later date and with "fait" pushed into the list emptied
    // above. Date, content and place in the document change at once: 2 June must now say no,
    // because the answer has moved to the 5th, and 6 June must say yes.
    bilan.date = "2026-06-05";
    document.elements[i] = bilan;
    (bilan.entrees as unknown[]).push({ plan_id: plan.id, resultat: "fait" });
    expect(accomplieAvant(document, plan.id, "2026-06-02")).toBe(false);
    expect(accomplieAvant(document, plan.id, "2026-06-06")).toBe(true);
  });

  it("s’accorde avec un simple parcours des bilans après des changements au hasard", () => {
    const hasard = graine(7);
    const tirer = <T>(liste: readonly T[]): T => unParmi(hasard, liste);
    const document = documentVide();
    // Plans 0 and 2 are one-offs that last until done, so answers decide whether they are listed.
    // Plans 1 and 3 are daily with an hour, so they appear whatever was answered.
    const plans = Array.from({ length: 4 }, (_, i) =>
      nouveauPlan(
        document,
        i % 2
          ? { frequence: "quotidienne", heure: "08:00" }
          : { frequence: "ponctuelle", debut: "2026-06-03", fin: "2026-06-05", jusqua_faite: true },
      ),
    );
    const resultats: Resultat[] = ["fait", "parade", "pas_aujourdhui"];
    const bilanAu = (date: string) => document.elements.find((e) => e.date === date);
    // The reference answer: a plain walk that keeps nothing between calls. It does not look at the
    // plan's state, so `accomplieAvant` has to give the same result for a plan in the trash or the
    // archive. The text comparison of dates works because they are written year first with fixed
    // widths.
    const simple = (id: string, date: string) =>
      document.elements.some(
        (e) =>
          e.type === "bilan" &&
          (e.date as string) < date &&
          (e.entrees as Json[]).some(
            (r) => r.plan_id === id && (r.resultat === "fait" || r.resultat === "parade"),
          ),
      );
    // The ways answers change: answer, remove on the widget (new list or in place), merge (new record);
    // a pack added again moves the records after it.
    const changements: Array<(plan: Plan, date: string) => void> = [
      (plan, date) => noterResultat(document, date, plan.id, tirer(resultats)),
      (plan, date) => noterResultat(document, date, plan.id, tirer(resultats)),
      (plan, date) => {
        // Same record, new array. The list is swapped even when the plan had no answer there, so
        // the kept reading may be dropped without any difference in content.
        const bilan = bilanAu(date);
        if (bilan) bilan.entrees = (bilan.entrees as Json[]).filter((r) => r.plan_id !== plan.id);
      },
      (plan, date) => {
        const entrees = bilanAu(date)?.entrees as Json[] | undefined;
        const i = entrees ? entrees.findIndex((r) => r.plan_id === plan.id) : -1;
        // Same record and same array, one entry fewer. The index test avoids `splice(-1, 1)`,
        // which would remove the last answer, belonging to another plan.
        if (entrees && i >= 0) entrees.splice(i, 1);
      },
      (plan, date) => {
        const bilan = bilanAu(date);
        if (!bilan) return;
        const entrees = (bilan.entrees as Json[]).filter((r) => r.plan_id !== plan.id);
        // A new record takes the old one's place, with the plan's former answer filtered out
        // first, so it still holds one answer per plan.
        document.elements[document.elements.indexOf(bilan)] = {
          ...bilan,
          entrees: [...entrees, { plan_id: plan.id, resultat: tirer(resultats) }],
        };
      },
      (plan) => {
        // Affects which plans are listed but not whether they were done, so the comparison with
        // the plain walk must hold through it.
        plan.etat = tirer(["actif", "corbeille", "archive"]);
      },
      () => void nouveauPlan(document, { frequence: "quotidienne" }),
      () => void ajouterTheme(document, paquetSansCartes(tirer(["ABC", "DEF"])), true),
    ];
    for (let pas = 0; pas < 400; pas++) {
      // Answers fall between 1 and 10 June, while the question below can go up to the 12th. Some
      // questions therefore come after the last possible answer, where the whole history counts.
      tirer(changements)(tirer(plans), ajouterJours("2026-06-01", Math.floor(hasard() * 10)));
      const demande = ajouterJours("2026-06-01", Math.floor(hasard() * 12));
      for (const p of plans) expect(accomplieAvant(document, p.id, demande)).toBe(simple(p.id, demande));
      // A copy is a new document, read from scratch: the kept index must give the same days.
      const copie = structuredClone(document);
      const jour = j(demande);
      // Compares ids because the clone's plans are other objects, and keeps their order so that
      // the sorting of the day is checked along with its content.
      const ids = (d: DocumentOvelane) => planningDu(d, jour).map((e) => e.plan.id);
      expect(ids(document)).toEqual(ids(copie));
      const lecture = lectureDu(document);
      for (const p of plans)
        expect(lecture.resultatDu(demande, p.id)).toBe(resultatDu(document, demande, p.id));
    }
  });

  it("ignore les bilans qu’il ne peut pas lire", () => {
    const document = documentVide();
    // One way to be unreadable per record: a date that is a number, answers that are an object
    // instead of a list, and a list holding null, a number and an answer whose plan id is a
    // number. None of them may throw or count for "p_1".
    document.elements.push(
      { type: "bilan", date: 20260601, entrees: [{ plan_id: "p_1", resultat: "fait" }] },
      { type: "bilan", date: "2026-06-01", entrees: { plan_id: "p_1" } },
      { type: "bilan", date: "2026-06-02", entrees: [null, 3, { plan_id: 4, resultat: "fait" }] },
    );
    expect(accomplieAvant(document, "p_1", "9999-12-31")).toBe(false);
  });
});

describe("lectureDu", () => {
  it("répond comme le modèle et le parcours, après des changements au hasard", () => {
    const hasard = graine(11);
    const tirer = <T>(liste: readonly T[]): T => unParmi(hasard, liste);
    const document = documentVide();
    const plans = Array.from({ length: 4 }, () => nouveauPlan(document, { frequence: "quotidienne" }));
    // The refusal appears twice, so about half the draws are refusals. Three in a row would
    // otherwise come up too seldom to test that answer.
    const resultats: Resultat[] = ["fait", "parade", "pas_aujourdhui", "pas_aujourdhui"];
    // Eight possible dates for hundreds of changes: answers often fall on a day that already has a
    // record, and runs of neighbouring days are common.
    const jour = () => ajouterJours("2026-06-01", Math.floor(hasard() * 8));
    const bilanAu = (date: string) => document.elements.find((e) => e.date === date);
    const changements: Array<(plan: Plan) => void> = [
      (plan) => noterResultat(document, jour(), plan.id, tirer(resultats)),
      (plan) => noterResultat(document, jour(), plan.id, tirer(resultats)),
      (plan) => noterResultat(document, jour(), plan.id, tirer(resultats)),
      (plan) => {
        const entrees = bilanAu(jour())?.entrees as Json[] | undefined;
        const i = entrees ? entrees.findIndex((r) => r.plan_id === plan.id) : -1;
        if (entrees && i >= 0) entrees.splice(i, 1);
      },
      (plan) => {
        const bilan = bilanAu(jour());
        if (!bilan) return;
        // Unlike the replacement in the `accomplieAvant` test, the plan's former answer is not
        // filtered out. The record can then hold two answers for one plan, and `lectureDu` has to
        // pick the same one as the model.
        document.elements[document.elements.indexOf(bilan)] = {
          ...bilan,
          entrees: [{ plan_id: plan.id, resultat: tirer(resultats) }, ...(bilan.entrees as Json[])],
        };
      },
      // A second record for a date, and answers the journey may still match: no plan id, a number.
      (plan) =>
        void document.elements.push({
          type: "bilan",
          date: jour(),
          entrees: [
            { plan_id: plan.id, resultat: tirer(resultats) },
            { resultat: "fait" },
            { plan_id: 7, resultat: "parade" },
          ],
        }),
      () => void document.elements.push({ type: "plan", role: "demarrage", etat: "actif" }),
      () => void document.elements.push({ type: "plan", id: 7, role: "demarrage" }),
      (plan) => {
        // A change of state touches no answer, yet both readings are compared after it, so they
        // must treat archived and trashed plans alike.
        plan.etat = tirer(["actif", "corbeille", "archive"]);
      },
      (plan) => {
        const parade = ajouterPlan(document, plan.objectif_id, { texte: "il pleut" }, "un pas", {
          role: "parade",
          paradeDe: plan.id,
        });
        // "actif" is listed twice to keep enough usable fallbacks among those put aside. Plans
        // gather several fallbacks over the run, so the comparison covers their order too.
        parade.etat = tirer(["actif", "actif", "corbeille", "archive"]);
      },
      () => void ajouterTheme(document, paquetSansCartes(tirer(["ABC", "DEF"])), true),
    ];
    for (let pas = 0; pas < 300; pas++) {
      tirer(changements)(tirer(plans));
      // Asked for again after each change, because the test is about a reading taken from the
      // document as it now stands. The model functions below work from the document directly and
      // serve as the reference.
      const lecture = lectureDu(document);
      for (const p of plans) {
        expect(lecture.troisPasAujourdhui(p.id)).toBe(troisPasAujourdhui(document, p.id));
        expect(lecture.paradesDe(p.id)).toEqual(paradesDe(document, p.id));
      }
    }
  });

  it("ne voit trois refus que quand les trois dernières réponses en sont", () => {
    const document = documentVide();
    const plan = nouveauPlan(document);
    // The days are noted out of order, and a "fait" for 1 June is added last. The three latest
    // answers by date are still the refusals of the 2nd, 3rd and 4th, so going by the order of
    // noting would give the wrong result.
    for (const date of ["2026-06-04", "2026-06-02", "2026-06-03"]) {
      noterResultat(document, date, plan.id, "pas_aujourdhui");
    }
    noterResultat(document, "2026-06-01", plan.id, "fait");
    expect(lectureDu(document).troisPasAujourdhui(plan.id)).toBe(true);
    // Changing the middle day breaks the run although three answers still follow one another: 2
    // June and 4 June are refusals, 3 June is not.
    noterResultat(document, "2026-06-03", plan.id, "fait");
    expect(lectureDu(document).troisPasAujourdhui(plan.id)).toBe(false);
    expect(lectureDu(document).troisPasAujourdhui("p_inconnu")).toBe(false);
  });
});

describe("les mots", () => {
  // Minutes are left out when they are zero and padded to two digits otherwise, while the hour
  // loses its leading zero. Parsing is lenient about missing digits, "8:5" being 8:05, but an hour
  // past 23, a part with seconds or a missing colon gives an empty text.
  it.each<[string, string]>([
    ["08:00", "8 h"],
    ["08:05", "8 h 05"],
    ["21:30", "21 h 30"],
    ["12:00", "12 h"],
    ["00:07", "0 h 07"],
    ["8:5", "8 h 05"],
    ["8h", ""],
    ["", ""],
    ["25:00", ""],
    ["08:00:00", ""],
  ])("heureLisible(%j) = %j", (heure, attendu) => {
    expect(heureLisible(heure)).toBe(attendu);
  });

  // The wording follows the stored dates: the end for this week or this month, the month's name
  // for next month, both ends for next week. The weekly case with SU plus the whole table has
  // eight codes but seven distinct days, and so reads as daily. A weekly schedule without days
  // loses its hour too, since there is no day to attach it to. Straight and curly apostrophes both
  // occur in the expected texts and must match exactly.
  it.each<[string, Planification, string]>([
    [
      "ponctuelle cette semaine",
      { frequence: "ponctuelle", periode: "cette_semaine", debut: "2026-06-14", fin: "2026-06-14" },
      "Une fois, d'ici dimanche 14 juin",
    ],
    [
      "ponctuelle ce mois-ci",
      { frequence: "ponctuelle", periode: "ce_mois", debut: "2026-05-20", fin: "2026-05-31" },
      "Une fois, d'ici le 31 mai",
    ],
    [
      "ponctuelle le mois prochain",
      { frequence: "ponctuelle", periode: "mois_prochain", debut: "2026-08-01", fin: "2026-08-31" },
      "Une fois, en août",
    ],
    [
      "ponctuelle la semaine prochaine",
      { frequence: "ponctuelle", periode: "semaine_prochaine", debut: "2026-06-29", fin: "2026-07-05" },
      "Une fois, entre le 29 juin et le 5 juillet",
    ],
    [
      "ponctuelle demain avec une heure",
      { frequence: "ponctuelle", periode: "demain", debut: "2026-06-01", fin: "2026-06-01", heure: "18:00" },
      "Une fois, le 1er juin, à 18 h",
    ],
    [
      "ponctuelle jusqu’à être faite",
      {
        frequence: "ponctuelle",
        periode: "aujourdhui",
        debut: "2026-02-03",
        fin: "2026-02-03",
        jusqua_faite: true,
      },
      "Une fois, le 3 février, puis chaque jour jusqu’à ce qu’elle soit faite",
    ],
    ["ponctuelle sans dates", { frequence: "ponctuelle", periode: "aujourdhui" }, "Une fois"],
    ["quotidienne", { frequence: "quotidienne", heure: "07:05" }, "Tous les jours, à 7 h 05"],
    [
      "hebdomadaire tous les jours",
      { frequence: "hebdomadaire", jours: ["SU", ...Jour.map((d) => d.code)] },
      "Tous les jours",
    ],
    [
      "hebdomadaire certains jours",
      { frequence: "hebdomadaire", jours: ["FR", "MO", "WE"], heure: "08:00" },
      "Le lundi, mercredi et vendredi, à 8 h",
    ],
    ["hebdomadaire un seul jour", { frequence: "hebdomadaire", jours: ["SU"] }, "Le dimanche"],
    [
      "hebdomadaire sans aucun jour",
      { frequence: "hebdomadaire", jours: [], heure: "08:00" },
      "Aucun jour de la semaine choisi",
    ],
    [
      "mensuelle",
      { frequence: "mensuelle", jours_du_mois: [1, 15], heure: "08:00" },
      "Le 1er et 15 du mois, à 8 h",
    ],
    [
      "mensuelle trois jours",
      { frequence: "mensuelle", jours_du_mois: [1, 2, 31] },
      "Le 1er, 2 et 31 du mois",
    ],
    ["mensuelle sans aucun jour", { frequence: "mensuelle" }, "Aucun jour du mois choisi"],
    ["permanente", { frequence: "permanente" }, "À tout moment"],
    ["heure illisible", { frequence: "quotidienne", heure: "midi" }, "Tous les jours"],
  ])("décrit %s", (_, planification, attendu) => {
    expect(descriptionPlanification(planification)).toBe(attendu);
  });

  it("a la table des jours et leurs numéros", () => {
    // Numbers run from Monday 1 to Sunday 7, whereas JavaScript's `getDay` gives Sunday 0. Code
    // going from one to the other has to convert Sunday.
    expect(Jour.map((d) => [d.code, d.nom, d.numero])).toEqual([
      ["MO", "lundi", 1],
      ["TU", "mardi", 2],
      ["WE", "mercredi", 3],
      ["TH", "jeudi", 4],
      ["FR", "vendredi", 5],
      ["SA", "samedi", 6],
      ["SU", "dimanche", 7],
    ]);
    // An unknown code gives null and not a number, so it can be filtered out before days are
    // sorted.
    expect([numeroDuJour("SU"), numeroDuJour("MO"), numeroDuJour("XX")]).toEqual([7, 1, null]);
  });

  // Midnight must still produce BYHOUR=0 and BYMINUTE=0: a zero is a real hour, not a missing one.
  // The rule also keeps 31 as written, although `estPrevuLe` moves it to the last day of shorter
  // months. An empty list, a one-off and a permanent schedule have no repeating rule, hence null.
  it.each<[Planification, string | null]>([
    [{ frequence: "quotidienne" }, "FREQ=DAILY"],
    [
      { frequence: "mensuelle", jours_du_mois: [1, 31], heure: "00:00" },
      "FREQ=MONTHLY;BYMONTHDAY=1,31;BYHOUR=0;BYMINUTE=0",
    ],
    [{ frequence: "mensuelle", jours_du_mois: [] }, null],
    [{ frequence: "ponctuelle", heure: "08:00" }, null],
    [{ frequence: "permanente" }, null],
  ])("rrulePlanification(%j)", (planification, attendu) => {
    expect(rrulePlanification(planification)).toBe(attendu);
  });

  // A relative name goes out of date once its start is reached: "demain" starting on 11 June reads
  // as "aujourdhui" on the 11th, and "semaine_prochaine" starting on the 15th reads as
  // "cette_semaine" on the 16th. With no start date there is nothing to compare, so the stored
  // name stays, and with no name the answer is "aujourdhui".
  it.each<[Json, string, string]>([
    [{ periode: "demain", debut: "2026-06-11" }, "2026-06-10", "demain"],
    [{ periode: "demain", debut: "2026-06-11" }, "2026-06-11", "aujourdhui"],
    [{ periode: "semaine_prochaine", debut: "2026-06-15" }, "2026-06-16", "cette_semaine"],
    [{ periode: "mois_prochain", debut: "2026-07-01" }, "2026-07-01", "ce_mois"],
    [{ periode: "cette_semaine", debut: "2026-06-01" }, "2026-06-03", "cette_semaine"],
    [{ debut: "2026-06-01" }, "2026-06-03", "aujourdhui"],
    [{ periode: "demain" }, "2026-06-03", "demain"],
  ])("periodeVueDu(%j) le %s", (planification, jour, attendu) => {
    const ponctuelle: Planification = { ...planification, frequence: "ponctuelle" };
    // A date and time text without a zone is parsed as local time, and noon keeps it well inside
    // the intended day.
    expect(periodeVueDu(ponctuelle, new Date(`${jour}T12:00:00`))).toBe(attendu);
  });
});

describe("des planifications hostiles", () => {
  it("ne font jamais lever d’exception à un lecteur", () => {
    const hasard = graine(42);
    const cles = [
      "frequence",
      "jours",
      "jours_du_mois",
      "heure",
      "debut",
      "fin",
      "periode",
      "reporte_au",
      "jusqua_faite",
    ];
    const document = documentVide();
    for (let i = 0; i < 300; i++) {
      // The plain plan is added to the document and the altered one is a separate copy of it, used
      // for the direct calls below. The old reminder is varied too, because it is read when the
      // schedule cannot be.
      const plan = lireEnregistrement({
        ...nouveauPlan(document),
        planification: valeurHostile(hasard, cles),
        rappel: valeurHostile(hasard, ["jours", "heure"]),
      }) as Plan;
      const s = planificationDe(plan);
      expect(() => {
        estPrevuLe(plan, j("2026-02-28"));
        descriptionPlanification(s);
        rrulePlanification(s);
        periodeVueDu(s, new Date(2026, 1, 28));
        // The cast only satisfies the compiler: after this input the hour may be missing or of
        // another type, and the function has to cope with it.
        heureLisible(s.heure as string);
      }).not.toThrow();
    }
    // A day record with odd fields joins the ordinary plans, so listing a day has to pass over it
    // while reading the answers.
    document.elements.push(lireEnregistrement(valeurHostile(hasard, ["type", "date", "entrees"]) as Element));
    expect(() => planningDu(document, j("2026-02-28"))).not.toThrow();
    // An invalid date has NaN for its day, month and year, so comparisons and lookups based on
    // them must fail quietly instead of throwing.
    expect(() => planningDu(document, new Date(Number.NaN))).not.toThrow();
  });
});

describe("le report", () => {
  // 8 June 2026 is a Monday, the day from which most quests below are moved. The clock sets the
  // modification stamps, while the functions that choose a period are given their own date.
  beforeEach(() => reglerHorloge(() => new Date("2026-06-08T10:00:00.000Z")));
  afterEach(() => reglerHorloge(null));

  // What the dashboard does with an answer.
  function repondre(document: DocumentOvelane, plan: Plan, date: string, resultat: Resultat) {
    // The answer is noted first, then the schedule follows it: a refusal moves the quest, and
    // another answer for the same date takes that move back.
    noterResultat(document, date, plan.id, resultat);
    if (resultat === "pas_aujourdhui") reporterAuLendemain(plan, date);
    else annulerReport(plan, date);
  }

  it("reporte au mardi un plan du lundi et du mercredi, puis le remet quand la réponse change", () => {
    const document = documentVide();
    const avant = gele(creerPlanification("hebdomadaire", "08:00", { joursSemaine: ["MO", "WE"] }));
    const plan = nouveauPlan(document, avant);
    repondre(document, plan, "2026-06-08", "pas_aujourdhui");
    // The weekly days stay as they were. The move adds the extra date, the day it was made from
    // and the whole former schedule, which is what allows an exact return.
    expect(plan.planification).toEqual({
      ...avant,
      reporte_au: "2026-06-09",
      reporte_depuis: "2026-06-08",
      avant_report: avant,
    });
    expect(planningDu(document, j("2026-06-09")).map((e) => e.plan)).toEqual([plan]);

    const deplacee = plan.planification;
    repondre(document, plan, "2026-06-08", "pas_aujourdhui");
    // Refusing twice on one day must leave the same object in place. A second move would store the
    // already moved schedule as the former one, and the original could no longer be restored.
    expect(plan.planification).toBe(deplacee);

    repondre(document, plan, "2026-06-08", "fait");
    expect(plan.planification).toEqual(avant);
    expect(planningDu(document, j("2026-06-09"))).toEqual([]);
  });

  // What these schedules have in common is that the next day is already covered, so there is
  // nothing to add. For example, refusing on 10 June a one-off open until the 14th leaves the 11th
  // inside its period. The check is by identity: not even an equal copy may be written.
  it.each<[string, Planification, string]>([
    [
      "un plan hebdomadaire prévu de toute façon le lendemain",
      { frequence: "hebdomadaire", jours: ["MO", "TU"] },
      "2026-06-08",
    ],
    ["un plan quotidien", { frequence: "quotidienne" }, "2026-06-08"],
    ["un plan permanent", { frequence: "permanente" }, "2026-06-08"],
    ["un plan mensuel prévu le lendemain", { frequence: "mensuelle", jours_du_mois: [8, 9] }, "2026-06-08"],
    [
      "une ponctuelle dont la période continue",
      { frequence: "ponctuelle", periode: "cette_semaine", debut: "2026-06-08", fin: "2026-06-14" },
      "2026-06-10",
    ],
    [
      "une ponctuelle jusqu’à être faite",
      {
        frequence: "ponctuelle",
        periode: "aujourdhui",
        debut: "2026-06-08",
        fin: "2026-06-08",
        jusqua_faite: true,
      },
      "2026-06-08",
    ],
  ])("ne touche pas à %s", (_, planification, jour) => {
    const plan = nouveauPlan(documentVide(), gele(planification));
    reporterAuLendemain(plan, jour);
    expect(plan.planification).toBe(planification);
  });

  it("reporte un plan mensuel au lendemain", () => {
    const plan = nouveauPlan(documentVide(), gele({ frequence: "mensuelle", jours_du_mois: [30] }));
    reporterAuLendemain(plan, "2026-04-30");
    // The next day crosses into another month, so it has to be worked out on the calendar and not
    // by adding one to the month day.
    expect(plan.planification).toMatchObject({ reporte_au: "2026-05-01", reporte_depuis: "2026-04-30" });
  });

  it("fait d’une ponctuelle d’aujourd’hui à 18 h une ponctuelle de demain, deux fois, puis défait le report", () => {
    const document = documentVide();
    const avant = gele(creerPlanification("ponctuelle", "18:00", { maintenant: new Date(2026, 5, 8, 9) }));
    const plan = nouveauPlan(document, avant);
    repondre(document, plan, "2026-06-08", "pas_aujourdhui");
    const lendemain = plan.planification as Planification;
    // A one-off gets new dates instead of an extra `reporte_au` day: both bounds move to the 9th
    // and the period becomes "demain". Being a one-day period, it keeps its 18:00.
    expect(lendemain).toEqual({
      frequence: "ponctuelle",
      periode: "demain",
      debut: "2026-06-09",
      fin: "2026-06-09",
      heure: "18:00",
      reporte_depuis: "2026-06-08",
      avant_report: avant,
    });
    expect(planningDu(document, j("2026-06-09"))[0].heure).toBe("18:00");

    repondre(document, plan, "2026-06-09", "pas_aujourdhui");
    const surlendemain = plan.planification as Planification;
    expect(surlendemain).toMatchObject({ debut: "2026-06-10", reporte_depuis: "2026-06-09" });
    // The former schedule is stored without its own `avant_report`. Otherwise a quest refused day
    // after day would carry a chain that grows with each move.
    const { avant_report, ...sansAvant } = lendemain;
    expect(surlendemain.avant_report).toEqual(sansAvant);

    repondre(document, plan, "2026-06-09", "parade");
    // One step is undone, not the whole series: the quest goes back to 9 June, where it was before
    // this answer, and not to the original 8 June. The 10th is then empty.
    expect(plan.planification).toEqual(sansAvant);
    expect(planningDu(document, j("2026-06-10"))).toEqual([]);
  });

  it("ne défait pas un report fait un autre jour", () => {
    const plan = nouveauPlan(documentVide(), { frequence: "hebdomadaire", jours: ["MO"] });
    reporterAuLendemain(plan, "2026-06-08");
    const deplacee = plan.planification;
    // The move was made from the 8th, and `reporte_depuis` says so. An answer for the 9th must not
    // cancel it, or answering one day would change what was decided on another.
    annulerReport(plan, "2026-06-09");
    expect(plan.planification).toBe(deplacee);
  });

  it("reporte aussi un plan à l’ancien rappel", () => {
    const plan = nouveauPlan(documentVide());
    plan.rappel = { jours: ["SA"], heure: "10:00" };
    // 13 June 2026 is a Saturday, the reminder's day. The plan has no stored schedule to extend,
    // so the move has to start from the one derived from the reminder; undoing it leaves Sunday
    // free again.
    reporterAuLendemain(plan, "2026-06-13");
    expect(estPrevuLe(plan, j("2026-06-14"))).toBe(true);
    annulerReport(plan, "2026-06-13");
    expect(estPrevuLe(plan, j("2026-06-14"))).toBe(false);
  });

  describe("les quêtes ponctuelles en retard", () => {
    // A set of plans seen from the evening of 8 June, where just one is due for a proposal. The
    // others each have a reason not to be: done, lasting until done, put aside, still running
    // until the 8th, in the trash, or recurring.
    function document4(): { document: DocumentOvelane; plans: Record<string, Plan> } {
      const document = documentVide();
      const fini = (extra: Json = {}): Planification =>
        gele({
          frequence: "ponctuelle",
          periode: "aujourdhui",
          debut: "2026-06-07",
          fin: "2026-06-07",
          ...extra,
        });
      const plans = {
        enRetard: nouveauPlan(document, fini()),
        fait: nouveauPlan(document, fini()),
        jusquAFaite: nouveauPlan(document, fini({ jusqua_faite: true })),
        laisse: nouveauPlan(document, fini({ report_laisse: true })),
        aVenir: nouveauPlan(document, fini({ fin: "2026-06-08" })),
        jete: nouveauPlan(document, fini()),
        recurrent: nouveauPlan(document, { frequence: "quotidienne" }),
      };
      noterResultat(document, "2026-06-07", plans.fait.id, "parade");
      // Noted without going through `repondre`, so the schedule does not move to the next day and
      // the quest really is late.
      noterResultat(document, "2026-06-07", plans.enRetard.id, "pas_aujourdhui");
      mettreALaCorbeille(document, plans.jete.id);
      return { document, plans };
    }

    it("sont proposées un seul soir", () => {
      const { document, plans } = document4();
      expect(aReporter(document, "2026-06-08")).toEqual([plans.enRetard]);
      marquerReportPropose(document, "2026-06-08");
      expect(plans.enRetard.planification).toMatchObject({
        report_propose_le: "2026-06-08",
        fin: "2026-06-07",
      });
      expect(plans.fait.planification).not.toHaveProperty("report_propose_le");
      // Marking must not empty the list during the same evening, so a second look on the 8th gives
      // the same quest. On the 9th its mark is from an earlier day and it is gone, while the quest
      // that ended on the 8th has become late.
      expect(aReporter(document, "2026-06-08")).toEqual([plans.enRetard]);
      expect(aReporter(document, "2026-06-09")).toEqual([plans.aVenir]);
    });

    it("peuvent prendre une nouvelle période, qui retire l’heure, puis être remises à demain", () => {
      const { document, plans } = document4();
      const plan = plans.enRetard;
      // The schedule carries both an hour and a proposal mark, so the new period can be seen to
      // drop them. It is frozen, so they cannot be deleted in place.
      plan.planification = gele({
        ...planificationDe(plan),
        heure: "18:00",
        report_propose_le: "2026-06-08",
      });
      reglerHorloge(() => new Date("2026-06-08T19:00:00.000Z"));
      // Next week covers several days, so the hour goes. The old mark goes as well, which is why
      // the quest can be proposed again on 22 June, once its new period has passed.
      reporter(plan, "semaine_prochaine", new Date(2026, 5, 8, 21));
      expect(plan.planification).toEqual({
        frequence: "ponctuelle",
        periode: "semaine_prochaine",
        debut: "2026-06-15",
        fin: "2026-06-21",
      });
      expect(plan.modifie_le).toBe("2026-06-08T19:00:00.000Z");
      expect(descriptionPlanification(plan.planification as Planification)).toBe(
        "Une fois, entre le 15 juin et le 21 juin",
      );
      expect(aReporter(document, "2026-06-08")).toEqual([]);
      expect(aReporter(document, "2026-06-22")).toContain(plan);

      reporter(plan, "demain", new Date(2026, 5, 8, 21));
      expect(plan.planification).toMatchObject({ periode: "demain", debut: "2026-06-09" });
      // Going back to a one-day period does not restore the 18:00, because the first move did not
      // keep it anywhere.
      expect(plan.planification).not.toHaveProperty("heure");
    });

    it("gardent leur heure quand elles passent à demain, et restent « jusqu’à être faites » si elles l’étaient", () => {
      const plan = nouveauPlan(
        documentVide(),
        gele({ frequence: "ponctuelle", fin: "2026-06-07", heure: "07:00", jusqua_faite: true }),
      );
      reporter(plan, "demain", new Date(2026, 5, 8, 21));
      expect(plan.planification).toEqual({
        frequence: "ponctuelle",
        periode: "demain",
        debut: "2026-06-09",
        fin: "2026-06-09",
        jusqua_faite: true,
        heure: "07:00",
      });
    });

    it("peuvent revenir chaque jour dès demain jusqu’à être faites", () => {
      const { document, plans } = document4();
      reglerHorloge(() => new Date("2026-06-08T19:00:00.000Z"));
      reporterJusquAFaite(plans.enRetard, new Date(2026, 5, 8, 21));
      expect(plans.enRetard.planification).toEqual({
        frequence: "ponctuelle",
        periode: "demain",
        debut: "2026-06-09",
        fin: "2026-06-09",
        jusqua_faite: true,
      });
      expect(plans.enRetard.modifie_le).toBe("2026-06-08T19:00:00.000Z");
      // The quest begins the next day, so it is absent on the evening of the choice. After the 9th
      // it has no end: on 30 July it is still listed, and for that reason it is not late and is
      // not proposed again.
      expect(planningDu(document, j("2026-06-08")).map((e) => e.plan)).not.toContain(plans.enRetard);
      expect(planningDu(document, j("2026-07-30")).map((e) => e.plan)).toContain(plans.enRetard);
      expect(aReporter(document, "2026-07-30")).not.toContain(plans.enRetard);
    });

    it("peuvent être laissées de côté pour de bon", () => {
      const { document, plans } = document4();
      const avant = plans.enRetard.planification;
      const modifie = plans.enRetard.modifie_le;
      laisserDeCote(plans.enRetard);
      // The choice is stored as one more field beside the unchanged dates. The original schedule
      // was frozen, so it arrives in a new object.
      expect(plans.enRetard.planification).toEqual({ ...avant, report_laisse: true });
      expect(plans.enRetard.modifie_le).toBe(modifie);
      expect(aReporter(document, "2026-06-08")).toEqual([]);
    });
  });

  // A period is offered when it ends after the current day. On Sunday 14 June this week ends that
  // same evening and is left out; on 31 May, a Sunday and the last of the month, this month goes
  // too. On Tuesday 30 June the week still runs to 5 July, so it stays while the month is dropped.
  it.each<[string, Date, string[]]>([
    [
      "un mercredi",
      new Date(2026, 5, 10, 21),
      ["demain", "cette_semaine", "semaine_prochaine", "ce_mois", "mois_prochain"],
    ],
    ["un dimanche", new Date(2026, 5, 14, 21), ["demain", "semaine_prochaine", "ce_mois", "mois_prochain"]],
    [
      "un dimanche qui finit le mois",
      new Date(2026, 4, 31, 21),
      ["demain", "semaine_prochaine", "mois_prochain"],
    ],
    [
      "le dernier jour d’un mois",
      new Date(2026, 5, 30, 21),
      ["demain", "cette_semaine", "semaine_prochaine", "mois_prochain"],
    ],
  ])("propose les périodes qui finissent après %s", (_, maintenant, attendu) => {
    expect(periodesDeReport(maintenant)).toEqual(attendu);
  });
});
