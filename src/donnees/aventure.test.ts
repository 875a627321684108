/*
 * Checks the reward economy computed from a document: sparks are earned from recorded quests,
 * parades and goals, then spent on catalogue objects. Small builders make documents with chosen
 * elements, the gains are counted and put into words, and purchases are judged and applied against
 * the resulting balance. No balance is stored in these documents; it follows from the gains less
 * the price of what the adventure element lists. Weekly limits are tested around midnight in Paris
 * and the changes of clock. One test sets the shared clock, which is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  ACHATS,
  acheter,
  acheterObjet,
  achats,
  catalogue,
  depensees,
  detailDesGains,
  etincelles,
  FORMES,
  gainsDe,
  objetPar,
  peutAcheter,
  possede,
  solde,
  SORTES,
  tableauComplet,
  type Gains,
} from "./aventure";
import { reglerHorloge } from "./dates";
import { documentVide, type DocumentOvelane, type Element } from "./modele";

afterEach(() => reglerHorloge(null));

function doc(...elements: Element[]): DocumentOvelane {
  return { format: "va-devir/1", elements };
}

/**
 * Entries are typed unknown so that tests can pass unreadable ones, such as null or a bare string.
 */
function bilan(date: string, ...entrees: unknown[]): Element {
  return { type: "bilan", id: `b_${date}`, date, entrees };
}

/** A document whose balance is exactly `n` sparks, from one recorded quest. */
function docAvecSolde(n: number): DocumentOvelane {
  return doc(bilan("2026-03-05", { plan_id: "p_1", resultat: "fait", etincelles: n }));
}

/**
 * Goals made here share the id o_1, so the weekly counts cannot rest on distinct ids. The creation
 * date is unknown in type to let numbers and null through.
 */
function objectif(creeLe: unknown, etat = "actif"): Element {
  return { type: "objectif", id: "o_1", cree_le: creeLe, modifie_le: creeLe, texte: "x", etat };
}

function parade(paradeDe: string | undefined, creeLe: unknown): Element {
  const p: Element = { type: "plan", id: "p_2", role: "parade", cree_le: creeLe };
  // The key is left out altogether when there is no intention, rather than written with an
  // undefined value.
  if (paradeDe !== undefined) p.parade_de = paradeDe;
  return p;
}

describe("énumérations", () => {
  it("gardent leurs membres dans l'ordre", () => {
    expect(SORTES).toEqual(["recompense", "evolution"]);
    expect(FORMES).toEqual(["bloc", "maison", "toit", "cheminee", "plat", "arbres", "eau", "lampions"]);
    expect(ACHATS).toEqual(["ok", "dejaPossede", "pasAssez", "ilFautDabord"]);
  });
});

