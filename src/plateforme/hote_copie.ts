// The web host of the "ovelane/copie" channel: a folder picked with the File System Access API, its
// handle kept in IndexedDB under an id of our own, the copies written there and the 7 newest kept.
import { COPIES_GARDEES, estNomDeCopie } from "../donnees/copies";
import type { ArgumentCanal, HoteCanal } from "../services/canaux";

export type EtatPermission = "granted" | "denied" | "prompt";

interface FluxEcriture {
  write(texte: string): Promise<void>;
  close(): Promise<void>;
}

/** The part of a directory handle the host uses (permissions are not in TypeScript's DOM types yet). */
export interface PoigneeDossier {
  readonly name: string;
  queryPermission(options: { mode: "readwrite" }): Promise<EtatPermission>;
  requestPermission(options: { mode: "readwrite" }): Promise<EtatPermission>;
  getFileHandle(nom: string, options: { create: true }): Promise<{ createWritable(): Promise<FluxEcriture> }>;
  removeEntry(nom: string): Promise<void>;
  values(): AsyncIterable<{ readonly kind: string; readonly name: string }>;
}

/** Where the picked folders are kept between starts, by our id. */
export interface MagasinPoignees {
  lire(uri: string): Promise<PoigneeDossier | null>;
  ecrire(uri: string, poignee: PoigneeDossier): Promise<void>;
  effacer(uri: string): Promise<void>;
}

const LECTURE_ECRITURE = { mode: "readwrite" } as const;

function nouvelId(): string {
  const octets = crypto.getRandomValues(new Uint8Array(8));
  return `dossier-${Array.from(octets, (o) => o.toString(16).padStart(2, "0")).join("")}`;
}

function texte(argument: ArgumentCanal | undefined, cle: string): string | null {
  const v = argument?.[cle];
  return typeof v === "string" ? v : null;
}

/** The host over a folder picker and a store of handles; `choisir` rejects with an AbortError on cancel. */
export function hoteCopie(choisir: () => Promise<PoigneeDossier>, magasin: MagasinPoignees): HoteCanal {
  // Read once per start: asking the permission again must happen while the person's tap still counts.
  const connues = new Map<string, Promise<PoigneeDossier | null>>();
  const poignee = (uri: string | null) => {
    if (uri === null) return Promise.resolve(null);
    let lue = connues.get(uri);
    if (!lue) {
      lue = magasin.lire(uri).catch((erreur: unknown) => {
        connues.delete(uri);
        throw erreur;
      });
      connues.set(uri, lue);
    }
    return lue;
  };

  async function choisirDossier(): Promise<{ uri: string; nom: string } | null> {
    let dossier: PoigneeDossier;
    try {
      dossier = await choisir();
    } catch (erreur) {
      if (erreur instanceof DOMException && erreur.name === "AbortError") return null;
      throw erreur;
    }
    const uri = nouvelId();
    await magasin.ecrire(uri, dossier);
    connues.set(uri, Promise.resolve(dossier));
    return { uri, nom: dossier.name };
  }

  async function ecrire(argument: ArgumentCanal | undefined): Promise<boolean> {
    const nom = texte(argument, "nom");
    const contenu = texte(argument, "contenu");
    const dossier = await poignee(texte(argument, "uri"));
    // Only our own copy files are written, and so removed, in the person's folder.
    if (!dossier || nom === null || !estNomDeCopie(nom) || contenu === null) return false;
    // A permission the browser wants to ask again cannot be asked without a tap: the copy fails.
    if ((await dossier.queryPermission(LECTURE_ECRITURE)) !== "granted") return false;
    const flux = await (await dossier.getFileHandle(nom, { create: true })).createWritable();
    await flux.write(contenu);
    await flux.close();
    const garder = argument?.garder;
    await garderLesPlusRecentes(
      dossier,
      nom,
      typeof garder === "number" && Number.isInteger(garder) && garder >= 1 ? garder : COPIES_GARDEES,
    );
    return true;
  }

  async function autorisation(argument: ArgumentCanal | undefined): Promise<string | null> {
    const dossier = await poignee(texte(argument, "uri"));
    if (!dossier) return null;
    return (await dossier.queryPermission(LECTURE_ECRITURE)) === "granted" ? "accordee" : "a_demander";
  }

  async function autoriser(argument: ArgumentCanal | undefined): Promise<boolean> {
    const dossier = await poignee(texte(argument, "uri"));
    return dossier !== null && (await dossier.requestPermission(LECTURE_ECRITURE)) === "granted";
  }

  async function oublier(argument: ArgumentCanal | undefined): Promise<null> {
    const uri = texte(argument, "uri");
    if (uri === null) return null;
    connues.delete(uri);
    await magasin.effacer(uri);
    return null;
  }

  return async (methode, argument) => {
    switch (methode) {
      case "choisirDossier":
        return choisirDossier();
      case "ecrire":
        return ecrire(argument);
      case "autorisation":
        return autorisation(argument);
      case "autoriser":
        return autoriser(argument);
      case "oublier":
        return oublier(argument);
      default:
        throw new Error(`Méthode inconnue : ${methode}`);
    }
  };
}

