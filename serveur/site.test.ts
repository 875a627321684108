/*
 * Starts the real site on a loopback port over a fresh temporary folder, speaks HTTP to it and
 * checks the answers, the journal and the database it leaves. Before each test a small built app,
 * decoys holding a secret text and an infos feed are written, and the clock is fixed. A test then
 * calls demarrer, sends its requests, and stops the site before it reads the launch counts from
 * the file. The folder, the running site and the journal are shared variables, set anew around
 * each test.
 */
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdtempSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
  closeSync,
} from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { reglerHorloge } from "../src/donnees/dates";
import { NOM_BASE, ouvrirBase, RefusDeDemarrer } from "./base";
import { NOM_COPIE, ouvrirSqlite, TEMOIN_BASE, VERSION_SCHEMA_SQLITE } from "./base_sqlite";
import { texteDuRapport } from "./rapport";
import { optionsDeLEnvironnement, type OptionsSite } from "./site";
import { ecouterSite } from "../tests/site";
import Database from "better-sqlite3";

/**
 * Written to files that must not be served; finding this text in an answer's body means that one
 * of them got out.
 */
const SECRET = "contenu-hors-du-site";
/**
 * The page holds this text and the next one exactly as they stand here, since the policy test
 * hashes the same strings and one added space would change the digest.
 */
const STYLE = "html{background:#ecebe3}";
const SCRIPT = "document.documentElement.dataset.pret = '1';";
const FLUX = {
  version: "0.30",
  messages: [{ id: "m1", date: "2026-05-01", titre: "Bonjour", texte: "Un mot." }],
};

let dossier: string;
let site: FastifyInstance | null = null;
/**
 * Handed to the site at each start, which adds its lines to it. Assigning a new array before
 * another start therefore separates the lines of the two runs.
 */
let journal: string[];

/**
 * Makes the parent folders first, so a test can write at any depth of a folder that does not exist
 * yet.
 */
function ecrire(chemin: string, contenu: string | Buffer) {
  mkdirSync(join(chemin, ".."), { recursive: true });
  writeFileSync(chemin, contenu);
}

