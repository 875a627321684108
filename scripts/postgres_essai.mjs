// A throwaway PostgreSQL cluster for the tests and the benchmark: a temporary folder, a free loopback port,
// no durability (nothing here outlives the run). `node scripts/postgres_essai.mjs` starts one and prints
// its DATABASE_URL until Ctrl-C. Needs only Debian's postgresql package.
import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** The folder of the newest installed server binaries, or null. */
export function binairesPostgres() {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, "pg_ctl")) ? process.env.PG_BIN : null;
  const racine = "/usr/lib/postgresql";
  if (!existsSync(racine)) return null;
  const versions = readdirSync(racine)
    .filter((v) => existsSync(join(racine, v, "bin", "pg_ctl")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(racine, versions[0], "bin") : null;
}

function portLibre() {
  return new Promise((ok, ko) => {
    const s = createServer();
    s.on("error", ko);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

/**
 * Starts a cluster and gives its URL and how to stop it (folder removed); null when PostgreSQL is not
 * installed. As root, the server runs as the postgres user, which it requires.
 */
export async function demarrerPostgresDEssai() {
  const bin = binairesPostgres();
  if (!bin) return null;
  const root = process.getuid?.() === 0;
  const lancer = (programme, args) =>
    root
      ? execFileSync("runuser", ["-u", "postgres", "--", join(bin, programme), ...args], { stdio: "pipe" })
      : execFileSync(join(bin, programme), args, { stdio: "pipe" });
  const dossier = mkdtempSync(join(tmpdir(), "ovelane-pg-"));
  chmodSync(dossier, 0o777);
  const donnees = join(dossier, "donnees");
  const port = await portLibre();
  try {
    lancer("initdb", [
      "-D",
      donnees,
      "-U",
      "postgres",
      "--auth=trust",
      "-E",
      "UTF8",
      "--no-sync",
      "--no-locale",
    ]);
    const reglages = [
      `-p ${port}`,
      "-c listen_addresses=127.0.0.1",
      `-c unix_socket_directories=${dossier}`,
      "-c fsync=off",
      "-c synchronous_commit=off",
      "-c full_page_writes=off",
      "-c max_connections=200",
      // The WAL kept between checkpoints is the cluster's, not the site's data: a size fit for a test.
      "-c max_wal_size=256MB",
      "-c min_wal_size=80MB",
    ].join(" ");
    lancer("pg_ctl", [
      "-D",
      donnees,
      "-l",
      join(dossier, "journal.txt"),
      "-o",
      reglages,
      "-w",
      "-t",
      "30",
      "start",
    ]);
  } catch (erreur) {
    rmSync(dossier, { recursive: true, force: true });
    throw new Error(`PostgreSQL d’essai non démarré : ${String(erreur?.stderr ?? erreur)}`);
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async arreter() {
      try {
        lancer("pg_ctl", ["-D", donnees, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(dossier, { recursive: true, force: true });
      }
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const pg = await demarrerPostgresDEssai();
  if (!pg) {
    console.log("PostgreSQL n’est pas installé (paquet Debian postgresql).");
    process.exit(1);
  }
  console.log(`DATABASE_URL=${pg.url}`);
  const fin = () => void pg.arreter().then(() => process.exit(0));
  process.once("SIGINT", fin);
  process.once("SIGTERM", fin);
  setInterval(() => undefined, 1 << 30);
}
