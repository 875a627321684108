// When a check refuses, the person sees why: the page scrolls to the message and the focus goes to it.
import { useLayoutEffect, type RefObject } from "react";

/** A field marked invalid, or a warning box marked as a refusal (`data-refus`, focusable). */
const REFUS = "[aria-invalid='true'], [data-refus]";

/**
 * Each time `demandes` grows (a check refused), the first refused field or warning of `page` is scrolled
 * to the middle of the screen and takes the focus, so a screen reader reads its message (fields point to
 * their message with `aria-describedby`, and the message is an alert).
 */
export function useMontrerRefus(page: RefObject<HTMLElement | null>, demandes: number): void {
  useLayoutEffect(() => {
    if (demandes === 0) return;
    const cible = page.current?.querySelector<HTMLElement>(REFUS);
    if (!cible) return;
    (cible.closest(".champ") ?? cible).scrollIntoView({ block: "center" });
    cible.focus({ preventScroll: true });
  }, [page, demandes]);
}
