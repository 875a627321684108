// The wizard's logic: moving between steps, checks, saving, the draft, voice guidance and the closing.
import { Abonnes } from "../../donnees/abonnes";
import { categorieDe } from "../../donnees/categories";
import { ajouterParade, ecrireIntention, fixerEffort, fixerPlanification } from "../../donnees/creation";
import { estEtatInterieur, type Facilitation } from "../../donnees/faciliter";
import { rendrePlusFacile } from "../../donnees/intentions";
import type { Lecture } from "../../donnees/lecture";
import {
  LONGUEUR_MAX,
  nettoyer,
  objectifPar,
  paradesDe,
  planPar,
  plansDeDemarrage,
  type Plan,
  type Planification,
} from "../../donnees/modele";
import {
  depuisDictee,
  estFlou,
  morceauxDuPlan,
  phraseDeParade,
  phraseEnTexte,
  repeteObjectif,
} from "../../donnees/phrase";
import { descriptionPlanification, planificationDe } from "../../donnees/planification";
import type { QueteComprise } from "../../donnees/recit";
import { modeAventure } from "../../donnees/recaps";
import { visualisationDe, type Imaginer } from "../../donnees/visualisation";
import { ASSISTANT_DISPONIBLE, ASSISTANT_INDISPONIBLE, type Assistant } from "../../services/assistant";
import type { Depot } from "../../services/depot";
import { estVoixMuette, Voix } from "../../services/voix";
import type { ValeursCreation } from "../../ui/actions";
import { expliquerDictee, MESSAGE_RIEN_ENTENDU, microActif } from "../../ui/dictee";
import type { Navigation } from "../../ui/navigation";
import { informer } from "../../ui/widgets";
import { choisirObjectif } from "../intentions/objectifs";
import { visualiser } from "../intentions/visualisation";
import { brouillonDe, lireBrouillon } from "./brouillon";
import { demanderEffort, proposerNotifications } from "./dialogues";
import {
  appliquerBrouillon,
  brouillonPermis,
  contenuBrouillon,
  etatInitial,
  planEnCours,
  texteObjectif,
  type EtatCreation,
} from "./etat";
import {
  ERREUR_ALORS,
  ERREUR_OBJECTIF,
  ERREUR_PARADE,
  ERREUR_QUAND,
  ETAPES,
  MESSAGE_BROUILLON,
  messageBrouillonMisDeCote,
  MESSAGE_INTENTION,
  MESSAGE_PARADE,
  MESSAGE_RECIT_COMPLET,
  MESSAGE_RECIT_INCOMPLET,
  QUESTIONS,
  TITRES_ETAPES,
  type ChampTexte,
  type Etape,
} from "./textes";

/** The story dialog: sorts a told story into the wizard's fields. */
export type DialogueRecit = (
  navigation: Navigation,
  options: {
    assistant: Assistant;
    voix: Voix;
    sansMicro: boolean;
    /**
     * True for any state other than ASSISTANT_DISPONIBLE, so the dialog can open while the
     * assistant is still getting ready.
     */
    pasPret: boolean;
    expliquerDictee: () => Promise<boolean>;
  },
) => Promise<QueteComprise | null>;

/**
 * What the wizard receives from its host page. It reads the document through depot and asks
 * estAffiche again after its waits, because the page may have gone in the meantime.
 */
export interface Branchements {
  readonly depot: Depot;
  readonly navigation: Navigation;
  readonly estAffiche: () => boolean;
  readonly fermer: () => void;
  readonly valeurs: ValeursCreation;
  readonly demanderPermission: () => Promise<unknown>;
  /** The site can wake the phone: the notification offer includes it. */
  readonly pushDisponible?: boolean;
  /**
   * Without it, recitPropose is false and raconter returns at once.
   */
  readonly dialogueRecit?: DialogueRecit;
}

/**
 * Steps missing here, such as "relire" or "planifier", have nothing to imagine: visualiserEtape
 * returns at once for them.
 */
