/*
 * These tests exercise the dictated field with a fake speech engine and a fake recogniser, which
 * the tests drive by hand: they decide when words are heard and when listening ends. `monter` puts
 * a small form around the field and returns the recogniser, whose counters tell when listening
 * started or stopped. Listening starts asynchronously after the button is pressed, so the tests
 * wait for the counter before making the recogniser speak.
 */
import { useState } from "react";
import { regler } from "../donnees/changements_reglages";
import { describe, expect, it } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { depotEnMemoire, rendre } from "../../tests/rendu";
import { MoteurParoleFactice, ReconnaisseurFactice } from "../plateforme/voix_factice";
import { Voix, VoixTelephone } from "../services/voix";
import { ChampDicte, microActif } from "./dictee";
import { FournisseurVoix } from "./fournisseurs";

/**
 * Holds the text as a real screen would, so a dictated text comes back into the field through
 * `valeur`. "Masquer" removes the field alone and leaves the voice provider mounted, as when a
 * screen drops one of its parts.
 */
function Formulaire({ voix }: { voix: Voix }) {
  const [texte, setTexte] = useState("");
  const [visible, setVisible] = useState(true);
  return (
    <FournisseurVoix voix={voix}>
      <button onClick={() => setVisible(false)}>Masquer</button>
      {visible && (
        <ChampDicte
          libelle="La suite"
          nomChamp="alors"
          valeur={texte}
          onChange={setTexte}
          aide="Un petit geste."
        />
      )}
      <output>{texte}</output>
    </FournisseurVoix>
  );
}

/**
 * Settings are written straight into the repository before the first render, so the field sees
 * them from the start. A test that sets `dictee_expliquee` goes directly to listening; without it,
 * the explanation comes first.
 */
async function monter(reglages: Record<string, boolean>) {
  const depot = await depotEnMemoire();
  Object.assign(depot.reglages, reglages);
  const reco = new ReconnaisseurFactice();
  const voix = new VoixTelephone(new MoteurParoleFactice(), reco);
  rendre(<Formulaire voix={voix} />, { depot });
  return { depot, reco, user: userEvent.setup() };
}

describe("microActif", () => {
  // Each row gives the case name, a function building the voice, the `voix` setting and the
  // expected answer. Only the last row, with both a recogniser and the setting on, allows the
  // microphone; each of the others lacks one condition.
  it.each([
    ["voix muette", () => new Voix(), true, false],
    [
      "réglage coupé",
      () => new VoixTelephone(new MoteurParoleFactice(), new ReconnaisseurFactice()),
      false,
      false,
    ],
    ["sans reconnaissance", () => new VoixTelephone(new MoteurParoleFactice(), null), true, false],
    [
      "voix réelle et réglage",
      () => new VoixTelephone(new MoteurParoleFactice(), new ReconnaisseurFactice()),
      true,
      true,
    ],
  ])("%s", async (_cas, voix, reglage, attendu) => {
    const depot = await depotEnMemoire();
    depot.changerReglages(regler({ voix: reglage }));
    expect(microActif(voix(), depot)).toBe(attendu);
  });
});

describe("ChampDicte", () => {
  // With the setting off the field must still be usable by keyboard, so its label is found while
  // the dictation button is absent.
  it("sans voix active, c'est un champ sans micro", async () => {
    await monter({ voix: false });
    expect(screen.getByLabelText("La suite")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Dicter : La suite" })).not.toBeInTheDocument();
  });

  it("écrit la dictée nettoyée pour son champ, puis s'arrête au deuxième appui", async () => {
    const { reco, user } = await monter({ voix: true, dictee_expliquee: true });
    await user.click(screen.getByRole("button", { name: "Dicter : La suite" }));
    await waitFor(() => expect(reco.ecoutes).toBe(1));
    expect(screen.getByText("Je t’écoute… Parle, puis attends un instant.")).toBeInTheDocument();
    // The field is named "alors", so the spoken "Alors" at the start is dropped along with the
    // final ellipsis: "Alors je marche…" leaves "je marche".
    act(() => reco.entendre("Alors je marche…"));
    expect(screen.getByLabelText("La suite")).toHaveValue("je marche");
    await user.click(screen.getByRole("button", { name: "Arrêter la dictée" }));
    // The field's own help line coming back shows that the listening message is gone; the text
    // already written must survive the stop.
    expect(await screen.findByText("Un petit geste.")).toBeInTheDocument();
    expect(screen.getByLabelText("La suite")).toHaveValue("je marche");
  });

  it("dit quand rien n'a été entendu", async () => {
    const { reco, user } = await monter({ voix: true, dictee_expliquee: true });
    await user.click(screen.getByRole("button", { name: "Dicter : La suite" }));
    await waitFor(() => expect(reco.ecoutes).toBe(1));
    // Listening ends without a single word heard, which must give a message rather than leave the
    // field silently empty.
    act(() => reco.finir());
    expect(
      await screen.findByText("Je n’ai rien entendu. Tu peux réessayer, ou écrire au clavier."),
    ).toBeInTheDocument();
  });

  // `dictee_expliquee` is left out here, so the first press shows the explanation, and listening
  // starts only once it is accepted.
  it("l'explication acceptée est gardée dans les réglages enregistrés", async () => {
    const { depot, user, reco } = await monter({ voix: true });
    await user.click(screen.getByRole("button", { name: "Dicter : La suite" }));
    expect(
      await screen.findByText(
        "Ovelane ne garde et n’envoie aucun enregistrement. Tu peux toujours écrire au clavier.",
      ),
    ).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "D’accord" }));
    await waitFor(() => expect(reco.ecoutes).toBe(1));
    // A second repository is built from the stored settings file alone. Reading the flag there
    // proves that it was written to storage, not just changed in memory.
    const relu = await depotEnMemoire({
      "reglages.json": (await depot.stockage.lire("reglages.json")) ?? "",
    });
    expect(relu.reglages.dictee_expliquee).toBe(true);
  });

  it("retiré pendant l'écoute, il arrête d'écouter", async () => {
    const { reco, user } = await monter({ voix: true, dictee_expliquee: true });
    await user.click(screen.getByRole("button", { name: "Dicter : La suite" }));
    await waitFor(() => expect(reco.ecoutes).toBe(1));
    // The count is taken once listening has begun and compared as a difference, so earlier stops
    // do not matter.
    const arrets = reco.arrets;
    // Unmounting is the only signal given: nobody presses the stop button, so the field's own
    // cleanup has to stop the recogniser.
    await user.click(screen.getByRole("button", { name: "Masquer" }));
    await waitFor(() => expect(reco.arrets).toBe(arrets + 1));
  });
});
