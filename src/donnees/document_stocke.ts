// The document as stored in "va-devir.json": read once at the edge, written back exactly as kept.
import { lireEnregistrement, valeurStockee } from "./enregistrements";
import { migrer } from "./migrations";
import { estObjetJson, type DocumentOvelane, type Element, type Json } from "./modele";

/** An entry of `elements` that is not a record (null, a number, a list…), with its place in the file. */
export type Egare = readonly [position: number, valeur: unknown];

/**
 * What the file holds: the records every reader sees, and the stray entries that no reader sees but that
 * are written back where they were (a later version may have put them there).
 */
export interface DocumentStocke {
  readonly document: DocumentOvelane;
  readonly egares: readonly Egare[];
  /** The file is of an older version: what is kept here is its migrated form, not its text. */
  readonly migre: boolean;
}

/** The JSON object in a text, or null when the text is not one. */
export function objetJson(texte: string): Json | null {
  try {
    const valeur: unknown = JSON.parse(texte);
    return estObjetJson(valeur) ? valeur : null;
  } catch {
    return null;
  }
}

/**
 * Reads a stored document, brought to the current version, each record read into its kind's shape; null
 * when the text is not an object with an `elements` list, or was written by a newer version.
 */
export function lireDocumentStocke(texte: string): DocumentStocke | null {
  const lu = objetJson(texte);
  const migration = lu && migrer(lu);
  if (!migration || migration.etat === "plus_recent") return null;
  const valeur = migration.document;
  if (!Array.isArray(valeur.elements)) return null;
  const elements: Element[] = [];
  const egares: Egare[] = [];
  valeur.elements.forEach((e: unknown, i) =>
    estObjetJson(e) ? elements.push(lireEnregistrement(e)) : egares.push([i, e]),
  );
  return { document: { ...valeur, elements }, egares, migre: migration.etat === "migre" };
}

/** The text to store: compact JSON, with the stray entries back at their places. */
export function texteDocumentStocke(document: DocumentOvelane, egares: readonly Egare[]): string {
  const elements: unknown[] = document.elements.map(valeurStockee);
  for (const [position, valeur] of egares) elements.splice(Math.min(position, elements.length), 0, valeur);
  return JSON.stringify({ ...document, elements });
}
