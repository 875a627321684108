// The browser's private folder (Origin Private File System): one file per name.
import { ErreurMorceauxInconnus, type MorceauxDocument } from "../donnees/morceaux_document";
import type { StockageFichiers } from "../services/fichiers";
import type { ReponseEcrivain, TravailEcrivain } from "./ecrivain_opfs";
import { FilesParFichier } from "./file_par_fichier";

// `move()` is not in TypeScript's DOM types yet; in Chromium it replaces a file of the same name in one step.
type PoigneeDeplacable = FileSystemFileHandle & { move(nouveauNom: string): Promise<void> };

function estAbsent(erreur: unknown): boolean {
  return erreur instanceof DOMException && erreur.name === "NotFoundError";
}

/** The OPFS root of this origin; fails in French where the browser has none (plain http, old browsers). */
export async function dossierPrive(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function") {
    throw new Error("ce navigateur n’offre pas de stockage privé à ce site (il faut l’ouvrir en https)");
  }
  return navigator.storage.getDirectory();
}

/** The document's writer in its worker: one request at a time, answered in order. */
class Ecrivain {
  private readonly worker = new Worker(new URL("./ecrivain_opfs.ts", import.meta.url), { type: "module" });
  private readonly attentes = new Map<number, (reponse: ReponseEcrivain) => void>();
  private prochain = 0;

  constructor() {
    this.worker.addEventListener("message", (e: MessageEvent<ReponseEcrivain>) => {
      this.attentes.get(e.data.id)?.(e.data);
      this.attentes.delete(e.data.id);
    });
  }

  async demander(demande: TravailEcrivain): Promise<string | null> {
    const id = this.prochain++;
    const reponse = await new Promise<ReponseEcrivain>((ok) => {
      this.attentes.set(id, ok);
      this.worker.postMessage({ ...demande, id });
    });
    if ("texte" in reponse) return reponse.texte;
    const { nom, message } = reponse.erreur;
    throw nom === "ErreurMorceauxInconnus"
      ? new ErreurMorceauxInconnus(message)
      : new DOMException(message, nom);
  }
}

export class StockageOpfs implements StockageFichiers {
  private readonly files = new FilesParFichier();
  private racine: Promise<FileSystemDirectoryHandle> | null = null;
  private ecrivain: Ecrivain | null = null;

  constructor(private readonly ouvrirDossier: () => Promise<FileSystemDirectoryHandle> = dossierPrive) {}

  private dossier(): Promise<FileSystemDirectoryHandle> {
    this.racine ??= this.ouvrirDossier().catch((erreur: unknown) => {
      this.racine = null;
      throw erreur;
    });
    return this.racine;
  }

  private async poignee(nom: string): Promise<FileSystemFileHandle | null> {
    try {
      return await (await this.dossier()).getFileHandle(nom);
    } catch (erreur) {
      if (estAbsent(erreur)) return null;
      throw erreur;
    }
  }

  lire(nom: string): Promise<string | null> {
    return this.files.enchainer(nom, async () => {
      const poignee = await this.poignee(nom);
      return poignee ? (await poignee.getFile()).text() : null;
    });
  }

  ecrire(nom: string, texte: string): Promise<void> {
    return this.files.enchainer(nom, async () => {
      const dossier = await this.dossier();
      const temporaire = `${nom}.tmp`;
      const poignee = (await dossier.getFileHandle(temporaire, { create: true })) as PoigneeDeplacable;
      try {
        const flux = await poignee.createWritable();
        try {
          await flux.write(texte);
        } catch (erreur) {
          await flux.abort().catch(() => undefined);
          throw erreur;
        }
        // Closing commits the bytes; only then does the complete file take the name.
        await flux.close();
        await poignee.move(nom);
      } catch (erreur) {
        await dossier.removeEntry(temporaire).catch(() => undefined);
        throw erreur;
      }
    });
  }

  effacer(nom: string): Promise<void> {
    return this.files.enchainer(nom, async () => {
      try {
        await (await this.dossier()).removeEntry(nom);
      } catch (erreur) {
        if (!estAbsent(erreur)) throw erreur;
      }
    });
  }

  deplacer(nom: string, nouveauNom: string): Promise<void> {
    return this.files.enchainer(nom, async () => {
      const poignee = (await (await this.dossier()).getFileHandle(nom)) as PoigneeDeplacable;
      // `move()` would replace a file already there: refuse instead.
      if (await this.poignee(nouveauNom)) throw new Error(`Nom déjà pris : ${nouveauNom}`);
      await poignee.move(nouveauNom);
    });
  }

  signature(nom: string): Promise<string | null> {
    return this.files.enchainer(nom, async () => {
      const poignee = await this.poignee(nom);
      if (!poignee) return null;
      const fichier = await poignee.getFile();
      return `${fichier.size}:${fichier.lastModified}`;
    });
  }

  lireMorceaux(nom: string): Promise<string | null> {
    return this.files.enchainer(nom, () => this.ecrivainDuDocument().demander({ genre: "lire", nom }));
  }

  ecrireMorceaux(nom: string, morceaux: MorceauxDocument): Promise<void> {
    return this.files.enchainer(nom, async () => {
      await this.ecrivainDuDocument().demander({ genre: "ecrire", nom, morceaux });
    });
  }

  private ecrivainDuDocument(): Ecrivain {
    return (this.ecrivain ??= new Ecrivain());
  }
}
