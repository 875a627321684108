/*
 * Exercises the game settings panel through what a player sees and does, then checks the effects
 * in two places: the depot's settings, sometimes read back from storage, and the calls noted by a
 * spy sound service. Each test mounts its own panel with its own depot, so settings don't leak
 * from one to the next. The cases run through the town's name, the 2D or 3D view, the volumes and
 * tracks, and the added packs.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { DocumentOvelane } from "../../donnees/modele";
import { SonsEspions } from "../../../tests/sons_espions";
import { FournisseurSons } from "../../ui/fournisseurs";
import { depotAvec } from "../../../tests/intentions";
import { rendre } from "../../../tests/rendu";
import { ParametresJeu } from "./parametres_jeu";

/**
 * With no arguments this is a first-use panel: empty document, no chosen settings, no scanner. The
 * sound spy is injected through the provider so the panel uses it, and depot, spy and view are
 * returned for the assertions and for unmounting.
 */
async function panneau(
  reglages: Record<string, unknown> = {},
  options: { document?: DocumentOvelane; scanner?: () => Promise<void> } = {},
) {
  const depot = await depotAvec(options.document ?? { format: "va-devir/1", elements: [] }, reglages);
  const sons = new SonsEspions();
  const vue = rendre(
    <FournisseurSons sons={sons}>
      <ParametresJeu scanner={options.scanner} />
    </FournisseurSons>,
    { depot },
  );
  return { depot, sons, vue };
}

/**
 * Asks the depot to save now before reading, so the assertion sees the stored JSON and not just
 * the value in memory.
 */
const fichierReglages = async (depot: Awaited<ReturnType<typeof depotAvec>>) => {
  await depot.enregistrerMaintenant();
  return JSON.parse((await depot.stockage.lire("reglages.json"))!);
};

describe("le nom de la ville", () => {
  it("garde le nom sans ses espaces, l'enlève quand le champ est vidé, et prend une suggestion", async () => {
    const { depot } = await panneau({ nom_ville: "Boisjoli" });
    const champ = screen.getByLabelText("Le nom de ta ville");
    expect(champ).toHaveValue("Boisjoli");
    expect(screen.getByText("Il s’affiche en haut de ton monde.")).toBeInTheDocument();
    // An emptied field is stored as null, not as an empty string; the world screen then falls back
    // to its default name.
    await userEvent.clear(champ);
    expect(depot.reglages.nom_ville).toBeNull();
    // The outer spaces are typed on purpose: the setting has to come out as "Mon Village", with
    // the inner space kept.
    await userEvent.type(champ, " Mon Village ");
    expect(depot.reglages.nom_ville).toBe("Mon Village");
    await userEvent.click(screen.getByRole("button", { name: "Les Lucioles" }));
    expect(champ).toHaveValue("Les Lucioles");
    expect((await fichierReglages(depot)).nom_ville).toBe("Les Lucioles");
  });
});

describe("la vue du monde", () => {
  it("dit ce que fait la 3D quand elle est possible, et garde le choix 2D", async () => {
    // No vue_monde is given, so this also pins the default: 3D is checked until the player picks
    // 2D.
    const { depot } = await panneau();
    expect(screen.getByRole("radio", { name: /3D voxel/ })).toBeChecked();
    expect(
      screen.getByText("Tourner autour, zoomer, l’ambiance suit l’heure. Moteur : three.js."),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("radio", { name: /2D isométrique/ }));
    expect(depot.reglages.vue_monde).toBe("2d");
  });

  it("sans WebGL, dit que la 2D s'affiche", async () => {
    // Kept before the spy is installed; calling the prototype's method from inside the mock would
    // call the mock again without end.
    const getContext = HTMLCanvasElement.prototype.getContext;
    // A regular function, not an arrow, because it needs the canvas it was called on as "this" to
    // pass the call along.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
      this: HTMLCanvasElement,
      type: string,
    ) {
      // "webgl" and "webgl2" both start with the prefix and get null, which is how a browser
      // reports that WebGL is unavailable. Any other request gets the ordinary 2D context.
      return type.startsWith("webgl") ? null : getContext.call(this, "2d");
    } as typeof getContext);
    // Rendered after the mock is in place, so that the panel meets the missing WebGL from its
    // first render.
    await panneau();
    expect(
      screen.getByText(
        "Sur ce téléphone ou cet ordinateur, la 3D n’est pas disponible : la vue 2D s’affiche.",
      ),
    ).toBeInTheDocument();
    // Puts the real getContext back for the tests that follow.
    vi.restoreAllMocks();
  });
});

