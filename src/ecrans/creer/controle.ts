// The wizard's logic: moving between steps, checks, saving, the draft, voice guidance and the closing.
import { categorieDe } from "../../donnees/categories";
import { ajouterParade, ecrireIntention, fixerEffort, fixerPlanification } from "../../donnees/creation";
import { estEtatInterieur, type Facilitation } from "../../donnees/faciliter";
import { rendrePlusFacile } from "../../donnees/intentions";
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
    pasPret: boolean;
    expliquerDictee: () => Promise<boolean>;
  },
) => Promise<QueteComprise | null>;

export interface Branchements {
  readonly depot: Depot;
  readonly navigation: Navigation;
  readonly estAffiche: () => boolean;
  readonly fermer: () => void;
  readonly valeurs: ValeursCreation;
  readonly demanderPermission: () => Promise<unknown>;
  readonly dialogueRecit?: DialogueRecit;
}

const SORTES: Partial<Record<Etape, Imaginer>> = {
  objectif: "objectif",
  si: "moment",
  alors: "action",
  parade: "parade",
};

const CHAMPS_DU_BROUILLON: readonly ChampTexte[] = ["objectif", "pourquoi", "quand", "ou", "alors"];

export class ControleCreation {
  readonly s: EtatCreation;
  /** The step title last announced to screen readers. */
  annonce = "";
  /** Grows each time the step's question should take the focus. */
  demandeFocus = 0;
  /** Grows each time a check refuses, so the page shows its message. */
  demandeRefus = 0;
  private voix: Voix = new Voix();
  private assistant: Assistant | null = null;
  private demarre = false;
  private libererBrouillon: (() => void) | null = null;
  private revision = 0;
  private readonly ecouteurs = new Set<() => void>();
  private readonly b: Branchements;

  constructor(branchements: Branchements) {
    this.b = branchements;
    this.s = etatInitial(branchements.depot.document, branchements.valeurs);
  }

  // ---------- Subscription ----------

  abonner = (ecouteur: () => void) => {
    this.ecouteurs.add(ecouteur);
    return () => void this.ecouteurs.delete(ecouteur);
  };

  lireRevision = () => this.revision;

  private rendre(): void {
    this.revision++;
    for (const e of [...this.ecouteurs]) e();
  }

  private get depot(): Depot {
    return this.b.depot;
  }

  private affiche(): boolean {
    return this.b.estAffiche();
  }

  // ---------- Services ----------

  brancherVoix(voix: Voix): void {
    if (voix === this.voix) return;
    this.voix = voix;
    this.rendre();
  }

  /** Asks a new assistant, or one still unavailable, for its state. */
  brancherAssistant(assistant: Assistant): void {
    const nouveau = this.assistant !== assistant;
    this.assistant = assistant;
    if (!nouveau && this.s.etatAssistant !== ASSISTANT_INDISPONIBLE) return;
    void assistant
      .etat()
      .catch(() => ASSISTANT_INDISPONIBLE)
      .then((etat) => {
        if (this.affiche() && etat !== this.s.etatAssistant) {
          this.s.etatAssistant = etat;
          this.rendre();
        }
      });
  }

  get microActif(): boolean {
    return microActif(this.voix, this.depot);
  }

  get recitPropose(): boolean {
    return (
      this.b.dialogueRecit !== undefined &&
      this.s.etatAssistant !== ASSISTANT_INDISPONIBLE &&
      this.depot.reglages.essai_recit === true
    );
  }

  private guidage(): boolean {
    return !estVoixMuette(this.voix) && this.depot.reglages.guidage_vocal === true;
  }

  private async couper(): Promise<void> {
    await this.voix.taire();
    await this.voix.arreterEcoute();
  }

  /** On disposal: nothing goes on speaking or listening, and the draft is no longer this tab's to write. */
  arreter(): void {
    void this.couper();
    this.libererBrouillon?.();
    this.libererBrouillon = null;
  }

  // ---------- Opening ----------

