// The three services handed down the screens; without a provider above, a screen gets the silent one.
import { createContext, useContext, type ReactNode } from "react";
import { Assistant } from "../services/assistant";
import { Sons } from "../services/sons";
import { Voix } from "../services/voix";

const ContexteAssistant = createContext<Assistant>(new Assistant());
const ContexteVoix = createContext<Voix>(new Voix());
const ContexteSons = createContext<Sons>(new Sons());

// A context re-renders its readers only when the object itself changes, which is what each provider needs.
export function FournisseurAssistant({ assistant, children }: { assistant: Assistant; children: ReactNode }) {
  return <ContexteAssistant.Provider value={assistant}>{children}</ContexteAssistant.Provider>;
}

export function FournisseurVoix({ voix, children }: { voix: Voix; children: ReactNode }) {
  return <ContexteVoix.Provider value={voix}>{children}</ContexteVoix.Provider>;
}

export function FournisseurSons({ sons, children }: { sons: Sons; children: ReactNode }) {
  return <ContexteSons.Provider value={sons}>{children}</ContexteSons.Provider>;
}

export function useAssistant(): Assistant {
  return useContext(ContexteAssistant);
}

export function useVoix(): Voix {
  return useContext(ContexteVoix);
}

export function useSons(): Sons {
  return useContext(ContexteSons);
}
