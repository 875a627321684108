import type { StockageFichiers } from "../services/fichiers";

/** In-memory storage for tests; `fichiers` is open to inspection. */
export class StockageMemoire implements StockageFichiers {
  readonly fichiers = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [nom, texte] of Object.entries(initial)) this.fichiers.set(nom, texte);
  }

  async lire(nom: string): Promise<string | null> {
    return this.fichiers.get(nom) ?? null;
  }

  async ecrire(nom: string, texte: string): Promise<void> {
    this.fichiers.set(nom, texte);
  }

  async effacer(nom: string): Promise<void> {
    this.fichiers.delete(nom);
  }

  async deplacer(nom: string, nouveauNom: string): Promise<void> {
    const texte = this.fichiers.get(nom);
    if (texte === undefined) return;
    this.fichiers.set(nouveauNom, texte);
    this.fichiers.delete(nom);
  }
}
