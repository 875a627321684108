// The news feed as published: the maintainer's file, checked with the app's own reader before it is served.
import { createHash } from "node:crypto";
import { readFileSync, renameSync, unwatchFile, watchFile, writeFileSync } from "node:fs";
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import { lireInfos, TAILLE_MAX_INFOS } from "../src/donnees/infos";
import { CHEMIN_INFOS } from "../src/donnees/site";

interface FluxPublie {
  readonly corps: Buffer;
  readonly etag: string;
}

/** Why a feed text cannot be published, or null when it can. */
function raisonDuRefus(octets: Buffer): string | null {
  if (octets.length > TAILLE_MAX_INFOS)
    return `il pèse ${octets.length} octets, plus que ${TAILLE_MAX_INFOS}`;
  let texte: string;
  try {
    texte = new TextDecoder("utf-8", { fatal: true }).decode(octets);
  } catch {
    return "il n’est pas en UTF-8";
  }
  if (lireInfos(texte) === null) return "ce n’est pas un objet JSON";
  return null;
}

function publier(octets: Buffer): FluxPublie {
  return { corps: octets, etag: `"${createHash("sha256").update(octets).digest("base64url").slice(0, 27)}"` };
}

/**
 * Holds the last good feed read from the maintainer's `fichier`. A file that is missing or broken is
 * refused with one log line, and the previous good feed keeps being served; a copy of it in the data
 * folder (`copie`) carries it over a restart.
 */
export class FluxInfos {
  private publie: FluxPublie | null = null;

  constructor(
    private readonly fichier: string,
    private readonly copie: string,
    private readonly journal: Pick<FastifyBaseLogger, "info" | "error">,
  ) {
    try {
      const octets = readFileSync(copie);
      if (raisonDuRefus(octets) === null) this.publie = publier(octets);
    } catch {
      // no copy yet: nothing was ever published here
    }
  }

  get actuel(): FluxPublie | null {
    return this.publie;
  }

  /** Reads the file again, and publishes it when it is good. */
  recharger(): void {
    let octets: Buffer;
    try {
      octets = readFileSync(this.fichier);
    } catch (erreur) {
      const code = (erreur as NodeJS.ErrnoException).code ?? String(erreur);
      this.refuser(`illisible (${code})`);
      return;
    }
    const raison = raisonDuRefus(octets);
    if (raison) {
      this.refuser(raison);
      return;
    }
    const nouveau = publier(octets);
    if (nouveau.etag !== this.publie?.etag) {
      this.journal.info(`Flux d’infos publié depuis ${this.fichier}.`);
      try {
        writeFileSync(`${this.copie}.tmp`, octets);
        renameSync(`${this.copie}.tmp`, this.copie);
      } catch (erreur) {
        // Still served now; only a restart on a broken file would lack it.
        this.journal.error(`Copie du flux d’infos impossible (${this.copie}) : ${String(erreur)}.`);
      }
    }
    this.publie = nouveau;
  }

  private refuser(raison: string): void {
    const suite = this.publie ? "le précédent reste servi" : "aucun flux n’est servi";
    this.journal.error(`Flux d’infos refusé (${this.fichier}) : ${raison} ; ${suite}.`);
  }

  /** Follows the maintainer's edits by polling the file; returns the function that stops it. */
  suivre(intervalleMs: number): () => void {
    const ecouteur = () => this.recharger();
    watchFile(this.fichier, { interval: intervalleMs, persistent: false }, ecouteur);
    return () => unwatchFile(this.fichier, ecouteur);
  }
}

/** GET /app/infos.json: the published feed, revalidated by its ETag; 404 while none was ever good. */
export function routesInfos(app: FastifyInstance, flux: FluxInfos): void {
  app.get(CHEMIN_INFOS, (requete, reponse) => {
    const publie = flux.actuel;
    reponse.header("Cache-Control", "no-cache");
    if (!publie) return reponse.code(404).type("text/plain; charset=utf-8").send("Aucun flux publié.");
    reponse.header("ETag", publie.etag);
    if (requete.headers["if-none-match"] === publie.etag) return reponse.code(304).send();
    return reponse.type("application/json; charset=utf-8").send(publie.corps);
  });
}
