/*
 * Checks how categories are listed, added, hidden, renamed and removed, and how objectives, ideas
 * and quests follow them. Each test builds a small document in memory, calls the functions
 * directly and compares the resulting elements, often against a clone taken beforehand to prove
 * that a refusal changed nothing. The clock is pinned around each test so that stamps can be
 * compared exactly. The last group runs the same operations as Modification objects and also
 * checks that they touch no element outside their declared targets.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CATEGORIES_INTEGREES,
  ajouterCategorie,
  categorieDe,
  categoriesAjoutees,
  classerObjectif,
  creerObjectif,
  estCategorieAjoutee,
  groupesObjectifs,
  ideesDeCategorie,
  listeCategories,
  nombreDeQuetes,
  objectifsDeCategorie,
  objectifsRattaches,
  quetesDe,
  rangerObjectif,
  rebaptiserCategorie,
  renommerCategorie,
  retirerCategorie,
  retirerObjectif,
  supprimerCategorie,
  supprimerObjectif,
} from "./categories";
import type { Modification } from "./modification";
import { reglerHorloge } from "./dates";
import {
  ajouterObjectif,
  ajouterPlan,
  documentVide,
  mettreALaCorbeille,
  type DocumentOvelane,
  type Element,
  type Etat,
} from "./modele";
import type { Idee } from "./themes";

const INSTANT = "2026-03-05T17:42:09.125Z";
// With the clock pinned, cree_le and modifie_le equal INSTANT. Tests that must see a new stamp set
// a later clock halfway through.
beforeEach(() => reglerHorloge(() => new Date(INSTANT)));
// The clock is shared module state, so it is reset here; otherwise a date set by one test would
// carry over into later ones.
afterEach(() => reglerHorloge(null));

/**
 * A copy of the built-in names in their own order, so expectations follow the list if it changes.
 */
const BASE = [...CATEGORIES_INTEGREES];
const idee = (texte: string, categorie: string | null = null): Idee => ({ texte, categorie });

/**
 * Writes the category and state straight onto the element instead of going through
 * classerObjectif. Raw spellings such as " MUSIQUE " therefore reach the document, which is what
 * the key comparisons need to be tested against.
 */
function objectifDans(
  d: DocumentOvelane,
  texte: string,
  categorie: string | null,
  etat: Etat = "actif",
): Element {
  const o = ajouterObjectif(d, texte);
  // With null the key is not created at all, which differs from a blank category; both cases are
  // tested further down.
  if (categorie !== null) o.categorie = categorie;
  o.etat = etat;
  return o;
}

