// The 3D clearing as a list of boxes: the ground, the river, the fixed trees, the owned buildings, the avatar
// and what it wears, and the inside of each building one can enter. Pure data; the page draws it.
import { catalogue, objetPar } from "../donnees/aventure";

/** How a box is drawn: lit by the sun or the moon, see-through water, or giving its own light. */
export type Matiere = "plein" | "eau" | "lumiere";

/**
 * l, h and p are the sizes along x, y and z, so a box runs from x to x + l.
 */
export interface Boite {
  /** The lower corner, in cells (a cell is 1 × 1; the ground's top is at y = 0). */
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly l: number;
  readonly h: number;
  readonly p: number;
  /** 0xRRGGBB. */
  readonly couleur: number;
  readonly matiere: Matiere;
  /** Brighter colour a light takes at night. */
  readonly couleurNuit?: number;
  /** What a touch on it means: a catalogue id, "avatar", "porte" (inside), or null. */
  readonly proprietaire: string | null;
}

/**
 * Models are written in eighths, so a cell is 8 units wide and 56 units cover the seven cells of
 * the grid.
 */
const V = 1 / 8;

/** Boxes given in eighths of a cell, from a corner (a, b) of the grid. */
class Atelier {
  /**
   * The three offsets are already in cells; only the arguments of ici and boite are in eighths.
   * The list is shared, not copied, by each workshop that ici makes.
   */
  constructor(
    readonly boites: Boite[] = [],
    private readonly ox = 0,
    private readonly oz = 0,
    private readonly oy = 0,
  ) {}

  /** The same list, from another corner (in eighths). */
  ici(x: number, z: number, y = 0): Atelier {
    // Offsets add up: ici(32, 32) starts at cell (4, 4), and ici(-2, -1) from there starts at
    // (3.75, 3.875).
    return new Atelier(this.boites, this.ox + x * V, this.oz + z * V, this.oy + y * V);
  }

  boite(
    x: number,
    y: number,
    z: number,
    l: number,
    h: number,
    p: number,
    couleur: number,
    proprietaire: string | null,
    matiere: Matiere = "plein",
    couleurNuit?: number,
  ): void {
    this.boites.push({
      x: this.ox + x * V,
      y: this.oy + y * V,
      z: this.oz + z * V,
      l: l * V,
      h: h * V,
      p: p * V,
      couleur,
      matiere,
      couleurNuit,
      proprietaire,
    });
  }
}

/**
 * The scene sends "entree" for these ids and "objet" for other buildings. An id added here also
 * needs a wall colour and furniture in interieur; without them it gets the cabin's walls and an
 * empty room.
 */
export const ENTRABLES: ReadonlySet<string> = new Set(["cabane", "cabane_arbre", "atelier", "kiosque"]);

/**
 * Column and row of each tree. They stay clear of column 5, the river, and of the avatar's cell
 * (4, 4).
 */
const ARBRES_FIXES: readonly (readonly [number, number])[] = [
  [0, 0],
  [0, 2],
  [0, 4],
  [2, 6],
  [6, 3],
  [6, 6],
  [4, 6],
  [0, 6],
];

const HERBE = [0x8fc46f, 0x7fb862];
const RIVIERE = 0x3f7fb0;
const TERRE = 0x8a6a47;
const TRONC = 0x6d4c2f;
const FEUILLES = [0x2f7d32, 0x3e9442, 0x4caf50];
const TUILES = 0xa8382e;
const CHAUME = 0xd9b44a;
const FENETRE = 0x5d6d7e;
const FENETRE_NUIT = 0xffd36b;

