// What the repository reads at start: the document and the settings, each set aside when unreadable or
// written by a newer version (an older one is migrated as it is read); meanwhile the temporary files of an
// interrupted write are cleared.
import { lireDocumentStocke, objetJson, type DocumentStocke } from "../donnees/document_stocke";
import type { Json } from "../donnees/modele";
import { lireOuMettreDeCote, type FichierMisDeCote } from "./fichiers_annexes";
import type { StockageFichiers } from "./fichiers";
import {
  FICHIER_AVANT_RESTAURATION,
  FICHIER_BROUILLON,
  FICHIER_DOCUMENT,
  FICHIER_IMAGES_MONDE,
  FICHIER_REGLAGES,
  FICHIER_REPONSES_WIDGET,
  FICHIER_WIDGET,
} from "./noms_fichiers";
import type { Temoin } from "./temoin";

const FICHIERS = [
  FICHIER_DOCUMENT,
  FICHIER_REGLAGES,
  FICHIER_BROUILLON,
  FICHIER_WIDGET,
  FICHIER_REPONSES_WIDGET,
  FICHIER_IMAGES_MONDE,
  FICHIER_AVANT_RESTAURATION,
];

export interface FichiersLus {
  readonly document: DocumentStocke | null;
  readonly reglages: Json | null;
  readonly misDeCote: FichierMisDeCote[];
}

/** Reads the stored files at start; the caller holds the lock. */
export async function lireAuDemarrage(
  stockage: StockageFichiers,
  temoin: Temoin | null,
): Promise<FichiersLus> {
  // A crash during a write leaves its temporary file behind; the complete file is still in place, and is
  // read meanwhile.
  const [, [document, reglages]] = await Promise.all([
    Promise.all(FICHIERS.map((nom) => stockage.effacer(`${nom}.tmp`))),
    Promise.all([
      lireOuMettreDeCote(stockage, FICHIER_DOCUMENT, lireDocumentStocke, () =>
        lireLeDocument(stockage, temoin),
      ),
      lireOuMettreDeCote(stockage, FICHIER_REGLAGES, objetJson),
    ]),
  ]);
  return {
    document: document.valeur,
    reglages: reglages.valeur,
    misDeCote: [document.misDeCote, reglages.misDeCote].filter((m) => m !== null),
  };
}

/** The document's text; a read started before the lock is taken again if another tab wrote since. */
async function lireLeDocument(stockage: StockageFichiers, temoin: Temoin | null): Promise<string | null> {
  let lu = await stockage.lireMorceaux(FICHIER_DOCUMENT);
  if (lu.signature !== (await stockage.signature(FICHIER_DOCUMENT))) {
    lu = await stockage.lireMorceaux(FICHIER_DOCUMENT);
  }
  temoin?.documentLu(lu.texte);
  return lu.texte;
}
