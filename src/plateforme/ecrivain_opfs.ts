// The document's writer, in a worker of its own: it keeps the text of each entry, puts the file together
// and writes it through "{nom}.tmp" with a synchronous handle, then moves it onto the name — all off the
// page's thread.
import {
  AssembleurDocument,
  ErreurMorceauxInconnus,
  type MorceauxDocument,
} from "../donnees/morceaux_document";
import type { FichierLu } from "../services/fichiers";
import { signatureDuFichier } from "./signature_fichier";
import type { PoigneeDeplacable } from "./stockage_opfs";

export type TravailEcrivain =
  | { readonly genre: "lire"; readonly nom: string }
  | { readonly genre: "ecrire"; readonly nom: string; readonly morceaux: MorceauxDocument };

export type DemandeEcrivain = TravailEcrivain & { readonly id: number };

export type ReponseEcrivain =
  | { readonly id: number; readonly lu: FichierLu | null }
  | { readonly id: number; readonly erreur: { readonly nom: string; readonly message: string } };

// Worker-only parts of the file handle, not in the page's type library.
interface AccesSynchrone {
  truncate(taille: number): void;
  write(octets: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type PoigneeEcrivain = PoigneeDeplacable & {
  createSyncAccessHandle?(): Promise<AccesSynchrone>;
};

const portee = self as unknown as {
  postMessage(message: ReponseEcrivain): void;
  addEventListener(type: "message", ecouteur: (evenement: MessageEvent<DemandeEcrivain>) => void): void;
};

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
  const dossier = await racine;
  const temporaire = `${nom}.tmp`;
  const poignee = (await dossier.getFileHandle(temporaire, { create: true })) as PoigneeEcrivain;
  try {
    if (poignee.createSyncAccessHandle) {
      const acces = await poignee.createSyncAccessHandle();
      try {
        acces.truncate(0);
        let ecrits = 0;
        while (ecrits < octets.length) ecrits += acces.write(octets.subarray(ecrits), { at: ecrits });
        acces.flush();
      } finally {
        acces.close();
      }
    } else {
      // Older browsers: the slower stream, still closed (committed) before the move.
      const flux = await poignee.createWritable();
      await flux.write(octets);
      await flux.close();
    }
    // Only once the bytes are flushed does the complete file take the name.
    await poignee.move(dossier, nom);
  } catch (erreur) {
    await dossier.removeEntry(temporaire).catch(() => undefined);
    throw erreur;
  }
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
