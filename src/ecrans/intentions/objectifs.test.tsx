/*
 * Exercises the theme chips, the sheet where an objective is picked, and the objectives screen,
 * through clicks and typing over a test store. Two small host components supply what the tested
 * code needs around it: one holds the current theme, the other provides the navigation. Results
 * are read on screen first. Where the write matters, they are read again from the stored file,
 * after forcing a pending save on the objectives screen. Accessible names carry counts and
 * reasons, so finding a button by its name often checks the logic as well.
 */
import { useState } from "react";
import { ecrireDans } from "../../../tests/intentions";
import { describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { depotEnMemoire, rendre } from "../../../tests/rendu";
import { depotAvec, documentVide, intention } from "../../../tests/intentions";
import {
  ajouterCategorie,
  classerObjectif,
  CATEGORIES_INTEGREES,
  supprimerCategorie,
} from "../../donnees/categories";
import { ajouterObjectif, mettreALaCorbeille, type DocumentOvelane } from "../../donnees/modele";
import type { Depot } from "../../services/depot";
import { useNavigation } from "../../ui/navigation";
import { choisirObjectif, ChoixTheme, EcranObjectifs, type ChoixObjectif } from "./objectifs";

/**
 * `ChoixTheme` takes its choice from outside, so a parent has to feed the new value back; without
 * this host the pressed chip would never move. It starts on "Maison".
 */
function Themes({ surChangement }: { surChangement: (nom: string) => void }) {
  const [choix, setChoix] = useState<string | null>("Maison");
  return (
    <ChoixTheme
      choix={choix}
      changer={(nom) => {
        // Reported before the state is set, and even when the name is the same, which is how a tap
        // on the chosen chip can be observed.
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
    // The full list of buttons in order: the built-in themes, then the button that adds one. A
    // stray button or a missing theme fails here.
    expect(noms).toEqual([...CATEGORIES_INTEGREES, "Nouveau thème"]);
    expect(screen.getByRole("button", { name: "Maison" })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: "Maison" }));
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
    // Outer spaces go, inner runs become one space and the first letter gets its capital, so this
    // is expected back as "Jardin potager".
    await user.type(within(dialogue).getByLabelText("Le nom du thème"), "  jardin   potager{Enter}");
    await waitFor(() => expect(surChangement).toHaveBeenCalledWith("Jardin potager"));
    expect(screen.getByRole("button", { name: "Jardin potager" })).toHaveAttribute("aria-pressed", "true");
    // Reads the stored file and not the document in memory, which proves that the new theme was
    // written. If there is no file, the fallback has no `elements` and the expectation fails
    // instead of the parsing.
    expect(JSON.parse((await depot.stockage.lire("va-devir.json")) ?? "{}").elements).toContainEqual(
      expect.objectContaining({ type: "categorie", nom: "Jardin potager", etat: "actif" }),
    );
  });

  it("un thème qui existe déjà est signalé et le choix reste", async () => {
    const surChangement = vi.fn();
    const user = userEvent.setup();
    rendre(<Themes surChangement={surChangement} />, { depot: await depotEnMemoire() });
    await user.click(screen.getByRole("button", { name: "Nouveau thème" }));
    // Typed in lower case on purpose: "santé" must be recognised as the built-in "Santé".
    await user.type(await screen.findByLabelText("Le nom du thème"), "santé");
    await user.click(screen.getByRole("button", { name: "Ajouter" }));
    expect(await screen.findByText("Ce thème existe déjà.")).toBeInTheDocument();
    expect(surChangement).not.toHaveBeenCalled();
    // The refused name must not disturb the choice made before the dialog was opened.
    expect(screen.getByRole("button", { name: "Maison" })).toHaveAttribute("aria-pressed", "true");
  });

  it("le nom est limité à 30 caractères, et « Annuler » n'ajoute rien", async () => {
    const depot = await depotEnMemoire();
    const user = userEvent.setup();
    rendre(<Themes surChangement={() => {}} />, { depot });
    await user.click(screen.getByRole("button", { name: "Nouveau thème" }));
    const champ = await screen.findByLabelText("Le nom du thème");
    await user.type(champ, "x".repeat(40));
    // Of the 40 characters typed, the field itself keeps 30, so the limit applies while typing and
    // not only on submit.
    expect(champ).toHaveValue("x".repeat(30));
    await user.click(screen.getByRole("button", { name: "Annuler" }));
    // Built-in themes are not elements of the document, so an untouched document has an empty
    // list, and any addition would show up here.
    expect(depot.document.elements).toEqual([]);
  });
});

