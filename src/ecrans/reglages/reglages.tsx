// The settings tab: six sub-tabs gathering the recaps, the look and the game, the backups, the credits,
// the news and the beta feedback.
import { regler } from "../../donnees/changements_reglages";
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { modeAventure } from "../../donnees/recaps";
import type { ServiceInfos } from "../../services/infos";
import { estVoixMuette } from "../../services/voix";
import { useDepot } from "../../ui/depot";
import { useAssistant, useVoix } from "../../ui/fournisseurs";
import { Icone } from "../../ui/icones";
import { useInfos } from "../../ui/infos";
import { IconeCible } from "../../ui/icones_saisie";
import { useEstAffiche, useNavigation } from "../../ui/navigation";
import { ReglagesVoix } from "../../ui/reglages_voix";
import { Bouton, Colonne, Interrupteur, Intertitre } from "../../ui/widgets";
import { ChoixApparence } from "./choix_apparence";
import { Credits, NOTICE_MEDICALE } from "./credits";
import { GrilleRecap, HeureRecap } from "./heures_recap";
import { RubriqueInfos } from "./infos";
import { EcranObjectifs } from "../intentions/objectifs";
import { SOUS_ONGLETS, type DemandeReglages, type SousOnglet } from "./onglets_reglages";
import { useOuvrirPresentation } from "../coquille/onboarding";
import { ParametresJeu } from "../monde/parametres_jeu";
import { LienMesQuetes } from "./lien_mes_quetes";
import { EtatNotifications, RappelHeure } from "./reglages_notifications";
import { RetoursBeta } from "./retours_beta";
import { OngletSauvegarde } from "./sauvegarde";
import { scannerUnPaquet } from "../themes/themes";
import "./reglages.css";

/**
 * The Record type asks for a label for each SousOnglet, so a sub-tab added to the type does not
 * compile until it is named here. The keys are internal ids and may differ from what is shown:
 * "quetes" appears as "Notifications".
 */
const LIBELLES: Readonly<Record<SousOnglet, string>> = {
  quetes: "Notifications",
  jeu: "Jeu",
  sauvegarde: "Sauvegarde",
  credits: "Crédits",
  infos: "Infos",
  beta: "Bêta",
};

/**
 * MATIN and SOIR are each spread into both HeureRecap and GrilleRecap, so the single hour and the
 * day-by-day grid work on the same key with the same default. `as const` keeps the keys as literal
 * types rather than plain strings.
 */
const MATIN = { cle: "recap_matin", libelle: "Récap du matin", heureParDefaut: "08:00" } as const;
const SOIR = { cle: "bilan_soir", libelle: "Bilan du soir", heureParDefaut: "20:30" } as const;

/**
 * The open tab is local state, but the parent can still steer it: a new `demande` object overrides
 * whatever tab the person had reached. PageReglages then draws the page of the current tab.
 */
