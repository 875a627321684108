// The home tab: greeting, today's quests at a glance, the recap of the moment, sparks, journey, intentions.
import type { ReactNode } from "react";
import { achats, etincelles, solde } from "../../donnees/aventure";
import { dateLongue } from "../../donnees/date_lisible";
import { aujourdhui, dateLocale, estLeSoir, maintenant } from "../../donnees/dates";
import { TOTAL_TABLEAU } from "../../donnees/monde";
import type { Lecture } from "../../donnees/lecture";
import { objectifPar, objectifs, plansDeDemarrage, type Plan } from "../../donnees/modele";
import { compterReussites, quetesArchivees } from "../../donnees/parcours";
import { pluriel } from "../../donnees/pluriel";
import { nombre } from "../../donnees/typographie";
import { morceauxDuPlan } from "../../donnees/phrase";
import { modeAventure } from "../../donnees/recaps";
import {
  descriptionPlanification,
  estPonctuelle,
  heureLisible,
  lectureDu,
  planificationDe,
  type LectureDuDocument,
} from "../../donnees/planification";
import { FournisseurActions, useActions } from "../../ui/actions";
import { useDepot } from "../../ui/depot";
import {
  IconeAgenda,
  IconeChevronDroit,
  IconeDrapeau,
  IconeLune,
  IconeSoleil,
} from "../../ui/icones_quotidien";
import { useEstAffiche, useNavigation } from "../../ui/navigation";
import { PhrasePlan } from "../../ui/phrase_plan";
import { usePremiereImagePeinte } from "../../ui/premiere_image";
import { COEUR, ETINCELLE, IconePixel } from "../../ui/pixel";
import { useStyleOvelane } from "../../ui/theme";
import { Bouton, Carte, Colonne, Intertitre, TitreEcran } from "../../ui/widgets";
import { CarteBienvenue } from "../coquille/bienvenue";
import "./tableau_de_bord.css";

/** The name of a quest on the dashboard: its objective, or its own action when the objective is gone. */
function nomDeQuete(plan: Lecture<Plan>, texteObjectif: string | null): string {
  // Only null or undefined falls through to the action: an objective whose text is empty is still
  // shown as that empty text, because ?? does not test for emptiness.
  return texteObjectif ?? plan.alors.texte;
}

/**
 * The whole tile is one button, so a tap anywhere on it runs the action. The icon and the chevron
 * are hidden from assistive technology, which leaves the title followed by the text as the
 * button's spoken name.
 */
function Tuile({
  icone,
  titre,
  texte,
  action,
}: {
  icone: ReactNode;
  titre: string;
  texte: string;
  action: () => void;
}) {
  return (
    <button type="button" className="carte tuile" onClick={action}>
      <span className="tuile__icone" aria-hidden="true">
        {icone}
      </span>
      <span className="tuile__textes">
        <span className="tuile__titre">{titre}</span>
        <span className="tuile__texte">{texte}</span>
      </span>
      <span className="tuile__chevron" aria-hidden="true">
        <IconeChevronDroit />
      </span>
    </button>
  );
}

/**
 * Everything here is derived at render from the shared reading and the clock; the card keeps no
 * state of its own. It draws the hearts in the retro look, then the unanswered quests, then the
 * counts.
 */
