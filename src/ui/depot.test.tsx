/*
 * Checks that a component under a frozen `Gelable` is not rendered again by repository changes,
 * then shows them all at once when thawed.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { nouvelleCategorie } from "../donnees/categories";
import { depotEnMemoire } from "../../tests/rendu";
import { FournisseurDepot, Gelable, useDepot } from "./depot";

describe("une partie de l'écran figée", () => {
  it("ne suit pas les changements tant qu'elle est figée, et montre le dernier une fois remontrée", async () => {
    const depot = await depotEnMemoire();
    let rendus = 0;
    function Compte() {
      const d = useDepot();
      rendus++;
      return <p>{d.document.elements.length} éléments</p>;
    }
    const vue = (gele: boolean) => (
      <FournisseurDepot depot={depot}>
        <Gelable gele={gele}>
          <Compte />
        </Gelable>
      </FournisseurDepot>
    );
    const { rerender } = render(vue(false));
    const avant = depot.document.elements.length;
    screen.getByText(`${avant} éléments`);

    rerender(vue(true));
    // Counted after the freezing `rerender`, which itself renders `Compte` again because it passes
    // new elements.
    const rendusGele = rendus;
    act(() => {
      depot.changer(nouvelleCategorie("Sport", []));
    });
    // A separate `act` lets each notification settle alone, so neither change can hide behind the
    // other.
    act(() => {
      depot.changer(nouvelleCategorie("Lecture", []));
    });
    expect(rendus).toBe(rendusGele);

    rerender(vue(false));
    // Both categories appear at once, though neither caused a render while frozen.
    screen.getByText(`${avant + 2} éléments`);
    await depot.enregistrerMaintenant();
  });
});
