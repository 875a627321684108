// The repository: holds the document, the settings and the pack table, saves them, notifies screens.
import { horodatage } from "../donnees/dates";
import { documentVide, type DocumentOvelane, type Json } from "../donnees/modele";
import { completerReglages, reglagesParDefaut, type Reglages } from "../donnees/recaps";
import {
  CATALOGUE_THEMES,
  ajouterTheme,
  exemplesDe,
  themesAjoutes,
  type ExemplesThemes,
} from "../donnees/themes";
import type { Coordination } from "./coordination";
import type { StockageFichiers } from "./fichiers";

export const FICHIER_DOCUMENT = "va-devir.json";
export const FICHIER_REGLAGES = "reglages.json";
export const FICHIER_BROUILLON = "brouillon.json";
export const FICHIER_WIDGET = "widget.json";
export const FICHIER_REPONSES_WIDGET = "widget-reponses.json";

/** Reads a packaged asset ("assets/themes/QUO.json") as text. */
export type LecteurRessource = (chemin: string, cache?: boolean) => Promise<string>;

/** A file found unreadable at start and moved aside instead of being overwritten. */
export interface FichierMisDeCote {
  fichier: string;
  nouveauNom: string;
}

export type Ecouteur = () => void;

function estObjet(valeur: unknown): valeur is Json {
  return typeof valeur === "object" && valeur !== null && !Array.isArray(valeur);
}

/** The JSON object stored in a text, or null when the text is not one. */
function objetJson(texte: string): Json | null {
  try {
    const valeur: unknown = JSON.parse(texte);
    return estObjet(valeur) ? valeur : null;
  } catch {
    return null;
  }
}

/** What `charger` accepts as a document: an object with an `elements` list. */
function documentLisible(texte: string): DocumentOvelane | null {
  const valeur = objetJson(texte);
  return valeur && Array.isArray(valeur.elements) ? (valeur as DocumentOvelane) : null;
}

export class Depot {
  readonly stockage: StockageFichiers;
  readonly lireRessource: LecteurRessource;
  document: DocumentOvelane = documentVide();
  reglages: Reglages = reglagesParDefaut();
  themes = new Map<string, Json>();
  /** Grows at every notification; screens subscribe through it. */
  revision = 0;
  /** Files set aside by the last `charger`. */
  misDeCote: FichierMisDeCote[] = [];

  private readonly ecouteurs: Ecouteur[] = [];
  private readonly ecouteursEchec: ((erreur: unknown) => void)[] = [];
  private readonly coordination: Coordination | null;
  private ecouteLesOnglets = false;
  private exemplesCalcules: { table: Map<string, Json>; exemples: ExemplesThemes } | null = null;

  /** With a `coordination`, saves of several tabs never interleave and each tab reloads after another's save. */
  constructor(
    stockage: StockageFichiers,
    options: { lireRessource?: LecteurRessource; coordination?: Coordination } = {},
  ) {
    this.stockage = stockage;
    this.lireRessource = options.lireRessource ?? lireRessourceDuSite;
    this.coordination = options.coordination ?? null;
  }

  /** Adds a listener, called after each completed save; returns its removal. */
  ecouter(ecouteur: Ecouteur): () => void {
    this.ecouteurs.push(ecouteur);
    return () => {
      const i = this.ecouteurs.indexOf(ecouteur);
      if (i >= 0) this.ecouteurs.splice(i, 1);
    };
  }

  protected notifier(): void {
    this.revision++;
    for (const e of [...this.ecouteurs]) e();
  }

  async charger(): Promise<void> {
    await this.exclusivement(async () => {
      this.misDeCote = [];
      this.document = (await this.lireOuMettreDeCote(FICHIER_DOCUMENT, documentLisible)) ?? documentVide();
      this.reglages = completerReglages(await this.lireOuMettreDeCote(FICHIER_REGLAGES, objetJson));
      await this._chargerThemes();
      if (this.coordination && !this.ecouteLesOnglets) {
        this.coordination.ecouter((fichier) => void this.rechargerApresUnAutreOnglet(fichier));
        this.ecouteLesOnglets = true;
      }
    });
    this.notifier();
  }

  /** Reads a stored file; one that cannot be read is moved aside, never overwritten, and null is returned. */
  private async lireOuMettreDeCote<T>(
    nom: string,
    lireTexte: (texte: string) => T | null,
  ): Promise<T | null> {
    const texte = await this.stockage.lire(nom);
    if (texte === null) return null;
    const valeur = lireTexte(texte);
    if (valeur !== null) return valeur;
    const nouveauNom = await this.nomLibre(
      nom.replace(/\.json$/, `.illisible-${horodatage().replace(/[:.]/g, "-")}`),
    );
    await this.stockage.deplacer(nom, nouveauNom);
    this.misDeCote.push({ fichier: nom, nouveauNom });
    return null;
  }

  /** "{base}.json", or "{base}-2.json"… when a file of that name is already there. */
  private async nomLibre(base: string): Promise<string> {
    for (let n = 1; ; n++) {
      const nom = n === 1 ? `${base}.json` : `${base}-${n}.json`;
      if ((await this.stockage.lire(nom)) === null) return nom;
    }
  }

