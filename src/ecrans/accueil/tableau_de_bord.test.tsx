/*
 * Renders the dashboard at chosen times and checks its greeting, tiles, quest card, hearts and
 * list of intentions. Nearly every test goes through `tableau`, which fills a fresh document,
 * builds a repository from it and renders the screen with spied actions; the test then reads the
 * page or checks which action a tap called. Each test sets the clock before rendering, because the
 * screen takes its greeting and its day from it. The last tests cover what depends on timing: code
 * loaded on demand, and a first display drawn in two parts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { reglerHorloge } from "../../donnees/dates";
import { archiver } from "../../donnees/parcours";
import { depotAvec, documentVide, intention, repondre } from "../../../tests/intentions";
import { rendre } from "../../../tests/rendu";
import { installerToilesEnregistreuses } from "../../../tests/toile_enregistreuse";
import { differerJusquALaPremiereImage } from "../../ui/premiere_image";
import { EcranTableauDeBord } from "./tableau_de_bord";

// Thursday 5 March 2026.
const JEUDI = "2026-03-05";
/**
 * Gives a clock fixed on 5 March 2026, month 2 being March in `Date`; the minutes default to 0, so
 * `a(9)` is 9:00.
 */
const a =
  (h: number, m = 0) =>
  () =>
    new Date(2026, 2, 5, h, m);

// Called while the module loads, outside any test, so it is in place before the first board is
// drawn.
installerToilesEnregistreuses();
// Drops the test's clock, so that a fixed hour never leaks into the next test; each one has to set
// its own before it renders.
afterEach(() => reglerHorloge(null));

/**
 * `construire` fills the document before the repository is made from it, so the board sees the
 * whole content from its first render. The spies are returned for the test to check, and the
 * repository for it to change or render again.
 */
async function tableau(
  construire: (d: ReturnType<typeof documentVide>) => void,
  options: { reglages?: Record<string, unknown>; ouvrirMonde?: () => void } = {},
) {
  const document = documentVide();
  construire(document);
  const depot = await depotAvec(document, options.reglages);
  const actions = { ouvrirRecap: vi.fn(), ouvrirPlanning: vi.fn(), ouvrirIntention: vi.fn() };
  // When a test gives no `ouvrirMonde`, the prop is undefined, which the board treats as a world
  // that is not on offer.
  rendre(<EcranTableauDeBord ouvrirMonde={options.ouvrirMonde} />, { depot, actions });
  return { depot, actions };
}

