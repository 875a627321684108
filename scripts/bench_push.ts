// `npm run bench:push`: the push schedule at a country's scale, all on the loopback. A stand-in push
// service answering after a chosen latency; subscriptions registered over HTTP with 14 days of moments;
// then bursts of moments due at one instant, sent by 1 and 4 site processes, on SQLite and PostgreSQL.
// BENCH_ABONNES (100 000), BENCH_RAFALE (10 000), BENCH_LATENCE_MS (50) change the sizes, BENCH_MOTEURS
// ("sqlite,postgres") the engines, BENCH_PROFILS a folder for the sites' CPU profiles; BENCH_ADRESSES the
// addresses registrations come from (1 for all from one, the caps per address then lifted); a table of
// every figure against its target closes the run.
import { fork, type ChildProcess } from "node:child_process";
import { createECDH, randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { demarrerPostgresDEssai } from "./postgres_essai.mjs";
import { NOM_BASE, ouvrirStockage } from "../serveur/base";
import { ecouterSite } from "../tests/site";

const ABONNES = Number(process.env.BENCH_ABONNES ?? 100_000);
const RAFALE = Number(process.env.BENCH_RAFALE ?? 10_000);
const LATENCE_MS = Number(process.env.BENCH_LATENCE_MS ?? 50);
const MOTEURS = (process.env.BENCH_MOTEURS ?? "sqlite,postgres").split(",");
/** A folder for the CPU profiles of the site processes, when given. */
const PROFILS = process.env.BENCH_PROFILS;
/**
 * As many addresses as hold 150 subscriptions each, under the site's own caps of 200: each registration
 * counts about as many rows of its address as it ever would.
 */
const ADRESSES = Number(process.env.BENCH_ADRESSES ?? Math.ceil(ABONNES / 150));
const CLIENTS = 32;
/** A burst not fully delivered by then is reported as such. */
const ATTENTE_MAX_MS = 120_000;
// Shorter than the site's own so a killed process's moments come back within the run.
const REGLAGES = { delaiMs: 5_000 };
const JOUR = 86_400_000;

interface OrdreSite {
  donnees: string;
  urlBase?: string;
  service: string;
}

/** A child: one site process on the shared storage, its port and memory on request. */
async function enfant(ordre: OrdreSite): Promise<void> {
  const racine = mkdtempSync(join(tmpdir(), "ovelane-bench-dist-"));
  writeFileSync(join(racine, "index.html"), "<!doctype html><title>bench</title>");
  // The faults of the site reach the bench's output: a refused registration then says why.
  const journal: string[] = [];
  journal.push = (...lignes: string[]) => {
    for (const l of lignes) if (/"level":[56]0.*"err":/.test(l)) process.stderr.write(`${l}\n`);
    return 0;
  };
  const { site, port } = await ecouterSite(
    {
      racine,
      donnees: ordre.donnees,
      fichierInfos: join(racine, "infos.json"),
      urlBase: ordre.urlBase,
      servicesPush: [ordre.service],
      limiteAbonnements: { max: Number.MAX_SAFE_INTEGER, fenetreMs: 60_000 },
      // Addresses given by X-Forwarded-For, as behind a reverse proxy.
      proxys: "127.0.0.1",
      plafonds:
        ADRESSES === 1
          ? { max: 10_000_000, parSource: 10_000_000, parReseau: 10_000_000 }
          : { max: 10_000_000 },
      reglagesEnvoi: REGLAGES,
    },
    journal,
  );
  process.send!({ port });
  process.on("message", (m) => {
    if (m === "memoire") process.send!({ rss: process.memoryUsage().rss });
  });
  process.on(
    "disconnect",
    () =>
      void site.close().then(() => {
        rmSync(racine, { recursive: true, force: true });
        process.exit(0);
      }),
  );
}

function lancer(ordre: OrdreSite): Promise<{ processus: ChildProcess; port: number }> {
  const processus = fork(fileURLToPath(import.meta.url), ["site", JSON.stringify(ordre)], {
    execArgv: ["--import", "tsx", ...(PROFILS ? ["--cpu-prof", `--cpu-prof-dir=${PROFILS}`] : [])],
    env: { ...process.env, NODE_ENV: "production" },
  });
  return new Promise((ok, ko) => {
    processus.once("message", (m: { port: number }) => ok({ processus, port: m.port }));
    processus.once("exit", (code) => ko(new Error(`site sorti (${code})`)));
  });
}

async function memoire(processus: ChildProcess): Promise<number> {
  const reponse = new Promise<number>((ok) => processus.once("message", (m: { rss: number }) => ok(m.rss)));
  processus.send("memoire");
  return reponse;
}

async function arreter(processus: ChildProcess): Promise<void> {
  if (processus.exitCode !== null || processus.signalCode !== null) return;
  const fin = new Promise((ok) => processus.once("exit", ok));
  processus.disconnect();
  await fin;
}

/**
 * The stand-in push service: answers 201 after the latency, notes each push's lateness from its Topic and
 * when its first acceptance left. A copy of a push accepted before its sender was killed is a push sent
 * and not yet recorded; a copy of one accepted after, a push whose sender died waiting for the answer,
 * which no sender can know of.
 */
async function servicePush() {
  const recus = new Map<string, number>();
  const acceptes = new Map<string, number>();
  const retards: number[] = [];
  const etat = { enCours: 0, enCoursMax: 0 };
  const serveur = createServer((requete, reponse) => {
    requete.resume();
    requete.on("end", () => {
      etat.enCoursMax = Math.max(etat.enCoursMax, ++etat.enCours);
      const moment = parseInt(String(requete.headers.topic ?? "").slice(1), 36);
      const cle = `${requete.url} ${moment}`;
      recus.set(cle, (recus.get(cle) ?? 0) + 1);
      if (recus.get(cle) === 1) retards.push(Date.now() - moment);
      setTimeout(() => {
        etat.enCours--;
        if (requete.socket.destroyed) return;
        reponse.writeHead(201).end();
        if (!acceptes.has(cle)) acceptes.set(cle, Date.now());
      }, LATENCE_MS);
    });
  });
  serveur.keepAliveTimeout = 60_000;
  await new Promise<void>((ok) => serveur.listen(0, "127.0.0.1", ok));
  return {
    origine: `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`,
    recus,
    acceptes,
    retards,
    etat,
    vider() {
      recus.clear();
      acceptes.clear();
      retards.length = 0;
    },
    fermer: () => {
      serveur.closeAllConnections();
      return new Promise((ok) => serveur.close(ok));
    },
  };
}

/** 14 days of an app's plan: the two recaps of each day and 29 reminders, from `debut`. */
function planDeQuinzaine(debut: number, graine: number): Array<{ id: number; moment: number }> {
  const jour0 = Math.floor(debut / JOUR) * JOUR + JOUR;
  const plan = [];
  for (let j = 0; j < 14; j++) {
    plan.push({ id: 1000 + 2 * j, moment: jour0 + j * JOUR + 6 * 3_600_000 });
    plan.push({ id: 1001 + 2 * j, moment: jour0 + j * JOUR + 18 * 3_600_000 });
  }
  for (let r = 0; r < 29; r++) {
    plan.push({
      id: 2000 + r,
      moment: jour0 + ((graine * 7919 + r * 104_729) % (13 * 24)) * 3_600_000 + r * 60_000,
    });
  }
  return plan;
}

const cles = Array.from({ length: 64 }, () => {
  const e = createECDH("prime256v1");
  e.generateKeys();
  return { p256dh: e.getPublicKey().toString("base64url"), auth: randomBytes(16).toString("base64url") };
});

function centile(valeurs: number[], c: number): number {
  const tries = [...valeurs].sort((a, b) => a - b);
  return tries[Math.min(tries.length - 1, Math.floor((tries.length * c) / 100))] ?? NaN;
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const mo = (octets: number) => `${(octets / 1024 / 1024).toFixed(0)} Mo`;

const adresse = (a: number) => `10.${(a >> 16) & 255}.${(a >> 8) & 255}.${a & 255}`;

/** Registers `n` subscriptions over HTTP; gives the rate over the last tenth (the fullest table). */
async function inscrire(port: number, origine: string, n: number): Promise<{ total: number; fin: number }> {
  const debut = Date.now();
  let suivant = 0;
  let debutFin = 0;
  const limite = Math.floor(n * 0.9);
  const client = async () => {
    while (suivant < n) {
      const i = suivant++;
      if (i === limite) debutFin = Date.now();
      const r = await fetch(`http://127.0.0.1:${port}/api/push/abonnement`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Forwarded-For": adresse(i % ADRESSES) },
        body: JSON.stringify({
          abonnement: { endpoint: `${origine}/a/${i}`, keys: cles[i % cles.length] },
          moments: planDeQuinzaine(Date.now(), i),
        }),
      });
      if (r.status !== 204) throw new Error(`inscription refusée : ${r.status}`);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const maintenant = Date.now();
  return { total: (n / (maintenant - debut)) * 1000, fin: ((n - limite) / (maintenant - debutFin)) * 1000 };
}

/**
 * Database and log on disk, in bytes. PostgreSQL keeps its WAL segments up to the cluster's max_wal_size
 * (1 GB by default), whatever the tables hold: it is told apart.
 */
async function taille(
  moteur: string,
  donnees: string,
  url?: string,
): Promise<{ base: number; journal: number }> {
  if (moteur === "SQLite") {
    const f = (nom: string) => statSync(join(donnees, nom), { throwIfNoEntry: false })?.size ?? 0;
    return { base: f(NOM_BASE), journal: f(`${NOM_BASE}-wal`) };
  }
  const c = new pg.Client(url);
  await c.connect();
  const { rows } = await c.query<{ b: string; j: string }>(
    "SELECT pg_database_size(current_database()) AS b, (SELECT COALESCE(SUM(size), 0) FROM pg_ls_waldir()) AS j",
  );
  await c.end();
  return { base: Number(rows[0].b), journal: Number(rows[0].j) };
}

interface Rafale {
  moteur: string;
  processus: number;
  tue: boolean;
  recues: number;
  doubles: number;
  apresAcceptation: number;
  debit: number;
  p50: number;
  p99: number;
  max: number;
  memoire: number;
}

interface Inscriptions {
  moteur: string;
  total: number;
  fin: number;
  taille: { base: number; journal: number };
  memoire: number;
}

const rafales: Rafale[] = [];
const inscriptions: Inscriptions[] = [];

/** Writes a burst of RAFALE moments due at one instant, far enough ahead for the sites to start first. */
async function ecrireRafale(donnees: string, url: string | undefined, origine: string): Promise<number> {
  const base = await ouvrirStockage({ dossier: donnees, url });
  const instant = Date.now() + 15_000 + RAFALE * 3;
  const ecrire = async (i: number) =>
    base.remplacerMoments(
      { adresse: `${origine}/r/${i}`, p256dh: cles[i % 64].p256dh, auth: cles[i % 64].auth },
      [{ id: 1000, moment: instant }],
      { source: i, reseau: i },
      { max: 1e9, parSource: 1e9, parReseau: 1e9 },
      Date.now(),
    );
  for (let i = 0; i < RAFALE; i += 8) {
    await Promise.all(Array.from({ length: Math.min(8, RAFALE - i) }, (_x, k) => ecrire(i + k)));
  }
  await base.fermer();
  return instant;
}

async function mesurer(moteur: "SQLite" | "PostgreSQL"): Promise<void> {
  const donnees = mkdtempSync(join(tmpdir(), "ovelane-bench-push-"));
  const grappe = moteur === "PostgreSQL" ? await demarrerPostgresDEssai() : null;
  if (moteur === "PostgreSQL" && !grappe) {
    console.log("PostgreSQL absent : mesures PostgreSQL sautées.");
    return;
  }
  const service = await servicePush();
  const ordre: OrdreSite = { donnees, urlBase: grappe?.url, service: service.origine };
  try {
    console.log(`${moteur} : ${ABONNES} abonnements, rafales de ${RAFALE}, service à ${LATENCE_MS} ms…`);
    const premier = await lancer(ordre);
    const debit = await inscrire(premier.port, service.origine, ABONNES);
    inscriptions.push({
      moteur,
      ...debit,
      taille: await taille(moteur, donnees, grappe?.url),
      memoire: await memoire(premier.processus),
    });
    const i = inscriptions.at(-1)!;
    console.log(`  inscriptions ${i.fin.toFixed(0)}/s au dernier dixième, ${enTexte(i.taille)}`);
    await arreter(premier.processus);

    for (const [nombre, tuer] of [
      [1, false],
      [4, false],
      [4, true],
    ] as const) {
      // Written before the sites start so that each arms its timer on it, due once all are up.
      const instant = await ecrireRafale(donnees, grappe?.url, service.origine);
      service.vider();
      service.etat.enCoursMax = 0;
      const sites = await Promise.all(Array.from({ length: nombre }, () => lancer(ordre)));
      if (Date.now() > instant)
        console.log("(les sites ont démarré après l’instant de la rafale : retards faussés)");
      let tue = false;
      let tueA = Infinity;
      const fin = Date.now() + ATTENTE_MAX_MS;
      let rss = 0;
      while (Date.now() < fin) {
        const recues = [...service.recus.keys()].filter((k) => k.startsWith("/r/")).length;
        if (tuer && !tue && recues >= RAFALE / 5) {
          sites[0].processus.kill("SIGKILL");
          tue = true;
          tueA = Date.now();
        }
        if (recues >= RAFALE) break;
        if (Date.now() > instant) rss = Math.max(rss, await memoire(sites.at(-1)!.processus));
        await new Promise((ok) => setTimeout(ok, 50));
      }
      const recues = [...service.recus].filter(([k]) => k.startsWith("/r/"));
      const retards = service.retards;
      const duree = Math.max(...retards) - Math.min(...retards);
      rafales.push({
        moteur,
        processus: nombre,
        tue,
        recues: recues.length,
        doubles: recues.filter(([, n]) => n > 1).length,
        apresAcceptation: recues.filter(([k, n]) => n > 1 && (service.acceptes.get(k) ?? Infinity) < tueA)
          .length,
        debit: (recues.length / Math.max(duree, 1)) * 1000,
        p50: centile(retards, 50),
        p99: centile(retards, 99),
        max: centile(retards, 100),
        memoire: rss,
      });
      const r = rafales.at(-1)!;
      console.log(
        `  ${nombre} processus${tue ? " (un kill -9)" : ""} : p99 ${s(r.p99)}, ${r.doubles} en double (${r.apresAcceptation} après acceptation), ${service.etat.enCoursMax} requêtes à la fois au plus`,
      );
      await Promise.all(sites.map((x) => arreter(x.processus)));
    }
  } finally {
    await service.fermer();
    await grappe?.arreter();
    rmSync(donnees, { recursive: true, force: true });
  }
}

const enTexte = (t: { base: number; journal: number }) => `${mo(t.base)} + ${mo(t.journal)}`;
const verdict = (tenu: boolean) => (tenu ? "tenu" : "MANQUÉ");

/** Every figure, then each target against what was measured. */
function tableau(): void {
  console.log(
    `\n${ABONNES} abonnements de 14 jours de moments depuis ${ADRESSES} adresse${ADRESSES > 1 ? "s" : ""}, rafales de ${RAFALE}, service à ${LATENCE_MS} ms\n`,
  );
  console.log("moteur      inscriptions/s (dernier dixième)  base + journal           mémoire du site");
  for (const i of inscriptions) {
    console.log(
      `${i.moteur.padEnd(11)} ${`${i.total.toFixed(0)} (${i.fin.toFixed(0)})`.padEnd(33)} ${enTexte(i.taille).padEnd(24)} ${mo(i.memoire)}`,
    );
  }
  console.log(
    "\nmoteur      processus      reçues       doubles (après acceptation)  envois/s  p50      p99      max      mémoire",
  );
  for (const r of rafales) {
    console.log(
      [
        r.moteur.padEnd(11),
        `${r.processus}${r.tue ? " (un kill -9)" : ""}`.padEnd(14),
        `${r.recues}/${RAFALE}`.padEnd(12),
        `${r.doubles} (${r.apresAcceptation})`.padEnd(28),
        r.debit.toFixed(0).padEnd(9),
        s(r.p50).padEnd(8),
        s(r.p99).padEnd(8),
        s(r.max).padEnd(8),
        mo(r.memoire),
      ].join(" "),
    );
  }
  console.log("\nobjectif                                               mesuré              verdict");
  const ligne = (objectif: string, mesure: string, tenu: boolean) =>
    console.log(`${objectif.padEnd(54)} ${mesure.padEnd(19)} ${verdict(tenu)}`);
  for (const i of inscriptions) {
    ligne(`${i.moteur} : inscriptions > 400/s au dernier dixième`, `${i.fin.toFixed(0)}/s`, i.fin > 400);
    const octets = i.taille.base + i.taille.journal;
    ligne(`${i.moteur} : base et journal ≤ 500 Mo`, mo(octets), octets <= 500 * 1024 * 1024);
  }
  for (const r of rafales.filter((x) => !x.tue)) {
    const cible = r.processus === 1 ? 5_000 : 2_000;
    ligne(
      `${r.moteur}, ${r.processus} processus : p99 ≤ ${s(cible)}`,
      s(r.p99),
      r.p99 <= cible && r.recues === RAFALE,
    );
  }
  for (const r of rafales.filter((x) => x.tue)) {
    ligne(
      `${r.moteur}, 4 processus, un kill -9 : aucun envoi en double`,
      `${r.doubles} (${r.apresAcceptation} après acceptation)`,
      r.doubles === 0,
    );
  }
}

if (process.argv[2] === "site") await enfant(JSON.parse(process.argv[3]) as OrdreSite);
else {
  mkdirSync(tmpdir(), { recursive: true });
  if (MOTEURS.includes("sqlite")) await mesurer("SQLite");
  if (MOTEURS.includes("postgres")) await mesurer("PostgreSQL");
  tableau();
}
