/*
 * Keeps each file as a string in a map, behind the same asynchronous interface as a lasting
 * storage. Reads, writes, deletions, moves and signatures go through a queue keyed by file name,
 * so calls on one name take effect in the order they were made. The chunked calls are handed to
 * `assembleurs` together with this storage.
 */
import type { MorceauxDocument } from "../donnees/morceaux_document";
import type { FichierLu, StockageFichiers } from "../services/fichiers";
import { AssembleursParNom } from "./assembleurs_par_nom";
import { FilesParFichier } from "./file_par_fichier";

/** In-memory storage, for tests and for a browser that keeps nothing; `fichiers` is open to inspection. */
export class StockageMemoire implements StockageFichiers {
  readonly fichiers = new Map<string, string>();
  private readonly files = new FilesParFichier();
  private readonly assembleurs = new AssembleursParNom();

  /**
   * Fills the map directly, without the queue, so the initial files are there before any call can
   * be made.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [nom, texte] of Object.entries(initial)) this.fichiers.set(nom, texte);
  }

  lire(nom: string): Promise<string | null> {
    return this.files.enchainer(nom, async () => this.fichiers.get(nom) ?? null);
  }

  ecrire(nom: string, texte: string): Promise<void> {
    return this.files.enchainer(nom, async () => {
      this.fichiers.set(nom, texte);
    });
  }

  effacer(nom: string): Promise<void> {
    return this.files.enchainer(nom, async () => {
      this.fichiers.delete(nom);
    });
  }

  deplacer(nom: string, nouveauNom: string): Promise<void> {
    // Queued under the old name only. The check on the new name and the write run with no await
    // between them, so no other task can take that name meanwhile. Moving a file onto its own name
    // is refused as taken.
    return this.files.enchainer(nom, async () => {
      const texte = this.fichiers.get(nom);
      if (texte === undefined) throw new Error(`Fichier absent : ${nom}`);
      if (this.fichiers.has(nouveauNom)) throw new Error(`Nom déjà pris : ${nouveauNom}`);
      this.fichiers.set(nouveauNom, texte);
      this.fichiers.delete(nom);
    });
  }

  signature(nom: string): Promise<string | null> {
    return this.files.enchainer(nom, async () => {
      const texte = this.fichiers.get(nom);
      // The content itself, hashed: files set from outside (by a test) are told apart too.
      return texte === undefined ? null : `${texte.length}:${empreinte(texte)}`;
    });
  }

  lireMorceaux(nom: string): Promise<FichierLu> {
    return this.assembleurs.lire(this, nom);
  }

  ecrireMorceaux(nom: string, morceaux: MorceauxDocument): Promise<void> {
    return this.assembleurs.ecrire(this, nom, morceaux);
  }
}

/** FNV-1a over the UTF-16 code units. */
function empreinte(texte: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < texte.length; i++) h = Math.imul(h ^ texte.charCodeAt(i), 0x01000193);
  // Math.imul gives a signed result, so the shift makes it unsigned before it is printed. For "a"
  // the hash is e40c292c, not -1bf3d6d4, and the signature is "1:e40c292c".
  return (h >>> 0).toString(16);
}
