/*
 * Compares each French date format with texts written out by hand, from two kinds of input: `Date`
 * objects and local date texts. Where formats share a table, one row feeds them all, so they are
 * checked on the same day. The text inputs also cover what cannot be read, which comes back
 * unchanged or as null depending on the function.
 */
import { describe, expect, it } from "vitest";
import {
  dateAbregee,
  dateCourte,
  dateLongue,
  dateLongueSansAnnee,
  dateMoyenne,
  jourMoisAnnee,
} from "./date_lisible";
import { dateLocale } from "./dates";

describe("jourMoisAnnee", () => {
  it.each([
    ["2026-11-01", "1er novembre 2026"],
    ["2026-08-15", "15 août 2026"],
    ["2026-02-02", "2 février 2026"],
    ["2027-12-31", "31 décembre 2027"],
    ["2026-01-10", "10 janvier 2026"],
  ])("%s → %s", (date, attendu) => {
    expect(jourMoisAnnee(date)).toBe(attendu);
  });

  // The rows fail at different checks: the number of parts ("" splits into one), the digits
  // ("aa"), or the month, since 13 and 00 look up `MOIS[12]` and `MOIS[-1]`, both undefined.
  it.each(["", "2026-11", "2026-11-01-02", "2026-13-01", "2026-00-10", "2026-aa-01", "demain"])(
    "%j, illisible, reste tel quel",
    (texte) => {
      expect(jourMoisAnnee(texte)).toBe(texte);
    },
  );
});

describe("dates écrites à la main", () => {
  it.each([
    [new Date(2026, 2, 5), "jeudi 5 mars 2026", "jeudi 5 mars", "jeu. 5 mars", "5 mars 2026"],
    [
      new Date(2027, 0, 1),
      "vendredi 1er janvier 2027",
      "vendredi 1er janvier",
      "ven. 1er janv.",
      "1er janv. 2027",
    ],
    [new Date(2026, 5, 14), "dimanche 14 juin 2026", "dimanche 14 juin", "dim. 14 juin", "14 juin 2026"],
    [
      new Date(2026, 8, 30, 23, 59),
      "mercredi 30 septembre 2026",
      "mercredi 30 septembre",
      "mer. 30 sept.",
      "30 sept. 2026",
    ],
  ])("%s", (jour, longue, sansAnnee, abregee, moyenne) => {
    expect(dateLongue(jour)).toBe(longue);
    // This format takes a text, so the `Date` goes through `dateLocale` first; 30 September at
    // 23:59 stays the 30th because local fields are read.
    expect(dateLongueSansAnnee(dateLocale(jour))).toBe(sansAnnee);
    expect(dateAbregee(jour)).toBe(abregee);
    expect(dateMoyenne(jour)).toBe(moyenne);
  });
});

describe("dateLongueSansAnnee et dateCourte", () => {
  // "2026-02-30" has the right pattern, but `Date` rolls it over to 2 March, so `debutDuJour`
  // refuses it: the long form returns the text and the short one null.
  it.each([
    ["2026-06-14", "dimanche 14 juin", "14 juin"],
    ["2026-06-01", "lundi 1er juin", "1er juin"],
    ["2026-03-29", "dimanche 29 mars", "29 mars"],
    ["2027-01-01", "vendredi 1er janvier", "1er janvier"],
    ["2026-02-30", "2026-02-30", null],
    ["hier", "hier", null],
  ])("%s se lit %s", (date, longue, courte) => {
    expect(dateLongueSansAnnee(date)).toBe(longue);
    expect(dateCourte(date)).toBe(courte);
  });
});
