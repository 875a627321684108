// A picture of the last shell shown, kept in the browser so the next start paints it at once (see
// src/demarrage/lecture.ts), before the app's script has run; the app then draws over it.
import { aujourdhui, estLeSoir, maintenant } from "../donnees/dates";

export const CLE_INSTANTANE = "ovelane-instantane";

/**
 * What the page's first script puts back: the page root's content and the look laid on <html>. Inline styles
 * travel in a data attribute and come back through the style properties, which the page's content
 * policy allows where it refuses style attributes.
 */
export interface Instantane {
  readonly jour: string;
  readonly soir: boolean;
  readonly html: string;
  readonly style: string;
  readonly donnees: Readonly<Record<string, string>>;
}

/** Keeps the shell as it is now, when no page is open over it; any failure only costs the picture. */
export function garderInstantane(stockage: Storage = localStorage): void {
  const racine = document.getElementById("racine");
  const html = document.documentElement;
  if (!racine || html.dataset.pile !== "0") return;
  const instantane: Instantane = {
    jour: aujourdhui(),
    soir: estLeSoir(maintenant()),
    html: sansAttributsStyle(racine),
    style: html.style.cssText,
    donnees: { ...html.dataset } as Record<string, string>,
  };
  try {
    stockage.setItem(CLE_INSTANTANE, JSON.stringify(instantane));
  } catch {
    // Full or refused: the next start paints the empty frame instead.
  }
}

export const ATTRIBUT_STYLE = "data-instantane-style";

/**
 * What the shell does not show (a tab kept hidden) or does not draw at start (the dashboard below its
 * first screen) is not worth a place in the picture: the next start would only parse and lay it out.
 */
const HORS_INSTANTANE = "[data-hors-instantane]";

/** A copy of the shell without what is marked to be left out; the rest is copied whole. */
function copieSans(element: Element): Element | null {
  if (element.matches(HORS_INSTANTANE)) return null;
  if (!element.querySelector(HORS_INSTANTANE)) return element.cloneNode(true) as Element;
  const copie = element.cloneNode(false) as Element;
  for (const enfant of element.childNodes) {
    const copieEnfant = enfant instanceof Element ? copieSans(enfant) : enfant.cloneNode(true);
    if (copieEnfant) copie.appendChild(copieEnfant);
  }
  return copie;
}

function sansAttributsStyle(racine: HTMLElement): string {
  const copie = copieSans(racine) as HTMLElement;
  for (const element of copie.querySelectorAll<HTMLElement>("[style]")) {
    element.setAttribute(ATTRIBUT_STYLE, element.style.cssText);
    element.removeAttribute("style");
  }
  return copie.innerHTML;
}
