/*
 * Checks the local-time text kept for the last copy, the French sentence built from it, and the
 * file-name pattern. The fixed instant is built from local components and read back with local
 * getters, so the expected texts hold in any time zone.
 */
import { describe, expect, it } from "vitest";
import { estNomDeCopie, instantLocal, nomDeCopie, phraseDerniereCopie } from "./copies";

// Thursday 5 March 2026, 18:42 in Paris.
const MAINTENANT = new Date(2026, 2, 5, 18, 42, 9, 125);

describe("copies automatiques", () => {
  it("garde l'instant en heure locale, sans fuseau, et le relit", () => {
    expect(instantLocal(MAINTENANT)).toBe("2026-03-05T18:42:09.125");
    expect(phraseDerniereCopie(instantLocal(MAINTENANT), MAINTENANT)).toBe(
      "Dernière copie : aujourd'hui à 18 h 42.",
    );
  });

  // Seconds and milliseconds are optional in the pattern: "2026-01-01T23:59" reads with 0 seconds.
  it.each([
    ["2026-03-05T07:05:00.000", "Dernière copie : aujourd'hui à 7 h 05."],
    ["2026-03-04T09:00:00", "Dernière copie : le 4 mars 2026 à 9 h."],
    ["2026-01-01T23:59", "Dernière copie : le 1er janv. 2026 à 23 h 59."],
    // Local midnight is today, even just after it.
    ["2026-03-05T00:00:00.000", "Dernière copie : aujourd'hui à 0 h."],
  ])("dit quand a été faite la copie de %s", (copieLe, phrase) => {
    expect(phraseDerniereCopie(copieLe, MAINTENANT)).toBe(phrase);
  });

  // Well-formed text can still be refused: 30 February rolls over to 2 March, so the day read back
  // differs from the one written.
  it.each([[undefined], [""], ["hier"], ["2026-02-30T10:00:00"], ["2026-03-05T24:00:00"], [42], [{}]])(
    "ne dit rien d'une valeur illisible (%o)",
    (copieLe) => {
      expect(phraseDerniereCopie(copieLe, MAINTENANT)).toBeNull();
    },
  );

  it("nomme un fichier par jour, et ne reconnaît que ces noms", () => {
    expect(nomDeCopie("2026-03-05")).toBe("ovelane-copie-2026-03-05.json");
    expect(estNomDeCopie("ovelane-copie-2026-03-05.json")).toBe(true);
    // The pattern is anchored at both ends and wants two-digit months and days, so "2026-3-5" and
    // a trailing ".bak" both fail.
    for (const nom of [
      "ovelane-sauvegarde-2026-03-05.json",
      "ovelane-copie-2026-3-5.json",
      "notes.json",
      "ovelane-copie-2026-03-05.json.bak",
    ]) {
      expect(estNomDeCopie(nom), nom).toBe(false);
    }
  });
});
