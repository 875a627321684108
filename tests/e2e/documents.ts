// Documents shared by the Chromium journeys and those of every engine.

const instant = "2026-02-01T08:00:00.000Z";

/** A backup that adds one goal and its plan ("Apprendre le piano"). */
export const SAUVEGARDE_PIANO = {
  format: "va-devir/1",
  exporte_le: instant,
  elements: [
    {
      type: "objectif",
      id: "o_0000f00d",
      cree_le: instant,
      modifie_le: instant,
      texte: "Apprendre le piano",
      etat: "actif",
    },
    {
      type: "plan",
      id: "p_0000f00d",
      objectif_id: "o_0000f00d",
      role: "demarrage",
      cree_le: instant,
      modifie_le: instant,
      si: { genre: "apres_habitude", texte: "je rentre du travail" },
      alors: { texte: "joue une gamme" },
      etat: "actif",
      origine: { genre: "personne" },
      planification: { frequence: "toujours" },
      effort: 1,
    },
  ],
};

/** Five sparks earned: one quest of effort 3, one of effort 2. */
export const CINQ_ETINCELLES = JSON.stringify({
  format: "va-devir/1",
  elements: [
    {
      type: "bilan",
      id: "b_2026-03-02",
      date: "2026-03-02",
      entrees: [
        { plan_id: "p_00000001", resultat: "fait", etincelles: 3 },
        { plan_id: "p_00000002", resultat: "fait", etincelles: 2 },
      ],
    },
  ],
});

/**
 * A year-old document with something on every screen: eight objectives under six themes, a dozen quests of
 * every schedule (one with its aids and a fallback, one archived), two weeks of answers and a purchase.
 */
