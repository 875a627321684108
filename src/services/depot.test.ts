/*
 * Checks the repository over an in-memory storage: loading and setting files aside, changes shown
 * at once and written in bursts, theme packs, the copy kept before a restore, and tabs sharing one
 * storage. `depotSur` builds a lone repository and counts its notifications; `deuxOnglets` builds
 * two, tied by the simulated lock and announcements of `reseauOnglets`. A change is visible as
 * soon as `changer` returns, while its `enregistre` promise settles after the write, so tests
 * await it before reading the stored file. The clock is fixed, which makes the set-aside names
 * predictable.
 */
import { readFile } from "node:fs/promises";
import { regler } from "../donnees/changements_reglages";
import type { Lecture } from "../donnees/lecture";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reglerHorloge } from "../donnees/dates";
import { ajouterObjectif, documentVide, type DocumentOvelane, type Json } from "../donnees/modele";
import { modification, type Modification } from "../donnees/modification";
import { rendrePlusFacile } from "../donnees/intentions";
import { creerPlanification } from "../donnees/planification";
import { repondre } from "../donnees/quetes";
import { reglagesParDefaut } from "../donnees/reglages";
import { restaurer, revenirA } from "../donnees/sauvegarde";
import { StockageMemoire } from "../plateforme/stockage_memoire";
import type { Coordination } from "./coordination";
import { Depot, FICHIER_AVANT_RESTAURATION, type LecteurRessource } from "./depot";
import { lireRessourceDuSite } from "./ressources_site";

const INSTANT = "2026-03-05T17:42:09.125Z";
/**
 * The same instant as it stands in the name of a file set aside: the colons and the dot become
 * hyphens, so 17:42:09.125 gives 17-42-09-125.
 */
const MIS_DE_COTE = "2026-03-05T17-42-09-125Z";

beforeEach(() => reglerHorloge(() => new Date(INSTANT)));
afterEach(() => reglerHorloge(null));

/** Reads the real packaged assets and keeps track of what was asked. */
function lecteurDesAssets(): LecteurRessource & { appels: [string, boolean | undefined][] } {
  const appels: [string, boolean | undefined][] = [];
  const lire = async (chemin: string, cache?: boolean) => {
    // Noted before the read, so a request for an asset that does not exist is in the list as well.
    appels.push([chemin, cache]);
    // The path is relative to the working directory, so the tests have to be started from the
    // project's root.
    return readFile(`public/${chemin}`, "utf8");
  };
  // The list is attached to the function itself: the result can be passed as the plain reader, and
  // a test can still look at `appels`, which is the same array that `lire` fills.
  return Object.assign(lire, { appels });
}

function depotSur(stockage: StockageMemoire, lireRessource: LecteurRessource = lecteurDesAssets()) {
  const depot = new Depot(stockage, { lireRessource });
  let notifications = 0;
  // Registered before `charger`, so the notification of the load counts as the first. The counts
  // expected after a load therefore start from 1, not 0.
  depot.ecouter(() => notifications++);
  // A function rather than the number, which would be copied here and stay at 0.
  return { depot, notifications: () => notifications };
}

/**
 * Fails loudly for a missing file: the `!` quiets the type checker alone, and `JSON.parse` throws
 * on undefined. It also serves for the settings file, in spite of the type it gives.
 */
const lu = (stockage: StockageMemoire, nom: string) =>
  JSON.parse(stockage.fichiers.get(nom)!) as DocumentOvelane;

/** A new objective, as a change of the document. */
const nouvelObjectif = (texte: string) =>
  modification(
    () => [],
    (d) => ajouterObjectif(d, texte).id,
  );

/**
 * A record without a `texte`, such as a plan, gives undefined in its place rather than being
 * skipped.
 */
const textes = (document: Lecture<DocumentOvelane>) => document.elements.map((e) => e.texte);

