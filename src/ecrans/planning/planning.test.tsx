/*
 * Drives the planning screen and its quest cards as a user would, with clicks and typing in a
 * rendered DOM, then checks the visible text and what was stored. Most tests go through one helper
 * that fills an empty document with plans, builds a store from it and renders the screen. Tests
 * that need earlier answers write them into the document themselves before rendering, because the
 * screen sorts a day's quests at the moment that day is shown. All of them share one adjustable
 * clock, so the expected dates and weekdays depend on it being put back between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ajouterJours, reglerHorloge } from "../../donnees/dates";
import { resultatDu } from "../../donnees/modele";
import { estPrevuLe, planificationDe } from "../../donnees/planification";
import { Sons } from "../../services/sons";
import { FournisseurSons } from "../../ui/fournisseurs";
import { depotAvec, documentVide, intention, planDe, repondre, type Intention } from "../../../tests/intentions";
import { reglerMedia, rendre } from "../../../tests/rendu";
import { DUREE_CELEBRATION_MS } from "../../ui/celebration";
import { EcranPlanning } from "./planning";

// Monday 2 March 2026, 10:00.
const LUNDI = "2026-03-02";
// Month indexes start at zero in Date, so 2 is March. The clock is set at load as well, since the
// hook below only runs after a test.
reglerHorloge(() => new Date(2026, 2, 2, 10, 0));
// A test may install its own clock; without this reset, the tests after the 28 March one would
// start on the wrong day.
afterEach(() => reglerHorloge(() => new Date(2026, 2, 2, 10, 0)));

/**
 * Renders the screen over a store holding the given plans. The returned ids follow the order of
 * the intentions, so ids[0] is always the first one passed.
 */
async function planning(
  intentions: Intention[],
  options: { reglages?: Record<string, unknown>; sons?: Sons } = {},
) {
  // Hides the DOM's global document inside this function, so page queries have to live outside it,
  // as message() does.
  const document = documentVide();
  const plans = intentions.map((i) => intention(document, i));
  const depot = await depotAvec(document, options.reglages);
  const actions = { ouvrirCreation: vi.fn(), ouvrirIntention: vi.fn() };
  // The provider is added only when a test brings its own Sons, which lets a spy placed on that
  // instance see what the screen plays.
  const ecran = options.sons ? (
    <FournisseurSons sons={options.sons}>
      <EcranPlanning />
    </FournisseurSons>
  ) : (
    <EcranPlanning />
  );
  rendre(ecran, { depot, actions });
  return { depot, actions, ids: plans.map((p) => p.id) };
}

/**
 * A missing message bar and an empty one both read as "", so comparing with "" only proves that
 * nothing is announced.
 */
const message = () => document.querySelector(".barre-messages")?.textContent ?? "";
/**
 * Headings come back in DOM order, so comparing the whole array checks the order of the sections
 * as well as their presence.
 */
const sections = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);