/** A tree of stacked foliage on a trunk, centred in its 8 × 8 footprint. */
function arbre(t: Atelier, proprietaire: string | null, taille = 1, fruits = false): void {
  // Scales heights only; the widths stay as they are. At 1.6 the trunk is round(9.6) = 10 high and
  // the foliage layers start at 10, 16 and 21.
  const k = (n: number) => Math.round(n * taille);
  const tronc = k(6);
  t.boite(3, 0, 3, 2, tronc, 2, TRONC, proprietaire);
  t.boite(1, tronc, 1, 6, k(4), 6, FEUILLES[0], proprietaire);
  t.boite(2, tronc + k(4), 2, 4, k(3), 4, FEUILLES[1], proprietaire);
  t.boite(3, tronc + k(7), 3, 2, k(2), 2, FEUILLES[2], proprietaire);
  if (fruits) {
    for (const [x, y, z] of [
      [1, tronc + 1, 0.5],
      [6.5, tronc + 2, 4],
      [4, tronc + 3, 6.5],
    ]) {
      t.boite(x, y, z, 1, 1, 1, 0xe8556d, proprietaire);
    }
  }
}

/** A stepped voxel roof over a w × d box whose walls stop at height y. */
function toitEnEscalier(
  t: Atelier,
  x: number,
  y: number,
  z: number,
  l: number,
  p: number,
  couleur: number,
  id: string,
) {
  // Each layer is one unit higher and one unit further in on every side. For a 6 × 6 box, the
  // layers are 8, 6 and 4 wide: the first overhangs the walls by one, and the loop stops before a
  // width reaches zero.
  for (let i = 0; 2 * i < Math.min(l, p); i++) {
    t.boite(x - 1 + i, y + i, z - 1 + i, l + 2 - 2 * i, 1, p + 2 - 2 * i, couleur, id);
  }
}

function maison(
  t: Atelier,
  id: string,
  mur: number,
  hauteur: number,
  toit: number,
  options: { cheminee?: boolean } = {},
): void {
  // The walls fill 1 to 7 of the cell, leaving a margin for the overhanging roof.
  t.boite(1, 0, 1, 6, hauteur, 6, mur, id);
  // The door faces the viewer (+z), a window on each side.
  t.boite(3, 0, 6.9, 2, Math.min(4, hauteur - 1), 0.2, 0x4a3424, id);
  // Thin boxes that cross the wall's face at 7, standing out by 0.1 so the two surfaces don't
  // flicker in the same plane. Being "lumiere", they show their colour whatever the sun does, and
  // remplir swaps in the warm one at night.
  t.boite(6.9, hauteur / 2 - 0.5, 3, 0.2, 1.5, 2, FENETRE, id, "lumiere", FENETRE_NUIT);
  t.boite(0.9, hauteur / 2 - 0.5, 3, 0.2, 1.5, 2, FENETRE, id, "lumiere", FENETRE_NUIT);
  toitEnEscalier(t, 1, hauteur, 1, 6, 6, toit, id);
  if (options.cheminee) {
    // Starts at the top of the walls and rises 5, through the 3 roof layers. Its own owner lets a
    // touch tell the chimney from the cabin.
    t.boite(5, hauteur, 2, 1.5, 5, 1.5, 0x8c8c8c, "cheminee");
    t.boite(5.25, hauteur + 5, 2.25, 1, 0.5, 1, 0x3a3a3a, "cheminee");
  }
}

/**
 * Adds the boxes of one owned building, with t at the corner of its cell. An id without a case
 * adds nothing, which leaves it invisible and out of reach of touches.
 */
