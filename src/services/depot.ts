// The repository: holds the document, the settings and the pack table; every change goes through it.
import { horodatage } from "../donnees/dates";
import { lireDocumentStocke, objetJson, texteDocumentStocke, type Egare } from "../donnees/document_stocke";
import { fusionnerDocuments, fusionnerReglages } from "../donnees/fusion_onglets";
import { versionPlusRecente } from "../donnees/migrations";
import { documentVide, estObjetJson, type DocumentOvelane, type Element, type Json } from "../donnees/modele";
import type { Modification } from "../donnees/modification";
import {
  DecoupeurDocument,
  ErreurMorceauxInconnus,
  type MorceauxDocument,
} from "../donnees/morceaux_document";
import { ErreurCodeDuCatalogue, estLePaquetDuCatalogue } from "../donnees/paquets";
import { completerReglages, reglagesParDefaut, type Reglages } from "../donnees/reglages";
import {
  CATALOGUE_THEMES,
  ajouterTheme,
  exemplesDe,
  themesAjoutes,
  type ExemplesThemes,
} from "../donnees/themes";
import { coordinationSeule, type Coordination } from "./coordination";
import type { FichierLu, StockageFichiers } from "./fichiers";

import {
  FICHIER_AVANT_RESTAURATION,
  FICHIER_BROUILLON,
  FICHIER_DOCUMENT,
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
  FICHIER_AVANT_RESTAURATION,
];

/** Reads a packaged asset ("assets/themes/QUO.json") as text. */
export type LecteurRessource = (chemin: string, cache?: boolean) => Promise<string>;

/** Runs the save of a burst of changes later, once the screen has shown them. */
export type Planificateur = (travail: () => void) => void;

/** A file found unreadable, or written by a newer version, and moved aside instead of being overwritten. */
export interface FichierMisDeCote {
  fichier: string;
  nouveauNom: string;
  /** The version of a newer app that wrote it; absent when the file was unreadable. */
  version?: number;
}

export type Ecouteur = () => void;

/**
 * Watches the repository from outside: the tests' checks come in through it, and the app runs without
 * one, so none of their code ships.
 */
export interface Temoin {
  /** Before a change runs; the check it returns runs right after, and throws to refuse the change. */
  avantChangement(elements: readonly Element[], cibles: ReadonlyMap<Element, Json>): () => void;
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
interface ChangementEnAttente {
  /** The element list before the change (the records themselves, not copies). */
  readonly liste: Element[];
  /** The content, before the change, of the records it could alter. */
  readonly contenus: Map<Element, Json>;
  readonly terminer: (ok: boolean) => void;
}

interface ReglagesEnAttente {
  readonly terminer: (ok: boolean) => void;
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

function apresUnTour(travail: () => void): void {
  setTimeout(travail, 0);
}

export class Depot {
  readonly stockage: StockageFichiers;
  readonly lireRessource: LecteurRessource;
  document: DocumentOvelane = documentVide();
  reglages: Reglages = reglagesParDefaut();
  themes = new Map<string, Json>();
  /** Grows at every change seen by the screens; they subscribe through it. */
  revision = 0;
  /** Files set aside by the last `charger`. */
  misDeCote: FichierMisDeCote[] = [];

  private readonly ecouteurs: Ecouteur[] = [];
  private readonly ecouteursEnregistrement: Ecouteur[] = [];
  private readonly ecouteursEchec: ((erreur: unknown) => void)[] = [];
  private readonly coordination: Coordination;
  private readonly planificateur: Planificateur;
  private readonly temoin: Temoin | null;
  private ecouteLesOnglets = false;
  private readonly lectures = new Map<
    unknown,
    { revision: number; args: readonly unknown[]; valeur: unknown }
  >();
  private exemplesCalcules: { table: Map<string, Json>; exemples: ExemplesThemes } | null = null;

