// Sparks and world items: the balance is recomputed from the document, only purchases are stored.
import type { Lecture } from "./lecture";
import { debutDuJour, horodatage } from "./dates";
import { estAventure, type Aventure } from "./enregistrements";
import { estObjetJson, type DocumentOvelane, type Element } from "./modele";
import { pluriel } from "./pluriel";
import { nombre } from "./typographie";
import { modification, type Modification } from "./modification";

/**
 * Works out how many sparks a document has earned by scanning its elements, then subtracts the
 * catalogue prices of the items bought. No balance is stored: gains come from reports, plans and
 * objectives, spending from the id list of the first adventure record. A purchase runs from a
 * verdict that changes nothing to a rewrite of that list, creating the record when the document
 * has none. Reads tolerate malformed stored values by skipping them or using a default, while
 * buying an id outside the catalogue throws.
 */
export const SORTES = ["recompense", "evolution"] as const;
export type Sorte = (typeof SORTES)[number];

/**
 * Mostly a drawing choice, but "toit" and "cheminee" also carry a purchase rule in peutAcheter:
 * items of those shapes require "cabane" first.
 */
export const FORMES = ["bloc", "maison", "toit", "cheminee", "plat", "arbres", "eau", "lampions"] as const;
export type Forme = (typeof FORMES)[number];

export const ACHATS = ["ok", "dejaPossede", "pasAssez", "ilFautDabord"] as const;
export type Achat = (typeof ACHATS)[number];

export interface Objet {
  readonly id: string;
  readonly nom: string;
  readonly prix: number;
  readonly sorte: Sorte;
  readonly forme: Forme;
  readonly x: number;
  readonly y: number;
  readonly couleur: number;
  readonly hauteur: number;
  /** Grammatical gender and number of `nom`, for the sentences that name the item. */
  readonly genre: Genre;
}

/** Masculine or feminine, singular or plural: "ms", "fs", "mp", "fp". */
export type Genre = "ms" | "fs" | "mp" | "fp";

/**
 * The last four fields are amounts in sparks. quetesReussies is a plain count kept for the wording
 * in detailDesGains and is not part of the total.
 */
export interface Gains {
  readonly quetesReussies: number;
  readonly etincellesQuetes: number;
  readonly paradesUtilisees: number;
  readonly paradesPreparees: number;
  readonly objectifsRecompenses: number;
}

/**
 * Items built here share one set of drawing values, so id, name, gender and price are what tell
 * them apart.
 */
function equipement(id: string, nom: string, genre: Genre, prix: number): Objet {
  return Object.freeze({
    id,
    nom,
    prix,
    sorte: "recompense",
    forme: "bloc",
    x: 0,
    y: 0,
    couleur: 0xff8a5a2b,
    hauteur: 14.0,
    genre,
  });
}

function batiment(
  id: string,
  nom: string,
  genre: Genre,
  prix: number,
  forme: Forme,
  x: number,
  y: number,
  couleur: number,
  hauteur: number,
): Objet {
  return Object.freeze({ id, nom, prix, sorte: "evolution", forme, x, y, couleur, hauteur, genre });
}

