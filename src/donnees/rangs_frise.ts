// The journey's timeline as rows: a month heading whenever month or year changes, then each success.
import { jourDeLaReussite, nombreDeReussites, type Frise, type JourDeFrise } from "./parcours";
import type { Lecture } from "./lecture";
import type { Plan } from "./modele";
import { MOIS } from "./planification";

/** "Juin 2026" for a date "2026-06-14". */
export function titreDuMois(date: string): string {
  const [annee, mois] = date.split("-");
  const nom = MOIS[Number(mois) - 1] ?? "";
  return `${nom.charAt(0).toUpperCase()}${nom.slice(1)} ${annee}`;
}

/**
 * The timeline's rows: a month heading whenever month or year changes, then each success. Only the
 * months are stored; a row is read from its number when the list shows it.
 */
export interface Rangs {
  readonly frise: Frise;
  /** Each heading's month "YYYY-MM", newest first, its title, and the success it comes before. */
  readonly mois: readonly string[];
  readonly titres: readonly string[];
  readonly premieres: readonly number[];
}

export type Rang =
  { readonly genre: "mois"; readonly mois: number } | { readonly genre: "etape"; readonly index: number };

export function rangsDe(frise: Frise): Rangs {
  const mois: string[] = [];
  const titres: string[] = [];
  const premieres: number[] = [];
  frise.jours.forEach((jour, k) => {
    const m = jour.date.slice(0, 7);
    if (m === mois[mois.length - 1]) return;
    mois.push(m);
    titres.push(titreDuMois(jour.date));
    premieres.push(frise.debuts[k]);
  });
  return { frise, mois, titres, premieres };
}

export const nombreDeRangs = (rangs: Rangs) => nombreDeReussites(rangs.frise) + rangs.mois.length;

/** The last index whose value `valeur(index)` is at most `n`, in a list sorted that way. */
function dernierJusqua(longueur: number, valeur: (index: number) => number, n: number): number {
  let [bas, haut] = [0, longueur - 1];
  while (bas < haut) {
    const milieu = (bas + haut + 1) >> 1;
    if (valeur(milieu) <= n) bas = milieu;
    else haut = milieu - 1;
  }
  return bas;
}

export function rangDe(rangs: Rangs, n: number): Rang {
  const { premieres } = rangs;
  const m = dernierJusqua(premieres.length, (k) => premieres[k] + k, n);
  return premieres[m] + m === n ? { genre: "mois", mois: m } : { genre: "etape", index: n - m - 1 };
}

/** The row of the i-th success. */
export function rangDeLaReussite(rangs: Rangs, i: number): number {
  const { premieres } = rangs;
  return i + dernierJusqua(premieres.length, (k) => premieres[k], i) + 1;
}

/** The first day record of `date`, in days sorted newest first. */
function premierJourDu(jours: readonly JourDeFrise[], date: string): number {
  let [bas, haut] = [0, jours.length];
  while (bas < haut) {
    const milieu = (bas + haut) >> 1;
    if (jours[milieu].date > date) bas = milieu + 1;
    else haut = milieu;
  }
  return bas;
}

/**
 * A step's key stays with its success when others come before it: its day, its plan, and how many
 * successes of that plan come before it that day.
 */
export function cleDuRang(rangs: Rangs, n: number): string {
  const rang = rangDe(rangs, n);
  if (rang.genre === "mois") return `mois/${rangs.mois[rang.mois]}`;
  const { jours, debuts } = rangs.frise;
  const k = jourDeLaReussite(rangs.frise, rang.index);
  const j = rang.index - debuts[k];
  const { date } = jours[k];
  const id = String(jours[k].plans[j].id);
  const compter = (plans: readonly Lecture<Plan>[]) => plans.filter((p) => String(p.id) === id).length;
  let deja = compter(jours[k].plans.slice(0, j));
  for (let avant = k - 1; avant >= 0 && jours[avant].date === date; avant--)
    deja += compter(jours[avant].plans);
  return JSON.stringify([date, id, deja]);
}

/** The row a key names now, or null once it is gone. */
export function rangDeLaCle(rangs: Rangs, cle: string): number | null {
  if (cle.startsWith("mois/")) {
    const m = rangs.mois.indexOf(cle.slice(5));
    return m < 0 ? null : rangs.premieres[m] + m;
  }
  const [date, id, deja] = JSON.parse(cle) as [string, string, number];
  const { jours, debuts } = rangs.frise;
  let vus = 0;
  for (let k = premierJourDu(jours, date); k < jours.length && jours[k].date === date; k++) {
    for (let j = 0; j < jours[k].plans.length; j++) {
      if (String(jours[k].plans[j].id) !== id) continue;
      if (vus === deja) return rangDeLaReussite(rangs, debuts[k] + j);
      vus++;
    }
  }
  return null;
}
