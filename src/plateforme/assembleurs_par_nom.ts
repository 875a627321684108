// For the storages that put a document together on the page's own thread (in memory, on disk in Node):
// one writer of pieces per file name, over the storage's plain reads and writes.
import { AssembleurDocument, type MorceauxDocument } from "../donnees/morceaux_document";
import type { FichierLu, StockageFichiers } from "../services/fichiers";

type Fichiers = Pick<StockageFichiers, "lire" | "ecrire" | "signature">;

export class AssembleursParNom {
  private readonly parNom = new Map<string, AssembleurDocument>();

  private de(nom: string): AssembleurDocument {
    let assembleur = this.parNom.get(nom);
    if (!assembleur) this.parNom.set(nom, (assembleur = new AssembleurDocument()));
    return assembleur;
  }

  /** `lireMorceaux` of `stockage`. */
  async lire(stockage: Fichiers, nom: string): Promise<FichierLu> {
    const [texte, signature] = [await stockage.lire(nom), await stockage.signature(nom)];
    this.de(nom).apprendre(texte);
    return { texte, signature };
  }

  /** `ecrireMorceaux` of `stockage`. */
  async ecrire(stockage: Fichiers, nom: string, morceaux: MorceauxDocument): Promise<void> {
    await stockage.ecrire(nom, this.de(nom).assembler(morceaux));
  }
}