describe("catalogue", () => {
  it("compte 30 objets distincts pour 68 étincelles (30 d'équipement, 38 de bâtiments)", () => {
    expect(catalogue).toHaveLength(30);
    expect(new Set(catalogue.map((o) => o.id)).size).toBe(30);
    // Sums the prices of one kind. The two sums, 30 and 38, give the 68 sparks that the full board
    // costs.
    const prix = (sorte: string) =>
      catalogue.filter((o) => o.sorte === sorte).reduce((s, o) => s + o.prix, 0);
    expect(prix("recompense")).toBe(30);
    expect(prix("evolution")).toBe(38);
    expect(catalogue.slice(0, 15).every((o) => o.sorte === "recompense")).toBe(true);
  });

  // The equipment rows share one shape, place, colour and height, while the building rows carry
  // their own.
  it.each([
    ["bottes", "Bottes de marche", 1, "recompense", "bloc", 0, 0, 0xff8a5a2b, 14, "fp"],
    ["plume", "Plume d'écrivain", 2, "recompense", "bloc", 0, 0, 0xff8a5a2b, 14, "fs"],
    ["echarpe", "Écharpe tricotée", 2, "recompense", "bloc", 0, 0, 0xff8a5a2b, 14, "fs"],
    ["cabane", "Cabane", 2, "evolution", "maison", 3, 3, 0xff9c6b3c, 22, "fs"],
    ["toit", "Toit de chaume", 2, "evolution", "toit", 3, 3, 0xffd9b44a, 14, "ms"],
    ["banc", "Banc", 1, "evolution", "bloc", 2, 4, 0xff8a5a2b, 6, "ms"],
    ["pont", "Pont de bois", 3, "evolution", "plat", 5, 3, 0xffa0703f, 14, "ms"],
    ["cabane_arbre", "Cabane dans l'arbre", 4, "evolution", "maison", 6, 1, 0xff7a4e2a, 34, "fs"],
    ["kiosque", "Kiosque à musique", 4, "evolution", "maison", 6, 5, 0xffb04a4a, 18, "ms"],
  ] as const)("%s", (id, nom, prix, sorte, forme, x, y, couleur, hauteur, genre) => {
    const o = objetPar(id);
    expect(o).toEqual({ id, nom, prix, sorte, forme, x, y, couleur, hauteur, genre });
    // toEqual ignores the order of keys, so that order is checked apart.
    expect(Object.keys(o!)).toEqual([
      "id",
      "nom",
      "prix",
      "sorte",
      "forme",
      "x",
      "y",
      "couleur",
      "hauteur",
      "genre",
    ]);
  });

  it("donne les identifiants dans l'ordre des tuiles, et rien pour un id inconnu", () => {
    expect(catalogue.map((o) => o.id)).toEqual([
      "bottes",
      "cape",
      "lanterne",
      "sac",
      "chapeau",
      "baton",
      "gourde",
      "carnet",
      "boussole",
      "echarpe",
      "gants",
      "renard",
      "longue_vue",
      "plume",
      "couronne",
      "cabane",
      "toit",
      "cheminee",
      "potager",
      "puits",
      "banc",
      "pont",
      "ruche",
      "verger",
      "mare",
      "cabane_arbre",
      "four",
      "atelier",
      "lampions",
      "kiosque",
    ]);
    // A lookup of an unknown id gives null, whereas judging its purchase throws, as a later test
    // shows.
    expect(objetPar("dragon")).toBeNull();
  });

  it("ne se laisse pas modifier", () => {
    // Freezing a list does not freeze what it holds, so an entry is checked as well.
    expect(Object.isFrozen(catalogue)).toBe(true);
    expect(Object.isFrozen(catalogue[0])).toBe(true);
  });
});

describe("document vide", () => {
  it("n'a rien gagné ni dépensé", () => {
    const d = documentVide();
    expect(gainsDe(d)).toEqual({
      quetesReussies: 0,
      etincellesQuetes: 0,
      paradesUtilisees: 0,
      paradesPreparees: 0,
      objectifsRecompenses: 0,
    });
    expect(solde(d)).toBe(0);
    expect(depensees(d)).toBe(0);
    expect(achats(d)).toEqual([]);
    // With no gain at all the detail is an empty text, not a list of zeros.
    expect(detailDesGains(gainsDe(d))).toBe("");
    expect(tableauComplet(d)).toBe(false);
  });
});

