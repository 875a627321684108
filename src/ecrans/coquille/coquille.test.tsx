/*
 * Exercises the application shell from the outside, through rendered buttons, headings and
 * messages: its tabs, background work, save failures, notification payloads and codes in the
 * address, and then the start of the whole application. Most cases build an in-memory depot,
 * render the shell with empty job lists and swap in a fake for the one service they look at.
 * Timing cases put fake timers in place before rendering and step through the delay by hand. The
 * clock, the timers and the address are global, so they are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ecrireDans } from "../../../tests/intentions";
import { regler } from "../../donnees/changements_reglages";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AppOvelane } from "../../app";
import { nouvelleCategorie } from "../../donnees/categories";
import { aLHeure, reglerHorloge } from "../../donnees/dates";
import { jourCourant } from "../../donnees/jour_courant";
import { ajouterObjectif, ajouterPlan, plansDeDemarrage } from "../../donnees/modele";
import { DossierMemoire, HoteCopieMemoire } from "../../plateforme/hote_copie_memoire";
import { Canaux } from "../../services/canaux";
import type { Depot } from "../../services/depot";
import { Notifications } from "../../services/notifications";
import { PLATEFORME_MUETTE } from "../../services/plateforme";
import { NotifieurFactice } from "../../plateforme/notifieur_factice";
import { NotifieurWeb } from "../../plateforme/notifieur_web";
import { ServiceInfos } from "../../services/infos";
import { depotEnMemoire, rendre } from "../../../tests/rendu";
import { PHRASES_ECHEC_ENREGISTREMENT } from "../../donnees/echec_ecriture";
import { differerJusquALaPremiereImage } from "../../ui/premiere_image";
import {
  Coquille,
  DELAI_REPROGRAMMATION_MS,
  ONGLETS,
  ongletsDe,
  ongletVisible,
  PHRASE_SANS_STOCKAGE,
  phraseMisDeCote,
  type TravauxCoquille,
} from "./coquille";

/**
 * Three empty lists keep background work out of tests that are not about it. Cases that need a job
 * spread this object and fill a single list.
 */
const sansTravaux: TravauxCoquille = { apresEnregistrement: [], auDemarrage: [], auRetour: [] };

/**
 * Marks the presentation as already seen, so it does not open over the screen under test. The
 * given settings are spread last and can override that.
 */
async function depotVu(reglages: Record<string, unknown> = {}): Promise<Depot> {
  return depotEnMemoire({ "reglages.json": JSON.stringify({ onboarding_vu: true, ...reglages }) });
}

/**
 * The objective comes first because the plan refers to it by id. One plan is enough to replace the
 * welcome card with the real dashboard.
 */
function ajouterUnPlan(depot: Depot) {
  ecrireDans(depot, (d) => {
    const objectif = ajouterObjectif(d, "courir régulièrement");
    ajouterPlan(d, objectif.id, { texte: "je rentre" }, "enfile mes baskets");
  });
}

/**
 * Looks inside the tab bar only, since other buttons on the page may carry similar names, and
 * queries again at each call so that it reflects the current render.
 */
const onglets = () =>
  within(screen.getByRole("navigation", { name: "Onglets" }))
    .getAllByRole("button")
    .map((b) => b.textContent);

// Each of these outlives a test: fake timers would freeze later waits, a fixed clock would change
// later dates, and a leftover query could be read by the next shell.
afterEach(() => {
  vi.useRealTimers();
  reglerHorloge(null);
  history.replaceState(null, "", "/");
});