describe("Depot : chargement", () => {
  it("premier démarrage : document vide, réglages par défaut complets, aucun thème, une notification", async () => {
    const stockage = new StockageMemoire();
    const { depot, notifications } = depotSur(stockage);
    await depot.charger();
    expect(depot.document).toEqual(documentVide());
    expect(depot.reglages).toEqual(reglagesParDefaut());
    expect(depot.themes.size).toBe(0);
    expect(depot.misDeCote).toEqual([]);
    expect(notifications()).toBe(1);
    // Loading must not write the defaults it made up: the storage is still empty until the first
    // change.
    expect(stockage.fichiers.size).toBe(0);
  });

  it("des réglages partiels gardent leurs clés et prennent les défauts pour les autres", async () => {
    const stockage = new StockageMemoire({
      "reglages.json": JSON.stringify({ apparence: "sobre", recap_matin: { SA: null }, inconnue: 1 }),
    });
    const { depot } = depotSur(stockage);
    await depot.charger();
    // `recap_matin` is completed day by day: the stored null for `SA` is a value and stays, while
    // the other days take their defaults. `inconnue` is expected to be gone, since `toEqual`
    // refuses an extra key that has a value.
    expect(depot.reglages).toEqual({
      ...reglagesParDefaut(),
      apparence: "sobre",
      recap_matin: { ...reglagesParDefaut().recap_matin, SA: null },
    });
  });

  it("prend le document tel qu’il est enregistré", async () => {
    const document = {
      format: "va-devir/1",
      elements: [{ type: "inconnu", id: "x", autre: [1] }],
      extra: true,
    };
    const { depot } = depotSur(new StockageMemoire({ "va-devir.json": JSON.stringify(document) }));
    await depot.charger();
    // Loading does not judge the records one by one: the unknown type and the extra key must both
    // come through, or the next save would lose them.
    expect(depot.document).toEqual(document);
  });

  // The cases fail at different steps: text that does not parse, JSON that is not an object, and
  // an object whose `elements` is missing or not a list. The empty file is not the same as an
  // absent one, which gives an empty document with nothing set aside.
  it.each([
    ["un texte qui n’est pas du JSON", "{pas du json"],
    ["une liste", "[]"],
    ["un texte JSON", '"va-devir"'],
    ["null", "null"],
    ["un objet sans liste d’éléments", '{"format":"va-devir/1"}'],
    ["des éléments qui ne sont pas une liste", '{"format":"va-devir/1","elements":{}}'],
    ["un fichier vide", ""],
  ])("un document illisible (%s) est mis de côté, jamais écrasé", async (_cas, texte) => {
    const stockage = new StockageMemoire({ "va-devir.json": texte });
    const { depot, notifications } = depotSur(stockage);
    await depot.charger();
    const nouveauNom = `va-devir.illisible-${MIS_DE_COTE}.json`;
    expect(depot.misDeCote).toEqual([{ fichier: "va-devir.json", nouveauNom }]);
    expect(depot.document).toEqual(documentVide());
    expect(notifications()).toBe(1);
    // This save creates a new file under the usual name. It is the moment when the unreadable text
    // would be lost if it had not been moved first.
    expect(await depot.changer(nouvelObjectif("Courir")).enregistre).toBe(true);
    expect(stockage.fichiers.get(nouveauNom)).toBe(texte);
    expect(lu(stockage, "va-devir.json").elements).toHaveLength(1);
  });

  it("un document d’une version plus récente est mis de côté sous son propre nom, jamais écrasé", async () => {
    // The record inside is perfectly readable; the number after the slash in `format` is what
    // rules the file out. Reading it as the known version could drop what the newer one added.
    const texte = '{"format":"va-devir/2","elements":[{"type":"objectif","id":"o_1","texte":"Lire"}]}';
    const stockage = new StockageMemoire({ "va-devir.json": texte });
    const { depot } = depotSur(stockage);
    await depot.charger();
    const nouveauNom = `va-devir.version-2-${MIS_DE_COTE}.json`;
    // The entry carries `version`, which the entries for unreadable files do not have, and the new
    // name says version-2 instead of illisible.
    expect(depot.misDeCote).toEqual([{ fichier: "va-devir.json", nouveauNom, version: 2 }]);
    expect(depot.document).toEqual(documentVide());
    expect(await depot.changer(nouvelObjectif("Courir")).enregistre).toBe(true);
    expect(stockage.fichiers.get(nouveauNom)).toBe(texte);
  });

  it("un document d’aujourd’hui s’ouvre et se réécrit à l’identique, enregistrements abîmés compris", async () => {
    const texte = JSON.stringify({
      format: "va-devir/1",
      elements: [
        { type: "plan", id: "p_1", si: 3, planification: { frequence: "parfois" }, inconnu: true },
        { type: "objectif", id: "o_1", texte: "Lire" },
      ],
      autre: 1,
    });
    const stockage = new StockageMemoire({ "va-devir.json": texte });
    const { depot } = depotSur(stockage);
    await depot.charger();
    // Any change makes the whole document be written again, so the damaged plan (a number for
    // `si`, an unknown frequency) has to survive a full round trip.
    const changement = depot.changer(nouvelObjectif("Courir"));
    expect(await changement.enregistre).toBe(true);
    const ecrit = lu(stockage, "va-devir.json");
    // The new objective is third in the list. Cutting the list at two leaves the original records
    // and the top-level `autre` to compare with the original text.
    expect({ ...ecrit, elements: ecrit.elements.slice(0, 2) }).toEqual(JSON.parse(texte));
  });

  it("des réglages illisibles sont mis de côté et remplacés par les défauts", async () => {
    // The document has no `format` but does have its list, which is enough to be readable. One bad
    // file must not cause the other to be set aside.
    const stockage = new StockageMemoire({ "reglages.json": "[1, 2]", "va-devir.json": '{"elements":[]}' });
    const { depot } = depotSur(stockage);
    await depot.charger();
    expect(depot.misDeCote).toEqual([
      { fichier: "reglages.json", nouveauNom: `reglages.illisible-${MIS_DE_COTE}.json` },
    ]);
    expect(depot.reglages).toEqual(reglagesParDefaut());
    expect(depot.document).toEqual({ elements: [] });
    expect(await depot.changerReglages(regler({ apparence: "sobre" })).enregistre).toBe(true);
    expect(stockage.fichiers.get(`reglages.illisible-${MIS_DE_COTE}.json`)).toBe("[1, 2]");
  });

  it("ne remplace pas un fichier déjà mis de côté au même instant", async () => {
    // The clock is fixed, so the name the document would get is already taken. A counter is added
    // (`-2`) instead of replacing the earlier file; the settings have no clash and keep the plain
    // name.
    const premier = `va-devir.illisible-${MIS_DE_COTE}.json`;
    const stockage = new StockageMemoire({
      "va-devir.json": "abîmé 2",
      [premier]: "abîmé 1",
      "reglages.json": "x",
    });
    const { depot } = depotSur(stockage);
    await depot.charger();
    expect(depot.misDeCote.map((m) => m.nouveauNom)).toEqual([
      `va-devir.illisible-${MIS_DE_COTE}-2.json`,
      `reglages.illisible-${MIS_DE_COTE}.json`,
    ]);
    expect(stockage.fichiers.get(premier)).toBe("abîmé 1");
    expect(stockage.fichiers.get(`va-devir.illisible-${MIS_DE_COTE}-2.json`)).toBe("abîmé 2");
  });
});

