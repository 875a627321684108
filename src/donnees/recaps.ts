// Settings (defaults and how a stored file is taken in), the recap texts, reminders and next recap.
import type { Lecture } from "./lecture";
import { pluriel } from "./pluriel";
import { aLHeure, ajouterJours, dateLocale, debutDuJour, jourIso } from "./dates";
import { CODES_JOURS, lireHeure } from "./ics";
import { plansDeDemarrage, type DocumentOvelane, type Element, type Json, type Plan } from "./modele";
import { phraseEnTexte } from "./phrase";
import {
  estPermanente,
  heureLisible,
  lectureDu,
  type EntreePlanning,
  type LectureDuDocument,
} from "./planification";

export { CODES_JOURS };

export type Reglages = Json & {
  recap_matin: Record<string, string | null>;
  bilan_soir: Record<string, string | null>;
  noms_dans_notifications: boolean;
  apparence: "retro" | "sobre";
  mode_aventure: boolean;
  onboarding_vu: boolean;
  nom_ville: string | null;
  nom_ville_propose: boolean;
  vue_monde: "3d" | "2d";
  volume_musique: number;
  musique: string;
  volume_bruitages: number;
  rappel_heure: "aucun" | "notification" | "alarme";
  voix: boolean;
  guidage_vocal: boolean;
  ecoute_reponse: boolean;
  dictee_expliquee: boolean;
  essai_recit: boolean;
  chercher_infos: boolean;
  messages_lus: string[];
  essai_beta: boolean;
  infos_le?: string;
  infos_cache?: string;
  copie_dossier?: string;
  copie_dossier_nom?: string;
  copie_le?: string;
  copie_erreur?: true;
  compter_installation?: boolean;
  lancement_signale?: string;
};

function chaqueJour(heure: string): Record<string, string | null> {
  return Object.fromEntries(CODES_JOURS.map((j) => [j, heure]));
}

export function reglagesParDefaut(): Reglages {
  return {
    recap_matin: chaqueJour("08:00"),
    bilan_soir: chaqueJour("20:30"),
    noms_dans_notifications: false,
    apparence: "retro",
    mode_aventure: true,
    onboarding_vu: false,
    nom_ville: null,
    nom_ville_propose: false,
    vue_monde: "3d",
    volume_musique: 0.0,
    musique: "clairiere",
    volume_bruitages: 0.6,
    rappel_heure: "notification",
    voix: false,
    guidage_vocal: false,
    ecoute_reponse: false,
    dictee_expliquee: false,
    essai_recit: false,
    chercher_infos: true,
    messages_lus: [],
    essai_beta: false,
  };
}

const estBooleen = (v: unknown): v is boolean => typeof v === "boolean";
const estTexte = (v: unknown): v is string => typeof v === "string";
const estNombre = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const parmi =
  (...valeurs: string[]) =>
  (v: unknown): boolean =>
    typeof v === "string" && valeurs.includes(v);
const borne = (v: number) => Math.min(1, Math.max(0, v));

type Regle = { accepte: (v: unknown) => boolean; lire?: (v: unknown) => unknown };

// Table order is the order in which keys are taken in; keys without default come last.
const REGLES: ReadonlyArray<readonly [string, Regle]> = [
  ["noms_dans_notifications", { accepte: estBooleen }],
  ["apparence", { accepte: parmi("retro", "sobre") }],
  ["mode_aventure", { accepte: estBooleen }],
  ["onboarding_vu", { accepte: estBooleen }],
  ["nom_ville", { accepte: (v) => estTexte(v) && v.trim() !== "" }],
  ["nom_ville_propose", { accepte: estBooleen }],
  ["vue_monde", { accepte: parmi("3d", "2d") }],
  ["volume_musique", { accepte: estNombre, lire: (v) => borne(v as number) }],
  ["musique", { accepte: (v) => estTexte(v) && /^[a-z0-9-]{1,30}$/.test(v) }],
  ["volume_bruitages", { accepte: estNombre, lire: (v) => borne(v as number) }],
  ["rappel_heure", { accepte: parmi("aucun", "notification", "alarme") }],
  ["voix", { accepte: estBooleen }],
  ["guidage_vocal", { accepte: estBooleen }],
  ["ecoute_reponse", { accepte: estBooleen }],
  ["dictee_expliquee", { accepte: estBooleen }],
  ["essai_recit", { accepte: estBooleen }],
  ["chercher_infos", { accepte: estBooleen }],
  ["messages_lus", { accepte: Array.isArray, lire: (v) => (v as unknown[]).filter(estTexte).slice(0, 100) }],
  ["essai_beta", { accepte: estBooleen }],
  ["infos_le", { accepte: estTexte }],
  ["infos_cache", { accepte: (v) => estTexte(v) && v.length <= 300_000 }],
  ["copie_dossier", { accepte: estTexte }],
  ["copie_dossier_nom", { accepte: estTexte }],
  ["copie_le", { accepte: estTexte }],
  ["copie_erreur", { accepte: (v) => v === true }],
  ["compter_installation", { accepte: estBooleen }],
  ["lancement_signale", { accepte: estTexte }],
];

