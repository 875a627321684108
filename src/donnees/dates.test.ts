/*
 * Checks the local-day helpers around midnight and clock changes. The expected values hold for the
 * Europe/Paris zone, which the first test confirms, and tests that need a given now replace the
 * shared clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  aLHeure,
  ajouterJours,
  aujourdhui,
  dateLocale,
  hier,
  horodatage,
  jourIso,
  joursEntre,
  reglerHorloge,
} from "./dates";

// The clock is module state: without this reset, an instant fixed by one test would leak into the
// next.
afterEach(() => reglerHorloge(null));

describe("dates locales (Europe/Paris)", () => {
  it("tourne dans le fuseau de Paris", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("Europe/Paris");
  });

  it.each([
    ["2026-03-04T23:30:00Z", "2026-03-05"], // déjà le 5 à Paris, encore le 4 en UTC
    ["2026-03-05T22:59:59Z", "2026-03-05"],
    ["2026-03-05T23:00:00Z", "2026-03-06"],
    ["2026-07-14T22:30:00Z", "2026-07-15"], // heure d'été : UTC+2
  ])("%s → %s", (instant, attendu) => {
    expect(dateLocale(new Date(instant))).toBe(attendu);
  });

  it("aujourdhui et hier suivent l'horloge, y compris la nuit du passage à l'heure d'été", () => {
    reglerHorloge(() => new Date("2026-03-29T12:00:00+02:00"));
    expect(aujourdhui()).toBe("2026-03-29");
    expect(hier()).toBe("2026-03-28");
    // 86 400 s avant 00:30 le lendemain d'un jour de 23 h tombe encore deux jours plus tôt.
    reglerHorloge(() => new Date("2026-03-30T00:30:00+02:00"));
    expect(hier()).toBe("2026-03-28");
  });

  it.each([
    ["2026-03-28", 1, "2026-03-29"],
    ["2026-03-29", 1, "2026-03-30"],
    ["2026-10-25", 1, "2026-10-26"],
    ["2026-12-31", 1, "2027-01-01"],
    ["2024-03-01", -1, "2024-02-29"],
  ])("ajouterJours(%s, %i) = %s", (date, n, attendu) => {
    expect(ajouterJours(date, n)).toBe(attendu);
    // Each row also checks the inverse: joursEntre counts between UTC midnights, so the 25-hour
    // day of 25 October still gives 1.
    expect(joursEntre(date, attendu)).toBe(n);
  });

  it("jour ISO et heure murale un jour de changement d'heure", () => {
    expect(jourIso("2026-03-30")).toBe(1);
    // getDay gives 0 for a Sunday, and (0 + 6) % 7 + 1 turns it into 7.
    expect(jourIso("2026-03-29")).toBe(7);
    // On 29 March, 8:00 is already UTC+2, hence 06:00Z; the day before it is UTC+1, hence 07:00Z.
    expect(aLHeure("2026-03-29", 8, 0).toISOString()).toBe("2026-03-29T06:00:00.000Z");
    expect(aLHeure("2026-03-28", 8, 0).toISOString()).toBe("2026-03-28T07:00:00.000Z");
  });

  it("horodatage : millisecondes, microsecondes seulement non nulles", () => {
    const t = new Date("2026-03-05T17:42:09.125Z");
    expect(horodatage(t)).toBe("2026-03-05T17:42:09.125Z");
    // The 307 is appended to the milliseconds, so .125 becomes .125307.
    expect(horodatage(t, 307)).toBe("2026-03-05T17:42:09.125307Z");
  });
});
