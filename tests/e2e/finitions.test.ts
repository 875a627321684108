// The details that make the daily screens feel right on a phone, in a real Chromium at 360 × 740: one tap
// opens one page, a refusal is seen where the person looks, the evening review can always note "Fait",
// the edit page keeps its sentence French, and nothing is wider than the screen.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ouvrirAvecFichiers, texteAffiche, violations, type Session } from "./outils";

/**
 * One fixed time stamps the added elements, so the fixture does not depend on the hour of the run.
 */
const INSTANT = "2026-01-05T08:00:00.000Z";
/**
 * With no space or hyphen, 120 letters give the browser no ordinary place to break a line, so an
 * element that does not force a break grows past a 360-pixel screen.
 */
const MOT_SANS_FIN = "x".repeat(120);

/** The daily fixture, plus a quest with mini-steps and one whose objective is one unbroken word. */
function documentDuJour(): string {
  // The file is read and parsed again at each call, so the push below changes only this call's
  // copy.
  const document = JSON.parse(readFileSync(join(import.meta.dirname, "quotidien.json"), "utf8")) as {
    elements: Record<string, unknown>[];
  };
  // `autres` is spread last and replaces whole fields without merging them. A plan that adds
  // `heure` must therefore repeat `frequence` and `rrule`, or it would lose them.
  const plan = (id: string, objectif: string, moment: string, action: string, autres = {}) => ({
    type: "plan",
    id,
    objectif_id: objectif,
    role: "demarrage",
    cree_le: INSTANT,
    modifie_le: INSTANT,
    si: { genre: "apres_habitude", texte: moment },
    alors: { texte: action },
    etat: "actif",
    origine: { genre: "personne" },
    planification: { frequence: "quotidienne", rrule: "FREQ=DAILY" },
    effort: 1,
    ...autres,
  });
  // The id given here must be the `objectif_id` of its plan: "o_000000d1" goes with "p_000000d1",
  // and "o_000000d2" with "p_000000d2".
  const objectif = (id: string, texte: string) => ({
    type: "objectif",
    id,
    cree_le: INSTANT,
    modifie_le: INSTANT,
    texte,
    etat: "actif",
  });
  // Tests find these quests by their text: "ouvre mon livre" for the evening review and the edit
  // page, "exemple.fr" for the width checks. Changing a wording here breaks those locators.
  document.elements.push(
    objectif("o_000000d1", "Lire au lit"),
    plan("p_000000d1", "o_000000d1", "je me couche", "ouvre mon livre", {
      faciliter: { etapes: ["poser le téléphone", "allumer la lampe"] },
    }),
    objectif("o_000000d2", MOT_SANS_FIN),
    plan("p_000000d2", "o_000000d2", `je lis https://exemple.fr/${MOT_SANS_FIN}`, `range ${MOT_SANS_FIN}`, {
      planification: { frequence: "quotidienne", rrule: "FREQ=DAILY", heure: "21:00" },
    }),
  );
  return JSON.stringify(document);
}

/**
 * Kept outside the tests so that the hook below can close it even when an assertion throws
 * halfway.
 */
let session: Session | null = null;
afterEach(async () => {
  await session?.fermer();
  session = null;
});

/**
 * Opens the app with the fixture stored and the presentation marked as seen. It returns without
 * waiting for a screen, so each caller waits for the element it needs.
 */
async function demarrer(adresse = ""): Promise<Page> {
  session = await ouvrirAvecFichiers({
    "va-devir.json": documentDuJour(),
    "reglages.json": JSON.stringify({ onboarding_vu: true }),
  });
  await session.page.goto(session.url + adresse);
  return session.page;
}

/**
 * With a string, `exact` asks for the whole name in the same case. By default Playwright accepts
 * any part of the name in either case, so "Fait" would also match a longer label containing it.
 */
const bouton = (page: Page, nom: string | RegExp) => page.getByRole("button", { name: nom, exact: true });
/**
 * Dataset values are strings, hence the comparisons with "1" and "0" rather than numbers.
 */
const pagesOuvertes = (page: Page) => page.evaluate(() => document.documentElement.dataset.pile);

/** Lets what a second tap could have opened arrive. */
const attendreLaFinDeLOuverture = (page: Page) => page.waitForTimeout(800);

/**
 * The date is computed in the page, in the browser's own time zone. `toISOString` would give the
 * UTC day, which differs from the local one around midnight. Months count from 0, so January gives
 * 0 + 1, padded to "01".
 */
async function aujourdhui(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });
}

