/*
 * Drives `SourcesInfosReelles` over real HTTP against servers on the loopback address, and checks
 * the text, error message or boolean it gives back. `site` starts a server with a scripted answer
 * and leaves its shutdown in `fermer`, which the `afterEach` hook runs whether the test passed or
 * failed. One suite uses the project's test site instead of a scripted answer, and the last needs
 * no server, only channels.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { ouvrirSiteDEssai } from "../../tests/site";
import { Canaux, CANAUX_MUETS } from "../services/canaux";
import { ErreurInfos } from "../services/infos";
import { TAILLE_MAX_INFOS } from "../donnees/infos";
import { SourcesInfosReelles } from "./sources_infos";

/**
 * Milliseconds given to the sources as their time limit. Slow answers come at `DELAI * 3`, 600 ms
 * against 200, so the limit is clearly passed.
 */
const DELAI = 200;
/**
 * Holds one shutdown at a time: a second `site` call in the same test would overwrite the first,
 * leaving that server listening.
 */
let fermer: (() => Promise<unknown>) | null = null;

afterEach(async () => {
  await fermer?.();
  fermer = null;
});

/** A site on a free loopback port answering with `repondre`; gives the sources pointed at it. */
async function site(
  repondre: (requete: IncomingMessage, corps: string, reponse: ServerResponse) => void,
): Promise<SourcesInfosReelles> {
  const serveur: Server = createServer((requete, reponse) => {
    let corps = "";
    requete.on("data", (m) => (corps += m));
    // Answers only once the request is fully read, so `repondre` gets the whole body.
    requete.on("end", () => repondre(requete, corps, reponse));
  });
  // Port 0 lets the system choose a free one; `address()` knows it only once the server listens,
  // hence the wait.
  await new Promise<void>((ok) => serveur.listen(0, "127.0.0.1", ok));
  fermer = () => {
    // `close` waits for open connections, and the answer that stops midway would keep one open.
    serveur.closeAllConnections();
    return new Promise((ok) => serveur.close(ok));
  };
  return new SourcesInfosReelles(CANAUX_MUETS, {
    base: `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`,
    delaiMs: DELAI,
  });
}

/**
 * Folds both outcomes into one string; the prefix keeps a returned text from passing for an error
 * message.
 */
const message = (r: string | ErreurInfos) => (r instanceof ErreurInfos ? r.message : `texte : ${r}`);

describe("SourcesInfosReelles : le flux", () => {
  // The size limit is inclusive: exactly `TAILLE_MAX_INFOS` bytes pass, one more fails. The byte
  // 0xff never occurs in valid UTF-8.
  it.each<[string, (r: ServerResponse) => void, string]>([
    ["un 200", (r) => r.end('{"version":"0.30"}'), 'texte : {"version":"0.30"}'],
    ["300 000 octets", (r) => r.end("a".repeat(TAILLE_MAX_INFOS)), `texte : ${"a".repeat(TAILLE_MAX_INFOS)}`],
    ["un 404", (r) => r.writeHead(404).end("non"), "le site a répondu « 404 »"],
    ["un 304 sans corps", (r) => r.writeHead(304).end(), "le site a répondu « 304 »"],
    ["300 001 octets", (r) => r.end("a".repeat(TAILLE_MAX_INFOS + 1)), "le fichier reçu est trop gros"],
    ["de l’UTF-8 cassé", (r) => r.end(Buffer.from([0x7b, 0xff, 0x7d])), "le fichier reçu est illisible"],
    [
      "des en-têtes trop lents",
      (r) => void setTimeout(() => r.end("{}"), DELAI * 3),
      "le site met trop de temps à répondre",
    ],
    [
      "un corps qui s’arrête en route",
      (r) => {
        // Ten bytes are announced and one is sent: the headers arrive in time, so the limit must
        // also cover reading the body.
        r.writeHead(200, { "Content-Length": "10" });
        r.write("{");
      },
      "le site met trop de temps à répondre",
    ],
  ])("%s", async (_cas, repondre, attendu) => {
    const sources = await site((requete, _corps, reponse) => {
      expect(requete.url).toBe("/app/infos.json");
      repondre(reponse);
    });
    expect(message(await sources.lireEnLigne())).toBe(attendu);
  });

  it("sans site qui écoute : injoignable", async () => {
    const sources = await site((_q, _c, r) => r.end());
    // Closing the server first leaves a port where nobody answers.
    await fermer?.();
    fermer = null;
    expect(message(await sources.lireEnLigne())).toBe("le site est injoignable depuis ce réseau");
  });
});

describe("SourcesInfosReelles : le rapport de lancement", () => {
  it.each([
    [204, true],
    [200, false],
    [400, false],
    [429, false],
  ])("le site répond %i : %s", async (statut, attendu) => {
    let recu: { type?: string; corps: string } | null = null;
    const sources = await site((requete, corps, reponse) => {
      recu = { type: requete.headers["content-type"], corps };
      expect([requete.method, requete.url]).toEqual(["POST", "/api/app"]);
      // A 204 carries no body. It alone counts as success; even a 200 gives false.
      reponse.writeHead(statut).end(statut === 204 ? undefined : "x");
    });
    expect(await sources.signalerLancement("0.29.5", null)).toBe(attendu);
    expect(recu).toEqual({
      type: "application/json; charset=utf-8",
      corps: '{"version":"0.29.5","precedente":null}',
    });
  });

  it("une réponse trop lente compte comme un échec", async () => {
    // The late answer is a 204, so only the delay can make the result false.
    const sources = await site((_q, _c, r) => void setTimeout(() => r.writeHead(204).end(), DELAI * 3));
    expect(await sources.signalerLancement("0.29.5", "0.28")).toBe(false);
  });
});

describe("SourcesInfosReelles : avec le vrai site", () => {
  it("lit le flux publié et fait compter le lancement", async () => {
    const flux = { version: "0.30", messages: [] };
    const racine = mkdtempSync(join(tmpdir(), "ovelane-dist-"));
    writeFileSync(join(racine, "index.html"), "<!doctype html>");
    const vrai = await ouvrirSiteDEssai({ racine, infos: flux });
    // The site closes before the folder it was given is deleted.
    fermer = async () => {
      await vrai.fermer();
      rmSync(racine, { recursive: true, force: true });
    };
    const sources = new SourcesInfosReelles(CANAUX_MUETS, { base: vrai.url });
    expect(await sources.lireEnLigne()).toBe(JSON.stringify(flux));
    expect(await sources.signalerLancement("0.29.5", null)).toBe(true);
  });
});

describe("SourcesInfosReelles : l’installateur", () => {
  it("est la réponse de l’appareil sur ses canaux, et rien sans hôte", async () => {
    const canaux = new Canaux({ "ovelane/appareil": async () => "com.android.vending" });
    expect(await new SourcesInfosReelles(canaux).installateur()).toBe("com.android.vending");
    expect(await new SourcesInfosReelles(CANAUX_MUETS).installateur()).toBeNull();
  });
});
