/*
 * Drives the theme chips and the objective chooser as a user would, with clicks and typing on
 * rendered components over an in-memory depot. Two small wrappers supply what the tested code
 * expects from its surroundings: `Themes` holds the choice that `ChoixTheme` receives, and
 * `Chooser` obtains the navigation that `choisirObjectif` needs. Dialogs open and changes are
 * saved asynchronously, so the tests wait with `findBy…` or `waitFor` before checking a result.
 * Each test builds its own depot, so a theme added in one does not reach another.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { depotEnMemoire, rendre } from "../../tests/rendu";
import { classerObjectif, CATEGORIES_INTEGREES } from "../donnees/categories";
import { ajouterObjectif } from "../donnees/modele";
import type { Depot } from "../services/depot";
import { useNavigation } from "../ui/navigation";
import { choisirObjectif, ChoixTheme, type ChoixObjectif } from "./objectifs";

/**
 * `ChoixTheme` is controlled: it reports a tap and displays whatever `choix` it is given. This
 * wrapper feeds the reported name back in, so the pressed state can be checked after a choice,
 * starting from "Maison".
 */
function Themes({ surChangement }: { surChangement: (nom: string) => void }) {
  const [choix, setChoix] = useState<string | null>("Maison");
  return (
    <ChoixTheme
      choix={choix}
      changer={(nom) => {
        surChangement(nom);
        setChoix(nom);
      }}
    />
  );
}

describe("ChoixTheme", () => {
  it("une puce par thème, le choisi marqué, et un toucher même sur le choisi est transmis", async () => {
    const surChangement = vi.fn();
    const user = userEvent.setup();
    rendre(<Themes surChangement={surChangement} />, { depot: await depotEnMemoire() });
    const noms = screen.getAllByRole("button").map((b) => b.textContent);
    // An exact comparison, so it checks the order too: built-in themes first, then the "Nouveau
    // thème" chip. It holds because a new depot has no added theme.
    expect(noms).toEqual([...CATEGORIES_INTEGREES, "Nouveau thème"]);
    expect(screen.getByRole("button", { name: "Maison" })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: "Maison" }));
    // "Maison" was already selected, so this shows that the component does not filter out a tap on
    // the current choice.
    expect(surChangement).toHaveBeenCalledWith("Maison");
  });

  it("« Nouveau thème » ajoute, enregistre et choisit le thème", async () => {
    const depot = await depotEnMemoire();
    const surChangement = vi.fn();
    const user = userEvent.setup();
    rendre(<Themes surChangement={surChangement} />, { depot });
    await user.click(screen.getByRole("button", { name: "Nouveau thème" }));
    const dialogue = await screen.findByRole("dialog");
    expect(within(dialogue).getByText("Par exemple : Sport, Jardin, Associations.")).toBeInTheDocument();
    // The stray spaces and lower-case initial are deliberate: the saved name must come out as
    // "Jardin potager", trimmed, with single spaces and a capital. Enter validates the field
    // without touching the button.
    await user.type(within(dialogue).getByLabelText("Le nom du thème"), "  jardin   potager{Enter}");
    await waitFor(() => expect(surChangement).toHaveBeenCalledWith("Jardin potager"));
    expect(screen.getByRole("button", { name: "Jardin potager" })).toHaveAttribute("aria-pressed", "true");
    // Reads the stored file back instead of the document in memory, so the test fails if the theme
    // was added but not written.
    expect(JSON.parse((await depot.stockage.lire("va-devir.json")) ?? "{}").elements).toContainEqual(
      expect.objectContaining({ type: "categorie", nom: "Jardin potager", etat: "actif" }),
    );
  });

  it("un thème qui existe déjà est signalé et le choix reste", async () => {
    const surChangement = vi.fn();
    const user = userEvent.setup();
    rendre(<Themes surChangement={surChangement} />, { depot: await depotEnMemoire() });
    await user.click(screen.getByRole("button", { name: "Nouveau thème" }));
    // Differs from the built-in "Santé" by its capital alone, which shows that the duplicate check
    // ignores case.
    await user.type(await screen.findByLabelText("Le nom du thème"), "santé");
    await user.click(screen.getByRole("button", { name: "Ajouter" }));
    expect(await screen.findByText("Ce thème existe déjà.")).toBeInTheDocument();
    expect(surChangement).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Maison" })).toHaveAttribute("aria-pressed", "true");
  });

  it("le nom est limité à 30 caractères, et « Annuler » n'ajoute rien", async () => {
    const depot = await depotEnMemoire();
    const user = userEvent.setup();
    rendre(<Themes surChangement={() => {}} />, { depot });
    await user.click(screen.getByRole("button", { name: "Nouveau thème" }));
    const champ = await screen.findByLabelText("Le nom du thème");
    await user.type(champ, "x".repeat(40));
    // Of the 40 characters typed, the field keeps the first 30.
    expect(champ).toHaveValue("x".repeat(30));
    await user.click(screen.getByRole("button", { name: "Annuler" }));
    // Built-in themes are not elements of the document, so an untouched depot has an empty list
    // here.
    expect(depot.document.elements).toEqual([]);
  });
});

