/*
 * Times the push helpers and the SQLite base by hand, printing average microseconds per call. The
 * pure functions run first, then a base in a fresh temporary folder takes N plans one after the
 * other, and request counts follow on that same filled base. Closing the base comes last, once
 * every awaited call is done.
 */
import { createECDH, randomBytes } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ouvrirSqlite } from "../serveur/base_sqlite";
import { estPointP256, empreintes, provenanceDe } from "../serveur/push";

const e = createECDH("prime256v1"); e.generateKeys();
const p256dh = e.getPublicKey().toString("base64url");
let t = performance.now();
for (let i = 0; i < 2000; i++) estPointP256(p256dh);
console.log("estPointP256 µs", ((performance.now() - t) / 2000 * 1000).toFixed(1));
const em = empreintes({ publique: "", privee: randomBytes(32).toString("base64url") });
t = performance.now();
for (let i = 0; i < 20000; i++) provenanceDe("203.0.113." + (i % 250), em);
console.log("provenance µs", ((performance.now() - t) / 20000 * 1000).toFixed(1));
const base = ouvrirSqlite(mkdtempSync(join(tmpdir(), "prof-")), { copieMs: 0 });
const JOUR = 86400000;
const plan = (g: number) => { const j0 = Math.floor(Date.now() / JOUR) * JOUR + JOUR; const p = [];
  for (let j = 0; j < 14; j++) { p.push({ id: 1000 + 2 * j, moment: j0 + j * JOUR + 6 * 3600000 }); p.push({ id: 1001 + 2 * j, moment: j0 + j * JOUR + 18 * 3600000 }); }
  // Adds 29 moments to the 28 daily ones, 57 in all. The remainder keeps the hour below 312, and r
  // minutes keep these 29 apart: g = 0, r = 1 gives hour 209, minute 1.
  for (let r = 0; r < 29; r++) p.push({ id: 2000 + r, moment: j0 + ((g * 7919 + r * 104729) % (13 * 24)) * 3600000 + r * 60000 });
  return p; };
const N = Number(process.env.N ?? 20000);
t = performance.now();
let tranche = performance.now();
for (let i = 0; i < N; i++) {
  await base.remplacerMoments({ adresse: `https://x.test/a/${i}`, p256dh, auth: "a".repeat(22) }, plan(i), { source: i, reseau: i }, { max: 1e9, parSource: 1e9, parReseau: 1e9 }, Date.now());
  // One average per 5000 plans, restarted each time, shows whether the cost moves as the base
  // fills.
  if ((i + 1) % 5000 === 0) { console.log(i + 1, "remplacer µs", ((performance.now() - tranche) / 5000 * 1000).toFixed(0)); tranche = performance.now(); }
}
t = performance.now();
for (let i = 0; i < 5000; i++) await base.compterRequete(7, 60000, Date.now());
console.log("compterRequete µs", ((performance.now() - t) / 5000 * 1000).toFixed(1));
await base.fermer();