describe("Depot : changements", () => {
  async function depotVide(fichiers: Record<string, string> = {}) {
    const stockage = new StockageMemoire(fichiers);
    const { depot, notifications } = depotSur(stockage);
    // The load has already notified once, so in this block the first change brings the count to 2.
    await depot.charger();
    return { stockage, depot, notifications };
  }

  it("montre un changement à l’instant, puis écrit une rafale en une seule fois", async () => {
    const { stockage, depot, notifications } = await depotVide();
    const ecrire = vi.spyOn(stockage, "ecrire");
    const journal: string[] = [];
    // The listener reads the storage at the moment it is called, so the entry shows that the file
    // was already complete by then. One entry for two changes also shows that a burst is announced
    // once.
    depot.ecouterEnregistrements(() => journal.push(`écrit : ${textes(lu(stockage, "va-devir.json"))}`));
    const premier = depot.changer(nouvelObjectif("Lire"));
    // Checked without any wait after `changer`: the notification and the new content are there in
    // the same turn, while the storage has no file yet.
    expect(notifications()).toBe(2);
    expect(textes(depot.document)).toEqual(["Lire"]);
    expect(stockage.fichiers.has("va-devir.json")).toBe(false);
    const second = depot.changer(nouvelObjectif("Courir"));
    expect(premier.resultat).toMatch(/^o_[0-9a-f]{8}$/);
    expect(await Promise.all([premier.enregistre, second.enregistre])).toEqual([true, true]);
    expect(ecrire).toHaveBeenCalledOnce();
    expect(stockage.fichiers.get("va-devir.json")).toBe(JSON.stringify(depot.document));
    expect(journal).toEqual(["écrit : Lire,Courir"]);
  });

  it("un changement pendant une écriture part dans la suivante", async () => {
    const { stockage, depot } = await depotVide();
    // Bound before the method is replaced, so that the replacement can call the real write without
    // calling itself.
    const ecrire = stockage.ecrire.bind(stockage);
    let pendant: Promise<boolean> | null = null;
    stockage.ecrire = async (nom, texte) => {
      // `??=` makes the first write alone add an objective. Without it, each write would start
      // another change and the saves would not end.
      pendant ??= depot.changer(nouvelObjectif("Pendant")).enregistre;
      return ecrire(nom, texte);
    };
    expect(await depot.changer(nouvelObjectif("Avant")).enregistre).toBe(true);
    // The text of the first write was fixed before "Pendant" was added, so that change must not be
    // reported as saved by this write. Its own promise settles with the next one.
    expect(textes(lu(stockage, "va-devir.json"))).toEqual(["Avant"]);
    expect(await pendant).toBe(true);
    expect(textes(lu(stockage, "va-devir.json"))).toEqual(["Avant", "Pendant"]);
  });

  it("un enregistrement qui échoue reprend tous ses changements, le dit une fois, et le suivant réussit", async () => {
    const { stockage, depot } = await depotVide();
    const vieux = depot.changer(nouvelObjectif("Vieux"));
    await vieux.enregistre;
    // Kept as text, so the later comparison also covers the order of records and keys, which
    // `toEqual` would not check for keys.
    const avant = JSON.stringify(depot.document);
    const echecs: unknown[] = [];
    depot.surEchecEnregistrement((e) => echecs.push(e));
    // Fails one write, then lets the real one work again. It is installed after "Vieux" was saved,
    // so the two calls counted below are the failed burst and the successful retry.
    const ecrire = vi.spyOn(stockage, "ecrire").mockRejectedValueOnce(new Error("plus de place"));
    const renomme = depot.changer(
      modification(
        () => [vieux.resultat],
        (d) => void (d.elements[0].texte = "Renommé"),
      ),
    );
    const ajoute = depot.changer(nouvelObjectif("Nouveau"));
    expect(textes(depot.document)).toEqual(["Renommé", "Nouveau"]);
    // Both changes were waiting for the same write, so both are told false, but the failure
    // listener is called once for the whole burst.
    expect(await Promise.all([renomme.enregistre, ajoute.enregistre])).toEqual([false, false]);
    expect(JSON.stringify(depot.document)).toBe(avant);
    expect(echecs.map((e) => (e as Error).message)).toEqual(["plus de place"]);
    expect(await depot.changer(nouvelObjectif("Encore")).enregistre).toBe(true);
    expect(ecrire).toHaveBeenCalledTimes(2);
    expect(textes(lu(stockage, "va-devir.json"))).toEqual(["Vieux", "Encore"]);
  });

  it("reprendre un changement qui a retiré un enregistrement le remet à sa place", async () => {
    const { stockage, depot } = await depotVide();
    const cartes = { situations: [], moments: [], actions: [], imprevus: [] };
    await depot.ajouterThemeDuFichier({ code: "MER", theme: "La mer", ...cartes });
    // Placed after the theme, so that a theme put back at the end of the list instead of at its
    // first place would change the text compared below.
    await depot.changer(nouvelObjectif("Après")).enregistre;
    const avant = JSON.stringify(depot.document);
    vi.spyOn(stockage, "ecrire").mockRejectedValueOnce(new Error("plus de place"));
    // The same code replaces the record `t_MER`. When the save fails the method gives null instead
    // of the title, and the first "La mer" has to come back.
    expect(await depot.ajouterThemeDuFichier({ code: "MER", theme: "La mer, encore", ...cartes })).toBeNull();
    expect(JSON.stringify(depot.document)).toBe(avant);
  });

  it("refuse, sans rien laisser, un changement qui touche hors de ses cibles ou qui échoue en route", async () => {
    const { depot, notifications } = await depotVide();
    const id = depot.changer(nouvelObjectif("Cible")).resultat;
    const avant = JSON.stringify(depot.document);
    const vus = notifications();
    // Declares no target but writes to the first record. A record outside the targets could not be
    // given back its value after a failed save, so the whole change is refused and the message
    // names the record.
    const horsCibles = modification(
      () => [],
      (d) => void (d.elements[0].texte = "en douce"),
    );
    // The refusal is thrown by `changer` itself, not through the `enregistre` promise, so a caller
    // that merely awaits the save does not get that far.
    expect(() => depot.changer(horsCibles)).toThrow(`Changement hors de ses cibles : ${id}`);
    const casse = modification(
      () => [id],
      (d) => {
        // Two partial effects before the error, an added record and a rewritten target: both have
        // to be undone.
        ajouterObjectif(d, "à moitié");
        d.elements[0].texte = "à moitié";
        throw new Error("en route");
      },
    );
    expect(() => depot.changer(casse)).toThrow("en route");
    expect(JSON.stringify(depot.document)).toBe(avant);
    // Nothing remains of the refused changes, so the screens are not asked to read again.
    expect(notifications()).toBe(vus);
  });

  it("« annuler » passe par l’inverse que donne le changement", async () => {
    const { stockage, depot } = await depotVide();
    const id = depot.changer(nouvelObjectif("Ancien")).resultat;
    // The third function builds the inverse from the text still in place, so it must run before
    // the change does. For "Nouveau" over "Ancien" it gives a rename back to "Ancien".
    const renommer = (texte: string): Modification =>
      modification(
        () => [id],
        (d) => void (d.elements[0].texte = texte),
        (d) => renommer(String(d.elements[0].texte)),
      );
    const changement = depot.changer(renommer("Nouveau"));
    // A modification made without an inverse has nothing to undo it with, and says so with null.
    expect(depot.changer(nouvelObjectif("Sans inverse")).annuler).toBeNull();
    // Undoing is itself a change with its own save. It goes back on the rename alone: the
    // objective added in between stays, which a return to an old copy of the document would have
    // lost.
    const annulation = changement.annuler!();
    expect(textes(depot.document)).toEqual(["Ancien", "Sans inverse"]);
    expect(await annulation.enregistre).toBe(true);
    expect(textes(lu(stockage, "va-devir.json"))).toEqual(["Ancien", "Sans inverse"]);
  });

  it("les réglages : montrés à l’instant, écrits une fois par rafale, repris quand l’écriture échoue", async () => {
    const { stockage, depot, notifications } = await depotVide();
    const premier = depot.changerReglages(regler({ apparence: "sobre" })).enregistre;
    const second = depot.changerReglages(regler({ mode_aventure: false })).enregistre;
    // One for the load and one for each change: the burst shares its write, not its notifications.
    expect(notifications()).toBe(3);
    expect(await Promise.all([premier, second])).toEqual([true, true]);
    expect(JSON.parse(stockage.fichiers.get("reglages.json")!)).toMatchObject({
      apparence: "sobre",
      mode_aventure: false,
    });
    vi.spyOn(stockage, "ecrire").mockRejectedValueOnce(new Error("plus de place"));
    expect(await depot.changerReglages(regler({ apparence: "retro" })).enregistre).toBe(false);
    // Back to "sobre", the value from the last successful save, not to the default.
    expect(depot.reglages.apparence).toBe("sobre");
  });

  it("une lecture est faite une fois par état du document, pour tous ceux qui la demandent", async () => {
    const { depot } = await depotVide();
    const compter = vi.fn(
      (d: Lecture<DocumentOvelane>, prefixe: string) =>
        textes(d).filter((t) => String(t).startsWith(prefixe)).length,
    );
    // The two reads share one call: same function, same argument, same state of the document.
    expect([depot.lire(compter, "L"), depot.lire(compter, "L")]).toEqual([0, 0]);
    expect(compter).toHaveBeenCalledOnce();
    depot.changer(nouvelObjectif("Lire"));
    expect(depot.lire(compter, "L")).toBe(1);
    expect(depot.lire(compter, "C")).toBe(0);
    // Three calls in all: one for "L" on the empty document, one for "L" after the change made the
    // first result stale, and one for "C", since the argument is part of what identifies a
    // reading.
    expect(compter).toHaveBeenCalledTimes(3);
  });

  it("le brouillon et le fichier du widget s’écrivent sans notification", async () => {
    const stockage = new StockageMemoire();
    // `charger` is not called here: the draft and the widget's file work without the document
    // being loaded, which is also why the count at the end is 0 and not 1.
    const { depot, notifications } = depotSur(stockage);
    expect(await depot.annexes.chargerBrouillon()).toBeNull();
    await depot.annexes.enregistrerBrouillon({ etape: 2, objectif: "Lire" });
    expect(await depot.annexes.chargerBrouillon()).toEqual({ etape: 2, objectif: "Lire" });
    await depot.annexes.effacerBrouillon();
    expect(await depot.annexes.chargerBrouillon()).toBeNull();
    await depot.annexes.ecrireWidget("texte du widget");
    expect(stockage.fichiers.get("widget.json")).toBe("texte du widget");
    expect(notifications()).toBe(0);
  });

  it("un brouillon illisible est mis de côté, pas écrasé", async () => {
    const stockage = new StockageMemoire({ "brouillon.json": "{abîmé" });
    const { depot } = depotSur(stockage);
    const misDeCote = vi.fn();
    expect(await depot.annexes.chargerBrouillon(misDeCote)).toBeNull();
    // A draft is read long after the start, so its set-aside file is reported through this
    // callback at the time of the read.
    expect(misDeCote).toHaveBeenCalledWith({
      fichier: "brouillon.json",
      nouveauNom: `brouillon.illisible-${MIS_DE_COTE}.json`,
    });
    expect(stockage.fichiers.get(`brouillon.illisible-${MIS_DE_COTE}.json`)).toBe("{abîmé");
    expect(stockage.fichiers.has("brouillon.json")).toBe(false);
  });

  // The file is consumed whatever it holds: unusable content gives null but is deleted too. Left
  // in place, it would be read again on each call.
  it.each([
    ['{"p_1":"fait"}', { p_1: "fait" }],
    ["pas du json", null],
    ['["liste"]', null],
  ])("les réponses du widget %s sont prises une fois, puis plus rien", async (texte, attendu) => {
    const stockage = new StockageMemoire({ "widget-reponses.json": texte });
    const { depot } = depotSur(stockage);
    expect(await depot.annexes.prendreReponsesWidget()).toEqual(attendu);
    expect(stockage.fichiers.has("widget-reponses.json")).toBe(false);
    expect(await depot.annexes.prendreReponsesWidget()).toBeNull();
  });

  it("les entrées égarées (null, nombre, liste) restent dans le fichier à leur place, et aucun lecteur ne les voit", async () => {
    const objectif = { type: "objectif", id: "o_00000001", texte: "Lire", etat: "actif" };
    // The objective stands at index 1, between stray values, so an implementation that moved the
    // strays to the end would be noticed.
    const stocke = { format: "va-devir/1", elements: [null, objectif, 7, ["x"], "texte"] };
    const { stockage, depot } = await depotVide({ "va-devir.json": JSON.stringify(stocke) });
    expect(depot.misDeCote).toEqual([]);
    // The list that readers get is not the list in the file: five stored entries, one visible. A
    // reader can therefore take it for granted that an entry is an object.
    expect(depot.document.elements).toEqual([objectif]);
    await depot.changer(nouvelObjectif("Courir")).enregistre;
    const ecrit = lu(stockage, "va-devir.json").elements as unknown[];
    // After a save the five entries are back at indexes 0 to 4, and the new objective follows at
    // index 5.
    expect(ecrit.slice(0, 5)).toEqual(stocke.elements);
    expect(ecrit[5]).toMatchObject({ texte: "Courir" });
  });

  it("au démarrage, les fichiers temporaires laissés par une écriture interrompue s’en vont", async () => {
    // The temporary files hold cut-off text. They must be deleted without being taken for the real
    // file, and deleting those that have no complete file beside them must not create one.
    const stockage = new StockageMemoire({
      "va-devir.json": '{"elements":[]}',
      "va-devir.json.tmp": '{"elem',
      "reglages.json.tmp": "",
      "brouillon.json.tmp": "{",
      "widget-monde.json.tmp": '{"clair":"data:',
    });
    await depotSur(stockage).depot.charger();
    expect([...stockage.fichiers.keys()]).toEqual(["va-devir.json"]);
  });
});

