// Calendar pieces shared with iCalendar: week-day codes, hours, and the recurrence rule of a schedule.
import type { Json } from "./modele";

export const CODES_JOURS = ["MO", "TU", "WE", "TH", "FR", "SA", "SU"] as const;
export type CodeJour = (typeof CODES_JOURS)[number];

/** A week day: its iCalendar code, its French name and its ISO number (Monday 1 … Sunday 7). */
export interface Jour {
  readonly code: CodeJour;
  readonly nom: string;
  readonly numero: number;
}

const NOMS_JOURS = ["lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi", "dimanche"];

/** The seven days, Monday first. */
export const Jour: readonly Jour[] = CODES_JOURS.map((code, i) => ({
  code,
  nom: NOMS_JOURS[i],
  numero: i + 1,
}));

/** The ISO number of a day code, or null for a code outside the table. */
export function numeroDuJour(code: unknown): number | null {
  const i = CODES_JOURS.indexOf(code as CodeJour);
  return i < 0 ? null : i + 1;
}

const MOTIF_HEURE = /^(\d{1,2}):(\d{1,2})$/;

/**
 * Reads an "HH:MM" text as [hours, minutes]. Anything that is not two integers of a real clock time
 * gives null, and every reader then treats the schedule as having no hour.
 */
export function lireHeure(heure: unknown): readonly [number, number] | null {
  if (typeof heure !== "string") return null;
  const m = MOTIF_HEURE.exec(heure);
  if (!m) return null;
  const h = Number(m[1]);
  const mn = Number(m[2]);
  return h < 24 && mn < 60 ? [h, mn] : null;
}

/** The hour in its stored form ("08:05"), or null when it cannot be read. */
export function heureNormale(heure: unknown): string | null {
  const lue = lireHeure(heure);
  if (!lue) return null;
  return `${String(lue[0]).padStart(2, "0")}:${String(lue[1]).padStart(2, "0")}`;
}

/** The valid day codes of a list, once each, Monday first. */
export function codesDe(jours: unknown): CodeJour[] {
  if (!Array.isArray(jours)) return [];
  return CODES_JOURS.filter((c) => jours.includes(c));
}

/** The integer days of a month list, as stored (non-integers are ignored). */
export function joursDuMoisDe(jours: unknown): number[] {
  return Array.isArray(jours) ? jours.filter((n): n is number => Number.isInteger(n)) : [];
}

/**
 * The recurrence rule of a recurring schedule, or null. An empty day list has no valid rule, so it
 * gives null too.
 */
export function rrulePlanification(planification: Json): string | null {
  const heure = lireHeure(planification.heure);
  const suffixe = heure ? `;BYHOUR=${heure[0]};BYMINUTE=${heure[1]}` : "";
  switch (planification.frequence) {
    case "quotidienne":
      return `FREQ=DAILY${suffixe}`;
    case "hebdomadaire": {
      const jours = codesDe(planification.jours);
      return jours.length ? `FREQ=WEEKLY;BYDAY=${jours.join(",")}${suffixe}` : null;
    }
    case "mensuelle": {
      const jours = joursDuMoisDe(planification.jours_du_mois);
      return jours.length ? `FREQ=MONTHLY;BYMONTHDAY=${jours.join(",")}${suffixe}` : null;
    }
    default:
      return null;
  }
}
