// The choice of look and of the adventure mode, saved at each change and applied at once.
import { useId } from "react";
import { modeAventure, type Reglages } from "../donnees/recaps";
import { useDepot } from "../ui/depot";
import { Interrupteur } from "../ui/widgets";
import "./choix_apparence.css";

/**
 * The order here is the order on screen. The const assertion keeps each valeur as a literal type,
 * which lets it be passed to choisir as an appearance without a cast.
 */
const APPARENCES = [
  { valeur: "retro", titre: "Rétro 8-bit", aide: "Cadres en pixels, papier quadrillé, esprit jeu vidéo." },
  { valeur: "sobre", titre: "Sobre", aide: "Des couleurs calmes, sans décor." },
] as const;

/**
 * Holds no local state: both controls show what the depot's settings say, and a change goes
 * through changerReglages before it comes back as a new render.
 */
export function ChoixApparence() {
  const depot = useDepot();
  // Serves as the shared name that makes the radios exclusive and as the prefix of the help text
  // ids, so two copies of this component on a page would not clash.
  const nom = useId();
  // Anything stored other than "sobre", including a missing value, counts as "retro", so exactly
  // one radio is checked.
  const apparence = depot.reglages.apparence === "sobre" ? "sobre" : "retro";
  const aventure = modeAventure(depot.reglages);
  // Shown at once; a failed save puts back the stored value, and the shell says so.
  const choisir = (choix: Partial<Pick<Reglages, "apparence" | "mode_aventure">>) =>
    depot.changerReglages((r) => Object.assign(r, choix));

  return (
    <div className="choix-apparence">
      <div className="choix-apparence__groupe" role="radiogroup" aria-label="Apparence">
        {APPARENCES.map((a) => (
          <label key={a.valeur} className="choix-apparence__option">
            <input
              type="radio"
              name={nom}
              value={a.valeur}
              checked={apparence === a.valeur}
              onChange={() => void choisir({ apparence: a.valeur })}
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
        coche={aventure}
        onChange={(v) => void choisir({ mode_aventure: v })}
      />
    </div>
  );
}
