// Packs in a real Chromium: by code, by file, by the fake camera's QR code (our own decoder, in a worker),
// a refused camera; the pack's cards then among the wizard's ideas.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ecrireVideoY4m } from "../../scripts/camera_qr";
import { ouvrirSession, type Session } from "./outils";

/**
 * Shared by the typed code, the scanned QR code and the address: all three ways in must end on
 * this same sentence.
 */
const AJOUTE = "Le thème « Quotidien » est ajouté. Ses cartes sont dans tes idées.";

let session: Session | null = null;
let dossier: string | null = null;
// The browser closes before the folder goes, since Chromium reads its fake camera video from
// there. Only the camera test sets `dossier`, so for the others the removal is skipped.
afterEach(async () => {
  await session?.fermer();
  session = null;
  if (dossier) await rm(dossier, { recursive: true, force: true });
  dossier = null;
});

/** The app on its themes tab, presentation already seen; `args` go to Chromium. */
async function ongletThemes(args: string[] = [], camera = false): Promise<Page> {
  session = await ouvrirSession({ args });
  // Granted for the site's origin before any page opens, so the scanner meets no permission
  // prompt.
  if (camera) await session.contexte.grantPermissions(["camera"], { origin: session.url });
  const page = session.page;
  // The manifest shares the app's origin but runs none of its code. That gives access to the
  // origin's private storage, so the settings can be written before the app first reads them.
  await page.goto(`${session.url}manifest.webmanifest`);
  await page.evaluate(async () => {
    const racine = await navigator.storage.getDirectory();
    const flux = await (await racine.getFileHandle("reglages.json", { create: true })).createWritable();
    await flux.write(JSON.stringify({ onboarding_vu: true }));
    // The text lands in the file only when the stream closes; without this the app would start
    // with empty settings and show its presentation.
    await flux.close();
  });
  await page.goto(session.url);
  await page.getByRole("button", { name: "Thèmes", exact: true }).click();
  // Makes an empty list the starting point, so a pack seen later was added by the test itself.
  await page.getByText("Aucun thème pour l’instant.").waitFor();
  return page;
}

/**
 * Playwright matches names by case-insensitive substring unless `exact` is set, so a short name
 * such as "Plage" could otherwise match longer labels.
 */
const bouton = (page: Page, nom: string) => page.getByRole("button", { name: nom, exact: true });

