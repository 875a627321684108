// The shared engine: PostgreSQL, for any number of stateless site processes. Moments are claimed in
// batches under row locks skipped by the others, and leased, so none is sent twice nor left behind.
import pg from "pg";
import {
  CompteApproche,
  grouperPris,
  RefusDeDemarrer,
  type AbonnementPush,
  type Base,
  type EnvoiPris,
} from "./base";

// int8 comes back as a text by default: every int8 here is an instant or a digest below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, Number);

/** One entry per schema version, applied in order, each in its own transaction. Append, never edit. */
const ETAPES: readonly string[] = [
  `CREATE TABLE lancements (
     jour text NOT NULL,
     version text NOT NULL,
     precedente text NOT NULL,
     nombre int8 NOT NULL,
     PRIMARY KEY (jour, version, precedente)
   )`,
  // Columns ordered so that a moment's row packs into 24 bytes; one index per way it is looked up.
  `CREATE TABLE abonnements (
     cle int4 GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     adresse text NOT NULL UNIQUE,
     p256dh text NOT NULL,
     auth text NOT NULL,
     source int8 NOT NULL,
     reseau int8 NOT NULL,
     vu int8 NOT NULL
   );
   CREATE INDEX abonnements_source ON abonnements (source);
   CREATE INDEX abonnements_reseau ON abonnements (reseau);
   CREATE INDEX abonnements_vu ON abonnements (vu);
   CREATE TABLE moments (
     abonnement int4 NOT NULL,
     id int2 NOT NULL,
     essais int2 NOT NULL DEFAULT 0,
     moment int8 NOT NULL,
     pris_jusqua int8 NOT NULL
   );
   CREATE INDEX moments_abonnement ON moments (abonnement);
   CREATE INDEX moments_pris ON moments (pris_jusqua)`,
  // A registration in one round trip: the list of a subscription replaced as one call, under the caps of
  // an address and a network (their places counted under a lock held to the end of the transaction).
  `CREATE FUNCTION remplacer_moments(
     p_adresse text, p_p256dh text, p_auth text, p_source int8, p_reseau int8, p_vu int8,
     p_ids int2[], p_moments int8[], p_par_source int4, p_par_reseau int4, p_refuser_nouveau boolean
   ) RETURNS text LANGUAGE plpgsql AS $$
   DECLARE
     v_cle int4;
     v_nouveau boolean := false;
   BEGIN
     SELECT a.cle INTO v_cle FROM abonnements a WHERE a.adresse = p_adresse FOR UPDATE;
     IF v_cle IS NULL THEN
       IF p_refuser_nouveau THEN
         RETURN 'complet';
       END IF;
       PERFORM pg_advisory_xact_lock(x) FROM unnest(ARRAY[p_source, p_reseau]) AS x ORDER BY x;
       IF (SELECT COUNT(*) FROM (SELECT 1 FROM abonnements WHERE source = p_source LIMIT p_par_source) s)
            >= p_par_source
          OR (SELECT COUNT(*) FROM (SELECT 1 FROM abonnements WHERE reseau = p_reseau LIMIT p_par_reseau) r)
            >= p_par_reseau THEN
         RETURN 'source_pleine';
       END IF;
       INSERT INTO abonnements AS a (adresse, p256dh, auth, source, reseau, vu)
         VALUES (p_adresse, p_p256dh, p_auth, p_source, p_reseau, p_vu)
         ON CONFLICT (adresse) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
           source = excluded.source, reseau = excluded.reseau, vu = excluded.vu
         RETURNING a.cle INTO v_cle;
       v_nouveau := true;
     ELSE
       UPDATE abonnements SET p256dh = p_p256dh, auth = p_auth, source = p_source, reseau = p_reseau, vu = p_vu
         WHERE cle = v_cle;
     END IF;
     -- Rows that stay the same keep their lease and tries; the others go, the new ones come.
     DELETE FROM moments m WHERE m.abonnement = v_cle AND NOT EXISTS (
       SELECT 1 FROM unnest(p_ids, p_moments) AS n(id, moment) WHERE n.id = m.id AND n.moment = m.moment);
     INSERT INTO moments (abonnement, id, moment, pris_jusqua)
       SELECT v_cle, n.id, n.moment, n.moment FROM unnest(p_ids, p_moments) AS n(id, moment)
       WHERE NOT EXISTS (SELECT 1 FROM moments m WHERE m.abonnement = v_cle AND m.id = n.id);
     RETURN CASE WHEN v_nouveau THEN 'nouveau' ELSE 'garde' END;
   END
   $$`,
  // Request counts per keyed digest of route and address, one fixed window each, shared by the processes.
  `CREATE TABLE debits (
     cle int8 PRIMARY KEY,
     fin int8 NOT NULL,
     nombre int4 NOT NULL
   )`,
  // The earliest pris_jusqua of a subscription's moments (null without any) kept on its row, under its
  // lock: one index entry per subscription instead of one per moment. Every change of the moments of a
  // subscription locks its row first, so a claim that skips locked rows never meets a half-done change.
  `ALTER TABLE abonnements ADD COLUMN prochain int8;
   UPDATE abonnements a SET prochain = (SELECT MIN(m.pris_jusqua) FROM moments m WHERE m.abonnement = a.cle);
   CREATE INDEX abonnements_prochain ON abonnements (prochain);
   DROP INDEX moments_pris;
   CREATE OR REPLACE FUNCTION remplacer_moments(
     p_adresse text, p_p256dh text, p_auth text, p_source int8, p_reseau int8, p_vu int8,
     p_ids int2[], p_moments int8[], p_par_source int4, p_par_reseau int4, p_refuser_nouveau boolean
   ) RETURNS text LANGUAGE plpgsql AS $$
   DECLARE
     v_cle int4;
   BEGIN
     SELECT a.cle INTO v_cle FROM abonnements a WHERE a.adresse = p_adresse FOR UPDATE;
     IF v_cle IS NULL THEN
       IF p_refuser_nouveau THEN
         RETURN 'complet';
       END IF;
       PERFORM pg_advisory_xact_lock(x) FROM unnest(ARRAY[p_source, p_reseau]) AS x ORDER BY x;
       IF (SELECT COUNT(*) FROM (SELECT 1 FROM abonnements WHERE source = p_source LIMIT p_par_source) s)
            >= p_par_source
          OR (SELECT COUNT(*) FROM (SELECT 1 FROM abonnements WHERE reseau = p_reseau LIMIT p_par_reseau) r)
            >= p_par_reseau THEN
         RETURN 'source_pleine';
       END IF;
       INSERT INTO abonnements (adresse, p256dh, auth, source, reseau, vu, prochain)
         VALUES (p_adresse, p_p256dh, p_auth, p_source, p_reseau, p_vu, (SELECT MIN(x) FROM unnest(p_moments) AS x))
         ON CONFLICT (adresse) DO NOTHING
         RETURNING cle INTO v_cle;
       IF v_cle IS NOT NULL THEN
         INSERT INTO moments (abonnement, id, moment, pris_jusqua)
           SELECT v_cle, n.id, n.moment, n.moment FROM unnest(p_ids, p_moments) AS n(id, moment);
         RETURN 'nouveau';
       END IF;
       -- Registered meanwhile by another call: replaced as any kept one.
       SELECT a.cle INTO STRICT v_cle FROM abonnements a WHERE a.adresse = p_adresse FOR UPDATE;
     END IF;
     -- Rows that stay the same keep their lease and tries; the others go, the new ones come.
     DELETE FROM moments m WHERE m.abonnement = v_cle AND NOT EXISTS (
       SELECT 1 FROM unnest(p_ids, p_moments) AS n(id, moment) WHERE n.id = m.id AND n.moment = m.moment);
     INSERT INTO moments (abonnement, id, moment, pris_jusqua)
       SELECT v_cle, n.id, n.moment, n.moment FROM unnest(p_ids, p_moments) AS n(id, moment)
       WHERE NOT EXISTS (SELECT 1 FROM moments m WHERE m.abonnement = v_cle AND m.id = n.id);
     UPDATE abonnements SET p256dh = p_p256dh, auth = p_auth, source = p_source, reseau = p_reseau, vu = p_vu,
         prochain = (SELECT MIN(m.pris_jusqua) FROM moments m WHERE m.abonnement = v_cle)
       WHERE cle = v_cle;
     RETURN 'garde';
   END
   $$;
   -- The outcomes of sent pushes in one call: done rows go, put-off ones move if still under the same
   -- lease, vanished subscriptions go whole; gives how many subscriptions were forgotten.
   CREATE FUNCTION conclure_moments(
     f_a int4[], f_i int2[], f_t int8[],
     r_a int4[], r_i int2[], r_t int8[], r_p int8[], r_r int2[], r_b int8[],
     d_a int4[]
   ) RETURNS int4 LANGUAGE plpgsql AS $$
   DECLARE
     v_oublies int4;
   BEGIN
     PERFORM 1 FROM abonnements WHERE cle = ANY(f_a || r_a || d_a) ORDER BY cle FOR UPDATE;
     DELETE FROM moments m USING unnest(f_a, f_i, f_t) AS x(a, i, t)
       WHERE m.abonnement = x.a AND m.id = x.i AND m.moment = x.t;
     UPDATE moments m SET pris_jusqua = x.p, essais = GREATEST(m.essais - x.r, 0)
       FROM unnest(r_a, r_i, r_t, r_p, r_r, r_b) AS x(a, i, t, p, r, b)
       WHERE m.abonnement = x.a AND m.id = x.i AND m.moment = x.t AND m.pris_jusqua = x.b;
     DELETE FROM moments WHERE abonnement = ANY(d_a);
     DELETE FROM abonnements WHERE cle = ANY(d_a);
     GET DIAGNOSTICS v_oublies = ROW_COUNT;
     UPDATE abonnements a SET prochain = (SELECT MIN(m.pris_jusqua) FROM moments m WHERE m.abonnement = a.cle)
       WHERE a.cle = ANY(f_a || r_a);
     RETURN v_oublies;
   END
   $$`,
];

