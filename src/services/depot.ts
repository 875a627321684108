// The repository: holds the document, the settings and the pack table; every change goes through it.
// Each stored file has its save path (`FichierSuivi`) over its content; the packs and the side files
// are kept by modules of their own.
import type { Lecture } from "../donnees/lecture";
import type { DocumentOvelane, Json } from "../donnees/modele";
import type { Modification, ModificationReglages } from "../donnees/modification";
import type { Reglages } from "../donnees/reglages";
import { CATALOGUE_THEMES, type ExemplesThemes } from "../donnees/themes";
import type { AvantChangement } from "./avant_changement";
import { ContenuDocument } from "./contenu_document";
import { ContenuReglages, type AvantReglages } from "./contenu_reglages";
import { coordinationSeule, type Coordination } from "./coordination";
import { lireAuDemarrage } from "./demarrage";
import { Abonnes } from "../donnees/abonnes";
import { FichierSuivi, fileDEcritures, type Changement, type Planificateur } from "./fichier_suivi";
import { FichiersAnnexes, type FichierMisDeCote } from "./fichiers_annexes";
import type { StockageFichiers } from "./fichiers";
import { FICHIER_DOCUMENT, FICHIER_REGLAGES } from "./noms_fichiers";
import { lireRessourceDuSite, type LecteurRessource } from "./ressources_site";
import { TablePaquets, ajoutDePaquet } from "./table_paquets";
import { nouveauTemoin, type Temoin } from "./temoin";

export {
  FICHIER_AVANT_RESTAURATION,
  FICHIER_BROUILLON,
  FICHIER_DOCUMENT,
  FICHIER_REGLAGES,
  FICHIER_REPONSES_WIDGET,
  FICHIER_WIDGET,
} from "./noms_fichiers";
export type { Changement, FichierMisDeCote, LecteurRessource, Planificateur };

function apresUnTour(travail: () => void): void {
  setTimeout(travail, 0);
}

export class Depot {
  readonly stockage: StockageFichiers;
  readonly lireRessource: LecteurRessource;
  /** Grows at every change seen by the screens; they subscribe through it. */
  revision = 0;
  /** Files set aside by the last `charger`. */
  misDeCote: FichierMisDeCote[] = [];

  private readonly ecouteurs = new Abonnes();
  private readonly ecouteursEnregistrement = new Abonnes();
  private readonly ecouteursEchec = new Abonnes<[erreur: unknown]>();
  private readonly coordination: Coordination;
  private readonly temoin: Temoin | null;
  private readonly paquets: TablePaquets;
  /** The draft, the widget's files and the copy kept before a restore. */
  /** The side files: the wizard's draft, the widget's files, the copy kept before a restore. */
  readonly annexes: FichiersAnnexes;
  private readonly contenuDocument: ContenuDocument;
  private readonly contenuReglages: ContenuReglages;
  private readonly fichierDocument: FichierSuivi<DocumentOvelane, AvantChangement>;
  private readonly fichierReglages: FichierSuivi<Reglages, AvantReglages, Reglages | null>;
  private readonly enchainer = fileDEcritures();
  private ecouteLesOnglets = false;
  private readonly lectures = new Map<
    unknown,
    { revision: number; args: readonly unknown[]; valeur: unknown }
  >();

  /**
   * `coordination` keeps the saves of several tabs apart and tells each of the others' writes;
   * `planificateur` decides when a burst of changes is saved; `temoin` watches it (tests).
   */
  constructor(
    stockage: StockageFichiers,
    options: {
      lireRessource?: LecteurRessource;
      coordination?: Coordination;
      planificateur?: Planificateur;
      temoin?: Temoin | null;
    } = {},
  ) {
    this.stockage = stockage;
    this.lireRessource = options.lireRessource ?? lireRessourceDuSite;
    this.coordination = options.coordination ?? coordinationSeule();
    this.temoin = options.temoin !== undefined ? options.temoin : nouveauTemoin();
    this.annexes = new FichiersAnnexes(stockage, this.coordination);
    this.paquets = new TablePaquets(this.lireRessource);
    this.contenuDocument = new ContenuDocument(stockage, this.temoin, {
      charger: () => this.chargerThemes(),
      reconstruire: () => this.reconstruireThemes(),
    });
    this.contenuReglages = new ContenuReglages(stockage, this.temoin);
    const abords = {
      stockage,
      coordination: this.coordination,
      planificateur: options.planificateur ?? apresUnTour,
      enchainer: this.enchainer,
      notifier: () => this.notifier(),
      enregistre: () => this.ecouteursEnregistrement.prevenir(),
      echec: (erreur: unknown) => this.ecouteursEchec.prevenir(erreur),
    };
    this.fichierDocument = new FichierSuivi(FICHIER_DOCUMENT, this.contenuDocument, abords, (m) =>
      this.changer(m),
    );
    this.fichierReglages = new FichierSuivi(FICHIER_REGLAGES, this.contenuReglages, abords, (m) =>
      this.changerReglages(m),
    );
  }

  /** The document, read-only: it changes through `changer` alone. */
  get document(): Lecture<DocumentOvelane> {
    return this.contenuDocument.valeur;
  }

  /** The settings, read-only: they change through `changerReglages` alone. */
  get reglages(): Lecture<Reglages> {
    return this.contenuReglages.valeur;
  }

  // ---------- Listeners ----------

  /** Adds a listener called at every change the screens must show, at once; returns its removal. */
  readonly ecouter = this.ecouteurs.abonner;

