// The backup file: written from the document, checked before use, merged in without ever deleting.
import type { Lecture } from "./lecture";
import { horodatage } from "./dates";
import { lireEnregistrement, valeurStockee } from "./enregistrements";
import { migrer } from "./migrations";
import {
  LONGUEUR_MAX,
  FORMAT_DOCUMENT,
  PROFONDEUR_MAX,
  estObjetJson,
  tropProfond,
  type DocumentOvelane,
  type Element,
  type Json,
} from "./modele";
import { annulable, modification, type Modification } from "./modification";
import { pluriel } from "./pluriel";

export interface Resume {
  readonly ajoutes: number;
  readonly misAJour: number;
  readonly inchanges: number;
  /** Records of the backup left out: their id belongs here to a record of another `type`. */
  readonly refuses: number;
}

const MOTIF_DATE_BILAN = /^\d{4}-\d{2}-\d{2}$/;

/** The backup text; the same document at the same instant always gives the same text. */
export function exporter(document: Lecture<DocumentOvelane>, options: { maintenant?: Date } = {}): string {
  const sauvegarde = {
    format: FORMAT_DOCUMENT,
    exporte_le: horodatage(options.maintenant),
    // Records read through a corrected copy go out as they were stored.
    elements: document.elements.map(valeurStockee),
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
  if (valeur.format !== FORMAT_DOCUMENT) messages.push(`Format inconnu. Attendu : ${FORMAT_DOCUMENT}.`);
  const elements = valeur.elements;
  if (!Array.isArray(elements)) {
    messages.push("La sauvegarde ne contient aucun élément.");
    return messages;
  }
  for (let i = 0; i < elements.length; i++) messages.push(...problemesDe(elements[i], i + 1));
  return messages;
}

/** A stamp compared as text: missing counts as empty; structured values carry no instant. */
function texteModifie(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return "";
}

/** A copy of the current day review holding both sides' answers, one per plan, the backup's winning. */
function bilanFusionne(courant: Lecture<Element>, sauvegarde: Json): Lecture<Element> {
  const parPlan = new Map<unknown, unknown>();
  for (const cote of [courant.entrees, sauvegarde.entrees]) {
    if (!Array.isArray(cote)) continue;
    for (const entree of cote) if (estObjetJson(entree)) parPlan.set(entree.plan_id, entree);
  }
  return { ...courant, entrees: [...parPlan.values()] };
}

/**
 * Merges a backup into a copy of the document; the current document is left untouched. The copy holds
 * the current records themselves: writable when the document given is.
 */
export function fusionner(
  courant: DocumentOvelane,
  sauvegarde: unknown,
): { document: DocumentOvelane; resume: Resume };
export function fusionner(
  courant: Lecture<DocumentOvelane>,
  sauvegarde: unknown,
): { document: Lecture<DocumentOvelane>; resume: Resume };
export function fusionner(
  courant: Lecture<DocumentOvelane>,
  sauvegarde: unknown,
): { document: Lecture<DocumentOvelane>; resume: Resume } {
  const elements: Lecture<Element>[] = [...courant.elements];
  const places = new Map<string, number>();
  elements.forEach((e, i) => {
    if (typeof e.id === "string" && !places.has(e.id)) places.set(e.id, i);
  });

  let ajoutes = 0;
  let misAJour = 0;
  let inchanges = 0;
  let refuses = 0;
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
    const actuel = elements[place];
    if (venu.type !== actuel.type) {
      // Another kind of record under the same id: taking it would make that record vanish.
      refuses++;
    } else if (venu.type === "bilan") {
      elements[place] = bilanFusionne(actuel, venu);
      misAJour++;
    } else if (texteModifie(venu.modifie_le) > texteModifie(actuel.modifie_le)) {
      elements[place] = venu;
      misAJour++;
    } else {
      inchanges++;
    }
  }
  return {
    document: { format: FORMAT_DOCUMENT, elements },
    resume: { ajoutes, misAJour, inchanges, refuses },
  };
}

const TETE_SAUVEGARDE = /^\{\s*"format":\s*"va-devir\/\d+",\s*"exporte_le":\s*"([^"]+)"/;

/** When a backup written by `exporter` was made, read from its head without decoding the rest; null if unreadable. */
export function instantDExport(texte: string): Date | null {
  const m = TETE_SAUVEGARDE.exec(texte.slice(0, 200));
  const instant = m ? new Date(m[1]) : null;
  return instant && !Number.isNaN(instant.getTime()) ? instant : null;
}

