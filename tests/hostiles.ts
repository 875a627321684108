// A small generator of hostile JSON values, for readers that must never throw on what they are given.

/** Deterministic pseudo-random source (mulberry32), so a failing case can be replayed. */
export function graine(n: number): () => number {
  let a = n >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One item of `liste`, drawn with `hasard` (one draw). */
export function unParmi<T>(hasard: () => number, liste: readonly T[]): T {
  return liste[Math.floor(hasard() * liste.length)];
}

const FEUILLES: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  -0,
  "",
  " ",
  "x",
  "0.30",
  "2026-02-30",
  "__proto__",
  "constructor",
  "é\u0000\ud800",
  "a".repeat(5000),
  [],
  {},
];

/** A random JSON value; `cles` are the field names worth hitting with wrong types. */
export function valeurHostile(hasard: () => number, cles: readonly string[] = [], profondeur = 0): unknown {
  const r = hasard();
  if (profondeur > 4 || r < 0.45) return unParmi(hasard, FEUILLES);
  if (r < 0.7) {
    const n = Math.floor(hasard() * 6);
    return Array.from({ length: n }, () => valeurHostile(hasard, cles, profondeur + 1));
  }
  const objet: Record<string, unknown> = {};
  const n = Math.floor(hasard() * 8);
  for (let i = 0; i < n; i++) {
    const cle = cles.length && hasard() < 0.8 ? unParmi(hasard, cles) : `k${i}`;
    objet[cle] = valeurHostile(hasard, cles, profondeur + 1);
  }
  return objet;
}

/** Deep nesting that a recursive reader without a guard would overflow on. */
export function imbrication(profondeur: number): unknown {
  let v: unknown = {};
  for (let i = 0; i < profondeur; i++) v = i % 2 ? [v] : { elements: v };
  return v;
}
