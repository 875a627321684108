/*
 * Checks the French long date and the texts that come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { dateLisible } from "./date_lisible";

describe("dateLisible", () => {
  it.each([
    ["2026-11-01", "1er novembre 2026"],
    ["2026-08-15", "15 août 2026"],
    ["2026-02-02", "2 février 2026"],
    ["2027-12-31", "31 décembre 2027"],
    ["2026-01-10", "10 janvier 2026"],
  ])("%s → %s", (date, attendu) => {
    expect(dateLisible(date)).toBe(attendu);
  });

  // Months 13 and 00 are numeric but look up MOIS at 12 and -1, where there is no name.
  it.each(["", "2026-11", "2026-11-01-02", "2026-13-01", "2026-00-10", "2026-aa-01", "demain"])(
    "%j, illisible, reste tel quel",
    (texte) => {
      expect(dateLisible(texte)).toBe(texte);
    },
  );
});
