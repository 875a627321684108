// Every change that loses something is taken back from what the repository saw before it: the document
// comes back as it was, with everything attached, and only the records given back carry a new stamp.
import { afterEach, describe, expect, it } from "vitest";
import { nouvelleCategorie, retirerCategorie, retirerObjectif, classerObjectif } from "../donnees/categories";
import { reglerHorloge } from "../donnees/dates";
import { supprimerIntention } from "../donnees/intentions";
import type { Lecture } from "../donnees/lecture";
import {
  ajouterObjectif,
  ajouterPlan,
  documentVide,
  noterResultat,
  objectifPar,
  type DocumentOvelane,
  type Element,
} from "../donnees/modele";
import { modification, type Modification } from "../donnees/modification";
import { restaurer } from "../donnees/sauvegarde";
import { StockageMemoire } from "../plateforme/stockage_memoire";
import { Depot, FICHIER_DOCUMENT } from "./depot";

/**
 * The document is built and changed at the first instant and the undo runs at the second, so a
 * stamp tells which of the two wrote it.
 */
const AVANT = new Date("2026-03-05T08:00:00.000Z");
const ANNULE = new Date("2026-03-05T09:30:00.000Z");

afterEach(() => reglerHorloge(null));

/** A document with an objective whose only plan (and its parade) is in the trash, answered once, and others. */
function documentDEssai(): DocumentOvelane {
  // The clock stays at this instant after the function returns, so the change under test is also
  // made at AVANT until the test moves the clock.
  reglerHorloge(() => AVANT);
  const d = documentVide();
  const garde = ajouterObjectif(d, "Ranger le garage");
  classerObjectif(garde, "Maison");
  const plan = ajouterPlan(d, garde.id, { texte: "je rentre" }, "range un carton");
  ajouterPlan(d, garde.id, { genre: "obstacle", texte: "je suis las" }, "range une boîte", {
    role: "parade",
    paradeDe: plan.id,
  });
  // The answer is noted while the plan is still active; the deletion comes after, so the document
  // starts with an answer that belongs to a plan in the trash.
  noterResultat(d, "2026-03-04", plan.id, "fait");
  supprimerIntention(plan.id).appliquer(d);
  classerObjectif(ajouterObjectif(d, "Courir"), "Sport");
  // Pushed as raw records with "x" for a stamp, which no clock could produce: a record the undo
  // should leave alone must still show "x" afterwards.
  d.elements.push({ type: "categorie", id: "c_00000001", nom: "Sport", etat: "actif", modifie_le: "x" });
  d.elements.push({ type: "categorie", id: "c_00000002", nom: "Jardin", etat: "actif", modifie_le: "x" });
  return d;
}

/**
 * The document goes through JSON and the normal loading, so the depot works on its own copy; the
 * storage is returned too, to let a test read what was saved.
 */
async function depotSur(document: DocumentOvelane): Promise<{ depot: Depot; stockage: StockageMemoire }> {
  const stockage = new StockageMemoire({ [FICHIER_DOCUMENT]: JSON.stringify(document) });
  const depot = new Depot(stockage, { lireRessource: async () => "{}" });
  await depot.charger();
  return { depot, stockage };
}

/** The document before the change, each record the change altered stamped with the instant of the undo. */
function attendu(avant: Lecture<DocumentOvelane>, apres: readonly Lecture<Element>[]): unknown {
  // Compares each earlier record with its state after the change. One that differs or has vanished
  // is expected back with its old content and the undo's stamp; one that is identical keeps its
  // stamp. Records the change added are not in `avant`, so they are expected to be gone. If only
  // Jardin changed, its "x" becomes 2026-03-05T09:30:00.000Z and Sport keeps "x".
  const changes = new Map(apres.map((e) => [e.id, JSON.stringify(e)]));
  return avant.elements.map((e) =>
    changes.get(e.id) !== JSON.stringify(e) && typeof e.modifie_le === "string"
      ? { ...e, modifie_le: ANNULE.toISOString() }
      : e,
  );
}

