// The app on its own site in a real Chromium: under the site's policy, its news, its launch report, shared links.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ouvrirBase } from "../../serveur/base";
import { ouvrirSession, type Session } from "./outils";

/**
 * The version here has to match the one the built app reports: the test expects both the "c’est la
 * plus récente" sentence and the recorded launch to carry 0.29.5.
 */
const FLUX = {
  version: "0.29.5",
  messages: [
    {
      id: "bienvenue",
      date: "2026-01-01",
      titre: "Bienvenue dans la bêta",
      texte: "Merci d’essayer Ovelane.",
    },
  ],
};

let session: Session | null = null;
// Runs after a failed test too; resetting to null keeps a later test whose opening fails from
// closing the same session twice.
afterEach(async () => {
  await session?.fermer();
  session = null;
});

/** Opens the app past its presentation, recording what the browser refused under the site's content policy. */
async function ouvrir(options: { infos?: object } = {}): Promise<{ page: Page; refus: string[] }> {
  session = await ouvrirSession(options);
  const { page } = session;
  const refus: string[] = [];
  // Attached before the first navigation, so refusals raised while the page loads are collected
  // too.
  page.on("console", (m) => {
    if (m.type() === "error" && m.text().includes("Content Security Policy")) refus.push(m.text());
  });
  await page.goto(session.url);
  await page.getByRole("button", { name: "Passer" }).click();
  return { page, refus };
}

/**
 * Resolves once a service worker controls the page. `ready` only promises an active worker, and
 * control may come later, hence the second wait. The controller check and the listener run in one
 * synchronous stretch, so the event cannot slip between them.
 */
async function controlee(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((ok) =>
        navigator.serviceWorker.addEventListener("controllerchange", ok, { once: true }),
      );
    }
  });
}

describe("le site", () => {
  it("fait tourner l'app et son service worker sous sa politique, lit les nouvelles et compte le lancement", async () => {
    const { page, refus } = await ouvrir({ infos: FLUX });
    const bouton = page.getByRole("button", { name: "Infos : du nouveau" });
    await bouton.click();
    await page.getByRole("heading", { name: "Bienvenue dans la bêta" }).waitFor();
    expect(await page.getByText("Nouveau · 1er janvier 2026").count()).toBe(1);
    // Opening the news changes the button's accessible name from "du nouveau" to this one, which
    // shows the message now counts as read.
    await page.getByRole("button", { name: "Infos : messages et nouveautés" }).waitFor();
    expect(await page.getByText("Tu utilises la version 0.29.5 : c’est la plus récente.").count()).toBe(1);

    // A page loaded on demand with its own styles, then the worker in control: still nothing refused.
    await page.getByRole("button", { name: "Accueil" }).click();
    await page.getByRole("button", { name: "Écrire ma première intention" }).click();
    await page.getByRole("button", { name: "J’ai visualisé" }).waitFor();
    await controlee(page);
    expect(refus).toEqual([]);
    const base = ouvrirBase(session!.donnees);
    try {
      // Polled because the report reaches the database independently of what the page shows. The
      // expected row is one launch of 0.29.5 with no previous version.
      await expect
        .poll(() => base.lancements().map((l) => [l.version, l.precedente, l.nombre]))
        .toEqual([["0.29.5", null, 1]]);
    } finally {
      // Closes this second handle on the server's database even when the poll fails.
      base.fermer();
    }
  });

  it("mène un lien de paquet dans l'app avec son code, aussi une fois que le service worker a l'app", async () => {
    const { page } = await ouvrir();
    await controlee(page);
    // Both visits start after the worker has taken control, and the second leaves from an address
    // that already carries the code.
    for (const essai of [1, 2]) {
      await page.goto(`${session!.url}t/QUO`);
      await page
        .getByRole("heading", { name: "Une phrase pour passer de l’intention à l’action." })
        .waitFor();
      expect(new URL(page.url()).search, `visite ${essai}`).toBe("?code=QUO");
    }
  });
});
