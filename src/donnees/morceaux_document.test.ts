/*
 * Exercises both ends of a piecewise save: the app side that gives entries numeric keys, and the
 * writer that keeps the text under each key. Both first learn the same file, so their keys agree
 * by position; after that, each save is judged by the pieces sent and by the exact text put
 * together.
 */
import { describe, expect, it } from "vitest";
import { lireDocumentStocke, texteDocumentStocke } from "./document_stocke";
import { AssembleurDocument, DecoupeurDocument, ErreurMorceauxInconnus } from "./morceaux_document";

/**
 * The null, the 7 and the inner list are stray entries, which must come back at places 0, 2 and 4
 * of `elements`.
 */
const TEXTE = JSON.stringify({
  format: "va-devir/1",
  avant: { a: 1 },
  elements: [null, { type: "objectif", id: "o_1", texte: "Lire" }, 7, { type: "plan", id: "p_1" }, ["x"]],
  apres: "fin",
});

/** The app and the writer after reading the same file. */
function lus() {
  const stocke = lireDocumentStocke(TEXTE)!;
  const decoupeur = new DecoupeurDocument();
  decoupeur.apprendre(stocke);
  const assembleur = new AssembleurDocument();
  assembleur.apprendre(TEXTE);
  const enregistrer = () => assembleur.assembler(decoupeur.morceaux(stocke.document, stocke.egares));
  return { ...stocke, decoupeur, assembleur, enregistrer };
}

describe("morceaux du document", () => {
  it("sans changement, rien n’est envoyé et le texte est celui du fichier", () => {
    const { document, egares, decoupeur, enregistrer } = lus();
    expect(decoupeur.morceaux(document, egares).nouveaux).toEqual([]);
    expect(enregistrer()).toBe(TEXTE);
  });

  it("n’envoie que les entrées marquées ou nouvelles, et fait toujours le document entier", () => {
    const { document, egares, decoupeur, assembleur } = lus();
    document.elements[0].texte = "Lire un livre";
    // The entry was changed in place and is still the same object, so without the mark its old key
    // and old text would be used.
    decoupeur.marquer(document.elements[0]);
    document.elements.push({ type: "bilan", id: "b_2026-03-05", entrees: [] });
    document.elements.splice(1, 1);
    const morceaux = decoupeur.morceaux(document, egares);
    expect(morceaux.nouveaux.map(([, t]) => JSON.parse(t).id)).toEqual(["o_1", "b_2026-03-05"]);
    expect(assembleur.assembler(morceaux)).toBe(texteDocumentStocke(document, egares));
  });

  it("un écrivain qui ne connaît pas un morceau le dit, et tout renvoyer suffit", () => {
    const { document, egares, decoupeur } = lus();
    const neuf = new AssembleurDocument();
    // The app side believes keys 0 to 4 are known and sends no text, so a new writer fails at key
    // 0. After `oublier` the same five entries get keys 5 to 9, each with its text.
    expect(() => neuf.assembler(decoupeur.morceaux(document, egares))).toThrow(ErreurMorceauxInconnus);
    decoupeur.oublier();
    expect(neuf.assembler(decoupeur.morceaux(document, egares))).toBe(TEXTE);
  });

  it.each([
    ["un texte qui n’est pas du JSON", "{abîmé"],
    ["un fichier absent", null],
  ])("après %s, l’écrivain ne connaît rien", (_cas, texte) => {
    const assembleur = new AssembleurDocument();
    assembleur.apprendre(texte);
    expect(() =>
      assembleur.assembler({ entete: "[", pied: "]", ordre: Int32Array.of(0), nouveaux: [] }),
    ).toThrow(ErreurMorceauxInconnus);
  });
});
