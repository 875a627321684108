// Screens reach the browser's services through this context, set up by the entry point.
import { createContext, useContext, type ReactNode } from "react";
import { PLATEFORME_MUETTE, type Plateforme } from "../services/plateforme";

const ContextePlateforme = createContext<Plateforme>(PLATEFORME_MUETTE);

export function FournisseurPlateforme({
  plateforme,
  children,
}: {
  plateforme: Plateforme;
  children: ReactNode;
}) {
  return <ContextePlateforme.Provider value={plateforme}>{children}</ContextePlateforme.Provider>;
}

export function usePlateforme(): Plateforme {
  return useContext(ContextePlateforme);
}
