/*
 * Compares the cost of replacing moments with a full plan of 57 and with an empty one, on one
 * temporary base. The two cases alternate twice, so warming up and a growing base don't weigh on
 * one case alone.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ouvrirSqlite } from "../serveur/base_sqlite";
const base = ouvrirSqlite(mkdtempSync(join(tmpdir(), "prof-")), { copieMs: 0 });
const JOUR = 86400000;
const plan = (g: number) => { const j0 = Math.floor(Date.now() / JOUR) * JOUR + JOUR; const p = [];
  for (let j = 0; j < 14; j++) { p.push({ id: 1000 + 2 * j, moment: j0 + j * JOUR + 6 * 3600000 }); p.push({ id: 1001 + 2 * j, moment: j0 + j * JOUR + 18 * 3600000 }); }
  for (let r = 0; r < 29; r++) p.push({ id: 2000 + r, moment: j0 + ((g * 7919 + r * 104729) % (13 * 24)) * 3600000 + r * 60000 });
  return p; };
for (const avec of [false, true, false, true]) {
  const t = performance.now();
  // The start time t is in the address because each case runs twice: without it, the second round
  // would reuse the first round's addresses.
  for (let i = 0; i < 3000; i++) await base.remplacerMoments({ adresse: `https://x.test/${avec}/${i}/${t}`, p256dh: "p", auth: "a" }, avec ? plan(i) : [], { source: i, reseau: i }, { max: 1e9, parSource: 1e9, parReseau: 1e9 }, Date.now());
  console.log(avec ? "57 moments" : "0 moment", "µs", ((performance.now() - t) / 3000 * 1000).toFixed(0));
}
await base.fermer();
