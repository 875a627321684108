/*
 * Runs the real site over a temporary build folder and checks which compressed copies exist, which
 * one each request receives, and with what headers. Setup writes the sample files, compresses them
 * and only then starts the server; the cases share that folder, server and port, and only read
 * from them. Requests go through a raw HTTP helper, so encoded bodies reach the assertions as sent
 * and are decoded there for comparison with the source text.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compresserDossier } from "../scripts/compression";
import { ecouterSite } from "../tests/site";

const PAGE = `<!doctype html><html><head></head><body>${"<p>Ovelane</p>".repeat(200)}</body></html>`;
/**
 * "ê" takes two bytes in UTF-8, so each repeat is 10 characters but 11 bytes; sizes must be
 * compared in bytes.
 */
const SCRIPT = `console.log(${JSON.stringify("une quête ".repeat(300))});`;
const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

let dossier: string;
let site: FastifyInstance;
let port: number;

function ecrire(chemin: string, contenu: string | Buffer) {
  mkdirSync(join(chemin, ".."), { recursive: true });
  writeFileSync(chemin, contenu);
}

beforeAll(async () => {
  dossier = mkdtempSync(join(tmpdir(), "ovelane-statique-"));
  const dist = join(dossier, "dist");
  ecrire(join(dist, "index.html"), PAGE);
  // The eight characters after the first hyphen, "AbCd12_-", fit the server's hashed-name pattern,
  // which is what earns this file the immutable cache header.
  ecrire(join(dist, "assets/app-AbCd12_-.js"), SCRIPT);
  ecrire(join(dist, "assets/ui/panneau.png"), PNG);
  // Too short to gain anything from a compressed copy.
  ecrire(join(dist, "assets/infos/court.json"), "{}");
  // Must finish before the site starts, since routes are made from the files present at that
  // moment.
  await compresserDossier(dist);
  ({ site, port } = await ecouterSite({
    racine: dist,
    donnees: join(dossier, "donnees"),
    fichierInfos: join(dossier, "infos.json"),
  }));
});

afterAll(async () => {
  // Closing comes first because the site's storage closes then, and its data folder sits inside
  // the one being deleted.
  await site.close();
  rmSync(dossier, { recursive: true, force: true });
});

/** A GET as a browser sends it, the body as it came over the wire (never decoded on the way). */
function obtenir(chemin: string, entetes: Record<string, string> = {}) {
  return new Promise<{ statut: number; entetes: Record<string, unknown>; corps: Buffer }>((ok, ko) => {
    const requete = request({ host: "127.0.0.1", port, path: chemin, headers: entetes }, (reponse) => {
      const morceaux: Buffer[] = [];
      reponse.on("data", (m: Buffer) => morceaux.push(m));
      reponse.on("end", () =>
        ok({ statut: reponse.statusCode ?? 0, entetes: reponse.headers, corps: Buffer.concat(morceaux) }),
      );
    });
    // Turns a failed connection into a rejected promise; an "error" event without a listener would
    // be thrown outside the test.
    requete.on("error", ko);
    requete.end();
  });
}

const DECODER: Record<string, (corps: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  aucun: (corps) => corps,
};

describe("les fichiers compressés à la construction", () => {
  it("ne garde une copie que des fichiers qu’elle rend plus petits, et jamais des images", () => {
    const dist = join(dossier, "dist");
    for (const [fichier, copie] of [
      ["index.html", true],
      ["assets/app-AbCd12_-.js", true],
      ["assets/ui/panneau.png", false],
      ["assets/infos/court.json", false],
    ] as const) {
      expect(existsSync(join(dist, `${fichier}.br`)), fichier).toBe(copie);
      expect(existsSync(join(dist, `${fichier}.gz`)), fichier).toBe(copie);
    }
  });

  // Columns are path, accepted encodings, expected coding, decoded text and cache rule. The "gzip,
  // br" row expects br: the order in which the browser lists them does not decide.
  it.each([
    ["/assets/app-AbCd12_-.js", "br, gzip, deflate", "br", SCRIPT, "public, max-age=31536000, immutable"],
    ["/assets/app-AbCd12_-.js", "gzip, deflate", "gzip", SCRIPT, "public, max-age=31536000, immutable"],
    ["/assets/app-AbCd12_-.js", "", "aucun", SCRIPT, "public, max-age=31536000, immutable"],
    ["/", "gzip, br", "br", PAGE, "no-cache"],
    ["/index.html", "gzip", "gzip", PAGE, "no-cache"],
  ])(
    "sert %s, pour « %s », en %s, avec son type et son cache",
    async (chemin, accepte, codage, texte, cache) => {
      // An empty string means sending no Accept-Encoding header at all, rather than an empty one.
      const r = await obtenir(chemin, accepte ? { "Accept-Encoding": accepte } : {});
      expect(r.statut).toBe(200);
      expect(r.entetes["content-encoding"]).toBe(codage === "aucun" ? undefined : codage);
      // Expected on the uncompressed answer too, or a shared cache could replay one encoding to a
      // browser that asked for another.
      expect(r.entetes.vary).toMatch(/accept-encoding/i);
      expect(r.entetes["cache-control"]).toBe(cache);
      expect(r.entetes["content-type"]).toMatch(chemin.endsWith(".js") ? /javascript/ : /text\/html/);
      expect(DECODER[codage](r.corps).toString("utf8")).toBe(texte);
      if (codage !== "aucun") expect(r.corps.length).toBeLessThan(Buffer.byteLength(texte));
    },
  );

  it("compresse aussi la page donnée aux navigations de l’app", async () => {
    // No file matches /planning, so the not-found handler answers; the navigate mode makes it send
    // index.html instead of a 404.
    const r = await obtenir("/planning", { "Sec-Fetch-Mode": "navigate", "Accept-Encoding": "br" });
    expect(r.statut).toBe(200);
    expect(r.entetes["content-encoding"]).toBe("br");
    expect(r.entetes.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(r.corps).toString("utf8")).toBe(PAGE);
  });

  it("envoie tel quel un fichier sans copie, en le disant variable selon l’encodage", async () => {
    const r = await obtenir("/assets/ui/panneau.png", { "Accept-Encoding": "br, gzip" });
    expect(r.statut).toBe(200);
    expect(r.entetes["content-encoding"]).toBeUndefined();
    expect(r.entetes.vary).toMatch(/accept-encoding/i);
    expect(r.corps.equals(PNG)).toBe(true);
  });

  it.each(["/assets/app-AbCd12_-.js.br", "/index.html.gz"])(
    "ne sert pas la copie %s sous son nom",
    async (chemin) => {
      // Both copies exist on disk but get no route. The helper sends neither Sec-Fetch-Mode nor
      // Accept, so /index.html.gz is not taken for a navigation and answered with the page.
      expect((await obtenir(chemin, { "Accept-Encoding": "br, gzip" })).statut).toBe(404);
    },
  );
});
