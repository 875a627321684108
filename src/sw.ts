/// <reference lib="webworker" />
// The service worker: the app precached for offline starts, its heavy parts kept on first use, a new version
// waiting for the next start, and the notifications: shown at their moment from the plan the app keeps,
// woken by the page or the site.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { optionsDe, type OptionsNotification } from "./plateforme/affichage_notifications";
import { lirePlan, prendreEcheances } from "./plateforme/base_notifications";
import { envoyerMoments } from "./plateforme/envoi_push";
import {
  MESSAGE_ECHEANCES,
  MESSAGE_PRENDRE_LA_MAIN,
  PARAMETRE_OUVERTURE,
} from "./plateforme/messages_travailleur";
import { mettreAJourPastille } from "./plateforme/pastille";
import {
  nomDuCache,
  partieDe,
  PARTIES_AU_PREMIER_USAGE,
  separerManifeste,
  type PartieAuPremierUsage,
} from "./donnees/premier_usage";
import { PAGE_MES_QUETES } from "./donnees/site";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] };

self.addEventListener("message", (evenement) => {
  const type = (evenement.data as { type?: unknown } | null)?.type;
  // Sent by the update announcement: the waiting version takes over, then the page reloads.
  if (type === MESSAGE_PRENDRE_LA_MAIN) void self.skipWaiting();
  else if (type === MESSAGE_ECHEANCES) evenement.waitUntil(montrerEcheances(null));
});

const { pourTous, auPremierUsage } = separerManifeste(self.__WB_MANIFEST);
precacheAndRoute(pourTous);
cleanupOutdatedCaches();
clientsClaim();

interface FichierGarde {
  readonly partie: PartieAuPremierUsage;
  /** The address with the build's revision: a file changed under a fixed name is fetched again. */
  readonly cle: string;
}

/** The heavy files of this version, by address. */
const gardes = new Map<string, FichierGarde>(
  auPremierUsage.map((e) => {
    const [chemin, revision] = typeof e === "string" ? [e, null] : [e.url, e.revision ?? null];
    const adresse = new URL(chemin, self.registration.scope).href;
    const cle = revision ? `${adresse}?v=${encodeURIComponent(revision)}` : adresse;
    return [adresse, { partie: partieDe(chemin)!, cle }];
  }),
);

/** From its cache once fetched; the whole file is fetched, even for a player's range request. */
async function servirGarde(adresse: string, evenement: ExtendableEvent): Promise<Response> {
  const { partie, cle } = gardes.get(adresse)!;
  const cache = await caches.open(nomDuCache(partie));
  const garde = await cache.match(cle);
  if (garde) return garde;
  const reponse = await fetch(adresse, { credentials: "same-origin" });
  if (reponse.status === 200) evenement.waitUntil(cache.put(cle, reponse.clone()));
  return reponse;
}

registerRoute(
  ({ url }) => gardes.has(url.origin + url.pathname),
  ({ url, event }) => servirGarde(url.origin + url.pathname, event),
);

/** The files of older versions go with them. */
async function oublierLesAnciens(): Promise<void> {
  const voulues = new Set([...gardes.values()].map((g) => g.cle));
  for (const partie of PARTIES_AU_PREMIER_USAGE) {
    if (!(await caches.has(nomDuCache(partie)))) continue;
    const cache = await caches.open(nomDuCache(partie));
    for (const requete of await cache.keys()) if (!voulues.has(requete.url)) await cache.delete(requete);
  }
}

self.addEventListener("activate", (evenement) => evenement.waitUntil(oublierLesAnciens()));
// The 3D page and the files under assets/ are pages and files of their own; the shared links must reach
// the site, which turns them into the app's address with the code.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    denylist: [/^\/assets\//, /^\/t\//, /^\/ombre\//],
  }),
);

/** A file of the app's private folder, read as it is (the worker never writes there). */
async function lireFichierPrive(nom: string): Promise<string | null> {
  const dossier = await navigator.storage.getDirectory();
  const poignee = await dossier.getFileHandle(nom).catch(() => null);
  return poignee ? (await poignee.getFile()).text() : null;
}

/** Shows what is due; a push that finds it already shown shows it again quietly, as a push must show one. */
async function montrerEcheances(momentAnnonce: number | null): Promise<void> {
  const { aMontrer, dejaMontrees } = await prendreEcheances(Date.now(), momentAnnonce);
  for (const n of aMontrer) await self.registration.showNotification(n.titre, optionsDe(n));
  if (momentAnnonce !== null && aMontrer.length === 0) {
    for (const n of dejaMontrees) {
      // A silent notification may not vibrate: the browser refuses one that asks for both.
      const discrete: OptionsNotification = {
        ...optionsDe(n),
        silent: true,
        renotify: false,
        vibrate: undefined,
      };
      await self.registration.showNotification(n.titre, discrete);
    }
  }
  await mettreAJourPastille(lireFichierPrive).catch(() => undefined);
}

/** The site's push carries only the moment it was planned for. */
function momentDe(evenement: PushEvent): number {
  try {
    const moment = (evenement.data?.json() as { moment?: unknown } | undefined)?.moment;
    if (typeof moment === "number" && Number.isFinite(moment)) return moment;
  } catch {
    // A push without a readable body: what is due now.
  }
  return Date.now();
}

self.addEventListener("push", (evenement) => evenement.waitUntil(montrerEcheances(momentDe(evenement))));

async function ouvrir(charge: unknown): Promise<void> {
  const fenetres = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const app = fenetres.find((f) => new URL(f.url).pathname !== PAGE_MES_QUETES);
  if (app) {
    if (typeof charge === "string") app.postMessage({ [PARAMETRE_OUVERTURE]: charge });
    // The page opens the payload even where the browser refuses to bring it to the front.
    await app.focus().catch(() => undefined);
    return;
  }
  const adresse = new URL("./", self.registration.scope);
  if (typeof charge === "string") adresse.searchParams.set(PARAMETRE_OUVERTURE, charge);
  await self.clients.openWindow(adresse.href);
}

self.addEventListener("notificationclick", (evenement) => {
  evenement.notification.close();
  const charge = (evenement.notification.data as { charge?: unknown } | null)?.charge;
  evenement.waitUntil(ouvrir(charge));
});

/** The browser renewed the subscription: the site gets the new one with the moments of the plan. */
async function reabonner(ancien: PushSubscription | null, nouveau: PushSubscription | null): Promise<void> {
  const cle = ancien?.options.applicationServerKey;
  const abonnement =
    nouveau ??
    (cle
      ? await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: cle })
      : null);
  if (abonnement) await envoyerMoments(abonnement, await lirePlan());
}

self.addEventListener("pushsubscriptionchange", (evenement) => {
  const changement = evenement as ExtendableEvent & {
    oldSubscription?: PushSubscription | null;
    newSubscription?: PushSubscription | null;
  };
  changement.waitUntil(reabonner(changement.oldSubscription ?? null, changement.newSubscription ?? null));
});