describe("le tableau de bord", () => {
  // The rows sit on both sides of the switch: 16:59 is still morning, 17:00 is already evening.
  // Greeting, tile and the kind passed to `ouvrirRecap` must all change together.
  it.each([
    [16, 59, "Bonjour", "Le récap du matin", "matin"],
    [17, 0, "Bonsoir", "Le bilan du soir", "soir"],
  ])("à %i:%i salue par « %s » et propose « %s »", async (h, m, salut, tuile, genre) => {
    reglerHorloge(a(h, m));
    const { actions } = await tableau((d) => intention(d));
    expect(screen.getByRole("heading", { level: 1, name: salut })).toBeInTheDocument();
    expect(screen.getByText("jeudi 5 mars 2026")).toBeInTheDocument();
    // A pattern rather than a string, so that the button is found by its title even if its name
    // holds more text.
    await userEvent.click(screen.getByRole("button", { name: new RegExp(tuile) }));
    expect(actions.ouvrirRecap).toHaveBeenCalledWith(genre, JEUDI);
  });

  it("passé minuit, la tuile ouvre le jour qu'elle montre, puis le tableau suivant redit bonjour", async () => {
    reglerHorloge(a(23, 59));
    const { actions, depot } = await tableau((d) => intention(d));
    expect(screen.getByRole("heading", { level: 1, name: "Bonsoir" })).toBeInTheDocument();
    // Only the clock moves; nothing redraws the board, which still shows Thursday evening.
    reglerHorloge(() => new Date(2026, 2, 6, 0, 0));
    await userEvent.click(screen.getByRole("button", { name: /Le bilan du soir/ }));
    // The tap must open Thursday, the day on the screen, though the clock already says Friday. A
    // tile that read the clock at the tap would open the review of a day just begun.
    expect(actions.ouvrirRecap).toHaveBeenLastCalledWith("soir", JEUDI);
    // The next build, at any notification of the repository, reads the clock again.
    await act(() => depot.changerReglages(() => undefined));
    expect(screen.getByRole("heading", { level: 1, name: "Bonjour" })).toBeInTheDocument();
    expect(screen.getByText("vendredi 6 mars 2026")).toBeInTheDocument();
  });

  it("liste quatre quêtes ouvertes puis « et 2 autres… »", async () => {
    reglerHorloge(a(9));
    await tableau((d) => {
      // Six quests for four visible lines: the rest is 6 - 4 = 2, hence "et 2 autres…".
      for (let i = 1; i <= 6; i++) intention(d, { objectif: `Objectif ${i}` });
    });
    const carte = screen.getByRole("heading", { name: "Aujourd'hui" }).parentElement as HTMLElement;
    const lignes = within(carte).getAllByRole("listitem");
    // `textContent` joins the hour label and the objective without a space, so "Journée" and
    // "Objectif 1" read as one word here.
    expect(lignes.map((l) => l.textContent)).toEqual([
      "JournéeObjectif 1",
      "JournéeObjectif 2",
      "JournéeObjectif 3",
      "JournéeObjectif 4",
    ]);
    expect(within(carte).getByText("et 2 autres…")).toBeInTheDocument();
    expect(within(carte).queryByText(/Déjà répondu/)).toBeNull();
  });

  it("compte les réponses déjà données et dessine un cœur plein par quête accomplie", async () => {
    reglerHorloge(a(9));
    await tableau((d) => {
      const p = intention(d, {
        objectif: "Lire",
        planification: { frequence: "quotidienne", heure: "08:30" },
      });
      intention(d, { objectif: "Marcher" });
      intention(d, { objectif: "Ranger" });
      repondre(d, JEUDI, p, "fait");
    });
    // The hearts are a drawing, so the test reads them through their accessible name: one answered
    // "fait" out of three planned.
    expect(
      screen.getByRole("img", { name: "1 quête accomplie sur 3 prévues aujourd'hui" }),
    ).toBeInTheDocument();
    expect(screen.getByText("Déjà répondu : 1")).toBeInTheDocument();
    expect(screen.queryByText("8 h")).toBeNull();
  });

  it("dit que tout est répondu, sans « Déjà répondu »", async () => {
    reglerHorloge(a(9));
    await tableau((d) => {
      repondre(d, JEUDI, intention(d), "fait");
      // "Not today" counts as an answer but not as an accomplishment. Both quests are therefore
      // answered, while the hearts say 1 out of 2.
      repondre(d, JEUDI, intention(d), "pas_aujourdhui");
    });
    expect(screen.getByText("Tu as répondu à toutes tes quêtes du jour.")).toBeInTheDocument();
    expect(screen.queryByText(/Déjà répondu/)).toBeNull();
    expect(
      screen.getByRole("img", { name: "1 quête accomplie sur 2 prévues aujourd'hui" }),
    ).toBeInTheDocument();
  });

  it("avec seulement des intentions permanentes, ne montre aucun cœur", async () => {
    reglerHorloge(a(9));
    // The document is not empty, yet nothing is planned for the day; hearts for zero quests would
    // have nothing to count.
    await tableau((d) => intention(d, { planification: { frequence: "permanente" } }));
    expect(
      screen.getByText(
        "Pas de quête prévue aujourd'hui. Tes intentions permanentes restent là, à tout moment.",
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole("img", { name: /prévues aujourd'hui/ })).toBeNull();
  });

  it("écrit l'heure lisible et, sans objectif, l'action de la quête", async () => {
    reglerHorloge(a(7));
    await tableau((d) => {
      const p = intention(d, {
        action: "bois un verre d'eau",
        planification: { frequence: "quotidienne", heure: "08:05" },
      });
      // Changes the plan in the document itself, before the repository is built. The id now points
      // to no objective, so the line has to fall back on the action.
      p.objectif_id = "o_disparu";
    });
    // The hour and the label are siblings, so the parent gives the whole line. The minutes keep
    // their leading zero: "08:05" reads "8 h 05".
    const ligne = screen.getByText("8 h 05").parentElement as HTMLElement;
    expect(ligne).toHaveTextContent("8 h 05bois un verre d'eau");
  });

  it("ne montre pas de cœurs dans le style sobre", async () => {
    reglerHorloge(a(9));
    await tableau((d) => intention(d), { reglages: { apparence: "sobre" } });
    expect(screen.queryByRole("img", { name: /prévues aujourd'hui/ })).toBeNull();
  });

  it("mène au planning du jour", async () => {
    reglerHorloge(a(9));
    const { actions } = await tableau((d) => intention(d));
    await userEvent.click(screen.getByRole("button", { name: "Voir le planning du jour" }));
    expect(actions.ouvrirPlanning).toHaveBeenCalled();
  });

  it("montre la réserve d'étincelles gagnées, et la toucher ouvre le monde", async () => {
    reglerHorloge(a(9));
    const ouvrirMonde = vi.fn();
    await tableau(
      (d) => {
        const p = intention(d, { effort: 3 });
        // The answer is dated the day before the clock's day: the reserve adds up past quests, not
        // just today's.
        repondre(d, "2026-03-04", p, "fait");
      },
      { ouvrirMonde },
    );
    const tuile = screen.getByRole("button", { name: /Ta réserve/ });
    // 3 for the quest, 1 for the objective created this week.
    expect(tuile).toHaveTextContent("Ta réserve : 4 étincelles");
    expect(tuile).toHaveTextContent(
      "Gagnées avec tes quêtes, à dépenser pour construire ton monde (0 sur 30).",
    );
    await userEvent.click(tuile);
    expect(ouvrirMonde).toHaveBeenCalled();
  });

  // The tile needs two things, and each row takes one away: the first offers the world but turns
  // the adventure mode off, the second leaves the settings alone and gives no way to open the
  // world.
  it.each<[string, { reglages?: Record<string, unknown>; ouvrirMonde?: () => void }]>([
    ["sans le mode aventure", { reglages: { mode_aventure: false }, ouvrirMonde: () => undefined }],
    ["quand le monde n'est pas offert", {}],
  ])("%s, n'a pas de tuile des étincelles", async (_cas, options) => {
    reglerHorloge(a(9));
    await tableau((d) => intention(d), options);
    // Shows that the board was really drawn; otherwise the missing tile below would prove nothing.
    expect(screen.getByRole("button", { name: "Voir le planning du jour" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Ta réserve/ })).toBeNull();
  });

  // Zero, one and two successes each have their own wording; the number is written only from two
  // on.
  it.each([
    [0, "La frise de tes réussites, dès ta première quête faite."],
    [1, "La frise de ta réussite et tes quêtes achevées."],
    [2, "La frise de tes 2 réussites et tes quêtes achevées."],
  ])("avec %i réussite(s), la tuile du parcours dit « %s »", async (n, texte) => {
    reglerHorloge(a(9));
    await tableau((d) => {
      const p = intention(d);
      // Answers the same quest on successive days from 1 March: `n` = 2 gives 2026-03-01 and
      // 2026-03-02. The "0" in the template suits days 1 to 9 only.
      for (let i = 0; i < n; i++) repondre(d, `2026-03-0${i + 1}`, p, "fait");
    });
    expect(screen.getByRole("button", { name: /Mon parcours/ })).toHaveTextContent(texte);
  });

  it("ouvre le parcours par-dessus le tableau", async () => {
    reglerHorloge(a(9));
    await tableau((d) => intention(d));
    await userEvent.click(screen.getByRole("button", { name: /Mon parcours/ }));
    // `findByRole` waits, because the journey's code is loaded at the tap. The focus must land on
    // its heading, so that keyboard and screen reader users follow the change of screen.
    expect(await screen.findByRole("heading", { name: "Mon parcours" })).toHaveFocus();
  });

  it("n'ouvre pas le parcours quand le tableau a été quitté pendant son chargement", async () => {
    reglerHorloge(a(9));
    const document = documentVide();
    intention(document);
    // Stands for a parent that can take the board away, so the test can unmount it while the load
    // is under way.
    function Onglet() {
      const [montre, setMontre] = useState(true);
      return montre ? (
        <>
          <button onClick={() => setMontre(false)}>Ailleurs</button>
          <EcranTableauDeBord />
        </>
      ) : null;
    }
    rendre(<Onglet />, { depot: await depotAvec(document) });
    // Both taps land before the journey's code has loaded.
    fireEvent.click(screen.getByRole("button", { name: /Mon parcours/ }));
    // `fireEvent` is synchronous, so no pending load can finish between the two taps; awaiting
    // `userEvent` could let the journey open first.
    fireEvent.click(screen.getByRole("button", { name: "Ailleurs" }));
    // Importing the same module here waits for the load that the first tap began.
    await act(() => import("./parcours"));
    // One more turn of the event loop lets the callbacks waiting on that import run. Without it,
    // the check below could pass merely because it came too early.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByRole("heading", { name: "Mon parcours" })).toBeNull();
  });

  it("range les intentions en cours par objectif et marque une quête unique faite", async () => {
    reglerHorloge(a(9));
    const { actions } = await tableau((d) => {
      intention(d, { objectif: "Courir", moment: "il fait beau", action: "je cours 10 minutes" });
      const unique = intention(d, {
        objectif: "Ranger",
        planification: { frequence: "ponctuelle", periode: "aujourdhui", debut: JEUDI, fin: JEUDI },
      });
      // A one-off quest that is done stays in the list, marked "accomplie", whereas the archived
      // one below must not appear.
      repondre(d, JEUDI, unique, "fait");
      const archivee = intention(d, { objectif: "Lire" });
      archiver(d, archivee.id);
    });
    // The level 3 headings are the objectives' titles, so this checks both the grouping and the
    // absence of "Lire".
    const cartes = screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent);
    expect(cartes).toEqual(["Courir", "Ranger"]);
    expect(screen.getByText("Une fois, le 5 mars · accomplie")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /il fait beau, alors je cours 10 minutes\./ }));
    expect(actions.ouvrirIntention).toHaveBeenCalledTimes(1);
  });

  it("au démarrage, dessine le haut d'abord et le reste après la première image ; ensuite tout d'un coup", async () => {
    reglerHorloge(a(9));
    let apresLImage: (() => void) | undefined;
    // Keeps the delayed work instead of running it, so the test decides when the first image has
    // been drawn.
    differerJusquALaPremiereImage((travail) => (apresLImage = travail));
    const { depot } = await tableau((d) => intention(d, { objectif: "Courir" }));
    expect(screen.getByRole("heading", { level: 1, name: "Bonjour" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Le récap du matin/ })).toBeInTheDocument();
    expect(screen.queryByText("Mes intentions")).toBeNull();
    expect(screen.queryByText("Mon parcours")).toBeNull();
    // Runs the kept work inside `act`, since it makes the board draw its lower part. The `!` would
    // make the test fail here if the board had delayed nothing.
    act(() => apresLImage!());
    expect(screen.getByText("Mes intentions")).toBeInTheDocument();
    expect(screen.getByText("Mon parcours")).toBeInTheDocument();
    // Takes the first board down and renders another one on the same repository. The first image
    // is past, so this one must be complete at once, with no delayed work to run.
    cleanup();
    rendre(<EcranTableauDeBord />, { depot });
    expect(screen.getByText("Mes intentions")).toBeInTheDocument();
  });

  it("sans intention, accueille avec la carte de bienvenue", async () => {
    reglerHorloge(a(9));
    // Adds nothing to the document: this is the board of someone who has not written any intention
    // yet.
    await tableau(() => undefined);
    expect(screen.getByRole("button", { name: "Écrire ma première intention" })).toBeInTheDocument();
  });
});