  private egares: readonly Egare[] = [];
  /** Which entries the storage already has the text of: a save sends only the others. */
  private readonly decoupeur = new DecoupeurDocument();
  /** What the files were when this tab last read or wrote them: another tab's write changes it. */
  private signatureDocument: string | null = null;
  private signatureReglages: string | null = null;
  private enAttente: ChangementEnAttente[] = [];
  /** This tab's changes since the file was last read or written, for a merge with another tab's file. */
  private readonly changementsLocaux = { avant: new Map<string, Element>(), ajoutes: new Set<string>() };
  private reglagesAvant: Reglages | null = null;
  private reglagesEnAttente: ReglagesEnAttente[] = [];
  /** Set when another tab's file was merged under unsaved changes: a failure goes back to it. */
  private documentDeRepli: string | null = null;
  private reglagesDeRepli: string | null = null;
  private documentProgramme = false;
  private reglagesProgrammes = false;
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
    this.temoin = options.temoin !== undefined ? options.temoin : (temoinParDefaut?.() ?? null);
  }

  // ---------- Listeners ----------

  /** Adds a listener called at every change the screens must show, at once; returns its removal. */
  ecouter(ecouteur: Ecouteur): () => void {
    return ajouter(this.ecouteurs, ecouteur);
  }

  /** Adds a listener called after each completed save, and after another tab's save was taken in. */
  ecouterEnregistrements(ecouteur: Ecouteur): () => void {
    return ajouter(this.ecouteursEnregistrement, ecouteur);
  }

  /** Adds a listener told once of every failed save of the document or the settings; returns its removal. */
  surEchecEnregistrement(ecouteur: (erreur: unknown) => void): () => void {
    return ajouter(this.ecouteursEchec, ecouteur);
  }

  protected notifier(): void {
    this.revision++;
    for (const e of [...this.ecouteurs]) e();
  }

  private notifierEnregistrement(): void {
    for (const e of [...this.ecouteursEnregistrement]) e();
  }

  // ---------- Loading ----------

