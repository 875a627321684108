/*
 * Opens the settings page on each of its sub-tabs and checks its panels, its keyboard use and what
 * it writes to the settings. Most tests go through `page`, which builds an in-memory repository, a
 * news service and a voice, renders the screen and brings it to the wanted tab. The `onglet` and
 * `panneau` helpers then find things by role, as a screen reader would, while `surDisque` reads
 * back what was really stored. A few tests need more, such as a fake scanner or a loaded news
 * service, and pass it in themselves.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { RESSOURCES } from "../../donnees/credits";
import type { Depot } from "../../services/depot";
import { ServiceInfos } from "../../services/infos";
import { Voix } from "../../services/voix";
import { FournisseurVoix } from "../../ui/fournisseurs";
import { depotEnMemoire, rendre } from "../../../tests/rendu";
import { scannerFactice } from "../../plateforme/scanner_factice";
import { ONGLETS_REGLAGES, SOUS_ONGLETS, type OngletReglages, type SousOnglet } from "./onglets_reglages";
import { EcranReglages } from "./reglages";

/** A voice that is not the silent one (the phone has a speech service). */
class VoixDuTelephone extends Voix {}

/** The page on a sub-tab: asked for by the shell when it can be, else reached by its tab. */
async function page(
  sousOnglet: SousOnglet,
  reglages: Record<string, unknown> = {},
  voix?: Voix,
  nouvelles?: (depot: Depot) => Promise<ServiceInfos>,
) {
  // The shell can ask for some sub-tabs only. The cast widens the tuple's type, since `includes`
  // on a list of literals would refuse a sub-tab outside it.
  const demandable = (ONGLETS_REGLAGES as readonly string[]).includes(sousOnglet);
  // A sub-tab that cannot be asked for starts from "quetes" and is reached by a click further
  // down.
  const onglet = (demandable ? sousOnglet : "quetes") as OngletReglages;
  const depot = await depotEnMemoire({
    "reglages.json": JSON.stringify({ onboarding_vu: true, ...reglages }),
  });
  // The factory gets the same repository as the screen, so what the service marks as read lands in
  // the settings the page shows. Without a factory the service is never loaded, and so has no
  // messages.
  const infos = (await nouvelles?.(depot)) ?? new ServiceInfos(depot);
  // Takes the request object itself, because its identity matters: `redemander` passes a new
  // object even when the tab inside it is the same.
  const ecran = (demande: { onglet: OngletReglages }) => (
    <FournisseurVoix voix={voix ?? new Voix()}>
      <EcranReglages demande={demande} infos={infos} />
    </FournisseurVoix>
  );
  const vue = rendre(ecran({ onglet }), { depot });
  // Reached by its place in the row, so a row out of the sub-tabs' order opens the wrong panel.
  if (!demandable) fireEvent.click(screen.getAllByRole("tab")[SOUS_ONGLETS.indexOf(sousOnglet)]);
  // `redemander` rerenders the same mounted page, as the shell does with a new request, so the tab
  // chosen by hand meanwhile is still in its state.
  return { depot, vue, redemander: (o: OngletReglages) => vue.rerender(ecran({ onglet: o })) };
}

/**
 * A string name must match in full, so "Infos" does not find the tab while it is called "Infos, du
 * nouveau".
 */
const onglet = (nom: string) => screen.getByRole("tab", { name: nom });
/**
 * Throws if there are two panels, so a test must unmount one page before it renders another.
 */
const panneau = () => screen.getByRole("tabpanel");
/**
 * Reads the stored file rather than the settings in memory, which proves that a change was saved.
 * A file not yet written counts as an empty object.
 */
const surDisque = async (depot: Depot) => JSON.parse((await depot.stockage.lire("reglages.json")) ?? "{}");

