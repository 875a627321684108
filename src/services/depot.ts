// The repository: holds the document, the settings and the pack table; every change goes through it.
import { Abonnes } from "../donnees/abonnes";
import { lireDocumentStocke, objetJson, texteDocumentStocke, type Egare } from "../donnees/document_stocke";
import { fusionnerDocuments, fusionnerReglages } from "../donnees/fusion_onglets";
import { documentVide, type DocumentOvelane, type Element, type Json } from "../donnees/modele";
import type { Lecture } from "../donnees/lecture";
import {
  modification as changement,
  retourAvant,
  type Modification,
  type ModificationReglages,
  type RecordAvant,
} from "../donnees/modification";
import {
  DecoupeurDocument,
  ErreurMorceauxInconnus,
  type MorceauxDocument,
} from "../donnees/morceaux_document";
import { completerReglages, reglagesParDefaut, type Reglages } from "../donnees/reglages";
import { CATALOGUE_THEMES, ajouterTheme, type ExemplesThemes } from "../donnees/themes";
import { coordinationSeule, type Coordination } from "./coordination";
import { TablePaquets, type LecteurRessource } from "./table_paquets";
import { FichiersAnnexes, lireOuMettreDeCote, type FichierMisDeCote } from "./fichiers_annexes";
import { FichierSuivi, type ContenuSuivi, type EnAttente } from "./fichier_suivi";
import type { StockageFichiers } from "./fichiers";

import {
  FICHIER_AVANT_RESTAURATION,
  FICHIER_BROUILLON,
  FICHIER_DOCUMENT,
  FICHIER_IMAGES_MONDE,
  FICHIER_REGLAGES,
  FICHIER_REPONSES_WIDGET,
  FICHIER_WIDGET,
} from "./noms_fichiers";

export {
  FICHIER_AVANT_RESTAURATION,
  FICHIER_BROUILLON,
  FICHIER_DOCUMENT,
  FICHIER_REGLAGES,
  FICHIER_REPONSES_WIDGET,
  FICHIER_WIDGET,
};

const FICHIERS = [
  FICHIER_DOCUMENT,
  FICHIER_REGLAGES,
  FICHIER_BROUILLON,
  FICHIER_WIDGET,
  FICHIER_REPONSES_WIDGET,
  FICHIER_IMAGES_MONDE,
  FICHIER_AVANT_RESTAURATION,
];

export type { LecteurRessource };

/** Runs the save of a burst of changes later, once the screen has shown them. */
export type Planificateur = (travail: () => void) => void;

export type { FichierMisDeCote };

/**
 * Watches the repository from outside: the tests' checks come in through it, and the app runs without
 * one, so none of their code ships.
 */
export interface Temoin {
  /** Before a change runs; the check it returns runs right after, and throws to refuse the change. */
  avantChangement(elements: readonly Element[], cibles: ReadonlyMap<Element, Json>): () => void;
  /** Before a change of the settings, given the keys it may write; the same kind of check as above. */
  avantReglages(reglages: Lecture<Reglages>, cles: ReadonlySet<string>): () => void;
  /** The document's text as just read from its file. */
  documentLu(texte: string | null): void;
  /** The pieces of a save, and the whole text they must make. */
  morceaux(morceaux: MorceauxDocument, attendu: () => string): void;
}

let temoinParDefaut: (() => Temoin) | null = null;

/** Gives every repository built from now on a witness of its own (test setup only). */
export function installerTemoin(fabrique: (() => Temoin) | null): void {
  temoinParDefaut = fabrique;
}

/** A change as the caller sees it: its result at once, whether it reached the disk later. */
export interface Changement<R = void> {
  readonly resultat: R;
  /** True once the change is on disk; false when its save failed and it was taken back. */
  readonly enregistre: Promise<boolean>;
  /** Runs the change's inverse, when it has one. */
  readonly annuler: (() => Changement) | null;
}

/** A change applied in memory and not yet on disk. */
interface ChangementEnAttente extends EnAttente {
  /** The element list before the change (the records themselves, not copies). */
  readonly liste: Element[];
  /** The content, before the change, of the records it could alter. */
  readonly contenus: Map<Element, Json>;
}

