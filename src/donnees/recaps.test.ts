/*
 * Checks the recap and reminder texts, the search for the next recap, the sentence that explains
 * why none is coming, and the settings helpers that read or set one hour for the week. Each case
 * builds a fresh document and fresh default settings, changes what it needs, and passes a fixed
 * date or instant where the function takes one, so cases share no state. Most dates sit around
 * Wednesday 10 June 2026, with others on the two clock changes of that year. The expected UTC
 * instants hold only when the tests run in a Central European time zone such as Europe/Paris.
 */
import { describe, expect, it } from "vitest";
import { debutDuJour, joursEntre, dateLocale } from "./dates";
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
import { phraseEnTexte } from "./phrase";
import {
  heureCommune,
  heureUnique,
  prochainRecap,
  rappelsALHeure,
  sansRecap,
  texteBilanSoir,
  texteRecapMatin,
} from "./recaps";
import { reglagesParDefaut, type Reglages } from "./reglages";

/**
 * The cast narrows the result to a Date, which suits the well-formed dates written in these tests.
 */
const j = (date: string) => debutDuJour(date) as Date;

/**
 * Each call adds its own objective, so two quests never share a name by accident. Without
 * `planification` the plan keeps what `ajouterPlan` gave it, which the `sansRecap` cases count as
 * a permanent quest.
 */
function quete(
  document: DocumentOvelane,
  objectif: string,
  planification?: Planification,
  action = "marche",
): Plan {
  const o = ajouterObjectif(document, objectif);
  const plan = ajouterPlan(document, o.id, { texte: "je rentre" }, action);
  if (planification) plan.planification = planification;
  return plan;
}

/**
 * Starts from new defaults at each call, so a change made by one case cannot leak into another.
 * The cases rely on those defaults being 08:00 for the morning and 20:30 for the evening.
 */
function reglages(modif: (r: Reglages) => void = () => {}): Reglages {
  const r = reglagesParDefaut();
  modif(r);
  return r;
}

describe("textes des récaps", () => {
  // One timed quest, one without an hour and one permanent. The permanent one must stay out of the
  // recaps, which is why the expected texts count 2 quests and never name "Ranger".
  function journee(): DocumentOvelane {
    const document = documentVide();
    quete(document, "Courir", { frequence: "quotidienne", heure: "07:30" });
    quete(document, "Lire", { frequence: "quotidienne" });
    quete(document, "Ranger", { frequence: "permanente" });
    return document;
  }

  it.each<[string, boolean, Json]>([
    [
      "matin avec les noms",
      true,
      { titre: "Ton récap du matin", corps: "Courir (7 h 30) · Lire. Sans pression." },
    ],
    [
      "matin sans les noms",
      false,
      { titre: "Ton récap du matin", corps: "2 quêtes aujourd'hui. Sans pression : fais ce que tu peux." },
    ],
  ])("%s", (_, noms, attendu) => {
    // Only "Courir" has an hour, so only its name is followed by one; the version without names
    // gives no hour at all.
    expect(texteRecapMatin(journee(), j("2026-06-10"), noms)).toEqual(attendu);
  });

  it.each<[string, boolean, Json]>([
    [
      "soir avec les noms",
      true,
      { titre: "Ton bilan du soir", corps: "Courir · Lire. Une minute pour noter ta journée, si tu veux." },
    ],
    [
      "soir sans les noms",
      false,
      {
        titre: "Ton bilan du soir",
        corps: "2 quêtes prévues aujourd'hui. Une minute pour noter ta journée, si tu veux.",
      },
    ],
  ])("%s", (_, noms, attendu) => {
    // The evening text leaves out the hours even when names are shown, unlike the morning one.
    expect(texteBilanSoir(journee(), j("2026-06-10"), noms)).toEqual(attendu);
  });

  it("parle d'une quête au singulier et compte celles répondues", () => {
    const document = documentVide();
    const plan = quete(document, "Courir", { frequence: "quotidienne", heure: "07:30" });
    // The answer is recorded before the texts are read: an answered quest still counts in both
    // recaps, while the reminders skip it.
    noterResultat(document, "2026-06-10", plan.id, "fait");
    expect(texteRecapMatin(document, j("2026-06-10"), false)?.corps).toBe(
      "1 quête aujourd'hui. Sans pression : fais ce que tu peux.",
    );
    expect(texteRecapMatin(document, j("2026-06-10"), true)?.corps).toBe("Courir (7 h 30). Sans pression.");
    expect(texteBilanSoir(document, j("2026-06-10"), false)?.corps).toBe(
      "1 quête prévue aujourd'hui. Une minute pour noter ta journée, si tu veux.",
    );
  });

  it("nomme une quête par son action quand son objectif manque", () => {
    const document = documentVide();
    const plan = quete(document, "Courir", { frequence: "quotidienne" }, "enfile mes baskets");
    // The id now points to no objective, which forces the fallback to the text of the plan's
    // action.
    plan.objectif_id = "o_disparu";
    expect(texteBilanSoir(document, j("2026-06-10"), true)?.corps).toBe(
      "enfile mes baskets. Une minute pour noter ta journée, si tu veux.",
    );
  });

  it("n'a rien à dire un jour de seules quêtes permanentes", () => {
    const document = documentVide();
    quete(document, "Ranger", { frequence: "permanente" });
    // 10 June 2026 is a Wednesday, so the Monday quest is not due and only the permanent one is
    // left. With no quest to speak of, the text is null rather than a sentence about zero quests.
    quete(document, "Lire", { frequence: "hebdomadaire", jours: ["MO"] });
    expect(texteRecapMatin(document, j("2026-06-10"), true)).toBeNull();
    expect(texteBilanSoir(document, j("2026-06-10"), false)).toBeNull();
  });
});

