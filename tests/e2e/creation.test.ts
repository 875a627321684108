// Writing a first intention in a real Chromium, from the welcome card to the schedule, then answering it;
// and an interrupted wizard given back from its draft after a reload.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ouvrirSession, type Session } from "./outils";

/**
 * Set by demarrer and emptied after each test, so no test inherits the files or the browser of
 * another.
 */
let session: Session | null = null;
afterEach(async () => {
  await session?.fermer();
  session = null;
});

/** A fresh app whose presentation was already seen, on its welcome card. */
async function demarrer(): Promise<Page> {
  session = await ouvrirSession();
  // Granted before any page loads, so a notification request during the journey needs no prompt,
  // which the test could not click. The grant covers the app's origin only.
  await session.contexte.grantPermissions(["notifications"], { origin: session.url });
  const page = session.page;
  // The settings are written from a page of the same site where the app is not running.
  await page.goto(`${session.url}manifest.webmanifest`);
  // Private storage belongs to the origin, so a file written from the manifest's address is the
  // one the app finds when it starts.
  await page.evaluate(
    async (reglages) => {
      const dossier = await navigator.storage.getDirectory();
      const flux = await (await dossier.getFileHandle("reglages.json", { create: true })).createWritable();
      await flux.write(reglages);
      // The written content replaces the file only when the stream is closed; without this the app
      // would start on an empty settings file.
      await flux.close();
    },
    JSON.stringify({ onboarding_vu: true }),
  );
  await page.goto(session.url);
  // The button is found by role, hence only if it is exposed to accessibility: this wait also
  // confirms that the presentation did not open over the card.
  await page.getByRole("button", { name: "Écrire ma première intention" }).waitFor();
  return page;
}

/**
 * Gives null for a file that is missing, but also for one that cannot be read or parsed. Callers
 * that poll can therefore start before the first save.
 */
async function lireFichier(page: Page, nom: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (n) => {
    const dossier = await navigator.storage.getDirectory();
    try {
      return JSON.parse(await (await (await dossier.getFileHandle(n)).getFile()).text());
    } catch {
      return null;
    }
  }, nom);
}

/**
 * Exact matching compares the whole name, case included, so a button whose longer name contains
 * the same words is not taken by mistake.
 */
const bouton = (page: Page, nom: string) => page.getByRole("button", { name: nom, exact: true });

/**
 * The button has the same label on each of these screens, so the heading is awaited first: it
 * makes sure the click answers the intended screen and not the one being left.
 */
async function visualiser(page: Page, titre: string): Promise<void> {
  await page.getByRole("heading", { name: titre }).waitFor();
  await bouton(page, "J’ai visualisé").click();
}

