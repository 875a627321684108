// What comes in from a pack file or the widget's answers reaches the document only as valid records:
// hostile input is refused or skipped, and every valid part of it, and of the document, is kept.
import { describe, expect, it } from "vitest";
import { lireEnregistrement } from "../donnees/enregistrements";
import { lireReponsesWidget, reponsesDuWidget } from "../donnees/mes_quetes";
import {
  ajouterObjectif,
  ajouterPlan,
  documentVide,
  noterResultat,
  objectifPar,
  type DocumentOvelane,
  type Json,
} from "../donnees/modele";
import { lireFichierTheme } from "../donnees/paquets";
import { themesAjoutes } from "../donnees/themes";
import { StockageMemoire } from "../plateforme/stockage_memoire";
import { Depot, FICHIER_DOCUMENT, FICHIER_REPONSES_WIDGET } from "./depot";

const AUJOURDHUI = "2026-06-15";
const HIER = "2026-06-14";

/** A daily plan with its parade, another daily plan, an answer of the past. */
function stocke(): { document: DocumentOvelane; objectif: string; plans: [string, string]; parade: string } {
  const d = documentVide();
  const o = ajouterObjectif(d, "Courir");
  const [premier, second] = ["cours", "marche"].map((action) => {
    const plan = ajouterPlan(d, o.id, { texte: "je rentre" }, action);
    plan.planification = { frequence: "quotidienne" };
    return plan.id;
  });
  const parade = ajouterPlan(d, o.id, { genre: "obstacle", texte: "il pleut" }, "je marche", {
    role: "parade",
    paradeDe: premier,
  }).id;
  noterResultat(d, "2026-01-01", premier, "fait");
  // A record of another kind under the id a pack "MER" takes.
  d.elements.push({ type: "objectif", id: "t_MER", texte: "Plonger", etat: "actif" });
  return { document: d, objectif: o.id, plans: [premier, second], parade };
}

async function depotSur(document: DocumentOvelane, fichiers: Record<string, string> = {}) {
  const stockage = new StockageMemoire({ [FICHIER_DOCUMENT]: JSON.stringify(document), ...fichiers });
  const depot = new Depot(stockage, { lireRessource: async () => "{}" });
  await depot.charger();
  return { depot, stockage };
}

const enregistres = (stockage: StockageMemoire): Json[] =>
  JSON.parse(stockage.fichiers.get(FICHIER_DOCUMENT)!).elements;

/** Every record reads as itself: none needs a correction. */
const tousValides = (elements: readonly unknown[]) => elements.every((e) => lireEnregistrement(e) === e);

describe("les coches du widget entrent par le lecteur des réponses", () => {
  it("seules les coches d’un plan de démarrage un vrai jour entrent ; le reste du document reste tel quel", async () => {
    const { document, objectif, plans, parade } = stocke();
    const [premier, second] = plans;
    const fichier = {
      [AUJOURDHUI]: {
        [premier]: "fait",
        // Ids of records of other kinds, a parade, a plan that is gone, answers that are not ticks.
        [objectif]: "fait",
        "b_2026-01-01": "fait",
        t_MER: "fait",
        [parade]: "fait",
        p_disparu0: "fait",
        [second]: 1,
      },
      [HIER]: { [second]: "fait", [premier]: { resultat: "fait" } },
      "2026-02-30": { [second]: "fait" },
      demain: { [second]: "fait" },
      "2026-06-13": [second],
      "2026-06-12": { [second]: "oui" },
      "2026-06-11": null,
    };
    const { depot, stockage } = await depotSur(document, {
      [FICHIER_REPONSES_WIDGET]: JSON.stringify(fichier),
    });
    const avant = enregistres(stockage);

    // The widget service's road: the file taken, read at the edge, applied as one change.
    const lues = await depot.annexes.prendreReponsesWidget();
    await depot.changer(reponsesDuWidget(lireReponsesWidget(lues))).enregistre;

    const apres = enregistres(stockage);
    const bilans = apres.filter((e) => e.type === "bilan");
    expect(bilans.map((b) => [b.date, b.entrees])).toEqual([
      ["2026-01-01", [{ plan_id: premier, resultat: "fait", etincelles: 1 }]],
      [AUJOURDHUI, [{ plan_id: premier, resultat: "fait", etincelles: 1 }]],
      [HIER, [{ plan_id: second, resultat: "fait", etincelles: 1 }]],
    ]);
    expect(apres.filter((e) => e.type !== "bilan")).toEqual(avant.filter((e) => e.type !== "bilan"));
    expect(tousValides(depot.document.elements)).toBe(true);
  });
});