beforeEach(() => {
  dossier = mkdtempSync(join(tmpdir(), "ovelane-site-"));
  const dist = join(dossier, "dist");
  ecrire(
    join(dist, "index.html"),
    `<!doctype html><html><head><style>${STYLE}</style><script>${SCRIPT}</script>` +
      `<script type="module" src="/assets/app-AbCd12_-.js"></script></head><body>app</body></html>`,
  );
  ecrire(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  ecrire(join(dist, "assets/app-AbCd12_-.js"), "console.log('app');");
  ecrire(join(dist, "assets/themes/QUO.json"), "{}");
  // This one is inside the served folder: a name with a leading dot must be refused as well.
  ecrire(join(dist, ".cache"), SECRET);
  // Beside the served folder, sharing its prefix: never reachable.
  ecrire(join(dossier, "secret.txt"), SECRET);
  ecrire(join(dossier, "dist-voisin/secret.txt"), SECRET);
  ecrire(join(dossier, "infos.json"), JSON.stringify(FLUX));
  journal = [];
  // Fixed so that the day stored with each count is known: 2026-12-20 until a test moves the
  // clock.
  reglerHorloge(() => new Date("2026-12-20T10:00:00Z"));
});

// The site is closed before its folder is removed, as it may still hold the database open. A test
// that stopped it, or whose start was refused, leaves null here and nothing is closed. The clock
// is given back even then.
afterEach(async () => {
  await site?.close();
  site = null;
  reglerHorloge(null);
  rmSync(dossier, { recursive: true, force: true });
});

/**
 * The given options are spread last, so a test replaces just the ones it names. The data folder
 * stays the same within a test, which lets a second call stand for a restart.
 */
async function demarrer(options: Partial<OptionsSite> = {}): Promise<string> {
  const ecoute = await ecouterSite(
    {
      racine: join(dossier, "dist"),
      donnees: join(dossier, "donnees"),
      fichierInfos: join(dossier, "infos.json"),
      ...options,
    },
    journal,
  );
  // Set only once the start has succeeded: a refused start rejects above and leaves nothing for
  // afterEach to close.
  site = ecoute.site;
  return `http://127.0.0.1:${ecoute.port}`;
}

/**
 * Forgets the site after closing it, so that afterEach does not close it a second time and a test
 * can start another.
 */
async function arreter() {
  await site?.close();
  site = null;
}

/**
 * Each journal entry is one line of JSON; a line that is not would throw here and fail the test.
 */
function messagesDuJournal(): string[] {
  return journal.map((ligne) => (JSON.parse(ligne) as { msg: string }).msg);
}

/** Sends a request line exactly as written (no client-side normalisation) and gives status and body. */
function requeteBrute(url: string, chemin: string, entetes = ""): Promise<{ statut: number; corps: string }> {
  const { port } = new URL(url);
  return new Promise((ok, ko) => {
    const prise = connect(Number(port), "127.0.0.1", () => {
      // "Connection: close" has the server end the connection after its answer. The promise
      // settles on that end, so without the header it would wait for the server to give up an idle
      // connection.
      prise.write(
        `GET ${chemin} HTTP/1.1\r\nHost: localhost\r\n${entetes}Connection: close\r\n\r\n`,
        "latin1",
      );
    });
    const morceaux: Buffer[] = [];
    prise.on("data", (m: Buffer) => morceaux.push(m));
    prise.on("error", ko);
    prise.on("end", () => {
      const texte = Buffer.concat(morceaux).toString("utf8");
      // In "HTTP/1.1 404 Not Found" the status is at characters 9 to 11, and the body begins 4
      // characters after the start of the first blank line.
      ok({ statut: Number(texte.slice(9, 12)), corps: texte.slice(texte.indexOf("\r\n\r\n") + 4) });
    });
  });
}

/**
 * Takes the body as text, not as an object, so that tests can send broken JSON. A header given by
 * the caller replaces the default Content-Type of the same spelling.
 */
function rapport(url: string, corps: string, entetes: Record<string, string> = {}) {
  return fetch(`${url}/api/app`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...entetes },
    body: corps,
  });
}

/**
 * Opens the data folder's database directly, without the site; the tests call it after arreter.
 * The finally closes it even when the reading throws, so the folder can be removed.
 */
function comptes() {
  const base = ouvrirBase(join(dossier, "donnees"));
  try {
    return base.lancements();
  } finally {
    base.fermer();
  }
}

