// A scheduled notification as the platform keeps it, and which ones are due at a given instant.

export type CanalNotification = "recaps" | "rappels" | "alarmes";

/** "exact": at its minute; "inexact": the phone may shift it; "reveil": rings like an alarm clock. */
export type ModeNotification = "exact" | "inexact" | "reveil";

export interface NotificationPlanifiee {
  readonly id: number;
  readonly moment: Date;
  readonly titre: string;
  readonly corps: string;
  readonly canal: CanalNotification;
  /** "{genre}|{date}", given back when the notification is tapped. */
  readonly charge: string;
  readonly mode: ModeNotification;
}

/** A notification shown late by more than this is left out: its moment has gone by. */
export const RETARD_MAX_MS = 60 * 60 * 1000;

/** How far ahead of the phone's clock the sender of a wake-up may be. */
export const AVANCE_MAX_MS = 5 * 60 * 1000;

/** The key that tells one shown notification from the next one reusing its id. */
export function cleMontree(notification: Pick<NotificationPlanifiee, "id" | "moment">): string {
  return `${notification.id}@${notification.moment.getTime()}`;
}

/**
 * The notifications to show at `maintenant` that were not shown yet: those due within the last hour, and
 * those of the moment a wake-up names (its sender's clock may run a little ahead of the phone's).
 */
export function echeances(
  plan: readonly NotificationPlanifiee[],
  montrees: ReadonlySet<string>,
  maintenant: number,
  momentAnnonce: number | null = null,
): NotificationPlanifiee[] {
  return plan.filter((n) => {
    const t = n.moment.getTime();
    const annonce = t === momentAnnonce && t - maintenant <= AVANCE_MAX_MS;
    const due = (t <= maintenant || annonce) && maintenant - t <= RETARD_MAX_MS;
    return due && !montrees.has(cleMontree(n));
  });
}

/** The next moment strictly after `maintenant`, or null. */
export function prochainMoment(plan: readonly NotificationPlanifiee[], maintenant: number): number | null {
  let prochain: number | null = null;
  for (const n of plan) {
    const t = n.moment.getTime();
    if (t > maintenant && (prochain === null || t < prochain)) prochain = t;
  }
  return prochain;
}
