/*
 * Drives the navigation stack through the rendered page and the real `window.history`, checking
 * that the two stay in step. Each case mounts a shell, opens entries through the navigation it
 * gets back, then closes them by a back step, a key, a tap or code. The `ovelane` number in
 * `history.state` is the stack depth the host recorded. Back steps finish later, at `popstate`, so
 * cases wait for that event or poll the depth before going on.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { rendre } from "../../tests/rendu";
import { DUREE_OUVERTURE_MS, useInterceptionRetour, useNavigation } from "./navigation";

const ouvrir = () => rendre(<p>coquille</p>).navigation;

/** The phone's back gesture, and the wait for the stack to follow it. */
async function retour() {
  await act(async () => {
    // Listening starts before the step so the event cannot be missed. The host registered its own
    // listener earlier, so its handling has run when this one resolves.
    const fait = new Promise((ok) => window.addEventListener("popstate", ok, { once: true }));
    history.back();
    await fait;
  });
}

describe("navigation", () => {
  it("ferme un dialogue avant la page en dessous, puis la page", async () => {
    const navigation = ouvrir();
    // The marker tells a promise still pending from one resolved with undefined, which is what a
    // dismissal gives.
    let resultatPage: unknown = "en cours";
    let resultatDialogue: unknown = "en cours";
    act(() => {
      void navigation.pousser(() => <h1>Une page</h1>).then((r) => (resultatPage = r));
    });
    act(() => {
      void navigation.dialogue(() => <h2>Un dialogue</h2>).then((r) => (resultatDialogue = r));
    });
    expect(screen.getByRole("dialog", { name: "Un dialogue" })).toBeInTheDocument();

    await retour();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("heading", { name: "Une page" })).toBeInTheDocument();
    expect(resultatDialogue).toBeUndefined();
    // The back step took the depth from 2 to 1, so just the entry above 1 closed and the page's
    // promise is still pending.
    expect(resultatPage).toBe("en cours");

    await retour();
    expect(screen.queryByRole("heading", { name: "Une page" })).toBeNull();
    expect(resultatPage).toBeUndefined();
  });

  it("se résout avec le résultat de la page et met le focus sur son titre", async () => {
    const navigation = ouvrir();
    let promesse!: Promise<string | undefined>;
    act(() => {
      promesse = navigation.pousser<string>((fermer) => (
        <>
          <h1>Choisir</h1>
          <button onClick={() => fermer("vert")}>Vert</button>
        </>
      ));
    });
    // The layer moves the focus in a layout effect, so it is already there when `act` returns.
    expect(screen.getByRole("heading", { name: "Choisir" })).toHaveFocus();
    fireEvent.click(screen.getByRole("button", { name: "Vert" }));
    expect(await promesse).toBe("vert");
    expect(screen.queryByRole("heading", { name: "Choisir" })).toBeNull();
  });

  it("garde l'historique au pas après une fermeture par le code", async () => {
    const navigation = ouvrir();
    // Captured while the page renders, so the case can close it from outside, as application code
    // would.
    let fermer!: () => void;
    act(() => {
      void navigation.pousser((f) => {
        fermer = () => f();
        return <h1>Page</h1>;
      });
    });
    await act(async () => {
      // Closing from code queues a `history.go(-1)` that answers with its own `popstate`; the host
      // takes that one as its own step and closes nothing more.
      const fait = new Promise((ok) => window.addEventListener("popstate", ok, { once: true }));
      fermer();
      await fait;
    });
    expect(history.state.ovelane).toBe(0);
    act(() => {
      void navigation.dialogue(() => <h2>Après</h2>);
    });
    // The push may still be queued behind the end of the back step, hence the polling instead of a
    // direct check.
    await waitFor(() => expect(history.state.ovelane).toBe(1));
    await retour();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("garde un dialogue ouvert juste après la fermeture par le code d'une page au-dessus", async () => {
    const navigation = ouvrir();
    let fermerHaut!: () => void;
    // As the wizard does: the page pushes its visualisation from its own navigation as it opens.
    function Assistant() {
      // Inside a page the hook gives that page's own navigation, so what it opens counts as asked
      // by the page and not by the shell.
      const depuisLaPage = useNavigation();
      useEffect(() => {
        void depuisLaPage.pousser((f) => {
          fermerHaut = () => f();
          return <h1>Visualisation</h1>;
        });
      }, [depuisLaPage]);
      return <h1>Assistant</h1>;
    }
    act(() => {
      void navigation.pousser(() => <Assistant />);
    });
    // One entry for the page and one for what its effect pushed.
    await waitFor(() => expect(history.state.ovelane).toBe(2));
    let resultat: unknown = "en cours";
    await act(async () => {
      const fait = new Promise((ok) => window.addEventListener("popstate", ok, { once: true }));
      fermerHaut();
      // Asked before the back step of the close has landed. The dialog's push has to wait for it;
      // pushed at once, its history entry would be the one the step leaves.
      void navigation.dialogue(() => <h2>Quel effort ?</h2>).then((r) => (resultat = r));
      await fait;
    });
    expect(screen.getByRole("dialog", { name: "Quel effort ?" })).toBeInTheDocument();
    // Depth went 2 → 1 with the close, then back to 2 with the dialog's own entry.
    await waitFor(() => expect(history.state.ovelane).toBe(2));
    await retour();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(resultat).toBeUndefined();
    expect(screen.getByRole("heading", { name: "Assistant" })).toBeInTheDocument();
  });

  it("laisse une page gérer elle-même le geste retour", async () => {
    function Etapes() {
      const [etape, setEtape] = useState(2);
      useInterceptionRetour(() => {
        // Returning false hands the gesture back to the host, which closes the page; returning
        // true keeps the page open.
        if (etape === 1) return false;
        setEtape(etape - 1);
        return true;
      });
      return <h1>Étape {etape}</h1>;
    }
    const navigation = ouvrir();
    act(() => {
      void navigation.pousser(() => <Etapes />);
    });
    await retour();
    expect(screen.getByRole("heading", { name: "Étape 1" })).toBeInTheDocument();
    // The browser had already stepped to depth 0, so the host pushes depth 1 again; without that
    // entry the next back step would leave the stack's history.
    await waitFor(() => expect(history.state.ovelane).toBe(1));
    // The handler now sees step 1, since the hook calls the one from the latest render, and it
    // declines.
    await retour();
    expect(screen.queryByRole("heading", { name: /Étape/ })).toBeNull();
  });

  it("ferme un volet avec Échap, et tout avec toutFermer", async () => {
    const navigation = ouvrir();
    let resultat: unknown = "en cours";
    act(() => {
      void navigation.feuille(() => <h2>Idées</h2>).then((r) => (resultat = r));
    });
    // Fired on the sheet's box, the key bubbles to the layer around it, which holds the handler.
    fireEvent.keyDown(screen.getByRole("dialog", { name: "Idées" }), { key: "Escape" });
    await waitFor(() => expect(resultat).toBeUndefined());
    act(() => {
      void navigation.pousser(() => <h1>A</h1>);
      void navigation.pousser(() => <h1>B</h1>);
      void navigation.dialogue(() => <h2>C</h2>);
    });
    act(() => navigation.toutFermer());
    expect(screen.queryByRole("heading", { name: /^[ABC]$/ })).toBeNull();
    expect(screen.getByText("coquille")).toBeInTheDocument();
    // The layers go at once, but the history catches up later with a single jump over the closed
    // entries.
    await waitFor(() => expect(history.state.ovelane).toBe(0));
  });

  it("ferme un dialogue touché à côté, sauf s'il a demandé à ne pas l'être", async () => {
    const navigation = ouvrir();
    const resultats: unknown[] = [];
    act(() => {
      void navigation.dialogue(() => <h2>Ferme</h2>, { fermeAuVoile: false }).then((r) => resultats.push(r));
    });
    // Past the moment a double tap's second tap would land.
    const attendre = () => act(() => new Promise((ok) => setTimeout(ok, DUREE_OUVERTURE_MS + 50)));
    // Once the opening delay is over, `fermeAuVoile` alone can explain why the tap on the veil is
    // ignored.
    await attendre();
    fireEvent.click(document.querySelector(".couche__voile")!);
    expect(screen.getByRole("dialog", { name: "Ferme" })).toBeInTheDocument();
    act(() => {
      void navigation.dialogue(() => <h2>Ouvert</h2>).then((r) => resultats.push(r));
    });
    await attendre();
    // Veils come in stack order, so index 1 belongs to the dialog on top.
    fireEvent.click(document.querySelectorAll(".couche__voile")[1]);
    // Exactly one result: the upper dialog was dismissed and the lower one is still pending.
    await waitFor(() => expect(resultats).toEqual([undefined]));
    expect(screen.getByRole("dialog", { name: "Ferme" })).toBeInTheDocument();
  });

  it("ouvre une fois ce qu'un double toucher demande deux fois du même endroit, et de nouveau une fois ouvert", async () => {
    const navigation = ouvrir();
    let second: unknown = "en cours";
    // All three requests fall within the opening delay and come from the shell. The second page
    // repeats the kind of the first and is dropped; the dialog is another kind, so it opens.
    act(() => {
      void navigation.pousser(() => <h1>Assistant</h1>);
      void navigation.pousser(() => <h1>Assistant</h1>).then((r) => (second = r));
      void navigation.dialogue(() => <h2>Autre sorte</h2>);
    });
    // `hidden: true` also counts headings outside the accessibility tree, so a duplicate covered
    // by another layer would not go unnoticed.
    expect(screen.getAllByRole("heading", { name: "Assistant", hidden: true })).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: "Autre sorte" })).toBeInTheDocument();
    await waitFor(() => expect(second).toBeUndefined());

    // Later, the same place may open a page again (a notification tapped while a page is open).
    await act(() => new Promise((ok) => setTimeout(ok, DUREE_OUVERTURE_MS + 50)));
    act(() => {
      void navigation.pousser(() => <h1>Récap</h1>);
    });
    expect(screen.getByRole("heading", { name: "Récap" })).toBeInTheDocument();
  });

  it("garde un dialogue ouvert quand le second toucher du double toucher tombe sur son voile", async () => {
    const navigation = ouvrir();
    let resultat: unknown = "en cours";
    act(() => {
      void navigation.dialogue(() => <h2>Quel effort ?</h2>).then((r) => (resultat = r));
    });
    const voile = document.querySelector(".couche__voile")!;
    // Clicked right after opening, while the entry still counts as opening, so the veil ignores
    // it; the same click after the delay closes the dialog.
    fireEvent.click(voile);
    expect(screen.getByRole("dialog", { name: "Quel effort ?" })).toBeInTheDocument();
    await act(() => new Promise((ok) => setTimeout(ok, DUREE_OUVERTURE_MS + 50)));
    fireEvent.click(voile);
    await waitFor(() => expect(resultat).toBeUndefined());
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("commence un dialogue qui demande un texte dans son champ, et une page sur son titre", () => {
    const navigation = ouvrir();
    act(() => {
      void navigation.pousser(() => (
        <>
          <h1>Page</h1>
          <input aria-label="Champ de la page" />
        </>
      ));
    });
    // The page has a field too, but the search for a text field is skipped for pages.
    expect(screen.getByRole("heading", { name: "Page" })).toHaveFocus();
    act(() => {
      void navigation.dialogue(() => (
        <>
          <h2>Nouveau thème</h2>
          <label>
            Le nom du thème
            <input type="text" />
          </label>
        </>
      ));
    });
    expect(screen.getByRole("textbox", { name: "Le nom du thème" })).toHaveFocus();
    // Starting in the field does not cost the dialog its name, which still comes from its title.
    expect(screen.getByRole("dialog", { name: "Nouveau thème" })).toBeInTheDocument();
  });

  it("rend inerte ce qui est sous l'entrée du dessus", () => {
    const navigation = ouvrir();
    act(() => {
      void navigation.dialogue(() => <h2>Dessus</h2>);
    });
    // The closest layer around the shell's text is the base one, inert as soon as the stack holds
    // an entry.
    expect(screen.getByText("coquille").closest(".couche")).toHaveAttribute("inert");
    expect(screen.getByRole("dialog")).toHaveAttribute("aria-modal", "true");
  });
});
