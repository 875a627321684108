// npm test: lint, types, every test (browser tests included). Installs Debian's Chromium when root.
import { spawnSync } from "node:child_process";
import { trouverChromium } from "./chromium.mjs";

function lancer(commande, args) {
  const r = spawnSync(commande, args, { stdio: "inherit", env: { ...process.env, TZ: "Europe/Paris" } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!trouverChromium()) {
  if (process.getuid?.() === 0) {
    console.log("Chromium est absent : installation du paquet Debian « chromium »…");
    lancer("apt-get", ["update", "-qq"]);
    lancer("apt-get", ["install", "-y", "-qq", "chromium"]);
  }
  if (!trouverChromium()) {
    console.error(
      "Chromium est introuvable : installe-le (sudo apt-get install chromium) ou indique son chemin dans CHROMIUM_PATH.",
    );
    process.exit(1);
  }
}

lancer("npx", ["eslint", "."]);
lancer("npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
lancer("npx", ["vite", "build", "--logLevel", "warn"]);
lancer("node", ["scripts/budget.mjs"]);
lancer("npx", ["vitest", "run", "--project", "node", "--project", "jsdom"]);
// The browser journeys run alone, so their timings do not suffer from the unit tests' load.
lancer("npx", ["vitest", "run", "--project", "e2e"]);
