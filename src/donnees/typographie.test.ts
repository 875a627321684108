import { describe, expect, it } from "vitest";
import {
  ESPACE_FINE as F,
  ESPACE_INSECABLE as N,
  espacer,
  nombre,
  quantieme,
  typographier,
} from "./typographie";

describe("typographier", () => {
  it.each([
    ["Qu'est-ce que tu veux réussir ?", `Qu’est-ce que tu veux réussir${F}?`],
    ["Bravo ! La quête est achevée.", `Bravo${F}! La quête est achevée.`],
    ["Objectif : courir régulièrement", `Objectif${F}: courir régulièrement`],
    ["Il pleut ; je marche.", `Il pleut${F}; je marche.`],
    ["Commence par « je… ».", `Commence par «${F}je…${F}».`],
    ["Tu la retrouves dans « Mon parcours ».", `Tu la retrouves dans «${F}Mon parcours${F}».`],
    // A no-break space, or a run of spaces, becomes one narrow no-break space.
    ["Parade\u00a0: si", `Parade${F}: si`],
    ["Quoi   ?", `Quoi${F}?`],
    // Already right: unchanged.
    [`Quand${F}?`, `Quand${F}?`],
    // No space is added where the text has none.
    ["à 18:30", "à 18:30"],
    ["https://exemple.fr/page?a=1", "https://exemple.fr/page?a=1"],
    ["Vraiment?!", "Vraiment?!"],
    ["«Bonjour»", "«Bonjour»"],
    ["Si…", "Si…"],
    ["", ""],
    // A number holds to its unit or noun, and an hour to its minutes.
    ["Ta réserve : 2 étincelles", `Ta réserve${F}: 2${N}étincelles`],
    ["Tous les jours, à 18 h 30", `Tous les jours, à 18${N}h${N}30`],
    ["à 7 h", `à 7${N}h`],
    ["Volume : 60 %", `Volume${F}: 60${N}%`],
    ["Vendredi 1er janvier", `Vendredi 1er${N}janvier`],
    ["la 2e semaine", `la 2e${N}semaine`],
    [`53${F}826 étincelles`, `53${F}826${N}étincelles`],
    ["10   minutes", `10${N}minutes`],
    // Any word after a number holds to it; a space before a number or a sign stays breakable.
    ["Tableau : 3 sur 30", `Tableau${F}: 3${N}sur 30`],
    ["Version 0.29.5 · 20 décembre 2026", `Version 0.29.5 · 20${N}décembre 2026`],
    ["1, 2 ou 3", `1, 2${N}ou 3`],
    // Apostrophes between letters only: quotes and code stay straight.
    ["Aujourd'hui, l'heure", "Aujourd’hui, l’heure"],
    ["le mot 'test'", "le mot 'test'"],
    ["j’ai déjà", "j’ai déjà"],
  ])("%j → %j", (texte, attendu) => {
    expect(typographier(texte)).toBe(attendu);
  });

  it("garde les apostrophes tapées, mais espace les nombres de la saisie", () => {
    expect(espacer("Lire l'Iliade : 10 pages")).toBe(`Lire l'Iliade${F}: 10${N}pages`);
  });
});

describe("nombre", () => {
  it.each([
    [0, "0"],
    [7, "7"],
    [999, "999"],
    [1000, `1${F}000`],
    [53826, `53${F}826`],
    [1234567, `1${F}234${F}567`],
    [-2500, `−2${F}500`],
  ])("%d → %j", (n, attendu) => {
    expect(nombre(n)).toBe(attendu);
  });
});

describe("quantieme", () => {
  it.each([
    [1, "1er"],
    [2, "2"],
    [21, "21"],
    [31, "31"],
  ])("%d → %j", (n, attendu) => {
    expect(quantieme(n)).toBe(attendu);
  });
});