describe("un paquet entre par le même contrôle que son fichier", () => {
  const CARTES = { situations: [], moments: [], actions: [], imprevus: [] };

  it.each([
    ["un code qui n’est pas un texte", { ...CARTES, code: 42, theme: "La mer" }],
    ["un code trop long", { ...CARTES, code: "OCEANIQUE", theme: "La mer" }],
    ["un titre blanc", { ...CARTES, code: "MER", theme: "  " }],
    ["un titre qui n’est pas un texte", { ...CARTES, code: "MER", theme: ["La mer"] }],
    ["une liste manquante", { code: "MER", theme: "La mer", situations: [], moments: [], actions: [] }],
    ["une liste qui n’en est pas une", { ...CARTES, code: "MER", theme: "La mer", imprevus: {} }],
  ])("%s : le paquet est refusé et le fichier ne change pas", async (_cas, paquet: Json) => {
    const { depot, stockage } = await depotSur(stocke().document);
    const avant = stockage.fichiers.get(FICHIER_DOCUMENT);
    await expect(depot.ajouterThemeDuFichier(paquet)).rejects.toThrow(TypeError);
    expect(themesAjoutes(depot.document)).toEqual([]);
    await depot.enregistrerMaintenant();
    expect(stockage.fichiers.get(FICHIER_DOCUMENT)).toBe(avant);
  });

  it("un paquet valide aux cartes abîmées est gardé entier, et le document reste lisible tel quel", async () => {
    const { document, objectif } = stocke();
    // A card of another kind in each list, cards that are no cards, and keys of a later version.
    const texte = JSON.stringify({
      code: "mer",
      theme: "La mer",
      version: { majeure: 2 },
      categories: "plage",
      auteur: "Atelier",
      situations: [{ quand: "à marée basse", ou: "la plage" }, null, { objectif: "Nager", contexte: "" }],
      moments: [7, { quand: "au réveil", ou: "" }],
      actions: ["plonger", { texte: 3 }, ["nager"]],
      imprevus: ["Il pleut.", { texte: "Une méduse !" }],
    });
    const lu = lireFichierTheme(texte);
    if (!("paquet" in lu)) throw new Error("paquet refusé");
    const { depot, stockage } = await depotSur(document);

    expect(await depot.ajouterThemeDuFichier(lu.paquet)).toBe("La mer");

    const apres = enregistres(stockage);
    expect(apres.find((e) => e.type === "theme")?.contenu).toEqual(JSON.parse(texte));
    // The record of another kind that already held the pack's id is neither replaced nor changed.
    expect(objectifPar(depot.document, "t_MER")).toEqual({
      type: "objectif",
      id: "t_MER",
      texte: "Plonger",
      etat: "actif",
    });
    expect(objectifPar(depot.document, objectif)?.texte).toBe("Courir");
    expect(tousValides(depot.document.elements)).toBe(true);
    expect(depot.exemples()).toEqual({
      objectifs: [{ texte: "nager", categorie: null }],
      moments: [{ texte: "au réveil", categorie: null }],
      actions: [{ texte: "plonger", categorie: null }],
      imprevus: [{ texte: "une méduse ", categorie: null }],
    });
  });
});