  /** Adds a listener called after each completed save, and after another tab's save was taken in. */
  readonly ecouterEnregistrements = this.ecouteursEnregistrement.abonner;

  /** Adds a listener told once of every failed save of the document or the settings; returns its removal. */
  readonly surEchecEnregistrement = this.ecouteursEchec.abonner;

  protected notifier(): void {
    this.revision++;
    this.ecouteurs.prevenir();
  }

  // ---------- Loading ----------

  async charger(): Promise<void> {
    await this.coordination.exclusivement(async () => {
      const lus = await lireAuDemarrage(this.stockage, this.temoin);
      this.misDeCote = lus.misDeCote;
      this.contenuDocument.demarrer(lus.document);
      this.contenuReglages.demarrer(lus.reglages);
      await Promise.all([this.fichierDocument.relever(), this.fichierReglages.relever()]);
      await this.chargerThemes();
    });
    if (!this.ecouteLesOnglets) {
      // Another tab saved: its file comes in under this tab's unsaved changes.
      this.coordination.ecouter((fichier) => {
        const suivi = [this.fichierDocument, this.fichierReglages].find((f) => f.nom === fichier);
        void suivi?.surAnnonce();
      });
      this.ecouteLesOnglets = true;
    }
    this.notifier();
  }

  // ---------- Changes ----------

  /**
   * Runs a change on the document, shows it at once, and saves it with the other changes of the same
   * moment. A failed save takes back every change it carried: what the screens show stays what is stored.
   */
  changer<R>(modification: Modification<R>): Changement<R> {
    return this.fichierDocument.changer(modification);
  }

  /**
   * Runs a change of the settings, shows it at once and saves it; the change's targets are the keys it may
   * write, and without an inverse of its own it is taken back to those keys' values before it.
   */
  changerReglages<R>(modification: ModificationReglages<R>): Changement<R> {
    return this.fichierReglages.changer(modification);
  }

  /** A job that must run again (the notifications, after a permission changed) asks for it without a save. */
  demanderReprogrammation(): void {
    this.ecouteursEnregistrement.prevenir();
  }

  /** Makes the records of another document the document's (a restored backup), saved like any change. */
  async remplacer(document: DocumentOvelane): Promise<boolean> {
    const changement = await this.changerAvecThemes({
      cibles: (actuel) => actuel.elements.flatMap((e) => (typeof e.id === "string" ? [e.id] : [])),
      appliquer: (actuel) => void actuel.elements.splice(0, actuel.elements.length, ...document.elements),
    });
    return changement.enregistre;
  }

  /**
   * A change that may add or replace pack records (a restored backup). The pack table follows it; should a
   * catalogue pack fail to load, the table stays as it was until the next start, and the change stands.
   */
  async changerAvecThemes<R>(modification: Modification<R>): Promise<Changement<R>> {
    const changement = this.changer(modification);
    await this.reconstruireThemes().catch(() => undefined);
    return changement;
  }

  /** Saves what is pending now, without waiting for the planned moment (the app is being hidden). */
  async enregistrerMaintenant(): Promise<void> {
    await this.enchainer(async () => {
      await this.fichierDocument.enregistrer();
      await this.fichierReglages.enregistrer();
    });
  }

  /**
   * A value read from the document, computed once per revision whoever asks (the screens share it).
   * `calcul` must be a function defined once, not a new closure at each call.
   */
  lire<A extends unknown[], T>(calcul: (document: Lecture<DocumentOvelane>, ...args: A) => T, ...args: A): T {
    const connu = this.lectures.get(calcul);
    if (connu && connu.revision === this.revision && memesArguments(connu.args, args))
      return connu.valeur as T;
    const valeur = calcul(this.document, ...args);
    this.lectures.set(calcul, { revision: this.revision, args, valeur });
    return valeur;
  }

  // ---------- Theme packs, kept by `TablePaquets` ----------

  /** The packs in use: pack code → pack. */
  get themes(): Map<string, Json> {
    return this.paquets.table;
  }

  /** Rebuilds the pack table from the document's pack records; a catalogue asset that cannot be read fails it. */
  chargerThemes(): Promise<void> {
    return this.paquets.charger(this.document);
  }

  /** After a change of the pack records: the table follows, and the screens with it. */
  private async reconstruireThemes(): Promise<void> {
    await this.chargerThemes();
    this.notifier();
  }

  /** The ideas of every loaded pack, shared by every caller (read only). */
  exemples(): ExemplesThemes {
    return this.paquets.exemples();
  }

  /** Adds a pack of the catalogue by its code; its title, or null when no pack has that code or the save failed. */
  async ajouterThemeDuCatalogue(code: string): Promise<string | null> {
    if (!CATALOGUE_THEMES.has(code)) return null;
    return this.ajouterPaquet(await this.paquets.paquetDuCatalogue(code), true);
  }

  /**
   * Adds a pack read from a file, already validated. A catalogue code is taken only by the catalogue's
   * own pack, stored by code alone; any other file under it fails with `ErreurCodeDuCatalogue`.
   */
  async ajouterThemeDuFichier(paquet: Json): Promise<string | null> {
    return this.ajouterPaquet(paquet, await this.paquets.estDuCatalogue(paquet));
  }

  private async ajouterPaquet(paquet: Json, catalogue: boolean): Promise<string | null> {
    const changement = await this.changerAvecThemes(ajoutDePaquet(paquet, catalogue));
    return (await changement.enregistre) ? String(paquet.theme) : null;
  }
}

function memesArguments(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}
