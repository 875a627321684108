// The schedule chooser: one question at a time, a sentence describing the result, and every change handed
// to the owner at once (nothing is saved here).
import { useId, useState } from "react";
import { maintenant } from "../donnees/dates";
import { codesDe, joursDuMoisDe, lireHeure, type CodeJour } from "../donnees/ics";
import type { Planification } from "../donnees/modele";
import {
  FREQUENCES,
  Jour,
  PERIODES,
  creerPlanification,
  descriptionPlanification,
  periodeDUnJour,
  periodeVueDu,
  type Frequence,
} from "../donnees/planification";
import { ChoixHeure } from "./choix_heure";
import { Encadre, Interrupteur, Puce } from "./widgets";
import "./choix_planification.css";

/**
 * Value, title and optional help line, in the order shown. A null help line renders no second
 * span.
 */
const CHOIX_FREQUENCE: ReadonlyArray<readonly [Frequence, string, string | null]> = [
  ["permanente", "À tout moment", "Permanente : sans jour ni heure"],
  ["ponctuelle", "Une seule fois", "Aujourd'hui, demain, cette semaine, ce mois-ci…"],
  ["quotidienne", "Tous les jours", null],
  ["hebdomadaire", "Certains jours de la semaine", null],
  ["mensuelle", "Certains jours du mois", null],
];

/**
 * Starting days when the record holds none, so that "Certains jours de la semaine" opens on a
 * valid choice.
 */
const JOURS_OUVRES: readonly CodeJour[] = ["MO", "TU", "WE", "TH", "FR"];

/**
 * The answers to all the questions, including those not on screen. Changing the frequency or
 * period leaves the others untouched, so going back finds them as they were; `publier` passes them
 * all on, and the record built from them holds just what applies.
 */
interface Etat {
  frequence: Frequence;
  periode: string;
  jusquAFaite: boolean;
  jours: readonly CodeJour[];
  joursDuMois: readonly number[];
  /**
   * Hour and minute as numbers, or null when no precise hour is wanted.
   */
  heure: readonly [number, number] | null;
}

/**
 * Turns a stored record, possibly empty or partial, into a complete state. An unknown or missing
 * frequency becomes "permanente", and empty day lists get a default, which `basculer` relies on to
 * keep at least one value. `jusquAFaite` is taken from the record just for "ponctuelle", where
 * anything but true counts as off; for another frequency it starts on, ready for a switch to "Une
 * seule fois".
 */
function etatInitial(initiale: Planification): Etat {
  const frequence = FREQUENCES.find((f) => f === initiale.frequence) ?? "permanente";
  const jours = codesDe(initiale.jours);
  const joursDuMois = joursDuMoisDe(initiale.jours_du_mois);
  return {
    frequence,
    periode: periodeVueDu(initiale, maintenant()),
    jusquAFaite: frequence === "ponctuelle" ? initiale.jusqua_faite === true : true,
    // The chooser always keeps at least one day, so an empty stored list starts from the default.
    jours: jours.length ? jours : JOURS_OUVRES,
    joursDuMois: joursDuMois.length ? joursDuMois : [1],
    heure: lireHeure(initiale.heure),
  };
}

/**
 * Pads to two digits: 5 gives "05", 18 stays "18".
 */
const deux = (n: number) => String(n).padStart(2, "0");

/**
 * Gives the "HH:MM" form that both the record and the time field take: 7 and 5 give "07:05". Null
 * stays null, meaning no hour.
 */
function texteHeure(heure: readonly [number, number] | null): string | null {
  return heure ? `${deux(heure[0])}:${deux(heure[1])}` : null;
}

/**
 * The one way from state to record, used for what the owner receives and for the sentence in the
 * frame, so both describe the same choice. The clock is read at each call, so a period is worked
 * out from the present day rather than from the day the chooser was opened.
 */
