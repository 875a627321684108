// The 3D page: takes the app's calls on `window.monde` and answers on the "Monde" channel (postMessage).
import { objetPar } from "../donnees/aventure";
import { lireEtatMonde3D } from "../donnees/monde3d";
import { Monde3D, type Touche } from "./scene";
import { equipementPorte } from "./voxels";
import "./page.css";

type Message = Record<string, unknown> & { type: string };

function poster(message: Message): void {
  // Only the app's own origin may read what the page says.
  window.parent.postMessage(JSON.stringify(message), window.location.origin);
}

/**
 * Minutes become a fraction, as ambianceA compares plain numbers: 20:30 gives 20.5, still evening,
 * and 21:00 gives 21, night.
 */
function heureLocale(): number {
  const d = new Date();
  return d.getHours() + d.getMinutes() / 60;
}

/**
 * The closures name monde before it is assigned, which works because they run on later touches and
 * calls. window.monde is filled before "pret" is posted, so the app can call it as soon as it
 * hears that message.
 */
function demarrer(): void {
  let pret = false;
  let possedes: ReadonlySet<string> = new Set();
  let monde: Monde3D;
  const toucher = (t: Touche) => {
    switch (t.genre) {
      case "entree":
        monde.entrer(t.id);
        poster({ type: "entree", nom: objetPar(t.id)?.nom ?? t.id });
        break;
      case "objet":
        poster({ type: "objet", id: t.id });
        break;
      case "avatar":
        poster({ type: "avatar", equipement: equipementPorte(possedes) });
        break;
      case "porte":
        sortir();
        break;
    }
  };
  const sortir = () => {
    // Read before monde.sortir(), which clears it; faireFace then needs the id of the building
    // just left.
    const dedans = monde.dedans;
    if (!monde.sortir()) return;
    if (dedans) monde.faireFace(dedans);
    poster({ type: "sortie" });
  };
  try {
    monde = new Monde3D(document.body, toucher);
  } catch {
    poster({ type: "erreur" });
    return;
  }
  monde.renderer.domElement.addEventListener("webglcontextlost", () => {
    if (!pret) poster({ type: "erreur" });
  });
  (window as Window & { monde?: unknown }).monde = {
    etat(valeur: unknown) {
      const etat = lireEtatMonde3D(valeur);
      if (!etat) return;
      // Ids the catalogue doesn't know are dropped here, so the drawing and equipementPorte both
      // work from known items.
      possedes = new Set(etat.possedes.filter((id) => objetPar(id) !== null));
      monde.etat(possedes, etat.calme, heureLocale());
    },
    rotation(active: unknown) {
      monde.tourner(active === true);
    },
    vueGlobale() {
      monde.vueGlobale();
    },
    sortir,
    mesures: () => monde.mesures(),
  };
  pret = true;
  poster({ type: "pret" });
}

demarrer();
