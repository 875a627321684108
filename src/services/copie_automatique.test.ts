/*
 * Runs the folder copy service over an in-memory storage and an in-memory folder host, then checks
 * the files in the folder, the saved settings and the host's list of calls. `installer` gives each
 * test its own set of objects; the module's `horloge` is the one shared value, reset before each
 * test. A test changes the document through the repository and then calls `copier` itself. Both
 * the dated file name and `copie_le` follow `horloge`, so assigning it is how a test moves to
 * another day.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ecrireDans } from "../../tests/intentions";
import { reglerHorloge } from "../donnees/dates";
import { ajouterObjectif, type DocumentOvelane } from "../donnees/modele";
import { modification } from "../donnees/modification";
import { exporter } from "../donnees/sauvegarde";
import { DossierMemoire, HoteCopieMemoire } from "../plateforme/hote_copie_memoire";
import { StockageMemoire } from "../plateforme/stockage_memoire";
import { Canaux } from "./canaux";
import { CopieAutomatique } from "./copie_automatique";
import { Depot, FICHIER_REGLAGES } from "./depot";

/**
 * Month 2 is March. The parts are local time, so the file is named for 2026-03-05 and `copie_le`
 * reads 18:42:09.125 in any time zone.
 */
let horloge = new Date(2026, 2, 5, 18, 42, 9, 125);
beforeEach(() => {
  horloge = new Date(2026, 2, 5, 18, 42, 9, 125);
  // The closure reads the variable at each call, so a test that assigns `horloge` moves the clock
  // without registering it again.
  reglerHorloge(() => horloge);
});
afterEach(() => reglerHorloge(null));

/** The copy over a memory folder host (`hote: false`: none). */
async function installer(reglages: Record<string, unknown> = {}, options: { hote?: boolean } = {}) {
  const stockage = new StockageMemoire({ [FICHIER_REGLAGES]: JSON.stringify(reglages) });
  const depot = new Depot(stockage, { lireRessource: async () => "{}" });
  await depot.charger();
  const hote = new HoteCopieMemoire();
  const canaux = new Canaux(options.hote === false ? {} : { "ovelane/copie": hote.hote });
  const dossier = new DossierMemoire("Documents");
  // What the folder picker will answer. It is set here so that `choisirDossier` succeeds unless a
  // test replaces it with null.
  hote.choix = dossier;
  return { depot, stockage, hote, dossier, canaux, copie: new CopieAutomatique(depot, canaux) };
}

const ajouter = (depot: Depot, texte: string) =>
  depot.changer(
    modification(
      () => [],
      (d: DocumentOvelane) => ajouterObjectif(d, texte).id,
    ),
  );

/**
 * Counts attempts, not successes: a write that the broken folder refuses is in the list too.
 */
const ecritures = (hote: HoteCopieMemoire) => hote.appels.filter((m) => m === "ecrire").length;

const reglagesSurDisque = (stockage: StockageMemoire) =>
  JSON.parse(stockage.fichiers.get(FICHIER_REGLAGES)!) as Record<string, unknown>;

