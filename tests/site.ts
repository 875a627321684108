// The site over a temporary data folder and news feed, on a free loopback port, for journeys and benchmarks.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import type { LimiteDebit } from "../serveur/lancements";
import { creerSite, type OptionsSite } from "../serveur/site";

/**
 * The site with `options` (its feed not followed unless asked), listening on a free loopback port; its log
 * lines are added to `journal`, or dropped without one.
 */
export async function ecouterSite(
  options: Omit<OptionsSite, "sortieJournal">,
  journal?: string[],
): Promise<{ site: FastifyInstance; port: number }> {
  const site = await creerSite({
    suiviInfosMs: 0,
    ...options,
    sortieJournal: new Writable({
      write(morceau, _codage, fini) {
        journal?.push(...String(morceau).trim().split("\n"));
        fini();
      },
    }),
  });
  await site.listen({ port: 0, host: "127.0.0.1" });
  return { site, port: (site.server.address() as AddressInfo).port };
}

export interface SiteDEssai {
  readonly port: number;
  /** http://localhost:{port}/ */
  readonly url: string;
  /** The data folder (its database). */
  readonly donnees: string;
  fermer(): Promise<void>;
}

/** Serves `racine` (the build when missing) with `infos` as the published feed (none when missing); logs nothing. */
export async function ouvrirSiteDEssai(
  options: { racine?: string; infos?: object; limiteRapports?: LimiteDebit } = {},
): Promise<SiteDEssai> {
  const dossier = await mkdtemp(join(tmpdir(), "ovelane-site-"));
  const fichierInfos = join(dossier, "infos.json");
  if (options.infos) await writeFile(fichierInfos, JSON.stringify(options.infos));
  const donnees = join(dossier, "donnees");
  const { site, port } = await ecouterSite({
    racine: options.racine ?? join(import.meta.dirname, "../dist"),
    donnees,
    fichierInfos,
    limiteRapports: options.limiteRapports,
  });
  return {
    port,
    url: `http://localhost:${port}/`,
    donnees,
    async fermer() {
      await site.close();
      await rm(dossier, { recursive: true, force: true });
    },
  };
}
