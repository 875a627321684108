/*
 * Follows a backup through its whole life: written from a document, checked, merged back, or put
 * in place of everything. Small builders make the document and backup records that most groups
 * share, and merge cases compare both the resulting elements and the four counters. Snapshots
 * taken before a call show that inputs stay untouched, except where a change is meant to be
 * applied in place. Generated malformed values and very deep nestings check that reading and
 * merging end with an answer rather than an exception.
 */
import { afterEach, describe, expect, it } from "vitest";
import { graine, imbrication, unParmi, valeurHostile } from "../../tests/hostiles";
import { reglerHorloge } from "./dates";
import { documentVide, type DocumentOvelane, type Element } from "./modele";
import { lireFichierTheme } from "./paquets";
import {
  exporter,
  fusionner,
  instantDExport,
  lireSauvegarde,
  MESSAGE_ILLISIBLE,
  nomDeSauvegarde,
  phraseResume,
  restaurer,
  revenirA,
  valider,
} from "./sauvegarde";

// One test below pins the clock; resetting it after each test keeps that instant from leaking into
// the next.
afterEach(() => reglerHorloge(null));

const INSTANT = new Date("2026-03-05T17:42:09.125Z");
/**
 * The expected sentences are compared character by character, typographic apostrophe included, so
 * a change of wording must be made here too.
 */
const PAS_UNE_SAUVEGARDE = "Ce fichier n’est pas une sauvegarde Ovelane.";
const FORMAT_INCONNU = "Format inconnu. Attendu : va-devir/1.";
const AUCUN_ELEMENT = "La sauvegarde ne contient aucun élément.";

function doc(...elements: Element[]): DocumentOvelane {
  return { format: "va-devir/1", elements };
}

/**
 * Takes unknown elements, unlike doc, so that a test can put null, numbers or half-built records
 * where elements belong.
 */
function sauvegarde(...elements: unknown[]): Record<string, unknown> {
  return { format: "va-devir/1", exporte_le: "2026-03-05T17:42:09.125Z", elements };
}

const objectif = (id: string, modifie: string | undefined, texte = "Courir"): Element => {
  const o: Element = { type: "objectif", id, cree_le: "2026-03-01T08:00:00.000Z", texte, etat: "actif" };
  // With undefined the key is left out altogether, which gives a record without a modification
  // date rather than one holding undefined.
  if (modifie !== undefined) o.modifie_le = modifie;
  return o;
};

/**
 * Passing "" as modifie gives a plan with an empty date, enough for the validation cases, which
 * change one field at a time by spreading this record.
 */
const plan = (id: string, modifie: string, action = "j'enfile mes baskets", etat = "actif"): Element => ({
  type: "plan",
  id,
  objectif_id: "o_1",
  role: "demarrage",
  cree_le: "2026-03-01T08:00:00.000Z",
  modifie_le: modifie,
  si: { genre: "heure", texte: "il est 18 h" },
  alors: { texte: action },
  etat,
  origine: { genre: "personne" },
});

/**
 * The id is derived from the date, so two bilans of the same day share an id and meet in a merge.
 * Entries are unknown so that unreadable ones can be passed.
 */
const bilan = (date: string, ...entrees: unknown[]): Element => ({
  type: "bilan",
  id: `b_${date}`,
  date,
  entrees,
});

describe("exporter", () => {
  it("écrit format, exporte_le puis les éléments, indentés de deux espaces", () => {
    // Compared as exact text because key order and indentation are part of what is checked;
    // parsing it first would hide both.
    expect(exporter(documentVide(), { maintenant: INSTANT })).toBe(
      '{\n  "format": "va-devir/1",\n  "exporte_le": "2026-03-05T17:42:09.125Z",\n  "elements": []\n}',
    );
  });

  it("garde tous les éléments tels quels, corbeille et archives comprises, et ne touche pas au document", () => {
    // The second record has an unknown type and an extra list: export must carry over what it does
    // not recognise.
    const d = doc(plan("p_1", "2026-03-02T08:00:00.000Z", "x", "corbeille"), {
      type: "inconnu",
      id: "z",
      n: [1],
    });
    const avant = structuredClone(d);
    const texte = exporter(d, { maintenant: INSTANT });
    expect(JSON.parse(texte).elements).toEqual(avant.elements);
    expect(texte).toBe(exporter(d, { maintenant: INSTANT }));
    expect(d).toEqual(avant);
  });

  it("prend l'instant de l'horloge quand on n'en donne pas", () => {
    // The clock is given as a function returning the instant, and exporter is called without
    // options so that it has to consult it.
    reglerHorloge(() => INSTANT);
    expect(JSON.parse(exporter(documentVide())).exporte_le).toBe("2026-03-05T17:42:09.125Z");
  });
});

