// `npm run bench:push`: the push schedule at a country's scale, all on the loopback. A stand-in push
// service answering after a chosen latency; subscriptions registered over HTTP with 14 days of moments;
// then bursts of moments due at one instant, sent by 1 and 4 site processes, on SQLite and PostgreSQL.
// BENCH_ABONNES (100 000), BENCH_RAFALE (10 000), BENCH_LATENCE_MS (50) change the sizes.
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
  const { site, port } = await ecouterSite({
    racine,
    donnees: ordre.donnees,
    fichierInfos: join(racine, "infos.json"),
    urlBase: ordre.urlBase,
    servicesPush: [ordre.service],
    limiteAbonnements: { max: Number.MAX_SAFE_INTEGER, fenetreMs: 60_000 },
    plafonds: { max: 10_000_000, parSource: 10_000_000, parReseau: 10_000_000 },
    reglagesEnvoi: REGLAGES,
  });
  process.send!({ port });
  process.on("message", (m) => {
    if (m === "memoire") process.send!({ rss: process.memoryUsage().rss });
  });
  process.on("disconnect", () => void site.close().then(() => process.exit(0)));
}

function lancer(ordre: OrdreSite): Promise<{ processus: ChildProcess; port: number }> {
  const processus = fork(fileURLToPath(import.meta.url), ["site", JSON.stringify(ordre)], {
    execArgv: ["--import", "tsx"],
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

/** The stand-in push service: answers 201 after the latency, notes each push's lateness from its Topic. */
async function servicePush() {
  const recus = new Map<string, number>();
  const retards: number[] = [];
  const serveur = createServer((requete, reponse) => {
    requete.resume();
    requete.on("end", () => {
      const moment = parseInt(String(requete.headers.topic ?? "").slice(1), 36);
      const cle = `${requete.url} ${moment}`;
      recus.set(cle, (recus.get(cle) ?? 0) + 1);
      if (recus.get(cle) === 1) retards.push(Date.now() - moment);
      setTimeout(() => reponse.writeHead(201).end(), LATENCE_MS);
    });
  });
  serveur.keepAliveTimeout = 60_000;
  await new Promise<void>((ok) => serveur.listen(0, "127.0.0.1", ok));
  return {
    origine: `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`,
    recus,
    retards,
    vider() {
      recus.clear();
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

const mo = (octets: number) => `${(octets / 1024 / 1024).toFixed(0)} Mo`;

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
        headers: { "Content-Type": "application/json" },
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

async function taille(moteur: string, donnees: string, url?: string): Promise<string> {
  if (moteur === "SQLite") {
    const f = (nom: string) => statSync(join(donnees, nom), { throwIfNoEntry: false })?.size ?? 0;
    return `${mo(f(NOM_BASE) + f(`${NOM_BASE}-wal`))} (dont journal ${mo(f(`${NOM_BASE}-wal`))})`;
  }
  const c = new pg.Client(url);
  await c.connect();
  const { rows } = await c.query<{ t: string }>("SELECT pg_database_size(current_database()) AS t");
  await c.end();
  return mo(Number(rows[0].t));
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
    console.log(
      `\n== ${moteur} : ${ABONNES} abonnements, rafales de ${RAFALE}, service à ${LATENCE_MS} ms ==`,
    );
    const premier = await lancer(ordre);
    const debit = await inscrire(premier.port, service.origine, ABONNES);
    console.log(
      `inscriptions : ${debit.total.toFixed(0)}/s en moyenne, ${debit.fin.toFixed(0)}/s sur le dernier dixième`,
    );
    console.log(
      `base : ${await taille(moteur, donnees, grappe?.url)}, mémoire du site ${mo(await memoire(premier.processus))}`,
    );
    await arreter(premier.processus);

    for (const [nombre, tuer] of [
      [1, false],
      [4, false],
      [4, true],
    ] as const) {
      // The burst, written before the sites start so that each arms its timer on it, due once all are up.
      const base = await ouvrirStockage({ dossier: donnees, url: grappe?.url });
      const instant = Date.now() + 12_000 + RAFALE;
      for (let i = 0; i < RAFALE; i++) {
        await base.remplacerMoments(
          {
            adresse: `${service.origine}/r/${i}`,
            ...{ p256dh: cles[i % 64].p256dh, auth: cles[i % 64].auth },
          },
          [{ id: 1000, moment: instant }],
          { source: i, reseau: i },
          { max: 1e9, parSource: 1e9, parReseau: 1e9 },
          Date.now(),
        );
      }
      await base.fermer();
      service.vider();
      const sites = await Promise.all(Array.from({ length: nombre }, () => lancer(ordre)));
      if (Date.now() > instant)
        console.log("(les sites ont démarré après l’instant de la rafale : retards faussés)");
      const premiers: number[] = [];
      let tue = false;
      const fin = Date.now() + ATTENTE_MAX_MS;
      let rss = 0;
      while (Date.now() < fin) {
        const rafale = [...service.recus.keys()].filter((k) => k.startsWith("/r/")).length;
        if (tuer && !tue && rafale >= RAFALE / 5) {
          sites[0].processus.kill("SIGKILL");
          tue = true;
        }
        if (rafale >= RAFALE) break;
        if (Date.now() > instant) rss = Math.max(rss, await memoire(sites.at(-1)!.processus));
        await new Promise((ok) => setTimeout(ok, 50));
      }
      const rafale = [...service.recus].filter(([k]) => k.startsWith("/r/"));
      const doubles = rafale.filter(([, n]) => n > 1).length;
      const retards = service.retards;
      premiers.push(instant + Math.min(...retards), instant + Math.max(...retards));
      const debitRafale = (rafale.length / (premiers[1] - premiers[0])) * 1000;
      console.log(
        [
          `${nombre} processus${tuer ? " (l’un tué par kill -9 au cinquième)" : ""} : ${rafale.length}/${RAFALE} reçues, ${doubles} en double, ${debitRafale.toFixed(0)} envois/s`,
          `  retard p50 ${(centile(retards, 50) / 1000).toFixed(2)} s, p99 ${(centile(retards, 99) / 1000).toFixed(2)} s, max ${(centile(retards, 100) / 1000).toFixed(2)} s`,
          `  mémoire d’un site pendant la rafale : ${mo(rss)}`,
        ].join("\n"),
      );
      await Promise.all(sites.map((s) => arreter(s.processus)));
    }
  } finally {
    await service.fermer();
    await grappe?.arreter();
    rmSync(donnees, { recursive: true, force: true });
  }
}

if (process.argv[2] === "site") await enfant(JSON.parse(process.argv[3]) as OrdreSite);
else {
  mkdirSync(tmpdir(), { recursive: true });
  await mesurer("SQLite");
  await mesurer("PostgreSQL");
}
