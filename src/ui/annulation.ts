// The undo bar of a change that loses something: the message with "Annuler", which acts on the repository
// and so still works once the screen that made the change is gone.
import type { Changement, Depot } from "../services/depot";
import { informer, informerAvecAction, messageAffiche, retirerMessage } from "./widgets";

/**
 * Shows `texte` with "Annuler" when the change can be taken back (alone otherwise). The bar goes away as
 * soon as what it would undo no longer holds (`tientEncore`): an undo of something already changed again
 * would undo more than the person saw.
 */
export function proposerAnnulation(
  depot: Depot,
  texte: string,
  changement: Changement<unknown>,
  tientEncore: () => boolean,
): void {
  const annuler = changement.annuler;
  if (!annuler) {
    informer(texte);
    return;
  }
  const numero = informerAvecAction(texte, { libelle: "Annuler", agir: () => void annuler() });
  const arreter = depot.ecouter(() => {
    if (messageAffiche(numero) && tientEncore()) return;
    retirerMessage(numero);
    arreter();
  });
}
