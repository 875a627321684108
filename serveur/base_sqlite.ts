// The embedded engine: one SQLite file in the data folder, checked at start, its log folded back and its
// copy made by a worker thread so that neither ever holds up an answer.
import { existsSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import {
  CompteApproche,
  grouperPris,
  NOM_BASE,
  RefusDeDemarrer,
  type AbonnementPush,
  type Base,
  type Conclusion,
  type DemandeDebit,
} from "./base";

/**
 * One entry per schema version, applied in order in one transaction each; the database remembers the last
 * one applied (`user_version`). Add a step by appending an entry, never by editing one.
 */
const ETAPES: readonly string[] = [
  // Launches counted per day (UTC), version and previous version ("" for a first installation).
  `CREATE TABLE lancements (
     jour TEXT NOT NULL,
     version TEXT NOT NULL,
     precedente TEXT NOT NULL,
     nombre INTEGER NOT NULL,
     PRIMARY KEY (jour, version, precedente)
   ) WITHOUT ROWID`,
  `CREATE TABLE abonnements_push (
     adresse TEXT PRIMARY KEY,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL
   ) WITHOUT ROWID;
   CREATE TABLE moments_push (
     adresse TEXT NOT NULL,
     id INTEGER NOT NULL,
     moment INTEGER NOT NULL,
     PRIMARY KEY (adresse, id)
   ) WITHOUT ROWID;
   CREATE INDEX moments_push_moment ON moments_push (moment)`,
  // Compact rows: an integer key per subscription, its provenance digests and last registration; one
  // row per moment, which nobody takes before `pris_jusqua` (its instant, a lease's end or a retry's).
  `CREATE TABLE abonnements (
     cle INTEGER PRIMARY KEY,
     adresse TEXT NOT NULL UNIQUE,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     source INTEGER NOT NULL,
     reseau INTEGER NOT NULL,
     vu INTEGER NOT NULL
   );
   CREATE INDEX abonnements_source ON abonnements (source);
   CREATE INDEX abonnements_reseau ON abonnements (reseau);
   CREATE INDEX abonnements_vu ON abonnements (vu);
   CREATE TABLE moments (
     abonnement INTEGER NOT NULL,
     id INTEGER NOT NULL,
     moment INTEGER NOT NULL,
     essais INTEGER NOT NULL DEFAULT 0,
     pris_jusqua INTEGER NOT NULL,
     PRIMARY KEY (abonnement, id)
   ) WITHOUT ROWID;
   CREATE INDEX moments_pris ON moments (pris_jusqua);
   INSERT INTO abonnements (adresse, p256dh, auth, source, reseau, vu)
     SELECT adresse, p256dh, auth, 0, 0, CAST(unixepoch('subsec') * 1000 AS INTEGER) FROM abonnements_push;
   INSERT INTO moments (abonnement, id, moment, pris_jusqua)
     SELECT a.cle, m.id, m.moment, m.moment FROM moments_push m JOIN abonnements a USING (adresse);
   DROP TABLE moments_push;
   DROP TABLE abonnements_push`,
  // Request counts per keyed digest of route and address, one fixed window each, shared by the processes.
  `CREATE TABLE debits (
     cle INTEGER PRIMARY KEY,
     fin INTEGER NOT NULL,
     nombre INTEGER NOT NULL
   )`,
  // The earliest pris_jusqua of a subscription's moments (null without any) kept on its row: one index
  // entry per subscription, where one per moment cost a registration some fifty pages written.
  `ALTER TABLE abonnements ADD COLUMN prochain INTEGER;
   UPDATE abonnements SET prochain = (SELECT MIN(pris_jusqua) FROM moments WHERE abonnement = cle);
   CREATE INDEX abonnements_prochain ON abonnements (prochain);
   DROP INDEX moments_pris`,
];

/**
 * Compared with user_version, which is 0 in a new file: step v, counted from 0, leads to version v
 * + 1, so five entries make version 5.
 */
export const VERSION_SCHEMA_SQLITE = ETAPES.length;
/** Written beside the database once it has been opened: an empty or missing file then means a loss. */
export const TEMOIN_BASE = `${NOM_BASE}.existe`;
export const NOM_COPIE = "ovelane.copie.sqlite";

/** The log is folded back every second; past this size it is folded and cut back at once. */
const WAL_MAX_OCTETS = 64 * 1024 * 1024;
/**
 * Default age past which the copy is made again; the copieMs option replaces it.
 */
const COPIE_MS = 24 * 60 * 60 * 1000;

/** How long a write waits on a database kept busy by another connection before it fails. */
const OCCUPEE_MAX_MS = 5_000;

/**
 * Runs a write again while the database answers busy: past the busy timeout, and at a commit that meets
 * the worker cutting the log back, which SQLite reports at once. A failed write was rolled back whole.
 */
export async function reessayerSiOccupee<T>(ecrire: () => T, maxMs = OCCUPEE_MAX_MS): Promise<T> {
  // The deadline is looked at only after a failure, so the write runs at least once even with
  // maxMs at 0. Pauses grow as 1, 2, 4, 8, 16, 32 and then stay at 50 ms. The callback must do its
  // work synchronously: a promise it returned would leave the loop before failing, and would not
  // be tried again.
  const fin = Date.now() + maxMs;
  for (let pause = 1; ; pause = Math.min(2 * pause, 50)) {
    try {
      return ecrire();
    } catch (erreur) {
      // The prefix also covers the extended codes such as SQLITE_BUSY_SNAPSHOT. An error without a
      // code, or with another one, is thrown at once, since running the write again would not cure
      // it.
      if (!(erreur as { code?: string }).code?.startsWith("SQLITE_BUSY") || Date.now() >= fin) throw erreur;
    }
    // Waiting on a timer gives the event loop back, so other requests are answered between two
    // tries.
    await new Promise((ok) => setTimeout(ok, pause));
  }
}

/**
 * Applies the steps after the version stored in the file. The number is written inside the same
 * transaction as its step, and SQLite rolls it back with the rest, so a crash halfway leaves the
 * former tables and the former version together.
 */
function mettreAJour(db: Database.Database): void {
  const actuelle = db.pragma("user_version", { simple: true }) as number;
  if (actuelle > VERSION_SCHEMA_SQLITE) {
    throw new RefusDeDemarrer(
      `La base est au schéma ${actuelle}, plus récent que celui de ce serveur (${VERSION_SCHEMA_SQLITE}) : mets le serveur à jour.`,
    );
  }
  for (let v = actuelle; v < VERSION_SCHEMA_SQLITE; v++) {
    db.transaction(() => {
      db.exec(ETAPES[v]);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
}

/** Refuses a database that is not whole, and a missing or empty one where one was. */
function verifier(dossier: string): void {
  // Looks only at the size and at the witness file; the content is checked later by quick_check. A
  // missing file and one of 0 bytes both give size 0. Without the witness that is a first start
  // and passes; with it, going on would quietly create a new empty database in place of the lost
  // one.
  const chemin = join(dossier, NOM_BASE);
  const taille = statSync(chemin, { throwIfNoEntry: false })?.size ?? 0;
  if (taille === 0 && existsSync(join(dossier, TEMOIN_BASE))) {
    throw new RefusDeDemarrer(
      `La base ${chemin} est ${taille === 0 && existsSync(chemin) ? "vide" : "absente"} alors que ce dossier en avait une : remets sa copie (${NOM_COPIE}), ou retire ${TEMOIN_BASE} pour repartir de zéro.`,
    );
  }
}

/**
 * Squeezes SQLite's reason, which may run over several lines, into at most 200 characters of one
 * line. It returns the error instead of throwing it, so each caller's own throw shows where the
 * flow stops.
 */
function refusAbimee(chemin: string, raison: string): RefusDeDemarrer {
  const court = raison.replace(/\s+/g, " ").trim().slice(0, 200);
  return new RefusDeDemarrer(
    `La base ${chemin} est abîmée (${court}) : le site ne démarre pas dessus ; remets sa copie (${NOM_COPIE}).`,
  );
}

// The worker's code: checkpoints on its own connection, and the copy on request.
const CODE_OUVRIER = `
const { parentPort, workerData } = require("node:worker_threads");
const fs = require("node:fs");
const Database = require(workerData.module);
const db = new Database(workerData.chemin, { fileMustExist: true });
db.pragma("busy_timeout = 2000");
const point = () => {
  try {
    const wal = fs.statSync(workerData.chemin + "-wal", { throwIfNoEntry: false });
    db.pragma(wal && wal.size > workerData.walMax ? "wal_checkpoint(TRUNCATE)" : "wal_checkpoint(PASSIVE)");
  } catch {}
};
const minuterie = setInterval(point, workerData.pointMs);
parentPort.on("message", (m) => {
  if (m.type === "copie") {
    try {
      fs.rmSync(m.provisoire, { force: true });
      db.prepare("VACUUM INTO ?").run(m.provisoire);
      fs.renameSync(m.provisoire, m.destination);
      parentPort.postMessage({ type: "copie" });
    } catch (e) {
      fs.rmSync(m.provisoire, { force: true });
      parentPort.postMessage({ type: "copie", erreur: String(e && e.message) });
    }
  } else if (m.type === "fin") {
    clearInterval(minuterie);
    db.close();
    parentPort.close();
  }
});
`;

export interface BaseSqlite extends Base {
  /** Writes a consistent copy of the database beside it (VACUUM INTO), off the main thread. */
  copier(): Promise<void>;
}

/**
 * The order of opening matters: the folder is checked before the file is opened, the content
 * before anything is written, the schema is updated before statements are prepared, and the worker
 * starts last, on a database known to be whole. A read-only opening skips the checks, the schema
 * update, the witness and the worker, and so changes nothing in the schema.
 */
export function ouvrirSqlite(
  dossier: string,
  options: { lectureSeule?: boolean; copieMs?: number; surErreurCopie?: (message: string) => void } = {},
): BaseSqlite {
  const lectureSeule = options.lectureSeule ?? false;
  const chemin = join(dossier, NOM_BASE);
  if (!lectureSeule) {
    mkdirSync(dossier, { recursive: true, mode: 0o700 });
    // Must come before the opening below, which creates the file when it is missing and would
    // erase the difference between a first start and a loss.
    verifier(dossier);
  }
  let db: Database.Database;
  try {
    db = new Database(chemin, { readonly: lectureSeule, fileMustExist: lectureSeule });
  } catch (erreur) {
    throw refusAbimee(chemin, (erreur as Error).message);
  }
  try {
    if (!lectureSeule) {
      const controle = db.pragma("quick_check", { simple: true }) as string;
      if (controle !== "ok") throw refusAbimee(chemin, controle);
      db.pragma("journal_mode = WAL");
      // With the write-ahead log, this mode does not wait for the disk at each commit: a power cut
      // may lose the last commits but does not damage the file.
      db.pragma("synchronous = NORMAL");
      db.pragma("busy_timeout = 5000");
      // Folded back by the worker: a checkpoint inside whichever write fills the log held up answers.
      db.pragma("wal_autocheckpoint = 0");
      db.pragma(`journal_size_limit = ${WAL_MAX_OCTETS}`);
      mettreAJour(db);
      // Written last, so a first opening that fails before this point is not taken for a loss at
      // the next start. The append flag creates the file when it is missing and leaves an existing
      // one as it is.
      writeFileSync(join(dossier, TEMOIN_BASE), "", { flag: "a", mode: 0o600 });
    }
  } catch (erreur) {
    // The handle is closed before any error leaves, as no object is returned to close it. Refusals
    // pass unchanged, errors carrying an SQLite code become a refusal naming the copy, and others,
    // such as a failed write of the witness, keep their own message.
    db.close();
    if (erreur instanceof RefusDeDemarrer) throw erreur;
    if ((erreur as { code?: string }).code?.startsWith("SQLITE_")) {
      throw refusAbimee(chemin, (erreur as Error).message);
    }
    throw erreur;
  }

  // The worker runs from a string, which has no path of its own to resolve packages from; hence
  // the full path of better-sqlite3, resolved here. It opens its own connection, because a
  // database handle can't be passed between threads.
  const ouvrier = lectureSeule
    ? null
    : new Worker(CODE_OUVRIER, {
        eval: true,
        workerData: {
          module: createRequire(import.meta.url).resolve("better-sqlite3"),
          chemin,
          walMax: WAL_MAX_OCTETS,
          pointMs: 1000,
        },
      });
  // Neither the worker nor the timers below keep the process alive by themselves, so a tool that
  // forgets to call fermer can still end.
  ouvrier?.unref();
  let copieEnCours: Promise<void> | null = null;
  const copier = (): Promise<void> => {
    if (!ouvrier) return Promise.reject(new Error("base en lecture seule"));
    // Calls made while a copy is running share its promise, so two copies never write the same
    // provisional file. The worker renames that file over the former copy only once it is
    // complete: a failed attempt leaves the former one untouched.
    copieEnCours ??= new Promise<void>((ok, ko) => {
      const surMessage = (m: { type: string; erreur?: string }) => {
        if (m.type !== "copie") return;
        ouvrier.off("message", surMessage);
        // Cleared before the promise settles, so that a caller who asks again on a failure starts
        // a new copy and does not get the failed one back.
        copieEnCours = null;
        if (m.erreur) ko(new Error(m.erreur));
        else ok();
      };
      ouvrier.on("message", surMessage);
      ouvrier.postMessage({
        type: "copie",
        provisoire: join(dossier, `${NOM_COPIE}.provisoire`),
        destination: join(dossier, NOM_COPIE),
      });
    });
    return copieEnCours;
  };
  // A copy when the last one is older than a day, looked at every hour (and so at each start).
  const copieMs = options.copieMs ?? COPIE_MS;
  // The age is read from the copy's own modification time, so it survives restarts. A missing copy
  // counts as dating from 0 and is always due. A failure is only reported, and the next look tries
  // again because the file's date has not moved.
  const copierSiDue = () => {
    const derniere = statSync(join(dossier, NOM_COPIE), { throwIfNoEntry: false })?.mtimeMs ?? 0;
    if (Date.now() - derniere >= copieMs) {
      copier().catch((e: unknown) => options.surErreurCopie?.(`Copie de la base non faite : ${String(e)}`));
    }
  };
  // Looked at every hour, or more often when copieMs is shorter: 600000 gives a look every ten
  // minutes. A copieMs of 0 turns the schedule off, while copier can still be called by hand.
  const suiviCopie = ouvrier && copieMs > 0 ? setInterval(copierSiDue, Math.min(copieMs, 3_600_000)) : null;
  suiviCopie?.unref();
  // The first look is put off to the next turn of the event loop, so the opening returns without
  // waiting for it.
  if (suiviCopie) setImmediate(copierSiDue);

  const compter = db.prepare(
    `INSERT INTO lancements (jour, version, precedente, nombre) VALUES (?, ?, ?, 1)
     ON CONFLICT (jour, version, precedente) DO UPDATE SET nombre = nombre + 1`,
  );
  const lister = db.prepare(
    "SELECT jour, version, precedente, nombre FROM lancements ORDER BY jour, version, precedente",
  );
  // Prepared at first use: a read-only look at a base of an older schema never reaches them.
  let push: ReturnType<typeof instructionsPush> | null = null;
  // The statements are prepared on the first call and then reused. Preparing one checks its tables
  // and columns, so doing it at the opening would fail on an older schema opened read-only.
  const p = () => (push ??= instructionsPush(db));
  const compte = new CompteApproche(async () => (p().nombre.get() as { n: number }).n);

  return {
    moteur: "sqlite",
    copier,
    async compterLancement(jour, version, precedente) {
      await reessayerSiOccupee(() => compter.run(jour, version, precedente ?? ""));
    },
    async lancements() {
      return (
        lister.all() as Array<{ jour: string; version: string; precedente: string; nombre: number }>
      ).map((l) => ({ ...l, precedente: l.precedente || null }));
    },
    async aDesAbonnements() {
      return p().unAbonnement.get() !== undefined;
    },
    // The address is looked up first so that a subscription already kept never meets the global
    // cap. Since atteint may wait, the answer can be out of date by the time of the write;
    // remplacer therefore looks the address up again inside its transaction.
    async remplacerMoments(abonnement, moments, provenance, plafonds, instant) {
      const i = p();
      const existant = i.cleDe.get(abonnement.adresse) as { cle: number } | undefined;
      if (!existant && (await compte.atteint(plafonds.max, instant))) return "complet";
      const issue = await reessayerSiOccupee(() =>
        i.remplacer(abonnement, moments, provenance, plafonds, instant),
      );
      if (issue === "nouveau") compte.ajouter(1);
      return issue === "nouveau" ? "garde" : issue;
    },
    async retirerAbonnement(adresse) {
      if (await reessayerSiOccupee(() => p().retirer(adresse))) compte.ajouter(-1);
    },
    async prendre(instant, n, jusqua) {
      return reessayerSiOccupee(() => p().prendre(instant, n, jusqua));
    },
    async conclure(conclusions) {
      // The transaction returns how many subscriptions were really removed, and the count goes
      // down by that number after the commit.
      compte.ajouter(-(await reessayerSiOccupee(() => p().conclure(conclusions))));
    },
    async prochain() {
      return (p().prochain.get() as { m: number | null }).m;
    },
    async expirer(avant) {
      const n = await reessayerSiOccupee(() => p().expirer.run(avant).changes);
      compte.ajouter(-n);
      return n;
    },
    async compterRequetes(demandes, instant) {
      return reessayerSiOccupee(() => p().compterRequetes(demandes, instant));
    },
    async oublierDebits(instant) {
      await reessayerSiOccupee(() => p().oublierDebits.run(instant));
    },
    async tousLesMoments() {
      return p().tous.all() as Array<{ adresse: string; id: number; moment: number }>;
    },
    // The order matters: no new copy can be scheduled, the running one is awaited whether it
    // succeeds or not, then the worker closes its connection and exits. The main connection is
    // closed last, so SQLite can fold the log back into the file as it goes.
    async fermer() {
      if (suiviCopie) clearInterval(suiviCopie);
      await copieEnCours?.catch(() => undefined);
      if (ouvrier) {
        // Listening starts before the message is sent, so the exit can't be missed.
        const fin = new Promise((ok) => ouvrier.once("exit", ok));
        ouvrier.postMessage({ type: "fin" });
        await fin;
      }
      db.close();
    },
  };
}

/** The statements of closed-app delivery; every write is one immediate transaction (several processes). */
function instructionsPush(db: Database.Database) {
  // Everything is prepared once per connection. The single statements are returned as they are,
  // and the functions made of several steps through wrappers that start an immediate transaction.
  const cleDe = db.prepare("SELECT cle FROM abonnements WHERE adresse = ?");
  const unAbonnement = db.prepare("SELECT 1 FROM abonnements LIMIT 1");
  const nombre = db.prepare("SELECT COUNT(*) AS n FROM abonnements");
  // The inner LIMIT is the cap itself, so counting stops there: with a cap of 5, at most five
  // index entries are read, however many rows share the source. The result tells whether the cap
  // is reached, not the true total.
  const parSource = db.prepare(
    "SELECT COUNT(*) AS n FROM (SELECT 1 FROM abonnements WHERE source = ? LIMIT ?)",
  );
  const parReseau = db.prepare(
    "SELECT COUNT(*) AS n FROM (SELECT 1 FROM abonnements WHERE reseau = ? LIMIT ?)",
  );
  const nouvel = db.prepare(
    `INSERT INTO abonnements (adresse, p256dh, auth, source, reseau, vu, prochain)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const revu = db.prepare(
    "UPDATE abonnements SET p256dh = ?, auth = ?, source = ?, reseau = ?, vu = ? WHERE cle = ?",
  );
  // Run by every write that changes the moments of a subscription.
  const suivant = db.prepare(
    "UPDATE abonnements SET prochain = (SELECT MIN(pris_jusqua) FROM moments WHERE abonnement = cle) WHERE cle = ?",
  );
  // For a subscription just created, whose rows can't exist yet. An id given twice breaks the
  // primary key, and the whole registration is rolled back.
  const nouveauMoment = db.prepare(
    "INSERT INTO moments (abonnement, id, moment, pris_jusqua) VALUES (?, ?, ?, ?)",
  );
  const sesMoments = db.prepare("SELECT id, moment FROM moments WHERE abonnement = ?");
  const oublierMoment = db.prepare("DELETE FROM moments WHERE abonnement = ? AND id = ?");
  // For a subscription already kept: a moment whose instant changed is a new appointment, so its
  // tries go back to 0 and its former lease is dropped.
  const garderMoment = db.prepare(
    `INSERT INTO moments (abonnement, id, moment, pris_jusqua) VALUES (?, ?, ?, ?)
     ON CONFLICT (abonnement, id) DO UPDATE SET moment = excluded.moment, essais = 0, pris_jusqua = excluded.pris_jusqua`,
  );
  const oublierSesMoments = db.prepare("DELETE FROM moments WHERE abonnement = ?");
  const oublierAbonnement = db.prepare("DELETE FROM abonnements WHERE cle = ?");
  const candidats = db.prepare(
    "SELECT cle, adresse, p256dh, auth FROM abonnements WHERE prochain <= ? ORDER BY prochain LIMIT ?",
  );
  // The try is counted when the moment is taken, not when it is sent. A process that stops midway
  // has thus used one, and the row becomes free again when its lease ends.
  const louer = db.prepare(
    `UPDATE moments SET pris_jusqua = ?, essais = essais + 1 WHERE abonnement = ? AND pris_jusqua <= ?
     RETURNING id, moment, essais`,
  );
  // The instant is part of the condition: if the app moved this id to another time while the push
  // was on its way, the row no longer matches and the new appointment is kept.
  const fait = db.prepare("DELETE FROM moments WHERE abonnement = ? AND id = ? AND moment = ?");
  // Also asks for the lease the push was taken under. If it ran out and another claim wrote a
  // different one, this outcome changes nothing. A returned try is taken off, never below 0: 3
  // tries become 2.
  const plusTard = db.prepare(
    `UPDATE moments SET pris_jusqua = ?, essais = max(essais - ?, 0)
     WHERE abonnement = ? AND id = ? AND moment = ? AND pris_jusqua = ?`,
  );
  const prochain = db.prepare("SELECT MIN(prochain) AS m FROM abonnements");
  const expirer = db.prepare(
    `DELETE FROM abonnements WHERE vu < ? AND NOT EXISTS (SELECT 1 FROM moments WHERE abonnement = cle)`,
  );
  // Both CASE expressions read the row as it was before the update, so count and end agree on
  // whether the window is over. A count of 4 ending at 61000 becomes 5 for one request at 60999,
  // and 1 with a new end for one at 61000.
  const compterRequete = db.prepare(
    `INSERT INTO debits (cle, fin, nombre) VALUES (@cle, @fin, @n)
     ON CONFLICT (cle) DO UPDATE SET
       nombre = CASE WHEN fin <= @instant THEN excluded.nombre ELSE nombre + excluded.nombre END,
       fin = CASE WHEN fin <= @instant THEN excluded.fin ELSE fin END
     RETURNING nombre, fin`,
  );
  const oublierDebits = db.prepare("DELETE FROM debits WHERE fin <= ?");
  const tous = db.prepare(
    `SELECT a.adresse, m.id, m.moment FROM moments m JOIN abonnements a ON a.cle = m.abonnement
     ORDER BY m.moment, a.adresse, m.id`,
  );

  // No foreign key removes the moments, so they are deleted here with their subscription. It
  // returns 1 when the subscription existed and 0 otherwise, which the callers use to keep the
  // count right.
  const oublier = (cle: number) => {
    oublierSesMoments.run(cle);
    return oublierAbonnement.run(cle).changes;
  };

  const remplacer = db.transaction(
    (
      ab: AbonnementPush,
      moments: readonly { id: number; moment: number }[],
      pr: { source: number; reseau: number },
      pl: { parSource: number; parReseau: number },
      instant: number,
    ): "nouveau" | "garde" | "source_pleine" => {
      const cle = (cleDe.get(ab.adresse) as { cle: number } | undefined)?.cle;
      // Both caps apply only to an address not yet known, and a refusal returns before any write.
      // The immediate transaction already holds the write lock, so no other registration can slip
      // between counting and inserting.
      if (cle === undefined) {
        if ((parSource.get(pr.source, pl.parSource) as { n: number }).n >= pl.parSource)
          return "source_pleine";
        if ((parReseau.get(pr.reseau, pl.parReseau) as { n: number }).n >= pl.parReseau)
          return "source_pleine";
        // Math.min of nothing is Infinity, which is no instant; an empty list is stored as null,
        // which no claim selects. Written directly with the new row, it saves a second update.
        const premier = moments.length > 0 ? Math.min(...moments.map((m) => m.moment)) : null;
        const nouvelle = Number(
          nouvel.run(ab.adresse, ab.p256dh, ab.auth, pr.source, pr.reseau, instant, premier).lastInsertRowid,
        );
        for (const m of moments) nouveauMoment.run(nouvelle, m.id, m.moment, m.moment);
        return "nouveau";
      }
      // Compares the former list with the new one. From 1 at 100, 2 at 200 and 3 at 300 to 1 at
      // 100, 2 at 250 and 4 at 400: 3 is deleted, 2 is set again, 4 is added, and 1 is not
      // touched, so a push of it already on its way keeps its lease.
      const avant = new Map(
        (sesMoments.all(cle) as Array<{ id: number; moment: number }>).map((m) => [m.id, m.moment]),
      );
      const apres = new Set(moments.map((m) => m.id));
      for (const id of avant.keys()) if (!apres.has(id)) oublierMoment.run(cle, id);
      for (const m of moments)
        if (avant.get(m.id) !== m.moment) garderMoment.run(cle, m.id, m.moment, m.moment);
      // Runs even when the list has not changed: the browser may have new keys, and the date of
      // last registration is what expirer goes by.
      revu.run(ab.p256dh, ab.auth, pr.source, pr.reseau, instant, cle);
      // Comes after the deletions and insertions, since it reads the rows they leave; run earlier,
      // it would keep an instant that is no longer there.
      suivant.run(cle);
      return "garde";
    },
  );

  const retirer = db.transaction((adresse: string): boolean => {
    const cle = (cleDe.get(adresse) as { cle: number } | undefined)?.cle;
    return cle !== undefined && oublier(cle) > 0;
  });

  const prendre = db.transaction((instant: number, n: number, jusqua: number) => {
    const lignes: Array<{ cle: number; id: number; moment: number; essais: number }> = [];
    const abonnements = new Map<number, AbonnementPush>();
    // all() reads the whole list before the loop starts. The loop then changes prochain, the very
    // column this query filters and sorts on, without disturbing it.
    for (const c of candidats.all(instant, n) as Array<AbonnementPush & { cle: number }>) {
      abonnements.set(c.cle, { adresse: c.adresse, p256dh: c.p256dh, auth: c.auth });
      for (const l of louer.all(jusqua, c.cle, instant) as Array<{
        id: number;
        moment: number;
        essais: number;
      }>) {
        lignes.push({ cle: c.cle, ...l });
      }
      // Once the due rows carry the end of their lease, the earliest instant is either that end or
      // a later moment not yet due. Without this the subscription would stay at the head of the
      // candidates and take up a place in the next claims for nothing.
      suivant.run(c.cle);
    }
    return grouperPris(lignes, abonnements, jusqua);
  });

  const compterRequetes = db.transaction((demandes: readonly DemandeDebit[], instant: number) =>
    demandes.map(
      (d) =>
        compterRequete.get({ cle: d.cle, fin: instant + d.fenetreMs, n: d.n, instant }) as {
          nombre: number;
          fin: number;
        },
    ),
  );

  /** Applies the outcomes; gives how many subscriptions were forgotten. */
  const conclure = db.transaction((conclusions: readonly Conclusion[]): number => {
    let oublies = 0;
    const touches = new Set<number>();
    for (const c of conclusions) {
      // Outcomes are applied in the order given. When two pushes of one subscription both report
      // it gone, the second finds no row and adds 0, so it is counted once.
      const { cle, ids, moment } = c.envoi;
      touches.add(cle);
      if (c.type === "disparu") oublies += oublier(cle);
      else if (c.type === "fait") for (const id of ids) fait.run(cle, id, moment);
      else for (const id of ids) plusTard.run(c.a, c.rendu ? 1 : 0, cle, id, moment, c.envoi.jusqua);
    }
    // Each subscription is refreshed once, after all its outcomes. For one that has been forgotten
    // the update matches no row.
    for (const cle of touches) suivant.run(cle);
    return oublies;
  });

  return {
    cleDe,
    unAbonnement,
    nombre,
    // Immediate means the write lock is taken at the start. A transaction that began by reading
    // could find, on its first write, that another process had changed the database since, and
    // would fail at once without waiting. The wrappers ensure that no caller starts one the other
    // way.
    remplacer: (...a: Parameters<typeof remplacer>) => remplacer.immediate(...a),
    retirer: (adresse: string) => retirer.immediate(adresse),
    prendre: (instant: number, n: number, jusqua: number) => prendre.immediate(instant, n, jusqua),
    conclure: (c: readonly Conclusion[]) => conclure.immediate(c),
    prochain,
    expirer,
    compterRequetes: (d: readonly DemandeDebit[], instant: number) => compterRequetes.immediate(d, instant),
    oublierDebits,
    tous,
  };
}
