// Writes a .y4m video for Chromium's fake camera (--use-file-for-fake-video-capture): plain frames, and
// frames showing a QR code, each of those marked by a black square in its top-left corner.
import { writeFile } from "node:fs/promises";
import QRCode from "qrcode";

export const LARGEUR = 640;
export const HAUTEUR = 480;
export const IMAGES_PAR_SECONDE = 10;
/** The side of the corner mark of the frames that show a code. */
export const MARQUE = 24;

/** `images` frames showing the QR code of `texte`, or plain frames when `texte` is null. */
export interface Sequence {
  readonly texte: string | null;
  readonly images: number;
}

const CLAIR = 235;
const GRIS = 190;
const NOIR = 16;

/** The luma plane of one frame. */
function image(texte: string | null): Uint8Array {
  const luma = new Uint8Array(LARGEUR * HAUTEUR).fill(texte === null ? GRIS : CLAIR);
  if (texte === null) return luma;
  const code = QRCode.create(texte, { errorCorrectionLevel: "M" });
  const taille = code.modules.size;
  // Four modules of quiet zone on each side, as printed on the card.
  const module = Math.floor((HAUTEUR * 0.8) / (taille + 8));
  const x0 = Math.floor((LARGEUR - taille * module) / 2);
  const y0 = Math.floor((HAUTEUR - taille * module) / 2);
  for (let ligne = 0; ligne < taille; ligne++) {
    for (let colonne = 0; colonne < taille; colonne++) {
      if (!code.modules.get(ligne, colonne)) continue;
      for (let dy = 0; dy < module; dy++) {
        const debut = (y0 + ligne * module + dy) * LARGEUR + x0 + colonne * module;
        luma.fill(NOIR, debut, debut + module);
      }
    }
  }
  for (let y = 0; y < MARQUE; y++) luma.fill(NOIR, y * LARGEUR, y * LARGEUR + MARQUE);
  return luma;
}

/** The whole video: a YUV 4:2:0 stream with neutral colour planes. */
export function videoY4m(sequences: readonly Sequence[]): Buffer {
  const entete = Buffer.from(`YUV4MPEG2 W${LARGEUR} H${HAUTEUR} F${IMAGES_PAR_SECONDE}:1 Ip A1:1 C420jpeg\n`);
  const couleurs = Buffer.alloc((LARGEUR / 2) * (HAUTEUR / 2) * 2, 128);
  const parties: Buffer[] = [entete];
  for (const { texte, images } of sequences) {
    const luma = Buffer.from(image(texte));
    for (let i = 0; i < images; i++) parties.push(Buffer.from("FRAME\n"), luma, couleurs);
  }
  return Buffer.concat(parties);
}

export async function ecrireVideoY4m(chemin: string, sequences: readonly Sequence[]): Promise<void> {
  await writeFile(chemin, videoY4m(sequences));
}
