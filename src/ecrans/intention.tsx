// One intention with everything attached to it, and the place it is edited, archived or deleted from.
import { useState, type ReactNode } from "react";
import { aujourdhui, horodatage } from "../donnees/dates";
import { facilitationDe, pourquoiDe, vide } from "../donnees/faciliter";
import {
  EFFORTS,
  effortDe,
  mettreALaCorbeille,
  objectifPar,
  paradesDe,
  planPar,
  type DocumentOvelane,
  type Element,
  type Json,
  type Plan,
} from "../donnees/modele";
import { archiver, estArchivee, remettreEnRoute } from "../donnees/parcours";
import { morceauxDuPlan, phraseDeParade } from "../donnees/phrase";
import { descriptionPlanification, estPonctuelle, planificationDe } from "../donnees/planification";
import type { Depot } from "../services/depot";
import { useActions } from "../ui/actions";
import { ChoixPlanification } from "../ui/choix_planification";
import { useDepot } from "../ui/depot";
import {
  IconeBouclier,
  IconeCorbeille,
  IconeCrayon,
  IconeListe,
  IconeRelancer,
  IconeRepetition,
  IconeTrophee,
} from "../ui/icones_quotidien";
import { useEstAffiche, useNavigation } from "../ui/navigation";
import { PhrasePlan } from "../ui/phrase_plan";
import { Bouton, Colonne, Encadre, Intertitre, informer, informerAvecAction } from "../ui/widgets";
import { EcranFaciliter } from "./faciliter";
import { EcranModifier } from "./modifier";
import { PageQuotidien } from "./page_quotidien";
import { modeAventure } from "./quete";
import "./intention.css";

/** The undo of archiving or deleting acts on the repository, so it still works once the page is gone. */
function annulerPar(depot: Depot, defaire: () => void) {
  // Builds the button of an undo notice from a label and an action. Callers pass a closure that
  // reads depot.document when the button is pressed, so the undo applies to the document held at
  // that moment.
  return {
    libelle: "Annuler",
    // The change is made first, then saved; the save is not awaited because the notice has nothing
    // left to do after it.
    agir: () => {
      defaire();
      void depot.enregistrer();
    },
  };
}

/**
 * Trashes a plan with its parades and returns the undo, which gives each of those records back the state it
 * had: a parade already removed stays in the trash, an archived quest comes back archived.
 */
function supprimerAvecRetour(document: DocumentOvelane, planId: string): (d: DocumentOvelane) => void {
  // Matches the plan itself and the parades that point to it through parade_de.
  const concerne = (e: Element) => e.id === planId || e.parade_de === planId;
  const avant = new Map<unknown, unknown>();
  // States must be noted before mettreALaCorbeille changes them. With an archived plan, an active
  // parade and a parade already in the trash, the map keeps "archive" and "actif" for the first
  // two and has no entry for the third, so the undo leaves that one alone.
  for (const e of document.elements) if (concerne(e) && e.etat !== "corbeille") avant.set(e.id, e.etat);
  mettreALaCorbeille(document, planId);
  // The undo finds records by id in the document it is given and holds no reference to the old
  // records.
  return (d) => {
    // One timestamp is shared by all the records restored together.
    const instant = horodatage();
    for (const e of d.elements) {
      // A record that has left the trash since the deletion is skipped, so a later change of its
      // state is not overwritten.
      if (!concerne(e) || e.etat !== "corbeille" || !avant.has(e.id)) continue;
      // Only "archive" is restored as such; any other earlier state, a missing one included, comes
      // back as "actif".
      e.etat = avant.get(e.id) === "archive" ? "archive" : "actif";
      e.modifie_le = instant;
    }
  };
}

/** Stores the chosen schedule (or the one shown) and drops the older reminder. */
function ecrirePlanification(plan: Plan, choisie: Json | null): void {
  // A schedule still read from an older reminder is written out before the reminder goes, so saving
  // without a change keeps the days the user sees.
  const planification = choisie ?? planificationDe(plan);
  // Must be computed before the two lines below, which would make both tests false. The comparison
  // is by reference, so a new object with the same content counts as a change.
  const change = planification !== plan.planification || "rappel" in plan;
  plan.planification = planification;
  delete plan.rappel;
  // The modification date moves only when a schedule was replaced or a reminder dropped.
  if (change) plan.modifie_le = horodatage();
}

function Ligne({ children }: { children: ReactNode }) {
  return <div className="intention__ligne">{children}</div>;
}

/**
 * Shows one plan, looked up by id in the repository's document at each render. Handlers change
 * that document first, then save, and touch the page or show a notice only if it is still
 * displayed once the save is done.
 */
