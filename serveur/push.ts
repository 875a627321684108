// Closed-app delivery: the site's VAPID key pair, the browsers' subscriptions with their moments, and a
// push carrying only its moment, sent at that moment. The site never learns a text, a name or a plan.
import { createECDH, createHmac, hkdfSync } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { isIPv4, isIPv6 } from "node:net";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { generateVAPIDKeys } from "web-push";
import { maintenant } from "../src/donnees/dates";
import { CHEMIN_PUSH_ABONNEMENT, CHEMIN_PUSH_CLE } from "../src/donnees/site";
import {
  RefusDeDemarrer,
  type AbonnementPush,
  type Base,
  type MomentPush,
  type Plafonds,
  type Provenance,
} from "./base";
import type { LimiteDebit } from "./lancements";
import type { PlanificateurPush } from "./planificateur";

export const FICHIER_CLES_PUSH = "cles-push.json";

/** The push services of the browsers: a subscription elsewhere would have the site post anywhere. */
export const SERVICES_PUSH: readonly string[] = [
  "https://fcm.googleapis.com",
  "https://updates.push.services.mozilla.com",
  "https://*.push.apple.com",
  "https://*.notify.windows.com",
];

export const LIMITE_ABONNEMENTS: LimiteDebit = { max: 60, fenetreMs: 60_000 };
/**
 * Subscriptions kept at most: all together, from one address, from one IPv6 /64 (an IPv4 address is its
 * own network). Generous per address: a carrier's shared IPv4 address stands for many phones.
 */
export const PLAFONDS: Plafonds = { max: 100_000, parSource: 200, parReseau: 200 };

const TAILLE_MAX_CORPS = 16 * 1024;
/** The app's ids are 68 and unique in a list: no list holds more rows than that. */
const MOMENTS_MAX = 68;
const ADRESSE_MAX = 2048;
/** A moment gone by more than this is not sent any more (the app would not show it either). */
export const RETARD_MAX_MS = 60 * 60 * 1000;
/** The app plans 14 days ahead; a little more for clocks that differ. */
const AVANCE_MAX_MS = 15 * 24 * 60 * 60 * 1000;