describe("la page des réglages", () => {
  it("a six onglets dans l'ordre", async () => {
    await page("quetes");
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "Notifications",
      "Jeu",
      "Sauvegarde",
      "Crédits",
      "Infos",
      "Bêta",
    ]);
  });

  // "infos" is left out of this table and has tests of its own below. "beta" and the others go
  // through the same helper, by request or by click.
  it.each<[SousOnglet, string, string]>([
    ["quetes", "Notifications", "Les récaps"],
    ["jeu", "Jeu", "Apparence"],
    ["sauvegarde", "Sauvegarde", "Copie automatique"],
    ["credits", "Crédits", "Ressources du jeu"],
    ["beta", "Bêta", "Ton retour"],
  ])("s'ouvre sur l'onglet demandé ou choisi (%s)", async (demande, nom, intertitre) => {
    await page(demande);
    expect(onglet(nom)).toHaveAttribute("aria-selected", "true");
    expect(within(panneau()).getByRole("heading", { name: intertitre })).toBeInTheDocument();
    // Counts the selected tabs, since the check on the wanted tab alone would pass with a second
    // one selected too.
    expect(screen.getAllByRole("tab").filter((t) => t.getAttribute("aria-selected") === "true")).toHaveLength(
      1,
    );
  });

  it("l'onglet Infos porte un point tant qu'il y a du nouveau, jusqu'à ce que ses messages soient lus", async () => {
    // No version in this feed, so the dot can come only from the unread message.
    const flux = { messages: [{ id: "m1", date: "2026-01-01", titre: "Bonjour", texte: "Un mot." }] };
    const { vue } = await page("quetes", { infos_cache: JSON.stringify(flux) }, undefined, async (depot) => {
      const infos = new ServiceInfos(depot);
      // Loaded before the page is rendered, so the dot is expected from the first render.
      await infos.charger();
      return infos;
    });
    expect(vue.container.querySelector(".reglages__badge")).not.toBeNull();
    fireEvent.click(onglet("Infos, du nouveau"));
    expect(within(panneau()).getByRole("heading", { name: "Bonjour" })).toBeInTheDocument();
    // Opening the tab starts the save of the read messages; this lets it finish before the dot is
    // checked.
    await act(() => Promise.resolve());
    // The exact name shows that "du nouveau" has left the tab's label as well as its dot.
    expect(onglet("Infos")).toHaveAttribute("aria-selected", "true");
    expect(vue.container.querySelector(".reglages__badge")).toBeNull();
  });

  it("une nouvelle demande rouvre son onglet, même quand c'était déjà lui qui était demandé", async () => {
    const { redemander } = await page("infos");
    expect(within(panneau()).getByText("Aucun message pour le moment.")).toBeInTheDocument();
    fireEvent.click(onglet("Jeu"));
    expect(onglet("Jeu")).toHaveAttribute("aria-selected", "true");
    // The requested tab is "infos" both times, with "Jeu" chosen by hand in between. Comparing the
    // tab names would see no change here; only the new request object tells the page to go back.
    redemander("infos");
    expect(onglet("Infos")).toHaveAttribute("aria-selected", "true");
  });

  it("se parcourt au clavier avec les flèches", async () => {
    await page("quetes");
    onglet("Notifications").focus();
    // The row wraps around: left from the first tab goes to the last, and right from the last
    // returns to the first. The arrows select the tab as well as moving the focus.
    fireEvent.keyDown(onglet("Notifications"), { key: "ArrowLeft" });
    expect(onglet("Bêta")).toHaveFocus();
    fireEvent.keyDown(onglet("Bêta"), { key: "ArrowRight" });
    expect(onglet("Notifications")).toHaveAttribute("aria-selected", "true");
    // End goes straight to the last tab, wherever the focus was.
    fireEvent.keyDown(onglet("Notifications"), { key: "End" });
    expect(onglet("Bêta")).toHaveAttribute("aria-selected", "true");
  });
});

