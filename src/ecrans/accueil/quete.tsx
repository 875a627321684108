// A quest wherever it is shown: its card, the row of answers, and the sparks it brings.
import { memo, useState } from "react";
import { etincelles } from "../../donnees/aventure";
import { aujourdhui, dateLocale, hier, maintenant } from "../../donnees/dates";
import { etapesCompletes, etapesFaites, facilitationDe, pourquoiDe } from "../../donnees/faciliter";
import type { Lecture } from "../../donnees/lecture";
import { LONGUEUR_MAX, effortDe, objectifPar, type Plan, type Resultat } from "../../donnees/modele";
import { morceauxDuPlan, phraseDeParade } from "../../donnees/phrase";
import { heureLisible, type EntreePlanning, type LectureDuDocument } from "../../donnees/planification";
import { cocherEtape, garderTelleQuelle, repondre as repondreQuete } from "../../donnees/quetes";
import { modeAventure } from "../../donnees/recaps";
import { useActions } from "../../ui/actions";
import { celebrer, pointDuClic, type Point } from "../../ui/celebration";
import { useDepotSansAbonnement } from "../../ui/depot";
import { ChampDicte } from "../../ui/dictee";
import { useSons } from "../../ui/fournisseurs";
import { IconeCadeau, IconeCoche, IconeIntention, IconeNote } from "../../ui/icones_quotidien";
import { useEstAffiche } from "../../ui/navigation";
import { PhrasePlan } from "../../ui/phrase_plan";
import { ETINCELLE, IconePixel } from "../../ui/pixel";
import { useStyleOvelane } from "../../ui/theme";
import { Bouton, BoutonIcone, Carte, Encadre, informer } from "../../ui/widgets";
import { jouerBruitage } from "../../services/sons";
import "./quete.css";

/** The three answers, in the order their buttons are shown. */
export const REPONSES: ReadonlyArray<readonly [Resultat, string, string]> = [
  ["fait", "Fait", "Bravo. C'est noté."],
  ["parade", "J'ai fait ma parade", "Bien joué : ta parade a servi. C'est noté."],
  ["pas_aujourdhui", "Pas aujourd'hui", "D'accord. Elle revient demain."],
];

/**
 * Speaks of changing the quest or keeping it as it is, the two choices given by the buttons under
 * it; the text and the buttons have to stay in agreement.
 */
const TEXTE_AJUSTEMENT =
  "Cette intention n'a pas trouvé sa place ces derniers jours. C'est une information utile, pas un échec. " +
  "Tu peux l'ajuster : une action plus petite, un moment plus facile à repérer, des mini-étapes ou une " +
  "récompense. Ou la garder telle quelle.";

/** "+n" and n sparks; read as what the quest brings. */
export function GainQuete({ n }: { n: number }) {
  // The group is exposed as a single image with its own label, and its contents are hidden from
  // screen readers, so the repeated icons are not announced one by one. An `n` of 2 shows « +2 »
  // and two icons.
  const { couleurs } = useStyleOvelane();
  return (
    <span className="gain-quete" role="img" aria-label={`Rapporte ${etincelles(n)}`}>
      <span className="gain-quete__nombre" aria-hidden="true">
        +{n}
      </span>
      <span className="gain-quete__etincelles" aria-hidden="true">
        {Array.from({ length: n }, (_, i) => (
          <IconePixel key={i} lignes={ETINCELLE} couleur={couleurs.ambre} taille={18} />
        ))}
      </span>
    </span>
  );
}

/**
 * The answer buttons for one plan on one day, and what an answer does. A screen whose row goes away once
 * answered (the evening review) gives its own `estAffiche`, so the message still shows. `lecture` is the
 * screen's reading of the document for this render. Where the mini-steps are shown beside the row
 * (`etapesMontrees`), "Fait" waits until they are all ticked; elsewhere "Fait" settles them, as an answer
 * from the home-screen widget does.
 */
