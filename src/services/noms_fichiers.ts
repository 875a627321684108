// The files of the app's private folder.

export const FICHIER_DOCUMENT = "va-devir.json";
export const FICHIER_REGLAGES = "reglages.json";
export const FICHIER_BROUILLON = "brouillon.json";
export const FICHIER_WIDGET = "widget.json";
export const FICHIER_REPONSES_WIDGET = "widget-reponses.json";
/** The two pictures of the world the widget shows, light and dark. */
export const FICHIER_IMAGES_MONDE = "widget-monde.json";
/** The document as it was before the last restore, kept so the person can go back to it. */
export const FICHIER_AVANT_RESTAURATION = "va-devir.avant-restauration.json";