const SORTES: Partial<Record<Etape, Imaginer>> = {
  objectif: "objectif",
  si: "moment",
  alors: "action",
  parade: "parade",
};

/**
 * Typing in any other field, such as the obstacle, writes no draft, since ContenuBrouillon has no
 * place for it.
 */
const CHAMPS_DU_BROUILLON: readonly ChampTexte[] = ["objectif", "pourquoi", "quand", "ou", "alors"];

/**
 * Holds the wizard's state and changes it in place, then calls rendre to tell subscribers. A
 * normal move goes from continuer through a check to aller, which writes the draft, imagines the
 * step, announces it and speaks its question. The draft is written until planId is set; from then
 * on, changes go straight to the recorded plan. Database writes run inside enSauvegarde, one flow
 * at a time.
 */
export class ControleCreation {
  /**
   * The reference stays the same while its content changes, so comparing it tells a subscriber
   * nothing; lireRevision gives a value that does change.
   */
  readonly etat: EtatCreation;
  /** The step title last announced to screen readers. */
  annonce = "";
  /** Grows each time the step's question should take the focus. */
  demandeFocus = 0;
  /** Grows each time a check refuses, so the page shows its message. */
  demandeRefus = 0;
  /**
   * A plain Voix stands here until brancherVoix gives the page's own, so the methods need no null
   * test.
   */
  private voix: Voix = new Voix();
  private assistant: Assistant | null = null;
  private demarre = false;
  /**
   * Gives the draft reservation back; null before demarrer and after arreter.
   */
  private libererBrouillon: (() => void) | null = null;
  private revision = 0;
  private readonly abonnes = new Abonnes();
  private readonly branchements: Branchements;

  constructor(branchements: Branchements) {
    this.branchements = branchements;
    this.etat = etatInitial(branchements.depot.document, branchements.valeurs);
  }

  // ---------- Subscription ----------

  readonly abonner = this.abonnes.abonner;

  lireRevision = () => this.revision;

  private rendre(): void {
    // Raised before subscribers are told, so one that reads the revision in its callback already
    // finds the new number.
    this.revision++;
    this.abonnes.prevenir();
  }

  private get depot(): Depot {
    return this.branchements.depot;
  }

  private affiche(): boolean {
    return this.branchements.estAffiche();
  }

  // ---------- Services ----------

  brancherVoix(voix: Voix): void {
    // Connecting the same voice again causes no redraw, so a page may do it at every render
    // without starting a loop.
    if (voix === this.voix) return;
    this.voix = voix;
    this.rendre();
  }

  /** Asks a new assistant, or one still unavailable, for its state. */
  brancherAssistant(assistant: Assistant): void {
    // Compared before the assignment below, which would make both sides equal.
    const nouveau = this.assistant !== assistant;
    this.assistant = assistant;
    if (!nouveau && this.etat.etatAssistant !== ASSISTANT_INDISPONIBLE) return;
    // A failed request counts as unavailable, which also lets the next call ask again.
    void assistant
      .etat()
      .catch(() => ASSISTANT_INDISPONIBLE)
      .then((etat) => {
        // An unchanged answer gives no redraw. Otherwise a page that connects its assistant at
        // each render would ask and redraw without end while the assistant stays unavailable.
        if (this.affiche() && etat !== this.etat.etatAssistant) {
          this.etat.etatAssistant = etat;
          this.rendre();
        }
      });
  }

  get microActif(): boolean {
    return microActif(this.voix, this.depot);
  }

  get recitPropose(): boolean {
    return (
      this.branchements.dialogueRecit !== undefined &&
      this.etat.etatAssistant !== ASSISTANT_INDISPONIBLE &&
      this.depot.reglages.essai_recit === true
    );
  }

  /**
   * The setting must be exactly true: an unset value, or one of another type, counts as off.
   */
  private guidage(): boolean {
    return !estVoixMuette(this.voix) && this.depot.reglages.guidage_vocal === true;
  }

  private async couper(): Promise<void> {
    await this.voix.taire();
    await this.voix.arreterEcoute();
  }

