// The world in a real Chromium: the 3D page answers "pret" with WebGL (in software); without WebGL the
// screen shows the 2D painter; a purchase lowers the balance, shows in the scene and survives a reload.
import { afterEach, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { CINQ_ETINCELLES } from "./documents";
import { AVEC_WEBGL, ouvrirAvecFichiers, ouvrirSession, SANS_WEBGL, type Session } from "./outils";

let session: Session | null = null;
afterEach(async () => {
  await session?.fermer();
  session = null;
});

/**
 * Opens the world tab with five sparks to spend. `reglages` is spread last, so a caller can
 * replace the defaults. The heading is awaited but not the 3D page, which `pageEnTroisD` handles,
 * so this also serves the runs without WebGL.
 */
async function ouvrirLeMonde(
  graphisme: readonly string[],
  reglages: Record<string, unknown> = {},
): Promise<Page> {
  session = await ouvrirAvecFichiers(
    {
      "va-devir.json": CINQ_ETINCELLES,
      "reglages.json": JSON.stringify({ onboarding_vu: true, nom_ville: "Boisjoli", ...reglages }),
    },
    { graphisme },
  );
  const page = session.page;
  await page.goto(session.url);
  await page.getByRole("button", { name: "Monde" }).click();
  await page.getByRole("heading", { name: "Mon monde : la forêt" }).waitFor();
  return page;
}

/** The 3D page's frame, once it said it is ready (the loading wheel goes). */
async function pageEnTroisD(page: Page): Promise<Frame> {
  // "detached" is also satisfied when the wheel was never there, so the null check below is what
  // catches a screen without a 3D page. The longer limit leaves time for software rendering.
  await page.locator(".vue-3d__chargement").waitFor({ state: "detached", timeout: 20_000 });
  const frame = page.frame({ url: /monde3d/ });
  if (!frame) throw new Error("pas de page 3D");
  return frame;
}

/**
 * Runs inside the frame, whose `monde` object is out of reach from the outer page's window. The
 * count serves as a measure of what the scene contains.
 */
const triangles = (frame: Frame) =>
  frame.evaluate(
    () => (window as unknown as { monde: { mesures(): { triangles: number } } }).monde.mesures().triangles,
  );

describe("le monde dans Chromium", () => {
  it("avec WebGL, la page 3D est prête ; un achat baisse la réserve, se voit en 3D et reste après un rechargement", async () => {
    const page = await ouvrirLeMonde(AVEC_WEBGL);
    const frame = await pageEnTroisD(page);
    // The count may still be 0 just after the wheel goes, so the reference for the purchase is
    // taken only once something is drawn.
    await expect.poll(() => triangles(frame)).toBeGreaterThan(0);
    const avant = await triangles(frame);
    await expect(page.getByRole("button", { name: "Rotation 360°" }).isVisible()).resolves.toBe(true);

    await page.getByRole("button", { name: /^Cabane, 2 étincelles, disponible$/ }).click();
    // Scoped to the dialog so that the click confirms this purchase and cannot match a button of
    // the shop behind it.
    await page
      .getByRole("dialog", { name: "Construire : Cabane" })
      .getByRole("button", { name: "Construire" })
      .click();
    await page.getByText("Cabane : construite !").waitFor();
    // Five sparks less the two of the cabin leave three.
    await page.getByText("Ta réserve : 3 étincelles").waitFor();
    await expect.poll(() => triangles(frame)).toBeGreaterThan(avant);
    const avecCabane = await triangles(frame);
    await expect(page.getByRole("img", { name: "Ta clairière : Cabane." }).count()).resolves.toBe(1);
    // The same frame: the page was told, not reloaded.
    expect(page.frame({ url: /monde3d/ })).toBe(frame);

    await page.reload();
    await page.getByRole("button", { name: "Monde" }).click();
    await page.getByText("Ta réserve : 3 étincelles").waitFor();
    await expect(
      page.getByRole("button", { name: "Cabane, 2 étincelles, déjà à toi" }).count(),
    ).resolves.toBe(1);
    // The reload replaced the earlier frame, so it is fetched again. The exact count, not just a
    // larger one, shows that the saved world draws the same scene as before.
    const apres = await pageEnTroisD(page);
    await expect.poll(() => triangles(apres)).toBe(avecCabane);
  });

  it("la page 3D reste chargée quand on quitte l'onglet du monde et qu'on y revient", async () => {
    const page = await ouvrirLeMonde(AVEC_WEBGL);
    const frame = await pageEnTroisD(page);
    // Counted once the first load is over: the frame comes after the tab's first frame.
    const chargements: string[] = [];
    page.on("framenavigated", (f) => {
      if (/monde3d/.test(f.url())) chargements.push(f.url());
    });
    // A Playwright frame object survives a navigation, so comparing frames would not reveal a
    // reload. A value set on the window disappears with its document, so finding it again proves
    // that the page was kept.
    await frame.evaluate(() => ((window as unknown as { marque: string }).marque = "premier chargement"));
    await page.getByRole("button", { name: "Rotation 360°" }).click();

    await page.getByRole("button", { name: "Accueil" }).click();
    // Only the body on display is searched: the 3D view may remain in a hidden one, which is how
    // it can stay loaded.
    await page
      .locator(".coquille__corps:not(.coquille__corps--cache) .vue-3d")
      .waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Monde" }).click();
    await page.getByRole("heading", { name: "Mon monde : la forêt" }).waitFor();

    // Read once, without waiting: a wheel that came back even briefly would mean a new load.
    await expect(page.locator(".vue-3d__chargement").count()).resolves.toBe(0);
    await expect(page.locator("iframe").count()).resolves.toBe(1);
    expect(page.frame({ url: /monde3d/ })).toBe(frame);
    await expect(frame.evaluate(() => (window as unknown as { marque?: string }).marque)).resolves.toBe(
      "premier chargement",
    );
    expect(chargements).toEqual([]);
    // The rotation was switched on before leaving the tab, and must still be on after the return.
    await expect(
      page.getByRole("button", { name: "Rotation 360°" }).getAttribute("aria-pressed"),
    ).resolves.toBe("true");
  });

  it("sans WebGL, le monde s'affiche en 2D et la boutique marche pareil", async () => {
    const page = await ouvrirLeMonde(SANS_WEBGL);
    await expect(page.locator("iframe").count()).resolves.toBe(0);
    await expect(page.locator(".scene-monde canvas").count()).resolves.toBe(1);
    await expect(page.getByRole("button", { name: "Vue d’ensemble" }).count()).resolves.toBe(0);
    await page.getByRole("button", { name: "Équipement" }).click();
    // The price is left out of the pattern; the balance below, down from five to three, shows that
    // the cape costs two.
    await page.getByRole("button", { name: /^Cape de pluie,/ }).click();
    await page.getByRole("button", { name: "Équiper" }).click();
    await page.getByText("Cape de pluie : dans ton sac !").waitFor();
    await page.getByText("Ta réserve : 3 étincelles").waitFor();
  });

  it("la page 3D seule, sans WebGL, dit « erreur »", async () => {
    session = await ouvrirSession({ graphisme: SANS_WEBGL });
    const page = session.page;
    // An init script runs before the page's own scripts, so a message sent early in the load is
    // still recorded. In a page opened on its own, `window.parent` is the window itself, so a
    // message to the parent arrives here.
    await page.addInitScript(() => {
      (window as unknown as { recus: unknown[] }).recus = [];
      window.addEventListener("message", (e) =>
        (window as unknown as { recus: unknown[] }).recus.push(e.data),
      );
    });
    await page.goto(`${session.url}assets/monde3d/index.html`);
    // The whole list is compared: one message, as JSON text and not as an object, with no "pret"
    // before or after it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { recus: unknown[] }).recus))
      .toEqual(['{"type":"erreur"}']);
  });

  it("la page 3D tient une politique de sécurité stricte (pas de script en ligne, pas d'eval)", async () => {
    session = await ouvrirSession({ graphisme: AVEC_WEBGL });
    const page = session.page;
    // The real answer is fetched and passed on with the policy added. The other headers are copied
    // so that the content type stays, and the policy comes last to replace any already present.
    await page.route("**/assets/monde3d/index.html", async (route) => {
      const reponse = await route.fetch();
      await route.fulfill({
        response: reponse,
        headers: {
          ...reponse.headers(),
          "content-security-policy":
            "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; worker-src 'self'",
        },
      });
    });
    const violations: string[] = [];
    // Chromium reports what a policy blocks in the console, so the listener must be in place
    // before the page loads.
    page.on("console", (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await page.addInitScript(() => {
      (window as unknown as { recus: unknown[] }).recus = [];
      window.addEventListener("message", (e) =>
        (window as unknown as { recus: unknown[] }).recus.push(e.data),
      );
    });
    await page.goto(`${session.url}assets/monde3d/index.html`);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { recus: unknown[] }).recus))
      .toEqual(['{"type":"pret"}']);
    // Read after "pret", so the list covers everything the page loaded to become ready.
    expect(violations).toEqual([]);
  });
});
