// Backups in a real Chromium: the export is downloaded in the backup format, a restored file shows on the
// dashboard, and a malformed file changes nothing.
import { readFile } from "node:fs/promises";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { SAUVEGARDE_PIANO } from "./documents";
import { ouvrirAvecFichiers, type Session } from "./outils";

const DOCUMENT = readFileSync(join(import.meta.dirname, "quotidien.json"), "utf8");

let session: Session | null = null;
afterEach(async () => {
  await session?.fermer();
  session = null;
});

/** The app over the daily fixture, without the save picker (so the backup is a download), on the backup sub-tab. */
async function ouvrirSauvegarde(): Promise<Page> {
  session = await ouvrirAvecFichiers({
    "va-devir.json": DOCUMENT,
    "reglages.json": JSON.stringify({ onboarding_vu: true }),
  });
  const page = session.page;
  // An init script runs before the page's own scripts, on every navigation, reloads included. It
  // has to be registered before goto, or the app could still find the picker on its first load.
  await session.contexte.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.goto(session.url);
  await page.getByRole("heading", { level: 1, name: /^Bon(jour|soir)$/ }).waitFor();
  await page.getByRole("navigation", { name: "Onglets" }).getByRole("button", { name: "Réglages" }).click();
  await page.getByRole("tab", { name: "Sauvegarde" }).click();
  return page;
}

/**
 * Returns the raw text, unparsed, so that the damaged file test can compare the stored document
 * character by character.
 */
async function documentEnregistre(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const dossier = await navigator.storage.getDirectory();
    return (await (await dossier.getFileHandle("va-devir.json")).getFile()).text();
  });
}

const message = (page: Page) => page.locator(".barre-messages");

async function choisirFichier(page: Page, contenu: string) {
  // The wait starts before the click; the other way round, the chooser could open before anyone
  // listened for it. The download in the first test is caught the same way.
  const [selecteur] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("button", { name: "Restaurer une sauvegarde" }).click(),
  ]);
  // The file is made in memory from the given text, so malformed content needs no fixture on disk.
  await selecteur.setFiles({
    name: "sauvegarde.json",
    mimeType: "application/json",
    buffer: Buffer.from(contenu),
  });
}

describe("sauvegarde et restauration", () => {
  it("sauvegarder télécharge un fichier au format des sauvegardes", async () => {
    const page = await ouvrirSauvegarde();
    const [telechargement] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "Sauvegarder" }).click(),
    ]);
    expect(telechargement.suggestedFilename()).toMatch(/^ovelane-sauvegarde-\d{4}-\d{2}-\d{2}\.json$/);
    const texte = await readFile((await telechargement.path())!, "utf8");
    const sauvegarde = JSON.parse(texte) as Record<string, unknown>;
    // Object.keys follows the order of the parsed text, so this fixes the order of the three
    // fields as well as their names.
    expect(Object.keys(sauvegarde)).toEqual(["format", "exporte_le", "elements"]);
    expect(sauvegarde.format).toBe("va-devir/1");
    expect(sauvegarde.exporte_le).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(sauvegarde.elements).toEqual(JSON.parse(DOCUMENT).elements);
    // Writing the parsed object again with two spaces must give the same text, which pins the
    // indentation and rules out a trailing newline.
    expect(texte).toBe(JSON.stringify(sauvegarde, null, 2));
    await expect
      .poll(() => message(page).textContent())
      .toBe("Ta sauvegarde est enregistrée. Garde-la dans un endroit sûr.");
  });

  it("restaurer un fichier qui ajoute un objectif le montre au tableau de bord", async () => {
    const page = await ouvrirSauvegarde();
    // Both elements of this backup are new to the daily document, hence 2 added, 0 updated and 0
    // left alone in the dialog.
    await choisirFichier(page, JSON.stringify(SAUVEGARDE_PIANO, null, 2));
    const dialogue = page.getByRole("dialog");
    await dialogue
      .getByText(
        "Elle va ajouter 2 éléments, en mettre à jour 0, et en laisser 0 tel quel. Rien n’est supprimé.",
      )
      .waitFor();
    await dialogue.getByRole("button", { name: "Restaurer" }).click();
    // textContent joins the sentence and the label of the undo button with no space between them.
    await expect.poll(() => message(page).textContent()).toBe("Ta sauvegarde est restaurée.Annuler");
    // Two more than the fixture, so the restore added to the existing elements and did not replace
    // them. It is polled because the write may end after the message appears.
    await expect
      .poll(async () => JSON.parse(await documentEnregistre(page)).elements.length)
      .toBe(JSON.parse(DOCUMENT).elements.length + 2);
    await page.getByRole("button", { name: "Revenir à avant la restauration" }).waitFor();

    await page.getByRole("navigation", { name: "Onglets" }).getByRole("button", { name: "Accueil" }).click();
    await page.getByText("Apprendre le piano").first().waitFor();
    // Still there after a restart.
    await page.reload();
    await page.getByText("Apprendre le piano").first().waitFor();
  });

  it("un fichier abîmé ne change rien", async () => {
    const page = await ouvrirSauvegarde();
    const avant = await documentEnregistre(page);
    // The text stops inside the array, so it is not valid JSON and cannot be parsed.
    await choisirFichier(page, '{"format": "va-devir/1", "elements": [');
    await expect
      .poll(() => message(page).textContent())
      .toBe("Ce fichier ne peut pas être lu. Choisis une sauvegarde Ovelane (.json).");
    // count does not wait, so these checks come after the error message, once the app has finished
    // with the file. Before that, a zero would prove nothing.
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await documentEnregistre(page)).toBe(avant);
    expect(await page.getByRole("button", { name: "Revenir à avant la restauration" }).count()).toBe(0);
  });
});
