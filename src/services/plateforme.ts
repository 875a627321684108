// What screens take from the browser, handed to them from the entry point (fakes in tests).

export interface Plateforme {
  /** Asks for the right to show notifications; true when allowed afterwards. */
  demanderPermissionNotifications(): Promise<boolean>;
}

/** A platform that grants nothing: the default for tests and for pieces shown outside the app. */
export const PLATEFORME_MUETTE: Plateforme = {
  demanderPermissionNotifications: async () => false,
};
