/*
 * Renders the morning recap and the evening review against a small in-memory document and checks
 * what the child reads, taps and gets stored. Each test builds a document, turns it into a
 * repository with `depotAvec`, renders one screen for a given date, then looks at the headings
 * and, after a tap, at the repository. The clock is shared by the whole module: it stands at
 * Wednesday 4 March 2026, 20:30, and is put back there after each test. The date given to a screen
 * and the clock are set separately, so a test that changes day has to keep them in step.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { reglerHorloge } from "../../donnees/dates";
import { basculerEtape } from "../../donnees/faciliter";
import { resultatDu } from "../../donnees/modele";
import { aReporter, planificationDe } from "../../donnees/planification";
import {
  depotAvec,
  documentVide,
  intention,
  planDe,
  repondre,
  type Intention,
} from "../../../tests/intentions";
import { rendre } from "../../../tests/rendu";
import { EcranBilanSoir, EcranRecapMatin } from "./recaps";

// Wednesday 4 March 2026, evening.
const MERCREDI = "2026-03-04";
/**
 * Returns a function rather than a date, because `reglerHorloge` is given a clock to call. Months
 * count from 0 in `Date`, so 2 is March: `soir(5)` reads 5 March 2026, 20:30.
 */
const soir =
  (jour = 4) =>
  () =>
    new Date(2026, 2, jour, 20, 30);
// Needed besides the `afterEach`, which first runs only once a test is over: without this line the
// first test would start without the fixed evening.
reglerHorloge(soir());
// Some tests move the clock to the 5th or the 8th; without this reset the following ones would
// compute their periods from the wrong day.
afterEach(() => reglerHorloge(soir()));

/**
 * Gives an empty string when no message bar is on the page, so a failed comparison shows the
 * missing text instead of throwing on null.
 */
const barre = () => document.querySelector(".barre-messages")?.textContent ?? "";
/**
 * Relies on each heading being a direct child of the block it titles; an element wrapped around
 * the heading alone would make the later `within` searches come back empty. It throws when the
 * heading is absent, so tests of absence use `queryByRole` instead.
 */
const section = (titre: string) => screen.getByRole("heading", { name: titre }).parentElement as HTMLElement;

/** A one-off quest of yesterday, never done. */
const enRetard: Intention = {
  objectif: "Ranger",
  moment: "je rentre",
  action: "range le bureau",
  planification: {
    frequence: "ponctuelle",
    periode: "aujourdhui",
    debut: "2026-03-03",
    fin: "2026-03-03",
    heure: "18:00",
  },
};

describe("le récap du matin", () => {
  it("sans quête du jour, le dit puis liste les intentions permanentes", async () => {
    const document = documentVide();
    // A permanent intention is part of the day's planning but not of its planned quests, so this
    // single one must give both the "nothing planned" sentence and the "at any time" section.
    intention(document, {
      moment: "j'ai un moment",
      action: "respire",
      planification: { frequence: "permanente" },
    });
    const ouvrirPlanning = vi.fn();
    const fermer = vi.fn();
    rendre(<EcranRecapMatin date={MERCREDI} fermer={fermer} />, {
      depot: await depotAvec(document),
      actions: { ouvrirPlanning },
    });
    expect(screen.getByRole("heading", { level: 1, name: "Récap du matin" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Ta journée" })).toBeInTheDocument();
    expect(screen.getByText("Rien de prévu aujourd'hui.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Et à tout moment" })).toBeInTheDocument();
    expect(section("Et à tout moment")).toHaveTextContent("Si j'ai un moment, alors je respire.");
    await userEvent.click(screen.getByRole("button", { name: "Voir le planning" }));
    expect(ouvrirPlanning).toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "C'est parti" }));
    expect(fermer).toHaveBeenCalled();
  });

  it("liste les quêtes du jour avec leur heure", async () => {
    const document = documentVide();
    intention(document, { planification: { frequence: "quotidienne", heure: "07:15" } });
    // No planning is given here, so the quest has no hour and its card reads "Journée" where the
    // first one reads "7 h 15".
    intention(document);
    rendre(<EcranRecapMatin date={MERCREDI} fermer={vi.fn()} />, { depot: await depotAvec(document) });
    const liste = section("Tes quêtes du jour");
    // The anchored pattern keeps only elements whose whole text is an hour label; the quest
    // sentences on the same cards are left out.
    expect(
      within(liste)
        .getAllByText(/^(7 h 15|Journée)$/)
        .map((e) => e.textContent),
    ).toEqual(["7 h 15", "Journée"]);
  });
});