describe("valider", () => {
  const long = (n: number) => "a".repeat(n);

  // Messages add up rather than stopping at the first: a wrong format without elements gives two.
  // A value that is not an object gives just one, as does an element without a text id, whose
  // other fields are then not judged. Elements are numbered from 1. The limit lies between 200
  // characters, accepted, and 201, refused.
  it.each<[string, unknown, string[]]>([
    ["un export vide", JSON.parse(exporter(documentVide(), { maintenant: INSTANT })), []],
    ["une liste", [sauvegarde()], [PAS_UNE_SAUVEGARDE]],
    ["null", null, [PAS_UNE_SAUVEGARDE]],
    ["un nombre", 3, [PAS_UNE_SAUVEGARDE]],
    ["un texte", "va-devir/1", [PAS_UNE_SAUVEGARDE]],
    ["un autre format sans éléments", { format: "va-devir/2" }, [FORMAT_INCONNU, AUCUN_ELEMENT]],
    ["des éléments qui ne sont pas une liste", { format: "va-devir/1", elements: {} }, [AUCUN_ELEMENT]],
    [
      "un autre format, éléments lisibles",
      { format: 1, elements: [objectif("o_1", undefined)] },
      [FORMAT_INCONNU],
    ],
    ["un objectif de 200 caractères", sauvegarde(objectif("o_1", undefined, long(200))), []],
    [
      "un objectif de 201 caractères",
      sauvegarde(objectif("o_1", undefined), objectif("o_2", undefined, long(201))),
      ["Élément 2 : objectif vide ou trop long."],
    ],
    [
      "un objectif blanc",
      sauvegarde(objectif("o_1", undefined, " \n ")),
      ["Élément 1 : objectif vide ou trop long."],
    ],
    [
      "un objectif au texte non textuel",
      sauvegarde({ type: "objectif", id: "o_1", texte: 5 }),
      ["Élément 1 : objectif vide ou trop long."],
    ],
    [
      "un plan au rôle inconnu et sans action",
      sauvegarde({ ...plan("p_1", ""), role: "chef", alors: {} }),
      ["Élément 1 : rôle du plan inconnu.", "Élément 1 : plan incomplet ou trop long."],
    ],
    ["un plan de parade complet", sauvegarde({ ...plan("p_1", ""), role: "parade" }), []],
    [
      "un plan dont si n'est pas un objet",
      sauvegarde({ ...plan("p_1", ""), si: "il est 18 h" }),
      ["Élément 1 : plan incomplet ou trop long."],
    ],
    [
      "un plan à l'action de 201 caractères",
      sauvegarde(plan("p_1", "", long(201))),
      ["Élément 1 : plan incomplet ou trop long."],
    ],
    [
      "un plan sans rôle",
      sauvegarde({ ...plan("p_1", ""), role: undefined }),
      ["Élément 1 : rôle du plan inconnu."],
    ],
    ["un bilan daté avec une heure", sauvegarde(bilan("2026-03-05T10:00")), ["Élément 1 : bilan illisible."]],
    [
      "un bilan aux entrées en objet",
      sauvegarde({ type: "bilan", id: "b_2026-03-05", date: "2026-03-05", entrees: {} }),
      ["Élément 1 : bilan illisible."],
    ],
    [
      "un bilan daté d'un nombre ou d'une liste",
      sauvegarde(
        { type: "bilan", id: "b_1", date: 20260305, entrees: [] },
        { type: "bilan", id: "b_2", date: ["2026-03-05"], entrees: [] },
      ),
      ["Élément 1 : bilan illisible.", "Élément 2 : bilan illisible."],
    ],
    ["un bilan aux entrées étranges", sauvegarde(bilan("2026-03-05", null, 3, "fait")), []],
    [
      "des éléments sans identifiant",
      sauvegarde(null, [], "o_1", { type: "objectif", texte: "" }, { type: "plan", id: 7, role: "chef" }),
      [1, 2, 3, 4, 5].map((n) => `Élément ${n} : identifiant manquant.`),
    ],
    [
      "les autres types sans contrôle",
      sauvegarde(
        { type: "categorie", id: "c_1" },
        { type: "theme", id: "t_QUO", contenu: 5 },
        { type: "aventure", id: "aventure", achats: "x" },
        { id: "sans_type" },
      ),
      [],
    ],
    [
      "plusieurs éléments, messages dans l'ordre",
      sauvegarde(objectif("o_1", undefined, ""), 5, bilan("hier"), { ...plan("p_1", ""), role: "x" }),
      [
        "Élément 1 : objectif vide ou trop long.",
        "Élément 2 : identifiant manquant.",
        "Élément 3 : bilan illisible.",
        "Élément 4 : rôle du plan inconnu.",
      ],
    ],
  ])("%s", (_nom, valeur, messages) => {
    expect(valider(valeur)).toEqual(messages);
  });

  it("lit les clés « __proto__ » d'un fichier comme des clés ordinaires", () => {
    // JSON.parse creates "__proto__" as an own key, where an object literal would set the
    // prototype. The inner id "x" must therefore not pass for the element's own id, and the outer
    // elements value 5 must not hide the real list.
    const valeur = JSON.parse(
      '{"__proto__": {"elements": 5}, "format": "va-devir/1", "elements": [{"__proto__": {"id": "x"}, "type": "plan"}]}',
    );
    expect(valider(valeur)).toEqual(["Élément 1 : identifiant manquant."]);
  });
});