/**
 * The navigation comes from a hook, so the picker has to be started from inside a component. The
 * promise's value, a choice or null, goes straight to the test's spy.
 */
function Chooser({ theme, resultat }: { theme: string | null; resultat: (c: ChoixObjectif | null) => void }) {
  const navigation = useNavigation();
  return <button onClick={() => void choisirObjectif(navigation, theme).then(resultat)}>Ouvrir</button>;
}

/**
 * Three objectives, in "Santé", in "Maison" and without a theme, plus a card theme offering three
 * ideas. One idea repeats the running objective with a capital letter, which sets up the check for
 * duplicates.
 */
async function depotAvecObjectifs(): Promise<Depot> {
  const depot = await depotEnMemoire();
  ecrireDans(depot, (d) => {
    classerObjectif(ajouterObjectif(d, "courir régulièrement"), "Santé");
    classerObjectif(ajouterObjectif(d, "ranger le garage"), "Maison");
    ajouterObjectif(d, "lire plus souvent");
  });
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
    // An objective from another theme must stay out while the filter is on.
    expect(within(feuille).queryByText("ranger le garage")).not.toBeInTheDocument();
    // The card idea already written as an objective is not offered again.
    expect(within(feuille).getAllByRole("button", { name: /courir régulièrement/i })).toHaveLength(1);
    // The card says "Boire plus d'eau"; the sheet offers it, and returns it, with a small first
    // letter. Nothing is stored for an idea yet, so the result has a null id and carries the text
    // and the theme.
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
    // Without a filter the button's name ends with the theme, so this lookup also checks that the
    // theme is displayed.
    await user.click(within(feuille).getByRole("button", { name: "ranger le garage Maison" }));
    const id = depot.document.elements.find((e) => e.texte === "ranger le garage")?.id;
    // An existing objective comes back by its id alone, with text and theme null; an idea does the
    // opposite.
    await waitFor(() => expect(resultat).toHaveBeenCalledWith({ id, texte: null, categorie: null }));
  });

  it("un thème sans objectif le dit, et la feuille fermée ne rend rien", async () => {
    const resultat = vi.fn();
    const user = userEvent.setup();
    // "Famille" has neither an objective nor a card idea in this data, so the sheet shows its
    // notice and leaves out the heading for ideas.
    rendre(<Chooser theme="Famille" resultat={resultat} />, { depot: await depotAvecObjectifs() });
    await user.click(screen.getByRole("button", { name: "Ouvrir" }));
    expect(await screen.findByText("Pas encore d’objectif dans ce thème.")).toBeInTheDocument();
    expect(screen.queryByText("Idées des cartes")).not.toBeInTheDocument();
    await user.keyboard("{Escape}");
    // Closing the sheet settles the promise with null, so the caller is not left waiting.
    await waitFor(() => expect(resultat).toHaveBeenCalledWith(null));
  });
});