/**
 * The version a database has once every step has run: step v, counted from 0, takes it from
 * version v to v + 1. With five entries the full schema is version 5, so appending an entry is all
 * it takes to raise the number.
 */
export const VERSION_SCHEMA_POSTGRES = ETAPES.length;
/** Any fixed number: the lock that lets one starting process at a time bring the schema up to date. */
const VERROU_SCHEMA = 7_311_905;

/**
 * Brings the schema from the version recorded in schema_ovelane up to this server's. One client is
 * kept from start to end because the advisory lock belongs to its session: queries sent through
 * the pool could land on another connection, which would hold neither the lock nor the open
 * transaction.
 */
async function mettreAJour(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [VERROU_SCHEMA]);
    // Done after taking the lock, so that two processes starting on an empty database do not both
    // try to create this table.
    await client.query("CREATE TABLE IF NOT EXISTS schema_ovelane (version int4 NOT NULL)");
    const { rows } = await client.query<{ version: number }>("SELECT version FROM schema_ovelane");
    // A table just created has no row, which counts as version 0 and makes every step run.
    const actuelle = rows[0]?.version ?? 0;
    // A database ahead of this code was migrated by a later server. Its tables may no longer fit
    // these queries, so the start is refused before anything is changed.
    if (actuelle > VERSION_SCHEMA_POSTGRES) {
      throw new RefusDeDemarrer(
        `La base est au schéma ${actuelle}, plus récent que celui de ce serveur (${VERSION_SCHEMA_POSTGRES}) : mets le serveur à jour.`,
      );
    }
    // Resumes after the last step that was committed. A database at version 3 runs ETAPES[3] then
    // ETAPES[4] and records 4, then 5; if the second fails, it stays at 4 and the next start tries
    // that step again.
    for (let v = actuelle; v < VERSION_SCHEMA_POSTGRES; v++) {
      await client.query("BEGIN");
      try {
        // Sent without a parameter list, which is what lets one call carry several statements:
        // PostgreSQL accepts only one statement in a query with bound parameters. A step must
        // therefore hold its values in its own text.
        await client.query(ETAPES[v]);
        // The old number is deleted and the new one inserted in the step's own transaction: the
        // table holds one row, and the recorded version can't differ from the tables really in
        // place.
        await client.query("DELETE FROM schema_ovelane");
        await client.query("INSERT INTO schema_ovelane (version) VALUES ($1)", [v + 1]);
        await client.query("COMMIT");
      } catch (erreur) {
        await client.query("ROLLBACK");
        throw erreur;
      }
    }
  } finally {
    // The lock is a session lock, so neither COMMIT nor ROLLBACK gives it back. Without this the
    // client would return to the pool still holding it, and the next process to start would wait.
    // A failure here is dropped so that it does not hide the error that led here.
    await client.query("SELECT pg_advisory_unlock($1)", [VERROU_SCHEMA]).catch(() => undefined);
    client.release();
  }
}

