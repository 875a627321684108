// Categories ("thèmes" to the user): built-in, from the packs' ideas, or added; minus the hidden ones.
import { estCategorie, estObjectif, estPlan, type Categorie } from "./enregistrements";
import type { Lecture } from "./lecture";
import { annulable, idsAvecParades, modification, type Modification } from "./modification";
import { horodatage } from "./dates";
import {
  ajouterObjectif,
  estActif,
  mettreALaCorbeille,
  nettoyer,
  nouvelId,
  objectifPar,
  objectifs,
  type DocumentOvelane,
  type Element,
  type Objectif,
  type Plan,
} from "./modele";
import type { Idee } from "./themes";

export const CATEGORIES_INTEGREES = [
  "Maison",
  "Famille",
  "Relations",
  "Santé",
  "Loisirs",
  "Travail",
  "École",
  "Administratif",
  "Organisation",
] as const;

const LONGUEUR_NOM = 30;

/** Two names are the same category when they differ only by case or outer spaces. */
function cleDeCategorie(nom: string): string {
  return nom.trim().toLowerCase();
}

const CLES_INTEGREES: ReadonlySet<string> = new Set(CATEGORIES_INTEGREES.map(cleDeCategorie));

function majusculeInitiale(nom: string): string {
  return nom.charAt(0).toUpperCase() + nom.slice(1);
}

/** A category record that has its name: the others are kept, never listed. */
type Nommee<C> = C & { readonly nom: string };
const aUnNom = <C extends Lecture<Categorie>>(c: C): c is Nommee<C> => typeof c.nom === "string";

function categoriesEnEtat(document: DocumentOvelane, etat: string): Nommee<Categorie>[];
function categoriesEnEtat(document: Lecture<DocumentOvelane>, etat: string): Nommee<Lecture<Categorie>>[];
function categoriesEnEtat(document: Lecture<DocumentOvelane>, etat: string): Nommee<Lecture<Categorie>>[] {
  const categories: Nommee<Lecture<Categorie>>[] = [];
  for (const e of document.elements) if (estCategorie(e) && e.etat === etat && aUnNom(e)) categories.push(e);
  return categories;
}

function deCle<C extends Nommee<Lecture<Categorie>>>(records: readonly C[], cle: string): C[] {
  return records.filter((e) => cleDeCategorie(e.nom) === cle);
}

/** The objective's category name; a blank or non-text value counts as none. */
export function categorieDe(objectif: Lecture<Element>): string | null {
  const categorie = objectif.categorie;
  return typeof categorie === "string" && categorie.trim() !== "" ? categorie : null;
}

function estDeCle(objectif: Lecture<Element>, cle: string): boolean {
  const categorie = categorieDe(objectif);
  return categorie !== null && cleDeCategorie(categorie) === cle;
}

export function listeCategories(document: Lecture<DocumentOvelane>, idees: readonly Idee[]): string[] {
  const masquees = new Set(categoriesEnEtat(document, "masquee").map((e) => cleDeCategorie(e.nom)));
  const candidats: string[] = [...CATEGORIES_INTEGREES];
  for (const idee of idees) if (idee.categorie !== null) candidats.push(idee.categorie);
  for (const e of categoriesAjoutees(document)) candidats.push(e.nom);

  const vues = new Set<string>();
  const liste: string[] = [];
  for (const nom of candidats) {
    const cle = cleDeCategorie(nom);
    if (cle === "" || masquees.has(cle) || vues.has(cle)) continue;
    vues.add(cle);
    liste.push(nom.trim());
  }
  return liste;
}

export function categoriesAjoutees(document: DocumentOvelane): Nommee<Categorie>[];
export function categoriesAjoutees(document: Lecture<DocumentOvelane>): Nommee<Lecture<Categorie>>[];
export function categoriesAjoutees(document: Lecture<DocumentOvelane>): Nommee<Lecture<Categorie>>[] {
  return categoriesEnEtat(document, "actif");
}

export function estCategorieAjoutee(document: Lecture<DocumentOvelane>, nom: string): boolean {
  const cle = cleDeCategorie(nom);
  return !CLES_INTEGREES.has(cle) && deCle(categoriesAjoutees(document), cle).length > 0;
}

function creerCategorie(document: DocumentOvelane, nom: string, etat: "actif" | "masquee"): void {
  const instant = horodatage();
  document.elements.push({
    type: "categorie",
    id: nouvelId("c"),
    nom,
    cree_le: instant,
    modifie_le: instant,
    etat,
  });
}

