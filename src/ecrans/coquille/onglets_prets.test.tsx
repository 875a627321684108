// The tabs' code loads behind the first screen, and a tab whose code is not in yet never shows an empty
// page: the tab shown stays until the next one can be drawn.
import { afterEach, describe, expect, it } from "vitest";
import { useEffect } from "react";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { ajouterObjectif, ajouterPlan } from "../../donnees/modele";
import { depotEnMemoire, rendre } from "../../../tests/rendu";
import { ecrireDans } from "../../../tests/intentions";
import { CODE_DES_ONGLETS, Coquille, type CodeDesOnglets, type TravauxCoquille } from "./coquille";

/**
 * Shared by the cases and not emptied between them; a set, so a loader called twice still counts
 * once.
 */
const demandes = new Set<string>();
const effetsDuMonde: string[] = [];

/**
 * Logs when React runs and cleans up its effects, which tells a tab drawn in advance from a tab
 * that is really shown.
 */
function MondeEspion() {
  useEffect(() => {
    effetsDuMonde.push("monte");
    return () => void effetsDuMonde.push("demonte");
  }, []);
  return <h1>Mon monde</h1>;
}
/**
 * The promise runs its function at once, so the real release function is in place when the module
 * has loaded. A promise cannot be held again once resolved: only the first case sees the planning
 * withheld, so that case has to stay first.
 */
let lacherPlanning: () => void = () => {};
const planningRetenu = new Promise<void>((ok) => (lacherPlanning = ok));

// The planning's real screen, held until the test lets it go; the other tabs are stand-ins.
const code: CodeDesOnglets = {
  planning: async () => {
    demandes.add("planning");
    // The request is noted before the wait, so asking for the code and receiving it can be checked
    // apart.
    await planningRetenu;
    return CODE_DES_ONGLETS.planning();
  },
  // The comma expression notes the request, then gives the component as the loader's result.
  themes: async () => (demandes.add("themes"), () => <h1>Mes thèmes</h1>),
  reglages: async () => (demandes.add("reglages"), () => <h1>Réglages</h1>),
  monde: async () => (demandes.add("monde"), MondeEspion),
};

const sansTravaux: TravauxCoquille = { apresEnregistrement: [], auDemarrage: [], auRetour: [] };

async function rendreLaCoquille() {
  const depot = await depotEnMemoire({ "reglages.json": JSON.stringify({ onboarding_vu: true }) });
  ecrireDans(depot, (document) => {
    const objectif = ajouterObjectif(document, "courir régulièrement");
    ajouterPlan(document, objectif.id, { texte: "je rentre" }, "enfile mes baskets");
  });
  return rendre(<Coquille travaux={sansTravaux} code={code} />, { depot });
}

/** Whether the tab shown has ever been empty since `observer` started. */
function surveillerLOngletMontre(): { vide: boolean; arreter(): void } {
  // `arreter` names the observer before it is declared, which works because it is called only
  // later. `vide` goes from false to true and never back, so a single empty moment is remembered
  // even if the tab fills again.
  const etat = { vide: false, arreter: () => observateur.disconnect() };
  const observateur = new MutationObserver(() => {
    const montre = document.querySelector(".coquille__corps:not(.coquille__corps--cache)");
    if (!montre || montre.childElementCount === 0) etat.vide = true;
  });
  observateur.observe(document.body, { childList: true, subtree: true, attributes: true });
  return etat;
}

// Frees a planning still held when a case fails midway.
afterEach(() => lacherPlanning());

describe("les onglets", () => {
  it("gardent l’onglet montré tant que le code du suivant n’est pas là, sans page vide", async () => {
    await rendreLaCoquille();
    const surveillance = surveillerLOngletMontre();
    fireEvent.click(screen.getByRole("button", { name: "Planning" }));
    // A real 50 ms wait with the code still withheld: long enough for a switch made too early to
    // show up in the next two checks.
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(screen.getByRole("heading", { level: 1, name: /^Bon(jour|soir)$/ })).toBeVisible();
    expect(screen.getByRole("button", { name: "Accueil" })).toHaveAttribute("aria-current", "page");
    lacherPlanning();
    await screen.findByRole("heading", { name: "Planning du jour" });
    expect(screen.getByRole("button", { name: "Planning" })).toHaveAttribute("aria-current", "page");
    surveillance.arreter();
    expect(surveillance.vide).toBe(false);
  });

  it("font venir le code de chaque onglet une fois l’accueil dessiné, sans qu’on les ouvre", async () => {
    await rendreLaCoquille();
    lacherPlanning();
    await waitFor(() => expect([...demandes].sort()).toEqual(["monde", "planning", "reglages", "themes"]));
  });

  it("dessinent chaque onglet d’avance, caché et sans effets, puis le montrent tel quel à sa première ouverture", async () => {
    await rendreLaCoquille();
    lacherPlanning();
    // Searches the raw DOM, because role queries skip hidden content, as the check after it
    // confirms. Throwing makes `waitFor` try again.
    const titre = await waitFor(() => {
      const h1 = [...document.querySelectorAll("h1")].find((t) => t.textContent === "Mon monde");
      if (!h1) throw new Error("pas encore dessiné");
      return h1;
    });
    expect(screen.queryByRole("heading", { name: "Mon monde" })).toBeNull();
    expect(effetsDuMonde).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Monde" }));
    // `toBe` compares the node itself: opening the tab reveals the heading already drawn instead
    // of creating another, and only then does the effect run.
    expect(await screen.findByRole("heading", { name: "Mon monde" })).toBe(titre);
    expect(effetsDuMonde).toEqual(["monte"]);
  });
});
