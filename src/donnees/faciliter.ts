// Aids of a starting plan (mini-steps, music, reward), the day's ticks, and an objective's reason why.
import type { Lecture } from "./lecture";
import { horodatage } from "./dates";
import { estObjetJson, nettoyer, type Element, type Json } from "./modele";

/** The aids as read from a plan. */
export interface Facilitation {
  readonly etapes: readonly string[];
  readonly musique: string;
  readonly recompense: string;
}

export const FACILITATION_VIDE: Facilitation = Object.freeze({
  etapes: Object.freeze([]) as readonly string[],
  musique: "",
  recompense: "",
});

export const ETAPES_MAX = 6;

/** No mini-step and both texts empty. */
export function vide(facilitation: Facilitation): boolean {
  return facilitation.etapes.length === 0 && !facilitation.musique && !facilitation.recompense;
}

function objet(valeur: unknown): Json | null {
  return estObjetJson(valeur) ? valeur : null;
}

const texte = (v: unknown): string => (typeof v === "string" ? v : "");

export function facilitationDe(plan?: Lecture<Element> | null): Facilitation {
  const f = objet(plan?.faciliter);
  if (!f) return FACILITATION_VIDE;
  const etapes = Array.isArray(f.etapes)
    ? f.etapes.filter((e): e is string => typeof e === "string" && e.trim() !== "")
    : [];
  return { etapes, musique: texte(f.musique), recompense: texte(f.recompense) };
}

export function definirFacilitation(
  plan: Element,
  etapes: readonly string[],
  musique: string,
  recompense: string,
): void {
  const avant = JSON.stringify([plan.faciliter, plan.etapes_faites]);
  const propres = etapes
    .map((e) => nettoyer(e))
    .filter((e) => e)
    .slice(0, ETAPES_MAX);
  const aides: Json = {};
  if (propres.length) aides.etapes = propres;
  const m = nettoyer(musique);
  if (m) aides.musique = m;
  const r = nettoyer(recompense);
  if (r) aides.recompense = r;
  if (Object.keys(aides).length) plan.faciliter = aides;
  else delete plan.faciliter;
  // Old ticks may point at steps that moved.
  delete plan.etapes_faites;
  // The backup merge keeps the copy changed last: an edit of the aids must count as a change.
  if (JSON.stringify([plan.faciliter, plan.etapes_faites]) !== avant) plan.modifie_le = horodatage();
}

export function definirPourquoi(objectif: Element, texte: string): void {
  const avant = objectif.pourquoi;
  const propre = nettoyer(texte);
  if (propre) objectif.pourquoi = propre;
  else delete objectif.pourquoi;
  if (objectif.pourquoi !== avant) objectif.modifie_le = horodatage();
}

export function pourquoiDe(objectif?: Lecture<Element> | null): string {
  return texte(objectif?.pourquoi);
}

/** Ticked indices that hold on the date: up to and including the day the quest was done. */
export function etapesFaites(plan: Lecture<Element>, date: string): Set<number> {
  const faites = objet(plan.etapes_faites);
  if (!faites) return new Set();
  const fin = faites.termine_le;
  if (typeof fin === "string" && fin < date) return new Set();
  return new Set(Array.isArray(faites.faites) ? faites.faites.filter((i) => Number.isInteger(i)) : []);
}

export function etapesCompletes(plan: Lecture<Element>, date: string): boolean {
  const faites = etapesFaites(plan, date);
  return facilitationDe(plan).etapes.every((_e, i) => faites.has(i));
}

export function basculerEtape(plan: Element, date: string, index: number): boolean {
  const faites = etapesFaites(plan, date);
  if (faites.has(index)) faites.delete(index);
  else faites.add(index);
  const ancienne = objet(plan.etapes_faites)?.termine_le;
  const nouvelles: Json = { faites: [...faites].sort((a, b) => a - b) };
  if (ancienne === date) nouvelles.termine_le = date;
  plan.etapes_faites = nouvelles;
  return etapesCompletes(plan, date);
}

export function terminerEtapes(plan: Element, date: string, options: { annule?: boolean } = {}): void {
  const faites = objet(plan.etapes_faites);
  if (!faites) return;
  const copie: Json = { ...faites };
  if (!options.annule) copie.termine_le = date;
  else if (copie.termine_le === date) delete copie.termine_le;
  plan.etapes_faites = copie;
}

const ETAT_INTERIEUR =
  /^(je suis |je me sens |j'ai |j’ai |je serai )?(un peu |très |trop |plus |assez )?(fatigu|motiv|inspir|pr[eê]t|en forme|de bonne humeur|d'humeur|d’humeur|du temps|le temps|envie|la motivation|l'énergie|l’énergie|de l'énergie|de l’énergie|le courage|du courage|disponible|libre|reposé|repose|d[ée]cid)/i;

/** A moment that is a feeling rather than something one can see or hear. */
export function estEtatInterieur(moment: string): boolean {
  const m = moment
    .toLowerCase()
    .trim()
    .replace(/^(si|quand|lorsque)\s+/, "");
  return ETAT_INTERIEUR.test(m);
}
