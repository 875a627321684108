// A restore is the most dangerous action of the app: on real files, with five years of answers on both sides.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { documentDeBench } from "../../scripts/document_bench";
import type { DocumentOvelane, Element } from "../donnees/modele";
import { exporter, lireSauvegarde, restaurer } from "../donnees/sauvegarde";
import { StockageNode } from "../plateforme/stockage_node";
import { Depot, FICHIER_DOCUMENT } from "./depot";

let dossier: string;
beforeEach(async () => {
  dossier = await mkdtemp(join(tmpdir(), "ovelane-restauration-"));
});
afterEach(async () => {
  await rm(dossier, { recursive: true, force: true });
});

/** A repository over a folder whose "va-devir.json" holds `document`, loaded. */
async function depotSur(document: DocumentOvelane): Promise<{ depot: Depot; stockage: StockageNode }> {
  await writeFile(join(dossier, FICHIER_DOCUMENT), JSON.stringify(document));
  const stockage = new StockageNode(dossier);
  const depot = new Depot(stockage, { lireRessource: async () => "{}" });
  await depot.charger();
  return { depot, stockage };
}

const surDisque = async () =>
  JSON.parse(await readFile(join(dossier, FICHIER_DOCUMENT), "utf8")) as DocumentOvelane;

function sauvegardeDe(document: DocumentOvelane): unknown {
  const lu = lireSauvegarde(exporter(document));
  if (!("sauvegarde" in lu)) throw new Error(lu.message);
  return lu.sauvegarde;
}

/** Every record by id, and every answer of a day by "day plan". */
function inventaire(document: DocumentOvelane) {
  const ids = new Map<string, Element>();
  const reponses = new Set<string>();
  for (const e of document.elements) {
    ids.set(String(e.id), e);
    if (e.type === "bilan")
      for (const r of e.entrees as { plan_id: string }[]) reponses.add(`${e.id} ${r.plan_id}`);
  }
  return { ids, reponses };
}

// Years of records on both sides: slower than the other tests, more so on a loaded machine.
describe("restaurer une sauvegarde de cinq ans", { timeout: 60_000 }, () => {
  it("sur un autre document de cinq ans : rien ne se perd d'un côté ni de l'autre, et une seconde fois rien ne change", async () => {
    // Two phones used over overlapping years: their day records share most of their dates.
    const ici = documentDeBench({ jusquAu: "2026-03-05", graine: 1 });
    const la = documentDeBench({ jusquAu: "2025-09-20", graine: 2 });
    const { depot } = await depotSur(ici);
    const avant = inventaire(await surDisque());
    const venu = inventaire(la);
    expect([...venu.ids.keys()].filter((id) => avant.ids.has(id)).length).toBeGreaterThan(1000);

    const sauvegarde = sauvegardeDe(la);
    const { resultat, enregistre } = await depot.changerAvecThemes(restaurer(sauvegarde));
    expect(await enregistre).toBe(true);
    const apres = inventaire(await surDisque());
    for (const cote of [avant, venu]) {
      for (const id of cote.ids.keys()) expect(apres.ids.has(id), id).toBe(true);
      for (const reponse of cote.reponses) expect(apres.reponses.has(reponse), reponse).toBe(true);
    }
    expect(apres.ids.size).toBe(new Set([...avant.ids.keys(), ...venu.ids.keys()]).size);
    // The objectives and plans of both phones are all there, each as it was.
    for (const e of [...ici.elements, ...la.elements].filter((e) => e.type !== "bilan")) {
      expect(apres.ids.get(String(e.id))).toEqual(e);
    }
    expect(resultat.ajoutes + resultat.misAJour + resultat.inchanges).toBe(la.elements.length);

    const texte = await readFile(join(dossier, FICHIER_DOCUMENT), "utf8");
    // Again, after a restart: the same backup brings nothing new.
    const { depot: relance } = await depotSur(JSON.parse(texte) as DocumentOvelane);
    const seconde = await relance.changerAvecThemes(restaurer(sauvegarde));
    expect(await seconde.enregistre).toBe(true);
    expect(seconde.resultat.ajoutes).toBe(0);
    expect(await readFile(join(dossier, FICHIER_DOCUMENT), "utf8")).toBe(texte);
  });

  it("interrompue par un échec d'enregistrement, laisse le document d'avant sur le disque et à l'écran", async () => {
    const ici = documentDeBench({ jusquAu: "2026-03-05", annees: 5, graine: 3 });
    const { depot, stockage } = await depotSur(ici);
    const texteAvant = await readFile(join(dossier, FICHIER_DOCUMENT), "utf8");
    const memoire = JSON.stringify(depot.document);
    const ecrire = stockage.ecrire.bind(stockage);
    vi.spyOn(stockage, "ecrire").mockImplementation(async (nom, texte) => {
      // The disk fills up in the middle of the write: the temporary file is there, the rename never comes.
      if (nom === FICHIER_DOCUMENT) {
        await writeFile(join(dossier, `${nom}.tmp`), texte.slice(0, texte.length / 2));
        throw new Error("plus de place");
      }
      return ecrire(nom, texte);
    });
    let vus = 0;
    depot.surEchecEnregistrement(() => vus++);

    const { enregistre } = await depot.changerAvecThemes(
      restaurer(sauvegardeDe(documentDeBench({ jusquAu: "2025-12-01", graine: 4 }))),
    );
    expect(await enregistre).toBe(false);
    await vi.waitFor(() => expect(vus).toBe(1));
    expect(await readFile(join(dossier, FICHIER_DOCUMENT), "utf8")).toBe(texteAvant);
    expect(JSON.stringify(depot.document)).toBe(memoire);
    // The next start finds the document of before, and no half-written file.
    const relance = new Depot(new StockageNode(dossier), { lireRessource: async () => "{}" });
    await relance.charger();
    expect(JSON.stringify(relance.document)).toBe(texteAvant);
  });
});
