/*
 * Checks that the schedule and the dashboard move to the new local day once midnight has passed,
 * and that an answer goes to the day its card shows. Two times are driven apart: `instant`, which
 * the app reads through the injected clock, and the fake timers, which advance only when a case
 * says so. A case opens a screen with `ouvrir`, which also starts the day watcher, then moves the
 * clock and either advances the timers or sends a visibility event. The clock has to move first,
 * because the watcher compares days at the moment it is woken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { reglerHorloge } from "../../donnees/dates";
import { jourCourant } from "../../donnees/jour_courant";
import { resultatDu } from "../../donnees/modele";
import { suivreLeJour, VERIFICATION_MS } from "../../plateforme/suivi_du_jour";
import { depotAvec, documentVide, intention } from "../../../tests/intentions";
import { rendre } from "../../../tests/rendu";
import { installerToilesEnregistreuses } from "../../../tests/toile_enregistreuse";
import { EcranPlanning } from "../planning/planning";
import { EcranTableauDeBord } from "../accueil/tableau_de_bord";

installerToilesEnregistreuses();

// Thursday 5 March 2026; one quest on Thursdays, one on Fridays, one every day.
let instant = new Date(2026, 2, 5, 23, 59, 30);
/**
 * Does nothing until `ouvrir` puts the watcher's stop function here, so the cleanup can run even
 * if a case fails before that.
 */
let arreter = () => {};
let visibilite: DocumentVisibilityState = "visible";

beforeEach(() => {
  // `Date` is not in the list: the day comes from `reglerHorloge` alone, and advancing the timers
  // does not change it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  reglerHorloge(() => instant);
  visibilite = "visible";
  // The getter reads the variable at each access, so a case can change the state midway. Without
  // `configurable`, defining it again before the next case would throw.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibilite });
});
afterEach(() => {
  // Runs before the real timers come back, so a timer cleared here is looked up among the fake
  // ones that created it.
  arreter();
  vi.useRealTimers();
  reglerHorloge(null);
});

async function ouvrir(ecran: "planning" | "tableau", debut: Date) {
  instant = debut;
  const document = documentVide();
  intention(document, { objectif: "Jeudi", planification: { frequence: "hebdomadaire", jours: ["TH"] } });
  intention(document, { objectif: "Vendredi", planification: { frequence: "hebdomadaire", jours: ["FR"] } });
  const chaqueJour = intention(document, { objectif: "Chaque jour" });
  const depot = await depotAvec(document);
  rendre(ecran === "planning" ? <EcranPlanning /> : <EcranTableauDeBord />, { depot });
  arreter = suivreLeJour(() => jourCourant.verifier(), window);
  return { depot, chaqueJour };
}

/** Moves the injected clock; the timers move only as each case says. */
function horloge(nouveau: Date) {
  instant = nouveau;
}

