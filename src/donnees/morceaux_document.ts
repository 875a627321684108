// Saving a large document without writing it out whole each time: the file is a list of pieces, one per
// entry of `elements`; the writer knows each piece (its text, or in the worker where it lies in the file:
// assembleur_document.ts), and a save only sends the pieces that changed. What reaches the disk is exactly
// the compact JSON of the whole document.
import type { Lecture } from "./lecture";
import type { DocumentStocke, Egare } from "./document_stocke";
import { oublierOriginal, valeurStockee } from "./enregistrements";
import type { DocumentOvelane } from "./modele";

/** A save: the text around the elements, the pieces in file order, and the texts the writer lacks. */
export interface MorceauxDocument {
  /** Up to and including `"elements":[`. */
  readonly entete: string;
  /** From the `]` closing the elements to the end. */
  readonly pied: string;
  /** A typed array, so that handing it to a worker moves it rather than copying it. */
  readonly ordre: Int32Array;
  readonly nouveaux: ReadonlyArray<readonly [cle: number, texte: string]>;
}

/** The writer was asked for a piece it does not know (it started again since): send them all. */
export class ErreurMorceauxInconnus extends Error {
  override name = "ErreurMorceauxInconnus";
}

/** The text around the elements: the document's other keys keep their places. */
function cadre(document: Lecture<DocumentOvelane>): [entete: string, pied: string] {
  const avant: string[] = [];
  const apres: string[] = [];
  let vu = false;
  for (const cle of Object.keys(document)) {
    if (cle === "elements") {
      vu = true;
      continue;
    }
    const valeur = JSON.stringify(document[cle]);
    if (valeur !== undefined) (vu ? apres : avant).push(`${JSON.stringify(cle)}:${valeur}`);
  }
  const entete = `{${avant.map((p) => `${p},`).join("")}"elements":[`;
  return [entete, `]${apres.map((p) => `,${p}`).join("")}}`];
}

/** The entries of `elements` as stored, stray ones back at their places. */
function entreesStockees(document: Lecture<DocumentOvelane>, egares: readonly Egare[]): object[] {
  const entrees: object[] = [...document.elements];
  for (const egare of egares) entrees.splice(Math.min(egare[0], entrees.length), 0, egare);
  return entrees;
}

const valeurDe = (entree: object, egares: ReadonlySet<object>) =>
  egares.has(entree) ? (entree as Egare)[1] : valeurStockee(entree);

/**
 * The app's side: names each entry by a key and remembers which ones the writer has. An entry changed
 * since the last save must be marked, so that it gets a new key and its new text is sent.
 */
export class DecoupeurDocument {
  private cles = new WeakMap<object, number>();
  private suivante = 0;

  /** The document just read: the writer knows its entries by their places in the file. */
  apprendre({ document, egares }: DocumentStocke): void {
    this.oublier();
    const entrees = entreesStockees(document, egares);
    entrees.forEach((e, i) => this.cles.set(e, i));
    this.suivante = entrees.length;
  }

  /** The writer knows nothing: the next save sends every piece. */
  oublier(): void {
    this.cles = new WeakMap();
  }

  marquer(entree: object): void {
    this.cles.delete(entree);
    oublierOriginal(entree);
  }

  morceaux(document: Lecture<DocumentOvelane>, egares: readonly Egare[]): MorceauxDocument {
    const [entete, pied] = cadre(document);
    const lesEgares = new Set<object>(egares);
    const entrees = entreesStockees(document, egares);
    const ordre = new Int32Array(entrees.length);
    const nouveaux: [number, string][] = [];
    entrees.forEach((entree, i) => {
      let cle = this.cles.get(entree);
      if (cle === undefined) {
        cle = this.suivante++;
        this.cles.set(entree, cle);
        nouveaux.push([cle, JSON.stringify(valeurDe(entree, lesEgares)) ?? "null"]);
      }
      ordre[i] = cle;
    });
    return { entete, pied, ordre, nouveaux };
  }
}

/**
 * The writer's side for the storages on the page's own thread, which hold the file's text anyway: keeps the
 * text of each piece and puts the file together.
 */
export class AssembleurDocument {
  private connus = new Map<number, string>();

  /** The file as just read: entry i of its elements is known under key i. */
  apprendre(texte: string | null): void {
    this.connus = new Map();
    if (texte === null) return;
    try {
      const valeur = JSON.parse(texte) as { elements?: unknown };
      if (!Array.isArray(valeur?.elements)) return;
      valeur.elements.forEach((e, i) => this.connus.set(i, JSON.stringify(e) ?? "null"));
    } catch {
      // A file that does not read teaches nothing: the app sends every piece.
    }
  }

  /** The whole text; the pieces no longer in the file are forgotten. */
  assembler(m: MorceauxDocument): string {
    for (const [cle, texte] of m.nouveaux) this.connus.set(cle, texte);
    const parties: string[] = new Array(m.ordre.length);
    for (let i = 0; i < m.ordre.length; i++) {
      const texte = this.connus.get(m.ordre[i]);
      if (texte === undefined) throw new ErreurMorceauxInconnus(`Morceau inconnu : ${m.ordre[i]}`);
      parties[i] = texte;
    }
    if (this.connus.size > m.ordre.length) {
      const gardes = new Set(m.ordre);
      for (const cle of this.connus.keys()) if (!gardes.has(cle)) this.connus.delete(cle);
    }
    return m.entete + parties.join(",") + m.pied;
  }
}
