/*
 * Checks the dialog where a quest is told in free words and sorted by the phone's model, first
 * alone, then inside the creation wizard. The model, the speech engine and the recogniser are
 * fakes, while the assistant service between them and the dialog is the real one. A story typed or
 * dictated goes to the model, after a download if it is not ready, and the dialog's promise gives
 * the understood quest, or null if it is cancelled. A failure settles nothing: the dialog stays
 * open with the text in it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { depotEnMemoire, rendre } from "../../../tests/rendu";
import type { QueteComprise } from "../../donnees/recit";
import { modeleFactice, type ModeleFactice } from "../../plateforme/modele_factice";
import { MoteurParoleFactice, ReconnaisseurFactice } from "../../plateforme/voix_factice";
import { AssistantAndroid } from "../../services/assistant";
import { Canaux } from "../../services/canaux";
import { Voix, VoixTelephone } from "../../services/voix";
import { ouvrirDialogueRecit } from "./dialogue_recit";
import { bouton, ecrire, ouvrirCreation, visualise } from "./harnais_tests";

/**
 * Only the far end of the channel is fake. The real `AssistantAndroid` still writes the prompt and
 * reads the answer, so these tests cover both.
 */
const assistantSur = (modele: ModeleFactice) =>
  new AssistantAndroid(new Canaux({ "ovelane/modele": modele.hote }));

/**
 * The answer as the model gives it, in text form. Its keys are not all those of the result:
 * `imprevu` comes out as `obstacle`.
 */
const REPONSE = JSON.stringify({
  objectif: "lire plus",
  mot: "quand",
  moment: "je me couche",
  action: "je lis dix pages",
  imprevu: "je suis crevé",
  parade: "je lis une page",
});
const RECIT = "J'aimerais lire plus. Le soir quand je me couche je lis dix pages.";
/**
 * One message for the three kinds of failure tested below, whether the model answers badly or not
 * at all.
 */
const RATE =
  "L’assistant n’a pas réussi à ranger ce récit. Essaie de le dire autrement, ou remplis les cases toi-même.";

/** Opens the dialog over a fake model; what it answers, once closed. */
async function ouvrir(
  modele: ModeleFactice,
  options: { pasPret?: boolean; voix?: Voix; sansMicro?: boolean; expliquer?: () => Promise<boolean> } = {},
) {
  // The paragraph stands for the screen under the dialog, which is opened through this
  // `navigation`.
  const { navigation } = rendre(<p>assistant</p>);
  const resultats: (QueteComprise | null)[] = [];
  // The promise settles only when the dialog closes, so it is not awaited: that would block the
  // test. Its value goes into `resultats` instead. An empty list means still open, `[null]`
  // cancelled, and one quest understood.
  act(() => {
    void ouvrirDialogueRecit(navigation, {
      assistant: assistantSur(modele),
      voix: options.voix ?? new Voix(),
      sansMicro: options.sansMicro ?? true,
      pasPret: options.pasPret ?? false,
      expliquerDictee: options.expliquer ?? (async () => true),
    }).then((r) => resultats.push(r));
  });
  const dialogue = await screen.findByRole("dialog", { name: "Raconter ma quête" });
  return { dialogue, resultats, user: userEvent.setup() };
}

/**
 * A function rather than a value, so each check looks up the field as it is at that moment.
 */
const recit = () => screen.getByLabelText("Mon récit") as HTMLTextAreaElement;

