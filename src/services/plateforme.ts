// What screens take from the browser, handed to them from the entry point (fakes in tests).
import { Notifications } from "./notifications";

export interface Plateforme {
  /** Notifications: scheduling, permissions, the test notification, what a tap opens. */
  readonly notifications: Notifications;
  /** Hands a mailto link to the phone's mail app; true when one took it. */
  ouvrirMessagerie(lien: string): Promise<boolean>;
  /** Puts a text on the clipboard; true when it is there. */
  copierTexte(texte: string): Promise<boolean>;
}

/** A platform that grants nothing: the default for tests and for pieces shown outside the app. */
export const PLATEFORME_MUETTE: Plateforme = {
  notifications: new Notifications(),
  ouvrirMessagerie: async () => false,
  copierTexte: async () => false,
};
