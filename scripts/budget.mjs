// Fails when the JavaScript a first screen needs (what dist/index.html loads and preloads) passes 115 KB gzipped.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

export const BUDGET_OCTETS = 115 * 1024;

/** The scripts the page loads before its first screen, with their gzipped sizes in bytes. */
export function scriptsDuPremierEcran(dossier) {
  const html = readFileSync(join(dossier, "index.html"), "utf8");
  const chemins = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
  ].map((m) => m[1]);
  return [...new Set(chemins)].map((chemin) => ({
    chemin,
    octets: gzipSync(readFileSync(join(dossier, chemin.replace(/^\//, "")))).length,
  }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const scripts = scriptsDuPremierEcran(fileURLToPath(new URL("../dist", import.meta.url)));
  const total = scripts.reduce((s, f) => s + f.octets, 0);
  const ko = (n) => `${(n / 1024).toFixed(1)} Ko`;
  console.log(`JavaScript avant le premier écran : ${ko(total)} gzip (budget ${ko(BUDGET_OCTETS)}).`);
  if (total > BUDGET_OCTETS) {
    for (const f of scripts.sort((a, b) => b.octets - a.octets))
      console.error(`  ${ko(f.octets)}  ${f.chemin}`);
    console.error("Le budget est dépassé : charge ces modules à la demande.");
    process.exit(1);
  }
}