function batiment(id: string, possedes: ReadonlySet<string>, t: Atelier): void {
  switch (id) {
    case "cabane":
      maison(t, id, 0x9c6b3c, 6, possedes.has("toit") ? CHAUME : TUILES, {
        cheminee: possedes.has("cheminee"),
      });
      break;
    case "potager":
      t.boite(0.5, 0, 0.5, 7, 0.5, 7, 0x6b4a2b, id);
      for (const z of [1.5, 3.5, 5.5]) {
        // Three rows of three plants, standing on the 0.5 of soil.
        for (const x of [1, 3, 5]) t.boite(x + 0.25, 0.5, z - 0.25, 1.5, 1.5, 1.5, 0x6b8e23, id);
      }
      t.boite(6, 0.5, 6, 1, 1, 1, 0xe07a2e, id);
      break;
    case "puits":
      // Four walls make a ring around a 2 × 2 hole without overlapping at the corners.
      for (const [x, z, l, p] of [
        [2, 2, 4, 1],
        [2, 5, 4, 1],
        [2, 3, 1, 2],
        [5, 3, 1, 2],
      ]) {
        t.boite(x, 0, z, l, 3, p, 0x9aa0a6, id);
      }
      // Half a unit below the rim of 3. The scene doesn't test water for touches, so the stones,
      // posts and roof are what make the well respond.
      t.boite(3, 0, 3, 2, 2.5, 2, 0x4a90c2, id, "eau");
      t.boite(2, 3, 3.5, 0.6, 4, 1, TRONC, id);
      t.boite(5.4, 3, 3.5, 0.6, 4, 1, TRONC, id);
      t.boite(1.5, 7, 2.5, 5, 1, 3, TUILES, id);
      break;
    case "banc":
      t.boite(1.5, 0, 3, 0.8, 1.5, 2, 0x6b4423, id);
      t.boite(5.7, 0, 3, 0.8, 1.5, 2, 0x6b4423, id);
      t.boite(1, 1.5, 3, 6, 0.5, 2, 0x8a5a2b, id);
      t.boite(1, 2, 4.6, 6, 2, 0.4, 0x8a5a2b, id);
      break;
    case "pont":
      // Runs from -0.5 to 8.5, so the deck rests a little on the neighbouring cell at each end.
      // The planks and rails start at 0.9, where the deck ends.
      t.boite(-0.5, 0.3, 1.5, 9, 0.6, 5, 0xa0703f, id);
      for (let x = 0; x < 8; x += 2) t.boite(x, 0.9, 1.5, 1.6, 0.15, 5, 0x8a5f33, id);
      t.boite(-0.5, 0.9, 1.5, 9, 2, 0.4, 0x6d4c2f, id);
      t.boite(-0.5, 0.9, 6.1, 9, 2, 0.4, 0x6d4c2f, id);
      break;
    case "ruche":
      t.boite(2.5, 0, 2.5, 3, 1, 3, TRONC, id);
      for (let i = 0; i < 3; i++) {
        // Layers of alternating colour start at 1, 2.5 and 4; the top one ends at 5.5, where the
        // lid begins.
        t.boite(2, 1 + 1.5 * i, 2, 4, 1.5, 4, i % 2 ? 0xc89010 : 0xe0b020, id);
      }
      t.boite(3.5, 1.3, 5.95, 1, 0.5, 0.1, 0x3b2a1a, id);
      t.boite(1.8, 5.5, 1.8, 4.4, 0.5, 4.4, 0x8a5a2b, id);
      break;
    case "verger":
      // Two smaller trees set apart along the diagonal; their foliage reaches a little outside the
      // cell.
      arbre(t.ici(-2, -1), id, 0.75, true);
      arbre(t.ici(2, 2), id, 0.85, true);
      break;
    case "mare":
      // The surface is at -0.6 + 0.8 = 0.2, just above the grass, which would otherwise cover it.
      // The leaf placed later lies at that same height.
      t.boite(1, -0.6, 1, 6, 0.8, 6, 0x4a90c2, id, "eau");
      for (const [x, z] of [
        [0.5, 2],
        [6.5, 4],
        [3, 0.5],
        [4, 6.5],
      ]) {
        t.boite(x, 0, z, 1, 0.7, 1, 0x9aa0a6, id);
      }
      t.boite(5, 0.2, 2, 1.5, 0.1, 1, 0x3e8e41, id);
      break;
    case "cabane_arbre":
      // This size gives a trunk of 10, which is where the platform below is laid; changing one
      // means changing the other.
      arbre(t, id, 1.6);
      t.boite(0, 10, 0, 8, 0.6, 8, 0x7a4e2a, id);
      t.boite(1.5, 10.6, 1.5, 5, 4, 5, 0x7a4e2a, id);
      t.boite(3, 10.6, 6.4, 2, 3, 0.2, 0x4a3424, id);
      t.boite(6.4, 12, 3, 0.2, 1.2, 2, FENETRE, id, "lumiere", FENETRE_NUIT);
      toitEnEscalier(t, 1.5, 14.6, 1.5, 5, 5, TUILES, id);
      // Rungs from 0 to 9 by 1.5, seven in all, ending under the platform.
      for (let y = 0; y < 10; y += 1.5) t.boite(5.2, y, 6.6, 1.2, 0.3, 0.3, 0x8a5a2b, id);
      break;
    case "four":
      t.boite(1, 0, 1, 6, 2, 6, 0x9aa0a6, id);
      t.boite(1.5, 2, 1.5, 5, 2, 5, 0xc8743a, id);
      t.boite(2, 4, 2, 4, 1, 4, 0xc8743a, id);
      t.boite(3, 5, 3, 2, 1, 2, 0xb0612e, id);
      // Crosses the face of the oven at 6.5 and turns from dark to orange at night.
      t.boite(3, 2, 6.45, 2, 1.5, 0.1, 0x2a1a10, id, "lumiere", 0xff8a3d);
      break;
    case "atelier":
      maison(t, id, 0x6e7f8f, 7, 0x4a5560);
      t.boite(7, 0, 5, 1, 1.5, 1.5, 0x3a3a3a, id);
      break;
    case "lampions": {
      t.boite(0.5, 0, 4, 0.6, 6, 0.6, 0x5a3b22, id);
      t.boite(6.9, 0, 4, 0.6, 6, 0.6, 0x5a3b22, id);
      t.boite(0.5, 5.8, 4.15, 7, 0.15, 0.3, 0x5a3b22, id);
      const couleurs = [0xe8556d, 0xe0b020, 0x4a90c2, 0x8bd68b];
      // Spaced by 1.5 along the string. The day and night colours are equal, so the lanterns keep
      // their tint while the scene darkens around them.
      couleurs.forEach((c, i) => t.boite(1.3 + i * 1.5, 4.4, 3.9, 0.9, 1.2, 0.9, c, id, "lumiere", c));
      break;
    }
    case "kiosque":
      t.boite(0.5, 0, 0.5, 7, 1, 7, 0xd8d0c0, id);
      for (const [x, z] of [
        [1, 1],
        [6.2, 1],
        [1, 6.2],
        [6.2, 6.2],
      ]) {
        t.boite(x, 1, z, 0.8, 5, 0.8, 0xf4f1ea, id);
      }
      toitEnEscalier(t, 1, 6, 1, 6, 6, 0xb04a4a, id);
      t.boite(3.5, 9, 3.5, 1, 1, 1, 0xe0b020, id);
      break;
  }
}