describe("quêtes et parades utilisées", () => {
  // A quest whose sparks are missing or unreadable still earns 1, so the four bad values give 4.
  // 1e308 passes Number.isInteger, which means a whole-number test alone would not turn it away.
  // The effort is mentioned only when the sparks differ from the number of quests: three quests
  // for 3 sparks read simply as three quests.
  it.each([
    ["efforts 1, 2 et 3", [1, 2, 3], 3, 6, "3 quêtes réussies pour 6 étincelles, selon l’effort"],
    ["trois efforts faciles", [1, 1, 1], 3, 3, "3 quêtes réussies"],
    ["sans étincelles écrites", [undefined], 1, 1, "1 quête réussie"],
    ["étincelles illisibles", ["3", 2.5, null, 1e308], 4, 4, "4 quêtes réussies"],
    ["une quête importante", [3], 1, 3, "1 quête réussie pour 3 étincelles, selon l’effort"],
  ])("%s", (_nom, valeurs, quetes, etincellesGagnees, detail) => {
    const entrees = valeurs.map((v, i) => {
      const e: Record<string, unknown> = { plan_id: `p_${i}`, resultat: "fait" };
      // An undefined value stands for an entry without the key, not for a key holding undefined.
      if (v !== undefined) e.etincelles = v;
      return e;
    });
    const g = gainsDe(doc(bilan("2026-03-05", ...entrees)));
    expect(g.quetesReussies).toBe(quetes);
    expect(g.etincellesQuetes).toBe(etincellesGagnees);
    expect(detailDesGains(g)).toBe(detail);
  });

  // A used parade counts even without a parade_id. An entry that is itself a list is skipped, and
  // so is a whole record whose entrees is an object instead of a list. Two parades remain, each
  // worth one spark, hence the balance of 2.
  it("compte les parades utilisées, jamais les « pas aujourd'hui », et saute les entrées illisibles", () => {
    const d = doc(
      bilan(
        "2026-03-05",
        { plan_id: "p_1", resultat: "parade", parade_id: "p_9" },
        { plan_id: "p_2", resultat: "pas_aujourdhui" },
        null,
        "fait",
        [{ resultat: "fait" }],
      ),
      bilan(
        "2026-03-06",
        { plan_id: "p_1", resultat: "parade" },
        { plan_id: "p_2", resultat: "pas_aujourdhui" },
      ),
      { type: "bilan", id: "b_x", date: "2026-03-07", entrees: { resultat: "fait" } },
    );
    expect(gainsDe(d)).toEqual({
      quetesReussies: 0,
      etincellesQuetes: 0,
      paradesUtilisees: 2,
      paradesPreparees: 0,
      objectifsRecompenses: 0,
    });
    expect(solde(d)).toBe(2);
  });
});

describe("semaines (heure de Paris)", () => {
  // At most three goals are rewarded in a week running from Monday to Sunday in Paris: four in one
  // week give 3, two in each of two weeks give 4. In the row for 23 to 29 March, 22 March 23:10
  // UTC is already Monday 0:10 in Paris. Weeks cut in UTC would put that goal in the week before
  // and give 4 instead of 3. Some rows list their dates out of order, so the count must not depend
  // on the order of elements.
  it.each([
    [
      "quatre objectifs la même semaine",
      [
        "2026-03-09T08:00:00.000Z",
        "2026-03-10T08:00:00.000Z",
        "2026-03-11T08:00:00.000Z",
        "2026-03-15T08:00:00.000Z",
      ],
      3,
    ],
    [
      "deux objectifs dans chacune de deux semaines",
      [
        "2026-03-09T08:00:00.000Z",
        "2026-03-10T08:00:00.000Z",
        "2026-03-16T08:00:00.000Z",
        "2026-03-17T08:00:00.000Z",
      ],
      4,
    ],
    // Dimanche 8 mars 23 h 30 et lundi 9 mars 0 h 10 à Paris : encore le même dimanche en UTC.
    ["dimanche 23 h 30 puis lundi 0 h 10", ["2026-03-08T22:30:00.000Z", "2026-03-08T23:10:00.000Z"], 2],
    // Passage à l'heure d'été le dimanche 29 mars.
    [
      "dimanche 29 mars 23 h 30 (heure d'été) puis lundi 0 h 10",
      ["2026-03-29T21:30:00.000Z", "2026-03-29T22:10:00.000Z"],
      2,
    ],
    [
      "lundi 23 mars 0 h 10 et dimanche 29 mars 23 h 30 : une semaine",
      [
        "2026-03-22T23:10:00.000Z",
        "2026-03-29T21:30:00.000Z",
        "2026-03-25T12:00:00.000Z",
        "2026-03-27T12:00:00.000Z",
      ],
      3,
    ],
    // Retour à l'heure d'hiver le dimanche 25 octobre.
    [
      "du lundi 19 au dimanche 25 octobre 23 h 59 : une semaine",
      [
        "2026-10-18T22:05:00.000Z",
        "2026-10-21T12:00:00.000Z",
        "2026-10-25T01:30:00.000Z",
        "2026-10-25T22:59:00.000Z",
      ],
      3,
    ],
    [
      "lundi 26 octobre 0 h 05 ouvre une autre semaine",
      ["2026-10-25T22:59:00.000Z", "2026-10-25T23:05:00.000Z"],
      2,
    ],
    [
      "fin d'année : lundi 28 décembre et dimanche 3 janvier",
      [
        "2026-12-28T08:00:00.000Z",
        "2027-01-03T20:00:00.000Z",
        "2026-12-31T08:00:00.000Z",
        "2027-01-01T08:00:00.000Z",
      ],
      3,
    ],
    ["une date seule compte dans sa semaine locale", ["2026-03-09", "2026-03-08"], 2],
    ["horodatage à microsecondes", ["2026-03-05T17:42:09.125307Z"], 1],
  ])("%s", (_nom, dates, attendu) => {
    const d = doc(...dates.map((c) => objectif(c)));
    expect(gainsDe(d).objectifsRecompenses).toBe(attendu);
  });

  it("laisse de côté une création sans date lisible", () => {
    // Among the refused dates, 30 February has the right form but names no real day, and 20260305
    // is a number rather than a text. The last goal alone is counted, which shows that bad
    // neighbours do not stop the count.
    const d = doc(
      objectif("hier"),
      objectif("2026-02-30T10:00:00.000Z"),
      objectif(20260305),
      objectif(null),
      { type: "objectif", id: "o_2", texte: "sans date" },
      parade("p_1", "bientôt"),
      objectif("2026-03-05T10:00:00.000Z"),
    );
    expect(gainsDe(d).objectifsRecompenses).toBe(1);
    expect(gainsDe(d).paradesPreparees).toBe(0);
  });

  // A gain depends on the creation and not on the present state, so throwing away or archiving an
  // element does not take back its spark.
  it("compte aussi ce qui est à la corbeille ou archivé", () => {
    const d = doc(objectif("2026-03-05T10:00:00.000Z", "corbeille"), {
      ...parade("p_1", "2026-03-05T10:00:00.000Z"),
      etat: "archive",
    });
    expect(gainsDe(d).objectifsRecompenses).toBe(1);
    expect(gainsDe(d).paradesPreparees).toBe(1);
  });
});

