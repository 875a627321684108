// A day in the app, in a real Chromium: answer a quest, find it on the planning and the journey after a
// reload; archive an intention and undo; delete it and undo.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ouvrirAvecFichiers, texteAffiche, type Session } from "./outils";

/**
 * The fixture is read once as plain text when the module loads. Tests that start from it write
 * this text into a new session, so what one test changes in the app never reaches the next.
 */
const DOCUMENT = readFileSync(join(import.meta.dirname, "quotidien.json"), "utf8");

/**
 * Held outside the tests so that afterEach can close the session even when an expectation fails
 * halfway. Resetting it to null keeps a later test whose start fails from closing the same session
 * twice.
 */
let session: Session | null = null;
afterEach(async () => {
  await session?.fermer();
  session = null;
});

/** Starts the app over the document, its presentation already seen. */
async function demarrerAvecDocument(document = DOCUMENT): Promise<Page> {
  session = await ouvrirAvecFichiers({
    "va-devir.json": document,
    "reglages.json": JSON.stringify({ onboarding_vu: true }),
  });
  const page = session.page;
  await page.goto(session.url);
  // The greeting may be "Bonjour" or "Bonsoir", so the pattern accepts both. Waiting for it means
  // a test begins on a drawn home screen.
  await page.getByRole("heading", { level: 1, name: /^Bon(jour|soir)$/ }).waitFor();
  return page;
}

/**
 * Reads the file from the origin's private file system, inside the page, so expectations built on
 * it judge what was stored and not what the screen shows.
 */
async function documentEnregistre(page: Page): Promise<{ elements: Record<string, unknown>[] }> {
  return page.evaluate(async () => {
    const dossier = await navigator.storage.getDirectory();
    return JSON.parse(await (await (await dossier.getFileHandle("va-devir.json")).getFile()).text());
  });
}

/**
 * The day is worked out in the page, in its local time, because Node and the browser could
 * disagree on the date. Months count from zero and are padded: 5 March 2025 gives "2025-03-05".
 */
const aujourdhui = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });

/** Five years of daily answers "fait" on twenty daily plans. */
function cinqAnsDeReussites(): string {
  const horodatage = "2021-01-01T08:00:00.000Z";
  const elements: Record<string, unknown>[] = [];
  const plans: string[] = [];
  for (let i = 0; i < 20; i++) {
    // The same padded number links the two elements: for i = 7 the plan p_00000007 points to the
    // goal o_00000007.
    const n = String(i).padStart(8, "0");
    plans.push(`p_${n}`);
    elements.push(
      {
        type: "objectif",
        id: `o_${n}`,
        cree_le: horodatage,
        modifie_le: horodatage,
        texte: `Objectif ${i}`,
        etat: "actif",
      },
      {
        type: "plan",
        id: `p_${n}`,
        objectif_id: `o_${n}`,
        role: "demarrage",
        cree_le: horodatage,
        modifie_le: horodatage,
        si: { genre: null, texte: "je me lève" },
        alors: { texte: "bois un verre d'eau" },
        etat: "actif",
        origine: { genre: "personne" },
        planification: { frequence: "quotidienne" },
        effort: 1,
      },
    );
  }
  // 5 × 365 gives 1825 days, from 2021-01-01 to 2025-12-30. With twenty plans answered each day,
  // that makes the 36,500 successes the last test looks for.
  for (let j = 0; j < 5 * 365; j++) {
    // Date.UTC carries an overflowing day into the next month: j = 31 asks for 32 January and
    // gives 1 February. Staying in UTC up to toISOString keeps a local offset from skipping or
    // repeating a date.
    const d = new Date(Date.UTC(2021, 0, 1 + j));
    const date = d.toISOString().slice(0, 10);
    const entrees = plans.map((plan_id) => ({ plan_id, resultat: "fait", etincelles: 1 }));
    elements.push({ type: "bilan", id: `b_${date}`, date, entrees });
  }
  return JSON.stringify({ format: "va-devir/1", elements });
}

const onglet = (page: Page, nom: string) =>
  page.getByRole("navigation", { name: "Onglets" }).getByRole("button", { name: nom });
const message = (page: Page) => page.locator(".barre-messages");
/**
 * Gives undefined for an unknown id, so a polled "?.etat" simply fails to match instead of
 * throwing.
 */
const plan = (doc: { elements: Record<string, unknown>[] }, id: string) =>
  doc.elements.find((e) => e.id === id);

