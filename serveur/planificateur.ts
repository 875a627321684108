// The push at each moment: moments leased from the base in batches, sent by a bounded pool per push
// service, each request timed out, each failure tried again later on its own (backoff with jitter,
// Retry-After honoured, a bounded number of tries).
import { Agent as AgentHttp, request as requeteHttp } from "node:http";
import { Agent as AgentHttps, request as requeteHttps } from "node:https";
import type { FastifyBaseLogger } from "fastify";
import { generateRequestDetails, getVapidHeaders } from "web-push";
import { maintenant } from "../src/donnees/dates";
import { SITE } from "../src/donnees/site";
import type { Base, Conclusion, EnvoiPris } from "./base";
import { adresseNormale, RETARD_MAX_MS, type ClesPush } from "./push";

/** How one push request goes out: over node:http(s) by default. */
export type Envoi = (
  adresse: string,
  init: RequestInit,
) => Promise<{ status: number; headers?: Pick<Headers, "get"> }>;

const agents = {
  "http:": new AgentHttp({ keepAlive: true }),
  "https:": new AgentHttps({ keepAlive: true }),
};

/**
 * One request on a kept-alive connection, its answer's body drained: node:http does a fraction of the work
 * of `fetch` per push, which a burst of thousands feels. A redirect is never followed.
 */
function envoiParHttp(
  adresse: string,
  init: RequestInit,
): Promise<{ status: number; headers: Pick<Headers, "get"> }> {
  return new Promise((ok, ko) => {
    const url = new URL(adresse);
    if (url.protocol !== "http:" && url.protocol !== "https:") return ko(new Error(url.protocol));
    const envoyer = url.protocol === "https:" ? requeteHttps : requeteHttp;
    const requete = envoyer(
      url,
      {
        method: init.method,
        headers: init.headers as Record<string, string>,
        agent: agents[url.protocol],
        signal: init.signal ?? undefined,
      },
      (reponse) => {
        reponse.resume();
        const entetes = reponse.headers;
        ok({
          status: reponse.statusCode ?? 0,
          headers: { get: (nom) => [entetes[nom.toLowerCase()] ?? null].flat()[0] ?? null },
        });
      },
    );
    requete.on("error", ko);
    requete.end(init.body as Uint8Array | undefined);
  });
}

export interface ReglagesEnvoi {
  /** Requests in flight at once towards one push service. */
  readonly parService: number;
  /** Pushes leased by this process and not yet concluded. */
  readonly enMain: number;
  /** Subscriptions taken per claim. */
  readonly lot: number;
  /**
   * How long one request may take. A lease lasts three times as long: a push starts only with two of them
   * left, one for the request and one to write what became of it, so no other process takes a moment in
   * flight; the third is for the wait of a free place in the pool.
   */
  readonly delaiMs: number;
  /** First wait after a failure, doubled at each try. */
  readonly attenteMs: number;
  readonly attenteMaxMs: number;
  readonly essaisMax: number;
}

export const REGLAGES_ENVOI: ReglagesEnvoi = {
  parService: 128,
  enMain: 1024,
  lot: 256,
  delaiMs: 10_000,
  attenteMs: 10_000,
  attenteMaxMs: 15 * 60_000,
  essaisMax: 6,
};

const ATTENTE_MAX_MS = 60_000;
/** A stop lets the requests in flight end this long, so that an accepted push is not sent again. */
const GRACE_ARRET_MS = 1000;
const EXPIRATION_TOUS_LES_MS = 10 * 60_000;
/** A subscription left without moments is forgotten this long after its last list. */
export const OUBLI_SANS_MOMENT_MS = 24 * 60 * 60_000;
/** VAPID tokens are made for 12 hours and renewed with an hour left. */
const VAPID_DUREE_S = 12 * 3600;

type Bilan = Record<"envoye" | "disparu" | "plus_tard" | "abandon" | "perime", number>;

