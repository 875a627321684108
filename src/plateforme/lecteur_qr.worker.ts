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
  image: ImageBitmap;
}

const portee = self as unknown as {
  onmessage: ((e: MessageEvent<Demande>) => void) | null;
  postMessage(reponse: { numero: number; textes: string[] }): void;
};

let toile: OffscreenCanvas | null = null;

async function lire(image: ImageBitmap): Promise<string[]> {
  if (!toile || toile.width !== image.width || toile.height !== image.height) {
    toile = new OffscreenCanvas(image.width, image.height);
  }
  const contexte = toile.getContext("2d", { willReadFrequently: true });
  if (!contexte) return [];
  contexte.drawImage(image, 0, 0);
  const pixels = contexte.getImageData(0, 0, image.width, image.height);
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
