/*
 * Drives the page of one intention as a user would, then checks the screen, the message bar and
 * the plan held by the depot. A shared helper builds a document with one intention, lets a test
 * alter it, and mounts the page in a host that removes it on closing. That removal matters for
 * archiving and deleting, whose undo is clicked once the page is gone. The clock is fixed for the
 * whole suite, because schedules and finished one-off quests depend on today's date.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { reglerHorloge } from "../../donnees/dates";
import { mettreALaCorbeille, paradesDe, type DocumentOvelane } from "../../donnees/modele";
import { relancer } from "../../donnees/intentions";
import { archiver } from "../../donnees/parcours";
import { garderTelleQuelle } from "../../donnees/quetes";
import {
  depotAvec,
  documentVide,
  intention,
  planDe,
  repondre,
  type Intention,
} from "../../../tests/intentions";
import { rendre } from "../../../tests/rendu";
import { FournisseurActions, useActions } from "../../ui/actions";
import { useNavigation } from "../../ui/navigation";
import { EcranIntention } from "./intention";

// Wednesday 4 March 2026.
reglerHorloge(() => new Date(2026, 2, 4, 9, 0));
// Months count from zero in JavaScript dates, so 2 is March. The clock goes back to nine in the
// morning after each test.
afterEach(() => reglerHorloge(() => new Date(2026, 2, 4, 9, 0)));

/**
 * Mounts the page on a fresh document. The fields in `i` are spread last, so a test can replace
 * even the default objective.
 */
async function page(
  i: Intention = {},
  options: { reglages?: Record<string, unknown>; avant?: (d: DocumentOvelane, id: string) => void } = {},
) {
  const document = documentVide();
  const id = intention(document, { objectif: "Courir régulièrement", ...i }).id;
  // Runs before the depot is built, so these edits belong to the starting state and do not go
  // through `depot.changer`.
  options.avant?.(document, id);
  const depot = await depotAvec(document, options.reglages);
  const fermer = vi.fn();
  const ouvrirCreation = vi.fn();
  // Closing really removes the page, as the navigation does.
  function Hote() {
    const [ouverte, setOuverte] = useState(true);
    // The spy is called before the page is removed, so a test can check both that closing was
    // asked for and that nothing of the page remains.
    const quitter = () => {
      fermer();
      setOuverte(false);
    };
    return ouverte ? <EcranIntention planId={id} fermer={quitter} /> : null;
  }
  const vue = rendre(<Hote />, { depot, actions: { ouvrirCreation } });
  // `plan` is a function so that each assertion reads the plan as it stands in the depot at that
  // moment.
  return { depot, id, fermer, ouvrirCreation, vue, plan: () => planDe(depot, id) };
}

/**
 * The bar lives outside the tested page, so it can still be read after the page closes. With no
 * message the element stays and is merely empty.
 */
const barre = () => document.querySelector(".barre-messages") as HTMLElement;
/**
 * A string must match the whole accessible name, so "Changer" does not also find "Changer la
 * planification".
 */
const bouton = (nom: string | RegExp) => screen.getByRole("button", { name: nom });

