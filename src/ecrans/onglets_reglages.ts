// The sub-tabs of the settings page, in their order, and how the shell asks for one.

export const ONGLETS_REGLAGES = ["quetes", "jeu", "sauvegarde", "credits", "infos", "beta"] as const;
export type OngletReglages = (typeof ONGLETS_REGLAGES)[number];

/** What the shell asks the page to open on; a new request (even for the same sub-tab) opens it again. */
export interface DemandeReglages {
  readonly onglet: OngletReglages;
}
