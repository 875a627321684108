// The page's first script, put inside the page by the build (scripts/page_de_demarrage.ts) and run while
// the app's own script is still on its way: it paints the shell kept at the last visit (the app draws over
// it), carries a tap given to that picture to the live screen, and starts the document's writer and its read of the
// stored document, which the app takes over (src/plateforme/ecrivain.ts). Bundled alone: what it imports
// comes with it, so it stays small.
import { dateLocale, estLeSoir, maintenant } from "../donnees/dates";
import type { DemandeEcrivain, ReponseEcrivain } from "../plateforme/ecrivain_opfs";
import { ATTRIBUT_STYLE, CLE_INSTANTANE, type Instantane } from "../plateforme/instantane";
import { FICHIER_DOCUMENT } from "../services/noms_fichiers";
import { ADRESSE_ECRIVAIN } from "./passage";
import { activer, cibleDe, retrouver, type CibleTouchee } from "./touche";

/** Puts back the kept screen when it is of today, at the same time of day and for the same brightness. */
function peindreInstantane(): HTMLElement | null {
  const instantane = JSON.parse(localStorage.getItem(CLE_INSTANTANE) ?? "null") as Instantane | null;
  const html = document.documentElement;
  const sombre = matchMedia("(prefers-color-scheme: dark)").matches;
  if (!instantane || instantane.donnees.luminosite !== (sombre ? "sombre" : "clair")) return null;
  // The look last laid on the page.
  html.style.cssText = instantane.style;
  Object.assign(html.dataset, instantane.donnees);
  const instant = maintenant();
  const racine = document.getElementById("racine");
  // An older screen would greet or count wrongly.
  if (!racine || instantane.jour !== dateLocale(instant) || instantane.soir !== estLeSoir(instant))
    return null;
  racine.innerHTML = instantane.html;
  for (const element of racine.querySelectorAll<HTMLElement>(`[${ATTRIBUT_STYLE}]`))
    element.style.cssText = element.getAttribute(ATTRIBUT_STYLE) ?? "";
  const image = racine.firstElementChild as HTMLElement | null;
  image?.setAttribute("inert", "");
  return image;
}

/**
 * The first control tapped on the picture is pressed in the live screen once the app has drawn over it:
 * the tap is not lost.
 */
function garderLaTouche(racine: HTMLElement, image: HTMLElement): void {
  let cible: CibleTouchee | null = null;
  const surClic = (e: MouseEvent) => {
    // A click without a pointer (detail 0) cannot come from the inert picture.
    if (cible || e.detail === 0) return;
    // The picture is inert, so the tap went to what lies under it: look where it was, the picture live.
    image.inert = false;
    const sous = document.elementFromPoint(e.clientX, e.clientY);
    image.inert = true;
    cible = sous && cibleDe(racine, sous);
  };
  addEventListener("click", surClic, true);
  // React replaces the picture by its first screen in one commit: this runs just after, on the live page.
  const suivi = new MutationObserver(() => {
    if (image.isConnected) return;
    suivi.disconnect();
    removeEventListener("click", surClic, true);
    const controle = cible && retrouver(racine, cible);
    if (controle) activer(controle);
  });
  suivi.observe(racine, { childList: true });
}

/** The writer and its read of the document, started now; the app hears any failure when it takes them. */
function lancerLecture(): void {
  if (typeof Worker !== "function" || typeof navigator.storage?.getDirectory !== "function") return;
  const worker = new Worker(ADRESSE_ECRIVAIN, { type: "module" });
  const reponse = new Promise<ReponseEcrivain>((ok, ko) => {
    const ecouter = (e: MessageEvent<ReponseEcrivain>) => {
      if (e.data?.id !== 0) return;
      worker.removeEventListener("message", ecouter);
      ok(e.data);
    };
    worker.addEventListener("message", ecouter);
    // No built writer here (the development server): the app starts its own.
    worker.addEventListener("error", ko);
  });
  reponse.catch(() => undefined);
  // A private window may refuse the folder: the app hears it when it takes the promise over.
  const dossier = navigator.storage.getDirectory();
  dossier.catch(() => undefined);
  const lire: DemandeEcrivain = { id: 0, genre: "lire", nom: FICHIER_DOCUMENT };
  worker.postMessage(lire);
  globalThis.__lectureOvelane = { worker, reponse, dossier };
}

try {
  const image = peindreInstantane();
  const racine = document.getElementById("racine");
  if (image && racine) {
    garderLaTouche(racine, image);
    // The app's script lets it be painted before it runs.
    globalThis.__instantaneOvelane = true;
  }
} catch {
  // No picture: the empty frame of the page stays until the app draws.
}
try {
  lancerLecture();
} catch {
  // Nothing started: the app reads as it always can.
}
