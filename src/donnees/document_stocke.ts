// The document as stored in "va-devir.json": read once at the edge, written back exactly as kept.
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

/** Reads a stored document; null when the text is not an object with an `elements` list. */
export function lireDocumentStocke(texte: string): DocumentStocke | null {
  const valeur = objetJson(texte);
  if (!valeur || !Array.isArray(valeur.elements)) return null;
  const liste: unknown[] = valeur.elements;
  if (liste.every(estObjetJson)) return { document: valeur as DocumentOvelane, egares: [] };
  const elements: Element[] = [];
  const egares: Egare[] = [];
  liste.forEach((e, i) => (estObjetJson(e) ? elements.push(e) : egares.push([i, e])));
  return { document: { ...valeur, elements }, egares };
}

/** The text to store: compact JSON, with the stray entries back at their places. */
export function texteDocumentStocke(document: DocumentOvelane, egares: readonly Egare[]): string {
  if (egares.length === 0) return JSON.stringify(document);
  const elements: unknown[] = [...document.elements];
  for (const [position, valeur] of egares) elements.splice(Math.min(position, elements.length), 0, valeur);
  return JSON.stringify({ ...document, elements });
}