describe("les paquets d'idées", () => {
  it("le code saisi ajoute un paquet, dont les cartes sont ensuite dans les idées de l'assistant", async () => {
    const page = await ongletThemes();
    await bouton(page, "Saisir le code").click();
    // Typed in lower case on purpose: the links write the same code as QUO, and both must find the
    // pack.
    await page.getByLabel("Code", { exact: true }).fill("quo");
    await bouton(page, "Ajouter").click();
    await page.getByText(AJOUTE).waitFor();
    // The pattern leaves the number free, so the pack can gain or lose situations without breaking
    // the test.
    await page.getByRole("button", { name: /^Quotidien \d+ situations/ }).waitFor();

    await bouton(page, "Accueil").click();
    await bouton(page, "Écrire ma première intention").click();
    await bouton(page, "J’ai visualisé").click();
    await bouton(page, "Choisir un objectif").click();
    const feuille = page.getByRole("dialog");
    await feuille.getByRole("heading", { name: "Idées des cartes" }).waitFor();
    // Anchored at the start only, because the card's button may say more than the objective; the
    // field checked next must hold the objective alone.
    await feuille.getByRole("button", { name: /^garder une cuisine rangée/ }).click();
    expect(await page.getByLabel("Mon objectif", { exact: true }).inputValue()).toBe(
      "garder une cuisine rangée",
    );
  });

  it("un fichier importé ajoute son paquet, et ses cartes se parcourent", async () => {
    const page = await ongletThemes();
    // One entry in each list, which gives the four counts of 1 in the button name below. The
    // situation and the moment belong to "Plage", while the action and the setback have no
    // category.
    const paquet = {
      code: "mer",
      theme: "La mer",
      categories: ["Plage"],
      situations: [{ objectif: "Nager loin", categorie: "Plage", contexte: "L’eau est froide." }],
      moments: [{ quand: "je pose ma serviette", categorie: "Plage", ou: "sur le sable" }],
      actions: ["je respire"],
      imprevus: [{ texte: "il pleut" }],
    };
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser opening.
    const choix = page.waitForEvent("filechooser");
    await bouton(page, "Importer un fichier").click();
    await (
      await choix
    ).setFiles({
      name: "mer.json",
      mimeType: "application/json",
      buffer: Buffer.from(JSON.stringify(paquet)),
    });
    await page.getByText("Le thème « La mer » est ajouté.").waitFor();
    await bouton(page, "La mer 1 situations, 1 moments, 1 actions, 1 imprévus").click();
    await page.getByText("Plage · L’eau est froide.").waitFor();
    await bouton(page, "Plage").click();
    // Choosing "Plage" drops the entries without a category. Waiting for the action to leave also
    // lets the filtered view settle, since the `count()` that follows reads the page at once
    // without retrying.
    await page.getByText("je respire").waitFor({ state: "detached" });
    expect(await page.getByRole("heading", { name: "Imprévus" }).count()).toBe(0);
  });

  it("le QR code vu par la caméra ajoute le paquet, un QR code étranger est ignoré, rien ne sort du site", async () => {
    dossier = await mkdtemp(join(tmpdir(), "ovelane-camera-"));
    const video = join(dossier, "carte.y4m");
    // Five frames without a code, ten with a foreign address, then fifteen with the pack's link.
    // The foreign code comes before the right one, so a scanner that stopped at it would never
    // show the pack as added.
    await ecrireVideoY4m(video, [
      { texte: null, images: 5 },
      { texte: "https://exemple.org/menu", images: 10 },
      { texte: "https://ovelane.fr/t/QUO", images: 15 },
    ]);
    const page = await ongletThemes(
      ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
      true,
    );
    const ailleurs: string[] = [];
    // Listens before the scan starts, so a request caused by the foreign code would be recorded;
    // the list must still be empty at the end.
    page.on("request", (r) => {
      if (new URL(r.url()).origin !== new URL(session!.url).origin && !r.url().startsWith("blob:"))
        ailleurs.push(r.url());
    });
    const taches: string[] = [];
    // Workers are announced only as they start, so this too must precede the click that opens the
    // scanner.
    page.on("worker", (w) => taches.push(w.url()));
    await bouton(page, "Scanner le QR code").click();
    await page.getByText("Vise le QR code de la carte « Ajoute ce paquet dans l’application ».").waitFor();
    await page.getByText(AJOUTE).waitFor({ timeout: 20_000 });
    await page.getByRole("heading", { name: "Mes thèmes" }).waitFor();
    await page.getByRole("button", { name: /^Quotidien \d+ situations/ }).waitFor();
    // The camera is released once the page has closed.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);
    expect(ailleurs).toEqual([]);
    // Without the browser's own detector, our decoder read it, off the page's thread.
    if (!(await page.evaluate(() => "BarcodeDetector" in window))) {
      // Looks for the decoder by its script name, so the build has to keep "lecteur_qr" in the
      // worker's address.
      expect(taches.some((u) => u.includes("lecteur_qr"))).toBe(true);
    }
  });

  it("une caméra refusée laisse place à l'explication", async () => {
    // The fake device gives the browser a camera to offer, so the failure comes from the missing
    // permission and not from missing hardware.
    const page = await ongletThemes(["--use-fake-device-for-media-stream"]);
    await session!.contexte.clearPermissions();
    await bouton(page, "Scanner le QR code").click();
    await page
      .getByText(
        "La caméra n’est pas accessible. Tu peux l’autoriser pour ce site dans les réglages du navigateur (l’icône à gauche de l’adresse), puis réessayer, ou saisir le code.",
      )
      .waitFor();
    // Searched inside the explanation's own block, so a retry button elsewhere on the page would
    // not satisfy it.
    await page.locator(".scanner__inaccessible").getByRole("button", { name: "Réessayer" }).waitFor();
  });

  it("un code arrivé dans l'adresse ajoute son paquet une fois", async () => {
    const page = await ongletThemes();
    await page.goto(`${session!.url}?code=QUO`);
    await page.getByText(AJOUTE).waitFor();
    // The code leaves the address once used, so reloading the page does not add the pack again.
    // The address is read once, which requires it to be cleared by the time the message shows.
    expect(new URL(page.url()).search).toBe("");
  });
});
