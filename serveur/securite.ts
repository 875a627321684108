// Security headers of every answer, with a Content-Security-Policy that lets only our own files run.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

/** The CSP hashes of the inline style blocks of the built pages (the first paint's background). */
function empreintesDesStyles(racine: string): string[] {
  const pages = readdirSync(racine, { recursive: true, encoding: "utf8" }).filter((f) => f.endsWith(".html"));
  const empreintes = new Set<string>();
  for (const page of pages) {
    const html = readFileSync(join(racine, page), "utf8");
    for (const [, css] of html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)) {
      empreintes.add(`'sha256-${createHash("sha256").update(css).digest("base64")}'`);
    }
  }
  return [...empreintes].sort();
}

export async function securite(app: FastifyInstance, racine: string): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The pack scanner's decoder is WebAssembly from our own files; no text is ever run as code.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        scriptSrcAttr: ["'none'"],
        // Styles set from scripts through the style properties are not inline sources.
        styleSrc: ["'self'", ...empreintesDesStyles(racine)],
        imgSrc: ["'self'", "data:"],
        fontSrc: ["'self'"],
        mediaSrc: ["'self'"],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        frameSrc: ["'self'"],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
  });
}
