// Screens read the repository through this hook and re-render at each of its notifications and when the
// local day turns, unless the part of the screen they are in is hidden and frozen.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { Abonnes } from "../donnees/abonnes";
import { aujourdhui } from "../donnees/dates";
import type { Depot } from "../services/depot";
import { ecouterLeJour } from "./jour";

const ContexteDepot = createContext<Depot | null>(null);

export function FournisseurDepot({ depot, children }: { depot: Depot; children: ReactNode }) {
  return <ContexteDepot.Provider value={depot}>{children}</ContexteDepot.Provider>;
}

/** What a screen reading the repository shows depends on: the document's revision and today's date. */
function etatLu(depot: Depot): string {
  return `${depot.revision} ${aujourdhui()}`;
}

/**
 * Whether a part of the screen is frozen (a tab kept hidden): its parts keep showing the state of the
 * moment it was frozen, and catch up at once when it shows again. One object per part, so that freezing
 * and thawing never re-render the parts that did not change.
 */
class Gel {
  gele = false;
  etat = "";
  private readonly abonnes = new Abonnes();
  readonly ecouter = this.abonnes.abonner;

  regler(gele: boolean, etat: string): void {
    if (gele === this.gele) return;
    this.gele = gele;
    this.etat = etat;
    this.abonnes.prevenir();
  }
}

const ContexteGel = createContext<Gel | null>(null);

/** A part of the screen that stops following the repository while `gele`, and catches up when shown. */
export function Gelable({ gele, children }: { gele: boolean; children: ReactNode }) {
  const depot = useDepotSansAbonnement();
  const [gel] = useState(() => new Gel());
  useLayoutEffect(() => gel.regler(gele, etatLu(depot)), [gel, gele, depot]);
  return <ContexteGel.Provider value={gel}>{children}</ContexteGel.Provider>;
}

/**
 * The repository, for a part that only acts on it or reads what its parent passes down: it does not
 * re-render by itself at each change, so a list can skip the rows that did not change.
 */
export function useDepotSansAbonnement(): Depot {
  const depot = useContext(ContexteDepot);
  if (!depot) throw new Error("useDepot hors de FournisseurDepot");
  return depot;
}

/**
 * The repository; the calling component re-renders whenever it notifies and when the day turns (not while
 * its part is frozen).
 */
export function useDepot(): Depot {
  const depot = useDepotSansAbonnement();
  const gel = useContext(ContexteGel);
  const abonner = useCallback(
    (rappel: () => void) => {
      const retirer = depot.ecouter(rappel);
      const retirerJour = ecouterLeJour(rappel);
      const retirerGel = gel?.ecouter(rappel);
      return () => {
        retirer();
        retirerJour();
        retirerGel?.();
      };
    },
    [depot, gel],
  );
  useSyncExternalStore(abonner, () => (gel?.gele ? gel.etat : etatLu(depot)));
  return depot;
}
