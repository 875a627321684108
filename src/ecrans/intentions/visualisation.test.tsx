/*
 * Checks the visualisation page by mounting a small component that opens it through the real
 * navigation hook, then acting on it as a user would. The tests cover what closes the page, what
 * is spoken, how the background varies between openings, and whether the sky is animated. Canvas
 * drawing is stubbed before each test and every mock is restored afterwards, so a test that needs
 * a drawing context installs its own before rendering.
 */
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { reglerMedia, rendre } from "../../../tests/rendu";
import { visualisationDe } from "../../donnees/visualisation";
import { MoteurParoleFactice } from "../../plateforme/voix_factice";
import { VoixTelephone, type Voix } from "../../services/voix";
import { useNavigation } from "../../ui/navigation";
import { visualiser } from "./visualisation";

const CONTENU = visualisationDe("moment", "lire plus souvent", "");

/** Shows `fois` visualisations one after the other, as the wizard does. */
function Ouvreur({ voix, fois = 1, fini }: { voix: Voix | null; fois?: number; fini: () => void }) {
  const navigation = useNavigation();
  useEffect(() => {
    // After the first frame, as the wizard does.
    const minuteur = setTimeout(async () => {
      // Each page must close before the next opens, and `fini` runs only after the last, so a call
      // to it proves that the whole series ended.
      for (let i = 0; i < fois; i++) await visualiser(navigation, CONTENU, voix);
      fini();
    });
    return () => clearTimeout(minuteur);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <p>Dessous</p>;
}

let getContext: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // A null context is the default, so tests that do not concern the sky run without any drawing.
  getContext = vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

describe("la page de visualisation", () => {
  it("montre les lignes, le titre et la consigne, et seul son bouton la ferme", async () => {
    const fini = vi.fn();
    const user = userEvent.setup();
    rendre(<Ouvreur voix={null} fini={fini} />);
    expect(await screen.findByRole("heading", { name: "Imagine le moment" })).toBeInTheDocument();
    expect(screen.getByText("lire plus souvent")).toBeInTheDocument();
    expect(screen.getByText("Où es-tu ? Que vois-tu autour de toi ?")).toBeInTheDocument();
    history.back();
    // `history.back()` takes effect asynchronously; without this pause the checks below would pass
    // before the page had a chance to react.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole("heading", { name: "Imagine le moment" })).toBeInTheDocument();
    expect(fini).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "J’ai visualisé" }));
    await waitFor(() => expect(fini).toHaveBeenCalled());
  });

  it("lit tout à voix haute, et se tait en se fermant", async () => {
    const moteur = new MoteurParoleFactice();
    const user = userEvent.setup();
    rendre(<Ouvreur voix={new VoixTelephone(moteur, null)} fini={() => {}} />);
    await waitFor(() =>
      expect(moteur.dits).toEqual([
        "Ton objectif : lire plus souvent. Imagine le moment. Où es-tu ? Que vois-tu autour de toi ?",
      ]),
    );
    // Marks the journal before the click, so an "arreter" logged earlier cannot satisfy the check.
    const avant = moteur.journal.length;
    await user.click(screen.getByRole("button", { name: "J’ai visualisé" }));
    await waitFor(() => expect(moteur.journal.slice(avant)).toContain("arreter"));
  });

  it("ne montre jamais deux fois de suite le même décor", async () => {
    const user = userEvent.setup();
    const decors: string[] = [];
    const fini = vi.fn();
    rendre(<Ouvreur voix={null} fois={4} fini={fini} />);
    for (let i = 0; i < 4; i++) {
      const page = await screen.findByRole("dialog");
      decors.push(page.dataset.decor ?? "");
      await user.click(screen.getByRole("button", { name: "J’ai visualisé" }));
      // Waits for this very element to go; otherwise the next turn could find the same page again
      // and record its background twice.
      await waitFor(() => expect(screen.queryByRole("dialog")).not.toBe(page));
    }
    await waitFor(() => expect(fini).toHaveBeenCalled());
    // Only neighbours are compared: the first and third backgrounds may be equal.
    for (let i = 1; i < 4; i++) expect(decors[i]).not.toBe(decors[i - 1]);
  });

  it("avec moins d'animations, le ciel est peint une fois et ne bouge pas", async () => {
    // Stands in for a drawing context: any property reads as a function returning an object with
    // `addColorStop`, which gradients need, and any assignment succeeds.
    const ctx = new Proxy({}, { get: () => () => ({ addColorStop: () => {} }), set: () => true });
    getContext.mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    const image = vi.spyOn(window, "requestAnimationFrame");
    // Set before rendering, so the preference already holds when the page mounts.
    reglerMedia("(prefers-reduced-motion: reduce)", true);
    rendre(<Ouvreur voix={null} fini={() => {}} />);
    await screen.findByRole("heading", { name: "Imagine le moment" });
    expect(image).not.toHaveBeenCalled();
  });

  it("sinon le ciel suit une horloge d'animation", async () => {
    const ctx = new Proxy({}, { get: () => () => ({ addColorStop: () => {} }), set: () => true });
    getContext.mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    const image = vi.spyOn(window, "requestAnimationFrame");
    rendre(<Ouvreur voix={null} fini={() => {}} />);
    await screen.findByRole("heading", { name: "Imagine le moment" });
    expect(image).toHaveBeenCalled();
  });
});