/** Removes our copy files beyond the `garder` newest (by the date in their names), never the one just written. */
async function garderLesPlusRecentes(dossier: PoigneeDossier, ecrit: string, garder: number): Promise<void> {
  const copies: string[] = [];
  for await (const entree of dossier.values()) {
    if (entree.kind === "file" && estNomDeCopie(entree.name)) copies.push(entree.name);
  }
  copies.sort().reverse();
  for (const nom of copies.slice(garder)) if (nom !== ecrit) await dossier.removeEntry(nom);
}

/* ---------- In the browser ---------- */

const BASE = "ovelane-dossiers";
const MAGASIN = "poignees";

function demande<T>(requete: IDBRequest<T>): Promise<T> {
  return new Promise((ok, echec) => {
    requete.onsuccess = () => ok(requete.result);
    requete.onerror = () => echec(requete.error);
  });
}

/** The handles in IndexedDB (a directory handle can be stored there and survives restarts). */
export function magasinIndexedDb(): MagasinPoignees {
  let base: Promise<IDBDatabase> | null = null;
  const ouvrir = () => {
    base ??= (() => {
      const requete = indexedDB.open(BASE, 1);
      requete.onupgradeneeded = () => requete.result.createObjectStore(MAGASIN);
      return demande(requete);
    })().catch((erreur: unknown) => {
      base = null;
      throw erreur;
    });
    return base;
  };
  const transaction = async <T>(mode: IDBTransactionMode, faire: (m: IDBObjectStore) => IDBRequest<T>) => {
    const db = await ouvrir();
    return demande(faire(db.transaction(MAGASIN, mode).objectStore(MAGASIN)));
  };
  return {
    lire: async (uri) =>
      ((await transaction("readonly", (m) => m.get(uri))) as PoigneeDossier | undefined) ?? null,
    ecrire: async (uri, poignee) => void (await transaction("readwrite", (m) => m.put(poignee, uri))),
    effacer: async (uri) => void (await transaction("readwrite", (m) => m.delete(uri))),
  };
}

type FenetreAvecDossiers = Window & {
  showDirectoryPicker?: (options: { id?: string; mode?: "readwrite"; startIn?: string }) => Promise<unknown>;
};

/** The host for this browser; only where it has `showDirectoryPicker` and IndexedDB. */
export function hoteCopieNavigateur(): HoteCanal {
  const fenetre = window as FenetreAvecDossiers;
  return hoteCopie(
    async () =>
      (await fenetre.showDirectoryPicker!({
        id: "ovelane-copie",
        mode: "readwrite",
        startIn: "documents",
      })) as PoigneeDossier,
    magasinIndexedDb(),
  );
}