describe("fusionner", () => {
  // Builds a new document on each call, so no test sees another's changes. Order matters: later
  // checks reach the plan at index 1 and the bilan at index 2.
  function courant(): DocumentOvelane {
    return doc(
      objectif("o_1", "2026-03-02T08:00:00.000Z"),
      plan("p_1", "2026-03-04T08:00:00.000Z", "je cours modifié"),
      bilan(
        "2026-03-05",
        { plan_id: "p_1", resultat: "fait", etincelles: 1 },
        { plan_id: "p_2", resultat: "pas_aujourdhui" },
      ),
      { type: "categorie", id: "c_1", nom: "Sport", etat: "actif" },
    );
  }

  it("une sauvegarde vide ne change rien", () => {
    const d = courant();
    const { document, resume } = fusionner(d, JSON.parse(exporter(documentVide(), { maintenant: INSTANT })));
    expect(resume).toEqual({ ajoutes: 0, misAJour: 0, inchanges: 0, refuses: 0 });
    // toEqual ignores key order, so the order of the counters is checked separately.
    expect(Object.keys(resume)).toEqual(["ajoutes", "misAJour", "inchanges", "refuses"]);
    expect(document).toEqual(d);
  });

  it("la sauvegarde du même document : rien d'ajouté, chaque bilan mis à jour, le reste tel quel", () => {
    const d = courant();
    // Equal dates leave the objectif and the plan alone. A bilan goes through the union of its
    // answers and counts as updated even when the outcome is identical, hence 1 updated and 3
    // unchanged.
    const { document, resume } = fusionner(d, JSON.parse(exporter(d, { maintenant: INSTANT })));
    // The category record has no modifie_le: both sides count as empty, so it stays.
    expect(resume).toEqual({ ajoutes: 0, misAJour: 1, inchanges: 3, refuses: 0 });
    expect(document).toEqual(d);
  });

  it.each([
    ["plus ancienne : le plan modifié reste", "2026-03-03T08:00:00.000Z", "je cours modifié", 0],
    ["plus récente : elle remplace le plan", "2026-03-04T09:00:00.000Z", "je cours vite", 1],
    ["à la même date : le plan reste", "2026-03-04T08:00:00.000Z", "je cours modifié", 0],
  ])("une sauvegarde %s", (_nom, modifie, attendu, misAJour) => {
    const d = courant();
    const { document, resume } = fusionner(d, sauvegarde(plan("p_1", modifie, "je cours vite")));
    // The backup holds a single element, so it is either updated or unchanged and the two counters
    // add up to 1. Replacement needs a strictly later date: 09:00 beats 08:00, while 08:00 against
    // 08:00 keeps the current plan.
    expect(resume).toEqual({ ajoutes: 0, misAJour, inchanges: 1 - misAJour, refuses: 0 });
    // A replaced element keeps its position; the order of the document does not depend on which
    // side won.
    expect(document.elements.map((e) => e.id)).toEqual(["o_1", "p_1", "b_2026-03-05", "c_1"]);
    expect((document.elements[1].alors as { texte: string }).texte).toBe(attendu);
  });

  it.each<[string, Element]>([
    [
      "un objectif sur un plan",
      { type: "objectif", id: "p_1", texte: "x", modifie_le: "2030-01-01T00:00:00.000Z" },
    ],
    ["un bilan du jour sur une catégorie", { type: "bilan", id: "c_1", date: "2026-03-05", entrees: [] }],
    ["un enregistrement sans type sur un objectif", { id: "o_1", modifie_le: "2030-01-01T00:00:00.000Z" }],
  ])("un enregistrement dont l'id est pris par un autre genre est refusé et compté : %s", (_cas, venu) => {
    // The two foreign records dated 2030 would win on date alone, so these cases show that the
    // type is compared first. The o_9 added next to them shows that one refusal does not stop the
    // rest of the merge.
    const d = courant();
    const avant = structuredClone(d);
    const { document, resume } = fusionner(d, sauvegarde(venu, objectif("o_9", "2026-03-01T00:00:00.000Z")));
    expect(resume).toEqual({ ajoutes: 1, misAJour: 0, inchanges: 0, refuses: 1 });
    expect(document.elements).toEqual([...avant.elements, objectif("o_9", "2026-03-01T00:00:00.000Z")]);
  });

  it("un élément à la corbeille dans la sauvegarde ne remplace que s'il est plus récent", () => {
    const d = courant();
    // The trash state has no priority of its own: 1 March loses to the current plan of 4 March,
    // and 6 March wins.
    const vieux = fusionner(d, sauvegarde(plan("p_1", "2026-03-01T09:00:00.000Z", "x", "corbeille")));
    expect(vieux.document.elements[1].etat).toBe("actif");
    const recent = fusionner(d, sauvegarde(plan("p_1", "2026-03-06T09:00:00.000Z", "x", "corbeille")));
    expect(recent.document.elements[1].etat).toBe("corbeille");
  });

  it("réunit les réponses d'un bilan par plan, celle de la sauvegarde gagnant, sans toucher au courant", () => {
    const d = courant();
    const avant = structuredClone(d);
    const { document, resume } = fusionner(
      d,
      sauvegarde(
        bilan("2026-03-05", { plan_id: "p_2", resultat: "fait", etincelles: 3 }, "illisible", {
          plan_id: "p_3",
          resultat: "parade",
        }),
      ),
    );
    expect(resume).toEqual({ ajoutes: 0, misAJour: 1, inchanges: 0, refuses: 0 });
    // The answer for p_1 exists only here and stays, p_2 takes the backup's version in its old
    // place, p_3 is appended, and the plain text among the entries is dropped.
    expect(document.elements[2]).toEqual(
      bilan(
        "2026-03-05",
        { plan_id: "p_1", resultat: "fait", etincelles: 1 },
        { plan_id: "p_2", resultat: "fait", etincelles: 3 },
        { plan_id: "p_3", resultat: "parade" },
      ),
    );
    expect(d).toEqual(avant);
    // The merged bilan must be a new object: writing the answers into the current one would change
    // the document passed in.
    expect(document.elements[2]).not.toBe(d.elements[2]);
  });

  it("ajoute à la fin, dans l'ordre de la sauvegarde, ce qui manque, et garde ce qu'elle n'a pas", () => {
    const d = courant();
    const { document, resume } = fusionner(
      d,
      sauvegarde(
        objectif("o_9", "2026-03-01T08:00:00.000Z"),
        objectif("o_1", "2026-03-01T08:00:00.000Z"),
        bilan("2026-03-06", { plan_id: "p_1", resultat: "fait" }),
      ),
    );
    expect(resume).toEqual({ ajoutes: 2, misAJour: 0, inchanges: 1, refuses: 0 });
    // The backup lists o_9, o_1, then the bilan. The known o_1 stays in front where it was, and
    // the two new ones follow in the backup's order.
    expect(document.elements.map((e) => e.id)).toEqual([
      "o_1",
      "p_1",
      "b_2026-03-05",
      "c_1",
      "o_9",
      "b_2026-03-06",
    ]);
    expect(document.format).toBe("va-devir/1");
  });

  it.each<[string, unknown, unknown, number]>([
    ["absente des deux côtés", undefined, undefined, 0],
    ["absente dans le document seulement", undefined, "2026-03-01T00:00:00.000Z", 1],
    ["absente dans la sauvegarde seulement", "2026-03-01T00:00:00.000Z", undefined, 0],
    ["non textuelle dans la sauvegarde", "", 5, 1],
    ["structurée dans la sauvegarde", "", { a: 1 }, 0],
  ])("date de modification %s", (_nom, actuelle, venue, misAJour) => {
    // A missing date counts as the empty text, so any real date beats it and two missing ones tie.
    // The number 5 also wins over "", whereas an object never counts as later.
    const d = doc({ type: "categorie", id: "c_1", nom: "A", modifie_le: actuelle });
    const { resume } = fusionner(
      d,
      sauvegarde({ type: "categorie", id: "c_1", nom: "B", modifie_le: venue }),
    );
    expect(resume).toEqual({ ajoutes: 0, misAJour, inchanges: 1 - misAJour, refuses: 0 });
  });

  it("saute les éléments illisibles et garde les doublons du document", () => {
    const d = doc(
      objectif("o_1", "2026-03-01T00:00:00.000Z", "a"),
      objectif("o_1", "2026-03-01T00:00:00.000Z", "b"),
    );
    const { document, resume } = fusionner(
      d,
      sauvegarde(
        null,
        4,
        [],
        { type: "objectif" },
        { id: 3 },
        objectif("o_1", "2026-03-09T00:00:00.000Z", "c"),
      ),
    );
    // The five records without a usable id appear in no counter, not even refuses, which is kept
    // for ids taken by another type.
    expect(resume).toEqual({ ajoutes: 0, misAJour: 1, inchanges: 0, refuses: 0 });
    // When the document holds an id twice, only the first occurrence is compared and replaced; the
    // second stays as it was.
    expect(document.elements.map((e) => e.texte)).toEqual(["c", "b"]);
  });

  it("prend un identifiant « __proto__ » pour un identifiant ordinaire", () => {
    // Both ids name something that every plain object inherits. Looking them up in an ordinary
    // object would find a value that is not an element, and neither would be counted as added.
    const { document, resume } = fusionner(
      documentVide(),
      JSON.parse(
        '{"format": "va-devir/1", "elements": [{"id": "__proto__", "type": "x"}, {"id": "constructor"}]}',
      ),
    );
    expect(resume).toEqual({ ajoutes: 2, misAJour: 0, inchanges: 0, refuses: 0 });
    expect(document.elements.map((e) => e.id)).toEqual(["__proto__", "constructor"]);
  });

  it("un doublon de la sauvegarde se compare à celui qu'elle vient d'ajouter", () => {
    const { resume, document } = fusionner(
      documentVide(),
      sauvegarde(
        objectif("o_1", "2026-03-01T00:00:00.000Z", "a"),
        objectif("o_1", "2026-03-02T00:00:00.000Z", "b"),
      ),
    );
    // The first copy is added, then the second finds it and replaces it by its later date: two
    // counters move but one element remains.
    expect(resume).toEqual({ ajoutes: 1, misAJour: 1, inchanges: 0, refuses: 0 });
    expect(document.elements.map((e) => e.texte)).toEqual(["b"]);
  });
});

