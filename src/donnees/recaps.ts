// The recap texts, reminders and next recap.
import type { Lecture } from "./lecture";
import { pluriel } from "./pluriel";
import { aLHeure, ajouterJours, dateLocale, minuitDu, jourIso } from "./dates";
import { CODES_JOURS, lireHeure } from "./ics";
import {
  estObjetJson,
  objectifsParId,
  plansDeDemarrage,
  type DocumentOvelane,
  type Json,
  type Plan,
} from "./modele";
import { phraseEnTexte } from "./phrase";
import {
  estPermanente,
  heureLisible,
  lectureDu,
  type EntreePlanning,
  type LectureDuDocument,
} from "./planification";

export { CODES_JOURS };

/** Sparks, sounds and the world are on unless the setting says exactly false. */
export function modeAventure(reglages: { readonly mode_aventure?: unknown }): boolean {
  return reglages.mode_aventure !== false;
}

// ---------- Recap texts and reminders ----------

export interface TexteNotification {
  readonly titre: string;
  readonly corps: string;
}

/**
 * `jour` is the quest's local calendar day as "YYYY-MM-DD", which the notification plan puts in
 * the payload beside the exact moment.
 */
export interface Rappel {
  readonly moment: Date;
  readonly texte: TexteNotification;
  readonly jour: string;
}

/**
 * The order counts: within a day the loops try the morning first, and `prochainRecap` returns the
 * first kind that has a text.
 */
export const GENRES_RECAP = ["matin", "soir"] as const;
export type GenreRecap = (typeof GENRES_RECAP)[number];
export type CleRecap = "recap_matin" | "bilan_soir";

const CLE_DU_GENRE: Record<GenreRecap, CleRecap> = { matin: "recap_matin", soir: "bilan_soir" };

const JOURS_A_VENIR = 14;
/**
 * Applied after sorting, so the nearest reminders are the ones kept.
 */
const RAPPELS_MAX = 40;

/**
 * Permanent quests are left out here, for all the recap texts at once. A day that has nothing else
 * gives an empty list, which later becomes a null text.
 */
function quetesDuRecap(lecture: LectureDuDocument, jour: Date): EntreePlanning[] {
  return lecture.planningDu(jour).filter((e) => !e.permanente);
}

/** Short names of the quests: the objective's text, or the action when the objective is missing. */
function nomsCourts(document: Lecture<DocumentOvelane>, quetes: readonly EntreePlanning[]): string[] {
  // The result keeps the order and length of `quetes`, because `recapMatin` finds each quest's
  // hour by the index of its name. A quest with neither text gives an empty string rather than
  // being dropped, which would shift the following hours.
  const objectifs = objectifsParId(document);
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
  // Null tells the callers to show nothing; both the planning and `prochainRecap` skip the recap
  // in that case.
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
  const aVenir: Array<{ moment: Date; plan: Lecture<Plan>; jour: string }> = [];
  const premier = dateLocale(maintenant);
  for (let i = 0; i < JOURS_A_VENIR; i++) {
    const jour = ajouterJours(premier, i);
    for (const entree of lecture.planningDu(minuitDu(jour))) {
      // Permanent quests never ring, even with an hour set, and a missing or unreadable hour drops
      // the entry too.
      const heure = entree.permanente ? null : lireHeure(entree.heure);
      if (!heure) continue;
      const moment = aLHeure(jour, heure[0], heure[1]);
      // A reminder due exactly now counts as past. The answer is looked up for the reminder's own
      // day, so answering today leaves tomorrow's in place.
      if (moment.getTime() <= maintenant.getTime() || lecture.resultatDu(jour, entree.plan.id)) continue;
      aVenir.push({ moment, plan: entree.plan, jour });
    }
  }
  // The sort must come before the cut, since entries are gathered day by day with no promise about
  // hours within a day. Texts are built last, for 40 reminders at most.
  return aVenir
    .sort((a, b) => a.moment.getTime() - b.moment.getTime())
    .slice(0, RAPPELS_MAX)
    .map(({ moment, plan, jour }) => {
      const corps = noms ? phraseEnTexte(plan) : "Une quête est prévue maintenant. Sans pression.";
      return { moment, texte: { titre: "C’est le moment", corps }, jour };
    });
}