describe("rappelsALHeure", () => {
  it("saute les rappels déjà passés ou répondus, et trie les autres", () => {
    const document = documentVide();
    const neuf = quete(document, "Courir", { frequence: "quotidienne", heure: "09:00" });
    const sept = quete(document, "Lire", { frequence: "quotidienne", heure: "07:00" });
    quete(document, "Ranger", { frequence: "permanente", heure: "06:00" });
    quete(document, "Écrire", { frequence: "quotidienne" });
    // The two answers remove one reminder each, on different days: 09:00 on the 10th and 07:00 on
    // the 11th. At 08:00 on the 10th, the 07:00 reminder of that day has already gone by too.
    noterResultat(document, "2026-06-10", neuf.id, "fait");
    noterResultat(document, "2026-06-11", sept.id, "pas_aujourdhui");
    const rappels = rappelsALHeure(document, new Date(2026, 5, 10, 8, 0), false);
    expect(rappels.slice(0, 3).map((r) => [dateLocale(r.moment), r.moment.getHours(), r.jour])).toEqual([
      ["2026-06-11", 9, "2026-06-11"],
      ["2026-06-12", 7, "2026-06-12"],
      ["2026-06-12", 9, "2026-06-12"],
    ]);
    // Nothing is left for today, the 13 following days give two reminders each, and the answer on
    // the 11th takes one away: 26 - 1 = 25. The permanent quest has an hour but adds nothing, nor
    // does the quest without an hour.
    expect(rappels).toHaveLength(13 * 2 - 1);
    expect(rappels[0]).toEqual({
      moment: new Date(2026, 5, 11, 9, 0),
      texte: { titre: "C’est le moment", corps: "Une quête est prévue maintenant. Sans pression." },
      jour: "2026-06-11",
    });
    // `toEqual` overlooks keys whose value is undefined, so the exact list of keys is checked
    // apart.
    expect(Object.keys(rappels[0])).toEqual(["moment", "texte", "jour"]);
  });

  it("ne rappelle pas à l'instant même de l'heure", () => {
    const document = documentVide();
    quete(document, "Courir", { frequence: "quotidienne", heure: "09:00" });
    // The clock stands exactly on 09:00, and a reminder must be strictly later, so the first one
    // falls on the next day.
    const rappels = rappelsALHeure(document, new Date(2026, 5, 10, 9, 0), false);
    expect(rappels[0].jour).toBe("2026-06-11");
  });

  it("donne la phrase du plan quand les noms sont montrés", () => {
    const document = documentVide();
    const plan = quete(document, "Courir", { frequence: "quotidienne", heure: "09:00" }, "ouvre mon livre");
    const [rappel] = rappelsALHeure(document, new Date(2026, 5, 10, 8, 0), true);
    // The first check ties the reminder to the plan's own sentence, the second pins the wording,
    // elision included.
    expect(rappel.texte.corps).toBe(phraseEnTexte(plan));
    expect(rappel.texte.corps).toBe("Si je rentre, alors j'ouvre mon livre.");
  });

  it("garde les 40 plus proches de 70", () => {
    const document = documentVide();
    // Five quests at 10:00 to 14:00 over 14 days make 70 reminders, none of them past at midnight.
    // The 40 kept cover 8 whole days, 10 to 17 June, so the last one is at 14:00 on the 17th.
    for (let h = 0; h < 5; h++) quete(document, `Q${h}`, { frequence: "quotidienne", heure: `1${h}:00` });
    const rappels = rappelsALHeure(document, new Date(2026, 5, 10, 0, 0), false);
    expect(rappels).toHaveLength(40);
    expect(rappels[39].jour).toBe("2026-06-17");
    expect(rappels[39].moment.getHours()).toBe(14);
    const temps = rappels.map((r) => r.moment.getTime());
    // The copy matters: `sort` works in place, and sorting `temps` itself would compare the list
    // with itself.
    expect(temps).toEqual([...temps].sort((a, b) => a - b));
  });

  // 08:00 local is 06:00 UTC once summer time has begun and 07:00 UTC once it has ended. At 23:30
  // the reminder of the starting day is past, which leaves 13.
  it.each<[string, Date, string, string]>([
    ["du passage à l'heure d'été", new Date(2026, 2, 28, 23, 30), "2026-03-29", "2026-03-29T06:00:00.000Z"],
    ["du retour à l'heure d'hiver", new Date(2026, 9, 24, 23, 30), "2026-10-25", "2026-10-25T07:00:00.000Z"],
  ])("couvre chaque jour du calendrier à travers la nuit %s", (_, maintenant, nuit, instant) => {
    const document = documentVide();
    quete(document, "Courir", { frequence: "quotidienne", heure: "08:00" });
    const rappels = rappelsALHeure(document, maintenant, false);
    expect(rappels).toHaveLength(13);
    // Offsets 0 to 12 from the first day prove that no date is skipped or repeated. Stepping by 24
    // hours would fail here: from 23:30 on 28 March it lands at 00:30 on the 30th, because the
    // 29th lasts 23 hours.
    expect(rappels.map((r) => joursEntre(nuit, r.jour))).toEqual(Array.from({ length: 13 }, (_, i) => i));
    expect(rappels.every((r) => r.moment.getHours() === 8 && dateLocale(r.moment) === r.jour)).toBe(true);
    expect(rappels[0].moment.toISOString()).toBe(instant);
  });

  // On 29 March clocks go from 02:00 straight to 03:00, so 02:30 does not exist. The expected
  // 01:30 UTC is 03:30 in summer time: the reminder moves on by the missing hour and keeps its
  // day.
  it("place une heure sautée par le changement d'heure juste après le trou", () => {
    const document = documentVide();
    quete(document, "Courir", {
      frequence: "ponctuelle",
      debut: "2026-03-29",
      fin: "2026-03-29",
      heure: "02:30",
    });
    const [rappel] = rappelsALHeure(document, new Date(2026, 2, 28, 12), false);
    expect(rappel.jour).toBe("2026-03-29");
    expect(rappel.moment.toISOString()).toBe("2026-03-29T01:30:00.000Z");
  });
});