/** The 30 items, in the order of the world screen's tiles (and of drawing within one cell). */
export const catalogue: readonly Objet[] = Object.freeze([
  equipement("bottes", "Bottes de marche", "fp", 1),
  equipement("cape", "Cape de pluie", "fs", 2),
  equipement("lanterne", "Lanterne", "fs", 2),
  equipement("sac", "Sac à dos", "ms", 1),
  equipement("chapeau", "Chapeau de feutre", "ms", 2),
  equipement("baton", "Bâton sculpté", "ms", 2),
  equipement("gourde", "Gourde", "fs", 1),
  equipement("carnet", "Carnet de route", "ms", 1),
  equipement("boussole", "Boussole", "fs", 2),
  equipement("echarpe", "Écharpe tricotée", "fs", 2),
  equipement("gants", "Gants", "mp", 1),
  equipement("renard", "Compagnon renard", "ms", 4),
  equipement("longue_vue", "Longue-vue", "fs", 3),
  equipement("plume", "Plume d'écrivain", "fs", 2),
  equipement("couronne", "Couronne de feuilles", "fs", 4),
  batiment("cabane", "Cabane", "fs", 2, "maison", 3, 3, 0xff9c6b3c, 22.0),
  batiment("toit", "Toit de chaume", "ms", 2, "toit", 3, 3, 0xffd9b44a, 14.0),
  batiment("cheminee", "Cheminée", "fs", 2, "cheminee", 3, 3, 0xff8c8c8c, 14.0),
  batiment("potager", "Potager", "ms", 2, "plat", 1, 3, 0xff6b8e23, 14.0),
  batiment("puits", "Puits", "ms", 3, "bloc", 3, 5, 0xff9aa0a6, 12.0),
  batiment("banc", "Banc", "ms", 1, "bloc", 2, 4, 0xff8a5a2b, 6.0),
  batiment("pont", "Pont de bois", "ms", 3, "plat", 5, 3, 0xffa0703f, 14.0),
  batiment("ruche", "Ruche", "fs", 2, "bloc", 1, 1, 0xffe0b020, 10.0),
  batiment("verger", "Verger", "ms", 3, "arbres", 2, 1, 0xff3e8e41, 14.0),
  batiment("mare", "Mare", "fs", 2, "eau", 1, 5, 0xff4a90c2, 14.0),
  batiment("cabane_arbre", "Cabane dans l'arbre", "fs", 4, "maison", 6, 1, 0xff7a4e2a, 34.0),
  batiment("four", "Four à pain", "ms", 3, "bloc", 4, 5, 0xffc8743a, 14.0),
  batiment("atelier", "Atelier", "ms", 3, "maison", 4, 1, 0xff6e7f8f, 20.0),
  batiment("lampions", "Lampions", "mp", 2, "lampions", 3, 4, 0xffe8556d, 14.0),
  batiment("kiosque", "Kiosque à musique", "ms", 4, "maison", 6, 5, 0xffb04a4a, 18.0),
]);

/**
 * Accented vowels are listed because the test runs on names such as "écharpe". An initial "h" is
 * not in the class, so it takes the full article.
 */
const VOYELLE = /^[aeiouyâàéèêîôû]/i;

/** The item's name after the definite article, as inside a sentence: "la cabane", "l’atelier", "les gants". */
export function leNom(objet: Objet): string {
  const nom = objet.nom.toLowerCase();
  // The plural is tested before the vowel because "les" never elides; swapping the two tests would
  // give "l’" to a plural noun starting with a vowel.
  if (objet.genre.endsWith("p")) return `les ${nom}`;
  if (VOYELLE.test(nom)) return `l’${nom}`;
  return `${objet.genre === "fs" ? "la" : "le"} ${nom}`;
}

/** A past participle agreed with the item: accorder(cabane, "construit") → "construite". */
export function accorder(objet: Objet, participe: string): string {
  return participe + { ms: "", fs: "e", mp: "s", fp: "es" }[objet.genre];
}

/**
 * Ids must stay unique in the catalogue: with a duplicate, the Map would keep the later entry and
 * its price.
 */
const PAR_ID: ReadonlyMap<string, Objet> = new Map(catalogue.map((o) => [o.id, o]));

/** The catalogue entry of an id, or null for an id this version does not know. */
export function objetPar(id: string): Objet | null {
  return PAR_ID.get(id) ?? null;
}

/**
 * The overloads carry mutability through: a writable document yields a record that can be written
 * to, a Lecture yields a read-only one.
 */
function premiereAventure(document: DocumentOvelane): Aventure | null;
function premiereAventure(document: Lecture<DocumentOvelane>): Lecture<Aventure> | null;
function premiereAventure(document: Lecture<DocumentOvelane>): Lecture<Aventure> | null {
  // The first adventure record wins; purchases held by a second one are neither counted nor
  // charged.
  for (const e of document.elements) if (estAventure(e)) return e;
  return null;
}

/** The stored list as it is, ids of later versions included. */
function achatsStockes(document: Lecture<DocumentOvelane>): unknown[] {
  const liste = premiereAventure(document)?.achats;
  return Array.isArray(liste) ? liste : [];
}

/** Ids bought, in order; ids unknown to the catalogue are kept in the document but not shown here. */
export function achats(document: Lecture<DocumentOvelane>): string[] {
  // Repeated ids are not merged, so depensees charges an id once per occurrence.
  return achatsStockes(document).filter((id): id is string => typeof id === "string" && PAR_ID.has(id));
}

export function possede(document: Lecture<DocumentOvelane>, id: string): boolean {
  return achats(document).includes(id);
}

