/*
 * Checks how themes enter the application and how they are shown, over an in-memory repository.
 * The first group calls `ajouterThemeParCode` directly and reads the message bar; the second
 * drives the whole tab through typing, scanning and file import; the last renders one theme's
 * page. Beyond the message, many tests look at the document or at the stored JSON, because a
 * refusal must leave both the screen and the data as they were. The message bar outlives a single
 * action, so tests that chain several clear it between steps.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { graine, valeurHostile } from "../../../tests/hostiles";
import { depotEnMemoire, rendre } from "../../../tests/rendu";
import { scannerFactice } from "../../plateforme/scanner_factice";
import type { Depot } from "../../services/depot";
import { ErreurCamera } from "../../services/scanner";
import { Assistant } from "../../services/assistant";
import { ChoixFichiersFactice } from "../../plateforme/choix_fichiers_factice";
import { effacerMessage } from "../../ui/widgets";
import { ajouterThemeParCode, CODE_INCONNU, EcranTheme, EcranThemes } from "./themes";

/** The tab's file picker; `choisira` says what it gives. */
let fichiers = new ChoixFichiersFactice();
// A new picker for each test, so an answer set by `choisira` can't leak into the next one.
beforeEach(() => (fichiers = new ChoixFichiersFactice()));

/**
 * The expected sentences are written out in full here, so a change of wording in the application
 * has to be made on purpose in both places.
 */
const AJOUTE = "Le thème « Quotidien » est ajouté. Ses cartes sont dans tes idées.";
const ESSAI_ACTIVE =
  "Essai activé : « Raconter ma quête » apparaît dans la création d’une quête. Scanne le même code pour le retirer.";
const ESSAI_SANS_MODELE =
  "Essai activé, mais ce navigateur n’a pas de modèle embarqué : « Raconter ma quête » n’apparaîtra pas ici. Scanne le même code pour retirer l’essai.";
const ESSAI_RETIRE = "Essai désactivé : « Raconter ma quête » est retiré.";

/**
 * Small enough to count by eye: 2 situations, 2 moments, 2 actions, 1 unforeseen event. The two
 * actions cover both accepted forms, a bare string without a category and an object with one,
 * which the category filter treats differently.
 */
const MER = {
  code: "mer",
  theme: "La mer",
  version: 2,
  categories: ["Plage", "Port"],
  situations: [
    { objectif: "Nager loin", categorie: "Plage", contexte: "L’eau est froide." },
    { objectif: "Ranger le bateau", categorie: "Port", contexte: "Les cordes traînent." },
  ],
  moments: [
    { quand: "je pose ma serviette", categorie: "Plage", ou: "sur le sable" },
    { quand: "je monte à bord", categorie: "Port", ou: "sur le quai" },
  ],
  actions: ["je respire", { texte: "je plonge", categorie: "Plage" }],
  imprevus: [{ texte: "il pleut" }],
};

/**
 * The bar is looked up at each call rather than kept, since each test renders its own page. The
 * `!` supposes that something has been rendered first.
 */
const barre = () => document.querySelector(".barre-messages")!;
const message = () => barre().textContent;
const themes = (depot: Depot) => depot.document.elements.filter((e) => e.type === "theme");

/** A browser whose on-device model is in `etat`. */
class AssistantDans extends Assistant {
  constructor(private readonly etatModele: string) {
    super();
  }
  override async etat(): Promise<string> {
    return this.etatModele;
  }
}

/** The texts told, in order, by `ajouterThemeParCode` for each text (a model ready, unless told). */
async function codes(depot: Depot, ...textes: (string | null | undefined)[]): Promise<string[]> {
  return codesAvec(new AssistantDans("disponible"), depot, ...textes);
}

async function codesAvec(
  assistant: Assistant,
  depot: Depot,
  ...textes: (string | null | undefined)[]
): Promise<string[]> {
  // The content is only a placeholder: the function under test needs no screen of its own, but its
  // messages need the bar that comes with the rendered application.
  rendre(<p>écran</p>, { depot });
  const dits: string[] = [];
  for (const texte of textes) {
    // The first argument stands for « the screen is still shown » and is true here. All the texts
    // go to the same repository, one after the other, so a second text meets the effects of the
    // first.
    await act(() => ajouterThemeParCode(() => true, depot, texte, assistant));
    dits.push(message() ?? "");
    // Cleared after each text, so that a text which says nothing is seen as silent instead of
    // repeating the previous message.
    act(() => effacerMessage());
  }
  return dits;
}