describe("le dialogue du récit", () => {
  it("range le récit et rend la quête comprise", async () => {
    // The answer has words before its JSON object, as models often do; the object must be found
    // inside the text.
    const modele = modeleFactice({ reponse: `D'accord : ${REPONSE}` });
    const { dialogue, resultats, user } = await ouvrir(modele);
    expect(
      within(dialogue).getByText(
        "Dis ce que tu veux réussir, à quel moment, ce que tu feras, et ta version plus petite si ça coince.",
      ),
    ).toBeInTheDocument();
    expect(
      within(dialogue).getByText(
        "L’assistant ne fait que ranger tes mots. Il peut se tromper : tu relis toujours avant d’enregistrer.",
      ),
    ).toBeInTheDocument();
    await user.type(recit(), RECIT);
    await user.click(bouton("Mettre en forme"));
    await waitFor(() => expect(resultats).toHaveLength(1));
    expect(resultats[0]).toMatchObject({ objectif: "lire plus", mot: "quand", obstacle: "je suis crevé" });
    // The model is ready, so it gets a single call and no download is started.
    expect(modele.appels.map((a) => a.methode)).toEqual(["generer"]);
    // The story goes into the prompt word for word, between its label and the place where the
    // answer should begin.
    expect(modele.appels[0].argument?.consigne).toContain(`Récit : ${RECIT}\nRéponse :`);
  });

  // Three ways to fail with the same outcome: no JSON object in the answer, an object with nothing
  // in it, and a call that throws.
  it.each([
    ["une réponse sans objet", modeleFactice({ reponse: "Je ne peux pas." })],
    ["un objet vide", modeleFactice({ reponse: '{"objectif":"","moment":"","action":""}' })],
    ["une panne du modèle", modeleFactice({ reponse: new Error("panne") })],
  ])("échoue sur %s, et laisse réessayer", async (_cas, modele) => {
    const { resultats, user } = await ouvrir(modele);
    await user.type(recit(), RECIT);
    await user.click(bouton("Mettre en forme"));
    expect(await screen.findByText(RATE)).toBeInTheDocument();
    // After a failure the field is usable again, has the focus and still holds the whole story, so
    // the user can change a few words and retry.
    expect(recit()).toBeEnabled();
    expect(recit()).toHaveFocus();
    expect(recit()).toHaveValue(RECIT);
    expect(bouton("Mettre en forme")).toBeInTheDocument();
    expect(resultats).toEqual([]);
  });

  it("refuse un récit de neuf caractères, envoie celui de dix", async () => {
    const modele = modeleFactice({ reponse: REPONSE });
    const { resultats, user } = await ouvrir(modele);
    // Thirteen characters are typed, but nine are left without the outer spaces, and those spaces
    // do not count. The story is refused.
    await user.type(recit(), "  abcdefghi  ");
    await user.click(bouton("Mettre en forme"));
    expect(
      await screen.findByText(
        "Raconte un peu plus : ce que tu veux réussir, à quel moment, et ce que tu feras.",
      ),
    ).toBeInTheDocument();
    // The refusal comes before any call to the model.
    expect(modele.appels).toEqual([]);
    await user.type(recit(), "j");
    await user.click(bouton("Mettre en forme"));
    await waitFor(() => expect(resultats).toHaveLength(1));
  });

  it("télécharge d'abord l'assistant, montre la progression, puis range", async () => {
    const modele = modeleFactice({ etat: "a_telecharger", reponse: REPONSE });
    // `pasPret` tells the dialog that the model must be downloaded before it can answer.
    const { resultats, user } = await ouvrir(modele, { pasPret: true });
    await user.type(recit(), RECIT);
    await user.click(bouton("Mettre en forme"));
    expect(
      await screen.findByText(
        "Ton téléphone télécharge son assistant. C’est une seule fois, et cela peut prendre quelques minutes.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // While the download runs, the story is locked and both buttons are gone, so it can be neither
    // changed nor sent twice.
    expect(recit()).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Annuler" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Mettre en forme" })).toBeNull();
    // The fake download lasts until the test ends it. The story is then sorted without a second
    // click, as the order of the two calls shows.
    act(() => modele.finirTelechargement(true));
    await waitFor(() => expect(resultats).toHaveLength(1));
    expect(modele.appels.map((a) => a.methode)).toEqual(["telecharger", "generer"]);
  });

  it("dit l'échec du téléchargement, puis réessaie", async () => {
    const modele = modeleFactice({ reponse: REPONSE });
    const { user } = await ouvrir(modele, { pasPret: true });
    await user.type(recit(), RECIT);
    await user.click(bouton("Mettre en forme"));
    await screen.findByRole("progressbar");
    // Ends the download as a failure. The button comes back with the message, and nothing is asked
    // of the model.
    act(() => modele.finirTelechargement(false));
    expect(
      await screen.findByText(
        "Le téléchargement n’a pas abouti. Réessaie plus tard, avec du Wi-Fi ; en attendant, tu peux remplir les cases toi-même.",
      ),
    ).toBeInTheDocument();
    await user.click(bouton("Mettre en forme"));
    await screen.findByRole("progressbar");
    // The second click starts again from the download, since the model is still not there;
    // "generer" is not reached.
    expect(modele.appels.map((a) => a.methode)).toEqual(["telecharger", "telecharger"]);
  });

  it("ne se ferme pas d'un toucher à côté ; « Annuler » ne rend rien", async () => {
    const { resultats, user } = await ouvrir(modeleFactice());
    // The click goes straight to the veil behind the dialog. A stray tap there must not lose a
    // story being written.
    fireEvent.click(document.querySelector(".couche__voile")!);
    expect(screen.getByRole("dialog", { name: "Raconter ma quête" })).toBeInTheDocument();
    await user.click(bouton("Annuler"));
    // Cancelling does settle the promise, with null, so the caller can tell it from a quest.
    await waitFor(() => expect(resultats).toEqual([null]));
  });

  it("la dictée ajoute à ce qui est écrit, et le micro ne paraît qu'avec une vraie voix et un micro", async () => {
    const reconnaisseur = new ReconnaisseurFactice();
    // A phone voice over fake engines: it counts as a real one, so the microphone shows, and the
    // test decides what is heard.
    const voix = new VoixTelephone(new MoteurParoleFactice(), reconnaisseur);
    const expliquer = vi.fn(async () => true);
    const { user } = await ouvrir(modeleFactice(), { voix, sansMicro: false, expliquer });
    // The trailing space matters: the dictated words are put right after what is already written.
    await user.type(recit(), "J'aimerais lire plus. ");
    await user.click(bouton("Dicter : Mon récit"));
    // The explanation is asked for first, and here it answers true, which lets the listening
    // start.
    expect(expliquer).toHaveBeenCalled();
    await waitFor(() => expect(reconnaisseur.ecoutes).toBe(1));
    expect(recit()).toHaveAttribute("placeholder", "Je t’écoute… Parle, puis attends un instant.");
    act(() => reconnaisseur.entendre("le soir"));
    expect(recit()).toHaveValue("J'aimerais lire plus. le soir");
    // Each hearing replaces the one before: "le soir" gives way to "le soir en me couchant" and is
    // not written twice. The `true` marks the final result, after which the button offers to
    // dictate again.
    act(() => reconnaisseur.entendre("le soir en me couchant", true));
    await waitFor(() => expect(recit()).toHaveValue("J'aimerais lire plus. le soir en me couchant"));
    expect(await screen.findByRole("button", { name: "Dicter : Mon récit" })).toBeInTheDocument();
  });

  // Each case lacks just one of the two conditions: a voice that cannot listen, then a good voice
  // with the microphone ruled out. Either is enough to hide the button.
  it.each([
    ["la voix muette", new Voix(), false],
    ["sans micro", new VoixTelephone(new MoteurParoleFactice(), new ReconnaisseurFactice()), true],
  ])("pas de micro avec %s", async (_cas, voix, sansMicro) => {
    await ouvrir(modeleFactice(), { voix, sansMicro });
    expect(screen.queryByRole("button", { name: "Dicter : Mon récit" })).toBeNull();
  });
});

