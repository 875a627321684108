// Today's date for the screens, redrawn when the local day turns.
import { useSyncExternalStore } from "react";
import { aujourdhui } from "../donnees/dates";
import { jourCourant } from "../donnees/jour_courant";

export function ecouterLeJour(rappel: () => void): () => void {
  return jourCourant.ecouter(rappel);
}

/** Today's local date; the calling component re-renders when it turns. */
export function useAujourdhui(): string {
  return useSyncExternalStore(ecouterLeJour, aujourdhui);
}
