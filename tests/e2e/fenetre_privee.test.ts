// A private window in Chromium, as Firefox's private browsing behaves: the private folder is refused.
// The app runs in memory, says once that nothing is kept, and leaves no unhandled rejection.
import { afterEach, expect, it } from "vitest";
import { ouvrirSession, type Session } from "./outils";

const TITRE_BIENVENUE = "Une phrase pour passer de l’intention à l’action.";
const SANS_STOCKAGE = "Ici, ton navigateur ne garde rien : tout ce que tu fais disparaîtra à la fermeture";

let session: Session | null = null;
afterEach(async () => {
  await session?.fermer();
  session = null;
});

it("un dossier privé refusé : l'app tourne en mémoire, dit que rien n'est gardé, et propose la sauvegarde", async () => {
  session = await ouvrirSession();
  const { page, url } = session;
  const erreurs: string[] = [];
  page.on("pageerror", (e) => erreurs.push(e.message));
  await page.addInitScript(() => {
    const refus = () =>
      Promise.reject(
        new DOMException("The operation failed for an unknown transient reason", "UnknownError"),
      );
    Object.defineProperty(StorageManager.prototype, "getDirectory", { value: refus });
    addEventListener("unhandledrejection", (e) => console.error(`unhandledrejection: ${String(e.reason)}`));
  });
  page.on("console", (m) => {
    if (m.text().startsWith("unhandledrejection")) erreurs.push(m.text());
  });
  await page.goto(url);
  await page
    .getByRole("heading", { name: TITRE_BIENVENUE, includeHidden: true })
    .waitFor({ state: "attached" });
  // Passing the presentation is a save: in memory, it succeeds.
  await page.getByRole("button", { name: "Passer" }).click();
  await page.getByText("Bienvenue", { exact: true }).waitFor({ state: "detached" });
  const corps = async () => (await page.locator("body").innerText()).replace(/\u202f/g, " ");
  await expect.poll(corps).toContain(SANS_STOCKAGE);
  for (const mal of ["n’a pas pu", "transient", "https"]) expect(await corps()).not.toContain(mal);

  await page.getByRole("button", { name: "Faire une sauvegarde" }).click();
  await page.getByRole("button", { name: "Sauvegarder" }).waitFor();
  expect(erreurs).toEqual([]);
});