describe("parades préparées", () => {
  // One prepared parade is rewarded for each intention and week. Sunday 15 March at 21:00 in Paris
  // still belongs to the week of Monday 9, so the second one adds nothing; Monday 16 opens a new
  // week. Parades without an intention share a single place per week. In the last row both
  // instants fall on Sunday in UTC, which would give 1; Paris time parts them and gives 2.
  it.each([
    [
      "deux pour la même intention, même semaine",
      [
        ["p_1", "2026-03-09T08:00:00.000Z"],
        ["p_1", "2026-03-15T20:00:00.000Z"],
      ],
      1,
    ],
    [
      "même intention, deux semaines",
      [
        ["p_1", "2026-03-09T08:00:00.000Z"],
        ["p_1", "2026-03-16T08:00:00.000Z"],
      ],
      2,
    ],
    [
      "deux intentions, même semaine",
      [
        ["p_1", "2026-03-09T08:00:00.000Z"],
        ["p_3", "2026-03-09T08:00:00.000Z"],
      ],
      2,
    ],
    [
      "sans intention : une par semaine",
      [
        [undefined, "2026-03-09T08:00:00.000Z"],
        [undefined, "2026-03-10T08:00:00.000Z"],
      ],
      1,
    ],
    [
      "dimanche 23 h 30 puis lundi 0 h 10",
      [
        ["p_1", "2026-03-08T22:30:00.000Z"],
        ["p_1", "2026-03-08T23:10:00.000Z"],
      ],
      2,
    ],
  ] as const)("%s", (_nom, parades, attendu) => {
    const d = doc(...parades.map(([pour, cree]) => parade(pour, cree)));
    expect(gainsDe(d).paradesPreparees).toBe(attendu);
  });

  // The date is valid and the type is plan, so the role alone keeps this element out.
  it("ne compte que les plans de parade", () => {
    const d = doc({ type: "plan", id: "p_1", role: "demarrage", cree_le: "2026-03-09T08:00:00.000Z" });
    expect(gainsDe(d).paradesPreparees).toBe(0);
  });
});

