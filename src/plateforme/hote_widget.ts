// The web host of the "widget" channel: the "Mes quêtes" page is told to redraw, the badge follows, and the
// world's pictures are kept for the page.
import type { HoteCanal } from "../services/canaux";
import type { Coordination } from "../services/coordination";
import type { StockageFichiers } from "../services/fichiers";
import { FichiersWidget } from "../services/fichiers_widget";
import { mettreAJourPastille } from "./pastille";

const CANAL = "ovelane-widget";

function canal(): BroadcastChannel | null {
  return typeof BroadcastChannel === "function" ? new BroadcastChannel(CANAL) : null;
}

export function hoteWidgetNavigateur(stockage: StockageFichiers, coordination: Coordination): HoteCanal {
  const fichiers = new FichiersWidget(stockage, coordination);
  const annonces = canal();
  return async (methode, argument) => {
    if (methode === "monde") {
      const { clair, sombre } = argument ?? {};
      if (!(clair instanceof Uint8Array) || !(sombre instanceof Uint8Array)) {
        throw new Error("Images du monde manquantes.");
      }
      await fichiers.ecrireImages(clair, sombre);
    } else if (methode === "rafraichir") {
      await mettreAJourPastille((nom) => stockage.lire(nom));
    } else {
      throw new Error(`Méthode inconnue : ${methode}`);
    }
    annonces?.postMessage("rafraichir");
    return null;
  };
}

/** Calls `rappel` each time the app rewrote the widget's files; returns the removal. */
export function ecouterRafraichissements(rappel: () => void): () => void {
  const ecoute = canal();
  if (!ecoute) return () => undefined;
  ecoute.addEventListener("message", rappel);
  return () => ecoute.close();
}