  /** On disposal: nothing goes on speaking or listening, and the draft is no longer this tab's to write. */
  arreter(): void {
    // Not awaited, as disposal is synchronous.
    void this.couper();
    this.libererBrouillon?.();
    // Cleared so that a second call does not release the reservation twice.
    this.libererBrouillon = null;
  }

  // ---------- Opening ----------

  /** After the first frame: gives the draft back when allowed, imagines the step, then guides. */
  demarrer(): void {
    // A second start would reserve the draft again and lose the first release function.
    if (this.demarre) return;
    this.demarre = true;
    // While this wizard is open, another tab's wizard does not offer this draft as its own.
    this.libererBrouillon = this.depot.annexes.reserverBrouillon();
    void (async () => {
      if (brouillonPermis(this.branchements.valeurs)) {
        // A draft that cannot be read counts as no draft: the wizard opens with its starting
        // state.
        const brouillon = await this.depot.annexes
          .chargerBrouillon(({ nouveauNom }) => {
            if (this.affiche()) informer(messageBrouillonMisDeCote(nouveauNom));
          })
          .catch(() => null);
        if (brouillon && this.affiche()) {
          // Applied before the step is imagined, because the draft may change the step: one left
          // at "alors" must bring the image and question of "alors". The current step is passed as
          // the fallback for a step that cannot be taken back.
          appliquerBrouillon(this.etat, this.depot.document, lireBrouillon(brouillon, this.etat.etape));
          this.rendre();
          informer(MESSAGE_BROUILLON);
        }
      }
      await this.visualiserEtape();
      if (!this.affiche()) return;
      this.annoncerEtape();
      await this.guider();
    })();
  }

  // ---------- Fields and choices ----------

  private sauverBrouillon(): void {
    // Once the plan is recorded there is no draft to keep. Without this test, the move to "parade"
    // after saving would write back the draft that enregistrerIntention has just erased.
    if (this.etat.planId !== null) return;
    // A failed write does not disturb typing; the next change writes the whole draft again.
    this.depot.annexes.enregistrerBrouillon(brouillonDe(contenuBrouillon(this.etat))).catch(() => undefined);
  }

  changerTexte = (champ: ChampTexte, texte: string) => {
    // The same limit as when a draft is read back, so a stored text returns uncut.
    this.etat.textes[champ] = texte.slice(0, LONGUEUR_MAX);
    // The warning was about the text being replaced; the next check decides afresh.
    if (champ === "alors") this.etat.repetitionMontree = false;
    if (CHAMPS_DU_BROUILLON.includes(champ)) this.sauverBrouillon();
    this.rendre();
  };

  /** Changes a choice (category, objective, trigger kind, opening word, linking); the draft follows. */
  changer = (modifier: (etat: EtatCreation) => void) => {
    modifier(this.etat);
    this.sauverBrouillon();
    this.rendre();
  };

  /** A moment taken from the examples: the vague-moment warning and its acceptance are dropped. */
  choisirMoment = (texte: string) => {
    // Both flags go before changerTexte redraws, so the page never shows the new moment under the
    // old warning.
    this.etat.flouMontre = false;
    this.etat.flouAccepte = false;
    this.changerTexte("quand", texte);
  };

  changerPlanification = (planification: Planification) => {
    // Not part of the draft, whose type has no field for it. The value waits in the state until
    // enregistrerIntention or terminer saves it.
    this.etat.planification = planification;
  };

  choisirUnObjectif = async () => {
    const choix = await choisirObjectif(this.branchements.navigation, this.etat.categorie);
    if (!choix || !this.affiche()) return;
    const etat = this.etat;
    delete etat.erreurs.objectif;
    if (choix.id === null) {
      // A newly worded objective has no id yet, so the text field carries it. A category already
      // chosen wins over the one that comes with the choice.
      etat.objectifId = null;
      etat.textes.objectif = choix.texte ?? "";
      if (etat.categorie === null) etat.categorie = choix.categorie;
    } else {
      // With an id set, validerObjectif no longer looks at the text field. The objective's own
      // category replaces the chosen one, unless it has none.
      etat.objectifId = choix.id;
      const objectif = objectifPar(this.depot.document, choix.id);
      const categorie = objectif ? categorieDe(objectif) : null;
      if (categorie !== null) etat.categorie = categorie;
    }
    this.sauverBrouillon();
    this.rendre();
  };

