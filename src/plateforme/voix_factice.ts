// A speech engine and a recogniser that only record what they are asked, for tests.
import type { MoteurParole, OptionsEcoute, Reconnaisseur, ResultatReconnaissance } from "../services/voix";

export class MoteurParoleFactice implements MoteurParole {
  /** Everything asked, in order: "preparer fr-FR", "arreter", "parler {texte}". */
  journal: string[] = [];
  enPanne = false;

  async preparer(langue: string): Promise<void> {
    this.journal.push(`preparer ${langue}`);
  }

  async parler(texte: string): Promise<void> {
    if (this.enPanne) throw new Error("moteur en panne");
    this.journal.push(`parler ${texte}`);
  }

  async arreter(): Promise<void> {
    this.journal.push("arreter");
  }

  /** The texts spoken, in order. */
  get dits(): string[] {
    return this.journal.filter((l) => l.startsWith("parler ")).map((l) => l.slice("parler ".length));
  }
}

export class ReconnaisseurFactice implements Reconnaisseur {
  pret = true;
  initialisations = 0;
  ecoutes = 0;
  arrets = 0;
  options: OptionsEcoute | null = null;
  private surResultat: (r: ResultatReconnaissance) => void = () => {};
  private surErreur: () => void = () => {};
  private surStatut: (statut: string) => void = () => {};

  async initialiser(surErreur: () => void, surStatut: (statut: string) => void): Promise<boolean> {
    this.initialisations++;
    this.surErreur = surErreur;
    this.surStatut = surStatut;
    return this.pret;
  }

  async ecouter(options: OptionsEcoute, surResultat: (r: ResultatReconnaissance) => void): Promise<void> {
    this.ecoutes++;
    this.options = options;
    this.surResultat = surResultat;
  }

  async arreter(): Promise<void> {
    this.arrets++;
  }

  /** Words heard; `final` ends the turn. */
  entendre(mots: string, final = false): void {
    this.surResultat({ mots, final });
  }

  /** The recogniser stops by itself (silence or time limit). */
  finir(statut = "done"): void {
    this.surStatut(statut);
  }

  echouer(): void {
    this.surErreur();
  }
}
