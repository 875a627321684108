// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else the first one on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NOMS = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function trouverChromium() {
  const explicite = process.env.CHROMIUM_PATH;
  if (explicite) return executable(explicite) ? explicite : null;
  for (const dossier of (process.env.PATH ?? "").split(delimiter)) {
    for (const nom of NOMS) {
      const chemin = join(dossier, nom);
      if (executable(chemin)) return chemin;
    }
  }
  return null;
}

function executable(chemin) {
  try {
    accessSync(chemin, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
