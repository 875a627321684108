/*
 * Renders the journey screen on documents built in memory and checks what a person can read and
 * press: month headings, header totals, folding steps, the archive tab, windowed rendering and
 * reduced motion. Each test hands a builder function to `parcours`, which fills an empty document,
 * puts it in a store and renders the screen with mock callbacks; the assertions then read the page
 * or the store. The tests share one clock, fixed at noon on 14 June 2026 and put back after each
 * of them, because archiving depends on the current day.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { reglerHorloge } from "../../donnees/dates";
import { noterResultat, type DocumentOvelane } from "../../donnees/modele";
import { archiver } from "../../donnees/parcours";
import { repondre as repondreQuete } from "../../donnees/quetes";
import { depotAvec, documentVide, intention, planDe, repondre, type Intention } from "../../../tests/intentions";
import { reglerMedia, rendre } from "../../../tests/rendu";
import { installerToilesEnregistreuses } from "../../../tests/toile_enregistreuse";
import { EcranParcours } from "./parcours";

installerToilesEnregistreuses();
/**
 * Months are given as 1 to 12 and shifted here, since `Date` counts them from 0: `aLaDate(6, 14)`
 * yields 14 June 2026 at 12:00 local time. Noon keeps the local date well away from midnight.
 */
const aLaDate = (mois: number, jour: number) => () => new Date(2026, mois - 1, jour, 12, 0);
reglerHorloge(aLaDate(6, 14));
// The archiving test moves the clock to 15 June; without this reset the tests after it would run
// on that day.
afterEach(() => reglerHorloge(aLaDate(6, 14)));

/**
 * The builder runs before the store exists, so the first render already sees the finished
 * document. Tests that need the state afterwards read it through `depot`.
 */
async function parcours(construire: (d: DocumentOvelane) => void, reglages: Record<string, unknown> = {}) {
  const document = documentVide();
  construire(document);
  const depot = await depotAvec(document, reglages);
  const ouvrirIntention = vi.fn();
  const fermer = vi.fn();
  const vue = rendre(<EcranParcours fermer={fermer} />, { depot, actions: { ouvrirIntention } });
  return { depot, ouvrirIntention, fermer, vue };
}

/**
 * `document` is the web page here, whereas inside `parcours` the same name is the quest document.
 * A missing header gives undefined instead of an error.
 */
const entete = () => document.querySelector(".parcours__entete")?.textContent;
const mois = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);