/** The elements drawn past the right or left edge of the screen, once pages have slid in. */
async function tropLarges(page: Page): Promise<string[]> {
  // A page still sliding in lies partly outside the screen and would be reported as too wide.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  return page.evaluate(() =>
    [...document.querySelectorAll("body *")]
      .filter((e) => {
        // Half a pixel is tolerated for fractional layout: on a 360-pixel screen a right edge at
        // 360.4 passes and one at 360.6 is reported. Elements without width are skipped because
        // they draw no box to overflow.
        const r = e.getBoundingClientRect();
        return r.width > 0 && (r.right > innerWidth + 0.5 || r.left < -0.5);
      })
      .map((e) => `${e.tagName.toLowerCase()}.${e.className}`),
  );
}

describe("un geste, une page", () => {
  it("un double appui sur « + » ouvre un seul assistant", async () => {
    const page = await demarrer();
    await page.getByRole("heading", { level: 1, name: /^Bon(jour|soir)$/ }).waitFor();
    await page.getByRole("button", { name: "Nouvelle intention" }).dblclick();
    await page.getByRole("heading", { name: "Pense à ton objectif" }).waitFor();
    // Counting at once could pass before a second assistant had time to appear.
    await attendreLaFinDeLOuverture(page);
    expect(await page.locator(".creer").count()).toBe(1);
    await bouton(page, "J’ai visualisé").click();
    // Moving on to the next step of the assistant leaves the count at one page, so "2" here would
    // mean that the second tap had opened another.
    await expect.poll(() => pagesOuvertes(page)).toBe("1");
  });

  it("un double appui sur une intention ouvre une seule page", async () => {
    const page = await demarrer();
    await page.getByRole("button", { name: /je sors du bus/ }).dblclick();
    await page.getByRole("heading", { name: "Mon intention" }).waitFor();
    await attendreLaFinDeLOuverture(page);
    expect(await pagesOuvertes(page)).toBe("1");
    // A single step back must reach the home screen; an extra page from the second tap would leave
    // the count above "0".
    await page.goBack();
    await expect.poll(() => pagesOuvertes(page)).toBe("0");
    await page.getByRole("heading", { level: 1, name: /^Bon(jour|soir)$/ }).waitFor();
  });
});

describe("un refus qui se voit", () => {
  it("un objectif vide montre son message à l'écran, le focus dans son champ", async () => {
    const page = await demarrer();
    await page.getByRole("button", { name: "Nouvelle intention" }).click();
    await bouton(page, "J’ai visualisé").click();
    const continuer = bouton(page, "Continuer");
    await continuer.scrollIntoViewIfNeeded();
    await continuer.click();
    const message = page.getByText("Écris ton objectif en quelques mots, ou choisis un exemple.");
    await message.waitFor();
    // `waitFor` accepts a message that lies outside the viewport. The box is measured from the top
    // of the viewport, so the two bounds prove that the whole height of the message is within the
    // 740 pixels shown.
    const boite = (await message.boundingBox())!;
    expect(boite.y).toBeGreaterThanOrEqual(0);
    expect(boite.y + boite.height).toBeLessThanOrEqual(740);
    // The focus may move after the message appears, so the active element is polled; the id of the
    // labelled field is read once, before the polling.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.id))
      .toBe(await page.getByLabel("Mon objectif", { exact: true }).getAttribute("id"));
    expect(await violations(page)).toEqual([]);
  });
});

describe("le bilan du soir", () => {
  it("note « Fait » pour une quête à mini-étapes", async () => {
    const page = await demarrer();
    const jour = await aujourdhui(page);
    // The day comes from the page, so the address and the stored id `b_${jour}` checked below name
    // the same day. This second load finds the files already stored by `demarrer`.
    await page.goto(`${session!.url}?ouvrir=soir|${jour}`);
    await page.getByRole("heading", { name: "Bilan du soir" }).waitFor();
    const carte = page.locator(".recap__a-noter").filter({ hasText: "ouvre mon livre" });
    await carte.getByRole("button", { name: "Fait", exact: true }).click();
    // The answered quest is looked up under another class: a locator is evaluated again at each
    // use, so `carte` would go on searching among the cards still to be answered.
    const accompli = page.locator(".recap__accomplie").filter({ hasText: "ouvre mon livre" });
    await accompli.waitFor();
    await expect.poll(() => texteAffiche(page.locator(".barre-messages"))).toBe("Bravo. C’est noté.");
    // The message on screen does not prove that the file is written, so the stored file itself is
    // polled. Until the day's element exists `find` gives undefined, which fails the match and
    // leads to another try. The id is passed as an argument because the function runs in the page,
    // where the test's variables do not exist.
    await expect
      .poll(() =>
        page.evaluate(async (id) => {
          const dossier = await navigator.storage.getDirectory();
          const fichier = await (await dossier.getFileHandle("va-devir.json")).getFile();
          const doc = JSON.parse(await fichier.text()) as { elements: Record<string, unknown>[] };
          return doc.elements.find((e) => e.id === id);
        }, `b_${jour}`),
      )
      .toMatchObject({ entrees: [{ plan_id: "p_000000d1", resultat: "fait" }] });
    expect(await violations(page)).toEqual([]);
  });
});