describe("les onglets", () => {
  it("donne les cinq onglets dans l’ordre, le monde seulement en mode aventure", () => {
    // The settings are reduced to the one field this case varies, hence the cast.
    expect(ongletsDe({ mode_aventure: true } as never).map((o) => o.cle)).toEqual([
      "accueil",
      "planning",
      "monde",
      "themes",
      "reglages",
    ]);
    expect(ongletsDe({ mode_aventure: false } as never).map((o) => o.libelle)).toEqual([
      "Accueil",
      "Planning",
      "Thèmes",
      "Réglages",
    ]);
  });

  it.each([
    ["monde", true, "monde"],
    ["monde", false, "accueil"],
    ["inconnu", true, "accueil"],
  ])("un onglet gardé %s, monde montré : %s, montre %s", (cle, monde, attendu) => {
    // The list passed in is what the tab bar would show. A key absent from it, whether hidden like
    // "monde" or unknown, falls back to "accueil".
    expect(
      ongletVisible(
        cle,
        ONGLETS.filter((o) => monde || o.cle !== "monde"),
      ),
    ).toBe(attendu);
  });

  it("montre l’accueil quand l’onglet du monde disparaît alors qu’il est choisi", async () => {
    const depot = await depotVu();
    rendre(<Coquille travaux={sansTravaux} />, { depot });
    // The settings of this depot say nothing about adventure mode, so the world tab being here
    // also shows that the mode is on by default.
    expect(onglets()).toEqual(["Accueil", "Planning", "Monde", "Thèmes", "Réglages"]);
    fireEvent.click(screen.getByRole("button", { name: "Monde" }));
    // The world's code loads with its tab.
    expect(await screen.findByRole("heading", { name: "Mon monde : la forêt" })).toBeInTheDocument();
    // Waiting for the save inside act lets both the settings change and the resulting render
    // finish before the tabs are read again.
    await act(() => depot.changerReglages(regler({ mode_aventure: false })).enregistre);
    expect(onglets()).toEqual(["Accueil", "Planning", "Thèmes", "Réglages"]);
    expect(screen.getByRole("button", { name: "Accueil" })).toHaveAttribute("aria-current", "page");
  });
});

