// What screens take from the browser, handed to them from the entry point (fakes in tests).
import { CANAUX_MUETS, type Canaux } from "./canaux";
import { SANS_CHOIX_FICHIERS, type ChoixFichiers } from "./fichiers";
import { Notifications } from "./notifications";
import { SCANNER_ABSENT, type Scanner } from "./scanner";

export interface Plateforme {
  /** Notifications: scheduling, permissions, the test notification, what a tap opens. */
  readonly notifications: Notifications;
  /** The camera read for QR codes. */
  readonly scanner: Scanner;
  /** The file picker for one JSON file, and the save dialog. */
  readonly fichiers: ChoixFichiers;
  /** The four channels to the app's own host side. */
  readonly canaux: Canaux;
  /** Hands a mailto link to the phone's mail app; true when one took it. */
  ouvrirMessagerie(lien: string): Promise<boolean>;
  /** Puts a text on the clipboard; true when it is there. */
  copierTexte(texte: string): Promise<boolean>;
  /** Nothing outlives the window: the browser gave no private folder (a private window), files live in memory. */
  readonly stockageEphemere: boolean;
  /** The browser can be woken by the site while the app is closed (a push service). */
  readonly pushDisponible: boolean;
}

/** A platform that grants nothing: the default for tests and for pieces shown outside the app. */
export const PLATEFORME_MUETTE: Plateforme = {
  notifications: new Notifications(),
  scanner: SCANNER_ABSENT,
  fichiers: SANS_CHOIX_FICHIERS,
  canaux: CANAUX_MUETS,
  ouvrirMessagerie: async () => false,
  copierTexte: async () => false,
  stockageEphemere: false,
  pushDisponible: false,
};
