// What the home-screen widget shows ("widget.json") and how the ticks given on it come back.
import type { Lecture } from "./lecture";
import { pluriel } from "./pluriel";
import { achats, catalogue, etincelles, solde } from "./aventure";
import { ajouterJours, dateLocale, minuitDu } from "./dates";
import { terminerEtapes } from "./faciliter";
import { estBilan } from "./enregistrements";
import { bilanDu, noterResultat, planPar, resultatDu, type DocumentOvelane, type Resultat } from "./modele";
import { phraseEnTexte } from "./phrase";
import { annulerReport, heureLisible, lectureDu, type LectureDuDocument } from "./planification";
import type { ReponsesWidget } from "./mes_quetes";
import { modeAventure } from "./recaps";
import type { Reglages } from "./reglages";

export const JOURS_WIDGET = 14;

export interface QueteWidget {
  id: string;
  heure?: string;
  texte: string;
  fait: boolean;
  repondu: boolean;
}

export interface MondeWidget {
  nom: string;
  legende: string;
}

export interface ContenuWidget {
  monde?: MondeWidget;
  jours: Record<string, QueteWidget[]>;
}

function mondeDuWidget(
  document: Lecture<DocumentOvelane>,
  reglages: Pick<Reglages, "nom_ville">,
): MondeWidget {
  const possedes = new Set(achats(document));
  const batiments = catalogue.filter((o) => o.sorte === "evolution");
  const n = batiments.filter((o) => possedes.has(o.id)).length;
  const nom = typeof reglages.nom_ville === "string" ? reglages.nom_ville : "Ma ville";
  const legende = `${etincelles(solde(document))} en réserve · ${n} construction${pluriel(n)} sur ${batiments.length}`;
  return { nom, legende };
}

/** For each of the dates, each plan's first answer in that day's record: one walk of the document. */
function resultatsDes(
  document: Lecture<DocumentOvelane>,
  dates: readonly string[],
): Map<string, Map<string, Resultat>> {
  const parJour = new Map<string, Map<string, Resultat>>(dates.map((d) => [d, new Map()]));
  const vus = new Set<string>();
  for (const e of document.elements) {
    if (!estBilan(e)) continue;
    const resultats = parJour.get(e.date);
    // Like bilanDu: only the first record of a day counts.
    if (!resultats || vus.has(e.date)) continue;
    vus.add(e.date);
    for (const r of e.entrees) if (!resultats.has(r.plan_id)) resultats.set(r.plan_id, r.resultat);
  }
  return parJour;
}

function quetesDu(lecture: LectureDuDocument, date: string, resultats: Map<string, Resultat>): QueteWidget[] {
  const quetes: QueteWidget[] = [];
  for (const entree of lecture.planningDu(minuitDu(date))) {
    if (entree.permanente) continue;
    const { plan } = entree;
    const heure = entree.heure === null ? "" : heureLisible(entree.heure);
    const r = resultats.get(plan.id);
    quetes.push({
      id: plan.id,
      ...(heure ? { heure } : {}),
      texte: phraseEnTexte(plan),
      fait: r === "fait" || r === "parade",
      repondu: resultats.has(plan.id),
    });
  }
  return quetes;
}

/** Today and the 13 following days, plus the town line in adventure mode. */
export function contenuWidget(
  document: Lecture<DocumentOvelane>,
  maintenant: Date,
  reglages: Pick<Reglages, "mode_aventure" | "nom_ville">,
): ContenuWidget {
  const premier = dateLocale(maintenant);
  const dates = Array.from({ length: JOURS_WIDGET }, (_x, i) => ajouterJours(premier, i));
  const resultats = resultatsDes(document, dates);
  // One check of the answers index for the fourteen days.
  const lecture = lectureDu(document);
  const jours: Record<string, QueteWidget[]> = {};
  for (const date of dates) jours[date] = quetesDu(lecture, date, resultats.get(date)!);
  return modeAventure(reglages) ? { monde: mondeDuWidget(document, reglages), jours } : { jours };
}

/**
 * Applies the ticks given on the widget, as read at the edge (`lireReponsesWidget`); returns how many
 * changed the document. Only a starting plan is answered: a tick naming any other record is skipped.
 */
export function appliquerReponsesWidget(document: DocumentOvelane, reponses: ReponsesWidget): number {
  let appliquees = 0;
  for (const [date, duJour] of Object.entries(reponses)) {
    for (const [planId, reponse] of Object.entries(duJour)) {
      const plan = planPar(document, planId);
      if (plan?.role !== "demarrage") continue;
      const avant = resultatDu(document, date, planId)?.resultat;
      if (reponse === "fait" && avant !== "fait" && avant !== "parade") {
        noterResultat(document, date, planId, "fait");
        // Any answer other than "pas aujourd'hui" takes back that day's move to the next day.
        annulerReport(plan, date);
        terminerEtapes(plan, date);
        appliquees++;
      } else if (reponse === "annule" && avant === "fait") {
        const entrees = bilanDu(document, date)!.entrees;
        for (let i = entrees.length - 1; i >= 0; i--) if (entrees[i].plan_id === planId) entrees.splice(i, 1);
        terminerEtapes(plan, date, { annule: true });
        appliquees++;
      }
    }
  }
  return appliquees;
}
