/*
 * Checks the presentation from opening to closing: moving by button and by finger, the seen flag,
 * and the look and adventure choices on the last page. `ouvrir` fills an in-memory repository with
 * the given settings, renders a plain screen and pushes the presentation over it. The promise it
 * hands back as `fin` settles only after the presentation has closed and its save, if one is
 * needed, is done, so cases that check the flag close first and then await it.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { depotEnMemoire, reglerMedia, rendre } from "../../../tests/rendu";
import { ouvrirPresentation } from "./onboarding";

async function ouvrir(reglages: Record<string, unknown> = {}) {
  const depot = await depotEnMemoire({ "reglages.json": JSON.stringify(reglages) });
  // The spy still calls the real method. It is set before the presentation opens, so it counts the
  // settings changes of the whole visit.
  const enregistrer = vi.spyOn(depot, "changerReglages");
  const { navigation } = rendre(<h1>Aujourd’hui</h1>, { depot });
  let fin!: Promise<void>;
  act(() => {
    // Kept and not awaited: it stays pending while the presentation is open, so waiting here would
    // block the test. `act` runs this callback at once, so `fin` is set before the return.
    fin = ouvrirPresentation(navigation, depot);
  });
  return { depot, enregistrer, fin };
}

const suivant = () => fireEvent.click(screen.getByRole("button", { name: "Suivant" }));
/**
 * The five pages are in the DOM together and the ones not shown are inert, so the selector has to
 * leave those out. Gives null when no page is shown.
 */
const titreCourant = () =>
  document.querySelector(".presentation__page:not([inert]) .titre-ecran")?.textContent ?? null;