describe("l'onglet Notifications", () => {
  it("montre les récaps, leurs heures, et les grilles jour par jour repliées", async () => {
    // Only the morning recap differs by day: none on Saturday, 10:00 on Sunday. The evening one
    // keeps its default, the same hour every day.
    await page("quetes", { recap_matin: { SA: null, SU: "10:00" } });
    const p = within(panneau());
    expect(
      p.getByText(
        "Deux notifications par jour au plus : le matin, tes quêtes du jour ; le soir, un moment pour noter ta journée.",
      ),
    ).toBeInTheDocument();
    expect(p.getByRole("button", { name: "Changer l’heure du Récap du matin" })).toBeInTheDocument();
    expect(p.getByRole("button", { name: "Changer l’heure du Bilan du soir" })).toBeInTheDocument();
    // In page order, morning then evening: days that differ give a general sentence, a single
    // shared hour is written out as "À 20 h 30".
    expect([...document.querySelectorAll(".heure-recap__sous-titre")].map((e) => e.textContent)).toEqual([
      "L’heure change selon le jour",
      "À 20 h 30",
    ]);
    const repli = p.getByText("Régler jour par jour").closest("details")!;
    expect(repli).not.toHaveAttribute("open");
    expect(
      within(repli).getByText("Une heure différente le week-end, ou pas de récap certains jours."),
    ).toBeInTheDocument();
    fireEvent.click(p.getByText("Régler jour par jour"));
    expect(repli).toHaveAttribute("open");
    // Each recap has its own Saturday switch. The first is off because of the null in
    // `recap_matin`, the second is on because the evening recap was left alone.
    expect(
      within(repli)
        .getAllByRole("switch", { name: "Samedi" })
        .map((s) => s.getAttribute("aria-checked")),
    ).toEqual(["false", "true"]);
  });
});