describe("textes", () => {
  // Zero takes the singular, as French requires.
  it.each([
    [0, "0 étincelle"],
    [1, "1 étincelle"],
    [2, "2 étincelles"],
    [68, "68 étincelles"],
  ])("etincelles(%i)", (n, texte) => {
    expect(etincelles(n)).toBe(texte);
  });

  // Parts at zero are dropped and the others keep a fixed order. One quest for 2 sparks shows its
  // sparks; two quests for 2 sparks do not.
  it.each<[Gains, string]>([
    [
      {
        quetesReussies: 1,
        etincellesQuetes: 2,
        paradesUtilisees: 1,
        paradesPreparees: 1,
        objectifsRecompenses: 1,
      },
      "1 quête réussie pour 2 étincelles, selon l’effort, 1 parade utilisée, 1 parade préparée, 1 objectif créé",
    ],
    [
      {
        quetesReussies: 0,
        etincellesQuetes: 0,
        paradesUtilisees: 2,
        paradesPreparees: 3,
        objectifsRecompenses: 4,
      },
      "2 parades utilisées, 3 parades préparées, 4 objectifs créés",
    ],
    [
      {
        quetesReussies: 2,
        etincellesQuetes: 2,
        paradesUtilisees: 0,
        paradesPreparees: 0,
        objectifsRecompenses: 0,
      },
      "2 quêtes réussies",
    ],
  ])("detailDesGains %#", (gains, texte) => {
    expect(detailDesGains(gains)).toBe(texte);
  });
});

