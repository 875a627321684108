// The messages of the 3D page and the state it is given, read from outside data into typed records.
import { estObjetJson } from "./modele";

export type MessageMonde =
  | { readonly type: "pret" }
  | { readonly type: "entree"; readonly nom: string }
  | { readonly type: "sortie" }
  | { readonly type: "objet"; readonly id: string }
  | { readonly type: "avatar"; readonly equipement: readonly string[] }
  | { readonly type: "erreur" };

export interface EtatMonde3D {
  readonly possedes: readonly string[];
  readonly calme: boolean;
}

const objet = (valeur: unknown) => (estObjetJson(valeur) ? valeur : null);

const textes = (liste: unknown): string[] =>
  Array.isArray(liste) ? liste.filter((x): x is string => typeof x === "string") : [];

/** A message posted by the page (JSON text); null for anything that is not one of its six kinds. */
export function lireMessageMonde(donnees: unknown): MessageMonde | null {
  if (typeof donnees !== "string" || donnees.length > 100_000) return null;
  let m: Record<string, unknown> | null;
  try {
    m = objet(JSON.parse(donnees));
  } catch {
    return null;
  }
  switch (m?.type) {
    case "pret":
    case "sortie":
    case "erreur":
      return { type: m.type };
    case "entree":
      return typeof m.nom === "string" ? { type: "entree", nom: m.nom } : null;
    case "objet":
      return typeof m.id === "string" ? { type: "objet", id: m.id } : null;
    case "avatar":
      return { type: "avatar", equipement: textes(m.equipement) };
    default:
      return null;
  }
}

/** What the page takes from a call to `etat`: the text ids and the calm flag; null when it is not an object. */
export function lireEtatMonde3D(valeur: unknown): EtatMonde3D | null {
  const e = objet(valeur);
  if (!e) return null;
  return { possedes: textes(e.possedes), calme: e.calme === true };
}