/**
 * A setting that is not an object reads as an empty one, so its days all count as cut. That empty
 * object is new and not attached to `reglages`; a caller that writes to it must store it back.
 */
function heuresDe(reglages: Json, cle: CleRecap): Json {
  const jours = reglages[cle];
  return estObjetJson(jours) ? jours : {};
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
    // Filled only when a recap of that day is still to come, then shared by the morning and the
    // evening so the day's planning is read once.
    let quetes: EntreePlanning[] | null = null;
    for (const genre of GENRES_RECAP) {
      const heure = lireHeure(heuresDe(reglages, CLE_DU_GENRE[genre])[code]);
      if (!heure) continue;
      const moment = aLHeure(jour, heure[0], heure[1]);
      if (moment.getTime() < maintenant.getTime()) continue;
      quetes ??= quetesDuRecap(lecture, minuitDu(jour));
      // Names are off because the text is only tested for null here and is not returned.
      const texte =
        genre === "matin" ? recapMatin(document, quetes, false) : bilanSoir(document, quetes, false);
      if (texte) return [moment, genre];
    }
  }
  return null;
}

/** Why no recap is coming, in one sentence. */
export function sansRecap(document: Lecture<DocumentOvelane>, reglages: Json): string {
  // The reasons go from the settings to the quests, and the first that holds wins: with all days
  // cut, the state of the quests no longer matters. An unreadable hour counts as cut.
  const coupes = GENRES_RECAP.every((genre) =>
    CODES_JOURS.every((code) => lireHeure(heuresDe(reglages, CLE_DU_GENRE[genre])[code]) === null),
  );
  if (coupes) return "Les deux récaps sont coupés tous les jours.";
  const plans = plansDeDemarrage(document);
  if (!plans.length) return "Tu n’as pas encore de quête : les récaps parlent de tes quêtes du jour.";
  if (plans.every(estPermanente)) {
    return "Tes quêtes sont toutes « à tout moment » : les récaps ne parlent que des quêtes programmées (un jour, tous les jours, certains jours).";
  }
  // Reached by elimination, without looking at any date, so the sentence is right only when
  // `prochainRecap` has just given null.
  return "Aucune quête programmée dans les deux semaines qui viennent.";
}

/** The one hour of every day that has a recap, or null (a day whose value is not an hour is cut). */
export function heureUnique(reglages: Json, cle: CleRecap): string | null {
  const jours = heuresDe(reglages, cle);
  const heures = new Set<string>();
  // Values are compared as written, not as parsed hours. Cut days add nothing, so 08:00 on five
  // days and null on two gives "08:00", while a week with no readable hour leaves the set empty
  // and gives null.
  for (const code of CODES_JOURS) if (lireHeure(jours[code])) heures.add(jours[code] as string);
  return heures.size === 1 ? [...heures][0] : null;
}

/** Sets one hour on every day that has a recap, or on all seven when every day is cut. */
export function heureCommune(reglages: Json, cle: CleRecap, heure: string): void {
  const jours = heuresDe(reglages, cle);
  // Needed when the setting was not an object: `jours` is then a new object, and the hours would
  // be lost without this. Otherwise it puts the same object back.
  reglages[cle] = jours;
  // Settled before the loop, which changes the days it would look at. Tested inside, it would turn
  // false as soon as Monday had its hour, and the six other days would stay cut.
  const toutCoupe = CODES_JOURS.every((code) => lireHeure(jours[code]) === null);
  for (const code of CODES_JOURS) if (toutCoupe || lireHeure(jours[code])) jours[code] = heure;
}
