// Dates as French writes them, by hand rather than with the platform's formatters (building one of those
// at start costs a slow phone tens of milliseconds). One function per format, named for it.

import { debutDuJour, estDateLocale, MOIS } from "./dates";
import { quantieme } from "./typographie";

/** Day names, Sunday first as `Date.getDay()` counts. */
const JOURS = ["dimanche", "lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi"] as const;
const MOIS_COURTS = [
  "janv.",
  "févr.",
  "mars",
  "avr.",
  "mai",
  "juin",
  "juil.",
  "août",
  "sept.",
  "oct.",
  "nov.",
  "déc.",
] as const;

/** "1er novembre 2026"; a text that is not three numbers with a real month is shown as it is. */
export function jourMoisAnnee(date: string): string {
  const parties = date.split("-");
  if (parties.length !== 3 || !parties.every((p) => /^\d+$/.test(p))) return date;
  const [annee, mois, jour] = parties.map(Number);
  const nom: string | undefined = MOIS[mois - 1];
  if (nom === undefined) return date;
  return `${quantieme(jour)} ${nom} ${annee}`;
}

function jourEtMois(jour: Date): string {
  return `${JOURS[jour.getDay()]} ${quantieme(jour.getDate())} ${MOIS[jour.getMonth()]}`;
}

/** "jeudi 5 mars 2026"; "1er" for the first of a month. */
export function dateLongue(jour: Date): string {
  return `${jourEtMois(jour)} ${jour.getFullYear()}`;
}

/** "jeudi 5 mars" for a local date text; a text that is not a date comes back as it is. */
export function dateLongueSansAnnee(date: string): string {
  const jour = debutDuJour(date);
  return jour ? jourEtMois(jour) : date;
}

/** "1er juin", "14 juillet"; null when the text is not a date. */
export function dateCourte(date: unknown): string | null {
  const jour = estDateLocale(date) ? debutDuJour(date) : null;
  return jour ? `${quantieme(jour.getDate())} ${MOIS[jour.getMonth()]}` : null;
}

/** "mer. 17 juin", "jeu. 1er janv.". */
export function dateAbregee(jour: Date): string {
  return `${JOURS[jour.getDay()].slice(0, 3)}. ${quantieme(jour.getDate())} ${MOIS_COURTS[jour.getMonth()]}`;
}

/** "4 mars 2026", "1er janv. 2026". */
export function dateMoyenne(jour: Date): string {
  return `${quantieme(jour.getDate())} ${MOIS_COURTS[jour.getMonth()]} ${jour.getFullYear()}`;
}