describe("ajouterThemeParCode", () => {
  it.each(["quo", "  QUO  ", "ovelane:quo", "https://ovelane.fr/t/quo"])(
    "« %s » ajoute le paquet intégré, par son code seul",
    async (texte) => {
      const depot = await depotEnMemoire({}, { ressources: true });
      expect(await codes(depot, texte)).toEqual([AJOUTE]);
      // The record is first changed in memory; saving is forced so that the stored file can be
      // read straight away.
      await depot.enregistrerMaintenant();
      const stockes = JSON.parse((await depot.stockage.lire("va-devir.json"))!).elements;
      expect(stockes).toEqual([expect.objectContaining({ type: "theme", id: "t_QUO", titre: "Quotidien" })]);
      // A built-in pack is stored as a reference without its cards. The next check shows that they
      // are nevertheless usable, since the examples are filled from the packaged resources.
      expect("contenu" in stockes[0]).toBe(false);
      expect(depot.exemples().objectifs.length).toBeGreaterThan(0);
    },
  );

  it("le même code une deuxième fois remplace l'enregistrement", async () => {
    const depot = await depotEnMemoire({}, { ressources: true });
    // Lower and upper case lead to the same record id, so the second addition replaces the first:
    // two identical messages, one theme.
    expect(await codes(depot, "QUO", "quo")).toEqual([AJOUTE, AJOUTE]);
    expect(themes(depot)).toHaveLength(1);
  });

  // `exemple.fr/t/QUO` ends in a real code but has another host: the code must not be fished out
  // of a foreign address.
  it.each(["ZZZ", "bonjour tout le monde", "exemple.fr/t/QUO", ""])(
    "« %s » n'est aucun thème connu et ne change rien",
    async (texte) => {
      const depot = await depotEnMemoire({}, { ressources: true });
      expect(await codes(depot, texte)).toEqual([CODE_INCONNU]);
      expect(depot.document.elements).toEqual([]);
    },
  );

  it("rien du tout sans texte", async () => {
    const depot = await depotEnMemoire({}, { ressources: true });
    // Null and undefined are what a closed scanner or a cancelled entry gives, so they are not
    // treated as a wrong code and no error is told.
    expect(await codes(depot, null, undefined)).toEqual(["", ""]);
  });

  it("le lien d'essai du récit l'active puis le retire, réglage enregistré", async () => {
    const depot = await depotEnMemoire({}, { ressources: true });
    // The same link works as a switch. The second text differs from the first by its missing
    // scheme and its upper-case host, and must still be recognised as the same link, so it turns
    // the trial off.
    expect(await codes(depot, "https://ovelane.fr/ombre/lutin", "OVELANE.FR/ombre/lutin")).toEqual([
      ESSAI_ACTIVE,
      ESSAI_RETIRE,
    ]);
    // Read without forcing a save, unlike the document above: the setting must already be stored
    // when the call is over. A third pass then turns it on again, which shows a real toggle.
    expect(JSON.parse((await depot.stockage.lire("reglages.json"))!).essai_recit).toBe(false);
    expect(await codes(depot, "ovelane.fr/ombre/lutin")).toEqual([ESSAI_ACTIVE]);
    expect(JSON.parse((await depot.stockage.lire("reglages.json"))!).essai_recit).toBe(true);
    expect(depot.document.elements).toEqual([]);
  });

  // A model that can still be downloaded counts as present, because the feature will appear. Only
  // `indisponible` changes the sentence; the trial is announced as active in all three cases.
  it.each([
    ["un modèle prêt", "disponible", ESSAI_ACTIVE],
    ["un modèle à télécharger", "telechargeable", ESSAI_ACTIVE],
    ["aucun modèle", "indisponible", ESSAI_SANS_MODELE],
  ])("le lien d'essai du récit avec %s ne promet que ce qui apparaîtra", async (_cas, etat, attendu) => {
    const depot = await depotEnMemoire({}, { ressources: true });
    expect(await codesAvec(new AssistantDans(etat), depot, "ovelane.fr/ombre/lutin")).toEqual([attendu]);
  });

  it("le lien d'essai de la bêta n'active rien", async () => {
    const depot = await depotEnMemoire({}, { ressources: true });
    expect(await codes(depot, "https://ovelane.fr/ombre/gaze")).toEqual([
      "Pendant la bêta, l’onglet « Bêta » est déjà dans les réglages : rien à activer.",
    ]);
    // The link is recognised, hence its own sentence instead of `CODE_INCONNU`, yet neither the
    // setting nor the document moves.
    expect(depot.reglages.essai_beta).toBe(false);
    expect(depot.document.elements).toEqual([]);
  });

  it("ne dit rien quand l'écran est parti, mais ajoute le paquet", async () => {
    const depot = await depotEnMemoire({}, { ressources: true });
    rendre(<p>écran</p>, { depot });
    // With the predicate answering false, only the message is held back. The addition goes on, so
    // leaving the screen early doesn't lose the pack.
    await act(() => ajouterThemeParCode(() => false, depot, "QUO"));
    expect(message()).toBe("");
    expect(themes(depot)).toHaveLength(1);
  });
});