/** The wait before try `essais + 1`: doubled each time, jittered, never under what the service asked. */
export function attenteAvantEssai(
  essais: number,
  retryAfter: string | null | undefined,
  instant: number,
  reglages: Pick<ReglagesEnvoi, "attenteMs" | "attenteMaxMs">,
  hasard: () => number = Math.random,
): number {
  const exponentielle = Math.min(reglages.attenteMaxMs, reglages.attenteMs * 2 ** Math.max(0, essais - 1));
  const gigue = exponentielle * (0.5 + hasard() / 2);
  let demande = 0;
  if (retryAfter) {
    const s = Number(retryAfter);
    demande = Number.isFinite(s) ? s * 1000 : Date.parse(retryAfter) - instant;
  }
  return Math.min(reglages.attenteMaxMs, Math.max(gigue, Number.isFinite(demande) ? demande : 0));
}

const pause = (ms: number) =>
  new Promise<void>((ok) => {
    setTimeout(ok, ms).unref?.();
  });

interface File {
  actifs: number;
  attente: Array<() => void>;
}

export class PlanificateurPush {
  private minuterie: ReturnType<typeof setTimeout> | undefined;
  private enCours: Promise<void> | null = null;
  private arrete = false;
  private readonly reglages: ReglagesEnvoi;
  private readonly files = new Map<string, File>();
  private readonly vapid = new Map<string, { entete: string; finS: number }>();
  private readonly controleurs = new Set<AbortController>();
  private aConclure: Conclusion[] = [];
  private enEcriture = 0;
  private ecriture: Promise<void> | null = null;
  private bilan: Bilan = { envoye: 0, disparu: 0, plus_tard: 0, abandon: 0, perime: 0 };
  private derniereExpiration = -Infinity;

  constructor(
    private readonly base: Base,
    private readonly cles: ClesPush,
    private readonly journal: Pick<FastifyBaseLogger, "info" | "error">,
    private readonly services: readonly string[],
    private readonly envoi: Envoi = envoiParHttp,
    reglages: Partial<ReglagesEnvoi> = {},
  ) {
    this.reglages = { ...REGLAGES_ENVOI, ...reglages };
  }

  /** Looks again at the next moment (after a list changed). */
  reveiller(): void {
    if (this.arrete || this.enCours) return;
    clearTimeout(this.minuterie);
    this.minuterie = setTimeout(() => void this.tourner(), 0);
  }

  /**
   * Ends the pass promptly: what was leased and not sent is handed back, requests in flight get a short
   * while to be answered, then are cut and handed back too.
   */
  async arreter(): Promise<void> {
    this.arrete = true;
    clearTimeout(this.minuterie);
    for (const file of this.files.values()) for (const suivant of file.attente.splice(0)) suivant();
    if (this.enCours) await Promise.race([this.enCours, pause(GRACE_ARRET_MS)]);
    for (const c of this.controleurs) c.abort();
    await this.enCours;
    await this.ecrire();
  }

  /** Sends what is due, then arms the timer; one pass at a time. */
  tourner(): Promise<void> {
    this.enCours ??= this.passe()
      .catch((erreur: unknown) => this.journal.error(`Notifications non envoyées : ${String(erreur)}`))
      .then(() => this.armer())
      .catch((erreur: unknown) => this.journal.error(`Notifications non planifiées : ${String(erreur)}`))
      .finally(() => {
        this.enCours = null;
      });
    return this.enCours;
  }

  private async armer(): Promise<void> {
    if (this.arrete) return;
    const prochain = await this.base.prochain();
    if (this.arrete) return;
    const reste = prochain === null ? ATTENTE_MAX_MS : prochain - maintenant().getTime();
    // Never a fixed wait for a moment already due: an early timer simply looks again.
    const attente = Math.min(Math.max(reste, 1), ATTENTE_MAX_MS);
    clearTimeout(this.minuterie);
    this.minuterie = setTimeout(() => void this.tourner(), attente);
    this.minuterie.unref?.();
  }

