// Whole-file storage in the app's private folder, and the two files the user picks.
import type { MorceauxDocument } from "../donnees/morceaux_document";

/** Reads, writes and deletes whole UTF-8 text files by name. Operations on one name run in call order. */
export interface StockageFichiers {
  /** The file's text, or null when it does not exist. */
  lire(nom: string): Promise<string | null>;
  /** Writes through "{nom}.tmp", then moves it onto the name: the file is the old one or the new one. */
  ecrire(nom: string, texte: string): Promise<void>;
  /** Deletes the file; no error when it does not exist. */
  effacer(nom: string): Promise<void>;
  /** Moves an existing file to a name that must be free (used to set an unreadable file aside). */
  deplacer(nom: string, nouveauNom: string): Promise<void>;
  /** A short text that changes whenever the file is written (null when it does not exist), read without the content. */
  signature(nom: string): Promise<string | null>;
  /**
   * Reads a document file like `lire`, with the signature of what was read, and keeps the text of each of
   * its entries for `ecrireMorceaux`.
   */
  lireMorceaux(nom: string): Promise<FichierLu>;
  /**
   * Writes a document given as pieces, like `ecrire`: the entries sent before are named by their keys only.
   * Fails with `ErreurMorceauxInconnus` when a key is not known (the app then sends them all).
   */
  ecrireMorceaux(nom: string, morceaux: MorceauxDocument): Promise<void>;
}

/** A file's text (null when absent) and its signature at the moment it was read. */
export interface FichierLu {
  readonly texte: string | null;
  readonly signature: string | null;
}

/** A file the user picked: its size is known before its bytes are read (a `File` is one). */
export interface FichierChoisi {
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The platform's file picker and save dialog. */
export interface ChoixFichiers {
  /** Lets the user pick one ".json" file; null when they cancel. */
  choisirJson(): Promise<FichierChoisi | null>;
  /** Hands the bytes to a save dialog under a suggested name; false when the user cancels. */
  proposerEnregistrement(nom: string, octets: Uint8Array<ArrayBuffer>): Promise<boolean>;
}

/** A file whose content is refused before it is even parsed. */
export class ErreurFormat extends Error {
  override name = "ErreurFormat";
}

export const TAILLE_MAX_FICHIER = 1_000_000;

/** A backup holds years of answers (five years of daily use make about 4 MB): it gets a room of its own. */
export const TAILLE_MAX_SAUVEGARDE = 32_000_000;

async function sansSelecteur(): Promise<never> {
  throw new Error("Aucun sélecteur de fichiers n’est installé.");
}

/** No picker and no dialog: every call fails (the silent platform's). */
export const SANS_CHOIX_FICHIERS: ChoixFichiers = {
  choisirJson: sansSelecteur,
  proposerEnregistrement: sansSelecteur,
};

/**
 * The text of a JSON file the user picks with `choix`, or null when they cancel; a file over `tailleMax`
 * bytes is refused.
 */
export async function ouvrirFichierJson(
  choix: ChoixFichiers,
  tailleMax = TAILLE_MAX_FICHIER,
): Promise<string | null> {
  const fichier = await choix.choisirJson();
  if (!fichier) return null;
  if (fichier.size > tailleMax) throw new ErreurFormat("Fichier trop gros");
  const octets = await fichier.arrayBuffer();
  // The announced size could be stale (a file changed since it was picked): check what was read.
  if (octets.byteLength > tailleMax) throw new ErreurFormat("Fichier trop gros");
  return new TextDecoder("utf-8", { fatal: true }).decode(octets);
}

/** Offers to save a text file; true when the user chose where and the text was handed over. */
export async function enregistrerFichier(choix: ChoixFichiers, nom: string, texte: string): Promise<boolean> {
  return choix.proposerEnregistrement(nom, new TextEncoder().encode(texte));
}
