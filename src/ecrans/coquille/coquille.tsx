// The shell: top bar, tabs, the new-intention button, background refreshes and the pages it opens.
import type { Lecture } from "../../donnees/lecture";
import {
  Activity,
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { estDateLocale } from "../../donnees/dates";
import { jourCourant } from "../../donnees/jour_courant";
import { genreEchecEcriture, PHRASES_ECHEC_ENREGISTREMENT } from "../../donnees/echec_ecriture";
import { plansDeDemarrage } from "../../donnees/modele";
import { modeAventure } from "../../donnees/recaps";
import type { Reglages } from "../../donnees/reglages";
import type { Canaux } from "../../services/canaux";
import type { Depot, FichierMisDeCote } from "../../services/depot";
import type { Notifications } from "../../services/notifications";
import { aLaDemande } from "../../services/a_la_demande";
import { ServiceInfos } from "../../services/infos";
import { journaliserEchecEcriture } from "../../services/journal_echecs";
import { FournisseurActions, Ouverture, type ActionsCoquille } from "../../ui/actions";
import { Gelable, useDepot } from "../../ui/depot";
import { useAssistant } from "../../ui/fournisseurs";
import { Icone, type NomIcone } from "../../ui/icones";
import { useInfos } from "../../ui/infos";
import { useEstAffiche, useNavigation, type Fermer, type Navigation } from "../../ui/navigation";
import { usePlateforme } from "../../ui/plateforme";
import { usePremiereImagePeinte } from "../../ui/premiere_image";
import { BarreHaut, Bouton, BoutonIcone, Encadre, informer, informerAvecAction } from "../../ui/widgets";
import type { DemandeReglages } from "../reglages/onglets_reglages";
import { EcranTableauDeBord } from "../accueil/tableau_de_bord";
import "./coquille.css";

export const CLES_ONGLETS = ["accueil", "planning", "monde", "themes", "reglages"] as const;
export type CleOnglet = (typeof CLES_ONGLETS)[number];

export interface Onglet {
  readonly cle: CleOnglet;
  readonly libelle: string;
  readonly icone: NomIcone;
}

export const ONGLETS: readonly Onglet[] = [
  { cle: "accueil", libelle: "Accueil", icone: "tableau" },
  { cle: "planning", libelle: "Planning", icone: "agenda" },
  { cle: "monde", libelle: "Monde", icone: "chateau" },
  { cle: "themes", libelle: "Thèmes", icone: "cartes" },
  { cle: "reglages", libelle: "Réglages", icone: "reglages" },
];

export { ONGLETS_REGLAGES, type OngletReglages } from "../reglages/onglets_reglages";

/** The tabs shown: the world only while the adventure mode is not switched off. */
export function ongletsDe(reglages: Lecture<Reglages>): Onglet[] {
  return ONGLETS.filter((o) => o.cle !== "monde" || modeAventure(reglages));
}

/** The stored tab when one of the current tabs has it, else "accueil". */
export function ongletVisible(cle: string, onglets: readonly Onglet[]): CleOnglet {
  return onglets.find((o) => o.cle === cle)?.cle ?? "accueil";
}

/** The long-lived services the background jobs reach besides the repository. */
export interface ServicesDeFond {
  readonly infos: ServiceInfos;
  readonly notifications: Notifications;
  readonly canaux: Canaux;
}

/** A job the shell starts with the repository; it is not awaited, and its failure is its own business. */
export type TravailDeFond = (depot: Depot, services: ServicesDeFond) => unknown;

export interface TravauxCoquille {
  /** 2 s after the last of a burst of saves: notifications, automatic copy, home-screen widget. */
  readonly apresEnregistrement: readonly TravailDeFond[];
  /** Once when the shell starts: the widget's answers, the news. */
  readonly auDemarrage: readonly TravailDeFond[];
  /** At each return to the foreground: the widget's answers, the news, the launch report. */
  readonly auRetour: readonly TravailDeFond[];
}

// The widget's code and the world's painter load with its first job, after the first screen.
const widget = async (depot: Depot, canaux: Canaux) => {
  const [service, image] = await Promise.all([
    import("../../services/widget_accueil"),
    import("../../ui/image_monde"),
  ]);
  return service.widgetAccueilDe(depot, canaux, image.imageDuMonde);
};

/** The background jobs of the app; each service adds its own here when it exists. */
export const TRAVAUX: TravauxCoquille = {
  apresEnregistrement: [
    (depot, { notifications }) => notifications.planifier(depot.document, depot.reglages),
    // Loaded on first use, so the first screen does not wait for the backup code.
    (depot, { canaux }) =>
      import("../../services/copie_automatique").then((m) => m.copieAutomatique(depot, canaux).copier()),
    async (depot, { canaux }) => (await widget(depot, canaux)).mettreAJour(),
  ],
  // The news service's start reads the site when due, then sends the launch report when due.
  auDemarrage: [
    async (depot, { canaux }) => (await widget(depot, canaux)).reprendreReponses(),
    (_depot, { infos }) => infos.charger(),
  ],
  auRetour: [
    async (depot, { canaux }) => (await widget(depot, canaux)).reprendreReponses(),
    (_depot, { infos }) => infos.actualiser(),
    (_depot, { infos }) => infos.signalerLancement(),
  ],
};

export const DELAI_REPROGRAMMATION_MS = 2000;

function lancer(travaux: readonly TravailDeFond[], depot: Depot, services: ServicesDeFond): void {
  for (const travail of travaux) {
    try {
      Promise.resolve(travail(depot, services)).catch(() => undefined);
    } catch {
      // a failing job must not stop the next one
    }
  }
}

/** The one sentence telling where unreadable files were set aside at start. */
export function phraseMisDeCote(fichiers: readonly FichierMisDeCote[]): string | null {
  const plusRecent = fichiers.find((f) => f.version !== undefined);
  if (!plusRecent) return phraseIllisibles(fichiers);
  const reste = phraseIllisibles(fichiers.filter((f) => f !== plusRecent));
  const phrase = `Tes données viennent d’une version plus récente d’Ovelane : elles sont gardées à part sous le nom « ${plusRecent.nouveauNom} ». Mets Ovelane à jour pour les retrouver.`;
  return reste ? `${phrase} ${reste}` : phrase;
}

function phraseIllisibles(fichiers: readonly FichierMisDeCote[]): string | null {
  if (fichiers.length === 0) return null;
  const noms = fichiers.map((f) => `« ${f.nouveauNom} »`);
  const donnees = fichiers.some((f) => f.fichier === "va-devir.json");
  if (fichiers.length > 1) {
    return `Tes fichiers de données et de réglages étaient illisibles : ils sont gardés à part sous les noms ${noms.join(" et ")}. Tu peux restaurer une sauvegarde depuis les réglages.`;
  }
  if (donnees) {
    return `Ton fichier de données était illisible : il est gardé à part sous le nom ${noms[0]}. Tu peux restaurer une sauvegarde depuis les réglages.`;
  }
  return `Ton fichier de réglages était illisible : il est gardé à part sous le nom ${noms[0]}, et les réglages par défaut sont repris.`;
}

/** Shown on the home tab for as long as the app runs without a private folder (a private window). */
export const PHRASE_SANS_STOCKAGE =
  "Ici, ton navigateur ne garde rien : tout ce que tu fais disparaîtra à la fermeture de la fenêtre, sauf ce que tu mets dans une sauvegarde.";

/** Name of the address parameter that carries a pack code or a trial link (the site's shared links). */
export const PARAMETRE_CODE = "code";

/** Takes a parameter out of the address, so a reload does not act on it again. */
function prendreDeLAdresse(parametre: string): string | null {
  const adresse = new URL(window.location.href);
  const valeur = adresse.searchParams.get(parametre);
  if (valeur === null) return null;
  adresse.searchParams.delete(parametre);
  history.replaceState(history.state, "", adresse.pathname + adresse.search + adresse.hash);
  return valeur;
}

/* Screens of the tabs and pages. */

/** Pages load lazily, so the first screen's code stays small. */
const pages = {
  creer: () => import("../creer/creer"),
  intention: () => import("../intentions/intention"),
  recaps: () => import("../accueil/recaps"),
  onboarding: () => import("./onboarding"),
  themes: () => import("../themes/themes"),
};

// The other tabs load apart from the first screen, and are fetched one after the other as soon as it is
// drawn, the likeliest first: a tab's first opening then waits for nothing. The 3D page still loads with
// the world's 3D view only.
export const CODE_DES_ONGLETS = {
  planning: () => import("../planning/planning").then((m) => m.EcranPlanning),
  themes: () => pages.themes().then((m) => m.EcranThemes),
  reglages: () => import("../reglages/reglages").then((m) => m.EcranReglages),
  monde: () => import("../monde/monde").then((m) => m.EcranMonde),
};
/** Where each tab's screen comes from; tests hold or replace one. */
export type CodeDesOnglets = typeof CODE_DES_ONGLETS;

/** One lazy screen per tab, whose code the early fetch and the first opening share. */
function ecransParesseux(code: CodeDesOnglets) {
  const une = <P,>(charger: () => Promise<ComponentType<P>>) => {
    const charge = aLaDemande(charger);
    return { charger: charge, Ecran: lazy(() => charge().then((Ecran) => ({ default: Ecran }))) };
  };
  return {
    planning: une(code.planning),
    themes: une(code.themes),
    reglages: une(code.reglages),
    monde: une(code.monde),
  };
}
const ECRANS_DES_ONGLETS = ecransParesseux(CODE_DES_ONGLETS);
// Shown only while an update is offered.
const AnnonceDuService = lazy(() =>
  import("../reglages/infos").then((m) => ({ default: m.AnnonceDuService })),
);

type CleOngletParesseux = keyof ReturnType<typeof ecransParesseux>;

/** Fetches each tab's code in turn; `pret` is told of each tab whose code is in. */
async function chargerLesOnglets(
  ecrans: ReturnType<typeof ecransParesseux>,
  pret: (cle: CleOngletParesseux) => void,
): Promise<void> {
  for (const cle of Object.keys(ecrans) as CleOngletParesseux[]) {
    const charge = await ecrans[cle].charger().then(
      () => true,
      () => false,
    );
    if (charge) pret(cle);
  }
}

async function presenter(navigation: Navigation, depot: Depot): Promise<void> {
  const { ouvrirPresentation } = await pages.onboarding();
  // A failed save of the seen mark is told by the repository's listener below.
  await ouvrirPresentation(navigation, depot).catch(() => undefined);
}

/** `infos`: the news service over the platform (a silent one, reading nothing, when not given). */
export function Coquille({
  travaux = TRAVAUX,
  infos,
  code,
}: {
  travaux?: TravauxCoquille;
  infos?: ServiceInfos;
  code?: CodeDesOnglets;
}) {
  const [ecransDesOnglets] = useState(() => (code ? ecransParesseux(code) : ECRANS_DES_ONGLETS));
  const {
    planning: { Ecran: EcranPlanning },
    themes: { Ecran: EcranThemes },
    reglages: { Ecran: EcranReglages },
    monde: { Ecran: EcranMonde },
  } = ecransDesOnglets;
  const depot = useDepot();
  const assistant = useAssistant();
  const [silencieux] = useState(() => new ServiceInfos(depot));
  const { notifications, canaux, stockageEphemere } = usePlateforme();
  const servicesDeFond = useMemo<ServicesDeFond>(
    () => ({ infos: infos ?? silencieux, notifications, canaux }),
    [infos, silencieux, notifications, canaux],
  );
  const nouvelles = useInfos(servicesDeFond.infos);
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const [cleOnglet, setCleOnglet] = useState<CleOnglet>("accueil");
  // A new request at each opening, so the page opens on its sub-tab again even when it was already asked.
  const [ongletReglages, setOngletReglages] = useState<DemandeReglages>({ onglet: "quetes" });
  /** Every change of tab is a transition: the tab shown stays until the next one can be drawn. */
  const montrer = useCallback((cle: CleOnglet, reglages?: DemandeReglages) => {
    startTransition(() => {
      setCleOnglet(cle);
      if (reglages) setOngletReglages(reglages);
    });
  }, []);

  const onglets = ongletsDe(depot.reglages);
  const visible = ongletVisible(cleOnglet, onglets);
  const aventure = modeAventure(depot.reglages);

  const actions = useMemo<ActionsCoquille>(() => {
    // Pages sit above the shell, so each gets the actions again. Their code loads on first use.
    const page = (rendu: (fermer: Fermer<unknown>) => ReactNode) =>
      void navigation.pousser((fermer) => (
        <FournisseurActions actions={actions}>{rendu(fermer)}</FournisseurActions>
      ));
    const actions: ActionsCoquille = {
      ouvrirCreation: (valeurs = {}) =>
        void pages
          .creer()
          .then(({ EcranCreer }) =>
            page((fermer) => <EcranCreer valeurs={valeurs} fermer={() => fermer()} />),
          ),
      ouvrirIntention: (planId) =>
        void pages
          .intention()
          .then(({ EcranIntention }) =>
            page((fermer) => <EcranIntention planId={planId} fermer={() => fermer()} />),
          ),
      ouvrirRecap: (genre, date) =>
        void pages
          .recaps()
          .then(({ EcranBilanSoir, EcranRecapMatin }) =>
            page((fermer) =>
              genre === "soir" ? (
                <EcranBilanSoir date={date} fermer={() => fermer()} />
              ) : (
                <EcranRecapMatin date={date} fermer={() => fermer()} />
              ),
            ),
          ),
      ouvrirPlanning: () => {
        navigation.toutFermer();
        montrer("planning");
      },
      ouvrirInfos: () => {
        navigation.toutFermer();
        montrer("reglages", { onglet: "infos" });
      },
    };
    return actions;
  }, [navigation, montrer]);

  const ouvrirDepuisNotification = useCallback(
    (ouverture: Ouverture) => {
      if (ouverture.genre === "quete") actions.ouvrirPlanning();
      else if (estDateLocale(ouverture.valeur)) actions.ouvrirRecap(ouverture.genre, ouverture.valeur);
    },
    [actions],
  );

  // Background refresh: one run 2 s after the last of a burst of saves, or after the day turned.
  const minuterie = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const reprogrammer = () => {
      clearTimeout(minuterie.current);
      minuterie.current = setTimeout(() => {
        minuterie.current = undefined;
        lancer(travaux.apresEnregistrement, depot, servicesDeFond);
      }, DELAI_REPROGRAMMATION_MS);
    };
    const desabonner = depot.ecouterEnregistrements(reprogrammer);
    // A new day changes what is due: the notifications, the widget's list and the day's copy follow it.
    const plusLeJour = jourCourant.ecouter(reprogrammer);
    reprogrammer();
    return () => {
      desabonner();
      plusLeJour();
      clearTimeout(minuterie.current);
    };
  }, [depot, travaux, servicesDeFond]);

  useEffect(
    () =>
      depot.surEchecEnregistrement((erreur) => {
        journaliserEchecEcriture(erreur);
        informer(PHRASES_ECHEC_ENREGISTREMENT[genreEchecEcriture(erreur)]);
      }),
    [depot],
  );

  // Start: the jobs of the start, once the first screen is painted, and of the return to the foreground.
  const premiereImagePeinte = usePremiereImagePeinte();
  // Each tab is drawn ahead, hidden and at low priority, once its code is in: its first opening then costs
  // no more than the next ones.
  const [prepares, setPrepares] = useState<ReadonlySet<CleOnglet>>(() => new Set());
  useEffect(() => {
    if (!premiereImagePeinte) return;
    void chargerLesOnglets(ecransDesOnglets, (cle) =>
      startTransition(() => setPrepares((avant) => new Set([...avant, cle]))),
    );
  }, [premiereImagePeinte, ecransDesOnglets]);
  useEffect(() => {
    if (!premiereImagePeinte) return;
    lancer(travaux.auDemarrage, depot, servicesDeFond);
    const auPremierPlan = () => {
      if (document.visibilityState === "visible") lancer(travaux.auRetour, depot, servicesDeFond);
    };
    document.addEventListener("visibilitychange", auPremierPlan);
    return () => document.removeEventListener("visibilitychange", auPremierPlan);
  }, [depot, travaux, servicesDeFond, premiereImagePeinte]);

  // A notification tapped while the app runs.
  useEffect(() => {
    notifications.surOuverture((ouverture) => {
      if (estAffiche()) ouvrirDepuisNotification(ouverture);
    });
    return () => notifications.surOuverture(null);
  }, [notifications, estAffiche, ouvrirDepuisNotification]);

  // Once per shell: the launching notification, what the address carries, the files set aside, the
  // presentation after the first frame.
  const demarre = useRef(false);
  useEffect(() => {
    if (demarre.current) return;
    demarre.current = true;
    void notifications.ouvertureAuLancement().then((ouverture) => {
      if (ouverture && estAffiche()) ouvrirDepuisNotification(ouverture);
    });
    const code = prendreDeLAdresse(PARAMETRE_CODE);
    if (code !== null) {
      void pages
        .themes()
        .then(({ ajouterThemeParCode }) => ajouterThemeParCode(estAffiche, depot, code, assistant));
    }
    const phrase = phraseMisDeCote(depot.misDeCote);
    if (phrase) informerAvecAction(phrase, { libelle: "OK", agir: () => undefined });
    if (depot.reglages.onboarding_vu !== true) {
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (estAffiche()) void presenter(navigation, depot);
        }, 0),
      );
    }
  }, [depot, navigation, notifications, estAffiche, ouvrirDepuisNotification, assistant]);

  const choisirOnglet = useCallback((cle: CleOnglet) => montrer(cle, { onglet: "quetes" }), [montrer]);
  const ouvrirMonde = useCallback(() => choisirOnglet("monde"), [choisirOnglet]);
  const ouvrirJeu = useCallback(() => montrer("reglages", { onglet: "jeu" }), [montrer]);
  const ouvrirSauvegarde = () => montrer("reglages", { onglet: "sauvegarde" });

  const boutonNouvelle =
    (visible === "accueil" || visible === "planning") && plansDeDemarrage(depot.document).length > 0;

  // The same element from one build to the next: a hidden tab is not drawn again when another is chosen.
  // No boundary of their own: a tab whose code is not in yet holds the switch (a transition) under the
  // shell's one boundary, already shown, so the current tab stays until the next is ready.
  const accueil = useMemo(
    () => <EcranTableauDeBord ouvrirMonde={aventure ? ouvrirMonde : undefined} />,
    [aventure, ouvrirMonde],
  );
  const planning = useMemo(() => <EcranPlanning />, [EcranPlanning]);
  const monde = useMemo(() => <EcranMonde ouvrirJeu={ouvrirJeu} />, [EcranMonde, ouvrirJeu]);
  const themes = useMemo(() => <EcranThemes />, [EcranThemes]);
  const reglages = useMemo(
    () => <EcranReglages demande={ongletReglages} infos={nouvelles} />,
    [EcranReglages, ongletReglages, nouvelles],
  );
  const ecrans: Record<CleOnglet, ReactNode> = { accueil, planning, monde, themes, reglages };

  // A tab once shown stays drawn, hidden with its layout, scroll and state kept, and frozen: it catches up
  // with the document's changes when it shows again. A tab drawn ahead and never shown has no effects yet
  // (no dialog, no sound); the world's effects (music, the 3D page's timers and rotation) also stop while it
  // is hidden, its 3D frame staying loaded for the next opening.
  const [gardes, setGardes] = useState<ReadonlySet<CleOnglet>>(() => new Set([visible]));
  if (!gardes.has(visible)) setGardes(new Set([...gardes, visible]));
  const montres = onglets.filter((o) => o.cle === visible || gardes.has(o.cle) || prepares.has(o.cle));
  const actif = (cle: CleOnglet) => cle === visible || (gardes.has(cle) && cle !== "monde");

  return (
    <FournisseurActions actions={actions}>
      <div className="coquille">
        <BarreHaut
          titre="Ovelane"
          actions={
            <>
              <BoutonIcone
                libelle={nouvelles.aSignaler ? "Infos : du nouveau" : "Infos : messages et nouveautés"}
                badge={nouvelles.aSignaler}
                onClick={actions.ouvrirInfos}
              >
                <Icone nom="infos" />
              </BoutonIcone>
              <BoutonIcone
                libelle="Présentation de l’application"
                onClick={() => void presenter(navigation, depot)}
              >
                <Icone nom="aide" />
              </BoutonIcone>
            </>
          }
        />
        {/* The shell's one boundary, shown from the first screen on: its fallback is never seen. */}
        <Suspense fallback={null}>
          {montres.map(({ cle }) => (
            <Gelable key={cle} gele={cle !== visible}>
              <main
                className={cle === visible ? "coquille__corps" : "coquille__corps coquille__corps--cache"}
                inert={cle !== visible}
                aria-hidden={cle !== visible || undefined}
                // Left out of the picture of the shell kept for the next start (src/plateforme/instantane.ts).
                data-hors-instantane={cle !== visible || undefined}
              >
                {cle === "accueil" && stockageEphemere && (
                  <div className="coquille__annonce">
                    <Encadre accentue>
                      <div className="coquille__ephemere">
                        <p>{PHRASE_SANS_STOCKAGE}</p>
                        <Bouton variante="contour" onClick={ouvrirSauvegarde}>
                          Faire une sauvegarde
                        </Bouton>
                      </div>
                    </Encadre>
                  </div>
                )}
                {cle === "accueil" && nouvelles.aAnnoncer && (
                  <div className="coquille__annonce">
                    <Suspense fallback={null}>
                      <AnnonceDuService infos={nouvelles} />
                    </Suspense>
                  </div>
                )}
                <Activity mode={actif(cle) ? "visible" : "hidden"}>{ecrans[cle]}</Activity>
              </main>
            </Gelable>
          ))}
        </Suspense>
        {boutonNouvelle && (
          <button
            type="button"
            className="coquille__nouvelle"
            aria-label="Nouvelle intention"
            title="Nouvelle intention"
            onClick={() => actions.ouvrirCreation()}
          >
            <Icone nom="plus" taille={32} />
          </button>
        )}
        <BarreOnglets onglets={onglets} visible={visible} choisir={choisirOnglet} />
      </div>
    </FournisseurActions>
  );
}

