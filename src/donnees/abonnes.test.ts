/*
 * Checks the listener list on the points where a plain set of functions would differ: duplicate
 * subscriptions, changes made during a notification, and use of the subscribing function apart
 * from its object.
 */
import { describe, expect, it } from "vitest";
import { Abonnes } from "./abonnes";

describe("les abonnés", () => {
  it("une même fonction abonnée deux fois est prévenue deux fois, et chaque retrait n’ôte que le sien", () => {
    const abonnes = new Abonnes();
    const recus: string[] = [];
    const rappel = () => recus.push("r");
    const retirerPremier = abonnes.abonner(rappel);
    const retirerSecond = abonnes.abonner(rappel);
    abonnes.prevenir();
    expect(recus).toEqual(["r", "r"]);
    retirerPremier();
    // A second call of the same removal must not take away the other subscription of this
    // function.
    retirerPremier();
    abonnes.prevenir();
    expect(recus).toEqual(["r", "r", "r"]);
    retirerSecond();
    abonnes.prevenir();
    expect(recus).toHaveLength(3);
  });

  it("pendant une annonce, un retrait ou un ajout ne vaut qu’à partir de la suivante", () => {
    const abonnes = new Abonnes<[number]>();
    const recus: string[] = [];
    // Filled in after the first listener is subscribed, since that listener has to remove one that
    // comes after it.
    let retirerB = () => {};
    abonnes.abonner((n) => {
      recus.push(`a${n}`);
      retirerB();
      if (n === 1) abonnes.abonner((m) => recus.push(`c${m}`));
    });
    retirerB = abonnes.abonner((n) => recus.push(`b${n}`));
    abonnes.prevenir(1);
    expect(recus).toEqual(["a1", "b1"]);
    // The first round removed b and added c, so the second reaches a and c.
    abonnes.prevenir(2);
    expect(recus).toEqual(["a1", "b1", "a2", "c2"]);
  });

  it("abonner se passe tel quel, détaché de son objet, comme le veut useSyncExternalStore", () => {
    const abonnes = new Abonnes();
    const { abonner } = abonnes;
    let vu = 0;
    abonner(() => vu++);
    abonnes.prevenir();
    expect(vu).toBe(1);
  });
});