export function ReponsesQuete({
  plan,
  date,
  lecture,
  estAffiche: affichageEcran,
  etapesMontrees = false,
}: {
  plan: Lecture<Plan>;
  date: string;
  /**
   * Has to be a reading that already includes the latest answer, since the pressed button is
   * worked out from it and not from local state.
   */
  lecture: LectureDuDocument;
  estAffiche?: () => boolean;
  etapesMontrees?: boolean;
}) {
  const depot = useDepotSansAbonnement();
  const sons = useSons();
  const affichageRangee = useEstAffiche();
  // The hook above runs even when the screen gives its own function, because React needs the same
  // hooks in the same order at each render. The choice is made afterwards.
  const estAffiche = affichageEcran ?? affichageRangee;
  // Null means no answer yet, and then no button is shown as pressed.
  const actuel = lecture.resultatDu(date, plan.id)?.resultat ?? null;
  const parades = lecture.paradesDe(plan.id);
  // An answer of « Fait » already given keeps its button enabled, even if a step is not ticked.
  // The block concerns that button alone: the other two answers stay available with unfinished
  // steps.
  const bloque = etapesMontrees && actuel !== "fait" && !etapesCompletes(plan, date);

  /** `bouton`: where the answer was pressed, taken at once (the row may be gone once saved). */
  const repondre = async (reponse: Resultat, message: string, bouton: Point) => {
    // The change is made at once, while `enregistre` reports later whether it was saved. The sound
    // below starts without waiting for that, so it goes with the press.
    const { enregistre } = depot.changer(repondreQuete(date, plan.id, reponse));
    if (reponse !== "pas_aujourdhui" && modeAventure(depot.reglages)) {
      // A sound that cannot play must not disturb the answer, so its failure is dropped.
      jouerBruitage(sons, depot, "quete").catch(() => undefined);
    }
    const recompense = facilitationDe(plan).recompense;
    // The order matters: the save is awaited first, and only then is the screen asked whether it
    // is still shown, because the person may have left in the meantime. A failed save brings
    // neither celebration nor message.
    if (!(await enregistre) || !estAffiche()) return;
    // « Fait » alone gets the celebration; a parade has the sound and the message. The point was
    // taken at the press, so it is usable even if the button has gone.
    if (reponse === "fait") celebrer(bouton);
    informer(
      reponse !== "pas_aujourdhui" && recompense ? `${message} Ta récompense : ${recompense}.` : message,
    );
  };

  return (
    <div className="reponses-quete">
      <div className="reponses-quete__boutons" role="group" aria-label="Où en es-tu pour cette quête ?">
        {REPONSES.map(([cle, libelle, message]) => {
          // This answer makes sense only for a plan with at least one parade; without one, the row
          // shows two buttons.
          if (cle === "parade" && parades.length === 0) return null;
          const choisie = actuel === cle;
          return (
            <button
              key={cle}
              type="button"
              // The current answer is filled and checked; the others are outlined.
              className={choisie ? "bouton bouton--plein" : "bouton bouton--contour"}
              aria-pressed={choisie}
              disabled={cle === "fait" && bloque}
              onClick={(e) => void repondre(cle, message, pointDuClic(e))}
            >
              {choisie && (
                <span className="bouton__icone" aria-hidden="true">
                  <IconeCoche />
                </span>
              )}
              <span className="bouton__libelle">{libelle}</span>
            </button>
          );
        })}
      </div>
      {bloque && (
        <p className="reponses-quete__aide">Coche toutes les étapes pour pouvoir répondre « Fait ».</p>
      )}
    </div>
  );
}