function BarreOnglets({
  onglets,
  visible,
  choisir,
}: {
  onglets: readonly Onglet[];
  visible: CleOnglet;
  choisir: (cle: CleOnglet) => void;
}) {
  const barre = useRef<HTMLElement>(null);
  // The message bar floats above the tab bar: its height is followed as it changes, never read on the
  // way to a frame (which would force a layout).
  useEffect(() => {
    const element = barre.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observateur = new ResizeObserver(([entree]) => {
      const hauteur = entree.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight;
      document.documentElement.style.setProperty("--hauteur-onglets", `${hauteur}px`);
    });
    observateur.observe(element);
    return () => observateur.disconnect();
  }, []);
  return (
    <nav className="onglets" aria-label="Onglets" ref={barre}>
      {onglets.map((o) => {
        const choisi = o.cle === visible;
        return (
          <button
            key={o.cle}
            type="button"
            className={choisi ? "onglets__onglet onglets__onglet--choisi" : "onglets__onglet"}
            aria-current={choisi ? "page" : undefined}
            onClick={() => choisir(o.cle)}
          >
            <span className="onglets__indicateur" aria-hidden="true">
              <Icone nom={o.icone} plein={choisi} />
            </span>
            <span className="onglets__libelle">{o.libelle}</span>
          </button>
        );
      })}
    </nav>
  );
}
