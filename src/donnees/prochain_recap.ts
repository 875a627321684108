// The status box's line about the next recap: which one, which day, at what time; or why none is coming.
import { dateAbregee } from "./date_lisible";
import type { Lecture } from "./lecture";
import { dateLocale, joursEntre } from "./dates";
import type { DocumentOvelane } from "./modele";
import { heureLisible } from "./planification";
import { prochainRecap, sansRecap } from "./recaps";
import type { Reglages } from "./reglages";

const deux = (n: number) => String(n).padStart(2, "0");

export function phraseProchainRecap(
  document: Lecture<DocumentOvelane>,
  reglages: Lecture<Reglages>,
  maintenant: Date,
): string {
  const prochain = prochainRecap(document, reglages, maintenant);
  if (!prochain) return `Aucun récap prévu. ${sansRecap(document, reglages)}`;
  const [moment, genre] = prochain;
  const quoi = genre === "matin" ? "le récap du matin" : "le bilan du soir";
  // Counted in calendar days, so a night when the clocks change is still one day.
  const ecart = joursEntre(dateLocale(maintenant), dateLocale(moment));
  const quand = ecart === 0 ? "aujourd'hui" : ecart === 1 ? "demain" : `le ${dateAbregee(moment)}`;
  const heure = heureLisible(`${deux(moment.getHours())}:${deux(moment.getMinutes())}`);
  return `Prochain récap : ${quoi}, ${quand} à ${heure}.`;
}
