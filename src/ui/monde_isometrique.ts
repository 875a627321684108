// The clearing as an isometric pixel scene on a 7 × 7 grid, or one item alone on its tile.
import { catalogue, objetPar, type Objet } from "../donnees/aventure";

/** The part of a 2D context the painter uses (a canvas, an offscreen canvas or a test canvas). */
export type ContexteMonde = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "closePath"
  | "fill"
  | "stroke"
  | "fillRect"
  | "setLineDash"
>;

type Point = readonly [number, number];

const GRILLE = 7;
/**
 * The column a = 5 is the river, for b from 0 to 6.
 */
const RIVIERE = 5;
const COULEUR_RIVIERE = 0xff3f7fb0;
/**
 * Keys have the form "a,b", the same form as the catalogue's "x,y" keys, so one string looks up
 * both. These trees are drawn whatever is owned.
 */
const ARBRES_FIXES = new Set(["0,0", "0,2", "0,4", "2,6", "6,3", "6,6", "4,6", "0,6"]);
/**
 * This decides when the avatar is painted, not where: `avatar()` has 4, 4 written into its own
 * blocks, so the two must change together.
 */
const AVATAR = "4,4";
const CHAUME = 0xffd9b44a;
const TUILES = 0xffa8382e;
const GRIS_CHEMINEE = 0xff8c8c8c;

/** The backgrounds the scene is drawn on (the painter leaves it to its caller). */
export const FOND_MONDE_CLAIR = 0xffd6eaf2;
export const FOND_MONDE_SOMBRE = 0xff0e1a22;

/**
 * Order is alpha, red, green, blue; `>>>` keeps colours above 0x7fffffff from being read as
 * negative.
 */