describe("entrées hostiles", () => {
  // Key names handed to the generator: those used in backup records, so that random values land
  // where the code reads, and "__proto__".
  const CLES = [
    "format",
    "elements",
    "id",
    "type",
    "texte",
    "role",
    "si",
    "alors",
    "date",
    "entrees",
    "plan_id",
    "modifie_le",
    "__proto__",
  ];
  const TYPES = ["objectif", "plan", "bilan", "categorie", "aventure"];

  // Gives 803 values: two deep nestings, a backup of 100,000 null elements, and two values for
  // each of the 400 seeds.
  function hostiles(): unknown[] {
    const valeurs: unknown[] = [
      imbrication(300),
      sauvegarde(imbrication(300)),
      sauvegarde(...Array(100_000).fill(null)),
    ];
    for (let n = 1; n <= 400; n++) {
      // The same generator serves both values of a round, so adding or moving a draw changes
      // everything drawn after it in that round.
      const hasard = graine(n);
      const v = valeurHostile(hasard, CLES);
      valeurs.push(v);
      // Shaped like a backup, so every per-element rule meets wrong types.
      const elements = Array.from({ length: 6 }, (_, i) => {
        const e = valeurHostile(hasard, CLES);
        if (typeof e === "object" && e !== null && !Array.isArray(e) && hasard() < 0.7) {
          // Six elements share three ids, so the same id turns up twice within a backup, possibly
          // with different types. e_0 and e_1 also exist in the document used by the merge test.
          return { ...e, id: `e_${i % 3}`, type: unParmi(hasard, TYPES) };
        }
        return e;
      });
      valeurs.push(sauvegarde(...elements));
    }
    return valeurs;
  }

  it("valider répond par des messages, sans exception ni changement", () => {
    for (const valeur of hostiles()) {
      const avant = structuredClone(valeur);
      const messages = valider(valeur);
      // Each generated value must draw at least one message: an empty answer would mean that a
      // malformed value passed for a usable backup.
      expect(messages.length).toBeGreaterThan(0);
      expect(messages.every((m) => typeof m === "string")).toBe(true);
      expect(valeur).toEqual(avant);
    }
  });

  /** Depth of a nesting built by `imbrication`, walked without recursion. */
  function profondeur(v: unknown): number {
    let n = 0;
    let noeud = v;
    while (typeof noeud === "object" && noeud !== null) {
      // Goes down through the first item of a list or the elements of an object, the two shapes
      // these nestings are made of.
      noeud = Array.isArray(noeud) ? noeud[0] : (noeud as { elements?: unknown }).elements;
      n++;
    }
    // The innermost container was counted as well, so one is taken off: a single empty list gives
    // 0.
    return n - 1;
  }

  it("une imbrication très profonde ne fait pas déborder la pile", () => {
    // As the messages below show, the outermost layer is a list for 50,000 and an object with
    // elements for 50,001, so both ways into the validator are covered.
    const liste = imbrication(50_000);
    const objet = imbrication(50_001);
    const date = { type: "objectif", id: "o_1", texte: "x", modifie_le: imbrication(50_000) };
    expect(valider(liste)).toEqual([PAS_UNE_SAUVEGARDE]);
    expect(valider(objet)).toEqual([FORMAT_INCONNU, "Élément 1 : identifiant manquant."]);
    expect(valider(sauvegarde(liste))).toEqual(["Élément 1 : identifiant manquant."]);
    expect(fusionner(documentVide(), objet).resume).toEqual({
      ajoutes: 0,
      misAJour: 0,
      inchanges: 0,
      refuses: 0,
    });
    const d = doc(objectif("o_1", "2026-03-01T00:00:00.000Z"));
    // The deep value sits in the modification date. It must not count as later than the current
    // date, so the record stays unchanged.
    expect(fusionner(d, sauvegarde(date)).resume).toEqual({
      ajoutes: 0,
      misAJour: 0,
      inchanges: 1,
      refuses: 0,
    });
    // Compared by identity, since a deep comparison would itself recurse through 50,000 levels. It
    // also fixes that an added record is the backup's own object, not a copy.
    expect(fusionner(documentVide(), sauvegarde(date)).document.elements[0]).toBe(date);
    // Measured last, to show that validating and merging did not shorten the nestings.
    expect([profondeur(liste), profondeur(objet), profondeur(date.modifie_le)]).toEqual([
      50_000, 50_001, 50_000,
    ]);
  });

  it("fusionner garde tout le document courant, sans exception ni changement", () => {
    for (const valeur of hostiles()) {
      // The ids e_0 and e_1 carry an objectif and a bilan here, so generated elements meet them
      // with the same type or with another one.
      const d = doc(
        objectif("e_0", "2026-03-01T00:00:00.000Z"),
        bilan("2026-03-05", { plan_id: "p_1", resultat: "fait" }),
        { ...bilan("2026-03-06"), id: "e_1" },
      );
      const avantDoc = structuredClone(d);
      const avant = structuredClone(valeur);
      const { document, resume } = fusionner(d, valeur);
      expect(d).toEqual(avantDoc);
      expect(valeur).toEqual(avant);
      expect(document.elements.slice(0, 3).map((e) => e.id)).toEqual(["e_0", "b_2026-03-05", "e_1"]);
      // Only additions may lengthen the document: updates, refusals and skipped elements leave its
      // length at three.
      expect(document.elements.length).toBe(3 + resume.ajoutes);
    }
  });
});

