// The shell in a real Chromium: first start, presentation, looks, back gesture, offline start, accessibility.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ouvrirSession, violations, type Session } from "./outils";

/**
 * Used without exact matching, so getByRole accepts any heading whose name contains this sentence,
 * ignoring case. The apostrophe is the typographic one and has to stay the same character as on
 * the page.
 */
const TITRE_BIENVENUE = "Une phrase pour passer de l’intention à l’action.";

/**
 * Null until demarrer has opened a session; the offline test also reads its browser context from
 * here.
 */
let session: Session | null = null;
// The optional call covers a test that failed before a session existed. Resetting to null keeps
// the next cleanup from closing the same session twice.
afterEach(async () => {
  await session?.fermer();
  session = null;
});

/**
 * Call it once per test: a second call would overwrite the session variable, and the first session
 * would never be closed.
 */
async function demarrer(options: { colorScheme?: "light" | "dark" } = {}): Promise<Page> {
  session = await ouvrirSession(options);
  await session.page.goto(session.url);
  // The presentation may already cover the shell (hidden from the accessibility tree) when the card arrives.
  await session.page
    .getByRole("heading", { name: TITRE_BIENVENUE, includeHidden: true })
    .waitFor({ state: "attached" });
  return session.page;
}

/**
 * A locator is evaluated again at each use, so this one helper can wait for the presentation to
 * appear, wait for it to go, or count it. Exact matching leaves out longer texts that merely
 * contain the word.
 */
const presentation = (page: Page) => page.getByText("Bienvenue", { exact: true });

/**
 * Reads the settings from the origin's private folder rather than from the app's memory.
 * getFileHandle without "create" rejects while the file does not exist; inside expect.poll such a
 * rejection is just one more failed attempt.
 */
async function reglagesEnregistres(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const dossier = await navigator.storage.getDirectory();
    const fichier = await (await dossier.getFileHandle("reglages.json")).getFile();
    return JSON.parse(await fichier.text());
  });
}

/**
 * Waits until the presentation has left the DOM, so that the next step acts on the uncovered
 * shell.
 */
async function passerLaPresentation(page: Page) {
  await page.getByRole("button", { name: "Passer" }).click();
  await presentation(page).waitFor({ state: "detached" });
}

describe("premier démarrage", () => {
  it("montre la carte d'accueil, ouvre la présentation, et Passer la marque vue pour le prochain démarrage", async () => {
    const page = await demarrer();
    await presentation(page).waitFor();
    // The focused element must hold exactly this text, which shows that focus moved into the
    // presentation; if it had stayed on the body, the text of the whole page would come back.
    // Polled because focus can move after the text is visible.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe("Passer de l’intention à l’action");
    await passerLaPresentation(page);
    // The next start can only know the presentation was seen from what is on disk, so reloading
    // before the flag is written would race the save.
    await expect.poll(async () => (await reglagesEnregistres(page)).onboarding_vu).toBe(true);

    await page.reload();
    // As at the first start, the presentation may already cover the shell.
    await page
      .getByRole("heading", { name: TITRE_BIENVENUE, includeHidden: true })
      .waitFor({ state: "attached" });
    // An absence cannot be waited for: a count taken at once would be 0 even if the presentation
    // were about to open. The pause gives it time to show up.
    await page.waitForTimeout(500);
    expect(await presentation(page).count()).toBe(0);
  });
});

describe("la présentation", () => {
  it("applique Sobre choisi page 5 aussitôt, sous la présentation ouverte", async () => {
    const page = await demarrer();
    await presentation(page).waitFor();
    // Fixes the starting look, so that reading "sobre" later proves a change and not a default.
    expect(await page.evaluate(() => document.documentElement.dataset.apparence)).toBe("retro");
    // Four clicks lead from page 1 to page 5, where the look is chosen.
    for (let i = 0; i < 4; i++) await page.getByRole("button", { name: "Suivant" }).click();
    await page.getByRole("heading", { name: "À ta façon" }).waitFor();
    await page.getByRole("radio", { name: /Sobre/ }).check();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.apparence)).toBe("sobre");
    // isVisible answers at once without waiting, so it tells that page 5 is still displayed just
    // after the look changed.
    await expect(page.getByRole("heading", { name: "À ta façon" }).isVisible()).resolves.toBe(true);
    // Applying the look and saving it are checked apart: the attribute on the root element says
    // nothing about the file.
    await expect.poll(async () => (await reglagesEnregistres(page)).apparence).toBe("sobre");
  });

  it("se ferme par le geste retour, qui laisse l'app sur la coquille", async () => {
    const page = await demarrer();
    await passerLaPresentation(page);
    await page.getByRole("button", { name: "Présentation de l’application" }).click();
    await presentation(page).waitFor();
    // Moves one page forward first, so the test shows that a single back gesture closes the whole
    // presentation instead of returning to its previous page.
    await page.getByRole("button", { name: "Suivant" }).click();
    await page.goBack();
    await presentation(page).waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/");
    // Hidden elements are not included this time: the heading must be back in the accessibility
    // tree, hence no longer covered.
    await page.getByRole("heading", { name: TITRE_BIENVENUE }).waitFor();
  });
});

