// Dates as French writes them, by hand rather than with the platform's formatters (building one of those
// at start costs a slow phone tens of milliseconds): "1er novembre 2026", "jeudi 5 mars", "le 4 mars 2026".

import { MOIS } from "./dates";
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

/** The long French date; a text that is not three numbers with a real month is shown as it is. */
export function dateLisible(date: string): string {
  const parties = date.split("-");
  if (parties.length !== 3 || !parties.every((p) => /^\d+$/.test(p))) return date;
  const [annee, mois, jour] = parties.map(Number);
  const nom: string | undefined = MOIS[mois - 1];
  if (nom === undefined) return date;
  return `${quantieme(jour)} ${nom} ${annee}`;
}

/** "jeudi 5 mars 2026", or "jeudi 5 mars" without the year; "1er" for the first of a month. */
export function dateLongue(jour: Date, avecAnnee = true): string {
  const texte = `${JOURS[jour.getDay()]} ${quantieme(jour.getDate())} ${MOIS[jour.getMonth()]}`;
  return avecAnnee ? `${texte} ${jour.getFullYear()}` : texte;
}

/** "mer. 17 juin", "jeu. 1er janv.". */
export function dateAbregee(jour: Date): string {
  return `${JOURS[jour.getDay()].slice(0, 3)}. ${quantieme(jour.getDate())} ${MOIS_COURTS[jour.getMonth()]}`;
}

/** "4 mars 2026", "1er janv. 2026". */
export function dateMoyenne(jour: Date): string {
  return `${quantieme(jour.getDate())} ${MOIS_COURTS[jour.getMonth()]} ${jour.getFullYear()}`;
}
