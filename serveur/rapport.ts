// `npm run rapport`: the launch counts kept by the site, per day, version and previous version.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { comparerVersions } from "../src/donnees/infos";
import { dossierDonnees, NOM_BASE, ouvrirStockage, type CompteLancements } from "./base";

/** The counts as a text table, with the total per version last. */
export function texteDuRapport(comptes: readonly CompteLancements[]): string {
  if (comptes.length === 0) return "Aucun lancement compté pour l’instant.";
  const lignes = [["jour (UTC)", "version", "précédente", "lancements"]];
  const parVersion = new Map<string, number>();
  for (const c of comptes) {
    lignes.push([c.jour, c.version, c.precedente ?? "(nouvelle)", String(c.nombre)]);
    // Adds up across days and previous versions, starting from 0 the first time a version is met:
    // rows of 2 and 1 for 0.29.5 give 3.
    parVersion.set(c.version, (parVersion.get(c.version) ?? 0) + c.nombre);
  }
  // The heading row is measured too, so a column of versions such as 0.29.5 (6 characters) is
  // still 7 wide, the length of "version".
  const largeurs = lignes[0].map((_, i) => Math.max(...lignes.map((l) => l[i].length)));
  const tableau = lignes.map((l) =>
    l
      .map((cellule, i) => cellule.padEnd(largeurs[i]))
      .join("  ")
      .trimEnd(),
  );
  const totaux = [...parVersion]
    .sort(([a], [b]) => comparerVersions(a, b))
    .map(([version, n]) => `  ${version} : ${n}`);
  return [...tableau, "", "Total par version :", ...totaux].join("\n");
}

// True only when this module is the program being run. The tests import texteDuRapport from here,
// and that import must open no database.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dossier = dossierDonnees();
  const url = process.env.DATABASE_URL || undefined;
  // With no database URL and no database file yet, the empty report is printed without opening the
  // storage.
  if (!url && !existsSync(join(dossier, NOM_BASE))) {
    console.log(texteDuRapport([]));
  } else {
    const base = await ouvrirStockage({ dossier, url, lectureSeule: true });
    console.log(texteDuRapport(await base.lancements()));
    await base.fermer();
  }
}
