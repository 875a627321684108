// The save path of one stored file (the document or the settings): a change runs and shows at once, is
// written with the others of its burst, alone among the tabs, and is taken back when its write fails;
// another tab's write of the same file is taken in under the changes not yet written.
import type { Lecture } from "../donnees/lecture";
import type { Modification } from "../donnees/modification";
import type { Coordination } from "./coordination";
import type { StockageFichiers } from "./fichiers";

/** A change as the caller sees it: its result at once, whether it reached the disk later. */
export interface Changement<R = void> {
  readonly resultat: R;
  /** True once the change is on disk; false when its save failed and it was taken back. */
  readonly enregistre: Promise<boolean>;
  /** Runs the change's inverse, when it has one. */
  readonly annuler: (() => Changement) | null;
}

/** Runs the save of a burst of changes later, once the screen has shown them. */
export type Planificateur = (travail: () => void) => void;

/**
 * What the save path needs from the content of its file (`D`). `A` is what a change saw before it ran,
 * `P` what a failed write goes back to.
 */
export interface ContenuSuivi<D, A, P> {
  /** The content, writable: handed to the changes alone. */
  readonly valeur: D;
  /** Before a change: what it may alter, as it is now. */
  avant(modification: Modification<unknown, D>): A;
  /** The witness's check of the change (tests): runs right after it, throws to refuse it. */
  controle(avant: A): (() => void) | undefined;
  /** The change failed halfway: nothing of it stays. */
  defaire(avant: A): void;
  /** The change ran: kept in mind for another tab's file and the next write. */
  noter(avant: A): void;
  /** The undo of a change without an inverse of its own, given how to run it; null when none is offered. */
  retour(
    avant: A,
    modification: Modification<unknown, D>,
    changer: (retour: Modification<void, D>) => Changement,
  ): (() => Changement) | null;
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
   * there is one, else from `point` and what the changes saw.
   */
  reprendre(changements: readonly A[], repli: string | null, point: P | undefined): Promise<void>;
}

/** What the save paths share: the storage, the tabs, when and in which order to write, whom to tell. */
export interface AbordsSuivi {
  readonly stockage: StockageFichiers;
  readonly coordination: Coordination;
  readonly planificateur: Planificateur;
  /** One write at a time in this tab, in the order asked. */
  readonly enchainer: (travail: () => Promise<void>) => void;
  /** The screens must show the content again. */
  readonly notifier: () => void;
  /** A save completed, or another tab's was taken in. */
  readonly enregistre: () => void;
  readonly echec: (erreur: unknown) => void;
}

/** One write after the other, in the order asked, each whether the one before failed or not. */
export function fileDEcritures(): (travail: () => Promise<void>) => Promise<void> {
  let ecritures: Promise<void> = Promise.resolve();
  return (travail) => (ecritures = ecritures.then(travail, travail));
}

/** A change shown on screen and not yet on disk. */
interface EnAttente<A> {
  readonly avant: A;
  /** Says whether the change reached the disk. */
  readonly terminer: (ok: boolean) => void;
}

export class FichierSuivi<D, A, P = void> {
  /** What the file was when this tab last read or wrote it: another tab's write changes it. */
  private signature: string | null = null;
  private enAttente: EnAttente<A>[] = [];
  /** Set when another tab's file was merged under unsaved changes: a failure goes back to it. */
  private repli: string | null = null;
  private programme = false;

  constructor(
    readonly nom: string,
    private readonly contenu: ContenuSuivi<D, A, P>,
    private readonly abords: AbordsSuivi,
    /** The entry point an undo goes through, as every change: the repository's. */
    private readonly entree: (modification: Modification<void, D>) => Changement,
  ) {}

  /**
   * Runs a change, shows it at once, and saves it with the other changes of the same moment. A failed
   * save takes back every change it carried: what the screens show stays what is stored.
   */
  changer<R>(modification: Modification<R, D>): Changement<R> {
    const avant = this.contenu.avant(modification);
    // A writable content is also its read-only view; the checker cannot see it for any `D`.
    const inverse = modification.inverse?.(this.contenu.valeur as Lecture<D>) ?? null;
    const verifier = this.contenu.controle(avant);
    let resultat: R;
    try {
      resultat = modification.appliquer(this.contenu.valeur);
      verifier?.();
    } catch (erreur) {
      // A change that fails halfway leaves nothing behind.
      this.contenu.defaire(avant);
      throw erreur;
    }
    this.contenu.noter(avant);
    const annuler = inverse
      ? () => this.entree(inverse)
      : this.contenu.retour(avant, modification, this.entree);
    let terminer!: (ok: boolean) => void;
    const enregistre = new Promise<boolean>((ok) => (terminer = ok));
    this.enAttente.push({ avant, terminer });
    if (!this.programme) {
      this.programme = true;
      this.abords.planificateur(() => {
        this.programme = false;
        this.abords.enchainer(() => this.enregistrer());
      });
    }
    this.abords.notifier();
    return { resultat, enregistre, annuler };
  }

  /** After the file was read at start: what it is now. */
  async relever(): Promise<void> {
    this.signature = await this.abords.stockage.signature(this.nom);
  }

  /** Another tab wrote the file: takes it in, keeping this tab's unsaved changes, then tells the screens. */
  async surAnnonce(): Promise<void> {
    let change: boolean;
    try {
      change = await this.abords.coordination.exclusivement(() => this.rattraper());
    } catch {
      // Nothing to show: the next save or start reads the file again.
      return;
    }
    if (!change) return;
    this.abords.notifier();
    this.abords.enregistre();
  }

  /** Under the lock: when another tab wrote the file since this one last did, takes it in. */
  private async rattraper(): Promise<boolean> {
    const { stockage } = this.abords;
    const signature = await stockage.signature(this.nom);
    if (signature === this.signature) return false;
    const texte = await stockage.lire(this.nom);
    this.signature = signature;
    const sousDesChangements = this.enAttente.length > 0;
    if (texte === null || !(await this.contenu.prendre(texte, sousDesChangements))) return false;
    if (sousDesChangements) this.repli ??= texte;
    return true;
  }

  /** Writes what is pending, alone among the tabs; a failure takes back every change it carried. */
  async enregistrer(): Promise<void> {
    if (this.enAttente.length === 0) return;
    const { stockage, coordination } = this.abords;
    let lot: EnAttente<A>[] = [];
    let point: P | undefined;
    let rattrape = false;
    try {
      await coordination.exclusivement(async () => {
        rattrape = await this.rattraper();
        // What is pending now is exactly what this text holds.
        lot = this.enAttente.splice(0);
        point = this.contenu.avantEcriture();
        await this.contenu.ecrire();
        this.signature = await stockage.signature(this.nom);
        coordination.annoncer(this.nom);
      });
    } catch (erreur) {
      const changements = [...lot, ...this.enAttente.splice(0)];
      const repli = this.repli;
      this.repli = null;
      await this.contenu.reprendre(
        changements.map((c) => c.avant),
        repli,
        point,
      );
      for (const c of changements) c.terminer(false);
      this.abords.notifier();
      this.abords.echec(erreur);
      return;
    }
    this.repli = null;
    for (const c of lot) c.terminer(true);
    // Another tab's file came in with this save: the screens show it now, not at the next change.
    if (rattrape) this.abords.notifier();
    this.abords.enregistre();
  }
}
