/*
 * Checks that a document saved piece by piece yields exactly the text of a full save. A
 * `DecoupeurDocument` decides which entries to send, and a writer, on disk or in texts, rebuilds
 * the file from them. Both must first learn the same text, because they name the entries it holds
 * by their places in it. When the writer lacks a piece it throws, and the app recovers by
 * forgetting its keys and sending everything. The last group checks the byte positions found for
 * the entries in a file.
 */
import { describe, expect, it } from "vitest";
import { documentDeBench } from "../../scripts/document_bench";
import { graine } from "../../tests/hostiles";
import { lireDocumentStocke, texteDocumentStocke } from "./document_stocke";
import { AssembleurSurDisque, placesDesElements } from "./assembleur_document";
import {
  AssembleurDocument,
  DecoupeurDocument,
  ErreurMorceauxInconnus,
  type MorceauxDocument,
} from "./morceaux_document";

/**
 * Compact on purpose, since saves are compared with it character for character. Entries such as
 * null and 7 cannot be ordinary elements and must return to their places, and the keys before and
 * after `elements` test both sides of the frame.
 */
const TEXTE = JSON.stringify({
  format: "va-devir/1",
  avant: { a: 1 },
  elements: [null, { type: "objectif", id: "o_1", texte: "Lire" }, 7, { type: "plan", id: "p_1" }, ["x"]],
  apres: "fin",
});

/**
 * Null stands for an absent file and stays null.
 */
const octets = (texte: string | null) => (texte === null ? null : new TextEncoder().encode(texte));

interface Ecrivain {
  ecrire(m: MorceauxDocument): string;
  /** Another writer changed the file. */
  remplacer(autre: string): void;
}

/** The worker's writer over its file on disk: each save reads the file as it is, and lays the new one down. */
function surDisque(texte: string | null) {
  // The assembler is handed the current bytes at each save, so `fichier` must change only after
  // `assembler` has read the old ones. `retenir` comes once the save counts as done; a test that
  // skips it plays a failed write.
  const assembleur = new AssembleurSurDisque();
  let fichier = octets(texte);
  assembleur.apprendre(fichier);
  return {
    assembleur,
    ecrire(m: MorceauxDocument): string {
      const nouveau = assembleur.assembler(m, fichier);
      assembleur.retenir();
      fichier = nouveau;
      return new TextDecoder().decode(nouveau);
    },
    // The assembler is not told, so it has to notice the change by itself at the next save.
    remplacer(autre: string) {
      fichier = octets(autre);
    },
  };
}

/** The page-thread storages' writer, which keeps the pieces' texts. */
function enTextes(texte: string | null): Ecrivain {
  const assembleur = new AssembleurDocument();
  assembleur.apprendre(texte);
  // Replacing the file does nothing here: this writer never rereads it, having every piece's text
  // in memory.
  return { ecrire: (m) => assembleur.assembler(m), remplacer: () => undefined };
}

/** The app and the writer after reading the same file. */
function lus<E extends Ecrivain>(ecrivainSur: (texte: string | null) => E, texte = TEXTE) {
  const stocke = lireDocumentStocke(texte)!;
  const decoupeur = new DecoupeurDocument();
  decoupeur.apprendre(stocke);
  const ecrivain = ecrivainSur(texte);
  // Calls `morceaux` afresh each time, so it picks up whatever the test has changed in the
  // document since.
  const enregistrer = () => ecrivain.ecrire(decoupeur.morceaux(stocke.document, stocke.egares));
  return { ...stocke, decoupeur, ecrivain, enregistrer };
}

describe.each([
  ["l’écrivain sur disque", surDisque],
  ["l’écrivain en textes", enTextes],
])("morceaux du document, %s", (_nom, ecrivainSur) => {
  it("sans changement, rien n’est envoyé et le texte est celui du fichier", () => {
    const { document, egares, decoupeur, enregistrer } = lus(ecrivainSur);
    expect(decoupeur.morceaux(document, egares).nouveaux).toEqual([]);
    expect(enregistrer()).toBe(TEXTE);
  });

  it("n’envoie que les entrées marquées ou nouvelles, et fait toujours le document entier", () => {
    const { document, egares, decoupeur, ecrivain } = lus(ecrivainSur);
    document.elements[0].texte = "Lire un livre";
    // The key is tied to the object, not to its content: without this mark the entry would keep
    // its old key and the old text would be saved. The five entries read hold keys 0 to 4, so this
    // one gets 5 and the pushed one, which needs no mark, gets 6.
    decoupeur.marquer(document.elements[0]);
    document.elements.push({ type: "bilan", id: "b_2026-03-05", entrees: [] });
    document.elements.splice(1, 1);
    const morceaux = decoupeur.morceaux(document, egares);
    expect(morceaux.nouveaux.map(([, t]) => JSON.parse(t).id)).toEqual(["o_1", "b_2026-03-05"]);
    expect(ecrivain.ecrire(morceaux)).toBe(texteDocumentStocke(document, egares));
  });

  it("un écrivain qui ne connaît pas un morceau le dit, et tout renvoyer suffit", () => {
    const { document, egares, decoupeur } = lus(ecrivainSur);
    const neuf = ecrivainSur(null);
    expect(() => neuf.ecrire(decoupeur.morceaux(document, egares))).toThrow(ErreurMorceauxInconnus);
    // Forgetting drops the keys but not the counter, so the pieces sent again get new numbers that
    // cannot be confused with earlier ones.
    decoupeur.oublier();
    expect(neuf.ecrire(decoupeur.morceaux(document, egares))).toBe(TEXTE);
  });

  it.each([
    ["un texte qui n’est pas du JSON", "{abîmé"],
    ["un fichier absent", null],
  ])("après %s, l’écrivain ne connaît rien", (_cas, texte) => {
    const ecrivain = ecrivainSur(texte);
    expect(() => ecrivain.ecrire({ entete: "[", pied: "]", ordre: Int32Array.of(0), nouveaux: [] })).toThrow(
      ErreurMorceauxInconnus,
    );
  });

  it("au fil d’enregistrements successifs, chaque fichier est exactement le document entier", () => {
    const { document, egares, decoupeur, ecrivain } = lus(ecrivainSur);
    // A fixed seed replays the same sequence of additions, changes and removals on each run, so a
    // failing round can be reproduced.
    const hasard = graine(7);
    for (let tour = 0; tour < 60; tour++) {
      const r = hasard();
      const n = document.elements.length;
      // An empty list forces an addition, since there would be no entry to change or remove.
      if (r < 0.4 || n === 0) {
        document.elements.push({
          type: "bilan",
          id: `b_${tour}`,
          date: "2026-03-05",
          entrees: [{ x: 'é"],' }],
        });
      } else if (r < 0.7) {
        const e = document.elements[Math.floor(hasard() * n)];
        // Brackets and quotes inside a text would mislead a writer that looked for the end of an
        // entry without following the strings.
        e.note = `tour ${tour} { ] "`;
        decoupeur.marquer(e);
      } else {
        document.elements.splice(Math.floor(hasard() * n), 1);
      }
      // Each round builds on the file left by the one before, so a piece misplaced in one save
      // shows up in a later one.
      expect(ecrivain.ecrire(decoupeur.morceaux(document, egares))).toBe(
        texteDocumentStocke(document, egares),
      );
    }
  });
});