  /** After the first frame: gives the draft back when allowed, imagines the step, then guides. */
  demarrer(): void {
    if (this.demarre) return;
    this.demarre = true;
    // While this wizard is open, another tab's wizard does not offer this draft as its own.
    this.libererBrouillon = this.depot.reserverBrouillon();
    void (async () => {
      if (brouillonPermis(this.b.valeurs)) {
        const brouillon = await this.depot
          .chargerBrouillon(({ nouveauNom }) => {
            if (this.affiche()) informer(messageBrouillonMisDeCote(nouveauNom));
          })
          .catch(() => null);
        if (brouillon && this.affiche()) {
          appliquerBrouillon(this.s, this.depot.document, lireBrouillon(brouillon, this.s.etape));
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
    if (this.s.planId !== null) return;
    this.depot.enregistrerBrouillon(brouillonDe(contenuBrouillon(this.s))).catch(() => undefined);
  }

  changerTexte = (champ: ChampTexte, texte: string) => {
    this.s.textes[champ] = texte.slice(0, LONGUEUR_MAX);
    if (champ === "alors") this.s.repetitionMontree = false;
    if (CHAMPS_DU_BROUILLON.includes(champ)) this.sauverBrouillon();
    this.rendre();
  };

  /** Changes a choice (category, objective, trigger kind, opening word, linking); the draft follows. */
  changer = (modifier: (s: EtatCreation) => void) => {
    modifier(this.s);
    this.sauverBrouillon();
    this.rendre();
  };

  /** A moment taken from the examples: the vague-moment warning and its acceptance are dropped. */
  choisirMoment = (texte: string) => {
    this.s.flouMontre = false;
    this.s.flouAccepte = false;
    this.changerTexte("quand", texte);
  };

  changerPlanification = (planification: Planification) => {
    this.s.planification = planification;
  };

  choisirUnObjectif = async () => {
    const choix = await choisirObjectif(this.b.navigation, this.s.categorie);
    if (!choix || !this.affiche()) return;
    const s = this.s;
    delete s.erreurs.objectif;
    if (choix.id === null) {
      s.objectifId = null;
      s.textes.objectif = choix.texte ?? "";
      if (s.categorie === null) s.categorie = choix.categorie;
    } else {
      s.objectifId = choix.id;
      const objectif = objectifPar(this.depot.document, choix.id);
      const categorie = objectif ? categorieDe(objectif) : null;
      if (categorie !== null) s.categorie = categorie;
    }
    this.sauverBrouillon();
    this.rendre();
  };

  // ---------- Voice ----------

  dicter = async (champ: ChampTexte, nom: string) => {
    const voix = this.voix;
    if (this.s.champDicte !== null) {
      await voix.arreterEcoute();
      return;
    }
    if (!(await expliquerDictee(this.b.navigation, this.depot)) || !this.affiche()) return;
    await voix.taire();
    this.s.champDicte = champ;
    this.rendre();
    const texte = await voix.ecouter((partiel) => {
      if (this.affiche()) this.changerTexte(champ, depuisDictee(partiel, nom));
    });
    if (!this.affiche()) return;
    this.s.champDicte = null;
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
    const voix = this.voix;
    const etape = this.s.etape;
    const q = QUESTIONS[etape];
    const champ = etape === "objectif" && this.s.objectifId !== null ? null : q.champ;
    await voix.arreterEcoute();
    await voix.dire(q.question.replace("{phrase}", phraseEnTexte(planEnCours(this.s))));
    if (!this.affiche() || this.s.etape !== etape || champ === null) return;
    if (this.depot.reglages.ecoute_reponse !== true || !voix.ecouteDisponible) return;
    if (this.s.textes[champ].trim() !== "") return;
    await this.dicter(champ, q.nom);
  }

  // ---------- Visualisation ----------

  private objectifDuPlan(plan: Plan): string {
    return objectifPar(this.depot.document, plan.objectif_id)?.texte ?? "";
  }

  private planEnregistre(): Plan | null {
    return this.s.planId !== null ? planPar(this.depot.document, this.s.planId) : null;
  }

  private async visualiserEtape(): Promise<void> {
    const sorte = SORTES[this.s.etape];
    if (!sorte || !this.affiche()) return;
    await this.couper();
    const s = this.s;
    const plan = this.planEnregistre();
    const objectif = plan ? this.objectifDuPlan(plan) : texteObjectif(s, this.depot.document);
    let moment = "";
    if (sorte === "action" && s.textes.quand.trim() !== "") {
      const m = morceauxDuPlan(planEnCours(s));
      moment = `${m.debut}${m.milieu}`.trim().replace(/,$/, "");
    }
    const phrase = sorte === "parade" ? phraseEnTexte(plan ?? planEnCours(s)) : "";
    const v = visualisationDe(sorte, objectif, phrase, { moment });
    await visualiser(this.b.navigation, v, this.guidage() ? this.voix : null);
  }

  private async visualiserLePlan(plan: Plan): Promise<void> {
    await this.couper();
    const parade = paradesDe(this.depot.document, plan.id)[0];
    const planification = planificationDe(plan);
    const v = visualisationDe("ensemble", this.objectifDuPlan(plan), phraseEnTexte(plan), {
      parade: parade ? phraseDeParade(parade) : "",
      quand: planification.frequence === "permanente" ? "" : descriptionPlanification(planification),
    });
    await visualiser(this.b.navigation, v, this.guidage() ? this.voix : null);
  }

  // ---------- Moving ----------

  private annoncerEtape(): void {
    this.annonce = TITRES_ETAPES[this.s.etape];
    this.demandeFocus++;
    this.rendre();
  }

  private async aller(etape: Etape, imaginer = true): Promise<void> {
    this.s.etape = etape;
    this.sauverBrouillon();
    this.rendre();
    if (imaginer) await this.visualiserEtape();
    if (!this.affiche() || this.s.etape !== etape) return;
    this.annoncerEtape();
    await this.guider();
  }

  /** Back one step from the three plan steps; false elsewhere (the page then closes). */
  retour = (): boolean => {
    const i = ETAPES.indexOf(this.s.etape);
    if (i < 1 || i > 3) return false;
    void this.aller(ETAPES[i - 1], false);
    return true;
  };

  // ---------- Checks ----------

  private validerObjectif(): boolean {
    const s = this.s;
    if (s.objectifId !== null) return true;
    if (nettoyer(s.textes.objectif) === "") {
      s.erreurs.objectif = ERREUR_OBJECTIF;
      return false;
    }
    delete s.erreurs.objectif;
    return true;
  }

  private validerSi(): boolean {
    const s = this.s;
    const moment = nettoyer(s.textes.quand);
    if (moment === "") {
      s.erreurs.quand = ERREUR_QUAND;
      return false;
    }
    delete s.erreurs.quand;
    s.flouMontre = !s.flouAccepte && (estFlou(moment) || estEtatInterieur(moment));
    return !s.flouMontre;
  }

  private validerAlors(): boolean {
    const s = this.s;
    if (nettoyer(s.textes.alors) === "") {
      s.erreurs.alors = ERREUR_ALORS;
      return false;
    }
    delete s.erreurs.alors;
    s.repetitionMontree =
      !s.repetitionAcceptee && repeteObjectif(s.textes.alors, texteObjectif(s, this.depot.document));
    return !s.repetitionMontree;
  }

  /** The main button of the three first steps: check, then go on. */
  continuer = () => {
    const etape = this.s.etape;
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
    if (this.s.etape === "si") this.s.flouAccepte = true;
    else this.s.repetitionAcceptee = true;
    this.continuer();
  };

  /** "Je précise": the warning goes. */
  preciser = () => {
    this.s.flouMontre = false;
    this.s.repetitionMontree = false;
    this.rendre();
  };

  // ---------- Saving ----------

  /** One saving flow at a time: a second tap while it saves does nothing. */
  private async enSauvegarde(flux: () => Promise<void>): Promise<void> {
    if (this.s.occupe) return;
    this.s.occupe = true;
    this.rendre();
    try {
      await flux();
    } finally {
      this.s.occupe = false;
      if (this.affiche()) this.rendre();
    }
  }

  enregistrerIntention = () =>
    this.enSauvegarde(async () => {
      const s = this.s;
      s.premiereIntention = plansDeDemarrage(this.depot.document).length === 0;
      // The ids are kept only once the save went through: a failed save takes the records back, and
      // the next tap writes them once.
      const { resultat, enregistre } = this.depot.changer(
        ecrireIntention({
          objectifId:
            s.objectifId !== null && objectifPar(this.depot.document, s.objectifId) ? s.objectifId : null,
          objectif: s.textes.objectif,
          pourquoi: s.textes.pourquoi,
          categorie: s.categorie,
          declencheur: { genre: s.genre, mot: s.mot, texte: s.textes.quand, ou: s.textes.ou },
          action: s.textes.alors,
          liaison: s.liaison,
          planification: s.planification,
          effort: s.effort,
        }),
      );
      if (!(await enregistre)) return;
      await this.depot.effacerBrouillon().catch(() => undefined);
      s.objectifId = resultat.objectifId;
      s.planId = resultat.planId;
      if (!this.affiche()) return;
      informer(MESSAGE_INTENTION);
      void this.aller("parade");
    });

  /** After the fallback step: a wizard opened for a fallback closes; otherwise on to the aids. */
  apresParade = async () => {
    if (this.s.pourUneParade) this.b.fermer();
    else await this.aller("faciliter");
  };

  enregistrerParade = () =>
    this.enSauvegarde(async () => {
      const s = this.s;
      const obstacle = nettoyer(s.textes.obstacle);
      const action = nettoyer(s.textes.parade);
      if (obstacle === "" || action === "") {
        s.erreurs.parade = ERREUR_PARADE;
        this.demandeRefus++;
        return;
      }
      if (s.planId === null || !this.planEnregistre()) return;
      delete s.erreurs.parade;
      if (!(await this.depot.changer(ajouterParade(s.planId, obstacle, action)).enregistre)) return;
      if (!this.affiche()) return;
      informer(MESSAGE_PARADE);
      void this.apresParade();
    });

  enregistrerAides = (f: Facilitation) =>
    this.enSauvegarde(async () => {
      const planId = this.s.planId;
      if (planId === null || !this.planEnregistre()) return;
      if (!(await this.depot.changer(rendrePlusFacile(planId, f)).enregistre)) return;
      if (this.affiche()) void this.aller("planifier");
    });

  planifierPlusTard = () => void this.aller("planifier");

  /** The closing: schedule (when chosen), whole-plan visualisation, effort, notification offer, close. */
  terminer = (avecPlanification: boolean) =>
    this.enSauvegarde(async () => {
      const planId = this.s.planId;
      if (planId === null || !this.planEnregistre()) return;
      const depot = this.depot;
      if (avecPlanification) {
        if (!(await depot.changer(fixerPlanification(planId, this.s.planification)).enregistre)) return;
      }
      const plan = this.planEnregistre();
      if (!plan) return;
      await this.visualiserLePlan(plan);
      if (!this.affiche()) return;
      if (modeAventure(depot.reglages)) {
        const niveau = await demanderEffort(this.b.navigation, this.s.effort);
        if (!this.affiche()) return;
        if (niveau !== undefined && niveau !== this.planEnregistre()?.effort) {
          if (!(await depot.changer(fixerEffort(planId, niveau)).enregistre)) return;
          this.s.effort = niveau;
        }
      }
      if (!this.affiche()) return;
      if (this.s.premiereIntention && (await proposerNotifications(this.b.navigation))) {
        await this.b.demanderPermission();
      }
      if (this.affiche()) this.b.fermer();
    });

  // ---------- Story ----------

  raconter = async () => {
    const dialogue = this.b.dialogueRecit;
    if (!dialogue || !this.assistant) return;
    await this.couper();
    const quete = await dialogue(this.b.navigation, {
      assistant: this.assistant,
      voix: this.voix,
      sansMicro: !this.microActif,
      pasPret: this.s.etatAssistant !== ASSISTANT_DISPONIBLE,
      expliquerDictee: () => expliquerDictee(this.b.navigation, this.depot),
    });
    if (!quete || !this.affiche()) return;
    const s = this.s;
    s.etatAssistant = ASSISTANT_DISPONIBLE;
    if (quete.objectif !== "") {
      s.objectifId = null;
      s.textes.objectif = quete.objectif;
    }
    s.mot = quete.mot;
    s.textes.quand = quete.moment;
    s.textes.alors = quete.action;
    s.textes.obstacle = quete.obstacle;
    s.textes.parade = quete.parade;
    s.liaison = null;
    this.sauverBrouillon();
    let cible: Etape = "objectif";
    if (s.objectifId !== null || s.textes.objectif.trim() !== "") {
      cible = s.textes.quand === "" ? "si" : s.textes.alors === "" ? "alors" : "relire";
    }
    informer(cible === "relire" ? MESSAGE_RECIT_COMPLET : MESSAGE_RECIT_INCOMPLET);
    if (cible !== s.etape) void this.aller(cible);
    else this.rendre();
  };
}