function copie<T>(valeur: T): T {
  try {
    return structuredClone(valeur);
  } catch {
    // Nested beyond the clone's reach (a record restored before backups had a depth limit): the JSON
    // encoder, which wrote it to the file, copes with it, so taking it out stays possible.
    return JSON.parse(JSON.stringify(valeur)) as T;
  }
}

function restaurerContenu(element: Element, contenu: Json): void {
  for (const cle of Object.keys(element)) delete element[cle];
  Object.assign(element, contenu);
}

/** Gives each key back the value it had (a key that was absent is removed). */
function remettreLesCles(avant: ReadonlyMap<string, unknown>): ModificationReglages {
  return changement(
    () => avant.keys(),
    (reglages) => {
      for (const [cle, valeur] of avant) {
        if (valeur === undefined) delete reglages[cle];
        else reglages[cle] = copie(valeur);
      }
    },
  );
}

function apresUnTour(travail: () => void): void {
  setTimeout(travail, 0);
}

export class Depot {
  readonly stockage: StockageFichiers;
  readonly lireRessource: LecteurRessource;
  private documentCourant: DocumentOvelane = documentVide();
  private reglagesCourants: Reglages = reglagesParDefaut();
  /** Grows at every change seen by the screens; they subscribe through it. */
  revision = 0;
  /** Files set aside by the last `charger`. */
  misDeCote: FichierMisDeCote[] = [];

  private readonly abonnes = new Abonnes();
  private readonly abonnesEnregistrement = new Abonnes();
  private readonly abonnesEchec = new Abonnes<[erreur: unknown]>();
  private readonly coordination: Coordination;
  private readonly paquets: TablePaquets;
  /** The draft, the widget's files and the copy kept before a restore. */
  private readonly annexes: FichiersAnnexes;
  private readonly planificateur: Planificateur;
  private readonly temoin: Temoin | null;
  private ecouteLesOnglets = false;
  private readonly lectures = new Map<
    unknown,
    { revision: number; args: readonly unknown[]; valeur: unknown }
  >();