describe("le planning", () => {
  // The plans are passed in a different order from the expected one, 18:00 before 07:30 and the
  // permanent one first, so insertion order alone could not satisfy the assertions.
  it("range les quêtes du jour en quatre sections, les heures dans l'ordre", async () => {
    await planning([
      { objectif: "Permanente", planification: { frequence: "permanente" } },
      { objectif: "Tard", planification: { frequence: "quotidienne", heure: "18:00" } },
      {
        objectif: "Une fois",
        planification: { frequence: "ponctuelle", periode: "cette_semaine", debut: LUNDI, fin: "2026-03-08" },
      },
      { objectif: "Chaque jour" },
      { objectif: "Tôt", planification: { frequence: "quotidienne", heure: "07:30" } },
    ]);
    expect(sections()).toEqual(["À heure fixe", "Dans la journée", "À faire une fois", "À tout moment"]);
    // Relies on the title being a direct child of its section; a wrapper around the title would
    // make the search for hours below come up empty.
    const fixe = screen.getByRole("heading", { name: "À heure fixe" }).parentElement as HTMLElement;
    // The pattern catches both written forms: 07:30 loses its leading zero and 18:00 its minutes.
    expect(
      within(fixe)
        .getAllByText(/^\d+ h/)
        .map((e) => e.textContent),
    ).toEqual(["7 h 30", "18 h"]);
  });

  // Walks the offsets 0, -1, 0, 1, 2 and back to 0. Only -1, 0 and 1 carry a word before the date;
  // at 2 the date stands alone.
  it("nomme le jour et se déplace sans limite", async () => {
    await planning([]);
    expect(screen.getByText("Aujourd'hui · lundi 2 mars 2026")).toBeInTheDocument();
    expect(screen.getByText("Rien de prévu ce jour-là.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Revenir à aujourd'hui" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Jour précédent" }));
    expect(screen.getByText("Hier · dimanche 1er mars 2026")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Jour suivant" }));
    await userEvent.click(screen.getByRole("button", { name: "Jour suivant" }));
    expect(screen.getByText("Demain · mardi 3 mars 2026")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Jour suivant" }));
    expect(screen.getByText("mercredi 4 mars 2026")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Revenir à aujourd'hui" }));
    expect(screen.getByText("Aujourd'hui · lundi 2 mars 2026")).toBeInTheDocument();
  });

  it("compte les jours du calendrier à travers le changement d'heure", async () => {
    // Where European summer time applies, Sunday 29 March 2026 lasts 23 hours. Adding 24 hours to
    // Saturday 23:30 would give Monday 00:30 and skip Sunday, so this late hour exposes any day
    // arithmetic done in milliseconds.
    reglerHorloge(() => new Date(2026, 2, 28, 23, 30));
    const { depot, ids } = await planning([{ planification: { frequence: "hebdomadaire", jours: ["SU"] } }]);
    expect(screen.getByText("Aujourd'hui · samedi 28 mars 2026")).toBeInTheDocument();
    expect(screen.getByText("Rien de prévu ce jour-là.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Jour suivant" }));
    expect(screen.getByText("Demain · dimanche 29 mars 2026")).toBeInTheDocument();
    expect(screen.getByText("Prévue.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Jour suivant" }));
    expect(screen.getByText("lundi 30 mars 2026")).toBeInTheDocument();
    // Browsing past a planned day must not record an answer for it.
    expect(resultatDu(depot.document, "2026-03-29", ids[0])).toBeNull();
  });

  it("garde à sa place une quête répondue ici, et la range dans « Déjà répondu » au retour sur le jour", async () => {
    const { depot, ids } = await planning([{ objectif: "Lire" }, { objectif: "Marcher" }]);
    // Takes the first of the two buttons; the check on ids[0] below confirms that it belongs to
    // the first plan.
    const [lire] = screen.getAllByRole("button", { name: "Fait" });
    await userEvent.click(lire);
    expect(resultatDu(depot.document, LUNDI, ids[0])?.resultat).toBe("fait");
    // Both cards are still in place because the set of answered quests was taken when the day was
    // shown, before this click.
    expect(screen.getAllByRole("button", { name: "Fait" })).toHaveLength(2);
    expect(screen.queryByText(/Déjà répondu/)).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Jour suivant" }));
    await userEvent.click(screen.getByRole("button", { name: "Jour précédent" }));
    // Leaving the day and coming back takes a new set, which now holds the answered quest. Folded
    // cards are not rendered, hence a single « Fait » button until the fold is opened.
    const pli = screen.getByRole("button", { name: /Déjà répondu \(1\)/ });
    expect(pli).toHaveAttribute("aria-expanded", "false");
    expect(screen.getAllByRole("button", { name: "Fait" })).toHaveLength(1);
    await userEvent.click(pli);
    expect(screen.getAllByRole("button", { name: "Fait" })).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Fait", pressed: true })).toBeInTheDocument();

    // The fold belongs to the shown day.
    await userEvent.click(screen.getByRole("button", { name: "Jour précédent" }));
    await userEvent.click(screen.getByRole("button", { name: "Jour suivant" }));
    // The fold was open before leaving, so finding it closed shows that its state is rebuilt along
    // with the day.
    expect(screen.getByRole("button", { name: /Déjà répondu \(1\)/ })).toHaveAttribute(
      "aria-expanded",
      "false",
    );
  });

  it("un jour tout répondu le dit et plie ses quêtes", async () => {
    const document = documentVide();
    // The answer has to exist before the first render; given afterwards, it would leave the card
    // among the open quests and the fold would not appear.
    repondre(document, LUNDI, intention(document), "fait");
    rendre(<EcranPlanning />, { depot: await depotAvec(document) });
    expect(screen.getByText("Tu as répondu à toutes les quêtes de ce jour.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Déjà répondu \(1\)/ })).toHaveAttribute(
      "aria-expanded",
      "false",
    );
    expect(screen.queryByRole("button", { name: "Fait" })).toBeNull();
  });
});

describe("la carte de quête", () => {
  it("bloque « Fait » tant que les mini-étapes ne sont pas toutes cochées", async () => {
    await planning([{ etapes: ["sortir le cahier", "ouvrir le livre", "lire une page"] }]);
    const fait = screen.getByRole("button", { name: "Fait" });
    expect(fait).toBeDisabled();
    expect(screen.getByText("Coche toutes les étapes pour pouvoir répondre « Fait ».")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("checkbox", { name: "sortir le cahier" }));
    await userEvent.click(screen.getByRole("checkbox", { name: "ouvrir le livre" }));
    // Two of the three boxes are ticked here: the announcement waits for the last one.
    expect(message()).toBe("");
    await userEvent.click(screen.getByRole("checkbox", { name: "lire une page" }));
    expect(message()).toBe("Toutes les étapes sont faites. Tu peux cocher « Fait ».");
    expect(screen.getByRole("button", { name: "Fait" })).toBeEnabled();
    expect(screen.queryByText("Coche toutes les étapes pour pouvoir répondre « Fait ».")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Fait" }));
    // Once done, the steps are settled for the day and cannot change.
    expect(screen.getByRole("checkbox", { name: "lire une page" })).toBeDisabled();
  });

  it("« Pas aujourd'hui » sur une quête du lundi et mercredi la déplace à mardi ; « Fait » défait le déplacement", async () => {
    const { depot, ids } = await planning([
      {
        recompense: "un carré de chocolat",
        planification: { frequence: "hebdomadaire", jours: ["MO", "WE"] },
      },
    ]);
    // Reads the plan from the store at each call, so every assertion sees the state left by the
    // latest click.
    const plan = () => planDe(depot, ids[0]);
    // Tuesday is outside the Monday and Wednesday rule, so only the postponement can make the plan
    // due that day.
    const mardi = new Date(2026, 2, 3);
    expect(estPrevuLe(plan(), mardi)).toBe(false);

    await userEvent.click(screen.getByRole("button", { name: "Pas aujourd'hui" }));
    expect(message()).toBe("D'accord. Elle revient demain.");
    expect(planificationDe(plan()).reporte_au).toBe("2026-03-03");
    expect(estPrevuLe(plan(), mardi)).toBe(true);
    expect(screen.getByRole("button", { name: "Pas aujourd'hui", pressed: true })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Fait" }));
    expect(message()).toBe("Bravo. C'est noté. Ta récompense : un carré de chocolat.");
    // The whole object is compared, so a leftover postponement date would fail here; toEqual would
    // still accept the key if its value were undefined.
    expect(planificationDe(plan())).toEqual({ frequence: "hebdomadaire", jours: ["MO", "WE"] });
    expect(estPrevuLe(plan(), mardi)).toBe(false);
  });

  it("« Pas aujourd'hui » sur une quête unique du jour la renvoie à demain, et le dit", async () => {
    const { depot, ids } = await planning([
      {
        objectif: "Appeler Léa",
        planification: {
          frequence: "ponctuelle",
          periode: "aujourdhui",
          debut: LUNDI,
          fin: LUNDI,
          heure: "18:00",
        },
      },
    ]);
    await userEvent.click(screen.getByRole("button", { name: "Pas aujourd'hui" }));
    // For a quest due on this single day the start date itself moves, from 2 to 3 March, and the
    // hour is kept. toMatchObject checks only the fields listed.
    expect(planificationDe(planDe(depot, ids[0]))).toMatchObject({ debut: "2026-03-03", heure: "18:00" });
    // The quest has left the day; the screen still says what became of it.
    expect(screen.queryByText("Appeler Léa")).toBeNull();
    expect(message()).toBe("D'accord. Elle revient demain.");
  });

  it("après « Pas aujourd'hui », propose de préparer une parade avec ce qui a coincé", async () => {
    const { actions, ids } = await planning([{}]);
    // The field must be absent before the refusal, otherwise finding it afterwards would prove
    // nothing.
    expect(screen.queryByLabelText("Qu'est-ce qui a coincé ? (facultatif)")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Pas aujourd'hui" }));
    await userEvent.type(screen.getByLabelText("Qu'est-ce qui a coincé ? (facultatif)"), "trop de pluie");
    await userEvent.click(screen.getByRole("button", { name: "Préparer une parade" }));
    // The typed text travels with the plan's id, so the creation screen receives both the quest
    // and the obstacle.
    expect(actions.ouvrirCreation).toHaveBeenCalledWith({ paradeDe: ids[0], obstacle: "trop de pluie" });
  });

  it("joue le son de quête et montre le gain en mode aventure", async () => {
    const sons = new Sons();
    // spyOn records the calls and still runs the real method.
    const jouer = vi.spyOn(sons, "jouer");
    await planning([{ effort: 2, parades: [["il pleut", "je marche 5 minutes"]] }], { sons });
    expect(screen.getByRole("img", { name: "Rapporte 2 étincelles" })).toBeInTheDocument();
    expect(
      screen.getByText("Parade : s'il pleut, alors je marche 5 minutes. (1 étincelle)"),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "J'ai fait ma parade" }));
    expect(message()).toBe("Bien joué : ta parade a servi. C'est noté.");
    expect(jouer).toHaveBeenCalledWith("quete", 0.6);
    // The gain is shown only while it can still be earned: answering through the parade removes it
    // just as « Fait » would.
    expect(screen.queryByRole("img", { name: /Rapporte/ })).toBeNull();
  });

  it("sans le mode aventure : ni gain, ni « (1 étincelle) », ni son", async () => {
    const sons = new Sons();
    // The spy must sit on the very instance given to the provider, or the absence of calls checked
    // at the end would mean nothing.
    const jouer = vi.spyOn(sons, "jouer");
    await planning([{ parades: [["il pleut", "je marche 5 minutes"]] }], {
      sons,
      reglages: { mode_aventure: false },
    });
    expect(screen.queryByRole("img", { name: /Rapporte/ })).toBeNull();
    expect(screen.getByText("Parade : s'il pleut, alors je marche 5 minutes.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Fait" }));
    expect(jouer).not.toHaveBeenCalled();
  });

  // Each row gives a label, whether reduced motion is simulated, and the selector of the expected
  // burst. The first selector excludes the motionless variant, so showing the wrong one fails in
  // either case.
  it.each([
    ["des étincelles qui montent", false, ".celebration:not(.celebration--immobile)"],
    ["des étincelles immobiles, le mouvement réduit", true, ".celebration--immobile"],
  ])("« Fait » est fêté sur la carte : %s, puis elles s'en vont", async (_cas, reduit, gerbe) => {
    if (reduit) reglerMedia("(prefers-reduced-motion: reduce)", true);
    const gerbes = () => document.querySelectorAll(gerbe);
    await planning([{ objectif: "Lire" }]);
    // Another test's sparks may still be going.
    await vi.waitFor(() => expect(gerbes()).toHaveLength(0), { timeout: DUREE_CELEBRATION_MS + 500 });
    // Starting from a refusal shows that changing an answer to « Fait » is celebrated too, not
    // just a first answer.
    await userEvent.click(screen.getByRole("button", { name: "Pas aujourd'hui" }));
    await userEvent.click(screen.getByRole("button", { name: "Fait" }));
    await vi.waitFor(() => expect(gerbes()).toHaveLength(1));
    expect(gerbes()[0].querySelectorAll(".celebration__etincelle")).toHaveLength(7);
    // The wait has to outlast the celebration itself, so its timeout is that duration plus a
    // margin of 500 ms.
    await vi.waitFor(() => expect(gerbes()).toHaveLength(0), { timeout: DUREE_CELEBRATION_MS + 500 });
  });

  it("montre le pourquoi, la musique et la récompense", async () => {
    await planning([{ pourquoi: "pour mon dos", musique: "un podcast", recompense: "une tisane" }]);
    expect(screen.getByText("Pourquoi : pour mon dos")).toBeInTheDocument();
    expect(screen.getByText("En musique : un podcast")).toBeInTheDocument();
    expect(screen.getByText("Ma récompense : une tisane")).toBeInTheDocument();
  });

  // From 2 March, -2 is 28 February and 1 is 3 March. The as const keeps the results as literal
  // types rather than plain strings, so they can be handed to repondre.
  it.each([
    [-2, null, "Pas de réponse ce jour-là."],
    [-2, "fait", "Accompli."],
    [-2, "pas_aujourdhui", "Pas ce jour-là."],
    [1, null, "Prévue."],
  ] as const)(
    "un jour à %i sans bouton de réponse, résultat %s : « %s »",
    async (decalage, resultat, statut) => {
      const document = documentVide();
      const plan = intention(document, { etapes: ["un", "deux"] });
      const jour = ajouterJours(LUNDI, decalage);
      if (resultat) repondre(document, jour, plan, resultat);
      rendre(<EcranPlanning />, { depot: await depotAvec(document) });
      const bouton = screen.getByRole("button", { name: decalage < 0 ? "Jour précédent" : "Jour suivant" });
      // Each click is awaited so that the next one starts from the updated day.
      for (let i = 0; i < Math.abs(decalage); i++) await userEvent.click(bouton);
      // A quest answered before the day was shown arrives folded, and its status is not in the DOM
      // until the fold is opened.
      if (resultat) await userEvent.click(screen.getByRole("button", { name: /Déjà répondu/ }));
      expect(screen.getByText(statut)).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Fait" })).toBeNull();
      expect(screen.getByRole("checkbox", { name: "un" })).toBeDisabled();
    },
  );

  it("hier reste répondable", async () => {
    const { depot, ids } = await planning([{}]);
    await userEvent.click(screen.getByRole("button", { name: "Jour précédent" }));
    await userEvent.click(screen.getByRole("button", { name: "Fait" }));
    // The answer is filed under the day on screen, 1 March, and not under today. Together with the
    // -2 rows above, this sets the limit for answering at yesterday.
    expect(resultatDu(depot.document, "2026-03-01", ids[0])?.resultat).toBe("fait");
  });

  it("après trois refus, propose d'ajuster, puis se tait pour la journée si on la garde", async () => {
    const document = documentVide();
    const plan = intention(document);
    // The three refusals need not fall on consecutive days; here they spread over the ten days
    // before 2 March.
    for (const jour of ["2026-02-20", "2026-02-25", "2026-02-27"])
      repondre(document, jour, plan, "pas_aujourdhui");
    const depot = await depotAvec(document);
    const ouvrirIntention = vi.fn();
    rendre(<EcranPlanning />, { depot, actions: { ouvrirIntention } });
    expect(
      screen.getByText(/Cette intention n'a pas trouvé sa place ces derniers jours\./),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "La modifier" }));
    expect(ouvrirIntention).toHaveBeenCalledWith(plan.id);
    // This button is still there after « La modifier », so opening the intention does not by
    // itself dismiss the proposal.
    await userEvent.click(screen.getByRole("button", { name: "La garder telle quelle" }));
    expect(screen.queryByText(/Cette intention n'a pas trouvé sa place/)).toBeNull();
    // The dismissal is stored as a date, which is how the silence can be limited to that day.
    expect(planDe(depot, plan.id).ajustement_vu).toBe(LUNDI);
  });

  it("ouvre l'intention depuis la carte", async () => {
    const { actions, ids } = await planning([{}]);
    await userEvent.click(screen.getByRole("button", { name: "Voir l'intention" }));
    expect(actions.ouvrirIntention).toHaveBeenCalledWith(ids[0]);
  });
});
