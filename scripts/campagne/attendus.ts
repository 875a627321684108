// What the files must hold after a fault: for each thing the campaign changed (a quest's answer of the day,
// a plan's action, its reward, its effort, a postponement, a new objective, a setting), the values allowed.
import { lireDocumentStocke } from "../../src/donnees/document_stocke";
import { estObjetJson, objectifs, planPar, resultatDu, type DocumentOvelane } from "../../src/donnees/modele";

export type Valeur = string | number | null;

/**
 * A thing the campaign changes, named as "genre:argument": "reponse:p_…", "alors:p_…", "recompense:p_…",
 * "effort:p_…", "report:p_…", "objectif:texte", "reglage:cle".
 */
export type Cle = string;

export interface Fichiers {
  document: DocumentOvelane | null;
  reglages: Record<string, unknown> | null;
}

/** The files as stored: the document read as the app reads it, the settings as an object. */
export function lireFichiers(
  document: string | null | undefined,
  reglages: string | null | undefined,
): Fichiers {
  let r: unknown = null;
  try {
    r = reglages ? JSON.parse(reglages) : null;
  } catch {
    r = null;
  }
  return {
    document: document ? (lireDocumentStocke(document)?.document ?? null) : null,
    reglages: estObjetJson(r) ? r : null,
  };
}

/** The value of one thing in the files, on the given day. */
export function valeurDans(f: Fichiers, cle: Cle, jour: string): Valeur {
  const i = cle.indexOf(":");
  const [genre, arg] = [cle.slice(0, i), cle.slice(i + 1)];
  if (genre === "reglage") {
    const v = f.reglages?.[arg];
    return typeof v === "string" || typeof v === "number" ? v : null;
  }
  const document = f.document;
  if (!document) return null;
  if (genre === "objectif") return objectifs(document).some((o) => o.texte === arg) ? "oui" : null;
  if (genre === "reponse") return resultatDu(document, jour, arg)?.resultat ?? null;
  const plan = planPar(document, arg);
  if (!plan) return null;
  const texte = (v: unknown) => (typeof v === "string" ? v : null);
  switch (genre) {
    case "alors":
      return texte(plan.alors?.texte);
    case "recompense":
      return estObjetJson(plan.faciliter) ? texte(plan.faciliter.recompense) : null;
    case "effort":
      return typeof plan.effort === "number" ? plan.effort : null;
    case "report":
      return estObjetJson(plan.planification) && plan.planification.reporte_depuis === jour ? jour : null;
  }
  throw new Error(`Clé inconnue : ${cle}`);
}

/** One change tried; `confirme` once the app said it was saved, `echoue` once it said it was not. */
export interface Essai {
  readonly cle: Cle;
  readonly valeur: Valeur;
  confirme: boolean;
  echoue: boolean;
}

/** A thing whose stored value is not one the campaign allows. */
export interface Ecart {
  readonly cle: Cle;
  readonly trouve: Valeur;
  readonly permis: readonly Valeur[];
  /** A confirmed change is missing (else the file holds a value nobody wrote). */
  readonly perdu: boolean;
}

export class Attendus {
  private readonly depart = new Map<Cle, Valeur>();
  private readonly essais: Essai[] = [];

  /** Notes the value of `cle` before the changes to come. */
  partir(cle: Cle, valeur: Valeur): void {
    if (!this.depart.has(cle)) this.depart.set(cle, valeur);
  }

  essayer(cle: Cle, valeur: Valeur): Essai {
    const essai = { cle, valeur, confirme: false, echoue: false };
    this.essais.push(essai);
    return essai;
  }

  /** The tries confirmed so far. */
  confirmes(): Essai[] {
    return this.essais.filter((e) => e.confirme);
  }

  /**
   * The last confirmed value of each thing, or any tried after it (it may have reached the disk before the
   * fault); with none confirmed, the starting value or any tried. A change said to have failed is never
   * allowed: it was taken back.
   */
  permis(cle: Cle): Valeur[] {
    const essais = this.essais.filter((e) => e.cle === cle && !e.echoue);
    let dernier = -1;
    essais.forEach((e, i) => e.confirme && (dernier = i));
    if (dernier < 0) return [this.depart.get(cle) ?? null, ...essais.map((e) => e.valeur)];
    return essais.slice(dernier).map((e) => e.valeur);
  }

  ecarts(lire: (cle: Cle) => Valeur): Ecart[] {
    const cles = new Set([...this.depart.keys(), ...this.essais.map((e) => e.cle)]);
    const ecarts: Ecart[] = [];
    for (const cle of cles) {
      const permis = this.permis(cle);
      const trouve = lire(cle);
      if (!permis.includes(trouve)) {
        ecarts.push({ cle, trouve, permis, perdu: this.essais.some((e) => e.cle === cle && e.confirme) });
      }
    }
    return ecarts;
  }

  /** After a check: what is stored becomes the start of the next round. */
  repartir(lire: (cle: Cle) => Valeur): void {
    const cles = new Set([...this.depart.keys(), ...this.essais.map((e) => e.cle)]);
    this.depart.clear();
    this.essais.length = 0;
    for (const cle of cles) this.depart.set(cle, lire(cle));
  }
}