describe("prochainRecap", () => {
  function quotidien(): DocumentOvelane {
    const document = documentVide();
    quete(document, "Courir", { frequence: "quotidienne" });
    return document;
  }

  it("donne le récap du lendemain matin une fois le bilan du soir passé", () => {
    // The evening recap was due at 20:30, one minute ago. The empty array lets a null result fail
    // on the comparison instead of throwing while it is unpacked.
    const [moment, genre] = prochainRecap(quotidien(), reglages(), new Date(2026, 5, 10, 20, 31)) ?? [];
    expect([moment, genre]).toEqual([new Date(2026, 5, 11, 8, 0), "matin"]);
  });

  // The first case stands on the recap's own minute, which still counts as to come; one minute
  // later the evening takes over.
  it.each<[string, Date, Date, string]>([
    ["le récap du matin à sa minute même", new Date(2026, 5, 10, 8, 0), new Date(2026, 5, 10, 8, 0), "matin"],
    ["le bilan du soir après le matin", new Date(2026, 5, 10, 8, 1), new Date(2026, 5, 10, 20, 30), "soir"],
  ])("donne %s", (_, maintenant, moment, genre) => {
    expect(prochainRecap(quotidien(), reglages(), maintenant)).toEqual([moment, genre]);
  });

  it("saute les jours coupés, les heures illisibles et les jours sans quêtes", () => {
    const document = documentVide();
    quete(document, "Courir", { frequence: "hebdomadaire", jours: ["SA", "SU"] });
    // Saturday is closed in two ways, null in the morning and an unreadable text in the evening,
    // and both must act as a cut day.
    const r = reglages((r) => {
      r.recap_matin.SA = null;
      r.bilan_soir.SA = "vingt heures";
    });
    // Wednesday 10 June: Saturday has nothing readable, so Sunday morning.
    expect(prochainRecap(document, r, new Date(2026, 5, 10, 9))).toEqual([
      new Date(2026, 5, 14, 8, 0),
      "matin",
    ]);
  });

  it("dit demain la nuit du passage à l'heure d'été", () => {
    const maintenant = new Date(2026, 2, 28, 21, 0);
    const [moment, genre] = prochainRecap(quotidien(), reglages(), maintenant) ?? [];
    expect(genre).toBe("matin");
    expect(moment?.toISOString()).toBe("2026-03-29T06:00:00.000Z");
    // The gap is counted in calendar days, so it is 1 even though this night is an hour shorter.
    expect(joursEntre(dateLocale(maintenant), dateLocale(moment))).toBe(1);
  });

  it("ne donne rien quand aucun récap ne vient dans les 14 jours", () => {
    const document = documentVide();
    quete(document, "Courir", { frequence: "ponctuelle", debut: "2026-06-25", fin: "2026-06-25" });
    // From 10 June the 14 days end on the 23rd, so the quest of the 25th is out of reach. From the
    // 12th they end on the 25th itself, which shows that the last day is included.
    expect(prochainRecap(document, reglages(), new Date(2026, 5, 10, 9))).toBeNull();
    expect(prochainRecap(document, reglages(), new Date(2026, 5, 12, 9))).toEqual([
      new Date(2026, 5, 25, 8),
      "matin",
    ]);
  });
});

