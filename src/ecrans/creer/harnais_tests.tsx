// Opens the wizard in screen tests as the shell does: a page above a base screen.
import { useEffect } from "react";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import { depotEnMemoire, rendre } from "../../../tests/rendu";
import type { Json } from "../../donnees/modele";
import type { Depot } from "../../services/depot";
import { Assistant } from "../../services/assistant";
import { Voix } from "../../services/voix";
import type { ValeursCreation } from "../../ui/actions";
import { FournisseurAssistant, FournisseurVoix } from "../../ui/fournisseurs";
import { useNavigation } from "../../ui/navigation";
import { EcranCreer, type DialogueRecit } from "./creer";

/**
 * Taken from setup() itself, so it follows whatever shape the installed user-event returns.
 */
export type Utilisateur = ReturnType<typeof userEvent.setup>;

/**
 * Draws a plain base screen and, once mounted, pushes the wizard onto the navigation stack with
 * its own assistant and voice providers. The empty dependency list means later prop changes never
 * push a second page.
 */
function Ouvreur({
  valeurs,
  voix,
  assistant,
  dialogueRecit,
  demanderPermission,
  fermee,
}: {
  valeurs?: ValeursCreation;
  voix: Voix;
  assistant: Assistant;
  dialogueRecit?: DialogueRecit;
  demanderPermission: () => Promise<unknown>;
  fermee: () => void;
}) {
  const navigation = useNavigation();
  useEffect(() => {
    // Opened once after the first frame, like a tap on "+". Pages are drawn above the base screen, so
    // the voice is provided around the page itself.
    const minuteur = setTimeout(() => {
      // The promise from pousser is not awaited; fermee is called when it resolves, which lets a
      // test observe the page's end.
      void navigation
        .pousser<void>((fermer) => (
          <FournisseurAssistant assistant={assistant}>
            <FournisseurVoix voix={voix}>
              <EcranCreer
                valeurs={valeurs}
                fermer={() => fermer()}
                demanderPermission={demanderPermission}
                dialogueRecit={dialogueRecit}
              />
            </FournisseurVoix>
          </FournisseurAssistant>
        ))
        .then(fermee);
    });
    // Unmounting before the timer fires cancels the push, so no page is opened for a test that has
    // already ended.
    return () => clearTimeout(minuteur);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <h1>Accueil</h1>;
}

/**
 * Returns as soon as the base screen is rendered, while the push still waits on its timer, so
 * callers must look for the wizard with a waiting query such as visualise.
 */
export async function ouvrirCreation(
  options: {
    depot?: Depot;
    valeurs?: ValeursCreation;
    brouillon?: Json;
    voix?: Voix;
    assistant?: Assistant;
    dialogueRecit?: DialogueRecit;
    pushDisponible?: boolean;
  } = {},
) {
  const depot =
    options.depot ??
    (await depotEnMemoire(options.brouillon ? { "brouillon.json": JSON.stringify(options.brouillon) } : {}));
  // A depot passed in was not seeded above, so the draft is saved into it here, before rendering,
  // for the wizard to find on opening.
  if (options.depot && options.brouillon) await depot.annexes.enregistrerBrouillon(options.brouillon);
  const demanderPermission = vi.fn(async () => true);
  const fermee = vi.fn();
  const user = userEvent.setup();
  rendre(
    <Ouvreur
      valeurs={options.valeurs}
      voix={options.voix ?? new Voix()}
      assistant={options.assistant ?? new Assistant()}
      dialogueRecit={options.dialogueRecit}
      demanderPermission={demanderPermission}
      fermee={fermee}
    />,
    { depot, plateforme: { pushDisponible: options.pushDisponible ?? false } },
  );
  return { depot, user, demanderPermission, fermee };
}

/**
 * Waits up to 3 seconds, beyond Testing Library's default of one, for the button to appear.
 */
export async function visualise(user: Utilisateur): Promise<void> {
  await user.click(await screen.findByRole("button", { name: "J’ai visualisé" }, { timeout: 3000 }));
}

/**
 * Throws at once when no button or several match, so the step must already be on screen.
 */
export const bouton = (nom: string) => screen.getByRole("button", { name: nom });
export const champ = (libelle: string) => screen.getByLabelText(libelle) as HTMLInputElement;

export async function ecrire(user: Utilisateur, libelle: string, texte: string): Promise<void> {
  // Clears first because type appends to what the field holds. In texte, "{" and "[" are read by
  // user-event as key codes, not plain characters.
  const c = champ(libelle);
  await user.clear(c);
  await user.type(c, texte);
}

/** A line of the visualisation page, label and text together. */
export const ligne = (texte: string) =>
  screen.findByText(
    (_, el) => el?.classList.contains("visualisation-ligne") === true && el.textContent === texte,
  );

/** A draft that opens the wizard on `etape`, with an objective. */
export function brouillonA(etape: string, champs: Json = {}): Json {
  // champs is spread last, so it can also replace the default objective.
  return { etape, objectif: "lire plus souvent", ...champs };
}