describe("les objectifs et les paquets depuis les réglages", () => {
  it("« Gérer mes objectifs » ouvre l'écran des objectifs par-dessus la page", async () => {
    await page("quetes");
    const p = within(panneau());
    expect(
      p.getByText("Tes objectifs, rangés par thème : en ajouter, les classer, en retirer."),
    ).toBeInTheDocument();
    await userEvent.setup().click(p.getByRole("button", { name: "Gérer mes objectifs" }));
    expect(await screen.findByRole("heading", { name: "Mes objectifs", level: 1 })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Ajouter un objectif" })).toBeInTheDocument();
  });

  it("« Scanner un paquet » du panneau de jeu ajoute le paquet lu, qui s'y affiche", async () => {
    // Built by hand rather than with `page`, because this test needs the game's resources in the
    // repository and a scanner on the platform.
    const depot = await depotEnMemoire(
      { "reglages.json": JSON.stringify({ onboarding_vu: true }) },
      { ressources: true },
    );
    const scanner = scannerFactice();
    rendre(<EcranReglages demande={{ onglet: "jeu" }} infos={new ServiceInfos(depot)} />, {
      depot,
      plateforme: { scanner },
    });
    await userEvent.setup().click(screen.getByRole("button", { name: "Scanner un paquet" }));
    // The code can be given only once the scanner is open, and opening it takes a moment after the
    // click.
    await waitFor(() => expect(scanner.ouverte).toBe(true));
    // The fake scanner calls back from outside React, so act is needed for the resulting updates
    // to be applied.
    act(() => scanner.lire("OVELANE:QUO"));
    expect(
      await screen.findByText("Le thème « Quotidien » est ajouté. Ses cartes sont dans tes idées."),
    ).toBeInTheDocument();
    // The part after the colon in the scanned text is the code the panel lists.
    expect(within(panneau()).getByText("Code QUO")).toBeInTheDocument();
  });
});

describe("l'onglet Jeu", () => {
  it("montre l'apparence, la présentation, la discrétion, et la voix seulement avec celle du téléphone", async () => {
    const { vue } = await page("jeu");
    const p = within(panneau());
    expect(p.getByRole("radio", { name: /Rétro 8-bit/ })).toBeChecked();
    expect(p.getByRole("switch", { name: "Mode aventure" })).toHaveAttribute("aria-checked", "true");
    expect(p.getByRole("button", { name: "Revoir la présentation" })).toBeInTheDocument();
    expect(p.getByRole("heading", { name: "Discrétion" })).toBeInTheDocument();
    // The default voice here is a plain Voix, which stands for a phone without speech, so its
    // section must be missing.
    expect(p.queryByRole("heading", { name: "La voix" })).toBeNull();
    expect(p.queryByText(/Active le mode aventure/)).toBeNull();
    // Needed before the second page: with both mounted, `panneau` would find two panels and throw.
    vue.unmount();
    await page("jeu", {}, new VoixDuTelephone());
    expect(within(panneau()).getByRole("heading", { name: "La voix" })).toBeInTheDocument();
  });

  it("le mode aventure coupé invite à l'activer", async () => {
    await page("jeu", { mode_aventure: false });
    expect(within(panneau()).getByRole("heading", { name: "Mon monde" })).toBeInTheDocument();
    expect(
      screen.getByText("Active le mode aventure pour nommer ta ville, choisir la vue et régler les sons."),
    ).toBeInTheDocument();
  });

  it("la discrétion s'enregistre à chaque changement", async () => {
    const { depot } = await page("jeu");
    const discretion = screen.getByRole("switch", {
      name: "Montrer le nom des quêtes dans les notifications",
    });
    expect(discretion).toHaveAttribute("aria-checked", "false");
    expect(discretion).toHaveAccessibleDescription(
      "Désactivé : la notification dit seulement combien de quêtes sont prévues. Rien de personnel sur l’écran verrouillé.",
    );
    await userEvent.click(discretion);
    // The save ends some time after the click, so the stored file is read again until it has the
    // new value.
    await waitFor(async () => expect((await surDisque(depot)).noms_dans_notifications).toBe(true));
    // Switching back must store an explicit false; a key that was simply removed would read as
    // undefined and fail.
    await userEvent.click(discretion);
    await waitFor(async () => expect((await surDisque(depot)).noms_dans_notifications).toBe(false));
  });

  it("« Revoir la présentation » l'ouvre, et la refermer n'enregistre rien quand elle a déjà été vue", async () => {
    const { depot } = await page("jeu");
    // Placed after the page is ready, so only calls made by opening and closing the presentation
    // are counted. The spy still runs the real method.
    const enregistrer = vi.spyOn(depot, "changerReglages");
    await userEvent.click(screen.getByRole("button", { name: "Revoir la présentation" }));
    expect(await screen.findByText("Bienvenue")).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Passer" })));
    // Waits for the presentation to be gone before looking at the spy; checked earlier, a save
    // made on closing could be missed.
    await waitFor(() => expect(screen.queryByText("Bienvenue")).toBeNull());
    // `page` stores `onboarding_vu` as true, so closing the presentation has nothing new to
    // record.
    expect(enregistrer).not.toHaveBeenCalled();
  });
});

describe("l'onglet Crédits", () => {
  it("nomme l'application, sa version, son site, chaque ressource et l'avertissement", async () => {
    await page("credits");
    const p = within(panneau());
    expect(p.getByRole("heading", { name: "Ovelane" })).toBeInTheDocument();
    // Written out in full, so this line has to change with each release.
    expect(p.getByText("Version 0.29.5, publiée le 17 novembre 2026.")).toBeInTheDocument();
    const site = p.getByRole("link", { name: "ovelane.fr, ouvre le site dans le navigateur" });
    expect(site).toHaveAttribute("href", "https://ovelane.fr/");
    // Matches a part of the attribute, which leaves room for other values beside noopener.
    expect(site).toHaveAttribute("rel", expect.stringContaining("noopener"));
    // Goes through the credits data itself, so a resource added there is checked without touching
    // this test. getByText accepts a single match, so two resources with the same title, or the
    // same use and licence, would make it fail.
    for (const r of RESSOURCES) {
      expect(p.getByText(r.titre)).toBeInTheDocument();
      expect(p.getByText(`${r.usage} · ${r.licence}`)).toBeInTheDocument();
    }
    expect(
      p.getByText(
        "Ovelane est un outil d'organisation. Ce n'est pas un dispositif médical : il ne diagnostique, ne traite et ne prévient aucune maladie.",
      ),
    ).toBeInTheDocument();
  });
});