  // ---------- Voice ----------

  dicter = async (champ: ChampTexte, nom: string) => {
    // Kept for the whole dictation, so that a voice connected during a wait does not split it
    // between two objects.
    const voix = this.voix;
    // A tap during dictation, on whichever field, ends the listening. The call that started it is
    // still waiting on ecouter and clears champDicte itself.
    if (this.etat.champDicte !== null) {
      await voix.arreterEcoute();
      return;
    }
    if (!(await expliquerDictee(this.branchements.navigation, this.depot)) || !this.affiche()) return;
    // Speech stops before listening starts, or the microphone could pick up the wizard's own
    // voice.
    await voix.taire();
    this.etat.champDicte = champ;
    this.rendre();
    // Each partial result replaces the field's whole text rather than adding to it, and passes
    // through changerTexte like typed text.
    const texte = await voix.ecouter((partiel) => {
      if (this.affiche()) this.changerTexte(champ, depuisDictee(partiel, nom));
    });
    if (!this.affiche()) return;
    this.etat.champDicte = null;
    // When nothing usable was heard at the end, the field keeps any partial text it already
    // received.
    if (texte !== null && texte.trim() !== "") {
      this.changerTexte(champ, depuisDictee(texte, nom));
      this.sauverBrouillon();
    } else {
      informer(MESSAGE_RIEN_ENTENDU);
      this.rendre();
    }
  };

  private async guider(): Promise<void> {
    if (!this.guidage()) return;
    // The voice and step are noted before the waits, so the step can be compared once the question
    // has been spoken.
    const voix = this.voix;
    const etape = this.etat.etape;
    const q = QUESTIONS[etape];
    // With an existing objective chosen there is no text to dictate: the question is spoken and no
    // listening follows.
    const champ = etape === "objectif" && this.etat.objectifId !== null ? null : q.champ;
    await voix.arreterEcoute();
    await voix.dire(q.question.replace("{phrase}", phraseEnTexte(planEnCours(this.etat))));
    // The user may have moved on during the question; going on would open dictation for a field of
    // the step they left.
    if (!this.affiche() || this.etat.etape !== etape || champ === null) return;
    if (this.depot.reglages.ecoute_reponse !== true || !voix.ecouteDisponible) return;
    // Dictation replaces a field's text, so a field already filled is left alone.
    if (this.etat.textes[champ].trim() !== "") return;
    await this.dicter(champ, q.nom);
  }

  // ---------- Visualisation ----------

  private objectifDuPlan(plan: Lecture<Plan>): string {
    return objectifPar(this.depot.document, plan.objectif_id)?.texte ?? "";
  }

  /**
   * Null before the first save, and also when the recorded plan is no longer in the document. The
   * saving flows use it to test that the plan still exists before they write.
   */
  private planEnregistre(): Lecture<Plan> | null {
    return this.etat.planId !== null ? planPar(this.depot.document, this.etat.planId) : null;
  }

  private async visualiserEtape(): Promise<void> {
    const sorte = SORTES[this.etat.etape];
    if (!sorte || !this.affiche()) return;
    await this.couper();
    const etat = this.etat;
    // After saving, the recorded plan is the source; before that, the wizard's fields are.
    const plan = this.planEnregistre();
    const objectif = plan ? this.objectifDuPlan(plan) : texteObjectif(etat, this.depot.document);
    let moment = "";
    if (sorte === "action" && etat.textes.quand.trim() !== "") {
      const m = morceauxDuPlan(planEnCours(etat));
      // Trimming comes first, or a final space would hide the comma from the pattern: "Quand je
      // rentre, " becomes "Quand je rentre," and then "Quand je rentre".
      moment = `${m.debut}${m.milieu}`.trim().replace(/,$/, "");
    }
    const phrase = sorte === "parade" ? phraseEnTexte(plan ?? planEnCours(etat)) : "";
    const v = visualisationDe(sorte, objectif, phrase, { moment });
    await visualiser(this.branchements.navigation, v, this.guidage() ? this.voix : null);
  }

