// The isometric painter on a canvas that follows its box; the whole scene can be pinched (1× to 3×) and panned.
import { useEffect, useLayoutEffect, useRef, type PointerEvent } from "react";
import type { Objet } from "../donnees/aventure";
import { css, FOND_MONDE_CLAIR, FOND_MONDE_SOMBRE, PeintreMonde } from "./monde_isometrique";

/**
 * A scene point p, measured before zooming, lands at p × zoom + (x, y), all in CSS pixels; zoom 1
 * with a zero offset is the whole scene.
 */
interface Vue {
  zoom: number;
  x: number;
  y: number;
}

const ZOOM_MAX = 3;

/** The view zoomed by `facteur` around the point (cx, cy) of the canvas. */
function zoomer(v: Vue, facteur: number, cx: number, cy: number): Vue {
  // The zoom is clamped before k is derived from it, so a view already at its limit gets k = 1 and
  // does not drift. From zoom 2, a factor of 2 gives 3 and k = 1.5; with x = -100 and cx = 200, x
  // becomes 200 - 300 × 1.5 = -250, and scene point 150 stays under 200.
  const zoom = Math.min(ZOOM_MAX, Math.max(1, v.zoom * facteur));
  const k = zoom / v.zoom;
  return { zoom, x: cx - (cx - v.x) * k, y: cy - (cy - v.y) * k };
}

/** Keeps the zoomed scene over the whole canvas. */
function borner(v: Vue, largeur: number, hauteur: number): Vue {
  const zoom = Math.min(ZOOM_MAX, Math.max(1, v.zoom));
  // For a width of 400 at zoom 2, x may run from -400 to 0; at zoom 1 both limits meet at 0, so
  // the scene cannot be moved.
  return {
    zoom,
    x: Math.min(0, Math.max(largeur * (1 - zoom), v.x)),
    y: Math.min(0, Math.max(hauteur * (1 - zoom), v.y)),
  };
}

