// The notifications of the next 14 days: the recaps at their hours, the reminders at the quests' hours.
import type { Lecture } from "./lecture";
import { aLHeure, ajouterJours, dateLocale, minuitDu, jourIso } from "./dates";
import { CODES_JOURS, lireHeure } from "./ics";
import type { NotificationPlanifiee } from "./echeances";
import type { DocumentOvelane } from "./modele";
import {
  GENRES_RECAP,
  rappelsALHeure,
  texteBilanSoir,
  texteRecapMatin,
  type CleRecap,
  type GenreRecap,
  type TexteNotification,
} from "./recaps";
import type { Reglages } from "./reglages";

/**
 * Counts today as the first day, so the loop's offsets run from 0 to 13.
 */
const JOURS_PLANIFIES = 14;

/** The test notification, shown at once. */
export const NOTIFICATION_ESSAI = {
  id: 999,
  titre: "Essai : ton récap arrivera comme ça",
  corps: "Les notifications d’Ovelane fonctionnent sur ce téléphone.",
  canal: "recaps",
} as const;

const CLE_DU_GENRE: Record<GenreRecap, CleRecap> = { matin: "recap_matin", soir: "bilan_soir" };

/**
 * Morning ids are even and evening ids odd, so offsets 0 to 13 fill 1000 to 1027 without a clash,
 * for example 1006 and 1007 for the fourth day. That stays clear of the test's 999 and of the
 * reminders from 2000. The number follows the distance from today, not the date: tomorrow's plan
 * gives 1000 to another day.
 */
function idRecap(genre: GenreRecap, decalage: number): number {
  return (genre === "matin" ? 1000 : 1001) + 2 * decalage;
}

/**
 * Null means no recap that day: the setting is not an object, or its value for the weekday is not
 * a readable hour. `jourIso` counts from 1, hence the minus one into `CODES_JOURS`.
 */
function heureDu(
  reglages: Lecture<Reglages>,
  genre: GenreRecap,
  date: string,
): readonly [number, number] | null {
  const jours: unknown = reglages[CLE_DU_GENRE[genre]];
  if (!jours || typeof jours !== "object") return null;
  return lireHeure((jours as Record<string, unknown>)[CODES_JOURS[jourIso(date) - 1]]);
}

/**
 * Everything to schedule now: the recaps of today and the 13 next days that are still to come and have
 * something to say, then the reminders at the quests' hours unless `rappel_heure` says none.
 */
export function notificationsAPlanifier(
  document: Lecture<DocumentOvelane>,
  reglages: Lecture<Reglages>,
  maintenant: Date,
  exacte: boolean,
): NotificationPlanifiee[] {
  const noms = reglages.noms_dans_notifications === true;
  const plan: NotificationPlanifiee[] = [];
  const premier = dateLocale(maintenant);
  for (let i = 0; i < JOURS_PLANIFIES; i++) {
    const date = ajouterJours(premier, i);
    const jour = minuitDu(date);
    for (const genre of GENRES_RECAP) {
      const heure = heureDu(reglages, genre, date);
      if (!heure) continue;
      const moment = aLHeure(date, heure[0], heure[1]);
      // A recap due at this very instant is kept, whereas `rappelsALHeure` drops a reminder in the
      // same case.
      if (moment.getTime() < maintenant.getTime()) continue;
      const texte: TexteNotification | null =
        genre === "matin" ? texteRecapMatin(document, jour, noms) : texteBilanSoir(document, jour, noms);
      if (!texte) continue;
      plan.push({
        id: idRecap(genre, i),
        moment,
        titre: texte.titre,
        corps: texte.corps,
        canal: "recaps",
        charge: `${genre}|${date}`,
        mode: exacte ? "exact" : "inexact",
      });
    }
  }
  const rappel = reglages.rappel_heure;
  // Any other value, an absent setting included, leaves the recaps alone in the plan.
  if (rappel !== "notification" && rappel !== "alarme") return plan;
  // `k` is the place in a list already sorted and cut to 40, so these ids stay within 2000 to
  // 2039. Mode "reveil" needs both `exacte` and the "alarme" setting; without `exacte`, an alarm
  // keeps its channel but becomes "inexact".
  rappelsALHeure(document, maintenant, noms).forEach((r, k) => {
    plan.push({
      id: 2000 + k,
      moment: r.moment,
      titre: r.texte.titre,
      corps: r.texte.corps,
      canal: rappel === "alarme" ? "alarmes" : "rappels",
      charge: `quete|${r.jour}`,
      mode: !exacte ? "inexact" : rappel === "alarme" ? "reveil" : "exact",
    });
  });
  return plan;
}
