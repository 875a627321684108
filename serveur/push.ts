// Closed-app delivery: the site's VAPID key pair, the browsers' subscriptions with their moments, and a
// push carrying only its moment, sent at that moment. The site never learns a text, a name or a plan.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import { generateRequestDetails, generateVAPIDKeys } from "web-push";
import { maintenant } from "../src/donnees/dates";
import { CHEMIN_PUSH_ABONNEMENT, CHEMIN_PUSH_CLE, SITE } from "../src/donnees/site";
import type { AbonnementPush, Base, MomentPush } from "./base";
import type { LimiteDebit } from "./lancements";

export const FICHIER_CLES_PUSH = "cles-push.json";

/** The push services of the browsers: a subscription elsewhere would have the site post anywhere. */
export const SERVICES_PUSH: readonly string[] = [
  "https://fcm.googleapis.com",
  "https://updates.push.services.mozilla.com",
  "https://*.push.apple.com",
  "https://*.notify.windows.com",
];

export const LIMITE_ABONNEMENTS: LimiteDebit = { max: 60, fenetreMs: 60_000 };
export const ABONNEMENTS_MAX = 100_000;

const TAILLE_MAX_CORPS = 16 * 1024;
const MOMENTS_MAX = 100;
/** A moment gone by more than this is not sent any more (the app would not show it either). */
const RETARD_MAX_MS = 60 * 60 * 1000;
/** The app plans 14 days ahead; a little more for clocks that differ. */
const AVANCE_MAX_MS = 15 * 24 * 60 * 60 * 1000;
const ATTENTE_MAX_MS = 60_000;
const NOUVEL_ESSAI_MS = 30_000;
const DELAI_ENVOI_MS = 10_000;

export interface ClesPush {
  readonly publique: string;
  readonly privee: string;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function octetsBase64url(texte: unknown): number | null {
  if (typeof texte !== "string" || !BASE64URL.test(texte) || texte.length % 4 === 1) return null;
  return Buffer.from(texte, "base64url").length;
}

/**
 * The key pair of the data folder, made at the first start. Never logged; a file that cannot be read stops
 * the start rather than being replaced (new keys would silence every subscription).
 */
export function clesPush(dossier: string): ClesPush {
  const chemin = join(dossier, FICHIER_CLES_PUSH);
  let texte: string;
  try {
    texte = readFileSync(chemin, "utf8");
  } catch (erreur) {
    if ((erreur as NodeJS.ErrnoException).code !== "ENOENT") throw erreur;
    const { publicKey, privateKey } = generateVAPIDKeys();
    try {
      writeFileSync(chemin, JSON.stringify({ publique: publicKey, privee: privateKey }), {
        flag: "wx",
        mode: 0o600,
      });
      return { publique: publicKey, privee: privateKey };
    } catch (course) {
      // Another start wrote it first: theirs is the one.
      if ((course as NodeJS.ErrnoException).code !== "EEXIST") throw course;
      texte = readFileSync(chemin, "utf8");
    }
  }
  let cles: Partial<ClesPush> | null = null;
  try {
    cles = JSON.parse(texte) as Partial<ClesPush>;
  } catch {
    // Said below, without the content.
  }
  if (octetsBase64url(cles?.publique) !== 65 || octetsBase64url(cles?.privee) !== 32) {
    throw new Error(`Les clés de notification de ${chemin} sont illisibles : remets le fichier d’origine.`);
  }
  return { publique: cles!.publique!, privee: cles!.privee! };
}

/** True for the address of one of the push services (an exact origin, or "*." for any subdomain). */
function adresseAdmise(adresse: unknown, services: readonly string[]): adresse is string {
  if (typeof adresse !== "string" || adresse.length > 2048) return false;
  let url: URL;
  try {
    url = new URL(adresse);
  } catch {
    return false;
  }
  if (url.username || url.password || url.hash) return false;
  return services.some((service) => {
    const [protocole, hote] = service.split("//");
    if (!hote?.startsWith("*.")) return url.origin === service;
    return url.protocol === protocole && url.port === "" && url.hostname.endsWith(hote.slice(1));
  });
}

function estObjetExact(v: unknown, cles: readonly string[]): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const presentes = Object.keys(v);
  return presentes.length === cles.length && cles.every((c) => Object.hasOwn(v, c));
}

