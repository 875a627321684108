// The journey: a night timeline of every success, month by month, and the archived quests.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  memo,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from "react";
import { aujourdhui } from "../donnees/dates";
import { facilitationDe } from "../donnees/faciliter";
import { objectifPar, type DocumentOvelane, type Objectif, type Plan } from "../donnees/modele";
import {
  _dateLisible,
  archivage,
  friseDe,
  jourDeLaReussite,
  nombreDeReussites,
  quetesArchivees,
  reussiteDe,
  type Frise,
  type JourDeFrise,
} from "../donnees/parcours";
import { relancer } from "../donnees/intentions";
import { phraseEnTexte } from "../donnees/phrase";
import { MOIS } from "../donnees/planification";
import { useActions } from "../ui/actions";
import { useDepot } from "../ui/depot";
import { IconeCoche } from "../ui/icones_quotidien";
import { _Astre, _FondMagique } from "../ui/peintres_parcours";
import { ETINCELLE, IconePixel } from "../ui/pixel";
import { useMouvementReduit } from "../ui/theme";
import { PageQuotidien } from "./page_quotidien";
import { modeAventure } from "./quete";
import "./parcours.css";

const TURQUOISE = 0xff7ff0dd;
const OR = 0xffffd27a;
/**
 * The same colour as `OR`, whose last six hexadecimal digits it repeats, written as CSS for the
 * pixel icon. Change the two together, or the sparkle and the node will differ.
 */
const OR_CSS = "#ffd27a";

/**
 * Time for the night backdrop to go through its phase from 0 to 1 before starting again.
 */
const DUREE_FOND_MS = 40_000;
/**
 * Length of the whole entrance, not of one step: `rendu` fits each step's delay and duration
 * inside it, and the screen's timer ends the entrance after the same time.
 */
const DUREE_ENTREE_MS = 1_400;
const DUREE_ECLAT_MS = 900;

const AUCUNE_ARCHIVE =
  "Pas encore de quête archivée. Une quête « une seule fois » s'archive dès qu'elle est faite ; " +
  "une quête qui revient, quand tu touches « J'ai atteint mon objectif ».";

/**
 * French plural: 0 and 1 take no "s", unlike English for 0.
 */
const pluriel = (n: number) => (n >= 2 ? "s" : "");

/** "Juin 2026" for a date "2026-06-14". */
function titreDuMois(date: string): string {
  // The date is cut as text rather than parsed by `Date`, so no time zone can move it into another
  // month. For "2026-06-14", "06" becomes index 5 of `MOIS`.
  const [annee, mois] = date.split("-");
  const nom = MOIS[Number(mois) - 1] ?? "";
  return `${nom.charAt(0).toUpperCase()}${nom.slice(1)} ${annee}`;
}

/**
 * The timeline's rows: a month heading whenever month or year changes, then each success. Only the
 * months are stored; a row is read from its number when the list shows it.
 */
interface Rangs {
  /**
   * `mois`, `titres` and `premieres` are parallel: the same index describes the same heading. The
   * success rows are not stored; they are worked out from `premieres` and the timeline.
   */
  readonly frise: Frise;
  /** Each heading's month "YYYY-MM", newest first, its title, and the success it comes before. */
  readonly mois: readonly string[];
  readonly titres: readonly string[];
  /**
   * Strictly ascending. Heading m stands at row `premieres[m] + m`, because that many successes
   * and m earlier headings come before it; the row arithmetic below rests on this.
   */
  readonly premieres: readonly number[];
}

/**
 * What a row number stands for: a heading, by its index in `Rangs.mois`, or a success, by its
 * index in the timeline.
 */
type Rang =
  { readonly genre: "mois"; readonly mois: number } | { readonly genre: "etape"; readonly index: number };

/**
 * Example: two successes on 14 June, one on 3 June and one on 30 May give `debuts` 0, 2, 3. The
 * months are June and May and `premieres` is [0, 3], so the headings take rows 0 and 4 and the
 * successes rows 1, 2, 3 and 5.
 */
function rangsDe(frise: Frise): Rangs {
  const mois: string[] = [];
  const titres: string[] = [];
  const premieres: number[] = [];
  frise.jours.forEach((jour, k) => {
    const m = jour.date.slice(0, 7);
    // Comparing with the last month alone is enough because the days come sorted, which keeps a
    // month's days together.
    if (m === mois[mois.length - 1]) return;
    mois.push(m);
    titres.push(titreDuMois(jour.date));
    premieres.push(frise.debuts[k]);
  });
  return { frise, mois, titres, premieres };
}