describe("listeCategories", () => {
  it("sans rien d'autre, propose les catégories intégrées dans leur ordre, chacune une fois", () => {
    const liste = listeCategories(documentVide(), []);
    expect(liste).toEqual(BASE);
    // Lowercasing before the Set catches two entries that differ only by case, which the equality
    // above would accept if the built-in list itself held them.
    expect(new Set(liste.map((n) => n.toLowerCase())).size).toBe(liste.length);
  });

  it.each(BASE)(
    "la catégorie intégrée %s : proposée, filtre ses idées, range ses objectifs, se masque et revient",
    (nom) => {
      const d = documentVide();
      // The first idea carries the name in capitals with blanks around it, so it is found only if
      // categories are compared by key; the other two must be left out.
      const idees = [idee("a", ` ${nom.toUpperCase()} `), idee("b", "Autre"), idee("c")];
      expect(ideesDeCategorie(d, idees, nom)).toEqual([idees[0]]);
      expect(estCategorieAjoutee(d, nom)).toBe(false);
      // The name is still listed, so adding it is refused with null, even in lowercase.
      expect(ajouterCategorie(d, nom.toLowerCase(), [])).toBeNull();

      const o = objectifDans(d, "x", nom);
      expect(groupesObjectifs(d, [])).toEqual([{ categorie: nom, objectifs: [o] }]);
      // One active objective is enough to block the removal. Once it is in the bin, the same call
      // goes through two lines later.
      expect(supprimerCategorie(d, nom)).toBe(false);
      o.etat = "corbeille";
      expect(supprimerCategorie(d, nom)).toBe(true);
      expect(listeCategories(d, [])).toEqual(BASE.filter((n) => n !== nom));
      // Adding a hidden built-in brings it back under its own spelling and, as the next check
      // shows, at its old place in the list rather than at the end.
      expect(ajouterCategorie(d, nom, [])).toBe(nom);
      expect(listeCategories(d, [])).toEqual(BASE);
    },
  );

  // Each row gives a title, the ideas and the full expected list. In the last row "Jardin" comes
  // before "JARDIN" and so fixes the spelling, while the null and blank categories add nothing.
  it.each<[string, Idee[], string[]]>([
    ["une idée d'un nom intégré en minuscules n'ajoute rien", [idee("x", "  santé ")], BASE],
    [
      "une idée d'une catégorie nouvelle l'ajoute après les intégrées",
      [idee("x", " Sport ")],
      [...BASE, "Sport"],
    ],
    [
      "la première forme d'une clé gagne, les blancs et les idées sans catégorie sont sautés",
      [idee("a", "Jardin"), idee("b"), idee("c", "   "), idee("d", "JARDIN"), idee("e", "Voyage")],
      [...BASE, "Jardin", "Voyage"],
    ],
  ])("%s", (_nom, idees, attendu) => {
    expect(listeCategories(documentVide(), idees)).toEqual(attendu);
  });

  it("met les catégories ajoutées après celles des idées, et retire les masquées", () => {
    const d = documentVide();
    // The records are pushed by hand to reach states that ajouterCategorie would not produce.
    // "jardin" merges with the idea's "Jardin", "Vieux" is binned, "  travail" hides a built-in
    // despite its blanks, "voyage" hides a category that comes from an idea, and the numeric name
    // must be ignored.
    d.elements.push(
      { type: "categorie", id: "c_1", nom: "Musique", etat: "actif" },
      { type: "categorie", id: "c_2", nom: "jardin", etat: "actif" },
      { type: "categorie", id: "c_3", nom: "Vieux", etat: "corbeille" },
      { type: "categorie", id: "c_4", nom: "  travail", etat: "masquee" },
      { type: "categorie", id: "c_5", nom: "voyage", etat: "masquee" },
      { type: "categorie", id: "c_6", nom: 5, etat: "actif" },
    );
    // The built-ins are written out here because "Travail" is missing from them. "Jardin" comes
    // from the ideas and so precedes "Musique", which exists only as a record.
    expect(listeCategories(d, [idee("a", "Jardin"), idee("b", "Voyage")])).toEqual([
      "Maison",
      "Famille",
      "Relations",
      "Santé",
      "Loisirs",
      "École",
      "Administratif",
      "Organisation",
      "Jardin",
      "Musique",
    ]);
  });
});

describe("ajouterCategorie", () => {
  it("nettoie le nom, met une majuscule et refuse ensuite la même clé", () => {
    const d = documentVide();
    // Inner runs of blanks shrink to one space, the ends are trimmed and the first letter is
    // capitalised.
    expect(ajouterCategorie(d, "  jeux   de   société ", [])).toBe("Jeux de société");
    expect(d.elements).toEqual([
      {
        type: "categorie",
        id: expect.stringMatching(/^c_[0-9a-f]{8}$/),
        nom: "Jeux de société",
        cree_le: INSTANT,
        modifie_le: INSTANT,
        etat: "actif",
      },
    ]);
    // toEqual ignores the order of keys, so the order in which the fields are written needs this
    // separate check.
    expect(Object.keys(d.elements[0])).toEqual(["type", "id", "nom", "cree_le", "modifie_le", "etat"]);
    // The key comparison has to fold accented capitals too: "SOCIÉTÉ" and "société" are the same
    // name.
    expect(ajouterCategorie(d, "JEUX DE SOCIÉTÉ", [])).toBeNull();
    expect(listeCategories(d, [])).toEqual([...BASE, "Jeux de société"]);
  });

  // Too long a name is cut, not refused. In the last row the 30th character is the space after 29
  // letters; trimming it leaves 29, a capital and 28 lowercase letters.
  it.each<[string, string, Idee[], string | null]>([
    ["un nom blanc", " \n\t ", [], null],
    ["un nom intégré", "travail", [], null],
    ["un nom d'une idée", "SPORT", [idee("x", "Sport")], null],
    ["40 caractères gardent les 30 premiers", "abcdefghij".repeat(4), [], "Abcdefghijabcdefghijabcdefghij"],
    ["un 30e caractère blanc est retiré", `${"a".repeat(29)} bcd`, [], `A${"a".repeat(28)}`],
  ])("%s", (_nom, nom, idees, attendu) => {
    const d = documentVide();
    expect(ajouterCategorie(d, nom, idees)).toBe(attendu);
    // A refused name must leave no record behind, an accepted one exactly one.
    expect(d.elements).toHaveLength(attendu === null ? 0 : 1);
  });
});

