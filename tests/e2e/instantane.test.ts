// The kept screen is only a picture until the app is live: a tap given to it is not lost, the same
// control is pressed once the app has drawn its first screen over it.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DOCUMENT_UN_PLAN, ouvrirAvecFichiers, quitterLApp, type Session } from "./outils";

let session: Session | null = null;
afterEach(async () => {
  await session?.fermer();
  session = null;
});

const SCRIPT_APP = /\/assets\/main-[^/]*\.js$/;

/**
 * After a visit that kept its screen, a start whose app's script is held back until `lacher` is called:
 * the kept screen is painted and stays a picture meanwhile.
 */
async function demarrerSurLImage(): Promise<{ page: Page; lacher: () => void }> {
  session = await ouvrirAvecFichiers({
    "va-devir.json": JSON.stringify(DOCUMENT_UN_PLAN),
    "reglages.json": JSON.stringify({ onboarding_vu: true, apparence: "sobre" }),
  });
  const { page, url } = session;
  await page.goto(url);
  await page.getByRole("heading", { level: 1, name: /^Bon(jour|soir)$/ }).waitFor();
  await quitterLApp(page);
  let lacher = () => {};
  const lache = new Promise<void>((ok) => (lacher = ok));
  await page.route(SCRIPT_APP, async (route) => {
    await lache;
    await route.continue();
  });
  await page.reload({ waitUntil: "domcontentloaded" });
  await page.locator("#racine > [inert] nav.onglets button").first().waitFor();
  return { page, lacher };
}

/** A real tap at the middle of what `selecteur` shows. */
async function toucher(page: Page, selecteur: string): Promise<void> {
  const boite = await page.locator(selecteur).first().boundingBox();
  if (!boite) throw new Error(`Rien à toucher : ${selecteur}`);
  await page.mouse.click(boite.x + boite.width / 2, boite.y + boite.height / 2);
}

describe("l’écran gardé, avant l’app", () => {
  it("un onglet touché sur l’image s’ouvre dès que l’app est là ; un texte touché avant ne compte pas", async () => {
    const { page, lacher } = await demarrerSurLImage();
    await toucher(page, "#racine > [inert] h1");
    await toucher(page, "#racine > [inert] nav.onglets button:nth-child(2)");
    // Still the picture: nothing could answer yet.
    expect(await page.locator("#racine > [inert]").count()).toBe(1);
    lacher();
    await page.getByRole("heading", { name: "Planning du jour" }).waitFor();
    expect(await page.locator('nav.onglets button[aria-current="page"]').textContent()).toBe("Planning");
  });

  it("la tuile du moment touchée sur l’image ouvre son récap", async () => {
    const { page, lacher } = await demarrerSurLImage();
    const tuile = page
      .locator("#racine > [inert]")
      .getByRole("button", { name: /Le (récap du matin|bilan du soir)/ });
    const nom = (await tuile.textContent()) ?? "";
    const boite = await tuile.boundingBox();
    await page.mouse.click(boite!.x + boite!.width / 2, boite!.y + boite!.height / 2);
    lacher();
    const titre = nom.includes("bilan") ? /bilan/i : /récap/i;
    await page.getByRole("heading", { level: 1, name: titre }).waitFor();
  });
});