function fusionnerJours(
  defaut: Record<string, string | null>,
  stocke: unknown,
): Record<string, string | null> {
  if (!stocke || typeof stocke !== "object" || Array.isArray(stocke)) return defaut;
  // Stored entries are taken as they are; readers treat anything but an "HH:MM" text as no recap.
  for (const jour of CODES_JOURS) {
    const heure = (stocke as Json)[jour];
    if (heure === null || typeof heure === "string") defaut[jour] = heure;
  }
  return defaut;
}

/** Sparks, sounds and the world are on unless the setting says exactly false. */
export function modeAventure(reglages: { readonly mode_aventure?: unknown }): boolean {
  return reglages.mode_aventure !== false;
}

export function completerReglages(stocke?: unknown): Reglages {
  const reglages = reglagesParDefaut();
  if (!stocke || typeof stocke !== "object" || Array.isArray(stocke)) return reglages;
  const s = stocke as Json;
  reglages.recap_matin = fusionnerJours(reglages.recap_matin, s.recap_matin);
  reglages.bilan_soir = fusionnerJours(reglages.bilan_soir, s.bilan_soir);
  const r = reglages as Json;
  for (const [cle, regle] of REGLES) {
    if (!(cle in s) || !regle.accepte(s[cle])) continue;
    r[cle] = regle.lire ? regle.lire(s[cle]) : s[cle];
  }
  if (s.guidage_vocal === true && !estBooleen(s.ecoute_reponse)) reglages.ecoute_reponse = true;
  return reglages;
}

// ---------- Recap texts and reminders ----------

export interface TexteNotification {
  readonly titre: string;
  readonly corps: string;
}

export interface Rappel {
  readonly moment: Date;
  readonly texte: TexteNotification;
  readonly jour: string;
}

export const GENRES_RECAP = ["matin", "soir"] as const;
export type GenreRecap = (typeof GENRES_RECAP)[number];
export type CleRecap = "recap_matin" | "bilan_soir";

const CLE_DU_GENRE: Record<GenreRecap, CleRecap> = { matin: "recap_matin", soir: "bilan_soir" };

const JOURS_A_VENIR = 14;
const RAPPELS_MAX = 40;

function quetesDuRecap(lecture: LectureDuDocument, jour: Date): EntreePlanning[] {
  return lecture.planningDu(jour).filter((e) => !e.permanente);
}

/** Short names of the quests: the objective's text, or the action when the objective is missing. */
function nomsCourts(document: Lecture<DocumentOvelane>, quetes: readonly EntreePlanning[]): string[] {
  const objectifs = new Map<unknown, Element>();
  for (const e of document.elements)
    if (e && e.type === "objectif" && !objectifs.has(e.id)) objectifs.set(e.id, e);
  return quetes.map(({ plan }) => {
    const texte = objectifs.get(plan.objectif_id)?.texte;
    if (typeof texte === "string") return texte;
    const action = plan.alors && typeof plan.alors === "object" ? plan.alors.texte : null;
    return typeof action === "string" ? action : "";
  });
}

function nQuetes(n: number): string {
  return n === 1 ? "1 quête" : `${n} quêtes`;
}

function recapMatin(
  document: Lecture<DocumentOvelane>,
  quetes: EntreePlanning[],
  noms: boolean,
): TexteNotification | null {
  if (!quetes.length) return null;
  const corps = noms
    ? `${nomsCourts(document, quetes)
        .map((nom, i) => {
          const heure = quetes[i].heure;
          return heure !== null ? `${nom} (${heureLisible(heure)})` : nom;
        })
        .join(" · ")}. Sans pression.`
    : `${nQuetes(quetes.length)} aujourd'hui. Sans pression : fais ce que tu peux.`;
  return { titre: "Ton récap du matin", corps };
}

function bilanSoir(
  document: Lecture<DocumentOvelane>,
  quetes: EntreePlanning[],
  noms: boolean,
): TexteNotification | null {
  if (!quetes.length) return null;
  const n = quetes.length;
  const corps = noms
    ? `${nomsCourts(document, quetes).join(" · ")}. Une minute pour noter ta journée, si tu veux.`
    : `${nQuetes(n)} prévue${pluriel(n)} aujourd'hui. Une minute pour noter ta journée, si tu veux.`;
  return { titre: "Ton bilan du soir", corps };
}

