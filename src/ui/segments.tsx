// A choice between a few segments side by side, exactly one of them selected.
import { useId, type ReactNode } from "react";
import { IconeCoche } from "./icones_quotidien";
import "./segments.css";

/**
 * One segment per entry of `options` (value → label), in their order; the selected one is filled and
 * checked (its check mark takes the place of its icon, when it has one). With `libelleVisible` the label
 * is shown above the segments; otherwise it only names the group (a heading above already says what is
 * chosen).
 */
export function Segments<T extends string>({
  libelle,
  libelleVisible = false,
  options,
  icones,
  valeur,
  changer,
}: {
  libelle: string;
  libelleVisible?: boolean;
  options: Readonly<Record<T, string>>;
  icones?: Readonly<Record<T, ReactNode>>;
  valeur: T;
  changer: (v: T) => void;
}) {
  const id = useId();
  return (
    <div className="segments">
      {libelleVisible && (
        <p id={id} className="segments__libelle">
          {libelle}
        </p>
      )}
      <div
        className="segments__options"
        role="group"
        aria-labelledby={libelleVisible ? id : undefined}
        aria-label={libelleVisible ? undefined : libelle}
      >
        {(Object.keys(options) as T[]).map((cle) => {
          const choisie = cle === valeur;
          return (
            <button
              key={cle}
              type="button"
              className={choisie ? "segments__option segments__option--choisie" : "segments__option"}
              aria-pressed={choisie}
              onClick={() => changer(cle)}
            >
              {(choisie || icones) && (
                <span className="segments__icone" aria-hidden="true">
                  {choisie ? <IconeCoche taille={18} /> : icones?.[cle]}
                </span>
              )}
              {options[cle]}
            </button>
          );
        })}
      </div>
    </div>
  );
}