function publier(etat: Etat): Planification {
  return creerPlanification(etat.frequence, texteHeure(etat.heure), {
    joursSemaine: etat.jours,
    joursDuMois: etat.joursDuMois,
    periode: etat.periode,
    jusquAFaite: etat.jusquAFaite,
    maintenant: maintenant(),
  });
}

/** Adds or removes one value, keeping table order; the last value left cannot be removed. */
function basculer<T>(choisis: readonly T[], valeur: T, ordre: readonly T[]): readonly T[] | null {
  if (choisis.includes(valeur)) {
    // Null tells the caller to do nothing, as distinct from a new list: removing "TU" from a list
    // holding just "TU" gives null, while removing it from "TU", "FR" gives "FR".
    return choisis.length === 1 ? null : choisis.filter((v) => v !== valeur);
  }
  // Filtering the full table, rather than appending, is what keeps the order: adding 1 to a list
  // holding 31 gives 1, 31. A value missing from `ordre` would be dropped, so the table must hold
  // every possible value.
  return ordre.filter((v) => v === valeur || choisis.includes(v));
}

/**
 * The numbers 1 to 31, both the buttons to draw and the order `basculer` keeps.
 */
const TOUS_LES_QUANTIEMES = Array.from({ length: 31 }, (_, i) => i + 1);

/**
 * The component owns its state once mounted. A later change of `initiale` is not followed, so an
 * owner that wants to show another record must mount a new chooser, for example with another
 * `key`.
 */
