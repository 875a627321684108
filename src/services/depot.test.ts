import { readFile } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reglerHorloge } from "../donnees/dates";
import { ajouterObjectif, documentVide, type DocumentOvelane } from "../donnees/modele";
import { reglagesParDefaut } from "../donnees/recaps";
import { StockageMemoire } from "../plateforme/stockage_memoire";
import type { Coordination } from "./coordination";
import { Depot, lireRessourceDuSite, type LecteurRessource } from "./depot";

const INSTANT = "2026-03-05T17:42:09.125Z";
const MIS_DE_COTE = "2026-03-05T17-42-09-125Z";

beforeEach(() => reglerHorloge(() => new Date(INSTANT)));
afterEach(() => reglerHorloge(null));

/** Reads the real packaged assets and keeps track of what was asked. */
function lecteurDesAssets(): LecteurRessource & { appels: [string, boolean | undefined][] } {
  const appels: [string, boolean | undefined][] = [];
  const lire = async (chemin: string, cache?: boolean) => {
    appels.push([chemin, cache]);
    return readFile(`public/${chemin}`, "utf8");
  };
  return Object.assign(lire, { appels });
}

function depotSur(stockage: StockageMemoire, lireRessource: LecteurRessource = lecteurDesAssets()) {
  const depot = new Depot(stockage, { lireRessource });
  let notifications = 0;
  depot.ecouter(() => notifications++);
  return { depot, notifications: () => notifications };
}

