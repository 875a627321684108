// Settings: their type, their defaults and how a stored file is taken in.
import { CODES_JOURS } from "./ics";
import type { Json } from "./modele";

/**
 * The keys marked optional have no default: they exist only when the stored file brought an
 * acceptable value, so readers must expect them to be absent. The others are set by
 * reglagesParDefaut.
 */
export type Reglages = Json & {
  /**
   * Keyed by the codes in CODES_JOURS; null means no recap on that day.
   */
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
  /**
   * Present as true or not there at all: a stored false is refused by its rule.
   */
  copie_erreur?: true;
  compter_installation?: boolean;
  lancement_signale?: string;
};

/**
 * Builds a new object on each call, which lets fusionnerJours write into the result without
 * touching another caller's defaults.
 */
function chaqueJour(heure: string): Record<string, string | null> {
  return Object.fromEntries(CODES_JOURS.map((j) => [j, heure]));
}

/**
 * Must return new day tables and a new list each time, because completerReglages fills in and
 * returns this very object. A shared constant would carry one file's values into the next.
 */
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
/**
 * NaN has to be stopped here: Math.max and Math.min pass it through, so borne would return NaN
 * instead of a volume.
 */
const estNombre = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const parmi =
  (...valeurs: string[]) =>
  (v: unknown): boolean =>
    typeof v === "string" && valeurs.includes(v);
/**
 * Clamps to 0..1: 3 gives 1, -1 gives 0, and 0.25 stays as it is.
 */
const borne = (v: number) => Math.min(1, Math.max(0, v));

/**
 * lire runs only on a value that accepte has let through, which is what makes the casts in the
 * table hold. Without lire the value is taken unchanged.
 */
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

/**
 * Writes into defaut and returns that same object, so the caller must pass a table it owns.
 */
function fusionnerJours(
  defaut: Record<string, string | null>,
  stocke: unknown,
): Record<string, string | null> {
  if (!stocke || typeof stocke !== "object" || Array.isArray(stocke)) return defaut;
  // Stored entries are taken as they are; readers treat anything but an "HH:MM" text as no recap.
  for (const jour of CODES_JOURS) {
    const heure = (stocke as Json)[jour];
    // A day that is absent or holds another type keeps its default hour. Null is copied because it
    // switches the day off: { SA: null } changes Saturday and leaves the other six days alone.
    if (heure === null || typeof heure === "string") defaut[jour] = heure;
  }
  return defaut;
}

/**
 * Starts from new defaults and overwrites only what the stored value brings in acceptable form.
 * Anything but a plain object gives the defaults, keys without a rule are dropped, and stocke
 * itself is not modified.
 */
export function completerReglages(stocke?: unknown): Reglages {
  const reglages = reglagesParDefaut();
  if (!stocke || typeof stocke !== "object" || Array.isArray(stocke)) return reglages;
  const s = stocke as Json;
  reglages.recap_matin = fusionnerJours(reglages.recap_matin, s.recap_matin);
  reglages.bilan_soir = fusionnerJours(reglages.bilan_soir, s.bilan_soir);
  // Another view of the same object, so that keys taken from the table can be assigned; writes to
  // r are writes to reglages.
  const r = reglages as Json;
  for (const [cle, regle] of REGLES) {
    // A refused value is treated like a missing one: the default stays, or the key stays absent
    // when it has none.
    if (!(cle in s) || !regle.accepte(s[cle])) continue;
    r[cle] = regle.lire ? regle.lire(s[cle]) : s[cle];
  }
  // Looks at the stored value, since reglages.ecoute_reponse already holds a boolean default and
  // can no longer tell "missing" from "false". It runs after the table so that the default does
  // not win.
  if (s.guidage_vocal === true && !estBooleen(s.ecoute_reponse)) reglages.ecoute_reponse = true;
  return reglages;
}
