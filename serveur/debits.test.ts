// The counts of a batch: one write for the requests of one moment, and each request its own exact count.
import { describe, expect, it } from "vitest";
import type { Base, DemandeDebit } from "./base";
import { comptesGroupes } from "./debits";

/** A storage that keeps counts in memory and lets each write end only when told. */
function stockage() {
  const comptes = new Map<number, number>();
  const ecritures: DemandeDebit[][] = [];
  const enAttente: Array<() => void> = [];
  let panne: Error | null = null;
  const base = {
    compterRequetes: (demandes: readonly DemandeDebit[]) => {
      ecritures.push([...demandes]);
      // Counts are raised when the write starts, not when it ends, and stay raised even if the
      // write is later made to fail.
      const resultat = demandes.map((d) => {
        comptes.set(d.cle, (comptes.get(d.cle) ?? 0) + d.n);
        return { nombre: comptes.get(d.cle)!, fin: 60_000 };
      });
      // Success or failure is chosen when the stored function runs, so a failure set after a write
      // began still reaches it.
      return new Promise((ok, ko) => enAttente.push(() => (panne ? ko(panne) : ok(resultat))));
    },
  } as unknown as Base;
  return {
    base,
    ecritures,
    tomberEnPanne: (e: Error) => void (panne = e),
    /** Ends every write under way, then lets the next batch start. */
    async finir() {
      // A batch is written from a setImmediate callback; waiting one turn first puts its write in
      // the queue emptied below.
      await new Promise((ok) => setImmediate(ok));
      for (const fin of enAttente.splice(0)) fin();
      await new Promise((ok) => setImmediate(ok));
    },
  };
}

describe("les comptes groupés des débits", () => {
  it("écrit en une fois les requêtes d’un même moment, et donne à chacune son propre compte", async () => {
    const s = stockage();
    const compter = comptesGroupes(s.base);
    const vus: Array<[number, number | undefined]> = [];
    for (const cle of [7, 7, 8, 7]) compter(cle, 60_000, (_e, c) => vus.push([cle, c?.nombre]));
    await s.finir();
    expect(s.ecritures).toEqual([
      [
        { cle: 7, fenetreMs: 60_000, n: 3 },
        { cle: 8, fenetreMs: 60_000, n: 1 },
      ],
    ]);
    // Key 7 comes back once with a total of 3 for n = 3, so its requests get 3 - 3 + k + 1, that
    // is 1, 2 and 3. Answers go key by key, hence 8 last although it was asked third.
    expect(vus).toEqual([
      [7, 1],
      [7, 2],
      [7, 3],
      [8, 1],
    ]);
  });

  it("garde pour l’écriture suivante les requêtes venues pendant une écriture, et dit une panne à chacune", async () => {
    const s = stockage();
    const compter = comptesGroupes(s.base);
    const vus: Array<number | string> = [];
    const noter = (_e: Error | null, c?: { nombre: number }) => vus.push(c ? c.nombre : String(_e?.message));
    compter(7, 60_000, noter);
    // Lets the first write start; without this turn all three requests would share one batch.
    await new Promise((ok) => setImmediate(ok));
    compter(7, 60_000, noter);
    compter(7, 60_000, noter);
    await new Promise((ok) => setImmediate(ok));
    expect(s.ecritures).toHaveLength(1);
    await s.finir();
    expect(s.ecritures.map((e) => e[0].n)).toEqual([1, 2]);
    // The second write is already under way here, started as soon as the first one ended.
    s.tomberEnPanne(new Error("base injoignable"));
    await s.finir();
    expect(vus).toEqual([1, "base injoignable", "base injoignable"]);
  });
});
