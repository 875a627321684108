// The texts as a French reader sees them, in a real Chromium at 320 and 360 px, in both looks, light and
// dark, over five years of answers: no word cut over two lines, no number left at a line end without its
// unit, no straight apostrophe in the app's own texts, and counts above 999 grouped.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { documentDeBench } from "../../scripts/document_bench";
import { ajouterObjectif, ajouterPlan } from "../../src/donnees/modele";
import { dateLocale } from "../../src/donnees/dates";
import { ouvrirAvecFichiers, type Session } from "./outils";

/** The person's own words, with the apostrophe they typed: shown as typed. */
const SAISIE = "Reprendre l'escalade";

function documentDeCinqAns(): string {
  const document = documentDeBench({ jusquAu: dateLocale(new Date()), annees: 5 });
  const objectif = ajouterObjectif(document, SAISIE);
  ajouterPlan(document, objectif.id, { genre: "apres_habitude", texte: "je rentre" }, "prends mes chaussons");
  return JSON.stringify(document);
}

let session: Session | null = null;
afterEach(async () => {
  await session?.fermer();
  session = null;
});

/** What is wrong in the text drawn on screen now, one line per fault. */
function fautes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const trouvees: string[] = [];
    const parcours = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = parcours.nextNode() as Text | null; n; n = parcours.nextNode() as Text | null) {
      const parent = n.parentElement;
      if (
        !parent ||
        parent.closest("textarea, script, style, [contenteditable], .visuellement-cache, [inert]")
      )
        continue;
      if (!parent.checkVisibility() || parent.getClientRects().length === 0) continue;
      const texte = n.data;
      if (/\d(?:er|e)? [\p{L}%]/u.test(texte)) trouvees.push(`nombre séparé de son unité : ${texte}`);
      if (/\p{L}'\p{L}/u.test(texte) && !parent.closest("[data-saisi]"))
        trouvees.push(`apostrophe droite : ${texte}`);
      if (/\d{4,}\s*(étincelle|réussite|quête|parade|objectif|construction)/u.test(texte)) {
        trouvees.push(`grand nombre sans groupes : ${texte}`);
      }
      // A word drawn on two lines, when it would fit its box whole (a compound may break at its hyphen).
      const boite = parent.getBoundingClientRect().width;
      for (const mot of texte.matchAll(/[^\s-]+/g)) {
        const r = document.createRange();
        r.setStart(n, mot.index);
        r.setEnd(n, mot.index + mot[0].length);
        const lignes = [...r.getClientRects()].filter((x) => x.width > 0);
        const hauts = new Set(lignes.map((x) => Math.round(x.top)));
        const largeur = lignes.reduce((s, x) => s + x.width, 0);
        if (hauts.size > 1 && largeur <= boite) trouvees.push(`mot coupé : ${mot[0]} (dans « ${texte} »)`);
      }
    }
    return trouvees;
  });
}

/** Lets pages slide in and lazy sections arrive. */
async function poser(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

/** Every tab, and every sub-tab of the settings and of the shop, with the faults seen on each. */
async function parcourir(page: Page): Promise<string[]> {
  const vues: string[] = [];
  const noter = async (ou: string) => {
    await poser(page);
    for (const f of await fautes(page)) vues.push(`${ou} · ${f}`);
  };
  const onglets = page.locator("nav.onglets button");
  const nombre = await onglets.count();
  expect(nombre).toBeGreaterThanOrEqual(4);
  for (let i = 0; i < nombre; i++) {
    const onglet = onglets.nth(i);
    const nom = (await onglet.textContent()) ?? String(i);
    await onglet.click();
    await noter(nom);
    const sousOnglets = page.locator('[role="tab"]:not([inert] *)');
    for (let j = 0; j < (await sousOnglets.count()); j++) {
      const sous = sousOnglets.nth(j);
      await sous.click();
      await noter(`${nom} › ${(await sous.textContent()) ?? j}`);
    }
    const segments = await page.evaluate(() =>
      [...document.querySelectorAll(".segments__option")]
        .filter((e) => !e.closest("[inert]") && e.checkVisibility())
        .map((e) => e.textContent ?? ""),
    );
    for (const segment of segments) {
      await page
        .locator(".segments__option:not([inert] *)")
        .filter({ hasText: segment, visible: true })
        .first()
        .click();
      await noter(`${nom} › ${segment}`);
    }
  }
  return vues;
}

describe("des textes justes pour un lecteur français", () => {
  it.each([
    ["retro", "light"],
    ["retro", "dark"],
    ["sobre", "light"],
    ["sobre", "dark"],
  ] as const)(
    "à 320 et 360 px, chaque onglet se lit sans mot coupé ni nombre isolé (%s, %s)",
    async (apparence, schema) => {
      session = await ouvrirAvecFichiers(
        {
          "va-devir.json": documentDeCinqAns(),
          "reglages.json": JSON.stringify({
            onboarding_vu: true,
            apparence,
            vue_monde: "2d",
            nom_ville_propose: true,
          }),
        },
        { colorScheme: schema },
      );
      const page = session.page;
      for (const largeur of [320, 360]) {
        await page.setViewportSize({ width: largeur, height: 740 });
        await page.goto(session.url);
        await page.getByRole("heading", { level: 1, name: /^Bon(jour|soir)$/ }).waitFor();
        // Five years of answers: the balance is in the thousands, and grouped.
        await expect
          .poll(() => page.locator(".tuile__titre").filter({ hasText: "Ta réserve" }).first().textContent())
          .toMatch(/\d\u202f\d{3}\u00a0étincelles/);
        expect(await page.getByText(SAISIE, { exact: true }).count()).toBeGreaterThan(0);
        expect(await parcourir(page), `à ${largeur} px`).toEqual([]);
      }
    },
    240_000,
  );
});
