/*
 * Compares whole French sentences from phraseProchainRecap, given a document, settings and a fixed
 * clock. avec makes a document with one quest, and reglages lets a case change fresh default
 * settings. The cases vary the number of calendar days to the next recap, then the document with
 * no quest.
 */
import { describe, expect, it } from "vitest";
import { aLHeure } from "./dates";
import {
  ajouterObjectif,
  ajouterPlan,
  documentVide,
  type DocumentOvelane,
  type Planification,
} from "./modele";
import { phraseProchainRecap } from "./prochain_recap";
import { reglagesParDefaut, type Reglages } from "./reglages";

function avec(planification: Planification): DocumentOvelane {
  const d = documentVide();
  const o = ajouterObjectif(d, "Courir");
  ajouterPlan(d, o.id, { texte: "je rentre" }, "cours").planification = planification;
  return d;
}

const reglages = (modifier: (r: Reglages) => void = () => undefined) => {
  const r = reglagesParDefaut();
  modifier(r);
  return r;
};

describe("la ligne du prochain récap", () => {
  // 15 June 2026 is a Monday. At 20:31 the 20:30 evening recap has just passed, so Tuesday's
  // morning comes next, set to 07:15 through TU. Wednesday the 17th is two days away, hence a date
  // instead of "demain".
  it.each<[string, Planification, Date, (r: Reglages) => void, string]>([
    [
      "le soir même",
      { frequence: "quotidienne" },
      aLHeure("2026-06-15", 9, 0),
      () => undefined,
      "Prochain récap : le bilan du soir, aujourd'hui à 20 h 30.",
    ],
    [
      "demain matin, après le soir",
      { frequence: "quotidienne" },
      aLHeure("2026-06-15", 20, 31),
      (r) => (r.recap_matin.TU = "07:15"),
      "Prochain récap : le récap du matin, demain à 7 h 15.",
    ],
    [
      "demain, la nuit du passage à l'heure d'été",
      { frequence: "quotidienne" },
      aLHeure("2026-03-28", 23, 30),
      () => undefined,
      "Prochain récap : le récap du matin, demain à 8 h.",
    ],
    [
      "un jour plus lointain, avec sa date courte",
      { frequence: "hebdomadaire", jours: ["WE"] },
      aLHeure("2026-06-15", 9, 0),
      () => undefined,
      "Prochain récap : le récap du matin, le mer. 17 juin à 8 h.",
    ],
  ])("%s", (_cas, planification, maintenant, modifier, attendue) => {
    expect(phraseProchainRecap(avec(planification), reglages(modifier), maintenant)).toBe(attendue);
  });

  // With no recap to announce, the fixed opening is followed by the reason from sansRecap.
  it("dit pourquoi aucun ne vient", () => {
    expect(phraseProchainRecap(documentVide(), reglages(), aLHeure("2026-06-15", 9, 0))).toBe(
      "Aucun récap prévu. Tu n’as pas encore de quête : les récaps parlent de tes quêtes du jour.",
    );
  });
});
