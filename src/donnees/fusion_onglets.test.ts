/*
 * Checks the merge of this tab's unsaved records and settings with a file that another tab saved
 * first. Each case builds three states: the record before this tab's first change, this tab's
 * version and the file's. `changements` tells the merge which records this tab touched, and that
 * decides whether a difference is kept or gives way to the file. Plain records, day records and
 * the adventure record follow different rules, so each has its own cases.
 */
import { describe, expect, it } from "vitest";
import { fusionnerDocuments, fusionnerReglages, type ChangementsLocaux } from "./fusion_onglets";
import type { DocumentOvelane, Element } from "./modele";

const doc = (...elements: Element[]): DocumentOvelane => ({ format: "va-devir/1", elements });
/**
 * The default stamp is the older one, so a test makes a version newer by passing its own.
 */
const objectif = (id: string, texte: string, modifie_le = "2026-03-05T08:00:00.000Z"): Element => ({
  type: "objectif",
  id,
  texte,
  modifie_le,
});
/**
 * Id and date are fixed, so two of these always stand for the same day seen from two tabs.
 */
const bilan = (...entrees: [string, string][]): Element => ({
  type: "bilan",
  id: "b_2026-03-05",
  date: "2026-03-05",
  entrees: entrees.map(([plan_id, resultat]) => ({ plan_id, resultat })),
});
/**
 * `avant` holds earlier versions by id; an id found neither there nor in `ajoutes` counts as
 * untouched.
 */
const changements = (avant: Element[] = [], ajoutes: string[] = []): ChangementsLocaux => ({
  avant: new Map(avant.map((e) => [e.id as string, e])),
  ajoutes: new Set(ajoutes),
});

