/*
 * Checks that damaged records are read into usable shapes without losing what the file held.
 * `lireEnregistrement` returns a sound record itself and a corrected copy of a damaged one, and
 * `valeurStockee` leads from that copy back to the original. The last suite follows this through a
 * whole file: reading, writing back, exporting, then sending pieces from `DecoupeurDocument` to
 * `AssembleurDocument` after one record has changed.
 */
import { describe, expect, it } from "vitest";
import { lireDocumentStocke, texteDocumentStocke } from "./document_stocke";
import { lireEnregistrement, valeurStockee } from "./enregistrements";
import { modifierObjectif, objectifPar, planPar, resultatDu } from "./modele";
import { DecoupeurDocument, AssembleurDocument } from "./morceaux_document";
import { planificationDe } from "./planification";
import { exporter } from "./sauvegarde";

describe("lireEnregistrement", () => {
  it.each([
    ["un objectif complet", { type: "objectif", id: "o_1", texte: "Lire", etat: "actif", pourquoi: "calme" }],
    [
      "un plan sans cree_le ni origine",
      {
        type: "plan",
        id: "p_1",
        objectif_id: "o_1",
        role: "demarrage",
        si: { texte: "a" },
        alors: { texte: "b" },
      },
    ],
    ["un thème sans modifie_le", { type: "theme", id: "t_QUO", code: "QUO", etat: "actif" }],
    ["un genre inconnu", { type: "futur", id: "x", texte: 5 }],
    ["un objet sans type", { id: 3, texte: 5 }],
  ])("rend %s tel quel, sans copie", (_cas, e) => {
    // `toBe` asks for the very same object, so even an identical copy fails. Unknown kinds go
    // through untouched, numeric `texte` included, as their shape is not known here.
    expect(lireEnregistrement(e)).toBe(e);
  });

  // Each row gives the stored record, then its reading. A text the shape needs becomes "" and a
  // missing list becomes [], while an optional field with a bad value goes away. Lists keep their
  // good items: ["MO", 3] is read as ["MO"].
  it.each<[string, object, object]>([
    [
      "un texte d’objectif qui n’est pas un texte",
      { type: "objectif", id: "o", texte: 5, pourquoi: [] },
      { type: "objectif", id: "o", texte: "" },
    ],
    [
      "un état inconnu",
      { type: "objectif", id: "o", texte: "a", etat: "perdu" },
      { type: "objectif", id: "o", texte: "a" },
    ],
    [
      "un plan sans si ni alors",
      { type: "plan", id: "p", si: "x", effort: "3" },
      { type: "plan", id: "p", objectif_id: "", si: { genre: null, texte: "" }, alors: { texte: "" } },
    ],
    [
      "une planification de fréquence inconnue et un rappel abîmé",
      {
        type: "plan",
        id: "p",
        objectif_id: "o",
        si: { texte: "a" },
        alors: { texte: "b" },
        planification: { frequence: "parfois" },
        rappel: { jours: ["MO", 3] },
      },
      {
        type: "plan",
        id: "p",
        objectif_id: "o",
        si: { texte: "a" },
        alors: { texte: "b" },
        rappel: { jours: ["MO"] },
      },
    ],
    [
      "un bilan aux entrées abîmées",
      {
        type: "bilan",
        id: "b",
        date: "2026-03-05",
        entrees: [null, { plan_id: "p", resultat: "fait", etincelles: "2" }, { resultat: "fait" }],
      },
      { type: "bilan", id: "b", date: "2026-03-05", entrees: [{ plan_id: "p", resultat: "fait" }] },
    ],
    [
      "un bilan sans entrées",
      { type: "bilan", id: "b", date: 7 },
      { type: "bilan", id: "b", date: "", entrees: [] },
    ],
  ])("lit %s comme les lecteurs le prenaient", (_cas, e, attendu) => {
    // `toEqual` treats a key holding undefined as absent, so these rows do not tell a removed
    // field from an undefined one.
    expect(lireEnregistrement(e)).toEqual(attendu);
  });

  it("rend un bilan aux réponses bien formées tel quel, liste comprise", () => {
    const entrees = [
      { plan_id: "p_1", resultat: "fait", etincelles: 2 },
      { plan_id: "p_2", resultat: "parade", parade_id: "p_3", plus_tard: true },
      { plan_id: "p_4", resultat: "pas_aujourdhui" },
    ];
    const bilan = { type: "bilan", id: "b_1", date: "2026-03-05", entrees };
    expect(lireEnregistrement(bilan)).toBe(bilan);
    // Guards against a reading that returns the same record but swaps its list in place.
    expect(bilan.entrees).toBe(entrees);
  });

  // The last column is what remains of the damaged answer. A bad optional field is dropped alone,
  // but an answer without a usable `plan_id` or `resultat` disappears whole, hence the empty
  // lists.
  it.each<[string, unknown, object[]]>([
    [
      "des étincelles en texte",
      { plan_id: "p", resultat: "fait", etincelles: "2" },
      [{ plan_id: "p", resultat: "fait" }],
    ],
    [
      "une parade qui n’est pas un texte",
      { plan_id: "p", resultat: "parade", parade_id: 3 },
      [{ plan_id: "p", resultat: "parade" }],
    ],
    ["un résultat inconnu", { plan_id: "p", resultat: "peut_etre" }, []],
    ["un plan qui n’est pas un texte", { plan_id: 1, resultat: "fait" }, []],
    ["une liste au lieu d’une réponse", [{ plan_id: "p", resultat: "fait" }], []],
  ])("corrige un bilan dont une réponse a %s, les autres gardées", (_cas, abimee, corrigee) => {
    const bonne = { plan_id: "p_1", resultat: "fait", etincelles: 1 };
    const bilan = { type: "bilan", id: "b_1", date: "2026-03-05", entrees: [bonne, abimee] };
    const lu = lireEnregistrement(bilan);
    // One bad answer is enough for the whole record to be copied, since the original must stay as
    // stored.
    expect(lu).not.toBe(bilan);
    expect(lu.entrees).toEqual([bonne, ...corrigee]);
    // Sound answers are shared, not cloned: the copy and the stored original hold the same object,
    // so changing one in place would change both.
    expect((lu.entrees as unknown[])[0]).toBe(bonne);
    // This link is what lets `texteDocumentStocke` write the original, damaged answer included,
    // instead of the corrected copy.
    expect(valeurStockee(lu)).toBe(bilan);
  });

  it("garde les clés inconnues dans la copie corrigée", () => {
    expect(lireEnregistrement({ type: "objectif", id: "o", texte: 1, plus_tard: { a: 1 } })).toEqual({
      type: "objectif",
      id: "o",
      texte: "",
      plus_tard: { a: 1 },
    });
  });
});

