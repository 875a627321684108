/*
 * Runs the widget service against a real Depot over in-memory storage and a fake widget host,
 * whose recorded method names show what was sent and in which order. The first group follows an
 * update from changed text to file, pictures and redraw, with the failures that must be retried.
 * The second leaves an answers file in storage and checks what reaches the document. The clock is
 * held at 9:00 on one day, so the widget's text moves only when a test changes the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ecrireDans } from "../../tests/intentions";
import { acheter } from "../donnees/aventure";
import { aLHeure, reglerHorloge } from "../donnees/dates";
import {
  ajouterObjectif,
  ajouterPlan,
  documentVide,
  noterResultat,
  resultatDu,
  type DocumentOvelane,
} from "../donnees/modele";
import { HoteWidgetFactice } from "../plateforme/hote_widget_factice";
import { StockageMemoire } from "../plateforme/stockage_memoire";
import { Canaux } from "./canaux";
import { Depot, FICHIER_DOCUMENT, FICHIER_REGLAGES, FICHIER_REPONSES_WIDGET, FICHIER_WIDGET } from "./depot";
import { WidgetAccueil, type ImageDuMonde } from "./widget_accueil";

const AUJOURDHUI = "2026-06-15";

/** Two daily quests; eight successes in the past, enough to buy a little. */
function document(): DocumentOvelane {
  const d = documentVide();
  const o = ajouterObjectif(d, "Courir");
  for (const action of ["cours", "marche"]) {
    ajouterPlan(d, o.id, { texte: "je rentre" }, action).planification = { frequence: "quotidienne" };
  }
  const premier = d.elements.find((e) => e.type === "plan")!.id as string;
  // The zero is fixed in the template, so the dates stay valid only while i is below 10. Here they
  // run from 2026-01-01 to 2026-01-08, leaving both quests unanswered on AUJOURDHUI.
  for (let i = 1; i <= 8; i++) noterResultat(d, `2026-01-0${i}`, premier, "fait");
  return d;
}

/**
 * Ids in document order, so index 0 is the "cours" plan and index 1 the "marche" plan.
 */
const plans = (depot: Depot) =>
  depot.document.elements.filter((e) => e.type === "plan").map((e) => e.id as string);

/**
 * Files passed in are spread after the default document, so they can add to it or replace it; they
 * must be given here to be present when charger runs.
 */
async function depotAvec(fichiers: Record<string, string> = {}): Promise<Depot> {
  const depot = new Depot(
    new StockageMemoire({ [FICHIER_DOCUMENT]: JSON.stringify(document()), ...fichiers }),
    { lireRessource: async () => "{}" },
  );
  await depot.charger();
  return depot;
}

const fichier = (depot: Depot, nom: string) => (depot.stockage as StockageMemoire).fichiers.get(nom);

let hote: HoteWidgetFactice;
let canaux: Canaux;
beforeEach(() => {
  reglerHorloge(() => aLHeure(AUJOURDHUI, 9, 0));
  hote = new HoteWidgetFactice();
  canaux = new Canaux({ "ovelane/widget": hote.hote });
});
afterEach(() => reglerHorloge(null));

