// The story assistant: the silent one screens get when the phone has no usable model, and the one that
// asks the on-device model through the "ovelane/modele" channel.
import type { QueteComprise } from "../donnees/recit";
import type { Canaux } from "./canaux";

/** What `etat` says when no model can answer (the wizard then hides the story entry). */
export const ASSISTANT_INDISPONIBLE = "indisponible";
export const ASSISTANT_DISPONIBLE = "disponible";

/** Told the share of the model already fetched, from 0 to 1, while it downloads. */
export type SuiviTelechargement = (fraction: number) => void;

/** The silent assistant: understands nothing, fetches nothing, is never available. */
export class Assistant {
  async comprendre(recit: string): Promise<QueteComprise | null> {
    void recit;
    return null;
  }

  /** True when the model is ready afterwards; `suivre` hears of the progress when the host tells it. */
  async telecharger(suivre?: SuiviTelechargement): Promise<boolean> {
    void suivre;
    return false;
  }

  async etat(): Promise<string> {
    return ASSISTANT_INDISPONIBLE;
  }
}

/** Lets the download's progress, which the channel's answers cannot carry, reach the dialog. */
export type AbonnementTelechargement = (suivre: SuiviTelechargement) => () => void;

/** The assistant of the phone's own model, over the "ovelane/modele" channel. */
export class AssistantAndroid extends Assistant {
  constructor(
    private readonly canaux: Canaux,
    private readonly abonner: AbonnementTelechargement | null = null,
  ) {
    super();
  }

  override async comprendre(recit: string): Promise<QueteComprise | null> {
    // The instruction and the reading of the answer load with the first story told.
    const { consigneDuRecit, lireReponseDuModele } = await import("../donnees/recit");
    return lireReponseDuModele(
      await this.canaux.invoquer("ovelane/modele", "generer", { consigne: consigneDuRecit(recit) }),
    );
  }

  override async telecharger(suivre?: SuiviTelechargement): Promise<boolean> {
    const desabonner = suivre && this.abonner ? this.abonner(suivre) : null;
    try {
      return (await this.canaux.invoquer("ovelane/modele", "telecharger")) === true;
    } finally {
      desabonner?.();
    }
  }

  override async etat(): Promise<string> {
    const etat = await this.canaux.invoquer("ovelane/modele", "etat");
    return typeof etat === "string" ? etat : ASSISTANT_INDISPONIBLE;
  }
}