function CarteDuJour({ lecture }: { lecture: LectureDuDocument }) {
  const depot = useDepot();
  const actions = useActions();
  const { retro, couleurs } = useStyleOvelane();
  const document = depot.document;
  const date = aujourdhui();
  // Permanent intentions are dropped before anything is counted, so a day holding nothing else
  // gives an empty list and shows the sentence for a day without quests.
  const liste = lecture.planningDu(maintenant()).filter((e) => !e.permanente);
  // One result per entry, in the same order as the list: the filter below and the hearts both rely
  // on that shared index. Null means no answer yet for this date.
  const resultats = liste.map((e) => lecture.resultatDu(date, e.plan.id)?.resultat ?? null);
  const ouvertes = liste.filter((_, i) => resultats[i] === null);
  // A fallback that was carried out counts as much as the action itself, and both fill a heart.
  // With six quests answered "fait", "parade", one other result and three nulls, this gives 2
  // accomplished, while three quests stay open.
  const accomplies = resultats.filter((r) => r === "fait" || r === "parade").length;
  // Counts answers of whatever kind, so it can exceed the accomplished count: in the same example
  // it is 6 - 3 = 3. It is shown only while some quests are still open, as the sentence for a
  // finished day replaces it afterwards.
  const repondues = liste.length - ouvertes.length;

  return (
    <Carte className="carte-du-jour">
      <h2 className="carte-du-jour__titre">Aujourd'hui</h2>
      {retro && liste.length > 0 && (
        <div
          className="carte-du-jour__coeurs"
          role="img"
          aria-label={`${accomplies} quête${pluriel(accomplies)} accomplie${pluriel(accomplies)} sur ${liste.length} prévues aujourd'hui`}
        >
          {resultats.map((r, i) => (
            <IconePixel
              key={i}
              lignes={COEUR}
              couleur={couleurs.accent}
              contour={r !== "fait" && r !== "parade"}
              taille={26}
            />
          ))}
        </div>
      )}
      {liste.length === 0 && (
        <p>Pas de quête prévue aujourd'hui. Tes intentions permanentes restent là, à tout moment.</p>
      )}
      {liste.length > 0 && ouvertes.length === 0 && <p>Tu as répondu à toutes tes quêtes du jour.</p>}
      {ouvertes.length > 0 && (
        <ul className="carte-du-jour__quetes">
          {ouvertes.slice(0, 4).map((e) => {
            // At most four open quests reach this point; with six, the line under the list
            // announces the other 2. A missing objective is turned into null below so that
            // nomDeQuete names the quest by its action.
            const objectif = objectifPar(document, e.plan.objectif_id);
            return (
              <li key={e.plan.id} className="carte-du-jour__quete">
                <span className="carte-du-jour__heure">{e.heure ? heureLisible(e.heure) : "Journée"}</span>
                <span data-saisi>{nomDeQuete(e.plan, objectif ? objectif.texte : null)}</span>
              </li>
            );
          })}
        </ul>
      )}
      {ouvertes.length > 4 && (
        <p className="carte-du-jour__suite">
          et {ouvertes.length - 4} autre{pluriel(ouvertes.length - 4)}…
        </p>
      )}
      {repondues > 0 && ouvertes.length > 0 && (
        <p className="carte-du-jour__suite">Déjà répondu : {repondues}</p>
      )}
      <Bouton variante="contour" icone={<IconeAgenda />} onClick={() => actions.ouvrirPlanning()}>
        Voir le planning du jour
      </Bouton>
    </Carte>
  );
}

/**
 * Works in two passes: the running plans are first grouped by objective, then the objectives are
 * walked in document order to draw one card each. Grouping first avoids searching the plans again
 * for every objective.
 */
