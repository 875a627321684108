// The document and the settings change through the repository alone: the type check refuses any other
// write (each `@ts-expect-error` below fails `tsc` the day the write it covers compiles), and the fields
// cannot be replaced at run time.
import { describe, expect, it } from "vitest";
import { regler } from "../donnees/changements_reglages";
import { estPlan } from "../donnees/enregistrements";
import { terminerEtapes } from "../donnees/faciliter";
import { ajouterObjectif, modifierObjectif, objectifPar, planPar } from "../donnees/modele";
import { annulerReport, planningDu } from "../donnees/planification";
import { modification } from "../donnees/modification";
import { StockageMemoire } from "../plateforme/stockage_memoire";
import { Depot } from "./depot";

async function depotCharge(): Promise<Depot> {
  const depot = new Depot(new StockageMemoire(), { lireRessource: async () => "{}" });
  await depot.charger();
  return depot;
}

/** Never run: only type-checked. */
function ecrituresRefusees(depot: Depot, id: string): void {
  // @ts-expect-error the list of records is read-only outside a change
  depot.document.elements.push({ type: "objectif", id: "o_00000001" });
  // @ts-expect-error a record read from the repository is read-only
  depot.document.elements[0].texte = "autre";
  // @ts-expect-error so is a record found by the model's readers
  planPar(depot.document, id)!.etat = "corbeille";
  // @ts-expect-error the model's changes want a writable document
  ajouterObjectif(depot.document, "Courir");
  // @ts-expect-error a record read from the repository cannot be handed to a change of one record
  modifierObjectif(objectifPar(depot.document, id)!, "autre");
  // @ts-expect-error nor can a plan of the day's planning
  annulerReport(planningDu(depot.document, new Date())[0].plan, "2026-03-05");
  for (const e of depot.document.elements)
    // @ts-expect-error nor a record whose kind was told by its guard
    if (estPlan(e)) terminerEtapes(e, "2026-03-05");
  // Inside a change the same calls compile: the records come from its writable document.
  depot.changer(
    modification(
      () => [id],
      (d) => {
        modifierObjectif(objectifPar(d, id)!, "autre");
        for (const e of d.elements) if (estPlan(e)) terminerEtapes(e, "2026-03-05");
      },
    ),
  );
  // @ts-expect-error a settings key is read-only outside a change
  depot.reglages.apparence = "sobre";
  // @ts-expect-error down to the nested objects
  depot.reglages.recap_matin.MO = null;
}

describe("un seul chemin pour écrire", () => {
  it("le document et les réglages ne se remplacent pas, ils changent par `changer` et `changerReglages`", async () => {
    const depot = await depotCharge();
    expect(typeof ecrituresRefusees).toBe("function");
    const champs = depot as unknown as Record<"document" | "reglages", unknown>;
    expect(() => (champs.document = { elements: [] })).toThrow(TypeError);
    expect(() => (champs.reglages = {})).toThrow(TypeError);

    depot.changer(
      modification(
        () => [],
        (d) => void ajouterObjectif(d, "Courir"),
      ),
    );
    const { enregistre } = depot.changerReglages(regler({ apparence: "sobre" }));
    expect(depot.document.elements.map((e) => e.texte)).toEqual(["Courir"]);
    expect(depot.reglages.apparence).toBe("sobre");
    expect(await enregistre).toBe(true);
  });

  it("un changement de réglages est repris par son inverse, tiré des valeurs d’avant", async () => {
    const depot = await depotCharge();
    depot.changerReglages(regler({ copie_dossier: "content://dossier" }));
    const changement = depot.changerReglages(regler({ apparence: "sobre", copie_dossier: undefined }));
    expect(depot.reglages).not.toHaveProperty("copie_dossier");
    expect(await changement.annuler!().enregistre).toBe(true);
    expect(depot.reglages).toMatchObject({ apparence: "retro", copie_dossier: "content://dossier" });
  });

  it("un changement de réglages qui écrit hors de ses clés est refusé et ne laisse rien", async () => {
    const depot = await depotCharge();
    expect(() =>
      depot.changerReglages({
        cibles: () => ["apparence"],
        appliquer: (r) => {
          r.apparence = "sobre";
          r.mode_aventure = false;
        },
      }),
    ).toThrow(/hors des clés/);
    expect(depot.reglages).toMatchObject({ apparence: "retro", mode_aventure: true });
  });
});
