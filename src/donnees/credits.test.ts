// The credits must name exactly what ships: the packages the app's code imports and every public file.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { PUBLIEE_LE, RESSOURCES } from "./credits";
import { estDateLocale } from "./dates";

/**
 * Starts from this test's own folder rather than the working directory, so the same project tree
 * is read wherever the run is launched.
 */
const RACINE = join(import.meta.dirname, "../..");
const paquet = JSON.parse(readFileSync(join(RACINE, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/**
 * Walks the folder depth first: `flatMap` merges what each subfolder returns, so the result is one
 * flat list of files and an empty folder adds nothing. The paths keep `dossier` as their prefix.
 */
function fichiers(dossier: string): string[] {
  return readdirSync(dossier).flatMap((nom) => {
    const chemin = join(dossier, nom);
    return statSync(chemin).isDirectory() ? fichiers(chemin) : [chemin];
  });
}

/**
 * Tests are left out so that a package which only a test imports does not count as used by the
 * app.
 */
const sources = fichiers(join(RACINE, "src"))
  .filter((f) => /\.(ts|tsx|css)$/.test(f) && !/\.test\.tsx?$/.test(f))
  .map((f) => readFileSync(f, "utf8"))
  .join("\n");

/** True when the app's code imports the package (or one of its files). */
const importe = (nom: string) => new RegExp(`(from |import |@import )["']${nom}(/[^"']*)?["']`).test(sources);

const credites = new Set(RESSOURCES.flatMap((r) => r.paquets));

describe("crédits", () => {
  it("datent la version par ses notes, que la page des infos montre aussi", () => {
    expect(estDateLocale(PUBLIEE_LE)).toBe(true);
  });

  it("nomment chaque paquet dont le code de l'application se sert", () => {
    const importes = Object.keys(paquet.dependencies).filter(importe);
    // Without this, a filter that matched nothing would let the loop below pass with no check
    // made.
    expect(importes.length).toBeGreaterThan(0);
    for (const nom of importes) expect(credites.has(nom), nom).toBe(true);
  });

  it("ne nomment que des paquets du projet, qui partent vraiment avec l'application", () => {
    const vite = readFileSync(join(RACINE, "vite.config.ts"), "utf8");
    for (const nom of credites) {
      // The name goes in an array so that it is taken as one key; as a plain string, a dot in it
      // would be read as a nested path.
      expect({ ...paquet.dependencies, ...paquet.devDependencies }, nom).toHaveProperty([nom]);
      // The service worker's runtime is built in by the offline plugin of the build.
      if (nom === "workbox-build") expect(vite).toMatch(/VitePWA\(/);
      else expect(importe(nom), nom).toBe(true);
    }
  });

  it("couvrent chaque fichier public", () => {
    // Made relative to public/ to match the form of `fichiers`: "assets/infos/versions.json" is
    // compared whole, while a row such as "sons/" covers what starts with it.
    const publics = fichiers(join(RACINE, "public")).map((f) => relative(join(RACINE, "public"), f));
    const couverts = RESSOURCES.flatMap((r) => r.fichiers);
    expect(publics.length).toBeGreaterThan(0);
    for (const f of publics) {
      expect(
        couverts.some((c) => (c.endsWith("/") ? f.startsWith(c) : f === c)),
        f,
      ).toBe(true);
    }
    // The other direction: a row whose file was removed, or whose folder has become empty, fails
    // here.
    for (const c of couverts)
      expect(
        publics.some((f) => (c.endsWith("/") ? f.startsWith(c) : f === c)),
        c,
      ).toBe(true);
  });
});