describe("l’app construite", () => {
  it("sert la page et le service worker à revalider, les fichiers à empreinte pour un an", async () => {
    const url = await demarrer();
    // QUO.json is under assets/ but has no fingerprint in its name: it can change in place, so it
    // must be revalidated like the page itself.
    for (const chemin of ["/", "/index.html", "/sw.js", "/assets/themes/QUO.json"]) {
      const r = await fetch(url + chemin);
      expect(r.status, chemin).toBe(200);
      expect(r.headers.get("cache-control"), chemin).toBe("no-cache");
    }
    const app = await fetch(`${url}/assets/app-AbCd12_-.js`);
    expect(app.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(app.headers.get("content-type")).toMatch(/javascript/);
  });

  // Node's fetch sets its own Sec-Fetch-Mode, so these go out as written.
  it.each([
    ["/planning?x=1", "Sec-Fetch-Mode: navigate", 200],
    ["/planning", "Accept: text/html", 200],
    ["/assets/absent.png", "Sec-Fetch-Mode: navigate", 404],
    ["/api/app", "Sec-Fetch-Mode: navigate", 404],
    ["/absent.png", "Sec-Fetch-Mode: no-cors", 404],
    ["/assets/absent.js", "Accept: */*", 404],
  ])("répond à %s (%s) par %i", async (chemin, entete, statut) => {
    const url = await demarrer();
    // An unknown path gets the app's page only when it is asked for as a page, and not under
    // /assets/ or /api/: /planning gives 200 with either page header, /assets/absent.png gives 404
    // even for a navigation.
    const reponse = await requeteBrute(url, chemin, `${entete}\r\n`);
    expect(reponse.statut).toBe(statut);
    if (statut === 200) expect(reponse.corps).toContain("<body>app</body>");
  });

  it("envoie une politique qui ne laisse tourner que notre code, et le style et le script écrits dans la page", async () => {
    const url = await demarrer();
    const r = await fetch(url);
    // Turns "default-src 'self'; object-src 'none'" into one entry per directive, its values
    // joined by single spaces, so each can be compared whole.
    const politique = Object.fromEntries(
      (r.headers.get("content-security-policy") ?? "").split(";").map((d) => {
        const [nom, ...valeurs] = d.trim().split(/\s+/);
        return [nom, valeurs.join(" ")];
      }),
    );
    const empreinte = (texte: string) => createHash("sha256").update(texte).digest("base64");
    // The values are compared as full strings, so one more source fails the test. The page's
    // module script has a src and must therefore add no hash beside that of the inline script.
    expect(politique).toMatchObject({
      "default-src": "'self'",
      "script-src": `'self' 'wasm-unsafe-eval' 'sha256-${empreinte(SCRIPT)}'`,
      "script-src-attr": "'none'",
      "style-src": `'self' 'sha256-${empreinte(STYLE)}'`,
      "connect-src": "'self'",
      "object-src": "'none'",
      "frame-ancestors": "'self'",
    });
    expect(politique).not.toHaveProperty("manifest-src");
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
  });

  // Each address is sent twice: as a file would be fetched, and as a page would be opened.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E%2Fsecret.txt",
    "/..%2fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "/..\\secret.txt",
    "/%252e%252e%252fsecret.txt",
    "/%c0%ae%c0%ae/secret.txt",
    "/../dist-voisin/secret.txt",
    "/%2e%2e/dist-voisin/secret.txt",
    "/index.html%00",
    "/%00../secret.txt",
    "/.cache",
    "/%2ecache",
    "//secret.txt",
    "/%",
    "/%zz",
    `/${"a/".repeat(2000)}`,
  ])("ne sert jamais ce qui est hors de dist/ : $0", async (chemin) => {
    const url = await demarrer();
    // Opened as a page, an address may rightly answer 200 with the app's own page, so there the
    // missing secret is the proof. Fetched as a file, it must be refused outright with 400, 403 or
    // 404. A 500 fails in both cases.
    for (const entetes of ["Accept: */*\r\n", "Sec-Fetch-Mode: navigate\r\n"]) {
      const { statut, corps } = await requeteBrute(url, chemin, entetes);
      expect(statut, entetes).toBeGreaterThanOrEqual(200);
      expect(statut, entetes).toBeLessThan(500);
      expect(corps).not.toContain(SECRET);
      if (entetes.startsWith("Accept")) expect([400, 403, 404]).toContain(statut);
    }
  });
});