export function ToileMonde({
  possedes,
  sombre,
  objetSeul = null,
  fond = true,
  className,
}: {
  possedes: ReadonlySet<string>;
  sombre: boolean;
  objetSeul?: Objet | null;
  /** The scene's sky colour under the painting (the tiles have their own surface). */
  fond?: boolean;
  className?: string;
}) {
  const toile = useRef<HTMLCanvasElement>(null);
  // The view lives in a ref, so a gesture repaints the canvas without a React render, and the zoom
  // survives a change of props.
  const vue = useRef<Vue>({ zoom: 1, x: 0, y: 0 });
  // Does nothing until the layout effect puts its painting function here; the gesture handlers
  // reach the current painter through it.
  const peindre = useRef<() => void>(() => undefined);
  // Last known position of each pressed pointer, by pointer id, relative to the canvas.
  const doigts = useRef(new Map<number, { x: number; y: number }>());
  const zoomable = objetSeul === null;

  useLayoutEffect(() => {
    const canvas = toile.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const peintre = new PeintreMonde(possedes, sombre, objetSeul);
    let image = 0;
    peindre.current = () => {
      // Several requests before the next frame end in one painting, which reads the latest view.
      cancelAnimationFrame(image);
      image = requestAnimationFrame(() => {
        const ratio = window.devicePixelRatio || 1;
        const W = canvas.clientWidth;
        const H = canvas.clientHeight;
        if (W === 0 || H === 0) return;
        // Assigning a canvas size clears it and resets its context even when the value is the
        // same, hence the comparison.
        if (canvas.width !== Math.round(W * ratio)) canvas.width = Math.round(W * ratio);
        if (canvas.height !== Math.round(H * ratio)) canvas.height = Math.round(H * ratio);
        // Bounded here, where the current size is known, and stored back so that the next gesture
        // starts from the view actually shown.
        const v = (vue.current = borner(vue.current, W, H));
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, W, H);
        if (fond) {
          ctx.fillStyle = css(sombre ? FOND_MONDE_SOMBRE : FOND_MONDE_CLAIR);
          ctx.fillRect(0, 0, W, H);
        }
        // The sky was filled under the plain ratio to cover the canvas at any zoom; only the scene
        // takes the view's transform. The offsets are in CSS pixels, so they are multiplied by the
        // ratio too.
        ctx.setTransform(ratio * v.zoom, 0, 0, ratio * v.zoom, ratio * v.x, ratio * v.y);
        peintre.paint(ctx, W, H);
      });
    };
    // A thumbnail is painted once it comes into view: a shop of many would cost its screen's first frame.
    let enVue = objetSeul === null || typeof IntersectionObserver === "undefined";
    const redimensionnement = new ResizeObserver(() => {
      if (enVue) peindre.current();
    });
    redimensionnement.observe(canvas);
    const apparition = enVue
      ? null
      : new IntersectionObserver((entrees) => {
          if (!entrees.some((e) => e.isIntersecting)) return;
          enVue = true;
          apparition?.disconnect();
          peindre.current();
        });
    apparition?.observe(canvas);
    if (enVue) peindre.current();
    // A frame still pending would paint with the old props after the next effect has started.
    return () => {
      cancelAnimationFrame(image);
      redimensionnement.disconnect();
      apparition?.disconnect();
    };
  }, [possedes, sombre, objetSeul, fond]);

  // A wheel zooms around the pointer on a computer.
  useEffect(() => {
    const canvas = toile.current;
    if (!canvas || !zoomable) return;
    const roue = (e: WheelEvent) => {
      e.preventDefault();
      const r = canvas.getBoundingClientRect();
      // The exponential makes opposite turns cancel out within the zoom limits: a deltaY of -100
      // multiplies by about 1.40, +100 by about 0.72.
      vue.current = zoomer(vue.current, Math.exp(-e.deltaY / 300), e.clientX - r.left, e.clientY - r.top);
      peindre.current();
    };
    // preventDefault has no effect in a passive listener, and the page would scroll during the
    // zoom.
    canvas.addEventListener("wheel", roue, { passive: false });
    return () => canvas.removeEventListener("wheel", roue);
  }, [zoomable]);

  const bouger = (e: PointerEvent<HTMLCanvasElement>) => {
    const points = doigts.current;
    const avant = points.get(e.pointerId);
    // A mouse moving with no button pressed has no entry, so hovering does not pan.
    if (!avant) return;
    const r = e.currentTarget.getBoundingClientRect();
    const ici = { x: e.clientX - r.left, y: e.clientY - r.top };
    if (points.size === 1) {
      const v = vue.current;
      vue.current = { ...v, x: v.x + ici.x - avant.x, y: v.y + ici.y - avant.y };
      peindre.current();
    } else if (points.size === 2) {
      const autre = [...points].find(([id]) => id !== e.pointerId)![1];
      const ecart = (a: { x: number; y: number }) => Math.hypot(a.x - autre.x, a.y - autre.y);
      // Two fingers on the same point would make the ratio below divide by zero.
      if (ecart(avant) > 0) {
        vue.current = zoomer(
          vue.current,
          ecart(ici) / ecart(avant),
          (ici.x + autre.x) / 2,
          (ici.y + autre.y) / 2,
        );
        peindre.current();
      }
    }
    // Stored last, because the steps above need the previous position. It also runs with three or
    // more fingers, which move nothing, so the view does not jump when one lifts.
    points.set(e.pointerId, ici);
  };

  const lacher = (e: PointerEvent<HTMLCanvasElement>) => {
    doigts.current.delete(e.pointerId);
  };

  return (
    <canvas
      ref={toile}
      className={className}
      aria-hidden="true"
      onPointerDown={
        zoomable
          ? (e) => {
              const r = e.currentTarget.getBoundingClientRect();
              doigts.current.set(e.pointerId, { x: e.clientX - r.left, y: e.clientY - r.top });
              // Capture keeps the moves and the release coming to the canvas when the finger
              // leaves it; a missed release would leave a stale entry and turn the next pan into a
              // pinch.
              e.currentTarget.setPointerCapture(e.pointerId);
            }
          : undefined
      }
      onPointerMove={zoomable ? bouger : undefined}
      onPointerUp={zoomable ? lacher : undefined}
      onPointerCancel={zoomable ? lacher : undefined}
    />
  );
}
