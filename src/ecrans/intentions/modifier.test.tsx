/*
 * Drives the edit page for one plan with real typing and clicks, then compares the store with what
 * was entered. Most cases start from `modifier`, which builds a document, opens the page over it
 * and hands back the plan, the document as it was at opening, and a spy on the store's write.
 * Refused saves are judged by that spy and by the messages on screen, accepted ones by the stored
 * plan. The clock is fixed for the whole module, because the postponement case depends on which
 * day is today.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { reglerHorloge } from "../../donnees/dates";
import { objectifPar, paradesDe } from "../../donnees/modele";
import { creerPlanification } from "../../donnees/planification";
import { repondre as repondreQuete } from "../../donnees/quetes";
import { depotAvec, documentVide, intention, planDe, type Intention } from "../../../tests/intentions";
import { rendre } from "../../../tests/rendu";
import { EcranModifier } from "./modifier";

// Months count from zero, so this is 4 March 2026 at 9:00. It is set here as well as in the hook
// below, since the hook first runs after the first test has ended.
reglerHorloge(() => new Date(2026, 2, 4, 9, 0));
afterEach(() => reglerHorloge(() => new Date(2026, 2, 4, 9, 0)));

/**
 * Takes the plan's content and the settings, and opens the page. The order matters: the snapshot
 * and the spy come after rendering, so they cover only what the test itself does.
 */
async function modifier(i: Intention = {}, reglages: Record<string, unknown> = {}) {
  const document = documentVide();
  const id = intention(document, i).id;
  const depot = await depotAvec(document, reglages);
  // Looked up in the store rather than kept from the document built above. Several tests read this
  // same reference after saving, so they count on the save changing the stored plan in place.
  const plan = planDe(depot, id);
  const fermer = vi.fn();
  rendre(<EcranModifier planId={plan.id} fermer={fermer} />, { depot });
  // Kept as text because the document can be changed in place; a plain reference would change
  // along with it and the comparison would prove nothing.
  const avant = JSON.stringify(depot.document);
  // The spy still calls the real method, so a save under test does write.
  const enregistrer = vi.spyOn(depot, "changer");
  return { depot, plan, fermer, avant, enregistrer };
}

/**
 * Throws when no field or several fields have this name. With two parades on the page, the
 * obstacle label would match twice.
 */
const champ = (nom: string) => screen.getByRole("textbox", { name: nom });
/**
 * `document` is the DOM here, while inside `modifier` the same name is the data document. A
 * missing preview gives undefined, which fails the comparison without throwing.
 */
const apercu = () => document.querySelector(".carte .phrase-plan")?.textContent;
const enregistrerPage = () => userEvent.click(screen.getByRole("button", { name: "Enregistrer" }));

