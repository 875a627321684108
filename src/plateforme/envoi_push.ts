// What the site gets for closed-app delivery: the push subscription and the moments with their ids, never
// a text, a name or a plan. Used by the page and by the worker when the browser renews the subscription.
import type { NotificationPlanifiee } from "../donnees/echeances";
import { CHEMIN_PUSH_ABONNEMENT, CHEMIN_PUSH_CLE } from "../donnees/site";
import { ecrireEnvoi } from "./base_notifications";

/** A site that does not answer in this time counts as unreachable. */
const DELAI_SITE_MS = 15_000;

/** The site's public key for push subscriptions. */
export async function cleDuSite(): Promise<Uint8Array<ArrayBuffer>> {
  const reponse = await fetch(CHEMIN_PUSH_CLE, {
    cache: "no-store",
    signal: AbortSignal.timeout(DELAI_SITE_MS),
  });
  if (!reponse.ok) throw new Error(`clé du site indisponible (${reponse.status})`);
  const { cle } = (await reponse.json()) as { cle?: unknown };
  if (typeof cle !== "string" || !/^[A-Za-z0-9_-]{80,100}$/.test(cle))
    throw new Error("clé du site illisible");
  const base64 = cle.replace(/-/g, "+").replace(/_/g, "/");
  return Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "=")), (c) => c.charCodeAt(0));
}

function abonnementSeul(abonnement: PushSubscription) {
  const { endpoint, keys } = abonnement.toJSON();
  return { endpoint, keys: { p256dh: keys?.p256dh, auth: keys?.auth } };
}

/** Replaces the site's list for this subscription; true when the site took it. */
export async function envoyerMoments(
  abonnement: PushSubscription,
  plan: readonly NotificationPlanifiee[],
): Promise<boolean> {
  let accepte = false;
  try {
    const reponse = await fetch(CHEMIN_PUSH_ABONNEMENT, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        abonnement: abonnementSeul(abonnement),
        moments: plan.map((n) => ({ id: n.id, moment: n.moment.getTime() })),
      }),
      signal: AbortSignal.timeout(DELAI_SITE_MS),
    });
    accepte = reponse.ok;
  } catch {
    // Offline or no site: closed-app delivery is not working, and says so.
  }
  await ecrireEnvoi({ adresse: abonnement.endpoint, accepte });
  return accepte;
}

/** Asks the site to forget this subscription, then ends it; the browser's end is what stops the pushes. */
export async function retirerAbonnement(abonnement: PushSubscription): Promise<void> {
  await fetch(CHEMIN_PUSH_ABONNEMENT, {
    method: "DELETE",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ endpoint: abonnement.endpoint }),
    signal: AbortSignal.timeout(DELAI_SITE_MS),
  }).catch(() => undefined);
  await abonnement.unsubscribe();
  await ecrireEnvoi({ adresse: abonnement.endpoint, accepte: false });
}