/**
 * Runs travail between BEGIN and COMMIT on one client. The callback must send its queries through
 * the client it receives: one sent through the pool would run on another connection, outside the
 * transaction, and survive a rollback.
 */
async function transaction<T>(pool: pg.Pool, travail: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    const resultat = await travail(client);
    await client.query("COMMIT");
    return resultat;
  } catch (erreur) {
    // On a broken connection the rollback fails too. Its error is swallowed so that the caller
    // gets the first one, which tells what went wrong.
    await client.query("ROLLBACK").catch(() => undefined);
    throw erreur;
  } finally {
    client.release();
  }
}

/** The rows a conclusion applies to, as three parallel lists (subscription, id, instant). */
function lignes(envois: readonly EnvoiPris[]): [number[], number[], number[]] {
  // Each push is spread over its ids, so the same position in the three lists describes one row. A
  // push with cle 7, ids 1 and 2 and moment 5000 gives [7, 7], [1, 2] and [5000, 5000]; the SQL
  // puts the rows together again with unnest.
  const a: number[] = [];
  const i: number[] = [];
  const t: number[] = [];
  for (const e of envois) {
    for (const id of e.ids) {
      a.push(e.cle);
      i.push(id);
      t.push(e.moment);
    }
  }
  return [a, i, t];
}

