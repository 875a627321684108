// The two daily screens: the morning recap lists the day, the evening review notes it and offers to
// postpone the one-off quests that did not find their moment.
import { useEffect } from "react";
import { aujourdhui, debutDuJour, maintenant, minuitDu } from "../../donnees/dates";
import type { Lecture } from "../../donnees/lecture";
import { planPar, type Plan } from "../../donnees/modele";
import type { Modification } from "../../donnees/modification";
import { morceauxDuPlan } from "../../donnees/phrase";
import {
  PERIODES,
  aReporter,
  descriptionPlanification,
  heureLisible,
  lectureDu,
  periodesDeReport,
  planificationDe,
  planningDu,
} from "../../donnees/planification";
import {
  laisserDeCoteLaQuete,
  proposerLesReports,
  reporterJusquAFaiteLaQuete,
  reporterLaQuete,
} from "../../donnees/quetes";
import { useActions } from "../../ui/actions";
import { useDepot } from "../../ui/depot";
import { IconeCoche } from "../../ui/icones_quotidien";
import { useEstAffiche } from "../../ui/navigation";
import { PhrasePlan } from "../../ui/phrase_plan";
import { Bouton, Carte, Colonne, Encadre, Intertitre, TitreEcran, informer } from "../../ui/widgets";
import { PageQuotidien } from "../coquille/page_quotidien";
import { ReponsesQuete } from "./quete";
import "./recaps.css";

/** Midnight of the recap's day; a date that cannot be read stands for today. */
function jourDe(date: string): Date {
  return debutDuJour(date) ?? minuitDu(aujourdhui());
}

/**
 * Only reads the document: it lists the day and changes nothing. The two buttons hand over to the
 * caller, `fermer` to leave and `ouvrirPlanning` to see the planning.
 */
export function EcranRecapMatin({ date, fermer }: { date: string; fermer: () => void }) {
  const depot = useDepot();
  const actions = useActions();
  // The day comes from the `date` prop, not from the clock, so a recap still open after midnight
  // goes on showing the day it was opened for.
  const planning = planningDu(depot.document, jourDe(date));
  // Hour cards and the "Rien de prévu" sentence depend on this list alone. With one permanent
  // intention and nothing else, it is empty: the sentence shows, and the intention appears below
  // it.
  const prevues = planning.filter((e) => !e.permanente);
  const permanentes = planning.filter((e) => e.permanente);

  return (
    <PageQuotidien titre="Récap du matin" fermer={fermer}>
      <Colonne>
        <div className="recap">
          <TitreEcran>Ta journée</TitreEcran>
          <Encadre accentue>
            <p className="recap__texte">
              Sans pression : fais ce que tu peux. Ce qui ne se fait pas aujourd'hui n'est pas perdu.
            </p>
          </Encadre>
          {prevues.length === 0 ? (
            <p className="recap__texte">Rien de prévu aujourd'hui.</p>
          ) : (
            <section className="recap">
              <Intertitre>Tes quêtes du jour</Intertitre>
              {prevues.map((e) => (
                <Carte key={e.plan.id} className="recap__quete">
                  <span className="recap__heure">{e.heure ? heureLisible(e.heure) : "Journée"}</span>
                  <PhrasePlan morceaux={morceauxDuPlan(e.plan)} taille={17} />
                </Carte>
              ))}
            </section>
          )}
          {permanentes.length > 0 && (
            <section className="recap">
              <Intertitre>Et à tout moment</Intertitre>
              {permanentes.map((e) => (
                <PhrasePlan key={e.plan.id} morceaux={morceauxDuPlan(e.plan)} taille={17} />
              ))}
            </section>
          )}
          <div className="recap__boutons recap__boutons--cote-a-cote">
            <Bouton onClick={fermer}>C'est parti</Bouton>
            <Bouton variante="contour" onClick={() => actions.ouvrirPlanning()}>
              Voir le planning
            </Bouton>
          </div>
        </div>
      </Colonne>
    </PageQuotidien>
  );
}

/** Offers a one-off quest whose period ended undone a new period, every day until done, or to set it aside. */
export function CarteReport({ plan, estAffiche }: { plan: Lecture<Plan>; estAffiche: () => boolean }) {
  const depot = useDepot();
  // Read once per render and used both for the periods on offer and for the change that a tap
  // makes. Reading the clock again at the tap could, around midnight, store other dates than those
  // the button stood for.
  const instant = maintenant();

  // Applies a change, waits for it to be saved, then announces it. The message is a function
  // because the postponing one describes the new planning, which the document holds only after the
  // change; a ready-made string would describe the old period.
  const agir = async (modification: Modification<unknown>, message: () => string) => {
    // Both conditions are needed: a save that reports failure must not be announced as done, and a
    // child who has left the screen must not get its message. `estAffiche` is called after the
    // wait, so it tells the situation at that moment. It comes from the parent because this card
    // may already be gone by then.
    if ((await depot.changer(modification).enregistre) && estAffiche()) informer(message());
  };

  // Turns the key/label pairs into a lookup, as `periodesDeReport` gives only the keys of the
  // periods open that day.
  const libelles = new Map<string, string>(PERIODES);
  // The postponing message reads the plan again from the repository and falls back on the prop if
  // it is no longer there. "Une fois, entre le 9 mars et le 15 mars" becomes "C’est noté : une
  // fois, entre le 9 mars et le 15 mars."
  return (
    <Carte className="carte-report">
      <PhrasePlan morceaux={morceauxDuPlan(plan)} taille={17} />
      <p className="carte-report__texte">La reporter :</p>
      <div className="carte-report__boutons">
        {periodesDeReport(instant).map((cle) => (
          <Bouton
            key={cle}
            variante="contour"
            onClick={() =>
              void agir(
                reporterLaQuete(plan.id, cle, instant),
                () =>
                  `C’est noté : ${descriptionPlanification(planificationDe(planPar(depot.document, plan.id) ?? plan)).replace("Une fois", "une fois")}.`,
              )
            }
          >
            {libelles.get(cle)}
          </Bouton>
        ))}
        <Bouton
          variante="contour"
          onClick={() =>
            void agir(
              reporterJusquAFaiteLaQuete(plan.id, instant),
              () =>
                "C’est noté : elle revient chaque jour à partir de demain, jusqu’à ce qu’elle soit faite.",
            )
          }
        >
          Chaque jour, jusqu’à ce qu’elle soit faite
        </Bouton>
      </div>
      <div>
        <Bouton
          variante="texte"
          onClick={() =>
            void agir(
              laisserDeCoteLaQuete(plan.id),
              () =>
                "D’accord, on la laisse de côté. Tu peux la reprogrammer quand tu veux depuis le tableau de bord.",
            )
          }
        >
          La laisser de côté
        </Bouton>
      </div>
    </Carte>
  );
}

