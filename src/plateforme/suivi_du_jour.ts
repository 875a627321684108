// The browser's moments at which the day may have turned: the next local midnight, a return to the
// screen, and a check every minute while shown, since a clock or time-zone change moves no timer.
import { maintenant } from "../donnees/dates";
import { delaiJusquAuLendemain } from "../donnees/jour_courant";

/** A timer may fire a hair before the clock shows the new day. */
const MARGE_MS = 50;
export const VERIFICATION_MS = 60_000;

/**
 * Calls `verifier` at each of those moments, and re-arms the midnight timer from the clock each time (a
 * timer held back while the phone slept fires late, and is caught up by the return to the screen).
 * Returns what stops it.
 */
export function suivreLeJour(verifier: () => void, fenetre: Window = window): () => void {
  const doc = fenetre.document;
  let minuit: ReturnType<Window["setTimeout"]> | undefined;
  let periodique: ReturnType<Window["setInterval"]> | undefined;

  const verifierEtRearmer = () => {
    verifier();
    fenetre.clearTimeout(minuit);
    minuit = fenetre.setTimeout(verifierEtRearmer, delaiJusquAuLendemain(maintenant()) + MARGE_MS);
  };
  // The minute checks run only while the page is shown; a hidden page redraws nothing anyway.
  const selonVisibilite = () => {
    fenetre.clearInterval(periodique);
    verifierEtRearmer();
    periodique =
      doc.visibilityState === "hidden" ? undefined : fenetre.setInterval(verifierEtRearmer, VERIFICATION_MS);
  };

  doc.addEventListener("visibilitychange", selonVisibilite);
  fenetre.addEventListener("pageshow", verifierEtRearmer);
  selonVisibilite();
  return () => {
    doc.removeEventListener("visibilitychange", selonVisibilite);
    fenetre.removeEventListener("pageshow", verifierEtRearmer);
    fenetre.clearTimeout(minuit);
    fenetre.clearInterval(periodique);
  };
}