describe("CopieAutomatique", () => {
  it("sans dossier, n'appelle jamais l'hôte", async () => {
    const { depot, hote, copie } = await installer();
    await ajouter(depot, "Courir").enregistre;
    await copie.copier();
    expect(hote.appels).toEqual([]);
  });

  it("choisir un dossier le garde et y copie aussitôt le document, au format des sauvegardes", async () => {
    const { depot, stockage, dossier, copie } = await installer();
    await ajouter(depot, "Courir").enregistre;
    expect(await copie.choisirDossier()).toBe(true);
    expect([...dossier.fichiers.keys()]).toEqual(["ovelane-copie-2026-03-05.json"]);
    // The service swaps the instant into its signature text instead of encoding twice. Comparing
    // with a direct export at the same instant shows that the swap gives the same text.
    expect(dossier.fichiers.get("ovelane-copie-2026-03-05.json")).toBe(
      exporter(depot.document, { maintenant: horloge }),
    );
    const reglages = reglagesSurDisque(stockage);
    expect(reglages.copie_dossier).toMatch(/^dossier-[0-9a-f]{16}$/);
    expect(reglages).toMatchObject({ copie_dossier_nom: "Documents", copie_le: "2026-03-05T18:42:09.125" });
    expect(reglages).not.toHaveProperty("copie_erreur");
  });

  it("ne recopie pas un contenu inchangé, même revenu au même après deux changements", async () => {
    const { depot, hote, copie } = await installer();
    await copie.choisirDossier();
    // Choosing the folder has already copied this content, so this call matches the kept signature
    // and stops before the host.
    await copie.copier();
    const id = ajouter(depot, "Courir").resultat;
    depot.changer(
      modification(
        () => [id],
        (d) =>
          void d.elements.splice(
            d.elements.findIndex((e) => e.id === id),
            1,
          ),
      ),
    );
    // The objective was added and removed before this call, so the export with the fixed instant
    // equals the first one. The count stays at 1, the copy made when the folder was chosen.
    await copie.copier();
    expect(ecritures(hote)).toBe(1);
    ajouter(depot, "Lire");
    await copie.copier();
    expect(ecritures(hote)).toBe(2);
  });

  it("un fichier par jour : le même jour remplace, un nouveau jour ajoute, sept jours sont gardés", async () => {
    const { depot, dossier, copie } = await installer();
    await copie.choisirDossier();
    for (const texte of ["a", "b"]) {
      ajouter(depot, texte);
      await copie.copier();
    }
    expect([...dossier.fichiers.keys()]).toEqual(["ovelane-copie-2026-03-05.json"]);
    expect(dossier.fichiers.get("ovelane-copie-2026-03-05.json")).toContain('"texte": "b"');
    // With the 5th already there, these nine days make ten dated files. The oldest three go (5, 6
    // and 7), which leaves 8 to 14.
    for (let jour = 6; jour <= 14; jour++) {
      horloge = new Date(2026, 2, jour, 9, 0);
      ajouter(depot, `jour ${jour}`);
      await copie.copier();
    }
    // A file that is not a dated copy: the next copy, which thins out the old ones again, must
    // leave it alone.
    dossier.fichiers.set("notes.txt", "à moi");
    ajouter(depot, "encore");
    await copie.copier();
    expect([...dossier.fichiers.keys()].sort()).toEqual([
      "notes.txt",
      ...[8, 9, 10, 11, 12, 13, 14].map((j) => `ovelane-copie-2026-03-${String(j).padStart(2, "0")}.json`),
    ]);
  });

  it("une copie ratée est marquée, garde la dernière réussite, et n'est retentée qu'au prochain changement", async () => {
    const { depot, stockage, hote, dossier, copie } = await installer();
    await copie.choisirDossier();
    dossier.enPanne = true;
    horloge = new Date(2026, 2, 6, 8, 0);
    ajouter(depot, "Courir");
    await copie.copier();
    await copie.copier();
    // One write for the choice and one that failed. The second `copier` finds the same signature,
    // kept despite the failure, and does not call the host.
    expect(ecritures(hote)).toBe(2);
    expect(reglagesSurDisque(stockage)).toMatchObject({
      copie_erreur: true,
      copie_le: "2026-03-05T18:42:09.125",
    });
    dossier.enPanne = false;
    ajouter(depot, "Lire");
    await copie.copier();
    expect(reglagesSurDisque(stockage)).toMatchObject({ copie_le: "2026-03-06T08:00:00.000" });
    expect(reglagesSurDisque(stockage)).not.toHaveProperty("copie_erreur");
  });

  it("un document qui ne peut pas être encodé est une copie ratée, dite une fois", async () => {
    const { depot, stockage, hote, copie } = await installer();
    await copie.choisirDossier();
    const boucle: Record<string, unknown> = { type: "objectif", id: "o_boucle" };
    // An object that contains itself cannot be encoded as JSON, so the export throws before a
    // signature is stored or the host is called.
    boucle.soi = boucle;
    ecrireDans(depot, (d) => void d.elements.push(boucle));
    await copie.copier();
    expect(reglagesSurDisque(stockage)).toMatchObject({
      copie_erreur: true,
      copie_le: "2026-03-05T18:42:09.125",
    });
    const ecrits = stockage.fichiers.get(FICHIER_REGLAGES);
    // With no signature stored, the export is tried and fails again. `copie_erreur` is already
    // true, so the method returns before saving the settings.
    await copie.copier();
    // Not saved again: a save would start another round of copies.
    expect(stockage.fichiers.get(FICHIER_REGLAGES)).toBe(ecrits);
    expect(ecritures(hote)).toBe(1);
  });

  it("après un redémarrage, la première copie se fait même sans changement ; une permission tombée la fait échouer jusqu'à ce qu'on l'accorde", async () => {
    const { depot, hote, dossier, canaux, copie } = await installer();
    await copie.choisirDossier();
    // The browser was restarted: it asks again before the app may write there.
    dossier.permission = "prompt";
    // A new service over the same repository: the folder is still in the settings but the
    // signature is null, so unchanged content is copied again.
    const relancee = new CopieAutomatique(depot, canaux);
    await relancee.copier();
    expect(ecritures(hote)).toBe(2);
    expect(depot.reglages.copie_erreur).toBe(true);
    expect(await relancee.autorisation()).toBe("a_demander");

    dossier.reponseDemande = "denied";
    // A refusal returns before `copier`, so the count stays at 2 until the permission is granted,
    // and the third write follows.
    expect(await relancee.autoriser()).toBe(false);
    expect(depot.reglages.copie_erreur).toBe(true);
    dossier.reponseDemande = "granted";
    expect(await relancee.autoriser()).toBe(true);
    expect(ecritures(hote)).toBe(3);
    expect(depot.reglages.copie_erreur).toBeUndefined();
    expect(await relancee.autorisation()).toBe("accordee");
  });

  it("un choix annulé ne change rien ; un hôte en panne fait échouer le choix", async () => {
    const { depot, stockage, hote, copie } = await installer();
    hote.choix = null;
    expect(await copie.choisirDossier()).toBe(false);
    expect(depot.reglages.copie_dossier).toBeUndefined();
    expect(reglagesSurDisque(stockage)).toEqual({});
    hote.enPanne = true;
    await expect(copie.choisirDossier()).rejects.toThrow("hôte en panne");
  });

  it("arrêter retire les quatre réglages et oublie le dossier, même quand l'hôte échoue à l'oublier ; les copies restent", async () => {
    const { depot, stockage, hote, dossier, copie } = await installer();
    await copie.choisirDossier();
    dossier.enPanne = true;
    ajouter(depot, "x");
    await copie.copier();
    expect(await copie.arreter()).toBe(true);
    const reglages = reglagesSurDisque(stockage);
    for (const cle of ["copie_dossier", "copie_dossier_nom", "copie_le", "copie_erreur"]) {
      expect(reglages).not.toHaveProperty(cle);
    }
    expect(hote.gardees.size).toBe(0);
    // The failed copy was for the same day and added nothing, so the file from the choice is the
    // one left.
    expect(dossier.fichiers.size).toBe(1);

    await copie.choisirDossier();
    // Now the host rejects the request to forget the folder. The rejection is swallowed, and the
    // settings must still be cleared and saved.
    hote.enPanne = true;
    expect(await copie.arreter()).toBe(true);
    expect(depot.reglages.copie_dossier).toBeUndefined();
  });

  it("sans hôte (un navigateur sans choix de dossier), ne copie pas et le dit", async () => {
    const { depot, copie } = await installer(
      { copie_dossier: "dossier-1", copie_dossier_nom: "Documents" },
      { hote: false },
    );
    expect(copie.disponible).toBe(false);
    // A folder is set but there is no host: the copy returns before its `try`, so no error is
    // noted in the settings.
    await copie.copier();
    expect(depot.reglages.copie_erreur).toBeUndefined();
  });
});