const nombreDeRangs = (rangs: Rangs) => nombreDeReussites(rangs.frise) + rangs.mois.length;

/** The last index whose value `valeur(index)` is at most `n`, in a list sorted that way. */
function dernierJusqua(longueur: number, valeur: (index: number) => number, n: number): number {
  // Binary search. The middle is rounded up because `bas = milieu` would otherwise stop moving
  // when two candidates remain, and the loop would not end. Index 0 is returned without being
  // tested, so callers need a first value that is at most `n`.
  let [bas, haut] = [0, longueur - 1];
  while (bas < haut) {
    const milieu = (bas + haut + 1) >> 1;
    if (valeur(milieu) <= n) bas = milieu;
    else haut = milieu - 1;
  }
  return bas;
}

function rangDe(rangs: Rangs, n: number): Rang {
  const { premieres } = rangs;
  // Finds the last heading at or before row n. With headings at rows 0 and 4, row 4 is heading 1
  // itself, while row 5 is success 5 - 1 - 1 = 3: the heading's index and one more are taken off
  // for the headings above it.
  const m = dernierJusqua(premieres.length, (k) => premieres[k] + k, n);
  return premieres[m] + m === n ? { genre: "mois", mois: m } : { genre: "etape", index: n - m - 1 };
}

/** The row of the i-th success. */
function rangDeLaReussite(rangs: Rangs, i: number): number {
  // The inverse of `rangDe` for a success. With `premieres` [0, 3], success 3 belongs to month 1
  // and lands on row 3 + 1 + 1 = 5; success 2 belongs to month 0 and lands on row 3.
  const { premieres } = rangs;
  return i + dernierJusqua(premieres.length, (k) => premieres[k], i) + 1;
}

/** The first day record of `date`, in days sorted newest first. */
function premierJourDu(jours: readonly JourDeFrise[], date: string): number {
  // `haut` starts one past the end, so the result is `jours.length` when no day is as old as
  // `date`. If the date is absent, the result is the first older day, and the caller has to
  // compare the date before using it.
  let [bas, haut] = [0, jours.length];
  while (bas < haut) {
    const milieu = (bas + haut) >> 1;
    if (jours[milieu].date > date) bas = milieu + 1;
    else haut = milieu;
  }
  return bas;
}

/**
 * A step's key stays with its success when others come before it: its day, its plan, and how many
 * successes of that plan come before it that day.
 */
function cleDuRang(rangs: Rangs, n: number): string {
  // Row numbers shift when a success is added, so the open step, the measured heights and React's
  // keys use this text instead. The third success of a plan on one date has 2 as its last part.
  const rang = rangDe(rangs, n);
  if (rang.genre === "mois") return `mois/${rangs.mois[rang.mois]}`;
  const { jours, debuts } = rangs.frise;
  const k = jourDeLaReussite(rangs.frise, rang.index);
  const j = rang.index - debuts[k];
  const { date } = jours[k];
  const id = String(jours[k].plans[j].id);
  const compter = (plans: readonly Plan[]) => plans.filter((p) => String(p.id) === id).length;
  let deja = compter(jours[k].plans.slice(0, j));
  // One date can span several day records, so the count continues back through the neighbours that
  // carry the same date.
  for (let avant = k - 1; avant >= 0 && jours[avant].date === date; avant--)
    deja += compter(jours[avant].plans);
  // JSON keeps the three parts separable whatever characters the id contains. It begins with "[",
  // so it cannot be mistaken for a "mois/" key.
  return JSON.stringify([date, id, deja]);
}

/** The row a key names now, or null once it is gone. */
function rangDeLaCle(rangs: Rangs, cle: string): number | null {
  // Reverses `cleDuRang`. A heading's row comes from its month's position; a step is found by
  // walking the day records of its date and counting that plan's successes until `deja` of them
  // have been passed.
  if (cle.startsWith("mois/")) {
    const m = rangs.mois.indexOf(cle.slice(5));
    return m < 0 ? null : rangs.premieres[m] + m;
  }
  const [date, id, deja] = JSON.parse(cle) as [string, string, number];
  const { jours, debuts } = rangs.frise;
  let vus = 0;
  for (let k = premierJourDu(jours, date); k < jours.length && jours[k].date === date; k++) {
    for (let j = 0; j < jours[k].plans.length; j++) {
      if (String(jours[k].plans[j].id) !== id) continue;
      if (vus === deja) return rangDeLaReussite(rangs, debuts[k] + j);
      vus++;
    }
  }
  return null;
}

