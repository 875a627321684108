import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";
import { effacerMessage } from "../src/ui/widgets";

// Screens load their code on first use: on a busy machine the first import of one takes over a second.
configure({ asyncUtilTimeout: 4000 });

// What jsdom lacks and screens use: media queries, canvases, observers, scrolling.

type Ecouteur = (e: { matches: boolean; media: string }) => void;
const etat = globalThis as unknown as {
  __medias: Map<string, boolean>;
  __ecouteursMedias: Map<string, Set<Ecouteur>>;
};
etat.__medias ??= new Map();
etat.__ecouteursMedias ??= new Map();

window.matchMedia = (requete: string) => {
  // The set belongs to the query, not to the object returned, so a listener added through one
  // matchMedia call can be removed through another for the same query.
  const ecouteurs = () => {
    let s = etat.__ecouteursMedias.get(requete);
    if (!s) etat.__ecouteursMedias.set(requete, (s = new Set()));
    return s;
  };
  return {
    // A getter, so an object obtained earlier sees a later change; a query never set answers
    // false.
    get matches() {
      return etat.__medias.get(requete) ?? false;
    },
    media: requete,
    onchange: null,
    addEventListener: (_type: string, e: Ecouteur) => ecouteurs().add(e),
    removeEventListener: (_type: string, e: Ecouteur) => ecouteurs().delete(e),
    addListener: (e: Ecouteur) => ecouteurs().add(e),
    removeListener: (e: Ecouteur) => ecouteurs().delete(e),
    dispatchEvent: () => true,
  } as unknown as MediaQueryList;
};

// A 2D context that records nothing and draws nothing.
const contexte2d = new Proxy(
  {},
  {
    // A property that was written reads back, so lineWidth set to 3 gives 3; other names except
    // canvas give a function that does nothing.
    get: (cible: Record<string | symbol, unknown>, cle) =>
      cle in cible ? cible[cle] : cle === "canvas" ? undefined : () => undefined,
    set: (cible, cle, valeur) => {
      cible[cle] = valeur;
      // A set trap that does not return true makes the assignment throw in strict code.
      return true;
    },
  },
);
HTMLCanvasElement.prototype.getContext = function () {
  return contexte2d;
} as unknown as HTMLCanvasElement["getContext"];
// No pixels here: what would be drawn into a picture is drawn as a vector one instead.
HTMLCanvasElement.prototype.toDataURL = () => "data:,";
HTMLCanvasElement.prototype.toBlob = function (rappel: BlobCallback) {
  rappel(new Blob([], { type: "image/png" }));
};

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

// Pointer events carry their coordinates (jsdom has no PointerEvent).
if (typeof window.PointerEvent === "undefined") {
  class EvenementPointeur extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? "touch";
    }
  }
  window.PointerEvent = EvenementPointeur as unknown as typeof PointerEvent;
}
Element.prototype.setPointerCapture ??= function () {};
Element.prototype.releasePointerCapture ??= function () {};

Element.prototype.scrollTo ??= function () {} as Element["scrollTo"];
Element.prototype.scrollIntoView ??= function () {};
window.scrollTo = () => {};

// Screens are unmounted first, so the message and the media answers are reset with none of them
// still displayed.
afterEach(() => {
  cleanup();
  effacerMessage();
  etat.__medias.clear();
});
