// Security headers of every answer, with a Content-Security-Policy that lets only our own files run.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

/** The CSP hashes of the inline blocks of `balise` of the built pages (the first paint's styles and script). */
function empreintes(racine: string, balise: "style" | "script"): string[] {
  const pages = readdirSync(racine, { recursive: true, encoding: "utf8" }).filter((f) => f.endsWith(".html"));
  const bloc = new RegExp(`<${balise}(\\s[^>]*)?>([\\s\\S]*?)</${balise}>`, "gi");
  const resultat = new Set<string>();
  for (const page of pages) {
    const html = readFileSync(join(racine, page), "utf8");
    for (const [, attributs = "", contenu] of html.matchAll(bloc)) {
      // A script with a source runs its file, which 'self' covers.
      if (/\bsrc=/i.test(attributs) || !contenu.trim()) continue;
      resultat.add(`'sha256-${createHash("sha256").update(contenu).digest("base64")}'`);
    }
  }
  return [...resultat].sort();
}

export async function securite(app: FastifyInstance, racine: string): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The pack scanner's decoder is WebAssembly from our own files; no text is ever run as code.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...empreintes(racine, "script")],
        scriptSrcAttr: ["'none'"],
        // Styles set from scripts through the style properties are not inline sources.
        styleSrc: ["'self'", ...empreintes(racine, "style")],
        imgSrc: ["'self'", "data:"],
        fontSrc: ["'self'"],
        mediaSrc: ["'self'"],
        connectSrc: ["'self'"],
        // The manifest falls under default-src: one engine warns about its own directive.
        workerSrc: ["'self'"],
        frameSrc: ["'self'"],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
  });
}
