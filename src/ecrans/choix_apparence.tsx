// The choice of look and of the adventure mode, saved at each change and applied at once.
import { useId, useState } from "react";
import type { Reglages } from "../donnees/recaps";
import type { Depot } from "../services/depot";
import { useDepot } from "../ui/depot";
import { useEstAffiche } from "../ui/navigation";
import { Interrupteur } from "../ui/widgets";
import "./choix_apparence.css";

const APPARENCES = [
  { valeur: "retro", titre: "Rétro 8-bit", aide: "Cadres en pixels, papier quadrillé, esprit jeu vidéo." },
  { valeur: "sobre", titre: "Sobre", aide: "Des couleurs calmes, sans décor." },
] as const;

type Choix = Pick<Reglages, "apparence" | "mode_aventure">;

/** Stores the settings and saves them; when the save fails, the values go back to what the file holds. */
async function regler(depot: Depot, choix: Partial<Choix>): Promise<void> {
  const cles = Object.keys(choix) as (keyof Choix)[];
  const avant = cles.map((cle) => [cle, depot.reglages[cle]] as const);
  Object.assign(depot.reglages, choix);
  try {
    await depot.enregistrerReglages();
  } catch (erreur) {
    for (const [cle, valeur] of avant) {
      if (depot.reglages[cle] !== choix[cle]) continue; // changed again since
      if (valeur === undefined) delete depot.reglages[cle];
      else Object.assign(depot.reglages, { [cle]: valeur });
    }
    throw erreur;
  }
}

export function ChoixApparence() {
  const depot = useDepot();
  const estAffiche = useEstAffiche();
  const nom = useId();
  // What was just chosen shows at once, before the save has gone through.
  const [enCours, setEnCours] = useState<Partial<Choix>>({});
  const apparence = enCours.apparence ?? (depot.reglages.apparence === "sobre" ? "sobre" : "retro");
  const aventure = enCours.mode_aventure ?? depot.reglages.mode_aventure !== false;

  const choisir = async (choix: Partial<Choix>) => {
    setEnCours((e) => ({ ...e, ...choix }));
    try {
      await regler(depot, choix);
    } catch {
      // The shell tells of the failed save; the choice shown goes back to the saved one.
    } finally {
      if (estAffiche()) setEnCours({});
    }
  };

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
