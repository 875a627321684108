/*
 * Renders a small React screen, starts the typography on its container and compares the text then
 * found in the DOM. The first pass is synchronous, so text already drawn can be checked at once.
 * Later changes go through a MutationObserver, so the tests that click wait for an asynchronous
 * act before looking.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, render } from "@testing-library/react";
import { useState } from "react";
import { ESPACE_FINE as F, ESPACE_INSECABLE as N, typographierLAffichage } from "./typographie";

describe("typographierLAffichage", () => {
  let arreter: (() => void) | null = null;
  afterEach(() => {
    // Disconnects the observer a test left running; the last test stops its own and leaves this
    // null.
    arreter?.();
    arreter = null;
  });

  function Ecran() {
    const [n, setN] = useState(0);
    const [saisie, setSaisie] = useState("Et toi ? Oui !");
    return (
      <div>
        <h1>Qu'est-ce que tu veux réussir ?</h1>
        <p>
          Réponses : {n} <span>« citées »</span>
        </p>
        <button type="button" aria-label="Où en es-tu ?" onClick={() => setN(n + 1)}>
          Plus : un
        </button>
        <input aria-label="Champ" value={saisie} onChange={(e) => setSaisie(e.target.value)} />
        <textarea aria-label="Zone" defaultValue="Note : à garder telle quelle" />
        {n > 0 && <p className="nouveau">Encore ?</p>}
        <p className="saisi">
          Objectif : <span data-saisi>Lire l'Iliade en 10 jours</span>
        </p>
      </div>
    );
  }

  it("met le texte montré, et le texte montré après un changement, en typographie française", async () => {
    const { container, getByRole } = render(<Ecran />);
    arreter = typographierLAffichage(container);
    expect(getByRole("heading").textContent).toBe(`Qu’est-ce que tu veux réussir${F}?`);
    expect(container.querySelector("p")!.textContent).toBe(`Réponses${F}: 0 «${F}citées${F}»`);

    // Observer callbacks run as microtasks, which awaiting act lets through. The click covers both
    // kinds of change: the counter's text node is rewritten, and the "Encore ?" paragraph is
    // added.
    await act(async () => getByRole("button").click());
    expect(container.querySelector("p")!.textContent).toBe(`Réponses${F}: 1 «${F}citées${F}»`);
    expect(getByRole("button").textContent).toBe(`Plus${F}: un`);
    expect(container.querySelector(".nouveau")!.textContent).toBe(`Encore${F}?`);
  });

  it("montre la saisie telle que tapée, ses nombres tenus à leur nom", () => {
    const { container } = render(<Ecran />);
    arreter = typographierLAffichage(container);
    // The label outside the marked span gets the full typography. Inside it the apostrophe stays
    // straight, while the space between 10 and "jours" still becomes non-breaking.
    expect(container.querySelector(".saisi")!.textContent).toBe(`Objectif${F}: Lire l'Iliade en 10${N}jours`);
  });

  it("laisse tranquilles les noms accessibles donnés en attributs, les valeurs des champs et les zones de texte", () => {
    const { container, getByRole } = render(<Ecran />);
    arreter = typographierLAffichage(container);
    expect(getByRole("button").getAttribute("aria-label")).toBe("Où en es-tu ?");
    expect((getByRole("textbox", { name: "Champ" }) as HTMLInputElement).value).toBe("Et toi ? Oui !");
    const zone = getByRole("textbox", { name: "Zone" }) as HTMLTextAreaElement;
    expect(zone.value).toBe("Note : à garder telle quelle");
    // A textarea's default value is also a text node in the DOM, which the walk does reach; it
    // stays as it is because its parent is a textarea.
    expect(zone.textContent).toBe("Note : à garder telle quelle");
  });

  it("cesse de suivre l'écran une fois arrêté", async () => {
    const { container, getByRole } = render(<Ecran />);
    // Started and stopped at once: the first pass has run, but the paragraph added by the click
    // keeps its ordinary space.
    typographierLAffichage(container)();
    await act(async () => getByRole("button").click());
    expect(container.querySelector(".nouveau")!.textContent).toBe("Encore ?");
  });
});