describe("la page de modification", () => {
  it("après un changement de l'action, l'aperçu dit « alors je lis 10 pages. »", async () => {
    const page = await demarrer();
    await page.getByRole("button", { name: /ouvre mon livre/ }).click();
    await bouton(page, "Modifier la quête").click();
    const action = page.getByLabel("Ce que je fais");
    await action.fill("lis 10 pages");
    const apercu = page.locator(".modifier .carte .phrase-plan");
    // The text was typed with an ordinary space, but the preview must show a no-break one between
    // "10" and "pages", so the number never ends a line alone. It must also supply the "je" that
    // was not typed.
    await expect.poll(() => texteAffiche(apercu)).toBe("Si je me couche, alors je lis 10\u00a0pages.");
  });
});

describe("les états choisis", () => {
  it.each([
    ["retro", "light"],
    ["retro", "dark"],
    ["sobre", "light"],
    ["sobre", "dark"],
  ] as const)(
    "une réponse, une puce et un segment choisis restent lisibles (%s, %s)",
    async (apparence, schema) => {
      // `demarrer` has no parameter for the appearance or the colour scheme, so the session is
      // opened here, once per pair.
      session = await ouvrirAvecFichiers(
        {
          "va-devir.json": documentDuJour(),
          "reglages.json": JSON.stringify({ onboarding_vu: true, apparence }),
        },
        { colorScheme: schema },
      );
      const page = session.page;
      await page.goto(session.url);
      await bouton(page, "Voir le planning du jour").click();
      const carte = page.locator(".carte-quete").filter({ hasText: "marche jusqu'au parc" });
      await carte.getByRole("button", { name: "Fait", exact: true }).click();
      // Waits for the pressed state, so that the check below examines the chosen look and not the
      // one before the tap.
      await expect.poll(() => carte.getByRole("button", { name: "Fait", pressed: true }).count()).toBe(1);
      expect(await violations(page)).toEqual([]);

      await page.getByRole("button", { name: "Nouvelle intention" }).click();
      await bouton(page, "J’ai visualisé").click();
      await page.getByLabel("Mon objectif", { exact: true }).fill("lire plus souvent");
      await bouton(page, "Santé").click();
      // Checked before "Continuer", while the chosen chip is still on screen; the segment gets its
      // own check after "Quand…".
      expect(await violations(page)).toEqual([]);
      await bouton(page, "Continuer").click();
      await bouton(page, "J’ai visualisé").click();
      await bouton(page, "Quand…").click();
      expect(await violations(page)).toEqual([]);
    },
  );
});

describe("à 360 pixels", () => {
  it.each(["retro", "sobre"])(
    "rien n'est plus large que l'écran, même avec un mot de 120 lettres (%s)",
    async (apparence) => {
      session = await ouvrirAvecFichiers({
        "va-devir.json": documentDuJour(),
        "reglages.json": JSON.stringify({ onboarding_vu: true, apparence }),
      });
      const page = session.page;
      await page.goto(session.url);
      await page.getByRole("heading", { level: 1, name: /^Bon(jour|soir)$/ }).waitFor();
      expect(await tropLarges(page)).toEqual([]);

      // The end of the list stays clear of the "+" button.
      await page
        .locator(".colonne")
        .first()
        .evaluate((c) => (c.scrollTop = c.scrollHeight));
      // Measured after the scroll to the bottom: both boxes are relative to the viewport, so the
      // lower edge of the last block can be compared directly with the top of the button.
      const derniere = (await page.locator(".mes-intentions").last().boundingBox())!;
      const plus = (await page.getByRole("button", { name: "Nouvelle intention" }).boundingBox())!;
      expect(derniere.y + derniere.height).toBeLessThanOrEqual(plus.y);

      // The search stays inside the tab bar because "Planning" also matches the home button "Voir
      // le planning du jour", and Playwright refuses to click when two elements match.
      await page
        .getByRole("navigation", { name: "Onglets" })
        .getByRole("button", { name: "Planning" })
        .click();
      await page.locator(".carte-quete").first().waitFor();
      expect(await tropLarges(page)).toEqual([]);

      // This quest carries the long word in its objective, its action and its address, so its card
      // and its page are the hardest to fit.
      const carte = page.locator(".carte-quete").filter({ hasText: "exemple.fr" });
      await carte.getByRole("button", { name: "Voir l'intention" }).click();
      await page.getByRole("heading", { name: "Mon intention" }).waitFor();
      expect(await tropLarges(page)).toEqual([]);
    },
  );
});