/**
 * `useNavigation` is a hook and must run inside a component, so the chooser is opened from a
 * button. The outcome goes to `resultat` once the promise settles.
 */
function Chooser({ theme, resultat }: { theme: string | null; resultat: (c: ChoixObjectif | null) => void }) {
  const navigation = useNavigation();
  return <button onClick={() => void choisirObjectif(navigation, theme).then(resultat)}>Ouvrir</button>;
}

/**
 * One objective in "Santé", one in "Maison" and one without a theme, plus a card pack with three
 * ideas. "Courir régulièrement" repeats an existing objective with another capital, to test that
 * such an idea is left out.
 */
async function depotAvecObjectifs(): Promise<Depot> {
  const depot = await depotEnMemoire();
  classerObjectif(ajouterObjectif(depot.document, "courir régulièrement"), "Santé");
  classerObjectif(ajouterObjectif(depot.document, "ranger le garage"), "Maison");
  ajouterObjectif(depot.document, "lire plus souvent");
  depot.themes.set("T", {
    code: "T",
    theme: "T",
    situations: [
      { objectif: "Boire plus d'eau", categorie: "Santé" },
      { objectif: "Courir régulièrement", categorie: "Santé" },
      { objectif: "Trier les papiers", categorie: "Administratif" },
    ],
    moments: [],
    actions: [],
    imprevus: [],
  });
  return depot;
}

describe("choisirObjectif", () => {
  it("ouvert sur un thème : ses objectifs et ses idées seulement, sans sous-titres", async () => {
    const resultat = vi.fn();
    const user = userEvent.setup();
    rendre(<Chooser theme="Santé" resultat={resultat} />, { depot: await depotAvecObjectifs() });
    await user.click(screen.getByRole("button", { name: "Ouvrir" }));
    const feuille = await screen.findByRole("dialog");
    expect(within(feuille).getByRole("button", { name: "Santé" })).toHaveAttribute("aria-pressed", "true");
    expect(within(feuille).getByRole("button", { name: "courir régulièrement" })).toBeInTheDocument();
    expect(within(feuille).queryByText("ranger le garage")).not.toBeInTheDocument();
    // The card idea already written as an objective is not offered again.
    expect(within(feuille).getAllByRole("button", { name: /courir régulièrement/i })).toHaveLength(1);
    // The card says "Boire plus d'eau", but the idea is offered and returned with a lower-case
    // initial, like the written objectives.
    await user.click(within(feuille).getByRole("button", { name: "boire plus d'eau" }));
    await waitFor(() =>
      expect(resultat).toHaveBeenCalledWith({ id: null, texte: "boire plus d'eau", categorie: "Santé" }),
    );
  });

  it("sans filtre, tous les objectifs avec leur thème, et un objectif rend son identifiant", async () => {
    const depot = await depotAvecObjectifs();
    const resultat = vi.fn();
    const user = userEvent.setup();
    rendre(<Chooser theme={null} resultat={resultat} />, { depot });
    await user.click(screen.getByRole("button", { name: "Ouvrir" }));
    const feuille = await screen.findByRole("dialog");
    expect(within(feuille).getByRole("button", { name: "Tous" })).toHaveAttribute("aria-pressed", "true");
    // With no filter, the row shows its theme beside the text, so the button's accessible name
    // contains both.
    await user.click(within(feuille).getByRole("button", { name: "ranger le garage Maison" }));
    // The id is generated when the objective is added, so it is looked up by text.
    const id = depot.document.elements.find((e) => e.texte === "ranger le garage")?.id;
    await waitFor(() => expect(resultat).toHaveBeenCalledWith({ id, texte: null, categorie: null }));
  });

  it("un thème sans objectif le dit, et la feuille fermée ne rend rien", async () => {
    const resultat = vi.fn();
    const user = userEvent.setup();
    // No objective or card idea of the fixture belongs to "Famille", so the empty message appears
    // and the ideas section is absent.
    rendre(<Chooser theme="Famille" resultat={resultat} />, { depot: await depotAvecObjectifs() });
    await user.click(screen.getByRole("button", { name: "Ouvrir" }));
    expect(await screen.findByText("Pas encore d’objectif dans ce thème.")).toBeInTheDocument();
    expect(screen.queryByText("Idées des cartes")).not.toBeInTheDocument();
    await user.keyboard("{Escape}");
    // Dismissing the sheet still settles the promise, with null, so a caller awaiting the choice
    // is not left hanging.
    await waitFor(() => expect(resultat).toHaveBeenCalledWith(null));
  });
});
