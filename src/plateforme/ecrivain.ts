// The page's side of the document's writer (see ecrivain_opfs.ts), and what the page's first script
// (src/demarrage/lecture.ts) started.
import { ErreurMorceauxInconnus } from "../donnees/morceaux_document";
import type { FichierLu } from "../services/fichiers";
import type { AnnonceVoie, ReponseEcrivain, TravailEcrivain } from "./ecrivain_opfs";
import type { VoieEcriture } from "./ecriture_temporaire";

/** What the page's first script started: the writer, its read of the document (request 0), the folder. */
export interface LectureAnticipee {
  readonly worker: Worker;
  readonly reponse: Promise<ReponseEcrivain>;
  readonly dossier: Promise<FileSystemDirectoryHandle>;
}

/** What the first script started, once: later calls get nothing. */
export function prendreLectureAnticipee(): LectureAnticipee | null {
  const lecture = globalThis.__lectureOvelane ?? null;
  globalThis.__lectureOvelane = undefined;
  return lecture;
}

function lire(reponse: ReponseEcrivain): FichierLu | null {
  if ("lu" in reponse) return reponse.lu;
  const { nom, message } = reponse.erreur;
  throw nom === "ErreurMorceauxInconnus"
    ? new ErreurMorceauxInconnus(message)
    : new DOMException(message, nom);
}

/** The writer in its worker: one request at a time, answered in order. */
export class Ecrivain {
  private readonly attentes = new Map<number, (reponse: ReponseEcrivain) => void>();
  private prochain: number;
  /** How the worker writes, once it has written. */
  voie: VoieEcriture | null = null;

  /** A new writer, or the one the first script started (its request 0 is already on its way). */
  constructor(
    private readonly worker: Worker = new Worker(new URL("./ecrivain_opfs.ts", import.meta.url), {
      type: "module",
    }),
    dejaDemandees = 0,
  ) {
    this.prochain = dejaDemandees;
    this.worker.addEventListener("message", (e: MessageEvent<ReponseEcrivain | AnnonceVoie>) => {
      if ("voie" in e.data) return this.annoncer(e.data);
      this.attentes.get(e.data.id)?.(e.data);
      this.attentes.delete(e.data.id);
    });
  }

  private annoncer({ voie, raison }: AnnonceVoie): void {
    this.voie = voie;
    // Told once per change, for whoever looks at the console of a browser that writes differently.
    console.info(
      `Ovelane écrit par ${voie === "synchrone" ? "accès synchrone" : "flux"}` +
        (raison ? ` (accès synchrone refusé : ${raison})` : ""),
    );
  }

  async demander(travail: TravailEcrivain): Promise<FichierLu | null> {
    const id = this.prochain++;
    const reponse = await new Promise<ReponseEcrivain>((ok) => {
      this.attentes.set(id, ok);
      // The pieces' order moves to the worker instead of being copied.
      const transfert = travail.genre === "ecrire" ? [travail.morceaux.ordre.buffer] : [];
      this.worker.postMessage({ ...travail, id }, transfert);
    });
    return lire(reponse);
  }

  /** The first script's read of `nom`, answered by this writer, or null when it could not start. */
  static async reprendre(lecture: LectureAnticipee): Promise<[Ecrivain, FichierLu | null] | null> {
    let reponse: ReponseEcrivain;
    try {
      reponse = await lecture.reponse;
    } catch {
      lecture.worker.terminate();
      return null;
    }
    return [new Ecrivain(lecture.worker, 1), lire(reponse)];
  }
}