  async charger(): Promise<void> {
    await this.coordination.exclusivement(async () => {
      // A crash during a write leaves its temporary file behind; the complete file is still in place, and
      // is read meanwhile.
      const [, [document, reglages]] = await Promise.all([
        Promise.all(FICHIERS.map((nom) => this.stockage.effacer(`${nom}.tmp`))),
        Promise.all([
          this.lireOuMettreDeCote(FICHIER_DOCUMENT, lireDocumentStocke, () => this.lireLeDocument()),
          this.lireOuMettreDeCote(FICHIER_REGLAGES, objetJson),
        ]),
      ]);
      this.misDeCote = [document.misDeCote, reglages.misDeCote].filter((m) => m !== null);
      const stocke = document.valeur;
      this.document = stocke?.document ?? documentVide();
      this.egares = stocke?.egares ?? [];
      // A migrated file is not what the storage holds: the next save writes all of it.
      if (stocke && !stocke.migre) this.decoupeur.apprendre(stocke);
      else this.decoupeur.oublier();
      this.reglages = completerReglages(reglages.valeur);
      [this.signatureDocument, this.signatureReglages] = await Promise.all([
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

  /** Reads a stored file; one that cannot be read is moved aside, never overwritten, and null is returned. */
  private async lireOuMettreDeCote<T>(
    nom: string,
    lireTexte: (texte: string) => T | null,
    lireFichier: () => Promise<string | null> = () => this.stockage.lire(nom),
  ): Promise<{ valeur: T | null; misDeCote: FichierMisDeCote | null }> {
    const texte = await lireFichier();
    const valeur = texte === null ? null : lireTexte(texte);
    if (texte === null || valeur !== null) return { valeur, misDeCote: null };
    const version = versionPlusRecente(texte);
    const raison = version === null ? "illisible" : `version-${version}`;
    const nouveauNom = await this.nomLibre(
      nom.replace(/\.json$/, `.${raison}-${horodatage().replace(/[:.]/g, "-")}`),
    );
    await this.stockage.deplacer(nom, nouveauNom);
    const misDeCote = version === null ? { fichier: nom, nouveauNom } : { fichier: nom, nouveauNom, version };
    return { valeur: null, misDeCote };
  }

  /** "{base}.json", or "{base}-2.json"… when a file of that name is already there. */
  private async nomLibre(base: string): Promise<string> {
    for (let n = 1; ; n++) {
      const nom = n === 1 ? `${base}.json` : `${base}-${n}.json`;
      if ((await this.stockage.lire(nom)) === null) return nom;
    }
  }

  // ---------- Changing the document ----------

  /**
   * Runs a change on the document, shows it at once, and saves it with the other changes of the same
   * moment. A failed save takes back every change it carried: what the screens show stays what is stored.
   */
  changer<R>(modification: Modification<R>): Changement<R> {
    const document = this.document;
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

    let terminer!: (ok: boolean) => void;
    const enregistre = new Promise<boolean>((ok) => (terminer = ok));
    this.enAttente.push({ liste, contenus, terminer });
    this.notifier();
    this.programmerDocument();
    return { resultat, enregistre, annuler: inverse ? () => this.changer(inverse) : null };
  }

  /** Keeps, for a merge with another tab's file, each record as it was before this tab first changed it. */
  private noterChangementsLocaux(contenus: Map<Element, Json>, liste: readonly Element[]): void {
    const { avant, ajoutes } = this.changementsLocaux;
    for (const [element, contenu] of contenus) {
      const id = element.id as string;
      if (!avant.has(id) && !ajoutes.has(id)) avant.set(id, contenu);
    }
    for (const e of elementsAjoutes(liste, this.document.elements)) {
      if (typeof e.id === "string" && !avant.has(e.id)) ajoutes.add(e.id);
    }
  }

  /** Changes the settings, shows it at once and saves; false when the save failed and the change was taken back. */
  changerReglages(modifier: (reglages: Reglages) => void): Promise<boolean> {
    this.reglagesAvant ??= copie(this.reglages);
    modifier(this.reglages);
    const enregistre = new Promise<boolean>((ok) => this.reglagesEnAttente.push({ terminer: ok }));
    this.notifier();
    this.programmerReglages();
    return enregistre;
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

  private programmerDocument(): void {
    if (this.documentProgramme) return;
    this.documentProgramme = true;
    this.planificateur(() => {
      this.documentProgramme = false;
      void this.enchainer(() => this.ecrireDocument());
    });
  }

  private programmerReglages(): void {
    if (this.reglagesProgrammes) return;
    this.reglagesProgrammes = true;
    this.planificateur(() => {
      this.reglagesProgrammes = false;
      void this.enchainer(() => this.ecrireReglages());
    });
  }

  /** Saves what is pending now, without waiting for the planned moment (the app is being hidden). */
  async enregistrerMaintenant(): Promise<void> {
    await this.enchainer(async () => {
      await this.ecrireDocument();
      await this.ecrireReglages();
    });
  }

  /** One write at a time in this tab, in the order asked. */
  private enchainer(travail: () => Promise<void>): Promise<void> {
    this.ecritures = this.ecritures.then(travail, travail);
    return this.ecritures;
  }

  private async ecrireDocument(): Promise<void> {
    if (this.enAttente.length === 0) return;
    let lot: ChangementEnAttente[] = [];
    let rattrape = false;
    try {
      await this.coordination.exclusivement(async () => {
        rattrape = await this.rattraperDocument();
        // What is pending now is exactly what this text holds.
        lot = this.enAttente.splice(0);
        this.changementsLocaux.avant.clear();
        this.changementsLocaux.ajoutes.clear();
        await this.ecrireLeDocument();
        this.signatureDocument = await this.stockage.signature(FICHIER_DOCUMENT);
        this.coordination.annoncer(FICHIER_DOCUMENT);
      });
    } catch (erreur) {
      await this.reprendreDocument([...lot, ...this.enAttente.splice(0)]);
      this.direEchec(erreur);
      return;
    }
    this.documentDeRepli = null;
    for (const c of lot) c.terminer(true);
    // Another tab's file came in with this save: the screens show it now, not at the next change.
    if (rattrape) this.notifier();
    this.notifierEnregistrement();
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
    const morceaux = this.decoupeur.morceaux(this.document, this.egares);
    // The page's share of a save, for the browser's performance tools and the benchmark.
    performance.measure?.("ovelane:morceaux", { start: debut });
    this.temoin?.morceaux(morceaux, () => texteDocumentStocke(this.document, this.egares));
    return morceaux;
  }

  /** Takes back changes whose save failed, latest first; after a merge, goes back to the merged file. */
  private async reprendreDocument(changements: ChangementEnAttente[]): Promise<void> {
    if (changements.length === 0) return;
    const repli = this.documentDeRepli !== null ? lireDocumentStocke(this.documentDeRepli) : null;
    this.documentDeRepli = null;
    this.changementsLocaux.avant.clear();
    this.changementsLocaux.ajoutes.clear();
    if (repli) {
      this.document = repli.document;
      this.egares = repli.egares;
    } else {
      for (const c of [...changements].reverse()) {
        for (const [element, contenu] of c.contenus) {
          restaurerContenu(element, contenu);
          this.decoupeur.marquer(element);
        }
        this.document.elements.splice(0, this.document.elements.length, ...c.liste);
      }
    }
    await this.chargerThemes().catch(() => undefined);
    for (const c of changements) c.terminer(false);
    this.notifier();
  }

  private async ecrireReglages(): Promise<void> {
    if (this.reglagesEnAttente.length === 0) return;
    let lot: ReglagesEnAttente[] = [];
    let avant: Reglages | null = null;
    let rattrapes = false;
    try {
      await this.coordination.exclusivement(async () => {
        rattrapes = await this.rattraperReglages();
        lot = this.reglagesEnAttente.splice(0);
        avant = this.reglagesAvant;
        this.reglagesAvant = null;
        await this.stockage.ecrire(FICHIER_REGLAGES, JSON.stringify(this.reglages));
        this.signatureReglages = await this.stockage.signature(FICHIER_REGLAGES);
        this.coordination.annoncer(FICHIER_REGLAGES);
      });
    } catch (erreur) {
      const changements = [...lot, ...this.reglagesEnAttente.splice(0)];
      const repli = this.reglagesDeRepli !== null ? objetJson(this.reglagesDeRepli) : null;
      this.reglages = repli ? completerReglages(repli) : (avant ?? this.reglagesAvant ?? this.reglages);
      this.reglagesDeRepli = null;
      this.reglagesAvant = null;
      for (const c of changements) c.terminer(false);
      this.notifier();
      this.direEchec(erreur);
      return;
    }
    this.reglagesDeRepli = null;
    for (const c of lot) c.terminer(true);
    if (rattrapes) this.notifier();
    this.notifierEnregistrement();
  }

  private direEchec(erreur: unknown): void {
    for (const e of [...this.ecouteursEchec]) e(erreur);
  }

  // ---------- Other tabs ----------

  /** The file's text when its signature is no longer `connue` (another tab wrote it), with the new one. */
  private async lireSiChange(nom: string, connue: string | null): Promise<FichierLu | null> {
    const signature = await this.stockage.signature(nom);
    return signature === connue ? null : { texte: await this.stockage.lire(nom), signature };
  }

  /** Under the lock: when another tab wrote the document since this one last did, merge it in. */
  private async rattraperDocument(): Promise<boolean> {
    const lu = await this.lireSiChange(FICHIER_DOCUMENT, this.signatureDocument);
    if (!lu) return false;
    const texte = lu.texte;
    const leur = texte === null ? null : lireDocumentStocke(texte);
    this.signatureDocument = lu.signature;
    // A file caught unreadable here is left to the next start, which sets it aside.
    if (!leur) return false;
    this.document = fusionnerDocuments(this.document, leur.document, this.changementsLocaux);
    this.egares = leur.egares;
    if (this.enAttente.length > 0) {
      this.documentDeRepli ??= texte;
      this.rebaserChangementsLocaux(leur.document);
    }
    await this.chargerThemes();
    return true;
  }

  private async rattraperReglages(): Promise<boolean> {
    const lu = await this.lireSiChange(FICHIER_REGLAGES, this.signatureReglages);
    if (!lu) return false;
    const texte = lu.texte;
    const leurs = texte === null ? null : objetJson(texte);
    this.signatureReglages = lu.signature;
    if (!leurs) return false;
    if (this.reglagesAvant) {
      this.reglagesDeRepli ??= texte;
      this.reglages = fusionnerReglages(this.reglagesAvant, this.reglages, completerReglages(leurs));
    } else {
      this.reglages = completerReglages(leurs);
    }
    return true;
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

  /** Another tab saved: take its file in, keeping this tab's unsaved changes, then tell the screens. */
  private async rattraperUnAutreOnglet(fichier: string): Promise<void> {
    if (fichier !== FICHIER_DOCUMENT && fichier !== FICHIER_REGLAGES) return;
    let change: boolean;
    try {
      change = await this.coordination.exclusivement(() =>
        fichier === FICHIER_DOCUMENT ? this.rattraperDocument() : this.rattraperReglages(),
      );
    } catch {
      // Nothing to show: the next save or start reads the file again.
      return;
    }
    if (!change) return;
    this.notifier();
    this.notifierEnregistrement();
  }

  // ---------- Files without notification ----------

  /** Writes a file, alone among the tabs. */
  private ecrireFichier(nom: string, texte: string): Promise<void> {
    return this.coordination.exclusivement(() => this.stockage.ecrire(nom, texte));
  }

  /** Writes the wizard's draft, marked as this tab's. */
  async enregistrerBrouillon(brouillon: Json): Promise<void> {
    await this.ecrireFichier(
      FICHIER_BROUILLON,
      JSON.stringify({ ...brouillon, onglet: this.coordination.onglet }),
    );
  }

  /**
   * The draft, unless a wizard of another tab is writing it right now (it is that tab's). An unreadable
   * draft is set aside, not overwritten, and `misDeCote` is told where it went.
   */
  async chargerBrouillon(misDeCote?: (fichier: FichierMisDeCote) => void): Promise<Json | null> {
    const lu = await this.coordination.exclusivement(() =>
      this.lireOuMettreDeCote(FICHIER_BROUILLON, objetJson),
    );
    if (lu.misDeCote) misDeCote?.(lu.misDeCote);
    const brouillon = lu.valeur;
    if (!brouillon) return null;
    const { onglet, ...contenu } = brouillon;
    if (typeof onglet === "string" && onglet !== this.coordination.onglet) {
      if (await this.coordination.estOccupe(cleBrouillon(onglet))) return null;
    }
    return contenu;
  }

  /** Marks the draft as being written by this tab's wizard until the returned release is called. */
  reserverBrouillon(): () => void {
    return this.coordination.occuper(cleBrouillon(this.coordination.onglet));
  }

  async effacerBrouillon(): Promise<void> {
    await this.coordination.exclusivement(() => this.stockage.effacer(FICHIER_BROUILLON));
  }

  /** Keeps a copy of the document apart before a restore, in place of the previous one. */
  async garderAvantRestauration(texte: string): Promise<void> {
    await this.ecrireFichier(FICHIER_AVANT_RESTAURATION, texte);
  }

  /** The copy kept before the last restore, or null. */
  async lireAvantRestauration(): Promise<string | null> {
    return this.coordination.exclusivement(() => this.stockage.lire(FICHIER_AVANT_RESTAURATION));
  }

  async effacerAvantRestauration(): Promise<void> {
    await this.coordination.exclusivement(() => this.stockage.effacer(FICHIER_AVANT_RESTAURATION));
  }

  async ecrireWidget(texte: string): Promise<void> {
    await this.ecrireFichier(FICHIER_WIDGET, texte);
  }

  /** The answers given on the home-screen widget, taken once: the file is deleted before it is parsed. */
  async prendreReponsesWidget(): Promise<Json | null> {
    const texte = await this.coordination.exclusivement(async () => {
      const lu = await this.stockage.lire(FICHIER_REPONSES_WIDGET);
      if (lu !== null) await this.stockage.effacer(FICHIER_REPONSES_WIDGET);
      return lu;
    });
    return texte === null ? null : objetJson(texte);
  }

  // ---------- Theme packs ----------

  /** Rebuilds the pack table from the document's pack records; a catalogue asset that cannot be read fails it. */
  async chargerThemes(): Promise<void> {
    const table = new Map<string, Json>();
    for (const theme of themesAjoutes(this.document)) {
      if (typeof theme.code !== "string") continue;
      if (estObjetJson(theme.contenu)) table.set(theme.code, theme.contenu);
      else if (CATALOGUE_THEMES.has(theme.code))
        table.set(theme.code, await this.paquetDuCatalogue(theme.code));
    }
    this.themes = table;
  }

  private async paquetDuCatalogue(code: string): Promise<Json> {
    const chemin = CATALOGUE_THEMES.get(code)!;
    const paquet = objetJson(await this.lireRessource(chemin, true));
    if (!paquet) throw new Error(`Thème intégré illisible : ${chemin}`);
    return paquet;
  }

  /** Adds a pack of the catalogue by its code; its title, or null when no pack has that code or the save failed. */
  async ajouterThemeDuCatalogue(code: string): Promise<string | null> {
    if (!CATALOGUE_THEMES.has(code)) return null;
    const paquet = await this.paquetDuCatalogue(code);
    return (await this.ajouterPaquet(paquet, true)) ? String(paquet.theme) : null;
  }

  /**
   * Adds a pack read from a file, already validated. A catalogue code is taken only by the catalogue's
   * own pack, stored by code alone; any other file under it fails with `ErreurCodeDuCatalogue`.
   */
  async ajouterThemeDuFichier(paquet: Json): Promise<string | null> {
    const code = String(paquet.code).toUpperCase();
    const catalogue = CATALOGUE_THEMES.has(code);
    if (catalogue && !estLePaquetDuCatalogue(paquet, await this.paquetDuCatalogue(code)))
      throw new ErreurCodeDuCatalogue(code);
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
  lire<A extends unknown[], T>(calcul: (document: DocumentOvelane, ...args: A) => T, ...args: A): T {
    const connu = this.lectures.get(calcul);
    if (connu && connu.revision === this.revision && memesArguments(connu.args, args))
      return connu.valeur as T;
    const valeur = calcul(this.document, ...args);
    this.lectures.set(calcul, { revision: this.revision, args, valeur });
    return valeur;
  }

  /** The ideas of every loaded pack; computed once per pack table, shared by every caller (read only). */
  exemples(): ExemplesThemes {
    if (this.exemplesCalcules?.table !== this.themes) {
      this.exemplesCalcules = { table: this.themes, exemples: exemplesDe(this.themes.values()) };
    }
    return this.exemplesCalcules.exemples;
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

function cleBrouillon(onglet: string): string {
  return `brouillon-${onglet}`;
}

function ajouter<T>(liste: T[], element: T): () => void {
  liste.push(element);
  return () => {
    const i = liste.indexOf(element);
    if (i >= 0) liste.splice(i, 1);
  };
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