describe("le bilan du soir", () => {
  it("fait passer une quête répondue « Fait » dans « Ce que tu as accompli »", async () => {
    const document = documentVide();
    intention(document, { action: "range le bureau" });
    // The inner `intention` call runs first, adds the second quest and returns it to be answered.
    // The document then holds one open quest and one done with its fallback plan ("parade").
    repondre(document, MERCREDI, intention(document, { action: "lis une page" }), "parade");
    rendre(<EcranBilanSoir date={MERCREDI} fermer={vi.fn()} />, { depot: await depotAvec(document) });
    const accompli = section("Ce que tu as accompli");
    expect(accompli).toHaveTextContent("alors je lis une page.");
    expect(accompli).toHaveTextContent("Avec ta parade : bien joué.");
    await userEvent.click(within(section("Encore à noter")).getByRole("button", { name: "Fait" }));
    // The section is looked up again, since the tap changed the document and the screen was
    // redrawn from it.
    expect(section("Ce que tu as accompli")).toHaveTextContent("alors je range le bureau.");
    // The quest just answered was the last open one, and an empty list takes its heading away with
    // it.
    expect(screen.queryByRole("heading", { name: "Encore à noter" })).toBeNull();
  });

  it("note « Fait » pour une quête à mini-étapes, qu'il règle comme le widget", async () => {
    const document = documentVide();
    const plan = intention(document, { action: "fais mes devoirs", etapes: ["sortir le cahier", "relire"] });
    // Ticks the step at index 0, so the quest reaches the screen with one of its two steps done.
    basculerEtape(plan, MERCREDI, 0);
    const depot = await depotAvec(document);
    rendre(<EcranBilanSoir date={MERCREDI} fermer={vi.fn()} />, { depot });
    const fait = within(section("Encore à noter")).getByRole("button", { name: "Fait" });
    expect(fait).toBeEnabled();
    expect(screen.queryByText(/Coche toutes les étapes/)).toBeNull();
    await userEvent.click(fait);
    expect(section("Ce que tu as accompli")).toHaveTextContent("alors je fais mes devoirs.");
    const enregistre = planDe(depot, plan.id);
    expect(resultatDu(depot.document, MERCREDI, plan.id)?.resultat).toBe("fait");
    // The answer sets the completion date but does not tick the second step: `faites` stays `[0]`,
    // a true record of what was ticked.
    expect(enregistre.etapes_faites).toEqual({ faites: [0], termine_le: MERCREDI });
  });

  it("garde ouverte une quête répondue « Pas aujourd'hui »", async () => {
    const document = documentVide();
    intention(document);
    rendre(<EcranBilanSoir date={MERCREDI} fermer={vi.fn()} />, { depot: await depotAvec(document) });
    await userEvent.click(screen.getByRole("button", { name: "Pas aujourd'hui" }));
    // "Not today" is a stored answer, yet not an accomplishment: the row stays with its button
    // pressed, so the child can still change it.
    expect(screen.getByRole("button", { name: "Pas aujourd'hui", pressed: true })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Ce que tu as accompli" })).toBeNull();
  });

  it("sans rien de prévu, le dit", async () => {
    rendre(<EcranBilanSoir date={MERCREDI} fermer={vi.fn()} />, { depot: await depotAvec(documentVide()) });
    expect(screen.getByText("Rien n'était prévu aujourd'hui.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Merci, à demain" })).toBeInTheDocument();
  });

  it("marque l'offre de report une seule fois : encore là le même soir, partie le lendemain", async () => {
    const document = documentVide();
    const id = intention(document, enRetard).id;
    const depot = await depotAvec(document);
    const premier = rendre(<EcranBilanSoir date={MERCREDI} fermer={vi.fn()} />, { depot });
    expect(screen.getByRole("heading", { name: "Pas encore trouvé son moment" })).toBeInTheDocument();
    // The stamp is written by an effect on the first display, without any tap.
    expect(planificationDe(planDe(depot, id)).report_propose_le).toBe(MERCREDI);
    premier.unmount();

    // The second screen shares the repository that already carries the stamp. An offer stamped
    // with the evening's own date must still be shown, otherwise closing and reopening the review
    // would lose it.
    rendre(<EcranBilanSoir date={MERCREDI} fermer={vi.fn()} />, { depot });
    expect(screen.getByRole("heading", { name: "Pas encore trouvé son moment" })).toBeInTheDocument();
    expect(
      screen.getByText("Ça arrive. Tu peux lui donner une nouvelle période, ou la laisser de côté."),
    ).toBeInTheDocument();

    // Clock and date argument both move to the 5th. The stamp says the 4th, so the offer has had
    // its day and the list is empty.
    reglerHorloge(soir(5));
    expect(aReporter(depot.document, "2026-03-05")).toEqual([]);
  });

  it("reporte à la semaine prochaine, sans l'heure, et le dit", async () => {
    const document = documentVide();
    const id = intention(document, enRetard).id;
    const depot = await depotAvec(document);
    rendre(<EcranBilanSoir date={MERCREDI} fermer={vi.fn()} />, { depot });
    const carte = section("Pas encore trouvé son moment");
    // The order matters as well as the set: the five periods come first, computed from the clock,
    // then the two fixed choices. On a Wednesday all five periods are on offer.
    expect(
      within(carte)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual([
      "Demain",
      "Cette semaine",
      "La semaine prochaine",
      "Ce mois-ci",
      "Le mois prochain",
      "Chaque jour, jusqu’à ce qu’elle soit faite",
      "La laisser de côté",
    ]);
    await userEvent.click(screen.getByRole("button", { name: "La semaine prochaine" }));
    // From Wednesday 4 March, next week runs from Monday the 9th to Sunday the 15th. The
    // description's capital is lowered because it follows a colon.
    expect(barre()).toBe("C’est noté : une fois, entre le 9 mars et le 15 mars.");
    expect(planificationDe(planDe(depot, id))).toMatchObject({
      periode: "semaine_prochaine",
      debut: "2026-03-09",
    });
    // The late quest was set for 18:00; that hour belonged to the old day and must not follow it
    // into a whole week.
    expect(planificationDe(planDe(depot, id))).not.toHaveProperty("heure");
    expect(screen.queryByRole("heading", { name: "Pas encore trouvé son moment" })).toBeNull();
  });

  // Each row pairs a button with its message. The curly apostrophes are part of the compared text,
  // so they must match the screen's exactly.
  it.each([
    [
      "Chaque jour, jusqu’à ce qu’elle soit faite",
      "C’est noté : elle revient chaque jour à partir de demain, jusqu’à ce qu’elle soit faite.",
    ],
    [
      "La laisser de côté",
      "D’accord, on la laisse de côté. Tu peux la reprogrammer quand tu veux depuis le tableau de bord.",
    ],
  ])("« %s » le dit et retire la carte", async (bouton, texte) => {
    const document = documentVide();
    intention(document, enRetard);
    rendre(<EcranBilanSoir date={MERCREDI} fermer={vi.fn()} />, { depot: await depotAvec(document) });
    await userEvent.click(screen.getByRole("button", { name: bouton }));
    expect(barre()).toBe(texte);
    expect(screen.queryByRole("heading", { name: "Pas encore trouvé son moment" })).toBeNull();
  });

  it("un dimanche n'offre pas « Cette semaine »", async () => {
    // 8 March 2026 is a Sunday, the last day of its week: postponing to "this week" would leave no
    // later day to use.
    reglerHorloge(() => new Date(2026, 2, 8, 20, 0));
    const document = documentVide();
    // The period now ends on the 7th, the day before the review, so the quest is again one day
    // late as in the Wednesday tests.
    intention(document, {
      ...enRetard,
      planification: {
        frequence: "ponctuelle",
        ...enRetard.planification,
        debut: "2026-03-07",
        fin: "2026-03-07",
      },
    });
    rendre(<EcranBilanSoir date="2026-03-08" fermer={vi.fn()} />, { depot: await depotAvec(document) });
    const carte = section("Pas encore trouvé son moment");
    expect(within(carte).queryByRole("button", { name: "Cette semaine" })).toBeNull();
    expect(within(carte).getByRole("button", { name: "La semaine prochaine" })).toBeInTheDocument();
  });
});