export function EcranReglages({ demande, infos }: { demande: DemandeReglages; infos: ServiceInfos }) {
  useInfos(infos);
  // Holds the last request already applied, so that one request moves the tab once and the person
  // can then go elsewhere.
  const [demandeVue, setDemandeVue] = useState(demande);
  const [onglet, setOnglet] = useState<SousOnglet>(demande.onglet);
  // Setting state during render makes React render again at once, before the old tab is painted.
  // The test is by identity: a new object asking for the same tab brings the person back to it, so
  // the parent must keep the same object between renders when it asks for nothing.
  if (demande !== demandeVue) {
    setDemandeVue(demande);
    setOnglet(demande.onglet);
  }
  // Filled and emptied by the ref callbacks of the buttons below. The scroll into view and the
  // arrow keys both find their button here by tab id.
  const boutons = useRef(new Map<SousOnglet, HTMLButtonElement>());
  // The chosen tab is in view, also when the shell opens the page on one at the end of the row.
  useEffect(() => {
    // "nearest" scrolls by the least amount needed, and not at all when the button is already in
    // view.
    boutons.current.get(onglet)?.scrollIntoView({ block: "nearest", inline: "nearest" });
  }, [onglet]);

  // Which ends of the row hide tabs: an edge fade there shows that it scrolls.
  const rangee = useRef<HTMLDivElement>(null);
  const [bords, setBords] = useState({ avant: false, apres: false });
  // Runs after mounting, on each resize of the window and on each scroll of the row.
  const mesurer = () => {
    const r = rangee.current;
    if (!r) return;
    // The margin of one pixel absorbs fractional scroll positions. For a row 300 wide holding 500:
    // at scrollLeft 0, `avant` is false and `apres` is true (300 < 499); at scrollLeft 200,
    // `avant` is true and `apres` is false (500 < 499 fails).
    const avant = r.scrollLeft > 1;
    const apres = r.scrollLeft + r.clientWidth < r.scrollWidth - 1;
    // Giving back the same object lets React skip the render, which matters because scroll events
    // come in bursts while the edges seldom change.
    setBords((b) => (b.avant === avant && b.apres === apres ? b : { avant, apres }));
  };
  // The listener is the `mesurer` of the first render, kept for the life of the page. That works
  // because it reads only a ref and calls a state setter; if it came to read props or state, it
  // would see old values.
  useEffect(() => {
    mesurer();
    window.addEventListener("resize", mesurer);
    return () => window.removeEventListener("resize", mesurer);
  }, []);

  // Arrow keys move between the tabs, as in any tab list.
  const touche = (e: KeyboardEvent) => {
    // The position is counted from the selected tab, which is also the only one with tabIndex 0.
    const i = SOUS_ONGLETS.indexOf(onglet);
    const n = SOUS_ONGLETS.length;
    // The index wraps at both ends. With six tabs, ArrowRight from 5 gives 6 % 6 = 0 and ArrowLeft
    // from 0 gives 5 % 6 = 5. The added `n` is needed because -1 % 6 is -1 in JavaScript.
    const cible = {
      ArrowRight: SOUS_ONGLETS[(i + 1) % n],
      ArrowLeft: SOUS_ONGLETS[(i + n - 1) % n],
      Home: SOUS_ONGLETS[0],
      End: SOUS_ONGLETS[n - 1],
    }[e.key];
    // Other keys find nothing in the table and keep their usual effect, so Tab still leaves the
    // row. Only the handled ones are stopped from scrolling.
    if (!cible) return;
    e.preventDefault();
    setOnglet(cible);
    // Focus can move before the next render, since the buttons of all the tabs are mounted and
    // tabIndex -1 still accepts focus from code.
    boutons.current.get(cible)?.focus();
  };

  return (
    <div className="reglages">
      <div
        ref={rangee}
        className="reglages__onglets"
        role="tablist"
        aria-label="Réglages"
        onKeyDown={touche}
        onScroll={mesurer}
        data-bord-avant={bords.avant || undefined}
        data-bord-apres={bords.apres || undefined}
      >
        {SOUS_ONGLETS.map((o) => {
          // One value drives the selected state, the style and the tab order, so Tab stops once in
          // the row and the arrows do the rest.
          const choisi = o === onglet;
          return (
            <button
              key={o}
              ref={(b) => {
                // React passes null when it detaches the button. This inline callback is new at
                // each render, so the entry is removed and set again each time; the map ends up
                // holding the mounted buttons.
                if (b) boutons.current.set(o, b);
                else boutons.current.delete(o);
              }}
              type="button"
              role="tab"
              id={`reglages-onglet-${o}`}
              aria-selected={choisi}
              aria-controls={`reglages-page-${o}`}
              tabIndex={choisi ? 0 : -1}
              className={choisi ? "reglages__onglet reglages__onglet--choisi" : "reglages__onglet"}
              aria-label={o === "infos" && infos.aSignaler ? "Infos, du nouveau" : undefined}
              onClick={() => setOnglet(o)}
            >
              {LIBELLES[o]}
              {o === "infos" && infos.aSignaler && <span className="reglages__badge" aria-hidden="true" />}
            </button>
          );
        })}
      </div>
      <div
        className="reglages__page"
        role="tabpanel"
        id={`reglages-page-${onglet}`}
        aria-labelledby={`reglages-onglet-${onglet}`}
      >
        <PageReglages onglet={onglet} infos={infos} />
      </div>
    </div>
  );
}

