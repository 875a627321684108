// The choice of look and of the adventure mode, saved at each change and applied at once.
import { useId } from "react";
import type { Reglages } from "../donnees/recaps";
import type { Depot } from "../services/depot";
import { useDepot } from "../ui/depot";
import { Interrupteur } from "../ui/widgets";
import "./choix_apparence.css";

const APPARENCES = [
  { valeur: "retro", titre: "Rétro 8-bit", aide: "Cadres en pixels, papier quadrillé, esprit jeu vidéo." },
  { valeur: "sobre", titre: "Sobre", aide: "Des couleurs calmes, sans décor." },
] as const;

/** Stores one setting and saves the settings file. */
function regler<K extends "apparence" | "mode_aventure">(
  depot: Depot,
  cle: K,
  valeur: Reglages[K],
): Promise<void> {
  depot.reglages[cle] = valeur;
  return depot.enregistrerReglages();
}

export function ChoixApparence() {
  const depot = useDepot();
  const nom = useId();
  const actuelle = depot.reglages.apparence === "sobre" ? "sobre" : "retro";

  return (
    <div className="choix-apparence">
      <div className="choix-apparence__groupe" role="radiogroup" aria-label="Apparence">
        {APPARENCES.map((a) => (
          <label key={a.valeur} className="choix-apparence__option">
            <input
              type="radio"
              name={nom}
              value={a.valeur}
              checked={actuelle === a.valeur}
              onChange={() => void regler(depot, "apparence", a.valeur === "sobre" ? "sobre" : "retro")}
              aria-describedby={`${nom}-${a.valeur}`}
            />
            <span className="choix-apparence__textes">
              <span className="choix-apparence__titre">{a.titre}</span>
              <span id={`${nom}-${a.valeur}`} className="choix-apparence__aide">
                {a.aide}
              </span>
            </span>
          </label>
        ))}
      </div>
      <Interrupteur
        libelle="Mode aventure"
        aide="Les quêtes réussies rapportent des étincelles pour construire ton monde. Rien ne se perd jamais. Désactivé, l’onglet « Monde » disparaît ; tes constructions sont gardées."
        coche={depot.reglages.mode_aventure !== false}
        onChange={(v) => void regler(depot, "mode_aventure", v)}
      />
    </div>
  );
}