describe("Depot : paquets de thèmes", () => {
  const MER = {
    code: "mer",
    theme: "La mer",
    version: "1",
    situations: [{ objectif: "Nager chaque semaine", categorie: "Loisirs", contexte: "…" }],
    moments: [],
    actions: ["prends mon maillot"],
    imprevus: [{ texte: "La piscine est fermée." }],
  };

  async function depotCharge(fichiers: Record<string, string> = {}) {
    const stockage = new StockageMemoire(fichiers);
    const lecteur = lecteurDesAssets();
    const { depot, notifications } = depotSur(stockage, lecteur);
    await depot.charger();
    return { stockage, depot, lecteur, notifications };
  }

  it("taper QUO ajoute le paquet du catalogue sans contenu, lu dans l’asset", async () => {
    const { stockage, depot, lecteur, notifications } = await depotCharge();
    expect(await depot.ajouterThemeDuCatalogue("QUO")).toBe("Quotidien");
    const enregistre = lu(stockage, "va-devir.json").elements;
    // There is no `contenu` in the record: the cards of a catalogue pack stay in the asset and are
    // read from there, while the document keeps just the reference.
    expect(enregistre).toEqual([
      {
        type: "theme",
        id: "t_QUO",
        code: "QUO",
        titre: "Quotidien",
        version: 1,
        modifie_le: INSTANT,
        etat: "actif",
      },
    ]);
    expect([...depot.themes.keys()]).toEqual(["QUO"]);
    expect(depot.exemples().objectifs.length).toBeGreaterThan(0);
    expect(
      lecteur.appels.every(([chemin, cache]) => chemin === "assets/themes/QUO.json" && cache === true),
    ).toBe(true);
    // Once for the record, once for the pack table.
    expect(notifications()).toBe(3);
  });

  it("ajouter QUO de nouveau remplace son enregistrement", async () => {
    const { depot } = await depotCharge();
    await depot.ajouterThemeDuCatalogue("QUO");
    await depot.ajouterThemeDuCatalogue("QUO");
    // The id is made from the code (`t_QUO`), so a second addition meets the existing record
    // instead of adding a twin.
    expect(depot.document.elements.filter((e) => e.type === "theme")).toHaveLength(1);
  });

  it("un code hors catalogue ne change rien et n’enregistre rien", async () => {
    const { stockage, depot, notifications } = await depotCharge();
    expect(await depot.ajouterThemeDuCatalogue("ABC")).toBeNull();
    expect(depot.document).toEqual(documentVide());
    expect(stockage.fichiers.has("va-devir.json")).toBe(false);
    // The 1 is the load: an unknown code causes neither a change nor a rebuilt table.
    expect(notifications()).toBe(1);
  });

  it("un paquet importé garde son contenu, et ses cartes deviennent des idées", async () => {
    const { stockage, depot } = await depotCharge();
    expect(depot.exemples().objectifs).toEqual([]);
    expect(await depot.ajouterThemeDuFichier(MER)).toBe("La mer");
    // The record's code and id are in capitals, while `contenu` is the pack as it was given, its
    // "mer" in small letters included.
    expect(lu(stockage, "va-devir.json").elements[0]).toMatchObject({
      id: "t_MER",
      code: "MER",
      contenu: MER,
    });
    // The cards are turned into phrases for the middle of a sentence: "La piscine est fermée."
    // loses its capital and its full stop. A card may be a plain string or an object with `texte`,
    // and one without a category gets null.
    expect(depot.exemples()).toEqual({
      objectifs: [{ texte: "nager chaque semaine", categorie: "Loisirs" }],
      moments: [],
      actions: [{ texte: "prends mon maillot", categorie: null }],
      imprevus: [{ texte: "la piscine est fermée", categorie: null }],
    });
  });

  it("un fichier au code du catalogue en minuscules est rangé sans contenu et montre les cartes intégrées", async () => {
    const { stockage, depot } = await depotCharge();
    const integre = JSON.parse(await readFile("public/assets/themes/QUO.json", "utf8")) as Json;
    // The catalogue's own pack, its keys in another order.
    const copie = Object.fromEntries(Object.entries({ ...integre, code: "quo" }).reverse());
    // Neither the small letters of the code nor the order of the keys may count when the file is
    // compared with the catalogue's pack; a comparison of the two JSON texts would refuse this
    // one.
    expect(await depot.ajouterThemeDuFichier(copie)).toBe("Quotidien");
    const [theme] = lu(stockage, "va-devir.json").elements;
    expect(theme).toMatchObject({ id: "t_QUO", code: "QUO", titre: "Quotidien" });
    expect(theme).not.toHaveProperty("contenu");
    // The table holds the built-in pack, with its code in capitals, not the object that was
    // imported.
    expect(depot.themes.get("QUO")).toEqual(integre);
  });

  // Each case would slip past a weaker comparison: the first past one on the code alone, the
  // second past one on the cards alone, the third past one that checks that the known cards are
  // there.
  it.each<[string, (integre: Json) => Json]>([
    ["d’autres cartes sous son code", () => ({ ...MER, code: "quo", theme: "Faux quotidien" })],
    ["ses cartes sous un autre titre", (integre) => ({ ...integre, theme: "Faux QUO" })],
    ["ses cartes et une de plus", (integre) => ({ ...integre, actions: [...(integre.actions as []), "x"] })],
  ])(
    "un fichier de paquet qui prend le code du catalogue sans être son paquet est refusé : %s",
    async (_cas, faux) => {
      const { stockage, depot } = await depotCharge();
      const integre = JSON.parse(await readFile("public/assets/themes/QUO.json", "utf8")) as Json;
      // The call rejects with a message meant for the person, whereas a failed save gives null.
      // The refusal comes before any change, so neither the storage nor the memory has a trace of
      // it.
      await expect(depot.ajouterThemeDuFichier(faux(integre))).rejects.toThrow(
        "Ce fichier porte le code « QUO », celui d’un thème de l’application, mais ce n’est pas ce thème : il n’est pas ajouté.",
      );
      expect(stockage.fichiers.has("va-devir.json")).toBe(false);
      expect(depot.document.elements).toEqual([]);
    },
  );

  it("au chargement, les paquets à la corbeille ou indisponibles ne donnent aucune carte", async () => {
    // One pack for each reason: the first has its cards but is in the trash, the second is active
    // and in the catalogue, and the third is active but has neither `contenu` nor a place in the
    // catalogue. That last one is left out quietly and does not fail the load.
    const document = {
      format: "va-devir/1",
      elements: [
        { type: "theme", id: "t_MER", code: "MER", titre: "La mer", etat: "corbeille", contenu: MER },
        { type: "theme", id: "t_QUO", code: "QUO", titre: "Quotidien", etat: "actif" },
        { type: "theme", id: "t_ZZZ", code: "ZZZ", titre: "Disparu", etat: "actif" },
      ],
    };
    const { depot } = await depotCharge({ "va-devir.json": JSON.stringify(document) });
    expect([...depot.themes.keys()]).toEqual(["QUO"]);
    expect(depot.exemples().imprevus.some((i) => i.texte.includes("piscine"))).toBe(false);
  });

  it("remplacer le document reconstruit la table des paquets et l’enregistre", async () => {
    const { stockage, depot } = await depotCharge();
    await depot.ajouterThemeDuFichier(MER);
    const nouveau = {
      format: "va-devir/1",
      elements: [{ type: "theme", id: "t_QUO", code: "QUO", titre: "Quotidien", etat: "actif" }],
    };
    expect(await depot.remplacer(nouveau)).toBe(true);
    // MER was in the table just before, so the table has to be rebuilt from the new document, not
    // merely added to.
    expect([...depot.themes.keys()]).toEqual(["QUO"]);
    expect(lu(stockage, "va-devir.json")).toEqual(nouveau);
  });

  it("un changement qui apporte des paquets reconstruit leur table, et tient même si un paquet du catalogue reste illisible", async () => {
    const { depot } = await depotCharge();
    const quotidien = { type: "theme", id: "t_QUO", code: "QUO", titre: "Quotidien", etat: "actif" };
    const apporter = (e: Record<string, unknown>) =>
      modification(
        () => [],
        (d) => void d.elements.push(e),
      );
    // There are two things to wait for: the call gives a promise of the change, and the change has
    // its own promise for the write.
    expect(await (await depot.changerAvecThemes(apporter(quotidien))).enregistre).toBe(true);
    expect([...depot.themes.keys()]).toEqual(["QUO"]);

    // The reader answers with a page instead of JSON. Loading works here because the document has
    // no theme yet, so no asset is asked for.
    const enPanne = new Depot(new StockageMemoire(), { lireRessource: async () => "<html>" });
    await enPanne.charger();
    const changement = await enPanne.changerAvecThemes(apporter(quotidien));
    // The record is saved even though its cards could not be read; `themes` simply has no entry
    // for it.
    expect(await changement.enregistre).toBe(true);
    expect(enPanne.document.elements).toEqual([quotidien]);
    expect(enPanne.themes.size).toBe(0);
  });

  it("un asset du catalogue illisible fait échouer le chargement", async () => {
    const document = { elements: [{ type: "theme", id: "t_QUO", code: "QUO", etat: "actif" }] };
    const depot = new Depot(new StockageMemoire({ "va-devir.json": JSON.stringify(document) }), {
      lireRessource: async () => "<html>",
    });
    // The same unreadable asset as in the test before, but met during the load: here the load
    // rejects instead of going on without the pack.
    await expect(depot.charger()).rejects.toThrow("Thème intégré illisible");
  });
});

