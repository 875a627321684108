// The browser's private folder (Origin Private File System): one file per name.
import type { MorceauxDocument } from "../donnees/morceaux_document";
import type { FichierLu, StockageFichiers } from "../services/fichiers";
import { Ecrivain, type LectureAnticipee } from "./ecrivain";
import { FICHIER_DOCUMENT } from "../services/noms_fichiers";
import { FilesParFichier } from "./file_par_fichier";
import { signatureDuFichier } from "./signature_fichier";

// `move()` is not in TypeScript's DOM types yet. The two-argument form is the one every engine takes (WebKit
// refuses the name alone), and it replaces a file of the same name in one step.
export type PoigneeDeplacable = FileSystemFileHandle & {
  move(dossier: FileSystemDirectoryHandle, nouveauNom: string): Promise<void>;
};

function estAbsent(erreur: unknown): boolean {
  return erreur instanceof DOMException && erreur.name === "NotFoundError";
}

/** The OPFS root of this origin; fails where the browser has none (old browsers, some private windows). */
export async function dossierPrive(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function") {
    throw new DOMException("navigator.storage.getDirectory absent", "NotSupportedError");
  }
  return navigator.storage.getDirectory();
}

/**
 * The storage over the private folder, or null when the browser gives none or refuses it (a private
 * window: Firefox's "unknown transient reason", a SecurityError); the refusal is logged.
 */
export async function stockagePrive(
  anticipee: LectureAnticipee | null,
  ouvrir: () => Promise<FileSystemDirectoryHandle> = dossierPrive,
): Promise<StockageOpfs | null> {
  try {
    const dossier = await (anticipee?.dossier ?? ouvrir());
    return new StockageOpfs(async () => dossier, anticipee);
  } catch (erreur) {
    anticipee?.worker.terminate();
    console.error("Pas de dossier privé, les données restent en mémoire :", erreur);
    return null;
  }
}

export class StockageOpfs implements StockageFichiers {
  private readonly files = new FilesParFichier();
  private racine: Promise<FileSystemDirectoryHandle> | null = null;
  private ecrivain: Ecrivain | null = null;
  /** The writer and its read of the document started by the page's first script, until the document is read. */
  private anticipee: LectureAnticipee | null;

  constructor(
    private readonly ouvrirDossier: () => Promise<FileSystemDirectoryHandle> = dossierPrive,
    anticipee: LectureAnticipee | null = null,
  ) {
    this.anticipee = anticipee;
    if (anticipee) this.racine = anticipee.dossier;
  }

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
        await poignee.move(dossier, nom);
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
      const dossier = await this.dossier();
      const poignee = (await dossier.getFileHandle(nom)) as PoigneeDeplacable;
      // `move()` would replace a file already there: refuse instead.
      if (await this.poignee(nouveauNom)) throw new Error(`Nom déjà pris : ${nouveauNom}`);
      await poignee.move(dossier, nouveauNom);
    });
  }

  signature(nom: string): Promise<string | null> {
    return this.files.enchainer(nom, async () => {
      const poignee = await this.poignee(nom);
      if (!poignee) return null;
      return signatureDuFichier(await poignee.getFile());
    });
  }

  lireMorceaux(nom: string): Promise<FichierLu> {
    return this.files.enchainer(nom, async () => {
      const lu =
        (await this.lectureAnticipee(nom)) ??
        (await this.ecrivainDuDocument().demander({ genre: "lire", nom }));
      return lu ?? { texte: null, signature: null };
    });
  }

  /** The first script's read, when it was of this file and its writer started; its writer becomes ours. */
  private async lectureAnticipee(nom: string): Promise<FichierLu | null> {
    const anticipee = this.anticipee;
    this.anticipee = null;
    if (!anticipee || nom !== FICHIER_DOCUMENT || this.ecrivain) {
      anticipee?.worker.terminate();
      return null;
    }
    const reprise = await Ecrivain.reprendre(anticipee);
    if (!reprise) return null;
    this.ecrivain = reprise[0];
    return reprise[1] ?? { texte: null, signature: null };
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
