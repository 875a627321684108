// The repository's side files: the wizard's draft, the widget's two files and the copy kept before a
// restore. None is shown by the screens, so none notifies; each is written alone among the tabs.
import { horodatage } from "../donnees/dates";
import { objetJson } from "../donnees/document_stocke";
import { versionPlusRecente } from "../donnees/migrations";
import type { Json } from "../donnees/modele";
import type { Coordination } from "./coordination";
import type { StockageFichiers } from "./fichiers";
import {
  FICHIER_AVANT_RESTAURATION,
  FICHIER_BROUILLON,
  FICHIER_REPONSES_WIDGET,
  FICHIER_WIDGET,
} from "./noms_fichiers";

/** A file found unreadable and moved aside instead of being overwritten. */
/** A file found unreadable, or written by a newer version, and moved aside instead of being overwritten. */
export interface FichierMisDeCote {
  fichier: string;
  nouveauNom: string;
  /** The version of a newer app that wrote it; absent when the file was unreadable. */
  version?: number;
}

/**
 * Reads a stored file; one that cannot be read, or that a newer version wrote, is moved aside, never
 * overwritten, and null is returned.
 */
export async function lireOuMettreDeCote<T>(
  stockage: StockageFichiers,
  nom: string,
  lireTexte: (texte: string) => T | null,
  lireFichier: () => Promise<string | null> = () => stockage.lire(nom),
): Promise<{ valeur: T | null; misDeCote: FichierMisDeCote | null }> {
  const texte = await lireFichier();
  const valeur = texte === null ? null : lireTexte(texte);
  if (texte === null || valeur !== null) return { valeur, misDeCote: null };
  const version = versionPlusRecente(texte);
  const raison = version === null ? "illisible" : `version-${version}`;
  const nouveauNom = await nomLibre(
    stockage,
    nom.replace(/\.json$/, `.${raison}-${horodatage().replace(/[:.]/g, "-")}`),
  );
  await stockage.deplacer(nom, nouveauNom);
  const misDeCote = version === null ? { fichier: nom, nouveauNom } : { fichier: nom, nouveauNom, version };
  return { valeur: null, misDeCote };
}

/** "{base}.json", or "{base}-2.json"… when a file of that name is already there. */
async function nomLibre(stockage: StockageFichiers, base: string): Promise<string> {
  for (let n = 1; ; n++) {
    const nom = n === 1 ? `${base}.json` : `${base}-${n}.json`;
    if ((await stockage.lire(nom)) === null) return nom;
  }
}

function cleBrouillon(onglet: string): string {
  return `brouillon-${onglet}`;
}

export class FichiersAnnexes {
  constructor(
    private readonly stockage: StockageFichiers,
    private readonly coordination: Coordination,
  ) {}

  /** Writes a file, alone among the tabs. */
  private ecrireFichier(nom: string, texte: string): Promise<void> {
    return this.coordination.exclusivement(() => this.stockage.ecrire(nom, texte));
  }

  /** Writes the wizard's draft, marked as this tab's. */
  async enregistrerBrouillon(brouillon: Json): Promise<void> {
    await this.ecrireFichier(
      FICHIER_BROUILLON,
      JSON.stringify({ ...brouillon, onglet: this.coordination.onglet }),
    );
  }

  /**
   * The draft, unless a wizard of another tab is writing it right now (it is that tab's). An unreadable
   * draft is set aside, not overwritten, and `misDeCote` is told where it went.
   */
  async chargerBrouillon(misDeCote?: (fichier: FichierMisDeCote) => void): Promise<Json | null> {
    const lu = await this.coordination.exclusivement(() =>
      lireOuMettreDeCote(this.stockage, FICHIER_BROUILLON, objetJson),
    );
    if (lu.misDeCote) misDeCote?.(lu.misDeCote);
    const brouillon = lu.valeur;
    if (!brouillon) return null;
    const { onglet, ...contenu } = brouillon;
    if (typeof onglet === "string" && onglet !== this.coordination.onglet) {
      if (await this.coordination.estOccupe(cleBrouillon(onglet))) return null;
    }
    return contenu;
  }

  /** Marks the draft as being written by this tab's wizard until the returned release is called. */
  reserverBrouillon(): () => void {
    return this.coordination.occuper(cleBrouillon(this.coordination.onglet));
  }

  async effacerBrouillon(): Promise<void> {
    await this.coordination.exclusivement(() => this.stockage.effacer(FICHIER_BROUILLON));
  }

  /** Keeps a copy of the document apart before a restore, in place of the previous one. */
  async garderAvantRestauration(texte: string): Promise<void> {
    await this.ecrireFichier(FICHIER_AVANT_RESTAURATION, texte);
  }

  /** The copy kept before the last restore, or null. */
  async lireAvantRestauration(): Promise<string | null> {
    return this.coordination.exclusivement(() => this.stockage.lire(FICHIER_AVANT_RESTAURATION));
  }

  async effacerAvantRestauration(): Promise<void> {
    await this.coordination.exclusivement(() => this.stockage.effacer(FICHIER_AVANT_RESTAURATION));
  }

  async ecrireWidget(texte: string): Promise<void> {
    await this.ecrireFichier(FICHIER_WIDGET, texte);
  }

  /** The answers given on the home-screen widget, taken once: the file is deleted before it is parsed. */
  async prendreReponsesWidget(): Promise<Json | null> {
    const texte = await this.coordination.exclusivement(async () => {
      const lu = await this.stockage.lire(FICHIER_REPONSES_WIDGET);
      if (lu !== null) await this.stockage.effacer(FICHIER_REPONSES_WIDGET);
      return lu;
    });
    return texte === null ? null : objetJson(texte);
  }
}
