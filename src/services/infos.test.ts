/*
 * Drives `ServiceInfos` through a real `Depot` on in-memory storage, with a scripted site and a
 * clock the tests set. Most cases begin with `demarre`, which runs the whole start, so by the time
 * it returns the feed read and the launch report have been tried and their traces are in the
 * settings. The tests then change the answers, the day or a switch, and compare three things: what
 * the service shows, what the settings keep, and how often the site was asked. Cases about what
 * happens before or during the start build the service by hand.
 */
import { readFile } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { regler } from "../donnees/changements_reglages";
import { reglerHorloge } from "../donnees/dates";
import { StockageMemoire } from "../plateforme/stockage_memoire";
import { Depot } from "./depot";
import { ErreurInfos, ServiceInfos, type SourcesInfos, type VersionEnAttente } from "./infos";

/**
 * Version 0.30 is above the app's own 0.29.5, so it counts as an update. With the clock at
 * 2026-12-20, "m1" and "m2" are due and "plus-tard" is not. The messages run oldest first here,
 * which makes the newest-first order of `infos.messages` visible.
 */
const FLUX = {
  version: "0.30",
  versions: [{ version: "0.30", date: "2026-12-01", nouveautes: ["Une nouveauté du site"] }],
  messages: [
    { id: "m1", date: "2026-12-01", titre: "Bonjour", texte: "Un mot." },
    { id: "m2", date: "2026-12-19", titre: "Hier", texte: "Un autre mot." },
    { id: "plus-tard", date: "2027-01-01", titre: "Bientôt", texte: "Pas encore." },
  ],
};

// The time has no offset, so it is read as local time and the day is the 20th in every time zone.
beforeEach(() => reglerHorloge(() => new Date("2026-12-20T10:00:00")));
// The clock is shared by the whole module: left set, it would leak into later tests.
afterEach(() => reglerHorloge(null));

/** A site that answers from a list of answers (the last one repeats), counting what it is asked. */
class SourcesFactices implements SourcesInfos {
  lectures = 0;
  rapports: [string, string | null][] = [];
  /**
   * The verdict on a report. The call is recorded in `rapports` even when this is false, so a
   * refused attempt still counts.
   */
  reponseRapport: boolean | Promise<boolean> = true;

  constructor(
    private reponses: (string | ErreurInfos | Promise<string | ErreurInfos>)[] = [JSON.stringify(FLUX)],
    private readonly nomInstallateur: string | null = null,
  ) {}

  /**
   * Replaces what is left of the list, so the next read gets the first of these answers.
   */
  repondre(...reponses: (string | ErreurInfos | Promise<string | ErreurInfos>)[]) {
    this.reponses = reponses;
  }

  async lireEnLigne() {
    this.lectures++;
    // Given [a, b], successive reads get a, b, b: the last answer is never shifted out, so the
    // list cannot run dry.
    return this.reponses.length > 1 ? this.reponses.shift()! : this.reponses[0];
  }

  async signalerLancement(version: string, precedente: string | null) {
    this.rapports.push([version, precedente]);
    return this.reponseRapport;
  }

  async installateur() {
    return this.nomInstallateur;
  }
}

/**
 * Without settings no file is created at all, which is the state of a first install.
 */
async function depotAvec(reglages: Record<string, unknown> = {}): Promise<Depot> {
  const fichiers: Record<string, string> = Object.keys(reglages).length
    ? { "reglages.json": JSON.stringify(reglages) }
    : {};
  const depot = new Depot(new StockageMemoire(fichiers), {
    // Packaged resources come from the real "public" folder, relative to the working directory, so
    // the release notes seen by these tests are the project's own.
    lireRessource: (chemin) => readFile(`public/${chemin}`, "utf8"),
  });
  await depot.charger();
  return depot;
}

async function demarre(reglages: Record<string, unknown> = {}, sources = new SourcesFactices()) {
  const depot = await depotAvec(reglages);
  const infos = new ServiceInfos(depot, sources);
  let notifications = 0;
  // Subscribed before `charger`, so the notifications of the start are counted too.
  infos.ecouter(() => notifications++);
  await infos.charger();
  // `notifications` is a function because a plain number would be frozen at its value on return.
  return { depot, infos, sources, notifications: () => notifications };
}