describe("fusionnerDocuments", () => {
  it("prend du fichier ce que cet onglet n’a pas touché, garde ce qu’il a changé ou ajouté", () => {
    const base = objectif("o_1", "Lire");
    const notre = doc(
      objectif("o_1", "Lire un livre", "2026-03-05T09:00:00.000Z"),
      objectif("o_2", "Avant"),
      objectif("o_9", "Nouveau"),
    );
    // o_1 is unchanged in the file, so this tab's text stays. o_2 differs but was not declared as
    // touched, so the file's text wins. The file's order is kept and o_9 comes at the end.
    const leur = doc(base, objectif("o_2", "Changé ailleurs"), objectif("o_3", "Ajouté ailleurs"));
    const fusion = fusionnerDocuments(notre, leur, changements([base], ["o_9"]));
    expect(fusion.elements.map((e) => e.texte)).toEqual([
      "Lire un livre",
      "Changé ailleurs",
      "Ajouté ailleurs",
      "Nouveau",
    ]);
  });

  it.each([
    ["le plus récent l’emporte : le leur", "2026-03-05T10:00:00.000Z", "Le leur"],
    ["le plus récent l’emporte : le nôtre", "2026-03-05T08:30:00.000Z", "Le nôtre"],
    ["à égalité, celui de cet onglet", "2026-03-05T09:00:00.000Z", "Le nôtre"],
  ])("un enregistrement changé des deux côtés : %s", (_cas, instantLeur, attendu) => {
    const base = objectif("o_1", "Base");
    const fusion = fusionnerDocuments(
      doc(objectif("o_1", "Le nôtre", "2026-03-05T09:00:00.000Z")),
      doc(objectif("o_1", "Le leur", instantLeur)),
      changements([base]),
    );
    // Both sides changed the text, so the stamps decide. The file must be strictly later to win,
    // hence this tab's version at 09:00 on both sides.
    expect(fusion.elements[0].texte).toBe(attendu);
  });

  it.each([
    ["le leur plus récent", "2026-03-05T10:00:00.000Z", "2026-03-05T10:00:00.000Z"],
    ["le nôtre plus récent", "2026-03-05T08:30:00.000Z", "2026-03-05T09:00:00.000Z"],
  ])(
    "un enregistrement changé des deux côtés sur des clés différentes garde les deux changements (%s)",
    (_cas, instantLeur, modifieLe) => {
      const base: Element = {
        type: "plan",
        id: "p_1",
        modifie_le: "2026-03-05T08:00:00.000Z",
        planification: { frequence: "hebdomadaire" },
        etapes_faites: { faites: [0] },
      };
      // Here: the aids changed (and the ticks dropped); there: the quest sent to tomorrow.
      const notre: Element = {
        ...base,
        modifie_le: "2026-03-05T09:00:00.000Z",
        faciliter: { recompense: "un thé" },
      };
      // A removed key is a change as well: the file still has the ticks as they were in the base,
      // so the removal must win over that copy.
      delete notre.etapes_faites;
      const reporte = { frequence: "hebdomadaire", reporte_depuis: "2026-03-05" };
      const leur = { ...base, modifie_le: instantLeur, planification: reporte };
      const [fusion] = fusionnerDocuments(doc(notre), doc(leur), changements([base])).elements;
      // Both sides changed `modifie_le` itself, so it takes the later of the two stamps.
      expect(fusion).toEqual({
        type: "plan",
        id: "p_1",
        modifie_le: modifieLe,
        planification: reporte,
        faciliter: { recompense: "un thé" },
      });
    },
  );

  it("un jour répondu des deux côtés garde la réponse de chaque onglet, plan par plan", () => {
    const base = bilan(["p_1", "fait"], ["p_2", "fait"]);
    // p_2 has moved but its answer is the same as before. Answers are compared by plan, not by
    // place, so this tab did not change it and its removal in the file stands.
    const notre = doc(bilan(["p_2", "fait"], ["p_1", "pas_aujourdhui"], ["p_3", "fait"]));
    const leur = doc(bilan(["p_1", "fait"], ["p_4", "parade"]));
    const fusion = fusionnerDocuments(notre, leur, changements([base]));
    // p_1 changed here; p_2 removed there; p_3 added here; p_4 added there.
    expect(fusion.elements[0].entrees).toEqual([
      { plan_id: "p_1", resultat: "pas_aujourdhui" },
      { plan_id: "p_4", resultat: "parade" },
      { plan_id: "p_3", resultat: "fait" },
    ]);
  });

  it("un même jour créé dans les deux onglets réunit les deux réponses, et les achats s’additionnent", () => {
    const aventure = (...achats: string[]): Element => ({ type: "aventure", id: "aventure", achats });
    // The day is declared as added, so it has no earlier version: each answer found here counts as
    // this tab's change, and a plan answered only in the file keeps the file's answer.
    const fusion = fusionnerDocuments(
      doc(bilan(["p_1", "fait"]), aventure("tente", "puits")),
      doc(bilan(["p_2", "fait"]), aventure("tente", "four")),
      changements([aventure("tente")], ["b_2026-03-05"]),
    );
    expect(fusion.elements[0].entrees).toEqual([
      { plan_id: "p_2", resultat: "fait" },
      { plan_id: "p_1", resultat: "fait" },
    ]);
    // The file's items come first, then those only this tab has; "tente", bought in both, appears
    // once.
    expect(fusion.elements[1].achats).toEqual(["tente", "four", "puits"]);
  });

  it("garde les clés du fichier hors des éléments et ne change aucune de ses entrées", () => {
    const leur: DocumentOvelane = { format: "va-devir/1", elements: [objectif("o_1", "A")], autre: 1 };
    // A text snapshot taken before the merge, to show that the file's document was not modified in
    // place.
    const figee = JSON.stringify(leur);
    const fusion = fusionnerDocuments(
      doc(objectif("o_1", "B", "2026-03-06T00:00:00.000Z")),
      leur,
      changements([objectif("o_1", "A0")]),
    );
    expect(fusion.autre).toBe(1);
    expect(JSON.stringify(leur)).toBe(figee);
  });
});

describe("fusionnerReglages", () => {
  it("les clés changées ici gardent leur valeur, les autres prennent celle du fichier", () => {
    const avant = { apparence: "retro", voix: false, volume_musique: 0.5 };
    const notre = { apparence: "sobre", voix: false, volume_musique: 0.5 };
    const leur = { apparence: "retro", voix: true, volume_musique: 0.2 };
    // Only `apparence` differs from its earlier value here. `voix` and the volume were left alone
    // in this tab, so its old values must not overwrite the file's.
    expect(fusionnerReglages(avant, notre, leur)).toEqual({
      apparence: "sobre",
      voix: true,
      volume_musique: 0.2,
    });
  });
});
