// The backup file: written from the document, checked before use, merged in without ever deleting.
import { horodatage } from "./dates";
import { FORMAT_DOCUMENT, estObjetJson, type DocumentOvelane, type Element } from "./modele";

export interface Resume {
  readonly ajoutes: number;
  readonly misAJour: number;
  readonly inchanges: number;
}

const LONGUEUR_MAX = 200;
const MOTIF_DATE_BILAN = /^\d{4}-\d{2}-\d{2}$/;

/** The backup text; the same document at the same instant always gives the same text. */
export function exporter(document: DocumentOvelane, options: { maintenant?: Date } = {}): string {
  const sauvegarde = {
    format: FORMAT_DOCUMENT,
    exporte_le: horodatage(options.maintenant),
    elements: document.elements,
  };
  return JSON.stringify(sauvegarde, null, 2);
}

function texteCorrect(v: unknown): boolean {
  return typeof v === "string" && v.trim() !== "" && v.length <= LONGUEUR_MAX;
}

function texteDe(moitie: unknown): unknown {
  return estObjetJson(moitie) ? moitie.texte : undefined;
}

function problemesDe(element: unknown, n: number): string[] {
  if (!estObjetJson(element) || typeof element.id !== "string") {
    return [`Élément ${n} : identifiant manquant.`];
  }
  const messages: string[] = [];
  switch (element.type) {
    case "objectif":
      if (!texteCorrect(element.texte)) messages.push(`Élément ${n} : objectif vide ou trop long.`);
      break;
    case "plan":
      if (element.role !== "demarrage" && element.role !== "parade") {
        messages.push(`Élément ${n} : rôle du plan inconnu.`);
      }
      if (!texteCorrect(texteDe(element.si)) || !texteCorrect(texteDe(element.alors))) {
        messages.push(`Élément ${n} : plan incomplet ou trop long.`);
      }
      break;
    case "bilan":
      if (
        typeof element.date !== "string" ||
        !MOTIF_DATE_BILAN.test(element.date) ||
        !Array.isArray(element.entrees)
      ) {
        messages.push(`Élément ${n} : bilan illisible.`);
      }
      break;
  }
  return messages;
}

/** Every problem of a decoded file, in order; empty when it is a usable backup. Never throws. */
export function valider(valeur: unknown): string[] {
  if (!estObjetJson(valeur)) return ["Ce fichier n’est pas une sauvegarde Ovelane."];
  const messages: string[] = [];
  if (valeur.format !== FORMAT_DOCUMENT) messages.push("Format inconnu. Attendu : va-devir/1.");
  const elements = valeur.elements;
  if (!Array.isArray(elements)) {
    messages.push("La sauvegarde ne contient aucun élément.");
    return messages;
  }
  for (let i = 0; i < elements.length; i++) messages.push(...problemesDe(elements[i], i + 1));
  return messages;
}

/** A stamp compared as text: missing counts as empty; structured values carry no instant. */
function _texteModifie(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return "";
}

/** A copy of the current day review holding both sides' answers, one per plan, the backup's winning. */
function _bilanFusionne(courant: Element, sauvegarde: Element): Element {
  const parPlan = new Map<unknown, unknown>();
  for (const cote of [courant.entrees, sauvegarde.entrees]) {
    if (!Array.isArray(cote)) continue;
    for (const entree of cote) if (estObjetJson(entree)) parPlan.set(entree.plan_id, entree);
  }
  return { ...courant, entrees: [...parPlan.values()] };
}

/** Merges a backup into a copy of the document; the current document is left untouched. */
export function fusionner(
  courant: DocumentOvelane,
  sauvegarde: unknown,
): { document: DocumentOvelane; resume: Resume } {
  const elements: unknown[] = Array.isArray(courant.elements) ? [...courant.elements] : [];
  const places = new Map<string, number>();
  elements.forEach((e, i) => {
    if (estObjetJson(e) && typeof e.id === "string" && !places.has(e.id)) places.set(e.id, i);
  });

  let ajoutes = 0;
  let misAJour = 0;
  let inchanges = 0;
  const venus = estObjetJson(sauvegarde) && Array.isArray(sauvegarde.elements) ? sauvegarde.elements : [];
  for (const venu of venus) {
    if (!estObjetJson(venu) || typeof venu.id !== "string") continue;
    const place = places.get(venu.id);
    if (place === undefined) {
      places.set(venu.id, elements.length);
      elements.push(venu);
      ajoutes++;
      continue;
    }
    const actuel = elements[place] as Element;
    if (venu.type === "bilan") {
      elements[place] = _bilanFusionne(actuel, venu);
      misAJour++;
    } else if (_texteModifie(venu.modifie_le) > _texteModifie(actuel.modifie_le)) {
      elements[place] = venu;
      misAJour++;
    } else {
      inchanges++;
    }
  }
  return {
    document: { format: FORMAT_DOCUMENT, elements: elements as Element[] },
    resume: { ajoutes, misAJour, inchanges },
  };
}