describe("geste retour", () => {
  it("ferme un dialogue avant de quitter la page en dessous", async () => {
    const page = await demarrer();
    await passerLaPresentation(page);
    await page.getByRole("button", { name: "Écrire ma première intention" }).click();
    await page.getByRole("button", { name: "J’ai visualisé" }).click();
    const creation = page.getByRole("button", { name: "Choisir un objectif" });
    await creation.waitFor();
    // Puts a dialog on top of the creation screen, giving two layers that the two back gestures
    // below must remove one at a time, topmost first.
    await page.getByRole("button", { name: "Nouveau thème" }).click();
    const dialogue = page.getByRole("dialog", { name: "Nouveau thème" });
    await dialogue.waitFor();

    await page.goBack();
    await dialogue.waitFor({ state: "detached" });
    // The first gesture must have been used up by the dialog alone, leaving the screen under it in
    // place.
    expect(await creation.isVisible()).toBe(true);

    await page.goBack();
    await creation.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Écrire ma première intention" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
  });
});

describe("hors ligne", () => {
  it("redémarre sans réseau une fois que le service worker a l'app", async () => {
    const page = await demarrer();
    // "ready" only promises an active worker, not that it controls this page, which was loaded
    // before the worker took over. The controller is tested first because a controllerchange event
    // already fired would never come again.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((ok) =>
          navigator.serviceWorker.addEventListener("controllerchange", ok, { once: true }),
        );
      }
    });
    // Looks through every cache of the origin and ignores the query string, so an entry stored
    // under a versioned address still matches. The double negation turns the Response, which
    // cannot be sent back from the page, into a boolean.
    await expect
      .poll(() => page.evaluate(async () => !!(await caches.match("/index.html", { ignoreSearch: true }))))
      .toBe(true);
    await session!.contexte.setOffline(true);
    await page.reload();
    // As at the first start, the presentation may already cover the shell.
    await page
      .getByRole("heading", { name: TITRE_BIENVENUE, includeHidden: true })
      .waitFor({ state: "attached" });
    // The network is really gone (this Chromium leaves navigator.onLine true under emulation).
    expect(
      await page.evaluate(() =>
        fetch(`/introuvable-${Date.now()}`).then(
          () => "joint",
          () => "injoignable",
        ),
      ),
    ).toBe("injoignable");
    // The pixel font comes from the app's own cache too.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('24px "Pixelify Sans"', "Ovelane")))
      .toBe(true);
  });
});

describe("l’accessibilité", () => {
  it.each(["light", "dark"] as const)(
    "n'a aucune violation grave sur la coquille et la présentation (%s)",
    async (schema) => {
      const page = await demarrer({ colorScheme: schema });
      await presentation(page).waitFor();
      expect(await violations(page)).toEqual([]);
      for (let i = 0; i < 4; i++) await page.getByRole("button", { name: "Suivant" }).click();
      await page.getByRole("heading", { name: "À ta façon" }).waitFor();
      expect(await violations(page)).toEqual([]);
      await page.getByRole("radio", { name: /Sobre/ }).check();
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.apparence)).toBe("sobre");
      // Lets the screen settle after the change of look, so the check does not run on an
      // in-between state.
      await page.waitForTimeout(300);
      expect(await violations(page)).toEqual([]);
      // Leaves by the last page's own button instead of Passer, so the shell is then checked in
      // the look just chosen.
      await page.getByRole("button", { name: "C’est parti" }).click();
      await presentation(page).waitFor({ state: "detached" });
      expect(await violations(page)).toEqual([]);
    },
  );

  // The test above ends on the shell in Sobre; this one skips the presentation without choosing,
  // which keeps the starting retro look.
  it("n'a aucune violation grave sur la coquille rétro", async () => {
    const page = await demarrer();
    await passerLaPresentation(page);
    await page.waitForTimeout(300);
    expect(await violations(page)).toEqual([]);
  });
});