export function texteRecapMatin(
  document: Lecture<DocumentOvelane>,
  jour: Date,
  noms: boolean,
): TexteNotification | null {
  return recapMatin(document, quetesDuRecap(lectureDu(document), jour), noms);
}

export function texteBilanSoir(
  document: Lecture<DocumentOvelane>,
  jour: Date,
  noms: boolean,
): TexteNotification | null {
  return bilanSoir(document, quetesDuRecap(lectureDu(document), jour), noms);
}

/** The reminders at the hour of timed quests in the next 14 days, still to come and unanswered. */
export function rappelsALHeure(
  document: Lecture<DocumentOvelane>,
  maintenant: Date,
  noms: boolean,
): Rappel[] {
  const lecture = lectureDu(document);
  const aVenir: Array<{ moment: Date; plan: Plan; jour: string }> = [];
  const premier = dateLocale(maintenant);
  for (let i = 0; i < JOURS_A_VENIR; i++) {
    const jour = ajouterJours(premier, i);
    for (const entree of lecture.planningDu(debutDuJour(jour) as Date)) {
      const heure = entree.permanente ? null : lireHeure(entree.heure);
      if (!heure) continue;
      const moment = aLHeure(jour, heure[0], heure[1]);
      if (moment.getTime() <= maintenant.getTime() || lecture.resultatDu(jour, entree.plan.id)) continue;
      aVenir.push({ moment, plan: entree.plan, jour });
    }
  }
  return aVenir
    .sort((a, b) => a.moment.getTime() - b.moment.getTime())
    .slice(0, RAPPELS_MAX)
    .map(({ moment, plan, jour }) => {
      const corps = noms ? phraseEnTexte(plan) : "Une quête est prévue maintenant. Sans pression.";
      return { moment, texte: { titre: "C’est le moment", corps }, jour };
    });
}

function heuresDe(reglages: Json, cle: CleRecap): Json {
  const jours = reglages[cle];
  return jours && typeof jours === "object" && !Array.isArray(jours) ? (jours as Json) : {};
}

/** The next recap that will really be shown: [moment, kind], or null within 14 days. */
export function prochainRecap(
  document: Lecture<DocumentOvelane>,
  reglages: Json,
  maintenant: Date,
): [Date, GenreRecap] | null {
  const lecture = lectureDu(document);
  const premier = dateLocale(maintenant);
  for (let i = 0; i < JOURS_A_VENIR; i++) {
    const jour = ajouterJours(premier, i);
    const code = CODES_JOURS[jourIso(jour) - 1];
    let quetes: EntreePlanning[] | null = null;
    for (const genre of GENRES_RECAP) {
      const heure = lireHeure(heuresDe(reglages, CLE_DU_GENRE[genre])[code]);
      if (!heure) continue;
      const moment = aLHeure(jour, heure[0], heure[1]);
      if (moment.getTime() < maintenant.getTime()) continue;
      quetes ??= quetesDuRecap(lecture, debutDuJour(jour) as Date);
      const texte =
        genre === "matin" ? recapMatin(document, quetes, false) : bilanSoir(document, quetes, false);
      if (texte) return [moment, genre];
    }
  }
  return null;
}

/** Why no recap is coming, in one sentence. */
export function sansRecap(document: Lecture<DocumentOvelane>, reglages: Json): string {
  const coupes = GENRES_RECAP.every((genre) =>
    CODES_JOURS.every((code) => lireHeure(heuresDe(reglages, CLE_DU_GENRE[genre])[code]) === null),
  );
  if (coupes) return "Les deux récaps sont coupés tous les jours.";
  const plans = plansDeDemarrage(document);
  if (!plans.length) return "Tu n’as pas encore de quête : les récaps parlent de tes quêtes du jour.";
  if (plans.every(estPermanente)) {
    return "Tes quêtes sont toutes « à tout moment » : les récaps ne parlent que des quêtes programmées (un jour, tous les jours, certains jours).";
  }
  return "Aucune quête programmée dans les deux semaines qui viennent.";
}

/** The one hour of every day that has a recap, or null (a day whose value is not an hour is cut). */
export function heureUnique(reglages: Json, cle: CleRecap): string | null {
  const jours = heuresDe(reglages, cle);
  const heures = new Set<string>();
  for (const code of CODES_JOURS) if (lireHeure(jours[code])) heures.add(jours[code] as string);
  return heures.size === 1 ? [...heures][0] : null;
}

/** Sets one hour on every day that has a recap, or on all seven when every day is cut. */
export function heureCommune(reglages: Json, cle: CleRecap, heure: string): void {
  const jours = heuresDe(reglages, cle);
  reglages[cle] = jours;
  const toutCoupe = CODES_JOURS.every((code) => lireHeure(jours[code]) === null);
  for (const code of CODES_JOURS) if (toutCoupe || lireHeure(jours[code])) jours[code] = heure;
}
