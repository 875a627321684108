// The service's web domain: every link rule (pack codes, trial links, downloads) checks against it.
export const SITE = "ovelane.fr";
