// The home-screen widget's files in the private folder, as its web host and the "Mes quêtes" page use them.
import { objetJson } from "../donnees/document_stocke";
import {
  lireContenuWidget,
  lireReponsesWidget,
  noterCoche,
  type ReponsesWidget,
} from "../donnees/mes_quetes";
import type { ContenuWidget } from "../donnees/widget_quetes";
import type { Coordination } from "./coordination";
import {
  FICHIER_IMAGES_MONDE,
  FICHIER_REGLAGES,
  FICHIER_REPONSES_WIDGET,
  FICHIER_WIDGET,
} from "./noms_fichiers";
import type { StockageFichiers } from "./fichiers";

/** The two pictures of the world the widget shows, light and dark, as "data:" addresses. */
export interface ImagesMonde {
  readonly clair: string;
  readonly sombre: string;
}

export interface EtatWidget {
  /** What the app last wrote; null before its first start. */
  readonly contenu: ContenuWidget | null;
  /** The ticks given since, not yet taken in by the app. */
  readonly reponses: ReponsesWidget;
  readonly images: ImagesMonde | null;
  /** The setting `apparence`, for the page's look. */
  readonly apparence: unknown;
}

function enAdresse(octets: Uint8Array): string {
  let binaire = "";
  for (let i = 0; i < octets.length; i += 0x8000) {
    binaire += String.fromCharCode(...octets.subarray(i, i + 0x8000));
  }
  return `data:image/png;base64,${btoa(binaire)}`;
}

function lireImages(texte: string | null): ImagesMonde | null {
  const images = texte === null ? null : objetJson(texte);
  const estImage = (v: unknown): v is string =>
    typeof v === "string" && v.startsWith("data:image/png;base64,");
  return images && estImage(images.clair) && estImage(images.sombre)
    ? { clair: images.clair, sombre: images.sombre }
    : null;
}

/** Reads one file of the private folder: its text, or null when it is not there. */
export type LectureFichier = (nom: string) => Promise<string | null>;

function json(texte: string | null): unknown {
  return texte === null ? null : objetJson(texte);
}

/** The widget's files read into typed records. */
export async function lireEtatWidget(lire: LectureFichier): Promise<EtatWidget> {
  const [contenu, reponses, images, reglages] = await Promise.all([
    lire(FICHIER_WIDGET),
    lire(FICHIER_REPONSES_WIDGET),
    lire(FICHIER_IMAGES_MONDE),
    lire(FICHIER_REGLAGES),
  ]);
  return {
    contenu: lireContenuWidget(json(contenu)),
    reponses: lireReponsesWidget(json(reponses)),
    images: lireImages(images),
    apparence: (json(reglages) as { apparence?: unknown } | null)?.apparence,
  };
}

export class FichiersWidget {
  constructor(
    private readonly stockage: StockageFichiers,
    private readonly coordination: Coordination,
  ) {}

  lire(): Promise<EtatWidget> {
    return lireEtatWidget((nom) => this.stockage.lire(nom));
  }

  /**
   * Adds one tick (or takes it back) to the answers file, alone among the app's tabs: the app takes the
   * file in and deletes it under the same turn, so no tick is lost between the two.
   */
  async cocher(date: string, planId: string, coche: boolean): Promise<void> {
    await this.coordination.exclusivement(async () => {
      const reponses = lireReponsesWidget(json(await this.stockage.lire(FICHIER_REPONSES_WIDGET)));
      await this.stockage.ecrire(
        FICHIER_REPONSES_WIDGET,
        JSON.stringify(noterCoche(reponses, date, planId, coche)),
      );
    });
  }

  async ecrireImages(clair: Uint8Array, sombre: Uint8Array): Promise<void> {
    const texte = JSON.stringify({ clair: enAdresse(clair), sombre: enAdresse(sombre) });
    await this.coordination.exclusivement(() => this.stockage.ecrire(FICHIER_IMAGES_MONDE, texte));
  }
}
