// How the document's writer lays a file down: through "{nom}.tmp", then moved onto the name, so that the
// file on disk is always either the old one or the new one.
import type { PoigneeDeplacable } from "./stockage_opfs";

/** "synchrone": the worker's synchronous handle (fastest); "flux": the writable stream every engine has. */
export type VoieEcriture = "synchrone" | "flux";

/**
 * The steps of one write, told in this order once each is over (a fault campaign times its crashes
 * between them):
 * - "ouvert": the temporary file is open for writing;
 * - "ecrit": all the bytes are written to it;
 * - "ferme": it is flushed and closed, its bytes committed;
 * - "deplace": it has taken the file's name.
 */
export type EtapeEcriture = "ouvert" | "ecrit" | "ferme" | "deplace";

/** The channel on which the writer's worker tells each step of each write. */
export const CANAL_ETAPES = "ovelane-ecrivain-etapes";

export interface MessageEtape {
  readonly etape: EtapeEcriture;
  readonly nom: string;
  readonly voie: VoieEcriture;
}

// Worker-only parts of the file handle, not in the page's type library.
interface AccesSynchrone {
  truncate(taille: number): void;
  write(octets: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type PoigneeEcrivain = PoigneeDeplacable & {
  createSyncAccessHandle?(): Promise<AccesSynchrone>;
};

export interface SuiviEcriture {
  /** Each step of each write, as it ends. */
  etape(etape: EtapeEcriture, nom: string, voie: VoieEcriture): void;
  /** The way chosen, told when it is first known and when it changes (with the refusal that changed it). */
  voie(voie: VoieEcriture, raison: string | null): void;
}

/** Where the way of writing is tried, once per worker; removed right after. */
const FICHIER_SONDE = "ecrivain-sonde.tmp";

export class EcritureParTemporaire {
  private voieActuelle: VoieEcriture | null = null;

  constructor(private readonly suivi: SuiviEcriture) {}

  private choisir(voie: VoieEcriture, raison: string | null = null): void {
    if (voie === this.voieActuelle) return;
    this.voieActuelle = voie;
    this.suivi.voie(voie, raison);
  }

  async ecrire(dossier: FileSystemDirectoryHandle, nom: string, octets: Uint8Array): Promise<void> {
    await this.sonder(dossier);
    const temporaire = `${nom}.tmp`;
    const poignee = (await dossier.getFileHandle(temporaire, { create: true })) as PoigneeEcrivain;
    try {
      const voie = await this.ecrireTemporaire(poignee, nom, octets);
      // Only once the bytes are committed does the complete file take the name.
      await poignee.move(dossier, nom);
      this.suivi.etape("deplace", nom, voie);
    } catch (erreur) {
      await dossier.removeEntry(temporaire).catch(() => undefined);
      throw erreur;
    }
  }

  private async ecrireTemporaire(
    poignee: PoigneeEcrivain,
    nom: string,
    octets: Uint8Array,
  ): Promise<VoieEcriture> {
    const acces = await this.accesSynchrone(poignee);
    if (acces) {
      this.suivi.etape("ouvert", nom, "synchrone");
      try {
        acces.truncate(0);
        let ecrits = 0;
        while (ecrits < octets.length) ecrits += acces.write(octets.subarray(ecrits), { at: ecrits });
        this.suivi.etape("ecrit", nom, "synchrone");
        acces.flush();
      } finally {
        acces.close();
      }
      this.suivi.etape("ferme", nom, "synchrone");
      return "synchrone";
    }
    const flux = await poignee.createWritable();
    this.suivi.etape("ouvert", nom, "flux");
    try {
      await flux.write(octets as BufferSource);
    } catch (erreur) {
      await flux.abort().catch(() => undefined);
      throw erreur;
    }
    this.suivi.etape("ecrit", nom, "flux");
    // Closing commits the bytes.
    await flux.close();
    this.suivi.etape("ferme", nom, "flux");
    return "flux";
  }

  /**
   * The way is first tried on a file of its own: WebKitGTK has the synchronous handle but refuses it, and
   * a file it was refused on can no longer be written by stream either.
   */
  private async sonder(dossier: FileSystemDirectoryHandle): Promise<void> {
    if (this.voieActuelle) return;
    const poignee = (await dossier.getFileHandle(FICHIER_SONDE, { create: true })) as PoigneeEcrivain;
    try {
      (await this.accesSynchrone(poignee))?.close();
    } finally {
      await dossier.removeEntry(FICHIER_SONDE).catch(() => undefined);
    }
  }

  /** The synchronous handle while it works; once missing or refused, the stream for good. */
  private async accesSynchrone(poignee: PoigneeEcrivain): Promise<AccesSynchrone | null> {
    if (this.voieActuelle === "flux") return null;
    if (typeof poignee.createSyncAccessHandle !== "function") {
      this.choisir("flux");
      return null;
    }
    try {
      const acces = await poignee.createSyncAccessHandle();
      this.choisir("synchrone");
      return acces;
    } catch (erreur) {
      this.choisir("flux", erreur instanceof Error ? `${erreur.name}: ${erreur.message}` : String(erreur));
      return null;
    }
  }
}
