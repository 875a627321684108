// An in-memory folder picker for tests: folders are maps of files whose permission a test can withdraw.
import type { HoteCanal } from "../services/canaux";
import { hoteCopie, type EtatPermission, type MagasinPoignees, type PoigneeDossier } from "./hote_copie";

export class DossierMemoire implements PoigneeDossier {
  readonly fichiers = new Map<string, string>();
  /** What the browser would answer now; "prompt" is a permission lapsed since the last start. */
  permission: EtatPermission = "granted";
  /** What the person answers when asked again. */
  reponseDemande: EtatPermission = "granted";
  /** Writes fail (a folder moved or removed). */
  enPanne = false;

  constructor(readonly name: string) {}

  async queryPermission(): Promise<EtatPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<EtatPermission> {
    this.permission = this.reponseDemande;
    return this.permission;
  }

  async getFileHandle(nom: string) {
    if (this.enPanne) throw new DOMException("Dossier introuvable", "NotFoundError");
    return {
      createWritable: async () => {
        let texte = "";
        return {
          write: async (morceau: string) => void (texte += morceau),
          close: async () => void this.fichiers.set(nom, texte),
        };
      },
    };
  }

  async removeEntry(nom: string): Promise<void> {
    this.fichiers.delete(nom);
  }

  async *values() {
    for (const name of this.fichiers.keys()) yield { kind: "file", name };
  }
}

/** The copy channel's host over memory folders; `choix` is what the next picker answers (null: cancelled). */
export class HoteCopieMemoire {
  choix: DossierMemoire | null = null;
  readonly gardees = new Map<string, PoigneeDossier>();
  /** The method calls received, in order, while the host works. */
  readonly appels: string[] = [];
  /** Every call fails, as a broken host side would. */
  enPanne = false;
  readonly hote: HoteCanal;

  constructor() {
    const magasin: MagasinPoignees = {
      lire: async (uri) => this.gardees.get(uri) ?? null,
      ecrire: async (uri, poignee) => void this.gardees.set(uri, poignee),
      effacer: async (uri) => void this.gardees.delete(uri),
    };
    const hote = hoteCopie(async () => {
      if (!this.choix) throw new DOMException("Annulé", "AbortError");
      return this.choix;
    }, magasin);
    this.hote = async (methode, argument) => {
      if (this.enPanne) throw new Error("hôte en panne");
      this.appels.push(methode);
      return hote(methode, argument);
    };
  }
}
