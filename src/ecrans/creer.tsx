// The creation wizard: seven steps from the objective to the schedule, by keyboard or by voice.
import { useEffect, useReducer, useRef, useState } from "react";
import { categorieDe, classerObjectif } from "../donnees/categories";
import { horodatage } from "../donnees/dates";
import {
  definirFacilitation,
  definirPourquoi,
  estEtatInterieur,
  type Facilitation,
} from "../donnees/faciliter";
import {
  ajouterObjectif,
  ajouterPlan,
  nettoyer,
  objectifPar,
  paradesDe,
  planPar,
  plansDeDemarrage,
  type Element,
} from "../donnees/modele";
import {
  depuisDictee,
  estFlou,
  morceauxDuPlan,
  phraseDeParade,
  phraseEnTexte,
  repeteObjectif,
} from "../donnees/phrase";
import { descriptionPlanification, planificationDe } from "../donnees/planification";
import type { QueteComprise } from "../donnees/recit";
import { visualisationDe, type Imaginer } from "../donnees/visualisation";
import { demanderPermissionNotifications } from "../plateforme/permission_notifications";
import type { Assistant } from "../services/assistant";
import type { ValeursCreation } from "../ui/actions";
import { estVoixMuette, type Voix } from "../services/voix";
import { useDepot } from "../ui/depot";
import { expliquerDictee, MESSAGE_RIEN_ENTENDU, microActif } from "../ui/dictee";
import { useAssistant, useVoix } from "../ui/fournisseurs";
import { IconeFermer, IconeRetour } from "../ui/icones_saisie";
import { useEstAffiche, useInterceptionRetour, useNavigation, type Navigation } from "../ui/navigation";
import { BoutonIcone, informer } from "../ui/widgets";
import { choisirObjectif, type ChoixObjectif } from "./objectifs";
import { visualiser } from "./visualisation";
import { brouillonDe, lireBrouillon } from "./creer/brouillon";
import { demanderEffort, proposerNotifications } from "./creer/dialogues";
import {
  appliquerBrouillon,
  brouillonPermis,
  contenuBrouillon,
  etatInitial,
  planEnCours,
  texteObjectif,
  type EtatCreation,
} from "./creer/etat";
import { EtapeCourante, type ActionsCreation } from "./creer/etapes";
import {
  ERREUR_ALORS,
  ERREUR_OBJECTIF,
  ERREUR_PARADE,
  ERREUR_QUAND,
  ETAPES,
  MESSAGE_BROUILLON,
  MESSAGE_INTENTION,
  MESSAGE_PARADE,
  MESSAGE_RECIT_COMPLET,
  MESSAGE_RECIT_INCOMPLET,
  QUESTIONS,
  TITRES_ETAPES,
  type ChampTexte,
  type Etape,
} from "./creer/textes";
import "./creer.css";

/** The story dialog: sorts a told story into the wizard's fields. */
export type DialogueRecit = (
  navigation: Navigation,
  options: {
    assistant: Assistant;
    voix: Voix;
    sansMicro: boolean;
    /**
     * True unless the assistant's last known state is `disponible`.
     */
    pasPret: boolean;
    expliquerDictee: () => Promise<boolean>;
  },
) => Promise<QueteComprise | null>;

/**
 * A step without an entry here has no visualisation, and `visualiserEtape` returns at once for it.
 */
const SORTES: Partial<Record<Etape, Imaginer>> = {
  objectif: "objectif",
  si: "moment",
  alors: "action",
  parade: "parade",
};

/**
 * Typing in one of these fields saves the draft; `obstacle` and `parade` are left out.
 */
const CHAMPS_DU_BROUILLON: readonly ChampTexte[] = ["objectif", "pourquoi", "quand", "ou", "alors"];

