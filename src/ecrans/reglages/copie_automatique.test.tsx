import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { reglerHorloge } from "../../donnees/dates";
import { DossierMemoire, HoteCopieMemoire } from "../../plateforme/hote_copie_memoire";
import { Canaux } from "../../services/canaux";
import { CopieAutomatique } from "../../services/copie_automatique";
import { depotEnMemoire, rendre } from "../../../tests/rendu";
import { SectionCopieAutomatique } from "./copie_automatique";

// Thursday 5 March 2026, 9:00 in Paris.
beforeEach(() => reglerHorloge(() => new Date(2026, 2, 5, 9, 0)));
// Passing null drops the pinned clock, so the fixed date does not leak into later tests.
afterEach(() => reglerHorloge(null));

/**
 * Held once because two tests need it: one expects it on screen, the other expects it gone when no
 * folder can be picked. The component breaks this sentence over several source lines, which JSX
 * joins with single spaces.
 */
const TEXTE =
  "À chaque changement, une copie est enregistrée dans un dossier de ton téléphone, par exemple « Documents ». Elle reste là même si l’application est désinstallée. Les 7 derniers jours sont gardés. Rien n’est envoyé sur Internet.";
const AVERTISSEMENT =
  "La dernière copie n’a pas pu se faire. Le dossier a peut-être été déplacé ou supprimé : choisis-le à nouveau.";

/** The section over a memory folder picker; `garde` puts a folder already chosen at an earlier start. */
async function section(
  reglages: Record<string, unknown> = {},
  options: { hote?: boolean; garde?: DossierMemoire } = {},
) {
  // Settings go in as file text, so the repository reads them as it would at a start, odd values
  // included.
  const depot = await depotEnMemoire({ "reglages.json": JSON.stringify(reglages) });
  const hote = new HoteCopieMemoire();
  const dossier = new DossierMemoire("Documents");
  hote.choix = dossier;
  // The key must equal the copie_dossier value in the settings, which is how a test makes the
  // service find a folder from an earlier start.
  if (options.garde) hote.gardees.set("dossier-1", options.garde);
  // With no entry for this channel the service reports itself unavailable, which is how the
  // browser without a folder picker is played.
  const canaux = new Canaux(options.hote === false ? {} : { "ovelane/copie": hote.hote });
  rendre(<SectionCopieAutomatique copie={new CopieAutomatique(depot, canaux)} />, { depot });
  // Lets the promises started by mounting settle inside act, above all the permission query that
  // follows a stored error, so tests start from a stable screen.
  await act(async () => undefined);
  return { depot, hote, dossier };
}

const bouton = (nom: string) => screen.getByRole("button", { name: nom });
/**
 * Gives an empty string when no bar is rendered, so "nothing was said" can be tested with a plain
 * equality.
 */
const message = () => document.querySelector(".barre-messages")?.textContent ?? "";
const appuyer = (nom: string) => act(async () => fireEvent.click(bouton(nom)));
/**
 * The query form returns an empty list where the get form would throw, which the test expecting no
 * button relies on.
 */
const boutons = () => screen.queryAllByRole("button").map((b) => b.textContent);