/** The objectives by id, the first of each id as `objectifPar` finds it. */
function objectifsParId(document: DocumentOvelane): ReadonlyMap<unknown, Objectif> {
  // Built once per document revision so that drawing a row costs one lookup instead of a search
  // through the elements.
  const objectifs = new Map<unknown, Objectif>();
  for (const e of document.elements)
    if (e.type === "objectif" && !objectifs.has(e.id)) objectifs.set(e.id, e as Objectif);
  return objectifs;
}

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
  // Assigning a canvas's size erases it and resets its context even when the number is unchanged,
  // so it is done only on a real change. At ratio 0.5, a box 400 wide gets a store 200 wide.
  if (canvas.width !== Math.round(W * ratio) || canvas.height !== Math.round(H * ratio)) {
    canvas.width = Math.round(W * ratio);
    canvas.height = Math.round(H * ratio);
  }
  // Set after the sizing, which would have reset it. From here the painters work in CSS pixels
  // whatever the ratio, and the returned width and height are in that unit.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, W, H);
  return [ctx, W, H];
}

/**
 * Returns the function that stops the observing, so effects can use it as their cleanup. Without
 * `ResizeObserver` it does nothing, and callers need no check of their own.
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
      if (pret) _FondMagique(pret[0], pret[1], pret[2], phase);
    };
    // Resizing needs an observer only in this still mode. The moving one goes through `preparer`
    // on each frame, which picks up a new size by itself.
    if (reduit) {
      peindre(0.3);
      return observerTaille(canvas, () => peindre(0.3));
    }
    const debut = performance.now();
    let image = 0;
    const tour = (t: number) => {
      // The remainder makes the phase wrap: 50 seconds after the start it is 10,000 / 40,000 =
      // 0.25.
      peindre(((t - debut) % DUREE_FOND_MS) / DUREE_FOND_MS);
      image = requestAnimationFrame(tour);
    };
    image = requestAnimationFrame(tour);
    // `image` holds the latest request, so cancelling it breaks the chain of frames when the
    // screen closes or the setting changes.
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
   * The burst's start time from `performance.now()`, the same clock as the animation frames, or
   * null before any burst. A new time restarts the effect and so the burst.
   */
  eclatDepuis: number | null;
}) {
  const toile = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = toile.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    const peindre = (eclat: number) => {
      const pret = preparer(canvas, ratio);
      if (pret) _Astre(pret[0], pret[1], pret[2], { couleur, premier, dernier, eclat });
    };
    let image = 0;
    if (eclatDepuis !== null) {
      const tour = (t: number) => {
        // Progress from 0 to 1: 450 ms after the tap it is 0.5. The lower bound matters because a
        // frame's timestamp can be slightly earlier than the tap handled just before it.
        const eclat = Math.min(1, Math.max(0, (t - eclatDepuis) / DUREE_ECLAT_MS));
        peindre(eclat);
        // The frame at 1 is painted before the loop stops, so the burst reaches its end state.
        if (eclat < 1) image = requestAnimationFrame(tour);
      };
      image = requestAnimationFrame(tour);
    } else {
      peindre(0);
    }
    // A size change repaints the node without a burst. If one is running, its next frame paints
    // over this.
    const arreter = observerTaille(canvas, () => peindre(0));
    return () => {
      cancelAnimationFrame(image);
      arreter();
    };
  }, [couleur, premier, dernier, eclatDepuis]);
  return <canvas ref={toile} className="parcours-etape__astre" aria-hidden="true" />;
}

// ---------- Shared pieces ----------

/** A glass card in one of the two night colours. */
function _Verre({ or = false, children }: { or?: boolean; children: ReactNode }) {
  return <div className={or ? "verre verre--or" : "verre"}>{children}</div>;
}

