/*
 * Drives the world screen as a user would, covering the reserve, the town's name, the shop, the 3D
 * view and the music. `monde` renders the screen over a depot built from a small document and
 * returns the spies to check. For the 3D view, `fausseVue` plays the part of the page inside the
 * frame: it records the calls the screen makes and posts messages back. The order matters there,
 * since the screen sends its state only after the "pret" message. The clock is fixed once for the
 * whole file.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Activity, useEffect, useState, type ReactNode } from "react";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { catalogue } from "../../donnees/aventure";
import { reglerHorloge } from "../../donnees/dates";
import type { DocumentOvelane, Element } from "../../donnees/modele";
import { SonsEspions } from "../../../tests/sons_espions";
import { FournisseurSons } from "../../ui/fournisseurs";
import { DELAI_PRET_MS } from "../../ui/monde_3d";
import { depotAvec } from "../../../tests/intentions";
import { reglerMedia, rendre } from "../../../tests/rendu";
import { EcranMonde } from "./monde";

// Wednesday 4 March 2026, 9:00:00.003: the town proposal is the fourth one.
reglerHorloge(() => new Date(2026, 2, 4, 9, 0, 0, 3));
// One test replaces the timers and another moves through the browser history; both are put back so
// the next test does not inherit them.
afterEach(() => {
  vi.useRealTimers();
  history.replaceState(null, "");
});

/** A document worth `etincelles` sparks (one quest of that effort), with some items already bought. */
function documentAvec(etincelles: number, achats: string[] = []): DocumentOvelane {
  // The single quest is dated the day before the fixed clock and carries all the sparks, so the
  // texts speak of one successful quest whatever the amount.
  const elements: Element[] = [
    {
      type: "bilan",
      id: "b_2026-03-03",
      date: "2026-03-03",
      entrees: [{ plan_id: "p_1", resultat: "fait", etincelles }],
    },
  ];
  // Without purchases there is no "aventure" element at all, which lets a test prove that a
  // cancelled purchase added none.
  if (achats.length) elements.push({ type: "aventure", id: "aventure", decor: "foret", achats });
  return { format: "va-devir/1", elements };
}

/** A tab the test hides and shows again, as the shell does with the world's. */
let montrerLOnglet: (montre: boolean) => void = () => {};
function Onglet({ children }: { children: ReactNode }) {
  const [montre, setMontre] = useState(true);
  // Hands the state setter to the test through the outer variable, wrapped in `act` so that the
  // effects have run by the time the call returns.
  useEffect(() => {
    montrerLOnglet = (m) => act(() => setMontre(m));
  }, []);
  // A hidden `Activity` keeps its children's DOM and state but cleans up their effects, and runs
  // them again when shown. That is how the frame can survive while the music stops.
  return <Activity mode={montre ? "visible" : "hidden"}>{children}</Activity>;
}

/**
 * The town's name counts as already asked by default, so its dialog does not cover the screen. The
 * given settings are spread afterwards and can override this.
 */
async function monde(
  options: {
    etincelles?: number;
    achats?: string[];
    reglages?: Record<string, unknown>;
    dansUnOnglet?: boolean;
  } = {},
) {
  const depot = await depotAvec(documentAvec(options.etincelles ?? 0, options.achats), {
    nom_ville_propose: true,
    ...options.reglages,
  });
  const sons = new SonsEspions();
  const ouvrirJeu = vi.fn();
  const ecran = <EcranMonde ouvrirJeu={ouvrirJeu} />;
  const vue = rendre(
    <FournisseurSons sons={sons}>{options.dansUnOnglet ? <Onglet>{ecran}</Onglet> : ecran}</FournisseurSons>,
    { depot },
  );
  return { depot, sons, ouvrirJeu, vue };
}

const bouton = (nom: string | RegExp) => screen.getByRole("button", { name: nom });
const barre = () => document.querySelector(".barre-messages") as HTMLElement;
/**
 * A tile's accessible name goes on with its price and state, as in "Cabane, 2 étincelles, déjà à
 * toi", so only the part before the first comma is matched.
 */
const vignette = (nom: string) => screen.getByRole("button", { name: new RegExp(`^${nom},`) });

