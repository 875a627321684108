// The planning tab: one day's quests by kind, any day before or after, answered ones folded away.
import { useId, useState } from "react";
import { ajouterJours, aujourdhui, minuitDu } from "../../donnees/dates";
import { lectureDu, type EntreePlanning } from "../../donnees/planification";
import { useDepot } from "../../ui/depot";
import { useEstAffiche } from "../../ui/navigation";
import { IconeChevronBas, IconeChevronDroit, IconeChevronGauche } from "../../ui/icones_quotidien";
import { Bouton, BoutonIcone, Carte, Colonne, Intertitre, TitreEcran } from "../../ui/widgets";
import { CarteQuete } from "../accueil/quete";
import { dateLongue } from "../../donnees/date_lisible";
import "./planning.css";

/**
 * Listed in display order. The guards must cover every entry, since one that matches none would
 * vanish from the screen. An hour outranks the one-off kind: a one-off quest at 18:00 goes under
 * "À heure fixe", while a permanent one goes last even with an hour.
 */
const SECTIONS: ReadonlyArray<readonly [string, (e: EntreePlanning) => boolean]> = [
  ["À heure fixe", (e) => !e.permanente && e.heure !== null],
  ["Dans la journée", (e) => !e.permanente && !e.ponctuelle && e.heure === null],
  ["À faire une fois", (e) => e.ponctuelle && e.heure === null],
  ["À tout moment", (e) => e.permanente],
];

/**
 * Keyed by the offset from today; any other offset finds nothing and the day is named by its date
 * alone.
 */
const PROCHES: Readonly<Record<number, string>> = { [-1]: "Hier", 0: "Aujourd'hui", 1: "Demain" };

/** The answered plans of the shown day, taken when that day is shown, and whether their tile is open. */
interface Instantane {
  /**
   * Tells whether the snapshot still fits: when it differs from the shown date, the snapshot is
   * replaced.
   */
  readonly date: string;
  /**
   * Plan ids, left untouched by answers given while the day stays on screen.
   */
  readonly repondus: ReadonlySet<string>;
  readonly ouvert: boolean;
}

/**
 * Shows the day at a given offset from today. Quests are split by a snapshot of the answers rather
 * than the live ones, so a card does not jump into the fold under the user's finger.
 */
export function EcranPlanning() {
  const depot = useDepot();
  // In days, negative for the past, with no bound. Since an offset is kept and not a date, the
  // shown day follows today's date at the next render.
  const [decalage, setDecalage] = useState(0);
  const [instantane, setInstantane] = useState<Instantane | null>(null);
  const idRepondues = useId();
  // An answer may take its quest off the day; its message follows the screen, not the card.
  const estAffiche = useEstAffiche();

  const date = ajouterJours(aujourdhui(), decalage);
  const jour = minuitDu(date);
  const lecture = lectureDu(depot.document);
  const planning = lecture.planningDu(jour);

  let courant = instantane;
  // Also true on the first render, when there is no snapshot. Setting state during render makes
  // React render again at once; the dates then match, which ends the loop. The local variable
  // keeps this pass consistent in the meantime.
  if (courant?.date !== date) {
    const repondus = new Set(
      planning.filter((e) => lecture.resultatDu(date, e.plan.id)).map((e) => e.plan.id),
    );
    courant = { date, repondus, ouvert: false };
    setInstantane(courant);
  }
  const { repondus, ouvert } = courant;

  // Empties only if everything was answered before the day was shown, so answering the last quest
  // here does not bring up the "all answered" sentence straight away.
  const ouvertes = planning.filter((e) => !repondus.has(e.plan.id));
  const dejaRepondues = planning.filter((e) => repondus.has(e.plan.id));
  // The date is part of the key, so the same plan on another day gets a fresh card and no local
  // state leaks between days.
  const carte = (e: EntreePlanning) => (
    <CarteQuete
      key={`${date}/${e.plan.id}`}
      entree={e}
      jour={jour}
      lecture={lecture}
      estAffiche={estAffiche}
    />
  );
  const proche = PROCHES[decalage];
  const nom = proche ? `${proche} · ${dateLongue(jour)}` : dateLongue(jour);

  return (
    <Colonne>
      <div className="planning">
        <TitreEcran>Planning du jour</TitreEcran>
        <div className="planning__jour">
          <BoutonIcone libelle="Jour précédent" onClick={() => setDecalage(decalage - 1)}>
            <IconeChevronGauche />
          </BoutonIcone>
          <p className="planning__nom" aria-live="polite">
            {nom}
          </p>
          <BoutonIcone libelle="Jour suivant" onClick={() => setDecalage(decalage + 1)}>
            <IconeChevronDroit />
          </BoutonIcone>
        </div>
        {decalage !== 0 && (
          <div className="planning__retour">
            <Bouton variante="texte" onClick={() => setDecalage(0)}>
              Revenir à aujourd'hui
            </Bouton>
          </div>
        )}
        {planning.length === 0 && <p className="planning__vide">Rien de prévu ce jour-là.</p>}
        {planning.length > 0 && ouvertes.length === 0 && <p>Tu as répondu à toutes les quêtes de ce jour.</p>}
        {SECTIONS.map(([titre, garde]) => {
          // filter keeps the order of the day's planning, so the hours are sorted only if
          // planningDu returns them that way.
          const quetes = ouvertes.filter(garde);
          if (quetes.length === 0) return null;
          return (
            <section key={titre} className="planning__section">
              <Intertitre>{titre}</Intertitre>
              {quetes.map(carte)}
            </section>
          );
        })}
        {dejaRepondues.length > 0 && (
          <Carte className="planning__repondu">
            <button
              type="button"
              className="planning__pli"
              aria-expanded={ouvert}
              aria-controls={idRepondues}
              onClick={() => setInstantane({ ...courant, ouvert: !ouvert })}
            >
              <span className="planning__pli-textes">
                <span className="planning__pli-titre">Déjà répondu ({dejaRepondues.length})</span>
                <span className="planning__pli-sous-titre">Pour revoir ou changer une réponse.</span>
              </span>
              <span
                className={ouvert ? "planning__pli-icone planning__pli-icone--ouvert" : "planning__pli-icone"}
              >
                <IconeChevronBas />
              </span>
            </button>
            {ouvert && (
              <div id={idRepondues} className="planning__repondues">
                {dejaRepondues.map(carte)}
              </div>
            )}
          </Carte>
        )}
      </div>
    </Colonne>
  );
}
