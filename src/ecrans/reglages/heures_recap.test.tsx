/*
 * Exercises the one-line control and the day-by-day grid of the recap hours against a repository
 * in memory. A test writes a week of hours into the settings file, renders a control, acts through
 * buttons and the hidden time field, then compares the settings in memory and often the saved
 * file. The change in memory is expected at once, while the file is waited for. The browser's time
 * picker is replaced by a recorder, so tests can check the hour it would open on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FICHIER_REGLAGES, type Depot } from "../../services/depot";
import type { StockageMemoire } from "../../plateforme/stockage_memoire";
import { depotEnMemoire, rendre } from "../../../tests/rendu";
import { GrilleRecap, HeureRecap } from "./heures_recap";

/**
 * Day code to "HH:MM", with null for a day that is cut.
 */
type Jours = Record<string, string | null>;
/**
 * Monday first, and the order counts: the controls take the first hour set in stored key order,
 * which is the order these codes are written in.
 */
const SEMAINE = ["MO", "TU", "WE", "TH", "FR", "SA", "SU"];
/**
 * Builds a full week at one hour, then overrides some days. Overriding keeps a key's place, so
 * jours("08:00", { MO: "07:00" }) still starts with Monday, and 07:00 is its first hour.
 */
const jours = (heure: string | null, autres: Jours = {}): Jours => ({
  ...Object.fromEntries(SEMAINE.map((j) => [j, heure])),
  ...autres,
});

/**
 * The const assertion keeps cle as a literal, which both the component's props and the lookups in
 * depot.reglages need.
 */
const MATIN = { cle: "recap_matin", libelle: "Récap du matin", heureParDefaut: "08:00" } as const;
const SOIR = { cle: "bilan_soir", libelle: "Bilan du soir", heureParDefaut: "20:30" } as const;

/** A repository whose settings file holds these recap hours. */
const depotAvec = (reglages: { recap_matin?: Jours; bilan_soir?: Jours }) =>
  depotEnMemoire({ [FICHIER_REGLAGES]: JSON.stringify(reglages) });

/** What the settings file on "disk" holds for a key. */
const enregistre = (depot: Depot, cle: string): unknown => {
  // Reads the file behind the repository, not its live settings, so it proves that a change was
  // really saved. It gives undefined as long as nothing has been written.
  const texte = (depot.stockage as StockageMemoire).fichiers.get(FICHIER_REGLAGES);
  return texte === undefined ? undefined : (JSON.parse(texte) as Record<string, unknown>)[cle];
};

// jsdom has no picker: record the value each opening starts from.
let ouvertures: string[] = [];
// Patched on the prototype so that it covers the inputs rendered later. A regular function is
// needed, since this must be the input being opened.
beforeEach(() => {
  ouvertures = [];
  HTMLInputElement.prototype.showPicker = vi.fn(function (this: HTMLInputElement) {
    ouvertures.push(this.value);
  });
});
// Removes the property altogether instead of restoring a value, as jsdom had none; a test that
// already deleted it is unaffected.
afterEach(() => {
  delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
});

/**
 * Plays the person's pick by changing the field directly. The label is the control's help text,
 * which names the recap and, in the grid, the day as well.
 */
const choisirHeure = (aide: string, valeur: string) =>
  fireEvent.change(screen.getByLabelText(aide), { target: { value: valeur } });

