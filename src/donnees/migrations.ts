// The document's format versions: a file of an older version is brought to the current one, step by step,
// before anything reads it; a file of a newer version is never read (nor overwritten) by this one.
// No import from the model: the model takes its format tag from here.
import { copie } from "./copie";

type Json = Record<string, unknown>;

/** Takes a document of the version before to its own version; gets a copy it may change. */
export type Etape = (document: Json) => Json;

/**
 * Step n (at index n - 2) takes version n - 1 to version n. Append-only: a version that was ever shipped
 * keeps its step unchanged, since files of every version live on phones, in backups and in copies.
 */
export const ETAPES: readonly Etape[] = [];

const PREFIXE = "va-devir/";

/** The version this app writes. */
export const VERSION_DOCUMENT = ETAPES.length + 1;

export function formatDeVersion(version: number): string {
  return `${PREFIXE}${version}`;
}

/**
 * The version a stored document declares. Files with no tag or another one were always read as the first
 * version, and still are.
 */
export function versionDu(document: Json): number {
  const format = document.format;
  if (typeof format !== "string" || !format.startsWith(PREFIXE)) return 1;
  const suite = format.slice(PREFIXE.length);
  return /^[1-9]\d{0,8}$/.test(suite) ? Number(suite) : 1;
}

export type Migration =
  | { readonly etat: "a_jour"; readonly document: Json }
  | { readonly etat: "migre"; readonly document: Json; readonly depuis: number }
  | { readonly etat: "plus_recent"; readonly version: number };

/**
 * Brings a decoded document (a stored file, a backup, a copy) to the current version. A current one comes
 * back as it is (the same object); an older one as a migrated copy, the original untouched.
 */
export function migrer(valeur: Json, etapes: readonly Etape[] = ETAPES): Migration {
  const derniere = etapes.length + 1;
  const depuis = versionDu(valeur);
  if (depuis > derniere) return { etat: "plus_recent", version: depuis };
  if (depuis === derniere) return { etat: "a_jour", document: valeur };
  let document = copie(valeur);
  for (let version = depuis + 1; version <= derniere; version++) {
    document = etapes[version - 2](document);
    document.format = formatDeVersion(version);
  }
  return { etat: "migre", document, depuis };
}

/** The version of a file's text when a newer app wrote it; null for any other text. */
export function versionPlusRecente(texte: string, etapes: readonly Etape[] = ETAPES): number | null {
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    return null;
  }
  if (typeof valeur !== "object" || valeur === null || Array.isArray(valeur)) return null;
  const version = versionDu(valeur as Json);
  return version > etapes.length + 1 ? version : null;
}
