// The story assistant's data: the instruction sent to the on-device model and the reading of its answer.
import { nettoyer } from "./modele";
import { depuisDictee } from "./phrase";

export interface QueteComprise {
  readonly objectif: string;
  readonly mot: "si" | "quand";
  readonly moment: string;
  readonly action: string;
  readonly obstacle: string;
  readonly parade: string;
}

/** True when the model understood nothing worth filling in (the opening word does not count). */
export function vide(quete: QueteComprise): boolean {
  return !quete.objectif && !quete.moment && !quete.action && !quete.obstacle && !quete.parade;
}

const LONGUEUR_RECIT = 1500;

const EXEMPLE = {
  objectif: "lire plus",
  mot: "quand",
  moment: "je me couche",
  action: "je lis dix pages",
  imprevu: "je suis crevé",
  parade: "je lis une page",
};

const CONSIGNE = [
  "Tu ranges le récit d'une personne dans une fiche. Tu ne donnes aucun conseil et tu n'inventes rien : tu reprends ses mots.",
  "Réponds seulement par un objet JSON, sans autre texte, avec ces champs. Mets une chaîne vide quand l'information manque.",
  '- "objectif" : ce que la personne veut réussir, en quelques mots, à l\'infinitif.',
  '- "mot" : "si" ou "quand", selon le mot qui convient pour le moment.',
  "- \"moment\" : la situation, le lieu ou l'heure qui déclenche l'action, à la première personne.",
  '- "action" : la toute première action qu\'elle fera à ce moment-là, à la première personne.',
  '- "imprevu" : ce qui pourrait l\'en empêcher, à la première personne.',
  '- "parade" : ce qu\'elle fera quand même, en plus petit, à la première personne.',
  "",
  "Exemple.",
  "Récit : J'aimerais lire plus. Le soir quand je me couche je pourrais lire dix pages, et si je suis crevé au moins une page.",
  `Réponse : ${JSON.stringify(EXEMPLE)}`,
  "",
].join("\n");

/** The instruction around the story, the story on one line and cut to 1 500 characters. */
export function consigneDuRecit(recit: string): string {
  // Code points, so the cut never leaves half an emoji in the prompt.
  const histoire = Array.from(recit.replace(/\s+/g, " ").trim()).slice(0, LONGUEUR_RECIT).join("");
  return `${CONSIGNE}\nRécit : ${histoire}\nRéponse :`;
}

/** The understood quest in the model's answer (text around its JSON object is ignored), or null. */
export function lireReponseDuModele(reponse: unknown): QueteComprise | null {
  if (typeof reponse !== "string") return null;
  const debut = reponse.indexOf("{");
  const fin = reponse.lastIndexOf("}");
  if (debut < 0 || debut >= fin) return null;
  let objet: unknown;
  try {
    objet = JSON.parse(reponse.slice(debut, fin + 1));
  } catch {
    return null;
  }
  if (typeof objet !== "object" || objet === null || Array.isArray(objet)) return null;
  const o = objet as Record<string, unknown>;
  const lu = (cle: string): unknown => (Object.hasOwn(o, cle) ? o[cle] : undefined);
  // Each answer is cleaned as if dictated into the wizard field it goes to ("action" into "alors").
  const texte = (cle: string, champ: string): string => {
    const v = lu(cle);
    return typeof v === "string" ? nettoyer(depuisDictee(v, champ)) : "";
  };
  const quete: QueteComprise = {
    objectif: texte("objectif", "objectif"),
    mot: lu("mot") === "quand" ? "quand" : "si",
    moment: texte("moment", "moment"),
    action: texte("action", "alors"),
    obstacle: texte("imprevu", "obstacle"),
    parade: texte("parade", "parade"),
  };
  return vide(quete) ? null : quete;
}
