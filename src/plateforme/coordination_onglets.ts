// Tabs of the app take turns to touch storage (Web Locks) and tell each other what they wrote (BroadcastChannel).
import type { Coordination } from "../services/coordination";

export const VERROU_STOCKAGE = "ovelane-stockage";
const CANAL = "ovelane-depot";

export class CoordinationOnglets implements Coordination {
  private readonly canal: BroadcastChannel | null =
    typeof BroadcastChannel === "function" ? new BroadcastChannel(CANAL) : null;

  exclusivement<T>(travail: () => Promise<T>): Promise<T> {
    // Without Web Locks (very old browsers) the tab works alone, as before tabs could share storage.
    if (typeof navigator === "undefined" || !navigator.locks) return travail();
    return navigator.locks.request(VERROU_STOCKAGE, () => travail());
  }

  annoncer(fichier: string): void {
    this.canal?.postMessage({ fichier });
  }

  ecouter(rappel: (fichier: string) => void): () => void {
    const canal = this.canal;
    if (!canal) return () => undefined;
    const surMessage = (evenement: MessageEvent) => {
      const fichier: unknown = (evenement.data as { fichier?: unknown } | null)?.fichier;
      if (typeof fichier === "string") rappel(fichier);
    };
    canal.addEventListener("message", surMessage);
    return () => canal.removeEventListener("message", surMessage);
  }
}
