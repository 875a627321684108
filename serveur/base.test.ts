// One contract, both engines: what the push schedule and the launch count rely on from their storage.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { binairesPostgres, demarrerPostgresDEssai } from "../scripts/postgres_essai.mjs";
import { CompteApproche, type AbonnementPush, type Base, type Plafonds } from "./base";
import { ouvrirPostgres } from "./base_postgres";
import { ouvrirSqlite, reessayerSiOccupee } from "./base_sqlite";

/**
 * Months count from zero in Date.UTC, so this is 15 June 2026 at 06:00 UTC. Claims and counts take
 * their instant as an argument, so a test ends a lease or a window by passing a larger number,
 * without waiting.
 */
const T = Date.UTC(2026, 5, 15, 6, 0);
/**
 * Far above the 60 subscriptions of the largest test that uses them, so a cap plays a part only
 * where a test sets lower ones.
 */
const LARGES: Plafonds = { max: 1000, parSource: 1000, parReseau: 1000 };
const ICI = { source: 1, reseau: 1 };

/**
 * The same number gives equal values at each call, so a test can name a subscription again, to
 * replace its list or to compare it, without keeping the object.
 */
const abonnement = (n: number): AbonnementPush => ({
  adresse: `https://push.test/${n}`,
  p256dh: `p${n}`,
  auth: `a${n}`,
});

/**
 * The hooks below fix the order: preparer once, then for each test as many ouvrir as it wants and
 * one vider when its connections are closed, and finir once at the end. As vider leaves nothing
 * behind, opening must be enough to make an empty storage usable.
 */
interface Moteur {
  readonly nom: string;
  readonly present: boolean;
  preparer(): Promise<void>;
  /** A new connection to the same storage, as another site process would have. */
  ouvrir(): Promise<Base>;
  vider(): Promise<void>;
  finir(): Promise<void>;
}

/**
 * Replaced after each SQLite test and read only when a connection opens, so two connections of one
 * test share a folder and the next test gets a new one.
 */
let dossier = "";
const sqlite: Moteur = {
  nom: "SQLite",
  present: true,
  // Nothing to do: the beforeAll hook has already made the first folder.
  async preparer() {},
  async ouvrir() {
    return ouvrirSqlite(dossier, { copieMs: 0 });
  },
  async vider() {
    rmSync(dossier, { recursive: true, force: true });
    dossier = mkdtempSync(join(tmpdir(), "ovelane-base-"));
  },
  async finir() {
    rmSync(dossier, { recursive: true, force: true });
  },
};

// PostgreSQL: DATABASE_URL_ESSAI when given, else a throwaway cluster of the installed binaries.
let grappe: Awaited<ReturnType<typeof demarrerPostgresDEssai>> = null;
/**
 * Filled by preparer; ouvrir and vider depend on it.
 */
let urlEssai = "";
/**
 * Stays empty until preparer has chosen a name, which tells finir whether there may be a database
 * to drop.
 */
let nomBase = "";
const postgres: Moteur = {
  nom: "PostgreSQL",
  present: Boolean(process.env.DATABASE_URL_ESSAI) || binairesPostgres() !== null,
  async preparer() {
    let racine = process.env.DATABASE_URL_ESSAI;
    if (!racine) {
      grappe = await demarrerPostgresDEssai();
      // Without a given address, this engine's tests run only when the installed binaries were
      // found, hence the assertion.
      racine = grappe!.url;
    }
    // The process number and the time keep apart runs that share a server. The name has only
    // lowercase letters, digits and underscores, so it can stand unquoted in CREATE DATABASE,
    // which takes no bound parameter.
    nomBase = `ovelane_contrat_${process.pid}_${Date.now()}`;
    const admin = new pg.Client(racine);
    await admin.connect();
    await admin.query(`CREATE DATABASE ${nomBase}`);
    await admin.end();
    const url = new URL(racine);
    // Only the path changes: host, account and options stay those of the address received.
    url.pathname = `/${nomBase}`;
    urlEssai = url.href;
  },
  async ouvrir() {
    return ouvrirPostgres(urlEssai);
  },
  async vider() {
    const c = new pg.Client(urlEssai);
    await c.connect();
    // Dropping the schema takes its tables with it and keeps the database, so urlEssai stays valid
    // for the next test. Two statements can go in one call because the query has no parameters.
    await c.query("DROP SCHEMA public CASCADE; CREATE SCHEMA public");
    await c.end();
  },
  async finir() {
    // A cluster started here is stopped whole; on a server that was given, only the database made
    // by preparer goes.
    if (grappe) await grappe.arreter();
    else if (nomBase) {
      const admin = new pg.Client(process.env.DATABASE_URL_ESSAI);
      await admin.connect();
      // PostgreSQL refuses to drop a database still in use, so this counts on afterEach having
      // closed the connections. IF EXISTS covers a preparation that failed between the naming and
      // the creation.
      await admin.query(`DROP DATABASE IF EXISTS ${nomBase}`);
      await admin.end();
    }
  },
};