describe("écrire une intention", () => {
  it("une première intention, de la carte d'accueil à la planification, puis répondue", async () => {
    const page = await demarrer();
    await bouton(page, "Écrire ma première intention").click();

    await visualiser(page, "Pense à ton objectif");
    // Exact because getByLabel otherwise accepts any longer label containing these words.
    await page.getByLabel("Mon objectif", { exact: true }).fill("courir régulièrement");
    // This choice is found again at the end as the objective's "categorie".
    await bouton(page, "Santé").click();
    await bouton(page, "Continuer").click();

    await visualiser(page, "Imagine le moment");
    await page.getByLabel("Le moment").fill("je rentre du travail");
    // The suggestion's label has a typographic apostrophe, while the sentence and the saved place
    // are expected with a straight one.
    await bouton(page, "dans l’entrée").click();
    await bouton(page, "Continuer").click();

    await visualiser(page, "Imagine ton premier geste");
    await page.getByLabel("La toute première chose que je fais").fill("enfile mes baskets");
    // The sentence on the creation screen must take up the typed gesture before the step is
    // validated.
    await page.locator(".creer .phrase-plan").getByText("enfile mes baskets").waitFor();
    await bouton(page, "Continuer").click();

    await page.getByRole("heading", { name: "Je relis mon intention" }).waitFor();
    // Checks how the sentence is put together: the moment, the place between commas, then the
    // gesture, with "je" shortened to "j'" before the vowel of "enfile".
    expect(await page.locator(".creer .phrase-plan").textContent()).toBe(
      "Si je rentre du travail, dans l'entrée, alors j'enfile mes baskets.",
    );
    await bouton(page, "C’est mon intention").click();

    // The obstacle and its smaller version are saved as a separate element with the role "parade",
    // linked to the main plan.
    await visualiser(page, "Imagine ce qui peut te bloquer");
    await page.getByLabel("Qu’est-ce qui pourrait t’en empêcher ?").fill("je suis trop fatigué");
    await page.getByLabel("Ovelane… (une version plus petite)").fill("marche 10 minutes au lieu de courir");
    await bouton(page, "Préparer ma parade").click();

    await page.getByRole("heading", { name: "Rendre ça plus facile" }).waitFor();
    await page.getByLabel("Étape 1").fill("poser mon sac");
    await bouton(page, "Enregistrer").click();

    await page.getByRole("heading", { name: "Quand veux-tu la faire ?" }).waitFor();
    await page.getByRole("radio", { name: /Tous les jours/ }).check();
    await bouton(page, "Enregistrer").click();

    await page.getByRole("heading", { name: "Imagine tout ton plan" }).waitFor();
    // The fallback may be shown in several places; first() avoids the error Playwright raises when
    // a wait matches more than one element.
    await page.getByText("marche 10 minutes au lieu de courir", { exact: false }).first().waitFor();
    await bouton(page, "J’ai visualisé").click();
    await page.getByRole("heading", { name: "Quel effort pour cette quête ?" }).waitFor();
    // Medium effort is stored as 2, and the same number comes back below as the sparks earned.
    await page.getByRole("button", { name: /Moyen/ }).click();
    await bouton(page, "C’est noté").click();
    await page.getByRole("heading", { name: "Un récap le matin, un bilan le soir ?" }).waitFor();
    await bouton(page, "Oui, volontiers").click();

    // Back on the dashboard, with the intention.
    await page.getByRole("heading", { name: "courir régulièrement" }).waitFor();
    const document = (await lireFichier(page, "va-devir.json")) as { elements: Record<string, unknown>[] };
    // The role is needed as well as the type, since a journey with a fallback saves more than the
    // starting plan.
    const plan = document.elements.find((e) => e.type === "plan" && e.role === "demarrage");
    // A partial comparison: ids and dates, which change from run to run, may be there without
    // being listed.
    expect(plan).toMatchObject({
      si: { genre: "apres_habitude", texte: "je rentre du travail", ou: "dans l'entrée" },
      alors: { texte: "enfile mes baskets" },
      planification: { frequence: "quotidienne" },
      effort: 2,
      faciliter: { etapes: ["poser mon sac"] },
    });
    // If no plan had been found, the assertion above would already have failed, so this id is a
    // real one here.
    expect(document.elements.find((e) => e.role === "parade")).toMatchObject({ parade_de: plan?.id });
    expect(document.elements.find((e) => e.type === "objectif")).toMatchObject({ categorie: "Santé" });
    // A finished wizard must leave no draft, or the next one would offer the old answers again.
    expect(await lireFichier(page, "brouillon.json")).toBeNull();

    await bouton(page, "Voir le planning du jour").click();
    // Narrowing to the card with this gesture keeps the clicks below off any other quest's
    // buttons.
    const carte = page.locator(".carte-quete").filter({ hasText: "enfile mes baskets" });
    // "Fait" waits until the mini-step is ticked.
    expect(await carte.getByRole("button", { name: "Fait", exact: true }).isDisabled()).toBe(true);
    await carte.getByRole("checkbox", { name: "poser mon sac" }).click();
    await expect.poll(() => carte.getByRole("button", { name: "Fait", exact: true }).isEnabled()).toBe(true);
    await carte.getByRole("button", { name: "Fait", exact: true }).click();
    await expect.poll(() => page.locator(".barre-messages").textContent()).toMatch(/^Bravo/);
    // While there is no "bilan" yet the result is undefined and the poll goes on. The full
    // comparison then requires a single entry: one answer counts once, with 2 sparks for an effort
    // of 2.
    await expect
      .poll(async () => {
        const doc = (await lireFichier(page, "va-devir.json")) as { elements: Record<string, unknown>[] };
        return doc.elements.find((e) => e.type === "bilan")?.entrees;
      })
      .toEqual([{ plan_id: plan?.id, resultat: "fait", etincelles: 2 }]);
  });

  it("un assistant interrompu reprend son brouillon après un rechargement", async () => {
    const page = await demarrer();
    await bouton(page, "Écrire ma première intention").click();
    await visualiser(page, "Pense à ton objectif");
    await page.getByLabel("Mon objectif", { exact: true }).fill("lire plus souvent");
    // No theme is chosen this time, so the step must also accept a goal alone.
    await bouton(page, "Continuer").click();
    await visualiser(page, "Imagine le moment");
    await page.getByLabel("Le moment").fill("je me couche");
    // The reload must not come before the draft holds the last answer. The moment is saved under
    // "quand", and the optional access covers the time when no draft exists.
    await expect.poll(async () => (await lireFichier(page, "brouillon.json"))?.quand).toBe("je me couche");

    await page.reload();
    // The same button as for a new intention: the draft is picked up from there, at the step that
    // was interrupted.
    await bouton(page, "Écrire ma première intention").click();
    await page.getByText("On a gardé ce que tu avais commencé.").waitFor();
    await visualiser(page, "Imagine le moment");
    expect(await page.getByLabel("Le moment").inputValue()).toBe("je me couche");
    // Going one step back shows that the earlier answer was kept too, not just the field in
    // progress.
    await bouton(page, "Retour").click();
    expect(await page.getByLabel("Mon objectif", { exact: true }).inputValue()).toBe("lire plus souvent");
  });
});
