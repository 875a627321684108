/*
 * Checks which planned notifications are due at an instant and when the next one comes, on a small
 * plan built around one moment, `T`. The instants are plain numbers passed as arguments, so the
 * clock is not replaced and each limit can be tried to the millisecond.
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

describe("ce qui est dû", () => {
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
  // Moments at 8:00, 9:00 and 6:59: at `T` the last is 61 minutes late, one more than allowed.
  const plan = [n(1000, T), n(1001, T + 3_600_000), n(2000, T - RETARD_MAX_MS - 60_000)];

  // In the row far ahead of the phone's clock, the named moment is 300,001 ms away, just over the
  // limit, so 1000 is refused; 2000 is then only about 56 minutes late and is due. In the last
  // row, 1000 is exactly one hour late, still within the limit, and only its key in `montrees`
  // keeps it out.
  it.each<[string, number, number | null, string[], number[]]>([
    ["juste avant son moment", T - 1, null, [], []],
    ["à son moment", T, null, [], [1000]],
    ["une fois affichée", T + 1, null, [cleMontree(plan[0])], []],
    ["un réveil qui nomme son moment un peu en avance", T - 40_000, T, [], [1000]],
    ["un réveil pour un moment passé depuis longtemps", T + RETARD_MAX_MS + 1, T, [], [1001]],
    ["un réveil très en avance sur l'horloge du téléphone", T - AVANCE_MAX_MS - 1, T, [], [2000]],
    ["une heure en retard, la plus tardive seulement", T + 3_600_000, null, [cleMontree(plan[0])], [1001]],
  ])("%s", (_cas, maintenant, annonce, montrees, attendus) => {
    expect(echeances(plan, new Set(montrees), maintenant, annonce).map((e) => e.id)).toEqual(attendus);
  });

  it("distingue une notification affichée de la suivante qui reprend son id", () => {
    expect(cleMontree(n(1000, T))).not.toBe(cleMontree(n(1000, T + 86_400_000)));
  });

  it("trouve le prochain moment strictement après maintenant", () => {
    // A moment equal to now is not the next one, so 8:00 is skipped for 9:00.
    expect(prochainMoment(plan, T)).toBe(T + 3_600_000);
    expect(prochainMoment(plan, T - 1)).toBe(T);
    expect(prochainMoment(plan, T + 3_600_000)).toBeNull();
  });
});
