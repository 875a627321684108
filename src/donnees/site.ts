// The service's web domain: every link rule (pack codes, trial links, downloads) checks against it.
export const SITE = "ovelane.fr";

/** The news feed and the launch report, on the site's own origin. */
export const CHEMIN_INFOS = "/app/infos.json";
export const CHEMIN_RAPPORT = "/api/app";