  /** The plan is read by id after each wait: the record of the moment, not one kept from before. */
  private async visualiserLePlan(planId: string): Promise<void> {
    await this.couper();
    const plan = planPar(this.depot.document, planId);
    if (!plan) return;
    const parade = paradesDe(this.depot.document, planId)[0];
    const planification = planificationDe(plan);
    const v = visualisationDe("ensemble", this.objectifDuPlan(plan), phraseEnTexte(plan), {
      parade: parade ? phraseDeParade(parade) : "",
      quand: planification.frequence === "permanente" ? "" : descriptionPlanification(planification),
    });
    await visualiser(this.branchements.navigation, v, this.guidage() ? this.voix : null);
  }

  // ---------- Moving ----------

  private annoncerEtape(): void {
    this.annonce = TITRES_ETAPES[this.etat.etape];
    // A counter, not a flag: two requests in a row still give two different values, such as 1 then
    // 2.
    this.demandeFocus++;
    this.rendre();
  }

  private async aller(etape: Etape, imaginer = true): Promise<void> {
    this.etat.etape = etape;
    // Written with the new step, so a reopened draft resumes there.
    this.sauverBrouillon();
    this.rendre();
    if (imaginer) await this.visualiserEtape();
    // If another move began during the wait, that move announces its own step and this one stops
    // here.
    if (!this.affiche() || this.etat.etape !== etape) return;
    this.annoncerEtape();
    await this.guider();
  }

  /** Back one step from the three plan steps; false elsewhere (the page then closes). */
  retour = (): boolean => {
    const i = ETAPES.indexOf(this.etat.etape);
    // Index 3 leads back to index 2, and index 1 to 0. The steps after "relire" are refused
    // because the intention is already recorded by then.
    if (i < 1 || i > 3) return false;
    void this.aller(ETAPES[i - 1], false);
    return true;
  };

  // ---------- Checks ----------

  private validerObjectif(): boolean {
    const etat = this.etat;
    if (etat.objectifId !== null) return true;
    if (nettoyer(etat.textes.objectif) === "") {
      etat.erreurs.objectif = ERREUR_OBJECTIF;
      return false;
    }
    delete etat.erreurs.objectif;
    return true;
  }

  private validerSi(): boolean {
    const etat = this.etat;
    const moment = nettoyer(etat.textes.quand);
    if (moment === "") {
      etat.erreurs.quand = ERREUR_QUAND;
      return false;
    }
    delete etat.erreurs.quand;
    // A vague moment is a warning, not an error: it refuses until accepted. With a vague text,
    // flouMontre becomes true and the check fails; once flouAccepte is set, the same text gives
    // false and passes.
    etat.flouMontre = !etat.flouAccepte && (estFlou(moment) || estEtatInterieur(moment));
    return !etat.flouMontre;
  }

  private validerAlors(): boolean {
    const etat = this.etat;
    if (nettoyer(etat.textes.alors) === "") {
      etat.erreurs.alors = ERREUR_ALORS;
      return false;
    }
    delete etat.erreurs.alors;
    // Works like the vague-moment warning, comparing the action with the objective, whether typed
    // or chosen by id.
    etat.repetitionMontree =
      !etat.repetitionAcceptee && repeteObjectif(etat.textes.alors, texteObjectif(etat, this.depot.document));
    return !etat.repetitionMontree;
  }

  /** The main button of the three first steps: check, then go on. */
  continuer = () => {
    const etape = this.etat.etape;
    // The check runs while this pair is built, so its messages are in the state before the redraw.
    // An empty moment on "si" sets its error, raises demandeRefus by one and leaves the step
    // unchanged.
    const [ok, suivante] =
      etape === "objectif"
        ? [this.validerObjectif(), "si" as const]
        : etape === "si"
          ? [this.validerSi(), "alors" as const]
          : [this.validerAlors(), "relire" as const];
    if (!ok) this.demandeRefus++;
    this.rendre();
    if (ok) void this.aller(suivante);
  };