/** The app's notification ids: the 28 recaps of the fortnight and the 40 reminders. */
function estIdDeNotification(id: unknown): id is number {
  return (
    Number.isInteger(id) &&
    (((id as number) >= 1000 && (id as number) <= 1027) || ((id as number) >= 2000 && (id as number) <= 2039))
  );
}

/** What a body gives: the subscription and its moments; null for anything else. */
function lireAbonnement(
  corps: unknown,
  services: readonly string[],
  instant: number,
): { abonnement: AbonnementPush; moments: MomentPush[] } | null {
  if (!estObjetExact(corps, ["abonnement", "moments"])) return null;
  const { abonnement, moments } = corps;
  if (
    !estObjetExact(abonnement, ["endpoint", "keys"]) ||
    !estObjetExact(abonnement.keys, ["p256dh", "auth"])
  ) {
    return null;
  }
  const { p256dh, auth } = abonnement.keys;
  if (!adresseAdmise(abonnement.endpoint, services)) return null;
  if (octetsBase64url(p256dh) !== 65 || octetsBase64url(auth) !== 16) return null;
  if (!Array.isArray(moments) || moments.length > MOMENTS_MAX) return null;
  const lus: MomentPush[] = [];
  const ids = new Set<number>();
  for (const m of moments as unknown[]) {
    if (!estObjetExact(m, ["id", "moment"]) || !estIdDeNotification(m.id) || ids.has(m.id)) return null;
    const moment = m.moment;
    if (!Number.isSafeInteger(moment)) return null;
    const t = moment as number;
    if (t < instant - RETARD_MAX_MS || t > instant + AVANCE_MAX_MS) return null;
    ids.add(m.id);
    lus.push({ id: m.id, moment: t });
  }
  return {
    abonnement: { adresse: abonnement.endpoint, p256dh: p256dh as string, auth: auth as string },
    moments: lus,
  };
}

/** How one push request goes out: `fetch` by default, a fake in tests. */
export type Envoi = (adresse: string, init: RequestInit) => Promise<{ status: number }>;

type Issue = "envoye" | "disparu" | "echec";

/** Sends each moment's push when it comes; one timer, armed at the next moment. */
export class PlanificateurPush {
  private minuterie: ReturnType<typeof setTimeout> | undefined;
  private enCours: Promise<void> | null = null;
  private arrete = false;

  constructor(
    private readonly base: Base,
    private readonly cles: ClesPush,
    private readonly journal: FastifyBaseLogger,
    private readonly services: readonly string[],
    private readonly envoi: Envoi = (adresse, init) => fetch(adresse, init),
  ) {}

  /** Looks again at the next moment (after a list changed). */
  reveiller(): void {
    if (this.arrete) return;
    clearTimeout(this.minuterie);
    this.minuterie = setTimeout(() => void this.tourner(), 0);
  }

  arreter(): Promise<void> {
    this.arrete = true;
    clearTimeout(this.minuterie);
    return this.enCours ?? Promise.resolve();
  }

  /** Sends what is due, then arms the timer; one pass at a time. */
  tourner(): Promise<void> {
    this.enCours ??= this.passe()
      .catch((erreur: unknown) => this.journal.error(`Notifications non envoyées : ${String(erreur)}`))
      .finally(() => {
        this.enCours = null;
        this.armer();
      });
    return this.enCours;
  }

  private armer(): void {
    if (this.arrete) return;
    clearTimeout(this.minuterie);
    const prochain = this.base.prochainMoment();
    const reste = prochain === null ? ATTENTE_MAX_MS : prochain - maintenant().getTime();
    // A moment already gone is one whose push failed: it is tried again a little later.
    const attente = reste <= 0 ? NOUVEL_ESSAI_MS : Math.min(reste, ATTENTE_MAX_MS);
    this.minuterie = setTimeout(() => void this.tourner(), attente);
    this.minuterie.unref?.();
  }