const objectifId = (d: Lecture<DocumentOvelane>, texte: string) =>
  d.elements.find((e) => e.type === "objectif" && e.texte === texte)!.id as string;

describe("l’annulation tirée de l’instantané du dépôt", () => {
  // Each case is a function of the loaded document, because the objectives' ids are generated when
  // it is built and must be looked up in it.
  it.each<[string, (d: Lecture<DocumentOvelane>) => Modification<unknown>]>([
    [
      "un objectif supprimé, ses quêtes à la corbeille et leurs réponses",
      (d) => retirerObjectif(objectifId(d, "Ranger le garage")),
    ],
    ["un thème ajouté supprimé", () => retirerCategorie("Jardin")],
    [
      "un thème intégré masqué (un enregistrement ajouté, retiré par l’annulation)",
      () => retirerCategorie("Famille"),
    ],
    [
      "une sauvegarde restaurée (un objectif mis à jour, un autre ajouté)",
      (d) => {
        // The restored copy keeps the id of the existing objective but is dated 2030, later than
        // both instants of the clock; the second record has an id of its own and no stamp.
        const courir = d.elements.find((e) => e.texte === "Courir")!;
        return restaurer({
          elements: [
            { ...courir, texte: "Courir vite", modifie_le: "2030-01-01T00:00:00.000Z" },
            { type: "objectif", id: "o_0000000b", texte: "Venu de la sauvegarde", etat: "actif" },
          ],
        });
      },
    ],
  ])("%s : le document revient tel qu’il était", async (_cas, changement) => {
    const { depot, stockage } = await depotSur(documentDEssai());
    // A deep copy, so that nothing done later to the depot's document can alter the expected
    // value.
    const avant = structuredClone(depot.document);
    const fait = depot.changer(changement(depot.document));
    expect(fait.resultat).toBeTruthy();
    expect(await fait.enregistre).toBe(true);
    // Guards the test itself: had the change done nothing, the comparison after the undo would
    // pass without proving anything.
    expect(depot.document).not.toEqual(avant);
    const apres = structuredClone(depot.document.elements);

    // Moved only once the change is saved and copied, so the later stamp can come from the undo
    // alone.
    reglerHorloge(() => ANNULE);
    const annulation = fait.annuler!();
    // Checked before the save is awaited: the document in memory must be back as soon as the undo
    // returns, and the stored file once `enregistre` resolves.
    expect(depot.document.elements).toEqual(attendu(avant, apres));
    expect(await annulation.enregistre).toBe(true);
    expect(JSON.parse(stockage.fichiers.get(FICHIER_DOCUMENT)!).elements).toEqual(attendu(avant, apres));
  });

  it("une annulation rejouée après un autre changement ne touche qu’aux enregistrements de la suppression", async () => {
    const { depot } = await depotSur(documentDEssai());
    const id = objectifId(depot.document, "Ranger le garage");
    const suppression = depot.changer(retirerObjectif(id));
    // Made between the deletion and its undo. Putting the whole earlier document back would wipe
    // out this theme, so the undo has to work record by record.
    depot.changer(nouvelleCategorie("Lecture", []));
    suppression.annuler!();
    expect(objectifPar(depot.document, id)?.etat).toBe("actif");
    expect(depot.document.elements.some((e) => e.nom === "Lecture")).toBe(true);
  });

  it("un changement qui ne perd rien n’offre pas d’annulation", async () => {
    const { depot } = await depotSur(documentDEssai());
    // The first function returns an empty list and the second only adds an objective. `annuler` is
    // then null, which is why callers must allow for its absence.
    expect(
      depot.changer(
        modification(
          () => [],
          (d) => void ajouterObjectif(d, "Lire"),
        ),
      ).annuler,
    ).toBeNull();
  });
});