describe("supprimerCategorie", () => {
  it("masque une catégorie intégrée ; la rajouter lève le masque dans sa forme d'origine", () => {
    const d = documentVide();
    // A built-in has no element to bin, so hiding it appends a record in state "masquee" that
    // carries its name.
    expect(supprimerCategorie(d, " Maison ")).toBe(true);
    expect(d.elements).toEqual([
      {
        type: "categorie",
        id: expect.any(String),
        nom: "Maison",
        cree_le: INSTANT,
        modifie_le: INSTANT,
        etat: "masquee",
      },
    ]);
    expect(listeCategories(d, [])).not.toContain("Maison");
    expect(estCategorieAjoutee(d, "Maison")).toBe(false);

    // Moving the clock forward shows that the existing record is stamped again when the mask is
    // lifted.
    reglerHorloge(() => new Date("2026-03-06T08:00:00.000Z"));
    expect(ajouterCategorie(d, "maison", [])).toBe("Maison");
    expect(d.elements).toHaveLength(1);
    // Lifting the mask bins the same record instead of adding a second one, so the length stays at
    // 1.
    expect(d.elements[0]).toMatchObject({ etat: "corbeille", modifie_le: "2026-03-06T08:00:00.000Z" });
    expect(listeCategories(d, [])).toEqual(BASE);
  });

  it("masque aussi une catégorie venue d'un paquet", () => {
    const d = documentVide();
    const idees = [idee("x", "Sport")];
    expect(supprimerCategorie(d, "sport")).toBe(true);
    expect(listeCategories(d, idees)).toEqual(BASE);
    // The return value is the spelling kept in the masking record, "sport", while the list below
    // shows "Sport" because the idea supplies the name again.
    expect(ajouterCategorie(d, "SPORT", idees)).toBe("sport");
    expect(listeCategories(d, idees)).toEqual([...BASE, "Sport"]);
  });

  it("met à la corbeille une catégorie ajoutée", () => {
    const d = documentVide();
    ajouterCategorie(d, "Musique", []);
    expect(estCategorieAjoutee(d, " musique")).toBe(true);
    expect(supprimerCategorie(d, "musique")).toBe(true);
    expect(d.elements).toHaveLength(1);
    // An added category is binned rather than masked: its own record was what put it in the list.
    expect(d.elements[0].etat).toBe("corbeille");
    expect(categoriesAjoutees(d)).toEqual([]);
    expect(listeCategories(d, [])).toEqual(BASE);
  });

  // Archived objectives block the removal just as active ones do; those in the bin do not.
  it.each<[string, Etat, boolean]>([
    ["un objectif actif", "actif", false],
    ["un objectif archivé", "archive", false],
    ["un objectif à la corbeille seulement", "corbeille", true],
  ])("avec %s rattaché", (_nom, etat, permis) => {
    const d = documentVide();
    ajouterCategorie(d, "Musique", []);
    objectifDans(d, "Jouer du piano", " MUSIQUE ", etat);
    const avant = structuredClone(d);
    expect(supprimerCategorie(d, "Musique")).toBe(permis);
    // The clone also proves that a refusal leaves the category record and its stamps untouched.
    if (!permis) expect(d).toEqual(avant);
    // The refusal concerns one category: another without objectives can still be removed from the
    // same document.
    expect(supprimerCategorie(d, "Travail")).toBe(true);
  });

  it("refuse un nom blanc", () => {
    const d = documentVide();
    expect(supprimerCategorie(d, "   ")).toBe(false);
    expect(d.elements).toEqual([]);
  });

  // Two active records share one key here. Binning just one would leave the other to keep the
  // category in the list.
  it("met à la corbeille les doublons d'une catégorie venue de deux téléphones", () => {
    const d = documentVide();
    d.elements.push(
      { type: "categorie", id: "c_1", nom: "Musique", etat: "actif" },
      { type: "categorie", id: "c_2", nom: "musique", etat: "actif" },
    );
    expect(supprimerCategorie(d, "Musique")).toBe(true);
    expect(listeCategories(d, [])).toEqual(BASE);
  });
});