describe("ServiceInfos : lecture du site", () => {
  it("premier démarrage : lit le site, garde le flux en cache pour le jour, et annonce la version", async () => {
    const { depot, infos, sources } = await demarre();
    expect(sources.lectures).toBe(1);
    expect(depot.reglages.infos_cache).toBe(JSON.stringify(FLUX));
    expect(depot.reglages.infos_le).toBe("2026-12-20");
    expect(infos.derniereErreur).toBeNull();
    expect(infos.miseAJour).toBe("0.30");
    expect(infos.messages.map((m) => m.id)).toEqual(["m2", "m1"]);
    expect(infos.nonLus).toBe(2);
    expect(infos.aSignaler).toBe(true);
    expect(infos.versions[0].nouveautes).toEqual(["Une nouveauté du site"]);
  });

  it("le même jour, ne relit pas sans qu’on le force ; le cache sert au démarrage suivant", async () => {
    const { depot, infos, sources } = await demarre();
    expect(await infos.actualiser()).toBe(false);
    expect(sources.lectures).toBe(1);
    // A source that can only fail: had the second service read the site, `lectures` would be 1.
    // What it shows can therefore only come from `infos_cache`, saved by the first service in the
    // same depot.
    const hors = new SourcesFactices([new ErreurInfos("le site est injoignable depuis ce réseau")]);
    const suivant = new ServiceInfos(depot, hors);
    await suivant.charger();
    expect(hors.lectures).toBe(0);
    expect(suivant.miseAJour).toBe("0.30");
    expect(suivant.messages).toHaveLength(2);
  });

  it("le lendemain, un flux plus récent remplace le précédent ; forcé, il relit aussitôt", async () => {
    const { depot, infos, sources } = await demarre();
    const nouveau = {
      ...FLUX,
      version: "0.31",
      messages: [{ id: "m3", date: "2026-12-21", titre: "T", texte: "X" }],
    };
    sources.repondre(JSON.stringify(nouveau));
    // `infos_le` still holds the 20th, so moving the clock to the 21st is enough to make a read
    // due without forcing it.
    reglerHorloge(() => new Date("2026-12-21T08:00:00"));
    expect(await infos.actualiser()).toBe(true);
    expect(infos.miseAJour).toBe("0.31");
    expect(infos.messages.map((m) => m.id)).toEqual(["m3"]);
    expect(depot.reglages.infos_le).toBe("2026-12-21");
    expect(await infos.actualiser(true)).toBe(true);
    // One read at the start, one for the new day, and one forced although `infos_le` was already
    // the 21st.
    expect(sources.lectures).toBe(3);
  });

  // An `ErreurInfos` passes its own message through, an empty answer has a fixed one, and text
  // that is not JSON or is not an object, such as an array, is called unreadable.
  it.each([
    [new ErreurInfos("le site met trop de temps à répondre"), "le site met trop de temps à répondre"],
    [new ErreurInfos("le site a répondu « 503 »"), "le site a répondu « 503 »"],
    ["", "pas de réponse du site"],
    ["{ pas du json", "le fichier reçu est illisible"],
    ["[1, 2]", "le fichier reçu est illisible"],
  ])("un échec (%j) garde le flux précédent et dit pourquoi", async (reponse, erreur) => {
    const { depot, infos, sources, notifications } = await demarre();
    sources.repondre(reponse);
    const avant = notifications();
    // Forced, because the start already stored today's date and an ordinary call would return
    // false without asking the site.
    expect(await infos.actualiser(true)).toBe(false);
    expect(infos.derniereErreur).toBe(erreur);
    expect(notifications()).toBeGreaterThan(avant);
    expect(infos.miseAJour).toBe("0.30");
    expect(depot.reglages.infos_cache).toBe(JSON.stringify(FLUX));
    // The next success clears the error.
    sources.repondre(JSON.stringify(FLUX));
    expect(await infos.actualiser(true)).toBe(true);
    expect(infos.derniereErreur).toBeNull();
  });

  it("deux lectures lancées ensemble n’en font qu’une", async () => {
    let repondre: (texte: string) => void = () => undefined;
    // The answer stays pending until `repondre` is called, which holds the first read open while
    // the second is requested.
    const sources = new SourcesFactices([new Promise((ok) => (repondre = ok))]);
    const infos = new ServiceInfos(await depotAvec({ onboarding_vu: true }), sources);
    const premiere = infos.actualiser();
    // Even a forced call joins the read in progress: `actualiser` returns the pending promise
    // before it looks at `forcer` or the date. Both callers therefore get the same true.
    const seconde = infos.actualiser(true);
    repondre(JSON.stringify(FLUX));
    expect(await Promise.all([premiere, seconde])).toEqual([true, true]);
    expect(sources.lectures).toBe(1);
  });

  it("lecture coupée : rien n’est lu ni montré, même avec une version plus récente en cache", async () => {
    const { depot, infos, sources } = await demarre();
    await infos.activer(false);
    expect(depot.reglages.chercher_infos).toBe(false);
    // The switch is tested before `forcer`, so forcing cannot get past it.
    expect(await infos.actualiser(true)).toBe(false);
    expect(sources.lectures).toBe(1);
    // The feed is still in memory and in the cache; the getters hide it while reading is off.
    expect([infos.miseAJour, infos.messages, infos.aSignaler]).toEqual([null, [], false]);
    // Switched on again: read at once.
    await infos.activer(true);
    // `activer` starts the read without waiting for it, hence the polling. The read is forced,
    // since the day's read was already done.
    await expect.poll(() => sources.lectures).toBe(2);
  });

  it("installée depuis le store : aucune mise à jour n’est proposée", async () => {
    // Passing undefined keeps the default feed, so 0.30 is on offer and only the installer makes
    // `miseAJour` null.
    const { infos } = await demarre({}, new SourcesFactices(undefined, "com.android.vending"));
    expect(infos.depuisPlay).toBe(true);
    expect(infos.miseAJour).toBeNull();
  });

  it("sans notes du site, les notes embarquées sont montrées", async () => {
    // A feed with a version but no notes: `versions` falls back to the packaged ones, while
    // `aLuLeSite` is true because the feed gave a version. Being equal to the app's, that version
    // is no update.
    const { infos } = await demarre({}, new SourcesFactices([JSON.stringify({ version: "0.29.5" })]));
    expect(infos.aLuLeSite).toBe(true);
    expect(infos.miseAJour).toBeNull();
    expect(infos.versions.map((n) => n.version)).toEqual(["0.29.5"]);
  });
});

