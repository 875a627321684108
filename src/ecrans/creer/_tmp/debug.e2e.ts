/*
 * Opens the built page in a browser session, stores a settings file, reloads, then prints the
 * buttons found and takes a screenshot.
 */
import { it } from "vitest";
import { ouvrirSession } from "./outils";
it("debug", async () => {
  const session = await ouvrirSession();
  await session.contexte.grantPermissions(["notifications"], { origin: session.url });
  const page = session.page;
  await page.goto(session.url);
  // Settings are written to the browser's private file storage before the reload, so the page
  // starts again with the onboarding already marked as seen.
  await page.evaluate(async (reglages) => {
    const dossier = await navigator.storage.getDirectory();
    const flux = await (await dossier.getFileHandle("reglages.json", { create: true })).createWritable();
    await flux.write(reglages);
    await flux.close();
  }, JSON.stringify({ onboarding_vu: true }));
  await page.reload();
  await page.getByRole("button", { name: "Écrire ma première intention" }).waitFor();
  console.log(await page.getByRole("button", { name: "Écrire ma première intention" }).count());
  console.log(await page.getByRole("button", { name: "Écrire ma première intention", exact: true }).count());
  console.log(await page.locator("button").allInnerTexts());
  await page.screenshot({ path: "/tmp/h8shot.png" });
  await session.fermer();
});
