// The document's writer, in a worker of its own: it knows where each entry lies in the file, puts the new
// file together from the unchanged entries' bytes and the changed ones' texts, and writes it through
// "{nom}.tmp" (ecriture_temporaire.ts), then moves it onto the name — all off the page's thread.
import { AssembleurSurDisque } from "../donnees/assembleur_document";
import { ErreurMorceauxInconnus, type MorceauxDocument } from "../donnees/morceaux_document";
import type { FichierLu } from "../services/fichiers";
import { signatureDuFichier } from "./signature_fichier";
import {
  CANAL_ETAPES,
  EcritureParTemporaire,
  type MessageEtape,
  type VoieEcriture,
} from "./ecriture_temporaire";

export type TravailEcrivain =
  | { readonly genre: "lire"; readonly nom: string }
  | { readonly genre: "ecrire"; readonly nom: string; readonly morceaux: MorceauxDocument };

export type DemandeEcrivain = TravailEcrivain & { readonly id: number };

export type ReponseEcrivain =
  | { readonly id: number; readonly lu: FichierLu | null }
  | { readonly id: number; readonly erreur: { readonly nom: string; readonly message: string } };

/** Told to the page, outside any request, when the way of writing is first known and when it changes. */
export interface AnnonceVoie {
  readonly voie: VoieEcriture;
  readonly raison: string | null;
}

const portee = self as unknown as {
  postMessage(message: ReponseEcrivain | AnnonceVoie): void;
  addEventListener(type: "message", ecouteur: (evenement: MessageEvent<DemandeEcrivain>) => void): void;
};

// Whoever listens on the channel (a test, a fault campaign) hears the steps; a post is cheap.
const etapes = typeof BroadcastChannel === "function" ? new BroadcastChannel(CANAL_ETAPES) : null;
const ecriture = new EcritureParTemporaire({
  etape: (etape, nom, voie) => etapes?.postMessage({ etape, nom, voie } satisfies MessageEtape),
  voie: (voie, raison) => portee.postMessage({ voie, raison }),
});

const assembleurs = new Map<string, AssembleurSurDisque>();
let racine: Promise<FileSystemDirectoryHandle> | null = null;

function assembleurDe(nom: string): AssembleurSurDisque {
  let assembleur = assembleurs.get(nom);
  if (!assembleur) assembleurs.set(nom, (assembleur = new AssembleurSurDisque()));
  return assembleur;
}

/** The file's bytes, or null when there is none. */
async function octetsDe(nom: string): Promise<[File, Uint8Array] | null> {
  racine ??= navigator.storage.getDirectory();
  try {
    const fichier = await (await (await racine).getFileHandle(nom)).getFile();
    return [fichier, new Uint8Array(await fichier.arrayBuffer())];
  } catch (erreur) {
    if (erreur instanceof DOMException && erreur.name === "NotFoundError") return null;
    throw erreur;
  }
}

/** The file read, and what the writer learns from it once the app has its text. */
async function lire(nom: string): Promise<[FichierLu, () => void]> {
  const lu = await octetsDe(nom);
  const apprendre = () => assembleurDe(nom).apprendre(lu && lu[1]);
  if (!lu) return [{ texte: null, signature: null }, apprendre];
  return [{ texte: new TextDecoder().decode(lu[1]), signature: signatureDuFichier(lu[0]) }, apprendre];
}

async function ecrire(nom: string, morceaux: MorceauxDocument): Promise<void> {
  const assembleur = assembleurDe(nom);
  // A file that cannot be read now is no source of pieces: the app then sends them all, and the write goes on.
  const actuel = await octetsDe(nom).catch(() => null);
  const octets = assembleur.assembler(morceaux, actuel?.[1] ?? null);
  racine ??= navigator.storage.getDirectory();
  await ecriture.ecrire(await racine, nom, octets);
  assembleur.retenir();
}

function decrire(erreur: unknown): { nom: string; message: string } {
  if (erreur instanceof ErreurMorceauxInconnus) return { nom: erreur.name, message: erreur.message };
  if (erreur instanceof DOMException || erreur instanceof Error)
    return { nom: erreur.name, message: erreur.message };
  return { nom: "Error", message: String(erreur) };
}

// One request at a time, in the order they came.
let file: Promise<void> = Promise.resolve();
portee.addEventListener("message", (evenement) => {
  const demande = evenement.data;
  file = file.then(async () => {
    try {
      if (demande.genre === "ecrire") {
        await ecrire(demande.nom, demande.morceaux);
        return portee.postMessage({ id: demande.id, lu: null });
      }
      const [lu, apprendre] = await lire(demande.nom);
      // The app starts with the text; where the pieces lie is found meanwhile.
      portee.postMessage({ id: demande.id, lu });
      apprendre();
    } catch (erreur) {
      portee.postMessage({ id: demande.id, erreur: decrire(erreur) });
    }
  });
});
