// The story assistant: the silent one screens get when the phone has no usable model.
import type { QueteComprise } from "../donnees/recit";

/** What `etat` says when no model can answer (the wizard then hides the story entry). */
export const ASSISTANT_INDISPONIBLE = "indisponible";
export const ASSISTANT_DISPONIBLE = "disponible";

/** The silent assistant: understands nothing, fetches nothing, is never available. */
export class Assistant {
  async comprendre(recit: string): Promise<QueteComprise | null> {
    void recit;
    return null;
  }

  async telecharger(): Promise<boolean> {
    return false;
  }

  async etat(): Promise<string> {
    return ASSISTANT_INDISPONIBLE;
  }
}
