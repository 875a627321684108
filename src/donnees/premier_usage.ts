// The heavy parts few people open (the QR decoder, the 3D page's code, the music): not downloaded by every
// first visit, but kept by the service worker the first time they are used, each in its own cache.

export const PARTIES_AU_PREMIER_USAGE = ["scanner", "monde3d", "musique"] as const;
export type PartieAuPremierUsage = (typeof PARTIES_AU_PREMIER_USAGE)[number];

/** Paths as the build writes them, from the app's root. */
const FICHIERS: Record<PartieAuPremierUsage, RegExp> = {
  scanner: /^assets\/zxing_reader-[\w-]+\.wasm$/,
  monde3d: /^assets\/monde3d-[\w-]+\.(js|css)$/,
  musique: /^sons\/musiques\/[\w-]+\.ogg$/,
};

export function nomDuCache(partie: PartieAuPremierUsage): string {
  return `ovelane-${partie}`;
}

/** The part whose file `chemin` is, or null for the files every visit downloads. */
export function partieDe(chemin: string): PartieAuPremierUsage | null {
  return PARTIES_AU_PREMIER_USAGE.find((p) => FICHIERS[p].test(chemin)) ?? null;
}

/** The build's list of files split in two: those for every visit, and those kept on first use. */
export function separerManifeste<E extends string | { readonly url: string }>(
  entrees: readonly E[],
): { pourTous: E[]; auPremierUsage: E[] } {
  const pourTous: E[] = [];
  const auPremierUsage: E[] = [];
  for (const e of entrees) (partieDe(typeof e === "string" ? e : e.url) ? auPremierUsage : pourTous).push(e);
  return { pourTous, auPremierUsage };
}

/**
 * Whether the files of `partie` held in its cache (their paths) let it work offline: the decoder; the 3D
 * page's script and styles; for the music, the track `piste` ("sons/musiques/{id}.ogg").
 */
export function partieGardee(
  partie: PartieAuPremierUsage,
  chemins: readonly string[],
  piste?: string,
): boolean {
  switch (partie) {
    case "scanner":
      return chemins.some((c) => FICHIERS.scanner.test(c));
    case "monde3d":
      return [".js", ".css"].every((fin) => chemins.some((c) => FICHIERS.monde3d.test(c) && c.endsWith(fin)));
    case "musique":
      return piste !== undefined && chemins.includes(piste);
  }
}