describe("ServiceInfos : messages lus", () => {
  it("marque lus tous les messages du flux, même ceux qui ne sont pas encore montrés", async () => {
    const { depot, infos } = await demarre();
    expect(await infos.marquerLus()).toBe(true);
    // "plus-tard" is stored as read before its day comes, so it will not appear as unread on
    // 2027-01-01. The ids follow the parsed feed, newest first.
    expect(depot.reglages.messages_lus).toEqual(["plus-tard", "m2", "m1"]);
    expect(infos.nonLus).toBe(0);
    expect(infos.estLu(infos.messages[0])).toBe(true);
    expect(infos.aSignaler).toBe(true); // the update is still offered
  });
});

describe("ServiceInfos : rapport de lancement", () => {
  // The previous version sent is the stored `lancement_signale` if there is one; otherwise "0.0.0"
  // for someone whose settings show earlier use, and null for a newcomer.
  it.each([
    ["une première installation envoie null", {}, null],
    ["une personne déjà venue envoie 0.0.0", { onboarding_vu: true }, "0.0.0"],
    ["après une mise à jour, la version signalée avant", { lancement_signale: "0.28" }, "0.28"],
  ])("%s", async (_cas, reglages, precedente) => {
    const { depot, sources } = await demarre(reglages);
    expect(sources.rapports).toEqual([["0.29.5", precedente]]);
    expect(depot.reglages.lancement_signale).toBe("0.29.5");
  });

  it("une première installation reste nouvelle même si « Passer » est touché avant le démarrage du service", async () => {
    const depot = await depotAvec();
    const sources = new SourcesFactices();
    // The order matters: the constructor notes whether the person is a regular before
    // `onboarding_vu` is set on the next line. Decided only in `charger`, the report would carry
    // "0.0.0" instead of null.
    const infos = new ServiceInfos(depot, sources);
    await depot.changerReglages(regler({ onboarding_vu: true })).enregistre;
    await infos.charger();
    expect(sources.rapports).toEqual([["0.29.5", null]]);
  });

  it("n’est envoyé qu’une fois par version", async () => {
    const { infos, sources } = await demarre();
    expect(await infos.signalerLancement()).toBe(false);
    expect(sources.rapports).toHaveLength(1);
  });

  it("un refus du site le laisse dû, et deux envois ensemble n’en font qu’un", async () => {
    const sources = new SourcesFactices();
    sources.reponseRapport = false;
    const { depot, infos } = await demarre({}, sources);
    expect(depot.reglages.lancement_signale).toBeUndefined();
    sources.reponseRapport = true;
    // The first call raises `rapportEnCours` before its first await, so the second finds it set
    // and returns false without sending.
    expect(await Promise.all([infos.signalerLancement(), infos.signalerLancement()])).toEqual([true, false]);
    // The refused report of the start, then the single accepted one.
    expect(sources.rapports).toHaveLength(2);
    expect(depot.reglages.lancement_signale).toBe("0.29.5");
  });

  it("coupé, ou coupé avec la lecture, il n’est pas envoyé ; rallumé, il part", async () => {
    const { infos, sources } = await demarre({ compter_installation: false });
    expect(sources.rapports).toEqual([]);
    // The report is sent in the background, so the test polls for it.
    await infos.activerComptage(true);
    await expect.poll(() => sources.rapports.length).toBe(1);
    // `compter_installation` is not set here, so `compter` follows the reading switch and is false
    // as well.
    const autre = await demarre({ chercher_infos: false });
    expect(autre.infos.compter).toBe(false);
    expect(autre.sources.rapports).toEqual([]);
  });
});

