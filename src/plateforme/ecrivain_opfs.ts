// The document's writer, in a worker of its own: it keeps the text of each entry, puts the file together
// and writes it through "{nom}.tmp" (ecriture_temporaire.ts), then moves it onto the name — all off the
// page's thread.
import {
  AssembleurDocument,
  ErreurMorceauxInconnus,
  type MorceauxDocument,
} from "../donnees/morceaux_document";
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

const assembleurs = new Map<string, AssembleurDocument>();
let racine: Promise<FileSystemDirectoryHandle> | null = null;

function assembleurDe(nom: string): AssembleurDocument {
  let assembleur = assembleurs.get(nom);
  if (!assembleur) assembleurs.set(nom, (assembleur = new AssembleurDocument()));
  return assembleur;
}

async function lire(nom: string): Promise<FichierLu> {
  racine ??= navigator.storage.getDirectory();
  let lu: FichierLu;
  try {
    const fichier = await (await (await racine).getFileHandle(nom)).getFile();
    lu = { texte: await fichier.text(), signature: signatureDuFichier(fichier) };
  } catch (erreur) {
    if (!(erreur instanceof DOMException && erreur.name === "NotFoundError")) throw erreur;
    lu = { texte: null, signature: null };
  }
  assembleurDe(nom).apprendre(lu.texte);
  return lu;
}

async function ecrire(nom: string, morceaux: MorceauxDocument): Promise<void> {
  const octets = new TextEncoder().encode(assembleurDe(nom).assembler(morceaux));
  racine ??= navigator.storage.getDirectory();
  await ecriture.ecrire(await racine, nom, octets);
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
      const lu =
        demande.genre === "lire"
          ? await lire(demande.nom)
          : (await ecrire(demande.nom, demande.morceaux), null);
      portee.postMessage({ id: demande.id, lu });
    } catch (erreur) {
      portee.postMessage({ id: demande.id, erreur: decrire(erreur) });
    }
  });
});
