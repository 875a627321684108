// `npm run bench:site`: the site's two busiest addresses under load, the server alone on one core.
import { fork, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { ouvrirSiteDEssai } from "../tests/site";

const DUREE_S = 10;
const CONNEXIONS = 10;
const FILS = 2;
const FLUX = {
  version: "0.30",
  messages: Array.from({ length: 5 }, (_, i) => ({
    id: `m${i}`,
    date: "2026-12-01",
    titre: `Message ${i}`,
    texte: "Un texte de quelques phrases, comme en écrit le mainteneur. ".repeat(8),
  })),
};

interface Memoire {
  rss: number;
  tas: number;
}

type Message = { port: number } | Memoire;

/** The child: the site over dist/ with a temporary data folder, and its memory on request after a GC. */
async function serveur(): Promise<void> {
  const site = await ouvrirSiteDEssai({
    infos: FLUX,
    // The limiter stays on and does its bookkeeping; one address may send everything here.
    limiteRapports: { max: Number.MAX_SAFE_INTEGER, fenetreMs: 60_000 },
  });
  process.send!({ port: site.port });
  process.on("message", () => {
    globalThis.gc?.();
    const m = process.memoryUsage();
    process.send!({ rss: m.rss, tas: m.heapUsed });
  });
  process.on("disconnect", () => void site.fermer());
}

function mo(octets: number): string {
  return `${(octets / 1024 / 1024).toFixed(1)} Mo`;
}

async function mesurer(): Promise<void> {
  // The server runs alone on one core where taskset exists; the load generator runs on the others.
  const enfant = fork(fileURLToPath(import.meta.url), ["serveur"], {
    execArgv: ["--import", "tsx", "--expose-gc"],
    env: { ...process.env, NODE_ENV: "production" },
  });
  const messages: ((m: Message) => void)[] = [];
  enfant.on("message", (m: Message) => messages.shift()?.(m));
  const attendre = <T extends Message>() => new Promise<T>((ok) => messages.push(ok as (m: Message) => void));
  const { port } = await attendre<{ port: number }>();
  const epingle = spawnSync("taskset", ["-a", "-cp", "0", String(enfant.pid)]).status === 0;
  console.log(epingle ? "Serveur seul sur le cœur 0." : "Sans taskset : le serveur n’est pas épinglé.");
  const memoire = async () => {
    enfant.send("memoire");
    return attendre<Memoire>();
  };

  const url = `http://127.0.0.1:${port}`;
  const essais = [
    {
      nom: "POST /api/app",
      options: {
        url: `${url}/api/app`,
        method: "POST" as const,
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ version: "0.29.5", precedente: "0.29.4" }),
      },
      attendu: 204,
    },
    { nom: "GET /app/infos.json", options: { url: `${url}/app/infos.json` }, attendu: 200 },
  ];

  let tenu = true;
  for (const essai of essais) {
    // A short warm-up, so the measured run starts on compiled code.
    await autocannon({ ...essai.options, connections: CONNEXIONS, workers: FILS, duration: 2 });
    const avant = await memoire();
    const r = await autocannon({
      ...essai.options,
      connections: CONNEXIONS,
      workers: FILS,
      duration: DUREE_S,
    });
    const apres = await memoire();
    const bons = r.statusCodeStats?.[String(essai.attendu) as keyof typeof r.statusCodeStats]?.count ?? 0;
    const parSeconde = bons / DUREE_S;
    // Full speed with CONNEXIONS requests always waiting: the latency at 1 000 req/s is at most this one.
    const ok = parSeconde >= 1000 && r.latency.p99 < 20 && r.non2xx + r.errors === 0;
    tenu &&= ok;
    console.log(
      [
        `${essai.nom} : ${Math.round(parSeconde)} req/s (${bons} réponses ${essai.attendu}, ${r.non2xx} autres, ${r.errors} erreurs)`,
        `  latence p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms`,
        `  mémoire après GC : tas ${mo(avant.tas)} → ${mo(apres.tas)}, RSS ${mo(avant.rss)} → ${mo(apres.rss)}`,
        `  ${ok ? "tient" : "NE TIENT PAS"} 1 000 req/s avec p99 < 20 ms`,
      ].join("\n"),
    );
  }
  enfant.disconnect();
  if (!tenu) process.exitCode = 1;
}

if (process.argv[2] === "serveur") await serveur();
else await mesurer();