/** The avatar at cell (4, 4), dressed with what it owns. */
function avatar(possedes: ReadonlySet<string>, t: Atelier): void {
  // Every piece carries this owner, clothes and fox included, so a touch on any of them asks for
  // the avatar.
  const a = "avatar";
  const a_ = (id: string) => possedes.has(id);
  const corps = 0x2b6e2f;
  t.boite(3, 0, 3.5, 0.8, 2, 1, a_("bottes") ? 0x5a3b22 : 0x3b4a6b, a);
  t.boite(4.2, 0, 3.5, 0.8, 2, 1, a_("bottes") ? 0x5a3b22 : 0x3b4a6b, a);
  if (a_("bottes")) {
    t.boite(2.9, 0, 3.4, 1, 0.8, 1.3, 0x3b2a1a, a);
    t.boite(4.1, 0, 3.4, 1, 0.8, 1.3, 0x3b2a1a, a);
  }
  t.boite(2.8, 2, 3.3, 2.4, 2.6, 1.4, corps, a);
  const mains = a_("gants") ? 0x8a5a2b : 0xf1c27d;
  t.boite(2, 2.4, 3.6, 0.8, 2, 0.8, corps, a);
  t.boite(5.2, 2.4, 3.6, 0.8, 2, 0.8, corps, a);
  t.boite(2, 1.8, 3.6, 0.8, 0.6, 0.8, mains, a);
  t.boite(5.2, 1.8, 3.6, 0.8, 0.6, 0.8, mains, a);
  t.boite(3, 4.6, 3.4, 2, 2, 1.6, 0xf1c27d, a);
  // The eyes stand out slightly from the +z face of the head, the side where the houses have their
  // doors.
  t.boite(3.4, 5.5, 4.95, 0.3, 0.3, 0.1, 0x2e2e3a, a);
  t.boite(4.3, 5.5, 4.95, 0.3, 0.3, 0.1, 0x2e2e3a, a);
  // At the back, its front edge sunk 0.05 into the body so that no gap shows between them.
  if (a_("cape")) t.boite(2.7, 1.2, 3.05, 2.6, 3.4, 0.3, 0x6e2a2a, a);
  if (a_("echarpe")) t.boite(2.9, 4.4, 3.2, 2.2, 0.5, 1.7, 0xc0392b, a);
  if (a_("sac")) t.boite(3.1, 2.4, 2.6, 1.8, 2, 0.7, 0x8a5a2b, a);
  if (a_("chapeau")) {
    t.boite(2.6, 6.6, 3, 2.8, 0.3, 2.4, 0x3b2a1a, a);
    t.boite(3.1, 6.9, 3.5, 1.8, 1.1, 1.4, 0x3b2a1a, a);
    // On the hat when there is one; otherwise low at the side, so the feather is visible even when
    // it is the only item owned.
    if (a_("plume")) t.boite(4.6, 7, 3.4, 0.2, 1.6, 0.3, 0xf4f1ea, a);
  } else if (a_("plume")) {
    t.boite(5.4, 1.4, 4.4, 0.2, 1.4, 0.3, 0xf4f1ea, a);
  }
  if (a_("couronne")) {
    for (const [x, z] of [
      [2.9, 3.3],
      [4.6, 3.3],
      [2.9, 4.7],
      [4.6, 4.7],
      [3.75, 4.9],
    ]) {
      t.boite(x, 6.5, z, 0.5, 0.6, 0.5, 0x3e9442, a);
    }
  }
  if (a_("lanterne")) t.boite(1.9, 1, 3.6, 1, 1, 1, 0xe0b020, a, "lumiere", 0xffd36b);
  if (a_("baton")) t.boite(6.1, 0, 3.9, 0.4, 6, 0.4, 0x8a5a2b, a);
  if (a_("gourde")) t.boite(5.05, 1.8, 3.2, 0.6, 0.9, 0.6, 0x4a90c2, a);
  if (a_("carnet")) t.boite(2.2, 2, 4.5, 0.8, 1, 0.3, 0x9c2a2a, a);
  if (a_("boussole")) t.boite(3.7, 3.2, 4.72, 0.6, 0.6, 0.1, 0xe0b020, a);
  if (a_("longue_vue")) t.boite(5.2, 3.2, 4.3, 0.4, 0.4, 1.6, 0x8c8c8c, a);
  if (a_("renard")) {
    const r = "avatar";
    t.boite(6.2, 0, 6, 1.2, 1.2, 2.2, 0xe07a2e, r);
    t.boite(6.3, 1, 7.8, 1, 1, 1, 0xe07a2e, r);
    t.boite(6.4, 1.1, 8.7, 0.8, 0.5, 0.4, 0xf4f1ea, r);
    t.boite(6.2, 2, 7.9, 0.3, 0.5, 0.3, 0x3b2a1a, r);
    t.boite(6.9, 2, 7.9, 0.3, 0.5, 0.3, 0x3b2a1a, r);
    t.boite(6.4, 0.8, 5, 0.8, 0.6, 1.4, 0xf4f1ea, r);
  }
}

