// What each step of the wizard shows; the logic behind the buttons lives in the wizard itself.
import { useId, type ReactNode } from "react";
import { estEtatInterieur, facilitationDe } from "../../donnees/faciliter";
import { nettoyer, objectifPar, planPar } from "../../donnees/modele";
import { liaisonAutomatique, morceauxDuPlan } from "../../donnees/phrase";
import type { Depot } from "../../services/depot";
import { ChoixPlanification } from "../../ui/choix_planification";
import { BoutonMicro, INDICE_ECOUTE } from "../../ui/dictee";
import { IconeCible, IconeEtincelle } from "../../ui/icones_saisie";
import { Exemples } from "../../ui/idees";
import { PhrasePlan } from "../../ui/phrase_plan";
import { Segments } from "../../ui/segments";
import { Bouton, Carte, Champ, Colonne, Encadre, Intertitre, TitreEcran } from "../../ui/widgets";
import { ChampsFaciliter } from "../intentions/faciliter";
import { ChoixTheme } from "../intentions/objectifs";
import type { ControleCreation } from "./controle";
import { planEnCours, texteObjectif, type CleErreur } from "./etat";
import {
  avertissementEtatInterieur,
  avertissementFlou,
  avertissementRepetition,
  EXEMPLES_ACTION,
  EXEMPLES_ACTION_LIBRE,
  EXEMPLES_LIEU,
  EXEMPLES_MOMENT,
  EXEMPLES_OBJECTIF,
  EXEMPLES_OBSTACLE,
  EXEMPLES_PARADE,
  GENRES_DECLENCHEUR,
  LIBELLES_GENRES,
  LIBELLES_LIAISONS,
  LIBELLES_MOTS,
  type ChampTexte,
} from "./textes";

/**
 * Every step receives the same pair. The controller holds the wizard's state and the actions that
 * change it; the store is read here for the goals, plans and examples to display.
 */
interface ProprietesEtape {
  c: ControleCreation;
  depot: Depot;
}

/**
 * Enter in a field goes on to the step's next field, or after the last one to the step's main button
 * (the first of its last row of buttons), rather than leaving the focus nowhere.
 */
function allerALaSuite(id: string): void {
  // Nothing moves when the field is missing or stands outside a column.
  const champ = document.getElementById(id);
  const colonne = champ?.closest(".colonne");
  if (!champ || !colonne) return;
  // Only the inputs made by the wizard's own text field carry this id prefix, so the radio buttons
  // of the moment step are skipped. The list follows the order on the page.
  const champs = [...colonne.querySelectorAll<HTMLElement>("input[id^='creer-']")];
  const rangees = colonne.querySelectorAll(".creer__boutons");
  // For the last field the index runs past the end and gives undefined, which leads to the
  // buttons. At the moment step, field 0 goes to field 1, then index 2 is empty and "Continuer" is
  // taken. The last row matters because a warning has a row of buttons too, and its "Oui, c'est
  // bon" must not be reached by Enter.
  const suite =
    champs[champs.indexOf(champ) + 1] ?? rangees[rangees.length - 1]?.querySelector<HTMLElement>("button");
  // Only the focus moves. The button is not pressed, so leaving the step takes a further action.
  suite?.focus();
}

