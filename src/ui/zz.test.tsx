/*
 * Mounts a one-line component that hands its navigation object to a module variable, opens a
 * dialogue through it, and prints the DOM before and after.
 */
import { it } from "vitest";
import { act, screen } from "@testing-library/react";
import { rendre } from "../../tests/rendu";
import { useNavigation, type Navigation } from "./navigation";
let navigation: Navigation;
function Prise() { navigation = useNavigation(); return <p>coquille</p>; }
it("x", () => {
  const r = rendre(<Prise />);
  console.log(r.container.innerHTML);
  act(() => { void navigation.dialogue(() => <h2>Dessus</h2>); });
  console.log(document.body.innerHTML);
  screen.debug();
});
