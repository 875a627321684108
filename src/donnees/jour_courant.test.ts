/*
 * Pins down when the local date turns: the delay to the next midnight is checked as a pure
 * calculation, then `JourCourant` is driven by a replaced clock. The expected delays include the
 * nights the clocks change, so they hold only where the process runs with Paris's offsets. `suivi`
 * builds a follower on a movable instant, and each test moves that instant before calling
 * `verifier`, whose return value and listener calls are compared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dateLocale, reglerHorloge } from "./dates";
import { delaiJusquAuLendemain, JourCourant } from "./jour_courant";

// The replaced clock outlives a test, so it is reset here even when an assertion fails.
afterEach(() => reglerHorloge(null));

const H = 3_600_000;

describe("le délai jusqu'au prochain minuit local", () => {
  it.each([
    ["2026-06-14T12:00:00.000+02:00", 12 * H],
    ["2026-06-15T00:00:00.000+02:00", 24 * H],
    ["2026-06-14T23:59:59.950+02:00", 50],
    ["2026-12-31T23:00:00.000+01:00", H],
    // 29 March has 23 hours, 25 October 25.
    ["2026-03-28T23:30:00.000+01:00", 0.5 * H],
    ["2026-03-29T00:30:00.000+01:00", 22.5 * H],
    ["2026-03-29T12:00:00.000+02:00", 12 * H],
    ["2026-10-25T00:30:00.000+02:00", 24.5 * H],
    ["2026-10-25T23:30:00.000+01:00", 0.5 * H],
  ])("depuis %s vaut %i ms, et finit exactement où la date change", (texte, attendu) => {
    const instant = new Date(texte);
    const delai = delaiJusquAuLendemain(instant);
    expect(delai).toBe(attendu);
    const minuit = instant.getTime() + delai;
    // One millisecond earlier must still be the starting date: from 00:30 on 29 March that is 22.5
    // hours on, since 02:00 to 03:00 is skipped.
    expect(dateLocale(new Date(minuit - 1))).toBe(dateLocale(instant));
    expect(dateLocale(new Date(minuit))).not.toBe(dateLocale(instant));
    expect(new Date(minuit).getHours()).toBe(0);
  });
});

describe("le jour courant", () => {
  function suivi(debut: string) {
    let instant = new Date(debut);
    // Set before the follower is built, because its `vu` field reads the clock at construction.
    reglerHorloge(() => instant);
    const jour = new JourCourant();
    const ecouteur = vi.fn();
    jour.ecouter(ecouteur);
    return {
      jour,
      ecouteur,
      regler: (texte: string) => {
        instant = new Date(texte);
      },
    };
  }

  it("prévient ses auditeurs une fois quand l'horloge passe minuit, et pas avant", () => {
    const { jour, ecouteur, regler } = suivi("2026-03-28T23:59:59.000+01:00");
    expect(jour.verifier()).toBe(false);
    regler("2026-03-29T00:00:00.000+01:00");
    expect(jour.verifier()).toBe(true);
    expect(jour.verifier()).toBe(false);
    regler("2026-03-29T23:59:59.999+02:00");
    expect(jour.verifier()).toBe(false);
    regler("2026-03-30T00:00:00.000+02:00");
    expect(jour.verifier()).toBe(true);
    expect(ecouteur).toHaveBeenCalledTimes(2);
  });

  it("suit une horloge remise à la veille, et un auditeur retiré n'est pas prévenu", () => {
    const { jour, ecouteur, regler } = suivi("2026-10-26T00:10:00.000+01:00");
    // The date goes backwards here: `verifier` tests for a different day, not a later one.
    regler("2026-10-25T23:50:00.000+01:00");
    expect(jour.verifier()).toBe(true);
    expect(ecouteur).toHaveBeenCalledTimes(1);
    const autre = vi.fn();
    // `ecouter` returns the function that unsubscribes, called at once.
    jour.ecouter(autre)();
    regler("2026-10-26T00:10:00.000+01:00");
    jour.verifier();
    expect(autre).not.toHaveBeenCalled();
  });

  it.each([
    // Kiritimati (UTC+14) is a day ahead of Paris at 23:30, Adak (UTC−10) a day behind at 00:30.
    ["Pacific/Kiritimati", "2026-03-05T23:30:00.000+01:00", "2026-03-06"],
    ["America/Adak", "2026-03-06T00:30:00.000+01:00", "2026-03-05"],
  ])("suit un changement de fuseau horaire vers %s au même instant", (zone, debut, attendu) => {
    const { jour, ecouteur } = suivi(debut);
    const avant = process.env.TZ;
    try {
      // Node applies an assigned `TZ` to later date calculations, so the day changes while the
      // instant stays put.
      process.env.TZ = zone;
      expect(jour.verifier()).toBe(true);
      expect(dateLocale()).toBe(attendu);
      expect(ecouteur).toHaveBeenCalledTimes(1);
    } finally {
      process.env.TZ = avant;
    }
  });
});