describe("la copie automatique dans les réglages", () => {
  it("sans dossier choisi : le texte et « Choisir un dossier » seulement", async () => {
    await section();
    expect(screen.getByRole("heading", { name: "Copie automatique" })).toBeInTheDocument();
    expect(screen.getByText(TEXTE)).toBeInTheDocument();
    expect(boutons()).toEqual(["Choisir un dossier"]);
  });

  it("dans un navigateur qui ne peut pas choisir de dossier, le dit en une phrase et renvoie à la sauvegarde", async () => {
    await section({}, { hote: false });
    expect(
      screen.getByText(
        "Ce navigateur ne permet pas de choisir un dossier où copier tes données chaque jour : garde plutôt une copie avec « Sauvegarder », plus haut.",
      ),
    ).toBeInTheDocument();
    // No promise of a copy that outlives the app where none can be made.
    expect(screen.queryByText(TEXTE)).toBeNull();
    expect(boutons()).toEqual([]);
  });

  it("choisir un dossier y copie aussitôt, le dit, puis montre le dossier et l'heure de la copie", async () => {
    const { dossier } = await section();
    await appuyer("Choisir un dossier");
    // Saying so comes last, after the choice and the first copy, hence the wait; once it has
    // appeared, the file and the lines below can be read directly.
    await waitFor(() => expect(message()).toBe("C’est noté : la copie se fera toute seule dans ce dossier."));
    expect(dossier.fichiers.has("ovelane-copie-2026-03-05.json")).toBe(true);
    expect(screen.getByText("Dossier : Documents")).toBeInTheDocument();
    expect(screen.getByText("Dernière copie : aujourd'hui à 9 h.")).toBeInTheDocument();
    expect(boutons()).toEqual(["Changer de dossier", "Arrêter la copie automatique"]);
  });

  it("un dossier où la copie échoue : le message, puis l'avertissement encadré à la place de la dernière copie", async () => {
    const { dossier } = await section();
    // The folder fails, not the host: the choice itself succeeds and only the copy goes wrong.
    // That takes the stored-error path, not the catch around the choice.
    dossier.enPanne = true;
    await appuyer("Choisir un dossier");
    await waitFor(() =>
      expect(message()).toBe("La copie n’a pas pu se faire dans ce dossier. Essaie un autre dossier."),
    );
    expect(await screen.findByText(AVERTISSEMENT)).toBeInTheDocument();
    expect(screen.queryByText(/^Dernière copie/)).toBeNull();
  });

  // The second row covers both fallbacks at once: with no stored name the line says "choisi", and
  // a date that cannot be read gives no last-copy line at all.
  it.each([
    [
      { copie_dossier_nom: "Documents", copie_le: "2026-03-04T18:30:00.000" },
      "Dossier : Documents",
      "Dernière copie : le 4 mars 2026 à 18 h 30.",
    ],
    [{ copie_le: "n'importe quoi" }, "Dossier : choisi", null],
  ])("lit les réglages gardés (%o)", async (reglages, ligneDossier, ligneCopie) => {
    await section({ copie_dossier: "dossier-1", ...reglages }, { garde: new DossierMemoire("Documents") });
    expect(screen.getByText(ligneDossier)).toBeInTheDocument();
    if (ligneCopie) expect(screen.getByText(ligneCopie)).toBeInTheDocument();
    else expect(screen.queryByText(/^Dernière copie/)).toBeNull();
  });

  it("une permission tombée depuis le dernier démarrage se redonne d'un appui, et la copie se fait", async () => {
    const garde = new DossierMemoire("Documents");
    // The permission alone would show nothing, since the section only asks about it after a failed
    // copy; copie_erreur: true in the settings below is the other half.
    garde.permission = "prompt";
    await section(
      { copie_dossier: "dossier-1", copie_dossier_nom: "Documents", copie_erreur: true },
      { garde },
    );
    expect(
      await screen.findByText(
        "La dernière copie n’a pas pu se faire : ton navigateur demande à nouveau ta permission pour écrire dans ce dossier.",
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText(AVERTISSEMENT)).toBeNull();

    // The refusal comes first on purpose: the box must survive it, or the second press on the same
    // button would find nothing.
    garde.reponseDemande = "denied";
    await appuyer("Autoriser à nouveau");
    expect(message()).toBe(
      "Sans ta permission, la copie ne peut pas se faire dans ce dossier. Tu peux aussi en choisir un autre.",
    );
    garde.reponseDemande = "granted";
    await appuyer("Autoriser à nouveau");
    await waitFor(() => expect(message()).toBe("C’est noté : la copie se fera toute seule dans ce dossier."));
    // The file is looked for in the folder kept from the earlier start, which proves that allowing
    // again reuses it without a new choice.
    expect(garde.fichiers.has("ovelane-copie-2026-03-05.json")).toBe(true);
    expect(await screen.findByText("Dernière copie : aujourd'hui à 9 h.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Autoriser à nouveau" })).toBeNull();
  });

  it("arrêter le dit et revient au seul texte et « Choisir un dossier »", async () => {
    const { depot } = await section();
    await appuyer("Choisir un dossier");
    await appuyer("Arrêter la copie automatique");
    await waitFor(() =>
      expect(message()).toBe(
        "La copie automatique est arrêtée. Les copies déjà faites restent dans le dossier.",
      ),
    );
    expect(boutons()).toEqual(["Choisir un dossier"]);
    // Stopping removes the key from the settings instead of storing null.
    expect(depot.reglages.copie_dossier).toBeUndefined();
  });

  it("un choix annulé ne dit rien ; un hôte en panne le dit", async () => {
    const { hote } = await section();
    // A null choice stands for a picker closed without choosing; the section must stay silent and
    // keep its first button.
    hote.choix = null;
    await appuyer("Choisir un dossier");
    expect(message()).toBe("");
    expect(boutons()).toEqual(["Choisir un dossier"]);
    // Now the host itself fails, so the choice rejects and the message differs from the one for a
    // failed copy.
    hote.enPanne = true;
    await appuyer("Choisir un dossier");
    expect(message()).toBe("Ce dossier n’a pas pu être choisi. Réessaie, ou choisis-en un autre.");
  });
});
