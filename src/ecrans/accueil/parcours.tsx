// The journey: a night timeline of every success, month by month, and the archived quests.
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from "react";
import { dateLongueSansAnnee } from "../../donnees/date_lisible";
import { aujourdhui } from "../../donnees/dates";
import { facilitationDe } from "../../donnees/faciliter";
import type { Lecture } from "../../donnees/lecture";
import { objectifPar, objectifsParId, type Plan } from "../../donnees/modele";
import { archivage, friseDe, nombreDeReussites, quetesArchivees, reussiteDe } from "../../donnees/parcours";
import { relancer } from "../../donnees/intentions";
import { pluriel } from "../../donnees/pluriel";
import { nombre as grouper } from "../../donnees/typographie";
import { phraseEnTexte } from "../../donnees/phrase";
import { cleDuRang, nombreDeRangs, rangDe, rangDeLaCle, rangsDe } from "../../donnees/rangs_frise";
import { modeAventure } from "../../donnees/recaps";
import { useActions } from "../../ui/actions";
import { useDepot } from "../../ui/depot";
import { IconeCoche } from "../../ui/icones_quotidien";
import { ListeFenetree } from "../../ui/liste_fenetree";
import { peindreAstre, peindreFondMagique } from "../../ui/peintres_parcours";
import { ETINCELLE, IconePixel } from "../../ui/pixel";
import { useMouvementReduit } from "../../ui/theme";
import { PageQuotidien } from "../coquille/page_quotidien";
import "./parcours.css";

/**
 * The canvas painter takes colours as numbers, with ff ahead of the six colour digits, while the
 * pixel icon takes a CSS string. `OR` and `OR_CSS` are the same gold, so they have to change
 * together.
 */
const TURQUOISE = 0xff7ff0dd;
const OR = 0xffffd27a;
const OR_CSS = "#ffd27a";

const DUREE_FOND_MS = 40_000;
/**
 * Serves twice: as the scale for the delay and duration of each step's entrance, and as the timer
 * that removes the entrance class. Sharing it makes the last animation end when the class goes.
 */
const DUREE_ENTREE_MS = 1_400;
const DUREE_ECLAT_MS = 900;

const AUCUNE_ARCHIVE =
  "Pas encore de quête archivée. Une quête « une seule fois » s'archive dès qu'elle est faite ; " +
  "une quête qui revient, quand tu touches « J'ai atteint mon objectif ».";

// ---------- Canvas helpers ----------

/** Sizes a canvas's backing store to its box (at `ratio`) and returns its context, or null. */
function preparer(
  canvas: HTMLCanvasElement,
  ratio: number,
): [CanvasRenderingContext2D, number, number] | null {
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  const W = canvas.clientWidth;
  const H = canvas.clientHeight;
  // Assigning a canvas's width or height wipes it and resets its drawing state, even when the
  // value is the same, so this happens only when the size really differs. The rounding matches the
  // whole numbers a canvas stores: a box 101 wide at ratio 0.5 gives 50.5, kept as 51. Without it
  // the comparison would fail on each frame.
  if (canvas.width !== Math.round(W * ratio) || canvas.height !== Math.round(H * ratio)) {
    canvas.width = Math.round(W * ratio);
    canvas.height = Math.round(H * ratio);
  }
  // `setTransform` replaces the current scale where `scale` would multiply it, so repeated frames
  // do not pile up. The painters can then work in the box's own units, whatever the ratio.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, W, H);
  return [ctx, W, H];
}

/**
 * Hands back the function that stops the watching, so an effect can return it directly as its
 * cleanup. Where `ResizeObserver` does not exist, nothing is watched and the cleanup is empty; the
 * caller needs no special case.
 */
function observerTaille(element: Element, rappel: () => void): () => void {
  if (typeof ResizeObserver === "undefined") return () => undefined;
  const observateur = new ResizeObserver(rappel);
  observateur.observe(element);
  return () => observateur.disconnect();
}

