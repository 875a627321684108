// What a failed write of the private folder is, for the person: storage full, or the browser refusing.

/** "plein": no room left (the free-space advice helps); "refuse": not supported or refused by the browser. */
export type GenreEchecEcriture = "plein" | "refuse";

// Older Firefox named the quota error differently; the legacy code 22 is the same error.
const NOMS_QUOTA = new Set(["QuotaExceededError", "NS_ERROR_DOM_QUOTA_REACHED"]);

/** The kind of a write error, from its name (errors cross the worker as a name and a message). */
export function genreEchecEcriture(erreur: unknown): GenreEchecEcriture {
  if (typeof erreur !== "object" || erreur === null) return "refuse";
  const { name, code } = erreur as { name?: unknown; code?: unknown };
  return (typeof name === "string" && NOMS_QUOTA.has(name)) || code === 22 ? "plein" : "refuse";
}

/** Told whenever the document or the settings could not be written, wherever the save came from. */
export const PHRASES_ECHEC_ENREGISTREMENT: Record<GenreEchecEcriture, string> = {
  plein: "Ton changement n’a pas pu être enregistré sur ce téléphone. Vérifie la place libre, puis réessaie.",
  refuse:
    "Ton changement n’a pas pu être enregistré : ce navigateur a refusé l’écriture. Recharge la page, puis réessaie ; si cela revient, fais une sauvegarde depuis les réglages.",
};

/** Told when a restore could not first keep the current data aside. */
export const PHRASES_COPIE_IMPOSSIBLE: Record<GenreEchecEcriture, string> = {
  plein:
    "La restauration n’a pas été faite : tes données actuelles n’ont pas pu être mises de côté avant. Vérifie la place libre, puis réessaie.",
  refuse:
    "La restauration n’a pas été faite : ce navigateur a refusé de mettre tes données actuelles de côté avant. Recharge la page, puis réessaie.",
};

/** The browser's own words, for the console: its name and its message. */
export function descriptionTechnique(erreur: unknown): string {
  if (typeof erreur === "object" && erreur !== null && "name" in erreur && "message" in erreur)
    return `${String(erreur.name)}: ${String(erreur.message)}`;
  return String(erreur);
}