  private async passe(): Promise<void> {
    const instant = maintenant().getTime();
    const bilan: Record<Issue | "perime", number> = { envoye: 0, disparu: 0, echec: 0, perime: 0 };
    for (const { abonnement, moment } of this.base.envoisDus(instant)) {
      if (instant - moment > RETARD_MAX_MS || !adresseAdmise(abonnement.adresse, this.services)) {
        this.base.envoiFait(abonnement.adresse, moment);
        bilan.perime++;
        continue;
      }
      const issue = await this.envoyer(abonnement, moment);
      bilan[issue]++;
      if (issue === "disparu") this.base.retirerAbonnement(abonnement.adresse);
      else if (issue === "envoye") this.base.envoiFait(abonnement.adresse, moment);
    }
    // Counts only: no address and no key ever reach the log.
    if (bilan.envoye + bilan.disparu + bilan.echec + bilan.perime > 0) {
      this.journal.info(
        `Notifications : ${bilan.envoye} envoyée(s), ${bilan.disparu} abonnement(s) disparu(s), ${bilan.echec} en échec, ${bilan.perime} trop tard.`,
      );
    }
  }

  private async envoyer(abonnement: AbonnementPush, moment: number): Promise<Issue> {
    try {
      const details = generateRequestDetails(
        { endpoint: abonnement.adresse, keys: { p256dh: abonnement.p256dh, auth: abonnement.auth } },
        JSON.stringify({ moment }),
        {
          TTL: RETARD_MAX_MS / 1000,
          urgency: "high",
          vapidDetails: {
            subject: `https://${SITE}`,
            publicKey: this.cles.publique,
            privateKey: this.cles.privee,
          },
        },
      );
      const reponse = await this.envoi(details.endpoint, {
        method: details.method,
        headers: Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)])),
        body: details.body && new Uint8Array(details.body),
        // A push service never redirects: a redirect is not followed anywhere.
        redirect: "manual",
        signal: AbortSignal.timeout(DELAI_ENVOI_MS),
      });
      if (reponse.status === 404 || reponse.status === 410) return "disparu";
      return reponse.status >= 200 && reponse.status < 300 ? "envoye" : "echec";
    } catch {
      return "echec";
    }
  }
}

/** GET the public key, POST a subscription with its moments (replacing its list), DELETE it. */
export function routesPush(
  app: FastifyInstance,
  base: Base,
  cles: ClesPush,
  planificateur: PlanificateurPush,
  options: { services: readonly string[]; limite: LimiteDebit; max: number },
): void {
  const config = { rateLimit: { max: options.limite.max, timeWindow: options.limite.fenetreMs } };
  app.get(CHEMIN_PUSH_CLE, (_requete, reponse) => {
    reponse.header("Cache-Control", "no-cache");
    return reponse.send({ cle: cles.publique });
  });
  app.post(CHEMIN_PUSH_ABONNEMENT, { bodyLimit: TAILLE_MAX_CORPS, config }, (requete, reponse) => {
    const lu = lireAbonnement(requete.body, options.services, maintenant().getTime());
    if (!lu) return reponse.code(400).send({ erreur: "abonnement invalide" });
    if (!base.remplacerMoments(lu.abonnement, lu.moments, options.max)) {
      return reponse.code(503).send({ erreur: "abonnements complets" });
    }
    planificateur.reveiller();
    return reponse.code(204).send();
  });
  app.delete(CHEMIN_PUSH_ABONNEMENT, { bodyLimit: TAILLE_MAX_CORPS, config }, (requete, reponse) => {
    const corps = requete.body;
    if (!estObjetExact(corps, ["endpoint"]) || !adresseAdmise(corps.endpoint, options.services)) {
      return reponse.code(400).send({ erreur: "abonnement invalide" });
    }
    base.retirerAbonnement(corps.endpoint);
    return reponse.code(204).send();
  });
}
