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

export interface Base {
  compterLancement(jour: string, version: string, precedente: string | null): void;
  lancements(): CompteLancements[];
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

/** Opens (creating when needed) the database of the data folder, at the current schema. */
export function ouvrirBase(dossier: string, options: { lectureSeule?: boolean } = {}): Base {
  const lectureSeule = options.lectureSeule ?? false;
  if (!lectureSeule) mkdirSync(dossier, { recursive: true, mode: 0o700 });
  const db = new Database(join(dossier, NOM_BASE), { readonly: lectureSeule, fileMustExist: lectureSeule });
  try {
    if (!lectureSeule) {
      db.pragma("journal_mode = WAL");
      db.pragma("synchronous = NORMAL");
      mettreAJour(db);
    }
  } catch (erreur) {
    db.close();
    throw erreur;
  }
  const compter = db.prepare(
    `INSERT INTO lancements (jour, version, precedente, nombre) VALUES (?, ?, ?, 1)
     ON CONFLICT (jour, version, precedente) DO UPDATE SET nombre = nombre + 1`,
  );
  const lister = db.prepare(
    "SELECT jour, version, precedente, nombre FROM lancements ORDER BY jour, version, precedente",
  );
  return {
    compterLancement(jour, version, precedente) {
      compter.run(jour, version, precedente ?? "");
    },
    lancements() {
      return (lister.all() as CompteLancements[]).map((l) => ({ ...l, precedente: l.precedente || null }));
    },
    fermer() {
      db.close();
    },
  };
}
