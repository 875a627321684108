// The app's next build as the service worker holds it: installed in the background, waiting to take over.
import { Abonnes } from "../donnees/abonnes";
import type { VersionEnAttente } from "../services/infos";

/** Follows the registration of the app's service worker; without one (no support), nothing ever waits. */
export class VersionServiceWorker implements VersionEnAttente {
  prete = false;
  private inscription: ServiceWorkerRegistration | null = null;
  private readonly abonnes = new Abonnes();

  constructor(private readonly conteneur: ServiceWorkerContainer | undefined = navigator.serviceWorker) {
    void conteneur?.ready.then((inscription) => this.suivre(inscription)).catch(() => undefined);
  }

  private suivre(inscription: ServiceWorkerRegistration): void {
    this.inscription = inscription;
    const surveiller = (travailleur: ServiceWorker | null) => {
      travailleur?.addEventListener("statechange", () => this.relire());
    };
    surveiller(inscription.installing);
    inscription.addEventListener("updatefound", () => surveiller(inscription.installing));
    this.relire();
  }

  private relire(): void {
    // A worker waiting while another one controls the page is a newer build; the very first one never waits.
    const prete = !!this.inscription?.waiting && !!this.conteneur?.controller;
    if (prete === this.prete) return;
    this.prete = prete;
    this.abonnes.prevenir();
  }

  readonly ecouter = this.abonnes.abonner;

  chercher(): void {
    void this.inscription?.update().catch(() => undefined);
  }

  async appliquer(): Promise<boolean> {
    const attente = this.inscription?.waiting;
    if (!attente || !this.conteneur) return false;
    // The new worker claims the page once active; the page then starts again on its files.
    this.conteneur.addEventListener("controllerchange", () => window.location.reload(), { once: true });
    attente.postMessage({ type: "SKIP_WAITING" });
    return true;
  }
}