describe("renommerCategorie", () => {
  function avecMusique(): DocumentOvelane {
    const d = documentVide();
    ajouterCategorie(d, "Musique", []);
    return d;
  }

  // Each row breaks one rule. A 31-character name is refused here, whereas ajouterCategorie would
  // cut it to 30. The last two rows fail because of the old name: one is unknown, the other is
  // built in.
  it.each<[string, string, string, Idee[]]>([
    ["31 caractères", "Musique", "a".repeat(31), []],
    ["un nom blanc", "Musique", "   ", []],
    ["un nom intégré", "Musique", "Travail", []],
    ["le nom d'une idée", "Musique", "sport", [idee("x", "Sport")]],
    ["une catégorie inconnue", "Danse", "Ballet", []],
    ["une catégorie intégrée", "Travail", "Boulot", []],
  ])("refuse %s", (_nom, ancien, nouveau, idees) => {
    const d = avecMusique();
    const avant = structuredClone(d);
    expect(renommerCategorie(d, ancien, nouveau, idees)).toBe(false);
    expect(d).toEqual(avant);
  });

  // An added record may carry a built-in name, here pushed by hand; the built-in rule still wins
  // and blocks the renaming.
  it("refuse de renommer une catégorie ajoutée qui porte un nom intégré", () => {
    const d = documentVide();
    d.elements.push({ type: "categorie", id: "c_1", nom: "travail", etat: "actif" });
    expect(renommerCategorie(d, "travail", "Boulot", [])).toBe(false);
  });

  // The new name has the same key as the old one, so the check for taken names must not count the
  // category against itself. The stored name ends up identical, yet the record gets a new stamp.
  it("accepte son propre nom en minuscules avec un blanc final", () => {
    const d = avecMusique();
    reglerHorloge(() => new Date("2026-03-06T08:00:00.000Z"));
    expect(renommerCategorie(d, "Musique", "musique ", [])).toBe(true);
    expect(d.elements[0]).toMatchObject({ nom: "Musique", modifie_le: "2026-03-06T08:00:00.000Z" });
  });

  // Objectives in the bin follow the new name as well; otherwise a restored one would come back
  // under a category that no longer exists.
  it("reclasse les objectifs de l'ancien nom, corbeille comprise", () => {
    const d = avecMusique();
    const actif = objectifDans(d, "Piano", "musique");
    const jete = objectifDans(d, "Guitare", "Musique ", "corbeille");
    const autre = objectifDans(d, "Courir", "Santé");
    reglerHorloge(() => new Date("2026-03-06T08:00:00.000Z"));
    expect(renommerCategorie(d, "musique", "  chant  choral", [])).toBe(true);
    expect(d.elements[0].nom).toBe("Chant choral");
    expect([actif.categorie, jete.categorie, autre.categorie]).toEqual([
      "Chant choral",
      "Chant choral",
      "Santé",
    ]);
    expect(jete.modifie_le).toBe("2026-03-06T08:00:00.000Z");
    // Still the first instant: an objective from another category must not be stamped by the
    // renaming.
    expect(autre.modifie_le).toBe(INSTANT);
    expect(listeCategories(d, [])).toEqual([...BASE, "Chant choral"]);
    expect(objectifsDeCategorie(d, "chant choral")).toEqual([actif]);
  });
});

