// A host of the "widget" channel that only records its calls, for tests.
import type { ArgumentCanal, HoteCanal } from "../services/canaux";

export class HoteWidgetFactice {
  appels: Array<[methode: string, argument: ArgumentCanal | undefined]> = [];
  enPanne = false;

  readonly hote: HoteCanal = async (methode, argument) => {
    if (this.enPanne) throw new Error("hôte en panne");
    this.appels.push([methode, argument]);
    return null;
  };

  /** The methods called, in order. */
  get methodes(): string[] {
    return this.appels.map(([m]) => m);
  }
}
