// An in-memory stand-in for the on-device model, for tests: a state, a download, an answer, and the calls.
import type { ArgumentCanal, HoteCanal } from "../services/canaux";

export interface ModeleFactice {
  /** The host of "ovelane/modele", to hand to `Canaux`. */
  readonly hote: HoteCanal;
  /** Every call received, in order. */
  readonly appels: { methode: string; argument?: ArgumentCanal }[];
  /** Ends the pending download (true: the model is ready). */
  finirTelechargement(ok: boolean): void;
}

/**
 * `reponse` is what "generer" answers (an Error makes it fail); the download waits for
 * `finirTelechargement` unless `telechargement` gives its outcome at once.
 */
export function modeleFactice(
  options: { etat?: string; reponse?: string | Error; telechargement?: boolean } = {},
): ModeleFactice {
  const appels: { methode: string; argument?: ArgumentCanal }[] = [];
  let finir: (ok: boolean) => void = () => {};
  let etat = options.etat ?? "disponible";
  const hote: HoteCanal = async (methode, argument) => {
    appels.push(argument === undefined ? { methode } : { methode, argument });
    switch (methode) {
      case "etat":
        return etat;
      case "telecharger": {
        const ok = options.telechargement ?? (await new Promise<boolean>((resoudre) => (finir = resoudre)));
        if (ok) etat = "disponible";
        return ok;
      }
      case "generer":
        if (options.reponse instanceof Error) throw options.reponse;
        return options.reponse ?? "";
      default:
        throw new Error(`Méthode inconnue : ${methode}`);
    }
  };
  return { hote, appels, finirTelechargement: (ok) => finir(ok) };
}
