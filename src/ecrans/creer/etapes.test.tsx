/*
 * Drives the creation wizard as a user would, one describe per area: the moment, the action, the
 * goal and the microphone. Each test opens the wizard on an in-memory store, either fresh at the
 * goal step or from a draft placed at a later step with some texts already filled in, then awaits
 * visualise before touching the step's controls. Checks go through the roles, labels and focus on
 * screen, and where persistence matters through the draft read back from the same store. The
 * microphone tests also set the voice setting before opening, since the store is passed in
 * ready-made.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ecrireDans } from "../../../tests/intentions";
import { regler } from "../../donnees/changements_reglages";
import { screen, waitFor, within } from "@testing-library/react";
import { depotEnMemoire } from "../../../tests/rendu";
import { MoteurParoleFactice, ReconnaisseurFactice } from "../../plateforme/voix_factice";
import type { Depot } from "../../services/depot";
import { VoixTelephone } from "../../services/voix";
import { brouillonA, bouton, champ, ecrire, ouvrirCreation, visualise } from "./harnais_tests";

/**
 * The two moments sit in different categories so that filtering has one to keep and one to hide.
 * The goal starts with a capital here, while the tests expect it in lower case on screen and in
 * the field.
 */
const PAQUET = {
  code: "ESSAI",
  theme: "Essai",
  situations: [{ objectif: "Boire plus d'eau", categorie: "Santé", contexte: "" }],
  moments: [
    { quand: "je me lève", categorie: "Santé", ou: "" },
    { quand: "je finis de manger", categorie: "Maison", ou: "" },
  ],
  actions: ["bois un verre d'eau"],
  imprevus: [{ texte: "J'ai la flemme." }],
};

/**
 * Puts the pack straight into the store's themes under its own code, so the wizard finds ideas to
 * offer. Tests that open without this store have no pack ideas of their own making.
 */
async function depotAvecPaquet(): Promise<Depot> {
  const depot = await depotEnMemoire();
  depot.themes.set("ESSAI", PAQUET);
  return depot;
}

/**
 * Several example groups can share a step, each headed by the same words, so the group is picked
 * by a text its parent contains. The result is every button label in order, the ideas button
 * included. If no group holds the text, the lookup yields undefined and the helper throws.
 */
const puces = (etiquette: string) =>
  within(
    screen.getAllByText("Exemples :").find((e) => e.parentElement?.textContent?.includes(etiquette))!
      .parentElement!,
  )
    .getAllByRole("button")
    .map((b) => b.textContent);

