/*
 * Pins the exact French sentences the world screen shows or reads aloud, punctuation and plurals
 * included. Each case runs one function of `./monde` on catalogue ids and compares the whole
 * string, so a change to the wording, or to a price, name or order in the catalogue, breaks it.
 * The functions keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { objetPar } from "./aventure";
import {
  messageEntree,
  confirmationAchat,
  descriptionScene,
  libelleVignette,
  messageAchat,
  messageRefus,
  presenterAvatar,
} from "./monde";

/**
 * The `!` only quiets the type checker: a mistyped id is not reported here but fails later, inside
 * the function under test.
 */
const objet = (id: string) => objetPar(id)!;

describe("presenterAvatar", () => {
  // Names come out in catalogue order, whatever the order of the ids: cape then bottes reads
  // "bottes de marche et cape de pluie". The last name is joined by "et". The fox alone counts as
  // wearing nothing, and an id that matches no equipment, like dragon, is dropped silently.
  it.each([
    [[], "C’est toi ! Avec tes étincelles, équipe-le dans l’onglet « Équipement »."],
    [["renard"], "C’est toi ! Avec tes étincelles, équipe-le dans l’onglet « Équipement »."],
    [["cape", "bottes"], "C’est toi ! Tu portes : bottes de marche et cape de pluie."],
    [
      ["couronne", "renard", "gants", "plume"],
      "C’est toi ! Tu portes : gants, plume d'écrivain et couronne de feuilles.",
    ],
    [["chapeau", "dragon"], "C’est toi ! Tu portes : chapeau de feutre."],
  ])("%j", (ids, texte) => {
    expect(presenterAvatar(ids)).toBe(texte);
  });
});

describe("la description de la scène", () => {
  // Equipment is told only once a building exists, so the cape alone gives the empty clearing's
  // sentence.
  it.each([
    [[], "Ta clairière, au bord de la rivière, avec ton avatar. Rien n’est encore construit."],
    [["cape"], "Ta clairière, au bord de la rivière, avec ton avatar. Rien n’est encore construit."],
    [["mare", "cabane"], "Ta clairière : Cabane, Mare."],
    [
      ["cape", "puits", "bottes"],
      "Ta clairière : Puits. Ton avatar porte : bottes de marche, cape de pluie.",
    ],
  ])("%j", (ids, texte) => {
    expect(descriptionScene(new Set(ids))).toBe(texte);
  });
});

describe("les vignettes et les verdicts", () => {
  it.each([
    ["banc", "ok", "Banc, 1 étincelle, disponible"],
    ["cabane", "dejaPossede", "Cabane, 2 étincelles, déjà à toi"],
    ["puits", "pasAssez", "Puits, 3 étincelles, pas encore assez d’étincelles"],
    ["toit", "ilFautDabord", "Toit de chaume, 2 étincelles, il faut d’abord la cabane"],
  ] as const)("%s %s", (id, verdict, texte) => {
    expect(libelleVignette(objet(id), verdict)).toBe(texte);
  });

  // The number told is the price minus the balance, and the plural follows it: the well gives 3 -
  // 1 = 2 étincelles, the cabin 2 - 1 = 1 étincelle.
  it.each([
    [
      "puits",
      1,
      "Encore 2 étincelles pour le puits. Chaque quête réussie en rapporte 1 à 3, selon son effort.",
    ],
    [
      "cabane",
      1,
      "Encore 1 étincelle pour la cabane. Chaque quête réussie en rapporte 1 à 3, selon son effort.",
    ],
  ])("il manque des étincelles pour %s avec %i", (id, solde, texte) => {
    expect(messageRefus(objet(id), "pasAssez", solde)).toBe(texte);
  });

  // The balance of 9 plays no part here: the verdict alone picks the sentence.
  it("dit la cabane d'abord, le déjà possédé, et rien pour un achat possible", () => {
    expect(messageRefus(objet("cheminee"), "ilFautDabord", 9)).toBe(
      "Cheminée se pose sur la cabane : construis d'abord la cabane.",
    );
    expect(messageRefus(objet("gants"), "dejaPossede", 9)).toBe("Gants : déjà dans ton monde.");
    expect(messageRefus(objet("gants"), "ok", 9)).toBeNull();
  });

  it("confirme un bâtiment et un équipement", () => {
    expect(confirmationAchat(objet("cabane"), 5)).toEqual({
      titre: "Construire : Cabane",
      texte: "Cela coûte 2 étincelles. Il t’en restera 3. Ce qui est construit le reste pour toujours.",
      action: "Construire",
    });
    expect(confirmationAchat(objet("gourde"), 1)).toEqual({
      titre: "Équiper : Gourde",
      texte: "Cela coûte 1 étincelle. Il t’en restera 0. Ce qui est construit le reste pour toujours.",
      action: "Équiper",
    });
    // A building's participle agrees with its name in gender and number, while equipment gets one
    // fixed phrase.
    expect(messageAchat(objet("cabane"))).toBe("Cabane : construite !");
    expect(messageAchat(objet("lampions"))).toBe("Lampions : construits !");
    expect(messageAchat(objet("atelier"))).toBe("Atelier : construit !");
    expect(messageAchat(objet("gourde"))).toBe("Gourde : dans ton sac !");
  });
});

describe("l'article et l'accord des objets", () => {
  // The name is looked up whole and exactly in the catalogue to find its article; a name not found
  // there is repeated as it is, with no article.
  it.each([
    ["Cabane", "Tu entres dans la cabane."],
    ["Atelier", "Tu entres dans l’atelier."],
    ["Cabane dans l'arbre", "Tu entres dans la cabane dans l'arbre."],
    ["Kiosque à musique", "Tu entres dans le kiosque à musique."],
    ["Lampions", "Tu entres dans les lampions."],
    ["Un nom venu d'ailleurs", "Tu entres dans Un nom venu d'ailleurs."],
  ])("%s", (nom, attendu) => {
    expect(messageEntree(nom)).toBe(attendu);
  });
});
