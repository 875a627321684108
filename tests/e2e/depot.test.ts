// The repository in real Chromium, over the served build: OPFS files, set-aside of a corrupt file, two tabs.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Depot } from "../../src/services/depot";
import { VERROU_STOCKAGE } from "../../src/plateforme/coordination_onglets";
import { fichiersOpfs, ouvrirSession, type Session } from "./outils";

/**
 * Both exist only inside the page and only once a test has put them there, so they are optional
 * and callers use "!" after making sure of them. The release function is set in one tab alone.
 */
declare global {
  interface Window {
    __depotOvelane?: () => Depot | null;
    __lacherVerrou?: () => void;
  }
}

// The app exposes nothing: like a developer tool, this hook watches React's commits and finds the
// repository given to the root component as its `depot` prop.
function crochetReact() {
  // The function is sent to the page as source text, so it cannot use an import or a variable of
  // this file. React reports the same root at each commit; a Set keeps it once.
  const racines = new Set<{ current: unknown }>();
  Object.assign(window, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      renderers: new Map(),
      // React takes the returned number as the id of its renderer and passes it back with each
      // commit.
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      // Keeps the root and not its tree: "current" is read at search time, so the search sees the
      // latest committed tree.
      onCommitFiberRoot: (_id: number, racine: { current: unknown }) => racines.add(racine),
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberUnmount: () => undefined,
    },
    // Searches the fiber trees with an explicit stack and stops at the first component with a
    // non-empty "depot" prop. The order of the visit does not matter as long as a single
    // repository is handed down.
    __depotOvelane: () => {
      type Fibre = { memoizedProps?: { depot?: unknown } | null; child: Fibre | null; sibling: Fibre | null };
      for (const racine of racines) {
        const pile = [racine.current as Fibre];
        while (pile.length) {
          const fibre = pile.pop()!;
          if (fibre.memoizedProps?.depot) return fibre.memoizedProps.depot;
          if (fibre.child) pile.push(fibre.child);
          if (fibre.sibling) pile.push(fibre.sibling);
        }
      }
      // Reached while React has committed nothing yet, or when no component has been given a
      // repository.
      return null;
    },
  });
}

/** Waits until the app shows its root over a loaded repository. */
async function attendreDepot(page: Page): Promise<void> {
  // A missing hook, a null repository and a revision of 0 all count as "not yet", so this can be
  // called right after a navigation. Once it returns, the tests may use the repository without a
  // null check.
  await page.waitForFunction(() => (window.__depotOvelane?.()?.revision ?? 0) >= 1);
}

async function ouvrirApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await attendreDepot(page);
}

const ids = (page: Page) => page.evaluate(() => window.__depotOvelane!()!.document.elements.map((e) => e.id));

/** The temporary files left, once the writes under way have ended. */
const temporairesRestants = (page: Page) =>
  expect
    .poll(async () => Object.keys(await fichiersOpfs(page)).filter((n) => n.endsWith(".tmp")))
    .toEqual([]);

/**
 * Not nullable here, unlike in the other test files, because beforeEach fills it before each test.
 */
let session: Session;

beforeEach(async () => {
  session = await ouvrirSession();
  // Installed on the context and before any navigation: React looks for the hook when it loads,
  // and the script must also run after a reload and in a second tab.
  await session.contexte.addInitScript(crochetReact);
});

afterEach(async () => {
  await session.fermer();
});

