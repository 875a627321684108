// Draws the app's pictures (round game button, town sign, app icons) as PNG files under public/.
// Run: npx tsx scripts/dessiner_images.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { deflateSync } from "node:zlib";

type Rgba = readonly [number, number, number, number];

class Image {
  readonly octets: Uint8Array;
  constructor(
    readonly largeur: number,
    readonly hauteur: number,
  ) {
    this.octets = new Uint8Array(largeur * hauteur * 4);
  }

  point(x: number, y: number, [r, v, b, a]: Rgba): void {
    if (x < 0 || y < 0 || x >= this.largeur || y >= this.hauteur) return;
    const i = (y * this.largeur + x) * 4;
    this.octets.set([r, v, b, a], i);
  }

  rectangle(x: number, y: number, l: number, h: number, c: Rgba): void {
    for (let j = Math.max(0, y); j < Math.min(this.hauteur, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.largeur, x + l); i++) this.point(i, j, c);
    }
  }
}

const TABLE_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(octets: Uint8Array): number {
  let c = 0xffffffff;
  for (const o of octets) c = TABLE_CRC[(c ^ o) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloc(type: string, donnees: Uint8Array): Uint8Array {
  const sortie = new Uint8Array(12 + donnees.length);
  const vue = new DataView(sortie.buffer);
  vue.setUint32(0, donnees.length);
  sortie.set(Buffer.from(type, "ascii"), 4);
  sortie.set(donnees, 8);
  vue.setUint32(8 + donnees.length, crc32(sortie.subarray(4, 8 + donnees.length)));
  return sortie;
}

function png(image: Image): Uint8Array {
  const entete = new Uint8Array(13);
  const vue = new DataView(entete.buffer);
  vue.setUint32(0, image.largeur);
  vue.setUint32(4, image.hauteur);
  entete.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  const lignes = new Uint8Array(image.hauteur * (1 + image.largeur * 4));
  for (let y = 0; y < image.hauteur; y++) {
    const debut = y * (1 + image.largeur * 4);
    lignes[debut] = 0;
    lignes.set(image.octets.subarray(y * image.largeur * 4, (y + 1) * image.largeur * 4), debut + 1);
  }
  const signature = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    bloc("IHDR", entete),
    bloc("IDAT", deflateSync(lignes, { level: 9 })),
    bloc("IEND", new Uint8Array()),
  ]);
}

const hex = (h: number, a = 255): Rgba => [(h >> 16) & 0xff, (h >> 8) & 0xff, h & 0xff, a];

/** The face of the round game button: a pixel disc with a dark ring and a bevel, on a 26-cell grid. */
function boutonRond(taille: number): Image {
  const cellules = 26;
  const c = taille / cellules;
  const image = new Image(taille, taille);
  const anneau = hex(0x2e2e3a);
  const face = hex(0xf3eedf);
  const lumiere = hex(0xffffff);
  const ombre = hex(0xcfc6ae);
  const reflet = hex(0xffffff);
  const milieu = cellules / 2;
  for (let j = 0; j < cellules; j++) {
    for (let i = 0; i < cellules; i++) {
      const dx = i + 0.5 - milieu;
      const dy = j + 0.5 - milieu;
      const d = Math.hypot(dx, dy);
      if (d > milieu) continue;
      let couleur = face;
      if (d > milieu - 1.2) couleur = anneau;
      else if (d > milieu - 3.2) couleur = dx + dy < -1 ? lumiere : dx + dy > 1 ? ombre : face;
      image.rectangle(Math.round(i * c), Math.round(j * c), Math.ceil(c), Math.ceil(c), couleur);
    }
  }
  // A small highlight at the top left.
  for (const [i, j] of [
    [7, 6],
    [8, 6],
    [6, 7],
  ]) {
    image.rectangle(Math.round(i * c), Math.round(j * c), Math.ceil(c), Math.ceil(c), reflet);
  }
  return image;
}

/**
 * The town sign's wooden board, a nine-slice picture: 192 × 62, its centre slice from (12, 12) to (180, 50)
 * is plain planks, so it stretches; the corners hold the cut frame and the nails.
 */
