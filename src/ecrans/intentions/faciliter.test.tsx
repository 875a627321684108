/*
 * Checks the aids form alone, with spies as its two callbacks, and then inside its page with a
 * real depot behind it. The form tests look at what the fields hold and what is handed to the
 * callbacks; the page tests read the plan back from the depot, to tell a save from a cancel. Both
 * parts query the fields through the same helper.
 */
import { describe, expect, it, vi } from "vitest";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FACILITATION_VIDE } from "../../donnees/faciliter";
import { depotAvec, documentVide, intention, planDe } from "../../../tests/intentions";
import { rendre } from "../../../tests/rendu";
import { ChampsFaciliter, EcranFaciliter } from "./faciliter";

/**
 * Queries again on each call, so the list follows the fields added since. The anchored pattern
 * leaves out the music and reward boxes, which are textboxes too.
 */
const etapes = () => screen.queryAllByRole("textbox", { name: /^Étape \d$/ });

describe("les aides d'une quête", () => {
  it("commence avec deux étapes vides et s'arrête à six", async () => {
    rendre(
      <ChampsFaciliter
        depart={FACILITATION_VIDE}
        confirmer={vi.fn()}
        libelleSecond="Plus tard"
        second={vi.fn()}
      />,
    );
    expect(etapes()).toHaveLength(2);
    expect(etapes()[0]).toHaveAttribute("placeholder", "Par exemple : « sortir le cahier et la trousse »");
    // Two starting fields plus four clicks make six. The field added by click i sits at index i +
    // 2, so the last one, i = 3, is checked at index 5.
    for (let i = 0; i < 4; i++) {
      await userEvent.click(screen.getByRole("button", { name: "Ajouter une étape" }));
      expect(etapes()[i + 2]).toHaveFocus();
    }
    expect(etapes()).toHaveLength(6);
    expect(screen.queryByRole("button", { name: "Ajouter une étape" })).toBeNull();
  });

  it("remet au « Enregistrer » les textes tels qu'écrits, exemples compris", async () => {
    const confirmer = vi.fn();
    const second = vi.fn();
    rendre(
      <ChampsFaciliter
        depart={FACILITATION_VIDE}
        confirmer={confirmer}
        libelleSecond="Plus tard"
        second={second}
      />,
    );
    // Only the second field is filled, with spaces around the text, to show that the form neither
    // drops the blank first step nor trims.
    await userEvent.type(etapes()[1], "  ouvrir le livre ");
    await userEvent.click(screen.getByRole("button", { name: "un podcast" }));
    await userEvent.click(screen.getByRole("button", { name: "10 minutes de jeu" }));
    await userEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
    expect(confirmer).toHaveBeenCalledWith({
      etapes: ["", "  ouvrir le livre "],
      musique: "un podcast",
      recompense: "10 minutes de jeu",
    });
    await userEvent.click(screen.getByRole("button", { name: "Plus tard" }));
    expect(second).toHaveBeenCalled();
  });

  it("la page « Plus facile » enregistre, le dit et se ferme", async () => {
    // This local name hides the DOM's document, which is why the message bar below is reached
    // through window.document.
    const document = documentVide();
    const id = intention(document, { etapes: ["sortir le cahier"] }).id;
    const depot = await depotAvec(document);
    const fermer = vi.fn();
    rendre(<EcranFaciliter planId={id} fermer={fermer} />, { depot });
    expect(screen.getByRole("heading", { level: 1, name: "Plus facile" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Rendre ça plus facile" })).toBeInTheDocument();
    // One stored step gives one field: the pair of blank fields is only for a plan without steps.
    expect(etapes()).toHaveLength(1);
    await userEvent.type(
      screen.getByRole("textbox", { name: "Ma récompense, une fois la quête faite (facultatif)" }),
      "une tisane",
    );
    await userEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
    // The music left blank does not come back as an empty string in the stored aids.
    expect(planDe(depot, id).faciliter).toEqual({ etapes: ["sortir le cahier"], recompense: "une tisane" });
    expect(fermer).toHaveBeenCalled();
    expect(window.document.querySelector(".barre-messages")).toHaveTextContent("C’est enregistré.");
  });

  it("« Annuler » ferme sans rien écrire", async () => {
    const document = documentVide();
    const id = intention(document).id;
    const depot = await depotAvec(document);
    const fermer = vi.fn();
    rendre(<EcranFaciliter planId={id} fermer={fermer} />, { depot });
    // Something is typed first, so that a cancel that saved anyway would leave a trace in the
    // plan.
    await userEvent.type(etapes()[0], "courir");
    await userEvent.click(screen.getByRole("button", { name: "Annuler" }));
    expect(fermer).toHaveBeenCalled();
    expect(planDe(depot, id)).not.toHaveProperty("faciliter");
  });
});
