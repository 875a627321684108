// A change of the document or of the settings, as the repository runs it: what it may touch, what it does,
// how to take it back. The repository hands a writable document (or settings object) to `appliquer` only.
import type { Lecture } from "./lecture";
import { horodatage } from "./dates";
import { planPar, type DocumentOvelane, type Element, type Json, type Plan } from "./modele";
import type { Reglages } from "./reglages";

export interface Modification<R = void, D = DocumentOvelane> {
  /**
   * What this change may alter, read before it runs: the ids of the document's records, or the keys of
   * the settings. Records it appends are found by the repository on its own.
   */
  cibles(document: Lecture<D>): Iterable<string>;
  /** Changes the document in place; gives what the caller needs (the ids of new records…). */
  appliquer(document: D): R;
  /**
   * The change that takes this one back, read just before this one runs. Without it the repository
   * derives one from the targets' content before the change.
   */
  inverse?(document: Lecture<D>): Modification<void, D>;
  /**
   * A change of the document that loses something: without an inverse of its own, the repository takes it
   * back from the content its targets had before it (`retourAvant`).
   */
  readonly annulable?: boolean;
}

/** A change of the settings: its targets are keys. */
export type ModificationReglages<R = void> = Modification<R, Reglages>;

/** A change built from its parts. */
export function modification<R, D = DocumentOvelane>(
  cibles: (document: NoInfer<Lecture<D>>) => Iterable<string>,
  appliquer: (document: D) => R,
  inverse?: (document: NoInfer<Lecture<D>>) => Modification<void, D>,
): Modification<R, D> {
  return inverse ? { cibles, appliquer, inverse } : { cibles, appliquer };
}

/** The same change, offered back by the repository once done (an undo bar). */
export function annulable<R>(m: Modification<R>): Modification<R> {
  return { ...m, annulable: true };
}

/** A record as the repository saw it before a change: its content and its place in the list. */
export interface RecordAvant {
  readonly id: string;
  readonly contenu: Json;
  readonly place: number;
}

/**
 * Takes a change back from what the repository saw before it: each targeted record gets its content again,
 * the records the change appended go, and a targeted record the change took out of the list comes back at
 * its place. A record given back carries a new `modifie_le`, so that the merge of another tab's file or of
 * a backup sees the undo as the latest word.
 */
export function retourAvant(avant: readonly RecordAvant[], ajoutes: ReadonlySet<string>): Modification {
  const parId = new Map(avant.map((a) => [a.id, a]));
  return modification(
    () => [...parId.keys(), ...ajoutes],
    (document) => {
      const instant = horodatage();
      const rendre = (element: Element, a: RecordAvant) => {
        for (const cle of Object.keys(element)) delete element[cle];
        Object.assign(element, structuredClone(a.contenu));
        if (typeof a.contenu.modifie_le === "string") element.modifie_le = instant;
        return element;
      };
      const rendus = new Set<string>();
      const elements: Element[] = [];
      for (const e of document.elements) {
        const id = typeof e.id === "string" ? e.id : null;
        const a = id !== null ? parId.get(id) : undefined;
        if (id !== null && !a && ajoutes.has(id)) continue;
        if (a && !rendus.has(a.id)) {
          rendus.add(a.id);
          // A target the change left as it was keeps its stamp.
          if (JSON.stringify(e) !== JSON.stringify(a.contenu)) rendre(e, a);
        }
        elements.push(e);
      }
      for (const a of [...avant].sort((x, y) => x.place - y.place)) {
        if (!rendus.has(a.id)) elements.splice(Math.min(a.place, elements.length), 0, rendre({}, a));
      }
      // One by one: a spread of a very long list would overflow the call stack.
      document.elements.length = 0;
      for (const e of elements) document.elements.push(e);
    },
  );
}

/** The ids of a record and of every record attached to it by `parade_de`. */
export function idsAvecParades(document: Lecture<DocumentOvelane>, id: string): string[] {
  const ids = [id];
  for (const e of document.elements) if (e.parade_de === id && typeof e.id === "string") ids.push(e.id);
  return ids;
}

/** A change of one plan, found by id when it runs; nothing happens when the plan is gone. */
export function surLePlan<R>(
  planId: string,
  changer: (plan: Plan, document: DocumentOvelane) => R,
): Modification<R | null> {
  return modification(
    () => [planId],
    (document) => {
      const plan = planPar(document, planId);
      return plan ? changer(plan, document) : null;
    },
  );
}
