// The daily copy of the document into a folder the person picked, through the "ovelane/copie" channel.
import { noterCopie, regler } from "../donnees/changements_reglages";
import { maintenant, dateLocale } from "../donnees/dates";
import { COPIES_GARDEES, INSTANT_SIGNATURE, instantLocal, nomDeCopie } from "../donnees/copies";
import { exporter } from "../donnees/sauvegarde";
import type { Canaux } from "./canaux";
import type { Depot } from "./depot";

const CANAL = "ovelane/copie";

/** Whether the browser still lets us write in the kept folder; null when the host cannot tell. */
export type Autorisation = "accordee" | "a_demander" | null;

export class CopieAutomatique {
  /** The export of the last content copied since start (with the fixed instant); none at start. */
  private signature: string | null = null;
  /** Copies run one after the other: a folder chosen during a background copy waits for it. */
  private file: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly depot: Depot,
    private readonly canaux: Canaux,
  ) {}

  /** False where no folder can be picked (a browser without a folder picker). */
  get disponible(): boolean {
    return this.canaux.aUnHote(CANAL);
  }

  dossier(): string | null {
    const dossier = this.depot.reglages.copie_dossier;
    return typeof dossier === "string" ? dossier : null;
  }

  /** Writes today's copy when a folder is set and the document changed since the last copy. */
  copier(): Promise<void> {
    return this.enFile(() => this.copierMaintenant());
  }

  private enFile<T>(travail: () => Promise<T>): Promise<T> {
    const suite = this.file.then(travail, travail);
    this.file = suite.catch(() => undefined);
    return suite;
  }

  private async copierMaintenant(): Promise<void> {
    const uri = this.dossier();
    if (uri === null || !this.disponible) return;
    let ecrit: boolean;
    const instant = maintenant();
    try {
      const signature = exporter(this.depot.document, { maintenant: INSTANT_SIGNATURE });
      if (signature === this.signature) return;
      // Kept even when the copy fails: the same content is not tried again until it changes.
      this.signature = signature;
      // The export with the real instant differs from the signature only in its `exporte_le`, which comes
      // before the records: one replacement instead of a second encoding of the whole document.
      const contenu = signature.replace(
        `"exporte_le": "${INSTANT_SIGNATURE.toISOString()}"`,
        `"exporte_le": "${instant.toISOString()}"`,
      );
      ecrit =
        (await this.canaux.invoquer(CANAL, "ecrire", {
          uri,
          nom: nomDeCopie(dateLocale(instant)),
          contenu,
          garder: COPIES_GARDEES,
        })) === true;
    } catch {
      // A document that cannot be encoded, or a host that throws: a failed copy, told like any other.
      ecrit = false;
    }
    // Already told: saving the same settings again would only start the next round of copies.
    if (!ecrit && this.depot.reglages.copie_erreur === true) return;
    await this.depot.changerReglages(noterCopie(uri, ecrit, instantLocal(instant))).enregistre;
  }

  /**
   * Asks the host for a folder, keeps it and copies at once; false when the person cancelled (or the
   * folder could not be kept: the shell tells a failed save). A failing host rejects.
   */
  async choisirDossier(): Promise<boolean> {
    const choisi = (await this.canaux.invoquer(CANAL, "choisirDossier")) as {
      uri: string;
      nom: string;
    } | null;
    if (!choisi) return false;
    const garde = await this.enFile(() => {
      this.signature = null;
      return this.depot.changerReglages(regler({ copie_dossier: choisi.uri, copie_dossier_nom: choisi.nom }))
        .enregistre;
    });
    if (!garde) return false;
    await this.copier();
    return true;
  }

  /** Stops the copy and forgets the folder; the copies already written stay in it. False when not saved. */
  arreter(): Promise<boolean> {
    return this.enFile(async () => {
      const uri = this.dossier();
      // The person asked to stop: the copy stops even if the host fails to drop its access.
      if (uri !== null) await this.canaux.invoquer(CANAL, "oublier", { uri }).catch(() => undefined);
      this.signature = null;
      return this.depot.changerReglages(
        regler({
          copie_dossier: undefined,
          copie_dossier_nom: undefined,
          copie_le: undefined,
          copie_erreur: undefined,
        }),
      ).enregistre;
    });
  }

  /** Whether the kept folder can still be written without asking the person. */
  async autorisation(): Promise<Autorisation> {
    const uri = this.dossier();
    if (uri === null) return null;
    return (await this.canaux.invoquer(CANAL, "autorisation", { uri })) as Autorisation;
  }

  /**
   * Asks the browser again for the right to write in the kept folder (call it from a tap: the browser
   * asks only then), and copies at once when it is given. True when it was given.
   */
  async autoriser(): Promise<boolean> {
    const uri = this.dossier();
    if (uri === null) return false;
    if ((await this.canaux.invoquer(CANAL, "autoriser", { uri })) !== true) return false;
    this.signature = null;
    await this.copier();
    return true;
  }
}

const copies = new WeakMap<Depot, CopieAutomatique>();

/**
 * The one copy service of a repository, made on first use with these channels: the background job and the
 * settings share its memory.
 */
export function copieAutomatique(depot: Depot, canaux: Canaux): CopieAutomatique {
  let copie = copies.get(depot);
  if (!copie) copies.set(depot, (copie = new CopieAutomatique(depot, canaux)));
  return copie;
}