describe("lireSauvegarde", () => {
  it("rend la sauvegarde décodée quand elle est utilisable", () => {
    const texte = exporter(doc(objectif("o_1", "2026-03-01T00:00:00.000Z")), { maintenant: INSTANT });
    // The decoded backup is returned whole, exporte_le included, not just its elements.
    expect(lireSauvegarde(texte)).toEqual({ sauvegarde: JSON.parse(texte) });
  });

  it.each<[string, string, string]>([
    ["un texte qui n'est pas du JSON", "{ pas du json", MESSAGE_ILLISIBLE],
    ["un fichier vide", "", MESSAGE_ILLISIBLE],
    ["une liste", "[]", `Cette sauvegarde n'est pas valide : ${PAS_UNE_SAUVEGARDE}`],
    [
      "un autre format sans éléments",
      '{"format":"autre/1"}',
      `Cette sauvegarde n'est pas valide : ${FORMAT_INCONNU} ${AUCUN_ELEMENT}`,
    ],
    [
      "cinq problèmes, dont seuls les trois premiers sont dits",
      JSON.stringify(sauvegarde({}, { id: 1 }, { id: "o", type: "objectif" }, { id: "b", type: "bilan" }, 7)),
      "Cette sauvegarde n'est pas valide : Élément 1 : identifiant manquant. Élément 2 : identifiant manquant. Élément 3 : objectif vide ou trop long.",
    ],
  ])("refuse %s avec une phrase", (_cas, texte, message) => {
    // Text that cannot be decoded, the empty file included, gets the general message. Text that
    // decodes but breaks the rules gets the reasons, joined by spaces and limited to the first
    // three: the five bad elements report 1 to 3.
    expect(lireSauvegarde(texte)).toEqual({ message });
  });

  it("refuse ce qui ne pourrait pas être réécrit : une imbrication trop profonde pour l'encodeur", () => {
    // The brackets are balanced and the record has a type and an id, so depth is the one reason
    // left for refusing it.
    const profond = "[".repeat(200_000) + "]".repeat(200_000);
    const texte = `{"format":"va-devir/1","elements":[{"type":"categorie","id":"c_1","n":${profond}}]}`;
    expect(lireSauvegarde(texte)).toEqual({ message: MESSAGE_ILLISIBLE });
  });
});

