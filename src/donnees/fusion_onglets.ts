// When another tab of the app saved first: its file and this tab's unsaved changes, merged record by record.
import { estObjetJson, type DocumentOvelane, type Element, type Json } from "./modele";

/** What this tab changed since it last read or wrote the file. */
export interface ChangementsLocaux {
  /** Each record this tab changed, as it was before its first change. */
  readonly avant: ReadonlyMap<string, Element>;
  /** The ids of the records this tab added. */
  readonly ajoutes: ReadonlySet<string>;
}

function egaux(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function premierParId(elements: readonly Element[]): Map<string, Element> {
  const table = new Map<string, Element>();
  for (const e of elements) if (typeof e.id === "string" && !table.has(e.id)) table.set(e.id, e);
  return table;
}

function reponsesParPlan(bilan: Element | undefined): Map<unknown, unknown> {
  const table = new Map<unknown, unknown>();
  const entrees = bilan?.entrees;
  if (!Array.isArray(entrees)) return table;
  for (const r of entrees) {
    const plan = estObjetJson(r) ? r.plan_id : undefined;
    if (!table.has(plan)) table.set(plan, r);
  }
  return table;
}

/** Two tabs answered on one day: each plan's answer comes from the tab that changed it (this one on a tie). */
function fusionnerBilans(avant: Element | undefined, notre: Element, leur: Element): Element {
  const [b, m, t] = [reponsesParPlan(avant), reponsesParPlan(notre), reponsesParPlan(leur)];
  const plans = [...new Set([...t.keys(), ...m.keys()])];
  const entrees = plans
    .map((p) => (egaux(m.get(p), b.get(p)) ? t.get(p) : m.get(p)))
    .filter((r) => r !== undefined);
  return { ...notre, entrees };
}

/** Items are never taken back: what either tab bought stays bought, in the order first seen. */
function fusionnerAventures(notre: Element, leur: Element): Element {
  const liste = (e: Element) => (Array.isArray(e.achats) ? e.achats : []);
  return { ...notre, achats: [...new Set([...liste(leur), ...liste(notre)])] };
}

/**
 * Both tabs changed one record: key by key, what one side alone changed comes from that side (an answer
 * sent the quest to tomorrow there, its aids were changed here); a key both changed takes the later change.
 */
function fusionnerCles(avant: Element, notre: Element, leur: Element, recent: Element): Element {
  const resultat: Element = {};
  for (const cle of new Set([...Object.keys(notre), ...Object.keys(leur)])) {
    const valeur = egaux(notre[cle], avant[cle])
      ? leur[cle]
      : egaux(leur[cle], avant[cle])
        ? notre[cle]
        : recent[cle];
    if (valeur !== undefined) resultat[cle] = valeur;
  }
  return resultat;
}

function fusionnerElement(avant: Element | undefined, notre: Element, leur: Element): Element {
  if (avant !== undefined && egaux(leur, avant)) return notre;
  if (notre.type === "bilan" && leur.type === "bilan") return fusionnerBilans(avant, notre, leur);
  if (notre.type === "aventure" && leur.type === "aventure") return fusionnerAventures(notre, leur);
  // The later change wins, this tab's on a tie.
  const [m, t] = [notre.modifie_le, leur.modifie_le];
  const recent = typeof m === "string" && typeof t === "string" && t > m ? leur : notre;
  return avant === undefined ? recent : fusionnerCles(avant, notre, leur, recent);
}

/**
 * The other tab's document with this tab's changes merged in: records this tab did not touch come from
 * the file, those it touched are merged one by one, those it added are appended. Nothing this tab changed
 * is dropped: a record it touched that the file lacks is kept. One it did not touch and the file lacks
 * was taken out there (a return to before a restore): kept here, it would show what the file no longer
 * holds and come back at this tab's next save.
 */
export function fusionnerDocuments(
  notre: DocumentOvelane,
  leur: DocumentOvelane,
  changements: ChangementsLocaux,
): DocumentOvelane {
  const touche = (id: string) => changements.avant.has(id) || changements.ajoutes.has(id);
  const nos = premierParId(notre.elements);
  const idsLeurs = new Set<unknown>();
  const elements: Element[] = [];
  for (const t of leur.elements) {
    const id = typeof t.id === "string" ? t.id : null;
    const m = id !== null && !idsLeurs.has(id) && touche(id) ? nos.get(id) : undefined;
    idsLeurs.add(t.id);
    elements.push(m && id !== null ? fusionnerElement(changements.avant.get(id), m, t) : t);
  }
  for (const m of notre.elements)
    if (typeof m.id === "string" && !idsLeurs.has(m.id) && touche(m.id)) elements.push(m);
  return { ...leur, elements };
}

/** The settings: the keys this tab changed keep this tab's value, the others take the file's. */
export function fusionnerReglages<R extends Json>(avant: Json, notre: R, leur: Json): R {
  const resultat: Json = { ...leur };
  for (const cle of Object.keys(notre)) {
    if (!(cle in leur) || !egaux(notre[cle], avant[cle])) resultat[cle] = notre[cle];
  }
  return resultat as R;
}
