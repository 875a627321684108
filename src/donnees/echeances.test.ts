/*
 * Checks which notifications of a small plan are due at a given instant, and when the next one
 * comes. Times are offsets from T, 8:00 local on 15 June 2026, and now is passed as an argument,
 * so no clock is read.
 */
import { describe, expect, it } from "vitest";
import { aLHeure } from "./dates";
import {
  AVANCE_MAX_MS,
  cleMontree,
  echeances,
  prochainMoment,
  RETARD_MAX_MS,
  type NotificationPlanifiee,
} from "./echeances";

describe("what is due", () => {
  const n = (id: number, moment: number): NotificationPlanifiee => ({
    id,
    moment: new Date(moment),
    titre: "t",
    corps: "c",
    canal: "recaps",
    charge: "matin|2026-06-15",
    mode: "exact",
  });
  const T = aLHeure("2026-06-15", 8, 0).getTime();
  // The third entry is 61 minutes before T, one minute past the allowed delay, so it is not due at
  // T.
  const plan = [n(1000, T), n(1001, T + 3_600_000), n(2000, T - RETARD_MAX_MS - 60_000)];

  // In the case far ahead of the clock, the named moment is 1 ms beyond the allowed lead and is
  // ignored, while entry 2000 is then only about 56 minutes late and is due. In the last case,
  // entry 1000 is exactly at the delay limit, so only its shown key keeps it out.
  it.each<[string, number, number | null, string[], number[]]>([
    ["just before its moment", T - 1, null, [], []],
    ["at its moment", T, null, [], [1000]],
    ["once shown", T + 1, null, [cleMontree(plan[0])], []],
    ["a wake-up naming its moment a little early", T - 40_000, T, [], [1000]],
    ["a wake-up for a moment long gone", T + RETARD_MAX_MS + 1, T, [], [1001]],
    ["a wake-up far ahead of the phone's clock", T - AVANCE_MAX_MS - 1, T, [], [2000]],
    ["an hour late, the later one only", T + 3_600_000, null, [cleMontree(plan[0])], [1001]],
  ])("%s", (_cas, maintenant, annonce, montrees, attendus) => {
    expect(echeances(plan, new Set(montrees), maintenant, annonce).map((e) => e.id)).toEqual(attendus);
  });

  it("tells a shown notification from the next one reusing its id", () => {
    expect(cleMontree(n(1000, T))).not.toBe(cleMontree(n(1000, T + 86_400_000)));
  });

  it("finds the next moment strictly after now", () => {
    expect(prochainMoment(plan, T)).toBe(T + 3_600_000);
    expect(prochainMoment(plan, T - 1)).toBe(T);
    expect(prochainMoment(plan, T + 3_600_000)).toBeNull();
  });
});
