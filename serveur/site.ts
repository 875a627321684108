// The site of Ovelane on one origin: the built app, the news feed, the launch count and the shared links.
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
import { ouvrirBase } from "./base";
import { FluxInfos, routesInfos } from "./flux_infos";
import { LIMITE_RAPPORTS, routesLancements, type LimiteDebit } from "./lancements";
import { routesLiens } from "./liens";
import {
  ABONNEMENTS_MAX,
  clesPush,
  LIMITE_ABONNEMENTS,
  PlanificateurPush,
  routesPush,
  SERVICES_PUSH,
  type Envoi,
} from "./push";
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
  /** How many subscriptions are kept at most. */
  readonly abonnementsMax?: number;
  /** How a push goes out (`fetch` when missing). */
  readonly envoiPush?: Envoi;
}

/** One line per answered request: method, address and status. Bodies, people's addresses and headers never. */
class JournalDesRequetes extends LogController {
  constructor(actif: boolean) {
    super({ disableRequestLogging: !actif });
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(_erreur: unknown, requete: FastifyRequest, reponse: FastifyReply): void {
    const duree = reponse.elapsedTime.toFixed(1);
    reponse.log.info(`${requete.method} ${requete.url.slice(0, 200)} ${reponse.statusCode} ${duree} ms`);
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
  // Counted per address in memory only, and only where a route asks for it.
  await app.register(rateLimit, { global: false });
  await routesStatiques(app, racine);

  const base = ouvrirBase(options.donnees);
  app.addHook("onClose", (_app, fini) => {
    base.fermer();
    fini();
  });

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

  const cles = clesPush(options.donnees);
  const services = options.servicesPush ?? SERVICES_PUSH;
  const planificateur = new PlanificateurPush(base, cles, app.log, services, options.envoiPush);
  routesPush(app, base, cles, planificateur, {
    services,
    limite: options.limiteAbonnements ?? LIMITE_ABONNEMENTS,
    max: options.abonnementsMax ?? ABONNEMENTS_MAX,
  });
  app.addHook("onReady", (fini) => {
    planificateur.reveiller();
    fini();
  });
  // The base closes after the last pass (hooks run in reverse order).
  app.addHook("onClose", (_app, fini) => void planificateur.arreter().then(() => fini()));
  return app;
}
