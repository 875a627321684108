// The welcome card the dashboard shows while there is no intention yet.
import { morceauxDuPlan } from "../../donnees/phrase";
import { useActions } from "../../ui/actions";
import { PhrasePlan } from "../../ui/phrase_plan";
import { Bouton, Carte, Encadre, Puce, TitreEcran } from "../../ui/widgets";
import "./bienvenue.css";

/**
 * Holds just the parts of a plan that morceauxDuPlan needs here, so the example is worded and
 * drawn by the same code as a real intention. It is never written to the document.
 */
const EXEMPLE = {
  si: { genre: null, texte: "je rentre du travail vers 18 h 15" },
  alors: { texte: "enfile mes baskets posées dans l'entrée" },
};

/**
 * The section takes its accessible name from the title through a fixed id, which must therefore
 * stay unique in the page.
 */
export function CarteBienvenue() {
  // The card does not open the creation screen itself; it asks the surrounding actions to do so.
  // Once a first plan is saved, the dashboard stops rendering this card, so nothing here has to
  // close or hide it.
  const actions = useActions();
  return (
    <section className="bienvenue" aria-labelledby="titre-bienvenue">
      <TitreEcran id="titre-bienvenue">Une phrase pour passer de l'intention à l'action.</TitreEcran>
      <p className="bienvenue__texte">
        Tu écris ton objectif, puis une intention : si tel moment arrive, alors je fais telle petite action.
        Et tu prépares une parade, au cas où ça coince.
      </p>
      <ul className="bienvenue__puces">
        {["Gratuit", "Sans compte", "Sans abonnement"].map((p) => (
          <li key={p}>
            <Puce>{p}</Puce>
          </li>
        ))}
      </ul>
      {/* Before the example, so that it shows without scrolling on a phone. */}
      <div className="bienvenue__action">
        <Bouton onClick={() => actions.ouvrirCreation()}>Écrire ma première intention</Bouton>
      </div>
      <Carte className="bienvenue__exemple">
        <p className="bienvenue__etiquette">Exemple</p>
        <p className="bienvenue__objectif">Objectif : courir régulièrement</p>
        <PhrasePlan morceaux={morceauxDuPlan(EXEMPLE)} taille={22} />
        <Encadre accentue>
          Parade : si je suis trop fatigué, alors je marche 10 minutes au lieu de courir.
        </Encadre>
      </Carte>
      <p className="bienvenue__avertissement">
        Ovelane est un outil d'organisation. Ce n'est pas un dispositif médical : il ne diagnostique, ne
        traite et ne prévient aucune maladie.
      </p>
    </section>
  );
}
