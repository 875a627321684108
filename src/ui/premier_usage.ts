// Whether a part kept on first use (the QR decoder, the 3D view, a music track) is missing while the site
// cannot be reached, so that its screen says so instead of failing in silence.
import { useEffect, useState } from "react";
import { nomDuCache, partieGardee, type PartieAuPremierUsage } from "../donnees/premier_usage";

/** A browser that reads QR codes itself needs no decoder of ours. */
async function lecteurQrDuNavigateur(): Promise<boolean> {
  const Detecteur = (globalThis as { BarcodeDetector?: { getSupportedFormats(): Promise<string[]> } })
    .BarcodeDetector;
  const formats: string[] = Detecteur ? await Detecteur.getSupportedFormats().catch(() => []) : [];
  return formats.includes("qr_code");
}

/** Whether the site answers now; a HEAD goes past the service worker, which answers only GET. */
async function siteJoignable(): Promise<boolean> {
  if (navigator.onLine === false) return false;
  return fetch(import.meta.env.BASE_URL, { method: "HEAD", cache: "no-store" }).then(
    () => true,
    () => false,
  );
}

/** True only when the part's files are not in its cache yet and the site cannot be reached; when it cannot tell, false. */
export async function pasEncoreIci(partie: PartieAuPremierUsage, piste?: string): Promise<boolean> {
  if (typeof caches === "undefined") return false;
  try {
    if (partie === "scanner" && (await lecteurQrDuNavigateur())) return false;
    const nom = nomDuCache(partie);
    const requetes = (await caches.has(nom)) ? await (await caches.open(nom)).keys() : [];
    const racine = new URL(import.meta.env.BASE_URL, location.href).pathname;
    const chemins = requetes.map((r) => new URL(r.url).pathname.slice(racine.length));
    return !partieGardee(partie, chemins, piste) && !(await siteJoignable());
  } catch {
    return false;
  }
}

/** `pasEncoreIci`, asked again whenever the connection comes or goes; false until known. */
export function usePasEncoreIci(partie: PartieAuPremierUsage, piste?: string): boolean {
  const [absente, setAbsente] = useState(false);
  useEffect(() => {
    let parti = false;
    const verifier = () => void pasEncoreIci(partie, piste).then((a) => !parti && setAbsente(a));
    verifier();
    window.addEventListener("online", verifier);
    window.addEventListener("offline", verifier);
    return () => {
      parti = true;
      window.removeEventListener("online", verifier);
      window.removeEventListener("offline", verifier);
    };
  }, [partie, piste]);
  return absente;
}
