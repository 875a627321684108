// The document as its save path holds it: the records every screen reads, the stray entries written back
// where they were, the pieces the storage already has, and what this tab changed since it last read or
// wrote the file (another tab's file is merged under it).
import { copie } from "../donnees/copie";
import {
  lireDocumentStocke,
  texteDocumentStocke,
  type DocumentStocke,
  type Egare,
} from "../donnees/document_stocke";
import { fusionnerDocuments } from "../donnees/fusion_onglets";
import { documentVide, type DocumentOvelane, type Element } from "../donnees/modele";
import type { Modification } from "../donnees/modification";
import {
  DecoupeurDocument,
  ErreurMorceauxInconnus,
  type MorceauxDocument,
} from "../donnees/morceaux_document";
import {
  avantChangement,
  elementsAjoutes,
  remettre,
  retourDe,
  type AvantChangement,
} from "./avant_changement";
import type { Changement, ContenuSuivi } from "./fichier_suivi";
import type { StockageFichiers } from "./fichiers";
import { FICHIER_DOCUMENT } from "./noms_fichiers";
import type { Temoin } from "./temoin";

/** The pack table follows the document: `charger` rebuilds it, `reconstruire` also tells the screens. */
export interface SuiviPaquets {
  charger(): Promise<void>;
  reconstruire(): Promise<void>;
}

export class ContenuDocument implements ContenuSuivi<DocumentOvelane, AvantChangement, void> {
  valeur: DocumentOvelane = documentVide();
  private egares: readonly Egare[] = [];
  /** Which entries the storage already has the text of: a save sends only the others. */
  private readonly decoupeur = new DecoupeurDocument();
  /** This tab's changes since the file was last read or written, for a merge with another tab's file. */
  private readonly changementsLocaux = { avant: new Map<string, Element>(), ajoutes: new Set<string>() };

  constructor(
    private readonly stockage: StockageFichiers,
    private readonly temoin: Temoin | null,
    private readonly paquets: SuiviPaquets,
  ) {}

  /** The document read at start; null when there was none or it was set aside. */
  demarrer(stocke: DocumentStocke | null): void {
    this.valeur = stocke?.document ?? documentVide();
    this.egares = stocke?.egares ?? [];
    // A migrated file is not what the storage holds: the next save writes all of it.
    if (stocke && !stocke.migre) this.decoupeur.apprendre(stocke);
    else this.decoupeur.oublier();
  }

  avant(modification: Modification<unknown>): AvantChangement {
    return avantChangement(this.valeur, modification.cibles(this.valeur));
  }

  controle({ liste, contenus }: AvantChangement): (() => void) | undefined {
    return this.temoin?.avantChangement(liste, contenus);
  }

  defaire(avant: AvantChangement): void {
    remettre(this.valeur, avant);
  }

  /** Keeps, for a merge with another tab's file, each record as it was before this tab first changed it. */
  noter({ liste, contenus }: AvantChangement): void {
    const { avant, ajoutes } = this.changementsLocaux;
    for (const [element, contenu] of contenus) {
      const id = element.id;
      if (typeof id === "string" && !avant.has(id) && !ajoutes.has(id)) avant.set(id, contenu);
    }
    for (const e of elementsAjoutes(liste, this.valeur.elements)) {
      if (typeof e.id === "string" && !avant.has(e.id)) ajoutes.add(e.id);
    }
    for (const element of contenus.keys()) this.decoupeur.marquer(element);
  }

  /** Offered for a change that loses something (`annulable`); the pack table follows when packs are in it. */
  retour(
    avant: AvantChangement,
    modification: Modification<unknown>,
    changer: (retour: Modification) => Changement,
  ): (() => Changement) | null {
    if (!modification.annulable) return null;
    const { retour, paquets } = retourDe(avant, this.valeur);
    return () => {
      const changement = changer(retour);
      if (paquets) void this.paquets.reconstruire().catch(() => undefined);
      return changement;
    };
  }

  async prendre(texte: string, sousDesChangements: boolean): Promise<boolean> {
    const leur = lireDocumentStocke(texte);
    if (!leur) return false;
    this.valeur = fusionnerDocuments(this.valeur, leur.document, this.changementsLocaux);
    this.egares = leur.egares;
    if (sousDesChangements) this.rebaserChangementsLocaux(leur.document);
    await this.paquets.charger();
    return true;
  }

  avantEcriture(): void {
    this.oublierChangementsLocaux();
  }

  /** Sends the entries the storage lacks; when it knows none of them any more (a restarted writer), all. */
  async ecrire(): Promise<void> {
    try {
      await this.stockage.ecrireMorceaux(FICHIER_DOCUMENT, this.morceaux());
    } catch (erreur) {
      if (!(erreur instanceof ErreurMorceauxInconnus)) throw erreur;
      this.decoupeur.oublier();
      await this.stockage.ecrireMorceaux(FICHIER_DOCUMENT, this.morceaux());
    }
  }

  private morceaux(): MorceauxDocument {
    const debut = performance.now();
    const morceaux = this.decoupeur.morceaux(this.valeur, this.egares);
    // The page's share of a save, for the browser's performance tools and the benchmark.
    performance.measure?.("ovelane:morceaux", { start: debut });
    this.temoin?.morceaux(morceaux, () => texteDocumentStocke(this.valeur, this.egares));
    return morceaux;
  }

  /** Takes back changes whose save failed, latest first; after a merge, goes back to the merged file. */
  async reprendre(changements: readonly AvantChangement[], texteDeRepli: string | null): Promise<void> {
    const repli = texteDeRepli !== null ? lireDocumentStocke(texteDeRepli) : null;
    this.oublierChangementsLocaux();
    if (repli) {
      this.valeur = repli.document;
      this.egares = repli.egares;
    } else {
      for (const avant of [...changements].reverse()) {
        remettre(this.valeur, avant);
        for (const element of avant.contenus.keys()) this.decoupeur.marquer(element);
      }
    }
    await this.paquets.charger().catch(() => undefined);
  }

  /** After a merge, this tab's changes are counted from the file just read. */
  private rebaserChangementsLocaux(leur: DocumentOvelane): void {
    const { avant, ajoutes } = this.changementsLocaux;
    const leurs = new Map<string, Element>();
    for (const e of leur.elements) if (typeof e.id === "string" && !leurs.has(e.id)) leurs.set(e.id, e);
    for (const id of [...avant.keys(), ...ajoutes]) {
      const t = leurs.get(id);
      avant.delete(id);
      ajoutes.delete(id);
      if (t) avant.set(id, copie(t));
      else ajoutes.add(id);
    }
  }

  private oublierChangementsLocaux(): void {
    this.changementsLocaux.avant.clear();
    this.changementsLocaux.ajoutes.clear();
  }
}
