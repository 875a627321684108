// The current local day, followed while the app is open: whatever shows "today" redraws when it turns.
import { Abonnes } from "./abonnes";
import { ajouterJours, aujourdhui, dateLocale, minuitDu } from "./dates";

/** Milliseconds from an instant to the start of the next local day, counted by the calendar. */
export function delaiJusquAuLendemain(instant: Date): number {
  const lendemain = minuitDu(ajouterJours(dateLocale(instant), 1));
  return lendemain.getTime() - instant.getTime();
}

/**
 * The day last seen, and who to tell when the clock shows another. Checking is cheap and may be done as
 * often as wanted: nobody is told unless the local date changed, whatever moved it (midnight, a clock or
 * a time-zone change).
 */
export class JourCourant {
  private vu = aujourdhui();
  private readonly abonnes = new Abonnes();
  readonly ecouter = this.abonnes.abonner;

  /** Reads the clock; true, with every listener told, when the local date is not the one last seen. */
  verifier(): boolean {
    const jour = aujourdhui();
    if (jour === this.vu) return false;
    this.vu = jour;
    this.abonnes.prevenir();
    return true;
  }
}

/** The one follower of the day, fed by the browser's moments from the entry point. */
export const jourCourant = new JourCourant();