describe("objectifs d'une catégorie", () => {
  // Five objectives covering the distinctions under test: a category, none, a blank one, and the
  // same key spelled differently in the archive and in the bin.
  function docObjectifs() {
    const d = documentVide();
    const sante = objectifDans(d, "Courir", "Santé");
    const sansCat = objectifDans(d, "Lire", null);
    const blanc = objectifDans(d, "Ranger", "  ");
    const archive = objectifDans(d, "Nager", " santé", "archive");
    const jete = objectifDans(d, "Marcher", "SANTÉ", "corbeille");
    return { d, sante, sansCat, blanc, archive, jete };
  }

  it("objectifsDeCategorie ne garde que les actifs, dans l'ordre ; sans nom, ceux sans catégorie", () => {
    const { d, sante, sansCat, blanc } = docObjectifs();
    expect(objectifsDeCategorie(d, "santé ")).toEqual([sante]);
    // A blank category counts as no category, so both objectives come back, in document order.
    expect(objectifsDeCategorie(d, null)).toEqual([sansCat, blanc]);
    expect(objectifsDeCategorie(d, "Travail")).toEqual([]);
  });

  it("objectifsRattaches compte aussi les archivés, pas ceux de la corbeille", () => {
    const { d } = docObjectifs();
    // The 2 are "Courir", active, and "Nager", archived. "Marcher" has the same key but lies in
    // the bin.
    expect(objectifsRattaches(d, "Santé")).toBe(2);
  });

  it("categorieDe donne le nom ou rien", () => {
    const { sante, sansCat, blanc } = docObjectifs();
    expect([categorieDe(sante), categorieDe(sansCat), categorieDe(blanc)]).toEqual(["Santé", null, null]);
  });

  // undefined as expected value means that the category key is removed, for a blank name as for
  // null.
  it.each([
    ["  Sport  ", "Sport"],
    ["   ", undefined],
    [null, undefined],
  ])("classerObjectif(%j)", (nom, attendu) => {
    const d = documentVide();
    const o = objectifDans(d, "Courir", "Santé");
    reglerHorloge(() => new Date("2026-03-06T08:00:00.000Z"));
    classerObjectif(o, nom);
    expect(o.categorie).toBe(attendu);
    // Looks at the key itself, since reading a key that was set to undefined would pass the
    // previous check too.
    expect("categorie" in o).toBe(attendu !== undefined);
    expect(o.modifie_le).toBe("2026-03-06T08:00:00.000Z");
  });
});

describe("ideesDeCategorie", () => {
  // "courir le matin" appears twice with different case and blanks, and "Santé" in two spellings,
  // so both texts and categories have to be matched by key.
  const idees = [
    idee("courir le matin", "Santé"),
    idee("ranger le garage", "maison "),
    idee("Courir le matin ", "Santé"),
    idee("lire un livre"),
    idee("appeler mamie", "Famille"),
    idee("dormir plus", "SANTÉ"),
  ];

  it.each<[string, string | null, string[]]>([
    [
      "sans catégorie : toutes, une fois chacune, moins les objectifs écrits",
      null,
      ["ranger le garage", "lire un livre", "dormir plus"],
    ],
    ["une catégorie, comparée par clé", " santé", ["dormir plus"]],
    ["une catégorie sans idée", "Travail", []],
    ["Maison", "Maison", ["ranger le garage"]],
  ])("%s", (_nom, nom, attendu) => {
    const d = documentVide();
    // Written objectives hide the ideas with the same text, whatever their own category. "Dormir
    // plus" is in the bin, so its idea is still offered.
    objectifDans(d, "  COURIR le matin", null);
    objectifDans(d, "Appeler mamie", null);
    objectifDans(d, "Dormir plus", null, "corbeille");
    expect(ideesDeCategorie(d, idees, nom).map((i) => i.texte)).toEqual(attendu);
  });
});