/** The themes tab over a repository with the project's packaged files. */
async function onglet(options: { depot?: Depot; ouvrirCreation?: () => void } = {}) {
  // A test that needs particular stored data passes its own repository; the others get an empty
  // one that can read the packaged themes.
  const depot = options.depot ?? (await depotEnMemoire({}, { ressources: true }));
  const scanner = scannerFactice();
  const ouvrirCreation = vi.fn();
  rendre(<EcranThemes />, { depot, plateforme: { scanner, fichiers }, actions: { ouvrirCreation } });
  return { depot, scanner, ouvrirCreation, user: userEvent.setup() };
}

/**
 * The size defaults to the real number of UTF-8 bytes, so accented text is counted as a file would
 * count it. Passing `taille` lets a short text announce itself as a large file.
 */
function choisira(
  texte: string | null,
  taille = texte === null ? 0 : new TextEncoder().encode(texte).length,
) {
  // Replaces the picker's answers as a whole, so it has to be called before the click that opens
  // the picker. A null text plays a picker closed without a choice.
  fichiers.reponses = {
    choisirJson: async () =>
      texte === null
        ? null
        : { size: taille, arrayBuffer: async () => new TextEncoder().encode(texte).buffer },
    proposerEnregistrement: async () => true,
  };
}

describe("EcranThemes", () => {
  it("sans paquet, le dit", async () => {
    await onglet();
    expect(screen.getByRole("heading", { name: "Mes thèmes" })).toBeInTheDocument();
    expect(screen.getByText("Aucun thème pour l'instant.")).toBeInTheDocument();
  });

  it("« Saisir le code » ajoute le paquet, listé avec ses nombres de cartes", async () => {
    const { user, depot } = await onglet();
    await user.click(screen.getByRole("button", { name: "Saisir le code" }));
    const dialogue = await screen.findByRole("dialog", { name: "Saisir le code du paquet" });
    expect(within(dialogue).getByText("Il est écrit sous le QR code, par exemple : QUO")).toBeInTheDocument();
    const champ = within(dialogue).getByLabelText("Code");
    // The field takes the focus on opening, so the code can be typed at once, and `autocapitalize`
    // asks phone keyboards for capitals. The code itself is typed in lower case below and is
    // accepted all the same.
    expect(champ).toHaveFocus();
    expect(champ).toHaveAttribute("autocapitalize", "characters");
    await user.type(champ, "quo");
    await user.click(within(dialogue).getByRole("button", { name: "Ajouter" }));
    expect(await screen.findByText(AJOUTE)).toBeInTheDocument();
    // The expected counts come from the loaded pack instead of being written here, so adding cards
    // to it doesn't break the test.
    const paquet = depot.themes.get("QUO") as Record<string, unknown[]>;
    const resume = `${paquet.situations.length} situations, ${paquet.moments.length} moments, ${paquet.actions.length} actions, ${paquet.imprevus.length} imprévus`;
    expect(screen.getByRole("button", { name: `Quotidien ${resume}` })).toBeInTheDocument();
  });

  it("un code inconnu garde la saisie ouverte, le texte et l'erreur sous le champ, qui a le focus", async () => {
    const { user, depot } = await onglet();
    await user.click(screen.getByRole("button", { name: "Saisir le code" }));
    const dialogue = await screen.findByRole("dialog", { name: "Saisir le code du paquet" });
    const champ = within(dialogue).getByLabelText("Code");
    await user.type(champ, "zzz");
    await user.click(within(dialogue).getByRole("button", { name: "Ajouter" }));
    // The error is looked for inside the dialog, which proves that the dialog stayed open. The
    // typed text and the focus are kept so that a slip can be corrected in place.
    expect(within(dialogue).getByRole("alert")).toHaveTextContent(CODE_INCONNU);
    expect(champ).toHaveValue("zzz");
    expect(champ).toHaveFocus();
    expect(depot.document.elements).toEqual([]);
    await user.clear(champ);
    // The same field is used again without reopening the dialog, and Enter has to submit just as
    // the button does.
    await user.type(champ, "quo{Enter}");
    expect(await screen.findByText(AJOUTE)).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("sans caméra, « Saisir le code » du scanner ouvre la saisie du code", async () => {
    const user = userEvent.setup();
    const depot = await depotEnMemoire({}, { ressources: true });
    rendre(<EcranThemes />, {
      depot,
      plateforme: { scanner: scannerFactice({ refus: new ErreurCamera("refusee") }) },
    });
    await user.click(screen.getByRole("button", { name: "Scanner le QR code" }));
    // The search is limited to the block around the alert because the tab itself has a button of
    // the same name, and the test must press the scanner's own.
    const refus = (await screen.findByRole("alert")).parentElement!;
    await user.click(within(refus).getByRole("button", { name: "Saisir le code" }));
    const dialogue = await screen.findByRole("dialog", { name: "Saisir le code du paquet" });
    await user.type(within(dialogue).getByLabelText("Code"), "quo{Enter}");
    expect(await screen.findByText(AJOUTE)).toBeInTheDocument();
  });

  it("« Annuler » dans la saisie du code ne dit ni ne change rien", async () => {
    const { user, depot } = await onglet();
    await user.click(screen.getByRole("button", { name: "Saisir le code" }));
    await user.click(await screen.findByRole("button", { name: "Annuler" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(message()).toBe("");
    expect(depot.document.elements).toEqual([]);
  });

  it("le QR code scanné ajoute le paquet", async () => {
    const { user, scanner } = await onglet();
    await user.click(screen.getByRole("button", { name: "Scanner le QR code" }));
    await waitFor(() => expect(scanner.ouverte).toBe(true));
    act(() => scanner.lire("https://ovelane.fr/t/QUO"));
    expect(await screen.findByText(AJOUTE)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Quotidien/ })).toBeInTheDocument();
    // After the scanner closes, the focus has to return to the button that opened it, so that a
    // keyboard or screen reader user doesn't lose their place.
    await waitFor(() => expect(screen.getByRole("button", { name: "Scanner le QR code" })).toHaveFocus());
  });

  it("importe un fichier valide : listé avec ses nombres, et le message le nomme", async () => {
    const { user, depot } = await onglet();
    choisira(JSON.stringify(MER));
    await user.click(screen.getByRole("button", { name: "Importer un fichier" }));
    expect(await screen.findByText("Le thème « La mer » est ajouté.")).toBeInTheDocument();
    // The category names aren't counted, and an action given as a bare string counts like one
    // given as an object. The label keeps its plural even for 1.
    expect(
      screen.getByRole("button", { name: "La mer 2 situations, 2 moments, 2 actions, 1 imprévus" }),
    ).toBeInTheDocument();
    await depot.enregistrerMaintenant();
    // Unlike a built-in pack, an imported theme has no packaged source to be read from again, so
    // its whole content must be stored, unchanged.
    expect(JSON.parse((await depot.stockage.lire("va-devir.json"))!).elements[0].contenu).toEqual(MER);
  });

  // Each row gives a label, the file's text, the size it announces and the sentence expected. The
  // « trop gros » row is valid JSON of a few hundred bytes that announces 1,000,001, so only the
  // announced size can cause the refusal. In the last row `JSON.stringify` leaves out the
  // undefined keys, so they are truly absent, and both faults must be told in one message.
  it.each<[string, string | null, number | undefined, string]>([
    ["une liste", JSON.stringify([MER]), undefined, "Ce fichier n’est pas un thème Ovelane."],
    ["pas du JSON", "{ code: mer", undefined, "Ce fichier ne peut pas être lu."],
    ["trop gros", JSON.stringify(MER), 1_000_001, "Ce fichier ne peut pas être lu."],
    ["pas de l'UTF-8", "\ud800", undefined, "Ce fichier ne peut pas être lu."],
    [
      "sans nom ni imprévus",
      JSON.stringify({ ...MER, theme: undefined, imprevus: undefined }),
      undefined,
      "Le thème n’a pas de nom. La liste « imprevus » manque.",
    ],
  ])("refuse %s, sans rien ajouter", async (_cas, texte, taille, attendu) => {
    const { user, depot } = await onglet();
    // The lone surrogate only marks the row: `TextEncoder` would replace it with a valid
    // character. The bytes 0xff 0xfe, which can never occur in UTF-8, are therefore supplied
    // directly.
    if (texte === "\ud800") {
      fichiers.reponses = {
        choisirJson: async () => ({ size: 2, arrayBuffer: async () => new Uint8Array([0xff, 0xfe]).buffer }),
        proposerEnregistrement: async () => true,
      };
    } else choisira(texte, taille);
    await user.click(screen.getByRole("button", { name: "Importer un fichier" }));
    expect(await screen.findByText(attendu)).toBeInTheDocument();
    expect(depot.document.elements).toEqual([]);
  });

  it("un fichier annulé ne dit rien", async () => {
    const { user } = await onglet();
    choisira(null);
    await user.click(screen.getByRole("button", { name: "Importer un fichier" }));
    // Nothing will appear to wait for, so an empty asynchronous `act` lets the pending promises
    // settle before the silence is checked.
    await act(async () => {});
    expect(message()).toBe("");
  });

  it("un fichier qui prend le code d’un thème de l’application sans être ce thème est refusé, et le dit", async () => {
    const { user, depot } = await onglet();
    // The file says « quo » in lower case while the message says « QUO »: the clash is detected
    // whatever the case, and a different content under a built-in code is refused.
    choisira(JSON.stringify({ ...MER, code: "quo", theme: "Ma copie" }));
    await user.click(screen.getByRole("button", { name: "Importer un fichier" }));
    expect(
      await screen.findByText(
        "Ce fichier porte le code « QUO », celui d’un thème de l’application, mais ce n’est pas ce thème : il n’est pas ajouté.",
      ),
    ).toBeInTheDocument();
    expect(depot.document.elements).toEqual([]);
    // The loaded themes are checked as well as the document, since a refused content left in that
    // map could still be shown under the built-in code.
    expect(depot.themes.has("QUO")).toBe(false);
  });

  it("des fichiers hostiles sont refusés sans rien ajouter, ou ajoutés sans casser les écrans", async () => {
    // A fixed seed gives the same sixteen files at every run, so a failure can be reproduced.
    const hasard = graine(5);
    const cles = ["code", "theme", "categories", "situations", "moments", "actions", "imprevus", "objectif"];
    const cartes = () =>
      Array.from({ length: 4 }, () =>
        valeurHostile(hasard, ["objectif", "quand", "texte", "categorie", "contexte", "ou"]),
      );
    const { user, depot } = await onglet();
    let ajoutes = 0;
    // Even turns give correct top-level fields with malformed cards inside. Odd turns spread the
    // random value last, so it may also replace the code or the name.
    for (let i = 0; i < 16; i++) {
      // Half with the four lists and wrong cards in them, half wrong at the top.
      const valeur =
        i % 2 === 0
          ? {
              code: "HOST",
              theme: "Hostile",
              categories: cartes(),
              situations: cartes(),
              moments: cartes(),
              actions: cartes(),
              imprevus: cartes(),
            }
          : { code: "HOST", theme: "Hostile", ...(valeurHostile(hasard, cles) as object) };
      // Taken before each import: a refusal must leave exactly this number, whether or not an
      // earlier file was accepted.
      const avant = themes(depot).length;
      choisira(JSON.stringify(valeur));
      await user.click(screen.getByRole("button", { name: "Importer un fichier" }));
      // Each file must get some answer, accepted or not; a crash or a silent import would time out
      // here. The message is then cleared, otherwise the next turn would be satisfied by this one.
      await waitFor(() => expect(message()).not.toBe(""));
      const dit = message();
      act(() => effacerMessage());
      if (dit !== "Le thème « Hostile » est ajouté.") {
        expect(themes(depot)).toHaveLength(avant);
        continue;
      }
      ajoutes++;
      // The accepted files share the code HOST, so each replaces the one before it and the count
      // stays at 1.
      expect(themes(depot)).toHaveLength(1);
      // Accepting a file isn't enough: its page is opened and closed again, because malformed
      // cards could still break the rendering.
      await user.click(screen.getByRole("button", { name: /^Hostile/ }));
      await screen.findByRole("heading", { name: "Situations" });
      await user.click(screen.getByRole("button", { name: "Retour" }));
      await screen.findByRole("heading", { name: "Mes thèmes" });
    }
    // Makes sure that the loop really exercised the accepted path; if nearly all the files were
    // refused, the page checks above would hardly run.
    expect(ajoutes).toBeGreaterThan(4);
  }, 20_000);

  it("un paquet sans contenu lisible est « Contenu indisponible », et sa page est vide", async () => {
    // The stored record has a title and a code but no content, and no packaged files are supplied
    // to fill it. It must still be listed, under its stored title.
    const depot = await depotEnMemoire({
      "va-devir.json": JSON.stringify({
        format: "va-devir/1",
        elements: [{ type: "theme", id: "t_ZZ", code: "ZZ", titre: "Perdu", modifie_le: "x", etat: "actif" }],
      }),
    });
    const { user } = await onglet({ depot });
    await user.click(screen.getByRole("button", { name: "Perdu Contenu indisponible" }));
    // The page takes its title from the content, so without one it falls back to the general «
    // Thème » rather than « Perdu ».
    expect(await screen.findByRole("heading", { name: "Thème" })).toBeInTheDocument();
    expect(screen.queryByRole("group", { name: "Filtrer par catégorie" })).toBeNull();
    expect(screen.getByText("Aucune situation dans cette catégorie.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Moments (Si… / Quand…)" })).toBeInTheDocument();
    // The situations and moments headings stay even when empty, while the unforeseen events
    // section disappears altogether.
    expect(screen.queryByRole("heading", { name: "Imprévus" })).toBeNull();
  });
});

describe("EcranTheme", () => {
  async function page() {
    const depot = await depotEnMemoire();
    // Put straight into the loaded themes, with no record in the document: the page finds its
    // content by code alone, so these tests don't depend on the import.
    depot.themes.set("MER", MER);
    const ouvrirCreation = vi.fn();
    rendre(<EcranTheme code="MER" ouvrirCreation={ouvrirCreation} fermer={() => {}} />, { depot });
    return { ouvrirCreation, user: userEvent.setup() };
  }

  it("montre toutes les cartes avec leurs catégories, imprévus compris", async () => {
    await page();
    expect(screen.getByRole("heading", { name: "La mer" })).toBeInTheDocument();
    expect(screen.getByText("Choisir par catégorie")).toBeInTheDocument();
    // With no filter, each card names its category before its context. The next test looks for the
    // same text without « Plage · », which would be redundant once that category is chosen.
    expect(screen.getByText("Plage · L’eau est froide.")).toBeInTheDocument();
    expect(screen.getByText("Objectif : Nager loin")).toBeInTheDocument();
    expect(screen.getByText("Si… / Quand… je pose ma serviette")).toBeInTheDocument();
    expect(screen.getByText("Plage · Où : sur le sable")).toBeInTheDocument();
    expect(screen.getByText("je respire")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Imprévus" })).toBeInTheDocument();
    expect(screen.getByText("il pleut")).toBeInTheDocument();
  });

  it("une catégorie choisie cache les autres, les imprévus, les actions seules et les préfixes", async () => {
    const { user } = await page();
    await user.click(screen.getByRole("button", { name: "Plage" }));
    expect(screen.getByText("L’eau est froide.")).toBeInTheDocument();
    expect(screen.queryByText("Objectif : Ranger le bateau")).toBeNull();
    expect(screen.getByText("Où : sur le sable")).toBeInTheDocument();
    expect(screen.queryByText(/je monte à bord/)).toBeNull();
    // « je respire » has no category, so it is hidden as soon as one is chosen, whereas « je
    // plonge » belongs to « Plage » and stays. The unforeseen event has no category either, and
    // its heading goes with it.
    expect(screen.queryByText("je respire")).toBeNull();
    expect(screen.getByText("je plonge")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Imprévus" })).toBeNull();
    // Going back to « Toutes » must restore what the filter hid, not just clear the pressed
    // button.
    await user.click(screen.getByRole("button", { name: "Toutes" }));
    expect(screen.getByText("il pleut")).toBeInTheDocument();
  });

  it("« En faire une intention » propose l'objectif en minuscule et sa catégorie", async () => {
    const { user, ouvrirCreation } = await page();
    // Index 1 is the second situation, « Ranger le bateau » in « Port ». Its first letter is
    // lowered for the proposal, giving « ranger le bateau », while the category is passed on
    // unchanged.
    await user.click(screen.getAllByRole("button", { name: "En faire une intention" })[1]);
    expect(ouvrirCreation).toHaveBeenCalledWith({
      objectifPropose: "ranger le bateau",
      categoriePropose: "Port",
    });
  });
});