describe("le haut de l'écran", () => {
  it("montre la réserve, le détail des gains, le tableau et sa barre", async () => {
    // The cabin costs 2 and the boots cost the remaining 1, so the 3 sparks earned are all spent
    // and the reserve is 0.
    await monde({ etincelles: 3, achats: ["bottes", "cabane"] });
    expect(screen.getByRole("heading", { name: "Mon monde : la forêt" })).toBeInTheDocument();
    expect(screen.getByText("Ta réserve : 0 étincelle")).toBeInTheDocument();
    expect(
      screen.getByText(
        "Gagnées : 3 étincelles (1 quête réussie pour 3 étincelles, selon l’effort). Dépensées : 3 étincelles.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByText("Tableau : 2 sur 30")).toBeInTheDocument();
    expect(
      screen.getByRole("progressbar", { name: "Avancement du tableau : 2 objets sur 30" }),
    ).toHaveAttribute("aria-valuenow", "2");
    expect(screen.getByRole("img", { name: "Ta clairière : Cabane. Ton avatar porte : bottes de marche." }));
  });

  it("sans étincelle gagnée, dit comment en gagner", async () => {
    await monde();
    expect(
      screen.getByText("Pas encore d’étincelle. Chaque quête réussie en rapporte 1 à 3, selon son effort."),
    ).toBeInTheDocument();
  });

  it("le panneau et le bouton des paramètres ouvrent les paramètres du jeu", async () => {
    const { ouvrirJeu } = await monde({ reglages: { nom_ville: "Boisjoli" } });
    // The town sign and the settings button lead to the same callback, hence two calls in the end.
    await userEvent.click(bouton("Ta ville : Boisjoli. Changer le nom"));
    await userEvent.click(bouton("Paramètres du jeu"));
    expect(ouvrirJeu).toHaveBeenCalledTimes(2);
  });
});

describe("le nom de la ville", () => {
  it("est demandé une fois ; « Plus tard » laisse « Ma ville » et ne le redemande plus", async () => {
    const { depot, vue } = await monde({ reglages: { nom_ville_propose: false } });
    const dialogue = await screen.findByRole("dialog", { name: "Comment s’appelle ta ville ?" });
    // The suggested name depends on the fixed clock, so a change of that time would change this
    // value.
    expect(within(dialogue).getByLabelText("Le nom de ta ville")).toHaveValue("Prés-Fleuris");
    expect(within(dialogue).getByLabelText("Le nom de ta ville")).toHaveFocus();
    await userEvent.click(within(dialogue).getByRole("button", { name: "Plus tard" }));
    // "Plus tard" records only that the question was asked. The name stays null, and "Ma ville" is
    // what the screen displays in its place.
    await waitFor(() => expect(depot.reglages.nom_ville_propose).toBe(true));
    expect(depot.reglages.nom_ville).toBeNull();
    expect(bouton("Ta ville : Ma ville. Changer le nom")).toBeInTheDocument();
    // Mounting the screen again over the same depot checks that the refusal was kept there and not
    // merely in the component's state.
    vue.unmount();
    rendre(<EcranMonde ouvrirJeu={() => undefined} />, { depot });
    // A frame and a short delay leave a dialog the time to open; checking its absence at once
    // would prove nothing.
    await new Promise((ok) => requestAnimationFrame(ok));
    await act(() => new Promise((ok) => setTimeout(ok, 20)));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("garde le nom tapé, sans les espaces autour, et refuse un 41e caractère", async () => {
    const { depot } = await monde({ reglages: { nom_ville_propose: false } });
    const champ = await screen.findByLabelText("Le nom de ta ville");
    await userEvent.clear(champ);
    // Types 2 spaces, 39 letters "a", then "bc", which is 43 characters. The field stops at 40, so
    // 2 spaces and 38 letters remain: the surrounding spaces count while typing and are removed
    // only on saving.
    await userEvent.type(champ, `  ${"a".repeat(39)}bc`);
    expect(champ).toHaveValue(`  ${"a".repeat(38)}`);
    await userEvent.clear(champ);
    await userEvent.type(champ, "  Mon Hameau ");
    await userEvent.click(bouton("C’est son nom"));
    await waitFor(() => expect(depot.reglages.nom_ville).toBe("Mon Hameau"));
    expect(bouton("Ta ville : Mon Hameau. Changer le nom")).toBeInTheDocument();
  });

  it("un nom fait d'espaces n'est pas gardé", async () => {
    const { depot } = await monde({ reglages: { nom_ville_propose: false } });
    const champ = await screen.findByLabelText("Le nom de ta ville");
    await userEvent.clear(champ);
    await userEvent.type(champ, "   ");
    await userEvent.click(bouton("C’est son nom"));
    // Confirming blanks still counts as having answered, so the question is marked as asked while
    // the name stays null.
    await waitFor(() => expect(depot.reglages.nom_ville_propose).toBe(true));
    expect(depot.reglages.nom_ville).toBeNull();
  });

  it("n'est pas demandé quand la ville a déjà un nom", async () => {
    await monde({ reglages: { nom_ville_propose: false, nom_ville: "Boisjoli" } });
    // The wait gives the dialog a chance to appear, since its absence is what is being checked.
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("la boutique", () => {
  it("montre les bâtiments d'abord, puis l'équipement, dans l'ordre du catalogue", async () => {
    await monde({ etincelles: 5 });
    // Reads the visually hidden label of each tile in page order and keeps the name before the
    // first comma.
    const noms = () =>
      Array.from(document.querySelectorAll(".vignette")).map(
        (v) => v.querySelector(".visuellement-cache")!.textContent!.split(",")[0],
      );
    // The expected lists come from the catalogue itself, so adding an item does not break the
    // test; only a change of grouping or order does.
    expect(noms()).toEqual(catalogue.filter((o) => o.sorte === "evolution").map((o) => o.nom));
    await userEvent.click(bouton("Équipement"));
    expect(noms()).toEqual(catalogue.filter((o) => o.sorte === "recompense").map((o) => o.nom));
    expect(bouton("Équipement")).toHaveAttribute("aria-pressed", "true");
  });

  // Each row gives a tile, the sparks earned, the items owned, the state announced and the
  // message. With no cabin, the roof reports the missing cabin even with 9 sparks. The well costs
  // 3, so 1 spark leaves 2 to find; the cabin costs 2, so 1 is missing and the word is singular.
  // In the last row, owning the cabin comes before any question of price.
  it.each([
    [
      "Toit de chaume",
      9,
      [],
      "il faut d’abord la cabane",
      "Toit de chaume se pose sur la cabane : construis d'abord la cabane.",
    ],
    [
      "Puits",
      1,
      [],
      "pas encore assez d’étincelles",
      "Encore 2 étincelles pour le puits. Chaque quête réussie en rapporte 1 à 3, selon son effort.",
    ],
    [
      "Cabane",
      1,
      [],
      "pas encore assez d’étincelles",
      "Encore 1 étincelle pour la cabane. Chaque quête réussie en rapporte 1 à 3, selon son effort.",
    ],
    ["Cabane", 3, ["cabane"], "déjà à toi", "Cabane : déjà dans ton monde."],
  ])(
    "« %s » avec %i étincelles %j : %s, un message et pas de dialogue",
    async (nom, etincelles, achats, etat, message) => {
      await monde({ etincelles, achats });
      const tuile = vignette(nom);
      // The end anchor makes sure the state is the last thing announced, with no second reason
      // after it.
      expect(tuile).toHaveAccessibleName(new RegExp(`, ${etat}$`));
      expect(tuile).not.toHaveClass("vignette--disponible");
      await userEvent.click(tuile);
      expect(barre()).toHaveTextContent(message);
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  );

  it("« Pas maintenant » ne change rien", async () => {
    const { depot } = await monde({ etincelles: 3 });
    await userEvent.click(vignette("Cabane"));
    const dialogue = screen.getByRole("dialog", { name: "Construire : Cabane" });
    expect(dialogue).toHaveTextContent(
      "Cela coûte 2 étincelles. Il t’en restera 1. Ce qui est construit le reste pour toujours.",
    );
    await userEvent.click(within(dialogue).getByRole("button", { name: "Pas maintenant" }));
    // The starting document has no such element, so finding one here would mean the purchase was
    // recorded despite the refusal.
    expect(depot.document.elements.some((e) => e.type === "aventure")).toBe(false);
    expect(screen.getByText("Ta réserve : 3 étincelles")).toBeInTheDocument();
  });

  it("construit un bâtiment puis équipe l'avatar : la réserve baisse, un son, un message", async () => {
    const { depot, sons } = await monde({ etincelles: 3 });
    expect(vignette("Cabane")).toHaveClass("vignette--disponible");
    await userEvent.click(vignette("Cabane"));
    await userEvent.click(bouton("Construire"));
    // 3 sparks minus 2 for the cabin leave 1.
    expect(screen.getByText("Ta réserve : 1 étincelle")).toBeInTheDocument();
    await waitFor(() => expect(barre()).toHaveTextContent("Cabane : construite !"));
    expect(vignette("Cabane")).toHaveAccessibleName("Cabane, 2 étincelles, déjà à toi");
    // The cabin now stands, so what holds the roof back changes from the missing cabin to its
    // price.
    expect(vignette("Toit de chaume")).toHaveAccessibleName(/pas encore assez d’étincelles$/);

    await userEvent.click(bouton("Équipement"));
    await userEvent.click(vignette("Gourde"));
    const dialogue = screen.getByRole("dialog", { name: "Équiper : Gourde" });
    // The flask costs 1 and takes the last spark left by the cabin.
    expect(dialogue).toHaveTextContent("Cela coûte 1 étincelle. Il t’en restera 0.");
    await userEvent.click(within(dialogue).getByRole("button", { name: "Équiper" }));
    await waitFor(() => expect(barre()).toHaveTextContent("Gourde : dans ton sac !"));
    // Forces the save to happen now, so that the stored file can be read on the next line.
    await depot.enregistrerMaintenant();
    // Element 0 is the quest's record, so the purchases are in element 1, in the order they were
    // made.
    expect(JSON.parse((await depot.stockage.lire("va-devir.json"))!).elements[1].achats).toEqual([
      "cabane",
      "gourde",
    ]);
    // Buildings and equipment share the same sound, played once for each purchase.
    expect(sons.bruitages()).toEqual(["construire", "construire"]);
    expect(screen.getByText("Tableau : 2 sur 30")).toBeInTheDocument();
  });

  it("le dernier objet fête le tableau complet : son, dialogue, puis feu d'artifice et encadré", async () => {
    // Owning the whole catalogue except the crown makes that single purchase the one that
    // completes the set.
    const tout = catalogue.map((o) => o.id).filter((id) => id !== "couronne");
    const { sons } = await monde({ etincelles: 68, achats: tout });
    expect(screen.queryByText("La forêt est complète. Elle reste dans ton monde, pour toujours.")).toBeNull();
    await userEvent.click(bouton("Équipement"));
    await userEvent.click(vignette("Couronne de feuilles"));
    await userEvent.click(bouton("Équiper"));
    const fete = await screen.findByRole("dialog", { name: "La forêt est complète !" });
    expect(fete).toHaveTextContent(
      "1 quête réussie, et 0 fois où ta parade t’a sauvé la mise. C’est toi qui as fait tout ça.",
    );
    expect(fete).toHaveTextContent("Ta forêt reste dans ton monde. Le prochain décor arrive bientôt.");
    // The completion sound replaces the usual purchase sound; it is not added to it.
    expect(sons.bruitages()).toEqual(["tableauComplet"]);
    await userEvent.click(within(fete).getByRole("button", { name: "Merci !" }));
    expect(
      screen.getByText("La forêt est complète. Elle reste dans ton monde, pour toujours."),
    ).toBeInTheDocument();
    // The fireworks are looked for after the dialog was closed, as the completion box is.
    expect(document.querySelector(".feu-artifice")).not.toBeNull();
  });
});

/**
 * The page in the frame, played by the test once the frame is there: its `window.monde` records the calls,
 * its messages are posted.
 */
async function fausseVue() {
  // Throwing makes `waitFor` try again until the frame is in the document.
  const cadre = await waitFor(() => {
    const trouve = document.querySelector("iframe");
    if (!trouve) throw new Error("pas encore de cadre");
    return trouve;
  });
  const page = cadre.contentWindow!;
  const monde = { etat: vi.fn(), rotation: vi.fn(), vueGlobale: vi.fn(), sortir: vi.fn() };
  // The screen calls functions on the frame's `window.monde`, so placing spies there records each
  // order it gives.
  (page as unknown as { monde: typeof monde }).monde = monde;
  // Messages travel as JSON text. By default they carry the app's own origin and the frame's
  // window as source; a test overrides one of them to check that the message is dropped.
  const poster = (message: object, depuis: { origin?: string; source?: Window } = {}) =>
    act(() => {
      window.dispatchEvent(
        new MessageEvent("message", {
          data: JSON.stringify(message),
          origin: depuis.origin ?? window.location.origin,
          source: depuis.source ?? page,
        }),
      );
    });
  return { monde, poster };
}

describe("la vue 3D", () => {
  it("prête : reçoit l'état et la rotation choisie avant, et la musique reprend son volume", async () => {
    const { sons } = await monde({ achats: ["cabane"], reglages: { volume_musique: 0.5, musique: "retro" } });
    const { monde: page, poster } = await fausseVue();
    expect(screen.getByText(/^Un doigt pour tourner autour/)).toBeInTheDocument();
    await userEvent.click(bouton("Rotation 360°"));
    expect(bouton("Rotation 360°")).toHaveAttribute("aria-pressed", "true");
    // Forgets the calls caused by the click, so the later check can be satisfied only by what
    // "pret" triggers.
    page.rotation.mockClear();
    // Reduced motion is switched on before the page is ready, and reaches it as `calme: true` in
    // the first state.
    reglerMedia("(prefers-reduced-motion: reduce)", true);
    // Nothing may be sent before "pret", even though a choice was already made on the screen.
    expect(page.etat).not.toHaveBeenCalled();
    poster({ type: "pret" });
    expect(page.etat).toHaveBeenCalledWith({ possedes: ["cabane"], calme: true });
    expect(page.rotation).toHaveBeenCalledWith(true);
    expect(sons.appels).toContain("volume retro 0.5");
    expect(sons.bruitages()).toEqual(["bascule"]);
    expect(document.querySelector(".scene-monde")).toHaveClass("scene-monde--3d");
  });

  it("un achat envoie le nouvel état une fois, sans recharger la page", async () => {
    await monde({ etincelles: 3 });
    const { monde: page, poster } = await fausseVue();
    poster({ type: "pret" });
    // Drops the state sent on "pret", so that the single call counted below comes from the
    // purchase.
    page.etat.mockClear();
    const cadre = document.querySelector("iframe");
    await userEvent.click(vignette("Cabane"));
    await userEvent.click(bouton("Construire"));
    expect(page.etat).toHaveBeenCalledTimes(1);
    expect(page.etat).toHaveBeenCalledWith({ possedes: ["cabane"], calme: false });
    // Compares the element itself: a frame that was recreated would be another node, and its page
    // would load again.
    expect(document.querySelector("iframe")).toBe(cadre);
  });

  it("cachée avec son onglet, la page reste chargée, cesse de tourner et la musique s'arrête ; revenue, elle reprend là", async () => {
    const { sons } = await monde({
      achats: ["cabane"],
      reglages: { volume_musique: 0.4 },
      dansUnOnglet: true,
    });
    const { monde: page, poster } = await fausseVue();
    poster({ type: "pret" });
    await userEvent.click(bouton("Rotation 360°"));
    // The music has to be playing first, otherwise the "arreter" expected below would not show
    // that hiding the tab stopped it.
    await waitFor(() => expect(sons.appels).toContain("demarrer clairiere 0.4"));
    const cadre = document.querySelector("iframe");
    page.etat.mockClear();

    montrerLOnglet(false);
    // Hiding pauses the rotation in the page without forgetting the user's choice, which is sent
    // again once the tab is back.
    expect(page.rotation).toHaveBeenLastCalledWith(false);
    expect(sons.appels.at(-1)).toBe("arreter");
    expect(document.querySelector("iframe")).toBe(cadre);

    montrerLOnglet(true);
    expect(document.querySelector("iframe")).toBe(cadre);
    expect(document.querySelector(".vue-3d__chargement")).toBeNull();
    // The state is sent again on return without waiting for another "pret", because the page in
    // the frame was never reloaded.
    expect(page.etat).toHaveBeenCalledWith({ possedes: ["cabane"], calme: false });
    expect(page.rotation).toHaveBeenLastCalledWith(true);
    await waitFor(() => expect(sons.appels.at(-1)).toBe("demarrer clairiere 0.4"));
  });

  it("entrer, le geste retour qui fait sortir, puis la sortie par la page", async () => {
    const { sons } = await monde({ achats: ["cabane"] });
    const { monde: page, poster } = await fausseVue();
    poster({ type: "pret" });
    await userEvent.click(bouton("Rotation 360°"));
    poster({ type: "entree", nom: "Cabane" });
    expect(barre()).toHaveTextContent("Tu entres dans la cabane.");
    expect(bouton("Sortir de Cabane")).toBeInTheDocument();
    // Inside a building the exit button takes the place of the view controls.
    expect(screen.queryByRole("button", { name: "Rotation 360°" })).toBeNull();
    expect(screen.getByText(/^Dans Cabane : un doigt pour regarder autour/)).toBeInTheDocument();
    expect(sons.bruitages()).toEqual(["bascule", "clic"]);

    // The phone's back gesture leaves the building, not the screen.
    const retour = new Promise((ok) => window.addEventListener("popstate", ok, { once: true }));
    // Going back is asynchronous, so the listener above is in place before this call and the test
    // waits for the event.
    history.back();
    await act(() => retour);
    expect(page.sortir).toHaveBeenCalledTimes(1);
    // The rotation chosen before entering is off once outside again, and the screen itself is
    // still there.
    expect(bouton("Rotation 360°")).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByRole("heading", { name: "Mon monde : la forêt" })).toBeInTheDocument();

    poster({ type: "entree", nom: "Atelier" });
    await userEvent.click(bouton("Sortir de Atelier"));
    // The exit button sends the same order as the back gesture, which brings the count to two.
    expect(page.sortir).toHaveBeenCalledTimes(2);
    poster({ type: "entree", nom: "Kiosque à musique" });
    // Here the page itself announces the exit, and the screen must bring the outside controls back
    // on that message alone.
    poster({ type: "sortie" });
    expect(bouton("Vue d’ensemble")).toBeInTheDocument();
  });

  it("« Vue d’ensemble » arrête la rotation et demande la vue d'ensemble", async () => {
    await monde();
    const { monde: page, poster } = await fausseVue();
    poster({ type: "pret" });
    await userEvent.click(bouton("Rotation 360°"));
    await userEvent.click(bouton("Vue d’ensemble"));
    expect(page.vueGlobale).toHaveBeenCalledTimes(1);
    // The overview also switches off the rotation that was turned on just before.
    expect(page.rotation).toHaveBeenLastCalledWith(false);
  });

  // An avatar whose equipment holds only "renard" gets the same invitation as one that wears
  // nothing to name. In the last row the number 7 is skipped, and the boots are named before the
  // cape although the message lists them the other way round.
  it.each([
    [{ type: "objet", id: "puits" }, "Puits. On ne peut pas y entrer, mais on peut l’admirer."],
    [
      { type: "avatar", equipement: ["renard"] },
      "C’est toi ! Avec tes étincelles, équipe-le dans l’onglet « Équipement ».",
    ],
    [
      { type: "avatar", equipement: ["cape", 7, "bottes"] },
      "C’est toi ! Tu portes : bottes de marche et cape de pluie.",
    ],
  ])("touché %j", async (message, texte) => {
    await monde();
    const { poster } = await fausseVue();
    poster({ type: "pret" });
    poster(message);
    expect(barre()).toHaveTextContent(texte);
  });

  it("ignore les messages d'une autre origine, d'une autre fenêtre, ou mal formés", async () => {
    await monde();
    const { poster } = await fausseVue();
    // Three messages that must each be dropped: a foreign origin, the right origin but a window
    // other than the frame's, and an object without its id. The bar staying empty covers them
    // together.
    poster({ type: "avatar" }, { origin: "https://ailleurs.example" });
    poster({ type: "avatar" }, { source: window });
    poster({ type: "objet" });
    expect(barre()).toBeEmptyDOMElement();
  });

  it("« erreur » avant « pret » passe en 2D avec sa phrase, sans boutons ronds ni aide 3D", async () => {
    await monde();
    const { poster } = await fausseVue();
    poster({ type: "erreur" });
    expect(
      screen.getByText(
        "La vue 3D ne peut pas s’afficher sur ce téléphone : voici ton monde en 2D. Tout le reste fonctionne pareil.",
      ),
    ).toBeInTheDocument();
    // The frame is removed altogether, and the controls that make sense only in 3D go with it.
    expect(document.querySelector("iframe")).toBeNull();
    expect(document.querySelector(".scene-monde")).not.toHaveClass("scene-monde--3d");
    expect(screen.queryByRole("button", { name: "Rotation 360°" })).toBeNull();
    expect(screen.queryByText(/^Un doigt pour tourner autour/)).toBeNull();
  });

  it("« erreur » après « pret » est ignorée", async () => {
    await monde();
    const { poster } = await fausseVue();
    poster({ type: "pret" });
    // Once the page has said it is ready, a later error must not take the 3D view away from the
    // user.
    poster({ type: "erreur" });
    expect(document.querySelector("iframe")).not.toBeNull();
  });

  it("une page muette passe en 2D au bout de 20 secondes", async () => {
    // Only the timeouts and intervals are faked. Promises and animation frames keep running for
    // real, so the setup can still finish.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval"] });
    await monde();
    // Stops one millisecond before the limit, where the frame must still be there; the single
    // millisecond that follows causes the switch to 2D.
    act(() => vi.advanceTimersByTime(DELAI_PRET_MS - 1));
    expect(document.querySelector("iframe")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector("iframe")).toBeNull();
    expect(screen.getByText(/^La vue 3D ne peut pas s’afficher/)).toBeInTheDocument();
  });

  it.each([
    ["le réglage dit 2D", { vue_monde: "2d" }],
    ["le navigateur n'a pas de WebGL", {}],
  ])("en 2D quand %s : carte 1,25, pas de bouton rond ni d'aide 3D", async (cas, reglages) => {
    // The real method is kept so the replacement can refuse the WebGL contexts alone and still
    // supply a 2D one.
    const getContext = HTMLCanvasElement.prototype.getContext;
    if (cas.includes("WebGL")) {
      vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
        this: HTMLCanvasElement,
        type: string,
      ) {
        return type.startsWith("webgl") ? null : getContext.call(this, "2d");
      } as typeof getContext);
    }
    await monde({ reglages });
    expect(document.querySelector("iframe")).toBeNull();
    expect(document.querySelector(".scene-monde")).not.toHaveClass("scene-monde--3d");
    expect(screen.queryByRole("button", { name: "Vue d’ensemble" })).toBeNull();
    // The sentence about a failed 3D view belongs to a page that started loading; here the 2D view
    // is used from the outset, so it must not appear.
    expect(screen.queryByText(/^La vue 3D ne peut pas/)).toBeNull();
    // Puts the real `getContext` back for the tests that follow.
    vi.restoreAllMocks();
  });
});

describe("la musique", () => {
  it("démarre après la première image, s'arrête cachée, reprend visible, et s'arrête en quittant", async () => {
    const { sons, vue } = await monde({ reglages: { volume_musique: 0.4 } });
    await waitFor(() => expect(sons.appels).toContain("demarrer clairiere 0.4"));
    // The visibility is faked through its getter, and since that fires no event, the test sends
    // "visibilitychange" itself after each change.
    const visibilite = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    fireEvent(document, new Event("visibilitychange"));
    expect(sons.appels.at(-1)).toBe("arreter");
    visibilite.mockReturnValue("visible");
    fireEvent(document, new Event("visibilitychange"));
    expect(sons.appels.at(-1)).toBe("demarrer clairiere 0.4");
    // Leaving the screen while it is visible must stop the music as well, through the unmounting
    // alone.
    vue.unmount();
    expect(sons.appels.at(-1)).toBe("arreter");
    visibilite.mockRestore();
  });
});
