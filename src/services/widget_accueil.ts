// The home-screen widget kept up to date: its file after each burst of changes, the world's pictures when
// the buildings change, and the ticks given on it taken into the document.
import { achats } from "../donnees/aventure";
import { maintenant } from "../donnees/dates";
import { lireReponsesWidget, reponsesDuWidget, reponsesUtiles } from "../donnees/mes_quetes";
import { modeAventure } from "../donnees/recaps";
import { contenuWidget } from "../donnees/widget_quetes";
import type { Canaux } from "./canaux";
import type { Depot } from "./depot";

/** Paints the world with these items into a PNG picture. */
export type ImageDuMonde = (
  possedes: Iterable<string>,
  options: { sombre: boolean; largeur: number; hauteur: number },
) => Promise<Uint8Array>;

const LARGEUR_IMAGE = 720;
const HAUTEUR_IMAGE = 440;

export class WidgetAccueil {
  private dernierTexte: string | null = null;
  private cleImages: string | null = null;

  /** `canaux` reach the widget's host; without `imageDuMonde` the widget shows no picture. */
  constructor(
    private readonly depot: Depot,
    private readonly canaux: Canaux,
    private readonly imageDuMonde: ImageDuMonde | null = null,
  ) {}

  /** Takes the ticks given on the widget; saves only when one of them changes the document. */
  async reprendreReponses(): Promise<void> {
    const lues = await this.depot.annexes.prendreReponsesWidget();
    if (!lues) return;
    const reponses = lireReponsesWidget(lues);
    if (reponsesUtiles(this.depot.document, reponses) === 0) return;
    await this.depot.changer(reponsesDuWidget(reponses)).enregistre;
  }

  /** Rewrites "widget.json" when its content changed, then the pictures, then asks the host to redraw. */
  async mettreAJour(): Promise<void> {
    const { document, reglages } = this.depot;
    const texte = JSON.stringify(contenuWidget(document, maintenant(), reglages));
    if (texte === this.dernierTexte) return;
    await this.depot.annexes.ecrireWidget(texte);
    // Remembered once written: a failed write is tried again at the next update.
    this.dernierTexte = texte;
    if (modeAventure(reglages)) await this.envoyerImages([...new Set(achats(document))].sort());
    await this.canaux.invoquer("ovelane/widget", "rafraichir");
  }

  private async envoyerImages(possedes: string[]): Promise<void> {
    const cle = possedes.join(",");
    if (!this.imageDuMonde || cle === this.cleImages) return;
    try {
      const taille = { largeur: LARGEUR_IMAGE, hauteur: HAUTEUR_IMAGE };
      const clair = await this.imageDuMonde(possedes, { sombre: false, ...taille });
      const sombre = await this.imageDuMonde(possedes, { sombre: true, ...taille });
      await this.canaux.invoquer("ovelane/widget", "monde", { clair, sombre });
      this.cleImages = cle;
    } catch {
      // Not remembered: the next update paints again.
    }
  }
}

const services = new WeakMap<Depot, WidgetAccueil>();

/** The widget service of a repository, made on first use with these channels and the world's painter. */
export function widgetAccueilDe(depot: Depot, canaux: Canaux, imageDuMonde: ImageDuMonde): WidgetAccueil {
  let service = services.get(depot);
  if (!service) {
    service = new WidgetAccueil(depot, canaux, imageDuMonde);
    services.set(depot, service);
  }
  return service;
}
