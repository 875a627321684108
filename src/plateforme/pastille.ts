// The number on the app's icon: today's quests still open, ticks given on the widget page counted.
import { aujourdhui } from "../donnees/dates";
import { avecReponses, quetesOuvertes } from "../donnees/mes_quetes";
import { lireEtatWidget, type LectureFichier } from "../services/fichiers_widget";

type NavigateurAPastille = Navigator & {
  setAppBadge?: (n?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** Sets the badge from the widget's files; where the browser has no badge, nothing happens. */
export async function mettreAJourPastille(lire: LectureFichier): Promise<void> {
  const navigateur = navigator as NavigateurAPastille;
  if (typeof navigateur.setAppBadge !== "function") return;
  const { contenu, reponses } = await lireEtatWidget(lire);
  const ouvertes = contenu ? quetesOuvertes(avecReponses(contenu, reponses), aujourdhui()) : 0;
  if (ouvertes > 0) await navigateur.setAppBadge(ouvertes);
  else await navigateur.clearAppBadge?.();
}
