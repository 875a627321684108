// Files in a folder of the machine, for tests and benchmarks.
import { link, mkdir, open, readFile, rename, rm, stat, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { MorceauxDocument } from "../donnees/morceaux_document";
import type { FichierLu, StockageFichiers } from "../services/fichiers";
import { AssembleursParNom } from "./assembleurs_par_nom";
import { FilesParFichier } from "./file_par_fichier";

function estAbsent(erreur: unknown): boolean {
  // Node gives this code for a missing file and for a missing parent folder alike; `?.` covers a
  // thrown null.
  return (erreur as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

export class StockageNode implements StockageFichiers {
  private readonly files = new FilesParFichier();
  private readonly assembleurs = new AssembleursParNom();

  constructor(readonly dossier: string) {}

  private chemin(nom: string): string {
    return join(this.dossier, nom);
  }

  lire(nom: string): Promise<string | null> {
    return this.files.enchainer(nom, async () => {
      try {
        return await readFile(this.chemin(nom), "utf8");
      } catch (erreur) {
        // Other failures, such as a denied permission, are passed on, so an unreadable file is not
        // taken for an absent one.
        if (estAbsent(erreur)) return null;
        throw erreur;
      }
    });
  }

  /**
   * Writes a temporary file beside the target, then renames it over the old one, so a failure
   * before the rename leaves the old content whole. The temporary name is fixed for each file,
   * which is why writes of one name must be queued.
   */
  ecrire(nom: string, texte: string): Promise<void> {
    return this.files.enchainer(nom, async () => {
      const chemin = this.chemin(nom);
      const temporaire = `${chemin}.tmp`;
      await mkdir(this.dossier, { recursive: true });
      try {
        const fichier = await open(temporaire, "w");
        try {
          await fichier.writeFile(texte, "utf8");
          // Flushes the bytes to disk before the rename, so the final name is not given to content
          // still waiting in memory.
          await fichier.sync();
        } finally {
          // Runs after a failed write too, so the handle is released before the rename or the
          // clean-up.
          await fichier.close();
        }
        await rename(temporaire, chemin);
      } catch (erreur) {
        // A failed clean-up is ignored so that it does not hide the error that caused it.
        await rm(temporaire, { force: true }).catch(() => undefined);
        throw erreur;
      }
    });
  }

  effacer(nom: string): Promise<void> {
    return this.files.enchainer(nom, () => rm(this.chemin(nom), { force: true }));
  }

  deplacer(nom: string, nouveauNom: string): Promise<void> {
    return this.files.enchainer(nom, async () => {
      // A hard link fails when the new name is taken, so nothing is ever replaced.
      await link(this.chemin(nom), this.chemin(nouveauNom));
      // Until this succeeds, both names lead to the same file; a failure here leaves both.
      await unlink(this.chemin(nom));
    });
  }

  signature(nom: string): Promise<string | null> {
    return this.files.enchainer(nom, async () => {
      try {
        // `mtimeNs` exists only with `bigint`; nanoseconds tell apart two same-sized writes made
        // close together.
        const infos = await stat(this.chemin(nom), { bigint: true });
        return `${infos.size}:${infos.mtimeNs}:${infos.ino}`;
      } catch (erreur) {
        if (estAbsent(erreur)) return null;
        throw erreur;
      }
    });
  }

  lireMorceaux(nom: string): Promise<FichierLu> {
    return this.assembleurs.lire(this, nom);
  }

  ecrireMorceaux(nom: string, morceaux: MorceauxDocument): Promise<void> {
    return this.assembleurs.ecrire(this, nom, morceaux);
  }
}
