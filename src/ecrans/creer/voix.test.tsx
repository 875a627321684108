/*
 * Checks the wizard's voice guidance and field dictation against a fake speech engine and a fake
 * recogniser. The engine's dits list holds what was spoken, and the recogniser's counters tell how
 * often listening started and stopped. Tests drive recognition by hand: entendre delivers words
 * and finir ends the session. Most start from a draft at the moment step, so the visualisation
 * page must be passed before the field appears.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { depotEnMemoire } from "../../../tests/rendu";
import { MoteurParoleFactice, ReconnaisseurFactice } from "../../plateforme/voix_factice";
import { VoixTelephone } from "../../services/voix";
import { brouillonA, bouton, champ, ouvrirCreation, visualise } from "./harnais_tests";

const QUESTION_SI =
  "Quel est le déclencheur qui te fera penser à le faire ? Une situation, un lieu, ou une heure.";

/**
 * Writes the given settings straight onto the repository before rendering; settings not named keep
 * their defaults. The two fakes are returned so a test can inspect speech and feed in words.
 */
async function avecVoix(reglages: Record<string, boolean>, brouillon = brouillonA("si")) {
  const depot = await depotEnMemoire();
  Object.assign(depot.reglages, reglages);
  const moteur = new MoteurParoleFactice();
  const reco = new ReconnaisseurFactice();
  const ouvert = await ouvrirCreation({ depot, brouillon, voix: new VoixTelephone(moteur, reco) });
  return { ...ouvert, moteur, reco };
}

