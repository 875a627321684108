// POST /api/app: the once-per-version launch report, counted per day and versions, nothing else kept.
import type { FastifyInstance } from "fastify";
import { maintenant } from "../src/donnees/dates";
import { estVersion } from "../src/donnees/infos";
import { CHEMIN_RAPPORT } from "../src/donnees/site";
import type { Base } from "./base";

const TAILLE_MAX_RAPPORT = 1024;

interface RapportLancement {
  readonly version: string;
  readonly precedente: string | null;
}

export interface LimiteDebit {
  /** Reports accepted per address and window. */
  readonly max: number;
  readonly fenetreMs: number;
}

export const LIMITE_RAPPORTS: LimiteDebit = { max: 30, fenetreMs: 60_000 };

// The app's own version rule, bounded in length: no free text reaches the counts.
function estVersionCourte(v: unknown): v is string {
  return estVersion(v) && v.length <= 32;
}

/** The report carried by a decoded body, or null: exactly `version` and `precedente`, nothing more. */
function lireRapport(corps: unknown): RapportLancement | null {
  if (typeof corps !== "object" || corps === null || Array.isArray(corps)) return null;
  const cles = Object.keys(corps);
  if (cles.length !== 2 || !Object.hasOwn(corps, "version") || !Object.hasOwn(corps, "precedente"))
    return null;
  const { version, precedente } = corps as Record<string, unknown>;
  if (!estVersionCourte(version) || (precedente !== null && !estVersionCourte(precedente))) return null;
  return { version, precedente };
}

/** The UTC day of an instant, the unit of the counts. */
function jourUtc(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

export function routesLancements(app: FastifyInstance, base: Base, limite: LimiteDebit): void {
  app.post(
    CHEMIN_RAPPORT,
    {
      bodyLimit: TAILLE_MAX_RAPPORT,
      config: { rateLimit: { max: limite.max, timeWindow: limite.fenetreMs } },
    },
    async (requete, reponse) => {
      const rapport = lireRapport(requete.body);
      if (!rapport) return reponse.code(400).send({ erreur: "rapport invalide" });
      await base.compterLancement(jourUtc(maintenant()), rapport.version, rapport.precedente);
      return reponse.code(204).send();
    },
  );
}
