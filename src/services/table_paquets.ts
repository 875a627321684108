// The theme packs in use, rebuilt from the document's pack records: a pack read from a file is stored
// whole, a pack of the catalogue by its code alone and read from the app's assets.
import { objetJson } from "../donnees/document_stocke";
import type { Lecture } from "../donnees/lecture";
import { estObjetJson, type DocumentOvelane, type Json } from "../donnees/modele";
import { CATALOGUE_THEMES, exemplesDe, themesAjoutes, type ExemplesThemes } from "../donnees/themes";

/** Reads a packaged asset ("assets/themes/QUO.json") as text. */
export type LecteurRessource = (chemin: string, cache?: boolean) => Promise<string>;

export class TablePaquets {
  /** Pack code → pack. */
  table = new Map<string, Json>();
  private exemplesCalcules: { table: Map<string, Json>; exemples: ExemplesThemes } | null = null;

  constructor(private readonly lireRessource: LecteurRessource) {}

  /** Rebuilds the table from the document's pack records; a catalogue asset that cannot be read fails it. */
  async charger(document: Lecture<DocumentOvelane>): Promise<void> {
    const table = new Map<string, Json>();
    for (const theme of themesAjoutes(document)) {
      if (typeof theme.code !== "string") continue;
      if (estObjetJson(theme.contenu)) table.set(theme.code, theme.contenu);
      else if (CATALOGUE_THEMES.has(theme.code))
        table.set(theme.code, await this.paquetDuCatalogue(theme.code));
    }
    this.table = table;
  }

  async paquetDuCatalogue(code: string): Promise<Json> {
    const chemin = CATALOGUE_THEMES.get(code)!;
    const paquet = objetJson(await this.lireRessource(chemin, true));
    if (!paquet) throw new Error(`Thème intégré illisible : ${chemin}`);
    return paquet;
  }

  /** The ideas of every loaded pack; computed once per table, shared by every caller (read only). */
  exemples(): ExemplesThemes {
    if (this.exemplesCalcules?.table !== this.table) {
      this.exemplesCalcules = { table: this.table, exemples: exemplesDe(this.table.values()) };
    }
    return this.exemplesCalcules.exemples;
  }
}
