/*
 * Runs the push feature over real HTTP: a site started on a temporary folder, a small local server
 * playing the push service, and a simulated browser that decrypts what arrives. Each test gets a
 * new folder, journal and push service, and the service must be listening before `demarrer`,
 * because its origin becomes the accepted push service. The key and subscription tests go through
 * the site's routes and then read the base through a second, read-only opening. The group on
 * passes leaves the site out and drives a `PlanificateurPush` straight over a SQLite base, with
 * `reglerHorloge` setting the time the scheduler reads. Timeouts and latencies there still run in
 * real time, so a test can jump hours ahead without waiting.
 */
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { reglerHorloge } from "../src/donnees/dates";
import { RefusDeDemarrer, type Base } from "./base";
import { ouvrirSqlite } from "./base_sqlite";
import { attenteAvantEssai, PlanificateurPush, type ReglagesEnvoi } from "./planificateur";
import { adresseNormale, clesPush, estPointP256, FICHIER_CLES_PUSH, reseauDe } from "./push";
import type { OptionsSite } from "./site";
import { ecouterSite } from "../tests/site";

/** A browser's side of a subscription: its key pair and auth secret, to read what it receives. */
function navigateur() {
  // "prime256v1" is OpenSSL's name for P-256, the curve Web Push uses. The private key and secret
  // stay in this closure, so `lire` can open just the bodies encrypted for this very call's
  // `keys`.
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  const secret = randomBytes(16);
  return {
    keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth: secret.toString("base64url") },
    /** The clear text of an "aes128gcm" body (one record). */
    lire(corps: Buffer): string {
      // The body opens with a 16-byte salt, a 4-byte record size (skipped here), one byte for the
      // length of the sender's key at index 20, then that key. With an uncompressed key of 65
      // bytes the ciphertext starts at 86.
      const sel = corps.subarray(0, 16);
      const longueurCle = corps[20];
      const clePublique = corps.subarray(21, 21 + longueurCle);
      const chiffre = corps.subarray(21 + longueurCle);
      const partage = ecdh.computeSecret(clePublique);
      // The receiver's key comes before the sender's. Swapped, the derivation would still run but
      // give other keys, and `final()` would then throw on the tag.
      const info = Buffer.concat([Buffer.from("WebPush: info\0"), ecdh.getPublicKey(), clePublique]);
      const ikm = Buffer.from(hkdfSync("sha256", partage, secret, info, 32));
      // The salt from the body gives two values under two labels: a 16-byte AES key and a 12-byte
      // nonce. The nonce is used as it is because the first record has sequence number zero, which
      // leaves it unchanged.
      const cek = Buffer.from(hkdfSync("sha256", ikm, sel, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
      const nonce = Buffer.from(hkdfSync("sha256", ikm, sel, Buffer.from("Content-Encoding: nonce\0"), 12));
      const dechiffreur = createDecipheriv("aes-128-gcm", cek, nonce);
      // The last 16 bytes are the GCM tag, not text. It is set before `final()`, which throws if
      // the body was altered or encrypted for another key.
      dechiffreur.setAuthTag(chiffre.subarray(-16));
      const clair = Buffer.concat([dechiffreur.update(chiffre.subarray(0, -16)), dechiffreur.final()]);
      // The last record ends with the delimiter 2, then padding.
      return clair.subarray(0, clair.lastIndexOf(2)).toString("utf8");
    },
  };
}

interface Recu {
  chemin: string;
  entetes: IncomingHttpHeaders;
  corps: Buffer;
}

/** A push service on the loopback: records what it receives and answers `statut`. */
async function serviceLocal() {
  const service = {
    origine: "",
    recus: [] as Recu[],
    statut: 201,
    entetes: {} as Record<string, string>,
    latenceMs: 0,
    /** Paths that never answer. */
    muets: new Set<string>(),
    enCours: 0,
    enCoursMax: 0,
    // Set for real further down, once the server it has to close exists.
    fermer: async () => undefined as unknown,
  };
  const serveur: Server = createServer((requete, reponse) => {
    const morceaux: Buffer[] = [];
    requete.on("data", (m: Buffer) => morceaux.push(m));
    requete.on("end", () => {
      // Recorded once the whole body is in, so a test that sees `recus` grow can read `corps` at
      // once. The answer has not left yet at that point.
      service.recus.push({
        chemin: requete.url ?? "",
        entetes: requete.headers,
        corps: Buffer.concat(morceaux),
      });
      // A silent path is recorded but leaves before the counters, so it never shows in
      // `enCoursMax`. Its request stays open until the sender cuts it or the server closes.
      if (service.muets.has(requete.url ?? "")) return;
      // The request is counted before the peak is taken: with three under way, a fourth brings
      // `enCours` to 4 and the peak with it.
      service.enCoursMax = Math.max(service.enCoursMax, ++service.enCours);
      setTimeout(() => {
        service.enCours--;
        reponse.writeHead(service.statut, service.entetes).end();
      }, service.latenceMs);
    });
  });
  // Port 0 lets the system pick a free one, which `address()` gives once the server listens; hence
  // the wait before `origine` is built.
  await new Promise<void>((ok) => serveur.listen(0, "127.0.0.1", ok));
  service.origine = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
  service.fermer = () => {
    // `close` waits for the connections still in use, and a silent request would hold it for as
    // long as its sender waits. They are cut first.
    serveur.closeAllConnections();
    return new Promise((ok) => serveur.close(() => ok(undefined)));
  };
  return service;
}

let dossier: string;
let site: FastifyInstance | null = null;
let journal: string[];
let service: Awaited<ReturnType<typeof serviceLocal>>;

beforeEach(async () => {
  dossier = mkdtempSync(join(tmpdir(), "ovelane-push-"));
  mkdirSync(join(dossier, "dist"));
  writeFileSync(join(dossier, "dist/index.html"), "<!doctype html><html><body>app</body></html>");
  journal = [];
  service = await serviceLocal();
});

afterEach(async () => {
  // The site goes first, so that nothing is still sending to the service or writing in the folder
  // when those two disappear. It is null when a test closed it itself or never started one.
  await site?.close();
  site = null;
  await service.fermer();
  reglerHorloge(null);
  rmSync(dossier, { recursive: true, force: true });
});

/**
 * Calling it again within a test restarts the site on the same folder, so it finds the keys and
 * subscriptions of the first run. `site` holds the latest one alone: close the earlier one before
 * restarting. After a refused start it keeps its previous value.
 */
async function demarrer(options: Partial<OptionsSite> = {}): Promise<string> {
  const ecoute = await ecouterSite(
    {
      racine: join(dossier, "dist"),
      donnees: join(dossier, "donnees"),
      fichierInfos: join(dossier, "infos.json"),
      servicesPush: [service.origine],
      ...options,
    },
    journal,
  );
  site = ecoute.site;
  return `http://127.0.0.1:${ecoute.port}`;
}

/**
 * A string is sent untouched, which lets a test post something that is not JSON; anything else is
 * serialised.
 */
const envoyer = (url: string, corps: unknown, methode = "POST", type = "application/json") =>
  fetch(`${url}/api/push/abonnement`, {
    method: methode,
    headers: { "Content-Type": type },
    body: typeof corps === "string" ? corps : JSON.stringify(corps),
  });

function corps(
  endpoint: string,
  keys: { p256dh: string; auth: string },
  moments: { id: number; moment: number }[],
) {
  return { abonnement: { endpoint, keys }, moments };
}

/** The moments kept, read as another process would. */
async function moments(adresse?: string) {
  const base = ouvrirSqlite(join(dossier, "donnees"), { lectureSeule: true });
  try {
    return (await base.tousLesMoments()).filter((e) => !adresse || e.adresse === adresse);
  } finally {
    await base.fermer();
  }
}

describe("les clés push du site", () => {
  it("sont créées au premier démarrage dans le dossier des données, gardées privées, réutilisées, et jamais journalisées", async () => {
    const url = await demarrer();
    const fichier = join(dossier, "donnees", FICHIER_CLES_PUSH);
    // The mask drops the file type bits that `mode` also carries, leaving the permissions: read
    // and write for the owner, nothing for others.
    expect(statSync(fichier).mode & 0o777).toBe(0o600);
    const { publique, privee } = JSON.parse(readFileSync(fichier, "utf8")) as {
      publique: string;
      privee: string;
    };
    const reponse = await fetch(`${url}/api/push/cle`);
    expect(await reponse.json()).toEqual({ cle: publique });
    await site!.close();
    site = null;
    const url2 = await demarrer();
    expect(await (await fetch(`${url2}/api/push/cle`)).json()).toEqual({ cle: publique });
    expect(journal.join("\n")).not.toContain(privee);
  });

  it("arrêtent le démarrage quand leur fichier est illisible, plutôt que de le remplacer", () => {
    mkdirSync(join(dossier, "donnees"));
    writeFileSync(join(dossier, "donnees", FICHIER_CLES_PUSH), '{"publique":"abc","privee":"secret-abîmé"}');
    expect(() => clesPush(join(dossier, "donnees"))).toThrow(/illisibles : remets le fichier d’origine\.$/);
    // This passes when the error thrown does not match: the call still throws, as the line above
    // requires, but its message must not quote the content of the key file.
    expect(() => clesPush(join(dossier, "donnees"))).not.toThrow(/secret-abîmé/);
  });

  it("arrêtent le démarrage d’une seule ligne quand leur fichier manque alors que des abonnements sont gardés", async () => {
    const url = await demarrer();
    const demain = Date.now() + 86_400_000;
    await envoyer(url, corps(`${service.origine}/push/a`, navigateur().keys, [{ id: 1000, moment: demain }]));
    await site!.close();
    site = null;
    rmSync(join(dossier, "donnees", FICHIER_CLES_PUSH));
    // One start, checked twice below on the same promise. `demarrer` sets `site` after a
    // successful start, so it stays null here and the teardown has nothing to close.
    const refus = demarrer();
    await expect(refus).rejects.toBeInstanceOf(RefusDeDemarrer);
    await expect(refus).rejects.toThrow(
      /^Les clés de notification .* manquent alors que la base garde des abonnements : [^\n]*$/,
    );
    // Not replaced by new keys, and the subscription still there for the original ones.
    expect(() => statSync(join(dossier, "donnees", FICHIER_CLES_PUSH))).toThrow();
    expect(await moments()).toHaveLength(1);
  });
});

describe("les abonnements", () => {
  it("sont remplacés à chaque liste, et oubliés sur demande", async () => {
    const url = await demarrer();
    const { keys } = navigateur();
    const adresse = `${service.origine}/push/a`;
    const demain = Date.now() + 86_400_000;
    expect(
      (
        await envoyer(
          url,
          corps(adresse, keys, [
            { id: 1000, moment: demain },
            { id: 2000, moment: demain + 60_000 },
          ]),
        )
      ).status,
    ).toBe(204);
    expect((await moments(adresse)).map((e) => e.moment)).toEqual([demain, demain + 60_000]);
    // The new list replaces the old one whole, with no merge by id: 1000 and 2000 are gone
    // although the request names neither.
    expect((await envoyer(url, corps(adresse, keys, [{ id: 1001, moment: demain + 1 }]))).status).toBe(204);
    expect((await moments(adresse)).map((e) => e.moment)).toEqual([demain + 1]);
    expect((await envoyer(url, { endpoint: adresse }, "DELETE")).status).toBe(204);
    expect(await moments(adresse)).toEqual([]);
  });

  it("garde un seul abonnement pour toutes les graphies d’une adresse, et l’oublie par n’importe laquelle", async () => {
    const url = await demarrer({ servicesPush: [service.origine, "https://fcm.push.test"] });
    const { keys } = navigateur();
    const demain = Date.now() + 86_400_000;
    // One address written five ways: plain, host in capitals with a final dot, default port and a
    // dot segment, escaped tilde with an empty query, empty fragment. Each must lead to the first
    // form, or one browser would hold several subscriptions and be notified several times.
    const ecritures = [
      "https://fcm.push.test/fcm/send/abc~1",
      "https://FCM.push.test./fcm/send/abc~1",
      "https://fcm.push.test:443/fcm/./send/abc~1",
      "https://fcm.push.test/fcm/send/abc%7E1?",
      "https://fcm.push.test/fcm/send/abc~1#",
    ];
    for (const [i, endpoint] of ecritures.entries()) {
      expect((await envoyer(url, corps(endpoint, keys, [{ id: 1000, moment: demain + i }]))).status).toBe(
        204,
      );
    }
    // The index is added to the moment, so the single row left must carry `demain + 4`, from the
    // fifth request, under the first spelling.
    expect(await moments()).toEqual([{ adresse: ecritures[0], id: 1000, moment: demain + 4 }]);
    expect((await envoyer(url, { endpoint: ecritures[1] }, "DELETE")).status).toBe(204);
    expect(await moments()).toEqual([]);
  });

  // Escapes stay escaped and just get capital hex digits, since decoding %2F would add a path
  // separator. Null means refused: another port, a host that merely begins with the expected name,
  // or plain http.
  it.each([
    ["https://fcm.push.test/a%2fb?token=x%3d", "https://fcm.push.test/a%2Fb?token=x%3D"],
    ["https://fcm.push.test/a/../b", "https://fcm.push.test/b"],
    ["https://fcm.push.test:8443/a", null],
    ["https://fcm.push.test.evil.test/a", null],
    ["http://fcm.push.test/a", null],
  ])("normalise %s en %s", (adresse, attendue) => {
    expect(adresseNormale(adresse, ["https://fcm.push.test"])).toBe(attendue);
  });

  // A correct request, built anew for each case so that its moment is still ahead when sent. The
  // cases start from it and spoil it, except the last, which ignores it.
  const valide = () =>
    corps(`${service.origine}/push/a`, navigateur().keys, [{ id: 1000, moment: Date.now() + 60_000 }]);
  // The 65-byte case has the right length and the prefix 4, so a check of the form alone would let
  // it through. The `__proto__` case goes through `JSON.parse`, which makes it an ordinary own
  // key; written in an object literal it would set the prototype and vanish from the JSON sent.
  it.each<[string, (c: ReturnType<typeof valide>) => unknown]>([
    [
      "une adresse hors des services push",
      (c) => ({ ...c, abonnement: { ...c.abonnement, endpoint: "http://10.0.0.1/x" } }),
    ],
    [
      "un hôte qui ressemble au vrai",
      (c) => ({
        ...c,
        abonnement: {
          ...c.abonnement,
          endpoint: `${c.abonnement.endpoint.replace("127.0.0.1", "127.0.0.1.evil.test")}`,
        },
      }),
    ],
    [
      "un nom et un mot de passe dans l’adresse",
      (c) => ({
        ...c,
        abonnement: { ...c.abonnement, endpoint: c.abonnement.endpoint.replace("//", "//moi:secret@") },
      }),
    ],
    [
      "une clé qui n’est pas un point P-256",
      (c) => ({ ...c, abonnement: { ...c.abonnement, keys: { ...c.abonnement.keys, p256dh: "AAAA" } } }),
    ],
    [
      "65 octets qui ne sont pas un point de la courbe",
      (c) => ({
        ...c,
        abonnement: {
          ...c.abonnement,
          keys: {
            ...c.abonnement.keys,
            p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString("base64url"),
          },
        },
      }),
    ],
    [
      "un secret auth qui n’a pas la bonne taille",
      (c) => ({ ...c, abonnement: { ...c.abonnement, keys: { ...c.abonnement.keys, auth: "AAAA" } } }),
    ],
    ["une clé en trop", (c) => ({ ...c, texte: "Courir à 7 h" })],
    [
      "un texte dans un moment",
      (c) => ({ ...c, moments: [{ id: 1000, moment: Date.now(), titre: "Courir" }] }),
    ],
    [
      "un id qui n’est pas l’un de ceux de l’app",
      (c) => ({ ...c, moments: [{ id: 3000, moment: Date.now() + 1 }] }),
    ],
    ["un id répété", (c) => ({ ...c, moments: [c.moments[0], c.moments[0]] })],
    [
      "un moment dans un mois",
      (c) => ({ ...c, moments: [{ id: 1000, moment: Date.now() + 31 * 86_400_000 }] }),
    ],
    ["un moment qui n’est pas un nombre", (c) => ({ ...c, moments: [{ id: 1000, moment: "demain" }] })],
    [
      "trop de moments",
      (c) => ({
        ...c,
        moments: Array.from({ length: 101 }, (_x, i) => ({ id: 1000 + i, moment: Date.now() })),
      }),
    ],
    ["une liste qui n’en est pas une", (c) => ({ ...c, moments: {} })],
    ["une clé nommée __proto__", () => JSON.parse('{"__proto__":{"x":1},"abonnement":{},"moments":[]}')],
  ])("refuse %s", async (_cas, changer) => {
    const url = await demarrer();
    expect((await envoyer(url, changer(valide()))).status).toBe(400);
    expect(await moments()).toEqual([]);
  });

  it.each([
    ["un corps qui n’est pas du JSON", "{abonnement", "application/json", 400],
    ["un corps d’un autre type", "abonnement=1", "application/x-www-form-urlencoded", 415],
    ["un corps trop gros", JSON.stringify({ x: "a".repeat(20_000) }), "application/json", 413],
  ])("refuse %s", async (_cas, texte, type, statut) => {
    const url = await demarrer();
    expect((await envoyer(url, texte, "POST", type)).status).toBe(statut);
  });

  it("refuse un nouvel abonnement quand le site en garde autant qu’il peut, et limite chaque adresse", async () => {
    // Three requests are allowed per minute, and the one answered 503 uses up a place as well:
    // 204, 503 and 204 make three, so the fourth gets 429 although the same request passed just
    // before.
    const url = await demarrer({ plafonds: { max: 1 }, limiteAbonnements: { max: 3, fenetreMs: 60_000 } });
    const moment = [{ id: 1000, moment: Date.now() + 60_000 }];
    expect((await envoyer(url, corps(`${service.origine}/a`, navigateur().keys, moment))).status).toBe(204);
    expect((await envoyer(url, corps(`${service.origine}/b`, navigateur().keys, moment))).status).toBe(503);
    // The one kept may still change its list.
    expect((await envoyer(url, corps(`${service.origine}/a`, navigateur().keys, []))).status).toBe(204);
    expect((await envoyer(url, corps(`${service.origine}/a`, navigateur().keys, []))).status).toBe(429);
  });
  it("plafonne les abonnements d’une adresse et d’un /64 IPv6, pas ceux d’autres", async () => {
    const url = await demarrer({ proxys: "127.0.0.1", plafonds: { parSource: 2, parReseau: 3 } });
    // The address and `n` are both part of the endpoint, so each call asks for a new subscription
    // rather than updating one. An empty list is enough for it to count.
    const depuis = (ip: string, n: number) =>
      fetch(`${url}/api/push/abonnement`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Forwarded-For": ip },
        body: JSON.stringify(corps(`${service.origine}/${ip}/${n}`, navigateur().keys, [])),
      }).then((r) => r.status);
    expect([
      await depuis("203.0.113.7", 1),
      await depuis("203.0.113.7", 2),
      await depuis("203.0.113.7", 3),
    ]).toEqual([204, 204, 429]);
    expect(await depuis("203.0.113.8", 1)).toBe(204);
    const statuts = [];
    // Four different addresses with one subscription each, so the limit of two per address is
    // never reached. They share their first 64 bits, and it is the limit of three per network that
    // refuses the fourth.
    for (const ip of ["2001:db8:1:2::a", "2001:db8:1:2::b", "2001:db8:1:2:ffff::1", "2001:db8:1:2::c"]) {
      statuts.push(await depuis(ip, 1));
    }
    expect(statuts).toEqual([204, 204, 204, 429]);
    expect(await depuis("2001:db8:1:3::a", 1)).toBe(204);
  });

  // An IPv4 address written in its IPv6-mapped form counts as plain IPv4. Its first 64 bits are
  // zero, so otherwise all such clients would fall in one /64 and share a single allowance.
  it.each([
    ["2001:db8:1:2::a", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002:0000:0000:0000:000a", "2001:db8:1:2::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::", "fe80:0:0:0::/64"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["203.0.113.7", "203.0.113.7"],
  ])("compte %s dans le réseau %s", (ip, reseau) => {
    expect(reseauDe(ip)).toBe(reseau);
  });

  it("ne prend comme clés de navigateur que des points non compressés de la courbe", () => {
    const { keys } = navigateur();
    const octets = Buffer.from(keys.p256dh, "base64url");
    expect(estPointP256(keys.p256dh)).toBe(true);
    expect(estPointP256(`${keys.p256dh}=`)).toBe(false);
    const ailleurs = Buffer.from(octets);
    // Flips the lowest bit of y. The length and prefix stay right, but for a given x the curve
    // holds just y and its opposite, so the point is off it.
    ailleurs[64] ^= 1;
    expect(estPointP256(ailleurs.toString("base64url"))).toBe(false);
    // The same valid point in its 33-byte form: prefix 2 for an even y or 3 for an odd one, then
    // x. It is refused for its form, not its value.
    const compresse = Buffer.concat([Buffer.from([2 + (octets[64] & 1)]), octets.subarray(1, 33)]);
    expect(estPointP256(compresse.toString("base64url"))).toBe(false);
  });
});

describe("l’envoi à chaque moment", () => {
  it("atteint le service push au moment venu, ne porte que ce moment, et est signé par le site", async () => {
    const url = await demarrer();
    const telephone = navigateur();
    const moment = Date.now() + 300;
    // Two entries fall at the same instant, yet one push is expected: the message carries the
    // moment, not the ids.
    await envoyer(
      url,
      corps(`${service.origine}/push/t`, telephone.keys, [
        { id: 1000, moment },
        { id: 2000, moment },
      ]),
    );
    await expect.poll(() => service.recus.length, { timeout: 5000 }).toBe(1);
    const [recu] = service.recus;
    expect(Date.now()).toBeGreaterThanOrEqual(moment);
    expect(recu.chemin).toBe("/push/t");
    expect(recu.entetes).toMatchObject({
      ttl: "3600",
      urgency: "high",
      "content-encoding": "aes128gcm",
      topic: `m${moment.toString(36)}`,
    });
    const cle = (await (await fetch(`${url}/api/push/cle`)).json()) as { cle: string };
    expect(recu.entetes.authorization).toMatch(new RegExp(`^vapid t=[\\w.-]+, k=${cle.cle}$`));
    expect(JSON.parse(telephone.lire(recu.corps))).toEqual({ moment });
    // Polled because the row goes after the service has answered and the outcome is written, a
    // little later than the arrival seen above.
    await expect.poll(() => moments()).toEqual([]);
    expect(journal.join("\n")).not.toContain("/push/t");
  });

  describe("les tournées", () => {
    const T = Date.UTC(2026, 5, 15, 6, 0);
    let base: Base;
    let planificateur: PlanificateurPush;
    let lignes: string[];
    // Passing `undefined` keeps the default HTTP sender. A test that wants other settings calls
    // this before its first pass, so the scheduler it replaces has no timer running.
    const planifier = (reglages: Partial<ReglagesEnvoi> = {}) => {
      const cles = clesPush(join(dossier, "donnees"));
      const log = { info: (m: string) => lignes.push(m), error: (m: string) => lignes.push(m) };
      planificateur = new PlanificateurPush(base, cles, log, [service.origine], undefined, reglages);
    };
    const abonner = (chemin: string, liste: { id: number; moment: number }[]) => {
      const { keys } = navigateur();
      const large = { max: 1000, parSource: 1000, parReseau: 1000 };
      return base.remplacerMoments(
        { adresse: `${service.origine}${chemin}`, p256dh: keys.p256dh, auth: keys.auth },
        liste,
        { source: 1, reseau: 1 },
        large,
        T,
      );
    };
    const restants = async () =>
      (await base.tousLesMoments()).map((m) => m.adresse.slice(service.origine.length));

    beforeEach(async () => {
      lignes = [];
      base = ouvrirSqlite(join(dossier, "donnees"), { copieMs: 0 });
      planifier();
      await abonner("/push/p", [{ id: 1000, moment: T }]);
    });
    // The scheduler stops before the base closes, since stopping may still hand back leases and
    // write outcomes through it.
    afterEach(async () => {
      await planificateur.arreter();
      await base.fermer();
    });

    it("n’envoie rien avant le moment, et envoie au moment même quand son minuteur se déclenche en avance", async () => {
      // The first reading gives T - 1, so nothing is due and the pass ends. `armer` then reads T,
      // finds 0 ms left and arms the timer for 1 ms, and the next pass sends. A longer fixed wait
      // would make the notification late.
      let appels = 0;
      // The pass starts a millisecond early; by the time it ends, the moment has come.
      reglerHorloge(() => new Date(appels++ === 0 ? T - 1 : T));
      await planificateur.tourner();
      expect(service.recus).toEqual([]);
      await expect.poll(() => service.recus.length, { timeout: 2000 }).toBe(1);
    });

    it("supprime un abonnement que le service push dit disparu", async () => {
      service.statut = 410;
      reglerHorloge(() => new Date(T));
      await planificateur.tourner();
      expect(service.recus).toHaveLength(1);
      expect(await base.tousLesMoments()).toEqual([]);
      expect(await base.aDesAbonnements()).toBe(false);
    });

    it("reporte un envoi échoué, jamais moins que Retry-After, un nombre borné de fois", async () => {
      service.statut = 503;
      service.entetes = { "Retry-After": "120" };
      planifier({ essaisMax: 3 });
      let instant = T;
      reglerHorloge(() => new Date(instant));
      const attentes: Array<number | null> = [];
      // The clock jumps to each new due time instead of waiting. After the first failure the
      // backoff is at most 10 s, so the 120 s asked by the service win; the third failure reaches
      // `essaisMax` and leaves no next moment.
      for (let essai = 0; essai < 3; essai++) {
        await planificateur.tourner();
        const prochain = await base.prochain();
        attentes.push(prochain === null ? null : prochain - instant);
        instant = prochain ?? instant;
      }
      expect(service.recus).toHaveLength(3);
      expect(attentes[0]).toBeGreaterThanOrEqual(120_000);
      expect(attentes[1]).toBeGreaterThanOrEqual(120_000);
      expect(attentes[2]).toBeNull();
      // The counts start again from zero after each logged pass, so the last line shows the one
      // given up and not the two earlier postponements.
      expect(lignes.at(-1)).toBe(
        "Notifications : 0 envoyée(s), 0 abonnement(s) disparu(s), 0 à réessayer, 1 abandonnée(s), 0 trop tard.",
      );
    });

    it("abandonne sans l’envoyer un moment passé depuis plus d’une heure", async () => {
      // One millisecond past the hour: the comparison is strict, so at exactly one hour the push
      // would still go out.
      reglerHorloge(() => new Date(T + 60 * 60_000 + 1));
      await planificateur.tourner();
      expect(service.recus).toEqual([]);
      expect(await base.tousLesMoments()).toEqual([]);
      expect(lignes.at(-1)).toMatch(/ 1 trop tard\.$/);
    });

    it("envoie peu à la fois par service, sous une seule signature VAPID, sans rester bloqué par les adresses muettes", async () => {
      planifier({ parService: 4, delaiMs: 300 });
      service.latenceMs = 30;
      service.muets = new Set(["/muet/1", "/muet/2"]);
      await abonner("/muet/1", [{ id: 1000, moment: T }]);
      await abonner("/muet/2", [{ id: 1000, moment: T }]);
      for (let n = 0; n < 20; n++) await abonner(`/push/${n}`, [{ id: 1000, moment: T }]);
      reglerHorloge(() => new Date(T));
      await planificateur.tourner();
      // The 20 added here, the two silent ones and the `/push/p` of the setup. The silent ones
      // hold two of the four places until their 300 ms timeout, and are not retried in this pass
      // because the clock stays at T.
      expect(service.recus).toHaveLength(23);
      expect(service.enCoursMax).toBeLessThanOrEqual(4);
      expect(new Set(service.recus.map((r) => r.entetes.authorization)).size).toBe(1);
      // Only the two that never answered are left, to be tried again later.
      expect((await restants()).sort()).toEqual(["/muet/1", "/muet/2"]);
      expect(await base.prochain()).toBeGreaterThan(T);
    });

    it("une tournée arrêtée finit vite et rend ce qu’elle n’avait pas envoyé", async () => {
      // With one place, `/push/q` waits behind the silent `/push/p`. The 30 s timeout is far
      // beyond the 2 s allowed below, so it has to be the stop that wakes the first and cuts the
      // second after its grace period.
      planifier({ parService: 1, delaiMs: 30_000 });
      service.muets = new Set(["/push/p"]);
      await abonner("/push/q", [{ id: 1000, moment: T }]);
      reglerHorloge(() => new Date(T));
      const passe = planificateur.tourner();
      await expect.poll(() => service.recus.length).toBe(1);
      const debut = Date.now();
      await planificateur.arreter();
      await passe;
      expect(Date.now() - debut).toBeLessThan(2000);
      expect((await restants()).sort()).toEqual(["/push/p", "/push/q"]);
      // Both can be leased again at T itself: a push handed back is due at once, with no backoff.
      expect(await base.prendre(T, 10, T + 1)).toHaveLength(2);
    });

    it("ne fait pas partir un push dont le bail n’a plus le temps d’une requête et de son écriture", async () => {
      planifier({ parService: 1, delaiMs: 1000 });
      service.latenceMs = 400;
      await abonner("/push/q", [{ id: 1000, moment: T }]);
      let instant = T;
      reglerHorloge(() => new Date(instant));
      const passe = planificateur.tourner();
      // Both are leased for 3 s; while the first is answered, the lease ends and another process takes both.
      await expect.poll(() => service.recus.length).toBe(1);
      instant = T + 3001;
      expect(await base.prendre(instant, 10, T + 60_000)).toHaveLength(2);
      await passe;
      expect(service.recus).toHaveLength(1);
      // The push already sent is concluded despite its lost lease. The other is not sent, and
      // handing it back must leave the new holder's lease alone, so the next moment stays at T +
      // 60 s.
      expect(await restants()).toHaveLength(1);
      expect(await base.prochain()).toBe(T + 60_000);
    });

    it("reprend sous un nouveau bail, avant de l’envoyer, un push resté trop longtemps dans la file", async () => {
      planifier({ parService: 1, delaiMs: 1000 });
      service.latenceMs = 400;
      await abonner("/push/q", [{ id: 1000, moment: T }]);
      const baux: Array<[string, number]> = [];
      const prendre = base.prendre.bind(base);
      // Wraps the real method to note each lease and its end; the scheduler still works on the
      // true base.
      base.prendre = async (...args) => {
        const pris = await prendre(...args);
        for (const e of pris) baux.push([e.abonnement.adresse.slice(service.origine.length), e.jusqua]);
        return pris;
      };
      let instant = T;
      reglerHorloge(() => new Date(instant));
      const passe = planificateur.tourner();
      // Still leased until T + 3 s, but without two timeouts left once its turn comes.
      await expect.poll(() => service.recus.length).toBe(1);
      // The lease ends at T + 3000 and two timeouts take 2000, so T + 1000 is the last instant at
      // which it may start. At T + 1001 it is handed back, then leased again until T + 1001 + 3000
      // = T + 4001.
      instant = T + 1001;
      await passe;
      expect(service.recus).toHaveLength(2);
      const second = service.recus[1].chemin;
      expect(baux.filter(([chemin]) => chemin === second)).toEqual([
        [second, T + 3000],
        [second, T + 4001],
      ]);
      expect(await restants()).toEqual([]);
    });

    it("retient les envois tant que les réponses à écrire remplissent le pool", async () => {
      planifier({ parService: 2 });
      for (let n = 0; n < 9; n++) await abonner(`/push/${n}`, [{ id: 1000, moment: T }]);
      let liberer = () => undefined as void;
      const bloquee = new Promise<void>((ok) => (liberer = ok));
      const conclure = base.conclure.bind(base);
      base.conclure = async (c) => {
        await bloquee;
        return conclure(c);
      };
      reglerHorloge(() => new Date(T));
      const passe = planificateur.tourner();
      await expect.poll(() => service.recus.length).toBeGreaterThanOrEqual(2);
      // Answers wait for their write: past two of them, nothing more leaves, however long it takes.
      await new Promise((ok) => setTimeout(ok, 300));
      // A push leaves while fewer than two answers wait for their write, with two requests in
      // flight at most. One waiting plus two in flight makes three, within this bound.
      expect(service.recus.length).toBeLessThanOrEqual(4);
      liberer();
      await passe;
      expect(service.recus).toHaveLength(10);
      expect(await restants()).toEqual([]);
    });

    it("laisse finir à l’arrêt la requête en cours, et la compte comme envoyée", async () => {
      // 300 ms is well within the second a stop grants, so the answer arrives before the cut and
      // the push is concluded as sent instead of being handed back.
      service.latenceMs = 300;
      reglerHorloge(() => new Date(T));
      const passe = planificateur.tourner();
      await expect.poll(() => service.recus.length).toBe(1);
      await planificateur.arreter();
      await passe;
      expect(await restants()).toEqual([]);
      expect(lignes.at(-1)).toMatch(/^Notifications : 1 envoyée\(s\)/);
    });
  });

  // The draw scales the wait between half and all of it: after try 3 it is 10 s doubled twice, 40
  // s, and a draw of 0.5 keeps three quarters, 30 s. Try 20 hits the ceiling of 900 s. Retry-After
  // may be seconds or a date, here five minutes ahead; unreadable text counts as no request,
  // leaving the 5 s of a zero draw.
  it.each([
    [1, null, 0, 5_000],
    [1, null, 1, 10_000],
    [3, null, 0.5, 30_000],
    [20, null, 1, 900_000],
    [1, "120", 0, 120_000],
    [1, "Mon, 15 Jun 2026 06:05:00 GMT", 0, 300_000],
    [1, "plus tard", 0, 5_000],
  ])("attend après l’essai %i (Retry-After %s, tirage %s) %i ms", (essais, retryAfter, tirage, attendu) => {
    const reglages = { attenteMs: 10_000, attenteMaxMs: 900_000 };
    expect(attenteAvantEssai(essais, retryAfter, Date.UTC(2026, 5, 15, 6, 0), reglages, () => tirage)).toBe(
      attendu,
    );
  });
});