describe("le flux d’infos", () => {
  it("sert tel quel le fichier du mainteneur, revalidé par son ETag", async () => {
    const url = await demarrer();
    const r = await fetch(`${url}/app/infos.json`);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(r.headers.get("cache-control")).toBe("no-cache");
    expect(await r.text()).toBe(JSON.stringify(FLUX));
    const tag = r.headers.get("etag")!;
    // Sending back the tag just received must give 304, which spares the app from downloading an
    // unchanged feed.
    expect((await fetch(`${url}/app/infos.json`, { headers: { "If-None-Match": tag } })).status).toBe(304);
  });

  it.each([
    ["pas du JSON", "{ version: 0.30", "ce n’est pas un objet JSON"],
    ["une liste", "[1, 2]", "ce n’est pas un objet JSON"],
    ["trop gros pour l’app", `{"x":"${"a".repeat(300_000)}"}`, "plus que 300000"],
    ["pas de l’UTF-8", Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]), "UTF-8"],
  ])(
    "refuse un flux cassé (%s) d’une ligne de journal et garde le dernier bon",
    async (_cas, casse, raison) => {
      // This first start reads the good feed written by beforeEach and leaves its copy in the data
      // folder. Without it the second start would have nothing to fall back on.
      await demarrer();
      await arreter();
      ecrire(join(dossier, "infos.json"), casse);
      // Drops the lines of the first start, so the single refusal counted below belongs to the
      // second.
      journal = [];
      // Started again on the broken file: the copy of the last good feed is served.
      const url = await demarrer();
      const refus = messagesDuJournal().filter((m) => m.startsWith("Flux d’infos refusé"));
      expect(refus).toHaveLength(1);
      expect(refus[0]).toContain(raison);
      expect(refus[0]).toContain("le précédent reste servi");
      expect(await (await fetch(`${url}/app/infos.json`)).text()).toBe(JSON.stringify(FLUX));
    },
  );

  it("répond 404 tant qu’aucun bon flux n’a été publié, et suit les modifications du mainteneur", async () => {
    ecrire(join(dossier, "infos.json"), "pas du json");
    // The short delay has a changed file noticed within the test's time. The change is still
    // picked up after the write, which is why the checks below poll.
    const url = await demarrer({ suiviInfosMs: 20 });
    expect(messagesDuJournal()).toContainEqual(expect.stringContaining("aucun flux n’est servi"));
    expect((await fetch(`${url}/app/infos.json`)).status).toBe(404);
    ecrire(join(dossier, "infos.json"), JSON.stringify(FLUX));
    await expect.poll(async () => (await fetch(`${url}/app/infos.json`)).status).toBe(200);
    // As an editor saves: a new file put in place.
    ecrire(join(dossier, "infos.tmp"), "{ cassé");
    renameSync(join(dossier, "infos.tmp"), join(dossier, "infos.json"));
    // Waits until the broken file has been seen and refused. Checking the feed at once would prove
    // nothing, as the good one would also be served while the change was still unnoticed.
    await expect
      .poll(() => messagesDuJournal().filter((m) => m.includes("le précédent reste servi")).length)
      .toBe(1);
    expect(await (await fetch(`${url}/app/infos.json`)).text()).toBe(JSON.stringify(FLUX));
  });
});