if (!postgres.present) {
  console.log("PostgreSQL absent (ni DATABASE_URL_ESSAI ni paquet postgresql) : contrat PostgreSQL sauté.");
}

// The filter runs while the tests are being collected, before any hook, so present must be known
// without starting an engine.
describe.each([sqlite, postgres].filter((m) => m.present))("le stockage sur $nom", (moteur) => {
  const ouvertes: Base[] = [];
  // Tests open through this rather than through the engine, so that their connections are closed
  // even when an expectation fails midway.
  const ouvrir = async () => {
    const b = await moteur.ouvrir();
    ouvertes.push(b);
    return b;
  };

  beforeAll(async () => {
    dossier = mkdtempSync(join(tmpdir(), "ovelane-base-"));
    await moteur.preparer();
  }, 60_000);
  afterEach(async () => {
    // splice(0) hands over the connections and empties the list at once, so none is closed again
    // after the next test. They close before the storage under them is removed.
    for (const b of ouvertes.splice(0)) await b.fermer();
    await moteur.vider();
  });
  afterAll(() => moteur.finir(), 30_000);

  // A null previous version must count as one value like another. SQL unique keys usually hold
  // nulls to be distinct, which would give two rows of 1 here instead of one row of 2.
  it("compte les lancements par jour, par version et par version précédente", async () => {
    const base = await ouvrir();
    await base.compterLancement("2026-12-20", "0.29.5", null);
    await base.compterLancement("2026-12-20", "0.29.5", null);
    await base.compterLancement("2026-12-20", "0.29.5", "0.29.4");
    expect(await base.lancements()).toEqual([
      { jour: "2026-12-20", version: "0.29.5", precedente: null, nombre: 2 },
      { jour: "2026-12-20", version: "0.29.5", precedente: "0.29.4", nombre: 1 },
    ]);
  });

  it("remplace une liste en gardant le bail des lignes restées telles quelles", async () => {
    const base = await ouvrir();
    const liste = [
      { id: 1000, moment: T },
      { id: 1001, moment: T },
    ];
    await base.remplacerMoments(abonnement(1), liste, ICI, LARGES, T);
    // Two moments of one subscription at the same instant come out as a single push with both ids,
    // leased until T + 60 s.
    const [pris] = await base.prendre(T, 10, T + 60_000);
    expect(pris).toMatchObject({ moment: T, essais: 1, abonnement: abonnement(1) });
    expect([...pris.ids].sort()).toEqual([1000, 1001]);
    // The same list again, then one of its moments moved: only the moved row is due again.
    await base.remplacerMoments(abonnement(1), liste, ICI, LARGES, T);
    // Had the identical list renewed its rows, their leases would be lost and both ids would come
    // out here a second time.
    expect(await base.prendre(T, 10, T + 60_000)).toEqual([]);
    await base.remplacerMoments(
      abonnement(1),
      [
        { id: 1000, moment: T },
        { id: 1001, moment: T + 1 },
      ],
      ICI,
      LARGES,
      T,
    );
    expect(await base.prendre(T + 1, 10, T + 60_000)).toMatchObject([{ moment: T + 1, ids: [1001] }]);
    // The push of the first instant, concluded after its list changed, forgets only what is still the same.
    await base.conclure([{ type: "fait", envoi: pris }]);
    // The push was taken with both ids at T. Row 1000 is still at T and goes; row 1001 now stands
    // at T + 1, so it stays.
    expect((await base.tousLesMoments()).map((m) => [m.id, m.moment])).toEqual([[1001, T + 1]]);
  });

  it("ne confie jamais un moment à deux processus, et le confie de nouveau une fois le bail échu", async () => {
    const [a, b] = [await ouvrir(), await ouvrir()];
    for (let n = 0; n < 60; n++) {
      await a.remplacerMoments(
        abonnement(n),
        [
          { id: 1000, moment: T },
          { id: 2000, moment: T + n },
        ],
        ICI,
        LARGES,
        T,
      );
    }
    // The latest moment is T + 59, so all 120 (60 subscriptions with two each) are due at T + 100.
    // Eight claims, alternating between the two connections, compete for them.
    const prises = await Promise.all(
      Array.from({ length: 8 }, (_x, i) => (i % 2 ? a : b).prendre(T + 100, 10, T + 60_000)),
    );
    const vus = prises.flat().flatMap((e) => e.ids.map((id) => `${e.cle}:${id}`));
    // A moment handed to two claims would appear twice in the list but once in the set.
    expect(new Set(vus).size).toBe(vus.length);
    // Whatever remains is taken by the next claims; nothing is skipped.
    let reste = await a.prendre(T + 100, 1000, T + 60_000);
    expect(vus.length + reste.flatMap((e) => e.ids).length).toBe(120);
    // A process killed holding its lease: after the lease, another takes its moments back.
    expect(await b.prendre(T + 59_999, 1000, T + 120_000)).toEqual([]);
    // The lease end is inclusive for the next taker: nothing at T + 59,999, everything at T +
    // 60,000.
    reste = await b.prendre(T + 60_000, 1000, T + 120_000);
    expect(reste.flatMap((e) => e.ids)).toHaveLength(120);
    // Each claim adds one to the attempts, and by now each moment has been claimed twice.
    expect(Math.max(...reste.map((e) => e.essais))).toBe(2);
  });

  it("reporte un envoi échoué, rend un bail, et oublie un abonnement disparu", async () => {
    const base = await ouvrir();
    await base.remplacerMoments(abonnement(1), [{ id: 1000, moment: T }], ICI, LARGES, T);
    await base.remplacerMoments(abonnement(2), [{ id: 1000, moment: T }], ICI, LARGES, T);
    const [un, deux] = await base.prendre(T, 10, T + 60_000);
    await base.conclure([
      { type: "plus_tard", envoi: un, a: T + 30_000, rendu: false },
      { type: "disparu", envoi: deux },
    ]);
    // The postponement replaces the lease: due again at T + 30 s, though the lease ran to T + 60
    // s.
    expect(await base.prochain()).toBe(T + 30_000);
    expect((await base.tousLesMoments()).map((m) => m.adresse)).toEqual([abonnement(1).adresse]);
    const [encore] = await base.prendre(T + 30_000, 10, T + 90_000);
    expect(encore.essais).toBe(2);
    await base.conclure([{ type: "plus_tard", envoi: encore, a: T + 30_000, rendu: true }]);
    // Giving a lease back also gives back its attempt: 2 falls to 1, and this claim makes it 2
    // again. Without that it would read 3.
    expect((await base.prendre(T + 30_000, 10, T + 90_000))[0].essais).toBe(2);
  });

  it("une issue tardive ne touche pas au bail qu’un autre processus a pris depuis ; un envoi fait efface encore", async () => {
    const [a, b] = [await ouvrir(), await ouvrir()];
    await a.remplacerMoments(abonnement(1), [{ id: 1000, moment: T }], ICI, LARGES, T);
    await a.remplacerMoments(abonnement(2), [{ id: 1000, moment: T }], ICI, LARGES, T);
    const tardifs = await a.prendre(T, 10, T + 30_000);
    // The first lease is over: another process takes both moments under its own.
    const repris = await b.prendre(T + 30_000, 10, T + 60_000);
    expect(repris).toHaveLength(2);
    // These late outcomes ask for T + 1000. If they were obeyed, the moments would be due again
    // while the second process still holds them.
    await a.conclure(
      tardifs.map((envoi) => ({ type: "plus_tard" as const, envoi, a: T + 1000, rendu: true })),
    );
    expect(await a.prendre(T + 59_999, 10, T + 90_000)).toEqual([]);
    // A leased moment counts for the next wake-up at the end of its lease, here the second
    // holder's.
    expect(await a.prochain()).toBe(T + 60_000);
    // Sent by the first holder after all: its row goes, whoever holds it.
    await a.conclure([{ type: "fait", envoi: tardifs[0] }]);
    expect((await b.tousLesMoments()).map((m) => m.adresse)).toEqual([abonnement(2).adresse]);
  });

  // All 24 share source 7 but have separate networks, so only the cap of 5 per source can refuse:
  // 5 kept, 19 refused. A count read before a separate insertion would let more through when two
  // connections interleave. An empty list still registers its subscription.
  it("garde exact le plafond par adresse quand deux processus inscrivent en même temps", async () => {
    const [a, b] = [await ouvrir(), await ouvrir()];
    const plafonds: Plafonds = { max: 1000, parSource: 5, parReseau: 1000 };
    const issues = await Promise.all(
      Array.from({ length: 24 }, (_x, n) =>
        (n % 2 ? a : b).remplacerMoments(abonnement(n), [], { source: 7, reseau: n }, plafonds, T),
      ),
    );
    expect(issues.filter((i) => i === "garde")).toHaveLength(5);
    expect(issues.filter((i) => i === "source_pleine")).toHaveLength(19);
  });

  it("refuse un nouvel abonnement au-delà de chaque plafond, jamais un abonnement existant", async () => {
    const base = await ouvrir();
    const plafonds: Plafonds = { max: 3, parSource: 2, parReseau: 2 };
    const m = [{ id: 1000, moment: T + 60_000 }];
    expect(await base.remplacerMoments(abonnement(1), m, { source: 1, reseau: 9 }, plafonds, T)).toBe(
      "garde",
    );
    expect(await base.remplacerMoments(abonnement(2), m, { source: 1, reseau: 9 }, plafonds, T)).toBe(
      "garde",
    );
    expect(await base.remplacerMoments(abonnement(3), m, { source: 1, reseau: 8 }, plafonds, T)).toBe(
      "source_pleine",
    );
    // Source 2 is new, but network 9 already holds subscriptions 1 and 2: a full network gives the
    // same answer as a full source.
    expect(await base.remplacerMoments(abonnement(3), m, { source: 2, reseau: 9 }, plafonds, T)).toBe(
      "source_pleine",
    );
    expect(await base.remplacerMoments(abonnement(3), m, { source: 2, reseau: 8 }, plafonds, T)).toBe(
      "garde",
    );
    expect(await base.remplacerMoments(abonnement(4), m, { source: 3, reseau: 7 }, plafonds, T)).toBe(
      "complet",
    );
    // Three of three places are taken, yet a subscription already known may still change its list,
    // even to an empty one.
    expect(await base.remplacerMoments(abonnement(1), [], { source: 1, reseau: 9 }, plafonds, T)).toBe(
      "garde",
    );
    await base.retirerAbonnement(abonnement(2).adresse);
    expect(await base.remplacerMoments(abonnement(4), m, { source: 3, reseau: 7 }, plafonds, T)).toBe(
      "garde",
    );
  });

  // A key's window opens at its first request, not on a round minute: key 8, first seen at T + 2,
  // ends at T + 60,002. The end is exclusive, so key 7 starts again from 1 at exactly T + 60,000.
  it("compte les requêtes d’une clé par fenêtre, partagées entre processus, et oublie les fenêtres finies", async () => {
    const [a, b] = [await ouvrir(), await ouvrir()];
    const compter = async (base: Base, cle: number, instant: number) =>
      (await base.compterRequetes([{ cle, fenetreMs: 60_000, n: 1 }], instant))[0];
    const vus = [];
    for (const [base, cle, instant] of [
      [a, 7, T],
      [b, 7, T + 1],
      [a, 8, T + 2],
      [b, 7, T + 59_999],
      [a, 7, T + 60_000],
      [b, 7, T + 60_001],
    ] as const) {
      vus.push(await compter(base, cle, instant));
    }
    expect(vus).toEqual([
      { nombre: 1, fin: T + 60_000 },
      { nombre: 2, fin: T + 60_000 },
      { nombre: 1, fin: T + 60_002 },
      { nombre: 3, fin: T + 60_000 },
      { nombre: 1, fin: T + 120_000 },
      { nombre: 2, fin: T + 120_000 },
    ]);
    // Only ended windows are forgotten: the key 7 keeps its count.
    await a.oublierDebits(T + 60_002);
    expect(await compter(b, 8, T + 60_002)).toEqual({ nombre: 1, fin: T + 120_002 });
    // Key 7 stood at 2 in a window that runs to T + 120,000; had it been forgotten too, this would
    // give 1.
    expect(await compter(b, 7, T + 60_002)).toEqual({ nombre: 3, fin: T + 120_000 });
  });

  it("compte d’un coup plusieurs requêtes de plusieurs clés, exactement même quand deux processus écrivent ensemble", async () => {
    const [a, b] = [await ouvrir(), await ouvrir()];
    const demande = (cle: number, n: number, fenetreMs = 60_000) => ({ cle, fenetreMs, n });
    expect(await a.compterRequetes([demande(9, 3), demande(7, 1, 1000)], T)).toEqual([
      { nombre: 3, fin: T + 60_000 },
      { nombre: 1, fin: T + 1000 },
    ]);
    // The window of 7 has ended: its count starts again from this batch's own.
    expect(await b.compterRequetes([demande(7, 4, 1000), demande(9, 2)], T + 1000)).toEqual([
      { nombre: 4, fin: T + 2000 },
      { nombre: 5, fin: T + 60_000 },
    ]);
    // Key 9 stands at 5 and each of the 20 batches adds 2. One batch in three names the keys in
    // the opposite order, the case where two writers locking rows in the order received could
    // block each other.
    const lots = await Promise.all(
      Array.from({ length: 20 }, (_x, i) =>
        (i % 2 ? a : b).compterRequetes(
          i % 3 ? [demande(9, 2), demande(8, 1)] : [demande(8, 1), demande(9, 2)],
          T + 1001,
        ),
      ),
    );
    // Key 9 is recognised by its window's end, wherever it stands in the batch: key 8 opened at T
    // + 1001 and ends later.
    const vus = lots.map((l) => l.find((c) => c.fin === T + 60_000)!.nombre).sort((x, y) => x - y);
    // The counts must be 7, 9, and so on to 45, each seen once; a lost update would repeat a
    // value.
    expect(vus).toEqual(Array.from({ length: 20 }, (_x, i) => 7 + 2 * i));
    expect(await a.compterRequetes([], T)).toEqual([]);
  });

  it("oublie les abonnements restés sans moments une fois leur dernière liste assez ancienne", async () => {
    const base = await ouvrir();
    await base.remplacerMoments(abonnement(1), [], ICI, LARGES, T);
    await base.remplacerMoments(abonnement(2), [{ id: 1000, moment: T + 1 }], ICI, LARGES, T);
    await base.remplacerMoments(abonnement(3), [], ICI, LARGES, T + 10);
    // Only subscription 1 goes: 2 is as old but still has a moment, and 3 has none but its list
    // dates from T + 10, after the limit.
    expect(await base.expirer(T + 5)).toBe(1);
    expect(await base.aDesAbonnements()).toBe(true);
    // Two subscriptions remain, so the one that expired can come back as the third of three.
    expect(await base.remplacerMoments(abonnement(1), [], ICI, { ...LARGES, max: 3 }, T)).toBe("garde");
  });
});

