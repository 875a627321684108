// A notifier that keeps what it is asked in memory, for tests.
import type { NotificationPlanifiee } from "../donnees/echeances";
import type { NotificationImmediate, Notifieur } from "../services/notifications";

export class NotifieurFactice implements Notifieur {
  /** What is scheduled now. */
  programmees: readonly NotificationPlanifiee[] = [];
  montrees: NotificationImmediate[] = [];
  preparations = 0;
  /** Answers of the platform; a function throws to play a failure. */
  permission: boolean | null = true;
  exacte: boolean | null = true;
  /** What `demanderPermission` and `demanderHeureExacte` turn the answers into. */
  accorder = true;
  chargeLancement: string | null = null;
  enPanne = false;
  private surTouche: ((charge: string) => void) | null = null;

  private verifier(): void {
    if (this.enPanne) throw new Error("notifieur en panne");
  }

  async preparer(surTouche: (charge: string) => void): Promise<void> {
    this.preparations++;
    this.surTouche = surTouche;
  }

  async programmer(plan: readonly NotificationPlanifiee[]): Promise<void> {
    this.verifier();
    this.programmees = plan;
  }

  async montrer(notification: NotificationImmediate): Promise<void> {
    this.verifier();
    this.montrees.push(notification);
  }

  async autorisees(): Promise<boolean | null> {
    this.verifier();
    return this.permission;
  }

  async demanderPermission(): Promise<boolean> {
    this.verifier();
    if (this.accorder) this.permission = true;
    return this.permission === true;
  }

  async heureExacte(): Promise<boolean | null> {
    this.verifier();
    return this.exacte;
  }

  async demanderHeureExacte(): Promise<boolean> {
    // As in a browser, the permission comes first.
    if (!(await this.demanderPermission())) return false;
    if (this.accorder) this.exacte = true;
    return this.exacte === true;
  }

  async arreterHeureExacte(): Promise<void> {
    this.verifier();
    this.exacte = false;
  }

  async chargeAuLancement(): Promise<string | null> {
    const charge = this.chargeLancement;
    this.chargeLancement = null;
    return charge;
  }

  /** Plays a tap on a notification carrying this payload. */
  toucher(charge: string): void {
    this.surTouche?.(charge);
  }

  /** The scheduled ids, in order. */
  get ids(): number[] {
    return this.programmees.map((n) => n.id);
  }
}
