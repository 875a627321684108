import type { StockageFichiers } from "../services/fichiers";
import { FilesParFichier } from "./file_par_fichier";

/** In-memory storage for tests; `fichiers` is open to inspection. */
export class StockageMemoire implements StockageFichiers {
  readonly fichiers = new Map<string, string>();
  private readonly files = new FilesParFichier();
  private readonly ecritures = new Map<string, number>();
  private compteur = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [nom, texte] of Object.entries(initial)) this.fichiers.set(nom, texte);
  }

  lire(nom: string): Promise<string | null> {
    return this.files.enchainer(nom, async () => this.fichiers.get(nom) ?? null);
  }

  ecrire(nom: string, texte: string): Promise<void> {
    return this.files.enchainer(nom, async () => {
      this.fichiers.set(nom, texte);
      this.ecritures.set(nom, ++this.compteur);
    });
  }

  effacer(nom: string): Promise<void> {
    return this.files.enchainer(nom, async () => {
      this.fichiers.delete(nom);
    });
  }

  deplacer(nom: string, nouveauNom: string): Promise<void> {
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
      // A file set from outside (a test) has no write number: its length and head tell it apart.
      return texte === undefined
        ? null
        : `${this.ecritures.get(nom) ?? 0}:${texte.length}:${texte.slice(0, 64)}`;
    });
  }
}
