// The notification service: the recaps and reminders of the next 14 days on the platform's notifier, the
// permissions, the test notification, and what a tapped notification opens.
import { Abonnes } from "../donnees/abonnes";
import type { Lecture } from "../donnees/lecture";
import { maintenant } from "../donnees/dates";
import type { DocumentOvelane } from "../donnees/modele";
import { Ouverture } from "../donnees/ouverture";
import type { CanalNotification, NotificationPlanifiee } from "../donnees/echeances";
import type { Reglages } from "../donnees/reglages";

export interface NotificationImmediate {
  readonly id: number;
  readonly titre: string;
  readonly corps: string;
  readonly canal: CanalNotification;
}

/** What the platform offers for notifications; every call may fail. */
export interface Notifieur {
  /** Sets what a tapped notification's payload goes to while the app runs. */
  preparer(surTouche: (charge: string) => void): Promise<void>;
  /** Replaces every scheduled notification of the app by these. */
  programmer(plan: readonly NotificationPlanifiee[]): Promise<void>;
  montrer(notification: NotificationImmediate): Promise<void>;
  /** Null when the platform does not tell. */
  autorisees(): Promise<boolean | null>;
  demanderPermission(): Promise<boolean>;
  /** Whether notifications arrive at their minute, the app closed; null when the platform does not tell. */
  heureExacte(): Promise<boolean | null>;
  /** Asks for delivery at the minute; true when it is set up afterwards. */
  demanderHeureExacte(): Promise<boolean>;
  /** Stops delivery at the minute. */
  arreterHeureExacte(): Promise<void>;
  /** The payload of the notification that launched the app, given once. */
  chargeAuLancement(): Promise<string | null>;
}

/** Where there is no notifier: nothing is shown and nothing is asked. */
const NOTIFIEUR_SILENCIEUX: Notifieur = {
  preparer: async () => undefined,
  programmer: async () => undefined,
  montrer: async () => undefined,
  autorisees: async () => null,
  demanderPermission: async () => false,
  heureExacte: async () => null,
  demanderHeureExacte: async () => false,
  arreterHeureExacte: async () => undefined,
  chargeAuLancement: async () => null,
};

function raconter(entete: string, erreur: unknown): void {
  const pile = erreur instanceof Error && erreur.stack ? erreur.stack : "";
  console.warn(`${entete} : ${String(erreur)}\n${pile}`);
}

/** How long a permission prompt is waited for (some browsers never answer an unseen prompt). */
export const DELAI_PERMISSION_MS = 15_000;

export class Notifications {
  private preparation: Promise<Notifieur> | null = null;
  private aOuvrir: ((ouverture: Ouverture) => void) | null = null;
  private readonly abonnesHeureExacte = new Abonnes();

  /** `source`: the notifier, or how to load it (its code then comes after the first screen). */
  constructor(private readonly source: Notifieur | (() => Promise<Notifieur>) = NOTIFIEUR_SILENCIEUX) {}

  /** What a notification tapped while the app runs opens (the shell sets it); null forgets it. */
  surOuverture(action: ((ouverture: Ouverture) => void) | null): void {
    this.aOuvrir = action;
  }

  /** Calls `ecouteur` whenever delivery at the minute was switched on or off; returns the removal. */
  readonly ecouterHeureExacte = this.abonnesHeureExacte.abonner;

  private direHeureExacte(): void {
    this.abonnesHeureExacte.prevenir();
  }

  /** Once per run, before anything else; a failure is tried again by the next call. */
  private preparer(): Promise<Notifieur> {
    this.preparation ??= (async () => {
      const notifieur = typeof this.source === "function" ? await this.source() : this.source;
      await notifieur.preparer((charge) => {
        const ouverture = Ouverture.depuis(charge);
        if (ouverture) this.aOuvrir?.(ouverture);
      });
      return notifieur;
    })().catch((erreur: unknown) => {
      this.preparation = null;
      throw erreur;
    });
    return this.preparation;
  }

  /** Runs one call of the notifier once prepared; a failure gives `repli` instead. */
  private async appeler<T>(
    appel: (notifieur: Notifieur) => Promise<T>,
    repli: (erreur: unknown) => T,
  ): Promise<T> {
    try {
      return await appel(await this.preparer());
    } catch (erreur) {
      return repli(erreur);
    }
  }

  ouvertureAuLancement(): Promise<Ouverture | null> {
    return this.appeler(
      async (n) => Ouverture.depuis(await n.chargeAuLancement()),
      () => null,
    );
  }

  /** Replaces the scheduled notifications by those the document and the settings call for now. */
  planifier(document: Lecture<DocumentOvelane>, reglages: Lecture<Reglages>): Promise<void> {
    return this.appeler(
      async (n) => {
        const exacte = await this.heureExactePermise();
        // The rules load with the first plan, after the first screen.
        const { notificationsAPlanifier } = await import("../donnees/programme_notifications");
        await n.programmer(notificationsAPlanifier(document, reglages, maintenant(), exacte));
      },
      (erreur) => raconter("Notifications non programmées", erreur),
    );
  }

  /** True unless the platform says no: a question without answer does not hold the reminders back. */
  heureExactePermise(): Promise<boolean> {
    return this.appeler(
      async (n) => (await n.heureExacte()) ?? true,
      () => true,
    );
  }

  autorisees(): Promise<boolean | null> {
    return this.appeler(
      (n) => n.autorisees(),
      () => null,
    );
  }

  /** False when refused, failed, or left unanswered for `DELAI_PERMISSION_MS`: no screen waits for ever. */
  demanderPermission(): Promise<boolean> {
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const sansReponse = new Promise<boolean>(
      (ok) => (minuterie = setTimeout(() => ok(false), DELAI_PERMISSION_MS)),
    );
    const reponse = this.appeler(
      async (n) => (await n.demanderPermission()) === true,
      () => false,
    );
    return Promise.race([reponse, sansReponse]).finally(() => clearTimeout(minuterie));
  }

  async demanderHeureExacte(): Promise<boolean> {
    const active = await this.appeler(
      async (n) => (await n.demanderHeureExacte()) === true,
      () => false,
    );
    this.direHeureExacte();
    return active;
  }

  async arreterHeureExacte(): Promise<void> {
    await this.appeler(
      (n) => n.arreterHeureExacte(),
      (erreur) => raconter("Heure exacte non arrêtée", erreur),
    );
    this.direHeureExacte();
  }

  /** True once the test notification is shown, false when the platform could not show it. */
  essai(): Promise<boolean> {
    return this.appeler(
      async (n) => {
        await n.montrer((await import("../donnees/programme_notifications")).NOTIFICATION_ESSAI);
        return true;
      },
      (erreur) => {
        raconter("Notification d’essai impossible", erreur);
        return false;
      },
    );
  }
}
