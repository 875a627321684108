/*
 * Exercises the quest page against in-memory storage, with the clock fixed on 15 June 2026 at
 * 9:00. Each test seeds the widget files, opens the page through a real `FichiersWidget`, then
 * checks both what is displayed and which answers were written back. The storage and the captured
 * refresh callback are shared variables, so the setup renews the storage before each test.
 * Changing a file in storage does not tell the page anything: a test has to call the captured
 * callback, or make the current day be checked again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { aLHeure, reglerHorloge } from "../../donnees/dates";
import { jourCourant } from "../../donnees/jour_courant";
import { StockageMemoire } from "../../plateforme/stockage_memoire";
import { coordinationSeule } from "../../services/coordination";
import { FICHIER_REGLAGES, FICHIER_REPONSES_WIDGET, FICHIER_WIDGET } from "../../services/depot";
import { FichiersWidget } from "../../services/fichiers_widget";
import { FICHIER_IMAGES_MONDE } from "../../services/noms_fichiers";
import { EcranMesQuetes } from "./mes_quetes";

/**
 * `repondu` follows `fait` unless given: `{ fait: true }` yields a quest both done and answered,
 * while `{ repondu: true }` yields one answered but not done. The `heure` key is left out
 * altogether when there is no time.
 */
const q = (
  id: string,
  texte: string,
  options: { heure?: string; fait?: boolean; repondu?: boolean } = {},
) => ({
  id,
  ...(options.heure ? { heure: options.heure } : {}),
  texte,
  fait: options.fait ?? false,
  repondu: options.repondu ?? options.fait ?? false,
});

// Written yesterday by the app: the page starts at today.
const CONTENU = {
  monde: { nom: "Brumeval", legende: "3 étincelles en réserve · 1 construction sur 15" },
  jours: {
    "2026-06-14": [q("p_1", "Si je rentre, alors je cours.")],
    "2026-06-15": [
      q("p_1", "Si je rentre, alors je cours.", { heure: "18 h" }),
      q("p_2", "Si je me lève, alors je bois de l’eau.", { fait: true }),
      q("p_3", "Si je lis, alors je note.", { repondu: true }),
    ],
    "2026-06-16": [],
    "2026-06-17": [q("p_4", "Si c’est mercredi, alors j’appelle.")],
  },
};

let stockage: StockageMemoire;
let rafraichir: () => void;
/**
 * Stands in for the app's notification: it keeps the page's callback so a test can fire it through
 * `rafraichir`. The removal it returns does nothing.
 */
const ecouter = (rappel: () => void) => {
  rafraichir = rappel;
  return () => undefined;
};

// The clock is set before anything renders, because the page takes its current day from it.
beforeEach(() => {
  reglerHorloge(() => aLHeure("2026-06-15", 9, 0));
  stockage = new StockageMemoire({
    [FICHIER_WIDGET]: JSON.stringify(CONTENU),
    [FICHIER_REGLAGES]: JSON.stringify({ apparence: "sobre" }),
  });
});
afterEach(() => reglerHorloge(null));

/**
 * The files are read asynchronously, so this waits for the title, which appears only once content
 * was loaded. A test without content cannot use it.
 */
async function ouvrir(surCoche = vi.fn()) {
  render(
    <EcranMesQuetes
      fichiers={new FichiersWidget(stockage, coordinationSeule())}
      ecouter={ecouter}
      surCoche={surCoche}
    />,
  );
  await screen.findByRole("heading", { name: "Mes quêtes" });
  return surCoche;
}

/**
 * Gives null when no answer file exists, which lets a test tell "nothing written" from an empty
 * object.
 */
const reponses = () => JSON.parse(stockage.fichiers.get(FICHIER_REPONSES_WIDGET) ?? "null");

