// Decodes the QR codes of the frames the camera page sends, off the page's thread.
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import adresseWasm from "zxing-wasm/reader/zxing_reader.wasm?url";

// The decoder's WebAssembly comes from our own files, never from its default download address.
prepareZXingModule({
  overrides: {
    locateFile: (chemin: string, prefixe: string) =>
      chemin.endsWith(".wasm") ? adresseWasm : prefixe + chemin,
  },
});

interface Demande {
  numero: number;
  image: VideoFrame | ImageBitmap;
}

const portee = self as unknown as {
  onmessage: ((e: MessageEvent<Demande>) => void) | null;
  postMessage(reponse: { numero: number; textes: string[] }): void;
};

/** The longest side of a frame decoded; a card's QR code stays well readable. */
const COTE_MAX = 960;

let toile: OffscreenCanvas | null = null;

async function lire(image: VideoFrame | ImageBitmap): Promise<string[]> {
  const [l, h] =
    "displayWidth" in image ? [image.displayWidth, image.displayHeight] : [image.width, image.height];
  const echelle = Math.min(1, COTE_MAX / Math.max(l, h, 1));
  const largeur = Math.max(1, Math.round(l * echelle));
  const hauteur = Math.max(1, Math.round(h * echelle));
  if (!toile || toile.width !== largeur || toile.height !== hauteur)
    toile = new OffscreenCanvas(largeur, hauteur);
  const contexte = toile.getContext("2d", { willReadFrequently: true });
  if (!contexte) return [];
  contexte.drawImage(image, 0, 0, largeur, hauteur);
  const pixels = contexte.getImageData(0, 0, largeur, hauteur);
  const codes = await readBarcodes(pixels, { formats: ["QRCode"], tryHarder: true, maxNumberOfSymbols: 1 });
  return codes.filter((c) => c.isValid && c.text !== "").map((c) => c.text);
}

portee.onmessage = async ({ data: { numero, image } }) => {
  let textes: string[] = [];
  try {
    textes = await lire(image);
  } catch {
    // An unreadable frame reads as no code.
  } finally {
    image.close();
  }
  portee.postMessage({ numero, textes });
};
