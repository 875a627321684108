// Watches the repository from outside: the tests' checks come in through it, and the app runs without one,
// so none of their code ships.
import type { Lecture } from "../donnees/lecture";
import type { Element, Json } from "../donnees/modele";
import type { MorceauxDocument } from "../donnees/morceaux_document";
import type { Reglages } from "../donnees/reglages";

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

/** The witness of a repository being built, when one is installed. */
export function nouveauTemoin(): Temoin | null {
  return temoinParDefaut?.() ?? null;
}
