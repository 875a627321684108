// Before the app's script has run: the empty frame of the shell, or the last shell shown, already painted.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DOCUMENT_UN_PLAN, ouvrirAvecFichiers, ouvrirSession, quitterLApp, type Session } from "./outils";

let session: Session | null = null;
afterEach(async () => {
  await session?.fermer();
  session = null;
});

// The app's script is the chunk of main.tsx, shared by the app's two pages.
const SCRIPT_APP = /\/assets\/main-[^/]*\.js$/;

/** The app's script never arrives: what is shown is what the page paints without it. */
async function sansScriptApp(page: Page): Promise<void> {
  await page.route(SCRIPT_APP, () => new Promise<void>(() => {}));
}

describe("avant le script de l’app", () => {
  it("la coquille vide est peinte depuis la page seule", async () => {
    session = await ouvrirSession();
    const { page, url } = session;
    await sansScriptApp(page);
    await page.goto(url);
    await expect.poll(() => page.locator(".barre-haut").textContent()).toBe("Ovelane");
    expect(await page.locator(".onglets__libelle").allTextContents()).toEqual([
      "Accueil",
      "Planning",
      "Monde",
      "Thèmes",
      "Réglages",
    ]);
  });

  it("un script de l’app qui ne se charge pas est dit", async () => {
    session = await ouvrirSession();
    const { page, url } = session;
    await page.route(SCRIPT_APP, (route) => route.abort());
    await page.goto(url);
    await page
      .getByText("Ovelane n’a pas pu se charger. Recharge la page : tes données sont intactes.")
      .waitFor();
  });

  it("après une visite, le démarrage suivant peint la dernière coquille, inerte jusqu’à l’app", async () => {
    session = await ouvrirAvecFichiers({
      "va-devir.json": JSON.stringify(DOCUMENT_UN_PLAN),
      "reglages.json": JSON.stringify({ onboarding_vu: true, apparence: "sobre" }),
    });
    const { page, url } = session;
    await page.goto(url);
    await page.getByText("Lire chaque soir").first().waitFor();
    // The planning, once seen, stays drawn but hidden: the kept screen leaves it out.
    await page.locator("nav.onglets button").nth(1).click();
    await page.getByRole("heading", { name: "Planning du jour" }).waitFor();
    await page.locator("nav.onglets button").nth(0).click();
    await page.getByRole("heading", { level: 1, name: /^Bon(jour|soir)$/ }).waitFor();
    expect(await page.locator(".planning").count()).toBe(1);
    await page.locator(".mes-intentions").first().waitFor();
    // Leaving the app keeps its screen.
    await quitterLApp(page);
    await sansScriptApp(page);
    await page.reload();
    await page.getByText("Lire chaque soir").first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.apparence)).toBe("sobre");
    expect(await page.locator("#racine > [inert]").count()).toBe(1);
    expect(await page.locator(".planning").count()).toBe(0);
    // The dashboard's first screen only: the intentions below it are drawn by the app.
    expect(await page.getByRole("heading", { level: 1, name: /^Bon(jour|soir)$/ }).count()).toBe(1);
    expect(await page.locator(".mes-intentions").count()).toBe(0);
  });
});