describe("la page d'une intention", () => {
  it("montre l'objectif, la phrase, la planification, les aides et les parades", async () => {
    await page({
      pourquoi: "pour mon souffle",
      planification: { frequence: "hebdomadaire", jours: ["MO", "TH"], heure: "07:00" },
      etapes: ["mettre la tenue", "sortir"],
      musique: "un podcast",
      recompense: "une douche chaude",
      parades: [["il pleut", "je fais 10 squats"]],
    });
    expect(screen.getByRole("heading", { name: "Mon intention" })).toBeInTheDocument();
    // The objective has a span of its own, so its label can only be read together with it on the
    // parent element.
    expect(screen.getByText("Courir régulièrement").parentElement).toHaveTextContent("Objectif : Courir régulièrement");
    expect(screen.getByText("Pourquoi : pour mon souffle")).toBeInTheDocument();
    expect(screen.getByText("Le lundi et jeudi, à 7 h")).toBeInTheDocument();
    expect(screen.getByText("1. mettre la tenue")).toBeInTheDocument();
    expect(screen.getByText("2. sortir")).toBeInTheDocument();
    expect(screen.getByText("En musique : un podcast")).toBeInTheDocument();
    expect(screen.getByText("Ma récompense : une douche chaude")).toBeInTheDocument();
    // The aids button reads "Changer" because the plan already has some; without aids it offers
    // "Rendre ça plus facile".
    expect(bouton("Changer")).toBeInTheDocument();
    // The stored condition is "il pleut"; the sentence has to elide it to "s'il pleut".
    expect(screen.getByText("Parade : s'il pleut, alors je fais 10 squats.")).toBeInTheDocument();
    expect(bouton("J'ai atteint mon objectif")).toBeInTheDocument();
  });

  // One and three cover both the singular and the plural of "étincelle", as well as two different
  // level names.
  it.each([
    [1, "Effort : facile, 1 étincelle par quête réussie."],
    [3, "Effort : important, 3 étincelles par quête réussie."],
  ] as const)("écrit l'effort %i", async (effort, texte) => {
    await page({ effort });
    expect(screen.getByText(texte)).toBeInTheDocument();
  });

  it("compte un effort hors de 1 à 3 pour 1, et le tait sans le mode aventure", async () => {
    // The cast lets a 7 into a field whose type would refuse it, as a damaged document might hold.
    const { vue } = await page(
      {},
      { avant: (d, id) => void ((d.elements.find((e) => e.id === id) as { effort: unknown }).effort = 7) },
    );
    expect(screen.getByText("Effort : facile, 1 étincelle par quête réussie.")).toBeInTheDocument();
    // The first page must go before the second is mounted: screen queries cover the whole DOM and
    // would still find its effort line.
    vue.unmount();
    await page({}, { reglages: { mode_aventure: false } });
    expect(screen.queryByText(/^Effort :/)).toBeNull();
  });

  it("sans aide ni parade, le dit et propose de les préparer", async () => {
    const { ouvrirCreation, id } = await page();
    expect(screen.getByText("Pas encore de mini-étapes, de musique ni de récompense.")).toBeInTheDocument();
    expect(bouton("Rendre ça plus facile")).toBeInTheDocument();
    expect(screen.getByText("Pas encore de parade pour l'imprévu.")).toBeInTheDocument();
    await userEvent.click(bouton("Préparer une parade"));
    // The page writes nothing itself here: it hands the plan's id to the creation action, which
    // the test replaces with a spy.
    expect(ouvrirCreation).toHaveBeenCalledWith({ paradeDe: id });
  });

  it("ne compte pas une parade à la corbeille", async () => {
    // The only countermeasure is put in the bin before mounting, so the page must show the same
    // sentence as for a plan that never had one.
    await page(
      { parades: [["il pleut", "je marche"]] },
      { avant: (d, id) => mettreALaCorbeille(d, paradesDe(d, id)[0].id) },
    );
    expect(screen.getByText("Pas encore de parade pour l'imprévu.")).toBeInTheDocument();
  });

  it("« Annuler » puis « Enregistrer » garde la planification et retire l'ancien rappel", async () => {
    const { plan, depot } = await page({ planification: { frequence: "quotidienne", heure: "08:00" } });
    // Written straight onto the plan, before the spy exists, so that the old reminder sits beside
    // the schedule without counting as a save.
    plan().rappel = { jours: ["SA"] };
    const enregistrer = vi.spyOn(depot, "changer");
    await userEvent.click(bouton("Changer la planification"));
    await userEvent.click(screen.getByRole("radio", { name: /Certains jours du mois/ }));
    await userEvent.click(bouton("Annuler"));
    // The cancelled choice is not shown, because the sentence is built from the stored plan and
    // not from the pending schedule.
    expect(screen.getByText("Tous les jours, à 8 h")).toBeInTheDocument();
    // Opening the editor again must forget the monthly choice just cancelled; otherwise the save
    // below would store it.
    await userEvent.click(bouton("Changer la planification"));
    await userEvent.click(bouton("Enregistrer"));
    expect(plan().planification).toEqual({ frequence: "quotidienne", heure: "08:00" });
    expect(plan()).not.toHaveProperty("rappel");
    expect(barre()).toHaveTextContent("La planification est enregistrée.");
    expect(screen.getByText("Tous les jours, à 8 h")).toBeInTheDocument();
    // One call for the whole path: picking a radio and cancelling write nothing, only
    // "Enregistrer" does.
    expect(enregistrer).toHaveBeenCalledTimes(1);
  });

  // Both answers close the page. They differ in what is stored: the weekly schedule just picked,
  // or the daily one from before.
  it.each([
    ["Garder", "hebdomadaire"],
    ["Ne pas garder", "quotidienne"],
  ])(
    "quitter avec une planification changée demande s'il faut la garder : « %s »",
    async (choix, frequence) => {
      const { plan, fermer } = await page({ planification: { frequence: "quotidienne", heure: "08:00" } });
      await userEvent.click(bouton("Changer la planification"));
      await userEvent.click(screen.getByRole("radio", { name: /Certains jours de la semaine/ }));
      await userEvent.click(bouton("Retour"));
      const dialogue = await screen.findByRole("dialog", { name: "Garder la nouvelle planification ?" });
      expect(fermer).not.toHaveBeenCalled();
      // Escape gives no answer at all, which is not the same as "Ne pas garder": the dialogue
      // closes, the page stays and the change is still pending.
      await userEvent.keyboard("{Escape}");
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(fermer).not.toHaveBeenCalled();
      // Asking to leave again brings the question back, since the first attempt settled nothing.
      await userEvent.click(bouton("Retour"));
      await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: choix }));
      // With "Garder" the page closes only after the save has resolved, so the call has to be
      // waited for.
      await waitFor(() => expect(fermer).toHaveBeenCalledOnce());
      expect(plan().planification).toMatchObject({ frequence });
      // This is the element of the first dialogue, held since before Escape.
      expect(dialogue).not.toBeInTheDocument();
    },
  );

  it("quitter sans changement ne demande rien", async () => {
    const { fermer } = await page();
    // Opening the editor is not a change in itself: without a different schedule, leaving goes
    // straight through.
    await userEvent.click(bouton("Changer la planification"));
    await userEvent.click(bouton("Retour"));
    expect(fermer).toHaveBeenCalledOnce();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("enregistre la planification choisie", async () => {
    const { plan } = await page();
    await userEvent.click(bouton("Changer la planification"));
    await userEvent.click(screen.getByRole("radio", { name: /Certains jours de la semaine/ }));
    await userEvent.click(bouton("Enregistrer"));
    // No day was clicked, so Monday to Friday is what the picker proposes when the frequency moves
    // from daily to weekly.
    expect(plan().planification).toMatchObject({
      frequence: "hebdomadaire",
      jours: ["MO", "TU", "WE", "TH", "FR"],
    });
    expect(screen.getByText("Le lundi, mardi, mercredi, jeudi et vendredi")).toBeInTheDocument();
  });

  it("garde les jours d'un ancien rappel quand on enregistre sans rien changer", async () => {
    const { plan } = await page(
      {},
      {
        // Turns the plan into one that has only the old reminder, with no schedule, so the page
        // must derive its schedule from the reminder.
        avant: (d, id) => {
          const p = d.elements.find((e) => e.id === id) as Record<string, unknown>;
          delete p.planification;
          p.rappel = { jours: ["SA"], heure: "10:00" };
        },
      },
    );
    expect(screen.getByText("Le samedi, à 10 h")).toBeInTheDocument();
    await userEvent.click(bouton("Changer la planification"));
    await userEvent.click(bouton("Enregistrer"));
    expect(plan()).not.toHaveProperty("rappel");
    // The reminder is gone by now, so this same sentence can only come from a schedule that took
    // over its Saturday and its hour.
    expect(screen.getByText("Le samedi, à 10 h")).toBeInTheDocument();
  });

  it("« J'ai atteint mon objectif » archive, ferme, et « Annuler » remet en route après la fermeture", async () => {
    const { plan, fermer, depot, id } = await page({ parades: [["il pleut", "je marche"]] });
    // The object is kept from before the change and read again after it, so these checks rely on
    // the depot altering elements in place.
    const parade = paradesDe(depot.document, id)[0];
    await userEvent.click(bouton("J'ai atteint mon objectif"));
    expect(plan().etat).toBe("archive");
    // Archiving the plan takes its countermeasure along, and the undo below has to bring both
    // back.
    expect(parade.etat).toBe("archive");
    expect(fermer).toHaveBeenCalled();
    expect(barre()).toHaveTextContent("Bravo ! La quête est achevée. Tu la retrouves dans « Mon parcours ».");
    expect(screen.queryByRole("heading", { name: "Mon intention" })).toBeNull();
    // Watched only from here on, so the count covers the undo alone: plan and countermeasure
    // return in a single change.
    const enregistrer = vi.spyOn(depot, "changer");
    // The page and its own buttons are gone, so this "Annuler" is the one in the message bar.
    await userEvent.click(screen.getByRole("button", { name: "Annuler" }));
    expect(plan().etat).toBe("actif");
    expect(parade.etat).toBe("actif");
    // Undoing also removes the archiving date; setting the state back to active would not be
    // enough.
    expect(plan()).not.toHaveProperty("archive_le");
    expect(enregistrer).toHaveBeenCalledTimes(1);
    expect(barre()).toBeEmptyDOMElement();
  });

  it("la barre « Bravo ! » s'en va quand la quête est remise en route ailleurs, pas avant", async () => {
    const { depot, id } = await page();
    await userEvent.click(bouton("J'ai atteint mon objectif"));
    // A change to the same plan that leaves it archived. The offer to undo must survive it, since
    // there is still something to undo.
    act(() => void depot.changer(garderTelleQuelle(id, "2026-03-04")));
    expect(barre()).toHaveTextContent("Bravo ! La quête est achevée.");
    // As "Remettre en route" on the journey's archived card does.
    act(() => void depot.changer(relancer(id)));
    // The plan is active again, so undoing the archiving no longer makes sense and the bar empties
    // without a click.
    expect(barre()).toBeEmptyDOMElement();
  });

  it("« Supprimer cette intention » met aussi ses parades à la corbeille ; « Annuler » ramène les deux", async () => {
    const { plan, fermer, depot, id } = await page({ parades: [["il pleut", "je marche"]] });
    const parade = paradesDe(depot.document, id)[0];
    // Deleting moves things to the bin rather than erasing them, which is what lets the undo
    // restore the same objects.
    await userEvent.click(bouton("Supprimer cette intention"));
    expect(plan().etat).toBe("corbeille");
    expect(parade.etat).toBe("corbeille");
    expect(fermer).toHaveBeenCalled();
    expect(barre()).toHaveTextContent("L'intention est supprimée.");
    expect(screen.queryByRole("heading", { name: "Mon intention" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Annuler" }));
    expect(plan().etat).toBe("actif");
    expect(parade.etat).toBe("actif");
  });

  it("ouverte depuis une ligne : « Supprimer » rend le focus à la ligne, « Annuler » au titre de l'écran", async () => {
    const document = documentVide();
    const id = intention(document, { objectif: "Courir régulièrement" }).id;
    const depot = await depotAvec(document);
    // Opens the page through the real navigation, which the simple host does not do, because the
    // focus rules depend on it. The actions are read here and provided again around the pushed
    // page.
    function Liste() {
      const navigation = useNavigation();
      const actions = useActions();
      return (
        <>
          <h1>Aujourd’hui</h1>
          <button
            onClick={() =>
              void navigation.pousser((f) => (
                <FournisseurActions actions={actions}>
                  <EcranIntention planId={id} fermer={() => f()} />
                </FournisseurActions>
              ))
            }
          >
            Ma quête
          </button>
        </>
      );
    }
    rendre(<Liste />, { depot });
    await userEvent.click(bouton("Ma quête"));
    await userEvent.click(await screen.findByRole("button", { name: "Supprimer cette intention" }));
    // Closing the pushed page gives the focus back to the button that opened it.
    expect(bouton("Ma quête")).toHaveFocus();
    await userEvent.click(screen.getByRole("button", { name: "Annuler" }));
    expect(planDe(depot, id).etat).toBe("actif");
    // The clicked "Annuler" disappears with its bar, so the focus has to land somewhere stable:
    // the heading of the screen in view.
    expect(screen.getByRole("heading", { name: "Aujourd’hui" })).toHaveFocus();
  });

  // The second value says whether the plan is archived before it is deleted. One countermeasure is
  // already in the bin in both rows.
  it.each([
    ["une parade retirée avant reste à la corbeille", false],
    ["une quête archivée revient archivée", true],
  ])("« Annuler » après « Supprimer » rend à chacun son état d'avant : %s", async (_, archivee) => {
    const { plan, depot, id } = await page(
      {
        parades: [
          ["il pleut", "je marche"],
          ["je suis en retard", "je fais 5 minutes"],
        ],
      },
      {
        avant: (d, id) => {
          // The first countermeasure is binned before the plan is archived, and archiving must
          // leave it there: only the second one follows the plan.
          mettreALaCorbeille(d, paradesDe(d, id)[0].id);
          if (archivee) archiver(d, id);
        },
      },
    );
    // Reads the raw elements by their link to the plan, because `paradesDe` leaves out the one
    // already in the bin.
    const [retiree, gardee] = depot.document.elements.filter((e) => e.parade_de === id);
    await userEvent.click(bouton("Supprimer cette intention"));
    // After deletion the three states are alike, so the undo cannot work out from them what each
    // was before.
    expect([plan().etat, retiree.etat, gardee.etat]).toEqual(["corbeille", "corbeille", "corbeille"]);
    await userEvent.click(screen.getByRole("button", { name: "Annuler" }));
    const etat = archivee ? "archive" : "actif";
    // With an archived plan the expected states are archive, corbeille, archive; with an active
    // one, actif, corbeille, actif. Restoring everything to active would fail both rows.
    expect([plan().etat, retiree.etat, gardee.etat]).toEqual([etat, "corbeille", etat]);
  });

  it("la barre d'annulation reste au-delà de dix secondes, jusqu'à ce qu'un autre message la remplace", async () => {
    // The fake clock also moves along with real time; without that, the waits inside user-event
    // and the depot could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await page();
      await userEvent.click(bouton("Supprimer cette intention"));
      // Thirty seconds pass at once, well beyond the ten of the title. It is wrapped in act so
      // that any render started by a timer is finished before the check.
      await act(async () => vi.advanceTimersByTime(30_000));
      expect(screen.getByRole("button", { name: "Annuler" })).toBeInTheDocument();
      const { informer } = await import("../../ui/widgets");
      // Only another message takes the undo away, since there is a single bar for both.
      act(() => informer("Autre chose."));
      expect(screen.queryByRole("button", { name: "Annuler" })).toBeNull();
    } finally {
      // Runs even when an assertion throws, so that fake timers do not leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("une quête archivée offre « Remettre en route » et plus « J'ai atteint mon objectif »", async () => {
    const { plan } = await page({}, { avant: (d, id) => archiver(d, id) });
    expect(
      screen.getByText(
        "Quête achevée. Elle ne revient plus dans ton planning, et reste dans « Mon parcours ».",
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "J'ai atteint mon objectif" })).toBeNull();
    await userEvent.click(bouton("Remettre en route"));
    expect(plan().etat).toBe("actif");
    expect(barre()).toHaveTextContent("La quête est de nouveau en route.");
    // The page stays open after restarting, and its banner goes because the archived status is
    // worked out again from the plan.
    expect(screen.queryByText(/^Quête achevée\./)).toBeNull();
  });

  it("une quête unique faite avant aujourd'hui est achevée sans « Remettre en route »", async () => {
    // The quest's whole period is 3 March, the day before the fixed clock's date.
    const unique = { frequence: "ponctuelle" as const, periode: "aujourdhui", debut: "2026-03-03", fin: "2026-03-03" };
    await page(
      { planification: unique },
      { avant: (d, id) => repondre(d, "2026-03-03", d.elements.find((e) => e.id === id) as never, "fait") },
    );
    expect(screen.getByText(/^Quête achevée\./)).toBeInTheDocument();
    // The quest counts as finished through its answer and its date, while its state was never set
    // to archived, so there is no archiving to reverse.
    expect(screen.queryByRole("button", { name: "Remettre en route" })).toBeNull();
    expect(screen.queryByRole("button", { name: "J'ai atteint mon objectif" })).toBeNull();
  });

  // The period is today and nothing is answered: the quest is neither finished nor open to "J'ai
  // atteint mon objectif", which is kept for recurring quests.
  it("une quête unique pas encore faite n'offre pas « J'ai atteint mon objectif »", async () => {
    await page({
      planification: {
        frequence: "ponctuelle",
        periode: "aujourdhui",
        debut: "2026-03-04",
        fin: "2026-03-04",
      },
    });
    expect(screen.queryByText(/^Quête achevée\./)).toBeNull();
    expect(screen.queryByRole("button", { name: "J'ai atteint mon objectif" })).toBeNull();
  });

  it("ouvre l'écran de modification et celui des aides", async () => {
    await page();
    await userEvent.click(bouton("Modifier la quête"));
    // Waits for the pushed page, then checks that its heading takes the focus, so the change of
    // screen is noticed from the keyboard.
    expect(await screen.findByRole("heading", { name: "Modifier ma quête" })).toHaveFocus();
    // More than one button may bear this name on the edit screen; the last in DOM order is the one
    // clicked to leave it.
    await userEvent.click(screen.getAllByRole("button", { name: "Annuler" }).at(-1)!);
    await userEvent.click(bouton("Rendre ça plus facile"));
    expect(await screen.findByRole("heading", { level: 1, name: "Plus facile" })).toHaveFocus();
  });

  it("reste vide quand l'intention n'existe pas", async () => {
    const depot = await depotAvec(documentVide());
    // An id that matches nothing must give a page without heading or buttons, not an error.
    rendre(<EcranIntention planId="p_absent0" fermer={vi.fn()} />, { depot });
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
