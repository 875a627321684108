// What the browser benchmarks share: a phone-sized page of the app's origin, its files put in place first.
import type { Browser, BrowserContext, Page } from "playwright-core";

/** A page at 360 × 740 in French and Paris time, with `sonde` run before any script of the page. */
export async function telephone(navigateur: Browser, sonde: string): Promise<[BrowserContext, Page]> {
  const c = await navigateur.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
  });
  await c.addInitScript(sonde);
  return [c, await c.newPage()];
}

/** Puts `document` and settings that open no dialog into the private folder of the site at `url`. */
export async function poserFichiers(page: Page, url: string, document: string): Promise<void> {
  // A file of the same origin gives the private folder without starting the app.
  await page.goto(`${url}assets/themes/QUO.json`);
  await page.evaluate(
    async ([doc, reglages]) => {
      const dossier = await navigator.storage.getDirectory();
      for (const [nom, texte] of [
        ["va-devir.json", doc],
        ["reglages.json", reglages],
      ]) {
        const flux = await (await dossier.getFileHandle(nom, { create: true })).createWritable();
        await flux.write(texte);
        await flux.close();
      }
    },
    // The presentation seen and the town named: no dialog stands over a tab.
    [document, JSON.stringify({ onboarding_vu: true, nom_ville: "Prés-Fleuris" })],
  );
}
