// The four channels to the app's own host side. Each call is a method name with at most one argument;
// whatever goes wrong on the other side ends in the agreed quiet result, never in front of the person.
import { aLaDemande } from "./a_la_demande";

export const CANAUX = ["ovelane/appareil", "ovelane/copie", "ovelane/modele", "ovelane/widget"] as const;
export type Canal = (typeof CANAUX)[number];

/** The one argument of a call: a map of texts, numbers or bytes. */
export type ArgumentCanal = Readonly<Record<string, string | number | Uint8Array>>;

/** The host side of one channel: answers a method call, or fails. */
export type HoteCanal = (methode: string, argument?: ArgumentCanal) => Promise<unknown>;

/** The hosts the app has, by channel; a channel left out, or undefined, has none. */
export type HotesCanaux = Partial<Readonly<Record<Canal, HoteCanal>>>;

/** A host whose code loads at its first call, so the first screen does not wait for it. */
export function hoteALaDemande(charger: () => Promise<HoteCanal>): HoteCanal {
  const hote = aLaDemande(charger);
  return async (methode, argument) => (await hote())(methode, argument);
}

function texteNonVide(v: unknown): v is string {
  return typeof v === "string" && v.trim() !== "";
}

/**
 * What a call gives when the host is missing, fails, or answers with nothing; `versionSysteme` is the
 * operating system's version text, used when the device cannot describe itself.
 */
function repli(canal: Canal, methode: string, versionSysteme: string): unknown {
  switch (`${canal} ${methode}`) {
    case "ovelane/appareil decrire":
      return `android ${versionSysteme}`.trim();
    case "ovelane/copie ecrire":
    case "ovelane/copie autoriser":
    case "ovelane/modele telecharger":
      return false;
    case "ovelane/modele etat":
      return "indisponible";
    default:
      return null;
  }
}

/** Keeps an answer only in the form the app relies on; anything else is the quiet result. */
function lire(canal: Canal, methode: string, reponse: unknown, versionSysteme: string): unknown {
  switch (`${canal} ${methode}`) {
    case "ovelane/appareil installateur":
      return typeof reponse === "string" ? reponse : null;
    case "ovelane/appareil decrire":
      return texteNonVide(reponse) ? reponse : repli(canal, methode, versionSysteme);
    case "ovelane/copie ecrire":
    case "ovelane/copie autoriser":
    case "ovelane/modele telecharger":
      return reponse === true;
    case "ovelane/copie autorisation":
      // "accordee", or "a_demander" when the browser asks again (only a tap of the person can answer it).
      return reponse === "accordee" || reponse === "a_demander" ? reponse : null;
    case "ovelane/modele etat":
      return typeof reponse === "string" ? reponse : repli(canal, methode, versionSysteme);
    case "ovelane/modele generer":
      return typeof reponse === "string" ? reponse : null;
    case "ovelane/copie choisirDossier": {
      if (reponse === null || reponse === undefined) return null;
      const dossier = reponse as { uri?: unknown; nom?: unknown };
      if (typeof dossier.uri !== "string" || typeof dossier.nom !== "string") {
        throw new Error("Le dossier choisi n’a pas été reconnu.");
      }
      return { uri: dossier.uri, nom: dossier.nom };
    }
    default:
      return null;
  }
}

// Choosing and forgetting a folder are the only calls whose failures reach their callers.
const NON_ENVELOPPES = new Set(["ovelane/copie choisirDossier", "ovelane/copie oublier"]);

/** The four channels over the hosts the entry point found (fakes in tests). */
export class Canaux {
  constructor(
    private readonly hotes: HotesCanaux = {},
    private readonly options: { readonly versionSysteme?: string } = {},
  ) {}

  /** True when a host answers that channel (on the web, some exist only where the browser allows them). */
  aUnHote(canal: Canal): boolean {
    return this.hotes[canal] !== undefined;
  }

  /** Calls a method of a channel; see `lire` and `repli` for what each method can give. */
  async invoquer(canal: Canal, methode: string, argument?: ArgumentCanal): Promise<unknown> {
    const hote = this.hotes[canal];
    const version = this.options.versionSysteme ?? "";
    if (NON_ENVELOPPES.has(`${canal} ${methode}`)) {
      if (!hote) throw new Error(`Aucun hôte pour ${canal}.`);
      return lire(canal, methode, await hote(methode, argument), version);
    }
    if (!hote) return repli(canal, methode, version);
    try {
      return lire(canal, methode, await hote(methode, argument), version);
    } catch {
      return repli(canal, methode, version);
    }
  }
}

/** No host at all: every call gives its quiet result (the silent platform's). */
export const CANAUX_MUETS = new Canaux();