function panneau(): Image {
  const [L, H] = [192, 62];
  const image = new Image(L, H);
  const bord = hex(0x4a2f1a);
  const bois = hex(0xc8945a);
  const clair = hex(0xdcae74);
  const joint = hex(0x9a6a3a);
  const clou = hex(0x6b6b6b);
  const reflet = hex(0xb0b0b0);
  // Outline with the corners cut by a two-step staircase of 2, as the app's frames.
  image.rectangle(4, 0, L - 8, H, bord);
  image.rectangle(0, 4, L, H - 8, bord);
  image.rectangle(2, 2, L - 4, H - 4, bord);
  image.rectangle(6, 3, L - 12, H - 6, bois);
  image.rectangle(3, 6, L - 6, H - 12, bois);
  image.rectangle(4, 4, L - 8, H - 8, bois);
  // Three planks: a light edge on top of each, a dark joint between them.
  for (const y of [4, 22, 40]) {
    image.rectangle(4, y, L - 8, 2, clair);
    if (y > 4) image.rectangle(3, y - 2, L - 6, 2, joint);
  }
  // Nails in the four corners.
  for (const [x, y] of [
    [6, 7],
    [L - 10, 7],
    [6, H - 11],
    [L - 10, H - 11],
  ]) {
    image.rectangle(x, y, 4, 4, clou);
    image.rectangle(x, y, 2, 2, reflet);
  }
  return image;
}

const ETINCELLE = ["...X...", "...X...", "..XXX..", "XXXXXXX", "..XXX..", "...X...", "...X..."];

/** The app icon: a pixel spark on the accent green; `plein` fills the square (for masks and iOS). */
function icone(taille: number, plein: boolean): Image {
  const image = new Image(taille, taille);
  const vert = hex(0x2b6e2f);
  const vertFonce = hex(0x1b4a1e);
  const or = hex(0xe0a100);
  const orClair = hex(0xffc97a);
  const pas = Math.round(taille / 16);
  if (plein) {
    image.rectangle(0, 0, taille, taille, vert);
  } else {
    // The square with its corners cut by a two-step staircase, as the app's frames.
    image.rectangle(2 * pas, 0, taille - 4 * pas, taille, vert);
    image.rectangle(0, 2 * pas, taille, taille - 4 * pas, vert);
    image.rectangle(pas, pas, taille - 2 * pas, taille - 2 * pas, vert);
  }
  // The squared paper of the retro look, faint.
  const ligne = hex(0x327a36);
  for (let k = 2 * pas; k < taille - 2 * pas; k += 2 * pas) {
    image.rectangle(
      k,
      plein ? 0 : pas,
      Math.max(1, Math.round(taille / 256)),
      taille - (plein ? 0 : 2 * pas),
      ligne,
    );
    image.rectangle(
      plein ? 0 : pas,
      k,
      taille - (plein ? 0 : 2 * pas),
      Math.max(1, Math.round(taille / 256)),
      ligne,
    );
  }
  // The spark: 7 cells, with a dark shadow one cell down and right.
  const cote = Math.round((plein ? 0.5 : 0.62) * taille);
  const b = Math.floor(cote / 7);
  const x0 = Math.round((taille - 7 * b) / 2);
  const y0 = Math.round((taille - 7 * b) / 2);
  const ombre = Math.max(1, Math.round(b / 3));
  ETINCELLE.forEach((rang, j) =>
    [...rang].forEach((x, i) => {
      if (x === "X") image.rectangle(x0 + i * b + ombre, y0 + j * b + ombre, b, b, vertFonce);
    }),
  );
  ETINCELLE.forEach((rang, j) =>
    [...rang].forEach((x, i) => {
      if (x === "X") image.rectangle(x0 + i * b, y0 + j * b, b, b, i === 3 && j === 3 ? orClair : or);
    }),
  );
  return image;
}

const racine = join(import.meta.dirname, "../public");
const fichiers: Record<string, Image> = {
  "assets/ui/bouton-rond.png": boutonRond(104),
  "assets/ui/panneau.png": panneau(),
  "icones/icone-192.png": icone(192, false),
  "icones/icone-512.png": icone(512, false),
  "icones/icone-masquable-512.png": icone(512, true),
  "icones/apple-touch-icon.png": icone(180, true),
  "icones/favicon-64.png": icone(64, false),
};
for (const [nom, image] of Object.entries(fichiers)) {
  const chemin = join(racine, nom);
  mkdirSync(dirname(chemin), { recursive: true });
  writeFileSync(chemin, png(image));
}
