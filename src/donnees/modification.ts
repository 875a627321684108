// A change of the document or of the settings, as the repository runs it: what it may touch, what it does,
// how to take it back. The repository hands a writable document (or settings object) to `appliquer` only.
import type { Lecture } from "./lecture";
import { planPar, type DocumentOvelane, type Plan } from "./modele";
import type { Reglages } from "./recaps";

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
