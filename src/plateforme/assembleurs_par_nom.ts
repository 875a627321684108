// For the storages that put a document together on the page's own thread (in memory, on disk in Node):
// one writer of pieces per file name, over the storage's plain reads and writes.
import type { AssembleurDocument } from "../donnees/assembleur_document";
import type { MorceauxDocument } from "../donnees/morceaux_document";
import { aLaDemande } from "../services/a_la_demande";
import type { FichierLu, StockageFichiers } from "../services/fichiers";

type Fichiers = Pick<StockageFichiers, "lire" | "ecrire" | "signature">;

// Loaded on first use: the first screen does not wait for the writer's code.
const assemblage = aLaDemande(() => import("../donnees/assembleur_document"));

export class AssembleursParNom {
  private readonly parNom = new Map<string, AssembleurDocument>();

  private async de(nom: string): Promise<AssembleurDocument> {
    const { AssembleurDocument } = await assemblage();
    let assembleur = this.parNom.get(nom);
    if (!assembleur) this.parNom.set(nom, (assembleur = new AssembleurDocument()));
    return assembleur;
  }

  /** `lireMorceaux` of `stockage`. */
  async lire(stockage: Fichiers, nom: string): Promise<FichierLu> {
    const [texte, signature] = [await stockage.lire(nom), await stockage.signature(nom)];
    (await this.de(nom)).apprendre(octets(texte));
    return { texte, signature };
  }

  /** `ecrireMorceaux` of `stockage`. */
  async ecrire(stockage: Fichiers, nom: string, morceaux: MorceauxDocument): Promise<void> {
    const assembleur = await this.de(nom);
    const texte = assembleur.assembler(morceaux, octets(await stockage.lire(nom)));
    await stockage.ecrire(nom, new TextDecoder().decode(texte));
    assembleur.retenir();
  }
}

const octets = (texte: string | null) => (texte === null ? null : new TextEncoder().encode(texte));
