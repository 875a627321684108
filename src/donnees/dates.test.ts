/*
 * Checks the local calendar functions around the moments where they could slip: midnight, the new
 * year, a leap day and both clock changes in Paris. Instants are written with their UTC offset, so
 * each row fixes one exact moment, and the expected day depends on the zone the tests run in.
 * Tests of today and yesterday set the shared clock first, and it is restored after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  aLHeure,
  ajouterJours,
  aujourdhui,
  dateLocale,
  estLeSoir,
  hier,
  horodatage,
  jourIso,
  joursEntre,
  reglerHorloge,
} from "./dates";

// The clock is module state: left fixed, it would give its instant to the tests that follow.
afterEach(() => reglerHorloge(null));

describe("dates locales (Europe/Paris)", () => {
  it("tourne dans le fuseau de Paris", () => {
    // The tables below rely on this zone. In UTC, the first row (23:30Z on 4 March) would give the
    // 4th instead of the 5th.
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

  // Yesterday is the previous calendar day, never "now − 24 h": after a 23-hour day that would be two
  // days back, late on a 25-hour day still the same day.
  it.each([
    ["2026-06-14T23:59:59.999+02:00", "2026-06-14", "2026-06-13"],
    ["2026-06-15T00:00:00.000+02:00", "2026-06-15", "2026-06-14"],
    ["2027-01-01T00:00:00.000+01:00", "2027-01-01", "2026-12-31"],
    ["2026-03-29T00:00:00.000+01:00", "2026-03-29", "2026-03-28"],
    ["2026-03-29T00:30:00.000+01:00", "2026-03-29", "2026-03-28"],
    ["2026-03-29T03:00:00.000+02:00", "2026-03-29", "2026-03-28"],
    ["2026-03-30T00:00:00.000+02:00", "2026-03-30", "2026-03-29"],
    ["2026-03-30T00:30:00.000+02:00", "2026-03-30", "2026-03-29"],
    ["2026-03-30T00:59:59.999+02:00", "2026-03-30", "2026-03-29"],
    ["2026-10-25T02:30:00.000+01:00", "2026-10-25", "2026-10-24"],
    ["2026-10-25T23:00:00.000+01:00", "2026-10-25", "2026-10-24"],
    ["2026-10-25T23:30:00.000+01:00", "2026-10-25", "2026-10-24"],
    ["2026-10-25T23:59:59.999+01:00", "2026-10-25", "2026-10-24"],
    ["2026-10-26T00:30:00.000+01:00", "2026-10-26", "2026-10-25"],
  ])("à %s, aujourd’hui est le %s et hier le %s", (instant, jour, veille) => {
    reglerHorloge(() => new Date(instant));
    expect(aujourdhui()).toBe(jour);
    // For 30 March at 00:30, taking off 24 hours lands on the 28th at 23:30, as the 29th lasted 23
    // hours; stepping the day number gives the 29th.
    expect(hier()).toBe(veille);
  });

  it.each([
    ["2026-03-28", 1, "2026-03-29"],
    ["2026-03-29", 1, "2026-03-30"],
    ["2026-10-25", 1, "2026-10-26"],
    ["2026-12-31", 1, "2027-01-01"],
    ["2024-03-01", -1, "2024-02-29"],
  ])("ajouterJours(%s, %i) = %s", (date, n, attendu) => {
    expect(ajouterJours(date, n)).toBe(attendu);
    // The way back must give the same count. Local midnights of 29 and 30 March are 23 hours
    // apart, but `joursEntre` compares them as UTC days, exactly one apart.
    expect(joursEntre(date, attendu)).toBe(n);
  });

  it("jour ISO et heure murale un jour de changement d'heure", () => {
    expect(jourIso("2026-03-30")).toBe(1);
    // Sunday is 0 for `getDay()`, so (0 + 6) % 7 + 1 gives 7; Monday gives 7 % 7 + 1 = 1.
    expect(jourIso("2026-03-29")).toBe(7);
    // At 8:00 the clocks have already moved to UTC+2, hence 06:00Z. Adding eight hours to midnight
    // would give 9:00 on the wall.
    expect(aLHeure("2026-03-29", 8, 0).toISOString()).toBe("2026-03-29T06:00:00.000Z");
    expect(aLHeure("2026-03-28", 8, 0).toISOString()).toBe("2026-03-28T07:00:00.000Z");
  });

  it("horodatage : millisecondes, microsecondes seulement non nulles", () => {
    const t = new Date("2026-03-05T17:42:09.125Z");
    expect(horodatage(t)).toBe("2026-03-05T17:42:09.125Z");
    expect(horodatage(t, 307)).toBe("2026-03-05T17:42:09.125307Z");
  });

  it.each([
    ["00:00", false],
    ["16:59", false],
    ["17:00", true],
    ["23:59", true],
  ])("à %s, le soir : %s", (heure, attendu) => {
    // A date and time text without an offset is parsed as local time, so `getHours()` gives back
    // the hour written in the row.
    expect(estLeSoir(new Date(`2026-03-05T${heure}:00`))).toBe(attendu);
  });
});