describe("EcranObjectifs", () => {
  /** The screen over a document built by `preparer`. */
  async function ecran(preparer: (d: DocumentOvelane) => void = () => {}) {
    const document = documentVide();
    // Runs before the store is created, so the screen opens on the prepared data and no save is
    // involved in the setup.
    preparer(document);
    const depot = await depotAvec(document);
    const fermer = vi.fn();
    rendre(<EcranObjectifs fermer={fermer} />, { depot });
    return { depot, user: userEvent.setup() };
  }

  // A text must match the whole accessible name, count included: "courir 2 quêtes" fails if the
  // row counts differently. A pattern is for matching part of it.
  const ligne = (nom: RegExp | string) => screen.getByRole("button", { name: nom });
  // Forces the save before reading; otherwise the file could still hold the state from before the
  // last click.
  const stocke = async (depot: Depot) => {
    await depot.enregistrerMaintenant();
    return JSON.parse((await depot.stockage.lire("va-devir.json")) ?? "{}").elements as Record<
      string,
      unknown
    >[];
  };

  it("range les objectifs par thème, même caché, et compte les quêtes sans les parades", async () => {
    await ecran((d) => {
      // Hides a built-in theme, while an objective is classed below under its name in lower case.
      // That objective still needs a group, and its heading shows the name as the objective spells
      // it.
      supprimerCategorie(d, "Famille");
      const courir = ajouterObjectif(d, "courir");
      classerObjectif(courir, "Santé");
      intention(d, { objectif: courir, parades: [["il pleut", "je marche"]] });
      intention(d, { objectif: courir, moment: "le samedi" });
      classerObjectif(ajouterObjectif(d, "appeler mamie"), "famille");
      ajouterObjectif(d, "lire");
    });
    const titres = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    // Theme groups come first, then the objectives without a theme, then the list of themes
    // itself.
    expect(titres).toEqual(["Santé", "famille", "Sans thème", "Mes thèmes"]);
    // Two quests and one parade are stored under this objective; counting the parade would give 3.
    expect(ligne("courir 2 quêtes")).toBeInTheDocument();
    expect(ligne("lire Aucune quête")).toBeInTheDocument();
    expect(ligne("Santé 1 objectif")).toBeInTheDocument();
    // A hidden category has its group but no line under "Mes thèmes".
    expect(screen.queryByRole("button", { name: /^famille/i })).toBeNull();
  });

  it("refuse de supprimer un objectif qui a des quêtes", async () => {
    const { user } = await ecran((d) => void intention(d, { objectif: "courir" }));
    await user.click(ligne("courir 1 quête"));
    const feuille = await screen.findByRole("dialog", { name: "courir" });
    expect(within(feuille).getByText("1 quête")).toBeInTheDocument();
    // The reason is part of the button's name, so the lookup checks the explanation and the
    // assertion below checks the block.
    expect(
      within(feuille).getByRole("button", { name: "Supprimer Supprime d’abord ses quêtes." }),
    ).toBeDisabled();
  });

  it("refuse aussi tant qu'une parade reste hors de la corbeille, sans quête principale", async () => {
    const { user } = await ecran((d) => {
      const plan = intention(d, { objectif: "courir", parades: [["il pleut", "je marche"]] });
      // Only the plan's own state is changed, by hand, so its parade stays active. The row then
      // reads "Aucune quête" while deletion is still refused: the count leaves parades out, but
      // the check before deletion does not.
      plan.etat = "corbeille";
    });
    await user.click(ligne("courir Aucune quête"));
    const feuille = await screen.findByRole("dialog", { name: "courir" });
    expect(
      within(feuille).getByRole("button", { name: "Supprimer Supprime d’abord ses quêtes." }),
    ).toBeDisabled();
  });

  it("supprime un objectif dont les quêtes sont à la corbeille", async () => {
    const { user, depot } = await ecran((d) => {
      const plan = intention(d, { objectif: "courir" });
      // Here the plan goes through the regular trash function, after which nothing active holds
      // the objective back.
      mettreALaCorbeille(d, plan.id);
    });
    await user.click(ligne("courir Aucune quête"));
    await user.click(await screen.findByRole("button", { name: "Supprimer" }));
    expect(await screen.findByText("Objectif supprimé.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^courir/ })).toBeNull();
    // Deleting marks the objective as "corbeille" and keeps it in the file, although its row has
    // gone from the screen.
    expect((await stocke(depot)).find((e) => e.type === "objectif")?.etat).toBe("corbeille");
  });

  // One and two objectives, because the sentence changes between singular and plural.
  it.each([
    [1, "1 objectif y est rattaché : change-le d’abord de thème."],
    [2, "2 objectifs y sont rattachés : change-les d’abord de thème."],
  ])("refuse de supprimer un thème qui a %i objectif(s)", async (n, texte) => {
    const { user } = await ecran((d) => {
      // Names are numbered so that the objectives differ; with n = 2 they are "objectif 0" and
      // "objectif 1".
      for (let i = 0; i < n; i++) classerObjectif(ajouterObjectif(d, `objectif ${i}`), "Santé");
    });
    await user.click(ligne(/^Santé \d objectifs?$/));
    const feuille = await screen.findByRole("dialog", { name: "Santé" });
    expect(within(feuille).getByRole("button", { name: `Supprimer ${texte}` })).toBeDisabled();
    // "Santé" is a built-in theme, so its sheet offers no renaming, whether or not it has
    // objectives.
    expect(within(feuille).queryByRole("button", { name: "Renommer" })).toBeNull();
  });

  it("supprime un thème intégré sans objectif, et « Ajouter un thème » le remet", async () => {
    const { user, depot } = await ecran();
    await user.click(ligne("Maison Aucun objectif"));
    const feuille = await screen.findByRole("dialog", { name: "Maison" });
    expect(within(feuille).queryByRole("button", { name: "Renommer" })).toBeNull();
    await user.click(
      within(feuille).getByRole("button", {
        name: "Supprimer Tu pourras le remettre avec « Ajouter un thème ».",
      }),
    );
    expect(await screen.findByText("Thème supprimé.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Maison/ })).toBeNull();
    await user.click(ligne("Ajouter un thème"));
    // Typed in lower case, yet the theme returns as "Maison", in its built-in spelling.
    await user.type(await screen.findByLabelText("Le nom du thème"), "maison{Enter}");
    expect(await screen.findByRole("button", { name: "Maison Aucun objectif" })).toBeInTheDocument();
    // A single theme element remains, and it is in the trash: the built-in theme came back without
    // a second element being created for it.
    expect((await stocke(depot)).filter((e) => e.type === "categorie").map((e) => e.etat)).toEqual([
      "corbeille",
    ]);
  });

  // The same undo path for an objective and for a theme. Both rows come from one document, so each
  // case also has the other item as a bystander that must not change.
  it.each([
    ["Objectif supprimé.", "courir Aucune quête"],
    ["Thème supprimé.", "Jardin Aucun objectif"],
  ])("« %s » offre « Annuler », qui remet la ligne et le fichier comme avant", async (message, nom) => {
    const { user, depot } = await ecran((d) => {
      // The quest is put in the trash at once, since its objective could not be deleted otherwise.
      mettreALaCorbeille(d, intention(d, { objectif: "courir" }).id);
      ajouterCategorie(d, "Jardin", []);
    });
    // Read from the file before the deletion, as the reference for the comparison at the end.
    const avant = await stocke(depot);
    await user.click(ligne(nom));
    await user.click(await screen.findByRole("button", { name: "Supprimer" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: nom })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Annuler" }));
    expect(await screen.findByRole("button", { name: nom })).toBeInTheDocument();
    expect(screen.queryByText(message)).toBeNull();
    // Tried again until it holds, because the undo may reach the file later than the screen. Only
    // ids and states are compared, in order, so other fields are free to differ.
    await waitFor(async () =>
      expect((await stocke(depot)).map((e) => [e.id, e.etat])).toEqual(avant.map((e) => [e.id, e.etat])),
    );
  });

  it("« Ajouter un thème » signale un thème qui existe déjà", async () => {
    const { user, depot } = await ecran();
    await user.click(ligne("Ajouter un thème"));
    // Capitals include the accented letter: "SANTÉ" must still be found equal to "Santé".
    await user.type(await screen.findByLabelText("Le nom du thème"), "SANTÉ{Enter}");
    expect(await screen.findByText("Ce thème existe déjà.")).toBeInTheDocument();
    expect(depot.document.elements).toEqual([]);
  });

  it("renomme un thème ajouté et ses objectifs, et refuse un nom déjà pris", async () => {
    const { user, depot } = await ecran((d) => {
      ajouterCategorie(d, "Chant", []);
      classerObjectif(ajouterObjectif(d, "chanter juste"), "Chant");
    });
    await user.click(ligne("Chant 1 objectif"));
    await user.click(await screen.findByRole("button", { name: "Renommer" }));
    const champ = await screen.findByLabelText("Le nom du thème");
    expect(champ).toHaveValue("Chant");
    await user.clear(champ);
    // Clashes with another theme despite the small first letter, so the renaming is refused with a
    // message.
    await user.type(champ, "travail{Enter}");
    expect(await screen.findByText("Ce nom est vide, ou déjà pris par un autre thème.")).toBeInTheDocument();

    // The refusal ended the dialog, so the path starts again from the row, which still carries the
    // old name and its count.
    await user.click(ligne("Chant 1 objectif"));
    await user.click(await screen.findByRole("button", { name: "Renommer" }));
    await user.clear(await screen.findByLabelText("Le nom du thème"));
    await user.type(screen.getByLabelText("Le nom du thème"), "chorale");
    await user.click(screen.getByRole("button", { name: "Renommer" }));
    expect(await screen.findByRole("heading", { name: "Chorale" })).toBeInTheDocument();
    // An objective stores its theme as a name, not as an id, so renaming has to rewrite the
    // objectives too. The typed "chorale" is stored as "Chorale".
    expect((await stocke(depot)).find((e) => e.type === "objectif")?.categorie).toBe("Chorale");
  });

  it("ajoute un objectif dans le thème choisi, sans thème, ou rien quand le choix est fermé", async () => {
    const { user, depot } = await ecran();
    // Goes through the first dialog and returns the second one still open, which leaves the theme,
    // or the closing, to the caller.
    const ajouter = async (texte: string) => {
      await user.click(ligne("Ajouter un objectif"));
      const dialogue = await screen.findByRole("dialog", { name: "Nouvel objectif" });
      expect(
        within(dialogue).getByText("Le plus clairement possible, en quelques mots."),
      ).toBeInTheDocument();
      await user.type(within(dialogue).getByLabelText("Mon objectif"), `${texte}{Enter}`);
      return screen.findByRole("dialog", { name: "Dans quel thème ?" });
    };
    await ajouter("nager");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Closing the second dialog drops the text entered in the first: the objective is created only
    // once a theme answer is given.
    expect(depot.document.elements).toEqual([]);

    await user.click(within(await ajouter("courir")).getByRole("button", { name: "Santé" }));
    expect(
      await screen.findByText(
        "Objectif ajouté. Tu le retrouveras avec le bouton cible, en créant une quête.",
      ),
    ).toBeInTheDocument();
    // Through its two dialogs, the focus comes back to what opened the first.
    await waitFor(() => expect(ligne("Ajouter un objectif")).toHaveFocus());
    await user.click(within(await ajouter("lire")).getByRole("button", { name: "Sans thème" }));
    // Waits for the new group to appear, so the file is not read before the second objective has
    // been added.
    await screen.findByRole("heading", { name: "Sans thème" });
    // "Sans thème" is stored as no theme at all, which reads back as undefined, and not as a theme
    // with that name.
    expect((await stocke(depot)).map((e) => [e.texte, e.categorie])).toEqual([
      ["courir", "Santé"],
      ["lire", undefined],
    ]);
  });

  it("« Changer de thème » marque le thème actuel et range l'objectif ailleurs", async () => {
    const { user, depot } = await ecran((d) => classerObjectif(ajouterObjectif(d, "courir"), "Santé"));
    await user.click(ligne("courir Aucune quête"));
    await user.click(await screen.findByRole("button", { name: "Changer de thème" }));
    const choix = await screen.findByRole("dialog", { name: "Changer de thème" });
    // The current theme is marked in the button's name itself, so it can be told apart without
    // relying on its look.
    expect(within(choix).getByRole("button", { name: "Santé (actuel)" })).toBeInTheDocument();
    await user.click(within(choix).getByRole("button", { name: "Loisirs" }));
    expect(await screen.findByRole("heading", { name: "Loisirs" })).toBeInTheDocument();
    // The new group on screen is not enough; the file must hold the new theme on the same
    // objective.
    expect((await stocke(depot)).find((e) => e.type === "objectif")?.categorie).toBe("Loisirs");
  });
});