  /** "Oui, c'est bon" under a warning: accepted, then checked again. */
  accepter = () => {
    if (this.etat.etape === "si") this.etat.flouAccepte = true;
    else this.etat.repetitionAcceptee = true;
    // The full check runs again, so accepting a warning does not let an empty field through.
    this.continuer();
  };

  /** "Je précise": the warning goes. */
  preciser = () => {
    // Nothing is marked as accepted, so continuing with the same text brings the warning back.
    this.etat.flouMontre = false;
    this.etat.repetitionMontree = false;
    this.rendre();
  };

  // ---------- Saving ----------

  /** One saving flow at a time: a second tap while it saves does nothing. */
  private async enSauvegarde(flux: () => Promise<void>): Promise<void> {
    // Tested and set with no wait in between, so two quick taps cannot both get past.
    if (this.etat.occupe) return;
    this.etat.occupe = true;
    this.rendre();
    try {
      await flux();
    } finally {
      // Runs after early returns and errors too; otherwise one failed save would block all later
      // ones.
      this.etat.occupe = false;
      if (this.affiche()) this.rendre();
    }
  }

  enregistrerIntention = () =>
    this.enSauvegarde(async () => {
      const etat = this.etat;
      // Counted before the write, which adds the new plan. terminer uses it to decide on the
      // notification offer.
      etat.premiereIntention = plansDeDemarrage(this.depot.document).length === 0;
      // The ids are kept only once the save went through: a failed save takes the records back, and
      // the next tap writes them once.
      const { resultat, enregistre } = this.depot.changer(
        ecrireIntention({
          objectifId:
            etat.objectifId !== null && objectifPar(this.depot.document, etat.objectifId)
              ? etat.objectifId
              : null,
          objectif: etat.textes.objectif,
          pourquoi: etat.textes.pourquoi,
          categorie: etat.categorie,
          declencheur: { genre: etat.genre, mot: etat.mot, texte: etat.textes.quand, ou: etat.textes.ou },
          action: etat.textes.alors,
          liaison: etat.liaison,
          planification: etat.planification,
          effort: etat.effort,
        }),
      );
      // On failure the draft stays and planId is still null, so the wizard remains on this step
      // with its texts.
      if (!(await enregistre)) return;
      await this.depot.annexes.effacerBrouillon().catch(() => undefined);
      etat.objectifId = resultat.objectifId;
      // Set even if the page has gone. From here sauverBrouillon writes nothing.
      etat.planId = resultat.planId;
      if (!this.affiche()) return;
      informer(MESSAGE_INTENTION);
      // Not awaited: aller lasts through the image and the spoken question, and occupe would stay
      // true all that time, making enSauvegarde ignore a tap on the next step's save button.
      void this.aller("parade");
    });

  /** After the fallback step: a wizard opened for a fallback closes; otherwise on to the aids. */
  apresParade = async () => {
    if (this.etat.pourUneParade) this.branchements.fermer();
    else await this.aller("faciliter");
  };

  enregistrerParade = () =>
    this.enSauvegarde(async () => {
      const etat = this.etat;
      const obstacle = nettoyer(etat.textes.obstacle);
      const action = nettoyer(etat.textes.parade);
      if (obstacle === "" || action === "") {
        etat.erreurs.parade = ERREUR_PARADE;
        // No redraw is needed here, as enSauvegarde redraws when the flow ends.
        this.demandeRefus++;
        return;
      }
      if (etat.planId === null || !this.planEnregistre()) return;
      delete etat.erreurs.parade;
      if (!(await this.depot.changer(ajouterParade(etat.planId, obstacle, action)).enregistre)) return;
      if (!this.affiche()) return;
      informer(MESSAGE_PARADE);
      void this.apresParade();
    });

