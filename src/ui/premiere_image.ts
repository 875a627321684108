// At start, what lies below the first screen is drawn just after the first frame: a slow phone shows the
// top of the dashboard sooner, and nobody sees the rest arrive. Later screens draw everything at once.
import { startTransition, useLayoutEffect, useState } from "react";
import { Abonnes } from "../donnees/abonnes";

type Planificateur = (travail: () => void) => void;

let peinte = true;
let planificateur: Planificateur | null = null;
// A waiting part unsubscribes in its effect's cleanup: nothing stays subscribed once the frame is painted.
const abonnes = new Abonnes();

function marquerPeinte(): void {
  peinte = true;
  abonnes.prevenir();
}

/** Called once before the app's first render; `planifier` runs its job once that render is painted. */
export function differerJusquALaPremiereImage(planifier: Planificateur): void {
  peinte = false;
  planificateur = planifier;
}

/** False during the app's first render (and until it is painted), true ever after. */
export function usePremiereImagePeinte(): boolean {
  const [etat, setEtat] = useState(peinte);
  useLayoutEffect(() => {
    if (etat) return;
    // The rest is drawn as a transition: a tap that comes meanwhile is not kept waiting.
    const suite = () => startTransition(() => setEtat(true));
    if (peinte) {
      suite();
      return;
    }
    const desabonner = abonnes.abonner(suite);
    // The first frame is the one that shows the first commit: the wait starts there.
    const planifier = planificateur;
    planificateur = null;
    planifier?.(marquerPeinte);
    return desabonner;
  }, [etat]);
  return etat;
}