/** The wizard's text field: one line, 200 characters at most, with a microphone when voice input is on. */
function ChampCreation({
  p,
  champ,
  libelle,
  indice,
  erreur,
  nom,
}: {
  p: ProprietesEtape;
  /**
   * One key serves for the text in the state, the element's id and the dictation, so these cannot
   * drift apart.
   */
  champ: ChampTexte;
  libelle: string;
  indice: string;
  /**
   * The key of the error to show, separate from the field's key. A field that leaves it out never
   * displays an error, even if the state holds one.
   */
  erreur?: CleErreur;
  /**
   * Handed to the controller along with the field when dictation starts; it is not displayed here.
   */
  nom: string;
}) {
  const { c } = p;
  // The state names a single dictated field, so at most one field shows the listening hint and the
  // active microphone. The listening hint takes the place of the usual one meanwhile.
  const dicte = c.etat.champDicte === champ;
  return (
    <Champ
      id={`creer-${champ}`}
      libelle={libelle}
      valeur={c.etat.textes[champ]}
      onChange={(v) => c.changerTexte(champ, v)}
      aide={dicte ? INDICE_ECOUTE : indice}
      erreur={erreur ? (c.etat.erreurs[erreur] ?? null) : null}
      onValider={() => allerALaSuite(`creer-${champ}`)}
      suffixe={
        c.microActif ? (
          <BoutonMicro libelle={libelle} ecoute={dicte} onClick={() => void c.dicter(champ, nom)} />
        ) : undefined
      }
    />
  );
}

/**
 * The class is more than styling: the Enter rule above searches for it to find the step's main
 * button. A step's final buttons must stay in such a row, with the main one first.
 */
function Boutons({ children }: { children: ReactNode }) {
  return <div className="creer__boutons">{children}</div>;
}

/**
 * "Continuer" comes first so that Enter in the last field lands on it and not on the way back.
 */
function ContinuerOuRetour({ c }: { c: ControleCreation }) {
  return (
    <Boutons>
      <Bouton onClick={c.continuer}>Continuer</Bouton>
      <Bouton variante="contour" onClick={() => void c.retour()}>
        Retour
      </Bouton>
    </Boutons>
  );
}

/**
 * Shared by the vague-moment warning and the repeated-action warning. It does not know which one
 * it shows: both answers go to the controller, which settles the matter. The negative tabIndex
 * lets code put the focus on the block while keeping it out of the Tab order.
 */
function Avertissement({ texte, c }: { texte: string; c: ControleCreation }) {
  return (
    <div className="creer__avertissement" role="alert" data-refus tabIndex={-1}>
      <p>{texte}</p>
      <Boutons>
        <Bouton variante="contour" onClick={c.accepter}>
          Oui, c'est bon
        </Bouton>
        <Bouton variante="contour" onClick={c.preciser}>
          Je précise
        </Bouton>
      </Boutons>
    </div>
  );
}

/**
 * Shows one of two faces: an existing goal as a read-only card, or the fields for writing a new
 * one. The goal's id in the state decides, so setting it to null is enough to bring the fields
 * back. The theme choice stays below in both cases.
 */
