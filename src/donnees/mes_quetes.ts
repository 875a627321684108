// The widget's two files as the "Mes quêtes" page reads them: the content the app wrote, the ticks given
// since, and what the page and the app badge show from both.
import type { Lecture } from "./lecture";
import { estDateLocale } from "./dates";
import { bilanDu, estObjetJson, planPar, type DocumentOvelane } from "./modele";
import { modification, type Modification } from "./modification";
import { appliquerReponsesWidget, type ContenuWidget, type QueteWidget } from "./widget_quetes";

export type ReponseWidget = "fait" | "annule";
/** Date → plan id → the last tick given on the widget. */
export type ReponsesWidget = Record<string, Record<string, ReponseWidget>>;

function estObjet(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

function lireQuete(v: unknown): QueteWidget | null {
  if (!estObjet(v) || typeof v.id !== "string" || typeof v.texte !== "string") return null;
  if (typeof v.fait !== "boolean" || typeof v.repondu !== "boolean") return null;
  const heure = typeof v.heure === "string" && v.heure !== "" ? v.heure : null;
  return { id: v.id, ...(heure ? { heure } : {}), texte: v.texte, fait: v.fait, repondu: v.repondu };
}

/** "widget.json" read into typed records; null when it is not the app's content. Bad quests are left out. */
export function lireContenuWidget(valeur: unknown): ContenuWidget | null {
  if (!estObjet(valeur) || !estObjet(valeur.jours)) return null;
  const jours: Record<string, QueteWidget[]> = {};
  for (const [date, quetes] of Object.entries(valeur.jours)) {
    if (!estDateLocale(date) || !Array.isArray(quetes)) continue;
    jours[date] = quetes.map(lireQuete).filter((q): q is QueteWidget => q !== null);
  }
  const monde = valeur.monde;
  if (estObjet(monde) && typeof monde.nom === "string" && typeof monde.legende === "string") {
    return { monde: { nom: monde.nom, legende: monde.legende }, jours };
  }
  return { jours };
}

/** "widget-reponses.json" read into typed records; anything but a tick on a real day is left out. */
export function lireReponsesWidget(valeur: unknown): ReponsesWidget {
  const reponses: ReponsesWidget = {};
  if (!estObjet(valeur)) return reponses;
  for (const [date, duJour] of Object.entries(valeur)) {
    if (!estDateLocale(date) || !estObjet(duJour)) continue;
    for (const [planId, reponse] of Object.entries(duJour)) {
      if (reponse === "fait" || reponse === "annule") (reponses[date] ??= {})[planId] = reponse;
    }
  }
  return reponses;
}

/** The answers with one more tick (or tick removed); the last one given for a quest wins. */
export function noterCoche(
  reponses: ReponsesWidget,
  date: string,
  planId: string,
  coche: boolean,
): ReponsesWidget {
  return { ...reponses, [date]: { ...reponses[date], [planId]: coche ? "fait" : "annule" } };
}

/** The content as it looks once the ticks given since it was written are counted. */
export function avecReponses(contenu: ContenuWidget, reponses: ReponsesWidget): ContenuWidget {
  const jours: Record<string, QueteWidget[]> = {};
  for (const [date, quetes] of Object.entries(contenu.jours)) {
    const duJour = reponses[date];
    jours[date] = quetes.map((q) => {
      const reponse = duJour?.[q.id];
      if (reponse === "fait") return { ...q, fait: true, repondu: true };
      // Taking back a tick only undoes a "fait"; a parade or a "pas aujourd'hui" stays as it was.
      if (reponse === "annule" && q.fait) return { ...q, fait: false, repondu: false };
      return q;
    });
  }
  return { ...contenu, jours };
}

/** The days from `date` on, in order (a content written on an earlier day starts in the past). */
export function joursDepuis(contenu: ContenuWidget, date: string): Array<[string, QueteWidget[]]> {
  return Object.entries(contenu.jours)
    .filter(([jour]) => jour >= date)
    .sort(([a], [b]) => (a < b ? -1 : 1));
}

/** How many of the day's quests are still open: the number on the app badge. */
export function quetesOuvertes(contenu: ContenuWidget, date: string): number {
  return (contenu.jours[date] ?? []).filter((q) => !q.repondu).length;
}

/** The records the ticks may change: the plans they name and the records of their days. */
function ciblesDesReponses(document: Lecture<DocumentOvelane>, reponses: ReponsesWidget): string[] {
  const ids: string[] = [];
  for (const [date, duJour] of Object.entries(reponses)) {
    const bilan = bilanDu(document, date);
    if (typeof bilan?.id === "string") ids.push(bilan.id);
    for (const planId of Object.keys(duJour)) if (planPar(document, planId)) ids.push(planId);
  }
  return ids;
}

/** The ticks given on the widget, as a change of the document; gives how many changed it. */
export function reponsesDuWidget(reponses: ReponsesWidget): Modification<number> {
  return modification(
    (document) => ciblesDesReponses(document, reponses),
    (document) => appliquerReponsesWidget(document, reponses),
  );
}

/** How many ticks would change the document, tried on copies of the only records they can touch. */
export function reponsesUtiles(document: Lecture<DocumentOvelane>, reponses: ReponsesWidget): number {
  const cibles = new Set(ciblesDesReponses(document, reponses));
  const elements = document.elements.filter((e) => typeof e.id === "string" && cibles.has(e.id));
  // Copies are this check's own: read back as plain objects, free to change.
  const copies: readonly unknown[] = structuredClone(elements);
  return appliquerReponsesWidget({ ...document, elements: copies.filter(estObjetJson) }, reponses);
}