describe("lireSauvegarde et la profondeur d'imbrication", () => {
  /** `n` objects, each inside the one before. */
  const emboite = (n: number): Record<string, unknown> => {
    let v: Record<string, unknown> = {};
    // Built from the inside out in a loop, so depth costs no stack here: emboite(2) gives { a: {
    // a: {} } }.
    for (let i = 0; i < n; i++) v = { a: v };
    return v;
  };
  const paquet = (n: number) => ({
    code: "ABC",
    theme: "Profond",
    situations: [],
    moments: [],
    actions: [],
    imprevus: [],
    n: emboite(n),
  });
  // Puts the pack where an installed theme keeps it, inside contenu, which adds the layers of the
  // backup around the depth of the pack itself.
  const avecPaquet = (n: number) =>
    sauvegarde({ type: "theme", id: "t_ABC", code: "ABC", etat: "actif", contenu: paquet(n) });
  // The deepest pack a pack file may bring: a backup must take it back too.
  let limite = 0;
  // Finds the limit by trying: it deepens the pack until the pack reader refuses the next level.
  // The tests thus follow that reader if its limit moves. The loop runs while the tests are being
  // collected, before the cases that use limite.
  while ("paquet" in lireFichierTheme(JSON.stringify(paquet(limite + 1)))) limite++;

  // Texts built in the test: too deep for the encoder, and vitest would walk such values in the table.
  const profond = (n: number) => `${'{"a":'.repeat(n)}{}${"}".repeat(n)}`;
  const texteDe = (element: string) => `{"format":"va-devir/1","elements":[${element}]}`;
  it.each<[string, boolean, () => string]>([
    [
      "le paquet le plus profond qu'un fichier peut apporter, dans son enregistrement",
      true,
      () => JSON.stringify(avecPaquet(limite)),
    ],
    ["un niveau de plus", false, () => JSON.stringify(avecPaquet(limite + 1))],
    [
      "un enregistrement profond de 5 000 niveaux",
      false,
      () => texteDe(`{"type":"categorie","id":"c_1","n":${profond(5000)}}`),
    ],
  ])("%s : accepté %s", (_cas, accepte, texte) => {
    const lu = lireSauvegarde(texte());
    // Returns here for the refused cases, so what follows deals only with an accepted backup.
    if (!accepte) return expect(lu).toEqual({ message: MESSAGE_ILLISIBLE });
    if (!("sauvegarde" in lu)) throw new Error(lu.message);
    // What is accepted can be copied and written back.
    expect(JSON.stringify(structuredClone(lu.sauvegarde))).toBe(texte());
    const { elements } = lu.sauvegarde as { elements: Element[] };
    // A second export writes its own instant, so only the elements are compared, through a partial
    // match.
    expect(lireSauvegarde(exporter(doc(...elements)))).toMatchObject({ sauvegarde: { elements } });
  });

  it("la sauvegarde des enregistrements acceptés les plus profonds grandit linéairement avec eux : les retraits restent bornés", () => {
    const { elements } = avecPaquet(limite) as { elements: Element[] };
    // Repeats the same record n times, so that any difference in length comes from the number of
    // records alone.
    const texte = (n: number) =>
      exporter(doc(...Array.from({ length: n }, () => elements[0])), { maintenant: INSTANT });
    // The widest indentation in the file, found by measuring the leading blanks of each line.
    const marge = Math.max(
      ...texte(1)
        .split("\n")
        .map((ligne) => ligne.length - ligne.trimStart().length),
    );
    // Two spaces per level: the nesting of the pack plus up to five levels for the document, the
    // list and the record around it.
    expect(marge).toBeLessThanOrEqual(2 * (limite + 5));
    const [un, dix, cent] = [texte(1).length, texte(10).length, texte(100).length];
    // From 10 to 100 records there are 90 more, from 1 to 10 there are 9 more. With a constant
    // cost per record the first growth is exactly ten times the second.
    expect(cent - dix).toBe(10 * (dix - un));
  });
});