  private async passe(): Promise<void> {
    const envois = new Set<Promise<void>>();
    // One waiter for the next send to end: a race over every send in hand at each end would add a
    // handler to each of them, thousands of times over a burst.
    let finDUnEnvoi: (() => void) | null = null;
    const unEnvoiFini = () => new Promise<void>((ok) => (finDUnEnvoi = ok));
    const { lot, enMain, delaiMs } = this.reglages;
    const bailMs = 3 * delaiMs;
    while (!this.arrete) {
      const libres = enMain - envois.size;
      if (libres < Math.min(lot, enMain) / 4) {
        await unEnvoiFini();
        continue;
      }
      const instant = maintenant().getTime();
      const pris = await this.base.prendre(instant, Math.min(lot, libres), instant + bailMs);
      if (pris.length === 0) {
        // A push handed back is due again once written.
        if (envois.size === 0 && this.ecriture) {
          await this.ecriture;
          continue;
        }
        if (envois.size === 0) break;
        // Sends still in flight (a slow service): what falls due meanwhile is looked for again soon.
        await Promise.race([unEnvoiFini(), pause(250)]);
        continue;
      }
      for (const envoi of pris) {
        const p = this.traiter(envoi).finally(() => {
          envois.delete(p);
          finDUnEnvoi?.();
          finDUnEnvoi = null;
        });
        envois.add(p);
      }
    }
    await Promise.all(envois);
    await this.ecrire();
    const instant = maintenant().getTime();
    if (!this.arrete && instant - this.derniereExpiration > EXPIRATION_TOUS_LES_MS) {
      this.derniereExpiration = instant;
      await this.base.expirer(instant - OUBLI_SANS_MOMENT_MS);
    }
    // Counts only: no address and no key ever reach the log.
    const b = this.bilan;
    if (b.envoye + b.disparu + b.plus_tard + b.abandon + b.perime > 0) {
      this.journal.info(
        `Notifications : ${b.envoye} envoyée(s), ${b.disparu} abonnement(s) disparu(s), ${b.plus_tard} à réessayer, ${b.abandon} abandonnée(s), ${b.perime} trop tard.`,
      );
      this.bilan = { envoye: 0, disparu: 0, plus_tard: 0, abandon: 0, perime: 0 };
    }
  }

  /**
   * Written at once: an accepted push not yet written would be sent again after a crash. Those that come
   * while a write is under way go together in the next one.
   */
  private conclure(c: Conclusion, compte: keyof Bilan | null): void {
    if (compte) this.bilan[compte]++;
    this.aConclure.push(c);
    void this.ecrire();
  }

  private ecrire(): Promise<void> {
    if (!this.ecriture && this.aConclure.length > 0) this.ecriture = this.vider();
    return this.ecriture ?? Promise.resolve();
  }

  private async vider(): Promise<void> {
    // The answers of this turn of the event loop go in the same write.
    await new Promise((ok) => setImmediate(ok));
    while (this.aConclure.length > 0) {
      const lot = this.aConclure.splice(0);
      this.enEcriture = lot.length;
      try {
        await this.base.conclure(lot);
      } catch (erreur) {
        // Their rows stay leased: they are taken again when the lease ends, never lost.
        this.journal.error(`Issues des notifications non écrites : ${String(erreur)}`);
      }
    }
    this.enEcriture = 0;
    this.ecriture = null;
  }

