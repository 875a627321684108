// The settings as their save path holds them: the object every screen reads and, while changes wait for
// their write, a copy from before the first of them (another tab's file is merged under them with it).
import { copie } from "../donnees/copie";
import { objetJson } from "../donnees/document_stocke";
import { fusionnerReglages } from "../donnees/fusion_onglets";
import type { Json } from "../donnees/modele";
import { modification, type ModificationReglages } from "../donnees/modification";
import { completerReglages, reglagesParDefaut, type Reglages } from "../donnees/reglages";
import type { Changement, ContenuSuivi } from "./fichier_suivi";
import type { StockageFichiers } from "./fichiers";
import { FICHIER_REGLAGES } from "./noms_fichiers";
import type { Temoin } from "./temoin";

/** What a change of the settings saw before it ran. */
export interface AvantReglages {
  /** The value of each key it may write (undefined: the key was absent). */
  readonly valeurs: ReadonlyMap<string, unknown>;
  /** The whole settings, when no change was waiting yet. */
  readonly premier: Reglages | null;
}

/** Gives each key back the value it had (a key that was absent is removed). */
function remettreLesCles(reglages: Reglages, valeurs: ReadonlyMap<string, unknown>): void {
  for (const [cle, valeur] of valeurs) {
    if (valeur === undefined) delete reglages[cle];
    else reglages[cle] = copie(valeur);
  }
}

export class ContenuReglages implements ContenuSuivi<Reglages, AvantReglages, Reglages | null> {
  valeur: Reglages = reglagesParDefaut();
  /** The settings before the first of the changes not yet written. */
  private avantLesChangements: Reglages | null = null;

  constructor(
    private readonly stockage: StockageFichiers,
    private readonly temoin: Temoin | null,
  ) {}

  /** The settings read at start, completed with the defaults. */
  demarrer(lus: Json | null): void {
    this.valeur = completerReglages(lus);
  }

  avant(changement: ModificationReglages<unknown>): AvantReglages {
    const cles = new Set(changement.cibles(this.valeur));
    return {
      valeurs: new Map([...cles].map((cle) => [cle, copie(this.valeur[cle])])),
      premier: this.avantLesChangements === null ? copie(this.valeur) : null,
    };
  }

  controle({ valeurs }: AvantReglages): (() => void) | undefined {
    return this.temoin?.avantReglages(this.valeur, new Set(valeurs.keys()));
  }

  defaire({ valeurs }: AvantReglages): void {
    remettreLesCles(this.valeur, valeurs);
  }

  noter({ premier }: AvantReglages): void {
    this.avantLesChangements ??= premier;
  }

  /** Always offered: the keys the change may write get their values back. */
  retour(
    { valeurs }: AvantReglages,
    _changement: ModificationReglages<unknown>,
    changer: (retour: ModificationReglages) => Changement,
  ): () => Changement {
    const retour = modification(
      () => valeurs.keys(),
      (reglages: Reglages) => remettreLesCles(reglages, valeurs),
    );
    return () => changer(retour);
  }

  async prendre(texte: string): Promise<boolean> {
    const leurs = objetJson(texte);
    if (!leurs) return false;
    this.valeur = this.avantLesChangements
      ? fusionnerReglages(this.avantLesChangements, this.valeur, completerReglages(leurs))
      : completerReglages(leurs);
    return true;
  }

  avantEcriture(): Reglages | null {
    const avant = this.avantLesChangements;
    this.avantLesChangements = null;
    return avant;
  }

  ecrire(): Promise<void> {
    return this.stockage.ecrire(FICHIER_REGLAGES, JSON.stringify(this.valeur));
  }

  /** Back to another tab's file merged under the changes, else to the settings before them. */
  async reprendre(
    _changements: readonly AvantReglages[],
    repli: string | null,
    avant: Reglages | null | undefined,
  ): Promise<void> {
    const leurs = repli !== null ? objetJson(repli) : null;
    this.valeur = leurs ? completerReglages(leurs) : (avant ?? this.avantLesChangements ?? this.valeur);
    this.avantLesChangements = null;
  }
}