describe("restaurer", () => {
  it("fusionne dans le document même, ne nomme comme cibles que les éléments courants que la sauvegarde a aussi", () => {
    const d = doc(objectif("o_1", "2026-03-01T00:00:00.000Z", "ancien"), objectif("o_2", undefined, "seul"));
    const courant = d.elements;
    const venue = sauvegarde(objectif("o_1", "2026-03-04T00:00:00.000Z", "nouveau"), objectif("o_3", "x"));
    const changement = restaurer(venue);
    // Asked before anything is applied. o_2 is missing from the backup and o_3 from the document,
    // so neither is a target.
    expect([...changement.cibles(d)]).toEqual(["o_1"]);
    expect(changement.appliquer(d)).toEqual({ ajoutes: 1, misAJour: 1, inchanges: 0, refuses: 0 });
    // The list itself must stay the same object, so code already holding a reference to it sees
    // the restored elements.
    expect(d.elements).toBe(courant);
    expect(d.elements.map((e) => e.texte)).toEqual(["nouveau", "seul", "Courir"]);
  });

  it("deux fois de suite, ne change rien la seconde fois", () => {
    const d = doc(
      bilan("2026-03-05", { plan_id: "p_1", resultat: "fait" }),
      objectif("o_1", "2026-03-01T00:00:00.000Z"),
    );
    const venue = sauvegarde(
      bilan("2026-03-05", { plan_id: "p_2", resultat: "parade" }),
      plan("p_2", "2026-03-02T00:00:00.000Z"),
    );
    restaurer(venue).appliquer(d);
    const une = structuredClone(d);
    // The second run finds equal dates on the plan and the same answers in the bilan, so the union
    // gives back what is already there.
    restaurer(venue).appliquer(d);
    expect(d).toEqual(une);
  });
});