const lu = (stockage: StockageMemoire, nom: string) =>
  JSON.parse(stockage.fichiers.get(nom)!) as DocumentOvelane;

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
    expect(stockage.fichiers.size).toBe(0);
  });

  it("des réglages partiels gardent leurs clés et prennent les défauts pour les autres", async () => {
    const stockage = new StockageMemoire({
      "reglages.json": JSON.stringify({ apparence: "sobre", recap_matin: { SA: null }, inconnue: 1 }),
    });
    const { depot } = depotSur(stockage);
    await depot.charger();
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
    expect(depot.document).toEqual(document);
  });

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
    ajouterObjectif(depot.document, "Courir");
    await depot.enregistrer();
    expect(stockage.fichiers.get(nouveauNom)).toBe(texte);
    expect(lu(stockage, "va-devir.json").elements).toHaveLength(1);
  });

  it("des réglages illisibles sont mis de côté et remplacés par les défauts", async () => {
    const stockage = new StockageMemoire({ "reglages.json": "[1, 2]", "va-devir.json": '{"elements":[]}' });
    const { depot } = depotSur(stockage);
    await depot.charger();
    expect(depot.misDeCote).toEqual([
      { fichier: "reglages.json", nouveauNom: `reglages.illisible-${MIS_DE_COTE}.json` },
    ]);
    expect(depot.reglages).toEqual(reglagesParDefaut());
    expect(depot.document).toEqual({ elements: [] });
    await depot.enregistrerReglages();
    expect(stockage.fichiers.get(`reglages.illisible-${MIS_DE_COTE}.json`)).toBe("[1, 2]");
  });

  it("ne remplace pas un fichier déjà mis de côté au même instant", async () => {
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

describe("Depot : enregistrements", () => {
  it("écrit le document en JSON compact, puis notifie les écouteurs dans l’ordre", async () => {
    const stockage = new StockageMemoire();
    const depot = new Depot(stockage, { lireRessource: lecteurDesAssets() });
    await depot.charger();
    const journal: string[] = [];
    depot.ecouter(() =>
      journal.push(`premier, fichier ${stockage.fichiers.has("va-devir.json") ? "écrit" : "absent"}`),
    );
    const retirer = depot.ecouter(() => journal.push("second"));
    ajouterObjectif(depot.document, "Lire");
    const enCours = depot.enregistrer();
    // Encoded when called: a later change waits for the next save.
    ajouterObjectif(depot.document, "Plus tard");
    await enCours;
    expect(stockage.fichiers.get("va-devir.json")).toBe(
      JSON.stringify({ ...depot.document, elements: depot.document.elements.slice(0, 1) }),
    );
    expect(journal).toEqual(["premier, fichier écrit", "second"]);
    retirer();
    await depot.enregistrerReglages();
    expect(stockage.fichiers.get("reglages.json")).toBe(JSON.stringify(reglagesParDefaut()));
    expect(journal).toHaveLength(3);
  });

  it("un enregistrement qui échoue rejette sans notifier, et le dit aux écouteurs d’échec", async () => {
    const stockage = new StockageMemoire();
    stockage.ecrire = async () => {
      throw new Error("plus de place");
    };
    const { depot, notifications } = depotSur(stockage);
    await depot.charger();
    const echecs: unknown[] = [];
    const retirer = depot.surEchecEnregistrement((e) => echecs.push(e));
    await expect(depot.enregistrer()).rejects.toThrow("plus de place");
    await expect(depot.enregistrerReglages()).rejects.toThrow("plus de place");
    expect(notifications()).toBe(1);
    expect(echecs.map((e) => (e as Error).message)).toEqual(["plus de place", "plus de place"]);
    retirer();
    await expect(depot.enregistrer()).rejects.toThrow();
    expect(echecs).toHaveLength(2);
  });

  it("le brouillon et le fichier du widget s’écrivent sans notification", async () => {
    const stockage = new StockageMemoire();
    const { depot, notifications } = depotSur(stockage);
    expect(await depot.chargerBrouillon()).toBeNull();
    await depot.enregistrerBrouillon({ etape: 2, objectif: "Lire" });
    expect(await depot.chargerBrouillon()).toEqual({ etape: 2, objectif: "Lire" });
    await depot.effacerBrouillon();
    expect(await depot.chargerBrouillon()).toBeNull();
    await depot.ecrireWidget("texte du widget");
    expect(stockage.fichiers.get("widget.json")).toBe("texte du widget");
    expect(notifications()).toBe(0);
  });

  it.each([
    ['{"p_1":"fait"}', { p_1: "fait" }],
    ["pas du json", null],
    ['["liste"]', null],
  ])("les réponses du widget %s sont prises une fois, puis plus rien", async (texte, attendu) => {
    const stockage = new StockageMemoire({ "widget-reponses.json": texte });
    const { depot } = depotSur(stockage);
    expect(await depot.prendreReponsesWidget()).toEqual(attendu);
    expect(stockage.fichiers.has("widget-reponses.json")).toBe(false);
    expect(await depot.prendreReponsesWidget()).toBeNull();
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
    expect(notifications()).toBe(2);
  });

  it("ajouter QUO de nouveau remplace son enregistrement", async () => {
    const { depot } = await depotCharge();
    await depot.ajouterThemeDuCatalogue("QUO");
    await depot.ajouterThemeDuCatalogue("QUO");
    expect(depot.document.elements.filter((e) => e.type === "theme")).toHaveLength(1);
  });

  it("un code hors catalogue ne change rien et n’enregistre rien", async () => {
    const { stockage, depot, notifications } = await depotCharge();
    expect(await depot.ajouterThemeDuCatalogue("ABC")).toBeNull();
    expect(depot.document).toEqual(documentVide());
    expect(stockage.fichiers.has("va-devir.json")).toBe(false);
    expect(notifications()).toBe(1);
  });

  it("un paquet importé garde son contenu, et ses cartes deviennent des idées", async () => {
    const { stockage, depot } = await depotCharge();
    expect(depot.exemples().objectifs).toEqual([]);
    expect(await depot.ajouterThemeDuFichier(MER)).toBe("La mer");
    expect(lu(stockage, "va-devir.json").elements[0]).toMatchObject({
      id: "t_MER",
      code: "MER",
      contenu: MER,
    });
    expect(depot.exemples()).toEqual({
      objectifs: [{ texte: "nager chaque semaine", categorie: "Loisirs" }],
      moments: [],
      actions: [{ texte: "prends mon maillot", categorie: null }],
      imprevus: [{ texte: "la piscine est fermée", categorie: null }],
    });
  });

  it("un fichier au code du catalogue en minuscules est rangé sans contenu et montre les cartes intégrées", async () => {
    const { stockage, depot } = await depotCharge();
    const faux = { ...MER, code: "quo", theme: "Faux quotidien" };
    expect(await depot.ajouterThemeDuFichier(faux)).toBe("Faux quotidien");
    const [theme] = lu(stockage, "va-devir.json").elements;
    expect(theme).toMatchObject({ id: "t_QUO", code: "QUO", titre: "Faux quotidien" });
    expect(theme).not.toHaveProperty("contenu");
    const integre = JSON.parse(await readFile("public/assets/themes/QUO.json", "utf8"));
    expect(depot.themes.get("QUO")).toEqual(integre);
  });

  it("au chargement, les paquets à la corbeille ou indisponibles ne donnent aucune carte", async () => {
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
    await depot.remplacer(nouveau);
    expect([...depot.themes.keys()]).toEqual(["QUO"]);
    expect(lu(stockage, "va-devir.json")).toEqual(nouveau);
  });

  it("un asset du catalogue illisible fait échouer le chargement", async () => {
    const document = { elements: [{ type: "theme", id: "t_QUO", code: "QUO", etat: "actif" }] };
    const depot = new Depot(new StockageMemoire({ "va-devir.json": JSON.stringify(document) }), {
      lireRessource: async () => "<html>",
    });
    await expect(depot.charger()).rejects.toThrow(SyntaxError);
  });
});

/** Several tabs over one storage: one lock for all, and announcements to the other tabs. */
function reseauOnglets() {
  let fin: Promise<unknown> = Promise.resolve();
  let dansLeVerrou = false;
  const abonnes: { onglet: number; rappel: (fichier: string) => void }[] = [];
  const onglet = (n: number): Coordination => ({
    exclusivement(travail) {
      const resultat = fin.then(async () => {
        dansLeVerrou = true;
        try {
          return await travail();
        } finally {
          dansLeVerrou = false;
        }
      });
      fin = resultat.catch(() => undefined);
      return resultat;
    },
    annoncer(fichier) {
      for (const a of abonnes) if (a.onglet !== n) setTimeout(() => a.rappel(fichier));
    },
    ecouter(rappel) {
      const abonne = { onglet: n, rappel };
      abonnes.push(abonne);
      return () => abonnes.splice(abonnes.indexOf(abonne), 1);
    },
  });
  return { onglet, dansLeVerrou: () => dansLeVerrou };
}

describe("Depot : plusieurs onglets", () => {
  async function deuxOnglets() {
    const reseau = reseauOnglets();
    const stockage = new StockageMemoire();
    const horsVerrou: string[] = [];
    const ecrire = stockage.ecrire.bind(stockage);
    stockage.ecrire = (nom, texte) => {
      if (!reseau.dansLeVerrou()) horsVerrou.push(nom);
      return ecrire(nom, texte);
    };
    const [ca, cb] = [reseau.onglet(1), reseau.onglet(2)];
    const a = new Depot(stockage, { coordination: ca });
    const b = new Depot(stockage, { coordination: cb });
    await Promise.all([a.charger(), b.charger()]);
    return { a, b, ca, cb, stockage, horsVerrou };
  }

  const prochaineNotification = (depot: Depot) =>
    new Promise<void>((ok) => {
      const retirer = depot.ecouter(() => {
        retirer();
        ok();
      });
    });

  it("un enregistrement dans un onglet fait relire l’autre, qui notifie ses écrans", async () => {
    const { a, b, horsVerrou } = await deuxOnglets();
    const notifieB = prochaineNotification(b);
    ajouterObjectif(a.document, "Courir");
    await a.enregistrer();
    await notifieB;
    expect(b.document).toEqual(a.document);

    const notifieA = prochaineNotification(a);
    b.reglages.apparence = "sobre";
    await b.enregistrerReglages();
    await notifieA;
    expect(a.reglages.apparence).toBe("sobre");
    expect(horsVerrou).toEqual([]);
  });

  it("des enregistrements lancés ensemble dans deux onglets passent l’un après l’autre", async () => {
    const { a, b, stockage, horsVerrou } = await deuxOnglets();
    ajouterObjectif(a.document, "A");
    ajouterObjectif(b.document, "B");
    await Promise.all([
      a.enregistrer(),
      b.enregistrer(),
      a.enregistrerBrouillon({ x: 1 }),
      b.ecrireWidget("w"),
    ]);
    expect(horsVerrou).toEqual([]);
    expect(lu(stockage, "va-devir.json").elements.map((e) => e.texte)).toEqual(["B"]);
  });

  it("un fichier trouvé illisible après l’annonce d’un autre onglet ne change rien", async () => {
    const { b, ca, cb, stockage } = await deuxOnglets();
    ajouterObjectif(b.document, "Garder");
    let notifications = 0;
    b.ecouter(() => notifications++);
    stockage.fichiers.set("va-devir.json", "{abîmé");
    ca.annoncer("va-devir.json");
    // The announcement arrives on a timer; the reload it starts then queues for the lock before this.
    await new Promise((ok) => setTimeout(ok));
    await cb.exclusivement(async () => undefined);
    expect(b.document.elements).toHaveLength(1);
    expect(notifications).toBe(0);
    expect(stockage.fichiers.get("va-devir.json")).toBe("{abîmé");
  });
});

describe("lireRessourceDuSite", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("lit une ressource une fois quand le cache est demandé, et réessaie après un échec", async () => {
    const reponses = [new Response("", { status: 503 }), new Response("contenu"), new Response("autre")];
    const chargement = vi.fn(async () => reponses.shift()!);
    vi.stubGlobal("fetch", chargement);
    await expect(lireRessourceDuSite("assets/essai-cache.json")).rejects.toThrow("Ressource introuvable");
    expect(await lireRessourceDuSite("assets/essai-cache.json")).toBe("contenu");
    expect(await lireRessourceDuSite("assets/essai-cache.json", true)).toBe("contenu");
    expect(await lireRessourceDuSite("assets/essai-cache.json", false)).toBe("autre");
    expect(chargement).toHaveBeenCalledTimes(3);
  });
});