/**
 * Only the page of the chosen tab is mounted: changing tab unmounts the previous one, and what it
 * held in local state is lost. With no default case, each SousOnglet needs its own branch here.
 */
function PageReglages({ onglet, infos }: { onglet: SousOnglet; infos: ServiceInfos }) {
  switch (onglet) {
    case "quetes":
      return <OngletNotifications />;
    case "jeu":
      return <OngletJeu />;
    case "sauvegarde":
      return <OngletSauvegarde />;
    case "credits":
      return (
        <Colonne>
          <Credits />
          <p className="reglages__notice">{NOTICE_MEDICALE}</p>
        </Colonne>
      );
    case "infos":
      return <RubriqueInfos infos={infos} />;
    case "beta":
      return <RetoursBeta />;
  }
}

function Texte({ children }: { children: ReactNode }) {
  return <p className="reglages__texte">{children}</p>;
}

/**
 * The two hours come first and the grids stay folded in a native `details`, which opens and closes
 * without any state here.
 */
function OngletNotifications() {
  const navigation = useNavigation();
  return (
    <Colonne>
      <Intertitre>Les récaps</Intertitre>
      <Texte>
        Deux notifications par jour au plus : le matin, tes quêtes du jour ; le soir, un moment pour noter ta
        journée.
      </Texte>
      <EtatNotifications />
      <HeureRecap {...MATIN} />
      <HeureRecap {...SOIR} />
      <details className="reglages__jour-par-jour">
        <summary className="reglages__sommaire">
          <span className="reglages__sommaire-titre">Régler jour par jour</span>
          <span className="reglages__sommaire-aide">
            Une heure différente le week-end, ou pas de récap certains jours.
          </span>
        </summary>
        <GrilleRecap {...MATIN} />
        <GrilleRecap {...SOIR} />
      </details>
      <RappelHeure />
      <LienMesQuetes />
      <Intertitre>Mes objectifs</Intertitre>
      <Texte>Tes objectifs, rangés par thème : en ajouter, les classer, en retirer.</Texte>
      <div className="reglages__ligne">
        <Bouton
          variante="contour"
          icone={<IconeCible />}
          onClick={() => void navigation.pousser((fermer) => <EcranObjectifs fermer={() => fermer()} />)}
        >
          Gérer mes objectifs
        </Bouton>
      </div>
    </Colonne>
  );
}

/**
 * The switch for quest names compares with `=== true`, so a setting that was never saved shows as
 * off. The voice settings are left out altogether when the voice is mute.
 */
function OngletJeu() {
  const depot = useDepot();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const voix = useVoix();
  const assistant = useAssistant();
  const ouvrirPresentation = useOuvrirPresentation();
  // Read from the settings at each render. It decides the end of the page: the game's parameters
  // with the pack scanner, or a short text saying that adventure mode must be turned on first.
  const aventure = modeAventure(depot.reglages);
  return (
    <Colonne>
      <Intertitre>Apparence</Intertitre>
      <ChoixApparence />
      <div className="reglages__ligne">
        <Bouton
          variante="contour"
          icone={<Icone nom="aide" />}
          // A failed save of the seen mark is told by the shell.
          onClick={() => void ouvrirPresentation().catch(() => undefined)}
        >
          Revoir la présentation
        </Bouton>
      </div>
      {!estVoixMuette(voix) && <ReglagesVoix ecoute={voix.ecouteDisponible} />}
      <Intertitre>Discrétion</Intertitre>
      <Interrupteur
        libelle="Montrer le nom des quêtes dans les notifications"
        aide="Désactivé : la notification dit seulement combien de quêtes sont prévues. Rien de personnel sur l’écran verrouillé."
        coche={depot.reglages.noms_dans_notifications === true}
        onChange={(v) => depot.changerReglages(regler({ noms_dans_notifications: v }))}
      />
      {aventure ? (
        <ParametresJeu scanner={() => scannerUnPaquet(navigation, depot, estAffiche, assistant)} />
      ) : (
        <>
          <Intertitre>Mon monde</Intertitre>
          <Texte>Active le mode aventure pour nommer ta ville, choisir la vue et régler les sons.</Texte>
        </>
      )}
    </Colonne>
  );
}
