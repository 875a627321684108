// One intention with everything attached to it, and the place it is edited, archived or deleted from.
import { pluriel } from "../../donnees/pluriel";
import { useState, type ReactNode } from "react";
import { aujourdhui } from "../../donnees/dates";
import { facilitationDe, pourquoiDe, vide } from "../../donnees/faciliter";
import { achever, changerPlanification, relancer, supprimerIntention } from "../../donnees/intentions";
import { EFFORTS, effortDe, objectifPar, paradesDe, planPar, type Planification } from "../../donnees/modele";
import { estArchivee } from "../../donnees/parcours";
import { morceauxDuPlan, phraseDeParade } from "../../donnees/phrase";
import { descriptionPlanification, estPonctuelle, planificationDe } from "../../donnees/planification";
import { modeAventure } from "../../donnees/recaps";
import type { Changement } from "../../services/depot";
import { useActions } from "../../ui/actions";
import { ChoixPlanification } from "../../ui/choix_planification";
import { proposerAnnulation } from "../../ui/annulation";
import { useDepot } from "../../ui/depot";
import {
  IconeBouclier,
  IconeCorbeille,
  IconeCrayon,
  IconeListe,
  IconeRelancer,
  IconeRepetition,
  IconeTrophee,
} from "../../ui/icones_quotidien";
import { useEstAffiche, useInterceptionRetour, useNavigation, type Fermer } from "../../ui/navigation";
import { PhrasePlan } from "../../ui/phrase_plan";
import {
  ActionsDialogue,
  Bouton,
  Colonne,
  Encadre,
  Intertitre,
  informer,
  TitreDialogue,
} from "../../ui/widgets";
import { EcranFaciliter } from "./faciliter";
import { EcranModifier } from "./modifier";
import { PageQuotidien } from "../coquille/page_quotidien";
import "./intention.css";

/**
 * Answers true to keep the schedule and false to drop it. Dismissing the dialogue gives undefined
 * instead, which the caller must not confuse with false: undefined means staying on the page.
 */
function DialogueGarderPlanification({ fermer }: { fermer: Fermer<boolean> }) {
  return (
    <>
      <TitreDialogue>Garder la nouvelle planification ?</TitreDialogue>
      <p>Tu as changé la planification sans l’enregistrer.</p>
      <ActionsDialogue>
        <Bouton variante="texte" onClick={() => fermer(false)}>
          Ne pas garder
        </Bouton>
        <Bouton onClick={() => fermer(true)}>Garder</Bouton>
      </ActionsDialogue>
    </>
  );
}

function Ligne({ children }: { children: ReactNode }) {
  return <div className="intention__ligne">{children}</div>;
}

/**
 * Plan, objective and countermeasures are read from the depot on each render. Only the schedule
 * editor has local state, so it is the only thing that can be lost on leaving.
 */
