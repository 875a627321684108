/*
 * Checks the example chips, the sheet of ideas they can open and the category filter, through what
 * a user can see and press. A spy receives the picked text, so a test can tell a choice from a
 * dismissal. The sheet opens asynchronously, so the tests wait for the dialogue and then search
 * inside it, away from the chips behind it.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { rendre } from "../../tests/rendu";
import type { Idee } from "../donnees/themes";
import { Exemples, FiltreCategories } from "./idees";

describe("Exemples", () => {
  it("une puce donne son texte, et sans idées il n'y a pas « Plus d'idées »", async () => {
    const choisir = vi.fn();
    const user = userEvent.setup();
    rendre(<Exemples exemples={["lis 10 pages", "marche"]} choisir={choisir} />);
    expect(screen.getByText("Exemples :")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "marche" }));
    expect(choisir).toHaveBeenCalledWith("marche");
    // `idees` is left out here, and its default empty list hides the button.
    expect(screen.queryByRole("button", { name: "Plus d'idées" })).not.toBeInTheDocument();
  });

  it("des idées sans catégorie ne montrent pas de filtre ; la feuille fermée ne choisit rien", async () => {
    const choisir = vi.fn();
    const user = userEvent.setup();
    // A null category yields no entry for the filter, so the whole group is absent rather than
    // empty.
    const idees: Idee[] = [{ texte: "je me lève", categorie: null }];
    rendre(<Exemples exemples={[]} idees={idees} choisir={choisir} />);
    await user.click(screen.getByRole("button", { name: "Plus d'idées" }));
    const feuille = await screen.findByRole("dialog");
    expect(within(feuille).getByRole("heading", { name: "Idées de tes thèmes" })).toBeInTheDocument();
    expect(within(feuille).queryByRole("group", { name: "Filtrer par catégorie" })).not.toBeInTheDocument();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Dismissing resolves the sheet with undefined, which must not reach the callback as a choice.
    expect(choisir).not.toHaveBeenCalled();
  });

  it("les catégories filtrent la liste et cachent les sous-titres", async () => {
    const choisir = vi.fn();
    const user = userEvent.setup();
    const idees: Idee[] = [
      { texte: "je me lève", categorie: "Santé" },
      { texte: "je rentre", categorie: "Maison" },
      { texte: "je sors", categorie: null },
    ];
    rendre(<Exemples exemples={[]} idees={idees} choisir={choisir} />);
    await user.click(screen.getByRole("button", { name: "Plus d'idées" }));
    const feuille = await screen.findByRole("dialog");
    // Without a filter the idea that has no category is listed too.
    expect(within(feuille).getAllByRole("listitem")).toHaveLength(3);
    // The button's name joins the idea and its category, since the subtitle shows while no filter
    // is on.
    expect(within(feuille).getByRole("button", { name: "je me lève Santé" })).toBeInTheDocument();
    // A string name must match in full, so this finds the chip and not the idea whose name also
    // contains "Santé".
    await user.click(within(feuille).getByRole("button", { name: "Santé" }));
    expect(within(feuille).getAllByRole("listitem")).toHaveLength(1);
    // The shorter name matches only because the subtitle is gone once a category is chosen.
    await user.click(within(feuille).getByRole("button", { name: "je me lève" }));
    expect(choisir).toHaveBeenCalledWith("je me lève");
  });
});

/**
 * The filter keeps no state of its own, so this parent holds the choice and passes it back.
 */
function Filtre() {
  const [choix, setChoix] = useState<string | null>(null);
  return <FiltreCategories categories={["Santé", "Maison"]} choix={choix} changer={setChoix} />;
}

describe("FiltreCategories", () => {
  it("« Toutes » est choisi sans filtre, et toucher le filtre choisi le garde", async () => {
    const user = userEvent.setup();
    rendre(<Filtre />);
    const puce = (nom: string) => screen.getByRole("button", { name: nom });
    expect(puce("Toutes")).toHaveAttribute("aria-pressed", "true");
    await user.click(puce("Maison"));
    // The second tap would clear the choice if chips worked as toggles; it has to stay pressed.
    await user.click(puce("Maison"));
    expect(puce("Maison")).toHaveAttribute("aria-pressed", "true");
    expect(puce("Toutes")).toHaveAttribute("aria-pressed", "false");
    await user.click(puce("Toutes"));
    expect(puce("Toutes")).toHaveAttribute("aria-pressed", "true");
  });
});