/** The moving night behind the journey; still at 0.3 when the phone asks for fewer animations. */
function FondNuit({ reduit }: { reduit: boolean }) {
  const toile = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = toile.current;
    if (!canvas) return;
    // A soft backdrop drawn at half a pixel per point, then stretched: the glows look the same and each
    // frame costs a quarter.
    const peindre = (phase: number) => {
      const pret = preparer(canvas, 0.5);
      if (pret) peindreFondMagique(pret[0], pret[1], pret[2], phase);
    };
    // A still picture has no loop to repaint it, so a change of size has to do it, otherwise the
    // browser would stretch the old drawing. The animated branch needs no observer because
    // `preparer` checks the size on each frame.
    if (reduit) {
      peindre(0.3);
      return observerTaille(canvas, () => peindre(0.3));
    }
    const debut = performance.now();
    let image = 0;
    const tour = (t: number) => {
      // The remainder makes the phase start over at each loop: 50 seconds after the start is 10
      // seconds into the second loop, a phase of 0.25.
      peindre(((t - debut) % DUREE_FOND_MS) / DUREE_FOND_MS);
      image = requestAnimationFrame(tour);
    };
    image = requestAnimationFrame(tour);
    // `tour` stores a new id at each frame, so this cancels the request still pending. Without it
    // the loop would go on painting after the screen closes or after the motion setting changes.
    return () => cancelAnimationFrame(image);
  }, [reduit]);
  return <canvas ref={toile} className="parcours__fond" aria-hidden="true" />;
}

/** The node of one step; repaints while its burst runs. */
function AstreEtape({
  couleur,
  premier,
  dernier,
  eclatDepuis,
}: {
  couleur: number;
  premier: boolean;
  dernier: boolean;
  /**
   * A time from `performance.now()`, the same clock as the timestamps given to animation frames,
   * or null before the first burst. A new value runs the effect again, which restarts the burst.
   */
  eclatDepuis: number | null;
}) {
  const toile = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = toile.current;
    if (!canvas) return;
    // Drawn at the full density of the display, unlike the half-size backdrop, because stretching
    // would blur such a small shape.
    const ratio = window.devicePixelRatio || 1;
    const peindre = (eclat: number) => {
      const pret = preparer(canvas, ratio);
      if (pret) peindreAstre(pret[0], pret[1], pret[2], { couleur, premier, dernier, eclat });
    };
    let image = 0;
    if (eclatDepuis !== null) {
      const tour = (t: number) => {
        // Progress through the burst: 450 ms after the press gives 0.5. The lower bound matters
        // because a frame's timestamp can be slightly earlier than the press; the upper one makes
        // the last frame paint exactly 1, after which no other is requested.
        const eclat = Math.min(1, Math.max(0, (t - eclatDepuis) / DUREE_ECLAT_MS));
        peindre(eclat);
        if (eclat < 1) image = requestAnimationFrame(tour);
      };
      image = requestAnimationFrame(tour);
    } else {
      peindre(0);
    }
    const arreter = observerTaille(canvas, () => peindre(0));
    return () => {
      // `image` is still 0 when no burst was started, and cancelling an id that matches no request
      // does nothing.
      cancelAnimationFrame(image);
      arreter();
    };
  }, [couleur, premier, dernier, eclatDepuis]);
  return <canvas ref={toile} className="parcours-etape__astre" aria-hidden="true" />;
}

// ---------- Shared pieces ----------

/** A glass card in one of the two night colours. */
function Verre({ or = false, children }: { or?: boolean; children: ReactNode }) {
  return <div className={or ? "verre verre--or" : "verre"}>{children}</div>;
}

/** A chip of the journey: teal when chosen, with a check mark. */
function Onglet({
  choisi,
  onClick,
  children,
}: {
  choisi: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="onglet-parcours" aria-pressed={choisi} onClick={onClick}>
      {choisi && <IconeCoche taille={18} />}
      <span>{children}</span>
    </button>
  );
}

// ---------- Timeline step ----------

