// The notification plan kept where the service worker reads it (IndexedDB), with the notifications already
// shown and whether the site accepted the last list of moments. Used by the page and by the worker.
import { cleMontree, echeances, RETARD_MAX_MS, type NotificationPlanifiee } from "../donnees/echeances";

const BASE = "ovelane-notifications";
const MAGASIN = "cles";
const CLE_PLAN = "plan";
const CLE_MONTREES = "montrees";
const CLE_ENVOI = "envoi";

/** The last list of moments sent to the site: for which subscription, and whether it was taken. */
export interface EnvoiPush {
  readonly adresse: string;
  readonly accepte: boolean;
}

let base: Promise<IDBDatabase> | null = null;

function ouvrirVersion(version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((ok, ko) => {
    const demande = indexedDB.open(BASE, version);
    demande.onupgradeneeded = () => {
      if (!demande.result.objectStoreNames.contains(MAGASIN)) demande.result.createObjectStore(MAGASIN);
    };
    demande.onsuccess = () => {
      const db = demande.result;
      // The page and the worker each hold the base open: a newer version asked by one closes the other's.
      db.onversionchange = () => {
        db.close();
        base = null;
      };
      ok(db);
    };
    demande.onerror = () => ko(demande.error);
  });
}

function ouvrir(): Promise<IDBDatabase> {
  base ??= ouvrirVersion()
    .then((db) => {
      if (db.objectStoreNames.contains(MAGASIN)) return db;
      // A base found without its store (created empty by someone else) gets it in a new version.
      db.close();
      return ouvrirVersion(db.version + 1);
    })
    .catch((erreur: unknown) => {
      base = null;
      throw erreur;
    });
  return base;
}

function resultat<T>(demande: IDBRequest<T>): Promise<T> {
  return new Promise((ok, ko) => {
    demande.onsuccess = () => ok(demande.result);
    demande.onerror = () => ko(demande.error);
  });
}

function termine(transaction: IDBTransaction): Promise<void> {
  return new Promise((ok, ko) => {
    transaction.oncomplete = () => ok();
    transaction.onerror = () => ko(transaction.error);
    transaction.onabort = () => ko(transaction.error);
  });
}

async function lire<T>(cle: string): Promise<T | undefined> {
  const magasin = (await ouvrir()).transaction(MAGASIN).objectStore(MAGASIN);
  return (await resultat(magasin.get(cle))) as T | undefined;
}

async function ecrire(cle: string, valeur: unknown): Promise<void> {
  const transaction = (await ouvrir()).transaction(MAGASIN, "readwrite");
  transaction.objectStore(MAGASIN).put(valeur, cle);
  await termine(transaction);
}

export async function ecrirePlan(plan: readonly NotificationPlanifiee[]): Promise<void> {
  await ecrire(CLE_PLAN, plan);
}

export async function lirePlan(): Promise<NotificationPlanifiee[]> {
  return (await lire<NotificationPlanifiee[]>(CLE_PLAN)) ?? [];
}

export async function lireEnvoi(): Promise<EnvoiPush | null> {
  return (await lire<EnvoiPush>(CLE_ENVOI)) ?? null;
}

export async function ecrireEnvoi(envoi: EnvoiPush): Promise<void> {
  await ecrire(CLE_ENVOI, envoi);
}

/**
 * Takes the notifications due now and marks them shown, in one transaction: two wake-ups at once (a page
 * timer and a push) never show one twice. Also gives those of the announced moment already shown.
 */
export async function prendreEcheances(
  maintenant: number,
  momentAnnonce: number | null,
): Promise<{ aMontrer: NotificationPlanifiee[]; dejaMontrees: NotificationPlanifiee[] }> {
  const transaction = (await ouvrir()).transaction(MAGASIN, "readwrite");
  const magasin = transaction.objectStore(MAGASIN);
  const plan = ((await resultat(magasin.get(CLE_PLAN))) as NotificationPlanifiee[] | undefined) ?? [];
  const cles = ((await resultat(magasin.get(CLE_MONTREES))) as string[] | undefined) ?? [];
  const montrees = new Set(cles);
  const aMontrer = echeances(plan, montrees, maintenant, momentAnnonce);
  const dejaMontrees = plan.filter(
    (n) => n.moment.getTime() === momentAnnonce && montrees.has(cleMontree(n)),
  );
  // Keys of moments long gone can go: no wake-up will name them again.
  const gardees = cles.filter((cle) => Number(cle.split("@")[1]) > maintenant - 2 * RETARD_MAX_MS);
  magasin.put([...gardees, ...aMontrer.map(cleMontree)], CLE_MONTREES);
  await termine(transaction);
  return { aMontrer, dejaMontrees };
}