  /** Another tab saved the document or the settings: take the file as it now is on disk, then notify. */
  private async rechargerApresUnAutreOnglet(fichier: string): Promise<void> {
    if (fichier !== FICHIER_DOCUMENT && fichier !== FICHIER_REGLAGES) return;
    let change: boolean;
    try {
      change = await this.exclusivement(async () => {
        const texte = await this.stockage.lire(fichier);
        // A file caught unreadable here is left alone: this tab keeps what it has.
        if (texte === null) return false;
        if (fichier === FICHIER_REGLAGES) {
          const reglages = objetJson(texte);
          if (reglages) this.reglages = completerReglages(reglages);
          return reglages !== null;
        }
        const document = documentLisible(texte);
        if (!document) return false;
        this.document = document;
        await this._chargerThemes();
        return true;
      });
    } catch {
      // Nothing to show: the next start reads the files again.
      return;
    }
    if (change) this.notifier();
  }

  /** Writes a file, alone among the tabs; the others hear of it when `annoncer` is set. */
  private async ecrireFichier(nom: string, texte: string, annoncer = false): Promise<void> {
    await this.exclusivement(async () => {
      await this.stockage.ecrire(nom, texte);
      if (annoncer) this.coordination?.annoncer(nom);
    });
  }

  private exclusivement<T>(travail: () => Promise<T>): Promise<T> {
    return this.coordination ? this.coordination.exclusivement(travail) : travail();
  }

  async enregistrer(): Promise<void> {
    await this.sauver(FICHIER_DOCUMENT, JSON.stringify(this.document));
    this.notifier();
  }

  async enregistrerReglages(): Promise<void> {
    await this.sauver(FICHIER_REGLAGES, JSON.stringify(this.reglages));
    this.notifier();
  }

  /** Adds a listener told of every failed save of the document or the settings; returns its removal. */
  surEchecEnregistrement(ecouteur: (erreur: unknown) => void): () => void {
    this.ecouteursEchec.push(ecouteur);
    return () => {
      const i = this.ecouteursEchec.indexOf(ecouteur);
      if (i >= 0) this.ecouteursEchec.splice(i, 1);
    };
  }

  // The caller still gets the error; the listeners make sure the person hears of it wherever it was saved from.
  private async sauver(nom: string, texte: string): Promise<void> {
    try {
      await this.ecrireFichier(nom, texte, true);
    } catch (erreur) {
      for (const e of [...this.ecouteursEchec]) e(erreur);
      throw erreur;
    }
  }

  async remplacer(document: DocumentOvelane): Promise<void> {
    this.document = document;
    await this._chargerThemes();
    await this.enregistrer();
  }

  async enregistrerBrouillon(brouillon: Json): Promise<void> {
    await this.ecrireFichier(FICHIER_BROUILLON, JSON.stringify(brouillon));
  }

  async chargerBrouillon(): Promise<Json | null> {
    const texte = await this.stockage.lire(FICHIER_BROUILLON);
    return texte === null ? null : objetJson(texte);
  }

  async effacerBrouillon(): Promise<void> {
    await this.exclusivement(() => this.stockage.effacer(FICHIER_BROUILLON));
  }

  async ecrireWidget(texte: string): Promise<void> {
    await this.ecrireFichier(FICHIER_WIDGET, texte);
  }

  /** The answers given on the home-screen widget, taken once: the file is deleted before it is parsed. */
  async prendreReponsesWidget(): Promise<Json | null> {
    const texte = await this.exclusivement(async () => {
      const lu = await this.stockage.lire(FICHIER_REPONSES_WIDGET);
      if (lu !== null) await this.stockage.effacer(FICHIER_REPONSES_WIDGET);
      return lu;
    });
    return texte === null ? null : objetJson(texte);
  }

  // ---------- Theme packs ----------

  /** Rebuilds the pack table from the document's pack records; a catalogue asset that cannot be read fails it. */
  async _chargerThemes(): Promise<void> {
    const table = new Map<string, Json>();
    for (const theme of themesAjoutes(this.document)) {
      if (typeof theme.code !== "string") continue;
      if (estObjet(theme.contenu)) table.set(theme.code, theme.contenu);
      else if (CATALOGUE_THEMES.has(theme.code))
        table.set(theme.code, await this.paquetDuCatalogue(theme.code));
    }
    this.themes = table;
  }

  private async paquetDuCatalogue(code: string): Promise<Json> {
    const chemin = CATALOGUE_THEMES.get(code)!;
    const paquet: unknown = JSON.parse(await this.lireRessource(chemin, true));
    if (!estObjet(paquet)) throw new Error(`Thème intégré illisible : ${chemin}`);
    return paquet;
  }

  /** Adds a pack of the catalogue by its code; its title, or null when no pack has that code. */
  async ajouterThemeDuCatalogue(code: string): Promise<string | null> {
    if (!CATALOGUE_THEMES.has(code)) return null;
    const paquet = await this.paquetDuCatalogue(code);
    ajouterTheme(this.document, paquet, true);
    await this._chargerThemes();
    await this.enregistrer();
    return String(paquet.theme);
  }

  /** Adds a pack read from a file, already validated; the packaged cards win for a catalogue code. */
  async ajouterThemeDuFichier(paquet: Json): Promise<string> {
    ajouterTheme(this.document, paquet, CATALOGUE_THEMES.has(String(paquet.code).toUpperCase()));
    await this._chargerThemes();
    await this.enregistrer();
    return String(paquet.theme);
  }

  /** The ideas of every loaded pack; computed once per pack table, shared by every caller (read only). */
  exemples(): ExemplesThemes {
    if (this.exemplesCalcules?.table !== this.themes) {
      this.exemplesCalcules = { table: this.themes, exemples: exemplesDe(this.themes.values()) };
    }
    return this.exemplesCalcules.exemples;
  }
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
