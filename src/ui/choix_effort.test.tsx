/*
 * Renders the effort chooser at each of its three levels and checks the sentence, the pressed
 * button and the number of sparks drawn. The level comes in as a prop and a touch goes out through
 * a mocked callback, so the tests look at both directions separately.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ChoixEffort } from "./choix_effort";

describe("le choix de l'effort", () => {
  it.each([
    [1, "Chaque quête réussie rapportera 1 étincelle. Tu pourras le changer plus tard."],
    [2, "Chaque quête réussie rapportera 2 étincelles. Tu pourras le changer plus tard."],
    [3, "Chaque quête réussie rapportera 3 étincelles. Tu pourras le changer plus tard."],
  ])("au niveau %i : « %s »", (niveau, texte) => {
    render(<ChoixEffort effort={niveau} choisir={vi.fn()} />);
    expect(screen.getByText(texte)).toBeInTheDocument();
    // getByRole throws on zero or several matches, so this also proves that exactly one button is
    // pressed. Levels start at 1 and the array at 0: level 3 reads index 2, "Important".
    expect(screen.getByRole("button", { pressed: true })).toHaveTextContent(
      ["Facile", "Moyen", "Important"][niveau - 1],
    );
  });

  it("donne le niveau touché, dans l'ordre des trois boutons", async () => {
    const choisir = vi.fn();
    render(<ChoixEffort effort={1} choisir={choisir} />);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Facile", "Moyen", "Important"]);
    await userEvent.click(screen.getByRole("button", { name: "Important" }));
    expect(choisir).toHaveBeenCalledWith(3);
    expect(screen.getByRole("heading", { name: "L’effort pour cette intention" })).toBeInTheDocument();
  });

  it("dessine une, deux puis trois étincelles", () => {
    render(<ChoixEffort effort={1} choisir={vi.fn()} />);
    // Counts the svg elements inside each button, in button order, so the result depends on each
    // spark being one svg.
    const nombres = screen.getAllByRole("button").map((b) => b.querySelectorAll("svg").length);
    expect(nombres).toEqual([1, 2, 3]);
  });
});
