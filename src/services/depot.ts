// The repository: holds the document, the settings and the pack table, saves them, notifies screens.
import { documentVide, type DocumentOvelane, type Json } from "../donnees/modele";
import { completerReglages, reglagesParDefaut, type Reglages } from "../donnees/recaps";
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

  constructor(stockage: StockageFichiers, options: { lireRessource?: LecteurRessource } = {}) {
    this.stockage = stockage;
    this.lireRessource = options.lireRessource ?? lireRessourceDuSite;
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
    this.misDeCote = [];
    const document = await this.lireObjet(FICHIER_DOCUMENT);
    this.document = document ? (document as DocumentOvelane) : documentVide();
    this.reglages = completerReglages(await this.lireObjet(FICHIER_REGLAGES));
    await this._chargerThemes();
    this.notifier();
  }

  /** Parses a stored JSON object; an unreadable one is moved aside, never overwritten. */
  private async lireObjet(nom: string): Promise<Json | null> {
    const texte = await this.stockage.lire(nom);
    if (texte === null) return null;
    try {
      const valeur: unknown = JSON.parse(texte);
      if (valeur && typeof valeur === "object" && !Array.isArray(valeur)) {
        if (nom !== FICHIER_DOCUMENT || Array.isArray((valeur as Json).elements)) return valeur as Json;
      }
    } catch {
      // handled below
    }
    const nouveauNom = nom.replace(/\.json$/, `.illisible-${new Date().toISOString().replace(/[:.]/g, "-")}.json`);
    await this.stockage.deplacer(nom, nouveauNom);
    this.misDeCote.push({ fichier: nom, nouveauNom });
    return null;
  }

  async enregistrer(): Promise<void> {
    await this.stockage.ecrire(FICHIER_DOCUMENT, JSON.stringify(this.document));
    this.notifier();
  }

  async enregistrerReglages(): Promise<void> {
    await this.stockage.ecrire(FICHIER_REGLAGES, JSON.stringify(this.reglages));
    this.notifier();
  }

  async remplacer(document: DocumentOvelane): Promise<void> {
    this.document = document;
    await this._chargerThemes();
    await this.enregistrer();
  }

  async enregistrerBrouillon(brouillon: Json): Promise<void> {
    await this.stockage.ecrire(FICHIER_BROUILLON, JSON.stringify(brouillon));
  }

  async chargerBrouillon(): Promise<Json | null> {
    const texte = await this.stockage.lire(FICHIER_BROUILLON);
    if (texte === null) return null;
    try {
      const valeur: unknown = JSON.parse(texte);
      return valeur && typeof valeur === "object" && !Array.isArray(valeur) ? (valeur as Json) : null;
    } catch {
      return null;
    }
  }

  async effacerBrouillon(): Promise<void> {
    await this.stockage.effacer(FICHIER_BROUILLON);
  }

  async ecrireWidget(texte: string): Promise<void> {
    await this.stockage.ecrire(FICHIER_WIDGET, texte);
  }

  async prendreReponsesWidget(): Promise<Json | null> {
    const texte = await this.stockage.lire(FICHIER_REPONSES_WIDGET);
    if (texte === null) return null;
    await this.stockage.effacer(FICHIER_REPONSES_WIDGET);
    try {
      const valeur: unknown = JSON.parse(texte);
      return valeur && typeof valeur === "object" && !Array.isArray(valeur) ? (valeur as Json) : null;
    } catch {
      return null;
    }
  }

  /** Rebuilds the pack table from the document's pack records. */
  async _chargerThemes(): Promise<void> {
    this.themes = new Map();
  }
}

/** The browser's packaged-asset reader: fetches from the app's own origin, cached by the service worker. */
export async function lireRessourceDuSite(chemin: string, cache = true): Promise<string> {
  const reponse = await fetch(`${import.meta.env?.BASE_URL ?? "/"}${chemin}`, { cache: cache ? "default" : "no-cache" });
  if (!reponse.ok) throw new Error(`Ressource introuvable : ${chemin}`);
  return reponse.text();
}