function visible(v: DocumentVisibilityState) {
  // The state changes before the event is sent, since listeners read it when they are called.
  visibilite = v;
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

const objectifsDesCartes = () =>
  [...document.querySelectorAll(".carte-quete__objectif")].map((e) => e.textContent);

const quetesDuJour = () => [...document.querySelectorAll(".carte-du-jour__quete")].map((e) => e.textContent);

function faitSur(objectif: string) {
  const carte = [...document.querySelectorAll(".carte-quete")].find(
    (c) => c.querySelector(".carte-quete__objectif")?.textContent === objectif,
  ) as HTMLElement;
  fireEvent.click(carte.querySelector("button.bouton--contour") as HTMLElement);
}

describe("les écrans suivent le jour local", () => {
  it.each([
    [
      "le minuteur de minuit se déclenche",
      () => {
        // From 23:59:30 to midnight is 30,000 ms; clock and timers both end 50 ms past it.
        horloge(new Date(2026, 2, 6, 0, 0, 0, 50));
        act(() => vi.advanceTimersByTime(30_050));
      },
    ],
    [
      "la page revient après que le téléphone a dormi au-delà de minuit",
      () => {
        // No timer advances in this case: the return to `visible` alone has to bring the new day.
        visible("hidden");
        horloge(new Date(2026, 2, 6, 7, 30));
        visible("visible");
      },
    ],
    [
      "la vérification de la minute voit une horloge avancée d'un jour",
      () => {
        horloge(new Date(2026, 2, 6, 23, 59, 40));
        act(() => vi.advanceTimersByTime(VERIFICATION_MS));
      },
    ],
  ])("le planning passe à vendredi quand %s, et les réponses vont à vendredi", async (_cas, passer) => {
    const { depot, chaqueJour } = await ouvrir("planning", new Date(2026, 2, 5, 23, 59, 30));
    expect(screen.getByText("Aujourd'hui · jeudi 5 mars 2026")).toBeInTheDocument();
    expect(objectifsDesCartes()).toEqual(["Jeudi", "Chaque jour"]);

    passer();
    expect(screen.getByText("Aujourd'hui · vendredi 6 mars 2026")).toBeInTheDocument();
    expect(objectifsDesCartes()).toEqual(["Vendredi", "Chaque jour"]);
    act(() => faitSur("Chaque jour"));
    // The answer is stored under the day now shown, and the day on which the screen was opened
    // stays without one.
    expect(resultatDu(depot.document, "2026-03-06", chaqueJour.id)?.resultat).toBe("fait");
    expect(resultatDu(depot.document, "2026-03-05", chaqueJour.id)).toBeNull();
  });

  it("le tableau de bord dit bonjour et liste les quêtes de vendredi une fois le minuteur de minuit déclenché", async () => {
    await ouvrir("tableau", new Date(2026, 2, 5, 23, 59, 50));
    expect(screen.getByRole("heading", { level: 1, name: "Bonsoir" })).toBeInTheDocument();
    expect(screen.getByText("jeudi 5 mars 2026")).toBeInTheDocument();
    expect(quetesDuJour()).toEqual(["JournéeJeudi", "JournéeChaque jour"]);
    horloge(new Date(2026, 2, 6, 0, 0, 0, 50));
    act(() => vi.advanceTimersByTime(10_050));
    expect(screen.getByRole("heading", { level: 1, name: "Bonjour" })).toBeInTheDocument();
    expect(screen.getByText("vendredi 6 mars 2026")).toBeInTheDocument();
    expect(quetesDuJour()).toEqual(["JournéeVendredi", "JournéeChaque jour"]);
  });

  it.each([
    ["d’aujourd’hui", 0, "2026-03-05"],
    ["d’hier", -1, "2026-03-04"],
  ])(
    "une réponse touchée sur la carte %s après minuit, avant que l’écran ait bougé, va au jour qu’elle montre",
    async (_nom, decalage, attendu) => {
      const { depot, chaqueJour } = await ouvrir("planning", new Date(2026, 2, 5, 23, 59, 59));
      if (decalage) fireEvent.click(screen.getByRole("button", { name: "Jour précédent" }));
      // The clock is past midnight but no timer or event has run, so the card still shows 5 March,
      // or 4 March after one step back.
      horloge(new Date(2026, 2, 6, 0, 0, 0, 500));
      act(() => faitSur("Chaque jour"));
      expect(resultatDu(depot.document, attendu, chaqueJour.id)?.resultat).toBe("fait");
      expect(resultatDu(depot.document, "2026-03-06", chaqueJour.id)).toBeNull();
    },
  );

  it("réarme le minuteur de minuit depuis l'horloge : il se déclenche de nouveau au minuit suivant, à travers le changement de printemps", async () => {
    await ouvrir("planning", new Date(2026, 2, 28, 23, 59, 30));
    visible("hidden");
    expect(screen.getByText("Aujourd'hui · samedi 28 mars 2026")).toBeInTheDocument();
    horloge(new Date(2026, 2, 29, 0, 0, 0, 50));
    act(() => vi.advanceTimersByTime(30_050));
    expect(screen.getByText("Aujourd'hui · dimanche 29 mars 2026")).toBeInTheDocument();
    // 29 March lasts 23 hours; no minute check runs while hidden.
    horloge(new Date(2026, 2, 30, 0, 0, 0, 50));
    // The timer armed just after midnight on the 29th has a little under 23 hours to run. One
    // second short of 23 hours nothing has changed; 1,100 ms later the total is 23 hours and 100
    // ms, and Monday shows. A delay of a fixed 24 hours would still be pending. This needs a time
    // zone whose spring change falls on that date.
    act(() => vi.advanceTimersByTime(23 * 3_600_000 - 1_000));
    expect(screen.getByText("Aujourd'hui · dimanche 29 mars 2026")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1_100));
    expect(screen.getByText("Aujourd'hui · lundi 30 mars 2026")).toBeInTheDocument();
  });
});
