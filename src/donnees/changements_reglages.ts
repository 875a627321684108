// The named changes of the settings, run by the repository like those of the document: their targets are
// the keys they may write, and the repository takes them back from the keys' values before the change.
import { modification, type ModificationReglages } from "./modification";
import { heureNormale } from "./ics";
import { CODES_JOURS, heureCommune, type CleRecap } from "./recaps";
import type { Reglages } from "./reglages";

/** The keys given take these values; a key given as undefined is removed. */
export function regler(valeurs: Partial<Reglages>): ModificationReglages {
  return modification(
    () => Object.keys(valeurs),
    (reglages) => {
      for (const [cle, valeur] of Object.entries(valeurs)) {
        if (valeur === undefined) delete reglages[cle];
        else reglages[cle] = valeur;
      }
    },
  );
}

/** The questions are read aloud or not; listening after each one goes with them when they stop. */
export function reglerGuidageVocal(actif: boolean): ModificationReglages {
  return regler(actif ? { guidage_vocal: true } : { guidage_vocal: false, ecoute_reponse: false });
}

function surLeRecap(cle: CleRecap, changer: (reglages: Reglages) => void): ModificationReglages {
  return modification(() => [cle], changer);
}

/** One hour for every day of the recap that has one (all seven when none has). */
export function reglerHeureCommune(cle: CleRecap, heure: string): ModificationReglages {
  return surLeRecap(cle, (reglages) => heureCommune(reglages, cle, heure));
}

/** The recap's hour on one day; null: no recap that day. */
export function reglerHeureDuJour(cle: CleRecap, jour: string, heure: string | null): ModificationReglages {
  return surLeRecap(cle, (reglages) => void (reglages[cle] = { ...reglages[cle], [jour]: heure }));
}

/** The first hour set on any day, in the stored order; anything but a clock time counts as no recap. */
export function premiereHeure(jours: Readonly<Record<string, unknown>>): string | null {
  for (const valeur of Object.values(jours)) {
    const heure = heureNormale(valeur);
    if (heure) return heure;
  }
  return null;
}

/** Every day takes the first hour set (or `parDefaut`). */
export function memeHeureTousLesJours(cle: CleRecap, parDefaut: string): ModificationReglages {
  return surLeRecap(cle, (reglages) => {
    const heure = premiereHeure(reglages[cle]) ?? parDefaut;
    reglages[cle] = Object.fromEntries(CODES_JOURS.map((code) => [code, heure]));
  });
}

/** The outcome of a copy into `dossier`; nothing when the copy was stopped or moved meanwhile. */
export function noterCopie(dossier: string, ecrite: boolean, instant: string): ModificationReglages {
  return modification(
    () => ["copie_le", "copie_erreur"],
    (reglages) => {
      if (reglages.copie_dossier !== dossier) return;
      if (ecrite) {
        reglages.copie_le = instant;
        delete reglages.copie_erreur;
      } else {
        reglages.copie_erreur = true;
      }
    },
  );
}