describe("le compte derrière le plafond global", () => {
  it("n’est recompté que vieilli ou au plafond, et suit entre-temps les changements de ce processus", async () => {
    let comptages = 0;
    let vrai = 5;
    // The comma expression notes each real count, then returns whatever vrai holds at that moment.
    const compte = new CompteApproche(async () => (comptages++, vrai), 10_000);
    expect(await compte.atteint(10, 0)).toBe(false);
    compte.ajouter(1);
    vrai = 9;
    expect(await compte.atteint(10, 5_000)).toBe(false);
    expect(comptages).toBe(1);
    // Older than 10,000 ms, the count is taken again and finds 9. The addition that follows brings
    // the estimate to 10, the cap.
    expect(await compte.atteint(10, 10_001)).toBe(false);
    compte.ajouter(1);
    // At the cap by its own reckoning: counted again before refusing.
    expect(await compte.atteint(10, 10_002)).toBe(false);
    expect(comptages).toBe(3);
  });
});

describe("une écriture SQLite tombée sur une base occupée", () => {
  const erreur = (code: string) => Object.assign(new Error(code), { code });

  // Each code listed is thrown by one attempt, in order, and the attempt after the last succeeds:
  // two busy errors make three attempts. The thousand errors are there to outlast the delay; how
  // many attempts fit in it depends on the machine, so -1 asks only for more than one.
  it.each([
    ["refaite jusqu’à passer", ["SQLITE_BUSY", "SQLITE_BUSY_SNAPSHOT"], "écrit", 3],
    ["jamais refaite sur une autre erreur", ["SQLITE_IOERR"], "SQLITE_IOERR", 1],
    ["abandonnée une fois le délai passé", Array<string>(1000).fill("SQLITE_BUSY"), "SQLITE_BUSY", -1],
  ])("est %s", async (_cas, erreurs, issue, essaisAttendus) => {
    let essais = 0;
    const ecrire = () => {
      const code = erreurs[essais++];
      if (code) throw erreur(code);
      return "écrit";
    };
    // A rejection becomes its message, so a success and a failure are compared with the table in
    // the same way.
    const obtenu = await reessayerSiOccupee(ecrire, 30).catch((e: Error) => e.message);
    expect(obtenu).toBe(issue);
    if (essaisAttendus > 0) expect(essais).toBe(essaisAttendus);
    else expect(essais).toBeGreaterThan(1);
  });
});