describe("l’écrivain sur disque", () => {
  it("un fichier changé par un autre écrivain n’est pas recopié : l’écrivain le dit, et tout renvoyer suffit", () => {
    const { document, egares, decoupeur, ecrivain } = lus(surDisque);
    // Same length, other bytes: only the content tells them apart.
    ecrivain.remplacer(TEXTE.replace("Lire", "Rire"));
    expect(() => ecrivain.ecrire(decoupeur.morceaux(document, egares))).toThrow(ErreurMorceauxInconnus);
    decoupeur.oublier();
    // The app's document wins: the other writer's "Rire" is overwritten.
    expect(ecrivain.ecrire(decoupeur.morceaux(document, egares))).toBe(TEXTE);
  });

  it("après une écriture échouée, les morceaux envoyés restent connus et le fichier d’avant sert encore", () => {
    const { document, egares, decoupeur, ecrivain } = lus(surDisque);
    document.elements[0].texte = "Lire un livre";
    decoupeur.marquer(document.elements[0]);
    // Assembled, then the write failed: the file on disk is still the old one.
    ecrivain.assembleur.assembler(decoupeur.morceaux(document, egares), octets(TEXTE));
    // The first call already gave the changed entry its key, so nothing is sent again; the writer
    // must therefore have kept that text although the write failed.
    const suivants = decoupeur.morceaux(document, egares);
    expect(suivants.nouveaux).toEqual([]);
    expect(ecrivain.ecrire(suivants)).toBe(texteDocumentStocke(document, egares));
  });
});

describe("les places des entrées dans le fichier", () => {
  it.each([
    ["compact", TEXTE],
    [
      "avec des textes qui ressemblent à du JSON",
      JSON.stringify({ elements: ['],{"', { a: '\\"}' }, [[], {}]] }),
    ],
    ["une liste vide", JSON.stringify({ format: "x", elements: [] })],
    [
      "des accents et des emoji",
      JSON.stringify({ elements: [{ t: "éèà 🌲" }, "ß"], fin: { elements: [1] } }),
    ],
    ["un an de réponses", JSON.stringify(documentDeBench({ annees: 1, jusquAu: "2026-06-15" }))],
  ])("%s : chaque place donne le texte de son entrée", (_cas, texte) => {
    const o = new TextEncoder().encode(texte);
    const places = placesDesElements(o)!;
    const textes = [];
    // Places come in pairs, start included and end excluded, counted in bytes and not characters.
    // In the emoji case the first entry spans 13 to 32, with 2 bytes per accented letter and 4 for
    // the tree, and "ß" spans 33 to 37. An empty list gives no pairs, which differs from null.
    for (let k = 0; k < places.length; k += 2)
      textes.push(new TextDecoder().decode(o.subarray(places[k], places[k + 1])));
    expect(textes).toEqual(JSON.parse(texte).elements.map((e: unknown) => JSON.stringify(e)));
  });

  // Null is the answer as soon as the bytes cannot be matched surely to the parsed entries.
  // `JSON.parse` keeps the last of two equal keys, an escaped key may be `elements` too, and
  // blanks mean the text is not the compact form a save must produce.
  it.each([
    ["deux listes « elements »", '{"elements":[1],"elements":[2]}'],
    ["une clé écrite avec un échappement", '{"\\u0065lements":[1],"elements":[2]}'],
    ["des blancs hors des textes", '{"elements": [1, 2]}'],
    ["un document qui n’est pas un objet", "[1,2]"],
    ["pas de liste « elements »", '{"format":"va-devir/1"}'],
    ["« elements » qui n’est pas une liste", '{"elements":{"a":1}}'],
    ["un texte tronqué", '{"elements":[{"a":"b'],
    ["une suite après l’objet", '{"elements":[1]}x'],
  ])("%s : rien n’est connu", (_cas, texte) => {
    expect(placesDesElements(new TextEncoder().encode(texte))).toBeNull();
  });
});