describe("le rapport de lancement", () => {
  it("compte un rapport par jour, version et version précédente, et répond 204", async () => {
    const url = await demarrer();
    for (const corps of [
      { version: "0.29.5", precedente: null },
      { version: "0.29.5", precedente: null },
      { version: "0.29.5", precedente: "0.0.0" },
    ]) {
      const r = await rapport(url, JSON.stringify(corps));
      expect(r.status).toBe(204);
      expect(await r.text()).toBe("");
    }
    // One second past midnight UTC: the next report must open a new day, not add to the counts of
    // the 20th.
    reglerHorloge(() => new Date("2026-12-21T00:00:01Z"));
    // The keys come in the other order here, which must not matter.
    expect((await rapport(url, '{"precedente":"0.29.5","version":"0.30"}')).status).toBe(204);
    await arreter();
    // Two equal reports share one row with nombre 2. A null previous version and "0.0.0" stay
    // apart, so a new install is not mixed with an update from that version.
    expect(comptes()).toEqual([
      { jour: "2026-12-20", version: "0.29.5", precedente: null, nombre: 2 },
      { jour: "2026-12-20", version: "0.29.5", precedente: "0.0.0", nombre: 1 },
      { jour: "2026-12-21", version: "0.30", precedente: "0.29.5", nombre: 1 },
    ]);
  });

  it.each([
    ["pas du JSON", "{version", 400],
    ["vide", "", 400],
    ["null en JSON", "null", 400],
    ["une liste", '["0.29.5", null]', 400],
    ["un texte", '"0.29.5"', 400],
    ["sans version précédente", '{"version":"0.29.5"}', 400],
    ["sans version", '{"precedente":null}', 400],
    ["une version null", '{"version":null,"precedente":null}', 400],
    ["une clé de plus", '{"version":"0.29.5","precedente":null,"appareil":"Pixel 9"}', 400],
    ["un nombre", '{"version":0.29,"precedente":null}', 400],
    ["du texte libre comme version", '{"version":"Marie Dupont","precedente":null}', 400],
    ["du texte libre comme version précédente", '{"version":"0.29.5","precedente":"marie@example.fr"}', 400],
    ["une version trop longue", `{"version":"1.${"9".repeat(40)}","precedente":null}`, 400],
    ["une clé de prototype", '{"version":"0.29.5","precedente":null,"__proto__":{"x":1}}', 400],
    ["plus de 1 Ko", `{"version":"0.29.5","precedente":null,"x":"${"a".repeat(1024)}"}`, 413],
  ])("refuse %s et ne compte rien", async (_cas, corps, statut) => {
    // The bodies go out as written text. That matters for "__proto__": in an object literal it
    // would set the prototype and vanish from the JSON, while here it is sent as an ordinary extra
    // key.
    const url = await demarrer();
    expect((await rapport(url, corps)).status).toBe(statut);
    await arreter();
    // The status alone is not enough: the database must also be empty, so a refused report leaves
    // no partial count.
    expect(comptes()).toEqual([]);
  });

  it.each([
    ["text/plain", 400],
    ["application/x-www-form-urlencoded", 415],
  ])("refuse un corps envoyé en %s", async (type, statut) => {
    const url = await demarrer();
    // The JSON itself is valid, only its declared type is wrong. Fastify reads text/plain as a
    // string by default, which is then no valid report (400); it has no parser of its own for
    // forms (415).
    expect(
      (await rapport(url, '{"version":"0.29.5","precedente":null}', { "Content-Type": type })).status,
    ).toBe(statut);
    await arreter();
    expect(comptes()).toEqual([]);
  });

  it("limite les rapports d’une adresse, pas ceux d’une autre", async () => {
    const url = await demarrer({ limiteRapports: { max: 3, fenetreMs: 60_000 } });
    const corps = '{"version":"0.29.5","precedente":null}';
    const statuts = [];
    for (let i = 0; i < 5; i++) statuts.push((await rapport(url, corps)).status);
    // With 3 allowed per minute, the fourth and fifth reports are turned away.
    expect(statuts).toEqual([204, 204, 204, 429, 429]);
    expect(await depuisUneAutreAdresse(url, corps)).toBe(204);
    await arreter();
    // The 3 accepted reports and the one from the other address make 4; the two refused ones were
    // not counted.
    expect(comptes()[0].nombre).toBe(4);
  });

  it("partage la limite d’une adresse entre deux processus du site sur une même base", async () => {
    const limiteRapports = { max: 3, fenetreMs: 60_000 };
    const url = await demarrer({ limiteRapports });
    // Started without demarrer, which remembers a single site. Both use the same data folder, and
    // so the same database.
    const autre = await ecouterSite({
      racine: join(dossier, "dist"),
      donnees: join(dossier, "donnees"),
      fichierInfos: join(dossier, "infos.json"),
      limiteRapports,
    });
    try {
      const urls = [url, `http://127.0.0.1:${autre.port}`];
      const corps = '{"version":"0.29.5","precedente":null}';
      const statuts = [];
      // The reports alternate between the two sites. If each kept its own count, both would see 3
      // and all six would pass; with a shared count the fourth is already refused, whichever site
      // gets it.
      for (let i = 0; i < 6; i++) statuts.push((await rapport(urls[i % 2], corps)).status);
      expect(statuts).toEqual([204, 204, 204, 429, 429, 429]);
      expect(await depuisUneAutreAdresse(urls[1], corps)).toBe(204);
    } finally {
      // afterEach knows only the first site, so this one is closed here, even after a failed
      // expectation.
      await autre.site.close();
    }
  });

  it("garde ses comptes et son schéma d’un démarrage à l’autre", async () => {
    let url = await demarrer();
    await rapport(url, '{"version":"0.29.5","precedente":null}');
    await arreter();
    url = await demarrer();
    await rapport(url, '{"version":"0.29.5","precedente":null}');
    await arreter();
    expect(comptes()).toEqual([{ jour: "2026-12-20", version: "0.29.5", precedente: null, nombre: 2 }]);
    // The date, "précédente" and "(nouvelle)" are all 10 characters wide, and 0.29.5 is padded to
    // the 7 of its heading. The last column has no trailing spaces.
    expect(texteDuRapport(comptes()).split("\n")).toEqual([
      "jour (UTC)  version  précédente  lancements",
      "2026-12-20  0.29.5   (nouvelle)  2",
      "",
      "Total par version :",
      "  0.29.5 : 2",
    ]);
    const db = new Database(join(dossier, "donnees", NOM_BASE), { readonly: true });
    // The second start must find the schema already at its version and leave that number as it is.
    expect(db.pragma("user_version", { simple: true })).toBe(VERSION_SCHEMA_SQLITE);
    db.close();
  });

  it("journalise une ligne par requête, sans le corps, ni les paramètres, ni l’adresse", async () => {
    const url = await demarrer({ journalDesRequetes: true });
    // The previous version differs from the current one so that 0.29.4 appears nowhere but in this
    // body, and finding it in the journal would show that the body was written there.
    expect(await depuisUneAutreAdresse(url, '{"version":"0.29.5","precedente":"0.29.4"}')).toBe(204);
    await fetch(`${url}/sw.js?code=QUO`);
    // Not followed, as following the redirect would add a request and a fourth line to the
    // journal.
    await fetch(`${url}/t/QUO`, { redirect: "manual" });
    // Keeps the request lines, known by their ending: a three-digit status, then a duration in ms.
    // Other messages of the site are left out.
    const lignes = messagesDuJournal().filter((m) => / \d{3} [\d.]+ ms$/.test(m));
    expect(lignes).toEqual([
      expect.stringMatching(/^POST \/api\/app 204 /),
      expect.stringMatching(/^GET \/sw\.js 200 /),
      expect.stringMatching(/^GET \/t\/QUO 302 /),
    ]);
    // Searches the raw journal and not just the messages, since an address or a parameter could
    // also sit in another field of the JSON line.
    expect(journal.join("\n")).not.toMatch(/0\.29\.4|127\.0\.0\.2|code=/);
  });

  it("ne journalise aucune requête en production", async () => {
    const { journalDesRequetes } = optionsDeLEnvironnement({ NODE_ENV: "production" });
    expect(journalDesRequetes).toBe(false);
    expect(optionsDeLEnvironnement({}).journalDesRequetes).toBe(true);
    // The value worked out for production is passed on to a real start, so the test covers both
    // the choice and its effect. One request is good and one is refused; neither may leave a
    // request line.
    const url = await demarrer({ journalDesRequetes });
    await fetch(`${url}/?code=QUO`);
    await rapport(url, "{version");
    expect(messagesDuJournal().filter((m) => / \d{3} [\d.]+ ms$/.test(m))).toEqual([]);
  });
});