/**
 * Keeps no state of its own: each render sorts the day's quests again from the document. An answer
 * or a postponement changes the document, and the row moves or the card leaves as a result. Keep
 * new lists derived in the same way, or they will drift from what is stored.
 */
export function EcranBilanSoir({ date, fermer }: { date: string; fermer: () => void }) {
  const depot = useDepot();
  // Answered rows and postponed cards leave the screen at once; their messages follow the screen.
  const estAffiche = useEstAffiche();
  const document = depot.document;

  // Stamping the offers on the first evening that shows them keeps each offer to one day.
  useEffect(() => {
    // The length check avoids writing to the repository on evenings with nothing to offer.
    // Stamping does not remove the cards at once, since `aReporter` still returns a quest stamped
    // with this same date; it stops doing so the next day.
    if (aReporter(depot.document, date).length > 0) depot.changer(proposerLesReports(date));
  }, [depot, date]);

  // One reading serves the planning, the results and the answer buttons below, so they all speak
  // of the same state of the document.
  const lecture = lectureDu(document);
  // Permanent intentions have no day of their own, so the review neither asks about them nor
  // counts them: with nothing else, it says that nothing was planned.
  const prevues = lecture.planningDu(jourDe(date)).filter((e) => !e.permanente);
  // Holds `undefined` for a quest without an answer. It is read twice: to sort the quests here,
  // and to add the "Avec ta parade" note in the list.
  const resultats = new Map(prevues.map((e) => [e.plan.id, lecture.resultatDu(date, e.plan.id)?.resultat]));
  // Only these two results count as accomplished. Of three quests answered "fait", "not today" and
  // not at all, the first goes here and the other two stay open.
  const faites = prevues.filter((e) => {
    const r = resultats.get(e.plan.id);
    return r === "fait" || r === "parade";
  });
  // The complement of `faites`, so each planned quest appears in exactly one of the two lists.
  // `includes` compares by identity, which holds because both lists are filtered from the same
  // `prevues` array.
  const ouvertes = prevues.filter((e) => !faites.includes(e));
  // Computed apart from `prevues`: these quests come from periods already over. The cards can
  // therefore stand under "Rien n'était prévu aujourd'hui."
  const aReprogrammer = aReporter(document, date);

  return (
    <PageQuotidien titre="Bilan du soir" fermer={fermer}>
      <Colonne>
        <div className="recap">
          <TitreEcran>Ta journée</TitreEcran>
          <p className="recap__texte">
            Prends une minute pour noter ce qui s’est passé, si tu veux. Il n’y a pas de mauvaise réponse.
          </p>
          {prevues.length === 0 && <p className="recap__texte">Rien n'était prévu aujourd'hui.</p>}
          {faites.length > 0 && (
            <section className="recap">
              <Intertitre>Ce que tu as accompli</Intertitre>
              <ul className="recap__accomplies">
                {faites.map((e) => (
                  <li key={e.plan.id} className="recap__accomplie">
                    <span className="recap__coche">
                      <IconeCoche />
                    </span>
                    <span>
                      <PhrasePlan morceaux={morceauxDuPlan(e.plan)} taille={17} />
                      {resultats.get(e.plan.id) === "parade" && (
                        <span className="recap__parade">Avec ta parade : bien joué.</span>
                      )}
                    </span>
                  </li>
                ))}
              </ul>
            </section>
          )}
          {ouvertes.length > 0 && (
            <section className="recap">
              <Intertitre>Encore à noter</Intertitre>
              {ouvertes.map((e) => (
                <Carte key={e.plan.id} className="recap__a-noter">
                  <PhrasePlan morceaux={morceauxDuPlan(e.plan)} taille={17} />
                  <ReponsesQuete plan={e.plan} date={date} lecture={lecture} estAffiche={estAffiche} />
                </Carte>
              ))}
            </section>
          )}
          {aReprogrammer.length > 0 && (
            <section className="recap">
              <Intertitre>Pas encore trouvé son moment</Intertitre>
              <p className="recap__texte">
                Ça arrive. Tu peux lui donner une nouvelle période, ou la laisser de côté.
              </p>
              {aReprogrammer.map((plan) => (
                <CarteReport key={plan.id} plan={plan} estAffiche={estAffiche} />
              ))}
            </section>
          )}
          <div className="recap__boutons">
            <Bouton onClick={fermer}>Merci, à demain</Bouton>
          </div>
        </div>
      </Colonne>
    </PageQuotidien>
  );
}
