// A short moment of joy where a quest was just done: sparks rising from the button (pixel sparks in the
// retro look, round ones in the sober look), still when the phone asks for fewer animations.
import { useSyncExternalStore, type CSSProperties } from "react";
import { Abonnes } from "../donnees/abonnes";
import { ETINCELLE, IconePixel } from "./pixel";
import { useMouvementReduit, useStyleOvelane } from "./theme";
import "./celebration.css";

export const DUREE_CELEBRATION_MS = 900;

interface Celebration {
  readonly numero: number;
  /** Where the sparks start, in the viewport: the middle of the top of what was pressed. */
  readonly x: number;
  readonly y: number;
}

let celebrations: readonly Celebration[] = [];
let numero = 0;
const abonnes = new Abonnes();

function publier(suivantes: readonly Celebration[]): void {
  celebrations = suivantes;
  abonnes.prevenir();
}

/** Where the sparks start, in the viewport. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Where a button was pressed: under the finger, which costs nothing; from the keyboard, the middle of the
 * button's top (read then, before the screen changes).
 */
export function pointDuClic(e: {
  readonly detail: number;
  clientX: number;
  clientY: number;
  currentTarget: Element;
}): Point {
  if (e.detail > 0) return { x: e.clientX, y: e.clientY };
  const r = e.currentTarget.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top };
}

/** Celebrates from `depuis`, a place taken when it was pressed (what was pressed may be gone by now). */
export function celebrer(depuis: Point): void {
  const celebration = { numero: ++numero, x: depuis.x, y: depuis.y };
  publier([...celebrations, celebration]);
  setTimeout(() => publier(celebrations.filter((c) => c !== celebration)), DUREE_CELEBRATION_MS);
}

/** Each spark: its sideways drift (px), how high it rises (px), its delay (ms). */
const ETINCELLES: ReadonlyArray<readonly [number, number, number]> = [
  [-34, 70, 0],
  [-16, 92, 60],
  [0, 78, 20],
  [16, 96, 90],
  [34, 66, 40],
  [-26, 54, 130],
  [26, 58, 110],
];

function Gerbe({ celebration }: { celebration: Celebration }) {
  const { retro, couleurs } = useStyleOvelane();
  const reduit = useMouvementReduit();
  return (
    <div
      className={reduit ? "celebration celebration--immobile" : "celebration"}
      style={{ left: celebration.x, top: celebration.y }}
    >
      {ETINCELLES.map(([dx, hauteur, delai], i) => (
        <span
          key={i}
          className="celebration__etincelle"
          style={
            {
              "--dx": `${dx}px`,
              "--hauteur": `${hauteur}px`,
              animationDelay: `${delai}ms`,
            } as CSSProperties
          }
        >
          {retro ? (
            <IconePixel lignes={ETINCELLE} couleur={i % 2 ? couleurs.ambre : couleurs.accent} taille={16} />
          ) : (
            <span className={i % 2 ? "celebration__point celebration__point--ambre" : "celebration__point"} />
          )}
        </span>
      ))}
    </div>
  );
}

/** Where celebrations are drawn, above everything; decoration only, hidden from screen readers. */
export function Celebrations() {
  const liste = useSyncExternalStore(
    abonnes.abonner,
    () => celebrations,
    () => celebrations,
  );
  return (
    <div className="celebrations" aria-hidden="true">
      {liste.map((c) => (
        <Gerbe key={c.numero} celebration={c} />
      ))}
    </div>
  );
}
