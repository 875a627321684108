// What screens take from the browser, handed to them from the entry point (fakes in tests).
import { Notifications } from "./notifications";

export interface Plateforme {
  /** Notifications: scheduling, permissions, the test notification, what a tap opens. */
  readonly notifications: Notifications;
}

/** A platform that grants nothing: the default for tests and for pieces shown outside the app. */
export const PLATEFORME_MUETTE: Plateforme = {
  notifications: new Notifications(),
};