describe("« Raconter ma quête » dans l'assistant de création", () => {
  // Needed only in this group, which renders the whole wizard and its painted sky; without a
  // context, nothing is drawn.
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });

  it("le récit rangé par le modèle remplit les cases", async () => {
    // The entry shows only with the trial turned on and a real assistant, so the test provides
    // both before opening.
    const depot = await depotEnMemoire({ "reglages.json": JSON.stringify({ essai_recit: true }) });
    const assistant = assistantSur(modeleFactice({ reponse: REPONSE }));
    const { user } = await ouvrirCreation({ depot, assistant });
    await visualise(user);
    await user.click(await screen.findByRole("button", { name: "Raconter ma quête" }));
    await ecrire(user, "Mon récit", RECIT);
    await user.click(bouton("Mettre en forme"));
    // With the objective, the moment and the action all filled in, the wizard goes straight to the
    // re-reading step, where the user checks what the model understood.
    expect(await screen.findByRole("heading", { name: "Je relis mon intention" })).toBeInTheDocument();
    // The sentence is built from `mot`, `moment` and `action`. The action already begins with
    // "je", and that word must not appear twice.
    expect(document.querySelector(".creer .phrase-plan")).toHaveTextContent(
      "Quand je me couche, alors je lis dix pages.",
    );
  });
});
