/*
 * These tests mount the schedule chooser on a fixed Wednesday and drive it as a user would,
 * through roles and accessible names. Two things are watched: the planning last handed to the
 * owner, and the sentence shown in the frame. Several cases rest on the difference between what
 * the chooser remembers and what it publishes, since a hidden answer stays in its state but leaves
 * the record. Expected dates and periods all follow from the clock set below.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { reglerHorloge } from "../donnees/dates";
import type { Planification } from "../donnees/modele";
import { ChoixPlanification } from "./choix_planification";

// Wednesday 4 March 2026.
reglerHorloge(() => new Date(2026, 2, 4, 9, 0));
afterEach(() => reglerHorloge(() => new Date(2026, 2, 4, 9, 0)));

/**
 * The chooser reads `initiale` only when it mounts, so each test mounts its own. `dernier` looks
 * the last call up when it is called, so it can be asked again after each click, and gives
 * undefined while nothing was published.
 */
function choix(initiale: Planification) {
  const changer = vi.fn<(p: Planification) => void>();
  render(<ChoixPlanification initiale={initiale} changer={changer} />);
  const dernier = () => changer.mock.calls.at(-1)?.[0];
  return { changer, dernier };
}

/**
 * The sentence is recomputed from the chooser's state at each render, so it can be read even when
 * `changer` was never called.
 */
const cadre = () => document.querySelector(".encadre")?.textContent;

