// The site's storage: one interface, two engines. SQLite in the data folder by default; PostgreSQL when
// DATABASE_URL says so, for several stateless site processes sharing one database.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

export const NOM_BASE = "ovelane.sqlite";

/** The data folder: OVELANE_DONNEES, else serveur/donnees (never committed). */
export function dossierDonnees(): string {
  return process.env.OVELANE_DONNEES ?? fileURLToPath(new URL("donnees", import.meta.url));
}

/** A start that must not go on: its message is the one line the maintainer reads. */
export class RefusDeDemarrer extends Error {}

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

/** Where a registration comes from, as two keyed digests (never the address itself), and the caps. */
export interface Provenance {
  readonly source: number;
  readonly reseau: number;
}

export interface Plafonds {
  /** Subscriptions kept at most, all together (checked against a count refreshed now and then). */
  readonly max: number;
  readonly parSource: number;
  readonly parReseau: number;
}

/** One push to send: the moments of one subscription that share an instant, leased to this process. */
export interface EnvoiPris {
  readonly cle: number;
  readonly abonnement: AbonnementPush;
  readonly moment: number;
  readonly ids: readonly number[];
  /** Tries so far, this one included. */
  readonly essais: number;
  /** The end of this lease, as written on the rows: a later claim writes another. */
  readonly jusqua: number;
}

/**
 * What became of a leased push; each applies only to rows still the same (subscription, id, moment), and a
 * push put off only to rows still under this lease (another process may have taken them since).
 */
export type Conclusion =
  | { readonly type: "fait"; readonly envoi: EnvoiPris }
  | { readonly type: "plus_tard"; readonly envoi: EnvoiPris; readonly a: number; readonly rendu: boolean }
  | { readonly type: "disparu"; readonly envoi: EnvoiPris };

/** Requests of one key to count. */
export interface DemandeDebit {
  readonly cle: number;
  readonly fenetreMs: number;
  readonly n: number;
}

export type Remplacement = "garde" | "complet" | "source_pleine";

export interface Base {
  readonly moteur: "sqlite" | "postgres";
  compterLancement(jour: string, version: string, precedente: string | null): Promise<void>;
  lancements(): Promise<CompteLancements[]>;
  /** True when at least one subscription is kept. */
  aDesAbonnements(): Promise<boolean>;
  /**
   * Makes `moments` the whole list of the subscription, in one transaction; rows left as they were keep
   * their lease. A new subscription is refused past one of the caps, and nothing is kept.
   */
  remplacerMoments(
    abonnement: AbonnementPush,
    moments: readonly MomentPush[],
    provenance: Provenance,
    plafonds: Plafonds,
    instant: number,
  ): Promise<Remplacement>;
  retirerAbonnement(adresse: string): Promise<void>;
  /**
   * Leases until `jusqua` the due moments (`pris_jusqua` ≤ `instant`) of at most `n` subscriptions that
   * no other process holds, grouped per subscription and instant.
   */
  prendre(instant: number, n: number, jusqua: number): Promise<EnvoiPris[]>;
  conclure(conclusions: readonly Conclusion[]): Promise<void>;
  /** The earliest instant at which a moment may be taken, or null when none is kept. */
  prochain(): Promise<number | null>;
  /** Forgets the subscriptions left without moments whose last registration is before `avant`. */
  expirer(avant: number): Promise<number>;
  /**
   * Counts `n` requests of each `cle` (a keyed digest, never an address; one entry per key) in its fixed
   * window of `fenetreMs`, opened by its first request, all in one write: for each, in order, the count so
   * far (these `n` included) and the window's end, shared by every process.
   */
  compterRequetes(
    demandes: readonly DemandeDebit[],
    instant: number,
  ): Promise<Array<{ nombre: number; fin: number }>>;
  /** Forgets the request counts whose window has ended at `instant`. */
  oublierDebits(instant: number): Promise<void>;
  /** Every kept moment, for checks and tests: subscription address, id, instant. */
  tousLesMoments(): Promise<Array<{ adresse: string; id: number; moment: number }>>;
  fermer(): Promise<void>;
}

/**
 * The count of subscriptions behind the global cap: counted at most every `ageMs`, added to in between by
 * this process's own new subscriptions; it costs no scan of the table per registration.
 */
export class CompteApproche {
  private valeur = 0;
  private luA = -Infinity;

  constructor(
    private readonly compter: () => Promise<number>,
    private readonly ageMs = 10_000,
  ) {}

  async atteint(max: number, instant: number): Promise<boolean> {
    if (instant - this.luA > this.ageMs || this.valeur >= max) {
      this.valeur = await this.compter();
      this.luA = instant;
    }
    return this.valeur >= max;
  }

  ajouter(n: number): void {
    this.valeur = Math.max(0, this.valeur + n);
  }
}

/** Groups leased rows into one push per subscription and instant. */
export function grouperPris(
  lignes: ReadonlyArray<{ cle: number; id: number; moment: number; essais: number }>,
  abonnements: ReadonlyMap<number, AbonnementPush>,
  jusqua: number,
): EnvoiPris[] {
  const groupes = new Map<string, { cle: number; moment: number; ids: number[]; essais: number }>();
  for (const l of lignes) {
    const cle = `${l.cle}:${l.moment}`;
    const g = groupes.get(cle);
    if (g) {
      g.ids.push(l.id);
      g.essais = Math.max(g.essais, l.essais);
    } else groupes.set(cle, { cle: l.cle, moment: l.moment, ids: [l.id], essais: l.essais });
  }
  return [...groupes.values()]
    .filter((g) => abonnements.has(g.cle))
    .map((g) => ({ ...g, abonnement: abonnements.get(g.cle)!, jusqua }))
    .sort((a, b) => a.moment - b.moment);
}

export interface OptionsBase {
  /** The data folder (the SQLite file, its copies). */
  readonly dossier: string;
  /** postgres://… to use PostgreSQL instead of the data folder's SQLite. */
  readonly url?: string;
  readonly lectureSeule?: boolean;
  /** Where a fault of the background work (the copy) is told. */
  readonly surErreur?: (message: string) => void;
}

/** Opens the engine the options name, at the current schema, after its start checks. */
export async function ouvrirStockage(options: OptionsBase): Promise<Base> {
  if (options.url && /^postgres(ql)?:\/\//.test(options.url)) {
    const { ouvrirPostgres } = await import("./base_postgres");
    return ouvrirPostgres(options.url);
  }
  if (options.url) throw new RefusDeDemarrer("DATABASE_URL doit commencer par postgres:// ou postgresql://.");
  const { ouvrirSqlite } = await import("./base_sqlite");
  return ouvrirSqlite(options.dossier, {
    lectureSeule: options.lectureSeule,
    surErreurCopie: options.surErreur,
  });
}

/** A synchronous, read-only look at the launch counts of a data folder's SQLite file (tools and tests). */
export function ouvrirBase(dossier: string): { lancements(): CompteLancements[]; fermer(): void } {
  const db = new Database(join(dossier, NOM_BASE), { readonly: true, fileMustExist: true });
  const lister = db.prepare(
    "SELECT jour, version, precedente, nombre FROM lancements ORDER BY jour, version, precedente",
  );
  return {
    lancements: () =>
      (lister.all() as CompteLancements[]).map((l) => ({ ...l, precedente: l.precedente || null })),
    fermer: () => void db.close(),
  };
}
