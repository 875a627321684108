/*
 * Checks closed-app push from the subscription request to the decrypted message, over real HTTP on
 * the loopback. Each test gets its own temporary folder and a local push service; `demarrer`
 * starts a site that accepts that service's origin, and the stored moments are read back through a
 * second opening of the same database. The "passes" tests start no site: they call the planner by
 * hand under a fixed clock, so an hour goes by without waiting. Cleanup runs from the site to the
 * service to the folder, each being used by the one before it.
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
import { ouvrirBase } from "./base";
import { clesPush, FICHIER_CLES_PUSH, PlanificateurPush } from "./push";
import type { OptionsSite } from "./site";
import { ecouterSite } from "../tests/site";

/** A browser's side of a subscription: its key pair and auth secret, to read what it receives. */
function navigateur() {
  // OpenSSL's name for P-256. getPublicKey() gives the 65-byte uncompressed point, and the same
  // bytes serve both as `p256dh` and in the key derivation below.
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  const secret = randomBytes(16);
  return {
    keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth: secret.toString("base64url") },
    /** The clear text of an "aes128gcm" body (one record). */
    lire(corps: Buffer): string {
      // The body opens with a 16-byte salt, a 4-byte record size (skipped here, as one record is
      // expected), the key length at byte 20, then the sender's public key. With a 65-byte key the
      // ciphertext starts at 21 + 65 = 86.
      const sel = corps.subarray(0, 16);
      const longueurCle = corps[20];
      const clePublique = corps.subarray(21, 21 + longueurCle);
      const chiffre = corps.subarray(21 + longueurCle);
      // The sender reaches the same secret from its own private key and this browser's public key.
      const partage = ecdh.computeSecret(clePublique);
      // Order matters: the receiver's key, then the sender's. Swapped, they would derive another
      // key and the decryption would fail.
      const info = Buffer.concat([Buffer.from("WebPush: info\0"), ecdh.getPublicKey(), clePublique]);
      // Two rounds of derivation: the first mixes the auth secret into the shared one, the next
      // two draw a 16-byte key and a 12-byte nonce from the result with the body's salt.
      const ikm = Buffer.from(hkdfSync("sha256", partage, secret, info, 32));
      const cek = Buffer.from(hkdfSync("sha256", ikm, sel, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
      // Used as it is because there is a single record; a following one would need its sequence
      // number mixed in.
      const nonce = Buffer.from(hkdfSync("sha256", ikm, sel, Buffer.from("Content-Encoding: nonce\0"), 12));
      const dechiffreur = createDecipheriv("aes-128-gcm", cek, nonce);
      // The last 16 bytes are the GCM tag. final() throws when it does not match, so getting a
      // text back at all proves that the site encrypted for these keys.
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
async function serviceLocal(): Promise<{
  origine: string;
  recus: Recu[];
  statut: number;
  fermer(): Promise<void>;
}> {
  // One mutable object, shared with the request handler: `origine` and `fermer` are filled in once
  // the server listens, and `statut` is read at each answer, so a test can change it midway.
  const service = { origine: "", recus: [] as Recu[], statut: 201, fermer: async () => undefined };
  const serveur: Server = createServer((requete, reponse) => {
    const morceaux: Buffer[] = [];
    requete.on("data", (m: Buffer) => morceaux.push(m));
    requete.on("end", () => {
      // Recorded before the answer goes out: once the sender has its status, the request is
      // already in `recus`.
      service.recus.push({
        chemin: requete.url ?? "",
        entetes: requete.headers,
        corps: Buffer.concat(morceaux),
      });
      reponse.writeHead(service.statut).end();
    });
  });
  // Port 0 lets the system pick a free one, so the origin is known only after this wait.
  await new Promise<void>((ok) => serveur.listen(0, "127.0.0.1", ok));
  service.origine = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
  service.fermer = () => new Promise((ok) => serveur.close(() => ok(undefined)));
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
  // A test that fails halfway still has its site closed here; `site` is null for those that
  // started none.
  await site?.close();
  site = null;
  await service.fermer();
  // The clock outlives a single test, so one fixed by the tests on passes must not reach the next.
  reglerHorloge(null);
  rmSync(dossier, { recursive: true, force: true });
});

/**
 * `options` is spread last, so a test can override any of these defaults. The site is kept in
 * `site` for the cleanup.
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
 * A string goes out untouched, which lets a test send broken JSON; anything else is serialized.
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

/**
 * Every stored moment counts as due by MAX_SAFE_INTEGER, so this lists them all, earliest first. A
 * subscription without moments does not show, and two ids at the same instant give one entry.
 */
function moments(adresse?: string) {
  const base = ouvrirBase(join(dossier, "donnees"));
  try {
    return base
      .envoisDus(Number.MAX_SAFE_INTEGER)
      .filter((e) => !adresse || e.abonnement.adresse === adresse);
  } finally {
    base.fermer();
  }
}

describe("the site's push keys", () => {
  it("are made at the first start into the data folder, kept private, reused, and never logged", async () => {
    const url = await demarrer();
    const fichier = join(dossier, "donnees", FICHIER_CLES_PUSH);
    // The mask drops the file type bits and keeps the permissions: read and write for the owner
    // alone.
    expect(statSync(fichier).mode & 0o777).toBe(0o600);
    const { publique, privee } = JSON.parse(readFileSync(fichier, "utf8")) as {
      publique: string;
      privee: string;
    };
    const reponse = await fetch(`${url}/api/push/cle`);
    expect(await reponse.json()).toEqual({ cle: publique });
    // Set to null after closing, so that the cleanup does not close it twice if the second start
    // fails.
    await site!.close();
    site = null;
    const url2 = await demarrer();
    expect(await (await fetch(`${url2}/api/push/cle`)).json()).toEqual({ cle: publique });
    // `journal` is emptied only between tests, so this covers both starts.
    expect(journal.join("\n")).not.toContain(privee);
  });

  it("stop the start when their file cannot be read, rather than replacing it", () => {
    mkdirSync(join(dossier, "donnees"));
    writeFileSync(join(dossier, "donnees", FICHIER_CLES_PUSH), '{"publique":"abc","privee":"secret-abîmé"}');
    expect(() => clesPush(join(dossier, "donnees"))).toThrow(/illisibles : remets le fichier d’origine\.$/);
    // The call still throws; what is checked is that the message does not repeat the private key
    // it found.
    expect(() => clesPush(join(dossier, "donnees"))).not.toThrow(/secret-abîmé/);
  });
});

describe("subscriptions", () => {
  it("are replaced at each list, and forgotten on request", async () => {
    const url = await demarrer();
    const { keys } = navigateur();
    const adresse = `${service.origine}/push/a`;
    // A day ahead on the real clock, so nothing falls due while the test runs.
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
    expect(moments(adresse).map((e) => e.moment)).toEqual([demain, demain + 60_000]);
    expect((await envoyer(url, corps(adresse, keys, [{ id: 1001, moment: demain + 1 }]))).status).toBe(204);
    expect(moments(adresse).map((e) => e.moment)).toEqual([demain + 1]);
    expect((await envoyer(url, { endpoint: adresse }, "DELETE")).status).toBe(204);
    expect(moments(adresse)).toEqual([]);
  });

  // A function, because `service` exists only once beforeEach has run, after the table below is
  // built. It also gives each case new keys.
  const valide = () =>
    corps(`${service.origine}/push/a`, navigateur().keys, [{ id: 1000, moment: Date.now() + 60_000 }]);
  // All but the last case change one thing in a valid body, which ties the 400 to that change. The
  // last goes through JSON.parse because `__proto__` in an object literal would set the prototype
  // and vanish from the sent text.
  it.each<[string, (c: ReturnType<typeof valide>) => unknown]>([
    [
      "an address outside the push services",
      (c) => ({ ...c, abonnement: { ...c.abonnement, endpoint: "http://10.0.0.1/x" } }),
    ],
    [
      "a look-alike host",
      (c) => ({
        ...c,
        abonnement: {
          ...c.abonnement,
          endpoint: `${c.abonnement.endpoint.replace("127.0.0.1", "127.0.0.1.evil.test")}`,
        },
      }),
    ],
    [
      "user info in the address",
      (c) => ({
        ...c,
        abonnement: { ...c.abonnement, endpoint: c.abonnement.endpoint.replace("//", "//moi:secret@") },
      }),
    ],
    [
      "a key that is not a P-256 point",
      (c) => ({ ...c, abonnement: { ...c.abonnement, keys: { ...c.abonnement.keys, p256dh: "AAAA" } } }),
    ],
    [
      "an auth secret of the wrong size",
      (c) => ({ ...c, abonnement: { ...c.abonnement, keys: { ...c.abonnement.keys, auth: "AAAA" } } }),
    ],
    ["an extra key", (c) => ({ ...c, texte: "Courir à 7 h" })],
    ["a text in a moment", (c) => ({ ...c, moments: [{ id: 1000, moment: Date.now(), titre: "Courir" }] })],
    ["an id that is not the app's", (c) => ({ ...c, moments: [{ id: 3000, moment: Date.now() + 1 }] })],
    ["a repeated id", (c) => ({ ...c, moments: [c.moments[0], c.moments[0]] })],
    [
      "a moment a month away",
      (c) => ({ ...c, moments: [{ id: 1000, moment: Date.now() + 31 * 86_400_000 }] }),
    ],
    ["a moment that is not a number", (c) => ({ ...c, moments: [{ id: 1000, moment: "demain" }] })],
    [
      "too many moments",
      (c) => ({
        ...c,
        moments: Array.from({ length: 101 }, (_x, i) => ({ id: 1000 + i, moment: Date.now() })),
      }),
    ],
    ["a list that is not one", (c) => ({ ...c, moments: {} })],
    ["a key named __proto__", () => JSON.parse('{"__proto__":{"x":1},"abonnement":{},"moments":[]}')],
  ])("refuses %s", async (_cas, changer) => {
    const url = await demarrer();
    expect((await envoyer(url, changer(valide()))).status).toBe(400);
    expect(moments()).toEqual([]);
  });

  it.each([
    ["a body that is not JSON", "{abonnement", "application/json", 400],
    ["a body of another type", "abonnement=1", "application/x-www-form-urlencoded", 415],
    ["a body too large", JSON.stringify({ x: "a".repeat(20_000) }), "application/json", 413],
  ])("refuses %s", async (_cas, texte, type, statut) => {
    const url = await demarrer();
    expect((await envoyer(url, texte, "POST", type)).status).toBe(statut);
  });

  it("refuses a new subscription when the site keeps as many as it may, and limits each address", async () => {
    const url = await demarrer({ abonnementsMax: 1, limiteAbonnements: { max: 3, fenetreMs: 60_000 } });
    const moment = [{ id: 1000, moment: Date.now() + 60_000 }];
    expect((await envoyer(url, corps(`${service.origine}/a`, navigateur().keys, moment))).status).toBe(204);
    expect((await envoyer(url, corps(`${service.origine}/b`, navigateur().keys, moment))).status).toBe(503);
    // The one kept may still change its list.
    expect((await envoyer(url, corps(`${service.origine}/a`, navigateur().keys, []))).status).toBe(204);
    // The limit of 3 is used up by the answers 204, 503 and 204: a refused request counts too.
    expect((await envoyer(url, corps(`${service.origine}/a`, navigateur().keys, []))).status).toBe(429);
  });
});

describe("the push at each moment", () => {
  it("reaches the push service at the moment, carrying only that moment, signed by the site", async () => {
    const url = await demarrer();
    const telephone = navigateur();
    // Both ids share this instant, and the due list holds one row per subscription and instant, so
    // a single push is expected.
    const moment = Date.now() + 300;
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
    expect(recu.entetes).toMatchObject({ ttl: "3600", urgency: "high", "content-encoding": "aes128gcm" });
    const cle = (await (await fetch(`${url}/api/push/cle`)).json()) as { cle: string };
    // `k` must be the very key the site hands out to browsers. Base64url has no character that
    // needs escaping in this pattern.
    expect(recu.entetes.authorization).toMatch(new RegExp(`^vapid t=[\\w.-]+, k=${cle.cle}$`));
    // An exact match: an id or a text beside the moment would fail it.
    expect(JSON.parse(telephone.lire(recu.corps))).toEqual({ moment });
    expect(moments()).toEqual([]);
    expect(journal.join("\n")).not.toContain("/push/t");
  });

  describe("passes", () => {
    // Months count from zero: this is 15 June 2026, 06:00 UTC.
    const T = Date.UTC(2026, 5, 15, 6, 0);
    let base: ReturnType<typeof ouvrirBase>;
    let planificateur: PlanificateurPush;
    // Never emptied between tests, so only the latest line can be relied on.
    const lignes: string[] = [];
    const adresse = () => `${service.origine}/push/p`;

    beforeEach(() => {
      base = ouvrirBase(join(dossier, "donnees"));
      const cles = clesPush(join(dossier, "donnees"));
      const log = { info: (m: string) => lignes.push(m), error: (m: string) => lignes.push(m) };
      planificateur = new PlanificateurPush(base, cles, log as never, [service.origine]);
      const { keys } = navigateur();
      base.remplacerMoments(
        { adresse: adresse(), p256dh: keys.p256dh, auth: keys.auth },
        [{ id: 1000, moment: T }],
        10,
      );
    });
    // Runs before the outer cleanup: the planner stops, then its database closes, then the folder
    // goes.
    afterEach(async () => {
      await planificateur.arreter();
      base.fermer();
    });

    it("sends nothing before the moment", async () => {
      // One millisecond early; a moment is due from T itself.
      reglerHorloge(() => new Date(T - 1));
      await planificateur.tourner();
      expect(service.recus).toEqual([]);
    });

    it("deletes a subscription the push service reports gone", async () => {
      service.statut = 410;
      reglerHorloge(() => new Date(T));
      await planificateur.tourner();
      expect(service.recus).toHaveLength(1);
      expect(base.envoisDus(Number.MAX_SAFE_INTEGER)).toEqual([]);
      // An empty due list would also follow from the moment alone being removed. With a maximum of
      // 1, a new subscription is accepted only if none is left, which proves the old one was
      // deleted.
      expect(
        base.remplacerMoments(
          {
            adresse: `${service.origine}/autre`,
            p256dh: navigateur().keys.p256dh,
            auth: navigateur().keys.auth,
          },
          [],
          1,
        ),
      ).toBe(true);
    });

    it("tries a failed push again, until its moment has gone by an hour", async () => {
      service.statut = 500;
      reglerHorloge(() => new Date(T));
      await planificateur.tourner();
      // The failed push leaves its moment in place, still due for the next pass.
      expect(base.envoisDus(T).map((e) => e.moment)).toEqual([T]);
      // One millisecond past the hour: this pass drops the moment without sending, so the service
      // still counts one request.
      reglerHorloge(() => new Date(T + 60 * 60_000 + 1));
      await planificateur.tourner();
      expect(service.recus).toHaveLength(1);
      expect(base.envoisDus(Number.MAX_SAFE_INTEGER)).toEqual([]);
      expect(lignes.at(-1)).toBe(
        "Notifications : 0 envoyée(s), 0 abonnement(s) disparu(s), 0 en échec, 1 trop tard.",
      );
    });
  });
});
