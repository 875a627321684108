// Screens read the repository through this hook and re-render at each of its notifications.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
import type { Depot } from "../services/depot";

const ContexteDepot = createContext<Depot | null>(null);

export function FournisseurDepot({ depot, children }: { depot: Depot; children: ReactNode }) {
  return <ContexteDepot.Provider value={depot}>{children}</ContexteDepot.Provider>;
}

/** The repository; the calling component re-renders whenever it notifies. */
export function useDepot(): Depot {
  const depot = useContext(ContexteDepot);
  if (!depot) throw new Error("useDepot hors de FournisseurDepot");
  useSyncExternalStore(
    (rappel) => depot.ecouter(rappel),
    () => depot.revision,
  );
  return depot;
}
