// A stored day (YYYY-MM-DD) as a French long date: "1er novembre 2026"; an instant's day with its weekday.

import { MOIS } from "./dates";
import { Jour } from "./ics";

/** The long French date; a text that is not three numbers with a real month is shown as it is. */
export function dateLisible(date: string): string {
  const parties = date.split("-");
  if (parties.length !== 3 || !parties.every((p) => /^\d+$/.test(p))) return date;
  const [annee, mois, jour] = parties.map(Number);
  const nom: string | undefined = MOIS[mois - 1];
  if (nom === undefined) return date;
  return `${jour === 1 ? "1er" : jour} ${nom} ${annee}`;
}

/**
 * The instant's day as the platform writes it in French, "jeudi 5 mars", "dimanche 1 mars". Written by
 * hand: the platform's formatter costs a long moment the first time a process builds one.
 */
export function jourLong(instant: Date): string {
  return `${Jour[(instant.getDay() + 6) % 7].nom} ${instant.getDate()} ${MOIS[instant.getMonth()]}`;
}

/** The same with the year, the platform's long French date: "jeudi 5 mars 2026". */
export function dateLongue(instant: Date): string {
  return `${jourLong(instant)} ${instant.getFullYear()}`;
}