function EtapeObjectif(p: ProprietesEtape) {
  const { c, depot } = p;
  const s = c.etat;
  // An id that matches no goal in the document also leads to the writing fields, since the test
  // below is on the goal found and not on the id.
  const objectif = s.objectifId !== null ? objectifPar(depot.document, s.objectifId) : null;
  return (
    <>
      <TitreEcran>Qu'est-ce que tu veux réussir ?</TitreEcran>
      {c.recitPropose && (
        <Encadre accentue>
          <p>
            Tu peux aussi tout raconter d’un trait : l’assistant de ton téléphone range ton récit dans les
            cases. Tout reste sur ton téléphone.
          </p>
          <Bouton icone={<IconeEtincelle />} onClick={() => void c.raconter()}>
            Raconter ma quête
          </Bouton>
        </Encadre>
      )}
      {objectif ? (
        <Encadre>
          <p className="creer__doux">Mon objectif</p>
          <p className="creer__objectif">{String(objectif.texte ?? "")}</p>
          <Boutons>
            <Bouton variante="contour" icone={<IconeCible />} onClick={() => void c.choisirUnObjectif()}>
              Un autre objectif
            </Bouton>
            <Bouton variante="contour" onClick={() => c.changer((e) => (e.objectifId = null))}>
              Écrire un nouvel objectif
            </Bouton>
          </Boutons>
        </Encadre>
      ) : (
        <>
          <ChampCreation
            p={p}
            champ="objectif"
            libelle="Mon objectif"
            indice="Le plus clairement possible, en quelques mots."
            erreur="objectif"
            nom="objectif"
          />
          <div className="creer__action-seule">
            <Bouton variante="contour" icone={<IconeCible />} onClick={() => void c.choisirUnObjectif()}>
              {s.categorie ? `Choisir un objectif · ${s.categorie}` : "Choisir un objectif"}
            </Bouton>
          </div>
          <Exemples exemples={EXEMPLES_OBJECTIF} choisir={(t) => c.changerTexte("objectif", t)} />
          <ChampCreation
            p={p}
            champ="pourquoi"
            libelle="Pourquoi c’est important pour moi (facultatif)"
            indice="Ce que ça va t’apporter. Tu le reliras au moment de la quête."
            nom="objectif"
          />
        </>
      )}
      <Intertitre>Thème (facultatif)</Intertitre>
      <p className="creer__doux">Pour ranger ton objectif. Tu pourras le changer dans les Réglages.</p>
      <ChoixTheme
        choix={s.categorie}
        changer={(nom) =>
          c.changer((e) => {
            // Compares without regard to case or outer spaces, so a stored "santé " counts as
            // "Santé" and a tap on that theme clears it.
            const meme =
              e.categorie !== null && e.categorie.trim().toLowerCase() === nom.trim().toLowerCase();
            // The name is stored as the chooser gave it; the trimmed, lower-case form serves the
            // comparison only.
            e.categorie = meme ? null : nom;
          })
        }
      />
      <Boutons>
        <Bouton onClick={c.continuer}>Continuer</Bouton>
      </Boutons>
    </>
  );
}

/**
 * The chosen kind of trigger changes the examples but leaves the moment's text alone. The warning
 * sits between the two fields, next to the moment it is about, and appears only when the state
 * asks for it.
 */
function EtapeSi(p: ProprietesEtape) {
  const { c, depot } = p;
  const s = c.etat;
  // The warnings are chosen from and quote this cleaned text, while the field keeps showing
  // exactly what was typed.
  const moment = nettoyer(s.textes.quand);
  // Radio buttons exclude one another by sharing a name; a generated one keeps this group apart
  // from any other on the page.
  const idGenres = useId();
  return (
    <>
      <TitreEcran>Le moment : quand et où ?</TitreEcran>
      <Segments
        libelle="Ta phrase commence par :"
        libelleVisible
        options={LIBELLES_MOTS}
        valeur={s.mot}
        changer={(v) => c.changer((e) => (e.mot = v))}
      />
      <fieldset className="creer__question creer__radios">
        <legend className="creer__intitule">Quand est-ce que ça doit se passer ?</legend>
        {GENRES_DECLENCHEUR.map((g) => (
          <label key={g} className="creer__radio">
            <input
              type="radio"
              name={idGenres}
              checked={s.genre === g}
              onChange={() => c.changer((e) => (e.genre = g))}
            />
            <span>{LIBELLES_GENRES[g]}</span>
          </label>
        ))}
      </fieldset>
      <ChampCreation
        p={p}
        champ="quand"
        libelle="Le moment"
        indice="Un moment que tu pourras voir ou entendre. Commence par « je… »."
        erreur="quand"
        nom="moment"
      />
      <Exemples
        exemples={EXEMPLES_MOMENT[s.genre]}
        idees={depot.exemples().moments}
        choisir={c.choisirMoment}
      />
      {s.flouMontre && (
        <Avertissement
          c={c}
          texte={estEtatInterieur(moment) ? avertissementEtatInterieur(moment) : avertissementFlou(moment)}
        />
      )}
      <ChampCreation
        p={p}
        champ="ou"
        libelle="L'endroit (facultatif)"
        indice="Où seras-tu à ce moment-là ?"
        nom="lieu"
      />
      <Exemples exemples={EXEMPLES_LIEU} choisir={(t) => c.changerTexte("ou", t)} />
      <ContinuerOuRetour c={c} />
    </>
  );
}

