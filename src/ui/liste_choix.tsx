// A single-choice list: one radio per option, with its title and its help line if any; the whole row
// chooses it.
import { useId } from "react";
import "./liste_choix.css";

/**
 * `valeur` is the React key, the radio's value and the tail of the help line's id, so it must be
 * unique within one list.
 */
export interface OptionChoix<V extends string> {
  readonly valeur: V;
  readonly titre: string;
  readonly aide?: string | null;
}

export function ListeChoix<V extends string>({
  libelle,
  options,
  valeur,
  choisir,
}: {
  /** The group's accessible name. */
  libelle: string;
  options: readonly OptionChoix<V>[];
  valeur: V;
  /**
   * Only reports the choice: the radios are controlled, so the mark moves once the caller passes
   * the new `valeur` back.
   */
  choisir: (valeur: V) => void;
}) {
  // One id per mounted list. As the radios' shared `name` it keeps two lists on a screen from
  // acting as one group, and it prefixes the help ids.
  const nom = useId();
  return (
    <div className="liste-choix" role="radiogroup" aria-label={libelle}>
      {options.map((o) => (
        <label key={o.valeur} className="liste-choix__option">
          <input
            type="radio"
            className="liste-choix__radio"
            name={nom}
            value={o.valeur}
            checked={valeur === o.valeur}
            onChange={() => choisir(o.valeur)}
            aria-describedby={o.aide ? `${nom}-${o.valeur}` : undefined}
          />
          <span className="liste-choix__textes">
            <span className="liste-choix__titre">{o.titre}</span>
            {o.aide && (
              <span id={`${nom}-${o.valeur}`} className="liste-choix__aide">
                {o.aide}
              </span>
            )}
          </span>
        </label>
      ))}
    </div>
  );
}