/**
 * Three damaged records and a stray 7 in fourth place. The text is compact JSON, as the writer
 * produces, so the two can be compared character by character.
 */
const FICHIER = JSON.stringify({
  format: "va-devir/1",
  elements: [
    { type: "objectif", id: "o_1", texte: 5, etat: "perdu", inconnu: [1] },
    {
      type: "plan",
      id: "p_1",
      objectif_id: "o_1",
      role: "demarrage",
      si: { texte: "a" },
      alors: { texte: "b" },
      planification: { frequence: "parfois" },
    },
    { type: "bilan", id: "b_1", date: "2026-03-05", entrees: [null, { plan_id: "p_1", resultat: "fait" }] },
    7,
  ],
});

describe("un fichier aux enregistrements abîmés", () => {
  it("se lit en formes typées, et se réécrit exactement tant que rien ne change", () => {
    const { document, egares } = lireDocumentStocke(FICHIER)!;
    expect(objectifPar(document, "o_1")?.texte).toBe("");
    // The unknown frequency is dropped on reading, and a plan without a schedule counts as
    // permanent.
    expect(planificationDe(planPar(document, "p_1")!)).toEqual({ frequence: "permanente" });
    expect(resultatDu(document, "2026-03-05", "p_1")?.resultat).toBe("fait");
    // Readers saw corrected values just above, yet the text is unchanged: the writer goes through
    // `valeurStockee` and puts the 7 back at position 3.
    expect(texteDocumentStocke(document, egares)).toBe(FICHIER);
    // The export receives only the document, without the stray entries, so the 7 is missing and
    // three elements are compared.
    expect(JSON.parse(exporter(document)).elements).toEqual(JSON.parse(FICHIER).elements.slice(0, 3));
  });

  it("n’écrit la forme corrigée que de l’enregistrement qu’une opération a changé", () => {
    const stocke = lireDocumentStocke(FICHIER)!;
    const decoupeur = new DecoupeurDocument();
    const assembleur = new AssembleurDocument();
    // Both sides start from the same content, one as the document read and the other as its text.
    decoupeur.apprendre(stocke);
    assembleur.apprendre(FICHIER);
    // Sent whole, as after a migration: still the stored text.
    decoupeur.oublier();
    expect(assembleur.assembler(decoupeur.morceaux(stocke.document, stocke.egares))).toBe(FICHIER);
    const objectif = objectifPar(stocke.document, "o_1")!;
    // The record is changed in place inside the document, then marked, before the pieces are asked
    // for again.
    modifierObjectif(objectif, "Courir");
    decoupeur.marquer(objectif);
    const texte = assembleur.assembler(decoupeur.morceaux(stocke.document, stocke.egares));
    const elements = JSON.parse(texte).elements;
    // Once changed, the record is written in its corrected form: the unknown state "perdu" is
    // gone, while the unknown key `inconnu` is kept.
    expect(elements[0]).toEqual({
      type: "objectif",
      id: "o_1",
      texte: "Courir",
      inconnu: [1],
      modifie_le: objectif.modifie_le,
    });
    // The plan and the bilan are damaged too but were not changed, so they keep their stored form,
    // and the 7 keeps its place.
    expect(elements.slice(1)).toEqual(JSON.parse(FICHIER).elements.slice(1));
    // After the change the record no longer leads back to its old stored value; it stands for
    // itself in later writes.
    expect(valeurStockee(objectif)).toBe(objectif);
  });
});
