/*
 * Exercises the widget's file service over an in-memory storage. Ticks and pictures go in through
 * the service, and the checks read them back with `lire` or look at the raw text in
 * `stockage.fichiers`. One case opens a `Depot` on the same storage, so the side that writes the
 * answers file and the side that empties it are held to one format.
 */
import { describe, expect, it } from "vitest";
import { StockageMemoire } from "../plateforme/stockage_memoire";
import { coordinationSeule } from "./coordination";
import { Depot, FICHIER_REGLAGES, FICHIER_REPONSES_WIDGET, FICHIER_WIDGET } from "./depot";
import { FichiersWidget } from "./fichiers_widget";
import { FICHIER_IMAGES_MONDE } from "./noms_fichiers";

const CONTENU = { jours: { "2026-06-15": [{ id: "p_1", texte: "Si…", fait: false, repondu: false }] } };

describe("les fichiers du widget", () => {
  it("ne lit rien avant le premier démarrage de l'app", async () => {
    const fichiers = new FichiersWidget(new StockageMemoire(), coordinationSeule());
    expect(await fichiers.lire()).toEqual({
      contenu: null,
      reponses: {},
      images: null,
      apparence: undefined,
    });
  });

  it("ajoute les coches au fichier des réponses, que l'app prend ensuite une fois", async () => {
    const stockage = new StockageMemoire({
      [FICHIER_WIDGET]: JSON.stringify(CONTENU),
      [FICHIER_REGLAGES]: JSON.stringify({ apparence: "sobre" }),
    });
    const fichiers = new FichiersWidget(stockage, coordinationSeule());
    await fichiers.cocher("2026-06-15", "p_1", true);
    await fichiers.cocher("2026-06-15", "p_2", true);
    // Taking a tick back records "annule" instead of removing the entry, so the app can tell an
    // undone tick from a plan never touched.
    await fichiers.cocher("2026-06-15", "p_2", false);
    const etat = await fichiers.lire();
    expect(etat).toMatchObject({ contenu: CONTENU, apparence: "sobre" });
    expect(etat.reponses).toEqual({ "2026-06-15": { p_1: "fait", p_2: "annule" } });

    const depot = new Depot(stockage, { lireRessource: async () => "{}" });
    await depot.charger();
    expect(await depot.annexes.prendreReponsesWidget()).toEqual(etat.reponses);
    expect(stockage.fichiers.has(FICHIER_REPONSES_WIDGET)).toBe(false);
  });

  // Text that does not parse counts as no answers, so the new tick is written alone and the
  // damaged text is replaced.
  it("commence un nouveau fichier de réponses par-dessus un illisible", async () => {
    const stockage = new StockageMemoire({ [FICHIER_REPONSES_WIDGET]: "{abîmé" });
    await new FichiersWidget(stockage, coordinationSeule()).cocher("2026-06-15", "p_1", true);
    expect(JSON.parse(stockage.fichiers.get(FICHIER_REPONSES_WIDGET)!)).toEqual({
      "2026-06-15": { p_1: "fait" },
    });
  });

  it("garde les images du monde en adresses PNG, et ignore tout le reste de leur fichier", async () => {
    const stockage = new StockageMemoire();
    const fichiers = new FichiersWidget(stockage, coordinationSeule());
    // 100,000 bytes make `enAdresse` work in four slices: three of 32,768 and one of 1,696. The
    // pattern repeats every 251 bytes, out of step with the slices, so a lost or swapped slice
    // would show.
    const grande = new Uint8Array(100_000).map((_x, i) => i % 251);
    await fichiers.ecrireImages(new Uint8Array([137, 80, 78, 71]), grande);
    const { images } = await fichiers.lire();
    expect(images?.clair).toBe("data:image/png;base64,iVBORw==");
    expect(Buffer.from(images!.sombre.split(",")[1], "base64").equals(Buffer.from(grande))).toBe(true);
    // Written straight into the storage, since `ecrireImages` can only produce PNG addresses.
    stockage.fichiers.set(
      FICHIER_IMAGES_MONDE,
      JSON.stringify({ clair: "javascript:alert(1)", sombre: "x" }),
    );
    expect((await fichiers.lire()).images).toBeNull();
  });
});