describe("Depot : la copie d’avant une restauration", () => {
  it("est gardée à part, relue, remplacée par la suivante, puis effacée", async () => {
    const stockage = new StockageMemoire();
    const { depot, notifications } = depotSur(stockage);
    await depot.charger();
    expect(await depot.annexes.lireAvantRestauration()).toBeNull();
    await depot.annexes.garderAvantRestauration("premiere");
    // There is one place for this copy, so keeping a second one replaces the first.
    await depot.annexes.garderAvantRestauration("seconde");
    expect(stockage.fichiers.get(FICHIER_AVANT_RESTAURATION)).toBe("seconde");
    expect(await depot.annexes.lireAvantRestauration()).toBe("seconde");
    await depot.annexes.effacerAvantRestauration();
    expect(stockage.fichiers.has(FICHIER_AVANT_RESTAURATION)).toBe(false);
    // Files apart: the screens are not told.
    expect(notifications()).toBe(1);
  });

  it("revenir en arrière marche même quand le document contient un enregistrement trop imbriqué pour être cloné", async () => {
    // Restored before backups had a depth limit: readable and writable as JSON, not clonable.
    const profond = `${'{"a":'.repeat(3000)}{}${"}".repeat(3000)}`;
    const propre = { type: "objectif", id: "o_00000001", texte: "Lire", etat: "actif" };
    const stockage = new StockageMemoire({
      "va-devir.json": `{"format":"va-devir/1","elements":[${JSON.stringify(propre)},{"type":"categorie","id":"c_profond","n":${profond}}]}`,
    });
    const { depot } = depotSur(stockage);
    await depot.charger();
    // Checks the premise of the test: 3000 nested levels overflow `structuredClone` though they
    // pass through JSON. If this stopped throwing, the rest would no longer prove that going back
    // works without cloning.
    expect(() => structuredClone(depot.document)).toThrow(RangeError);
    // The deep record is absent from the target, so this change removes it, and the repository has
    // to remember the removed record without a structured clone.
    const changement = await depot.changerAvecThemes(revenirA({ elements: [propre] }));
    expect(await changement.enregistre).toBe(true);
    expect(lu(stockage, "va-devir.json").elements).toEqual([propre]);
  });

  it("un reste d’écriture interrompue est effacé au démarrage, la copie complète reste", async () => {
    const stockage = new StockageMemoire({
      [FICHIER_AVANT_RESTAURATION]: "complete",
      [`${FICHIER_AVANT_RESTAURATION}.tmp`]: "moit",
    });
    await depotSur(stockage).depot.charger();
    // The complete copy is left alone, and loading has not created a document beside it.
    expect([...stockage.fichiers.keys()]).toEqual([FICHIER_AVANT_RESTAURATION]);
  });
});