describe("revenirA", () => {
  it("remet les éléments de la copie à la place de tout le document", () => {
    const d = doc(objectif("o_1", "2026-03-04T00:00:00.000Z"), objectif("o_2", undefined));
    const copie = sauvegarde(objectif("o_1", "2026-03-01T00:00:00.000Z", "avant"), null, 3);
    const changement = revenirA(copie);
    // Every current element is a target, even o_2 which the copy lacks, because going back removes
    // it.
    expect([...changement.cibles(d)]).toEqual(["o_1", "o_2"]);
    changement.appliquer(d);
    // The copy's o_1 is older than the current one and still wins: dates are not compared here,
    // unlike in a merge. The null and the 3 in the copy are left out.
    expect(d.elements).toEqual([objectif("o_1", "2026-03-01T00:00:00.000Z", "avant")]);
  });
});

describe("instantDExport", () => {
  it("lit l'instant en tête d'une sauvegarde écrite par exporter, sans décoder le reste", () => {
    const texte = exporter(doc(objectif("o_1", undefined)), { maintenant: INSTANT });
    expect(instantDExport(texte)).toEqual(INSTANT);
    // The instant ends at character 70, so the first 80 hold it whole. What follows is no longer
    // JSON, which shows that the rest is not parsed.
    expect(instantDExport(`${texte.slice(0, 80)}{{{ abîmé`)).toEqual(INSTANT);
  });

  // The instant alone is not enough: the third text has a valid one but no format before it. The
  // last has the expected opening with a value that is not a date.
  it.each([
    "",
    "{}",
    '{"exporte_le": "2026-03-05T17:42:09.125Z"}',
    '{"format":"va-devir/1","exporte_le":"hier"}',
  ])("ne lit rien de %j", (texte) => expect(instantDExport(texte)).toBeNull());
});

describe("textes de la sauvegarde", () => {
  it("nomme le fichier du jour", () => {
    // The day is used as given, so the name sorts by date.
    expect(nomDeSauvegarde("2026-03-05")).toBe("ovelane-sauvegarde-2026-03-05.json");
  });

  it.each([
    [
      { ajoutes: 0, misAJour: 0, inchanges: 0, refuses: 0 },
      "Elle va ajouter 0 élément, en mettre à jour 0, et en laisser 0 tel quel. Rien n’est supprimé.",
    ],
    [
      { ajoutes: 1, misAJour: 1, inchanges: 1, refuses: 0 },
      "Elle va ajouter 1 élément, en mettre à jour 1, et en laisser 1 tel quel. Rien n’est supprimé.",
    ],
    [
      { ajoutes: 12, misAJour: 3, inchanges: 2, refuses: 0 },
      "Elle va ajouter 12 éléments, en mettre à jour 3, et en laisser 2 tels quels. Rien n’est supprimé.",
    ],
    [
      { ajoutes: 0, misAJour: 0, inchanges: 0, refuses: 1 },
      "Elle va ajouter 0 élément, en mettre à jour 0, et en laisser 0 tel quel. 1 élément de la sauvegarde est laissé de côté : son identifiant est déjà pris ici par un élément d’un autre genre. Rien n’est supprimé.",
    ],
    [
      { ajoutes: 2, misAJour: 0, inchanges: 1, refuses: 3 },
      "Elle va ajouter 2 éléments, en mettre à jour 0, et en laisser 1 tel quel. 3 éléments de la sauvegarde sont laissés de côté : leur identifiant est déjà pris ici par des éléments d’un autre genre. Rien n’est supprimé.",
    ],
  ])("dit ce que fera la restauration (%o)", (resume, phrase) => {
    // As French has it, 0 and 1 take the singular and the plural starts at 2, for each count
    // separately. The sentence about elements left aside appears only when refuses is above 0,
    // with its own singular and plural forms.
    expect(phraseResume(resume)).toBe(phrase);
  });
});