export function EcranIntention({ planId, fermer }: { planId: string; fermer: () => void }) {
  const depot = useDepot();
  const actions = useActions();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const [edition, setEdition] = useState(false);
  // The schedule picked in the open editor but not yet saved. Null means nothing was picked, and
  // saving then keeps the schedule shown.
  const [enAttente, setEnAttente] = useState<Json | null>(null);

  const document = depot.document;
  const plan = planPar(document, planId);
  // Covers an id that planPar does not find. The return stays below the hooks, since React needs
  // them called in the same order on every render.
  if (!plan) return <div className="intention intention--vide" />;

  const objectif = objectifPar(document, plan.objectif_id);
  const pourquoi = pourquoiDe(objectif);
  // Depends on today's date as well as the plan, so it can differ from plan.etat. That is why the
  // button to set the quest going again also tests for the "archive" state.
  const archivee = estArchivee(document, plan, aujourdhui());
  const facilitation = facilitationDe(plan);
  const parades = paradesDe(document, plan.id);
  const effort = effortDe(plan);
  // EFFORTS holds pairs whose first item is the level and second its label; a level without a pair
  // gives an empty label.
  const niveau = (EFFORTS.find(([n]) => n === effort)?.[1] ?? "").toLowerCase();

  const enregistrerPlanification = async () => {
    // Writes into the plan record itself, which belongs to the repository's document, so the save
    // that follows includes it.
    ecrirePlanification(plan, enAttente);
    await depot.enregistrer();
    // The user may have left during the save. The schedule is stored either way; only the editor's
    // closing and the notice are skipped.
    if (!estAffiche()) return;
    setEdition(false);
    informer("La planification est enregistrée.");
  };

  const remettre = async () => {
    // Works from the id and the current document, as the undo of archiving does, so both bring a
    // quest back the same way.
    remettreEnRoute(depot.document, planId);
    await depot.enregistrer();
    if (estAffiche()) informer("La quête est de nouveau en route.");
  };

  const _achever = async () => {
    // Archiving comes before the save so that it is what gets stored. The undo offered below calls
    // remettreEnRoute, then saves again.
    archiver(depot.document, planId);
    await depot.enregistrer();
    if (!estAffiche()) return;
    // The page closes before the notice appears, so the undo is offered on the screen underneath
    // and relies on the repository alone.
    fermer();
    informerAvecAction(
      "Bravo ! La quête est achevée. Tu la retrouves dans « Mon parcours ».",
      annulerPar(depot, () => remettreEnRoute(depot.document, planId)),
    );
  };

  const _supprimer = async () => {
    // The deletion happens in this call, and the function it returns holds the earlier states. It
    // has to be kept until the notice is built, since those states can no longer be read from the
    // trashed records.
    const defaire = supprimerAvecRetour(depot.document, planId);
    await depot.enregistrer();
    // Without this check, fermer would be called for a page the user has already left.
    if (!estAffiche()) return;
    fermer();
    informerAvecAction(
      "L'intention est supprimée.",
      annulerPar(depot, () => defaire(depot.document)),
    );
  };

  // Hands over the plan record found in this render, not a copy made here, and leaves this page
  // underneath on the stack.
  const _modifierQuete = () =>
    void navigation.pousser((fermerModif) => <EcranModifier plan={plan} fermer={() => fermerModif()} />);

  const faciliter = () =>
    void navigation.pousser((fermerPage) => <EcranFaciliter plan={plan} fermer={() => fermerPage()} />);

  return (
    <PageQuotidien titre="Mon intention" fermer={fermer}>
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
          {objectif && <p className="intention__doux">Objectif : {objectif.texte}</p>}
          {pourquoi && <p className="intention__doux intention__pourquoi">Pourquoi : {pourquoi}</p>}
          <PhrasePlan morceaux={morceauxDuPlan(plan)} taille={24} />
          {modeAventure(depot) && (
            <p className="intention__texte">
              Effort : {niveau}, {effort} étincelle{effort >= 2 ? "s" : ""} par quête réussie.
            </p>
          )}
          <Ligne>
            <Bouton variante="contour" icone={<IconeCrayon />} onClick={_modifierQuete}>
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
                    // Cancelling only closes the editor and leaves the last pick in enAttente.
                    // Clearing it on opening keeps an abandoned choice from being saved by a later
                    // "Enregistrer" pressed without any change.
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
                <Bouton icone={<IconeTrophee />} onClick={() => void _achever()}>
                  J'ai atteint mon objectif
                </Bouton>
              </Ligne>
              <p className="intention__doux">
                La quête est archivée : elle quitte ton planning et rejoint ton parcours.
              </p>
            </div>
          )}
          <Ligne>
            <Bouton variante="contour" icone={<IconeCorbeille />} onClick={() => void _supprimer()}>
              Supprimer cette intention
            </Bouton>
          </Ligne>
        </div>
      </Colonne>
    </PageQuotidien>
  );
}