export interface ClesPush {
  readonly publique: string;
  readonly privee: string;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function octetsBase64url(texte: unknown): Buffer | null {
  if (typeof texte !== "string" || !BASE64URL.test(texte) || texte.length % 4 === 1) return null;
  return Buffer.from(texte, "base64url");
}

/** Checks browser keys with an ECDH against a throwaway key: only a point of the curve passes. */
const temoinEcdh = createECDH("prime256v1");
temoinEcdh.generateKeys();

/** True for an uncompressed P-256 public point, in the unpadded base64url a browser gives. */
export function estPointP256(texte: unknown): boolean {
  const octets = octetsBase64url(texte);
  if (octets?.length !== 65 || octets[0] !== 4 || octets.toString("base64url") !== texte) return false;
  try {
    temoinEcdh.computeSecret(octets);
    return true;
  } catch {
    return false;
  }
}

/**
 * The key pair of the data folder, made at the first start. Never logged; a file that cannot be read stops
 * the start rather than being replaced, and so does a missing one while subscriptions are kept (new keys
 * would silence every one of them).
 */
export function clesPush(dossier: string, abonnementsGardes = false): ClesPush {
  const chemin = join(dossier, FICHIER_CLES_PUSH);
  let texte: string;
  try {
    texte = readFileSync(chemin, "utf8");
  } catch (erreur) {
    const code = (erreur as NodeJS.ErrnoException).code;
    if (code !== "ENOENT") {
      throw new RefusDeDemarrer(
        `Les clés de notification de ${chemin} sont illisibles (${code}) : remets le fichier d’origine.`,
      );
    }
    if (abonnementsGardes) {
      throw new RefusDeDemarrer(
        `Les clés de notification ${chemin} manquent alors que la base garde des abonnements : remets le fichier d’origine (de nouvelles clés les rendraient muets).`,
      );
    }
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
  if (octetsBase64url(cles?.publique)?.length !== 65 || octetsBase64url(cles?.privee)?.length !== 32) {
    throw new RefusDeDemarrer(
      `Les clés de notification de ${chemin} sont illisibles : remets le fichier d’origine.`,
    );
  }
  return { publique: cles!.publique!, privee: cles!.privee! };
}

const NON_RESERVE = /^[A-Za-z0-9._~-]$/;

/** Percent escapes in one spelling: upper-case digits, and none for a character that needs none. */
function echappementsNormaux(texte: string): string {
  return texte.replace(/%([0-9A-Fa-f]{2})/g, (_e, hex: string) => {
    const c = String.fromCharCode(parseInt(hex, 16));
    return NON_RESERVE.test(c) ? c : `%${hex.toUpperCase()}`;
  });
}

/**
 * The one spelling of a push address at one of the push services (an exact origin, or "*." for any
 * subdomain), or null: case, a final dot, the default port, dot segments, an empty query or fragment and
 * escapes never make two subscriptions of one.
 */
export function adresseNormale(adresse: unknown, services: readonly string[]): string | null {
  if (typeof adresse !== "string" || adresse.length > ADRESSE_MAX) return null;
  let url: URL;
  try {
    url = new URL(adresse);
  } catch {
    return null;
  }
  if (url.username || url.password || url.hash) return null;
  const hote = url.hostname.replace(/\.$/, "");
  const origine = `${url.protocol}//${hote}${url.port ? `:${url.port}` : ""}`;
  const admise = services.some((service) => {
    const [protocole, domaine] = service.split("//");
    if (!domaine?.startsWith("*.")) return origine === service;
    return url.protocol === protocole && url.port === "" && hote.endsWith(domaine.slice(1));
  });
  if (!admise) return null;
  const normale = `${origine}${echappementsNormaux(url.pathname)}${echappementsNormaux(url.search)}`;
  return normale.length <= ADRESSE_MAX ? normale : null;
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
  const adresse = adresseNormale(abonnement.endpoint, services);
  if (!adresse || !estPointP256(p256dh) || octetsBase64url(auth)?.length !== 16) return null;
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
  return { abonnement: { adresse, p256dh: p256dh as string, auth: auth as string }, moments: lus };
}

/** The /64 of an IPv6 address (its first four groups), the address itself for IPv4. */
export function reseauDe(ip: string): string {
  const v4 = ip.startsWith("::ffff:") && isIPv4(ip.slice(7)) ? ip.slice(7) : ip;
  if (!isIPv6(v4)) return v4;
  const [tete, queue = ""] = v4.split("::");
  const groupes = tete ? tete.split(":") : [];
  const fin = v4.includes("::") ? (queue ? queue.split(":") : []) : [];
  const manquants = 8 - groupes.length - fin.length - (fin.at(-1)?.includes(".") ? 1 : 0);
  const tous = [...groupes, ...Array<string>(Math.max(0, manquants)).fill("0"), ...fin];
  return `${tous
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(":")}::/64`;
}

/**
 * A keyed digest of 48 bits: what the site counts per address or network without keeping an address. The
 * key is drawn from the site's private key.
 */
export function empreintes(cles: ClesPush): (texte: string) => number {
  const cle = Buffer.from(
    hkdfSync("sha256", Buffer.from(cles.privee, "base64url"), "", "ovelane provenance", 32),
  );
  return (texte) => createHmac("sha256", cle).update(texte).digest().readUIntBE(0, 6);
}

/** Where a registration comes from, as keyed digests of its address and its network. */
export function provenanceDe(ip: string, empreinte: (texte: string) => number): Provenance {
  const v4 = ip.startsWith("::ffff:") && isIPv4(ip.slice(7)) ? ip.slice(7) : ip;
  return { source: empreinte(v4), reseau: empreinte(reseauDe(v4)) };
}

/** GET the public key, POST a subscription with its moments (replacing its list), DELETE it. */
export function routesPush(
  app: FastifyInstance,
  base: Base,
  cles: ClesPush,
  planificateur: PlanificateurPush,
  options: { services: readonly string[]; limite: LimiteDebit; plafonds: Plafonds },
): void {
  const config = { rateLimit: { max: options.limite.max, timeWindow: options.limite.fenetreMs } };
  const empreinte = empreintes(cles);
  app.get(CHEMIN_PUSH_CLE, (_requete, reponse) => {
    reponse.header("Cache-Control", "no-cache");
    return reponse.send({ cle: cles.publique });
  });
  app.post(CHEMIN_PUSH_ABONNEMENT, { bodyLimit: TAILLE_MAX_CORPS, config }, async (requete, reponse) => {
    const instant = maintenant().getTime();
    const lu = lireAbonnement(requete.body, options.services, instant);
    if (!lu) return reponse.code(400).send({ erreur: "abonnement invalide" });
    const provenance = provenanceDe(requete.ip, empreinte);
    const issue = await base.remplacerMoments(
      lu.abonnement,
      lu.moments,
      provenance,
      options.plafonds,
      instant,
    );
    if (issue === "complet") return reponse.code(503).send({ erreur: "abonnements complets" });
    if (issue === "source_pleine")
      return reponse.code(429).send({ erreur: "trop d’abonnements depuis ce réseau" });
    planificateur.reveiller();
    return reponse.code(204).send();
  });
  app.delete(CHEMIN_PUSH_ABONNEMENT, { bodyLimit: TAILLE_MAX_CORPS, config }, async (requete, reponse) => {
    const corps = requete.body;
    const adresse = estObjetExact(corps, ["endpoint"])
      ? adresseNormale(corps.endpoint, options.services)
      : null;
    if (!adresse) return reponse.code(400).send({ erreur: "abonnement invalide" });
    await base.retirerAbonnement(adresse);
    return reponse.code(204).send();
  });
}
