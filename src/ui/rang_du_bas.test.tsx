/*
 * Renders a page with `.rang` rows and reads `--hauteur-bas` back from the document root at three
 * moments: first render, a new step, and unmount.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { useRef } from "react";
import { useRangDuBas } from "./rang_du_bas";

/**
 * The key makes each height a new element: the hook skips a row it already follows, and an
 * `offsetHeight` defined this way cannot take another value on the same node.
 */
function Page({ hauteur }: { hauteur: number | null }) {
  const page = useRef<HTMLDivElement>(null);
  useRangDuBas(page, ".rang");
  return (
    <div ref={page}>
      <div className="rang" />
      {hauteur !== null && (
        <div
          key={hauteur}
          className="rang"
          ref={(e) => void (e && Object.defineProperty(e, "offsetHeight", { value: hauteur }))}
        />
      )}
    </div>
  );
}

const hauteurBas = () => document.documentElement.style.getPropertyValue("--hauteur-bas");

describe("le rang du bas d’une page", () => {
  it("met la barre des messages au-dessus du dernier rang, suit le rang d’une nouvelle étape, et la rend en partant", () => {
    const { rerender, unmount } = render(<Page hauteur={72} />);
    expect(hauteurBas()).toBe("72px");
    rerender(<Page hauteur={120} />);
    expect(hauteurBas()).toBe("120px");
    unmount();
    expect(hauteurBas()).toBe("");
  });
});