export function EcranCreer({
  valeurs = {},
  fermer,
  demanderPermission = demanderPermissionNotifications,
  dialogueRecit,
}: {
  valeurs?: ValeursCreation;
  fermer: () => void;
  /** Asks for the right to send notifications; the browser's own request by default. */
  demanderPermission?: () => Promise<unknown>;
  /** Where the story assistant exists, its dialog; without it the story entry is not offered. */
  dialogueRecit?: DialogueRecit;
}) {
  // The wizard works on one mutable object, `s`: a flow changes it, then calls `rendre`. Most
  // flows are asynchronous and can outlast the page or the step, so they test `estAffiche()` after
  // waiting, before they touch the screen. `objectif`, `si`, `alors` and `relire` fill the fields;
  // `enregistrerIntention` stores the plan and sets `planId`; `parade`, `faciliter` and
  // `planifier` then add to that stored plan.
  const depot = useDepot();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const voix = useVoix();
  const assistant = useAssistant();
  // Built once: `valeurs` that change later have no effect on the fields.
  const [s] = useState<EtatCreation>(() => etatInitial(depot.document, valeurs));
  const [annonce, setAnnonce] = useState("");
  // A counter and not a flag, so two requests in a row each run the focus effect. Zero means none
  // has been made.
  const [demandeFocus, setDemandeFocus] = useState(0);
  const racine = useRef<HTMLDivElement>(null);
  // React cannot see changes made inside `s`, so each flow has to ask for the render itself.
  const [, rendre] = useReducer((n: number) => n + 1, 0);
  // The latest services, read by the flows that outlive a render.
  const [services] = useState(() => ({ voix, assistant, demarre: false }));
  // Renewed at each render, so a flow that started earlier speaks through the current voice. The
  // assistant is renewed in an effect instead, which first compares old and new.
  services.voix = voix;

  const guidage = () => !estVoixMuette(services.voix) && depot.reglages.guidage_vocal === true;

  const sauverBrouillon = () => {
    // Once the intention is stored its draft is erased; saving again would bring finished work
    // back as a draft. A draft that fails to save is ignored, so typing goes on.
    if (s.planId !== null) return;
    depot.enregistrerBrouillon(brouillonDe(contenuBrouillon(s))).catch(() => undefined);
  };

  const changerTexte = (champ: ChampTexte, texte: string) => {
    // Typing and dictation both pass here, so both are cut at 200 characters. Editing the action
    // also hides the repetition warning, which the next check may raise again.
    s.textes[champ] = texte.slice(0, 200);
    if (champ === "alors") s.repetitionMontree = false;
    if (CHAMPS_DU_BROUILLON.includes(champ)) sauverBrouillon();
    rendre();
  };

  const couper = async () => {
    await services.voix.taire();
    await services.voix.arreterEcoute();
  };

  // ---------- Voice ----------

  const dicter = async (champ: ChampTexte, nom: string) => {
    const v = services.voix;
    // While one field is dictated, a tap on any microphone only stops the listening. The first
    // call, still waiting for its text, clears `champDicte` itself.
    if (s.champDicte !== null) {
      await v.arreterEcoute();
      return;
    }
    if (!(await expliquerDictee(navigation, depot)) || !estAffiche()) return;
    // Speech is stopped before listening starts, so the microphone does not pick up the question
    // being read aloud.
    await v.taire();
    s.champDicte = champ;
    rendre();
    const texte = await v.ecouter((partiel) => {
      if (estAffiche()) changerTexte(champ, depuisDictee(partiel, nom));
    });
    if (!estAffiche()) return;
    // Cleared before the text is set, so the render that follows already shows the dictation as
    // over.
    s.champDicte = null;
    if (texte !== null && texte.trim() !== "") {
      changerTexte(champ, depuisDictee(texte, nom));
      // Saves for any field, while `changerTexte` saves only for those in `CHAMPS_DU_BROUILLON`.
      sauverBrouillon();
    } else {
      informer(MESSAGE_RIEN_ENTENDU);
      rendre();
    }
  };

  const guider = async () => {
    if (!guidage()) return;
    const v = services.voix;
    // The step is noted before speaking and compared afterwards: if the person has moved on
    // meanwhile, the microphone must not open for the old question.
    const etape = s.etape;
    const { question, champ: champQuestion, nom } = QUESTIONS[etape];
    const texte = question.replace("{phrase}", phraseEnTexte(planEnCours(s)));
    // With an existing objective chosen there is nothing to dictate, so the question is read and
    // no answer is awaited.
    const champ = etape === "objectif" && s.objectifId !== null ? null : champQuestion;
    await v.arreterEcoute();
    await v.dire(texte);
    if (!estAffiche() || s.etape !== etape || champ === null) return;
    if (depot.reglages.ecoute_reponse !== true || !v.ecouteDisponible) return;
    // A field already filled, by a draft for example, is not listened for, since dictation would
    // replace its text.
    if (s.textes[champ].trim() !== "") return;
    await dicter(champ, nom);
  };

  // ---------- Visualisation ----------

  const objectifDuPlan = (plan: Element | null): string => {
    // Gives an empty string without a plan, without a usable objective id, or when the objective
    // or its text is not found.
    const texte =
      plan && typeof plan.objectif_id === "string"
        ? objectifPar(depot.document, plan.objectif_id)?.texte
        : "";
    return typeof texte === "string" ? texte : "";
  };

  const visualiserEtape = async () => {
    const sorte = SORTES[s.etape];
    if (!sorte || !estAffiche()) return;
    await couper();
    // After saving, the words come from the stored plan; before that, from the fields being
    // filled.
    const plan = s.planId !== null ? planPar(depot.document, s.planId) : null;
    const objectif = plan ? objectifDuPlan(plan) : texteObjectif(s, depot.document);
    let phrase = "";
    let moment = "";
    if (sorte === "action" && s.textes.quand.trim() !== "") {
      const m = morceauxDuPlan(planEnCours(s));
      // Drops the comma that would lead into the action: "Quand " and "je rentre, " give "Quand je
      // rentre".
      moment = `${m.debut}${m.milieu}`.trim().replace(/,$/, "");
    }
    if (sorte === "parade") phrase = phraseEnTexte(plan ?? planEnCours(s));
    await visualiser(
      navigation,
      visualisationDe(sorte, objectif, phrase, { moment }),
      guidage() ? services.voix : null,
    );
  };

  const visualiserLePlan = async (plan: Element) => {
    await couper();
    const parade = paradesDe(depot.document, String(plan.id))[0];
    const planification = planificationDe(plan);
    const v = visualisationDe("ensemble", objectifDuPlan(plan), phraseEnTexte(plan), {
      parade: parade ? phraseDeParade(parade) : "",
      quand: planification.frequence === "permanente" ? "" : descriptionPlanification(planification),
    });
    await visualiser(navigation, v, guidage() ? services.voix : null);
  };

  // ---------- Moving ----------

  const annoncerEtape = () => {
    setAnnonce(TITRES_ETAPES[s.etape]);
    setDemandeFocus((n) => n + 1);
  };

  const aller = async (etape: Etape, imaginer = true) => {
    // The step is set and drawn first, then visualised. If another move happened during that wait,
    // the step no longer matches and this call stops, so only the latest move is announced and
    // read aloud.
    s.etape = etape;
    sauverBrouillon();
    rendre();
    if (imaginer) await visualiserEtape();
    if (!estAffiche() || s.etape !== etape) return;
    annoncerEtape();
    await guider();
  };

  const retour = () => {
    const i = ETAPES.indexOf(s.etape);
    // Tells the navigation whether the back action was used up here. Indexes 1 to 3 go one step
    // back, so 3 leads to 2, without a visualisation. From the first step, or once the intention
    // is stored, false leaves the action to the navigation.
    if (i < 1 || i > 3) return false;
    void aller(ETAPES[i - 1], false);
    return true;
  };

  useInterceptionRetour(retour);

  // ---------- Checks ----------

  const validerObjectif = () => {
    if (s.objectifId !== null) return true;
    if (nettoyer(s.textes.objectif) === "") {
      s.erreurs.objectif = ERREUR_OBJECTIF;
      return false;
    }
    delete s.erreurs.objectif;
    return true;
  };

  const validerSi = () => {
    const moment = nettoyer(s.textes.quand);
    if (moment === "") {
      s.erreurs.quand = ERREUR_QUAND;
      return false;
    }
    delete s.erreurs.quand;
    // An empty moment blocks, but a vague one or an inner state only warns: once accepted, the
    // same text passes. `validerAlors` treats an action that repeats the objective in the same
    // way.
    s.flouMontre = !s.flouAccepte && (estFlou(moment) || estEtatInterieur(moment));
    return !s.flouMontre;
  };

  const validerAlors = () => {
    if (nettoyer(s.textes.alors) === "") {
      s.erreurs.alors = ERREUR_ALORS;
      return false;
    }
    delete s.erreurs.alors;
    s.repetitionMontree =
      !s.repetitionAcceptee && repeteObjectif(s.textes.alors, texteObjectif(s, depot.document));
    return !s.repetitionMontree;
  };

  const continuer = (valider: () => boolean, suivante: Etape) => {
    const ok = valider();
    // Renders even when the check fails, since that is what shows the error or the warning.
    rendre();
    if (ok) void aller(suivante);
  };

  // ---------- Saving ----------

  /** Runs a saving flow once at a time: a second tap while it saves does nothing. */
  const enSauvegarde = async (flux: () => Promise<void>) => {
    // The flag sits in the mutable state and is set at once, so a second tap is refused even
    // before the next render. The `finally` frees it when a save throws.
    if (s.occupe) return;
    s.occupe = true;
    rendre();
    try {
      await flux();
    } finally {
      s.occupe = false;
      if (estAffiche()) rendre();
    }
  };

  const enregistrerIntention = () =>
    enSauvegarde(async () => {
      const document = depot.document;
      // Counted before the new plan is added; afterwards the list would no longer be empty.
      // `terminer` uses it to decide on notifications.
      s.premiereIntention = plansDeDemarrage(document).length === 0;
      let objectif = s.objectifId !== null ? objectifPar(document, s.objectifId) : null;
      if (!objectif) {
        objectif = ajouterObjectif(document, s.textes.objectif);
        definirPourquoi(objectif, s.textes.pourquoi);
        classerObjectif(objectif, s.categorie);
      } else if ((categorieDe(objectif) ?? "") !== (s.categorie ?? "").trim()) {
        classerObjectif(objectif, s.categorie);
      }
      const plan = ajouterPlan(
        document,
        objectif.id,
        { genre: s.genre, mot: s.mot, texte: s.textes.quand, ou: s.textes.ou },
        s.textes.alors,
        s.liaison ? { liaison: s.liaison } : {},
      );
      plan.planification = s.planification;
      plan.effort = s.effort;
      // The draft is erased only after the save has succeeded; a save that throws leaves it in
      // place.
      await depot.enregistrer();
      await depot.effacerBrouillon();
      s.objectifId = objectif.id;
      s.planId = plan.id;
      if (!estAffiche()) return;
      informer(MESSAGE_INTENTION);
      // Not awaited: the next step's visualisation and spoken question can last, and waiting for
      // them would keep `occupe` set and block saving there.
      void aller("parade");
    });

  const apresParade = async () => {
    if (s.pourUneParade) fermer();
    else await aller("faciliter");
  };

  const enregistrerParade = () =>
    enSauvegarde(async () => {
      const obstacle = nettoyer(s.textes.obstacle);
      const action = nettoyer(s.textes.parade);
      if (obstacle === "" || action === "") {
        s.erreurs.parade = ERREUR_PARADE;
        return;
      }
      const plan = s.planId !== null ? planPar(depot.document, s.planId) : null;
      if (!plan) return;
      delete s.erreurs.parade;
      // A parade is itself a plan under the same objective, marked by its role and tied by
      // `paradeDe` to the plan it helps.
      ajouterPlan(depot.document, String(plan.objectif_id), { genre: "obstacle", texte: obstacle }, action, {
        role: "parade",
        paradeDe: plan.id,
      });
      await depot.enregistrer();
      if (!estAffiche()) return;
      informer(MESSAGE_PARADE);
      void apresParade();
    });

  const enregistrerAides = (f: Facilitation) =>
    enSauvegarde(async () => {
      const plan = s.planId !== null ? planPar(depot.document, s.planId) : null;
      if (!plan) return;
      definirFacilitation(plan, f.etapes, f.musique, f.recompense);
      await depot.enregistrer();
      if (estAffiche()) void aller("planifier");
    });

  const terminer = (avecPlanification: boolean) =>
    enSauvegarde(async () => {
      const plan = s.planId !== null ? planPar(depot.document, s.planId) : null;
      if (!plan) return;
      // Without this, the plan keeps the schedule it received in `enregistrerIntention`.
      if (avecPlanification) {
        plan.planification = s.planification;
        plan.modifie_le = horodatage();
        await depot.enregistrer();
      }
      await visualiserLePlan(plan);
      if (!estAffiche()) return;
      // A missing setting counts as adventure mode on. An undefined answer, or the level already
      // set, writes nothing.
      if (depot.reglages.mode_aventure !== false) {
        const niveau = await demanderEffort(navigation, s.effort);
        if (!estAffiche()) return;
        if (niveau !== undefined && niveau !== plan.effort) {
          s.effort = niveau;
          plan.effort = niveau;
          plan.modifie_le = horodatage();
          await depot.enregistrer();
        }
      }
      // The permission is requested only after the first intention and a yes in the wizard's own
      // dialog; in other cases that dialog does not open at all.
      if (s.premiereIntention && (await proposerNotifications(navigation))) await demanderPermission();
      if (estAffiche()) fermer();
    });

  // ---------- Story ----------

  const raconter = async () => {
    if (!dialogueRecit) return;
    await couper();
    const quete = await dialogueRecit(navigation, {
      assistant: services.assistant,
      voix: services.voix,
      sansMicro: !microActif(services.voix, depot),
      pasPret: s.etatAssistant !== "disponible",
      expliquerDictee: () => expliquerDictee(navigation, depot),
    });
    if (!quete || !estAffiche()) return;
    s.etatAssistant = "disponible";
    // A story without an objective keeps the one already chosen or typed. One that names an
    // objective replaces it and drops the link to an existing one. The other fields are
    // overwritten even when the story leaves them empty.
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
    sauverBrouillon();
    let cible: Etape = "objectif";
    if (s.objectifId !== null || s.textes.objectif.trim() !== "") {
      // Goes to the first gap: no moment leads to `si`, a moment without an action to `alors`,
      // both present to `relire`. Without an objective the target stays `objectif`.
      cible = s.textes.quand === "" ? "si" : s.textes.alors === "" ? "alors" : "relire";
    }
    informer(cible === "relire" ? MESSAGE_RECIT_COMPLET : MESSAGE_RECIT_INCOMPLET);
    if (cible !== s.etape) void aller(cible);
    else rendre();
  };

  // ---------- Choices ----------

  const choisirUnObjectif = async () => {
    const choix: ChoixObjectif | null = await choisirObjectif(navigation, s.categorie);
    if (!choix || !estAffiche()) return;
    delete s.erreurs.objectif;
    // A null id means a text that is not a stored objective; its category is taken only if none is
    // set. A stored objective brings its own category, which replaces the current one.
    if (choix.id === null) {
      s.objectifId = null;
      s.textes.objectif = choix.texte ?? "";
      if (s.categorie === null) s.categorie = choix.categorie;
    } else {
      s.objectifId = choix.id;
      const objectif = objectifPar(depot.document, choix.id);
      const categorie = objectif ? categorieDe(objectif) : null;
      if (categorie !== null) s.categorie = categorie;
    }
    sauverBrouillon();
    rendre();
  };

  const actions: ActionsCreation = {
    changerTexte,
    changer: (modifier) => {
      modifier(s);
      sauverBrouillon();
      rendre();
    },
    dicter: (champ, nom) => void dicter(champ, nom),
    continuer: () => {
      if (s.etape === "objectif") continuer(validerObjectif, "si");
      else if (s.etape === "si") continuer(validerSi, "alors");
      else if (s.etape === "alors") continuer(validerAlors, "relire");
    },
    retour: () => void retour(),
    accepterFlou: () => {
      s.flouAccepte = true;
      s.flouMontre = false;
      // Runs the check again instead of moving straight on, so a field emptied meanwhile still
      // blocks.
      continuer(validerSi, "alors");
    },
    accepterRepetition: () => {
      s.repetitionAcceptee = true;
      s.repetitionMontree = false;
      continuer(validerAlors, "relire");
    },
    preciser: () => {
      // Hides the warnings without accepting them, so the next check can raise them again.
      s.flouMontre = false;
      s.repetitionMontree = false;
      rendre();
    },
    enregistrerIntention: () => void enregistrerIntention(),
    enregistrerParade: () => void enregistrerParade(),
    plusTardParade: () => void apresParade(),
    enregistrerAides: (f) => void enregistrerAides(f),
    planifierPlusTard: () => void aller("planifier"),
    changerPlanification: (p) => {
      s.planification = p;
    },
    terminer: (avec) => void terminer(avec),
    choisirObjectif: () => void choisirUnObjectif(),
    raconter: () => void raconter(),
  };

  // The assistant's state decides whether the story entry is offered.
  useEffect(() => {
    // Compared before the assignment below, which would make the two equal. The state is asked for
    // again when the assistant has changed or was last unavailable, and a query that fails counts
    // as unavailable.
    const nouveau = services.assistant !== assistant;
    services.assistant = assistant;
    if (!nouveau && s.etatAssistant !== "indisponible") return;
    void assistant
      .etat()
      .catch(() => "indisponible")
      .then((etat) => {
        if (estAffiche() && etat !== s.etatAssistant) {
          s.etatAssistant = etat;
          rendre();
        }
      });
  }, [assistant, services, s, estAffiche]);

  // After the first frame: give the draft back, imagine the step, then guide.
  useEffect(() => {
    // React's strict mode runs mount effects twice in development; the flag keeps the draft and
    // the guidance from starting twice.
    if (services.demarre) return;
    services.demarre = true;
    void (async () => {
      // The draft comes back first, because the visualisation, the title and the question that
      // follow are built from the fields and the step. A draft that cannot be loaded counts as
      // none.
      if (brouillonPermis(valeurs)) {
        const brouillon = await depot.chargerBrouillon().catch(() => null);
        if (brouillon && estAffiche()) {
          appliquerBrouillon(s, depot.document, lireBrouillon(brouillon, s.etape));
          rendre();
          informer(MESSAGE_BROUILLON);
        }
      }
      await visualiserEtape();
      if (!estAffiche()) return;
      annoncerEtape();
      await guider();
    })();
    // Runs once, when the page first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      // Reads `services` when the page leaves, so it stops the voice in use at that time and not
      // the one from the first render.
      void services.voix.taire();
      void services.voix.arreterEcoute();
    },
    [services],
  );

  // Focus goes to the step's question once the step is shown (after a visualisation page has left).
  useEffect(() => {
    // Nothing has been requested at the first render, so the focus stays where it is. A newer
    // request, or leaving the page, cancels the waiting one.
    if (demandeFocus === 0) return;
    const minuteur = setTimeout(() => racine.current?.querySelector<HTMLElement>(".titre-ecran")?.focus());
    return () => clearTimeout(minuteur);
  }, [demandeFocus]);

  const index = ETAPES.indexOf(s.etape);
  // The same range as in `retour`; if the two differed, the bar could show a back arrow that does
  // nothing.
  const dansLePlan = index >= 1 && index <= 3;
  // Keying the step by its name mounts a new component at each change, so local state does not
  // pass from one step to the next. The story entry needs three things: a dialog, an assistant
  // that is not unavailable, and the `essai_recit` setting.
  return (
    <div className="creer" ref={racine}>
      <header className="creer__barre">
        <BoutonIcone
          libelle={dansLePlan ? "Étape précédente" : "Fermer"}
          onClick={dansLePlan ? () => void retour() : fermer}
        >
          {dansLePlan ? <IconeRetour /> : <IconeFermer />}
        </BoutonIcone>
        <span className="creer__titre-barre">{TITRES_ETAPES[s.etape]}</span>
      </header>
      <p className="visuellement-cache" aria-live="polite" dir="ltr">
        {annonce}
      </p>
      <EtapeCourante
        key={s.etape}
        etat={s}
        actions={actions}
        depot={depot}
        microActif={microActif(voix, depot)}
        recitPropose={
          dialogueRecit !== undefined &&
          s.etatAssistant !== "indisponible" &&
          depot.reglages.essai_recit === true
        }
      />
    </div>
  );
}