describe("le parcours", () => {
  it("titre chaque mois, le plus récent d'abord", async () => {
    // The answers are added oldest first, so the expected order, June then May, cannot come from
    // the order of insertion.
    await parcours((d) => {
      const p = intention(d);
      repondre(d, "2026-05-31", p, "fait");
      repondre(d, "2026-06-01", p, "fait");
    });
    expect(mois()).toEqual(["Juin 2026", "Mai 2026"]);
    expect(screen.getByText("lundi 1er juin")).toBeInTheDocument();
    expect(screen.getByText("dimanche 31 mai")).toBeInTheDocument();
  });

  it("accorde l'en-tête : une réussite de deux étincelles", async () => {
    // One success worth an effort of 2 checks both agreements in the same line: « réussite » stays
    // singular while « étincelles » is plural.
    await parcours((d) => repondre(d, "2026-06-10", intention(d, { effort: 2 }), "fait"));
    expect(entete()).toBe("1 réussite · 2 étincelles gagnées");
    expect(screen.getByRole("img", { name: "2 étincelles gagnées" })).toBeInTheDocument();
  });

  it("sans le mode aventure, ne compte aucune étincelle", async () => {
    await parcours(
      (d) => {
        // One « fait » and one « parade » both count as successes, hence the 2 in the header; the
        // effort of 2 gives sparks that would show if the mode were on.
        const p = intention(d, { effort: 2 });
        repondre(d, "2026-06-10", p, "fait");
        repondre(d, "2026-06-11", p, "parade");
      },
      { mode_aventure: false },
    );
    expect(entete()).toBe("2 réussites");
    expect(screen.queryByRole("img", { name: /étincelle/ })).toBeNull();
    expect(screen.getByText("avec la parade")).toBeInTheDocument();
  });

  it("sans réussite, invite à la première", async () => {
    // The document holds a quest without any answer, so it is the lack of a success, not an empty
    // document, that brings the invitation.
    await parcours((d) => void intention(d));
    expect(entete()).toBe("Ta frise commence à ta première quête réussie.");
  });

  it("déplie une étape à la fois et mène à la quête", async () => {
    const { ouvrirIntention, depot } = await parcours((d) => {
      const courir = intention(d, { objectif: "Courir", recompense: "une tisane" });
      const lire = intention(d, { objectif: "Lire" });
      repondre(d, "2026-06-12", courir, "fait");
      repondre(d, "2026-06-11", lire, "fait");
    });
    // The tabs carry `aria-pressed`, not `aria-expanded`, so this query passes over them. Courir,
    // answered on the 12th, comes before Lire, answered on the 11th.
    const [courir, lire] = screen.getAllByRole("button", { expanded: false });
    expect(courir).toHaveTextContent("Courir");
    await userEvent.click(courir);
    expect(courir).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByText("Ta récompense : une tisane")).toBeInTheDocument();
    await userEvent.click(lire);
    expect(courir).toHaveAttribute("aria-expanded", "false");
    expect(lire).toHaveAttribute("aria-expanded", "true");
    // A folded step keeps its detail in the page, so there are two of these buttons; the second
    // belongs to Lire.
    await userEvent.click(screen.getAllByRole("button", { name: "Voir la quête" })[1]);
    const idLire = depot.document.elements.filter((e) => e.type === "plan")[1].id;
    expect(ouvrirIntention).toHaveBeenCalledWith(idLire);
    // The click on the inner button bubbles up to the card, yet must not fold it.
    expect(lire).toHaveAttribute("aria-expanded", "true");
    await userEvent.click(lire);
    expect(lire).toHaveAttribute("aria-expanded", "false");
  });

  it("garde l'étape dépliée quand une réussite plus récente arrive", async () => {
    const { depot } = await parcours((d) => {
      const courir = intention(d, { objectif: "Courir" });
      intention(d, { objectif: "Lire" });
      repondre(d, "2026-06-12", courir, "fait");
    });
    await userEvent.click(screen.getByRole("button", { expanded: false }));
    const lire = depot.document.elements.filter((e) => e.type === "plan")[1].id as string;
    // The answer goes through the store while the screen is mounted. Waiting for `enregistre`
    // inside `act` lets React apply the updates before the assertions.
    await act(() => depot.changer(repondreQuete("2026-06-13", lire, "fait")).enregistre);
    expect(entete()).toMatch(/^2 réussites/);
    // The new success pushes Courir from first to second place. If the open state followed the
    // position instead of the step's key, Lire would now be open.
    const [recente, ouverte] = document.querySelectorAll(".parcours-etape__entete");
    expect(recente).toHaveTextContent("Lire");
    expect(recente).toHaveAttribute("aria-expanded", "false");
    expect(ouverte).toHaveTextContent("Courir");
    expect(ouverte).toHaveAttribute("aria-expanded", "true");
  });

  it("distingue deux réussites d'une quête le même jour, notées dans deux bilans", async () => {
    await parcours((d) => {
      const p = intention(d, { objectif: "Courir" });
      repondre(d, "2026-06-12", p, "fait");
      // A second record for the same date repeats the same plan. Date and plan together no longer
      // tell the two steps apart, so equal keys would make both unfold at once.
      d.elements.push({
        type: "bilan",
        date: "2026-06-12",
        entrees: [{ plan_id: p.id, resultat: "parade" }],
      });
    });
    const [faite, parade] = screen.getAllByRole("button", { expanded: false });
    await userEvent.click(parade);
    expect(parade).toHaveAttribute("aria-expanded", "true");
    expect(faite).toHaveAttribute("aria-expanded", "false");
    expect(mois()).toEqual(["Juin 2026"]);
  });

  it("sans texte d'objectif, l'étape porte la phrase de la quête", async () => {
    await parcours((d) => {
      const p = intention(d, { moment: "je me lève", action: "bois de l'eau" });
      // The plan now points at a goal that is not in the document, so the title falls back on the
      // phrase.
      p.objectif_id = "o_absent00";
      repondre(d, "2026-06-12", p, "fait");
    });
    expect(screen.getByRole("button", { expanded: false })).toHaveTextContent(
      "Si je me lève, alors je bois de l'eau.",
    );
  });

  it("une quête unique faite aujourd'hui ne s'archive que demain, sans « Remettre en route »", async () => {
    const unique = { frequence: "ponctuelle" as const, periode: "aujourdhui", debut: "2026-06-14", fin: "2026-06-14" };
    const construire = (d: DocumentOvelane) =>
      repondre(d, "2026-06-14", intention(d, { planification: unique }), "fait");
    const premier = await parcours(construire);
    await userEvent.click(screen.getByRole("button", { name: "Quêtes archivées (0)" }));
    expect(screen.getByText(/^Pas encore de quête archivée\./)).toBeInTheDocument();
    // Without this, the queries below could match buttons of both screens.
    premier.vue.unmount();

    reglerHorloge(aLaDate(6, 15));
    await parcours(construire);
    await userEvent.click(screen.getByRole("button", { name: "Quêtes archivées (1)" }));
    expect(screen.getByText("Réussie 1 fois.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Voir la quête" })).toBeInTheDocument();
    // The quest is listed because its day has passed, not because its stored state is `archive`,
    // and the button depends on that state.
    expect(screen.queryByRole("button", { name: "Remettre en route" })).toBeNull();
  });

  it("remet en route une quête archivée", async () => {
    let id = "";
    const { depot } = await parcours((d) => {
      const p = intention(d);
      id = p.id;
      repondre(d, "2026-06-01", p, "fait");
      archiver(d, p.id);
    });
    await userEvent.click(screen.getByRole("button", { name: "Quêtes archivées (1)" }));
    await userEvent.click(screen.getByRole("button", { name: "Remettre en route" }));
    expect(planDe(depot, id).etat).toBe("actif");
    expect(screen.getByRole("button", { name: "Quêtes archivées (0)" })).toBeInTheDocument();
  });

  it("ne rend que les étapes proches de l'écran, même après des années de réussites", async () => {
    await parcours((d) => {
      const plans = Array.from({ length: 20 }, (_, i) =>
        intention(d, { objectif: `Objectif ${i}` } as Intention),
      );
      // 20 quests over 1,095 days make 21,900 successes, the number expected in the header. The
      // days run from 1 January 2023 to 30 December 2025, before the fixed clock; `Date` carries
      // the excess days into the next months.
      for (let jour = 0; jour < 365 * 3; jour++) {
        const date = new Date(2023, 0, 1 + jour);
        // The text is built from local parts because `toISOString` converts to UTC and could give
        // the neighbouring day.
        const texte = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
        for (const p of plans) noterResultat(d, texte, p.id, "fait");
      }
    });
    expect(entete()).toMatch(/^21\u202f900 réussites/);
    const etapes = document.querySelectorAll(".parcours-etape").length;
    expect(etapes).toBeGreaterThan(0);
    expect(etapes).toBeLessThan(60);
  });

  it("fige le fond et saute l'entrée quand le téléphone demande moins d'animations", async () => {
    // Set before the render, since the screen takes its initial entrance state from this setting.
    reglerMedia("(prefers-reduced-motion: reduce)", true);
    const raf = vi.spyOn(window, "requestAnimationFrame");
    await parcours((d) => repondre(d, "2026-06-12", intention(d), "fait"));
    expect(document.querySelector(".parcours__entree")).toBeNull();
    await userEvent.click(screen.getByRole("button", { expanded: false }));
    // Covers both sources of frames: the moving backdrop and the burst that a press would start.
    expect(raf).not.toHaveBeenCalled();
    raf.mockRestore();
  });

  it("joue l'entrée des étapes sinon", async () => {
    await parcours((d) => repondre(d, "2026-06-12", intention(d), "fait"));
    expect(document.querySelector(".parcours__entree")).not.toBeNull();
  });
});