/** Adds a category, or shows again a hidden one; null when the name is blank or already listed. */
export function ajouterCategorie(
  document: DocumentOvelane,
  nom: string,
  idees: readonly Idee[],
): string | null {
  let propre = nettoyer(nom);
  if (propre.length > LONGUEUR_NOM) propre = propre.slice(0, LONGUEUR_NOM).trim();
  if (propre === "") return null;
  const cle = cleDeCategorie(propre);
  if (listeCategories(document, idees).some((n) => cleDeCategorie(n) === cle)) return null;

  const masques = deCle(categoriesEnEtat(document, "masquee"), cle);
  if (masques.length > 0) {
    // Every mask of the key goes, or the category would stay hidden.
    const instant = horodatage();
    for (const masque of masques) {
      masque.etat = "corbeille";
      masque.modifie_le = instant;
    }
    return masques[0].nom;
  }
  const nouveau = majusculeInitiale(propre);
  creerCategorie(document, nouveau, "actif");
  return nouveau;
}

/** Renames a category the user added, and re-files its objectives (trash included). */
export function renommerCategorie(
  document: DocumentOvelane,
  ancien: string,
  nouveau: string,
  idees: readonly Idee[],
): boolean {
  const ancienneCle = cleDeCategorie(ancien);
  const records = deCle(categoriesAjoutees(document), ancienneCle);
  if (records.length === 0 || !estCategorieAjoutee(document, ancien)) return false;
  const propre = nettoyer(nouveau);
  if (propre === "" || propre.length > LONGUEUR_NOM) return false;
  const nouvelleCle = cleDeCategorie(propre);
  if (
    nouvelleCle !== ancienneCle &&
    listeCategories(document, idees).some((n) => cleDeCategorie(n) === nouvelleCle)
  ) {
    return false;
  }

  const nom = majusculeInitiale(propre);
  for (const e of document.elements) {
    if (e.type === "objectif" && estDeCle(e, ancienneCle)) classerObjectif(e, nom);
  }
  // Records of the same name merged in from another phone are renamed together.
  const instant = horodatage();
  for (const record of records) {
    record.nom = nom;
    record.modifie_le = instant;
  }
  return true;
}

/** Deletes an added category, or hides a built-in or pack one; refused while objectives are filed under it. */
export function supprimerCategorie(document: DocumentOvelane, nom: string): boolean {
  const propre = nom.trim();
  if (propre === "" || objectifsRattaches(document, propre) > 0) return false;
  if (estCategorieAjoutee(document, propre)) {
    const instant = horodatage();
    for (const record of deCle(categoriesAjoutees(document), cleDeCategorie(propre))) {
      record.etat = "corbeille";
      record.modifie_le = instant;
    }
    return true;
  }
  creerCategorie(document, propre, "masquee");
  return true;
}

/** Objectives filed under the category and not in the trash (archived ones count). */
export function objectifsRattaches(document: Lecture<DocumentOvelane>, nom: string): number {
  const cle = cleDeCategorie(nom);
  return document.elements.filter((e) => e.type === "objectif" && e.etat !== "corbeille" && estDeCle(e, cle))
    .length;
}

/** Active objectives of the category, in document order; with null, those without category. */
export function objectifsDeCategorie(
  document: Lecture<DocumentOvelane>,
  nom: string | null,
): Lecture<Objectif>[] {
  const cle = nom === null ? null : cleDeCategorie(nom);
  const trouves: Lecture<Objectif>[] = [];
  for (const e of document.elements)
    if (estObjectif(e) && estActif(e) && (cle === null ? categorieDe(e) === null : estDeCle(e, cle)))
      trouves.push(e);
  return trouves;
}

/** Ideas of the category (all with null), once each, minus those already written as objectives. */
export function ideesDeCategorie(
  document: Lecture<DocumentOvelane>,
  idees: readonly Idee[],
  nom: string | null,
): Idee[] {
  const prises = new Set<string>();
  for (const e of document.elements) {
    if (e.type === "objectif" && estActif(e) && typeof e.texte === "string")
      prises.add(cleDeCategorie(e.texte));
  }
  const cle = nom === null ? null : cleDeCategorie(nom);
  const gardees: Idee[] = [];
  for (const idee of idees) {
    if (cle !== null && (idee.categorie === null || cleDeCategorie(idee.categorie) !== cle)) continue;
    const cleTexte = cleDeCategorie(idee.texte);
    if (prises.has(cleTexte)) continue;
    prises.add(cleTexte);
    gardees.push(idee);
  }
  return gardees;
}

export function classerObjectif(objectif: Element, nom: string | null): void {
  const propre = nom?.trim() ?? "";
  if (propre === "") delete objectif.categorie;
  else objectif.categorie = propre;
  objectif.modifie_le = horodatage();
}

