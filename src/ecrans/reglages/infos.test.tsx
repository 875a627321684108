/*
 * Renders the news section, the update announcement and the whole shell, and checks what they show
 * and what they save. The components run against a real ServiceInfos on an in-memory repository;
 * only the reads from the site are replaced by a function. Most of the tests go through
 * servicePret, which stores a feed as already read, loads the service, and leaves the rendering to
 * the test. The clock is pinned to the day of that stored read, and the expected texts take 0.29.5
 * as the running version.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { reglerHorloge } from "../../donnees/dates";
import type { Depot } from "../../services/depot";
import { ErreurInfos, ServiceInfos, type SourcesInfos, type VersionEnAttente } from "../../services/infos";
import { depotEnMemoire, rendre } from "../../../tests/rendu";
import { Coquille, type TravauxCoquille } from "../coquille/coquille";
import { AnnonceMiseAJour, RubriqueInfos } from "./infos";

/**
 * The messages are listed oldest first, while the section shows the newest first, so the display
 * order is really tested. Only m1 has a link, and 0.30 is above the running 0.29.5, so this feed
 * offers an update as well as news.
 */
const FLUX = {
  version: "0.30",
  versions: [
    { version: "0.30", date: "2026-12-01", nouveautes: ["Des quêtes plus claires", "Un thème sombre"] },
  ],
  messages: [
    { id: "m1", date: "2026-12-01", titre: "Bonjour", texte: "Un mot.", lien: "https://ovelane.fr/blog" },
    { id: "m2", date: "2026-12-19", titre: "Hier", texte: "Un autre mot." },
  ],
};

// Same day as `infos_le` in servicePret, so the stored feed counts as read today.
beforeEach(() => reglerHorloge(() => new Date("2026-12-20T10:00:00")));
afterEach(() => reglerHorloge(null));

/**
 * A failed read is an ErreurInfos given back as a value, not a rejected promise. The default
 * answers with the feed as raw JSON text, as a file read from the site would be.
 */
function sources(lire: () => Promise<string | ErreurInfos> = async () => JSON.stringify(FLUX)): SourcesInfos {
  return { lireEnLigne: lire, signalerLancement: async () => true, installateur: async () => null };
}

/** A repository that already has the feed in its cache, read today, and a started news service. */
async function servicePret(
  reglages: Record<string, unknown> = {},
  options: { source?: SourcesInfos; enAttente?: VersionEnAttente; ouvrirLien?: (a: string) => boolean } = {},
): Promise<{ depot: Depot; infos: ServiceInfos }> {
  // The feed is encoded twice, because the settings hold it as a string inside their own JSON.
  // `reglages` is spread last so a test can replace any default; a key set to undefined is dropped
  // by JSON.stringify, which is how a test gets a repository without a cache.
  const depot = await depotEnMemoire({
    "reglages.json": JSON.stringify({
      onboarding_vu: true,
      infos_cache: JSON.stringify(FLUX),
      infos_le: "2026-12-20",
      lancement_signale: "0.29.5",
      ...reglages,
    }),
  });
  const infos = new ServiceInfos(depot, options.source ?? sources(), options.enAttente, options.ouvrirLien);
  // Must finish before anything is rendered: the section decides which messages are new on its
  // first render, and would miss those loaded later.
  await infos.charger();
  return { depot, infos };
}

/**
 * getByRole throws when there is no status element or more than one, so a missing message fails
 * the test here.
 */
const message = () => screen.getByRole("status").textContent;

