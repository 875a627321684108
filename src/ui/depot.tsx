// Screens read the repository through this hook and re-render at each of its notifications.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
import type { Depot } from "../services/depot";

const ContexteDepot = createContext<Depot | null>(null);

export function FournisseurDepot({ depot, children }: { depot: Depot; children: ReactNode }) {
  return <ContexteDepot.Provider value={depot}>{children}</ContexteDepot.Provider>;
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

/** The repository; the calling component re-renders whenever it notifies. */
export function useDepot(): Depot {
  const depot = useDepotSansAbonnement();
  useSyncExternalStore(
    (rappel) => depot.ecouter(rappel),
    () => depot.revision,
  );
  return depot;
}
