// npm test: lint, types, every test (browser tests included, in Chromium, Firefox and WebKit). Installs
// what the browsers need from Debian when root.
import { spawn, spawnSync } from "node:child_process";
import { verifierPaquets } from "./paquets_debian.mjs";

function lancer(commande, args) {
  const r = spawnSync(commande, args, { stdio: "inherit", env: { ...process.env, TZ: "Europe/Paris" } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Runs the commands side by side; exits with the first failure once all have ended. */
async function lancerEnsemble(commandes) {
  const codes = await Promise.all(
    commandes.map(
      ([commande, args]) =>
        new Promise((fini) =>
          spawn(commande, args, { stdio: "inherit", env: { ...process.env, TZ: "Europe/Paris" } }).on(
            "close",
            (code) => fini(code ?? 1),
          ),
        ),
    ),
  );
  const echec = codes.find((code) => code !== 0);
  if (echec !== undefined) process.exit(echec);
}

verifierPaquets();

lancer("npx", ["eslint", "."]);
lancer("npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
lancer("npx", ["vite", "build", "--logLevel", "warn"]);
lancer("node", ["scripts/budget.mjs"]);
lancer("npx", ["vitest", "run", "--project", "node", "--project", "jsdom"]);
// The browser journeys run alone, so their timings do not suffer from the unit tests' load.
lancer("npx", ["vitest", "run", "--project", "e2e"]);
// The journeys of every engine in Firefox and in WebKit: one browser of each at a time, side by side.
await lancerEnsemble([
  ["npx", ["vitest", "run", "--project", "firefox"]],
  ["npx", ["vitest", "run", "--project", "webkit"]],
]);
