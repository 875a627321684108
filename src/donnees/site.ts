// The service's web domain: every link rule (pack codes, trial links, downloads) checks against it.
export const SITE = "ovelane.fr";

const DOMAINE = SITE.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** The whole text is an address of the site itself: https or no scheme, exactly its host, then a path. */
const ADRESSE_DU_SITE = new RegExp(`^(?:https://)?${DOMAINE}(/[^?#\\s]*)(?:[?#]\\S*)?$`, "i");

/**
 * The path of a link to the site's own address, query and fragment dropped; null for any other text,
 * however much of the site it holds (a link of another site carrying it in its path or its query).
 */
export function cheminDuSite(texte: string): string | null {
  return ADRESSE_DU_SITE.exec(texte.trim())?.[1] ?? null;
}

/** The news feed and the launch report, on the site's own origin. */
export const CHEMIN_INFOS = "/app/infos.json";
export const CHEMIN_RAPPORT = "/api/app";

/** Closed-app delivery: the site's public key, and a browser's subscription with its moments. */
export const CHEMIN_PUSH_CLE = "/api/push/cle";
export const CHEMIN_PUSH_ABONNEMENT = "/api/push/abonnement";

/** The "Mes quêtes" page, the web's home-screen widget (its own entry of the build). */
export const PAGE_MES_QUETES = "/mes-quetes.html";
