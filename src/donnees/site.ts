// The service's web domain: every link rule (pack codes, trial links, downloads) checks against it.
export const SITE = "ovelane.fr";

/** The news feed and the launch report, on the site's own origin. */
export const CHEMIN_INFOS = "/app/infos.json";
export const CHEMIN_RAPPORT = "/api/app";

/** Closed-app delivery: the site's public key, and a browser's subscription with its moments. */
export const CHEMIN_PUSH_CLE = "/api/push/cle";
export const CHEMIN_PUSH_ABONNEMENT = "/api/push/abonnement";

/** The "Mes quêtes" page, the web's home-screen widget (its own entry of the build). */
export const PAGE_MES_QUETES = "/mes-quetes.html";
