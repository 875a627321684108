// The two controls of the recap hours: one line for the hour of every day, and the day-by-day grid.
// Each change goes into the settings in place and is saved at once; the shell then reschedules.
import { ChoixHeure } from "../../ui/choix_heure";
import { heureNormale } from "../../donnees/ics";
import { Jour, heureLisible } from "../../donnees/planification";
import { CODES_JOURS, heureCommune, heureUnique, type CleRecap } from "../../donnees/recaps";
import type { Reglages } from "../../donnees/reglages";
import { useDepot } from "../../ui/depot";
import { Bouton, Interrupteur, Intertitre } from "../../ui/widgets";
import "./heures_recap.css";

export interface ProprietesRecap {
  cle: CleRecap;
  /** "Récap du matin" or "Bilan du soir". */
  libelle: string;
  /** "HH:MM", given to a day turned back on and to every day when all are cut. */
  heureParDefaut: string;
}

type JoursRecap = Record<string, string | null>;

// A day's hour is read with heureNormale: anything that is not a clock time counts as no recap.

/** The first hour set on any day, in the key's stored order. */
function premiereHeure(jours: JoursRecap): string | null {
  for (const valeur of Object.values(jours)) {
    const heure = heureNormale(valeur);
    if (heure) return heure;
  }
  return null;
}

/** The recap's days, and a way to change them that shows the change at once and saves it. */
function useJoursRecap(cle: CleRecap) {
  const depot = useDepot();
  const regler = (modifier: (reglages: Reglages) => void) => depot.changerReglages(modifier);
  return { reglages: depot.reglages, jours: depot.reglages[cle], regler };
}

/** One line: the recap, what its hour is, and a button that sets one hour for its days. */
export function HeureRecap({ cle, libelle, heureParDefaut }: ProprietesRecap) {
  const { reglages, jours, regler } = useJoursRecap(cle);
  const unique = heureUnique(reglages, cle);
  const sousTitre = CODES_JOURS.every((code) => heureNormale(jours[code]) === null)
    ? "Coupé tous les jours"
    : unique === null
      ? "L’heure change selon le jour"
      : `À ${heureLisible(unique)}`;
  return (
    <div className="heure-recap">
      <div className="heure-recap__textes">
        <span className="heure-recap__titre">{libelle}</span>
        <span className="heure-recap__sous-titre">{sousTitre}</span>
      </div>
      <span className="heures-recap__changer">
        <ChoixHeure
          nom={`Changer l’heure du ${libelle}`}
          aide={libelle}
          // The single hour, when there is one, is also the first hour set.
          depart={premiereHeure(jours) ?? heureParDefaut}
          choisir={(heure) => regler((r) => heureCommune(r, cle, heure))}
        >
          Changer l’heure
        </ChoixHeure>
      </span>
    </div>
  );
}

const capitale = (texte: string) => texte.charAt(0).toUpperCase() + texte.slice(1);

/** The recap day by day, Monday first: a switch per day, its own hour, and one hour for all. */
export function GrilleRecap({ cle, libelle, heureParDefaut }: ProprietesRecap) {
  const { jours, regler } = useJoursRecap(cle);
  const reglerJour = (code: string, heure: string | null) =>
    regler((r) => {
      r[cle][code] = heure;
    });
  return (
    <section className="grille-recap">
      <Intertitre>{libelle}</Intertitre>
      <div className="grille-recap__jours">
        {Jour.map((jour) => {
          const heure = heureNormale(jours[jour.code]);
          return (
            <div key={jour.code} className="grille-recap__jour">
              <Interrupteur
                libelle={capitale(jour.nom)}
                aide={heure ? `À ${heureLisible(heure)}` : "Pas de récap"}
                coche={heure !== null}
                // Back on, a day takes the control's default hour, not the other days' hour.
                onChange={(actif) => reglerJour(jour.code, actif ? heureParDefaut : null)}
              />
              {heure && (
                <span className="heures-recap__changer">
                  <ChoixHeure
                    nom={`Changer l'heure du ${jour.nom}`}
                    aide={`${libelle}, le ${jour.nom}`}
                    depart={heure}
                    choisir={(choisie) => reglerJour(jour.code, choisie)}
                  >
                    Changer
                  </ChoixHeure>
                </span>
              )}
            </div>
          );
        })}
      </div>
      <Bouton
        variante="texte"
        onClick={() =>
          regler((r) => {
            const heure = premiereHeure(r[cle]) ?? heureParDefaut;
            for (const code of CODES_JOURS) r[cle][code] = heure;
          })
        }
      >
        Même heure tous les jours
      </Bouton>
    </section>
  );
}
