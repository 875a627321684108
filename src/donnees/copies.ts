// The daily copy into a folder: file names, the instant kept in the settings, and how it is told.
import { dateMoyenne } from "./date_lisible";
import { dateLocale } from "./dates";
import { heureLisible } from "./planification";

/** Exported with this instant, a document gives a text that changes only when the document does. */
export const INSTANT_SIGNATURE = new Date("2000-01-01T00:00:00.000Z");

/** Copies beyond this many days are removed from the folder. */
export const COPIES_GARDEES = 7;

const MOTIF_NOM_COPIE = /^ovelane-copie-\d{4}-\d{2}-\d{2}\.json$/;

/** "ovelane-copie-{date}.json": one file a day, a later copy of the same day replaces it. */
export function nomDeCopie(date: string): string {
  return `ovelane-copie-${date}.json`;
}

/** True for the name of one of our copy files (the only files the folder's host removes). */
export function estNomDeCopie(nom: string): boolean {
  return MOTIF_NOM_COPIE.test(nom);
}

const deux = (n: number) => String(n).padStart(2, "0");

/** Local date and time without zone, as `copie_le` keeps it: "2026-03-05T18:42:09.125". */
export function instantLocal(instant: Date): string {
  const heure = `${deux(instant.getHours())}:${deux(instant.getMinutes())}:${deux(instant.getSeconds())}`;
  return `${dateLocale(instant)}T${heure}.${String(instant.getMilliseconds()).padStart(3, "0")}`;
}

const MOTIF_INSTANT_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** The instant of a stored `copie_le`; null when it is not a real local date and time. */
function lireInstantLocal(texte: unknown): Date | null {
  const m = typeof texte === "string" ? MOTIF_INSTANT_LOCAL.exec(texte) : null;
  if (!m) return null;
  const [a, mo, j, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const instant = new Date(a, mo - 1, j, h, mi, s);
  const reel = instant.getFullYear() === a && instant.getMonth() === mo - 1 && instant.getDate() === j;
  return reel && h < 24 && mi < 60 ? instant : null;
}

/** "aujourd'hui à 18 h 42", or "le 4 mars 2026 à 9 h" on another day. */
export function quandLisible(instant: Date, maintenant: Date): string {
  const jour = dateLocale(instant) === dateLocale(maintenant) ? "aujourd'hui" : `le ${dateMoyenne(instant)}`;
  return `${jour} à ${heureLisible(`${deux(instant.getHours())}:${deux(instant.getMinutes())}`)}`;
}

/** "Dernière copie : aujourd'hui à 18 h 42."; null for a value that is not a local date and time. */
export function phraseDerniereCopie(copieLe: unknown, maintenant: Date): string | null {
  const instant = lireInstantLocal(copieLe);
  return instant ? `Dernière copie : ${quandLisible(instant, maintenant)}.` : null;
}
