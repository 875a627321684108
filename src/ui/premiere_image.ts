// At start, what lies below the first screen is drawn just after the first frame: a slow phone shows the
// top of the dashboard sooner, and nobody sees the rest arrive. Later screens draw everything at once.
import { useLayoutEffect, useSyncExternalStore } from "react";

type Planificateur = (travail: () => void) => void;

let peinte = true;
let planificateur: Planificateur | null = null;
const abonnes = new Set<() => void>();

function marquerPeinte(): void {
  peinte = true;
  for (const abonne of abonnes) abonne();
}

/** Called once before the app's first render; `planifier` runs its job once that render is painted. */
export function differerJusquALaPremiereImage(planifier: Planificateur): void {
  peinte = false;
  planificateur = planifier;
}

function abonner(abonne: () => void): () => void {
  abonnes.add(abonne);
  return () => abonnes.delete(abonne);
}

const lire = () => peinte;

/** False during the app's first render (and until it is painted), true ever after. */
export function usePremiereImagePeinte(): boolean {
  const etat = useSyncExternalStore(abonner, lire, lire);
  // The first frame is the one that shows the first commit: the wait starts there.
  useLayoutEffect(() => {
    const planifier = planificateur;
    planificateur = null;
    planifier?.(marquerPeinte);
  }, []);
  return etat;
}
