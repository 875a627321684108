// A long list that draws only the rows near what is on screen.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";

const MARGE_FENETRE = 800;
const PAS_FENETRE = 120;

/**
 * Renders only the rows near the visible part of `defilement`, with spacers for the rest. Rows are
 * named by their number; heights are `estimations` until a row has been shown once, then measured and
 * kept under the row's key, which `rangDeLaCle` finds again after rows come or go.
 */
export function ListeFenetree({
  estimations,
  cleDe,
  rangDeLaCle,
  rendu,
  defilement,
}: {
  estimations: Float64Array;
  cleDe: (n: number) => string;
  rangDeLaCle: (cle: string) => number | null;
  rendu: (n: number, cle: string) => ReactNode;
  defilement: HTMLElement | null;
}) {
  const liste = useRef<HTMLDivElement>(null);
  const [fenetre, setFenetre] = useState({ haut: 0, bas: 0 });
  const [mesures, setMesures] = useState<ReadonlyMap<string, number>>(new Map());
  const observateur = useRef<ResizeObserver | null>(null);

  useLayoutEffect(() => {
    const conteneur = defilement;
    if (!conteneur) return;
    const maj = () => {
      const l = liste.current;
      if (!l) return;
      const debutListe =
        l.getBoundingClientRect().top - conteneur.getBoundingClientRect().top + conteneur.scrollTop;
      const haut = conteneur.scrollTop - debutListe;
      const hauteur = conteneur.clientHeight || window.innerHeight;
      // Small moves stay inside the margin already drawn: no new rendering for them.
      setFenetre((f) =>
        Math.abs(f.haut - haut) < PAS_FENETRE && f.bas - f.haut === hauteur
          ? f
          : { haut, bas: haut + hauteur },
      );
    };
    maj();
    conteneur.addEventListener("scroll", maj, { passive: true });
    window.addEventListener("resize", maj);
    return () => {
      conteneur.removeEventListener("scroll", maj);
      window.removeEventListener("resize", maj);
    };
  }, [defilement]);

  useEffect(() => () => observateur.current?.disconnect(), []);

  const suivre = useCallback((element: HTMLDivElement | null) => {
    if (!element || typeof ResizeObserver === "undefined") return;
    observateur.current ??= new ResizeObserver((entrees) => {
      setMesures((avant) => {
        let apres: Map<string, number> | null = null;
        for (const entree of entrees) {
          const cible = entree.target as HTMLElement;
          const cle = cible.dataset.cle;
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
  const debuts = useMemo(() => {
    const d = new Float64Array(nombre + 1);
    d.set(estimations, 1);
    for (const [cle, h] of mesures) {
      const n = rangDeLaCle(cle);
      if (n !== null) d[n + 1] = h;
    }
    for (let n = 0; n < nombre; n++) d[n + 1] += d[n];
    return d;
  }, [estimations, mesures, rangDeLaCle, nombre]);
  const total = debuts[nombre];
  let premier = 0;
  while (premier < nombre && debuts[premier + 1] < fenetre.haut - MARGE_FENETRE) premier++;
  let dernier = premier;
  while (dernier < nombre && debuts[dernier] < fenetre.bas + MARGE_FENETRE) dernier++;

  const montres: ReactNode[] = [];
  for (let n = premier; n < dernier; n++) {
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
