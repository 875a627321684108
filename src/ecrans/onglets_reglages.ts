// The sub-tabs of the settings page, in their order, and how the shell asks for one.

/** The sub-tabs the shell can open the page on. */
export const ONGLETS_REGLAGES = ["quetes", "jeu", "sauvegarde", "infos"] as const;
export type OngletReglages = (typeof ONGLETS_REGLAGES)[number];

/** Every sub-tab of the page, in the order shown. */
export const SOUS_ONGLETS = ["quetes", "jeu", "sauvegarde", "credits", "infos", "beta"] as const;
export type SousOnglet = (typeof SOUS_ONGLETS)[number];

/** What the shell asks the page to open on; a new request (even for the same sub-tab) opens it again. */
export interface DemandeReglages {
  readonly onglet: OngletReglages;
}
