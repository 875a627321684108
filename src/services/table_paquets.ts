// The theme packs in use, rebuilt from the document's pack records: a pack read from a file is stored
// whole, a pack of the catalogue by its code alone and read from the app's assets.
import { objetJson } from "../donnees/document_stocke";
import type { Lecture } from "../donnees/lecture";
import { estTheme } from "../donnees/enregistrements";
import { estObjetJson, type DocumentOvelane, type Json } from "../donnees/modele";
import { modification, type Modification } from "../donnees/modification";
import {
  CATALOGUE_THEMES,
  ajouterTheme,
  exemplesDe,
  themesAjoutes,
  type ExemplesThemes,
} from "../donnees/themes";
import type { LecteurRessource } from "./ressources_site";

/** Adds a pack to the document, in place of the record of its code when there is one. */
export function ajoutDePaquet(paquet: Json, catalogue: boolean): Modification {
  const code = String(paquet.code).toUpperCase();
  return modification(
    (d) => d.elements.flatMap((e) => (estTheme(e) && e.code === code ? [e.id] : [])),
    (d) => void ajouterTheme(d, paquet, catalogue),
  );
}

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

  /**
   * Whether a pack read from a file, already validated, is stored as a catalogue pack. A catalogue code is
   * taken only by the catalogue's own pack; any other file under it fails with `ErreurCodeDuCatalogue`.
   */
  async estDuCatalogue(paquet: Json): Promise<boolean> {
    const code = String(paquet.code).toUpperCase();
    if (!CATALOGUE_THEMES.has(code)) return false;
    // The pack rules come with the screen that reads pack files, not with the first screen.
    const { ErreurCodeDuCatalogue, estLePaquetDuCatalogue } = await import("../donnees/paquets");
    if (!estLePaquetDuCatalogue(paquet, await this.paquetDuCatalogue(code)))
      throw new ErreurCodeDuCatalogue(code);
    return true;
  }

  /** The ideas of every loaded pack; computed once per table, shared by every caller (read only). */
  exemples(): ExemplesThemes {
    if (this.exemplesCalcules?.table !== this.table) {
      this.exemplesCalcules = { table: this.table, exemples: exemplesDe(this.table.values()) };
    }
    return this.exemplesCalcules.exemples;
  }
}