function MesIntentions({ lecture }: { lecture: LectureDuDocument }) {
  const depot = useDepot();
  const actions = useActions();
  const document = depot.document;
  // A Set of objects compares by identity, so the test in the loop works because the archived list
  // holds the same plan objects as the document. Copies of the plans would never match.
  const archivees = new Set(quetesArchivees(document, aujourdhui()));
  const enCours = new Map<unknown, Lecture<Plan>[]>();
  for (const plan of plansDeDemarrage(document)) {
    if (archivees.has(plan)) continue;
    // The first plan of an objective creates its list and later ones are appended, so the plans in
    // a card keep the order in which plansDeDemarrage gives them.
    const plans = enCours.get(plan.objectif_id);
    if (plans) plans.push(plan);
    else enCours.set(plan.objectif_id, [plan]);
  }
  return (
    <>
      <Intertitre>Mes intentions</Intertitre>
      {objectifs(document).map((objectif) => {
        const plans = enCours.get(objectif.id);
        // An objective without plans, or with archived ones only, has no entry in the map and
        // therefore gets no card.
        if (!plans) return null;
        return (
          <Carte key={objectif.id} className="mes-intentions">
            <h3 className="mes-intentions__objectif" data-saisi>
              {objectif.texte}
            </h3>
            <ul className="mes-intentions__plans">
              {plans.map((plan) => {
                // The bound lies so far ahead that the date sets no practical limit on the search.
                // Recurring plans stop at the first test: one success does not finish them, so
                // they never carry the "accomplie" suffix.
                const faite = estPonctuelle(plan) && lecture.accomplieAvant(plan.id, "9999-12-31");
                return (
                  <li key={plan.id}>
                    <button
                      type="button"
                      className="mes-intentions__plan"
                      onClick={() => actions.ouvrirIntention(plan.id)}
                    >
                      <PhrasePlan morceaux={morceauxDuPlan(plan)} taille={17} />
                      <span className="mes-intentions__quand">
                        {descriptionPlanification(planificationDe(plan))}
                        {faite ? " · accomplie" : ""}
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          </Carte>
        );
      })}
    </>
  );
}

/** The tiles below the recap's: their counts go over every answer ever given. */
function TuilesDuParcours({ ouvrirMonde }: { ouvrirMonde?: () => void }) {
  const depot = useDepot();
  const actions = useActions();
  const navigation = useNavigation();
  // This is a function, not a value read at render: it is called after the import below has
  // resolved and answers for that moment.
  const estAffiche = useEstAffiche();
  const { couleurs } = useStyleOvelane();
  // The count also chooses the wording of the journey tile: 0 promises a timeline to come, 1 uses
  // the singular, and larger counts go through nombre for their formatting.
  const nombreReussites = depot.lire(compterReussites);
  return (
    <>
      {ouvrirMonde && modeAventure(depot.reglages) && (
        <Tuile
          icone={<IconePixel lignes={ETINCELLE} couleur={couleurs.ambre} taille={26} />}
          titre={`Ta réserve : ${etincelles(depot.lire(solde))}`}
          texte={`Gagnées avec tes quêtes, à dépenser pour construire ton monde (${depot.lire(achats).length} sur ${TOTAL_TABLEAU}).`}
          action={ouvrirMonde}
        />
      )}
      <Tuile
        icone={<IconeDrapeau />}
        titre="Mon parcours"
        texte={
          nombreReussites > 0
            ? nombreReussites === 1
              ? "La frise de ta réussite et tes quêtes achevées."
              : `La frise de tes ${nombre(nombreReussites)} réussites et tes quêtes achevées.`
            : "La frise de tes réussites, dès ta première quête faite."
        }
        action={() =>
          // The journey's code loads on first use; by then the user may have left the dashboard.
          void import("./parcours").then(({ EcranParcours }) => {
            if (!estAffiche()) return;
            // The page receives its own closing function from the navigation, so the journey can
            // close itself without knowing what lies beneath it.
            void navigation.pousser((fermer) => (
              // Pages are drawn above the shell, outside its providers: the journey gets the actions here.
              <FournisseurActions actions={actions}>
                <EcranParcours fermer={() => fermer()} />
              </FournisseurActions>
            ));
          })
        }
      />
    </>
  );
}

/**
 * The welcome card replaces the whole screen until a plan exists. After that the heading, today's
 * card and the recap tile are drawn at once, and the heavier part waits for the first painted
 * image.
 */
export function EcranTableauDeBord({ ouvrirMonde }: { ouvrirMonde?: () => void }) {
  const depot = useDepot();
  const actions = useActions();
  // Called before the early return below, like the other hooks: React needs the same hooks in the
  // same order at each render, including the one where the first plan appears.
  const peinte = usePremiereImagePeinte();
  const document = depot.document;

  if (plansDeDemarrage(document).length === 0) {
    return (
      <Colonne>
        <CarteBienvenue />
      </Colonne>
    );
  }

  // The clock is read once for the greeting, the date, the recap tile and its action, so they
  // agree with each other. A tile drawn in the morning still opens the morning recap of that day
  // if it is tapped later without a new render.
  const maintenantLu = maintenant();
  const soir = estLeSoir(maintenantLu);
  // One reading of the document for the whole screen.
  const lecture = lectureDu(document);

  return (
    <Colonne>
      <div className="tableau-de-bord">
        <div className="tableau-de-bord__entete">
          <TitreEcran>{soir ? "Bonsoir" : "Bonjour"}</TitreEcran>
          <p className="tableau-de-bord__date">{dateLongue(maintenantLu)}</p>
        </div>
        <CarteDuJour lecture={lecture} />
        <Tuile
          icone={soir ? <IconeLune taille={26} /> : <IconeSoleil taille={26} />}
          titre={soir ? "Le bilan du soir" : "Le récap du matin"}
          texte={
            soir ? "Une minute pour noter ta journée, si tu veux." : "Tes quêtes du jour, sans pression."
          }
          action={() => actions.ouvrirRecap(soir ? "soir" : "matin", dateLocale(maintenantLu))}
        />
        {peinte && (
          // Left out of the screen kept for the next start, which draws it only after its first frame.
          <div className="tableau-de-bord__suite" data-hors-instantane>
            <TuilesDuParcours ouvrirMonde={ouvrirMonde} />
            <MesIntentions lecture={lecture} />
          </div>
        )}
      </div>
    </Colonne>
  );
}