export function EcranIntention({ planId, fermer }: { planId: string; fermer: () => void }) {
  const depot = useDepot();
  const actions = useActions();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const [edition, setEdition] = useState(false);
  // What the picker last reported, or null if it has reported nothing since the editor opened. It
  // is compared with the stored schedule as JSON text, so the order of the keys counts: the same
  // values in another order would pass for a change.
  const [enAttente, setEnAttente] = useState<Planification | null>(null);

  const document = depot.document;
  const plan = planPar(document, planId);

  // A schedule changed in place and not saved: leaving asks whether to keep it.
  const modifiee =
    edition &&
    !!plan &&
    enAttente !== null &&
    JSON.stringify(enAttente) !== JSON.stringify(planificationDe(plan));
  // Shared by the page's close button and the back interception, so both ways out ask the same
  // question.
  const quitter = async () => {
    if (!modifiee) return fermer();
    const garder = await navigation.dialogue<boolean>((f) => <DialogueGarderPlanification fermer={f} />);
    // No answer means staying, with the editor and its choice intact. The page may also have gone
    // while the dialogue was open, and must not be closed twice.
    if (garder === undefined || !estAffiche()) return;
    if (garder) {
      // Closing waits for the save: if it fails, the page stays open with the choice still
      // pending. A false answer skips this block and closes without writing.
      if (!(await depot.changer(changerPlanification(planId, enAttente)).enregistre) || !estAffiche()) return;
      informer("La planification est enregistrée.");
    }
    fermer();
  };
  // The answer has to be given at once, while the question to the user takes time. So true claims
  // the request, and `quitter` closes the page later if need be; false lets the ordinary return go
  // on.
  useInterceptionRetour(() => {
    if (!modifiee) return false;
    void quitter();
    return true;
  });

  // Has to stay below the hooks, which React needs called in the same order on each render, even
  // when the plan is missing. From here on the plan is known to exist.
  if (!plan) return <div className="intention intention--vide" />;

  const objectif = objectifPar(document, plan.objectif_id);
  const pourquoi = pourquoiDe(objectif);
  // Wider than the state "archive": a one-off quest done on 3 March counts as finished on 4 March
  // while its state is still active. That is why the restart button tests `plan.etat` as well.
  const archivee = estArchivee(document, plan, aujourdhui());
  const facilitation = facilitationDe(plan);
  const parades = paradesDe(document, plan.id);
  // Brings a stored value outside 1 to 3 back to 1, so a 7 reads as "facile, 1 étincelle".
  const effort = effortDe(plan);
  // Finds the label paired with the effort number and lowers its case to fit inside the sentence:
  // 3 gives "important". If no pair matched, the label would be empty rather than an error.
  const niveau = (EFFORTS.find(([n]) => n === effort)?.[1] ?? "").toLowerCase();

  const enregistrerPlanification = async () => {
    if (!(await depot.changer(changerPlanification(planId, enAttente)).enregistre) || !estAffiche()) return;
    // Reached only after a successful save, so a failure leaves the editor open with the choice.
    // Leaving the editor also ends the pending change, and closing no longer asks anything.
    setEdition(false);
    informer("La planification est enregistrée.");
  };

  // Unlike archiving, this keeps the page open: the render that follows drops the banner because
  // the plan is active again.
  const remettre = async () => {
    if ((await depot.changer(relancer(planId)).enregistre) && estAffiche()) {
      informer("La quête est de nouveau en route.");
    }
  };

  /** Archiving and deleting close the page, then offer their undo while the plan stays in `etat`. */
  const fermerPuisProposer = async (changement: Changement, texte: string, etat: "archive" | "corbeille") => {
    // The change has already been started by the caller; this waits for its outcome. On failure
    // the page stays open and no undo is offered.
    if (!(await changement.enregistre) || !estAffiche()) return;
    fermer();
    // The condition is evaluated after this page is gone, so it looks the plan up again in the
    // depot instead of using the one from this render. Once the plan has left `etat`, for instance
    // when it is restarted from the journey, the offer is withdrawn.
    proposerAnnulation(depot, texte, changement, () => planPar(depot.document, planId)?.etat === etat);
  };

  // The state passed here must be the one `achever` leaves the plan in; with another, the undo
  // would be taken for outdated from the start.
  const acheverQuete = () =>
    fermerPuisProposer(
      depot.changer(achever(planId)),
      "Bravo ! La quête est achevée. Tu la retrouves dans « Mon parcours ».",
      "archive",
    );

  // The plan's countermeasures go to the bin in the same change, so one undo brings the whole set
  // back.
  const supprimer = () =>
    fermerPuisProposer(depot.changer(supprimerIntention(planId)), "L'intention est supprimée.", "corbeille");

  const modifierQuete = () =>
    void navigation.pousser((fermerModif) => <EcranModifier planId={planId} fermer={() => fermerModif()} />);

  // Nothing is passed back when the aids page closes: what it saved is read from the depot on the
  // next render.
  const faciliter = () =>
    void navigation.pousser((fermerPage) => <EcranFaciliter planId={planId} fermer={() => fermerPage()} />);

  return (
    <PageQuotidien titre="Mon intention" fermer={() => void quitter()}>
      <Colonne>
        <div className="intention">
          {archivee && (
            <Encadre accentue>
              <p className="intention__texte">
                Quête achevée. Elle ne revient plus dans ton planning, et reste dans « Mon parcours ».
              </p>
              {plan.etat === "archive" && (
                <Ligne>
                  <Bouton variante="contour" icone={<IconeRelancer />} onClick={() => void remettre()}>
                    Remettre en route
                  </Bouton>
                </Ligne>
              )}
            </Encadre>
          )}
          {objectif && (
            <p className="intention__doux">
              Objectif : <span data-saisi>{objectif.texte}</span>
            </p>
          )}
          {pourquoi && <p className="intention__doux intention__pourquoi">Pourquoi : {pourquoi}</p>}
          <PhrasePlan morceaux={morceauxDuPlan(plan)} taille={24} />
          {modeAventure(depot.reglages) && (
            <p className="intention__texte">
              Effort : {niveau}, {effort} étincelle{pluriel(effort)} par quête réussie.
            </p>
          )}
          <Ligne>
            <Bouton variante="contour" icone={<IconeCrayon />} onClick={modifierQuete}>
              Modifier la quête
            </Bouton>
          </Ligne>

          <Intertitre>Quand</Intertitre>
          {edition ? (
            <>
              <ChoixPlanification initiale={planificationDe(plan)} changer={setEnAttente} />
              <div className="intention__boutons">
                <Bouton onClick={() => void enregistrerPlanification()}>Enregistrer</Bouton>
                <Bouton variante="contour" onClick={() => setEdition(false)}>
                  Annuler
                </Bouton>
              </div>
            </>
          ) : (
            <>
              <p className="intention__texte">{descriptionPlanification(planificationDe(plan))}</p>
              <Ligne>
                <Bouton
                  variante="contour"
                  icone={<IconeRepetition />}
                  onClick={() => {
                    // Cancelling only hides the editor and leaves the last choice in place.
                    // Without this reset, picking weekly, cancelling and opening again would start
                    // with weekly still pending, and leaving could ask about a choice already
                    // given up.
                    setEnAttente(null);
                    setEdition(true);
                  }}
                >
                  Changer la planification
                </Bouton>
              </Ligne>
            </>
          )}

          <Intertitre>Plus facile</Intertitre>
          {vide(facilitation) && (
            <p className="intention__texte">Pas encore de mini-étapes, de musique ni de récompense.</p>
          )}
          {facilitation.etapes.length > 0 && (
            <ul className="intention__etapes">
              {facilitation.etapes.map((etape, i) => (
                <li key={i}>
                  {i + 1}. {etape}
                </li>
              ))}
            </ul>
          )}
          {facilitation.musique && <p className="intention__texte">En musique : {facilitation.musique}</p>}
          {facilitation.recompense && (
            <p className="intention__texte">Ma récompense : {facilitation.recompense}</p>
          )}
          <Ligne>
            <Bouton variante="contour" icone={<IconeListe />} onClick={faciliter}>
              {vide(facilitation) ? "Rendre ça plus facile" : "Changer"}
            </Bouton>
          </Ligne>

          <Intertitre>Parades</Intertitre>
          {parades.map((parade) => (
            <Encadre key={parade.id} accentue>
              <p className="intention__texte">Parade : {phraseDeParade(parade)}</p>
            </Encadre>
          ))}
          {parades.length === 0 && <p className="intention__texte">Pas encore de parade pour l'imprévu.</p>}
          <Ligne>
            <Bouton
              variante="contour"
              icone={<IconeBouclier />}
              onClick={() => actions.ouvrirCreation({ paradeDe: plan.id })}
            >
              Préparer une parade
            </Bouton>
          </Ligne>

          {!archivee && !estPonctuelle(plan) && (
            <div className="intention__achever">
              <Ligne>
                <Bouton icone={<IconeTrophee />} onClick={() => void acheverQuete()}>
                  J'ai atteint mon objectif
                </Bouton>
              </Ligne>
              <p className="intention__doux">
                La quête est archivée : elle quitte ton planning et rejoint ton parcours.
              </p>
            </div>
          )}
          <Ligne>
            <Bouton variante="contour" icone={<IconeCorbeille />} onClick={() => void supprimer()}>
              Supprimer cette intention
            </Bouton>
          </Ligne>
        </div>
      </Colonne>
    </PageQuotidien>
  );
}
