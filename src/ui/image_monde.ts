// The whole clearing rendered off screen to PNG bytes, for the home-screen widget's pictures.
import {
  css,
  FOND_MONDE_CLAIR,
  FOND_MONDE_SOMBRE,
  PeintreMonde,
  type ContexteMonde,
} from "./monde_isometrique";

export async function imageDuMonde(
  possedes: Iterable<string>,
  { sombre, largeur = 720, hauteur = 440 }: { sombre: boolean; largeur?: number; hauteur?: number },
): Promise<Uint8Array> {
  const toile = new OffscreenCanvas(largeur, hauteur);
  const ctx = toile.getContext("2d") as ContexteMonde | null;
  if (!ctx) throw new Error("Pas de dessin hors écran sur ce navigateur.");
  ctx.fillStyle = css(sombre ? FOND_MONDE_SOMBRE : FOND_MONDE_CLAIR);
  ctx.fillRect(0, 0, largeur, hauteur);
  new PeintreMonde(new Set(possedes), sombre).paint(ctx, largeur, hauteur);
  const png = await toile.convertToBlob({ type: "image/png" });
  // The pixels are let go at once; only the bytes are kept.
  toile.width = 0;
  toile.height = 0;
  return new Uint8Array(await png.arrayBuffer());
}
