// Pixel drawing: patterns of lit cells, and the frame whose corners are cut by a two-step staircase.

/** Rows of equal length; "X" is a lit cell, anything else an unlit one. */
export type MotifPixel = readonly string[];

export const ETINCELLE: MotifPixel = [
  "...X...",
  "...X...",
  "..XXX..",
  "XXXXXXX",
  "..XXX..",
  "...X...",
  "...X...",
];
export const COEUR: MotifPixel = [".XX.XX.", "XXXXXXX", "XXXXXXX", ".XXXXX.", "..XXX..", "...X..."];

/** The part of a 2D context a pixel painting needs (a canvas context qualifies). */
export interface SurfacePixel {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, largeur: number, hauteur: number): void;
}

const allume = (lignes: MotifPixel, i: number, j: number) => lignes[i]?.[j] === "X";

/**
 * Paints a pattern `largeur` wide. With `contour`, only the cells on the edge of the shape are drawn,
 * in that colour. Squares overlap by 0.3 so no seam shows between them.
 */
export function DessinPixel(
  surface: SurfacePixel,
  largeur: number,
  lignes: MotifPixel,
  couleur: string,
  contour: string | null = null,
): void {
  const colonnes = lignes[0]?.length ?? 0;
  if (colonnes === 0) return;
  const b = largeur / colonnes;
  surface.fillStyle = contour ?? couleur;
  lignes.forEach((ligne, i) => {
    for (let j = 0; j < ligne.length; j++) {
      if (!allume(lignes, i, j)) continue;
      if (
        contour !== null &&
        allume(lignes, i, j - 1) &&
        allume(lignes, i, j + 1) &&
        allume(lignes, i - 1, j) &&
        allume(lignes, i + 1, j)
      ) {
        continue;
      }
      surface.fillRect(j * b, i * b, b + 0.3, b + 0.3);
    }
  });
}

/** A pattern drawn `taille` wide, its height following the pattern's proportions. */
export function IconePixel({
  lignes,
  couleur,
  contour = false,
  taille,
  libelle,
}: {
  lignes: MotifPixel;
  couleur: string;
  contour?: boolean;
  taille: number;
  /** Accessible name; without it the picture is hidden from assistive technology. */
  libelle?: string;
}) {
  const colonnes = lignes[0]?.length || 1;
  const hauteur = (taille * lignes.length) / colonnes;
  // One path for all the squares: a single element to create, however many cells are lit.
  let trace = "";
  const nombre = (n: number) => String(Math.round(n * 1000) / 1000);
  const collecteur: SurfacePixel = {
    fillStyle: couleur,
    fillRect(x, y, c) {
      trace += `M${nombre(x)} ${nombre(y)}h${nombre(c)}v${nombre(c)}h-${nombre(c)}z`;
    },
  };
  DessinPixel(collecteur, taille, lignes, couleur, contour ? couleur : null);
  return (
    <svg
      className="icone-pixel"
      width={taille}
      height={hauteur}
      viewBox={`0 0 ${taille} ${hauteur}`}
      shapeRendering="crispEdges"
      role={libelle ? "img" : undefined}
      aria-label={libelle}
      aria-hidden={libelle ? undefined : true}
      focusable="false"
    >
      <path d={trace} fill={couleur} />
    </svg>
  );
}

/** The presentation's heart. */
export function Coeur() {
  return <IconePixel lignes={COEUR} couleur="#c62828" taille={56} />;
}

/** The presentation's spark. */
export function Etincelle() {
  return <IconePixel lignes={ETINCELLE} couleur="#e0a100" taille={56} />;
}

export type Point = readonly [number, number];

export interface Rectangle {
  readonly gauche: number;
  readonly haut: number;
  readonly droite: number;
  readonly bas: number;
}

/** The line of a frame: colour, width, and whether it is drawn at all. */
export interface Cote {
  readonly couleur: string;
  readonly largeur: number;
  readonly style: "plein" | "aucun";
}

export const SANS_TRAIT: Cote = { couleur: "transparent", largeur: 0, style: "aucun" };

/** One stroke of a frame's painting. */
export interface Trait {
  readonly points: Point[];
  readonly largeur: number;
  readonly opacite: number;
}

const retrecir = (r: Rectangle, d: number): Rectangle => ({
  gauche: r.gauche + d,
  haut: r.haut + d,
  droite: r.droite - d,
  bas: r.bas - d,
});

// One canvas for every frame drawn: making a canvas costs more than a drawing.
let toileDesCadres: HTMLCanvasElement | null = null;

/** A box shape whose four corners are each cut by a staircase of two steps of `pas`. */
export class BordurePixel {
  readonly cote: Cote;
  readonly pas: number;

  constructor(cote: Cote = SANS_TRAIT, pas = 4) {
    this.cote = cote;
    this.pas = pas;
  }

