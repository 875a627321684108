// The site of Ovelane on one origin: the built app, the news feed, the launch count and the shared links.
import { mkdirSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import { join, resolve } from "node:path";
import type { Writable } from "node:stream";
import rateLimit from "@fastify/rate-limit";
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { ouvrirStockage, type Plafonds } from "./base";
import { FluxInfos, routesInfos } from "./flux_infos";
import { LIMITE_RAPPORTS, routesLancements, type LimiteDebit } from "./lancements";
import { routesLiens } from "./liens";
import { PlanificateurPush, type Envoi, type ReglagesEnvoi } from "./planificateur";
import { magasinDeDebits } from "./debits";
import { clesPush, empreintes, LIMITE_ABONNEMENTS, PLAFONDS, routesPush, SERVICES_PUSH } from "./push";
import { securite } from "./securite";
import { routesStatiques } from "./statique";

export interface OptionsSite {
  /** The built app (dist/). */
  readonly racine: string;
  /** The data folder: database and the copy of the last good feed. Never committed. */
  readonly donnees: string;
  /** The feed file the maintainer edits. */
  readonly fichierInfos: string;
  /** One log line per request (development). */
  readonly journalDesRequetes?: boolean;
  /** Where log lines go (standard output when missing). */
  readonly sortieJournal?: Writable;
  readonly limiteRapports?: LimiteDebit;
  /** How often the feed file is looked at for edits; 0 stops following it. */
  readonly suiviInfosMs?: number;
  /** Addresses of the reverse proxies whose X-Forwarded-For is believed (rate limit per real address). */
  readonly proxys?: string;
  /** The push services subscriptions may point to (the browsers' own when missing). */
  readonly servicesPush?: readonly string[];
  readonly limiteAbonnements?: LimiteDebit;
  /** How many subscriptions are kept at most, all together and per address or network. */
  readonly plafonds?: Partial<Plafonds>;
  /** How a push goes out (`fetch` when missing). */
  readonly envoiPush?: Envoi;
  readonly reglagesEnvoi?: Partial<ReglagesEnvoi>;
  /** postgres://… for the shared engine; the data folder's SQLite when missing. */
  readonly urlBase?: string;
}

/** The options `npm start` takes from its environment. */
export function optionsDeLEnvironnement(
  env: NodeJS.ProcessEnv,
): Pick<OptionsSite, "journalDesRequetes" | "proxys" | "urlBase"> {
  return {
    journalDesRequetes: env.NODE_ENV !== "production",
    proxys: env.OVELANE_PROXYS,
    urlBase: env.DATABASE_URL || undefined,
  };
}

/**
 * One line per answered request: method, path and status. Query strings, bodies, people's addresses and
 * headers never; nothing at all when off (in production).
 */
class JournalDesRequetes extends LogController {
  constructor(private readonly actif: boolean) {
    super({ disableRequestLogging: !actif });
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(_erreur: unknown, requete: FastifyRequest, reponse: FastifyReply): void {
    if (!this.actif) return;
    const chemin = requete.url.split("?", 1)[0].slice(0, 200);
    const duree = reponse.elapsedTime.toFixed(1);
    reponse.log.info(`${requete.method} ${chemin} ${reponse.statusCode} ${duree} ms`);
  }
}

export async function creerSite(options: OptionsSite): Promise<FastifyInstance> {
  const racine = resolve(options.racine);
  const app = Fastify({
    logger: { level: "info", ...(options.sortieJournal ? { stream: options.sortieJournal } : {}) },
    logController: new JournalDesRequetes(options.journalDesRequetes ?? false),
    requestTimeout: 30_000,
    trustProxy: options.proxys || false,
  });

  // Refusals keep their status (400, 413, 415, 429…) with a bare text; nothing of the cause leaks out.
  app.setErrorHandler((erreur: { statusCode?: unknown }, _requete, reponse) => {
    const statut = erreur.statusCode;
    const code = typeof statut === "number" && statut >= 400 && statut < 600 ? statut : 500;
    if (code >= 500) app.log.error(erreur);
    return reponse
      .code(code)
      .type("text/plain; charset=utf-8")
      .send(STATUS_CODES[code] ?? "Erreur");
  });

  // The built app first: a missing build stops the start before the data folder is touched.
  await securite(app, racine);
  await routesStatiques(app, racine);

  mkdirSync(options.donnees, { recursive: true, mode: 0o700 });
  const base = await ouvrirStockage({
    dossier: options.donnees,
    url: options.urlBase,
    surErreur: (message) => app.log.error(message),
  });
  // Keys are checked against what the base holds: new keys over kept subscriptions would silence them.
  let cles;
  try {
    cles = clesPush(options.donnees, await base.aDesAbonnements());
  } catch (erreur) {
    await base.fermer();
    throw erreur;
  }
  app.addHook("onClose", async () => {
    await base.fermer();
  });
  // Counted per address in the shared storage, and only where a route asks for it.
  await app.register(rateLimit, { global: false, store: magasinDeDebits(base, empreintes(cles)) });

  const flux = new FluxInfos(options.fichierInfos, join(options.donnees, "infos-publie.json"), app.log);
  flux.recharger();
  const suiviMs = options.suiviInfosMs ?? 2000;
  if (suiviMs > 0) {
    const arreter = flux.suivre(suiviMs);
    app.addHook("onClose", (_app, fini) => {
      arreter();
      fini();
    });
  }

  routesInfos(app, flux);
  routesLancements(app, base, options.limiteRapports ?? LIMITE_RAPPORTS);
  routesLiens(app);

  const services = options.servicesPush ?? SERVICES_PUSH;
  const planificateur = new PlanificateurPush(
    base,
    cles,
    app.log,
    services,
    options.envoiPush,
    options.reglagesEnvoi,
  );
  routesPush(app, base, cles, planificateur, {
    services,
    limite: options.limiteAbonnements ?? LIMITE_ABONNEMENTS,
    plafonds: { ...PLAFONDS, ...options.plafonds },
  });
  app.addHook("onReady", (fini) => {
    planificateur.reveiller();
    fini();
  });
  // The base closes after the last pass (hooks run in reverse order).
  app.addHook("onClose", () => planificateur.arreter());
  return app;
}
