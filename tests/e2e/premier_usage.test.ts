// The heavy parts in a real Chromium: a first visit does not download them; offline before their first use,
// the world, the music and the scanner say so; the 3D view, once opened, works offline.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AVEC_WEBGL, ouvrirAvecFichiers, type Session } from "./outils";

let session: Session | null = null;
afterEach(async () => {
  await session?.fermer();
  session = null;
});

const LOURDS = /zxing_reader-.*\.wasm|\/monde3d-.*\.js|\/sons\/musiques\//;

async function demarrer(): Promise<Page> {
  session = await ouvrirAvecFichiers(
    {
      "va-devir.json": JSON.stringify({ format: "va-devir/1", elements: [] }),
      "reglages.json": JSON.stringify({ onboarding_vu: true, nom_ville: "Boisjoli", volume_musique: 0.5 }),
    },
    { graphisme: AVEC_WEBGL },
  );
  const page = session.page;
  await page.goto(session.url);
  // The worker in charge, the app in its cache (the precache takes a while on a busy machine).
  const pret = () =>
    page.evaluate(
      async () =>
        !!navigator.serviceWorker.controller && !!(await caches.match("/index.html", { ignoreSearch: true })),
    );
  await expect.poll(pret, { timeout: 30_000 }).toBe(true);
  return page;
}

/** Every address held in the page's caches. */
function adressesEnCache(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const adresses: string[] = [];
    for (const nom of await caches.keys())
      for (const r of await (await caches.open(nom)).keys()) adresses.push(r.url);
    return adresses;
  });
}

async function ouvrirLeMonde(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Monde" }).click();
  await page.getByRole("heading", { name: "Mon monde : la forêt" }).waitFor();
}

describe("les parties gardées au premier usage", () => {
  it("hors ligne avant leur premier usage, le monde, la musique et le scanner le disent", async () => {
    const page = await demarrer();
    expect((await adressesEnCache(page)).filter((a) => LOURDS.test(a))).toEqual([]);
    await session!.contexte.setOffline(true);

    await ouvrirLeMonde(page);
    await page.getByText("La vue 3D n’est pas encore sur ce téléphone", { exact: false }).waitFor();
    expect(await page.locator(".vue-3d__cadre").count()).toBe(0);

    await page.getByRole("button", { name: "Réglages" }).click();
    await page.getByRole("tab", { name: "Jeu" }).click();
    await page
      .getByText("Ce morceau n’est pas encore sur ce téléphone : écoute-le une fois connecté.")
      .waitFor();

    await page.getByRole("button", { name: "Scanner un paquet" }).click();
    // Where the browser reads QR codes itself, no decoder of ours is needed.
    if (!(await page.evaluate(() => "BarcodeDetector" in window))) {
      await page
        .getByRole("alert")
        .getByText("Le scanner n’est pas encore sur ce téléphone : ouvre-le une fois connecté.")
        .waitFor();
    }
  });

  it("une fois ouverte avec le réseau, la vue 3D s’affiche aussi hors ligne", async () => {
    const page = await demarrer();
    await ouvrirLeMonde(page);
    await page.locator(".vue-3d__chargement").waitFor({ state: "detached", timeout: 20_000 });
    await expect
      .poll(
        async () => (await adressesEnCache(page)).filter((a) => /\/monde3d-.*\.(js|css)$/.test(a)).length,
        {
          timeout: 20_000,
        },
      )
      .toBe(2);

    await session!.contexte.setOffline(true);
    await page.reload();
    await ouvrirLeMonde(page);
    await page.locator(".vue-3d__chargement").waitFor({ state: "detached", timeout: 20_000 });
    expect(page.frame({ url: /monde3d/ })).not.toBeNull();
    expect(await page.getByText("pas encore sur ce téléphone", { exact: false }).count()).toBe(0);
    expect(await page.getByText("ne peut pas s’afficher", { exact: false }).count()).toBe(0);
  });
});