describe("l'écran de modification", () => {
  it("refuse un moment vide et ne change rien", async () => {
    const { depot, avant, enregistrer } = await modifier();
    await userEvent.clear(champ("Le moment"));
    await enregistrerPage();
    expect(screen.getByText("Écris le moment.")).toBeInTheDocument();
    expect(JSON.stringify(depot.document)).toBe(avant);
    // A refusal returns before the store is reached, so the call count stays at zero and does not
    // depend on the document looking the same.
    expect(enregistrer).not.toHaveBeenCalled();
  });

  it.each([
    ["Mon objectif", "Écris ton objectif en quelques mots."],
    ["Ce que je fais", "Écris l’action."],
  ])("refuse « %s » vide : « %s »", async (nom, erreur) => {
    const { enregistrer } = await modifier();
    await userEvent.clear(champ(nom));
    await enregistrerPage();
    // Looks at the description tied to the field, not just at text somewhere on the page, so a
    // message shown under the wrong field would fail.
    expect(champ(nom)).toHaveAccessibleDescription(erreur);
    // Shown where the person looks: the field takes the focus and its message is announced.
    expect(champ(nom)).toHaveFocus();
    expect(screen.getByRole("alert")).toHaveTextContent(erreur);
    expect(enregistrer).not.toHaveBeenCalled();
  });

  it("ignore une nouvelle parade laissée vide", async () => {
    const { depot, plan, fermer } = await modifier();
    await userEvent.click(screen.getByRole("button", { name: "Ajouter une parade" }));
    await enregistrerPage();
    expect(fermer).toHaveBeenCalled();
    // An entry added here and left blank passes validation and is still handed to the save, which
    // must not turn it into a stored parade.
    expect(paradesDe(depot.document, plan.id)).toHaveLength(0);
  });

  it("refuse une nouvelle parade sans action, puis l'ajoute une fois complète", async () => {
    const { depot, plan, fermer, enregistrer } = await modifier();
    await userEvent.click(screen.getByRole("button", { name: "Ajouter une parade" }));
    await userEvent.type(champ("Si… (l’imprévu)"), "il pleut");
    await enregistrerPage();
    expect(
      screen.getByText("Écris l’imprévu et ce que tu feras quand même, ou retire cette parade."),
    ).toBeInTheDocument();
    // The half-filled entry's error goes to the action field alone, so that is where the focus
    // lands.
    expect(champ("Ovelane… (une version plus petite)")).toHaveFocus();
    expect(enregistrer).not.toHaveBeenCalled();
    await userEvent.type(champ("Ovelane… (une version plus petite)"), "je marche 5 minutes");
    await enregistrerPage();
    expect(fermer).toHaveBeenCalled();
    const [parade] = paradesDe(depot.document, plan.id);
    expect(parade).toMatchObject({
      role: "parade",
      parade_de: plan.id,
      objectif_id: plan.objectif_id,
      si: { genre: "obstacle", texte: "il pleut" },
      alors: { texte: "je marche 5 minutes" },
    });
    // Two clicks on "Enregistrer", one write: the refused click never got as far as the store.
    expect(enregistrer).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".barre-messages")).toHaveTextContent("Ta quête est modifiée.");
  });

  it("bloque une parade existante vidée jusqu'à ce qu'on la retire, qui part alors à la corbeille", async () => {
    const { depot, plan } = await modifier({ parades: [["il pleut", "je marche"]] });
    // Taken before the removal so that its state can still be read afterwards, whether or not the
    // plan's list still includes it.
    const parade = paradesDe(depot.document, plan.id)[0];
    await userEvent.clear(champ("Si… (l’imprévu)"));
    await userEvent.clear(champ("Ovelane… (une version plus petite)"));
    await enregistrerPage();
    // Unlike a new entry, a stored parade that has been emptied is an error: blank fields alone do
    // not count as a removal.
    expect(screen.getByText(/ou retire cette parade\./)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retirer cette parade" }));
    expect(screen.getByText("Pas de parade pour l’imprévu. Tu peux en ajouter une.")).toBeInTheDocument();
    await enregistrerPage();
    expect(parade.etat).toBe("corbeille");
  });

  it("numérote les parades quand il y en a deux, plus quand il n'en reste qu'une", async () => {
    await modifier({
      parades: [
        ["il pleut", "je marche"],
        ["je suis fatigué", "je m'étire"],
      ],
    });
    expect(screen.getByText("Parade 1")).toBeInTheDocument();
    expect(screen.getByText("Parade 2")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retirer la parade 2" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retirer la parade 1" }));
    expect(screen.queryByText(/^Parade \d$/)).toBeNull();
    expect(screen.getByRole("button", { name: "Retirer cette parade" })).toBeInTheDocument();
    // The entry that remains is the second one, with its own text, now under the label without a
    // number.
    expect(champ("Si… (l’imprévu)")).toHaveValue("je suis fatigué");
  });

  it("« alors… » change le libellé de l'action et l'aperçu perd « je »", async () => {
    await modifier({ moment: "mon réveil sonne", action: "bois un verre d'eau" });
    expect(apercu()).toBe("Si mon réveil sonne, alors je bois un verre d'eau.");
    // Choosing "alors…" makes the linking word "libre": the action text stays the same, but the
    // field gets another label and the preview drops "je".
    await userEvent.click(screen.getByRole("button", { name: "alors…" }));
    expect(champ("La suite de la phrase")).toHaveValue("bois un verre d'eau");
    expect(apercu()).toBe("Si mon réveil sonne, alors bois un verre d'eau.");
    // The trigger word is separate from the linking word, so switching to "Quand…" must not bring
    // "je" back.
    await userEvent.click(screen.getByRole("button", { name: "Quand…" }));
    expect(apercu()).toBe("Quand mon réveil sonne, alors bois un verre d'eau.");
  });

  // The columns are the case, the linking word stored beforehand, the old and new action, the
  // expected sentence and the word expected in the store. In the second case "j'" is just what
  // "ouvre" calls for, so it does not count as a choice and becomes "je" with "lis". "libre" is a
  // real choice and survives the new action.
  it.each([
    [
      "aucun mot gardé",
      undefined,
      "ouvre mon livre",
      "lis 10 pages",
      "Si je me couche, alors je lis 10 pages.",
      "je",
    ],
    [
      "le mot automatique gardé",
      "j'",
      "ouvre mon livre",
      "lis 10 pages",
      "Si je me couche, alors je lis 10 pages.",
      "je",
    ],
    [
      "un mot choisi",
      "libre",
      "le livre s'ouvre",
      "la lampe s'allume",
      "Si je me couche, alors la lampe s'allume.",
      "libre",
    ],
  ])(
    "la liaison suit l'action changée (%s), et garde celle qui est choisie",
    async (_cas, gardee, avant, apres, phrase, stockee) => {
      // Built by hand instead of through `modifier`, because the linking word has to be on the
      // plan before the page opens and reads it.
      const document = documentVide();
      const cree = intention(document, { moment: "je me couche", action: avant });
      if (gardee) cree.alors.liaison = gardee;
      const depot = await depotAvec(document);
      rendre(<EcranModifier planId={cree.id} fermer={vi.fn()} />, { depot });
      const action = champ(gardee === "libre" ? "La suite de la phrase" : "Ce que je fais");
      await userEvent.clear(action);
      await userEvent.type(action, apres);
      expect(apercu()).toBe(phrase);
      await enregistrerPage();
      expect(planDe(depot, cree.id).alors).toEqual({ texte: apres, liaison: stockee });
    },
  );

  it("nettoie le moment dans l'aperçu et dans le document", async () => {
    const { plan } = await modifier();
    await userEvent.clear(champ("Le moment"));
    await userEvent.type(champ("Le moment"), "  je   sors  du bus ");
    // The preview cleans the typed text by itself: outer spaces go and inner runs become one
    // space, before anything is saved.
    expect(apercu()).toBe("Si je sors du bus, alors j'enfile mes baskets.");
    await enregistrerPage();
    expect(plan.si.texte).toBe("je sors du bus");
  });

  it("enregistre l'objectif, le pourquoi, l'effort et la planification, et retire l'ancien rappel", async () => {
    const { depot, plan } = await modifier({ pourquoi: "pour souffler" });
    // Added after the page has opened, so the form never read it; the save still has to drop it.
    plan.rappel = { jours: ["MO"], heure: "08:00" };
    await userEvent.clear(champ("Mon objectif"));
    await userEvent.type(champ("Mon objectif"), "Courir  souvent");
    await userEvent.clear(champ("Pourquoi c’est important pour moi (facultatif)"));
    await userEvent.click(screen.getByRole("button", { name: /Important/ }));
    await enregistrerPage();
    const objectif = objectifPar(depot.document, plan.objectif_id);
    expect(objectif?.texte).toBe("Courir souvent");
    // Emptying the optional reason removes the property instead of storing an empty text.
    expect(objectif).not.toHaveProperty("pourquoi");
    expect(plan.effort).toBe(3);
    expect(plan.planification).toEqual({ frequence: "quotidienne" });
    expect(plan).not.toHaveProperty("rappel");
  });

  it("garde la remise à demain faite ailleurs pendant que la page était ouverte", async () => {
    const hebdomadaire = creerPlanification("hebdomadaire", null, { joursSemaine: ["WE"] });
    const { depot, plan } = await modifier({ planification: hebdomadaire });
    // Another tab's answer, taken in while the page is open: the quest goes to tomorrow.
    await act(() => depot.changer(repondreQuete("2026-03-04", plan.id, "pas_aujourdhui")).enregistre);
    await userEvent.clear(champ("Ce que je fais"));
    await userEvent.type(champ("Ce que je fais"), "enfile mes chaussures");
    await enregistrerPage();
    const stocke = planDe(depot, plan.id);
    expect(stocke.alors.texte).toBe("enfile mes chaussures");
    // The schedule was not touched on the page, so the save leaves the stored one alone. Sending
    // back the schedule read at opening would wipe out the move from 4 to 5 March.
    expect(stocke.planification).toMatchObject({ reporte_depuis: "2026-03-04", reporte_au: "2026-03-05" });
  });

  it("écrit la planification choisie sur la page", async () => {
    const hebdomadaire = creerPlanification("hebdomadaire", null, { joursSemaine: ["WE"] });
    const { depot, plan } = await modifier({ planification: hebdomadaire });
    // The counterpart of the case above: once a schedule is picked on the page, it replaces the
    // stored one.
    await userEvent.click(screen.getByRole("radio", { name: /Tous les jours/ }));
    await enregistrerPage();
    expect(planDe(depot, plan.id).planification).toMatchObject({ frequence: "quotidienne" });
  });

  it("sans le mode aventure, cache le choix de l'effort et garde l'effort", async () => {
    const { plan } = await modifier({ effort: 2 }, { mode_aventure: false });
    expect(screen.queryByText("L’effort pour cette intention")).toBeNull();
    // The hidden control does not empty the form's effort, which was read from the plan at opening
    // and is sent back as 2.
    await enregistrerPage();
    expect(plan.effort).toBe(2);
  });

  it("« Annuler » ferme sans rien écrire", async () => {
    const { depot, avant, fermer } = await modifier();
    await userEvent.type(champ("Le moment"), " le soir");
    await userEvent.click(screen.getByRole("button", { name: "Annuler" }));
    expect(fermer).toHaveBeenCalled();
    // The typed text lived only in the form, so there is nothing to undo in the store.
    expect(JSON.stringify(depot.document)).toBe(avant);
  });
});
