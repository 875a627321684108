// npm test: lint, types, every test (browser tests included, in Chromium, Firefox and WebKit). Installs
// what the browsers need from Debian when root.
import { spawnSync } from "node:child_process";
import { verifierPaquets } from "./paquets_debian.mjs";

function lancer(commande, args) {
  const r = spawnSync(commande, args, { stdio: "inherit", env: { ...process.env, TZ: "Europe/Paris" } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

verifierPaquets();

lancer("npx", ["eslint", "."]);
lancer("npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
lancer("npx", ["vite", "build", "--logLevel", "warn"]);
lancer("node", ["scripts/budget.mjs"]);
lancer("npx", ["vitest", "run", "--project", "node", "--project", "jsdom"]);
// The browser journeys run alone, so their timings do not suffer from the unit tests' load.
lancer("npx", ["vitest", "run", "--project", "e2e"]);
// The same journeys in the two other engines, one Firefox and one WebKit at a time side by side.
lancer("npx", ["vitest", "run", "--project", "firefox", "--project", "webkit"]);
