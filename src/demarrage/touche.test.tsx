/*
 * Checks the journey of a tap from the kept picture to the live screen: a touched element is
 * described by role, name and rank, that description is looked up in another tree, and the control
 * found is pressed or focused. The trees are small detached pages built from markup, and one is
 * attached to the document where focus is tested.
 */
import { describe, expect, it, vi } from "vitest";
import { activer, cibleDe, retrouver } from "./touche";

function page(html: string): HTMLElement {
  const racine = document.createElement("div");
  racine.innerHTML = html;
  return racine;
}

// The kept screen: two quests with the same button, the tabs.
const IMAGE = page(`
  <main>
    <article><h2>Lire</h2><button><span>Fait</span></button></article>
    <article><h2>Courir</h2><button><span>Fait</span></button></article>
    <p id="texte">Une phrase</p>
  </main>
  <nav><button aria-label="Planning"><svg></svg><span>Planning</span></button></nav>`);

describe("une touche sur l’écran gardé", () => {
  // Both taps land inside a button, on a span or an svg, so the description must climb to the
  // enclosing control. Ranks start at 0, which makes the second "Fait" rank 1.
  it.each([
    [
      "le second « Fait »",
      () => IMAGE.querySelectorAll("article span")[1],
      { role: "button", nom: "Fait", rang: 1 },
    ],
    [
      "un onglet, par son nom accessible",
      () => IMAGE.querySelector("nav svg")!,
      { role: "button", nom: "Planning", rang: 0 },
    ],
    ["un texte qui ne se touche pas", () => IMAGE.querySelector("#texte")!, null],
  ])("décrit %s", (_quoi, element, attendu) => {
    expect(cibleDe(IMAGE, element())).toEqual(attendu);
  });

  // Were the button in the inert main counted, rank 1 would fall on the "Lire" quest and rank 2
  // would exist.
  it("retrouve le même contrôle dans l’app, sans compter un onglet caché qui a les mêmes", () => {
    const app = page(`
      <main inert><button>Fait</button></main>
      <main>
        <article><h2>Lire</h2><button>Fait</button></article>
        <article><h2>Courir</h2><button id="voulu">Fait</button></article>
      </main>`);
    expect(retrouver(app, { role: "button", nom: "Fait", rang: 1 })?.id).toBe("voulu");
    expect(retrouver(app, { role: "button", nom: "Fait", rang: 2 })).toBeNull();
    expect(retrouver(app, { role: "button", nom: "Planning", rang: 0 })).toBeNull();
  });

  it("presse un bouton et met le curseur dans un champ", () => {
    const app = page('<button>Fait</button><input aria-label="Objectif">');
    // An element outside the document cannot take the focus, so the page is attached first.
    document.body.append(app);
    const presse = vi.fn();
    app.querySelector("button")!.addEventListener("click", presse);
    activer(app.querySelector("button")!);
    activer(app.querySelector("input")!);
    expect(presse).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(app.querySelector("input"));
    app.remove();
  });
});