  private egares: readonly Egare[] = [];
  /** Which entries the storage already has the text of: a save sends only the others. */
  private readonly decoupeur = new DecoupeurDocument();
  private readonly fichierDocument: FichierSuivi<ChangementEnAttente>;
  private readonly fichierReglages: FichierSuivi<EnAttente, Reglages | null>;
  /** This tab's changes since the file was last read or written, for a merge with another tab's file. */
  private readonly changementsLocaux = { avant: new Map<string, Element>(), ajoutes: new Set<string>() };
  /** The settings before the first of the changes not yet written. */
  private reglagesAvant: Reglages | null = null;
  private ecritures: Promise<void> = Promise.resolve();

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
    this.planificateur = options.planificateur ?? apresUnTour;
    this.annexes = new FichiersAnnexes(stockage, this.coordination);
    this.paquets = new TablePaquets(this.lireRessource);
    this.temoin = options.temoin !== undefined ? options.temoin : (temoinParDefaut?.() ?? null);
    const suites = {
      notifier: () => this.notifier(),
      enregistre: () => this.notifierEnregistrement(),
      echec: (erreur: unknown) => this.direEchec(erreur),
    };
    this.fichierDocument = new FichierSuivi(
      FICHIER_DOCUMENT,
      this.contenuDocument(),
      stockage,
      this.coordination,
      suites,
    );
    this.fichierReglages = new FichierSuivi(
      FICHIER_REGLAGES,
      this.contenuReglages(),
      stockage,
      this.coordination,
      suites,
    );
  }

  /** The document, read-only: it changes through `changer` alone. */
  get document(): Lecture<DocumentOvelane> {
    return this.documentCourant;
  }

  /** The settings, read-only: they change through `changerReglages` alone. */
  get reglages(): Lecture<Reglages> {
    return this.reglagesCourants;
  }

  // ---------- Listeners ----------

  /** Adds a listener called at every change the screens must show, at once; returns its removal. */
  readonly ecouter = this.abonnes.abonner;

  /** Adds a listener called after each completed save, and after another tab's save was taken in. */
  readonly ecouterEnregistrements = this.abonnesEnregistrement.abonner;

  /** Adds a listener told once of every failed save of the document or the settings; returns its removal. */
  readonly surEchecEnregistrement = this.abonnesEchec.abonner;

  protected notifier(): void {
    this.revision++;
    this.abonnes.prevenir();
  }

  private notifierEnregistrement(): void {
    this.abonnesEnregistrement.prevenir();
  }

  // ---------- Loading ----------

  async charger(): Promise<void> {
    await this.coordination.exclusivement(async () => {
      // A crash during a write leaves its temporary file behind; the complete file is still in place, and
      // is read meanwhile.
      const [, [document, reglages]] = await Promise.all([
        Promise.all(FICHIERS.map((nom) => this.stockage.effacer(`${nom}.tmp`))),
        Promise.all([
          lireOuMettreDeCote(this.stockage, FICHIER_DOCUMENT, lireDocumentStocke, () =>
            this.lireLeDocument(),
          ),
          lireOuMettreDeCote(this.stockage, FICHIER_REGLAGES, objetJson),
        ]),
      ]);
      this.misDeCote = [document.misDeCote, reglages.misDeCote].filter((m) => m !== null);
      const stocke = document.valeur;
      this.documentCourant = stocke?.document ?? documentVide();
      this.egares = stocke?.egares ?? [];
      // A migrated file is not what the storage holds: the next save writes all of it.
      if (stocke && !stocke.migre) this.decoupeur.apprendre(stocke);
      else this.decoupeur.oublier();
      this.reglagesCourants = completerReglages(reglages.valeur);
      [this.fichierDocument.signature, this.fichierReglages.signature] = await Promise.all([
        this.stockage.signature(FICHIER_DOCUMENT),
        this.stockage.signature(FICHIER_REGLAGES),
      ]);
      await this.chargerThemes();
    });
    if (!this.ecouteLesOnglets) {
      this.coordination.ecouter((fichier) => void this.rattraperUnAutreOnglet(fichier));
      this.ecouteLesOnglets = true;
    }
    this.notifier();
  }

  /** The document's text; a read started before the lock is taken again if another tab wrote since. */
  private async lireLeDocument(): Promise<string | null> {
    let lu = await this.stockage.lireMorceaux(FICHIER_DOCUMENT);
    if (lu.signature !== (await this.stockage.signature(FICHIER_DOCUMENT))) {
      lu = await this.stockage.lireMorceaux(FICHIER_DOCUMENT);
    }
    this.temoin?.documentLu(lu.texte);
    return lu.texte;
  }

  // ---------- Changing the document ----------

  /**
   * Runs a change on the document, shows it at once, and saves it with the other changes of the same
   * moment. A failed save takes back every change it carried: what the screens show stays what is stored.
   */
  changer<R>(modification: Modification<R>): Changement<R> {
    const document = this.documentCourant;
    const ids = new Set(modification.cibles(document));
    const contenus = new Map<Element, Json>();
    for (const e of document.elements)
      if (typeof e.id === "string" && ids.has(e.id)) contenus.set(e, copie(e));
    const liste = [...document.elements];
    const inverse = modification.inverse?.(document) ?? null;
    const verifier = this.temoin?.avantChangement(liste, contenus);
    let resultat: R;
    try {
      resultat = modification.appliquer(document);
      verifier?.();
    } catch (erreur) {
      // A change that fails halfway leaves nothing behind.
      for (const [element, contenu] of contenus) restaurerContenu(element, contenu);
      document.elements.splice(0, document.elements.length, ...liste);
      throw erreur;
    }
    this.noterChangementsLocaux(contenus, liste);
    for (const element of contenus.keys()) this.decoupeur.marquer(element);
    const annuler = inverse
      ? () => this.changer(inverse)
      : modification.annulable
        ? this.retourDe(liste, contenus)
        : null;

    let terminer!: (ok: boolean) => void;
    const enregistre = new Promise<boolean>((ok) => (terminer = ok));
    this.fichierDocument.ajouter({ liste, contenus, terminer }, this.planificateur, this.enchainer);
    this.notifier();
    return { resultat, enregistre, annuler };
  }

  /**
   * The undo of a change that has none of its own, from what `changer` saw before it: its targets' content,
   * and the list, to find the records it appended. The pack table follows when pack records are in it.
   */
  private retourDe(liste: readonly Element[], contenus: ReadonlyMap<Element, Json>): () => Changement {
    const avant: RecordAvant[] = [];
    for (const [element, contenu] of contenus)
      avant.push({ id: element.id as string, contenu, place: liste.indexOf(element) });
    const ajoutes = new Set<string>();
    for (const e of elementsAjoutes(liste, this.documentCourant.elements))
      if (typeof e.id === "string" && !contenus.has(e)) ajoutes.add(e.id);
    for (const { id } of avant) ajoutes.delete(id);
    const retour = retourAvant(avant, ajoutes);
    const paquets =
      [...contenus.values()].some((c) => c.type === "theme") ||
      this.documentCourant.elements.some(
        (e) => typeof e.id === "string" && ajoutes.has(e.id) && e.type === "theme",
      );
    return () => {
      const changement = this.changer(retour);
      if (paquets) void this.reconstruireThemes().catch(() => undefined);
      return changement;
    };
  }

  /** Keeps, for a merge with another tab's file, each record as it was before this tab first changed it. */
  private noterChangementsLocaux(contenus: Map<Element, Json>, liste: readonly Element[]): void {
    const { avant, ajoutes } = this.changementsLocaux;
    for (const [element, contenu] of contenus) {
      const id = element.id as string;
      if (!avant.has(id) && !ajoutes.has(id)) avant.set(id, contenu);
    }
    for (const e of elementsAjoutes(liste, this.documentCourant.elements)) {
      if (typeof e.id === "string" && !avant.has(e.id)) ajoutes.add(e.id);
    }
  }

  /**
   * Runs a change of the settings, shows it at once and saves it; the change's targets are the keys it may
   * write, and without an inverse of its own it is taken back to those keys' values before it.
   */
  changerReglages<R>(modification: ModificationReglages<R>): Changement<R> {
    const reglages = this.reglagesCourants;
    const cles = new Set(modification.cibles(reglages));
    const avant = new Map([...cles].map((cle) => [cle, copie(reglages[cle])]));
    const inverse = modification.inverse?.(reglages);
    const retour = remettreLesCles(avant);
    const verifier = this.temoin?.avantReglages(reglages, cles);
    const etaitEnAttente = this.reglagesAvant !== null;
    this.reglagesAvant ??= copie(reglages);
    let resultat: R;
    try {
      resultat = modification.appliquer(reglages);
      verifier?.();
    } catch (erreur) {
      retour.appliquer(reglages);
      if (!etaitEnAttente) this.reglagesAvant = null;
      throw erreur;
    }
    let terminer!: (ok: boolean) => void;
    const enregistre = new Promise<boolean>((ok) => (terminer = ok));
    this.fichierReglages.ajouter({ terminer }, this.planificateur, this.enchainer);
    this.notifier();
    return { resultat, enregistre, annuler: () => this.changerReglages(inverse ?? retour) };
  }

  /** A job that must run again (the notifications, after a permission changed) asks for it without a save. */
  demanderReprogrammation(): void {
    this.notifierEnregistrement();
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

  /** After a change of the pack records: the table follows, and the screens with it. */
  private async reconstruireThemes(): Promise<void> {
    await this.chargerThemes();
    this.notifier();
  }

  /** Saves what is pending now, without waiting for the planned moment (the app is being hidden). */
  async enregistrerMaintenant(): Promise<void> {
    await this.enchainer(async () => {
      await this.fichierDocument.enregistrer();
      await this.fichierReglages.enregistrer();
    });
  }

  /** One write at a time in this tab, in the order asked. */
  private readonly enchainer = (travail: () => Promise<void>): Promise<void> => {
    this.ecritures = this.ecritures.then(travail, travail);
    return this.ecritures;
  };

  /** How the document is written, merged with another tab's and taken back. */
  private contenuDocument(): ContenuSuivi<ChangementEnAttente, void> {
    return {
      prendre: async (texte, sousDesChangements) => {
        const leur = lireDocumentStocke(texte);
        if (!leur) return false;
        this.documentCourant = fusionnerDocuments(
          this.documentCourant,
          leur.document,
          this.changementsLocaux,
        );
        this.egares = leur.egares;
        if (sousDesChangements) this.rebaserChangementsLocaux(leur.document);
        await this.chargerThemes();
        return true;
      },
      avantEcriture: () => this.oublierChangementsLocaux(),
      ecrire: () => this.ecrireLeDocument(),
      reprendre: (changements, repli) => this.reprendreDocument(changements, repli),
    };
  }

  /** How the settings are written, merged with another tab's and taken back. */
  private contenuReglages(): ContenuSuivi<EnAttente, Reglages | null> {
    return {
      prendre: async (texte) => {
        const leurs = objetJson(texte);
        if (!leurs) return false;
        this.reglagesCourants = this.reglagesAvant
          ? fusionnerReglages(this.reglagesAvant, this.reglagesCourants, completerReglages(leurs))
          : completerReglages(leurs);
        return true;
      },
      avantEcriture: () => {
        const avant = this.reglagesAvant;
        this.reglagesAvant = null;
        return avant;
      },
      ecrire: () => this.stockage.ecrire(FICHIER_REGLAGES, JSON.stringify(this.reglagesCourants)),
      reprendre: async (_changements, repli, avant) => {
        const leurs = repli !== null ? objetJson(repli) : null;
        this.reglagesCourants = leurs
          ? completerReglages(leurs)
          : (avant ?? this.reglagesAvant ?? this.reglagesCourants);
        this.reglagesAvant = null;
      },
    };
  }

  /** Sends the entries the storage lacks; when it knows none of them any more (a restarted writer), all. */
  private async ecrireLeDocument(): Promise<void> {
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
    const morceaux = this.decoupeur.morceaux(this.documentCourant, this.egares);
    // The page's share of a save, for the browser's performance tools and the benchmark.
    performance.measure?.("ovelane:morceaux", { start: debut });
    this.temoin?.morceaux(morceaux, () => texteDocumentStocke(this.documentCourant, this.egares));
    return morceaux;
  }

  /** Takes back changes whose save failed, latest first; after a merge, goes back to the merged file. */
  private async reprendreDocument(
    changements: readonly ChangementEnAttente[],
    texteDeRepli: string | null,
  ): Promise<void> {
    const repli = texteDeRepli !== null ? lireDocumentStocke(texteDeRepli) : null;
    this.oublierChangementsLocaux();
    if (repli) {
      this.documentCourant = repli.document;
      this.egares = repli.egares;
    } else {
      for (const c of [...changements].reverse()) {
        for (const [element, contenu] of c.contenus) {
          restaurerContenu(element, contenu);
          this.decoupeur.marquer(element);
        }
        this.documentCourant.elements.splice(0, this.documentCourant.elements.length, ...c.liste);
      }
    }
    await this.chargerThemes().catch(() => undefined);
  }

  private oublierChangementsLocaux(): void {
    this.changementsLocaux.avant.clear();
    this.changementsLocaux.ajoutes.clear();
  }

  private direEchec(erreur: unknown): void {
    this.abonnesEchec.prevenir(erreur);
  }

  // ---------- Other tabs ----------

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

  /** Another tab saved: take its file in, keeping this tab's unsaved changes, then tell the screens. */
  private async rattraperUnAutreOnglet(fichier: string): Promise<void> {
    const suivi = [this.fichierDocument, this.fichierReglages].find((f) => f.nom === fichier);
    if (!suivi) return;
    let change: boolean;
    try {
      change = await this.coordination.exclusivement(() => suivi.rattraper());
    } catch {
      // Nothing to show: the next save or start reads the file again.
      return;
    }
    if (!change) return;
    this.notifier();
    this.notifierEnregistrement();
  }

  // ---------- Side files, kept by `FichiersAnnexes` ----------

  enregistrerBrouillon(brouillon: Json): Promise<void> {
    return this.annexes.enregistrerBrouillon(brouillon);
  }
  chargerBrouillon(misDeCote?: (fichier: FichierMisDeCote) => void): Promise<Json | null> {
    return this.annexes.chargerBrouillon(misDeCote);
  }
  reserverBrouillon(): () => void {
    return this.annexes.reserverBrouillon();
  }
  effacerBrouillon(): Promise<void> {
    return this.annexes.effacerBrouillon();
  }
  garderAvantRestauration(texte: string): Promise<void> {
    return this.annexes.garderAvantRestauration(texte);
  }
  lireAvantRestauration(): Promise<string | null> {
    return this.annexes.lireAvantRestauration();
  }
  effacerAvantRestauration(): Promise<void> {
    return this.annexes.effacerAvantRestauration();
  }
  ecrireWidget(texte: string): Promise<void> {
    return this.annexes.ecrireWidget(texte);
  }
  prendreReponsesWidget(): Promise<Json | null> {
    return this.annexes.prendreReponsesWidget();
  }

  // ---------- Theme packs ----------

  /** The packs in use: pack code → pack. */
  get themes(): Map<string, Json> {
    return this.paquets.table;
  }

  /** Rebuilds the pack table from the document's pack records; a catalogue asset that cannot be read fails it. */
  chargerThemes(): Promise<void> {
    return this.paquets.charger(this.documentCourant);
  }

  /** The ideas of every loaded pack, shared by every caller (read only). */
  exemples(): ExemplesThemes {
    return this.paquets.exemples();
  }

  /** Adds a pack of the catalogue by its code; its title, or null when no pack has that code or the save failed. */
  async ajouterThemeDuCatalogue(code: string): Promise<string | null> {
    if (!CATALOGUE_THEMES.has(code)) return null;
    const paquet = await this.paquets.paquetDuCatalogue(code);
    return (await this.ajouterPaquet(paquet, true)) ? String(paquet.theme) : null;
  }

  /**
   * Adds a pack read from a file, already validated. A catalogue code is taken only by the catalogue's
   * own pack, stored by code alone; any other file under it fails with `ErreurCodeDuCatalogue`.
   */
  async ajouterThemeDuFichier(paquet: Json): Promise<string | null> {
    const code = String(paquet.code).toUpperCase();
    const catalogue = CATALOGUE_THEMES.has(code);
    if (catalogue) {
      // The pack rules come with the screen that reads pack files, not with the first screen.
      const { ErreurCodeDuCatalogue, estLePaquetDuCatalogue } = await import("../donnees/paquets");
      if (!estLePaquetDuCatalogue(paquet, await this.paquets.paquetDuCatalogue(code)))
        throw new ErreurCodeDuCatalogue(code);
    }
    return (await this.ajouterPaquet(paquet, catalogue)) ? String(paquet.theme) : null;
  }

  private async ajouterPaquet(paquet: Json, catalogue: boolean): Promise<boolean> {
    const code = String(paquet.code).toUpperCase();
    const changement = await this.changerAvecThemes({
      cibles: (d) => d.elements.flatMap((e) => (e.type === "theme" && e.code === code ? [String(e.id)] : [])),
      appliquer: (d) => void ajouterTheme(d, paquet, catalogue),
    });
    return changement.enregistre;
  }

  /**
   * A value read from the document, computed once per revision whoever asks (the screens share it).
   * `calcul` must be a function defined once, not a new closure at each call.
   */
  lire<A extends unknown[], T>(calcul: (document: Lecture<DocumentOvelane>, ...args: A) => T, ...args: A): T {
    const connu = this.lectures.get(calcul);
    if (connu && connu.revision === this.revision && memesArguments(connu.args, args))
      return connu.valeur as T;
    const valeur = calcul(this.documentCourant, ...args);
    this.lectures.set(calcul, { revision: this.revision, args, valeur });
    return valeur;
  }
}

