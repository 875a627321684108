// French typography of the texts the app draws. Texts are written and stored with ordinary spaces and
// straight apostrophes; only what is shown changes, so that a number never leaves its unit at a line end,
// a high sign never starts a line, and the apostrophe is the typographic one.

/** Narrow no-break space: before « ? ! : ; », inside quotes, between groups of thousands. */
export const ESPACE_FINE = "\u202f";
/** No-break space: between a number and its unit or noun. */
export const ESPACE_INSECABLE = "\u00a0";

/** Ordinary or no-break spaces standing before a high sign, or after an opening quote. */
const AVANT_SIGNE = /[ \u00a0\u202f]+(?=[?!:;»])/g;
const APRES_GUILLEMET = /«[ \u00a0\u202f]+/g;
/** A number, ordinal ending included ("1er", "2e"), followed by a space and a word or "%". */
const NOMBRE_PUIS_MOT = /(\d(?:er|re|e)?) +(?=[\p{L}%])/gu;
/** The minutes of an hour once its "h" holds to the number: "18 h 30". */
const MINUTES = /(\d\u00a0h) +(?=\d)/g;
/** A straight apostrophe between two letters: "l'heure", "aujourd'hui"; quotes and code are left alone. */
const APOSTROPHE = /(?<=\p{L})'(?=\p{L})/gu;

/**
 * The spaces of a text made French: narrow no-break before "?", "!", ":", ";", "»" and after "«" where a
 * space already was (no space is added: "18:30" and "https://" stay), and a no-break space between a
 * number and the word or "%" after it ("2 étincelles", "60 %", "1er janvier", "18 h 30"). Nothing visible
 * changes, so it applies to what the person typed too.
 */
export function espacer(texte: string): string {
  return texte
    .replace(AVANT_SIGNE, ESPACE_FINE)
    .replace(APRES_GUILLEMET, `«${ESPACE_FINE}`)
    .replace(NOMBRE_PUIS_MOT, `$1${ESPACE_INSECABLE}`)
    .replace(MINUTES, `$1${ESPACE_INSECABLE}`);
}

/** A system text as drawn: its spaces made French and its apostrophes typographic. */
export function typographier(texte: string): string {
  return espacer(texte).replace(APOSTROPHE, "’");
}

/** A count with its thousands grouped by narrow no-break spaces: 53826 → "53 826" (for counts, not years). */
export function nombre(n: number): string {
  const chiffres = String(Math.abs(Math.trunc(n)));
  let groupe = "";
  for (let i = chiffres.length; i > 0; i -= 3) {
    groupe = chiffres.slice(Math.max(0, i - 3), i) + (groupe ? ESPACE_FINE + groupe : "");
  }
  return n < 0 ? `−${groupe}` : groupe;
}

/** The day of a month as French writes it: "1er", then "2", "3"… */
export function quantieme(jour: number): string {
  return jour === 1 ? "1er" : String(jour);
}
