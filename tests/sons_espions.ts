// Sounds that play nothing and note every call, for screen tests.
import { Sons, type Bruitage } from "../src/services/sons";

export class SonsEspions extends Sons {
  readonly appels: string[] = [];
  async jouer(bruitage: Bruitage, volume: number) {
    this.appels.push(`jouer ${bruitage} ${volume}`);
  }
  async demarrerMusique(piste: string, volume: number) {
    this.appels.push(`demarrer ${piste} ${volume}`);
  }
  async volumeMusique(piste: string, volume: number) {
    this.appels.push(`volume ${piste} ${volume}`);
  }
  async arreterMusique() {
    this.appels.push("arreter");
  }
  /** The sound effects played, in order. */
  bruitages() {
    return this.appels.filter((a) => a.startsWith("jouer")).map((a) => a.split(" ")[1]);
  }
}