beforeEach(() => {
  // Canvas code gets null instead of a drawing context, so the visualisation page runs here
  // without drawing.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

describe("le guidage vocal", () => {
  it("lit la visualisation puis la question, puis écoute la réponse dans le champ vide", async () => {
    const { user, moteur, reco, depot } = await avecVoix({
      guidage_vocal: true,
      ecoute_reponse: true,
      dictee_expliquee: true,
    });
    await waitFor(() =>
      expect(moteur.dits).toEqual([
        "Ton objectif : lire plus souvent. Imagine le moment. Où es-tu ? Que vois-tu autour de toi ?",
      ]),
    );
    await visualise(user);
    // Listening starts after the question is spoken, so once the count reaches 1 the last spoken
    // text can be checked directly.
    await waitFor(() => expect(reco.ecoutes).toBe(1));
    expect(moteur.dits.at(-1)).toBe(QUESTION_SI);
    expect(screen.getByText("Je t’écoute… Parle, puis attends un instant.")).toBeInTheDocument();
    // act is needed because the words arrive from outside any user event. The leading "Quand" and
    // the final full stop are dropped: "Quand je rentre du travail." becomes "je rentre du
    // travail", which fits after the sentence's own opening word.
    act(() => reco.entendre("Quand je rentre du travail."));
    expect(champ("Le moment").value).toBe("je rentre du travail");
    // Ending the session removes the listening message but must leave the dictated text in place.
    act(() => reco.finir());
    await waitFor(() =>
      expect(screen.queryByText("Je t’écoute… Parle, puis attends un instant.")).toBeNull(),
    );
    expect(champ("Le moment").value).toBe("je rentre du travail");
    // The draft is stored asynchronously, so it is read again until the dictated moment shows up.
    await waitFor(async () =>
      expect((await depot.annexes.chargerBrouillon())?.quand).toBe("je rentre du travail"),
    );
  });

  it("ne fait que lire la question quand le champ est déjà rempli", async () => {
    const { user, moteur, reco } = await avecVoix(
      { guidage_vocal: true, ecoute_reponse: true, dictee_expliquee: true },
      brouillonA("si", { quand: "je me couche" }),
    );
    await visualise(user);
    // Waiting for the question first gives the zero below its meaning: the step was reached and
    // read, yet no listening began.
    await waitFor(() => expect(moteur.dits.at(-1)).toBe(QUESTION_SI));
    expect(reco.ecoutes).toBe(0);
  });

  it("sans « Écouter ma réponse », la question est lue sans écouter", async () => {
    // ecoute_reponse is left at its default here, so guidance alone is switched on.
    const { user, moteur, reco } = await avecVoix({ guidage_vocal: true });
    await visualise(user);
    await waitFor(() => expect(moteur.dits.at(-1)).toBe(QUESTION_SI));
    expect(reco.ecoutes).toBe(0);
  });

  it("relit la phrase entière à l'étape de relecture", async () => {
    // The draft carries no mot, and the sentence read back opens with "Si". The action "lis 10
    // pages" is spoken as "je lis 10 pages".
    const { user, moteur } = await avecVoix(
      { guidage_vocal: true },
      brouillonA("alors", { quand: "je me couche", alors: "lis 10 pages" }),
    );
    await visualise(user);
    await user.click(bouton("Continuer"));
    await waitFor(() =>
      expect(moteur.dits.at(-1)).toBe(
        "Voici ton intention. Si je me couche, alors je lis 10 pages. Est-ce que c’est bien ça ?",
      ),
    );
  });

  it("sans guidage, rien n'est lu", async () => {
    // voix enables dictation without guidance, so the two settings are shown to be independent.
    const { user, moteur } = await avecVoix({ voix: true });
    await visualise(user);
    await screen.findByRole("heading", { name: "Le moment : quand et où ?" });
    expect(moteur.dits).toEqual([]);
  });
});

describe("la dictée dans un champ", () => {
  it("s'explique une fois, écoute, puis s'arrête au deuxième appui en gardant le texte", async () => {
    const { user, reco, depot } = await avecVoix({ voix: true });
    await visualise(user);
    await user.click(bouton("Dicter : Le moment"));
    expect(await screen.findByRole("heading", { name: "Dicter avec la voix" })).toBeInTheDocument();
    // Listening waits for this agreement, which also records the explanation as given.
    await user.click(bouton("D’accord"));
    await waitFor(() => expect(reco.ecoutes).toBe(1));
    expect(depot.reglages.dictee_expliquee).toBe(true);
    act(() => reco.entendre("si je pose mes clés"));
    expect(champ("Le moment").value).toBe("je pose mes clés");
    // The count is read just before the press, so the check measures this one stop whatever came
    // earlier.
    const arrets = reco.arrets;
    await user.click(bouton("Arrêter la dictée"));
    expect(reco.arrets).toBe(arrets + 1);
    expect(await screen.findByRole("button", { name: "Dicter : Le moment" })).toBeInTheDocument();
    expect(champ("Le moment").value).toBe("je pose mes clés");
    // Explained once: the next press listens at once.
    await user.click(bouton("Dicter : Le moment"));
    await waitFor(() => expect(reco.ecoutes).toBe(2));
    expect(screen.queryByRole("heading", { name: "Dicter avec la voix" })).not.toBeInTheDocument();
  });

  it("quand rien n'est entendu, le dit", async () => {
    const { user, reco } = await avecVoix({ voix: true, dictee_expliquee: true });
    await visualise(user);
    await user.click(bouton("Dicter : Le moment"));
    await waitFor(() => expect(reco.ecoutes).toBe(1));
    // Ends the session without any entendre, which is the case of nothing heard.
    act(() => reco.finir());
    expect(
      await screen.findByText("Je n’ai rien entendu. Tu peux réessayer, ou écrire au clavier."),
    ).toBeInTheDocument();
    expect(champ("Le moment").value).toBe("");
  });

  it("une explication refusée n'écoute pas et revient la fois suivante", async () => {
    const { user, reco, depot } = await avecVoix({ voix: true });
    await visualise(user);
    await user.click(bouton("Dicter : Le moment"));
    await user.click(await screen.findByRole("button", { name: "Annuler" }));
    // Refusing neither listens nor marks the explanation as given, so the next press shows it
    // again instead of going straight to the recogniser.
    expect(reco.ecoutes).toBe(0);
    expect(depot.reglages.dictee_expliquee).toBe(false);
    await user.click(bouton("Dicter : Le moment"));
    expect(await screen.findByRole("heading", { name: "Dicter avec la voix" })).toBeInTheDocument();
  });
});