  /** The closed twenty-point outline of a rectangle, clockwise from the top edge. */
  static chemin({ gauche: L, haut: T, droite: R, bas: B }: Rectangle, s: number): Point[] {
    return [
      [L + 2 * s, T],
      [R - 2 * s, T],
      [R - 2 * s, T + s],
      [R - s, T + s],
      [R - s, T + 2 * s],
      [R, T + 2 * s],
      [R, B - 2 * s],
      [R - s, B - 2 * s],
      [R - s, B - s],
      [R - 2 * s, B - s],
      [R - 2 * s, B],
      [L + 2 * s, B],
      [L + 2 * s, B - s],
      [L + s, B - s],
      [L + s, B - 2 * s],
      [L, B - 2 * s],
      [L, T + 2 * s],
      [L + s, T + 2 * s],
      [L + s, T + s],
      [L + 2 * s, T + s],
    ];
  }

  get largeur(): number {
    return this.cote.style === "aucun" ? 0 : this.cote.largeur;
  }

  cheminExterieur(r: Rectangle): Point[] {
    return BordurePixel.chemin(r, this.pas);
  }

  cheminInterieur(r: Rectangle): Point[] {
    return BordurePixel.chemin(retrecir(r, this.largeur), this.pas);
  }

  /** What painting the frame strokes: the line itself, and from width 3 a faint second line inside. */
  traits(r: Rectangle): Trait[] {
    const l = this.largeur;
    if (l <= 0) return [];
    const traits: Trait[] = [
      { points: BordurePixel.chemin(retrecir(r, l / 2), this.pas), largeur: l, opacite: 1 },
    ];
    if (l >= 3) {
      traits.push({ points: BordurePixel.chemin(retrecir(r, l + 2.5), this.pas), largeur: 1, opacite: 0.35 });
    }
    return traits;
  }

  /** The frame as an SVG picture of the given size, its shape filled with `remplissage`. */
  svg(largeur: number, hauteur: number, remplissage: string | null): string {
    const r: Rectangle = { gauche: 0, haut: 0, droite: largeur, bas: hauteur };
    const d = (points: Point[]) => `M${points.map(([x, y]) => `${x} ${y}`).join("L")}Z`;
    const fond = remplissage ? `<path d="${d(this.cheminExterieur(r))}" fill="${remplissage}"/>` : "";
    const lignes = this.traits(r)
      .map(
        (t) =>
          `<path d="${d(t.points)}" fill="none" stroke="${this.cote.couleur}" stroke-width="${t.largeur}"` +
          ` stroke-linejoin="miter" stroke-opacity="${t.opacite}"/>`,
      )
      .join("");
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${largeur}" height="${hauteur}"` +
      ` viewBox="0 0 ${largeur} ${hauteur}" shape-rendering="crispEdges">${fond}${lignes}</svg>`
    );
  }

  /**
   * The frame as a CSS `border-image` value: a nine-slice picture whose corners hold the staircase,
   * so it fits a box of any size. The centre is filled with `remplissage`. A bitmap at the screen's
   * density where the page can draw one: a vector picture is drawn again, nine times, at every paint of
   * every framed box, which a slow phone feels at each tap.
   */
  imageCss(remplissage: string | null): string {
    const l = this.largeur;
    const coin = Math.ceil(2 * this.pas + (l >= 3 ? l + 3 : l)) + 1;
    const cote = 2 * coin + 2;
    const densite = Math.ceil(globalThis.devicePixelRatio || 1);
    const png = this.png(cote, remplissage, densite);
    if (png) return `url("${png}") ${coin * densite} fill / ${coin}px stretch`;
    const url = `url("data:image/svg+xml,${encodeURIComponent(this.svg(cote, cote, remplissage))}")`;
    return `${url} ${coin} fill / ${coin}px stretch`;
  }

  /** The frame drawn into a square bitmap of `cote` CSS pixels, as a PNG address; null where none can be. */
  private png(cote: number, remplissage: string | null, densite: number): string | null {
    if (typeof document === "undefined") return null;
    const toile = (toileDesCadres ??= document.createElement("canvas"));
    // Resizing also clears the canvas and resets its drawing state.
    toile.width = toile.height = cote * densite;
    const ctx = toile.getContext("2d");
    if (!ctx) return null;
    ctx.scale(densite, densite);
    const r: Rectangle = { gauche: 0, haut: 0, droite: cote, bas: cote };
    const tracer = (points: Point[]) => {
      ctx.beginPath();
      for (const [x, y] of points) ctx.lineTo(x, y);
      ctx.closePath();
    };
    if (remplissage) {
      tracer(this.cheminExterieur(r));
      ctx.fillStyle = remplissage;
      ctx.fill();
    }
    ctx.strokeStyle = this.cote.couleur;
    ctx.lineJoin = "miter";
    for (const t of this.traits(r)) {
      tracer(t.points);
      ctx.lineWidth = t.largeur;
      ctx.globalAlpha = t.opacite;
      ctx.stroke();
    }
    const adresse = toile.toDataURL("image/png");
    return adresse.startsWith("data:image/png") ? adresse : null;
  }
}