/** Several tabs over one storage: one lock for all, held keys, and announcements to the other tabs. */
function reseauOnglets() {
  // The end of a single queue shared by all the tabs made here. It stands for the lock: each piece
  // of work starts when the one before it has finished.
  let fin: Promise<unknown> = Promise.resolve();
  let dansLeVerrou = false;
  const abonnes: { onglet: number; rappel: (fichier: string) => void }[] = [];
  const tenues = new Map<string, number>();
  const onglet = (n: number): Coordination => ({
    onglet: `onglet_${n}`,
    exclusivement(travail) {
      // One handler is enough, because `fin` is stored with its errors caught and so does not
      // reject. The caller still gets the real error through `resultat`.
      const resultat = fin.then(async () => {
        dansLeVerrou = true;
        try {
          return await travail();
        } finally {
          // In a `finally`, so that a failing piece of work does not leave the flag up and hide a
          // later write made outside the lock.
          dansLeVerrou = false;
        }
      });
      fin = resultat.catch(() => undefined);
      return resultat;
    },
    annoncer(fichier) {
      // Delivered on a timer and not to the sender: the other tabs hear of a write some time after
      // it, which leaves room for them to change something while still unaware of it.
      for (const a of abonnes) if (a.onglet !== n) setTimeout(() => a.rappel(fichier));
    },
    ecouter(rappel) {
      const abonne = { onglet: n, rappel };
      abonnes.push(abonne);
      return () => abonnes.splice(abonnes.indexOf(abonne), 1);
    },
    occuper(cle) {
      // Counted, so that a key held twice stays held until both releases have been called.
      tenues.set(cle, (tenues.get(cle) ?? 0) + 1);
      return () => void tenues.set(cle, (tenues.get(cle) ?? 1) - 1);
    },
    // A released key stays in the map with the count 0, so the count has to be compared; asking
    // whether the key is present would report it as held for good.
    estOccupe: async (cle) => (tenues.get(cle) ?? 0) > 0,
  });
  return { onglet, dansLeVerrou: () => dansLeVerrou };
}

