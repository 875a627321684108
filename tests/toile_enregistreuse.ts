// A 2D context for jsdom that records the calls painters make, gradients included.

export interface Appel {
  readonly nom: string;
  readonly args: readonly unknown[];
}

/**
 * Only calls enter the list; style properties are plain fields that keep their last value.
 */
export class ContexteEnregistreur {
  readonly appels: Appel[] = [];
  fillStyle: unknown = "#000";
  strokeStyle: unknown = "#000";
  lineWidth = 1;

  constructor() {
    // Arrow functions keep `this` on the recorder, even when a painter detaches the method.
    const noter =
      (nom: string) =>
      (...args: unknown[]) => {
        this.appels.push({ nom, args });
      };
    // A method neither listed here nor defined below does not exist, so a painter that starts
    // using one needs its name added.
    for (const nom of [
      "beginPath",
      "moveTo",
      "lineTo",
      "quadraticCurveTo",
      "arc",
      "closePath",
      "fill",
      "stroke",
      "fillRect",
      "clearRect",
      "setTransform",
      "scale",
      "save",
      "restore",
    ]) {
      (this as unknown as Record<string, unknown>)[nom] = noter(nom);
    }
  }

  createLinearGradient(...args: unknown[]) {
    this.appels.push({ nom: "createLinearGradient", args });
    // The creation is recorded with its coordinates, but the colour stops are accepted and
    // dropped.
    return { addColorStop: () => undefined };
  }

  createRadialGradient(...args: unknown[]) {
    this.appels.push({ nom: "createRadialGradient", args });
    return { addColorStop: () => undefined };
  }

  /** Names of the calls, in order. */
  noms(): string[] {
    return this.appels.map((a) => a.nom);
  }
}

/** Every canvas of the page draws into its own recording context. */
export function installerToilesEnregistreuses(): void {
  // As in a browser, a canvas gives the same context each time, so a test can call getContext
  // again to read what was drawn.
  const contextes = new WeakMap<HTMLCanvasElement, ContexteEnregistreur>();
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    let c = contextes.get(this);
    if (!c) contextes.set(this, (c = new ContexteEnregistreur()));
    return c;
  } as unknown as HTMLCanvasElement["getContext"];
}