/** A chip of the journey: teal when chosen, with a check mark. */
function _Onglet({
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
  readonly cle: string;
  readonly date: string;
  readonly planId: string;
  readonly parade: boolean;
  readonly etincelles: number;
  readonly titre: string;
  readonly phrase: string;
  readonly recompense: string;
  readonly archivee: boolean;
  readonly premier: boolean;
  readonly dernier: boolean;
  readonly ouvert: boolean;
  readonly reduit: boolean;
  readonly aventure: boolean;
  /**
   * Must keep the same identity between renders, which `useCallback` in `EcranParcours` ensures; a
   * new function each time would defeat the `memo` on the step.
   */
  readonly basculer: (cle: string) => void;
  readonly ouvrirIntention: (planId: string) => void;
}

// Only texts and flags come in, so a step whose look did not change is not drawn again.
const _Etape = memo(function _Etape({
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
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a component private to this screen
  const [eclatDepuis, setEclatDepuis] = useState<number | null>(null);

  // The handler sits on the whole card. The header button has none of its own: its click, from the
  // keyboard too, bubbles up to here.
  const toucher = (e: MouseEvent) => {
    // "Voir la quête" lies inside the card and marks its click with `preventDefault`. Without this
    // test, opening the quest would also fold the step.
    if (e.defaultPrevented) return;
    // The burst plays on opening, not on folding, and not when fewer animations are requested.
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
            <span className="parcours-etape__date">{_dateLisible(date)}</span>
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
                // A signal to `toucher`, which receives the same click as it bubbles up. It must
                // stay even though a plain button has no default action to prevent.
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

// ---------- Windowed list ----------

const MARGE_FENETRE = 800;
/**
 * Has to stay well below `MARGE_FENETRE`. The window may lag the real scroll by almost this much,
 * which still leaves at least 680 of the 800 pixels drawn ahead.
 */
const PAS_FENETRE = 120;

/**
 * Renders only the rows near the visible part of `defilement`, with spacers for the rest. Rows are
 * named by their number; heights are `estimations` until a row has been shown once, then measured and
 * kept under the row's key, which `rangDeLaCle` finds again after rows come or go.
 */
function ListeFenetree({
  estimations,
  cleDe,
  rangDeLaCle,
  rendu,
  defilement,
}: {
  /**
   * One height per row, so its length is also the number of rows.
   */
  estimations: Float64Array;
  cleDe: (n: number) => string;
  rangDeLaCle: (cle: string) => number | null;
  rendu: (n: number, cle: string) => ReactNode;
  /**
   * Null on the first render, before the scrolling box exists; the listeners are attached once it
   * is passed in.
   */
  defilement: HTMLElement | null;
}) {
  const liste = useRef<HTMLDivElement>(null);
  // The visible band in pixels, counted from the top of the list rather than from the top of the
  // scrolling box.
  const [fenetre, setFenetre] = useState({ haut: 0, bas: 0 });
  // Kept by key, not by number, so a height stays with its row when others are inserted above it.
  const [mesures, setMesures] = useState<ReadonlyMap<string, number>>(new Map());
  const observateur = useRef<ResizeObserver | null>(null);

  useLayoutEffect(() => {
    const conteneur = defilement;
    if (!conteneur) return;
    const maj = () => {
      const l = liste.current;
      if (!l) return;
      // The list's offset inside the scrolled content, which does not change with scrolling. With
      // the box at 60, the list at -340 and a scroll of 500, it is -400 + 500 = 100, so the band
      // starts at 400.
      const debutListe =
        l.getBoundingClientRect().top - conteneur.getBoundingClientRect().top + conteneur.scrollTop;
      const haut = conteneur.scrollTop - debutListe;
      // A box without a measured height falls back to the window's height, so the band is not
      // empty.
      const hauteur = conteneur.clientHeight || window.innerHeight;
      // Small moves stay inside the margin already drawn: no new rendering for them.
      setFenetre((f) =>
        Math.abs(f.haut - haut) < PAS_FENETRE && f.bas - f.haut === hauteur
          ? f
          : { haut, bas: haut + hauteur },
      );
    };
    // Called once at once: no scroll event comes before the user moves, and a layout effect runs
    // before the browser paints.
    maj();
    conteneur.addEventListener("scroll", maj, { passive: true });
    window.addEventListener("resize", maj);
    return () => {
      conteneur.removeEventListener("scroll", maj);
      window.removeEventListener("resize", maj);
    };
  }, [defilement]);

  useEffect(() => () => observateur.current?.disconnect(), []);

  // Needs a stable identity: with a new function on each render, React would detach and reattach
  // the ref of each displayed row. The returned function stops observing a row when it leaves the
  // window.
  const suivre = useCallback((element: HTMLDivElement | null) => {
    if (!element || typeof ResizeObserver === "undefined") return;
    // One observer serves the rows together, created with the first of them, so several size
    // changes arrive as one batch and cause one state update.
    observateur.current ??= new ResizeObserver((entrees) => {
      setMesures((avant) => {
        // The map is copied only when a height really changed. Returning `avant` itself tells
        // React that nothing moved, which avoids a new rendering after each observation.
        let apres: Map<string, number> | null = null;
        for (const entree of entrees) {
          const cible = entree.target as HTMLElement;
          const cle = cible.dataset.cle;
          // The border box includes padding, as the row's place in the list does; `offsetHeight`
          // gives the same measure where the entry lacks it.
          const h = entree.borderBoxSize?.[0]?.blockSize ?? cible.offsetHeight;
          if (cle === undefined || avant.get(cle) === h) continue;
          apres ??= new Map(avant);
          apres.set(cle, h);
        }
        return apres ?? avant;
      });
    });
    const o = observateur.current;
    o.observe(element);
    return () => o.unobserve(element);
  }, []);

  const nombre = estimations.length;
  // Tops of the rows, as running sums with one extra entry for the total. Heights are first stored
  // one place to the right: 52, 104, 104 with row 1 measured at 130 become 0, 52, 182, 286.
  // Measures must replace estimates before the summing, since afterwards the entries are positions
  // and no longer heights.
  const debuts = useMemo(() => {
    const d = new Float64Array(nombre + 1);
    d.set(estimations, 1);
    for (const [cle, h] of mesures) {
      const n = rangDeLaCle(cle);
      // A key whose row has gone is skipped; its height stays in the map and serves again if the
      // row comes back.
      if (n !== null) d[n + 1] = h;
    }
    for (let n = 0; n < nombre; n++) d[n + 1] += d[n];
    return d;
  }, [estimations, mesures, rangDeLaCle, nombre]);
  const total = debuts[nombre];
  let premier = 0;
  // Passes over the rows that end more than the margin above the band. `dernier` then stops at the
  // first row starting beyond the lower margin and is exclusive. For a band from 2000 to 2700, the
  // rows drawn are those touching 1200 to 3500. An empty list leaves both at 0.
  while (premier < nombre && debuts[premier + 1] < fenetre.haut - MARGE_FENETRE) premier++;
  let dernier = premier;
  while (dernier < nombre && debuts[dernier] < fenetre.bas + MARGE_FENETRE) dernier++;

  const montres: ReactNode[] = [];
  for (let n = premier; n < dernier; n++) {
    // Used both as React's key and as `data-cle`, where the observer reads back which row it
    // measured.
    const cle = cleDe(n);
    montres.push(
      <div key={cle} data-cle={cle} ref={suivre}>
        {rendu(n, cle)}
      </div>,
    );
  }
  return (
    <div
      ref={liste}
      className="liste-fenetree"
      style={{ paddingTop: debuts[premier], paddingBottom: total - debuts[dernier] }}
    >
      {montres}
    </div>
  );
}

// ---------- Archived card ----------

function CarteArchivee({ plan, succes }: { plan: Plan; succes: number }) {
  const depot = useDepot();
  const actions = useActions();
  // The objective may be missing or have no text; the card then starts directly with the plan's
  // sentence.
  const objectif = objectifPar(depot.document, plan.objectif_id);
  return (
    <_Verre or>
      {objectif?.texte && <p className="parcours__titre-carte">{objectif.texte}</p>}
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
    </_Verre>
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
  // The key of the one open step, not its row number, so the same success stays open when rows are
  // added above it.
  const [ouvert, setOuvert] = useState<string | null>(null);
  // True during the entrance alone. Once it is over, rows that appear through scrolling are drawn
  // without animation.
  const [entreeEnCours, setEntreeEnCours] = useState(!reduit);

  useEffect(() => {
    if (!entreeEnCours) return;
    const minuterie = setTimeout(() => setEntreeEnCours(false), DUREE_ENTREE_MS);
    return () => clearTimeout(minuterie);
  }, [entreeEnCours]);

  const document = depot.document;
  const revision = depot.revision;
  const jour = aujourdhui();
  const aventure = modeAventure(depot);
  // Tested again here because the reduced-motion setting can be turned on while the entrance is
  // running.
  const entree = entreeEnCours && !reduit;

  // The document changes in place: its revision tells when to read it again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const frise = useMemo(() => friseDe(document), [document, revision]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const objectifs = useMemo(() => objectifsParId(document), [document, revision]);
  const { estArchive, archivees } = useMemo(
    () => ({ estArchive: archivage(document, jour), archivees: quetesArchivees(document, jour) }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [document, revision, jour],
  );
  // A row is built only when the list shows it.
  const rangs = useMemo(() => rangsDe(frise), [frise]);
  const nombre = nombreDeReussites(frise);
  const total = frise.etincelles;

  // Null when nothing is open, and also when the open step no longer exists after a change of the
  // document.
  const rangOuvert = ouvert === null ? null : rangDeLaCle(rangs, ouvert);
  const estimations = useMemo(() => {
    // Starting guesses in pixels: 104 for a folded step, 52 for a heading, 220 for the open step.
    // They place rows that have not been shown yet; `ListeFenetree` replaces them with measured
    // heights.
    const hauteurs = new Float64Array(nombreDeRangs(rangs)).fill(104);
    rangs.premieres.forEach((i, m) => (hauteurs[i + m] = 52));
    if (rangOuvert !== null) hauteurs[rangOuvert] = 220;
    return hauteurs;
  }, [rangs, rangOuvert]);

  // The counts serve the archived cards alone, so the walk through the whole timeline is skipped
  // while the other tab is shown.
  const succesPar = useMemo(() => {
    const compte = new Map<string, number>();
    if (!archives) return compte;
    for (const { plans } of frise.jours) for (const p of plans) compte.set(p.id, (compte.get(p.id) ?? 0) + 1);
    return compte;
  }, [frise, archives]);

  let titre = "Ta frise commence à ta première quête réussie.";
  if (nombre > 0) {
    // For example "12 réussites · 30 étincelles gagnées"; the sparkles appear only in adventure
    // mode.
    titre = `${nombre} réussite${pluriel(nombre)}`;
    if (aventure) titre += ` · ${total} étincelle${pluriel(total)} gagnée${pluriel(total)}`;
  }

  // Opens the step or folds it if it was open, which also closes any other. The updater form reads
  // the latest key, so the function need not change when `ouvert` does.
  const basculer = useCallback((cle: string) => setOuvert((avant) => (avant === cle ? null : cle)), []);
  const cleDe = useCallback((n: number) => cleDuRang(rangs, n), [rangs]);
  // Changes only with `rangs`, which makes the list compute its positions again exactly when the
  // rows may have moved.
  const trouverRang = useCallback((cle: string) => rangDeLaCle(rangs, cle), [rangs]);

  // Draws one row for `ListeFenetree`, which passes the number and the key it already worked out.
  // That key is compared with `ouvert` and returned by `basculer`.
  const rendu = (n: number, cle: string) => {
    const rang = rangDe(rangs, n);
    if (rang.genre === "mois") {
      return <h3 className="parcours__mois">{rangs.titres[rang.mois]}</h3>;
    }
    const { index } = rang;
    const { date, plan, parade, etincelles } = reussiteDe(frise, index);
    const objectif = objectifs.get(plan.objectif_id);
    const phrase = phraseEnTexte(plan);
    // Steps enter one after the other, as fractions of `DUREE_ENTREE_MS`. Success 5 waits 0.3, or
    // 420 ms, and runs 0.4, or 560 ms. From success 14 on the delay is capped at 0.8, so it waits
    // 1120 ms and runs 280 ms, ending with the entrance at 1400 ms.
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
        <_Etape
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

  return (
    <PageQuotidien titre="Mon parcours" fermer={fermer} className="parcours">
      <FondNuit reduit={reduit} />
      <div ref={setDefilement} className="parcours__defilement">
        <div className="parcours__contenu">
          <p className="parcours__entete">{titre}</p>
          <div className="parcours__onglets">
            <_Onglet choisi={!archives} onClick={() => setArchives(false)}>
              La frise
            </_Onglet>
            <_Onglet choisi={archives} onClick={() => setArchives(true)}>
              Quêtes archivées ({archivees.length})
            </_Onglet>
          </div>
          {archives ? (
            <div className="parcours__archives">
              {archivees.length === 0 ? (
                <_Verre>{AUCUNE_ARCHIVE}</_Verre>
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