describe("la ligne de l’heure d’un récap", () => {
  // One row per form of the subtitle. The second shows that cut days do not count as a different
  // hour: five days at 08:00 and two at null still read "À 8 h".
  it.each([
    ["tous les jours à 20:30", SOIR, jours("20:30"), "À 20 h 30"],
    ["la semaine à 08:00, le week-end coupé", MATIN, jours("08:00", { SA: null, SU: null }), "À 8 h"],
    [
      "07:00 le lundi, 08:00 ailleurs",
      MATIN,
      jours("08:00", { MO: "07:00" }),
      "L’heure change selon le jour",
    ],
    ["tout coupé", MATIN, jours(null), "Coupé tous les jours"],
  ])("%s : « %s »", async (_cas, props, heures, sousTitre) => {
    rendre(<HeureRecap {...props} />, { depot: await depotAvec({ [props.cle]: heures }) });
    expect(screen.getByText(props.libelle)).toBeInTheDocument();
    expect(screen.getByText(sousTitre)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: `Changer l’heure du ${props.libelle}` })).toHaveTextContent(
      "Changer l’heure",
    );
  });

  it("une heure choisie va sur chaque jour qui n’était pas coupé, et c’est enregistré", async () => {
    // Mixes a differing hour with a cut day, so one choice shows both effects: Monday's 07:00 is
    // overwritten and Saturday stays null.
    const depot = await depotAvec({ recap_matin: jours("08:00", { MO: "07:00", SA: null }) });
    rendre(<HeureRecap {...MATIN} />, { depot });
    await userEvent.click(screen.getByRole("button", { name: "Changer l’heure du Récap du matin" }));
    // The hours differ, so the picker opens on the first one set, Monday's.
    expect(ouvertures).toEqual(["07:00"]);
    choisirHeure("Récap du matin", "09:00");
    const attendu = jours("09:00", { SA: null });
    // Checked without waiting, because the settings change in place before the save; the file is
    // waited for further down.
    expect(depot.reglages.recap_matin).toEqual(attendu);
    expect(screen.getByText("À 9 h")).toBeInTheDocument();
    await waitFor(() => expect(enregistre(depot, "recap_matin")).toEqual(attendu));
  });

  it("tout coupé : le sélecteur part de l’heure par défaut et l’heure choisie vaut pour les sept jours", async () => {
    // With every day at null there is no hour to start from and no active day to keep to, so the
    // default opens the picker and the choice turns all seven days on.
    const depot = await depotAvec({ bilan_soir: jours(null) });
    rendre(<HeureRecap {...SOIR} />, { depot });
    await userEvent.click(screen.getByRole("button", { name: "Changer l’heure du Bilan du soir" }));
    expect(ouvertures).toEqual(["20:30"]);
    choisirHeure("Bilan du soir", "21:45");
    expect(depot.reglages.bilan_soir).toEqual(jours("21:45"));
    expect(screen.getByText("À 21 h 45")).toBeInTheDocument();
  });

  it("le sélecteur part de l’heure unique quand il y en a une", async () => {
    // Monday is cut, so the search for a first hour must step over its null and reach Tuesday's
    // 06:15.
    rendre(<HeureRecap {...MATIN} />, {
      depot: await depotAvec({ recap_matin: jours("06:15", { MO: null }) }),
    });
    await userEvent.click(screen.getByRole("button", { name: "Changer l’heure du Récap du matin" }));
    expect(ouvertures).toEqual(["06:15"]);
  });

  // Closing the picker fires no change, while emptying the field fires one with an empty value;
  // both must leave the settings alone.
  it.each([
    ["fermé sans choisir", null],
    ["vidé", ""],
  ])("un sélecteur %s ne change rien", async (_cas, valeur) => {
    const heures = jours("08:00", { MO: "07:00", SU: null });
    const depot = await depotAvec({ recap_matin: heures });
    rendre(<HeureRecap {...MATIN} />, { depot });
    // The raw text is kept so the end of the test can show that the file is the same to the
    // character, not merely equal in content.
    const avant = (depot.stockage as StockageMemoire).fichiers.get(FICHIER_REGLAGES);
    await userEvent.click(screen.getByRole("button", { name: "Changer l’heure du Récap du matin" }));
    if (valeur !== null) choisirHeure("Récap du matin", valeur);
    expect(ouvertures).toHaveLength(1);
    expect(depot.reglages.recap_matin).toEqual(heures);
    expect(screen.getByText("L’heure change selon le jour")).toBeInTheDocument();
    expect((depot.stockage as StockageMemoire).fichiers.get(FICHIER_REGLAGES)).toBe(avant);
  });

  it("sans sélecteur dans le navigateur, le champ d’heure prend le relais", async () => {
    // Undoes the setup's patch, so the control finds no picker and must hand focus to the time
    // field.
    delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
    const depot = await depotAvec({});
    rendre(<HeureRecap {...MATIN} />, { depot });
    await userEvent.click(screen.getByRole("button", { name: "Changer l’heure du Récap du matin" }));
    expect(screen.getByLabelText("Récap du matin")).toHaveFocus();
    choisirHeure("Récap du matin", "07:30");
    // No hours were stored, so the week was at its defaults with no day cut, and the choice
    // reaches all seven.
    expect(depot.reglages.recap_matin).toEqual(jours("07:30"));
  });
});

