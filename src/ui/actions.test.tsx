/*
 * Checks that a payload is read only as a known lowercase kind, one "|" and a value, which may be
 * empty; a missing payload, an unknown kind or a second "|" gives null.
 */
import { describe, expect, it } from "vitest";
import { Ouverture } from "./actions";

describe("Ouverture.depuis", () => {
  it.each([
    ["matin|2026-03-05", { genre: "matin", valeur: "2026-03-05" }],
    ["soir|2026-03-05", { genre: "soir", valeur: "2026-03-05" }],
    ["quete|p_0123abcd", { genre: "quete", valeur: "p_0123abcd" }],
    ["quete|", { genre: "quete", valeur: "" }],
    ["soir", null],
    ["", null],
    [null, null],
    [undefined, null],
    ["midi|2026-03-05", null],
    ["Soir|2026-03-05", null],
    ["soir|2026-03-05|x", null],
    ["|soir", null],
  ])("%j donne %j", (charge, attendu) => {
    expect(Ouverture.depuis(charge)).toEqual(attendu);
  });
});