describe("sansRecap", () => {
  // Changes the settings it receives, for both kinds of recap, by setting each day already present
  // to null.
  const tousCoupes = (r: Reglages) => {
    for (const jours of [r.recap_matin, r.bilan_soir])
      for (const code of Object.keys(jours)) jours[code] = null;
  };

  // The cases follow the order in which `sansRecap` tests its reasons. The second has an empty
  // document as well as cut recaps, and the cut must win; its "8h" is not a readable hour, so
  // Monday stays cut.
  it.each<[string, (d: DocumentOvelane) => void, (r: Reglages) => void, string]>([
    [
      "les deux coupés",
      (d) => void quete(d, "Courir", { frequence: "quotidienne" }),
      tousCoupes,
      "Les deux récaps sont coupés tous les jours.",
    ],
    [
      "coupé ou illisible",
      () => {},
      (r) => {
        tousCoupes(r);
        r.bilan_soir.MO = "8h";
      },
      "Les deux récaps sont coupés tous les jours.",
    ],
    [
      "aucune quête",
      (d) => {
        const plan = quete(d, "Courir", { frequence: "quotidienne" });
        // The trashed quest no longer counts, so the answer is the same as for a document that
        // never had one.
        mettreALaCorbeille(d, plan.id);
      },
      () => {},
      "Tu n’as pas encore de quête : les récaps parlent de tes quêtes du jour.",
    ],
    [
      "seulement des quêtes permanentes",
      (d) => {
        quete(d, "Ranger", { frequence: "permanente" });
        quete(d, "Lire");
      },
      () => {},
      "Tes quêtes sont toutes « à tout moment » : les récaps ne parlent que des quêtes programmées (un jour, tous les jours, certains jours).",
    ],
    [
      "rien de prévu bientôt",
      (d) => void quete(d, "Courir", { frequence: "ponctuelle", debut: "2020-01-01", fin: "2020-01-01" }),
      () => {},
      "Aucune quête programmée dans les deux semaines qui viennent.",
    ],
  ])("%s", (_, remplir, regler, attendu) => {
    // The document is filled and the settings are adjusted separately, so each case can trigger
    // one reason while the rest stays at its defaults.
    const document = documentVide();
    remplir(document);
    expect(sansRecap(document, reglages(regler))).toBe(attendu);
  });
});