describe("la grille jour par jour", () => {
  const jour = (nom: string) => screen.getByRole("switch", { name: nom });

  it("montre les sept jours, lundi d’abord, avec leur heure ou « Pas de récap »", async () => {
    rendre(<GrilleRecap {...MATIN} />, {
      depot: await depotAvec({ recap_matin: jours("08:00", { WE: "09:30", SA: null, SU: null }) }),
    });
    expect(screen.getByRole("heading", { name: "Récap du matin" })).toBeInTheDocument();
    // A switch's text holds its name and its hour with nothing between them, hence "LundiÀ 8 h" in
    // the expected rows.
    const lignes = screen.getAllByRole("switch").map((s) => [s.textContent, s.getAttribute("aria-checked")]);
    expect(lignes).toEqual([
      ["LundiÀ 8 h", "true"],
      ["MardiÀ 8 h", "true"],
      ["MercrediÀ 9 h 30", "true"],
      ["JeudiÀ 8 h", "true"],
      ["VendrediÀ 8 h", "true"],
      ["SamediPas de récap", "false"],
      ["DimanchePas de récap", "false"],
    ]);
    expect(jour("Mercredi")).toHaveAccessibleDescription("À 9 h 30");
    // Five buttons for seven days, since the two cut days have no hour to change. The grid's names
    // use a straight apostrophe and the single line's a typographic one, so this pattern matches
    // the grid only.
    expect(screen.getAllByRole("button", { name: /^Changer l'heure du / }).map((b) => b.textContent)).toEqual(
      Array(5).fill("Changer"),
    );
    expect(screen.queryByRole("button", { name: "Changer l'heure du samedi" })).toBeNull();
  });

  it("rallumer dimanche le met à l’heure par défaut, pas à celle des autres soirs", async () => {
    // The other evenings are at 21:00, away from the 20:30 default, so the result tells which of
    // the two a day turned back on receives.
    const depot = await depotAvec({ bilan_soir: jours("21:00", { SU: null }) });
    rendre(<GrilleRecap {...SOIR} />, { depot });
    await userEvent.click(jour("Dimanche"));
    expect(jour("Dimanche")).toBeChecked();
    expect(jour("Dimanche")).toHaveAccessibleDescription("À 20 h 30");
    expect(depot.reglages.bilan_soir).toEqual(jours("21:00", { SU: "20:30" }));
    await waitFor(() => expect(enregistre(depot, "bilan_soir")).toEqual(jours("21:00", { SU: "20:30" })));
  });

  it("couper un jour le met à null et retire son bouton « Changer »", async () => {
    const depot = await depotAvec({});
    rendre(<GrilleRecap {...MATIN} />, { depot });
    await userEvent.click(jour("Mardi"));
    expect(jour("Mardi")).not.toBeChecked();
    expect(jour("Mardi")).toHaveAccessibleDescription("Pas de récap");
    expect(screen.queryByRole("button", { name: "Changer l'heure du mardi" })).toBeNull();
    // The cut day keeps its key with null, and the six others stay at the default the empty
    // settings gave them.
    expect(depot.reglages.recap_matin).toEqual(jours("08:00", { TU: null }));
  });

  it("« Changer » ouvre le sélecteur à l’heure du jour et ne change que ce jour", async () => {
    const depot = await depotAvec({ bilan_soir: jours("20:30", { TH: "19:00" }) });
    rendre(<GrilleRecap {...SOIR} />, { depot });
    await userEvent.click(screen.getByRole("button", { name: "Changer l'heure du jeudi" }));
    expect(ouvertures).toEqual(["19:00"]);
    // The grid has one field per active day, so the label must include the day to reach
    // Thursday's.
    choisirHeure("Bilan du soir, le jeudi", "22:05");
    expect(jour("Jeudi")).toHaveAccessibleDescription("À 22 h 05");
    expect(depot.reglages.bilan_soir).toEqual(jours("20:30", { TH: "22:05" }));
  });

  // The second row tells the rules apart: Monday is null and skipped, Tuesday's 07:15 comes next
  // and goes to every day, although five days were at 09:00. Cut days are turned on as well.
  it.each([
    ["tout coupé : l’heure par défaut", MATIN, jours(null), "08:00"],
    [
      "la première heure posée, jours coupés compris",
      MATIN,
      jours("09:00", { MO: null, TU: "07:15" }),
      "07:15",
    ],
    ["le soir tout coupé : 20:30", SOIR, jours(null), "20:30"],
  ])("« Même heure tous les jours », %s", async (_cas, props, heures, attendue) => {
    const depot = await depotAvec({ [props.cle]: heures });
    rendre(<GrilleRecap {...props} />, { depot });
    await userEvent.click(screen.getByRole("button", { name: "Même heure tous les jours" }));
    expect(depot.reglages[props.cle]).toEqual(jours(attendue));
    expect(screen.getAllByRole("switch").every((s) => s.getAttribute("aria-checked") === "true")).toBe(true);
    await waitFor(() => expect(enregistre(depot, props.cle)).toEqual(jours(attendue)));
  });

  it("une heure illisible dans le fichier compte comme un jour coupé", async () => {
    // "midi" is not a clock time, so Friday shows as off although its value is not null; switching
    // it on then replaces the text with the default.
    const depot = await depotAvec({ recap_matin: jours("08:00", { FR: "midi" }) });
    rendre(<GrilleRecap {...MATIN} />, { depot });
    expect(jour("Vendredi")).not.toBeChecked();
    await userEvent.click(jour("Vendredi"));
    expect(depot.reglages.recap_matin.FR).toBe("08:00");
  });
});

// Both controls share one repository and no state of their own, so a change in the grid has to
// reach the line through the settings.
it("la ligne suit les changements faits dans la grille", async () => {
  const depot = await depotAvec({});
  rendre(
    <>
      <HeureRecap {...MATIN} />
      <GrilleRecap {...MATIN} />
    </>,
    { depot },
  );
  // Found by class, because "À 8 h" also appears on the days of the grid.
  const sousTitre = () => document.querySelector(".heure-recap__sous-titre")?.textContent;
  expect(sousTitre()).toBe("À 8 h");
  await userEvent.click(screen.getByRole("button", { name: "Changer l'heure du samedi" }));
  choisirHeure("Récap du matin, le samedi", "10:00");
  // The other control redraws when the save is through.
  await waitFor(() => expect(sousTitre()).toBe("L’heure change selon le jour"));
  // The seven switches are collected once, and all are on at this point, so one click each cuts
  // the whole week. The same elements must survive the redraws between clicks.
  for (const interrupteur of screen.getAllByRole("switch")) await userEvent.click(interrupteur);
  await waitFor(() => expect(sousTitre()).toBe("Coupé tous les jours"));
  await waitFor(() => expect(enregistre(depot, "recap_matin")).toEqual(jours(null)));
});