export function documentComplet(aujourdhui: Date = new Date()): object {
  // Gives the local date a number of days away from today. Date carries days outside the month
  // over, so 3 March 2026 with -14 becomes day -11, that is 2026-02-17. The parts are read in
  // local time, because toISOString would use UTC and could land on the neighbouring day.
  const jour = (decalage: number) => {
    const d = new Date(aujourdhui.getFullYear(), aujourdhui.getMonth(), aujourdhui.getDate() + decalage);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  };
  const stamp = { cree_le: instant, modifie_le: instant };
  // The position in this list is the objective's identity: it makes the id below, and the plans
  // refer to it by number. Inserting a line in the middle would attach plans to other objectives.
  const objectifs: [string, string][] = [
    ["Lire chaque soir", "Culture"],
    ["Bouger plus", "Santé"],
    ["Mieux dormir", "Santé"],
    ["Apprendre le piano", "Loisirs"],
    ["Ranger la maison", "Maison"],
    ["Appeler mes proches", "Relations"],
    ["Cuisiner frais", "Maison"],
    ["Finir mon mémoire", "Travail"],
  ];
  // Each entry gives the objective's position, the moment, the gesture and the schedule. The last
  // schedule alone depends on today: it covers seven days, from jour(0) to jour(6), so it is
  // current whenever the document is built.
  const plans: [number, string, string, object][] = [
    [0, "je me couche", "lis deux pages", { frequence: "quotidienne", rrule: "FREQ=DAILY", heure: "21:30" }],
    [1, "je sors du bus", "marche jusqu'au parc", { frequence: "quotidienne", rrule: "FREQ=DAILY" }],
    [
      1,
      "je rentre du travail",
      "enfile mes baskets",
      { frequence: "hebdomadaire", jours: ["MO", "WE", "FR"], rrule: "FREQ=WEEKLY;BYDAY=MO,WE,FR" },
    ],
    [2, "je finis de dîner", "éteins mon téléphone", { frequence: "quotidienne", rrule: "FREQ=DAILY" }],
    [3, "je pose mon café", "joue une gamme", { frequence: "permanente" }],
    [
      4,
      "c'est samedi matin",
      "range une étagère",
      { frequence: "mensuelle", jours_du_mois: [1, 15], rrule: "FREQ=MONTHLY;BYMONTHDAY=1,15" },
    ],
    [
      5,
      "je rentre le dimanche",
      "appelle ma sœur",
      { frequence: "hebdomadaire", jours: ["SU"], rrule: "FREQ=WEEKLY;BYDAY=SU" },
    ],
    [6, "je fais les courses", "prends un légume", { frequence: "quotidienne", rrule: "FREQ=DAILY" }],
    [
      7,
      "j'ouvre mon ordinateur",
      "écris une phrase",
      { frequence: "quotidienne", rrule: "FREQ=DAILY", heure: "09:00" },
    ],
    [
      7,
      "je suis à la bibliothèque",
      "relis un chapitre",
      { frequence: "ponctuelle", periode: "cette_semaine", debut: jour(0), fin: jour(6) },
    ],
  ];
  // Position 3 gives "o_0000c030". The pattern keeps its length for positions 0 to 9 only; an
  // eleventh entry would make a longer id. The first objective alone has a reason, so both cases
  // are present.
  const elements: object[] = objectifs.map(([texte, categorie], i) => ({
    type: "objectif",
    id: `o_0000c0${i}0`,
    ...stamp,
    texte,
    etat: "actif",
    ...(i === 0 ? { pourquoi: "pour m'endormir sans écran" } : {}),
    categorie,
  }));
  // "autres" is spread last so that it can replace the defaults, such as the role of the fallback
  // or the state of the archived plan. The kind of condition sits inside "si" and would not be
  // replaced that way, so it is derived from the role.
  const plan = (
    id: string,
    objectif: number,
    si: string,
    alors: string,
    autres: Record<string, unknown>,
  ) => ({
    type: "plan",
    id,
    objectif_id: `o_0000c0${objectif}0`,
    role: "demarrage",
    ...stamp,
    si: { genre: autres.role === "parade" ? "obstacle" : "apres_habitude", texte: si },
    alors: { texte: alors },
    etat: "actif",
    origine: { genre: "personne" },
    ...autres,
  });
  // Efforts cycle through 1, 2, 3, so plans 0, 1 and 3 get 1, 2 and 1, the very numbers of sparks
  // in the answers below. A new plan at the top would shift both ids and efforts and break that
  // match.
  plans.forEach(([o, si, alors, planification], i) =>
    elements.push(
      plan(`p_0000c0${i}0`, o, si, alors, {
        planification,
        effort: (i % 3) + 1,
        ...(i === 1
          ? {
              faciliter: {
                etapes: ["prendre mes écouteurs", "fermer la porte"],
                musique: "une playlist rythmée",
                recompense: "un carré de chocolat",
              },
            }
          : {}),
      }),
    ),
  );
  // These ids continue after the ten plans, with "a" and "b" where the position stood. The
  // fallback belongs to the same objective as the plan it replaces, the one that has the aids.
  elements.push(
    plan("p_0000c0a0", 1, "il pleut", "fais dix minutes d'étirements", {
      role: "parade",
      parade_de: "p_0000c010",
    }),
    plan("p_0000c0b0", 2, "je me lève", "ouvre les volets", {
      etat: "archive",
      planification: { frequence: "quotidienne", rrule: "FREQ=DAILY" },
      effort: 1,
      archive_le: instant,
    }),
  );
  // Runs from 14 days ago to yesterday, so today is still unanswered. The fallback replaces plan 1
  // on days -12, -9, -6 and -3, and plan 3 is put off on -12, -8 and -4. A negative multiple
  // leaves -0, which still equals 0. Sparks are given only with "fait": 14 + 20 + 11, hence 45 in
  // all.
  for (let d = -14; d < 0; d++)
    elements.push({
      type: "bilan",
      id: `b_${jour(d)}`,
      date: jour(d),
      entrees: [
        { plan_id: "p_0000c000", resultat: "fait", etincelles: 1 },
        {
          plan_id: "p_0000c010",
          resultat: d % 3 === 0 ? "parade" : "fait",
          ...(d % 3 === 0 ? { parade_id: "p_0000c0a0" } : { etincelles: 2 }),
        },
        {
          plan_id: "p_0000c030",
          resultat: d % 4 === 0 ? "pas_aujourdhui" : "fait",
          ...(d % 4 === 0 ? {} : { etincelles: 1 }),
        },
      ],
    });
  // No objective uses the "Jardin" theme, so the document also contains a theme with nothing under
  // it.
  elements.push(
    { type: "categorie", id: "c_0000c000", nom: "Jardin", ...stamp, etat: "actif" },
    { type: "aventure", id: "aventure", decor: "foret", achats: ["cabane"] },
  );
  // A new object at each call, so a test may alter it freely; it has to be serialized before being
  // written as a file.
  return { format: "va-devir/1", elements };
}