describe("dépôt dans Chromium", () => {
  it("la page servie se charge et montre Ovelane, sans message d’échec", async () => {
    const { page, url } = session;
    await ouvrirApp(page, url);
    await expect.poll(() => page.title()).toBe("Ovelane");
    await expect.poll(() => page.locator("body").innerText()).toContain("Ovelane");
    expect(await page.getByText("n’a pas pu démarrer").count()).toBe(0);
  });

  it("sans dossier privé, l’app tourne en mémoire et le dit en français", async () => {
    const { page, url } = session;
    // As in an old browser: no private folder at all.
    await page.addInitScript(() =>
      Object.defineProperty(StorageManager.prototype, "getDirectory", { value: undefined }),
    );
    // Must come after the init script above, which removes the folder function before the app's
    // code gets a chance to look for it.
    await ouvrirApp(page, url);
    // Under the presentation, the shell is there; shown text has narrow no-break spaces.
    await expect
      .poll(() => page.evaluate(() => document.body.textContent?.replace(/\u202f/g, " ")))
      .toContain("Ici, ton navigateur ne garde rien : tout ce que tu fais disparaîtra à la fermeture");
    expect(await page.getByText("n’a pas pu démarrer").count()).toBe(0);
  });

  it("ce que le dépôt enregistre survit au rechargement de la page", async () => {
    const { page, url } = session;
    await ouvrirApp(page, url);
    const titre = await page.evaluate(async () => {
      const depot = window.__depotOvelane!()!;
      const objectif = { type: "objectif", id: "o_0e2e0001", texte: "Marcher", etat: "actif" };
      // "appliquer" modifies the document it receives; "void" discards the new length returned by
      // push. "cibles" is empty since the change adds an element and touches no existing one.
      depot.changer({ cibles: () => [], appliquer: (d) => void d.elements.push(objectif) });
      await depot.changerReglages({
        cibles: () => ["apparence"],
        appliquer: (r) => void (r.apparence = "sobre"),
      }).enregistre;
      // The title goes back to the test, while the theme also leaves an element in the document,
      // expected below as "t_QUO".
      return depot.ajouterThemeDuCatalogue("QUO");
    });
    expect(titre).toBe("Quotidien");

    await page.reload();
    await attendreDepot(page);
    // Only serializable values can leave the page, so the Map of themes is reduced to its keys and
    // the ideas to their number.
    const apres = await page.evaluate(() => {
      const depot = window.__depotOvelane!()!;
      return {
        ids: depot.document.elements.map((e) => e.id),
        apparence: depot.reglages.apparence,
        themes: [...depot.themes.keys()],
        idees: depot.exemples().objectifs.length,
      };
    });
    expect(apres).toEqual({ ids: ["o_0e2e0001", "t_QUO"], apparence: "sobre", themes: ["QUO"], idees: 12 });
    // Other files may sit beside these two; only their presence is required.
    const noms = Object.keys(await fichiersOpfs(page));
    expect(noms).toEqual(expect.arrayContaining(["reglages.json", "va-devir.json"]));
    await temporairesRestants(page);
  });

  it("deux changements de suite aboutissent ; une écriture refusée laisse l’ancien fichier et reprend le changement", async () => {
    const { page, url } = session;
    await ouvrirApp(page, url);
    const resultat = await page.evaluate(async () => {
      const depot = window.__depotOvelane!()!;
      const ajouter = (id: string) =>
        depot.changer({
          cibles: () => [],
          appliquer: (d) => void d.elements.push({ type: "objectif", id, etat: "actif" }),
        }).enregistre;
      // The second change is requested before the first is saved, so both saves overlap. Each must
      // report true and neither may erase the other's element.
      const deux = await Promise.all([ajouter("o_0e2e000a"), ajouter("o_0e2e000b")]);
      // A writer holding the file open makes the final move fail.
      const dossier = await navigator.storage.getDirectory();
      // The handle is asked for without "create", which works because the two saves above have
      // already produced the file.
      const bloqueur = await (await dossier.getFileHandle("va-devir.json")).createWritable();
      const troisieme = await ajouter("o_0e2e000c");
      // Aborting drops the blocker's own empty copy. Closing it instead would replace the saved
      // file with nothing.
      await bloqueur.abort();
      return { deux, troisieme, enMemoire: depot.document.elements.map((e) => e.id) };
    });
    // The refused change is reported as false and is also taken out of memory, so the screen does
    // not show something that was never saved.
    expect(resultat).toEqual({
      deux: [true, true],
      troisieme: false,
      enMemoire: ["o_0e2e000a", "o_0e2e000b"],
    });
    const fichiers = await fichiersOpfs(page);
    await temporairesRestants(page);
    // The file still holds the first two elements, which shows that the failed save neither
    // emptied nor half-wrote it.
    expect(JSON.parse(fichiers["va-devir.json"]).elements.map((e: { id: string }) => e.id)).toEqual([
      "o_0e2e000a",
      "o_0e2e000b",
    ]);
  });

  it("un va-devir.json abîmé posé avant le démarrage est mis de côté et jamais écrasé", async () => {
    const { page, url } = session;
    // Cut in the middle of an object, so JSON parsing must fail even though the beginning looks
    // like a normal document.
    const abime = '{"format":"va-devir/1","elements":[{"type":"objectif"';
    // A page of the same origin that does not start the app, to place the file first.
    await page.goto(`${url}assets/themes/QUO.json`);
    await page.evaluate(async (texte) => {
      const dossier = await navigator.storage.getDirectory();
      const flux = await (await dossier.getFileHandle("va-devir.json", { create: true })).createWritable();
      await flux.write(texte);
      await flux.close();
    }, abime);

    await ouvrirApp(page, url);
    const misDeCote = await page.evaluate(() => window.__depotOvelane!()!.misDeCote);
    expect(misDeCote).toHaveLength(1);
    const { fichier, nouveauNom } = misDeCote[0];
    expect(fichier).toBe("va-devir.json");
    // The new name carries an ISO instant whose colons and dot have become hyphens, for instance
    // va-devir.illisible-2026-03-02T08-15-30-123Z.json.
    expect(nouveauNom).toMatch(/^va-devir\.illisible-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.json$/);
    const auDepart = await fichiersOpfs(page);
    expect(auDepart[nouveauNom]).toBe(abime);
    // The name is given in an array because a plain string would be split at the dot and read as a
    // nested path. Starting must not create a replacement file by itself.
    expect(auDepart).not.toHaveProperty(["va-devir.json"]);

    await page.evaluate(async () => {
      const depot = window.__depotOvelane!()!;
      const objectif = { type: "objectif", id: "o_0e2e0002", texte: "Ranger", etat: "actif" };
      await depot.changer({ cibles: () => [], appliquer: (d) => void d.elements.push(objectif) }).enregistre;
    });
    await page.reload();
    await attendreDepot(page);
    // The second start reads a valid file, so nothing more is set aside; the list describes the
    // current start only.
    expect(await page.evaluate(() => window.__depotOvelane!()!.misDeCote)).toEqual([]);
    const fichiers = await fichiersOpfs(page);
    // The damaged text must still be identical after a save and a restart, as it is the only copy
    // of the user's data.
    expect(fichiers[nouveauNom]).toBe(abime);
    expect(JSON.parse(fichiers["va-devir.json"]).elements.map((e: { id: string }) => e.id)).toEqual([
      "o_0e2e0002",
    ]);
  });

  it("deux onglets : un enregistrement attend le verrou, puis l’autre onglet relit et se met à jour", async () => {
    const { contexte, page: ongletA, url } = session;
    await ouvrirApp(ongletA, url);
    // A page of the same context shares its private files and its locks with the first, as two
    // tabs of one browser do.
    const ongletB = await contexte.newPage();
    await ouvrirApp(ongletB, url);

    // Tab A holds the storage lock: tab B's save must wait for it.
    await ongletA.evaluate(
      (nom) =>
        new Promise<void>((pris) => {
          // A web lock is held until the promise returned by its callback settles. That promise's
          // resolver is kept on window for later, while "pris" lets evaluate return as soon as the
          // lock is obtained, not when it is released.
          void navigator.locks.request(nom, () => {
            pris();
            return new Promise<void>((lacher) => (window.__lacherVerrou = lacher));
          });
        }),
      VERROU_STOCKAGE,
    );
    await ongletB.evaluate(() => {
      const depot = window.__depotOvelane!()!;
      const objectif = { type: "objectif", id: "o_0e2e0003", texte: "Lire", etat: "actif" };
      // The save is deliberately not awaited: it cannot end while tab A holds the lock, and the
      // test would hang here.
      depot.changer({ cibles: () => [], appliquer: (d) => void d.elements.push(objectif) });
    });
    // Seeing the request in the pending queue proves that the save has reached the lock. Without
    // it, the missing file below could just mean that the save had not begun.
    await ongletB.waitForFunction(
      async (nom) => (await navigator.locks.query()).pending?.some((v) => v.name === nom),
      VERROU_STOCKAGE,
    );
    expect(await fichiersOpfs(ongletB)).not.toHaveProperty(["va-devir.json"]);

    // Taken before the release, so that any later increase comes from tab B's save.
    const revisionA = await ongletA.evaluate(() => window.__depotOvelane!()!.revision);
    await ongletA.evaluate(() => window.__lacherVerrou!());
    // Tab A hears of the save, reads the file again and notifies its screens.
    await ongletA.waitForFunction((avant) => {
      const depot = window.__depotOvelane!()!;
      // Both are required: the element shows the file was read again, and the higher revision that
      // the change was announced.
      return depot.revision > avant && depot.document.elements.some((e) => e.id === "o_0e2e0003");
    }, revisionA);
    // Exactly one element: reading the file again must not add a second copy.
    expect(await ids(ongletA)).toEqual(["o_0e2e0003"]);
  });
});
