// Serveur statique du build : sert dist/ sur localhost (PORT, 8080 par défaut).
import { createServer } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Looked up by the file's extension as written; one that is absent here goes out as
 * application/octet-stream.
 */
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
};

/** Starts a static server over `racine`; resolves with the server once it listens. */
export function servir(racine, port, hote = "127.0.0.1") {
  const base = resolve(racine);
  const serveur = createServer(async (req, res) => {
    try {
      // The host only completes the relative URL for parsing, and `pathname` drops the query. A
      // malformed escape such as "%zz" throws here and ends as a 400.
      const chemin = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
      // Refuse anything that would climb out of the served folder.
      let fichier = normalize(join(base, chemin));
      // Checked after decoding, because "/..%2Fa" becomes "/../a" only then. The separator
      // matters: without it, a sibling "dist-old" would pass as being inside "dist".
      if (fichier !== base && !fichier.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      // A failed stat becomes null, so a missing file answers 404 instead of reaching the catch
      // and its 400.
      let infos = await stat(fichier).catch(() => null);
      if (infos?.isDirectory()) {
        fichier = join(fichier, "index.html");
        infos = await stat(fichier).catch(() => null);
      }
      if (!infos) {
        res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Introuvable");
        return;
      }
      const corps = await readFile(fichier);
      const entetes = { "Content-Type": TYPES[extname(fichier)] ?? "application/octet-stream" };
      // With no-cache the browser may keep its copy but must revalidate it before use, so a new
      // build's pages and worker are noticed.
      if (fichier.endsWith("sw.js") || fichier.endsWith(".html")) entetes["Cache-Control"] = "no-cache";
      res.writeHead(200, entetes).end(corps);
    } catch {
      res.writeHead(400).end();
    }
  });
  return new Promise((ok, ko) => {
    // A port already in use arrives as this event and rejects the promise.
    serveur.once("error", ko);
    serveur.listen(port, hote, () => ok(serveur));
  });
}

// True only when Node runs this module directly; importing `servir` starts nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8080);
  const racine = fileURLToPath(new URL("../dist", import.meta.url));
  await servir(racine, port, process.env.HOST ?? "127.0.0.1");
  console.log(`Ovelane est servie sur http://localhost:${port}`);
}
