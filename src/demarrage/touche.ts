// A tap on the kept screen, which is only a picture, is carried to the same control of the live app (by the
// page's first script, lecture.ts): the control is named by its role, its accessible name and its rank
// among those alike, which the picture and the app's first screen share (the picture is a copy of it).

/** What can be tapped. */
export const CONTROLES =
  'button, a[href], input, select, textarea, summary, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]';

export interface CibleTouchee {
  readonly role: string;
  readonly nom: string;
  /** Among the controls of `racine` with this role and name, in document order. */
  readonly rang: number;
}

function roleDe(element: Element): string {
  return element.getAttribute("role") ?? element.localName;
}

function nomDe(element: Element): string {
  return (element.getAttribute("aria-label") ?? element.textContent ?? "").replace(/\s+/g, " ").trim();
}

function pareils(controles: Iterable<Element>, role: string, nom: string): Element[] {
  return [...controles].filter((c) => roleDe(c) === role && nomDe(c) === nom);
}

/** The control holding `element` (the element itself, or its nearest ancestor) in `racine`, described. */
export function cibleDe(racine: Element, element: Element): CibleTouchee | null {
  const controle = element.closest(CONTROLES);
  if (!controle || !racine.contains(controle)) return null;
  const role = roleDe(controle);
  const nom = nomDe(controle);
  return { role, nom, rang: pareils(racine.querySelectorAll(CONTROLES), role, nom).indexOf(controle) };
}

/** The same control in the live `racine`, leaving out what is not shown (a hidden tab); null when gone. */
export function retrouver(racine: Element, cible: CibleTouchee): HTMLElement | null {
  const montres = [...racine.querySelectorAll<HTMLElement>(CONTROLES)].filter(
    (c) => !c.closest("[inert], [hidden], [aria-hidden='true']"),
  );
  return (pareils(montres, cible.role, cible.nom)[cible.rang] as HTMLElement | undefined) ?? null;
}

/** Does to the control what the tap would have done: a field takes the focus, anything else is pressed. */
export function activer(controle: HTMLElement): void {
  if (
    controle.matches(
      "input:not([type=checkbox], [type=radio], [type=button], [type=submit]), select, textarea",
    )
  )
    controle.focus();
  else controle.click();
}