describe("la présentation", () => {
  it("fermée par « Passer » en page 1, est marquée vue et enregistre les réglages", async () => {
    const { depot, enregistrer, fin } = await ouvrir();
    fireEvent.click(screen.getByRole("button", { name: "Passer" }));
    await act(() => fin);
    expect(depot.reglages.onboarding_vu).toBe(true);
    expect(enregistrer).toHaveBeenCalledOnce();
    // Reads the file back from storage, which shows that the flag was written and not only changed
    // in memory.
    expect(JSON.parse((await depot.stockage.lire("reglages.json"))!)).toMatchObject({ onboarding_vu: true });
  });

  it("rouverte une fois vue, n’enregistre pas les réglages", async () => {
    const { enregistrer, fin } = await ouvrir({ onboarding_vu: true });
    fireEvent.click(screen.getByRole("button", { name: "Passer" }));
    await act(() => fin);
    expect(enregistrer).not.toHaveBeenCalled();
  });

  it("parcourt les cinq pages ; la dernière n’a pas « Passer » et finit par « C’est parti »", async () => {
    const { depot, fin } = await ouvrir();
    expect(titreCourant()).toBe("Passer de l’intention à l’action");
    expect(screen.queryByRole("button", { name: "Précédent" })).toBeNull();
    expect(screen.getByText("Page 1 sur 5")).toBeInTheDocument();
    const titres = [titreCourant()];
    // Four moves lead from page 1 to page 5; with the title taken before the loop that makes five
    // titles.
    for (let i = 0; i < 4; i++) {
      suivant();
      titres.push(titreCourant());
    }
    expect(titres).toEqual([
      "Passer de l’intention à l’action",
      "La méthode en 3 étapes",
      "Ton planning, sans pression",
      "Le mode aventure",
      "À ta façon",
    ]);
    expect(screen.getByText("Page 5 sur 5")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Passer" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Précédent" }));
    expect(titreCourant()).toBe("Le mode aventure");
    suivant();
    fireEvent.click(screen.getByRole("button", { name: "C’est parti" }));
    await act(() => fin);
    expect(depot.reglages.onboarding_vu).toBe(true);
    // Opened at start, from no control: the focus goes to the title of the screen under it.
    expect(screen.getByRole("heading", { name: "Aujourd’hui" })).toHaveFocus();
  });

  it("change de page d’un glissement du doigt", async () => {
    await ouvrir();
    const fenetre = document.querySelector(".presentation__fenetre")!;
    // The first move is 100 px across and 5 px down, enough to count as a swipe. The release is
    // 150 px left of the press, past the 48 px threshold, so the next page shows. The second swipe
    // ends 150 px to the right and goes back.
    fireEvent.pointerDown(fenetre, { clientX: 300, clientY: 300 });
    fireEvent.pointerMove(fenetre, { clientX: 200, clientY: 305 });
    fireEvent.pointerUp(fenetre, { clientX: 150, clientY: 305 });
    expect(titreCourant()).toBe("La méthode en 3 étapes");
    fireEvent.pointerDown(fenetre, { clientX: 100, clientY: 300 });
    fireEvent.pointerMove(fenetre, { clientX: 200, clientY: 300 });
    fireEvent.pointerUp(fenetre, { clientX: 250, clientY: 300 });
    expect(titreCourant()).toBe("Passer de l’intention à l’action");
  });

  it("glisse d’une page à l’autre, ou saute quand le téléphone demande moins d’animations", async () => {
    await ouvrir();
    const piste = document.querySelector(".presentation__piste")!;
    expect(piste).toHaveClass("presentation__piste--anime");
    // The preference changes while the presentation is open, so the track has to lose its animated
    // class without being mounted again.
    reglerMedia("(prefers-reduced-motion: reduce)", true);
    suivant();
    expect(piste).not.toHaveClass("presentation__piste--anime");
    expect(titreCourant()).toBe("La méthode en 3 étapes");
  });

  it("choisir « Sobre » en page 5 l’enregistre et change l’apparence aussitôt", async () => {
    const { depot } = await ouvrir();
    for (let i = 0; i < 4; i++) suivant();
    expect(document.documentElement.dataset.apparence).toBe("retro");
    expect(screen.getByRole("radio", { name: /Rétro 8-bit/ })).toBeChecked();
    await act(async () => fireEvent.click(screen.getByRole("radio", { name: /Sobre/ })));
    expect(depot.reglages.apparence).toBe("sobre");
    expect(document.documentElement.dataset.apparence).toBe("sobre");
    expect(titreCourant()).toBe("À ta façon");
    await act(async () => fireEvent.click(screen.getByRole("switch", { name: "Mode aventure" })));
    expect(depot.reglages.mode_aventure).toBe(false);
    expect(screen.getByRole("switch", { name: "Mode aventure" })).toHaveAttribute("aria-checked", "false");
  });

  // The first case starts from a file without the key that is changed, the second from a file that
  // holds it.
  it.each([
    [{}, "apparence" as const, /Sobre/, "radio"],
    [{ apparence: "retro", mode_aventure: true }, "mode_aventure" as const, /Mode aventure/, "switch"],
  ])(
    "après un enregistrement échoué depuis %j, %s revient à la valeur enregistrée",
    async (reglages, cle, nom, role) => {
      const { depot } = await ouvrir(reglages);
      for (let i = 0; i < 4; i++) suivant();
      const avant = depot.reglages[cle];
      // Writes are refused only from here on, once the starting value has been noted, so the
      // refused save is the one caused by the click.
      vi.spyOn(depot.stockage, "ecrire").mockRejectedValue(new Error("plus de place"));
      await act(async () => {
        fireEvent.click(screen.getByRole(role, { name: nom }));
        // Awaited inside `act`, so the failure and the return to the old value are over before the
        // checks.
        await depot.enregistrerMaintenant();
      });
      expect(depot.reglages[cle]).toBe(avant);
      expect(document.documentElement.dataset.apparence).toBe("retro");
      expect(screen.getByRole("radio", { name: /Rétro 8-bit/ })).toBeChecked();
      expect(screen.getByRole("switch", { name: "Mode aventure" })).toHaveAttribute("aria-checked", "true");
    },
  );
});