describe("Mes quêtes", () => {
  it("liste les quêtes du jour à cocher et les jours suivants qui en ont, dans l'apparence gardée", async () => {
    await ouvrir();
    expect(document.documentElement.dataset.apparence).toBe("sobre");
    // 14 June is past and 16 June has no quests, so neither gets a heading. The 17th is two days
    // away and carries its date, not "Demain".
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Brumeval",
      "Aujourd’hui",
      "Mercredi 17 juin",
    ]);
    const aujourdhui = within(screen.getByRole("region", { name: "Aujourd’hui" }));
    // `textContent` joins the spans without a space, hence "18 hSi". The third quest was answered
    // without being done: its box is unticked and it carries the note.
    expect(
      aujourdhui
        .getAllByRole("checkbox")
        .map((c) => [c.closest("label")?.textContent, (c as HTMLInputElement).checked]),
    ).toEqual([
      ["18 hSi je rentre, alors je cours.", false],
      ["JournéeSi je me lève, alors je bois de l’eau.", true],
      ["JournéeSi je lis, alors je note.Pas aujourd’hui", false],
    ]);
    expect(
      within(screen.getByRole("region", { name: "Mercredi 17 juin" })).queryByRole("checkbox"),
    ).toBeNull();
    expect(screen.getByText("3 étincelles en réserve · 1 construction sur 15")).toBeInTheDocument();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("écrit une coche et son retrait pour l'app, et les montre aussitôt", async () => {
    const surCoche = await ouvrir();
    const cours = screen.getByRole("checkbox", { name: /je cours/ });
    await userEvent.click(cours);
    expect(cours).toBeChecked();
    expect(reponses()).toEqual({ "2026-06-15": { p_1: "fait" } });
    // This quest was already done in the app's file, so the click unticks it and must record
    // "annule" beside the first answer, not erase an entry.
    await userEvent.click(screen.getByRole("checkbox", { name: /bois de l’eau/ }));
    expect(screen.getByRole("checkbox", { name: /bois de l’eau/ })).not.toBeChecked();
    expect(reponses()).toEqual({ "2026-06-15": { p_1: "fait", p_2: "annule" } });
    expect(surCoche).toHaveBeenCalledTimes(2);
  });

  it("le dit quand une coche ne peut pas être écrite, et montre ce qui est gardé", async () => {
    await ouvrir();
    // Only the next write fails. The page then reloads from storage, where no answer was saved,
    // and the box returns to unticked.
    vi.spyOn(stockage, "ecrire").mockRejectedValueOnce(new Error("plein"));
    const cours = screen.getByRole("checkbox", { name: /je cours/ });
    await userEvent.click(cours);
    expect(await screen.findByText("Ta coche n’a pas pu être enregistrée. Réessaie.")).toBeInTheDocument();
    expect(cours).not.toBeChecked();
    expect(reponses()).toBeNull();
  });

  it("redessine quand l'app réécrit les fichiers, avec l'image du monde dès qu'elle existe", async () => {
    await ouvrir();
    stockage.fichiers.set(
      FICHIER_IMAGES_MONDE,
      JSON.stringify({ clair: "data:image/png;base64,AAAA", sombre: "data:image/png;base64,BBBB" }),
    );
    // The file was put straight into the map, so the page learns of it only through this call.
    await act(async () => rafraichir());
    expect(await screen.findByRole("img", { name: "Le monde de Brumeval" })).toHaveAttribute(
      "src",
      "data:image/png;base64,AAAA",
    );
  });

  it("avant le premier démarrage de l'app, dit de l'ouvrir", async () => {
    // An empty storage replaces the seeded one. The page is rendered directly because the title
    // that `ouvrir` waits for is not shown without content.
    stockage = new StockageMemoire();
    render(<EcranMesQuetes fichiers={new FichiersWidget(stockage, coordinationSeule())} ecouter={ecouter} />);
    expect(
      await screen.findByText("Ouvre Ovelane une fois : tes quêtes apparaîtront ici."),
    ).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Ouvrir Ovelane" })).toHaveAttribute("href", "/");
  });

  it("suit le jour quand il change, et range une coche sous le jour où elle a été montrée", async () => {
    await ouvrir();
    // Past midnight, before the page heard of it: the tick is for the day it shows.
    reglerHorloge(() => aLHeure("2026-06-16", 0, 0));
    await userEvent.click(screen.getByRole("checkbox", { name: /je cours/ }));
    expect(reponses()).toEqual({ "2026-06-15": { p_1: "fait" } });

    reglerHorloge(() => aLHeure("2026-06-17", 0, 0));
    // Makes the page notice the new date. The 17th then becomes "Aujourd’hui" and its quest can be
    // ticked, while the earlier answer stays under the 15th.
    act(() => void jourCourant.verifier());
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Brumeval",
      "Aujourd’hui",
    ]);
    await userEvent.click(screen.getByRole("checkbox", { name: /j’appelle/ }));
    expect(reponses()).toEqual({ "2026-06-15": { p_1: "fait" }, "2026-06-17": { p_4: "fait" } });
  });

  it("montre aujourd'hui même sans quêtes", async () => {
    // The world is left out too, so the page must also cope with content that holds only days.
    stockage.fichiers.set(FICHIER_WIDGET, JSON.stringify({ jours: { "2026-06-15": [] } }));
    await ouvrir();
    expect(
      within(screen.getByRole("region", { name: "Aujourd’hui" })).getByText("Rien de prévu aujourd'hui."),
    ).toBeInTheDocument();
  });
});
