// Beta feedback by e-mail: the subject, the body and the mailto link, and the beta trial link.
import { estLienDEssai } from "./themes";

export const ADRESSE_RETOURS = "retours@ovelane.fr";

export type GenreRetour = "anomalie" | "suggestion";
export const GENRES_RETOUR: readonly GenreRetour[] = ["anomalie", "suggestion"];

const NOMS_GENRES: Readonly<Record<GenreRetour, string>> = { anomalie: "Anomalie", suggestion: "Suggestion" };

function nomDuGenre(genre: string): string {
  return (GENRES_RETOUR as readonly string[]).includes(genre) ? NOMS_GENRES[genre as GenreRetour] : "Retour";
}

/** "[Bêta] Anomalie : …" with the message on one line, cut to 60 characters. */
export function objetRetour(genre: string, texte: string): string {
  const ligne = texte.trim().replace(/\s+/g, " ");
  // Code points, so the cut never leaves half an emoji (which could not be encoded in the link).
  const signes = Array.from(ligne);
  const resume = signes.length > 60 ? `${signes.slice(0, 57).join("").trimEnd()}…` : ligne;
  return `[Bêta] ${nomDuGenre(genre)}${resume ? ` : ${resume}` : ""}`;
}

export function corpsRetour(texte: string, ligneAppareil?: string | null): string {
  const corps = texte.trim();
  return ligneAppareil ? `${corps}\n\n---\n${ligneAppareil}` : corps;
}

/** Percent-encoding of a URI component that also escapes !'()* as RFC 3986 reserves them. */
function encoderComposant(texte: string): string {
  // A lone surrogate cannot be written in UTF-8: it becomes the replacement character.
  const propre = texte.replace(
    /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
    "\ufffd",
  );
  return encodeURIComponent(propre).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function lienRetour(genre: string, texte: string, ligneAppareil?: string | null): string {
  const objet = encoderComposant(objetRetour(genre, texte));
  const corps = encoderComposant(corpsRetour(texte, ligneAppareil));
  return `mailto:${ADRESSE_RETOURS}?subject=${objet}&body=${corps}`;
}

/** The beta trial link: shown as already active, it turns nothing on. */
export function estCodeEssaiBeta(texte: string): boolean {
  return estLienDEssai(texte, "gaze");
}
