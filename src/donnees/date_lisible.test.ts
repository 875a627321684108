import { describe, expect, it } from "vitest";
import { dateLisible, dateLongue, jourLong } from "./date_lisible";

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

  it.each(["", "2026-11", "2026-11-01-02", "2026-13-01", "2026-00-10", "2026-aa-01", "demain"])(
    "%j, illisible, reste tel quel",
    (texte) => {
      expect(dateLisible(texte)).toBe(texte);
    },
  );
});

describe("dateLongue et jourLong", () => {
  const long = { weekday: "long", day: "numeric", month: "long" } as const;
  const AVEC_ANNEE = new Intl.DateTimeFormat("fr-FR", { ...long, year: "numeric" });
  const SANS_ANNEE = new Intl.DateTimeFormat("fr-FR", long);

  it("écrivent chaque jour de 2026 et le 29 février 2028 comme la plateforme, jour de la semaine compris", () => {
    const jours = Array.from({ length: 365 }, (_, i) => new Date(2026, 0, 1 + i));
    for (const jour of [...jours, new Date(2028, 1, 29)]) {
      expect(dateLongue(jour)).toBe(AVEC_ANNEE.format(jour));
      expect(jourLong(jour)).toBe(SANS_ANNEE.format(jour));
    }
  });

  it.each([
    ["2026-03-05T10:00:00", "jeudi 5 mars 2026"],
    ["2026-03-01T23:59:00", "dimanche 1 mars 2026"],
    ["2026-03-29T02:30:00", "dimanche 29 mars 2026"], // changement d'heure
  ])("%s → %s", (instant, attendu) => {
    expect(dateLongue(new Date(instant))).toBe(attendu);
  });
});