export function ChoixPlanification({
  initiale,
  changer,
}: {
  initiale: Planification;
  changer: (planification: Planification) => void;
}) {
  // Passed as a function so that the record is read once, at the first render, and not at each
  // change.
  const [etat, setEtat] = useState(() => etatInitial(initiale));
  // Prefixes the label ids and names the radio group, so two choosers on the same page do not
  // share their radios.
  const id = useId();

  // Each change goes through here. The new state is built first and published directly, because
  // `etat` keeps its old value until the next render. For the same reason two calls in one handler
  // would both start from the same `etat` and the second would undo the first: fields that change
  // together belong in one call.
  const modifier = (partiel: Partial<Etat>) => {
    const suivant = { ...etat, ...partiel };
    setEtat(suivant);
    changer(publier(suivant));
  };

  const { frequence, periode, heure } = etat;
  // An hour makes sense on a given day: asked for the recurring frequencies, and for "ponctuelle"
  // when the period is a single day. So "demain" shows the question, "Ce mois-ci" and "permanente"
  // hide it. Hiding it does not clear `heure`.
  const questionHeure =
    frequence !== "permanente" && !(frequence === "ponctuelle" && !periodeDUnJour(periode));

  return (
    <div className="choix-planification">
      <p className="choix-planification__question" id={`${id}-frequence`}>
        Quand cette intention est-elle active ?
      </p>
      <div className="choix-planification__frequences" role="radiogroup" aria-labelledby={`${id}-frequence`}>
        {CHOIX_FREQUENCE.map(([valeur, titre, sousTitre]) => (
          <label key={valeur} className="choix-planification__frequence">
            <input
              type="radio"
              name={`${id}-frequence`}
              value={valeur}
              checked={frequence === valeur}
              onChange={() => modifier({ frequence: valeur })}
            />
            <span className="choix-planification__textes">
              <span className="choix-planification__titre">{titre}</span>
              {sousTitre && <span className="choix-planification__sous-titre">{sousTitre}</span>}
            </span>
          </label>
        ))}
      </div>

      {frequence === "ponctuelle" && (
        <>
          <p className="choix-planification__question" id={`${id}-periode`}>
            Quand ?
          </p>
          <div className="choix-planification__puces" role="group" aria-labelledby={`${id}-periode`}>
            {PERIODES.map(([cle, libelle]) => (
              <Puce
                key={cle}
                selectionnee={periode === cle}
                // Tapping the chosen period again changes nothing, so nothing is handed on.
                onClick={() => {
                  if (cle !== periode) modifier({ periode: cle });
                }}
              >
                {libelle}
              </Puce>
            ))}
          </div>
          <p className="choix-planification__note">
            Elle reste proposée chaque jour de la période, jusqu’à ce qu’elle soit faite.
          </p>
          <Interrupteur
            libelle="Pas faite ? Elle revient le lendemain"
            aide="Chaque jour, jusqu’à ce qu’elle soit faite. Sinon, le bilan du soir te propose de la reporter."
            coche={etat.jusquAFaite}
            onChange={(v) => modifier({ jusquAFaite: v })}
          />
        </>
      )}

      {frequence === "hebdomadaire" && (
        <>
          <p className="choix-planification__question" id={`${id}-jours`}>
            Quels jours ?
          </p>
          <div className="choix-planification__puces" role="group" aria-labelledby={`${id}-jours`}>
            {Jour.map((jour) => (
              <Puce
                key={jour.code}
                selectionnee={etat.jours.includes(jour.code)}
                onClick={() => {
                  // The table's codes give the order, so days chosen as Friday then Tuesday are
                  // still kept as Tuesday, Friday.
                  const jours = basculer(
                    etat.jours,
                    jour.code,
                    Jour.map((j) => j.code),
                  );
                  // Null means the last chosen day was tapped: it stays chosen and the owner hears
                  // nothing.
                  if (jours) modifier({ jours });
                }}
              >
                {jour.nom}
              </Puce>
            ))}
          </div>
        </>
      )}

      {frequence === "mensuelle" && (
        <>
          <p className="choix-planification__question" id={`${id}-mois`}>
            Quels jours du mois ?
          </p>
          <div className="choix-planification__quantiemes" role="group" aria-labelledby={`${id}-mois`}>
            {TOUS_LES_QUANTIEMES.map((n) => {
              // French uses an ordinal for the first day alone: "le 1er du mois", but "le 2 du
              // mois".
              const bulle = n === 1 ? "le 1er du mois" : `le ${n} du mois`;
              return (
                <button
                  key={n}
                  type="button"
                  className="choix-planification__quantieme"
                  aria-pressed={etat.joursDuMois.includes(n)}
                  // Named by its number, as seen; the tooltip tells it whole.
                  title={bulle}
                  onClick={() => {
                    // Same rule as for the weekdays: numeric order is kept and the last day left
                    // cannot be removed.
                    const joursDuMois = basculer(etat.joursDuMois, n, TOUS_LES_QUANTIEMES);
                    if (joursDuMois) modifier({ joursDuMois });
                  }}
                >
                  {n}
                </button>
              );
            })}
          </div>
          <p className="choix-planification__note">Un 31 tombe le dernier jour des mois plus courts.</p>
        </>
      )}

      {questionHeure && (
        <>
          <p className="choix-planification__question">À une heure précise ?</p>
          <Interrupteur
            libelle={heure ? `Oui, à ${heure[0]} h ${deux(heure[1])}` : "Non, dans la journée"}
            coche={heure !== null}
            onChange={(v) => modifier({ heure: v ? [18, 0] : null })}
          />
          {heure && (
            <div className="choix-planification__heure">
              <ChoixHeure
                variante="contour"
                icone={<IconeHorloge />}
                aide="Heure de l'intention"
                depart={texteHeure(heure) ?? "18:00"}
                choisir={(texte) => modifier({ heure: lireHeure(texte) })}
              >
                Changer l'heure
              </ChoixHeure>
            </div>
          )}
        </>
      )}

      <Encadre accentue>
        <p className="choix-planification__description">{descriptionPlanification(publier(etat))}</p>
      </Encadre>
    </div>
  );
}

/**
 * Drawn with `currentColor`, so it takes the text colour of the button it sits in.
 */
function IconeHorloge() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.2">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" strokeLinecap="round" />
    </svg>
  );
}
