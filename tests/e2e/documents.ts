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
