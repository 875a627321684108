// A page whose main row stays at the bottom of the screen lifts the message bar above that row: a message
// never covers the button the person is about to press.
import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";

/** While the page is shown, the message bar sits above the last element of `selecteur` inside `page`. */
export function useRangDuBas(page: RefObject<HTMLElement | null>, selecteur: string): void {
  const suivi = useRef<{ rang: HTMLElement; observateur: ResizeObserver | null } | null>(null);
  // Each render may bring another row (a new step): only a new one is observed, the value set only when
  // it changes, so typing does not restyle the page.
  useLayoutEffect(() => {
    const rangs = page.current?.querySelectorAll<HTMLElement>(selecteur);
    const rang = rangs?.[rangs.length - 1] ?? null;
    if (rang === (suivi.current?.rang ?? null)) return;
    suivi.current?.observateur?.disconnect();
    const racine = document.documentElement;
    if (!rang) {
      suivi.current = null;
      racine.style.removeProperty("--hauteur-bas");
      return;
    }
    const poser = () => {
      const hauteur = `${rang.offsetHeight}px`;
      if (racine.style.getPropertyValue("--hauteur-bas") !== hauteur)
        racine.style.setProperty("--hauteur-bas", hauteur);
    };
    poser();
    const observateur = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(poser);
    observateur?.observe(rang);
    suivi.current = { rang, observateur };
  });
  useEffect(
    () => () => {
      suivi.current?.observateur?.disconnect();
      suivi.current = null;
      document.documentElement.style.removeProperty("--hauteur-bas");
    },
    [],
  );
}
