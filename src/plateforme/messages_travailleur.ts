// What the page and the service worker say to each other.

/** The page asks the worker to show what is due. */
export const MESSAGE_ECHEANCES = "ECHEANCES";

/** The update announcement asks the waiting worker to take over. */
export const MESSAGE_PRENDRE_LA_MAIN = "SKIP_WAITING";

/** Name of the address parameter, and of the worker's message field, that carry a tapped notification's payload. */
export const PARAMETRE_OUVERTURE = "ouvrir";