describe("quêtes et suppression d'un objectif", () => {
  it.each<[string, Etat, boolean]>([
    ["un plan actif", "actif", false],
    ["un plan archivé", "archive", false],
    ["tous ses plans à la corbeille", "corbeille", true],
  ])("avec %s", (_nom, etat, permis) => {
    const d = documentVide();
    const o = ajouterObjectif(d, "Courir");
    const p = ajouterPlan(d, o.id, { texte: "je rentre" }, "je cours");
    const parade = ajouterPlan(
      d,
      o.id,
      { genre: "obstacle", texte: "il pleut" },
      "je fais du vélo d'appartement",
      {
        role: "parade",
        paradeDe: p.id,
      },
    );
    // This plan belongs to another objective: it must neither show up in quetesDe nor block the
    // removal.
    ajouterPlan(d, "o_autre", { texte: "x" }, "y");
    // mettreALaCorbeille is given the main plan alone, yet the expected empty list shows that its
    // parade goes with it. The other states are set directly on the plan and leave the parade as
    // it was.
    if (etat === "corbeille") mettreALaCorbeille(d, p.id);
    else p.etat = etat;
    expect(quetesDe(d, o.id)).toEqual(etat === "corbeille" ? [] : [p, parade]);
    const avant = structuredClone(d);
    expect(supprimerObjectif(d, o.id)).toBe(permis);
    if (permis) expect(o.etat).toBe("corbeille");
    else expect(d).toEqual(avant);
  });
});

describe("l'écran des objectifs", () => {
  it("compte les quêtes principales hors corbeille, sans les parades", () => {
    const d = documentVide();
    const o = ajouterObjectif(d, "Courir");
    const p = ajouterPlan(d, o.id, { texte: "je rentre" }, "je cours");
    ajouterPlan(d, o.id, { texte: "le samedi" }, "je cours longtemps").etat = "archive";
    ajouterPlan(d, o.id, { texte: "le dimanche" }, "je marche").etat = "corbeille";
    ajouterPlan(d, o.id, { genre: "obstacle", texte: "il pleut" }, "je marche", {
      role: "parade",
      paradeDe: p.id,
    });
    // Of the four plans, the active and the archived one count; the one in the bin and the parade
    // do not.
    expect(nombreDeQuetes(d, o.id)).toBe(2);
  });

  it("groupe par catégorie listée, puis les autres noms portés, puis « Sans thème »", () => {
    const d = documentVide();
    // Hiding works here because no objective carries "Maison" yet; "Ranger" is filed under it
    // afterwards.
    supprimerCategorie(d, "Maison");
    const lire = objectifDans(d, "Lire", null);
    const chant = objectifDans(d, "Chanter", "Chant ");
    const courir = objectifDans(d, "Courir", "santé");
    const ranger = objectifDans(d, "Ranger", "Maison");
    const nager = objectifDans(d, "Nager", " Santé");
    objectifDans(d, "Marcher", "Famille", "corbeille");
    objectifDans(d, "Dormir", "Relations", "archive");
    const jardin = objectifDans(d, "Bêcher", "jardin");
    // Listed categories come first, in list order: "Santé", then "Jardin" from the idea, which
    // also supplies the capital. Unlisted names follow in document order, trimmed, and null
    // closes. "Famille" and "Relations" get no group, as their objectives are binned or archived.
    const groupes = groupesObjectifs(d, [idee("semer", "Jardin")]);
    expect(groupes).toEqual([
      { categorie: "Santé", objectifs: [courir, nager] },
      { categorie: "Jardin", objectifs: [jardin] },
      { categorie: "Chant", objectifs: [chant] },
      // A hidden category still gets its group, under the name its objective carries.
      { categorie: "Maison", objectifs: [ranger] },
      { categorie: null, objectifs: [lire] },
    ]);
  });
});

