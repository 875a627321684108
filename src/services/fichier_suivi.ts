// The save path of one stored file (the document or the settings): the changes shown and not yet on disk,
// the catch-up of another tab's write of the same file, and the take-back of a save that failed.
import type { Coordination } from "./coordination";
import type { StockageFichiers } from "./fichiers";

/** A change shown on screen and not yet on disk. */
export interface EnAttente {
  /** Says whether the change reached the disk. */
  readonly terminer: (ok: boolean) => void;
}

/** What the save path needs from the content of its file. */
export interface ContenuSuivi<C extends EnAttente, P> {
  /**
   * Takes in another tab's text of the file, keeping this tab's pending changes (`sousDesChangements`);
   * false when the text cannot be read (the next start sets it aside).
   */
  prendre(texte: string, sousDesChangements: boolean): Promise<boolean>;
  /** The pending changes are about to be written: gives what a failure of this write goes back to. */
  avantEcriture(): P;
  /** Writes the content as it is now. */
  ecrire(): Promise<void>;
  /**
   * Takes back the changes of a failed save: to `repli` (another tab's text, merged under them) when
   * there is one, else from `point` and the changes themselves.
   */
  reprendre(changements: readonly C[], repli: string | null, point: P | undefined): Promise<void>;
}

/** What the repository does around a save: tell the screens, the jobs, and the failures. */
export interface SuitesEnregistrement {
  readonly notifier: () => void;
  readonly enregistre: () => void;
  readonly echec: (erreur: unknown) => void;
}

export class FichierSuivi<C extends EnAttente, P = void> {
  /** What the file was when this tab last read or wrote it: another tab's write changes it. */
  signature: string | null = null;
  private enAttente: C[] = [];
  /** Set when another tab's file was merged under unsaved changes: a failure goes back to it. */
  private repli: string | null = null;
  private programme = false;

  constructor(
    readonly nom: string,
    private readonly contenu: ContenuSuivi<C, P>,
    private readonly stockage: StockageFichiers,
    private readonly coordination: Coordination,
    private readonly suites: SuitesEnregistrement,
  ) {}

  get aDesChangements(): boolean {
    return this.enAttente.length > 0;
  }

  /** A change shown now; `programmer` asks for its save at the planned moment. */
  ajouter(
    changement: C,
    programmer: (travail: () => void) => void,
    enchainer: (t: () => Promise<void>) => void,
  ) {
    this.enAttente.push(changement);
    if (this.programme) return;
    this.programme = true;
    programmer(() => {
      this.programme = false;
      enchainer(() => this.enregistrer());
    });
  }

  /** Under the lock: when another tab wrote the file since this one last did, takes it in. */
  async rattraper(): Promise<boolean> {
    const signature = await this.stockage.signature(this.nom);
    if (signature === this.signature) return false;
    const texte = await this.stockage.lire(this.nom);
    this.signature = signature;
    const sousDesChangements = this.enAttente.length > 0;
    if (texte === null || !(await this.contenu.prendre(texte, sousDesChangements))) return false;
    if (sousDesChangements) this.repli ??= texte;
    return true;
  }

  /** Writes what is pending, alone among the tabs; a failure takes back every change it carried. */
  async enregistrer(): Promise<void> {
    if (this.enAttente.length === 0) return;
    let lot: C[] = [];
    let point: P | undefined;
    let rattrape = false;
    try {
      await this.coordination.exclusivement(async () => {
        rattrape = await this.rattraper();
        // What is pending now is exactly what this text holds.
        lot = this.enAttente.splice(0);
        point = this.contenu.avantEcriture();
        await this.contenu.ecrire();
        this.signature = await this.stockage.signature(this.nom);
        this.coordination.annoncer(this.nom);
      });
    } catch (erreur) {
      const changements = [...lot, ...this.enAttente.splice(0)];
      const repli = this.repli;
      this.repli = null;
      await this.contenu.reprendre(changements, repli, point);
      for (const c of changements) c.terminer(false);
      this.suites.notifier();
      this.suites.echec(erreur);
      return;
    }
    this.repli = null;
    for (const c of lot) c.terminer(true);
    // Another tab's file came in with this save: the screens show it now, not at the next change.
    if (rattrape) this.suites.notifier();
    this.suites.enregistre();
  }
}
