/*
 * Checks how a told story fills the wizard. Each test turns the trial setting on or off, supplies
 * an assistant, and replaces the story dialog with a mock that returns a ready-made result. The
 * button shows only when the trial is on and the assistant reports itself available. A complete
 * story then leads to the review, while one lacking the moment leads to that step.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { regler } from "../../donnees/changements_reglages";
import { screen, waitFor } from "@testing-library/react";
import { depotEnMemoire } from "../../../tests/rendu";
import type { QueteComprise } from "../../donnees/recit";
import { Assistant } from "../../services/assistant";
import type { DialogueRecit } from "./creer";
import { bouton, champ, ouvrirCreation, visualise } from "./harnais_tests";

class AssistantPret extends Assistant {
  override async etat(): Promise<string> {
    return "disponible";
  }
}

/**
 * A story with every part present; tests blank one field to get an incomplete one.
 */
const QUETE: QueteComprise = {
  objectif: "lire plus",
  mot: "quand",
  moment: "je me couche",
  action: "lis dix pages",
  obstacle: "je suis crevé",
  parade: "lis une page",
};

async function ouvrirAvecRecit(essai: boolean, assistant: Assistant, quete: QueteComprise | null = QUETE) {
  const depot = await depotEnMemoire();
  // Set before the wizard opens, so its first render already sees the trial setting.
  depot.changerReglages(regler({ essai_recit: essai }));
  const dialogueRecit = vi.fn<DialogueRecit>(async () => quete);
  const ouvert = await ouvrirCreation({ depot, assistant, dialogueRecit });
  await visualise(ouvert.user);
  return { ...ouvert, dialogueRecit };
}

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

describe("« Raconter ma quête »", () => {
  // Each row breaks one condition and keeps the other, so neither is enough alone.
  it.each([
    ["l'assistant muet", true, new Assistant()],
    ["l'essai coupé", false, new AssistantPret()],
  ])("n'apparaît pas avec %s", async (_cas, essai, assistant) => {
    await ouvrirAvecRecit(essai, assistant);
    // Waiting for the step's heading first matters: the absence check would also pass on a page
    // not yet drawn.
    await screen.findByRole("heading", { name: "Qu'est-ce que tu veux réussir ?" });
    expect(screen.queryByRole("button", { name: "Raconter ma quête" })).not.toBeInTheDocument();
  });

  it("un récit complet remplit les cases et mène à la relecture", async () => {
    const { user, dialogueRecit } = await ouvrirAvecRecit(true, new AssistantPret());
    await user.click(await screen.findByRole("button", { name: "Raconter ma quête" }));
    // The second argument holds the dialog's options; the harness supplied a plain Voix, hence
    // sansMicro.
    expect(dialogueRecit.mock.calls[0][1]).toMatchObject({ sansMicro: true, pasPret: false });
    expect(
      await screen.findByText("Voilà ce que j’ai compris. Relis, et corrige ce qui ne va pas."),
    ).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Je relis mon intention" })).toBeInTheDocument();
    expect(document.querySelector(".creer .phrase-plan")).toHaveTextContent(
      "Quand je me couche, alors je lis dix pages.",
    );
  });

  it("un récit sans moment mène au moment", async () => {
    const { user } = await ouvrirAvecRecit(true, new AssistantPret(), { ...QUETE, moment: "" });
    await user.click(await screen.findByRole("button", { name: "Raconter ma quête" }));
    expect(
      await screen.findByText(
        "J’ai rempli ce que j’ai compris. Il manque encore une information : complète-la ici.",
      ),
    ).toBeInTheDocument();
    // Landing on the moment step goes through the visualisation page again.
    await visualise(user);
    await waitFor(() => expect(champ("Le moment").value).toBe(""));
    await user.click(bouton("Retour"));
    expect(champ("Mon objectif").value).toBe("lire plus");
  });
});