describe("RubriqueInfos", () => {
  it("marque les messages nouveaux à son ouverture, et seulement tant qu’elle reste ouverte", async () => {
    const { depot, infos } = await servicePret();
    const { unmount } = rendre(<RubriqueInfos infos={infos} />, { depot });
    // Release notes are list items too; only the message cards hold an h3.
    const cartes = screen.getAllByRole("listitem").filter((li) => li.querySelector("h3"));
    expect(cartes.map((c) => c.querySelector("p")?.textContent)).toEqual([
      "Nouveau · 19 décembre 2026",
      "Nouveau · 1er décembre 2026",
    ]);
    // Lets the save started by the section's effect settle before the settings are read.
    await act(() => Promise.resolve());
    expect(depot.reglages.messages_lus).toEqual(["m2", "m1"]);
    // Both messages are saved as read by now, yet the marks stay, because they come from the set
    // taken at opening.
    expect(screen.getAllByText(/^Nouveau · /)).toHaveLength(2);
    // A real unmount is needed: a plain rerender would keep the component's state, and the old
    // marks with it.
    unmount();
    rendre(<RubriqueInfos infos={infos} />, { depot });
    expect(screen.queryByText(/^Nouveau · /)).toBeNull();
  });

  it("montre la mise à jour proposée, les messages avec leurs liens, et les notes de version", async () => {
    const ouvrirLien = vi.fn(() => true);
    const { depot, infos } = await servicePret({}, { ouvrirLien });
    rendre(<RubriqueInfos infos={infos} />, { depot });
    expect(screen.getByRole("heading", { name: "La version 0.30 est disponible" })).toBeInTheDocument();
    const liens = screen.getAllByRole("button", { name: /En savoir plus/ });
    // The accessible name comes from aria-label, which tells apart links that all read "En savoir
    // plus". One entry is expected for two messages, since m2 has no link.
    expect(liens.map((b) => b.getAttribute("aria-label"))).toEqual([
      "En savoir plus sur « Bonjour », ouvre le navigateur",
    ]);
    fireEvent.click(liens[0]);
    expect(ouvrirLien).toHaveBeenCalledWith("https://ovelane.fr/blog");
    // The heading's parent is the section of that one release, which keeps the message cards out
    // of the list search below.
    const notes = screen.getByRole("heading", { name: "Version 0.30 · 1er décembre 2026" }).parentElement!;
    expect(
      within(notes)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["•  Des quêtes plus claires", "•  Un thème sombre"]);
    // The bullet is text in the page but hidden from screen readers, so it is not read before each
    // line.
    expect(notes.querySelector("[aria-hidden='true']")?.textContent).toBe("•  ");
  });

  // With a stored feed naming 0.29.5, the line can say this is the latest version. With no stored
  // feed nothing is known of the site, so it gives the version and claims no more.
  it.each([
    [
      { infos_cache: JSON.stringify({ version: "0.29.5" }) },
      "Tu utilises la version 0.29.5 : c’est la plus récente.",
    ],
    [{ infos_cache: undefined }, "Tu utilises la version 0.29.5."],
  ])("sans version plus récente, dit laquelle est utilisée (%j)", async (reglages, ligne) => {
    const { depot, infos } = await servicePret(reglages);
    rendre(<RubriqueInfos infos={infos} />, { depot });
    expect(screen.getByText(ligne)).toBeInTheDocument();
  });

  it("lecture coupée : pas de bouton de vérification, pas de messages, et la ligne de mise à jour le dit", async () => {
    const { depot, infos } = await servicePret();
    rendre(<RubriqueInfos infos={infos} />, { depot });
    fireEvent.click(screen.getByRole("switch", { name: "Chercher les mises à jour et les messages" }));
    await act(() => Promise.resolve());
    expect(depot.reglages.chercher_infos).toBe(false);
    expect(screen.queryByRole("button", { name: "Vérifier maintenant" })).toBeNull();
    expect(
      screen.getByText("La lecture des messages est coupée (voir en bas de cette page)."),
    ).toBeInTheDocument();
    expect(
      screen.getByText("Tu utilises la version 0.29.5. La recherche des mises à jour est coupée."),
    ).toBeInTheDocument();
    // The stored feed still offers 0.30; cutting the reading is enough to withdraw the
    // announcement.
    expect(screen.queryByRole("heading", { name: /est disponible/ })).toBeNull();
    expect(screen.getByRole("switch", { name: "Compter cette installation" })).toHaveAttribute(
      "aria-checked",
      "false",
    );
  });

  it("une vérification demandée dit si elle a marché, avec la raison quand elle a échoué", async () => {
    // The source reads this variable when it is called, so the same service can fail first and
    // succeed after the reassignment below.
    let reponse: string | ErreurInfos = new ErreurInfos("le site est injoignable depuis ce réseau");
    const { depot, infos } = await servicePret({}, { source: sources(async () => reponse) });
    rendre(<RubriqueInfos infos={infos} />, { depot });
    // The async act waits for the whole chain: the click, the read, then the message shown at its
    // end.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Vérifier maintenant" })));
    expect(message()).toBe(
      "Impossible de lire les infos : le site est injoignable depuis ce réseau. Vérifie ta connexion, puis réessaie.",
    );
    reponse = JSON.stringify(FLUX);
    // Finding the button by this name again also shows that the failed check put its label back.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Vérifier maintenant" })));
    expect(message()).toBe("Les infos sont à jour.");
  });

  it("un message sans lien n’a pas de bouton", async () => {
    const { depot, infos } = await servicePret();
    rendre(<RubriqueInfos infos={infos} />, { depot });
    const carte = screen.getByRole("heading", { name: "Hier" }).parentElement!;
    expect(within(carte).queryByRole("button")).toBeNull();
  });
});