describe("une heure pour tous les jours", () => {
  it.each<[string, Record<string, string | null>, string | null]>([
    ["la même heure partout", {}, "08:00"],
    ["une heure et des jours coupés", { SA: null, SU: null }, "08:00"],
    ["deux heures", { SA: "09:00" }, null],
    ["tous coupés", { MO: null, TU: null, WE: null, TH: null, FR: null, SA: null, SU: null }, null],
    ["un jour illisible compte pour coupé", { SU: "midi" }, "08:00"],
  ])("heureUnique avec %s", (_, jours, attendu) => {
    // The listed days overwrite the defaults and the others keep 08:00, so an empty object means
    // the same hour all week.
    const r = reglages((r) => Object.assign(r.recap_matin, jours));
    expect(heureUnique(r, "recap_matin")).toBe(attendu);
  });

  it("règle l'heure des jours qui ont un récap et laisse coupés les jours coupés", () => {
    // Monday starts with a different hour, to show that an uneven week is levelled, and the
    // weekend starts cut.
    const r = reglages((r) => Object.assign(r.bilan_soir, { SA: null, SU: null, MO: "19:00" }));
    const jours = r.bilan_soir;
    heureCommune(r, "bilan_soir", "21:00");
    // The object must be the same one, edited in place, so a reference taken earlier sees the new
    // hours.
    expect(r.bilan_soir).toBe(jours);
    expect(r.bilan_soir).toEqual({
      MO: "21:00",
      TU: "21:00",
      WE: "21:00",
      TH: "21:00",
      FR: "21:00",
      SA: null,
      SU: null,
    });
    // The morning hours must not move when the evening ones are set.
    expect(r.recap_matin.MO).toBe("08:00");
    expect(heureUnique(r, "bilan_soir")).toBe("21:00");
  });

  // With no active day to follow, the hour goes to the whole week; otherwise the call would change
  // nothing. Comparing all the values also shows that no extra day is added.
  it("règle les sept jours quand chaque jour est coupé", () => {
    const r = reglages((r) => {
      for (const code of Object.keys(r.recap_matin)) r.recap_matin[code] = null;
    });
    heureCommune(r, "recap_matin", "07:15");
    expect(Object.values(r.recap_matin)).toEqual(Array(7).fill("07:15"));
  });
});