interface ProprietesEtape {
  /**
   * Names the step in the screen's open state. The step passes it back through `basculer`, so one
   * shared function can serve the whole list.
   */
  readonly cle: string;
  readonly date: string;
  readonly planId: string;
  readonly parade: boolean;
  readonly etincelles: number;
  /**
   * The goal's text, or the quest's phrase when the goal is missing or has no text.
   */
  readonly titre: string;
  readonly phrase: string;
  /**
   * An empty text leaves the reward line out.
   */
  readonly recompense: string;
  readonly archivee: boolean;
  /**
   * True for the newest success of the whole timeline, not for the first one under each month
   * heading; `dernier` likewise marks the oldest.
   */
  readonly premier: boolean;
  readonly dernier: boolean;
  readonly ouvert: boolean;
  readonly reduit: boolean;
  readonly aventure: boolean;
  /**
   * Has to stay the same function from one render to the next, because `memo` compares it by
   * identity; a new one each time would redraw each visible step.
   */
  readonly basculer: (cle: string) => void;
  readonly ouvrirIntention: (planId: string) => void;
}

// Only texts and flags come in, so a step whose look did not change is not drawn again.
const Etape = memo(function Etape({
  cle,
  date,
  planId,
  parade,
  etincelles,
  titre,
  phrase,
  recompense,
  archivee,
  premier,
  dernier,
  ouvert,
  reduit,
  aventure,
  basculer,
  ouvrirIntention,
}: ProprietesEtape) {
  // Kept in the step itself, so starting a burst renders this step and not the whole screen. The
  // value stays after the burst ends, until the next unfolding replaces it.
  const [eclatDepuis, setEclatDepuis] = useState<number | null>(null);

  const toucher = (e: MouseEvent) => {
    // The handler sits on the whole card and the header button has none of its own: its clicks,
    // keyboard presses included, bubble up to here. A click already marked by « Voir la quête » is
    // left alone.
    if (e.defaultPrevented) return;
    // `ouvert` still holds the state before the toggle, so the burst plays when the step unfolds
    // and not when it folds.
    if (!reduit && !ouvert) setEclatDepuis(performance.now());
    basculer(cle);
  };

  return (
    <div className="parcours-etape">
      <div className="parcours-etape__colonne">
        <AstreEtape
          couleur={parade ? OR : TURQUOISE}
          premier={premier}
          dernier={dernier}
          eclatDepuis={eclatDepuis}
        />
      </div>
      <div
        className={parade ? "verre verre--or parcours-etape__carte" : "verre parcours-etape__carte"}
        onClick={toucher}
      >
        <button type="button" className="parcours-etape__entete" aria-expanded={ouvert}>
          <span className="parcours-etape__ligne">
            <span className="parcours-etape__date">{dateLongueSansAnnee(date)}</span>
            {parade && <span className="parcours-etape__parade">avec la parade</span>}
            {aventure && etincelles > 0 && (
              <span
                className="parcours-etape__etincelles"
                role="img"
                aria-label={`${etincelles} étincelle${pluriel(etincelles)} gagnée${pluriel(etincelles)}`}
              >
                <span aria-hidden="true">+{etincelles} </span>
                <IconePixel lignes={ETINCELLE} couleur={OR_CSS} taille={12} />
              </span>
            )}
          </span>
          <span className="parcours-etape__titre">{titre}</span>
        </button>
        <div className={ouvert ? "parcours-etape__pli parcours-etape__pli--ouvert" : "parcours-etape__pli"}>
          <div className="parcours-etape__detail" inert={!ouvert}>
            <p className="parcours-etape__phrase">{phrase}</p>
            {recompense && <p>Ta récompense : {recompense}</p>}
            {archivee && <p className="parcours__doux">Quête achevée et archivée.</p>}
            <button
              type="button"
              className="bouton-nuit"
              onClick={(e) => {
                // Marks the click as dealt with: it still bubbles up to the card, where `toucher`
                // sees the mark and leaves the step open.
                e.preventDefault();
                ouvrirIntention(planId);
              }}
            >
              Voir la quête
            </button>
          </div>
        </div>
      </div>
    </div>
  );
});

// ---------- Archived card ----------