describe("AnnonceMiseAJour", () => {
  // A null `appliquer` means there is nothing to switch to yet, so the announcement must offer no
  // action at all.
  it("nomme la version plus récente sans aucun lien de téléchargement, et dit que le navigateur la récupère", () => {
    rendre(<AnnonceMiseAJour version="0.30" appliquer={null} />);
    expect(screen.getByRole("heading", { name: "La version 0.30 est disponible" })).toBeInTheDocument();
    expect(
      screen.getByText(/Ton navigateur récupère la nouvelle version en arrière-plan/),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("link")).toBeNull();
    expect(document.body.textContent).not.toMatch(/apk|Télécharger/);
  });

  it("avec une version plus récente en attente, passe à elle au lieu de télécharger ; un échec est dit", async () => {
    // Resolving to false is how a failed switch is reported; nothing is thrown.
    const appliquer = vi.fn(async () => false);
    rendre(<AnnonceMiseAJour version={null} appliquer={appliquer} />);
    expect(screen.getByRole("heading", { name: "Une nouvelle version est disponible" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Télécharger" })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Mettre à jour" })));
    expect(appliquer).toHaveBeenCalledOnce();
    expect(message()).toMatch(/^La mise à jour n’a pas pu se faire\./);
  });
});

describe("le bouton des infos de la coquille", () => {
  // Empty lists, so no job of the shell runs beside what these tests look at.
  const sansTravaux: TravauxCoquille = { apresEnregistrement: [], auDemarrage: [], auRetour: [] };

  it("montre sa pastille tant qu’il y a du nouveau, ouvre la rubrique des infos, et la pastille part une fois les messages lus", async () => {
    // The feed names the running version, so only the unread messages can light the badge. With
    // 0.30 it would stay lit after reading, as the next test shows.
    const { depot, infos } = await servicePret({
      infos_cache: JSON.stringify({ ...FLUX, version: "0.29.5" }),
    });
    // The settings page loads on first use: its module is ready here, so the test waits for the app only.
    await import("./reglages");
    const { container } = rendre(<Coquille travaux={sansTravaux} infos={infos} />, { depot });
    const bouton = screen.getByRole("button", { name: "Infos : du nouveau" });
    expect(bouton).toHaveAttribute("title", "Infos : du nouveau");
    expect(container.querySelector(".bouton-icone__badge")).not.toBeNull();
    fireEvent.click(bouton);
    // The tab shows once its page is drawn.
    expect(await screen.findByRole("heading", { name: "Messages" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Réglages" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("tab", { name: /^Infos/ })).toHaveAttribute("aria-selected", "true");
    // Lets the messages be saved as read; the button's name and its badge change only after that.
    await act(() => Promise.resolve());
    expect(screen.getByRole("button", { name: "Infos : messages et nouveautés" })).toBeInTheDocument();
    expect(container.querySelector(".bouton-icone__badge")).toBeNull();
  });

  it("annonce une mise à jour sur l’accueil, pas sur le planning", async () => {
    // Both messages are already read, so the "du nouveau" checked below can come only from the
    // update.
    const { depot, infos } = await servicePret({ messages_lus: ["m1", "m2"] });
    rendre(<Coquille travaux={sansTravaux} infos={infos} />, { depot });
    expect(
      await screen.findByRole("heading", { name: "La version 0.30 est disponible" }),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Infos : du nouveau" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Planning" }));
    await waitFor(() =>
      expect(screen.queryByRole("heading", { name: "La version 0.30 est disponible" })).toBeNull(),
    );
  });
});
