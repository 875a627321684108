// The news feed: reading it (never trusting it), the messages of the day, versions and update offers.
import { version } from "../../package.json";
import { estDateLocale } from "./dates";
import { estObjetJson } from "./modele";
import { SITE } from "./site";

/** The application's version, as shown, reported and compared: the one written in package.json. */
export const VERSION: string = version;

/** The biggest feed the app reads, in bytes; the site publishes none bigger. */
export const TAILLE_MAX_INFOS = 300_000;

/** Installer package name of the store: such installs never get a downloaded update. */
export const INSTALLATEUR_STORE = "com.android.vending";

export interface NotesDeVersion {
  readonly version: string;
  readonly date: string;
  readonly nouveautes: readonly string[];
}

export interface MessageInfo {
  readonly id: string;
  readonly date: string;
  readonly titre: string;
  readonly texte: string;
  readonly lien: string | null;
  readonly jusquau: string | null;
}

export interface Infos {
  readonly version: string | null;
  readonly telechargement: string | null;
  readonly versions: readonly NotesDeVersion[];
  readonly messages: readonly MessageInfo[];
}

export const INFOS_VIDES: Infos = Object.freeze({
  version: null,
  telechargement: null,
  versions: Object.freeze([]),
  messages: Object.freeze([]),
});

const MOTIF_VERSION = /^\d+(\.\d+){1,3}$/;
const MOTIF_DATE = /^\d{4}-\d{2}-\d{2}$/;
const MAX_NOTES = 200;
const MAX_LIGNES = 12;
const MAX_MESSAGES = 30;

type Objet = Record<string, unknown>;

// Own keys only: a "__proto__" key must not lend the feed fields it does not have.
function champ(o: Objet, cle: string): unknown {
  return Object.hasOwn(o, cle) ? o[cle] : undefined;
}

/** The first `n` items of a list, or none when the value is not a list. */
function debutDeListe(v: unknown, n: number): unknown[] {
  return Array.isArray(v) ? v.slice(0, n) : [];
}

/** A text trimmed and cut to `n` characters ("…" last when cut); null when not a text or blank. */
function texteBorne(v: unknown, n: number): string | null {
  if (typeof v !== "string") return null;
  const t = v.trim();
  if (!t) return null;
  // Counted by code points, so a cut never splits an emoji in two.
  const signes = Array.from(t);
  if (signes.length <= n) return t;
  return `${signes
    .slice(0, n - 1)
    .join("")
    .trimEnd()}…`;
}

/** A version text: 2 to 4 numbers joined by dots. */
export function estVersion(v: unknown): v is string {
  return typeof v === "string" && MOTIF_VERSION.test(v);
}

function estDate(v: unknown): v is string {
  return typeof v === "string" && MOTIF_DATE.test(v) && estDateLocale(v);
}

/** Parses an address, or null; the normalised form is what gets kept, so what was checked is what opens. */
function adresse(v: unknown): URL | null {
  if (typeof v !== "string") return null;
  try {
    return new URL(v);
  } catch {
    return null;
  }
}

function telechargementValide(v: unknown): string | null {
  const url = adresse(v);
  if (!url) return null;
  const avecRequete = url.href.split("#")[0].includes("?");
  const ok =
    url.protocol === "https:" &&
    url.host === SITE &&
    url.username === "" &&
    url.password === "" &&
    !avecRequete &&
    url.pathname.endsWith(".apk");
  return ok ? url.href : null;
}

function lienValide(v: unknown): string | null {
  if (typeof v !== "string" || !v.startsWith("https://")) return null;
  return adresse(v)?.href ?? null;
}

function lireNotes(v: unknown): NotesDeVersion | null {
  if (!estObjetJson(v)) return null;
  const version = champ(v, "version");
  const date = champ(v, "date");
  if (!estVersion(version) || !estDate(date)) return null;
  const nouveautes = debutDeListe(champ(v, "nouveautes"), MAX_LIGNES)
    .map((ligne) => texteBorne(ligne, 300))
    .filter((ligne) => ligne !== null);
  return nouveautes.length ? { version, date, nouveautes } : null;
}

function lireMessage(v: unknown): MessageInfo | null {
  if (!estObjetJson(v)) return null;
  const id = texteBorne(champ(v, "id"), 60);
  const date = champ(v, "date");
  const titre = texteBorne(champ(v, "titre"), 80);
  const texte = texteBorne(champ(v, "texte"), 800);
  if (id === null || !estDate(date) || titre === null || texte === null) return null;
  const fin = champ(v, "jusquau");
  // An end day that cannot be read would show the message forever: the item goes instead.
  if (fin !== undefined && fin !== null && !estDate(fin)) return null;
  return { id, date, titre, texte, lien: lienValide(champ(v, "lien")), jusquau: estDate(fin) ? fin : null };
}

/**
 * Reads a feed, given as its JSON text or as the decoded value. Null when it is not a JSON object;
 * otherwise every field that breaks a rule is left out, alone.
 */
export function lireInfos(entree: unknown): Infos | null {
  let v = entree;
  if (typeof entree === "string") {
    try {
      v = JSON.parse(entree);
    } catch {
      return null;
    }
  }
  if (!estObjetJson(v)) return null;
  const version = champ(v, "version");
  const versions = debutDeListe(champ(v, "versions"), MAX_NOTES)
    .map(lireNotes)
    .filter((n) => n !== null)
    .sort((a, b) => comparerVersions(b.version, a.version));
  const vus = new Set<string>();
  const messages: MessageInfo[] = [];
  for (const item of debutDeListe(champ(v, "messages"), MAX_MESSAGES)) {
    const m = lireMessage(item);
    if (!m || vus.has(m.id)) continue;
    vus.add(m.id);
    messages.push(m);
  }
  messages.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  return {
    version: estVersion(version) ? version : null,
    telechargement: telechargementValide(champ(v, "telechargement")),
    versions,
    messages,
  };
}

/** The messages shown on a local day: begun, and not yet over. */
export function messagesDuJour(infos: Infos, aujourdhui: string): MessageInfo[] {
  return infos.messages.filter(
    (m) => m.date <= aujourdhui && (m.jusquau === null || m.jusquau >= aujourdhui),
  );
}

function parties(version: string): number[] {
  return version.split(".").map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
}

/** Negative when `a` is older than `b`, positive when newer, 0 when equal ("1.2" equals "1.2.0"). */
export function comparerVersions(a: string, b: string): number {
  const pa = parties(a);
  const pb = parties(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The version to offer for download, or null (store installs are updated by the store). */
export function versionAProposer(infos: Infos, installateur: string | null): string | null {
  const v = infos.version;
  if (v === null || installateur === INSTALLATEUR_STORE) return null;
  return comparerVersions(v, VERSION) > 0 ? v : null;
}