/**
 * Opens the pool, updates the schema, then returns the methods as closures over the pool and the
 * approximate count. Nothing else is kept in the process: leases, tries and request counts live in
 * the tables, which is what lets several processes share the work.
 */
export async function ouvrirPostgres(url: string, options: { connexions?: number } = {}): Promise<Base> {
  const pool = new pg.Pool({ connectionString: url, max: options.connexions ?? 8 });
  // An idle connection cut by the server must not take the process down.
  pool.on("error", () => undefined);
  try {
    await mettreAJour(pool);
  } catch (erreur) {
    // The pool is ended before the error leaves, since no object is returned through which it
    // could be closed later. Any error other than a refusal is then turned into one, so a caller
    // has a single kind of start failure to handle.
    await pool.end();
    if (erreur instanceof RefusDeDemarrer) throw erreur;
    throw new RefusDeDemarrer(
      `La base PostgreSQL est injoignable ou refuse le schéma : ${(erreur as Error).message}`,
    );
  }
  // Each process has its own count, which knows of the others' registrations only when it is read
  // again. The global cap can thus be passed a little when several processes register at once; the
  // caps per source and per network are checked exactly, under locks, in remplacer_moments.
  const compte = new CompteApproche(async () => {
    const { rows } = await pool.query<{ n: number }>("SELECT COUNT(*)::int4 AS n FROM abonnements");
    return rows[0].n;
  });

  return {
    moteur: "postgres",
    // The version before is part of the primary key and can't be null, so a launch without one is
    // stored under the empty string. The upsert adds 1 inside the database, and simultaneous
    // launches in several processes are all counted.
    async compterLancement(jour, version, precedente) {
      await pool.query(
        `INSERT INTO lancements (jour, version, precedente, nombre) VALUES ($1, $2, $3, 1)
         ON CONFLICT (jour, version, precedente) DO UPDATE SET nombre = lancements.nombre + 1`,
        [jour, version, precedente ?? ""],
      );
    },
    // The C collation compares bytes, so the order does not hang on the language of the database
    // and matches SQLite's default one. It is plain text order: version 1.10 comes before 1.9. The
    // empty precedente is turned back into null.
    async lancements() {
      const { rows } = await pool.query<{
        jour: string;
        version: string;
        precedente: string;
        nombre: number;
      }>(
        'SELECT jour, version, precedente, nombre FROM lancements ORDER BY jour COLLATE "C", version COLLATE "C", precedente COLLATE "C"',
      );
      return rows.map((l) => ({ ...l, precedente: l.precedente || null }));
    },
    // LIMIT 1 stops at the first row found, so the answer costs the same however many
    // subscriptions are kept.
    async aDesAbonnements() {
      return (await pool.query("SELECT 1 FROM abonnements LIMIT 1")).rowCount! > 0;
    },
    // The whole replacement is one call of remplacer_moments, hence one statement and one
    // transaction: the row lock and the advisory locks it takes last until it ends, and a failure
    // leaves the former list in place.
    async remplacerMoments(ab, moments, pr, pl, instant) {
      const remplacer = async (refuserNouveau: boolean) =>
        (
          await pool.query<{ issue: "nouveau" | "garde" | "source_pleine" | "complet" }>(
            "SELECT remplacer_moments($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) AS issue",
            [
              ab.adresse,
              ab.p256dh,
              ab.auth,
              pr.source,
              pr.reseau,
              instant,
              moments.map((m) => m.id),
              moments.map((m) => m.moment),
              pl.parSource,
              pl.parReseau,
              refuserNouveau,
            ],
          )
        ).rows[0].issue;
      // A full table only sets the flag that refuses new subscriptions. The function looks at it
      // after failing to find the address, so a subscription already kept can still change its
      // moments when the cap is reached.
      const issue = await remplacer(await compte.atteint(pl.max, instant));
      // Only a row really inserted moves the count. The word nouveau serves this purpose alone and
      // is given to the caller as garde, the one success the interface knows.
      if (issue === "nouveau") compte.ajouter(1);
      return issue === "nouveau" ? "garde" : issue;
    },
    // No foreign key ties moments to abonnements, so both deletions are needed, in one
    // transaction. Deleting the subscription first also locks its row, which keeps a claim or an
    // outcome from working on its moments meanwhile. The count is lowered after the commit, and by
    // 0 for an unknown address.
    async retirerAbonnement(adresse) {
      const oublies = await transaction(pool, async (c) => {
        const { rows } = await c.query<{ cle: number }>(
          "DELETE FROM abonnements WHERE adresse = $1 RETURNING cle",
          [adresse],
        );
        if (rows[0]) await c.query("DELETE FROM moments WHERE abonnement = $1", [rows[0].cle]);
        return rows.length;
      });
      compte.ajouter(-oublies);
    },
    // The row locks last only for this statement; afterwards the lease keeps the others away. With
    // instant 1000, jusqua 61000 and moments free at 900, 1000 and 5000, the first two are leased
    // to 61000 and prochain becomes LEAST(61000, 5000) = 5000, so the third is still taken on
    // time. With no third moment the subquery is null, LEAST ignores it, and prochain is 61000.
    async prendre(instant, n, jusqua) {
      // The due subscriptions are locked, skipping those another process holds, then every due row of
      // each is leased and its next instant written, in the same statement.
      const { rows } = await pool.query<{
        cle: number;
        id: number;
        moment: number;
        essais: number;
        adresse: string;
        p256dh: string;
        auth: string;
      }>(
        `WITH pris AS (
           SELECT cle, adresse, p256dh, auth FROM abonnements
           WHERE prochain <= $1 ORDER BY prochain LIMIT $2 FOR UPDATE SKIP LOCKED
         ), loues AS (
           UPDATE moments m SET pris_jusqua = $3, essais = m.essais + 1
           FROM pris WHERE m.abonnement = pris.cle AND m.pris_jusqua <= $1
           RETURNING m.abonnement, m.id, m.moment, m.essais
         ), suivants AS (
           -- Seen before the lease: its rows end at $3, the others are as they were.
           UPDATE abonnements a SET prochain = LEAST(
               $3::int8, (SELECT MIN(m.pris_jusqua) FROM moments m WHERE m.abonnement = a.cle AND m.pris_jusqua > $1))
           FROM pris WHERE a.cle = pris.cle
         )
         SELECT loues.abonnement AS cle, loues.id, loues.moment, loues.essais, pris.adresse, pris.p256dh, pris.auth
         FROM loues JOIN pris ON pris.cle = loues.abonnement`,
        [instant, n, jusqua],
      );
      // The join repeats the address and keys on each leased moment. The map keeps them once per
      // subscription, and grouperPris then makes one push of the rows that share a subscription
      // and an instant.
      const abonnements = new Map<number, AbonnementPush>();
      for (const r of rows) abonnements.set(r.cle, { adresse: r.adresse, p256dh: r.p256dh, auth: r.auth });
      return grouperPris(rows, abonnements, jusqua);
    },
    // Sorts the outcomes into the three groups conclure_moments expects. The function first locks
    // the subscriptions concerned in key order, then applies done, put off and vanished, so a
    // subscription reported as vanished goes whole even if another of its pushes was done.
    async conclure(conclusions) {
      if (conclusions.length === 0) return;
      const faits = conclusions.filter((c) => c.type === "fait").map((c) => c.envoi);
      const plusTard = conclusions.filter((c) => c.type === "plus_tard");
      // A vanished subscription is named by its key alone, and once, even when several of its
      // pushes came back that way.
      const disparus = [...new Set(conclusions.filter((c) => c.type === "disparu").map((c) => c.envoi.cle))];
      const a: number[] = [];
      const rendus: number[] = [];
      const baux: number[] = [];
      // These three lists must follow the same order as lignes, one entry per id: the new instant,
      // the tries to give back and the lease expected on the row. A push of two ids put off to
      // 9000 under a lease to 6000, with its try returned, adds [9000, 9000], [1, 1] and [6000,
      // 6000].
      for (const p of plusTard) {
        for (let k = 0; k < p.envoi.ids.length; k++) {
          a.push(p.a);
          rendus.push(p.rendu ? 1 : 0);
          baux.push(p.envoi.jusqua);
        }
      }
      // One call, so one round trip: an answer is written as soon as the database can take it.
      const { rows } = await pool.query<{ n: number }>(
        "SELECT conclure_moments($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) AS n",
        [...lignes(faits), ...lignes(plusTard.map((p) => p.envoi)), a, rendus, baux, disparus],
      );
      const oublies = rows[0].n;
      compte.ajouter(-oublies);
    },
    // MIN skips the subscriptions whose prochain is null, those without moments, and gives one row
    // holding null when nothing is left. A leased moment counts by the end of its lease, since it
    // can be taken again from then on.
    async prochain() {
      const { rows } = await pool.query<{ m: number | null }>("SELECT MIN(prochain) AS m FROM abonnements");
      return rows[0].m;
    },
    // A subscription that still has a moment stays, however old its registration. There is nothing
    // to delete in moments, as the condition admits only subscriptions without any.
    async expirer(avant) {
      const { rowCount } = await pool.query(
        "DELETE FROM abonnements a WHERE vu < $1 AND NOT EXISTS (SELECT 1 FROM moments WHERE abonnement = a.cle)",
        [avant],
      );
      compte.ajouter(-(rowCount ?? 0));
      return rowCount ?? 0;
    },
    // With n = 2 and a window of 60000 at instant 1000, a new key gets count 2 and end 61000.
    // Three more at 30000 make 5 with the same end; one more at 61000 finds the window over and
    // starts again at 1, ending at 121000. A key given twice in one batch makes the statement
    // fail, because an upsert can't touch the same row twice.
    async compterRequetes(demandes, instant) {
      if (demandes.length === 0) return [];
      // Keys written in one order by every process, so that two batches never wait on each other.
      const { rows } = await pool.query<{ cle: number; nombre: number; fin: number }>(
        `INSERT INTO debits AS d (cle, fin, nombre)
           SELECT x.cle, $4::int8 + x.f, x.n FROM unnest($1::int8[], $2::int8[], $3::int4[]) AS x(cle, f, n)
           ORDER BY x.cle
         ON CONFLICT (cle) DO UPDATE SET
           nombre = CASE WHEN d.fin <= $4 THEN excluded.nombre ELSE d.nombre + excluded.nombre END,
           fin = CASE WHEN d.fin <= $4 THEN excluded.fin ELSE d.fin END
         RETURNING d.cle, d.nombre, d.fin`,
        [demandes.map((d) => d.cle), demandes.map((d) => d.fenetreMs), demandes.map((d) => d.n), instant],
      );
      // The rows come back in the order of writing, not that of the requests, so they are matched
      // by key. This relies on the int8 parser set at the top: with keys read as text, no lookup
      // by number would succeed.
      const parCle = new Map(rows.map((r) => [r.cle, { nombre: r.nombre, fin: r.fin }]));
      return demandes.map((d) => parCle.get(d.cle)!);
    },
    // Forgetting an ended window changes no later answer, since the next request of that key would
    // open a new one anyway. The comparison is the same as in the upsert: a window is over at its
    // end, not after it.
    async oublierDebits(instant) {
      await pool.query("DELETE FROM debits WHERE fin <= $1", [instant]);
    },
    async tousLesMoments() {
      const { rows } = await pool.query<{ adresse: string; id: number; moment: number }>(
        `SELECT a.adresse, m.id, m.moment FROM moments m JOIN abonnements a ON a.cle = m.abonnement
         ORDER BY m.moment, a.adresse COLLATE "C", m.id`,
      );
      return rows;
    },
    // Once the pool is ended it refuses further queries, so this comes last, after the final
    // outcomes are written.
    async fermer() {
      await pool.end();
    },
  };
}
