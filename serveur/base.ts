// The site's SQLite database: opened in the data folder, its schema brought up to date at start.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

/**
 * One entry per schema version, applied in order in one transaction each; the database remembers
 * the last one applied (`user_version`). Add new tables by appending an entry, never by editing one.
 */
const MIGRATIONS: readonly string[] = [
  // Launches counted per day (UTC), version and previous version ("" for a first installation).
  `CREATE TABLE lancements (
     jour TEXT NOT NULL,
     version TEXT NOT NULL,
     precedente TEXT NOT NULL,
     nombre INTEGER NOT NULL,
     PRIMARY KEY (jour, version, precedente)
   ) WITHOUT ROWID`,
  // Closed-app delivery: a browser's push subscription, and the moments (with their notification ids) at
  // which it is woken. Nothing else: no text, no name, no plan.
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
];

export const VERSION_SCHEMA = MIGRATIONS.length;
export const NOM_BASE = "ovelane.sqlite";

/** The data folder: OVELANE_DONNEES, else serveur/donnees (never committed). */
export function dossierDonnees(): string {
  return process.env.OVELANE_DONNEES ?? fileURLToPath(new URL("donnees", import.meta.url));
}

export interface CompteLancements {
  readonly jour: string;
  readonly version: string;
  readonly precedente: string | null;
  readonly nombre: number;
}

/** A browser's push subscription: where to send, and its two encryption keys. */
export interface AbonnementPush {
  readonly adresse: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** One notification of the app's plan, as the site knows it: its id and its instant (ms). */
export interface MomentPush {
  readonly id: number;
  readonly moment: number;
}

export interface Base {
  compterLancement(jour: string, version: string, precedente: string | null): void;
  lancements(): CompteLancements[];
  /**
   * Makes `moments` the whole list of the subscription, in one transaction. False, and nothing kept, for a
   * new subscription when `max` are already kept.
   */
  remplacerMoments(abonnement: AbonnementPush, moments: readonly MomentPush[], max: number): boolean;
  retirerAbonnement(adresse: string): void;
  /** Each subscription with one of its moments due by `jusqua`, earliest first. */
  envoisDus(jusqua: number): Array<{ readonly abonnement: AbonnementPush; readonly moment: number }>;
  /** That moment of the subscription is dealt with. */
  envoiFait(adresse: string, moment: number): void;
  prochainMoment(): number | null;
  fermer(): void;
}

function mettreAJour(db: Database.Database): void {
  const actuelle = db.pragma("user_version", { simple: true }) as number;
  if (actuelle > VERSION_SCHEMA) {
    throw new Error(
      `La base est au schéma ${actuelle}, plus récent que celui de ce serveur (${VERSION_SCHEMA}) : mets le serveur à jour.`,
    );
  }
  for (let v = actuelle; v < VERSION_SCHEMA; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** The statements of closed-app delivery. */
function instructionsPush(db: Database.Database) {
  const abonnementExiste = db.prepare("SELECT 1 FROM abonnements_push WHERE adresse = ?");
  const compterAbonnements = db.prepare("SELECT COUNT(*) AS n FROM abonnements_push");
  const garderAbonnement = db.prepare(
    `INSERT INTO abonnements_push (adresse, p256dh, auth) VALUES (?, ?, ?)
     ON CONFLICT (adresse) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth`,
  );
  const oublierMoments = db.prepare("DELETE FROM moments_push WHERE adresse = ?");
  const garderMoment = db.prepare("INSERT INTO moments_push (adresse, id, moment) VALUES (?, ?, ?)");
  const oublierAbonnement = db.prepare("DELETE FROM abonnements_push WHERE adresse = ?");
  const dus = db.prepare(
    `SELECT DISTINCT m.adresse, m.moment, a.p256dh, a.auth
     FROM moments_push m JOIN abonnements_push a ON a.adresse = m.adresse
     WHERE m.moment <= ? ORDER BY m.moment`,
  );
  const oublierMomentDe = db.prepare("DELETE FROM moments_push WHERE adresse = ? AND moment = ?");
  const premier = db.prepare("SELECT MIN(moment) AS m FROM moments_push");
  const remplacer = db.transaction(
    (abonnement: AbonnementPush, moments: readonly MomentPush[], max: number): boolean => {
      const nouveau = abonnementExiste.get(abonnement.adresse) === undefined;
      if (nouveau && (compterAbonnements.get() as { n: number }).n >= max) return false;
      garderAbonnement.run(abonnement.adresse, abonnement.p256dh, abonnement.auth);
      oublierMoments.run(abonnement.adresse);
      for (const m of moments) garderMoment.run(abonnement.adresse, m.id, m.moment);
      return true;
    },
  );
  const retirer = db.transaction((adresse: string) => {
    oublierMoments.run(adresse);
    oublierAbonnement.run(adresse);
  });
  return { dus, oublierMomentDe, premier, remplacer, retirer };
}

/** Opens (creating when needed) the database of the data folder, at the current schema. */
export function ouvrirBase(dossier: string, options: { lectureSeule?: boolean } = {}): Base {
  const lectureSeule = options.lectureSeule ?? false;
  if (!lectureSeule) mkdirSync(dossier, { recursive: true, mode: 0o700 });
  const db = new Database(join(dossier, NOM_BASE), { readonly: lectureSeule, fileMustExist: lectureSeule });
  try {
    if (!lectureSeule) {
      db.pragma("journal_mode = WAL");
      db.pragma("synchronous = NORMAL");
      // The log is folded back into the database once a second rather than inside whichever write fills
      // it: that step syncs the disk, and under a burst of reports it set the slowest answers.
      db.pragma("wal_autocheckpoint = 0");
      mettreAJour(db);
    }
  } catch (erreur) {
    db.close();
    throw erreur;
  }
  const point = lectureSeule ? undefined : setInterval(() => db.pragma("wal_checkpoint(PASSIVE)"), 1000);
  point?.unref();
  const compter = db.prepare(
    `INSERT INTO lancements (jour, version, precedente, nombre) VALUES (?, ?, ?, 1)
     ON CONFLICT (jour, version, precedente) DO UPDATE SET nombre = nombre + 1`,
  );
  const lister = db.prepare(
    "SELECT jour, version, precedente, nombre FROM lancements ORDER BY jour, version, precedente",
  );
  // Prepared at first use: a read-only look at a base of an older schema never reaches them.
  let push: ReturnType<typeof instructionsPush> | null = null;
  const instructions = () => (push ??= instructionsPush(db));
  return {
    remplacerMoments: (abonnement, moments, max) => instructions().remplacer(abonnement, moments, max),
    retirerAbonnement: (adresse) => void instructions().retirer(adresse),
    envoisDus(jusqua) {
      const lignes = instructions().dus.all(jusqua) as Array<{
        adresse: string;
        moment: number;
        p256dh: string;
        auth: string;
      }>;
      return lignes.map(({ adresse, moment, p256dh, auth }) => ({
        abonnement: { adresse, p256dh, auth },
        moment,
      }));
    },
    envoiFait(adresse, moment) {
      instructions().oublierMomentDe.run(adresse, moment);
    },
    prochainMoment() {
      return (instructions().premier.get() as { m: number | null }).m;
    },
    compterLancement(jour, version, precedente) {
      compter.run(jour, version, precedente ?? "");
    },
    lancements() {
      return (lister.all() as CompteLancements[]).map((l) => ({ ...l, precedente: l.precedente || null }));
    },
    fermer() {
      clearInterval(point);
      db.close();
    },
  };
}