describe("une journée", () => {
  it("une quête répondue se retrouve au planning et au parcours, et après un rechargement", async () => {
    const page = await demarrerAvecDocument();
    // isVisible answers at once without waiting, hence the poll.
    await expect.poll(() => page.getByText("Lire chaque soir").first().isVisible()).toBe(true);
    // The pixel frames are bitmaps drawn once, not vector pictures drawn at every paint.
    expect(
      await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--cadre-carte")),
    ).toMatch(/^url\("data:image\/png;base64,/);

    await page.getByRole("button", { name: "Voir le planning du jour" }).click();
    await page.getByRole("heading", { name: "Planning du jour" }).waitFor();
    // A locator is looked up again at each use, so this one still finds the card if it is redrawn
    // after the answer.
    const carte = page.locator(".carte-quete").filter({ hasText: "Lire chaque soir" });
    await carte.getByRole("button", { name: "Fait" }).click();
    await expect
      .poll(() => texteAffiche(message(page)))
      .toBe("Bravo. C’est noté. Ta récompense : une tisane.");
    await expect
      .poll(() => carte.getByRole("button", { name: "Fait" }).getAttribute("aria-pressed"))
      .toBe("true");

    await onglet(page, "Accueil").click();
    await page.getByText("Déjà répondu : 1").waitFor();
    await page.getByRole("button", { name: /Mon parcours/ }).click();
    await page.getByRole("heading", { name: "Mon parcours" }).waitFor();
    await page.getByText("1 réussite · 2 étincelles gagnées").waitFor();
    expect(await page.locator(".parcours-etape").filter({ hasText: "Lire chaque soir" }).count()).toBe(1);

    // The day's record is named after the local date, which is why it comes from the page. The
    // list is compared whole, so a second entry for the same answer would fail; its 2 sparks are
    // those the journey has just shown.
    const jour = await aujourdhui(page);
    await expect
      .poll(async () => (await documentEnregistre(page)).elements.find((e) => e.id === `b_${jour}`)?.entrees)
      .toEqual([{ plan_id: "p_0000000a", resultat: "fait", etincelles: 2 }]);

    // The reload drops what the app held in memory, so the count and the pressed button below have
    // to come from storage.
    await page.reload();
    await page.getByText("Déjà répondu : 1").waitFor();
    await onglet(page, "Planning").click();
    await page.getByRole("button", { name: /Déjà répondu \(1\)/ }).click();
    const repondue = page.locator(".carte-quete").filter({ hasText: "Lire chaque soir" });
    expect(await repondue.getByRole("button", { name: "Fait" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("chaque onglet garde sa place : revenu au planning, on le retrouve où on l'avait laissé", async () => {
    const page = await demarrerAvecDocument();
    // At 400 px high the planning overflows its column. On a tall screen scrollTop would be capped
    // below 300 and the final comparison could not hold.
    await page.setViewportSize({ width: 360, height: 400 });
    // Skips the inert screens, so the one locator means the planning, then the home screen, then
    // the planning again.
    const colonne = page.locator("main:not([inert]) .colonne");
    await onglet(page, "Planning").click();
    await page.getByRole("heading", { name: "Planning du jour" }).waitFor();
    await colonne.evaluate((c) => (c.scrollTop = 300));
    await onglet(page, "Accueil").click();
    await page.getByRole("heading", { level: 1, name: /^Bon(jour|soir)$/ }).waitFor();
    // Zero here shows that the home screen did not inherit the planning's 300.
    expect(await colonne.evaluate((c) => c.scrollTop)).toBe(0);
    await onglet(page, "Planning").click();
    // A change of tab is a transition: the planning shows once drawn.
    await page.getByRole("heading", { name: "Planning du jour" }).waitFor();
    expect(await colonne.evaluate((c) => c.scrollTop)).toBe(300);
  });

  it("archiver puis annuler, supprimer puis annuler", async () => {
    const page = await demarrerAvecDocument();
    const ligne = () => page.getByRole("button", { name: /je sors du bus/ });

    await ligne().click();
    await page.getByRole("heading", { name: "Mon intention" }).waitFor();
    await page.getByRole("button", { name: "J’ai atteint mon objectif" }).click();
    await expect
      .poll(() => texteAffiche(message(page)))
      .toContain("Bravo ! La quête est achevée. Tu la retrouves dans « Mon parcours ».");
    // count does not wait either, so the line's disappearance is polled.
    await expect.poll(() => ligne().count()).toBe(0);
    await expect.poll(async () => plan(await documentEnregistre(page), "p_0000000c")?.etat).toBe("archive");
    await message(page).getByRole("button", { name: "Annuler" }).click();
    await ligne().waitFor();
    await expect.poll(async () => plan(await documentEnregistre(page), "p_0000000b")?.etat).toBe("actif");

    await ligne().click();
    await page.getByRole("button", { name: "Supprimer cette intention" }).click();
    await expect.poll(() => texteAffiche(message(page))).toContain("L’intention est supprimée.");
    await expect.poll(() => ligne().count()).toBe(0);
    // Deleting marks the plan "corbeille" and leaves it in the file, which is where the undo below
    // is seen to bring it back to "actif".
    await expect.poll(async () => plan(await documentEnregistre(page), "p_0000000c")?.etat).toBe("corbeille");
    await message(page).getByRole("button", { name: "Annuler" }).click();
    await ligne().waitFor();
    // The line comes back at once; the file follows a moment later.
    await expect.poll(async () => plan(await documentEnregistre(page), "p_0000000c")?.etat).toBe("actif");

    await page.reload();
    await ligne().waitFor();
    const doc = await documentEnregistre(page);
    expect([plan(doc, "p_0000000b")?.etat, plan(doc, "p_0000000c")?.etat]).toEqual(["actif", "actif"]);
  });

  it("des années de réussites : la frise ne dessine que ce qui est à l'écran, du début à la fin", async () => {
    const page = await demarrerAvecDocument(cinqAnsDeReussites());
    await page.getByRole("button", { name: /Mon parcours/ }).click();
    // The total is written the French way, with a narrow no-break space (U+202F) in the number and
    // a no-break space (U+00A0) after it. Ordinary spaces in the pattern would not match.
    await page.getByText(/^36\u202f500\u00a0réussites/).waitFor();
    const defilement = page.locator(".parcours__defilement");
    for (const part of [0.5, 1]) {
      // The furthest scrollTop is the content height less the visible height: for 10,000 px seen
      // through 600, the two passes go to 4700 and 9400.
      await defilement.evaluate((c, p) => (c.scrollTop = (c.scrollHeight - c.clientHeight) * p), part);
      await expect.poll(() => page.locator(".parcours-etape").count()).toBeLessThan(60);
    }
    // 1 January 2021, the first generated day, was a Friday. Finding it at the bottom shows that
    // the journey runs from newest to oldest and reaches its end.
    await page.getByText("vendredi 1er janvier").first().waitFor();
  });
});