describe("les sons", () => {
  it("sans volume de musique : « coupé » et la phrase de la musique coupée", async () => {
    await panneau();
    expect(screen.getByText("Musique : coupée")).toBeInTheDocument();
    expect(screen.getByText("La musique est coupée : monte le volume pour l’entendre.")).toBeInTheDocument();
    expect(screen.getByRole("slider", { name: /Musique/ })).toHaveAttribute("aria-valuetext", "coupée");
  });

  it("le curseur de musique enregistre au lâcher et règle le volume du morceau", async () => {
    const { depot, sons } = await panneau({ musique: "retro" });
    // Sets the slider's value in a single change event, so one exact figure can be followed
    // through: 0.6 is displayed as 60 %, passed to the sound service and written to storage.
    fireEvent.change(screen.getByRole("slider", { name: /Musique/ }), { target: { value: "0.6" } });
    expect(screen.getByText("Musique : 60 %")).toBeInTheDocument();
    expect(screen.queryByText("La musique est coupée : monte le volume pour l’entendre.")).toBeNull();
    // The spy notes calls as text, here action, track and volume, so the line also proves that the
    // chosen track is the one adjusted.
    expect(sons.appels).toContain("volume retro 0.6");
    expect((await fichierReglages(depot)).volume_musique).toBe(0.6);
  });

  it("le curseur des bruitages fait entendre « construire » au nouveau volume", async () => {
    const { depot, sons } = await panneau({ volume_bruitages: 0.6 });
    expect(screen.getByText("Bruitages : 60 %")).toBeInTheDocument();
    fireEvent.change(screen.getByRole("slider", { name: /Bruitages/ }), { target: { value: "0.3" } });
    // The sample must play at 0.3, the value just set, and not at the 0.6 the panel opened with.
    expect(sons.appels).toContain("jouer construire 0.3");
    expect(depot.reglages.volume_bruitages).toBe(0.3);
  });

  it("liste les sept morceaux et « Toutes, à la suite » ; un choix s'enregistre et s'écoute", async () => {
    const { depot, sons, vue } = await panneau({ volume_musique: 0.5 });
    // The first two radios in page order belong to the 2D or 3D choice, so they are skipped. The 8
    // that remain are seven tracks plus the entry that plays them all; adding a track or a radio
    // above shifts these counts.
    const choix = screen.getAllByRole("radio").slice(2);
    expect(choix).toHaveLength(8);
    // No track was given in the settings, so this one is the default.
    expect(screen.getByRole("radio", { name: /La clairière/ })).toBeChecked();
    // One credit per track makes seven, one fewer than the radios, as the "all" entry has none.
    expect(screen.getAllByText("Ovelane")).toHaveLength(7);
    await userEvent.click(screen.getByRole("radio", { name: /Toutes, à la suite/ }));
    expect(depot.reglages.musique).toBe("toutes");
    expect(sons.appels).toContain("demarrer toutes 0.5");
    // Unmounting has to silence the preview. Checking the last call, not just its presence,
    // ensures nothing restarts after the stop.
    vue.unmount();
    expect(sons.appels.at(-1)).toBe("arreter");
  });
});

describe("les packs", () => {
  it("sans pack ajouté le dit, et le scanner n'apparaît que s'il existe", async () => {
    await panneau();
    expect(screen.getByText("Aucun thème ajouté pour l’instant.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Scanner un paquet" })).toBeNull();
  });

  it("liste les packs par titre (ou code) avec leur code, et lance le scanner", async () => {
    // An async mock, matching the promise-returning type the scanner option expects.
    const scanner = vi.fn(async () => undefined);
    await panneau(
      {},
      {
        document: {
          format: "va-devir/1",
          elements: [
            { type: "theme", id: "t_SPORT", code: "SPORT", titre: "Bouger plus", etat: "actif" },
            { type: "theme", id: "t_ZEN", code: "ZEN", etat: "actif" },
          ],
        },
        scanner,
      },
    );
    expect(screen.getByText("Bouger plus")).toBeInTheDocument();
    expect(screen.getByText("Code SPORT")).toBeInTheDocument();
    // The second theme has no titre, so its code stands in as the title. getByText compares the
    // whole text by default, so a "Code ZEN" label alone wouldn't satisfy this.
    expect(screen.getByText("ZEN")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Scanner un paquet" }));
    await waitFor(() => expect(scanner).toHaveBeenCalledTimes(1));
  });
});