  enregistrerAides = (f: Facilitation) =>
    this.enSauvegarde(async () => {
      const planId = this.etat.planId;
      if (planId === null || !this.planEnregistre()) return;
      if (!(await this.depot.changer(rendrePlusFacile(planId, f)).enregistre)) return;
      if (this.affiche()) void this.aller("planifier");
    });

  planifierPlusTard = () => void this.aller("planifier");

  /** The closing: schedule (when chosen), whole-plan visualisation, effort, notification offer, close. */
  terminer = (avecPlanification: boolean) =>
    this.enSauvegarde(async () => {
      const planId = this.etat.planId;
      if (planId === null || !this.planEnregistre()) return;
      const depot = this.depot;
      if (avecPlanification) {
        if (!(await depot.changer(fixerPlanification(planId, this.etat.planification)).enregistre)) return;
      }
      // Checked again because the plan may have disappeared during the save.
      if (!this.planEnregistre()) return;
      await this.visualiserLePlan(planId);
      if (!this.affiche()) return;
      if (modeAventure(depot.reglages)) {
        const niveau = await demanderEffort(this.branchements.navigation, this.etat.effort);
        if (!this.affiche()) return;
        // Undefined means no level was chosen. A level equal to the recorded one is not written
        // again: 2 chosen over 2 changes nothing.
        if (niveau !== undefined && niveau !== this.planEnregistre()?.effort) {
          if (!(await depot.changer(fixerEffort(planId, niveau)).enregistre)) return;
          this.etat.effort = niveau;
        }
      }
      if (!this.affiche()) return;
      if (
        this.etat.premiereIntention &&
        (await proposerNotifications(this.branchements.navigation, this.branchements.pushDisponible === true))
      ) {
        // Its outcome is said in the message bar, after the wizard has closed.
        void this.branchements.demanderPermission();
      }
      if (this.affiche()) this.branchements.fermer();
    });

  // ---------- Story ----------

  raconter = async () => {
    const dialogue = this.branchements.dialogueRecit;
    if (!dialogue || !this.assistant) return;
    // Frees the voice and the microphone for the dialog, which receives the same voice.
    await this.couper();
    const quete = await dialogue(this.branchements.navigation, {
      assistant: this.assistant,
      voix: this.voix,
      sansMicro: !this.microActif,
      pasPret: this.etat.etatAssistant !== ASSISTANT_DISPONIBLE,
      expliquerDictee: () => expliquerDictee(this.branchements.navigation, this.depot),
    });
    if (!quete || !this.affiche()) return;
    const etat = this.etat;
    // A sorted story shows that the assistant answers, so its state is updated without asking.
    etat.etatAssistant = ASSISTANT_DISPONIBLE;
    // A story without an objective leaves the present one in place, whereas the fields below are
    // replaced even by empty texts.
    if (quete.objectif !== "") {
      etat.objectifId = null;
      etat.textes.objectif = quete.objectif;
    }
    etat.mot = quete.mot;
    etat.textes.quand = quete.moment;
    etat.textes.alors = quete.action;
    etat.textes.obstacle = quete.obstacle;
    etat.textes.parade = quete.parade;
    // The earlier linking choice went with the action that has just been replaced.
    etat.liaison = null;
    this.sauverBrouillon();
    // Goes to the first gap. An objective with an empty moment gives "si"; with a moment but no
    // action, "alors"; with all three, "relire". Without an objective it is "objectif", even if
    // the rest is filled.
    let cible: Etape = "objectif";
    if (etat.objectifId !== null || etat.textes.objectif.trim() !== "") {
      cible = etat.textes.quand === "" ? "si" : etat.textes.alors === "" ? "alors" : "relire";
    }
    informer(cible === "relire" ? MESSAGE_RECIT_COMPLET : MESSAGE_RECIT_INCOMPLET);
    // Already on the right step, a redraw is enough: aller would imagine and announce it again.
    if (cible !== etat.etape) void this.aller(cible);
    else this.rendre();
  };
}
