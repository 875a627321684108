/*
 * Checks that two notifications get the same tag when both id and moment match, or the id alone
 * when no moment is given. The browser replaces a shown notification when a new one carries its
 * tag.
 */
import { describe, expect, it } from "vitest";
import { optionsDe } from "./affichage_notifications";

const huitHeures = new Date("2026-06-15T08:00:00+02:00");
const demain = new Date("2026-06-16T08:00:00+02:00");
/**
 * Called without a moment, as for 999, the tag is just the id as text.
 */
const rappel = (id: number, moment?: Date) => ({
  id,
  corps: "C’est le moment",
  canal: "rappels" as const,
  moment,
});

describe("l’étiquette d’une notification", () => {
  it.each([
    ["le même moment reçu deux fois", rappel(2000, huitHeures), rappel(2000, huitHeures), true],
    ["le même numéro à un autre moment", rappel(2000, huitHeures), rappel(2000, demain), false],
    ["deux numéros au même moment", rappel(1000, huitHeures), rappel(2000, huitHeures), false],
    ["la notification d’essai montrée deux fois", rappel(999), rappel(999), true],
  ])("%s : la seconde remplace la première ? %s", (_cas, premiere, seconde, remplace) => {
    expect(optionsDe(premiere).tag === optionsDe(seconde).tag).toBe(remplace);
  });
});