/** The ids the avatar wears, in catalogue order (the fox walks beside it). */
export function equipementPorte(possedes: ReadonlySet<string>): string[] {
  // Walks the catalogue instead of the set: the order doesn't depend on when items were gained,
  // and buildings are left out.
  return catalogue.filter((o) => o.sorte === "recompense" && possedes.has(o.id)).map((o) => o.id);
}

/** Every box of the clearing with these items owned. */
export function clairiere(possedes: ReadonlySet<string>): Boite[] {
  const t = new Atelier();
  // Soil under the grid, then the grass and the river.
  t.boite(0, -8, 0, 56, 7.6, 56, TERRE, null);
  for (let b = 0; b < 7; b++) {
    for (let a = 0; a < 7; a++) {
      if (a === 5) {
        t.boite(a * 8, -2, b * 8, 8, 1.5, 8, 0x2b5a7a, null);
        // The water's top is at -0.2, between the soil at -0.4 and the grass at 0, so the river
        // looks sunk between its banks.
        t.boite(a * 8, -0.5, b * 8, 8, 0.3, 8, RIVIERE, null, "eau");
      } else {
        // The parity of a + b alternates the two greens like a chessboard.
        t.boite(a * 8, -0.4, b * 8, 8, 0.4, 8, HERBE[(a + b) % 2], null);
      }
    }
  }
  // A few flowers and stones, the same at every visit.
  for (let i = 0; i < 24; i++) {
    // Plain remainders instead of chance: i = 1 gives cell (2, 5), x = 16 + 5 + 0.5 = 21.5 and z =
    // 40 + 3 + 0.5 = 43.5. Offsets stop at 6.5, which keeps each box inside its cell, and those
    // that fall in the river's column are skipped.
    const a = (i * 37) % 7;
    const b = (i * 23 + 3) % 7;
    if (a === 5) continue;
    const x = a * 8 + ((i * 5) % 7) + 0.5;
    const z = b * 8 + ((i * 3) % 7) + 0.5;
    t.boite(x, 0, z, 0.5, 0.5, 0.5, [0xe8556d, 0xf4f1ea, 0xe0b020][i % 3], null);
  }
  // Without an owner, so touching these trees does nothing, unlike those of the orchard.
  for (const [a, b] of ARBRES_FIXES) arbre(t.ici(a * 8, b * 8), null);
  for (const o of catalogue) {
    // The roof and the chimney get no cell of their own here: batiment looks them up in possedes
    // while drawing the cabin.
    if (o.sorte !== "evolution" || !possedes.has(o.id) || o.forme === "toit" || o.forme === "cheminee")
      continue;
    batiment(o.id, possedes, t.ici(o.x * 8, o.y * 8));
  }
  avatar(possedes, t.ici(4 * 8, 4 * 8));
  return t.boites;
}

