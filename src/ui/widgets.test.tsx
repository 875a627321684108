/*
 * Checks the message bar through the DOM and the fireworks through a recording surface and the
 * animation frames requested. The current message is module state shared by these tests, so each
 * message test ends with the bar empty. Fake timers stand in for the real delays, and calls that
 * change the message are wrapped in act so that the bar has rendered before it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { reglerMedia } from "../../tests/rendu";
import {
  BarreMessages,
  FeuArtifice,
  informer,
  informerAvecAction,
  peindreFeu,
  type SurfaceFeu,
} from "./widgets";

describe("informer", () => {
  beforeEach(() => {
    // Must come before a message is shown, since its timeout is created at that moment.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Null means that no message is drawn, which differs from a message with empty text.
  const texteAffiche = () => document.querySelector(".barre-messages__texte")?.textContent ?? null;

  it("montre un message pendant 6 secondes", () => {
    render(<BarreMessages />);
    act(() => informer("Bravo. C'est noté."));
    expect(texteAffiche()).toBe("Bravo. C'est noté.");
    // One millisecond short of the default 6000, so the two steps pin the exact moment of removal.
    act(() => vi.advanceTimersByTime(5999));
    expect(texteAffiche()).toBe("Bravo. C'est noté.");
    act(() => vi.advanceTimersByTime(1));
    expect(texteAffiche()).toBeNull();
  });

  it("remplace le message en cours, le second gardant toute sa durée", () => {
    render(<BarreMessages />);
    act(() => informer("premier"));
    act(() => vi.advanceTimersByTime(4000));
    act(() => informer("second"));
    expect(screen.queryByText("premier")).toBeNull();
    // At 9000 ms in all, the first message's end (6000) has passed without taking the second away;
    // that one, shown at 4000, ends at 10 000.
    act(() => vi.advanceTimersByTime(5000));
    expect(texteAffiche()).toBe("second");
    act(() => vi.advanceTimersByTime(1000));
    expect(texteAffiche()).toBeNull();
  });

  it("respecte une durée donnée", () => {
    render(<BarreMessages />);
    act(() => informer("court", 1000));
    act(() => vi.advanceTimersByTime(1000));
    expect(texteAffiche()).toBeNull();
  });

  it("garde une barre d'annulation jusqu'à ce que son action serve", () => {
    const agir = vi.fn();
    render(<BarreMessages />);
    act(() => informerAvecAction("Intention mise à la corbeille.", { libelle: "Annuler", agir }));
    // A message with an action has a null duration and starts no timer, so a full minute changes
    // nothing.
    act(() => vi.advanceTimersByTime(60_000));
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    expect(agir).toHaveBeenCalledOnce();
    expect(texteAffiche()).toBeNull();
  });

  it("laisse un nouveau message remplacer une barre d'annulation", () => {
    const agir = vi.fn();
    render(<BarreMessages />);
    act(() => informerAvecAction("À la corbeille.", { libelle: "Annuler", agir }));
    act(() => informer("Autre chose"));
    expect(screen.queryByRole("button", { name: "Annuler" })).toBeNull();
    // The replacing message brings its own 6 seconds, although the bar it replaced had no limit.
    act(() => vi.advanceTimersByTime(6000));
    expect(texteAffiche()).toBeNull();
    expect(agir).not.toHaveBeenCalled();
  });

  it("laisse balayer la barre d'annulation", () => {
    const agir = vi.fn();
    render(<BarreMessages />);
    act(() => informerAvecAction("À la corbeille.", { libelle: "Annuler", agir }));
    const barre = document.querySelector(".barre-messages__message")!;
    fireEvent.pointerDown(barre, { clientX: 100 });
    fireEvent.pointerMove(barre, { clientX: 220 });
    // The swipe is judged on release: 220 - 100 = 120 pixels, over the 80 needed to dismiss. The
    // action must not run, as only its button triggers it.
    fireEvent.pointerUp(barre, { clientX: 220 });
    expect(texteAffiche()).toBeNull();
    expect(agir).not.toHaveBeenCalled();
  });
});

describe("peindreFeu", () => {
  const peindre = (phase: number) => {
    const carres: { x: number; y: number; couleur: string }[] = [];
    const surface = {
      fillStyle: "",
      clearRect: () => undefined,
      // Reads the colour through `this` at each call, because the painter changes fillStyle
      // between bursts.
      fillRect(this: { fillStyle: string }, x: number, y: number) {
        // Squares are 5 wide and drawn from their corner; adding 2.5 gives back the centre.
        carres.push({ x: x + 2.5, y: y + 2.5, couleur: String(this.fillStyle) });
      },
    } as unknown as SurfaceFeu;
    peindreFeu(surface, 200, 100, phase);
    return carres;
  };

  it("à la phase 0, dessine la première gerbe en point à pleine couleur, les autres en chemin", () => {
    const carres = peindre(0);
    expect(carres).toHaveLength(30);
    const premiere = carres.slice(0, 10);
    // At phase 0 the first burst has radius 0, so its ten squares share one centre: 200 × 0.22 =
    // 44 and 100 × 0.35 = 35.
    expect(new Set(premiere.map((c) => `${c.x},${c.y}`))).toEqual(new Set(["44,35"]));
    expect(premiere[0].couleur).toBe("rgba(224, 176, 32, 1)");
    // Second burst: a third of its growth (radius 0.32 × 100 × 0.33), colour at alpha 1 − 0.8 × 0.33.
    expect(carres[10].x).toBeCloseTo(100 + 32 * 0.33);
    expect(carres[10].couleur).toBe(`rgba(139, 214, 139, ${1 - 0.8 * 0.33})`);
    // Index 20 opens the third burst, at angle 0 and so straight right of its centre, 200 × 0.78 =
    // 156; the radius is 32 × 0.66 = 21.12.
    expect(carres[20].x).toBeCloseTo(156 + 32 * 0.66);
  });
});

describe("FeuArtifice", () => {
  it("tourne en boucle sur les images d'animation", () => {
    const image = vi.spyOn(window, "requestAnimationFrame");
    const { unmount } = render(<FeuArtifice hauteur={120} />);
    expect(image).toHaveBeenCalled();
    // Unmounting runs the effect's cleanup, which cancels the frame still pending; otherwise the
    // loop would keep asking for new ones.
    unmount();
    image.mockRestore();
  });

  it("reste immobile quand le téléphone demande moins d'animations", () => {
    reglerMedia("(prefers-reduced-motion: reduce)", true);
    const image = vi.spyOn(window, "requestAnimationFrame");
    const { container } = render(<FeuArtifice hauteur={120} />);
    // With reduced motion the effect paints a single fixed phase directly and returns before
    // starting its loop.
    expect(image).not.toHaveBeenCalled();
    expect(container.querySelector("canvas")).toHaveStyle({ height: "120px" });
    image.mockRestore();
  });
});
