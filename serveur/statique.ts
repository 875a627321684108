// The built app: only the files found in dist/ at start, index.html for the app's navigations, 404 else.
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyRequest } from "fastify";

// Vite's output names carry a content hash: such a file never changes under its name.
const FICHIER_EMPREINTE = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.\w+$/;

// The build's compressed copies (scripts/compression.ts): sent in place of their file, never by their own name.
const COPIE_COMPRESSEE = /\.(br|gz)$/;

// Files and API addresses, never the app's pages (the service worker leaves assets/ alone too).
const HORS_NAVIGATION = ["/assets/", "/api/", "/app/"];

function estNavigation(requete: FastifyRequest): boolean {
  if (requete.method !== "GET" && requete.method !== "HEAD") return false;
  if (HORS_NAVIGATION.some((debut) => requete.url.startsWith(debut))) return false;
  const mode = requete.headers["sec-fetch-mode"];
  if (mode !== undefined) return mode === "navigate";
  return (requete.headers.accept ?? "").includes("text/html");
}

export async function routesStatiques(app: FastifyInstance, racine: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: racine,
    // One route per file present at start: no address can reach anything else.
    wildcard: false,
    cacheControl: false,
    dotfiles: "deny",
    // The brotli or gzip copy the browser accepts; Vary: Accept-Encoding on every file, set below.
    preCompressed: true,
    globIgnore: ["**/*.br", "**/*.gz"],
    setHeaders(reponse, chemin) {
      const relatif = chemin
        .slice(racine.length + 1)
        .split("\\")
        .join("/")
        .replace(COPIE_COMPRESSEE, "");
      reponse.setHeader(
        "Cache-Control",
        FICHIER_EMPREINTE.test(relatif) ? "public, max-age=31536000, immutable" : "no-cache",
      );
      reponse.setHeader("Vary", "Accept-Encoding");
    },
  });
  app.setNotFoundHandler((requete, reponse) => {
    if (estNavigation(requete)) return reponse.sendFile("index.html");
    return reponse.code(404).type("text/plain; charset=utf-8").send("Introuvable");
  });
}