describe("les changements de l'écran des objectifs", () => {
  /** Runs a change as the repository does: only its targets (and what it appends) may differ. */
  function appliquer<R>(d: DocumentOvelane, m: Modification<R>): R {
    // The targets are read before the change runs, as they describe the document in its earlier
    // state.
    const cibles = new Set(m.cibles(d));
    // Keyed by the element object, with its JSON text as the snapshot, since elements may be
    // changed in place. Appended elements are not in this map and so escape the comparison below.
    const avant = new Map(d.elements.map((e) => [e, JSON.stringify(e)]));
    const resultat = m.appliquer(d);
    for (const [e, texte] of avant) {
      if (!cibles.has(e.id as string)) expect(JSON.stringify(e)).toBe(texte);
    }
    return resultat;
  }

  it("crée un objectif classé, ou sans thème avec le texte vide", () => {
    // The returned id is matched against the element itself, and the second objective must have no
    // category at all.
    const d = documentVide();
    const id = appliquer(d, creerObjectif("  courir   vite ", "Santé"));
    const sans = appliquer(d, creerObjectif("lire", ""));
    expect(d.elements).toEqual([
      expect.objectContaining({ id, type: "objectif", texte: "courir vite", categorie: "Santé" }),
      expect.not.objectContaining({ categorie: expect.anything() }),
    ]);
    expect(d.elements[1].id).toBe(sans);
  });

  it("range un objectif ailleurs, ou le sort de son thème", () => {
    const d = documentVide();
    const o = objectifDans(d, "Courir", "Santé");
    objectifDans(d, "Lire", "Loisirs");
    // The neighbour already filed under "Loisirs" is there for appliquer: moving an objective must
    // not alter the others in the target category.
    appliquer(d, rangerObjectif(o.id as string, "Loisirs"));
    expect(o.categorie).toBe("Loisirs");
    appliquer(d, rangerObjectif(o.id as string, ""));
    expect("categorie" in o).toBe(false);
  });

  it("ne retire un objectif qu'une fois ses quêtes parties", () => {
    const d = documentVide();
    const o = objectifDans(d, "Courir", "Santé");
    const p = ajouterPlan(d, o.id as string, { texte: "je rentre" }, "je cours");
    // The plan still hangs on the objective, so the change runs but answers false and the state
    // stays "actif". Once the plan is binned, the same change succeeds.
    expect(appliquer(d, retirerObjectif(o.id as string))).toBe(false);
    expect(o.etat).toBe("actif");
    mettreALaCorbeille(d, p.id);
    expect(appliquer(d, retirerObjectif(o.id as string))).toBe(true);
    expect(o.etat).toBe("corbeille");
  });

  it("renomme une catégorie ajoutée avec ses objectifs, corbeille comprise, sans toucher aux autres", () => {
    const d = documentVide();
    ajouterCategorie(d, "Chant", []);
    const actif = objectifDans(d, "Chanter", "chant");
    const jete = objectifDans(d, "Vocaliser", "Chant", "corbeille");
    objectifDans(d, "Courir", "Santé");
    // Succeeds inside appliquer only if the targets include the binned objective as well, since
    // its category changes too.
    expect(appliquer(d, rebaptiserCategorie("Chant", "chorale", []))).toBe(true);
    expect([actif.categorie, jete.categorie]).toEqual(["Chorale", "Chorale"]);
    // "Santé" is already taken, so the second renaming is refused; the objective filed there
    // serves as an untouched witness in both runs.
    expect(appliquer(d, rebaptiserCategorie("Chorale", "Santé", []))).toBe(false);
  });

  it("retire une catégorie vide, refuse celle qui a des objectifs", () => {
    const d = documentVide();
    objectifDans(d, "Courir", "Santé");
    expect(appliquer(d, retirerCategorie("Santé"))).toBe(false);
    // "Maison" is built in and has no element of its own: the change appends a masking record,
    // which appliquer allows without a declared target.
    expect(appliquer(d, retirerCategorie("Maison"))).toBe(true);
    expect(listeCategories(d, [])).not.toContain("Maison");
  });
});
