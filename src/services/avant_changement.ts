// What a change of the document saw before it ran: the content of the records it could alter, and the
// list, to find the records it appended or took out. A change that throws, a save that fails and an undo
// all go back from it.
import { copie } from "../donnees/copie";
import type { DocumentOvelane, Element, Json } from "../donnees/modele";
import { retourAvant, type Modification, type RecordAvant } from "../donnees/modification";

export interface AvantChangement {
  /** The element list before the change (the records themselves, not copies). */
  readonly liste: readonly Element[];
  /** The content, before the change, of the records it could alter. */
  readonly contenus: ReadonlyMap<Element, Json>;
}

/** Taken just before a change of the records `ids`. */
export function avantChangement(document: DocumentOvelane, ids: Iterable<string>): AvantChangement {
  const cibles = new Set(ids);
  const contenus = new Map<Element, Json>();
  for (const e of document.elements)
    if (typeof e.id === "string" && cibles.has(e.id)) contenus.set(e, copie(e));
  return { liste: [...document.elements], contenus };
}

/** Puts the records the change could alter and the list back as they were. */
export function remettre(document: DocumentOvelane, { liste, contenus }: AvantChangement): void {
  for (const [element, contenu] of contenus) {
    for (const cle of Object.keys(element)) delete element[cle];
    Object.assign(element, contenu);
  }
  document.elements.splice(0, document.elements.length, ...liste);
}

/** The records of `apres` not in `avant`; most changes only append, which is checked without a set. */
export function elementsAjoutes(avant: readonly Element[], apres: readonly Element[]): Element[] {
  let i = 0;
  while (i < avant.length && i < apres.length && avant[i] === apres[i]) i++;
  if (i === avant.length) return apres.slice(i);
  const anciens = new Set(avant);
  return apres.filter((e) => !anciens.has(e));
}

/**
 * The undo of a change that has none of its own, read right after it ran (`document`): its targets get
 * their content back, the records it appended go. `paquets`: pack records are in it, so the pack table
 * must follow.
 */
export function retourDe(
  { liste, contenus }: AvantChangement,
  document: DocumentOvelane,
): { retour: Modification; paquets: boolean } {
  const avant: RecordAvant[] = [];
  for (const [element, contenu] of contenus)
    if (typeof element.id === "string")
      avant.push({ id: element.id, contenu, place: liste.indexOf(element) });
  const ajoutes = new Set<string>();
  for (const e of elementsAjoutes(liste, document.elements))
    if (typeof e.id === "string" && !contenus.has(e)) ajoutes.add(e.id);
  for (const { id } of avant) ajoutes.delete(id);
  const paquets =
    [...contenus.values()].some((c) => c.type === "theme") ||
    document.elements.some((e) => typeof e.id === "string" && ajoutes.has(e.id) && e.type === "theme");
  return { retour: retourAvant(avant, ajoutes), paquets };
}
