// A change of the document, as the repository runs it: what it may touch, what it does, how to take it back.
import { planPar, type DocumentOvelane, type Plan } from "./modele";

export interface Modification<R = void> {
  /**
   * The ids of the records already in the document that this change may alter, read before it runs.
   * Records it appends are found by the repository on its own.
   */
  cibles(document: DocumentOvelane): Iterable<string>;
  /** Changes the document in place; gives what the caller needs (the ids of new records…). */
  appliquer(document: DocumentOvelane): R;
  /** The change that takes this one back, read from the document just before this one runs. */
  inverse?(document: DocumentOvelane): Modification;
}

/** A change built from its parts. */
export function modification<R>(
  cibles: (document: DocumentOvelane) => Iterable<string>,
  appliquer: (document: DocumentOvelane) => R,
  inverse?: (document: DocumentOvelane) => Modification,
): Modification<R> {
  return inverse ? { cibles, appliquer, inverse } : { cibles, appliquer };
}

/** The ids of a record and of every record attached to it by `parade_de`. */
export function idsAvecParades(document: DocumentOvelane, id: string): string[] {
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