/** The centre of a building's cell, where the camera looks when entering. */
export function centreDe(id: string): [number, number] {
  const o = objetPar(id);
  // In cells, so the middle is half a cell past the corner. An id the catalogue doesn't know gives
  // the middle of the grid.
  return o ? [o.x + 0.5, o.y + 0.5] : [3.5, 3.5];
}

/** The inside of an enterable building: a room of 4 × 4 cells centred on the origin, and its door. */
export function interieur(id: string): Boite[] {
  // Starting at (-2, -2), a width of 32 eighths ends at +2, which centres the room on the origin
  // as the scene's walking limits expect.
  const t = new Atelier([], -2, -2);
  const mur =
    { cabane: 0xb07d4a, cabane_arbre: 0x8a5a35, atelier: 0x7d8d9c, kiosque: 0xf4f1ea }[id] ?? 0xb07d4a;
  const sol = id === "kiosque" ? 0xd8d0c0 : 0x8a5a2b;
  const ouvert = id === "kiosque";
  t.boite(0, -1, 0, 32, 1, 32, sol, null);
  for (let x = 0; x < 32; x += 4) t.boite(x, 0, 0, 0.15, 0.02, 32, 0x6d4c2f, null);
  // Closed walls are 20 eighths, 2.5 cells, high. The kiosk's are 0.375, well under the eye at
  // 0.95, so one looks over them.
  const hauteur = ouvert ? 3 : 20;
  t.boite(0, 0, 0, 32, hauteur, 1, mur, null);
  t.boite(0, 0, 0, 1, hauteur, 32, mur, null);
  t.boite(31, 0, 0, 1, hauteur, 32, mur, null);
  // The front wall is in two parts, leaving an opening from 13 to 19 for the door.
  t.boite(0, 0, 31, 13, hauteur, 1, mur, null);
  t.boite(19, 0, 31, 13, hauteur, 1, mur, null);
  if (!ouvert) {
    // Fills the wall above the opening, from 14 up to the ceiling at 20.
    t.boite(13, 14, 31, 6, 6, 1, mur, null);
    t.boite(0, 20, 0, 32, 1, 32, 0x6d4c2f, null);
  }
  // The one box here with an owner, and so the only way a touch leads out. It leaves a margin of
  // half a unit on both sides of the opening.
  t.boite(13.5, 0, 31.2, 5, 13.5, 0.5, 0x4a3424, "porte");
  // Windows on the back wall, lit at night.
  if (!ouvert) {
    // Seen from inside, the panes show the outdoors: pale blue by day, dark blue at night, the
    // reverse of the windows in maison.
    t.boite(6, 8, 1, 5, 5, 0.2, 0x9fd3f0, null, "lumiere", 0x1b2a4a);
    t.boite(21, 8, 1, 5, 5, 0.2, 0x9fd3f0, null, "lumiere", 0x1b2a4a);
  }
  // Furniture has no owner: it stops a touch without sending anything, so a piece placed in front
  // of the door would block the way out.
  switch (id) {
    case "cabane":
      t.boite(2, 0, 2, 10, 3, 6, 0x8a5a2b, null);
      t.boite(2, 3, 2, 10, 1, 6, 0xe8e0d0, null);
      t.boite(2, 4, 2, 3, 1, 6, 0xc0392b, null);
      t.boite(22, 0, 2, 8, 6, 4, 0x7a7a7a, null);
      // Crosses the front of the hearth at z = 6, dark by day and orange at night.
      t.boite(24, 1, 5.9, 4, 3, 0.2, 0x2a1a10, null, "lumiere", 0xff8a3d);
      t.boite(13, 0, 14, 6, 4, 4, 0x8a5a2b, null);
      t.boite(15, 4, 15, 1, 2, 1, 0xe0b020, null, "lumiere", 0xffd36b);
      break;
    case "cabane_arbre":
      t.boite(2, 0, 2, 8, 2, 12, 0x6b8e23, null);
      t.boite(22, 0, 2, 8, 12, 3, 0x6d4c2f, null);
      // Shelves at 2, 5, 8 and 11, each 0.4 thick; the two boxes that follow start at 2.4 and 5.4,
      // exactly on the first two.
      for (let y = 2; y < 12; y += 3) t.boite(22, y, 2, 8, 0.4, 4, 0x8a5a2b, null);
      t.boite(23, 2.4, 4, 2, 2, 1, 0x9c2a2a, null);
      t.boite(26, 5.4, 4, 2, 2, 1, 0x2b6e2f, null);
      break;
    case "atelier":
      t.boite(2, 0, 2, 12, 6, 5, 0x8a5a2b, null);
      t.boite(4, 6, 3, 3, 1, 2, 0x8c8c8c, null);
      t.boite(9, 6, 3, 2, 2, 2, 0x6e7f8f, null);
      t.boite(22, 0, 4, 5, 4, 3, 0x3a3a3a, null);
      t.boite(21, 4, 4, 7, 1, 3, 0x4a4a4a, null);
      t.boite(2, 8, 1, 12, 1, 1, 0x6d4c2f, null);
      break;
    case "kiosque":
      // A raised floor one unit high, which is why the pieces after it start at y = 1 or above.
      t.boite(8, 0, 8, 16, 1, 16, 0xd8d0c0, null);
      t.boite(10, 1, 12, 3, 5, 2, 0x6e2a2a, null);
      t.boite(19, 1, 12, 1, 6, 1, 0x3a3a3a, null);
      t.boite(18, 7, 11.5, 3, 0.3, 2, 0xf4f1ea, null);
      t.boite(14, 1, 18, 4, 3, 4, 0xe0b020, null);
      break;
  }
  return t.boites;
}