  private async traiter(envoi: EnvoiPris): Promise<void> {
    const instant = maintenant().getTime();
    if (instant - envoi.moment > RETARD_MAX_MS) return this.conclure({ type: "fait", envoi }, "perime");
    if (envoi.essais > this.reglages.essaisMax) return this.conclure({ type: "fait", envoi }, "abandon");
    if (!adresseNormale(envoi.abonnement.adresse, this.services)) {
      return this.conclure({ type: "fait", envoi }, "perime");
    }
    const origine = new URL(envoi.abonnement.adresse).origin;
    const file = this.files.get(origine) ?? { actifs: 0, attente: [] };
    this.files.set(origine, file);
    if (file.actifs >= this.reglages.parService) await new Promise<void>((ok) => file.attente.push(ok));
    file.actifs++;
    try {
      // No more answers waiting to be written than requests in flight: a crash resends at most that many.
      while (this.aConclure.length + this.enEcriture >= this.reglages.parService && this.ecriture) {
        await this.ecriture;
      }
      // Without time left for the request and its writing, the lease is handed back unsent.
      if (this.arrete || maintenant().getTime() + 2 * this.reglages.delaiMs > envoi.jusqua) {
        return this.conclure({ type: "plus_tard", envoi, a: maintenant().getTime(), rendu: true }, null);
      }
      await this.envoyer(envoi, origine);
    } finally {
      file.actifs--;
      file.attente.shift()?.();
      if (file.actifs === 0 && file.attente.length === 0) this.files.delete(origine);
    }
  }

  /** The VAPID header of a push service, signed once and reused until it nears its end. */
  private enteteVapid(origine: string): string {
    const maintenantS = Math.floor(Date.now() / 1000);
    const connu = this.vapid.get(origine);
    if (connu && connu.finS - maintenantS > 3600) return connu.entete;
    const finS = maintenantS + VAPID_DUREE_S;
    const { Authorization } = getVapidHeaders(
      origine,
      `https://${SITE}`,
      this.cles.publique,
      this.cles.privee,
      "aes128gcm",
      finS,
    ) as { Authorization: string };
    this.vapid.set(origine, { entete: Authorization, finS });
    return Authorization;
  }

  private async envoyer(envoi: EnvoiPris, origine: string): Promise<void> {
    const { abonnement, moment } = envoi;
    const controleur = new AbortController();
    this.controleurs.add(controleur);
    const minuterie = setTimeout(() => controleur.abort(), this.reglages.delaiMs);
    let statut = 0;
    let retryAfter: string | null = null;
    try {
      const details = generateRequestDetails(
        { endpoint: abonnement.adresse, keys: { p256dh: abonnement.p256dh, auth: abonnement.auth } },
        JSON.stringify({ moment }),
        {
          TTL: RETARD_MAX_MS / 1000,
          urgency: "high",
          // A push of the same moment replaces one not yet delivered.
          topic: `m${moment.toString(36)}`,
          vapidDetails: null as never,
          headers: { Authorization: this.enteteVapid(origine) },
        },
      );
      const reponse = await this.envoi(details.endpoint, {
        method: details.method,
        headers: Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)])),
        body: details.body && new Uint8Array(details.body),
        // A push service never redirects: a redirect is not followed anywhere.
        redirect: "manual",
        signal: controleur.signal,
      });
      statut = reponse.status;
      retryAfter = reponse.headers?.get("retry-after") ?? null;
    } catch {
      // Cut, timed out or unreachable: tried again below, unless the site is stopping.
    } finally {
      clearTimeout(minuterie);
      this.controleurs.delete(controleur);
    }
    const instant = maintenant().getTime();
    if (statut >= 200 && statut < 300) return this.conclure({ type: "fait", envoi }, "envoye");
    if (statut === 404 || statut === 410) return this.conclure({ type: "disparu", envoi }, "disparu");
    if (this.arrete && statut === 0)
      return this.conclure({ type: "plus_tard", envoi, a: instant, rendu: true }, null);
    // Another refusal of the request itself (400, 403, 413…) would be refused again.
    if (statut >= 400 && statut < 500 && statut !== 408 && statut !== 429) {
      return this.conclure({ type: "fait", envoi }, "abandon");
    }
    const a = instant + attenteAvantEssai(envoi.essais, retryAfter, instant, this.reglages);
    if (envoi.essais >= this.reglages.essaisMax || a - moment > RETARD_MAX_MS) {
      return this.conclure({ type: "fait", envoi }, "abandon");
    }
    this.conclure({ type: "plus_tard", envoi, a, rendu: false }, "plus_tard");
  }
}