function CarteArchivee({ plan, succes }: { plan: Lecture<Plan>; succes: number }) {
  // A one-off quest can be listed here once its day has passed, without `archive` as its stored
  // state. « Remettre en route » therefore depends on `etat`, not on the mere presence in this
  // list.
  const depot = useDepot();
  const actions = useActions();
  // The goal may be missing or have no text; the card then starts with the phrase.
  const objectif = objectifPar(depot.document, plan.objectif_id);
  return (
    <Verre or>
      {objectif?.texte && (
        <p className="parcours__titre-carte" data-saisi>
          {objectif.texte}
        </p>
      )}
      <p className="parcours-etape__phrase">{phraseEnTexte(plan)}</p>
      <p className="parcours__doux">Réussie {succes} fois.</p>
      <div className="parcours__boutons">
        <button type="button" className="bouton-nuit" onClick={() => actions.ouvrirIntention(plan.id)}>
          Voir la quête
        </button>
        {plan.etat === "archive" && (
          <button type="button" className="bouton-nuit" onClick={() => depot.changer(relancer(plan.id))}>
            Remettre en route
          </button>
        )}
      </div>
    </Verre>
  );
}

// ---------- The screen ----------

export function EcranParcours({ fermer }: { fermer: () => void }) {
  const depot = useDepot();
  const actions = useActions();
  const reduit = useMouvementReduit();
  // Held in state: the list below needs the scrolling box itself, once it exists.
  const [defilement, setDefilement] = useState<HTMLDivElement | null>(null);
  const [archives, setArchives] = useState(false);
  // Key of the open step, or null. Holding a single key is what closes one step when another
  // opens, and a key, unlike a row number, still means the same step after a newer success shifts
  // the rows.
  const [ouvert, setOuvert] = useState<string | null>(null);
  // True from the first render, so the steps appear with their entrance class at once instead of
  // showing first and animating afterwards.
  const [entreeEnCours, setEntreeEnCours] = useState(!reduit);

  useEffect(() => {
    if (!entreeEnCours) return;
    // Once the class is gone, rows that scrolling brings into the list later appear without
    // playing the entrance.
    const minuterie = setTimeout(() => setEntreeEnCours(false), DUREE_ENTREE_MS);
    return () => clearTimeout(minuterie);
  }, [entreeEnCours]);

  // Passed to the archive readings below because they depend on the day as well as on the
  // document: a one-off quest done on 14 June is counted as archived from the 15th.
  const jour = aujourdhui();
  const aventure = modeAventure(depot.reglages);
  // Turning reduced motion on during the entrance stops it at once, before the timer ends.
  const entree = entreeEnCours && !reduit;

  // Read once per change of the document, shared with the other screens that read the same.
  const frise = depot.lire(friseDe);
  const objectifs = depot.lire(objectifsParId);
  // Gives a test to apply to one plan, used row by row, whereas `archivees` is the list shown in
  // the other tab.
  const estArchive = depot.lire(archivage, jour);
  const archivees = depot.lire(quetesArchivees, jour);
  // A row is built only when the list shows it.
  const rangs = useMemo(() => rangsDe(frise), [frise]);
  // Counts successes alone, while `nombreDeRangs` also includes the month headings.
  const nombre = nombreDeReussites(frise);
  const total = frise.etincelles;

  const rangOuvert = ouvert === null ? null : rangDeLaCle(rangs, ouvert);
  const estimations = useMemo(() => {
    // Expected heights for the windowed list, one for each row: 104 for a folded step, 52 for a
    // month heading, 220 for the open step.
    const hauteurs = new Float64Array(nombreDeRangs(rangs)).fill(104);
    // `premieres` holds the index of each month's first success, and each earlier heading pushes
    // the rows down by one. With three successes in June and two in May it is [0, 3], so the
    // headings fall on rows 0 and 4.
    rangs.premieres.forEach((i, m) => (hauteurs[i + m] = 52));
    if (rangOuvert !== null) hauteurs[rangOuvert] = 220;
    return hauteurs;
  }, [rangs, rangOuvert]);

  const succesPar = useMemo(() => {
    const compte = new Map<string, number>();
    // The counts appear only on the archive tab, so the walk through the timeline waits until it
    // is open. One pass then serves each card, and a plan without an entry is shown with 0.
    if (!archives) return compte;
    for (const { plans } of frise.jours) for (const p of plans) compte.set(p.id, (compte.get(p.id) ?? 0) + 1);
    return compte;
  }, [frise, archives]);

  let titre = "Ta frise commence à ta première quête réussie.";
  if (nombre > 0) {
    titre = `${grouper(nombre)} réussite${pluriel(nombre)}`;
    if (aventure) titre += ` · ${grouper(total)} étincelle${pluriel(total)} gagnée${pluriel(total)}`;
  }

  // The update form receives the current key, so the function depends on nothing and stays the
  // same between renders, as the memoised steps require.
  const basculer = useCallback((cle: string) => setOuvert((avant) => (avant === cle ? null : cle)), []);
  // Turns a row number into a key, and `trouverRang` goes the other way. Both change only when the
  // rows do.
  const cleDe = useCallback((n: number) => cleDuRang(rangs, n), [rangs]);
  const trouverRang = useCallback((cle: string) => rangDeLaCle(rangs, cle), [rangs]);

  const rendu = (n: number, cle: string) => {
    const rang = rangDe(rangs, n);
    if (rang.genre === "mois") {
      return <h2 className="parcours__mois">{rangs.titres[rang.mois]}</h2>;
    }
    const { index } = rang;
    // `index` counts successes from the newest and ignores headings, so it differs from the row
    // number `n`.
    const { date, plan, parade, etincelles } = reussiteDe(frise, index);
    const objectif = objectifs.get(plan.objectif_id);
    const phrase = phraseEnTexte(plan);
    // Start and end are fractions of the 1,400 ms entrance. Step 5 runs from 0.3 to 0.7: a delay
    // of 420 ms and a duration of 560 ms. From step 14 on the start is held at 0.8 and the end at
    // 1, so a distant step does not outlast the timer.
    const debut = Math.min(0.8, 0.06 * index);
    const fin = Math.min(1, debut + 0.4);
    return (
      <div
        className={entree ? "parcours__entree" : undefined}
        style={
          entree
            ? {
                animationDelay: `${debut * DUREE_ENTREE_MS}ms`,
                animationDuration: `${(fin - debut) * DUREE_ENTREE_MS}ms`,
              }
            : undefined
        }
      >
        <Etape
          cle={cle}
          date={date}
          planId={plan.id}
          parade={parade}
          etincelles={etincelles}
          titre={objectif?.texte ? objectif.texte : phrase}
          phrase={phrase}
          recompense={facilitationDe(plan).recompense}
          archivee={estArchive(plan)}
          premier={index === 0}
          dernier={index === nombre - 1}
          ouvert={ouvert === cle}
          reduit={reduit}
          aventure={aventure}
          basculer={basculer}
          ouvrirIntention={actions.ouvrirIntention}
        />
      </div>
    );
  };

  // Switching to the archives removes the list, but the open key lives in this component, so the
  // same step is open on return.
  return (
    <PageQuotidien titre="Mon parcours" fermer={fermer} className="parcours">
      <FondNuit reduit={reduit} />
      <div ref={setDefilement} className="parcours__defilement">
        <div className="parcours__contenu">
          <p className="parcours__entete">{titre}</p>
          <div className="parcours__onglets">
            <Onglet choisi={!archives} onClick={() => setArchives(false)}>
              La frise
            </Onglet>
            <Onglet choisi={archives} onClick={() => setArchives(true)}>
              Quêtes archivées ({archivees.length})
            </Onglet>
          </div>
          {archives ? (
            <div className="parcours__archives">
              {archivees.length === 0 ? (
                <Verre>{AUCUNE_ARCHIVE}</Verre>
              ) : (
                archivees.map((plan) => (
                  <CarteArchivee key={plan.id} plan={plan} succes={succesPar.get(plan.id) ?? 0} />
                ))
              )}
            </div>
          ) : (
            <ListeFenetree
              estimations={estimations}
              cleDe={cleDe}
              rangDeLaCle={trouverRang}
              rendu={rendu}
              defilement={defilement}
            />
          )}
        </div>
      </div>
    </PageQuotidien>
  );
}