describe("les liens partagés", () => {
  it.each([
    ["/t/QUO", "/?code=QUO"],
    ["/t/ab12CD34", "/?code=ab12CD34"],
    ["/ombre/lutin", "/?code=ovelane.fr%2Fombre%2Flutin"],
    ["/ombre/gaze", "/?code=ovelane.fr%2Fombre%2Fgaze"],
  ])("%s mène dans l’app à %s", async (chemin, cible) => {
    const url = await demarrer();
    // Left unfollowed so that the 302 and its target can be read. In the /ombre/ targets the
    // slashes are escaped, as the whole address travels as one query value.
    const r = await fetch(url + chemin, { redirect: "manual" });
    expect(r.status).toBe(302);
    expect(r.headers.get("location")).toBe(cible);
  });

  it.each(["/t/Q", "/t/ABCDEFGHI", "/t/QU%20O", "/t/QU-O", "/t/%51UO%00", "/ombre/autre"])(
    "%s n’est pas un lien",
    async (chemin) => {
      const url = await demarrer();
      // Codes of 3 and 8 characters pass above; here 1 and 9 are refused, as are a space, a hyphen
      // and a null byte. No page header is sent, so an unknown path gives 404 and not the app's
      // page.
      expect((await requeteBrute(url, chemin)).statut).toBe(404);
    },
  );
});

