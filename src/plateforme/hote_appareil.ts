// The web host of the "ovelane/appareil" channel: no installer (the app does not come from a store), and a
// one-line description of the phone and browser for the feedback e-mail.
import type { HoteCanal } from "../services/canaux";

interface MarqueAgent {
  readonly brand: string;
  readonly version: string;
}

/** What `navigator.userAgentData` gives (Chromium browsers only). */
export interface DonneesAgent {
  readonly brands?: readonly MarqueAgent[];
  readonly platform?: string;
  getHighEntropyValues?(indices: string[]): Promise<{
    model?: string;
    platformVersion?: string;
    fullVersionList?: readonly MarqueAgent[];
  }>;
}

export interface Agent {
  readonly userAgent: string;
  readonly userAgentData?: DonneesAgent;
}

const LONGUEUR_MAX = 120;

/** The browser's own brand: not the "Not A;Brand" decoy, and Chromium only when nothing else is named. */
function navigateurDe(marques: readonly MarqueAgent[]): string | null {
  const vraies = marques.filter((m) => !/not.?a.?brand/i.test(m.brand));
  const marque = vraies.find((m) => m.brand !== "Chromium") ?? vraies[0];
  return marque ? `${marque.brand} ${marque.version.split(".")[0]}` : null;
}

const NAVIGATEURS: readonly [RegExp, string][] = [
  [/SamsungBrowser\/(\d+)/, "Samsung Internet"],
  [/Firefox\/(\d+)/, "Firefox"],
  [/EdgA?\/(\d+)/, "Edge"],
  [/OPR\/(\d+)/, "Opera"],
  [/Chrome\/(\d+)/, "Chrome"],
  [/Version\/(\d+)[\d.]* (?:Mobile\/\S+ )?Safari/, "Safari"],
];

/** "Linux; Android 14; Pixel 7 · Chrome 131" from a user-agent text. */
export function descriptionDeLAgent(agent: string): string {
  const systeme = /\(([^)]*)\)/.exec(agent)?.[1]?.trim() ?? "";
  let navigateur = "";
  for (const [motif, nom] of NAVIGATEURS) {
    const m = motif.exec(agent);
    if (m) {
      navigateur = `${nom} ${m[1]}`;
      break;
    }
  }
  return [systeme, navigateur].filter((p) => p !== "").join(" · ");
}

/** One line naming the phone, its system and the browser; from the user-agent data where it exists. */
export async function decrire(agent: Agent): Promise<string> {
  const donnees = agent.userAgentData;
  let description = "";
  if (donnees?.getHighEntropyValues) {
    try {
      const v = await donnees.getHighEntropyValues(["model", "platformVersion", "fullVersionList"]);
      const systeme = [donnees.platform, v.platformVersion].filter(Boolean).join(" ");
      const navigateur = navigateurDe(v.fullVersionList ?? donnees.brands ?? []);
      description = [v.model, systeme, navigateur].filter(Boolean).join(" · ");
    } catch {
      // The browser may refuse the details: the user-agent text below still says something.
    }
  }
  if (description === "") description = descriptionDeLAgent(agent.userAgent);
  const ligne = description.replace(/\s+/g, " ").trim();
  return ligne.length > LONGUEUR_MAX ? `${ligne.slice(0, LONGUEUR_MAX - 1)}…` : ligne;
}

export function hoteAppareil(agent: Agent): HoteCanal {
  return async (methode) => {
    switch (methode) {
      case "installateur":
        return null;
      case "decrire":
        return decrire(agent);
      default:
        throw new Error(`Méthode inconnue : ${methode}`);
    }
  };
}