describe("mettreAJour", () => {
  it("écrit le fichier et demande de redessiner à la première mise à jour, puis seulement quand le contenu change", async () => {
    const depot = await depotAvec();
    const widget = new WidgetAccueil(depot, canaux);
    await widget.mettreAJour();
    const contenu = JSON.parse(fichier(depot, FICHIER_WIDGET)!);
    expect(contenu.jours[AUJOURDHUI]).toHaveLength(2);
    expect(contenu.monde.nom).toBe("Ma ville");
    expect(hote.methodes).toEqual(["rafraichir"]);

    // Same clock and same document give the same JSON, so the update returns before writing or
    // calling the host.
    await widget.mettreAJour();
    expect(hote.methodes).toEqual(["rafraichir"]);

    // Waiting for enregistre lets the save finish before the next update. The second plan is
    // answered, hence index 1 in the file read below.
    await depot.changer({
      cibles: () => [],
      appliquer: (d) => void noterResultat(d, AUJOURDHUI, plans(depot)[1], "fait"),
    }).enregistre;
    await widget.mettreAJour();
    expect(hote.methodes).toEqual(["rafraichir", "rafraichir"]);
    expect(JSON.parse(fichier(depot, FICHIER_WIDGET)!).jours[AUJOURDHUI][1].fait).toBe(true);
  });

  it("réécrit à la mise à jour suivante quand une écriture a échoué", async () => {
    const depot = await depotAvec();
    const widget = new WidgetAccueil(depot, canaux);
    // Spied on after loading, so only the widget's writes count: one rejected, one real. The
    // rejection leaves mettreAJour before the text is remembered and before the host is called,
    // hence a single redraw.
    const ecrire = vi.spyOn(depot.stockage, "ecrire").mockRejectedValueOnce(new Error("plein"));
    await expect(widget.mettreAJour()).rejects.toThrow("plein");
    await widget.mettreAJour();
    expect(ecrire).toHaveBeenCalledTimes(2);
    expect(fichier(depot, FICHIER_WIDGET)).toBeDefined();
    expect(hote.methodes).toEqual(["rafraichir"]);
  });

  it("envoie les images du monde quand les bâtiments changent, pas quand on répond à une quête", async () => {
    const depot = await depotAvec();
    // One distinct byte per theme, so swapped light and dark pictures would fail the check on the
    // payload.
    const peindre = vi.fn<ImageDuMonde>(async (_p, { sombre }) => new Uint8Array([sombre ? 2 : 1]));
    const widget = new WidgetAccueil(depot, canaux, peindre);
    await widget.mettreAJour();
    expect(hote.methodes).toEqual(["monde", "rafraichir"]);
    expect(hote.appels[0][1]).toEqual({ clair: new Uint8Array([1]), sombre: new Uint8Array([2]) });
    expect(peindre.mock.calls.map(([p, options]) => [[...p], options])).toEqual([
      [[], { sombre: false, largeur: 720, hauteur: 440 }],
      [[], { sombre: true, largeur: 720, hauteur: 440 }],
    ]);

    // The answer changes the text but not the purchases: the host redraws and nothing is painted.
    ecrireDans(depot, (d) => noterResultat(d, AUJOURDHUI, plans(depot)[0], "fait"));
    await widget.mettreAJour();
    expect(hote.methodes).toEqual(["monde", "rafraichir", "rafraichir"]);

    expect(ecrireDans(depot, (d) => acheter(d, "cabane"))).toBe("ok");
    await widget.mettreAJour();
    expect(hote.methodes.slice(3)).toEqual(["monde", "rafraichir"]);
    // Calls 0 and 1 painted the empty world, so call 2 is the light picture after the purchase.
    expect([...peindre.mock.calls[2][0]]).toEqual(["cabane"]);
  });

  it("repeint à la mise à jour suivante quand la peinture a échoué", async () => {
    const depot = await depotAvec();
    const peindre = vi
      .fn<ImageDuMonde>()
      .mockRejectedValueOnce(new Error("toile"))
      .mockResolvedValue(new Uint8Array(1));
    const widget = new WidgetAccueil(depot, canaux, peindre);
    await widget.mettreAJour();
    expect(hote.methodes).toEqual(["rafraichir"]);
    // An update with unchanged text stops before the pictures, so the document has to change for
    // the failed painting to be tried again.
    ecrireDans(depot, (d) => noterResultat(d, AUJOURDHUI, plans(depot)[0], "fait"));
    await widget.mettreAJour();
    expect(hote.methodes).toEqual(["rafraichir", "monde", "rafraichir"]);
  });

  it("n’envoie ni image ni ville quand le mode aventure est coupé", async () => {
    const depot = await depotAvec({ [FICHIER_REGLAGES]: JSON.stringify({ mode_aventure: false }) });
    const peindre = vi.fn<ImageDuMonde>(async () => new Uint8Array(1));
    await new WidgetAccueil(depot, canaux, peindre).mettreAJour();
    expect(peindre).not.toHaveBeenCalled();
    expect(hote.methodes).toEqual(["rafraichir"]);
    expect(Object.keys(JSON.parse(fichier(depot, FICHIER_WIDGET)!))).toEqual(["jours"]);
  });
});

describe("reprendreReponses", () => {
  it("applique les coches, enregistre, et ne prend le fichier qu’une fois", async () => {
    const depot = await depotAvec();
    const [premier, second] = plans(depot);
    // Put in place after loading because the answers are keyed by plan ids, which are read from
    // the loaded document.
    (depot.stockage as StockageMemoire).fichiers.set(
      FICHIER_REPONSES_WIDGET,
      JSON.stringify({ [AUJOURDHUI]: { [premier]: "fait", [second]: "annule" } }),
    );
    const widget = new WidgetAccueil(depot, canaux);
    const enregistrements = vi.fn();
    depot.ecouterEnregistrements(enregistrements);
    await widget.reprendreReponses();
    expect(resultatDu(depot.document, AUJOURDHUI, premier)?.resultat).toBe("fait");
    expect(JSON.parse(fichier(depot, FICHIER_DOCUMENT)!).elements).toContainEqual(
      expect.objectContaining({ type: "bilan", date: AUJOURDHUI }),
    );
    expect(fichier(depot, FICHIER_REPONSES_WIDGET)).toBeUndefined();
    // Two answers in the file, one save: they go through a single change.
    expect(enregistrements).toHaveBeenCalledOnce();
    await widget.reprendreReponses();
    expect(enregistrements).toHaveBeenCalledOnce();
  });

  // The file is taken out of storage before its content is judged, so it disappears even when no
  // answer can be used.
  it.each([
    ["un plan supprimé", JSON.stringify({ [AUJOURDHUI]: { p_disparu0: "fait" } })],
    ["un fichier qui n’est pas du JSON", "{coche"],
    ["des réponses qui ne sont pas des coches", JSON.stringify({ [AUJOURDHUI]: "fait" })],
  ])("n’applique ni n’enregistre rien pour %s, et efface le fichier", async (_cas, texte) => {
    const depot = await depotAvec({ [FICHIER_REPONSES_WIDGET]: texte });
    const avant = fichier(depot, FICHIER_DOCUMENT);
    const changer = vi.spyOn(depot, "changer");
    await new WidgetAccueil(depot, canaux).reprendreReponses();
    expect(changer).not.toHaveBeenCalled();
    expect(fichier(depot, FICHIER_DOCUMENT)).toBe(avant);
    expect(fichier(depot, FICHIER_REPONSES_WIDGET)).toBeUndefined();
  });
});