describe("Depot : plusieurs onglets", () => {
  async function deuxOnglets(
    fichiers: Record<string, string> = {},
    optionsB: { planificateur?: (travail: () => void) => void } = {},
  ) {
    const reseau = reseauOnglets();
    const stockage = new StockageMemoire(fichiers);
    const horsVerrou: string[] = [];
    const ecrire = stockage.ecrire.bind(stockage);
    // Installed before the repositories are built, so it sees all the writes they make through
    // `ecrire`, those of the load included. It notes a write outside the lock and still lets it
    // through.
    stockage.ecrire = (nom, texte) => {
      if (!reseau.dansLeVerrou()) horsVerrou.push(nom);
      return ecrire(nom, texte);
    };
    const [ca, cb] = [reseau.onglet(1), reseau.onglet(2)];
    const a = new Depot(stockage, { coordination: ca });
    const b = new Depot(stockage, { coordination: cb, ...optionsB });
    // Both loads start together and have to take turns at the lock.
    await Promise.all([a.charger(), b.charger()]);
    return { a, b, ca, cb, stockage, horsVerrou };
  }

  const prochaineNotification = (depot: Depot) =>
    new Promise<void>((ok) => {
      // To be called before the change it waits for, since an announcement that has already passed
      // is not repeated. The listener removes itself, so later saves do not reach it.
      const retirer = depot.ecouterEnregistrements(() => {
        retirer();
        ok();
      });
    });

  /** Lets the announcements (on timers) arrive and the reloads they start get through the lock. */
  const laisserPasser = async (...coordinations: Coordination[]) => {
    // Announcements use timers with the same delay that were set earlier, so they run before this
    // one. The empty turn then taken in the lock's queue ends after the reloads those
    // announcements have queued.
    await new Promise((ok) => setTimeout(ok));
    for (const c of coordinations) await c.exclusivement(async () => undefined);
  };

  const planDuJour = (id: string) => ({
    type: "plan",
    id,
    objectif_id: "o_00000001",
    role: "demarrage",
    modifie_le: "2026-03-01T08:00:00.000Z",
    si: { genre: null, texte: "je me lève" },
    alors: { texte: "bois un verre d'eau" },
    etat: "actif",
  });
  const deuxPlans = JSON.stringify({
    format: "va-devir/1",
    elements: [planDuJour("p_00000001"), planDuJour("p_00000002")],
  });
  // The day is that of the fixed clock. The answers to both plans therefore go into the same day's
  // `bilan` record, which is what makes the merges below interesting.
  const repondreA = (planId: string) => repondre("2026-03-05", planId, "fait");
  // Looks at the first `bilan` only, which is enough where the document has a single day of
  // answers.
  const reponses = (document: Lecture<DocumentOvelane>) =>
    (document.elements.find((e) => e.type === "bilan")?.entrees as { plan_id: string }[]).map(
      (r) => r.plan_id,
    );

  it("un enregistrement dans un onglet fait relire l’autre, qui notifie ses écrans", async () => {
    const { a, b, horsVerrou } = await deuxOnglets();
    // Set up before A's change, or the announcement could arrive with nobody waiting for it.
    const notifieB = prochaineNotification(b);
    await a.changer(nouvelObjectif("Courir")).enregistre;
    await notifieB;
    expect(b.document).toEqual(a.document);

    const notifieA = prochaineNotification(a);
    await b.changerReglages(regler({ apparence: "sobre" })).enregistre;
    await notifieA;
    expect(a.reglages.apparence).toBe("sobre");
    // Neither the saves nor anything written during the loads happened outside the lock.
    expect(horsVerrou).toEqual([]);
  });

  it.each([
    ["l’un après l’autre, avant que l’annonce arrive", false],
    ["en même temps", true],
  ])("deux onglets qui ajoutent chacun un objectif %s gardent les deux", async (_cas, ensemble) => {
    const { a, b, ca, cb, stockage, horsVerrou } = await deuxOnglets();
    const ea = a.changer(nouvelObjectif("A")).enregistre;
    // Even in the first case B has not heard of A's save, as the announcement is still on its
    // timer. B's own save must find A's file and merge it, or it would overwrite "A" with a
    // document that lacks it.
    if (!ensemble) await ea;
    const eb = b.changer(nouvelObjectif("B")).enregistre;
    expect(await Promise.all([ea, eb])).toEqual([true, true]);
    // Sorted because the test is about keeping both, not about which of the two comes first.
    expect(textes(lu(stockage, "va-devir.json")).sort()).toEqual(["A", "B"]);
    await laisserPasser(ca, cb);
    expect(textes(a.document).sort()).toEqual(["A", "B"]);
    expect(textes(b.document).sort()).toEqual(["A", "B"]);
    expect(horsVerrou).toEqual([]);
  });

  it.each([0, 1, 2, 5])(
    "deux réponses du même jour dans deux onglets, à %i tour(s) d’écart, sont gardées toutes les deux",
    async (ecart) => {
      const { a, b, stockage } = await deuxOnglets({ "va-devir.json": deuxPlans });
      const ea = a.changer(repondreA("p_00000001")).enregistre;
      // Each turn lets the timers run once. The gaps place A's announcement before, during or
      // after B's change, and the result must not depend on that.
      for (let i = 0; i < ecart; i++) await new Promise((ok) => setTimeout(ok));
      const eb = b.changer(repondreA("p_00000002")).enregistre;
      expect(await Promise.all([ea, eb])).toEqual([true, true]);
      // Both tabs created or changed the same `bilan`, so keeping the more recent record as a
      // whole would lose one answer: the entries inside it have to be merged.
      expect(reponses(lu(stockage, "va-devir.json")).sort()).toEqual(["p_00000001", "p_00000002"]);
    },
  );

  it("un même enregistrement changé des deux côtés garde le changement le plus récent", async () => {
    const { a, b, stockage } = await deuxOnglets({ "va-devir.json": deuxPlans });
    const renommer = (texte: string, instant: string) =>
      modification(
        () => ["p_00000001"],
        (d) => {
          const plan = d.elements[0];
          plan.alors = { texte };
          plan.modifie_le = instant;
        },
      );
    await a.changer(renommer("plus tard", "2026-03-05T10:00:00.000Z")).enregistre;
    // B writes last but its `modifie_le` is an hour older (09:00 against 10:00), so A's text wins.
    // The order of the writes does not decide, and B's own screen must show the winner too.
    await b.changer(renommer("plus tôt", "2026-03-05T09:00:00.000Z")).enregistre;
    expect(lu(stockage, "va-devir.json").elements[0].alors).toEqual({ texte: "plus tard" });
    expect(b.document.elements[0].alors).toEqual({ texte: "plus tard" });
  });

  it("l’annonce d’un autre onglet garde les changements pas encore écrits de celui-ci", async () => {
    // B hands its write to this scheduler, which just keeps it. B's change stays unwritten until
    // the test calls `ecrireB`, and that can be done only after B has changed something.
    let ecrireB!: () => void;
    const { a, b, stockage, ca } = await deuxOnglets(
      { "va-devir.json": deuxPlans },
      { planificateur: (travail) => (ecrireB = travail) },
    );
    // B's answer waits in memory while A's save and its announcement go through.
    const eb = b.changer(repondreA("p_00000002")).enregistre;
    await a.changer(repondreA("p_00000001")).enregistre;
    await laisserPasser(ca);
    // B has read A's file on the announcement, and its own answer, not yet written anywhere, must
    // still be there on top of it.
    expect(reponses(b.document).sort()).toEqual(["p_00000001", "p_00000002"]);
    ecrireB();
    expect(await eb).toBe(true);
    expect(reponses(lu(stockage, "va-devir.json")).sort()).toEqual(["p_00000001", "p_00000002"]);
  });

  it("une quête remise à demain dans un onglet et rendue plus facile dans l’autre garde les deux", async () => {
    // 5 March 2026 is a Thursday, so the plan is due on the day of the answer and can be put off
    // to the 6th.
    const hebdomadaire = {
      ...planDuJour("p_00000001"),
      planification: creerPlanification("hebdomadaire", null, { joursSemaine: ["TH"] }),
    };
    let ecrireB!: () => void;
    const { a, b, stockage, ca } = await deuxOnglets(
      { "va-devir.json": JSON.stringify({ format: "va-devir/1", elements: [hebdomadaire] }) },
      { planificateur: (travail) => (ecrireB = travail) },
    );
    const aides = { etapes: [], musique: "", recompense: "un thé" };
    const eb = b.changer(rendrePlusFacile("p_00000001", aides)).enregistre;
    await a.changer(repondre("2026-03-05", "p_00000001", "pas_aujourdhui")).enregistre;
    await laisserPasser(ca);
    ecrireB();
    expect(await eb).toBe(true);
    // Both tabs changed the same plan, but not the same fields: `faciliter` in B and
    // `planification` in A. Taking the more recent record whole would lose one of the two, unlike
    // the earlier test where both wrote to `alors`.
    const plan = lu(stockage, "va-devir.json").elements[0];
    // The empty list of steps and the empty music are not stored; the reward is all that remains
    // of the three aids.
    expect(plan.faciliter).toEqual({ recompense: "un thé" });
    expect(plan.planification).toMatchObject({ reporte_depuis: "2026-03-05", reporte_au: "2026-03-06" });
  });

  it.each([
    ["s’écrit avec celui de l’autre", true],
    ["revient au fichier de l’autre quand son écriture échoue", false],
  ])(
    "un réglage pas encore écrit, quand l’autre onglet enregistre un autre réglage, %s",
    async (_cas, reussit) => {
      let ecrireB!: () => void;
      const { a, b, stockage, ca } = await deuxOnglets(
        {},
        { planificateur: (travail) => (ecrireB = travail) },
      );
      const eb = b.changerReglages(regler({ mode_aventure: false })).enregistre;
      await a.changerReglages(regler({ apparence: "sobre" })).enregistre;
      await laisserPasser(ca);
      // After the announcement B shows A's setting and its own waiting one together, although the
      // file has no trace of the second yet.
      expect(b.reglages).toMatchObject({ apparence: "sobre", mode_aventure: false });
      // Installed after A's save, so the write that fails is B's.
      if (!reussit) vi.spyOn(stockage, "ecrire").mockRejectedValueOnce(new Error("plus de place"));
      ecrireB();
      expect(await eb).toBe(reussit);
      // When B's write succeeds, `mode_aventure` is false in both places. When it fails it is true
      // again, but `apparence` stays "sobre": B goes back to A's file, not to what B had before
      // its change, which would hide A's setting.
      const attendus = { apparence: "sobre", mode_aventure: !reussit };
      expect(b.reglages).toMatchObject(attendus);
      expect(lu(stockage, "reglages.json")).toMatchObject(attendus);
    },
  );

  it("un échec après la fusion ramène l’onglet au fichier de l’autre", async () => {
    const { a, b, stockage } = await deuxOnglets({ "va-devir.json": deuxPlans });
    await a.changer(repondreA("p_00000001")).enregistre;
    // A's file is already written, so the failure hits B after it has taken that file in. Undoing
    // B's change alone is not enough: what B holds must be exactly what is stored.
    vi.spyOn(stockage, "ecrire").mockRejectedValueOnce(new Error("plus de place"));
    expect(await b.changer(repondreA("p_00000002")).enregistre).toBe(false);
    expect(JSON.stringify(b.document)).toBe(stockage.fichiers.get("va-devir.json"));
    expect(reponses(b.document)).toEqual(["p_00000001"]);
  });

  it("un fichier trouvé illisible après l’annonce d’un autre onglet ne change rien", async () => {
    const { b, ca, cb, stockage } = await deuxOnglets();
    await b.changer(nouvelObjectif("Garder")).enregistre;
    let notifications = 0;
    b.ecouter(() => notifications++);
    // Put straight into the storage's map, without a save, and then announced in A's name, so that
    // B reads it again as if A had written it.
    stockage.fichiers.set("va-devir.json", "{abîmé");
    ca.annoncer("va-devir.json");
    await laisserPasser(cb);
    expect(b.document.elements).toHaveLength(1);
    expect(notifications).toBe(0);
    // The file is not renamed either: setting aside belongs to the start, and a reload that cannot
    // read the file leaves it where it is. B keeps its objective and has nothing to tell its
    // screens.
    expect(stockage.fichiers.get("va-devir.json")).toBe("{abîmé");
  });

  /** What a screen shows: read through the repository's per-revision cache, as the screens do. */
  const reponsesLues = (document: Lecture<DocumentOvelane>) =>
    document.elements
      .filter((e) => e.type === "bilan")
      .flatMap((e) =>
        (e.entrees as { plan_id: string; resultat: string }[]).map((r) => `${r.plan_id} ${r.resultat}`),
      )
      .sort();

  it.each([0, 1, 3])(
    "trois onglets, dont deux répondent à %i tour(s) d’écart pendant que le troisième restaure, montrent tous ce que contient le fichier",
    async (ecart) => {
      const reseau = reseauOnglets();
      const stockage = new StockageMemoire({ "va-devir.json": deuxPlans });
      const coordinations = [1, 2, 3].map((n) => reseau.onglet(n));
      const [a, b, c] = coordinations.map((coordination) => new Depot(stockage, { coordination }));
      await Promise.all([a, b, c].map((d) => d.charger()));
      // A screen of each tab reads again at each notification, and only then.
      const vus = [a, b, c].map((d) => {
        const vu = { reponses: d.lire(reponsesLues) };
        // `lire` keeps its result for one state of the document. A notification sent before the
        // new state was in place would leave the old answers here, and nothing would correct them
        // afterwards.
        d.ecouter(() => (vu.reponses = d.lire(reponsesLues)));
        return vu;
      });
      const sauvegarde = {
        format: "va-devir/1",
        exporte_le: INSTANT,
        elements: [
          {
            type: "bilan",
            id: "b_2026-03-04",
            date: "2026-03-04",
            entrees: [{ plan_id: "p_00000001", resultat: "fait" }],
          },
        ],
      };
      const ea = a.changer(repondreA("p_00000001")).enregistre;
      for (let i = 0; i < ecart; i++) await new Promise((ok) => setTimeout(ok));
      const eb = b.changer(repondre("2026-03-05", "p_00000002", "pas_aujourdhui")).enregistre;
      // The restore in C starts while the saves of A and B may still be waiting, so it has to be
      // merged with answers that C may not know of yet.
      const ec = (await c.changerAvecThemes(restaurer(sauvegarde))).enregistre;
      expect(await Promise.all([ea, eb, ec])).toEqual([true, true, true]);
      await laisserPasser(...coordinations);
      // A second pass, for the announcements whose timers were set while the first pass was
      // letting work through the lock.
      await laisserPasser(...coordinations);
      const fichier = lu(stockage, "va-devir.json");
      // The two equal lines are not a duplicate: one is the backup's answer for 4 March, the other
      // is A's answer for 5 March. The third is B's.
      expect(reponsesLues(fichier)).toEqual([
        "p_00000001 fait",
        "p_00000001 fait",
        "p_00000002 pas_aujourdhui",
      ]);
      for (const [i, d] of [a, b, c].entries()) {
        // Three things have to agree in each tab: what its screen last read, the document it holds
        // and the file. A tab that missed its last notification would fail on the first alone.
        expect(vus[i].reponses, `onglet ${i + 1}`).toEqual(reponsesLues(fichier));
        expect(d.document).toEqual(fichier);
      }
    },
  );

  it("revenir avant une restauration dans un onglet retire pour de bon de l’autre les enregistrements restaurés", async () => {
    const { a, b, ca, cb, stockage } = await deuxOnglets({ "va-devir.json": deuxPlans });
    // The document from before the restore, taken from the file as the app's own copy would be.
    const avant = JSON.parse(stockage.fichiers.get("va-devir.json")!) as unknown;
    const sauvegarde = {
      format: "va-devir/1",
      elements: [{ type: "objectif", id: "o_restaure", texte: "Venu de la sauvegarde" }],
    };
    await (
      await a.changerAvecThemes(restaurer(sauvegarde))
    ).enregistre;
    await laisserPasser(ca, cb);
    // B must really have the restored record in memory, otherwise its disappearance below would
    // show nothing.
    expect(textes(b.document)).toContain("Venu de la sauvegarde");
    await (
      await a.changerAvecThemes(revenirA(avant))
    ).enregistre;
    await laisserPasser(ca, cb);
    expect(textes(b.document)).not.toContain("Venu de la sauvegarde");
    // The risky moment: B held the restored record a while ago, and its save merges with the file.
    // The removal has to count as a removal, or this save would bring the record back.
    await b.changer(nouvelObjectif("Après")).enregistre;
    // The two undefined are the plans, which have no `texte` of their own. They are still first,
    // and the restored objective is not in the file.
    expect(textes(lu(stockage, "va-devir.json"))).toEqual([undefined, undefined, "Après"]);
  });

  it("le brouillon d’un assistant ouvert dans un autre onglet n’est pas proposé ici", async () => {
    const { a, b } = await deuxOnglets();
    const liberer = a.annexes.reserverBrouillon();
    await a.annexes.enregistrerBrouillon({ objectif: "Celui de A" });
    // The file exists, but the draft is in use while A holds it. B is told there is none, so that
    // two tabs do not carry on with the same draft.
    expect(await b.annexes.chargerBrouillon()).toBeNull();
    // The reservation does not shut out the tab that made it.
    expect(await a.annexes.chargerBrouillon()).toEqual({ objectif: "Celui de A" });
    liberer();
    expect(await b.annexes.chargerBrouillon()).toEqual({ objectif: "Celui de A" });
  });
});

describe("lireRessourceDuSite", () => {
  // The replaced `fetch` is global, so it has to be put back for whatever runs next.
  afterEach(() => vi.unstubAllGlobals());

  it("lit une ressource une fois quand le cache est demandé, et réessaie après un échec", async () => {
    // Handed out in this order, one for each request, so the text that comes back tells which
    // request it came from.
    const reponses = [new Response("", { status: 503 }), new Response("contenu"), new Response("autre")];
    const chargement = vi.fn(async () => reponses.shift()!);
    vi.stubGlobal("fetch", chargement);
    await expect(lireRessourceDuSite("assets/essai-cache.json")).rejects.toThrow("Ressource introuvable");
    // The failed answer was not kept, so this asks again. The flag is left out, yet the result is
    // kept: the next call gets the same text without a request.
    expect(await lireRessourceDuSite("assets/essai-cache.json")).toBe("contenu");
    expect(await lireRessourceDuSite("assets/essai-cache.json", true)).toBe("contenu");
    expect(await lireRessourceDuSite("assets/essai-cache.json", false)).toBe("autre");
    // Four calls, three requests: the failure, the retry and the one with the cache refused. The
    // call with true took the kept text.
    expect(chargement).toHaveBeenCalledTimes(3);
  });
});