function EtapesQuete({
  plan,
  date,
  modifiables,
  estAffiche,
}: {
  plan: Lecture<Plan>;
  date: string;
  /**
   * False when the day can no longer be answered and once the answer is « Fait ». The boxes then
   * stay visible but locked.
   */
  modifiables: boolean;
  estAffiche: () => boolean;
}) {
  const depot = useDepotSansAbonnement();
  const etapes = facilitationDe(plan).etapes;
  // Ticks are known by the position of the step in the list, here and in `cocherEtape`, so the
  // index used below has to be the one from `etapes`.
  const faites = etapesFaites(plan, date);
  const basculer = async (index: number) => {
    // `resultat` is what the change itself returns: whether the steps are now complete. Ticking
    // the last one does not answer the quest; it unlocks « Fait » and the message says so.
    const { resultat: completes, enregistre } = depot.changer(cocherEtape(plan.id, date, index));
    // Unticking a step leaves the list incomplete, so it brings no message. The check of the
    // screen comes after the save, for the same reason as with the answers.
    if ((await enregistre) && estAffiche() && completes) {
      informer("Toutes les étapes sont faites. Tu peux cocher « Fait ».");
    }
  };
  return (
    <ul className="carte-quete__etapes">
      {etapes.map((etape, i) => (
        <li key={i}>
          <label className="carte-quete__etape">
            <input
              type="checkbox"
              checked={faites.has(i)}
              disabled={!modifiables}
              onChange={() => void basculer(i)}
            />
            <span>{etape}</span>
          </label>
        </li>
      ))}
    </ul>
  );
}

/**
 * One quest of a day: what, why, the aids, the parades and the answers. An answer can take the quest off
 * the day (a one-off sent to tomorrow): the screen gives its own `estAffiche` so the message still shows.
 */
export function CarteQuete(proprietes: ProprietesCarte) {
  // This outer part runs at each render of the screen and does little more than build the text to
  // compare; the costly drawing is in the memoised part.
  const depot = useDepotSansAbonnement();
  const { entree, jour, lecture } = proprietes;
  const { plan } = entree;
  // The local day as text, the form in which answers and ticked steps are looked up.
  const date = dateLocale(jour);
  // Everything the card shows, in one text: a card whose text did not change is not drawn again.
  const empreinte = JSON.stringify([
    plan,
    objectifPar(depot.document, plan.objectif_id),
    lecture.paradesDe(plan.id),
    lecture.resultatDu(date, plan.id),
    lecture.troisPasAujourdhui(plan.id),
    modeAventure(depot.reglages),
    entree.heure,
    date === aujourdhui() || date === hier(),
    jour > maintenant(),
  ]);
  // Whatever the drawn card comes to show has to be added to this text, or the card will keep its
  // old look. Writing the plan out by content also catches a change made inside the same object,
  // which a comparison by identity would miss.
  return <CarteQueteDessinee {...proprietes} empreinte={empreinte} />;
}

interface ProprietesCarte {
  entree: EntreePlanning;
  jour: Date;
  lecture: LectureDuDocument;
  /**
   * Compared by identity before a redraw, so a screen that creates a new function at each render
   * loses the benefit of the memo.
   */
  estAffiche?: () => boolean;
}

/**
 * The comparison at the end ignores differences in `entree` and `lecture` alone. A card that is
 * not redrawn goes on using the ones from its last drawing, which is right as long as the compared
 * text covers what it reads from them.
 */
