// A stored day (YYYY-MM-DD) as a French long date: "1er novembre 2026".

import { MOIS } from "./dates";

/** The long French date; a text that is not three numbers with a real month is shown as it is. */
export function dateLisible(date: string): string {
  const parties = date.split("-");
  if (parties.length !== 3 || !parties.every((p) => /^\d+$/.test(p))) return date;
  const [annee, mois, jour] = parties.map(Number);
  const nom: string | undefined = MOIS[mois - 1];
  if (nom === undefined) return date;
  return `${jour === 1 ? "1er" : jour} ${nom} ${annee}`;
}