describe("achats", () => {
  // The fourth value is what was earned, before past purchases are taken off. For the roof, 4
  // earned less 2 for the cabin leaves 2, exactly its price. For the chimney, 3 less 2 leaves 1,
  // which is too little. A missing cabin is reported even when there are sparks to spare, and an
  // object already owned is reported even with none.
  it.each([
    ["toit sans cabane, même riche", "toit", [], 50, "ilFautDabord"],
    ["cheminée sans cabane, même riche", "cheminee", [], 50, "ilFautDabord"],
    ["toit avec cabane, assez d'étincelles", "toit", ["cabane"], 4, "ok"],
    ["cheminée avec cabane, pas assez", "cheminee", ["cabane"], 3, "pasAssez"],
    ["solde égal au prix", "renard", [], 4, "ok"],
    ["une étincelle de moins que le prix", "renard", [], 3, "pasAssez"],
    ["déjà possédé, même sans étincelles", "bottes", ["bottes"], 0, "dejaPossede"],
  ] as const)("%s", (_nom, id, deja, gagne, verdict) => {
    const d = docAvecSolde(gagne);
    if (deja.length) d.elements.push({ type: "aventure", id: "aventure", decor: "foret", achats: [...deja] });
    // Judging a purchase must leave the document as it was, without creating an adventure element
    // when there is none.
    const avant = structuredClone(d);
    expect(peutAcheter(d, id)).toBe(verdict);
    expect(d).toEqual(avant);
  });

  it("avec un solde égal au prix, achète et laisse un solde nul", () => {
    // The purchase writes its time into modifie_le, so the clock is fixed to let the whole element
    // be compared.
    reglerHorloge(() => new Date("2026-03-05T17:42:09.125Z"));
    const d = docAvecSolde(2);
    expect(acheter(d, "cabane")).toBe("ok");
    expect(solde(d)).toBe(0);
    const aventure = d.elements.at(-1)!;
    expect(aventure).toEqual({
      type: "aventure",
      id: "aventure",
      decor: "foret",
      achats: ["cabane"],
      modifie_le: "2026-03-05T17:42:09.125Z",
    });
    // The order of keys is part of what is expected of a newly created element, and toEqual would
    // not notice a change in it.
    expect(Object.keys(aventure)).toEqual(["type", "id", "decor", "achats", "modifie_le"]);
    expect(possede(d, "cabane")).toBe(true);
    // The cabin now owned lifts the condition on the roof, so the empty balance becomes the reason
    // for refusal.
    expect(peutAcheter(d, "toit")).toBe("pasAssez");
  });

  it("un achat refusé ne crée aucun élément aventure", () => {
    const d = docAvecSolde(1);
    expect(acheter(d, "cape")).toBe("pasAssez");
    expect(acheter(d, "toit")).toBe("ilFautDabord");
    // The single element is the record that gave the spark.
    expect(d.elements).toHaveLength(1);
  });

  it("racheter un objet possédé ne change pas la liste", () => {
    const d = docAvecSolde(10);
    acheter(d, "bottes");
    // The copy is taken after the first purchase and includes modifie_le, so a refused purchase
    // must not touch that date either.
    const avant = structuredClone(d);
    expect(acheter(d, "bottes")).toBe("dejaPossede");
    expect(d).toEqual(avant);
  });

  // Buying in catalogue order works because the cabin comes before the roof and the chimney that
  // need it. Each price is taken from the same 68 sparks, so the last purchase empties the balance
  // exactly, and the board is complete only then.
  it("le tableau complet coûte 68 étincelles", () => {
    const d = docAvecSolde(68);
    for (const o of catalogue) {
      expect(tableauComplet(d)).toBe(false);
      expect(acheter(d, o.id)).toBe("ok");
    }
    expect(depensees(d)).toBe(68);
    expect(solde(d)).toBe(0);
    expect(tableauComplet(d)).toBe(true);
    expect(achats(d)).toEqual(catalogue.map((o) => o.id));
  });

  // Reading keeps known ids only, repeats included: bottes counts twice at 1 spark, so 5 less 2
  // leaves 3. Writing adds to the raw list instead, so the unknown id, the number and the repeat
  // are all still there after cape is bought.
  it("garde les ids d'une version plus récente sans les compter ni les montrer", () => {
    const d = docAvecSolde(5);
    d.elements.push({
      type: "aventure",
      id: "aventure",
      decor: "foret",
      achats: ["dragon", "bottes", 42, "bottes"],
    });
    expect(achats(d)).toEqual(["bottes", "bottes"]);
    expect(depensees(d)).toBe(2);
    expect(possede(d, "dragon")).toBe(false);
    expect(solde(d)).toBe(3);
    expect(acheter(d, "cape")).toBe("ok");
    expect(d.elements[1].achats).toEqual(["dragon", "bottes", 42, "bottes", "cape"]);
  });

  // A text in place of the list reads as no purchases. The next purchase puts a real list in the
  // same element and does not add a second one.
  it("reprend un élément aventure sans liste", () => {
    const d = docAvecSolde(1);
    d.elements.push({ type: "aventure", id: "aventure", achats: "bottes" });
    expect(achats(d)).toEqual([]);
    expect(acheter(d, "bottes")).toBe("ok");
    expect(d.elements).toHaveLength(2);
    expect(d.elements[1].achats).toEqual(["bottes"]);
  });

  // An unknown id is an error of the caller and not a verdict, so it throws.
  it("refuse de juger un objet hors catalogue", () => {
    expect(() => peutAcheter(documentVide(), "dragon")).toThrow(RangeError);
  });

  // Before the first purchase there is no element to name, so the targets are empty although
  // applying creates one. The 3 sparks pay for bottes at 1 and cape at 2; the repeated cape then
  // meets an empty balance and is still answered as owned.
  it("l'achat comme changement du document ne vise que l'élément aventure, une fois qu'il existe", () => {
    const d = docAvecSolde(3);
    const premier = acheterObjet("bottes");
    expect([...premier.cibles(d)]).toEqual([]);
    expect(premier.appliquer(d)).toBe("ok");
    const second = acheterObjet("cape");
    expect([...second.cibles(d)]).toEqual(["aventure"]);
    expect(second.appliquer(d)).toBe("ok");
    expect(acheterObjet("cape").appliquer(d)).toBe("dejaPossede");
    expect(achats(d)).toEqual(["bottes", "cape"]);
  });
});