/** The objective's plans not in the trash, archived ones included. */
export function quetesDe(document: Lecture<DocumentOvelane>, objectifId: string): Lecture<Plan>[] {
  const quetes: Lecture<Plan>[] = [];
  for (const e of document.elements)
    if (estPlan(e) && e.objectif_id === objectifId && e.etat !== "corbeille") quetes.push(e);
  return quetes;
}

/** Trashes an objective that has no quest left; false, changing nothing, otherwise. */
export function supprimerObjectif(document: DocumentOvelane, objectifId: string): boolean {
  if (quetesDe(document, objectifId).length > 0) return false;
  mettreALaCorbeille(document, objectifId);
  return true;
}

/** The ids of the category records (added and hidden ones), which category changes may touch. */
export function idsCategories(document: Lecture<DocumentOvelane>): string[] {
  return document.elements.flatMap((e) => (e.type === "categorie" && typeof e.id === "string" ? [e.id] : []));
}

/** `ajouterCategorie` as a change of the document: the added name, or null. */
export function nouvelleCategorie(nom: string, idees: readonly Idee[]): Modification<string | null> {
  return modification(idsCategories, (document) => ajouterCategorie(document, nom, idees));
}

/** The quests shown beside an objective: its main plans not in the trash (parades are not counted). */
export function nombreDeQuetes(document: Lecture<DocumentOvelane>, objectifId: string): number {
  return quetesDe(document, objectifId).filter((p) => p.role === "demarrage").length;
}

/** One heading of the objectives screen: a category (null for "Sans thème") and its active objectives. */
export interface GroupeObjectifs {
  readonly categorie: string | null;
  readonly objectifs: Lecture<Objectif>[];
}

/**
 * The listed categories that hold active objectives, in list order; then the other names carried by
 * active objectives (a hidden category…), in document order; then the objectives without category.
 */
export function groupesObjectifs(
  document: Lecture<DocumentOvelane>,
  idees: readonly Idee[],
): GroupeObjectifs[] {
  const groupes: GroupeObjectifs[] = [];
  const vues = new Set<string>();
  const noms = [...listeCategories(document, idees)];
  for (const o of objectifs(document)) {
    const nom = categorieDe(o);
    if (nom !== null) noms.push(nom.trim());
  }
  for (const nom of noms) {
    if (vues.has(cleDeCategorie(nom))) continue;
    vues.add(cleDeCategorie(nom));
    const liste = objectifsDeCategorie(document, nom);
    if (liste.length > 0) groupes.push({ categorie: nom, objectifs: liste });
  }
  const sans = objectifsDeCategorie(document, null);
  if (sans.length > 0) groupes.push({ categorie: null, objectifs: sans });
  return groupes;
}

/** A new objective filed under `categorie` ("" for none); gives its id. */
export function creerObjectif(texte: string, categorie: string): Modification<string> {
  return modification(
    () => [],
    (document) => {
      const objectif = ajouterObjectif(document, texte);
      classerObjectif(objectif, categorie);
      return objectif.id;
    },
  );
}

/** Files an objective under another category ("" for none). */
export function rangerObjectif(objectifId: string, categorie: string): Modification {
  return modification(
    () => [objectifId],
    (document) => {
      const objectif = objectifPar(document, objectifId);
      if (objectif) classerObjectif(objectif, categorie);
    },
  );
}

/** `supprimerObjectif` as a change: false, nothing changed, while the objective has quests. */
export function retirerObjectif(objectifId: string): Modification<boolean> {
  return annulable(
    modification(
      (document) => idsAvecParades(document, objectifId),
      (document) => supprimerObjectif(document, objectifId),
    ),
  );
}

/** `renommerCategorie` as a change: it touches the category records and the objectives filed under the old name. */
export function rebaptiserCategorie(
  ancien: string,
  nouveau: string,
  idees: readonly Idee[],
): Modification<boolean> {
  const cle = cleDeCategorie(ancien);
  return modification(
    (document) => [
      ...idsCategories(document),
      ...document.elements.flatMap((e) =>
        e.type === "objectif" && estDeCle(e, cle) && typeof e.id === "string" ? [e.id] : [],
      ),
    ],
    (document) => renommerCategorie(document, ancien, nouveau, idees),
  );
}

/** `supprimerCategorie` as a change: false while objectives are filed under it. */
export function retirerCategorie(nom: string): Modification<boolean> {
  return annulable(modification(idsCategories, (document) => supprimerCategorie(document, nom)));
}
