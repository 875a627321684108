// A button that opens the browser's own time picker; the picked hour comes back as "HH:MM".
import { useRef, type ReactNode } from "react";
import { heureNormale } from "../donnees/ics";
import { Bouton } from "./widgets";

/**
 * The picker starts at `depart`. A cancelled picker fires no change, so nothing happens.
 * `aide` names the hidden field the picker belongs to; `nom` is the button's accessible name when given.
 */
export function ChoixHeure({
  children,
  aide,
  depart,
  choisir,
  nom,
  variante = "texte",
  icone,
}: {
  children: ReactNode;
  aide: string;
  depart: string;
  choisir: (heure: string) => void;
  nom?: string;
  variante?: "contour" | "texte";
  icone?: ReactNode;
}) {
  const saisie = useRef<HTMLInputElement>(null);
  const ouvrir = () => {
    const champ = saisie.current;
    if (!champ) return;
    champ.value = depart;
    try {
      champ.showPicker();
    } catch {
      // Without a picker, the field itself takes the hour.
      champ.focus();
      champ.click();
    }
  };
  return (
    <>
      <Bouton variante={variante} aria-label={nom} icone={icone} onClick={ouvrir}>
        {children}
      </Bouton>
      <input
        ref={saisie}
        className="visuellement-cache"
        type="time"
        tabIndex={-1}
        aria-label={aide}
        defaultValue={depart}
        onChange={(e) => {
          const heure = heureNormale(e.target.value);
          if (heure) choisir(heure);
        }}
      />
    </>
  );
}