/**
 * The link after "alors" governs the step: in free form the user writes the whole rest of the
 * sentence, so label, hint and examples change and the pack ideas, written as actions, are
 * withheld. Until a link is chosen the state holds none, and the selector shows the one worked out
 * from the text: "ouvre mon livre" gives the elided form. A click stores the choice, which then
 * wins over later typing.
 */
function EtapeAlors(p: ProprietesEtape) {
  const { c, depot } = p;
  const s = c.etat;
  const objectif = texteObjectif(s, depot.document);
  // Reads the stored choice, not the automatic link, so typing alone never switches the labels to
  // free form.
  const libre = s.liaison === "libre";
  const plan = planEnCours(s);
  // Both halves must hold text after cleaning. A moment of three spaces counts as empty, which
  // avoids previewing a sentence with a hole in it.
  const apercu = nettoyer(s.textes.alors) !== "" && nettoyer(s.textes.quand) !== "";
  return (
    <>
      <TitreEcran>Alors… quoi ?</TitreEcran>
      {objectif !== "" && <p className="creer__doux">Pour : {objectif}</p>}
      <Segments
        libelle="Après le mot alors :"
        libelleVisible
        options={LIBELLES_LIAISONS}
        valeur={s.liaison ?? liaisonAutomatique(s.textes.alors)}
        changer={(v) => c.changer((e) => (e.liaison = v))}
      />
      {libre && <p className="creer__doux">Écris toute la suite de la phrase, comme tu veux.</p>}
      <ChampCreation
        p={p}
        champ="alors"
        libelle={libre ? "La suite de la phrase" : "La toute première chose que je fais"}
        indice={
          libre
            ? "Par exemple : « mon téléphone va dans le tiroir »."
            : "Pas tout l’objectif : juste le premier geste, petit et concret."
        }
        erreur="alors"
        nom="alors"
      />
      <Exemples
        exemples={libre ? EXEMPLES_ACTION_LIBRE : EXEMPLES_ACTION}
        idees={libre ? [] : depot.exemples().actions}
        choisir={(t) => c.changerTexte("alors", t)}
      />
      {s.repetitionMontree && (
        <Avertissement c={c} texte={avertissementRepetition(nettoyer(s.textes.alors))} />
      )}
      {apercu && (
        <Encadre accentue>
          <PhrasePlan morceaux={morceauxDuPlan(plan)} taille={18} />
        </Encadre>
      )}
      <ContinuerOuRetour c={c} />
    </>
  );
}

/**
 * Nothing can be edited here; the sentence is built from the same state as the preview, at a
 * larger size. Changing it means going back, with the same action as "Retour" elsewhere. Both
 * buttons are disabled while the state is busy, so a second tap cannot start another save or leave
 * midway.
 */
function EtapeRelire(p: ProprietesEtape) {
  const { c, depot } = p;
  const s = c.etat;
  return (
    <>
      <TitreEcran>Je relis mon intention</TitreEcran>
      <Carte className="creer__relecture">
        <p className="creer__doux">Objectif : {texteObjectif(s, depot.document)}</p>
        <PhrasePlan morceaux={morceauxDuPlan(planEnCours(s))} taille={24} />
      </Carte>
      <Boutons>
        <Bouton onClick={() => void c.enregistrerIntention()} disabled={s.occupe}>
          C'est mon intention
        </Bouton>
        <Bouton variante="contour" onClick={() => void c.retour()} disabled={s.occupe}>
          Modifier
        </Bouton>
      </Boutons>
    </>
  );
}

/**
 * The intention is already saved by now, so this step can be passed over without losing it. Only
 * the smaller version has a place for an error; the obstacle field shows none. "Plus tard" goes on
 * without calling the save.
 */