describe("la coquille", () => {
  it("sur un document vide, montre la carte de bienvenue et pas le bouton de nouvelle intention", async () => {
    rendre(<Coquille travaux={sansTravaux} />, { depot: await depotVu() });
    expect(
      screen.getByRole("heading", { name: "Une phrase pour passer de l'intention à l'action." }),
    ).toBeVisible();
    expect(screen.getByRole("button", { name: "Écrire ma première intention" })).toBeInTheDocument();
    // With no plan, the card's own button is the way to create one; the general button would
    // duplicate it.
    expect(screen.queryByRole("button", { name: "Nouvelle intention" })).toBeNull();
  });

  it("montre le bouton de nouvelle intention sur l’accueil et le planning dès qu’un plan existe", async () => {
    const depot = await depotVu();
    ajouterUnPlan(depot);
    rendre(<Coquille travaux={sansTravaux} />, { depot });
    expect(screen.getByRole("button", { name: "Nouvelle intention" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Planning" }));
    // Waits for the planning to be on screen first, so that the button found next belongs to that
    // tab and not to the home tab being left.
    await screen.findByRole("heading", { name: "Planning du jour" });
    expect(screen.getByRole("button", { name: "Nouvelle intention" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Thèmes" }));
    // The button's absence is polled for, because the change of tab may not have settled right
    // after the click.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Nouvelle intention" })).toBeNull());
  });

  it("nomme les boutons de la barre du haut ; celui des nouvelles ouvre l’onglet des réglages", async () => {
    rendre(<Coquille travaux={sansTravaux} />, { depot: await depotVu() });
    fireEvent.click(screen.getByRole("button", { name: "Infos : messages et nouveautés" }));
    // The news button has no tab of its own: the tab marked as current is the settings one.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Réglages" })).toHaveAttribute("aria-current", "page"),
    );
    expect(screen.getByRole("button", { name: "Présentation de l’application" })).toHaveAttribute(
      "title",
      "Présentation de l’application",
    );
  });

  it("montre la page des réglages sur son sous-onglet : le bouton des nouvelles ouvre Infos, même une deuxième fois ; la barre d’onglets ouvre Notifications", async () => {
    rendre(<Coquille travaux={sansTravaux} />, { depot: await depotVu() });
    const infos = () =>
      fireEvent.click(screen.getByRole("button", { name: "Infos : messages et nouveautés" }));
    // Reads which sub-tab is selected from aria-selected, so the assertions do not depend on the
    // content of the panels.
    const choisi = () =>
      screen.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true")?.textContent;
    infos();
    expect(await screen.findByRole("tab", { name: "Infos" })).toHaveAttribute("aria-selected", "true");
    // Moves away from Infos by hand. Without this step the second press would find Infos still
    // selected and would prove nothing.
    fireEvent.click(screen.getByRole("tab", { name: "Jeu" }));
    infos();
    expect(choisi()).toBe("Infos");
    // The same page reached through the tab bar must start on Notifications, not on the sub-tab
    // that the news button had chosen.
    fireEvent.click(screen.getByRole("button", { name: "Réglages" }));
    expect(choisi()).toBe("Notifications");
  });

  it("écrit la copie automatique parmi les travaux de fond, une fois pour une rafale de changements", async () => {
    // Installed before the shell is rendered, so that the delay it schedules runs on the fake
    // clock.
    vi.useFakeTimers();
    const hote = new HoteCopieMemoire();
    const dossier = new DossierMemoire("Documents");
    // The key must match copie_dossier in the settings below: that is how the copy finds its
    // folder again.
    hote.gardees.set("dossier-1", dossier);
    const canaux = new Canaux({ "ovelane/copie": hote.hote });
    // The shell imports the copy on first use: loaded here, that import ends within the fake timers.
    await import("../../services/copie_automatique");
    const depot = await depotVu({ copie_dossier: "dossier-1", copie_dossier_nom: "Documents" });
    // No travaux are passed here, so the shell runs its default jobs, the automatic copy among
    // them.
    rendre(<Coquille />, { depot, plateforme: { canaux } });
    await act(() => vi.advanceTimersByTimeAsync(DELAI_REPROGRAMMATION_MS));
    // The first copy after a start is written even though nothing changed.
    expect(hote.appels.filter((m) => m === "ecrire")).toHaveLength(1);
    for (const nom of ["Jardin", "Cuisine"]) {
      await act(async () => {
        const { enregistre } = depot.changer(nouvelleCategorie(nom, []));
        // Advancing by zero lets the pending work of the save finish without using up any of the
        // delay, so both changes fall within one burst.
        await vi.advanceTimersByTimeAsync(0);
        expect(await enregistre).toBe(true);
      });
    }
    await act(() => vi.advanceTimersByTimeAsync(DELAI_REPROGRAMMATION_MS * 2));
    // One write from the start plus one for the two changes makes 2. A write per change would have
    // given 3.
    expect(hote.appels.filter((m) => m === "ecrire")).toHaveLength(2);
    // Finding the later category in the file shows that the single write came after both changes,
    // not between them.
    expect([...dossier.fichiers.values()][0]).toContain("Cuisine");
  });

  it("relance les travaux de fond 2 s après le changement de jour, sans rien enregistré", async () => {
    vi.useFakeTimers();
    reglerHorloge(() => new Date("2026-03-05T23:59:00"));
    // Makes the current day 5 March before the shell starts watching it, so the later check sees a
    // real change of day.
    jourCourant.verifier();
    const travail = vi.fn();
    const depot = await depotVu();
    rendre(<Coquille travaux={{ ...sansTravaux, apresEnregistrement: [travail] }} />, { depot });
    act(() => vi.advanceTimersByTime(DELAI_REPROGRAMMATION_MS));
    // Forgets the run that follows the start, which would otherwise be counted with the one caused
    // by the new day.
    travail.mockClear();
    reglerHorloge(() => new Date("2026-03-06T00:00:01"));
    // Stands for the moment the application notices the date: moving the clock alone notifies
    // nobody. No save is made, so the run that follows can come only from the change of day.
    act(() => void jourCourant.verifier());
    act(() => vi.advanceTimersByTime(DELAI_REPROGRAMMATION_MS - 1));
    // One millisecond short of the delay nothing has run; the next millisecond triggers it, which
    // pins the delay exactly.
    expect(travail).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(travail).toHaveBeenCalledOnce();
  });

  it("lance les travaux de fond une fois, 2 s après le dernier de trois enregistrements faits en une seconde", async () => {
    vi.useFakeTimers();
    const travail = vi.fn();
    const depot = await depotVu();
    rendre(<Coquille travaux={{ ...sansTravaux, apresEnregistrement: [travail] }} />, { depot });
    act(() => vi.advanceTimersByTime(DELAI_REPROGRAMMATION_MS));
    travail.mockClear();
    // The saves are 400 ms apart, well inside the delay, so each one has to push the run back
    // instead of adding another.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        const { enregistre } = depot.changerReglages(regler({ apparence: i % 2 ? "sobre" : "retro" }));
        await vi.advanceTimersByTimeAsync(0);
        expect(await enregistre).toBe(true);
      });
      act(() => vi.advanceTimersByTime(400));
    }
    // 2 s after the last save, less the 400 ms already gone.
    act(() => vi.advanceTimersByTime(DELAI_REPROGRAMMATION_MS - 401));
    // With a delay of 2000 ms, 400 ms passed in the loop and 1599 ms just now, which makes 1999.
    // Had the delay counted from the first save, the job would already have run.
    expect(travail).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(travail).toHaveBeenCalledOnce();
    expect(travail).toHaveBeenCalledWith(depot, {
      infos: expect.any(ServiceInfos),
      notifications: expect.any(Notifications),
      canaux: expect.any(Canaux),
    });
    act(() => vi.advanceTimersByTime(10_000));
    // Ten more seconds bring no second run: the three saves were merged, not queued.
    expect(travail).toHaveBeenCalledOnce();
  });

  it("lance chaque travail même quand l’un échoue, sans l’attendre", async () => {
    vi.useFakeTimers();
    const ordre: string[] = [];
    const travaux: TravauxCoquille = {
      ...sansTravaux,
      apresEnregistrement: [
        () => {
          ordre.push("notifications");
          // Throws synchronously, the harshest case: unless each job is guarded separately, this
          // would stop the loop before the next two.
          throw new Error("refus");
        },
        () => {
          ordre.push("copie");
          // A promise that never settles. If the shell awaited each job in turn, the third one
          // would never be reached.
          return new Promise(() => undefined);
        },
        () => ordre.push("widget"),
      ],
    };
    rendre(<Coquille travaux={travaux} />, { depot: await depotVu() });
    act(() => vi.advanceTimersByTime(DELAI_REPROGRAMMATION_MS));
    expect(ordre).toEqual(["notifications", "copie", "widget"]);
  });

  it("lance ses travaux de démarrage une fois le premier écran peint", async () => {
    let apresLImage: (() => void) | undefined;
    // Replaces the scheduler with one that merely keeps the job, so the test decides when the
    // first image counts as painted.
    differerJusquALaPremiereImage((travail) => (apresLImage = travail));
    const auDemarrage = vi.fn();
    rendre(<Coquille travaux={{ ...sansTravaux, auDemarrage: [auDemarrage] }} />, { depot: await depotVu() });
    expect(auDemarrage).not.toHaveBeenCalled();
    act(() => apresLImage!());
    expect(auDemarrage).toHaveBeenCalledOnce();
  });

  it("lance les travaux de démarrage une fois, et ceux du retour quand l’application revient au premier plan", async () => {
    const auDemarrage = vi.fn();
    const auRetour = vi.fn();
    rendre(<Coquille travaux={{ ...sansTravaux, auDemarrage: [auDemarrage], auRetour: [auRetour] }} />, {
      depot: await depotVu(),
    });
    expect(auDemarrage).toHaveBeenCalledOnce();
    // The property is read-only in the DOM, so its getter is replaced to simulate the application
    // going to the background and coming back.
    const visibilite = vi.spyOn(document, "visibilityState", "get");
    visibilite.mockReturnValue("hidden");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    // The same event fires in both directions; going to the background must not trigger the return
    // jobs.
    expect(auRetour).not.toHaveBeenCalled();
    visibilite.mockReturnValue("visible");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(auRetour).toHaveBeenCalledOnce();
    visibilite.mockRestore();
  });

  it.each([
    ["le document", (depot: Depot) => depot.changer(nouvelleCategorie("Jardin", [])).enregistre],
    ["les réglages", (depot: Depot) => depot.changerReglages(regler({ apparence: "sobre" })).enregistre],
  ])("dit l’échec de l’enregistrement de %s, d’où qu’il ait été changé", async (_quoi, changer) => {
    const depot = await depotVu();
    rendre(<Coquille travaux={sansTravaux} />, { depot });
    // Both ways of writing are made to fail, this one and the chunked one below, so the case holds
    // whichever of them a save uses.
    vi.spyOn(depot.stockage, "ecrire").mockRejectedValue(
      new DOMException("plus de place", "QuotaExceededError"),
    );
    vi.spyOn(depot.stockage, "ecrireMorceaux").mockRejectedValue(
      new DOMException("plus de place", "QuotaExceededError"),
    );
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A failed save resolves to false and does not reject, so callers can ignore the promise
    // without an unhandled rejection. The message must then come from the shell, since nothing in
    // this test reports it.
    await act(async () => expect(await changer(depot)).toBe(false));
    expect(screen.getByText(PHRASES_ECHEC_ENREGISTREMENT.plein)).toBeInTheDocument();
  });

  it.each([
    ["un stockage plein", "QuotaExceededError", PHRASES_ECHEC_ENREGISTREMENT.plein],
    [
      "une écriture que le navigateur ne sait pas faire",
      "NotSupportedError",
      PHRASES_ECHEC_ENREGISTREMENT.refuse,
    ],
    ["une écriture que le navigateur refuse", "NotAllowedError", PHRASES_ECHEC_ENREGISTREMENT.refuse],
    ["une poignée devenue inutilisable", "InvalidStateError", PHRASES_ECHEC_ENREGISTREMENT.refuse],
  ])(
    "nomme %s pour ce que c’est, et ne le journalise qu’une fois sur deux échecs",
    async (_cas, nom, phrase) => {
      const depot = await depotVu();
      rendre(<Coquille travaux={sansTravaux} />, { depot });
      vi.spyOn(depot.stockage, "ecrire").mockRejectedValue(new DOMException(`${nom} ici`, nom));
      // Silences the expected error and at the same time records it for the count below.
      const journal = vi.spyOn(console, "error").mockImplementation(() => undefined);
      // Two different values in a row, so that two separate saves are attempted and both fail for
      // the same reason.
      for (const theme of ["sobre", "retro"] as const)
        await act(async () =>
          expect(await depot.changerReglages(regler({ apparence: theme })).enregistre).toBe(false),
        );
      expect(screen.getByText(phrase)).toBeInTheDocument();
      // Counts just the entries that carry this error's name and message, so unrelated console
      // errors cannot change the result.
      expect(
        journal.mock.calls.filter(([texte]) => String(texte).includes(`${nom}: ${nom} ici`)),
      ).toHaveLength(1);
      journal.mockRestore();
    },
  );

  it.each([
    ["quete|p_1", "Planning du jour"],
    ["soir|2026-03-05", "Bilan du soir"],
    ["matin|2026-03-05", "Récap du matin"],
  ])("ouvre la charge %s de l’adresse", async (charge, titre) => {
    // The payload contains a vertical bar, so it is encoded before going into the query.
    history.replaceState(null, "", `/?ouvrir=${encodeURIComponent(charge)}`);
    rendre(<Coquille travaux={sansTravaux} />, {
      depot: await depotVu(),
      plateforme: { ...PLATEFORME_MUETTE, notifications: new Notifications(new NotifieurWeb()) },
    });
    expect(await screen.findByRole("heading", { name: titre })).toBeInTheDocument();
    // The query is removed once read, so reloading the page would not open the same screen again.
    expect(window.location.search).toBe("");
  });

  // Each payload breaks the expected shape in one way: no date, an unknown kind, a third part, and
  // a word in place of the date.
  it.each(["soir", "midi|2026-03-05", "soir|2026-03-05|x", "soir|demain"])(
    "n’ouvre rien pour la charge %s",
    async (charge) => {
      history.replaceState(null, "", `/?ouvrir=${encodeURIComponent(charge)}`);
      rendre(<Coquille travaux={sansTravaux} />, {
        depot: await depotVu(),
        plateforme: { ...PLATEFORME_MUETTE, notifications: new Notifications(new NotifieurWeb()) },
      });
      // The address is read once the notifier is ready.
      await waitFor(() => expect(window.location.search).toBe(""));
      // An empty address proves that the payload was read, not that nothing will open. The short
      // real wait leaves time for a wrongly opened page to appear.
      await act(() => new Promise((ok) => setTimeout(ok, 20)));
      expect(screen.getByRole("button", { name: "Accueil" })).toHaveAttribute("aria-current", "page");
      // A page opened on top would bring its own main heading, so a single one means the home tab
      // stands alone.
      expect(screen.queryAllByRole("heading", { level: 1 })).toHaveLength(1);
    },
  );

  it("ouvre le bilan du 14 juin depuis une notification touchée le 15 juin pendant que l’application tourne", async () => {
    // The clock stays on the day after the notification's date, so the shell has to use the date
    // in the payload and not today's.
    reglerHorloge(() => aLHeure("2026-06-15", 9, 0));
    const depot = await depotVu();
    ajouterUnPlan(depot);
    // Sundays only: 14 June is one, 15 June is not.
    ecrireDans(
      depot,
      (d) => (plansDeDemarrage(d)[0].planification = { frequence: "hebdomadaire", jours: ["SU"] }),
    );
    const notifieur = new NotifieurFactice();
    rendre(<Coquille travaux={sansTravaux} />, {
      depot,
      plateforme: { ...PLATEFORME_MUETTE, notifications: new Notifications(notifieur) },
    });
    // The touch must wait until the shell has prepared the notifier; sent earlier, it might find
    // nobody listening.
    await waitFor(() => expect(notifieur.preparations).toBe(1));
    act(() => notifieur.toucher("soir|2026-06-14"));
    // This heading needs a quest left unanswered on the reviewed day. The weekly plan falls on the
    // 14th and not on the 15th, so a review of today would not show it.
    expect(await screen.findByRole("heading", { name: "Encore à noter" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Bilan du soir" })).toBeInTheDocument();
  });
});

describe("un navigateur qui ne garde rien", () => {
  it("le dit sur l’accueil tant que l’application tourne, et propose la sauvegarde", async () => {
    // The platform declares its storage as temporary; the depot itself is an ordinary one, so the
    // warning depends on that flag.
    rendre(<Coquille travaux={sansTravaux} />, {
      depot: await depotVu(),
      plateforme: { ...PLATEFORME_MUETTE, stockageEphemere: true },
    });
    expect(screen.getByText(PHRASE_SANS_STOCKAGE)).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Faire une sauvegarde" }));
    expect(await screen.findByRole("button", { name: "Restaurer une sauvegarde" })).toBeVisible();
    // Leaving for the settings and coming back must not dismiss the message, since the risk lasts
    // as long as the application runs.
    fireEvent.click(screen.getByRole("button", { name: "Accueil" }));
    expect(screen.getByText(PHRASE_SANS_STOCKAGE)).toBeInTheDocument();
  });

  it("n’en dit rien là où les fichiers sont gardés", async () => {
    rendre(<Coquille travaux={sansTravaux} />, { depot: await depotVu() });
    expect(screen.queryByText(PHRASE_SANS_STOCKAGE)).not.toBeInTheDocument();
  });
});

describe("un code dans l’adresse", () => {
  it.each([
    ["QUO", "Le thème « Quotidien » est ajouté. Ses cartes sont dans tes idées."],
    [
      "ovelane.fr/ombre/lutin",
      // No on-device model here: the trial says it will not show.
      "Essai activé, mais ce navigateur n’a pas de modèle embarqué : « Raconter ma quête » n’apparaîtra pas ici. Scanne le même code pour retirer l’essai.",
    ],
    [
      "NOPE",
      "Ce code ne correspond à aucun thème connu. Vérifie-le, ou mets à jour l'application si le paquet est récent.",
    ],
  ])("est pris une fois de l’adresse : %s", async (code, texte) => {
    history.replaceState(null, "", `/?code=${encodeURIComponent(code)}`);
    // Built directly because depotVu does not pass the resources option; the presentation still
    // has to be marked as seen.
    const depot = await depotEnMemoire(
      { "reglages.json": JSON.stringify({ onboarding_vu: true }) },
      { ressources: true },
    );
    rendre(<Coquille travaux={sansTravaux} />, { depot });
    expect(await screen.findByText(texte)).toBeInTheDocument();
    // Clearing the address matters most for the trial code, which works as a switch: reading it
    // again after a reload would turn the trial back off.
    expect(window.location.search).toBe("");
  });

  it.each(["https://evil.example/x?u=ovelane.fr/t/QUO", "https://evil.example/ovelane.fr/ombre/lutin"])(
    "n’ajoute aucun paquet et ne bascule aucun essai pour l’adresse du site cachée dans un autre lien : %s",
    async (code) => {
      // The site's own address appears inside a link to another host, so a search for it anywhere
      // in the text would wrongly accept the code.
      history.replaceState(null, "", `/?code=${encodeURIComponent(code)}`);
      const depot = await depotEnMemoire(
        { "reglages.json": JSON.stringify({ onboarding_vu: true }) },
        { ressources: true },
      );
      rendre(<Coquille travaux={sansTravaux} />, { depot });
      expect(
        await screen.findByText(
          "Ce code ne correspond à aucun thème connu. Vérifie-le, ou mets à jour l'application si le paquet est récent.",
        ),
      ).toBeInTheDocument();
      expect(depot.document.elements).toEqual([]);
      // Accepts a missing field as well as false: the point is that the trial was not switched on.
      expect(depot.reglages.essai_recit).not.toBe(true);
    },
  );
});

describe("l’onglet des thèmes", () => {
  it("montre l’écran des paquets une fois son code chargé", async () => {
    rendre(<Coquille travaux={sansTravaux} />, { depot: await depotVu() });
    fireEvent.click(screen.getByRole("button", { name: "Thèmes" }));
    // The sentence for an empty list is enough to know that the screen has loaded, and it needs no
    // theme in the depot.
    expect(await screen.findByText("Aucun thème pour l'instant.")).toBeInTheDocument();
  });
});

describe("le démarrage", () => {
  it("ouvre la présentation après la première image au premier démarrage", async () => {
    // With no files at all, nothing says that the presentation was seen, which is what a first
    // start looks like.
    const depot = await depotEnMemoire();
    render(<AppOvelane depot={depot} />);
    // Checked synchronously after the render: the presentation must not delay the first image, and
    // it is awaited just below.
    expect(screen.queryByText("Bienvenue")).toBeNull();
    expect(await screen.findByText("Bienvenue")).toBeInTheDocument();
    // Focus has to move to the heading, so that keyboard and screen reader users land in the
    // presentation and not behind it.
    expect(screen.getByRole("heading", { name: "Passer de l’intention à l’action" })).toHaveFocus();
  });

  it("ne l’ouvre plus une fois vue", async () => {
    render(<AppOvelane depot={await depotVu()} />);
    // The presentation opens late by design, so checking at once would pass even if it were about
    // to appear. The wait gives it time to do so.
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(screen.queryByText("Bienvenue")).toBeNull();
  });

  it("dit où un fichier de données illisible a été mis de côté", async () => {
    const depot = await depotEnMemoire({
      "va-devir.json": "{pas du json",
      "reglages.json": JSON.stringify({ onboarding_vu: true }),
    });
    render(<AppOvelane depot={depot} />);
    // The new name is chosen when the depot is opened, so the test reads it from there instead of
    // guessing it.
    const nom = depot.misDeCote[0].nouveauNom;
    expect(
      await screen.findByText(
        `Ton fichier de données était illisible : il est gardé à part sous le nom « ${nom} ». Tu peux restaurer une sauvegarde depuis les réglages.`,
      ),
    ).toBeInTheDocument();
  });

  // A version on the entry changes the message: the data is then described as coming from a newer
  // application, not as unreadable. When the two causes occur together, the sentences follow one
  // another instead of merging into the plural form.
  it.each([
    [
      [{ fichier: "reglages.json", nouveauNom: "r.json" }],
      "Ton fichier de réglages était illisible : il est gardé à part sous le nom « r.json », et les réglages par défaut sont repris.",
    ],
    [
      [
        { fichier: "va-devir.json", nouveauNom: "d.json" },
        { fichier: "reglages.json", nouveauNom: "r.json" },
      ],
      "Tes fichiers de données et de réglages étaient illisibles : ils sont gardés à part sous les noms « d.json » et « r.json ». Tu peux restaurer une sauvegarde depuis les réglages.",
    ],
    [
      [{ fichier: "va-devir.json", nouveauNom: "d.json", version: 2 }],
      "Tes données viennent d’une version plus récente d’Ovelane : elles sont gardées à part sous le nom « d.json ». Mets Ovelane à jour pour les retrouver.",
    ],
    [
      [
        { fichier: "va-devir.json", nouveauNom: "d.json", version: 2 },
        { fichier: "reglages.json", nouveauNom: "r.json" },
      ],
      "Tes données viennent d’une version plus récente d’Ovelane : elles sont gardées à part sous le nom « d.json ». Mets Ovelane à jour pour les retrouver. Ton fichier de réglages était illisible : il est gardé à part sous le nom « r.json », et les réglages par défaut sont repris.",
    ],
    [[], null],
  ])("formule les fichiers mis de côté %j", (fichiers, attendu) => {
    // An empty list gives null and not an empty sentence, so the caller can tell that there is
    // nothing to announce.
    expect(phraseMisDeCote(fichiers)).toBe(attendu);
  });
});
