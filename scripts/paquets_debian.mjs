// What the browser tests need from Debian: the three engines, a display for WebKit, the French locale; and
// PostgreSQL for the site's tests. Installed when missing and root; otherwise one sentence says how.
import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { trouverChromium } from "./chromium.mjs";

const executable = (chemin) => {
  try {
    accessSync(chemin, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};
const reussit = (commande, args) => spawnSync(commande, args, { stdio: "ignore" }).status === 0;
const localeFrancaise = () =>
  /^fr_FR\.utf-?8$/im.test(spawnSync("locale", ["-a"], { encoding: "utf8" }).stdout ?? "");

/** Each package with how to tell it is there (an explicit path in the environment counts). */
const PAQUETS = [
  ["chromium", () => trouverChromium() !== null],
  ["firefox-esr", () => executable(process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr")],
  ["webkit2gtk-driver", () => executable(process.env.WEBKIT_DRIVER_PATH ?? "/usr/bin/WebKitWebDriver")],
  ["xvfb", () => executable("/usr/bin/xvfb-run")],
  ["python3-gi", () => reussit("/usr/bin/python3", ["-c", "import gi"])],
  [
    "gir1.2-webkit2-4.1",
    () => reussit("/usr/bin/python3", ["-c", "import gi; gi.require_version('WebKit2', '4.1')"]),
  ],
  ["locales", localeFrancaise],
  ["postgresql", () => executable("/usr/bin/pg_ctlcluster") || executable("/usr/bin/postgres")],
];

const manquants = () => PAQUETS.filter(([, present]) => !present()).map(([nom]) => nom);

function lancer(commande, args) {
  const r = spawnSync(commande, args, {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Installs what is missing when root; exits with how to install it otherwise. */
export function verifierPaquets() {
  let absents = manquants();
  if (absents.length === 0) return;
  if (process.getuid?.() === 0) {
    console.log(`Installation des paquets Debian absents : ${absents.join(" ")}…`);
    lancer("apt-get", ["update", "-qq"]);
    lancer("apt-get", ["install", "-y", "-qq", ...absents]);
    if (!localeFrancaise()) lancer("localedef", ["-i", "fr_FR", "-f", "UTF-8", "fr_FR.UTF-8"]);
    absents = manquants();
    if (absents.length === 0) return;
  }
  console.error(
    `Les tests dans les navigateurs ont besoin de paquets Debian absents : installe-les avec « sudo apt-get install ${absents.join(" ")} »` +
      (absents.includes("locales") ? " puis « sudo localedef -i fr_FR -f UTF-8 fr_FR.UTF-8 »" : "") +
      " (ou indique le chemin de Chromium dans CHROMIUM_PATH, de Firefox dans FIREFOX_PATH, de WebKitWebDriver dans WEBKIT_DRIVER_PATH).",
  );
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) verifierPaquets();
