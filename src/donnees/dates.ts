// Local calendar days (YYYY-MM-DD in the phone's zone) and the one clock everything reads.

let horlogeCourante: () => Date = () => new Date();

/** The current instant, from the injectable clock. */
export function maintenant(): Date {
  return horlogeCourante();
}

/** Replaces the clock (tests); `null` restores the real one. */
export function reglerHorloge(horloge: (() => Date) | null): void {
  horlogeCourante = horloge ?? (() => new Date());
}

/** French month names, January first. */
export const MOIS = [
  "janvier",
  "février",
  "mars",
  "avril",
  "mai",
  "juin",
  "juillet",
  "août",
  "septembre",
  "octobre",
  "novembre",
  "décembre",
] as const;

function deux(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local date of an instant (now when missing). */
export function dateLocale(instant?: Date): string {
  const d = instant ?? maintenant();
  return `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;
}

/** From this hour on, the app greets and recaps for the evening. */
export const HEURE_DU_SOIR = 17;

export function estLeSoir(instant: Date): boolean {
  return instant.getHours() >= HEURE_DU_SOIR;
}

export function aujourdhui(): string {
  return dateLocale(maintenant());
}

/** The calendar day before today: a day of 23 or 25 hours is still one day. */
export function hier(): string {
  return ajouterJours(aujourdhui(), -1);
}

const MOTIF_DATE = /^(\d{4,})-(\d{2})-(\d{2})$/;

/** Local midnight of a date text, or null when the text is not a real calendar day. */
export function debutDuJour(date: string): Date | null {
  const m = MOTIF_DATE.exec(date);
  if (!m) return null;
  const [a, mo, j] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(a, mo - 1, j);
  if (d.getFullYear() !== a || d.getMonth() !== mo - 1 || d.getDate() !== j) return null;
  return d;
}

/** True for a real calendar day written YYYY-MM-DD. */
export function estDateLocale(texte: unknown): texte is string {
  return typeof texte === "string" && debutDuJour(texte) !== null;
}

/** Local midnight of a date the caller made itself (by `dateLocale`, `ajouterJours`…): a bad one is a fault. */
export function minuitDu(date: string): Date {
  const d = debutDuJour(date);
  if (!d) throw new RangeError(`Date invalide : ${date}`);
  return d;
}

/** The date `n` calendar days after `date` (before when negative); works across DST changes. */
export function ajouterJours(date: string, n: number): string {
  const d = minuitDu(date);
  return dateLocale(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
}

/** ISO day of the week of a date: 1 for Monday … 7 for Sunday. */
export function jourIso(date: string): number {
  const d = minuitDu(date);
  return ((d.getDay() + 6) % 7) + 1;
}

/** The local instant of a date at a wall-clock hour; a time skipped by DST lands just after the gap. */
export function aLHeure(date: string, heures: number, minutes: number): Date {
  const d = minuitDu(date);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), heures, minutes);
}

/** Whole calendar days from `de` to `a` (negative when `a` is earlier). */
export function joursEntre(de: string, a: string): number {
  const d1 = debutDuJour(de);
  const d2 = debutDuJour(a);
  if (!d1 || !d2) throw new RangeError(`Date invalide : ${de} / ${a}`);
  const u1 = Date.UTC(d1.getFullYear(), d1.getMonth(), d1.getDate());
  const u2 = Date.UTC(d2.getFullYear(), d2.getMonth(), d2.getDate());
  // UTC days all last 24 h, so this division is exact.
  return Math.round((u2 - u1) / 86_400_000);
}

/** UTC timestamp: milliseconds always, microseconds only when not zero, final "Z". */
export function horodatage(instant?: Date, microsecondes = 0): string {
  const iso = (instant ?? maintenant()).toISOString();
  if (!microsecondes) return iso;
  return `${iso.slice(0, -1)}${String(microsecondes).padStart(3, "0")}Z`;
}