const CarteQueteDessinee = memo(
  function CarteDessinee({
    entree,
    jour,
    lecture,
    estAffiche: affichageEcran,
  }: ProprietesCarte & { empreinte: string }) {
    const depot = useDepotSansAbonnement();
    const actions = useActions();
    const affichageCarte = useEstAffiche();
    const estAffiche = affichageEcran ?? affichageCarte;
    // What got in the way is kept in the card only, until « Préparer une parade » passes it to the
    // creation screen; typing it changes nothing in the document.
    const [obstacle, setObstacle] = useState("");
    const { plan } = entree;
    const document = depot.document;
    const date = dateLocale(jour);
    // Today and yesterday can be answered. On 14 June that means the 13th and the 14th; the card
    // for the 12th shows a status line instead of buttons.
    const repondable = date === aujourdhui() || date === hier();
    const resultat = lecture.resultatDu(date, plan.id)?.resultat ?? null;
    // The goal may be missing: the heading is then left empty and the rest of the card still
    // shows.
    const objectif = objectifPar(document, plan.objectif_id);
    const aventure = modeAventure(depot.reglages);
    const pourquoi = pourquoiDe(objectif);
    const { musique, recompense, etapes } = facilitationDe(plan);
    const parades = lecture.paradesDe(plan.id);
    // Offered on a day that can be answered, when the reading reports it and `ajustement_vu` is
    // not this date. As that field holds a date and not a yes or no, a dismissal counts for one
    // day and the offer can return on another.
    const ajuster = repondable && plan.ajustement_vu !== date && lecture.troisPasAujourdhui(plan.id);

    const garder = () => depot.changer(garderTelleQuelle(plan.id, date));

    // Stays null while the day can be answered, since the answer buttons take the place of the
    // status.
    let statut: string | null = null;
    if (!repondable) {
      // Today and yesterday are already excluded, so the day lies wholly before or after the
      // present and the time of day cannot tip the comparison. With an answer, « fait » and «
      // parade » both read « Accompli. ».
      if (resultat === null) statut = jour > maintenant() ? "Prévue." : "Pas de réponse ce jour-là.";
      else statut = resultat === "pas_aujourdhui" ? "Pas ce jour-là." : "Accompli.";
    }

    // The gain is shown only while there is no answer. The answer row is given `etapesMontrees`
    // because this card displays the steps beside it, which makes « Fait » wait for the ticks.
    return (
      <Carte className="carte-quete">
        <div className="carte-quete__tete">
          {entree.heure && <span className="carte-quete__heure">{heureLisible(entree.heure)}</span>}
          <span className="carte-quete__objectif" data-saisi>
            {objectif ? objectif.texte : ""}
          </span>
          {aventure && resultat === null && <GainQuete n={effortDe(plan)} />}
          <BoutonIcone libelle="Voir l'intention" onClick={() => actions.ouvrirIntention(plan.id)}>
            <IconeIntention />
          </BoutonIcone>
        </div>
        {pourquoi && <p className="carte-quete__pourquoi">Pourquoi : {pourquoi}</p>}
        <PhrasePlan morceaux={morceauxDuPlan(plan)} taille={20} />
        {musique && (
          <p className="carte-quete__aide">
            <IconeNote /> <span>En musique : {musique}</span>
          </p>
        )}
        {etapes.length > 0 && (
          <EtapesQuete
            plan={plan}
            date={date}
            modifiables={repondable && resultat !== "fait"}
            estAffiche={estAffiche}
          />
        )}
        {recompense && (
          <p className="carte-quete__aide">
            <IconeCadeau /> <span>Ma récompense : {recompense}</span>
          </p>
        )}
        {parades.map((parade) => (
          <Encadre key={parade.id} accentue>
            <p className="carte-quete__parade">
              Parade : {phraseDeParade(parade)}
              {aventure && resultat === null ? " (1 étincelle)" : ""}
            </p>
          </Encadre>
        ))}
        {repondable ? (
          <ReponsesQuete plan={plan} date={date} lecture={lecture} estAffiche={estAffiche} etapesMontrees />
        ) : (
          <p className="carte-quete__statut">{statut}</p>
        )}
        {repondable && resultat === "pas_aujourdhui" && (
          <Encadre>
            <div className="carte-quete__obstacle">
              <ChampDicte
                nomChamp="obstacle"
                maxLongueur={LONGUEUR_MAX}
                libelle="Qu'est-ce qui a coincé ? (facultatif)"
                valeur={obstacle}
                onChange={setObstacle}
              />
              <Bouton onClick={() => actions.ouvrirCreation({ paradeDe: plan.id, obstacle })}>
                Préparer une parade
              </Bouton>
            </div>
          </Encadre>
        )}
        {ajuster && (
          <Encadre accentue>
            <p className="carte-quete__ajustement">{TEXTE_AJUSTEMENT}</p>
            <div className="carte-quete__boutons">
              <Bouton variante="contour" onClick={() => actions.ouvrirIntention(plan.id)}>
                La modifier
              </Bouton>
              <Bouton variante="contour" onClick={garder}>
                La garder telle quelle
              </Bouton>
            </div>
          </Encadre>
        )}
      </Carte>
    );
  },
  // Rows and readings are new objects at each build of the screen; what the card shows is in `empreinte`.
  (avant, apres) =>
    avant.empreinte === apres.empreinte &&
    avant.jour.getTime() === apres.jour.getTime() &&
    avant.estAffiche === apres.estAffiche,
);
