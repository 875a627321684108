// The shell's actions, handed to the screens, and the opening named by a tapped notification.
import { createContext, useContext, type ReactNode } from "react";

/**
 * Each field is optional, and ouvrirCreation can also be called with no object at all, so an
 * implementation has to cope with any subset.
 */
export interface ValeursCreation {
  objectifId?: string;
  objectifPropose?: string;
  categoriePropose?: string;
  paradeDe?: string;
  obstacle?: string;
}

export type GenreRecap = "matin" | "soir";

export interface ActionsCoquille {
  ouvrirCreation(valeurs?: ValeursCreation): void;
  ouvrirIntention(planId: string): void;
  ouvrirRecap(genre: GenreRecap, date: string): void;
  ouvrirPlanning(): void;
  ouvrirInfos(): void;
}

/**
 * The null default is what a component gets when no provider stands above it; useActions turns
 * that into an error.
 */
const ContexteActions = createContext<ActionsCoquille | null>(null);

/**
 * The object is passed on as it is, so handing over a new one at each render re-renders the
 * components that call useActions.
 */
export function FournisseurActions({ actions, children }: { actions: ActionsCoquille; children: ReactNode }) {
  return <ContexteActions.Provider value={actions}>{children}</ContexteActions.Provider>;
}

export function useActions(): ActionsCoquille {
  const actions = useContext(ContexteActions);
  if (!actions) throw new Error("useActions hors de la coquille");
  return actions;
}

export { GENRES_OUVERTURE, Ouverture, type GenreOuverture } from "../donnees/ouverture";