describe("le choix de la planification", () => {
  // An empty record has no known frequency, so the state falls back to "permanente". Mounting only
  // reads it: publishing takes a user's action, or opening a screen would already alter the
  // record.
  it("sur un enregistrement vide : « À tout moment », aucune autre question, rien de publié", () => {
    const { changer } = choix({} as Planification);
    expect(screen.getByRole("radio", { name: /À tout moment/ })).toBeChecked();
    expect(screen.queryByText("Quand ?")).toBeNull();
    expect(screen.queryByText("À une heure précise ?")).toBeNull();
    expect(cadre()).toBe("À tout moment");
    expect(changer).not.toHaveBeenCalled();
  });

  // Only the frequency is clicked. The period and the return on the next day come from the initial
  // state, where the latter starts on for a record that is not "ponctuelle".
  it("« Une seule fois » choisit « Aujourd'hui » et le retour le lendemain", async () => {
    const { dernier } = choix({} as Planification);
    await userEvent.click(screen.getByRole("radio", { name: /Une seule fois/ }));
    expect(screen.getByRole("button", { name: "Aujourd'hui", pressed: true })).toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "Pas faite ? Elle revient le lendemain" })).toBeChecked();
    expect(dernier()).toMatchObject({ frequence: "ponctuelle", periode: "aujourdhui", jusqua_faite: true });
    expect(cadre()).toBe("Une fois, le 4 mars, puis chaque jour jusqu’à ce qu’elle soit faite");
  });

  it("ne publie rien quand on touche la période déjà choisie", async () => {
    const { changer } = choix({
      frequence: "ponctuelle",
      periode: "demain",
      debut: "2026-03-05",
      fin: "2026-03-05",
    });
    await userEvent.click(screen.getByRole("button", { name: "Demain", pressed: true }));
    expect(screen.getByRole("button", { name: "Demain", pressed: true })).toBeInTheDocument();
    expect(changer).not.toHaveBeenCalled();
  });

  // The svg is the tick of a chosen chip. The days of the month are plain buttons holding just
  // their number, so even the 1st, chosen by default here, has none.
  it("coche les jours de la semaine choisis, pas les jours du mois", async () => {
    choix({ frequence: "hebdomadaire", jours: ["TU"] });
    expect(screen.getByRole("button", { name: "mardi" }).querySelector("svg")).not.toBeNull();
    expect(screen.getByRole("button", { name: "mercredi" }).querySelector("svg")).toBeNull();
    await userEvent.click(screen.getByRole("radio", { name: /Certains jours du mois/ }));
    expect(
      screen.getByRole("button", { name: "1", description: "le 1er du mois" }).querySelector("svg"),
    ).toBeNull();
  });

  // The stored period runs from Monday 2 to Sunday 8 March and today is the 4th, so the stored key
  // no longer fits and the chooser shows the period as seen from today.
  it("une semaine prochaine déjà commencée se lit « Cette semaine »", () => {
    choix({ frequence: "ponctuelle", periode: "semaine_prochaine", debut: "2026-03-02", fin: "2026-03-08" });
    expect(screen.getByRole("button", { name: "Cette semaine", pressed: true })).toBeInTheDocument();
  });

  it("garde l'heure cachée par une période de plusieurs jours et la rend avec « Demain »", async () => {
    const { dernier } = choix({
      frequence: "ponctuelle",
      periode: "demain",
      debut: "2026-03-05",
      fin: "2026-03-05",
      heure: "18:00",
    });
    expect(screen.getByRole("switch", { name: "Oui, à 18 h 00" })).toBeChecked();
    await userEvent.click(screen.getByRole("button", { name: "Ce mois-ci" }));
    expect(screen.queryByText("À une heure précise ?")).toBeNull();
    // The hour is absent from the published record, though the state still holds 18:00. That is
    // what lets "Demain" bring it back below.
    expect(dernier()).not.toHaveProperty("heure");
    await userEvent.click(screen.getByRole("button", { name: "Demain" }));
    expect(screen.getByRole("switch", { name: "Oui, à 18 h 00" })).toBeChecked();
    expect(dernier()).toMatchObject({ periode: "demain", heure: "18:00" });
  });

  // Removing the sole day is refused without a publication. Adding Friday then shows that the
  // refusal left Tuesday in the state.
  it("ne laisse pas retirer le dernier jour de la semaine", async () => {
    const { changer } = choix({ frequence: "hebdomadaire", jours: ["TU"] });
    await userEvent.click(screen.getByRole("button", { name: "mardi", pressed: true }));
    expect(screen.getByRole("button", { name: "mardi", pressed: true })).toBeInTheDocument();
    expect(changer).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "vendredi" }));
    expect(changer).toHaveBeenLastCalledWith(expect.objectContaining({ jours: ["TU", "FR"] }));
    expect(cadre()).toBe("Le mardi et vendredi");
  });

  // The 1st is added after the 31st but published before it, because the list is rebuilt in
  // calendar order.
  it("range les jours du mois et les décrit", async () => {
    const { dernier } = choix({ frequence: "mensuelle", jours_du_mois: [31] });
    await userEvent.click(screen.getByRole("button", { name: "1", description: "le 1er du mois" }));
    expect(dernier()).toMatchObject({ jours_du_mois: [1, 31] });
    expect(cadre()).toBe("Le 1er et 31 du mois");
    expect(screen.getByText("Un 31 tombe le dernier jour des mois plus courts.")).toBeInTheDocument();
  });

  it("garde les valeurs cachées quand on change de fréquence", async () => {
    const { dernier } = choix({ frequence: "hebdomadaire", jours: ["SA", "SU"], heure: "10:00" });
    await userEvent.click(screen.getByRole("radio", { name: /Tous les jours/ }));
    // The whole object is compared, so a leftover `jours` from the weekly choice would fail here.
    expect(dernier()).toEqual({
      frequence: "quotidienne",
      heure: "10:00",
      rrule: "FREQ=DAILY;BYHOUR=10;BYMINUTE=0",
    });
    await userEvent.click(screen.getByRole("radio", { name: /Certains jours de la semaine/ }));
    expect(dernier()).toMatchObject({ jours: ["SA", "SU"], heure: "10:00" });
    expect(cadre()).toBe("Le samedi et dimanche, à 10 h");
  });

  it("met l'heure à 18 h, puis prend celle du sélecteur", async () => {
    const { dernier } = choix({ frequence: "quotidienne" });
    const interrupteur = screen.getByRole("switch", { name: "Non, dans la journée" });
    await userEvent.click(interrupteur);
    expect(screen.getByRole("switch", { name: "Oui, à 18 h 00" })).toBeChecked();
    expect(cadre()).toBe("Tous les jours, à 18 h");
    expect(screen.getByRole("button", { name: "Changer l'heure" })).toBeInTheDocument();
    // The change is fired straight on the hidden time field, which is where a picked hour arrives.
    // "07:05" becomes the pair 7 and 5, is shown as "7 h 05" and published again as "07:05".
    fireEvent.change(screen.getByLabelText("Heure de l'intention"), { target: { value: "07:05" } });
    expect(screen.getByRole("switch", { name: "Oui, à 7 h 05" })).toBeChecked();
    expect(dernier()).toMatchObject({ heure: "07:05" });
    await userEvent.click(screen.getByRole("switch", { name: "Oui, à 7 h 05" }));
    expect(dernier()).not.toHaveProperty("heure");
  });
});
