// The shared driver over Playwright and Debian's Chromium, as the Chromium-only journeys launch it.
import { lancerChromium } from "../outils";
import type { Lanceur } from "./navigateur";

export const lancerPiloteChromium: Lanceur = async (profil) => {
  const contexte = await lancerChromium(profil);
  await contexte.grantPermissions(["notifications"]);
  const page = contexte.pages()[0] ?? (await contexte.newPage());
  return {
    aller: async (url) => void (await page.goto(url)),
    recharger: async () => void (await page.reload()),
    // The function's text goes in parentheses and is called on the spot with its argument spelled
    // out as JSON: `(n) => n` with "a" runs as `((n) => n)("a")`.
    evaluerSource: (source, arg) => page.evaluate(`(${source})(${JSON.stringify(arg)})`),
    // A timeout here is not an ActionNonFaite, so `agir` throws it instead of clicking again.
    cliquerSelecteur: (selecteur) => page.locator(selecteur).click({ timeout: 30_000, noWaitAfter: true }),
    taperSelecteur: (selecteur, texte) =>
      page.locator(selecteur).pressSequentially(texte, { timeout: 30_000 }),
    quitter: () => contexte.close(),
  };
};
