// The shared driver over WebKitGTK: WebKitWebDriver (classic WebDriver over HTTP) launches our own small
// browser, which keeps its profile and has Safari's storage features; under xvfb-run when there is no display.
import { spawn, type ChildProcess } from "node:child_process";
import { createServer, type AddressInfo } from "node:net";
import { join } from "node:path";
import { ActionNonFaite, type Lanceur } from "./navigateur";

const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? "/usr/bin/WebKitWebDriver";
const NAVIGATEUR = join(import.meta.dirname, "webkit_navigateur.py");
/**
 * The key under which WebDriver returns an element reference; `element` below reads the id from
 * it.
 */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";
// The errors after which the command did nothing in the page.
const RIEN_FAIT = [
  "no such element",
  "stale element reference",
  "element click intercepted",
  "element not interactable",
];

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only once the server
 * has closed, so that the driver can bind that port itself.
 */
function portLibre(): Promise<number> {
  return new Promise((ok, echec) => {
    const serveur = createServer();
    serveur.once("error", echec);
    serveur.listen(0, "127.0.0.1", () => {
      const { port } = serveur.address() as AddressInfo;
      serveur.close(() => ok(port));
    });
  });
}

interface ReponseWebDriver {
  value: unknown;
}

/** A tiny client of the W3C WebDriver protocol, for the commands the journeys use. */
class ClientWebDriver {
  constructor(private readonly base: string) {}

  /**
   * `T` is only a cast: the shape of the answer is not checked. A refused command rejects, so
   * callers never receive an error object as a result.
   */
  async commande<T>(methode: "GET" | "POST" | "DELETE", chemin: string, corps?: object): Promise<T> {
    const reponse = await fetch(`${this.base}${chemin}`, {
      method: methode,
      headers: corps ? { "content-type": "application/json" } : undefined,
      body: corps ? JSON.stringify(corps) : undefined,
    });
    // Read before the status is tested, because WebDriver puts the error's details in `value` as
    // well.
    const { value } = (await reponse.json()) as ReponseWebDriver;
    if (!reponse.ok) {
      const erreur = value as { error?: string; message?: string };
      const texte = `WebDriver ${chemin} : ${erreur.error} — ${erreur.message}`;
      // A separate class lets the caller tell an action that left the page untouched from one
      // whose effect is unknown.
      if (RIEN_FAIT.includes(erreur.error ?? "")) throw new ActionNonFaite(texte);
      throw new Error(texte);
    }
    return value as T;
  }
}

/**
 * Polls until the driver says it is ready, about every 100 ms for some 20 seconds. An early exit
 * of the process ends the wait at once, with its output so far in the error.
 */
async function attendreDriver(client: ClientWebDriver, processus: ChildProcess, journal: string[]) {
  const fin = Date.now() + 20_000;
  for (;;) {
    if (processus.exitCode !== null) throw new Error(`WebKitWebDriver s’est arrêté : ${journal.join("")}`);
    try {
      if ((await client.commande<{ ready: boolean }>("GET", "/status")).ready) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > fin) throw new Error(`WebKitWebDriver ne répond pas : ${journal.join("")}`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

export const lancerPiloteWebKit: Lanceur = async (profil) => {
  const port = await portLibre();
  const driver = [WEBKIT_DRIVER, `--port=${port}`];
  // Without DISPLAY, `commande` is "xvfb-run" and the driver's path and port end `args`; otherwise
  // `commande` is the driver's path and `args` holds only the port.
  const [commande, ...args] =
    process.env.DISPLAY === undefined ? ["xvfb-run", "-a", "-s", "-screen 0 1024x900x24", ...driver] : driver;
  // `detached` gives the process its own group, which `arreter` needs to signal its children too.
  const processus = spawn(commande, args, {
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, TZ: "Europe/Paris", LANG: "fr_FR.UTF-8", WEBKIT_DISABLE_COMPOSITING_MODE: "1" },
  });
  const journal: string[] = [];
  // The page's console comes out here too: E2E_JOURNAL=1 shows it.
  const noter = (d: Buffer) => (process.env.E2E_JOURNAL ? process.stderr.write(d) : journal.push(String(d)));
  // Both pipes must be read, or a full one could block the driver.
  processus.stdout?.on("data", noter);
  processus.stderr?.on("data", noter);
  const arreter = () => {
    try {
      // The negative pid signals the whole group: xvfb-run, if used, and the driver under it.
      if (processus.pid && processus.exitCode === null) process.kill(-processus.pid, "SIGTERM");
    } catch {
      // Already gone.
    }
  };

  const serveur = new ClientWebDriver(`http://127.0.0.1:${port}`);
  let id: string;
  try {
    await attendreDriver(serveur, processus, journal);
    const session = await serveur.commande<{ sessionId: string }>("POST", "/session", {
      capabilities: {
        alwaysMatch: {
          "webkitgtk:browserOptions": { binary: NAVIGATEUR, args: ["--automation", `--profil=${profil}`] },
        },
      },
    });
    id = session.sessionId;
    await serveur.commande("POST", `/session/${id}/timeouts`, { script: 30_000, pageLoad: 30_000 });
  } catch (erreur) {
    // The caller gets no object to call `quitter` on here, so the processes must be stopped now.
    arreter();
    throw erreur;
  }
  const s = `/session/${id}`;
  // Looked up anew for each action, so no reference is kept across page changes. A selector
  // without a match throws ActionNonFaite.
  const element = async (selecteur: string) =>
    (
      await serveur.commande<Record<string, string>>("POST", `${s}/element`, {
        using: "css selector",
        value: selecteur,
      })
    )[ELEMENT];

  return {
    aller: async (url) => void (await serveur.commande("POST", `${s}/url`, { url })),
    recharger: async () => void (await serveur.commande("POST", `${s}/refresh`, {})),
    // `source` must be a function expression: "(x) => x + 1" with `arg` 2 runs `return ((x) => x +
    // 1)(arguments[0]);` and gives 3. Both ways pass through JSON, so an undefined `arg` arrives
    // as null.
    evaluerSource: (source, arg) =>
      serveur.commande("POST", `${s}/execute/sync`, {
        script: `return (${source})(arguments[0]);`,
        args: [arg],
      }),
    cliquerSelecteur: async (selecteur) =>
      void (await serveur.commande("POST", `${s}/element/${await element(selecteur)}/click`, {})),
    taperSelecteur: async (selecteur, texte) =>
      void (await serveur.commande("POST", `${s}/element/${await element(selecteur)}/value`, {
        text: texte,
      })),
    quitter: async () => {
      try {
        await serveur.commande("DELETE", s);
      } finally {
        // Runs even when closing the session fails, so the process group is still signalled; the
        // error then reaches the caller.
        arreter();
      }
    },
  };
};
