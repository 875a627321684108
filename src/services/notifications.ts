// The notification service: the recaps and reminders of the next 14 days on the platform's notifier, the
// permissions, the test notification, and what a tapped notification opens.
import { maintenant } from "../donnees/dates";
import type { DocumentOvelane } from "../donnees/modele";
import { Ouverture } from "../donnees/ouverture";
import type { CanalNotification, NotificationPlanifiee } from "../donnees/echeances";
import type { Reglages } from "../donnees/recaps";

/** The test notification, shown at once. */
const NOTIFICATION_ESSAI = {
  id: 999,
  titre: "Essai : ton récap arrivera comme ça",
  corps: "Les notifications d’Ovelane fonctionnent sur ce téléphone.",
  canal: "recaps",
} as const;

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

/** A notifier whose code loads at its first use, after the first screen. */
export function notifieurDiffere(charger: () => Promise<Notifieur>): Notifieur {
  let charge: Promise<Notifieur> | null = null;
  const obtenir = () =>
    (charge ??= charger().catch((erreur: unknown) => {
      charge = null;
      throw erreur;
    }));
  return {
    preparer: async (surTouche) => (await obtenir()).preparer(surTouche),
    programmer: async (plan) => (await obtenir()).programmer(plan),
    montrer: async (notification) => (await obtenir()).montrer(notification),
    autorisees: async () => (await obtenir()).autorisees(),
    demanderPermission: async () => (await obtenir()).demanderPermission(),
    heureExacte: async () => (await obtenir()).heureExacte(),
    demanderHeureExacte: async () => (await obtenir()).demanderHeureExacte(),
    arreterHeureExacte: async () => (await obtenir()).arreterHeureExacte(),
    chargeAuLancement: async () => (await obtenir()).chargeAuLancement(),
  };
}

function raconter(entete: string, erreur: unknown): void {
  const pile = erreur instanceof Error && erreur.stack ? erreur.stack : "";
  console.warn(`${entete} : ${String(erreur)}\n${pile}`);
}

export class Notifications {
  private preparation: Promise<void> | null = null;
  private aOuvrir: ((ouverture: Ouverture) => void) | null = null;
  private readonly ecouteurs = new Set<() => void>();

  constructor(private readonly notifieur: Notifieur = NOTIFIEUR_SILENCIEUX) {}

  /** What a notification tapped while the app runs opens (the shell sets it); null forgets it. */
  surOuverture(action: ((ouverture: Ouverture) => void) | null): void {
    this.aOuvrir = action;
  }

  /** Calls `ecouteur` whenever delivery at the minute was switched on or off; returns the removal. */
  ecouterHeureExacte(ecouteur: () => void): () => void {
    this.ecouteurs.add(ecouteur);
    return () => this.ecouteurs.delete(ecouteur);
  }

  private direHeureExacte(): void {
    for (const e of [...this.ecouteurs]) e();
  }

  /** Once per run, before anything else; a failure is tried again by the next call. */
  private preparer(): Promise<void> {
    this.preparation ??= this.notifieur
      .preparer((charge) => {
        const ouverture = Ouverture.depuis(charge);
        if (ouverture) this.aOuvrir?.(ouverture);
      })
      .catch((erreur: unknown) => {
        this.preparation = null;
        throw erreur;
      });
    return this.preparation;
  }

  async ouvertureAuLancement(): Promise<Ouverture | null> {
    try {
      await this.preparer();
      return Ouverture.depuis(await this.notifieur.chargeAuLancement());
    } catch {
      return null;
    }
  }

  /** Replaces the scheduled notifications by those the document and the settings call for now. */
  async planifier(document: DocumentOvelane, reglages: Reglages): Promise<void> {
    try {
      await this.preparer();
      const exacte = await this.heureExactePermise();
      // The rules load with the first plan, after the first screen.
      const { notificationsAPlanifier } = await import("../donnees/programme_notifications");
      await this.notifieur.programmer(notificationsAPlanifier(document, reglages, maintenant(), exacte));
    } catch (erreur) {
      raconter("Notifications non programmées", erreur);
    }
  }

  /** True unless the platform says no: a question without answer does not hold the reminders back. */
  async heureExactePermise(): Promise<boolean> {
    try {
      await this.preparer();
      return (await this.notifieur.heureExacte()) ?? true;
    } catch {
      return true;
    }
  }

  async autorisees(): Promise<boolean | null> {
    try {
      await this.preparer();
      return await this.notifieur.autorisees();
    } catch {
      return null;
    }
  }

  async demanderPermission(): Promise<boolean> {
    try {
      await this.preparer();
      return (await this.notifieur.demanderPermission()) === true;
    } catch {
      return false;
    }
  }

  async demanderHeureExacte(): Promise<boolean> {
    try {
      await this.preparer();
      return (await this.notifieur.demanderHeureExacte()) === true;
    } catch {
      return false;
    } finally {
      this.direHeureExacte();
    }
  }

  async arreterHeureExacte(): Promise<void> {
    try {
      await this.preparer();
      await this.notifieur.arreterHeureExacte();
    } catch (erreur) {
      raconter("Heure exacte non arrêtée", erreur);
    } finally {
      this.direHeureExacte();
    }
  }

  async essai(): Promise<void> {
    try {
      await this.preparer();
      await this.notifieur.montrer(NOTIFICATION_ESSAI);
    } catch (erreur) {
      raconter("Notification d’essai impossible", erreur);
    }
  }
}
