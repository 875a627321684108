// How each kind of notification is shown by the browser: the alarm stays on screen until dismissed,
// alerts again when it comes back, and vibrates long; the reminder vibrates briefly.
import { cleMontree, type CanalNotification } from "../donnees/echeances";

/** The options of `showNotification` this app uses (the DOM types lack some of them). */
export type OptionsNotification = NotificationOptions & {
  renotify?: boolean;
  vibrate?: number[];
  timestamp?: number;
};

const VIBRATIONS: Record<CanalNotification, number[] | undefined> = {
  recaps: undefined,
  rappels: [200, 100, 200],
  alarmes: [600, 300, 600, 300, 600, 300, 600],
};

export function optionsDe(notification: {
  readonly id: number;
  readonly corps: string;
  readonly canal: CanalNotification;
  readonly charge?: string;
  readonly moment?: Date;
}): OptionsNotification {
  const alarme = notification.canal === "alarmes";
  const vibration = VIBRATIONS[notification.canal];
  return {
    body: notification.corps,
    // One notification per planned moment: a second push of that moment replaces it, while a later moment
    // reusing the id (the plan is rebuilt each day) stands beside it.
    tag: notification.moment
      ? cleMontree({ id: notification.id, moment: notification.moment })
      : String(notification.id),
    lang: "fr-FR",
    icon: "/icones/icone-192.png",
    data: { charge: notification.charge ?? null },
    ...(notification.moment ? { timestamp: notification.moment.getTime() } : {}),
    ...(vibration ? { vibrate: vibration } : {}),
    requireInteraction: alarme,
    renotify: alarme,
  };
}