describe("ServiceInfos : version en attente", () => {
  it("une version déjà installée s’annonce et s’applique ; lecture coupée, elle ne s’annonce pas", async () => {
    const ecouteurs = new Set<() => void>();
    let appliquee = false;
    const enAttente: VersionEnAttente = {
      prete: false,
      // Adds the listener and returns its removal, as the interface asks. The service subscribes
      // in its constructor, so the set is already filled when the loop below calls it.
      ecouter: (e) => (ecouteurs.add(e), () => ecouteurs.delete(e)),
      chercher: () => undefined,
      appliquer: async () => (appliquee = true),
    };
    const depot = await depotAvec({ onboarding_vu: true });
    // The feed announces the app's own version, so `miseAJour` stays null and any announcement
    // must come from the waiting build.
    const sources = new SourcesFactices([JSON.stringify({ version: "0.29.5" })]);
    const infos = new ServiceInfos(depot, sources, enAttente);
    await infos.charger();
    expect(infos.aAnnoncer).toBe(false);
    let notifications = 0;
    infos.ecouter(() => notifications++);
    // `prete` is read-only in the interface; the cast lets the test play the platform, which
    // changes the flag and then calls the listeners.
    (enAttente as { prete: boolean }).prete = true;
    for (const e of ecouteurs) e();
    expect(notifications).toBe(1);
    expect([infos.versionPrete, infos.aAnnoncer, infos.aSignaler, infos.miseAJour]).toEqual([
      true,
      true,
      true,
      null,
    ]);
    expect(await infos.appliquerMiseAJour()).toBe(true);
    expect(appliquee).toBe(true);
    await infos.activer(false);
    // The build is still waiting, but `versionPrete` also requires reading to be on.
    expect(infos.aAnnoncer).toBe(false);
  });

  it("un flux qui annonce une version plus récente demande au navigateur de la chercher", async () => {
    let recherches = 0;
    const enAttente: VersionEnAttente = {
      prete: false,
      ecouter: () => () => undefined,
      chercher: () => void recherches++,
      appliquer: async () => false,
    };
    const infos = new ServiceInfos(await depotAvec(), new SourcesFactices(), enAttente);
    await infos.charger();
    // The feed's 0.30 is newer and no build is ready, the two conditions for calling `chercher`
    // after a successful read.
    expect(recherches).toBe(1);
  });
});