function EtapeParade(p: ProprietesEtape) {
  const { c, depot } = p;
  const s = c.etat;
  return (
    <>
      <TitreEcran>Et si ça coince ?</TitreEcran>
      <p>
        Ton intention est enregistrée. Tu peux préparer ta parade maintenant, ou plus tard, le jour où ça
        coince.
      </p>
      <ChampCreation
        p={p}
        champ="obstacle"
        libelle="Qu'est-ce qui pourrait t'en empêcher ?"
        indice="Commence par « je… »."
        nom="obstacle"
      />
      <Exemples
        exemples={EXEMPLES_OBSTACLE}
        idees={depot.exemples().imprevus}
        choisir={(t) => c.changerTexte("obstacle", t)}
      />
      <ChampCreation
        p={p}
        champ="parade"
        libelle="Ovelane… (une version plus petite)"
        indice="Ce que tu feras quand même, en plus petit."
        erreur="parade"
        nom="parade"
      />
      <Exemples exemples={EXEMPLES_PARADE} choisir={(t) => c.changerTexte("parade", t)} />
      <Boutons>
        <Bouton onClick={() => void c.enregistrerParade()} disabled={s.occupe}>
          Préparer ma parade
        </Bouton>
        <Bouton variante="contour" onClick={() => void c.apresParade()} disabled={s.occupe}>
          Plus tard
        </Bouton>
      </Boutons>
    </>
  );
}

function EtapeFaciliter(p: ProprietesEtape) {
  const { c, depot } = p;
  const s = c.etat;
  // Without a plan id the starting values are derived from null instead of a plan. Otherwise the
  // fields start from what the saved plan already holds.
  const plan = s.planId !== null ? planPar(depot.document, s.planId) : null;
  return (
    <>
      <TitreEcran>Rendre ça plus facile</TitreEcran>
      <p>Tout est facultatif. Tu pourras le changer plus tard, depuis ton intention.</p>
      <ChampsFaciliter
        depart={facilitationDe(plan)}
        confirmer={(f) => void c.enregistrerAides(f)}
        libelleSecond="Plus tard"
        second={c.planifierPlusTard}
      />
    </>
  );
}

/**
 * The choice goes into the state as it is made, and the two buttons differ only by the flag given
 * to the controller. With "Plus tard" a planning already picked may still be in the state, so the
 * flag, not its absence, tells the two endings apart.
 */
function EtapePlanifier(p: ProprietesEtape) {
  const { c } = p;
  const s = c.etat;
  return (
    <>
      <TitreEcran>Quand veux-tu la faire ?</TitreEcran>
      <p>
        Elle apparaîtra dans ton planning et dans tes récaps du matin et du soir. Sans planification, elle
        reste active à tout moment.
      </p>
      <ChoixPlanification initiale={s.planification} changer={c.changerPlanification} />
      <Boutons>
        <Bouton onClick={() => void c.terminer(true)} disabled={s.occupe}>
          Enregistrer
        </Bouton>
        <Bouton variante="contour" onClick={() => void c.terminer(false)} disabled={s.occupe}>
          Plus tard
        </Bouton>
      </Boutons>
    </>
  );
}

/**
 * Keys are the step names held in the state, so a new step needs its entry here to be displayed.
 */
const ECRANS = {
  objectif: EtapeObjectif,
  si: EtapeSi,
  alors: EtapeAlors,
  relire: EtapeRelire,
  parade: EtapeParade,
  faciliter: EtapeFaciliter,
  planifier: EtapePlanifier,
} as const;

/** The current step in its scrolling column, rebuilt from scratch at each step. */
export function EtapeCourante(p: ProprietesEtape) {
  // Within a step this is the same function at every render, so React keeps the fields and their
  // focus while the user types. Another step means another component: its predecessor is
  // unmounted, and whatever must outlast the change has to live in the controller's state.
  const Ecran = ECRANS[p.c.etat.etape];
  return (
    <Colonne>
      <Ecran {...p} />
    </Colonne>
  );
}