export function depensees(document: Lecture<DocumentOvelane>): number {
  let total = 0;
  // The assertion holds because achats has already dropped ids that PAR_ID does not contain.
  for (const id of achats(document)) total += PAR_ID.get(id)!.prix;
  return total;
}

/**
 * Group 1 is the date. The time is optional, may follow "T" or a space, and may go without
 * seconds, fraction or offset.
 */
const MOTIF_HORODATAGE =
  /^(\d{4}-\d{2}-\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** A stored stamp as an instant; a bare date is local midnight; null when it is not a readable date. */
function instantStocke(valeur: unknown): Date | null {
  if (typeof valeur !== "string") return null;
  const m = MOTIF_HORODATAGE.exec(valeur);
  if (!m) return null;
  const jour = debutDuJour(m[1]);
  if (!jour) return null;
  // Equal lengths mean there is no time part. Such a value must not reach Date.parse, which reads
  // a bare ISO date as UTC midnight and could move it to another local day.
  if (valeur.length === m[1].length) return jour;
  const ms = Date.parse(valeur.replace(" ", "T"));
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** Key of the local week (from Monday) holding the instant. */
function cleDeSemaine(instant: Date): string {
  // Renumbers getDay from Sunday = 0 to Monday = 1 through Sunday = 7. Thursday 5 March 2026 gives
  // 4, so the Monday is 5 - 4 + 1 = 2 and the key is "2026-3-2". On Sunday 1 March the day becomes
  // -5, which Date rolls back to 23 February.
  const jourSemaine = ((instant.getDay() + 6) % 7) + 1;
  const lundi = new Date(instant.getFullYear(), instant.getMonth(), instant.getDate() - jourSemaine + 1);
  return `${lundi.getFullYear()}-${lundi.getMonth() + 1}-${lundi.getDate()}`;
}

/**
 * One pass over the elements. The etat field is not consulted, so an objective or parade in the
 * bin still earns its sparks.
 */
export function gainsDe(document: Lecture<DocumentOvelane>): Gains {
  let quetesReussies = 0;
  let etincellesQuetes = 0;
  let paradesUtilisees = 0;
  const paradesParSemaine = new Set<string>();
  const objectifsParSemaine = new Map<string, number>();

  for (const e of document.elements) {
    if (!estObjetJson(e)) continue;
    if (e.type === "bilan") {
      if (!Array.isArray(e.entrees)) continue;
      for (const entree of e.entrees) {
        if (!estObjetJson(entree)) continue;
        if (entree.resultat === "fait") {
          quetesReussies += 1;
          const n = entree.etincelles;
          // An entry whose amount is absent or not a safe integer counts for 1 spark.
          etincellesQuetes += typeof n === "number" && Number.isSafeInteger(n) ? n : 1;
        } else if (entree.resultat === "parade") {
          paradesUtilisees += 1;
        }
      }
    } else if (e.type === "plan" && e.role === "parade") {
      const cree = instantStocke(e.cree_le);
      if (!cree) continue;
      const pour = typeof e.parade_de === "string" ? e.parade_de : "";
      // The Set allows one spark per target and week: two parades prepared for the same plan in
      // one week count once, and again the week after. Parades without a text parade_de share a
      // single key per week.
      paradesParSemaine.add(`${pour}|${cleDeSemaine(cree)}`);
    } else if (e.type === "objectif") {
      const cree = instantStocke(e.cree_le);
      if (!cree) continue;
      const semaine = cleDeSemaine(cree);
      objectifsParSemaine.set(semaine, (objectifsParSemaine.get(semaine) ?? 0) + 1);
    }
  }

  let objectifsRecompenses = 0;
  // At most 3 objectives a week are rewarded: weeks with 5 and 2 objectives give 3 + 2 = 5.
  for (const n of objectifsParSemaine.values()) objectifsRecompenses += Math.min(n, 3);
  return {
    quetesReussies,
    etincellesQuetes,
    paradesUtilisees,
    paradesPreparees: paradesParSemaine.size,
    objectifsRecompenses,
  };
}

/** Every spark earned, before any purchase. */
export function totalGagne(gains: Gains): number {
  // quetesReussies is left out because etincellesQuetes already holds what those quests earned;
  // adding both would count them twice.
  return (
    gains.etincellesQuetes + gains.paradesUtilisees + gains.paradesPreparees + gains.objectifsRecompenses
  );
}

/** The sparks left to spend. */
export function solde(document: Lecture<DocumentOvelane>): number {
  // Nothing clamps the result, so it goes below zero if the purchases cost more than the gains
  // still found in the document.
  return totalGagne(gainsDe(document)) - depensees(document);
}

export function etincelles(n: number): string {
  return `${nombre(n)} étincelle${pluriel(n)}`;
}

/**
 * Takes both full forms because noun and participle agree together, as in "quête réussie" and
 * "quêtes réussies"; a single ending would not do.
 */
function compte(n: number, singulier: string, auPluriel: string): string {
  return `${nombre(n)} ${pluriel(n) ? auPluriel : singulier}`;
}

export function detailDesGains(gains: Gains): string {
  const morceaux: string[] = [];
  if (gains.quetesReussies > 0) {
    let texte = compte(gains.quetesReussies, "quête réussie", "quêtes réussies");
    // The sparks are spelled out when they differ from the number of quests: 3 quests worth 5
    // sparks get the extra phrase, 3 worth 3 do not.
    if (gains.etincellesQuetes !== gains.quetesReussies) {
      texte += ` pour ${etincelles(gains.etincellesQuetes)}, selon l’effort`;
    }
    morceaux.push(texte);
  }
  if (gains.paradesUtilisees > 0) {
    morceaux.push(compte(gains.paradesUtilisees, "parade utilisée", "parades utilisées"));
  }
  if (gains.paradesPreparees > 0) {
    morceaux.push(compte(gains.paradesPreparees, "parade préparée", "parades préparées"));
  }
  if (gains.objectifsRecompenses > 0) {
    morceaux.push(compte(gains.objectifsRecompenses, "objectif créé", "objectifs créés"));
  }
  return morceaux.join(", ");
}

/**
 * Unlike objetPar, which returns null, this throws, so a purchase cannot go on without a price.
 */
function objetDuCatalogue(id: string): Objet {
  const objet = PAR_ID.get(id);
  if (!objet) throw new RangeError(`Objet inconnu : ${id}`);
  return objet;
}

/** The verdict on buying an item of the catalogue; changes nothing. */
export function peutAcheter(document: Lecture<DocumentOvelane>, id: string): Achat {
  const objet = objetDuCatalogue(id);
  if (possede(document, id)) return "dejaPossede";
  // Checked before the price, so a roof without its cabin answers "ilFautDabord" even when the
  // balance is too low as well.
  if ((objet.forme === "toit" || objet.forme === "cheminee") && !possede(document, "cabane")) {
    return "ilFautDabord";
  }
  // A balance equal to the price is enough: 2 sparks buy an item costing 2 and leave 0.
  if (solde(document) < objet.prix) return "pasAssez";
  return "ok";
}

/**
 * Called by acheter after an "ok" verdict, so a refused purchase never leaves an empty record
 * behind.
 */
function aventureOuNouvelle(document: DocumentOvelane): Element {
  const existante = premiereAventure(document);
  if (existante) return existante;
  const aventure: Element = { type: "aventure", id: "aventure", decor: "foret", achats: [] };
  document.elements.push(aventure);
  return aventure;
}

/** Buys the item when allowed; otherwise returns the verdict and changes nothing. The caller saves. */
export function acheter(document: DocumentOvelane, id: string): Achat {
  const verdict = peutAcheter(document, id);
  if (verdict !== "ok") return verdict;
  const aventure = aventureOuNouvelle(document);
  // Copies the raw stored list rather than the filtered one from achats, otherwise buying
  // something would erase the ids this catalogue does not know.
  aventure.achats = [...achatsStockes(document), id];
  aventure.modifie_le = horodatage();
  return "ok";
}

/** The purchase as a change of the document: the world record, when there is one, is all it alters. */
export function acheterObjet(id: string): Modification<Achat> {
  // Building the change buys nothing. The verdict is worked out in the second function, on the
  // document passed to it, not on the one the screen was showing.
  return modification(
    (document) => {
      // Without a record there is no id to declare; acheter then appends one instead of altering
      // an existing element.
      const aventure = premiereAventure(document)?.id;
      return typeof aventure === "string" ? [aventure] : [];
    },
    (document) => acheter(document, id),
  );
}

export function tableauComplet(document: Lecture<DocumentOvelane>): boolean {
  // Ids unknown to the catalogue are already filtered out and duplicates collapse, so what counts
  // is that each catalogue id is present.
  const possedes = new Set(achats(document));
  return catalogue.every((o) => possedes.has(o.id));
}