/** The name offered for a backup saved by hand, from a local date. */
export function nomDeSauvegarde(date: string): string {
  return `ovelane-sauvegarde-${date}.json`;
}

export const MESSAGE_ILLISIBLE = "Ce fichier ne peut pas être lu. Choisis une sauvegarde Ovelane (.json).";

export const MESSAGE_PLUS_RECENTE =
  "Cette sauvegarde vient d’une version plus récente d’Ovelane : mets Ovelane à jour pour la restaurer.";

/** The sentence shown for a refused backup: its first three problems. */
export function messageInvalide(problemes: readonly string[]): string {
  return `Cette sauvegarde n'est pas valide : ${problemes.slice(0, 3).join(" ")}`;
}

/** A file's text read as a backup: the decoded backup, or the one sentence that tells why it is refused. */
export function lireSauvegarde(texte: string): { sauvegarde: unknown } | { message: string } {
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    return { message: MESSAGE_ILLISIBLE };
  }
  // Nested deeper than the app's own data (a record is two levels in, and holds a pack one level down):
  // it could not be copied nor written back, and would jam every later save, copy and return.
  if (tropProfond(valeur, PROFONDEUR_MAX + 3)) return { message: MESSAGE_ILLISIBLE };
  const migration = estObjetJson(valeur) ? migrer(valeur) : null;
  if (migration?.etat === "plus_recent") return { message: MESSAGE_PLUS_RECENTE };
  const lue = migration ? migration.document : valeur;
  const problemes = valider(lue);
  // A valid backup is an object with a list of elements (the second test only tells the compiler).
  if (problemes.length > 0 || !estObjetJson(lue) || !Array.isArray(lue.elements))
    return { message: messageInvalide(problemes) };
  // Each record is read into its kind's shape, as a stored file's are.
  const elements: unknown[] = lue.elements;
  return { sauvegarde: { ...lue, elements: elements.map(lireEnregistrement) } };
}

/**
 * Merges a checked backup into the document, in place, when it runs; gives the merge summary. The records
 * it may replace are the current ones whose id the backup also holds; nothing is ever removed.
 */
export function restaurer(sauvegarde: unknown): Modification<Resume> {
  const venus = estObjetJson(sauvegarde) && Array.isArray(sauvegarde.elements) ? sauvegarde.elements : [];
  const ids = new Set<string>();
  for (const e of venus) if (estObjetJson(e) && typeof e.id === "string") ids.add(e.id);
  return annulable(
    modification(
      (document) =>
        document.elements.flatMap((e) => (typeof e.id === "string" && ids.has(e.id) ? [e.id] : [])),
      (document) => {
        const { document: fusion, resume } = fusionner(document, sauvegarde);
        // One by one: a spread of a very long list would overflow the call stack.
        document.elements.length = 0;
        for (const e of fusion.elements) document.elements.push(e);
        return resume;
      },
    ),
  );
}

/** What a restore will do, for its confirmation; counts take the plural from 2 on. */
export function phraseResume({ ajoutes, misAJour, inchanges, refuses }: Resume): string {
  const s = pluriel(inchanges);
  const laisses =
    refuses === 0
      ? ""
      : refuses === 1
        ? " 1 élément de la sauvegarde est laissé de côté : son identifiant est déjà pris ici par un élément d’un autre genre."
        : ` ${refuses} éléments de la sauvegarde sont laissés de côté : leur identifiant est déjà pris ici par des éléments d’un autre genre.`;
  return `Elle va ajouter ${ajoutes} élément${pluriel(ajoutes)}, en mettre à jour ${misAJour}, et en laisser ${inchanges} tel${s} quel${s}.${laisses} Rien n’est supprimé.`;
}

/** Puts back the records of a copy kept before a restore: what the restore and later changes brought goes. */
export function revenirA(copie: unknown): Modification {
  const elements =
    estObjetJson(copie) && Array.isArray(copie.elements) ? copie.elements.filter(estObjetJson) : [];
  return modification(
    (document) => document.elements.flatMap((e) => (typeof e.id === "string" ? [e.id] : [])),
    (document) => {
      document.elements.length = 0;
      for (const e of elements) document.elements.push(e);
    },
  );
}