/** A report sent from another loopback address (127.0.0.2), as another person would. */
async function depuisUneAutreAdresse(url: string, corps: string): Promise<number> {
  // Node's own http client is used because it can choose the local address of the connection,
  // which fetch does not offer.
  const { request } = await import("node:http");
  return new Promise((ok, ko) => {
    const r = request(
      `${url}/api/app`,
      { method: "POST", localAddress: "127.0.0.2", headers: { "Content-Type": "application/json" } },
      (reponse) => {
        // The body is read and thrown away: an answer left unread would keep its connection busy
        // and could hold up the closing of the site.
        reponse.resume();
        ok(reponse.statusCode ?? 0);
      },
    );
    r.on("error", ko);
    r.end(corps);
  });
}

// The feed copy is written where the data lives, next to the database.
it("garde la copie du dernier bon flux dans le dossier des données", async () => {
  await demarrer();
  // No request is made first: the copy must already be written when the start is over.
  expect(readFileSync(join(dossier, "donnees", "infos-publie.json"), "utf8")).toBe(JSON.stringify(FLUX));
});

describe("la base de données du site", () => {
  // A function and not a constant, because dossier gets its value in beforeEach, after this block
  // has been read.
  const chemin = () => join(dossier, "donnees", NOM_BASE);

  /** A database of a few hundred pages, left by a site that ran. */
  async function avecDesComptes() {
    // A real start and stop creates the tables, and the witness file that tells later starts that
    // this folder had a database.
    await demarrer();
    await arreter();
    const db = new Database(chemin());
    const ajouter = db.prepare("INSERT INTO lancements VALUES ('2026-12-20', ?, '', 1)");
    // One transaction for the 5000 rows, as a commit for each would be far slower.
    db.transaction(() => {
      // The number i keeps each version unique, as the key of the table requires, and the 50 zeros
      // make the rows long enough to spread over many pages.
      for (let i = 0; i < 5000; i++) ajouter.run(`0.${i}.${"0".repeat(50)}`);
    })();
    // Moves what the write-ahead log holds into the main file and empties the log, so the file
    // that the tests damage or copy holds all the rows.
    db.pragma("wal_checkpoint(TRUNCATE)");
    db.close();
  }

  it.each<[string, () => void, RegExp]>([
    ["vidée", () => writeFileSync(chemin(), ""), /est vide alors que ce dossier en avait une/],
    ["supprimée", () => rmSync(chemin()), /est absente alors que ce dossier en avait une/],
    [
      "écrasée en son milieu",
      () => {
        // Opened with "r+" to keep the rest of the file. The write covers bytes 65536 to 73727,
        // two pages of 4096 well past the header: the file still looks like a database, and the
        // damage has to be found by checking its content.
        const fd = openSync(chemin(), "r+");
        writeSync(fd, Buffer.alloc(8192, 0x5a), 0, 8192, 16 * 4096);
        closeSync(fd);
      },
      /est abîmée \(.+\) : le site ne démarre pas dessus ; remets sa copie/,
    ],
    [
      "remplacée par un autre fichier",
      () => writeFileSync(chemin(), "pas une base ".repeat(1000)),
      /est abîmée \(.+\) : le site ne démarre pas dessus/,
    ],
  ])("refuse de démarrer sur une base %s, en une ligne", async (_cas, abimer, raison) => {
    await avecDesComptes();
    abimer();
    // Called once and awaited three times: the three checks look at the same refusal, not at three
    // starts.
    const refus = demarrer();
    await expect(refus).rejects.toBeInstanceOf(RefusDeDemarrer);
    await expect(refus).rejects.toThrow(raison);
    // The message must fit on one line, so that the maintainer reads a sentence and not a stack of
    // details.
    await expect(refus).rejects.toThrow(/^[^\n]+$/);
  });

  it("repart de zéro une fois que le mainteneur retire le témoin de l’ancienne", async () => {
    await avecDesComptes();
    writeFileSync(chemin(), "");
    // The emptied file alone makes the start fail, as the first case above shows. Removing the
    // witness is what tells the site that the loss is accepted.
    rmSync(join(dossier, "donnees", TEMOIN_BASE));
    await demarrer();
    await arreter();
    expect(comptes()).toEqual([]);
  });

  it("se copie, entière et lisible, à côté de l’originale", async () => {
    await avecDesComptes();
    const base = ouvrirSqlite(join(dossier, "donnees"), { copieMs: 0 });
    await base.copier();
    await base.fermer();
    const copie = join(dossier, "donnees", NOM_COPIE);
    // The name ending in .provisoire must be gone once copier resolves, so a half-written copy
    // cannot be taken for a finished one.
    expect(existsSync(`${copie}.provisoire`)).toBe(false);
    const db = new Database(copie, { readonly: true });
    expect(db.pragma("quick_check", { simple: true })).toBe("ok");
    // An intact file could still lack rows, so the 5000 inserted ones are counted as well.
    expect((db.prepare("SELECT COUNT(*) AS n FROM lancements").get() as { n: number }).n).toBe(5000);
    db.close();
    expect(statSync(copie).size).toBeGreaterThan(0);
  });

  it("reprend les abonnements du schéma précédent dans le schéma compact", async () => {
    // No site has run in this test, so the data folder has to be made by hand.
    mkdirSync(join(dossier, "donnees"));
    const db = new Database(chemin());
    // Builds by hand a database marked as schema 2, where each moment repeats the full address as
    // text. Opening it below has to carry these rows over.
    db.exec(`CREATE TABLE lancements (jour TEXT NOT NULL, version TEXT NOT NULL, precedente TEXT NOT NULL,
               nombre INTEGER NOT NULL, PRIMARY KEY (jour, version, precedente)) WITHOUT ROWID;
             CREATE TABLE abonnements_push (adresse TEXT PRIMARY KEY, p256dh TEXT NOT NULL, auth TEXT NOT NULL) WITHOUT ROWID;
             CREATE TABLE moments_push (adresse TEXT NOT NULL, id INTEGER NOT NULL, moment INTEGER NOT NULL,
               PRIMARY KEY (adresse, id)) WITHOUT ROWID;
             INSERT INTO abonnements_push VALUES ('https://push.test/a', 'p', 'a');
             INSERT INTO moments_push VALUES ('https://push.test/a', 1000, 5), ('https://push.test/a', 2000, 7);
             PRAGMA user_version = 2;`);
    db.close();
    const base = ouvrirSqlite(join(dossier, "donnees"), { copieMs: 0 });
    // Both moments must come back with their address, id and time unchanged.
    expect(await base.tousLesMoments()).toEqual([
      { adresse: "https://push.test/a", id: 1000, moment: 5 },
      { adresse: "https://push.test/a", id: 2000, moment: 7 },
    ]);
    // At instant 6 the moment 5 is due and 7 is not, so id 1000 is taken alone. This shows that
    // the carried-over rows also work for sending, not just for listing.
    expect((await base.prendre(6, 10, 100)).map((e) => e.ids)).toEqual([[1000]]);
    await base.fermer();
  });
});
