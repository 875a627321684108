/*
 * Renders the voice settings over an in-memory depot and finds each switch by its accessible name.
 * The first test reads the state with nothing stored, and the second follows clicks through to the
 * saved `reglages.json`. The last one passes `ecoute` as false, as for a browser that cannot
 * listen.
 */
import { describe, expect, it } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { depotEnMemoire, rendre } from "../../tests/rendu";
import { PHRASE_SANS_DICTEE, ReglagesVoix } from "./reglages_voix";

const interrupteur = (nom: string) => screen.getByRole("switch", { name: nom });

describe("ReglagesVoix", () => {
  it("tout est coupé par défaut, et « Écouter ma réponse » attend la lecture des questions", async () => {
    rendre(<ReglagesVoix ecoute />, { depot: await depotEnMemoire() });
    expect(screen.getByRole("heading", { name: "La voix" })).toBeInTheDocument();
    for (const nom of ["Un micro sur les champs", "Lire les questions à voix haute", "Écouter ma réponse"]) {
      expect(interrupteur(nom)).toHaveAttribute("aria-checked", "false");
    }
    // The answer switch is locked while `guidage_vocal` is not true, and its help text then names
    // the switch to turn on first.
    expect(interrupteur("Écouter ma réponse")).toBeDisabled();
    expect(screen.getByText("Active d’abord « Lire les questions à voix haute ».")).toBeInTheDocument();
  });

  it("chaque changement est enregistré, et couper la lecture coupe aussi l'écoute", async () => {
    const depot = await depotEnMemoire();
    const user = userEvent.setup();
    rendre(<ReglagesVoix ecoute />, { depot });
    await user.click(interrupteur("Un micro sur les champs"));
    await user.click(interrupteur("Lire les questions à voix haute"));
    // This text replaces the other help only once reading aloud is on, so waiting for it ensures
    // the answer switch is enabled before the next click.
    expect(
      await screen.findByText("Après chaque question lue, le micro s’ouvre tout seul pour ta réponse."),
    ).toBeInTheDocument();
    await user.click(interrupteur("Écouter ma réponse"));
    await waitFor(() => expect(interrupteur("Écouter ma réponse")).toHaveAttribute("aria-checked", "true"));
    await user.click(interrupteur("Lire les questions à voix haute"));
    await waitFor(() => expect(interrupteur("Écouter ma réponse")).toHaveAttribute("aria-checked", "false"));
    // The switch shows `guidage && ecoute_reponse`, so it would read false even if the answer
    // setting had stayed on; the stored value proves that both were turned off.
    const stocke = JSON.parse((await depot.stockage.lire("reglages.json")) ?? "{}");
    expect([stocke.voix, stocke.guidage_vocal, stocke.ecoute_reponse]).toEqual([true, false, false]);
  });

  it("sans reconnaissance vocale, ne montre que la lecture et dit que la dictée manque", async () => {
    rendre(<ReglagesVoix ecoute={false} />, { depot: await depotEnMemoire() });
    expect(screen.getByText(PHRASE_SANS_DICTEE)).toBeInTheDocument();
    // Reading aloud does not depend on `ecoute`, so it is the one switch left of three.
    expect(screen.getAllByRole("switch")).toHaveLength(1);
    expect(interrupteur("Lire les questions à voix haute")).toBeInTheDocument();
    expect(screen.queryByRole("switch", { name: "Un micro sur les champs" })).toBeNull();
    expect(screen.queryByRole("switch", { name: "Écouter ma réponse" })).toBeNull();
  });
});
