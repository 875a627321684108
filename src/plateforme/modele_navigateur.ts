// The "ovelane/modele" channel answered by the browser's on-device language model (`LanguageModel`).
import { Abonnes } from "../donnees/abonnes";
import type { AbonnementTelechargement } from "../services/assistant";
import type { HoteCanal } from "../services/canaux";

type Disponibilite = "unavailable" | "downloadable" | "downloading" | "available";

interface SuiviCreation {
  addEventListener(type: "downloadprogress", ecouteur: (e: { loaded: number }) => void): void;
}

interface SessionModele {
  prompt(texte: string, options?: { responseConstraint?: object }): Promise<string>;
  destroy(): void;
}

interface OptionsModele {
  expectedInputs: { type: "text"; languages: string[] }[];
  expectedOutputs: { type: "text"; languages: string[] }[];
}

/** The part of the browser's `LanguageModel` the host uses. */
export interface ApiModele {
  availability(options: OptionsModele): Promise<Disponibilite | string>;
  create(options: OptionsModele & { monitor?: (suivi: SuiviCreation) => void }): Promise<SessionModele>;
}

/** The stories and answers are French. */
const OPTIONS: OptionsModele = {
  expectedInputs: [{ type: "text", languages: ["fr"] }],
  expectedOutputs: [{ type: "text", languages: ["fr"] }],
};

/** The answer is held to the object the instruction asks for. */
const FORME_REPONSE = {
  type: "object",
  properties: Object.fromEntries(
    ["objectif", "mot", "moment", "action", "imprevu", "parade"].map((cle) => [cle, { type: "string" }]),
  ),
  required: ["objectif", "mot", "moment", "action", "imprevu", "parade"],
  additionalProperties: false,
};

/** The state texts of the channel: a model to fetch first reads as neither of the two others. */
const ETATS: ReadonlyMap<string, string> = new Map([
  ["available", "disponible"],
  ["downloadable", "a_telecharger"],
  ["downloading", "a_telecharger"],
]);

/**
 * The host of "ovelane/modele" over `api` (the page's `LanguageModel` by default), with the subscription
 * to the download's progress (`suivis`, which may be made before this code loads). Without the API every call fails, which the channel turns into its quiet results.
 */
export function hoteModeleNavigateur(
  api: ApiModele | undefined = (globalThis as { LanguageModel?: ApiModele }).LanguageModel,
  suivis = new Abonnes<[fraction: number]>(),
): { hote: HoteCanal; suivreTelechargement: AbonnementTelechargement } {
  const ouvrir = () => {
    if (!api) throw new Error("Pas de modèle de langue dans ce navigateur.");
    return api.create({
      ...OPTIONS,
      monitor: (suivi) =>
        suivi.addEventListener("downloadprogress", (e) => {
          suivis.prevenir(e.loaded);
        }),
    });
  };
  const hote: HoteCanal = async (methode, argument) => {
    switch (methode) {
      case "etat":
        if (!api) return "indisponible";
        return ETATS.get(await api.availability(OPTIONS)) ?? "indisponible";
      case "telecharger":
        (await ouvrir()).destroy();
        return true;
      case "generer": {
        const consigne = argument?.consigne;
        if (typeof consigne !== "string") throw new Error("Consigne manquante.");
        // A new session per story: one story's words never bleed into the next.
        const session = await ouvrir();
        try {
          return await session.prompt(consigne, { responseConstraint: FORME_REPONSE });
        } finally {
          session.destroy();
        }
      }
      default:
        throw new Error(`Méthode inconnue : ${methode}`);
    }
  };
  return {
    hote,
    suivreTelechargement: suivis.abonner,
  };
}
