// The four channels to the app's own host side. Each call is a method name with at most one argument;
// whatever goes wrong on the other side ends in the agreed quiet result, never in front of the person.
import { aLaDemande } from "./a_la_demande";

export const CANAUX = ["ovelane/appareil", "ovelane/copie", "ovelane/modele", "ovelane/widget"] as const;
export type Canal = (typeof CANAUX)[number];

/** The one argument of a call: a map of texts, numbers or bytes. */
export type ArgumentCanal = Readonly<Record<string, string | number | Uint8Array>>;

/** The host side of one channel: answers a method call, or fails. */
export type HoteCanal = (methode: string, argument?: ArgumentCanal) => Promise<unknown>;

const hotes = new Map<Canal, HoteCanal>();
let versionSysteme = "";

/** Installs the host of a channel (at start, or a fake in tests); null takes it away. */
export function reglerHote(canal: Canal, hote: HoteCanal | null): void {
  if (hote) hotes.set(canal, hote);
  else hotes.delete(canal);
}

/** A host whose code loads at its first call, so the first screen does not wait for it. */
export function hoteALaDemande(charger: () => Promise<HoteCanal>): HoteCanal {
  const hote = aLaDemande(charger);
  return async (methode, argument) => (await hote())(methode, argument);
}

/** True when a host answers that channel (on the web, some exist only where the browser allows them). */
export function aUnHote(canal: Canal): boolean {
  return hotes.has(canal);
}

/** The operating system's version text, used when the device cannot describe itself. */
export function reglerVersionSysteme(version: string): void {
  versionSysteme = version;
}

function texteNonVide(v: unknown): v is string {
  return typeof v === "string" && v.trim() !== "";
}

/** What a call gives when the host is missing, fails, or answers with nothing. */
function repli(canal: Canal, methode: string): unknown {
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
function lire(canal: Canal, methode: string, reponse: unknown): unknown {
  switch (`${canal} ${methode}`) {
    case "ovelane/appareil installateur":
      return typeof reponse === "string" ? reponse : null;
    case "ovelane/appareil decrire":
      return texteNonVide(reponse) ? reponse : repli(canal, methode);
    case "ovelane/copie ecrire":
    case "ovelane/copie autoriser":
    case "ovelane/modele telecharger":
      return reponse === true;
    case "ovelane/copie autorisation":
      // "accordee", or "a_demander" when the browser asks again (only a tap of the person can answer it).
      return reponse === "accordee" || reponse === "a_demander" ? reponse : null;
    case "ovelane/modele etat":
      return typeof reponse === "string" ? reponse : repli(canal, methode);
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

/** Calls a method of a channel; see `lire` and `repli` for what each method can give. */
export async function invoquer(canal: Canal, methode: string, argument?: ArgumentCanal): Promise<unknown> {
  const hote = hotes.get(canal);
  if (NON_ENVELOPPES.has(`${canal} ${methode}`)) {
    if (!hote) throw new Error(`Aucun hôte pour ${canal}.`);
    return lire(canal, methode, await hote(methode, argument));
  }
  if (!hote) return repli(canal, methode);
  try {
    return lire(canal, methode, await hote(methode, argument));
  } catch {
    return repli(canal, methode);
  }
}
