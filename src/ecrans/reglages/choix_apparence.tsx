// The choice of look and of the adventure mode, saved at each change and applied at once.
import { regler } from "../../donnees/changements_reglages";
import { modeAventure } from "../../donnees/recaps";
import type { Reglages } from "../../donnees/reglages";
import { ListeChoix } from "../../ui/liste_choix";
import { useDepot } from "../../ui/depot";
import { Interrupteur } from "../../ui/widgets";

const APPARENCES = [
  { valeur: "retro", titre: "Rétro 8-bit", aide: "Cadres en pixels, papier quadrillé, esprit jeu vidéo." },
  { valeur: "sobre", titre: "Sobre", aide: "Des couleurs calmes, sans décor." },
] as const;

export function ChoixApparence() {
  const depot = useDepot();
  const apparence = depot.reglages.apparence === "sobre" ? "sobre" : "retro";
  const aventure = modeAventure(depot.reglages);
  // Shown at once; a failed save puts back the stored value, and the shell says so.
  const choisir = (choix: Partial<Pick<Reglages, "apparence" | "mode_aventure">>) =>
    depot.changerReglages(regler(choix));

  return (
    <div className="choix-apparence">
      <ListeChoix
        libelle="Apparence"
        options={APPARENCES}
        valeur={apparence}
        choisir={(valeur) => void choisir({ apparence: valeur })}
      />
      <Interrupteur
        libelle="Mode aventure"
        aide="Les quêtes réussies rapportent des étincelles pour construire ton monde. Rien ne se perd jamais. Désactivé, l’onglet « Monde » disparaît ; tes constructions sont gardées."
        coche={aventure}
        onChange={(v) => void choisir({ mode_aventure: v })}
      />
    </div>
  );
}
