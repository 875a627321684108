// The page's first script as the build puts it in the page, run over what the app kept: the two agree on
// the kept screen's key and style attribute, the evening hour, the writer's address and the document's name.
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { scriptDeDemarrage } from "../../scripts/page_de_demarrage";
import { reglerHorloge } from "../donnees/dates";
import { ATTRIBUT_STYLE, CLE_INSTANTANE, garderInstantane } from "../plateforme/instantane";
import { FICHIER_DOCUMENT } from "../services/noms_fichiers";
import { ADRESSE_ECRIVAIN } from "./passage";

let script = "";
// Prepared once for the whole suite and run again by the tests through lancerA; the hook gets 30
// seconds in place of the runner's default limit.
beforeAll(async () => {
  script = await scriptDeDemarrage(join(import.meta.dirname, "lecture.ts"));
}, 30_000);

/**
 * Spelled exactly as innerHTML gives it back, with the empty value of inert, because the tests
 * compare the whole string.
 */
const CADRE_VIDE = '<div class="coquille" inert=""><header>Ovelane</header></div>';
const SOMBRE = "(prefers-color-scheme: dark)";
const medias = (globalThis as unknown as { __medias: Map<string, boolean> }).__medias;

/**
 * Takes the place of the browser's Worker and records what is created and posted. It never
 * answers, so the script's read promise stays pending in these tests. The trace is one object
 * shared by the instance and the static list, so a message posted after construction still shows
 * in crees.
 */
class WorkerEspion {
  static crees: { adresse: string; messages: unknown[] }[] = [];
  private readonly trace: { adresse: string; messages: unknown[] };
  constructor(adresse: string) {
    this.trace = { adresse, messages: [] };
    WorkerEspion.crees.push(this.trace);
  }
  postMessage(message: unknown) {
    this.trace.messages.push(message);
  }
  addEventListener() {}
  removeEventListener() {}
}

/** The app keeps its shell at `instant`, on a page whose brightness is `luminosite`. */
function garderA(instant: string, luminosite: "clair" | "sombre"): void {
  const html = document.documentElement;
  html.dataset.pile = "0";
  html.dataset.luminosite = luminosite;
  html.style.setProperty("--fond", "#123456");
  document.body.innerHTML =
    '<div id="racine"><div class="coquille"><h1>Bonsoir</h1><p style="color: red">Lire chaque soir</p>' +
    "<main data-hors-instantane><h2>Planning du jour</h2></main></div></div>";
  // The app's clock is set just while the shell is kept, which fixes the day and the time of day
  // stored with it.
  reglerHorloge(() => new Date(instant));
  garderInstantane(localStorage);
  reglerHorloge(null);
  // A new start: the page as it comes, before any script.
  html.removeAttribute("style");
  // A look left on the root element would let the later checks pass without the script doing
  // anything. Object.keys takes its list before the loop, so deleting entries along the way skips
  // none.
  for (const cle of Object.keys(html.dataset)) delete html.dataset[cle];
  document.body.innerHTML = `<div id="racine">${CADRE_VIDE}</div>`;
}

/** The page's script runs at `instant`, as the page does. */
function lancerA(instant: string): void {
  // The script is bundled with its own copy of the date module, which reglerHorloge here cannot
  // reach, so Date itself is faked. Timers stay real.
  vi.useFakeTimers({ now: new Date(instant), toFake: ["Date"] });
  new Function(script)();
}

beforeEach(() => {
  WorkerEspion.crees = [];
  vi.stubGlobal("Worker", WorkerEspion);
  // unstubAllGlobals does not undo this property, so it is defined again before each test;
  // configurable lets a test replace it.
  Object.defineProperty(navigator, "storage", {
    value: { getDirectory: () => Promise.resolve({}) },
    configurable: true,
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
  medias.delete(SOMBRE);
  globalThis.__instantaneOvelane = undefined;
  globalThis.__lectureOvelane = undefined;
});

describe("le script de la page", () => {
  it("repeint l’écran gardé par l’app, ses styles et son allure, et le garde inerte", () => {
    garderA("2026-03-05T18:00:00", "clair");
    expect(localStorage.getItem(CLE_INSTANTANE)).toContain(ATTRIBUT_STYLE);
    lancerA("2026-03-05T21:30:00");
    const image = document.querySelector<HTMLElement>("#racine > .coquille")!;
    // The planning heading is absent because its main element was marked to stay out of the kept
    // shell.
    expect(image.textContent).toBe("BonsoirLire chaque soir");
    expect(image.hasAttribute("inert")).toBe(true);
    expect(document.querySelector("p")!.style.color).toBe("red");
    expect(document.documentElement.style.getPropertyValue("--fond")).toBe("#123456");
    expect(document.documentElement.dataset.luminosite).toBe("clair");
    expect(globalThis.__instantaneOvelane).toBe(true);
  });

  // The first row changes the time of day within one date, the second changes both, and the third
  // changes the date alone: either difference is enough to refuse the picture.
  it.each([
    ["le soir venu, pour un écran du jour", "2026-03-05T16:59:00", "2026-03-05T17:00:00"],
    ["le matin, pour un écran de la veille au soir", "2026-03-05T18:00:00", "2026-03-06T08:00:00"],
    ["le lendemain à la même heure", "2026-03-05T10:00:00", "2026-03-06T10:00:00"],
  ])("laisse le cadre vide %s", (_quand, garde, lance) => {
    garderA(garde, "clair");
    lancerA(lance);
    expect(document.getElementById("racine")!.innerHTML).toBe(CADRE_VIDE);
    expect(globalThis.__instantaneOvelane).toBeUndefined();
  });

  // Five minutes apart on one morning, only the brightness differs. The script checks it before
  // laying the look on the page, so the dataset stays bare too.
  it("ne met ni l’écran ni son allure quand la luminosité a changé", () => {
    garderA("2026-03-05T10:00:00", "clair");
    medias.set(SOMBRE, true);
    lancerA("2026-03-05T10:05:00");
    expect(document.getElementById("racine")!.innerHTML).toBe(CADRE_VIDE);
    expect(document.documentElement.dataset.luminosite).toBeUndefined();
  });

  it("lance l’écrivain de l’app et sa lecture du document, que l’app reprend", () => {
    // Nothing was kept here, so no picture is painted; the read starts all the same, as the script
    // runs the two steps separately.
    lancerA("2026-03-05T10:00:00");
    expect(WorkerEspion.crees).toEqual([
      { adresse: ADRESSE_ECRIVAIN, messages: [{ id: 0, genre: "lire", nom: FICHIER_DOCUMENT }] },
    ]);
    expect(globalThis.__lectureOvelane?.worker).toBeInstanceOf(WorkerEspion);
  });

  it("sans dossier privé dans ce navigateur, ne lance rien et l’app lit elle-même", () => {
    Object.defineProperty(navigator, "storage", { value: undefined, configurable: true });
    lancerA("2026-03-05T10:00:00");
    expect(WorkerEspion.crees).toEqual([]);
    expect(globalThis.__lectureOvelane).toBeUndefined();
  });
});
