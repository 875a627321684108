// A file picker and save dialog for tests, handed to the screen once; the test says later what it answers.
import { SANS_CHOIX_FICHIERS, type ChoixFichiers, type FichierChoisi } from "../services/fichiers";

export class ChoixFichiersFactice implements ChoixFichiers {
  /** What the next calls give; until set, they fail as where there is no picker. */
  reponses: ChoixFichiers = SANS_CHOIX_FICHIERS;

  choisirJson(): Promise<FichierChoisi | null> {
    return this.reponses.choisirJson();
  }

  proposerEnregistrement(nom: string, octets: Uint8Array<ArrayBuffer>): Promise<boolean> {
    return this.reponses.proposerEnregistrement(nom, octets);
  }
}