beforeEach(() => {
  // Any canvas asked for a context answers null, so no test here depends on real drawing.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

describe("l'étape du moment", () => {
  // Each row gives the label of a radio button and the exact examples expected under it.
  it.each([
    [
      "Juste après quelque chose que je fais déjà",
      ["je pose mes clés en rentrant", "je termine mon café du matin", "j'éteins mon ordinateur"],
    ],
    ["À une heure précise", ["mon réveil sonne à 7 h", "l'alarme de 18 h 15 sonne", "il est 21 h"]],
    ["En arrivant quelque part", ["j'arrive au bureau", "j'entre dans la cuisine", "je sors du métro"]],
  ])("« %s » propose ses exemples et garde le moment écrit", async (genre, exemples) => {
    const { user } = await ouvrirCreation({ depot: await depotAvecPaquet(), brouillon: brouillonA("si") });
    await visualise(user);
    await ecrire(user, "Le moment", "je rentre");
    await user.click(screen.getByRole("radio", { name: genre }));
    // Strict equality fixes the order too, and the ideas button comes last because the pack
    // supplies moments.
    expect(puces(exemples[0])).toEqual([...exemples, "Plus d'idées"]);
    // Changing the kind of trigger swaps only the examples; the text typed before the click must
    // survive.
    expect(champ("Le moment").value).toBe("je rentre");
  });

  it("une idée des paquets, filtrée par catégorie, remplit le moment", async () => {
    const { user } = await ouvrirCreation({ depot: await depotAvecPaquet(), brouillon: brouillonA("si") });
    await visualise(user);
    await user.click(bouton("Plus d'idées"));
    const feuille = await screen.findByRole("dialog");
    expect(within(feuille).getByText("Idées de tes thèmes")).toBeInTheDocument();
    expect(within(feuille).getByRole("group", { name: "Filtrer par catégorie" })).toBeInTheDocument();
    await user.click(within(feuille).getByRole("button", { name: "Maison" }));
    expect(within(feuille).queryByText("je me lève")).not.toBeInTheDocument();
    // Once one category is selected, the rows no longer carry a category label.
    expect(feuille.querySelector(".liste-idees__categorie")).toBeNull();
    await user.click(within(feuille).getByRole("button", { name: "je finis de manger" }));
    expect(champ("Le moment").value).toBe("je finis de manger");
  });

  // Covers both branches of the Enter rule: from the moment there is a next field, from the place
  // there is none, so focus goes to the first button of the last row. Enter only moves focus; the
  // step does not change.
  it("Entrée mène au champ suivant, puis au bouton principal de l'étape", async () => {
    const { user } = await ouvrirCreation({ brouillon: brouillonA("si") });
    await visualise(user);
    await user.click(champ("Le moment"));
    await user.keyboard("{Enter}");
    expect(champ("L'endroit (facultatif)")).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(bouton("Continuer")).toHaveFocus();
  });

  it("le mot d'ouverture choisi est gardé dans le brouillon", async () => {
    const { user, depot } = await ouvrirCreation({ brouillon: brouillonA("si") });
    await visualise(user);
    expect(bouton("Si…")).toHaveAttribute("aria-pressed", "true");
    await user.click(bouton("Quand…"));
    expect(bouton("Quand…")).toHaveAttribute("aria-pressed", "true");
    // Read from the store rather than the screen, which proves the choice was saved and not just
    // displayed.
    expect((await depot.annexes.chargerBrouillon())?.mot).toBe("quand");
  });
});

describe("l'étape de l'action", () => {
  // With the action still empty the link shows as "je"; a text starting with a vowel turns it into
  // the elided form. Clicking a link fixes it: the two later texts also start with vowels, yet the
  // choice stays on "je".
  it("la liaison suit la saisie tant qu'aucune n'est choisie", async () => {
    const { user } = await ouvrirCreation({ brouillon: brouillonA("alors", { quand: "je rentre" }) });
    await visualise(user);
    expect(bouton("alors je…")).toHaveAttribute("aria-pressed", "true");
    await ecrire(user, "La toute première chose que je fais", "ouvre mon livre");
    expect(bouton("alors j'…")).toHaveAttribute("aria-pressed", "true");
    await user.click(bouton("alors je…"));
    await ecrire(user, "La toute première chose que je fais", "enfile mes baskets");
    await ecrire(user, "La toute première chose que je fais", "ouvre la fenêtre");
    expect(bouton("alors je…")).toHaveAttribute("aria-pressed", "true");
  });

  it("« libre » change le libellé, l'aide et les exemples, sans idées des paquets", async () => {
    const { user } = await ouvrirCreation({ depot: await depotAvecPaquet(), brouillon: brouillonA("alors") });
    await visualise(user);
    expect(bouton("Plus d'idées")).toBeInTheDocument();
    await user.click(bouton("alors…"));
    expect(champ("La suite de la phrase")).toBeInTheDocument();
    expect(screen.getByText("Par exemple : « mon téléphone va dans le tiroir ».")).toBeInTheDocument();
    expect(screen.getByText("Écris toute la suite de la phrase, comme tu veux.")).toBeInTheDocument();
    // The exact list ends with the last example, so an ideas button slipping into the group would
    // fail here as well as on the next check.
    expect(puces("mon téléphone")).toEqual([
      "mon téléphone va dans le tiroir",
      "c'est le moment de boire un verre d'eau",
      "la musique se lance et je range 5 minutes",
    ]);
    expect(screen.queryByRole("button", { name: "Plus d'idées" })).not.toBeInTheDocument();
  });

  it("l'aperçu de la phrase n'apparaît que quand les deux moitiés ont du texte", async () => {
    // The draft's moment is three spaces: not an empty string, but it must count as no text, so
    // the action alone brings up no preview.
    const { user } = await ouvrirCreation({ brouillon: brouillonA("alors", { quand: "   " }) });
    await visualise(user);
    await ecrire(user, "La toute première chose que je fais", "lis 10 pages");
    expect(document.querySelector(".phrase-plan")).toBeNull();
    await user.click(bouton("Retour"));
    await ecrire(user, "Le moment", "je me couche");
    await user.click(bouton("Continuer"));
    // Moving forward into the step again calls for visualise again, whereas the way back through
    // "Retour" did not.
    await visualise(user);
    expect(document.querySelector(".phrase-plan")).toHaveTextContent(
      "Si je me couche, alors je lis 10 pages.",
    );
    await user.clear(champ("La toute première chose que je fais"));
    // Two spaces are typed after clearing, to check the same blank rule on the other half of the
    // sentence.
    await user.type(champ("La toute première chose que je fais"), "  ");
    expect(document.querySelector(".phrase-plan")).toBeNull();
  });
});

describe("l'étape de l'objectif", () => {
  it("à chaque étape, la question prend le focus et le titre de l'étape est annoncé", async () => {
    const { user } = await ouvrirCreation();
    await visualise(user);
    await ecrire(user, "Mon objectif", "lire plus souvent");
    await user.click(bouton("Continuer"));
    await visualise(user);
    const question = screen.getByRole("heading", { name: "Le moment : quand et où ?" });
    // Waits, because the focus may reach the heading after it has been rendered.
    await waitFor(() => expect(document.activeElement).toBe(question));
    expect(document.querySelector(".creer [aria-live]")).toHaveTextContent("Mon plan, 1 sur 2");
  });

  it("un exemple remplit le champ, et le thème choisi deux fois s'efface", async () => {
    const { user, depot } = await ouvrirCreation();
    await visualise(user);
    await user.click(bouton("lire plus souvent"));
    expect(champ("Mon objectif").value).toBe("lire plus souvent");
    await user.click(bouton("Loisirs"));
    expect(bouton("Choisir un objectif · Loisirs")).toBeInTheDocument();
    expect((await depot.annexes.chargerBrouillon())?.theme).toBe("Loisirs");
    // The second click on the same theme undoes the first, and the goal button loses its suffix
    // with it.
    await user.click(bouton("Loisirs"));
    expect(bouton("Choisir un objectif")).toBeInTheDocument();
  });

  it("un objectif existant choisi remplace le champ, et « Écrire un nouvel objectif » le rend", async () => {
    const depot = await depotAvecPaquet();
    const { ajouterObjectif } = await import("../../donnees/modele");
    const { classerObjectif } = await import("../../donnees/categories");
    // The goal is filed under a theme before the wizard opens, so choosing it must also press that
    // theme's button.
    ecrireDans(depot, (d) => classerObjectif(ajouterObjectif(d, "courir régulièrement"), "Santé"));
    const { user } = await ouvrirCreation({ depot });
    await visualise(user);
    await user.click(bouton("Choisir un objectif"));
    const feuille = await screen.findByRole("dialog");
    expect(within(feuille).getByText("Idées des cartes")).toBeInTheDocument();
    await user.click(within(feuille).getByRole("button", { name: /courir régulièrement/ }));
    expect(screen.getByText("courir régulièrement")).toHaveClass("creer__objectif");
    expect(bouton("Santé")).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByLabelText("Mon objectif")).not.toBeInTheDocument();
    await user.click(bouton("Écrire un nouvel objectif"));
    // Nothing was typed before the goal was chosen, and its text was never copied into the field,
    // so the field comes back empty.
    expect(champ("Mon objectif").value).toBe("");
  });

  it("une idée des cartes remplit le champ et donne son thème", async () => {
    const { user } = await ouvrirCreation({ depot: await depotAvecPaquet() });
    await visualise(user);
    await user.click(bouton("Choisir un objectif"));
    const feuille = await screen.findByRole("dialog");
    await user.click(within(feuille).getByRole("button", { name: /boire plus d'eau/ }));
    expect(champ("Mon objectif").value).toBe("boire plus d'eau");
    expect(bouton("Santé")).toHaveAttribute("aria-pressed", "true");
  });
});

describe("le micro des champs", () => {
  const voixReelle = () => new VoixTelephone(new MoteurParoleFactice(), new ReconnaisseurFactice());

  // Each row takes away one condition for the microphone: the voice, the setting, or the
  // recogniser, passed as null in the last one.
  it.each([
    ["la voix muette", undefined, true],
    ["le réglage coupé", voixReelle(), false],
    ["un navigateur sans reconnaissance", new VoixTelephone(new MoteurParoleFactice(), null), true],
  ])("pas de micro avec %s", async (_cas, voix, reglage) => {
    const depot = await depotEnMemoire();
    depot.changerReglages(regler({ voix: reglage }));
    const { user } = await ouvrirCreation({ depot, voix });
    await visualise(user);
    expect(screen.queryByRole("button", { name: /^Dicter/ })).not.toBeInTheDocument();
  });

  it("avec la voix et le réglage, chaque champ a son micro", async () => {
    const depot = await depotEnMemoire();
    depot.changerReglages(regler({ voix: true }));
    const { user } = await ouvrirCreation({ depot, voix: voixReelle() });
    await visualise(user);
    expect(bouton("Dicter : Mon objectif")).toBeInTheDocument();
    expect(bouton("Dicter : Pourquoi c’est important pour moi (facultatif)")).toBeInTheDocument();
  });
});