/** The records of `apres` not in `avant`; most changes only append, which is checked without a set. */
function elementsAjoutes(avant: readonly Element[], apres: readonly Element[]): Element[] {
  let i = 0;
  while (i < avant.length && i < apres.length && avant[i] === apres[i]) i++;
  if (i === avant.length) return apres.slice(i);
  const anciens = new Set(avant);
  return apres.filter((e) => !anciens.has(e));
}

function memesArguments(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

const ressourcesLues = new Map<string, Promise<string>>();

/** The browser's packaged-asset reader: fetched from the app's own origin, kept in memory when `cache` is on. */
export function lireRessourceDuSite(chemin: string, cache = true): Promise<string> {
  const dejaLue = cache ? ressourcesLues.get(chemin) : undefined;
  if (dejaLue) return dejaLue;
  const lecture = (async () => {
    const reponse = await fetch(`${import.meta.env?.BASE_URL ?? "/"}${chemin}`, {
      cache: cache ? "default" : "no-cache",
    });
    if (!reponse.ok) throw new Error(`Ressource introuvable : ${chemin}`);
    return reponse.text();
  })();
  if (cache) {
    ressourcesLues.set(chemin, lecture);
    // A failed read is tried again next time.
    lecture.catch(() => ressourcesLues.delete(chemin));
  }
  return lecture;
}
