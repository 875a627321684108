// Notifications in the browser. The plan is kept where the service worker reads it; while a page is open,
// a timer wakes the worker at each moment; with the app closed, the site's push wakes it (when the person
// chose it). A tap comes back as the payload, in the address of a new window or as a worker message.
import type { NotificationPlanifiee } from "../donnees/echeances";
import { prochainMoment } from "../donnees/echeances";
import type { NotificationImmediate, Notifieur } from "../services/notifications";
import { optionsDe } from "./affichage_notifications";
import { ecrirePlan, lireEnvoi, lirePlan } from "./base_notifications";
import { cleDuSite, envoyerMoments, retirerAbonnement } from "./envoi_push";
import { MESSAGE_ECHEANCES, PARAMETRE_OUVERTURE } from "./messages_travailleur";

function permission(): NotificationPermission | null {
  return typeof Notification === "undefined" ? null : Notification.permission;
}

async function inscription(): Promise<ServiceWorkerRegistration> {
  const conteneur = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  const trouvee = await conteneur?.getRegistration();
  if (!conteneur || !trouvee) throw new Error("aucun service worker");
  return trouvee.active ? trouvee : conteneur.ready;
}

async function abonnementActuel(): Promise<PushSubscription | null> {
  const r = await inscription();
  return r.pushManager ? r.pushManager.getSubscription() : null;
}

/** The promise, or a failure once `ms` have gone by (a browser without a push service never answers). */
function avantDelai<T>(promesse: Promise<T>, ms: number): Promise<T> {
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<never>((_ok, ko) => {
    minuterie = setTimeout(
      () => ko(new Error("le service de notifications du navigateur ne répond pas")),
      ms,
    );
  });
  return Promise.race([promesse, delai]).finally(() => clearTimeout(minuterie));
}

const DELAI_ABONNEMENT_MS = 20_000;

function memeCle(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const octets = new Uint8Array(a);
  return octets.every((o, i) => o === b[i]);
}

export class NotifieurWeb implements Notifieur {
  private plan: readonly NotificationPlanifiee[] = [];
  private minuterie: ReturnType<typeof setTimeout> | undefined;
  /** Lists of moments go to the site one at a time, the latest plan last. */
  private envois: Promise<unknown> = Promise.resolve();

  async preparer(surTouche: (charge: string) => void): Promise<void> {
    navigator.serviceWorker?.addEventListener("message", (e: MessageEvent) => {
      const charge = (e.data as Record<string, unknown> | null)?.[PARAMETRE_OUVERTURE];
      if (typeof charge === "string") surTouche(charge);
    });
    // Timers of a hidden page run late or not at all: back in front, show what fell due and re-arm.
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") this.reveiller();
    });
    this.plan = await lirePlan().catch(() => []);
    this.armer();
  }

  async programmer(plan: readonly NotificationPlanifiee[]): Promise<void> {
    this.plan = plan;
    await ecrirePlan(plan);
    this.armer();
    this.envois = this.envois
      .catch(() => undefined)
      .then(async () => {
        if (this.plan !== plan) return;
        const abonnement = await abonnementActuel().catch(() => null);
        if (abonnement) await envoyerMoments(abonnement, plan);
      });
    await this.envois;
  }

  /** One timer, at the next moment of the plan. */
  private armer(): void {
    clearTimeout(this.minuterie);
    const prochain = prochainMoment(this.plan, Date.now());
    if (prochain === null) return;
    this.minuterie = setTimeout(() => this.reveiller(), prochain - Date.now());
  }

  private reveiller(): void {
    void inscription()
      .then((r) => r.active?.postMessage({ type: MESSAGE_ECHEANCES }))
      .catch(() => undefined);
    this.armer();
  }

  async montrer(notification: NotificationImmediate): Promise<void> {
    await (await inscription()).showNotification(notification.titre, optionsDe(notification));
  }

  async autorisees(): Promise<boolean | null> {
    const etat = permission();
    return etat === null ? null : etat === "granted";
  }

  async demanderPermission(): Promise<boolean> {
    const etat = permission();
    if (etat === null) return false;
    if (etat !== "default") return etat === "granted";
    return (await Notification.requestPermission()) === "granted";
  }

  /** True only while the site holds this browser's subscription with the latest moments. */
  async heureExacte(): Promise<boolean> {
    try {
      if (permission() !== "granted") return false;
      const abonnement = await abonnementActuel();
      const envoi = await lireEnvoi();
      return abonnement !== null && envoi?.adresse === abonnement.endpoint && envoi.accepte;
    } catch {
      return false;
    }
  }

  async demanderHeureExacte(): Promise<boolean> {
    if (!(await this.demanderPermission())) return false;
    const r = await inscription();
    if (!r.pushManager) return false;
    const cle = await cleDuSite();
    let abonnement = await r.pushManager.getSubscription();
    // A subscription made for another key of the site would never be woken.
    if (abonnement && !memeCle(abonnement.options.applicationServerKey, cle)) {
      await abonnement.unsubscribe();
      abonnement = null;
    }
    abonnement ??= await avantDelai(
      r.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: cle }),
      DELAI_ABONNEMENT_MS,
    );
    const plan = this.plan.length ? this.plan : await lirePlan();
    return envoyerMoments(abonnement, plan);
  }

  async arreterHeureExacte(): Promise<void> {
    const abonnement = await abonnementActuel();
    if (abonnement) await retirerAbonnement(abonnement);
  }

  async chargeAuLancement(): Promise<string | null> {
    const adresse = new URL(window.location.href);
    const charge = adresse.searchParams.get(PARAMETRE_OUVERTURE);
    if (charge === null) return null;
    // Taken out of the address, so a reload does not open it again.
    adresse.searchParams.delete(PARAMETRE_OUVERTURE);
    history.replaceState(history.state, "", adresse.pathname + adresse.search + adresse.hash);
    return charge;
  }
}
