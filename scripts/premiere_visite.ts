// The bytes of a first visit on the wire: a fresh browser opens the app through the real site (compressed
// files) and its service worker installs; every response counted as received (compressed body and headers),
// the worker's downloads included, what it answers from its own cache not.
import type { Browser } from "playwright-core";

export interface PremiereVisite {
  readonly reponses: number;
  readonly octets: number;
  /** Responses of a compressible type over 1 KiB that came uncompressed. */
  readonly nonCompressees: readonly string[];
}

const COMPRESSIBLE = /javascript|css|html|json|svg|xml|wasm|text\/|manifest/;

export async function premiereVisite(navigateur: Browser, url: string): Promise<PremiereVisite> {
  const c = await navigateur.newContext({ viewport: { width: 360, height: 740 }, locale: "fr-FR" });
  const fins: Promise<{ octets: number; nonCompressee: string | null }>[] = [];
  c.on("requestfinished", (requete) =>
    fins.push(
      (async () => {
        const reponse = await requete.response();
        if (!reponse || reponse.fromServiceWorker()) return { octets: 0, nonCompressee: null };
        const tailles = await requete.sizes();
        const entetes = await reponse.allHeaders();
        const brute =
          COMPRESSIBLE.test(entetes["content-type"] ?? "") &&
          !entetes["content-encoding"] &&
          tailles.responseBodySize > 1024;
        return {
          octets: tailles.responseBodySize + tailles.responseHeadersSize,
          nonCompressee: brute ? `${requete.url()} (${tailles.responseBodySize} o)` : null,
        };
      })(),
    ),
  );
  try {
    const page = await c.newPage();
    await page.goto(url);
    await page.evaluate(async () => {
      const inscription = await navigator.serviceWorker.ready;
      const actif = inscription.active!;
      if (actif.state !== "activated")
        await new Promise((ok) => actif.addEventListener("statechange", ok, { once: true }));
    });
    // What the first screen still asks for once the worker is in.
    await page.waitForLoadState("networkidle");
    const comptes = await Promise.all(fins);
    const recues = comptes.filter((r) => r.octets > 0);
    return {
      reponses: recues.length,
      octets: recues.reduce((s, r) => s + r.octets, 0),
      nonCompressees: recues.flatMap((r) => (r.nonCompressee ? [r.nonCompressee] : [])),
    };
  } finally {
    await c.close();
  }
}