const canaux = (c: number) => [(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

function melanger(c: number, vers: number, t: number): number {
  const a = canaux(c);
  const b = canaux(vers);
  const m = a.map((v, i) => Math.round(v + (b[i] - v) * t));
  // The shift by 24 gives a negative number for an opaque colour, and `>>> 0` makes it unsigned
  // again. Example: 0xff8c8c8c darkened by 0.25 takes each 140 to 105, giving 0xff696969.
  return ((m[0] << 24) | (m[1] << 16) | (m[2] << 8) | m[3]) >>> 0;
}

/** The colour mixed toward opaque black by `t`, alpha included. */
export function assombrir(c: number, t: number): number {
  return melanger(c, 0xff000000, t);
}

/** The colour mixed toward opaque white by 0.2. */
export function eclaircir(c: number): number {
  return melanger(c, 0xffffffff, 0.2);
}

/** 0xAARRGGBB as a CSS colour. */
export function css(c: number): string {
  const [a, r, v, b] = canaux(c);
  return a === 0xff ? `rgb(${r}, ${v}, ${b})` : `rgba(${r}, ${v}, ${b}, ${a / 255})`;
}

/** The buildings drawn for themselves (roof and chimney go on the cabin), by cell, in catalogue order. */
const BATIMENTS_PAR_CASE: ReadonlyMap<string, readonly Objet[]> = (() => {
  const cases = new Map<string, Objet[]>();
  for (const o of catalogue) {
    if (o.sorte !== "evolution" || o.forme === "toit" || o.forme === "cheminee") continue;
    const cle = `${o.x},${o.y}`;
    // Objects sharing a cell keep catalogue order, which is also their painting order: a later one
    // covers an earlier one.
    cases.set(cle, [...(cases.get(cle) ?? []), o]);
  }
  return cases;
})();

/**
 * The scene relies on this catalogue entry: its height places the chimney, and it carries the roof
 * or chimney shown alone.
 */
const CABANE = objetPar("cabane")!;

/** Same owned ids, whatever their order. */
export function memes(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  // With equal sizes, finding each id of `a` in `b` is enough to prove the sets equal.
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * `paint` stores the context, then the scene or the single item sets tile width `w`, tile height
 * `h` and `origine`; the drawing helpers read these four fields, so they work only after that.
 * There is no depth test: what is painted later covers what came before, so call order is part of
 * the picture.
 */
export class PeintreMonde {
  private ctx!: ContexteMonde;
  private w = 0;
  private h = 0;
  private origine: Point = [0, 0];

  constructor(
    readonly possedes: ReadonlySet<string>,
    readonly sombre: boolean,
    readonly objetSeul: Objet | null = null,
  ) {}

  /**
   * Owned ids are compared by content and the single item by identity. A set changed in place and
   * shared by both painters would compare equal to itself, so a change needs a new set.
   */
  shouldRepaint(ancien: PeintreMonde): boolean {
    return (
      !memes(this.possedes, ancien.possedes) ||
      this.sombre !== ancien.sombre ||
      this.objetSeul !== ancien.objetSeul
    );
  }

  /** Draws on a canvas of `largeur` × `hauteur`; the background is the caller's. */
  paint(ctx: ContexteMonde, largeur: number, hauteur: number): void {
    this.ctx = ctx;
    if (this.objetSeul) this.peindreSeul(this.objetSeul, largeur, hauteur);
    else this.peindreScene(largeur, hauteur);
  }

  private herbe(pair: boolean): number {
    if (pair) return this.sombre ? 0xff2f4a33 : 0xffa9cf8f;
    return this.sombre ? 0xff2a4330 : 0xff9cc584;
  }

  private peindreScene(W: number, H: number): void {
    // The grid is 7 tiles wide, leaving 0.6 of a tile for side margins; the tighter of width and
    // height sets the scale. Example: 760 × 510 gives w = 100, h = 50 and an origin at (380, 145).
    this.w = Math.min(W / 7.6, H / 5.1);
    this.h = this.w / 2;
    this.origine = [W / 2, H - 7.3 * this.h];

    for (let b = 0; b < GRILLE; b++) {
      for (let a = 0; a < GRILLE; a++) {
        this.remplir(this.losange(a, b), a === RIVIERE ? COULEUR_RIVIERE : this.herbe((a + b) % 2 === 0));
      }
    }

    const sol = this.sombre ? 0xff4a3424 : 0xff8a6a47;
    const baisse = (p: Point): Point => [p[0], p[1] + this.h / 2];
    // Soil shows under the two front edges, b = 7 on the left and a = 7 on the right, the right
    // one darker as on the blocks.
    for (let i = 0; i < GRILLE; i++) {
      const g1 = this.haut(i, GRILLE);
      const g2 = this.haut(i + 1, GRILLE);
      this.remplir([g1, g2, baisse(g2), baisse(g1)], sol);
      const d1 = this.haut(GRILLE, i);
      const d2 = this.haut(GRILLE, i + 1);
      this.remplir([d1, d2, baisse(d2), baisse(d1)], assombrir(sol, 0.2));
    }

    const attente = this.sombre ? 0x59ffffff : 0x59000000;
    // Cells with the same a + b lie at the same screen height, so walking these diagonals from 0
    // to 12 paints back to front and nearer things cover farther ones.
    for (let d = 0; d <= 2 * (GRILLE - 1); d++) {
      for (let a = 0; a <= d && a < GRILLE; a++) {
        const b = d - a;
        // Diagonals past the middle run off the grid: for d = 8, a = 1 would give b = 7 and is
        // skipped, while a = 2, b = 6 is drawn.
        if (b >= GRILLE) continue;
        const cle = `${a},${b}`;
        if (ARBRES_FIXES.has(cle)) this.arbre(a, b);
        for (const objet of BATIMENTS_PAR_CASE.get(cle) ?? []) {
          if (this.possedes.has(objet.id)) this.peindreObjet(objet, a, b);
          else this.pointilles(this.losange(a, b, 0.7, 1.0), attente);
        }
        // Painted after its own cell's objects but before the nearer diagonals, which may cover
        // it.
        if (cle === AVATAR) this.avatar();
      }
    }
  }

  private peindreSeul(objet: Objet, W: number, H: number): void {
    // The tree cabin rises much higher above its tile than the others, so its tile is shrunk to
    // leave it headroom.
    this.w = Math.min(W * 0.82, H * 0.95) * (objet.id === "cabane_arbre" ? 0.62 : 1);
    this.h = this.w / 2;
    this.origine = [W / 2, H - 1.15 * this.h];
    this.remplir(this.losange(0, 0), this.herbe(true));
    if (objet.forme === "toit" || objet.forme === "cheminee") {
      this.peindreObjet(CABANE, 0, 0);
      // Same outline as the roof just painted with the cabin, so the thatch covers it even when
      // "toit" is not among the owned ids.
      if (objet.forme === "toit") this.toit(0, 0, CHAUME, CABANE.hauteur);
      else this.cheminee(0, 0);
    } else {
      this.peindreObjet(objet, 0, 0);
    }
  }

  /** The top corner of cell (a, b). */
  private haut(a: number, b: number): Point {
    // Raising `a` moves right and down, raising `b` left and down. Fractions are allowed and place
    // things inside a cell.
    return [this.origine[0] + ((a - b) * this.w) / 2, this.origine[1] + ((a + b) * this.h) / 2];
  }

  /**
   * Centred on the tile, h / 2 below its top corner. `elevation` is in canvas pixels, not in the
   * units of `unites`.
   */
  private losange(a: number, b: number, echelle = 1, elevation = 0): Point[] {
    const [x, y0] = this.haut(a, b);
    const y = y0 + this.h / 2 - elevation;
    const dx = (this.w / 2) * echelle;
    const dy = (this.h / 2) * echelle;
    return [
      [x, y - dy],
      [x + dx, y],
      [x, y + dy],
      [x - dx, y],
    ];
  }

  /**
   * Heights are given in 56ths of a tile width so they scale with the scene: at w = 112, 8 units
   * are 16 pixels.
   */
  private unites(n: number): number {
    return (n * this.w) / 56;
  }

  /**
   * `hauteur` is in units but `base` is in pixels, so callers convert it first; `cote` is a
   * fraction of the tile. Just the left, right and top faces are painted.
   */
  private bloc(a: number, b: number, couleur: number, hauteur: number, cote: number, base = 0): void {
    const [x, y0] = this.haut(a, b);
    const y = y0 + this.h / 2 - base;
    const dx = (this.w / 2) * cote;
    const dy = (this.h / 2) * cote;
    const haut = this.unites(hauteur);
    const L: Point = [x - dx, y];
    const R: Point = [x + dx, y];
    const B: Point = [x, y + dy];
    const T: Point = [x, y - dy];
    const monte = (p: Point): Point => [p[0], p[1] - haut];
    this.remplir([L, B, monte(B), monte(L)], couleur);
    this.remplir([B, R, monte(R), monte(B)], assombrir(couleur, 0.25));
    this.remplir([monte(T), monte(R), monte(B), monte(L)], eclaircir(couleur));
  }

  /**
   * Two front triangles meet 0.32 tile widths above the eaves. The default scale of 0.66 overhangs
   * the 0.62 walls slightly.
   */
  private toit(a: number, b: number, couleur: number, hauteur: number, echelle = 0.66): void {
    const [x, y0] = this.haut(a, b);
    const y = y0 + this.h / 2 - this.unites(hauteur);
    const A: Point = [x, y - 0.32 * this.w];
    const L: Point = [x - (this.w / 2) * echelle, y];
    const R: Point = [x + (this.w / 2) * echelle, y];
    const F: Point = [x, y + (this.h / 2) * echelle];
    this.remplir([L, F, A], couleur);
    this.remplir([F, R, A], assombrir(couleur, 0.25));
  }

  /**
   * Trunk, wide foliage and narrow top are stacked from the ground up, at 0, 8 and 24 units times
   * `taille`; each base must equal the height reached below it.
   */
  private arbre(a: number, b: number, echelle = 0.32, taille = 1): void {
    this.bloc(a, b, 0xff6d4c2f, 8 * taille, echelle * 0.45);
    this.bloc(a, b, 0xff2f7d32, 16 * taille, echelle, this.unites(8 * taille));
    this.bloc(a, b, 0xff3e9442, 8 * taille, echelle * 0.6, this.unites(24 * taille));
  }

  private cheminee(a: number, b: number): void {
    // Opposite offsets on a and b cancel vertically, so the chimney shifts 0.12 tile widths to the
    // right and starts at the top of the walls.
    this.bloc(a + 0.12, b - 0.12, GRIS_CHEMINEE, 14, 0.12, this.unites(CABANE.hauteur));
  }

  private peindreObjet(objet: Objet, a: number, b: number): void {
    const c = objet.couleur;
    switch (objet.forme) {
      case "maison":
        if (objet.id === "cabane_arbre") {
          // The tree reaches 32 × 1.3 = 41.6 units, the cabin stands at 42 and is 11 high, hence
          // the roof at 53.
          this.arbre(a, b, 0.5, 1.3);
          this.bloc(a, b, c, 11, 0.34, (this.w * 42) / 56);
          this.toit(a, b, TUILES, 53, 0.36);
        } else {
          const chaume = objet.id === "cabane" && this.possedes.has("toit");
          this.bloc(a, b, c, objet.hauteur, 0.62);
          this.toit(a, b, chaume ? CHAUME : TUILES, objet.hauteur);
          if (objet.id === "cabane" && this.possedes.has("cheminee")) this.cheminee(a, b);
        }
        break;
      case "bloc":
        this.bloc(a, b, c, objet.hauteur, 0.4);
        if (objet.id === "puits") this.bloc(a, b, 0xff4a90c2, 1, 0.24, this.unites(objet.hauteur));
        break;
      case "plat":
        this.remplir(this.losange(a, b, 0.86, 2.0), c);
        if (objet.id === "potager") {
          // The rows start at 2.0 pixels, the elevation of the bed, and go from back to front.
          for (const i of [-1, 0, 1]) this.bloc(a + 0.22 * i, b, 0xff2f7d32, 4, 0.12, 2.0);
        }
        break;
      case "eau":
        this.remplir(this.losange(a, b, 0.78, 1.0), c);
        break;
      case "arbres":
        // The farther tree comes first; the small block is painted last, at 20 units, so it shows
        // on the nearer tree's top.
        this.arbre(a - 0.22, b - 0.1, 0.24, 0.8);
        this.arbre(a + 0.18, b + 0.1, 0.24, 0.8);
        this.bloc(a + 0.18, b + 0.1, 0xffe8556d, 3, 0.06, (this.w * 20) / 56);
        break;
      case "lampions":
        this.lampions(a, b);
        break;
      case "toit":
      case "cheminee":
        // Drawn with the cabin.
        break;
    }
  }

  private lampions(a: number, b: number): void {
    const [x, y] = this.haut(a, b);
    const P1: Point = [x - 0.3 * this.w, y + 0.2 * this.h];
    const P2: Point = [x + 0.3 * this.w, y + 0.2 * this.h];
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.moveTo(...P1);
    ctx.lineTo(...P2);
    ctx.strokeStyle = css(0xff5a3b22);
    ctx.lineWidth = 1.5;
    ctx.stroke();
    const couleurs = [0xffe8556d, 0xffe0b020, 0xff4a90c2, 0xff8bd68b];
    const l = this.w * 0.07;
    const h = this.w * 0.09;
    couleurs.forEach((couleur, i) => {
      // Centres each lantern in its quarter of the string: 0.125, 0.375, 0.625 and 0.875 of the
      // way along.
      const t = (i + 0.5) / 4;
      const cx = P1[0] + (P2[0] - P1[0]) * t;
      const cy = P1[1] + (P2[1] - P1[1]) * t + 4;
      ctx.fillStyle = css(couleur);
      ctx.fillRect(cx - l / 2, cy - h / 2, l, h);
    });
  }

  private avatar(): void {
    const p = this.possedes;
    this.bloc(4, 4, p.has("cape") ? 0xff6e2a2a : 0xff2b6e2f, 12, 0.16);
    // The head rests on the 12-unit body and ends at 12 + 7 = 19 units, where the hat and the
    // crown both start.
    this.bloc(4, 4, 0xfff1c27d, 7, 0.13, (this.w * 12) / 56);
    if (p.has("chapeau")) this.bloc(4, 4, 0xff3b2a1a, 3, 0.17, (this.w * 19) / 56);
    if (p.has("couronne")) this.bloc(4, 4, 0xff3e9442, 2, 0.15, (this.w * 19) / 56);
    if (p.has("renard")) {
      this.bloc(4.35, 4.1, 0xffe07a2e, 6, 0.14);
      this.bloc(4.35, 4.1, 0xfff4f1ea, 3, 0.07, (this.w * 6) / 56);
    }
  }

  /**
   * Leaves the closed path current for the caller to fill or stroke; needs at least one point.
   */
  private trace(points: readonly Point[]): void {
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.moveTo(...points[0]);
    for (let i = 1; i < points.length; i++) ctx.lineTo(...points[i]);
    ctx.closePath();
  }

  private remplir(points: readonly Point[], couleur: number): void {
    this.trace(points);
    this.ctx.fillStyle = css(couleur);
    this.ctx.fill();
  }

  private pointilles(points: readonly Point[], couleur: number): void {
    const ctx = this.ctx;
    this.trace(points);
    ctx.setLineDash([3.5, 3.5]);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = css(couleur);
    ctx.stroke();
    // The dash pattern stays on the context, so without this reset the lantern string would be
    // dashed too.
    ctx.setLineDash([]);
  }
}
