// Tabs of the app take turns to touch storage (Web Locks) and tell each other what they wrote (BroadcastChannel).
import { coordinationSeule, type Coordination } from "../services/coordination";
import { nouvelId } from "../donnees/modele";

export const VERROU_STOCKAGE = "ovelane-stockage";
const CANAL = "ovelane-depot";

export class CoordinationOnglets implements Coordination {
  readonly onglet = nouvelId("onglet");
  private readonly canal: BroadcastChannel | null =
    typeof BroadcastChannel === "function" ? new BroadcastChannel(CANAL) : null;
  // Without Web Locks (very old browsers) the tab works alone, as before tabs could share storage.
  private readonly seule = typeof navigator === "undefined" || !navigator.locks ? coordinationSeule() : null;

  exclusivement<T>(travail: () => Promise<T>): Promise<T> {
    if (this.seule) return this.seule.exclusivement(travail);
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

  occuper(cle: string): () => void {
    if (this.seule) return this.seule.occuper(cle);
    let liberer!: () => void;
    const libere = new Promise<void>((ok) => (liberer = ok));
    // The lock lives as long as the promise it was given: a closed tab lets it go by itself.
    void navigator.locks.request(`ovelane-${cle}`, () => libere);
    return liberer;
  }

  async estOccupe(cle: string): Promise<boolean> {
    if (this.seule) return this.seule.estOccupe(cle);
    const etat = await navigator.locks.query();
    return (etat.held ?? []).some((verrou) => verrou.name === `ovelane-${cle}`);
  }
}
