// The shell's actions, handed to the screens, and the opening named by a tapped notification.
import { createContext, useContext, type ReactNode } from "react";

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

const ContexteActions = createContext<ActionsCoquille | null>(null);

export function FournisseurActions({ actions, children }: { actions: ActionsCoquille; children: ReactNode }) {
  return <ContexteActions.Provider value={actions}>{children}</ContexteActions.Provider>;
}

export function useActions(): ActionsCoquille {
  const actions = useContext(ContexteActions);
  if (!actions) throw new Error("useActions hors de la coquille");
  return actions;
}

export const GENRES_OUVERTURE = ["matin", "soir", "quete"] as const;
export type GenreOuverture = (typeof GENRES_OUVERTURE)[number];

/** What a notification's payload "{genre}|{valeur}" asks to open. */
export interface Ouverture {
  readonly genre: GenreOuverture;
  readonly valeur: string;
}

export const Ouverture = {
  /** Reads a payload: exactly two parts around "|", the first one of the known kinds; otherwise null. */
  depuis(charge: string | null | undefined): Ouverture | null {
    const parties = (charge ?? "").split("|");
    if (parties.length !== 2) return null;
    const [genre, valeur] = parties;
    if (!(GENRES_OUVERTURE as readonly string[]).includes(genre)) return null;
    return { genre: genre as GenreOuverture, valeur };
  },
};
