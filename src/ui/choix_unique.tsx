// A group of choices of which one is taken: each a radio with its title and a help line below.
import { useId } from "react";
import "./choix_unique.css";

export interface OptionChoix<T extends string> {
  readonly valeur: T;
  readonly titre: string;
  readonly aide: string;
}

export function ChoixUnique<T extends string>({
  libelle,
  options,
  valeur,
  choisir,
}: {
  /** The group's accessible name. */
  libelle: string;
  options: readonly OptionChoix<T>[];
  valeur: T;
  choisir: (valeur: T) => void;
}) {
  const nom = useId();
  return (
    <div className="choix-unique" role="radiogroup" aria-label={libelle}>
      {options.map((o) => (
        <label key={o.valeur} className="choix-unique__option">
          <input
            type="radio"
            name={nom}
            value={o.valeur}
            checked={valeur === o.valeur}
            onChange={() => choisir(o.valeur)}
            aria-describedby={`${nom}-${o.valeur}`}
          />
          <span className="choix-unique__textes">
            <span className="choix-unique__titre">{o.titre}</span>
            <span id={`${nom}-${o.valeur}`} className="choix-unique__aide">
              {o.aide}
            </span>
          </span>
        </label>
      ))}
    </div>
  );
}
