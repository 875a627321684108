/*
 * Drives the creation wizard through its rendered screen, as a person would, then reads the depot
 * to check what was kept. Most tests open it with `ouvrir`, pass the visualisation pages and move
 * on by the button labels, and two helpers chain the long way: first to the re-reading step, then
 * from there to the last pages. The order matters, because the same labels, such as "Continuer"
 * and "Plus tard", come back at several steps. What goes in is a depot, a draft or opening values;
 * what comes out is the document, the stored draft and the calls to `fermee` and
 * `demanderPermission`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ecrireDans } from "../../../tests/intentions";
import { regler } from "../../donnees/changements_reglages";
import { screen, waitFor, within } from "@testing-library/react";
import { depotEnMemoire } from "../../../tests/rendu";
import { ajouterObjectif, ajouterPlan, plansDeDemarrage, type Json } from "../../donnees/modele";
import type { Depot } from "../../services/depot";
import {
  bouton,
  champ,
  ecrire,
  ligne,
  ouvrirCreation as ouvrir,
  visualise,
  type Utilisateur,
} from "./harnais_tests";
import { CE_QUE_LE_SITE_RECOIT } from "../reglages/reglages_notifications";

/** From the opening to the re-reading step. */
async function jusquARelire(user: Utilisateur, objectif = "lire plus souvent", moment = "je me couche") {
  // The objective, the moment and the action each come with a visualisation page, so each `ecrire`
  // here has its own `visualise` before it.
  await visualise(user);
  await ecrire(user, "Mon objectif", objectif);
  await user.click(bouton("Continuer"));
  await visualise(user);
  await ecrire(user, "Le moment", moment);
  await user.click(bouton("Continuer"));
  await visualise(user);
  await ecrire(user, "La toute première chose que je fais", "lis 10 pages");
  await user.click(bouton("Continuer"));
  // No visualisation page is passed before this step, so the heading is what tells the caller that
  // the re-reading step has arrived.
  await screen.findByRole("heading", { name: "Je relis mon intention" });
}

/** From the re-reading step to the end, skipping the fallback, the aids and the schedule. */
async function jusquAuBout(user: Utilisateur) {
  // This click is the one that saves the intention. All that follows only adds to a plan that
  // already exists, which is why it can be put off with "Plus tard".
  await user.click(bouton("C'est mon intention"));
  await visualise(user);
  await user.click(bouton("Plus tard"));
  // Three steps in a row share the label "Plus tard". Waiting for the heading in between keeps the
  // next click from landing on the button of the step that is leaving.
  await screen.findByRole("heading", { name: "Rendre ça plus facile" });
  await user.click(bouton("Plus tard"));
  await screen.findByRole("heading", { name: "Quand veux-tu la faire ?" });
  await user.click(bouton("Plus tard"));
  // Stops once the last visualisation is passed. The caller goes on from there, as the next page
  // depends on the settings: the effort question or, without the adventure mode, the
  // notifications.
  await visualise(user);
}

/**
 * Writes an objective and its plan straight into the depot, without the wizard, and returns the
 * plan's id. The screen reads this plan as "Si je rentre, alors je cours." Call it before `ouvrir`
 * when the test needs an earlier intention, or a plan to attach a fallback to.
 */
function avecUnPlan(depot: Depot): string {
  return ecrireDans(depot, (d) => {
    const objectif = ajouterObjectif(d, "courir régulièrement");
    return ajouterPlan(d, objectif.id, { genre: "apres_habitude", texte: "je rentre" }, "cours").id;
  });
}

/**
 * A draft stopped at the action, with the earlier steps filled in too, so that going back can show
 * each value. The codes have their match on screen: `genre: "heure"` is the radio "À une heure
 * précise", `mot: "quand"` the pressed button "Quand…", `theme: "Loisirs"` the pressed button of
 * that name.
 */
const BROUILLON: Json = {
  etape: "alors",
  objectifId: null,
  objectif: "lire plus souvent",
  pourquoi: "pour dormir mieux",
  genre: "heure",
  mot: "quand",
  quand: "mon réveil sonne",
  ou: "dans la chambre",
  alors: "ouvre mon livre",
  liaison: null,
  effort: 2,
  theme: "Loisirs",
};

beforeEach(() => {
  // The sky is not painted in these tests.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

describe("le brouillon", () => {
  // A step shows only its own fields, so the test walks backwards from the action to the moment,
  // then to the objective, and checks at each stop what the draft gave back.
  it("un brouillon à l'étape « alors » est rendu avec tous ses champs", async () => {
    const { user } = await ouvrir({ brouillon: BROUILLON });
    expect(await screen.findByText("On a gardé ce que tu avais commencé.")).toBeInTheDocument();
    await visualise(user);
    expect(screen.getByRole("heading", { name: "Alors… quoi ?" })).toBeInTheDocument();
    expect(champ("La toute première chose que je fais").value).toBe("ouvre mon livre");
    expect(screen.getByText("Pour : lire plus souvent")).toBeInTheDocument();
    // Going back needs no `visualise`, unlike going forward: the fields of the earlier step are
    // read straight after the click.
    await user.click(bouton("Retour"));
    expect(champ("Le moment").value).toBe("mon réveil sonne");
    expect(champ("L'endroit (facultatif)").value).toBe("dans la chambre");
    expect(screen.getByRole("radio", { name: "À une heure précise" })).toBeChecked();
    expect(bouton("Quand…")).toHaveAttribute("aria-pressed", "true");
    await user.click(bouton("Retour"));
    expect(champ("Mon objectif").value).toBe("lire plus souvent");
    expect(champ("Pourquoi c’est important pour moi (facultatif)").value).toBe("pour dormir mieux");
    expect(bouton("Loisirs")).toHaveAttribute("aria-pressed", "true");
  });

  // The fallback comes after the saving, and this draft holds no plan to attach one to. The wizard
  // therefore drops the step but keeps the text, and opens on the objective already filled in.
  it("un brouillon à l'étape « parade » s'ouvre sur l'objectif", async () => {
    await ouvrir({ brouillon: { ...BROUILLON, etape: "parade" } });
    expect(await screen.findByText("On a gardé ce que tu avais commencé.")).toBeInTheDocument();
    // This heading belongs to the visualisation page. The step's own heading and field are already
    // in the document under it, so they can be read without passing the page.
    expect(await screen.findByRole("heading", { name: "Pense à ton objectif" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Qu'est-ce que tu veux réussir ?" })).toBeInTheDocument();
    expect(champ("Mon objectif").value).toBe("lire plus souvent");
  });

  it("un objectif proposé passe avant le brouillon", async () => {
    await ouvrir({ brouillon: BROUILLON, valeurs: { objectifPropose: "ranger le garage" } });
    // Waits for the screen to be there first; otherwise the check that the draft message is absent
    // would pass on an empty page.
    await screen.findByRole("button", { name: "J’ai visualisé" });
    expect(champ("Mon objectif").value).toBe("ranger le garage");
    expect(screen.queryByText("On a gardé ce que tu avais commencé.")).not.toBeInTheDocument();
  });

  // The draft is sorted field by field, not refused as a whole. Here `objectif` is the number 42
  // where a text is expected, so the field comes out empty rather than showing "42".
  it("un brouillon abîmé ne donne que ce qui a la bonne forme", async () => {
    await ouvrir({
      brouillon: { etape: "si", objectif: 42, quand: "je rentre", genre: "partout", effort: 9 },
    });
    // No objective to write a plan for: it starts again from the objective.
    await screen.findByText("On a gardé ce que tu avais commencé.");
    expect(screen.getByRole("heading", { name: "Qu'est-ce que tu veux réussir ?" })).toBeInTheDocument();
    expect(champ("Mon objectif").value).toBe("");
  });

  it("un brouillon illisible est mis de côté, et l’assistant dit sous quel nom", async () => {
    // The JSON stops in the middle of a text, so it cannot be parsed at all. That is another case
    // than the draft above, which parses but holds wrong values.
    const depot = await depotEnMemoire({ "brouillon.json": '{"etape":"si","objectif":"lire' });
    await ouvrir({ depot });
    const message = await screen.findByText(
      /^Ton brouillon était illisible : il est gardé à part sous le nom/,
    );
    // The name of the set-aside file varies, so it is taken from the message itself, between the
    // guillemets. Reading that file back shows both that the name given to the user is the real
    // one and that the content was kept unchanged.
    const nom = /« (brouillon\.illisible-[^»]+\.json) »/.exec(message.textContent ?? "")?.[1];
    expect(await depot.stockage.lire(nom!)).toBe('{"etape":"si","objectif":"lire');
    expect(champ("Mon objectif").value).toBe("");
  });

  it("chaque changement garde le brouillon, et l'intention enregistrée l'efface", async () => {
    const { depot, user } = await ouvrir();
    await visualise(user);
    await ecrire(user, "Mon objectif", "lire");
    // The draft reaches the storage some time after the typing, hence the repeated reading. The
    // `?.` covers the first tries, when no draft may be there yet.
    await waitFor(async () => expect((await depot.annexes.chargerBrouillon())?.objectif).toBe("lire"));
    await user.click(bouton("Continuer"));
    await visualise(user);
    // The stored step is the one now on screen, not the one just finished: after the objective is
    // confirmed, the draft says "si".
    expect((await depot.annexes.chargerBrouillon())?.etape).toBe("si");
    await ecrire(user, "Le moment", "je me couche");
    await user.click(bouton("Continuer"));
    await visualise(user);
    await ecrire(user, "La toute première chose que je fais", "ouvre mon livre");
    await user.click(bouton("Continuer"));
    await user.click(bouton("C'est mon intention"));
    await visualise(user);
    // The draft must go once the plan is saved, or the next opening would offer again an intention
    // that is already in the document.
    expect(await depot.annexes.chargerBrouillon()).toBeNull();
    expect(plansDeDemarrage(depot.document)).toHaveLength(1);
  });
});

describe("les vérifications", () => {
  it("un objectif vide est refusé", async () => {
    const { user } = await ouvrir();
    await visualise(user);
    await user.click(bouton("Continuer"));
    expect(
      screen.getByText("Écris ton objectif en quelques mots, ou choisis un exemple."),
    ).toBeInTheDocument();
  });

  // Follows the two kinds of refusal. An error about an empty field puts the focus in that field;
  // a warning about a vague moment puts it on the alert, which holds the buttons that answer it.
  it("un refus fait défiler jusqu'à son message, donne le focus à son champ et l'annonce", async () => {
    const defiler = vi.spyOn(Element.prototype, "scrollIntoView");
    const { user } = await ouvrir();
    await visualise(user);
    await user.click(bouton("Continuer"));
    const objectif = champ("Mon objectif");
    expect(objectif).toHaveFocus();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Écris ton objectif en quelques mots, ou choisis un exemple.",
    );
    // The message is also tied to the field as its description, so a screen reader that lands on
    // the field reads why it was refused.
    expect(objectif).toHaveAccessibleDescription(
      "Écris ton objectif en quelques mots, ou choisis un exemple.",
    );
    // `contexts` keeps the `this` of each call, here the element that was scrolled. The last one
    // must be the whole `.champ` block around the input, not the input alone.
    expect(defiler.mock.contexts.at(-1)).toBe(objectif.closest(".champ"));

    // A warning is a refusal too: it is brought to view and takes the focus.
    await ecrire(user, "Mon objectif", "lire plus souvent");
    await user.click(bouton("Continuer"));
    await visualise(user);
    await ecrire(user, "Le moment", "plus tard");
    await user.click(bouton("Continuer"));
    expect(screen.getByRole("alert")).toHaveFocus();
    // The spy sits on a prototype shared by all elements, so it is taken off before the next test.
    defiler.mockRestore();
  });

  it("un moment vide montre l'erreur du moment", async () => {
    const { user } = await ouvrir();
    await visualise(user);
    await ecrire(user, "Mon objectif", "lire plus souvent");
    await user.click(bouton("Continuer"));
    await visualise(user);
    await user.click(bouton("Continuer"));
    expect(
      screen.getByText(
        "Écris le moment, ou choisis un exemple. Par exemple : « je pose mes clés en rentrant ».",
      ),
    ).toBeInTheDocument();
    // Besides the visible message, the field itself is marked as invalid for assistive technology.
    expect(champ("Le moment")).toHaveAttribute("aria-invalid", "true");
  });

  // The acceptance belongs to the step, not to the words: once "demain" is accepted, "plus tard"
  // passes without a question. Picking an example cancels it, so "un jour" is questioned again.
  it("« demain » est signalé une fois, puis accepté", async () => {
    const { user } = await ouvrir();
    await visualise(user);
    await ecrire(user, "Mon objectif", "lire plus souvent");
    await user.click(bouton("Continuer"));
    await visualise(user);
    await ecrire(user, "Le moment", "demain");
    await user.click(bouton("Continuer"));
    const alerte = screen.getByRole("alert");
    expect(alerte).toHaveTextContent(
      "« demain », c'est un peu flou. Pourras-tu le voir ou l'entendre à ce moment-là ? Par exemple : « j'éteins mon ordinateur ».",
    );
    // "Oui, c'est bon" accepts and moves on in one go; no second "Continuer" is needed.
    await user.click(within(alerte).getByRole("button", { name: "Oui, c'est bon" }));
    await visualise(user);
    expect(screen.getByRole("heading", { name: "Alors… quoi ?" })).toBeInTheDocument();
    // Back, another vague moment: already accepted.
    await user.click(bouton("Retour"));
    await ecrire(user, "Le moment", "plus tard");
    await user.click(bouton("Continuer"));
    await visualise(user);
    expect(screen.getByRole("heading", { name: "Alors… quoi ?" })).toBeInTheDocument();
    // An example chosen in between asks again.
    await user.click(bouton("Retour"));
    await user.click(bouton("je termine mon café du matin"));
    await ecrire(user, "Le moment", "un jour");
    await user.click(bouton("Continuer"));
    expect(screen.getByRole("alert")).toHaveTextContent("« un jour », c'est un peu flou.");
  });

  it("un état intérieur est signalé, et « Je précise » ne fait que cacher l'avertissement", async () => {
    const { user } = await ouvrir();
    await visualise(user);
    await ecrire(user, "Mon objectif", "lire plus souvent");
    await user.click(bouton("Continuer"));
    await visualise(user);
    await ecrire(user, "Le moment", "je suis motivé");
    await user.click(bouton("Continuer"));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "« je suis motivé » parle de ce que tu ressens, et ce moment-là ne se remarque pas toujours.",
    );
    // Unlike "Oui, c'est bon", this button leaves the wizard on the same step, where the moment
    // can be rewritten.
    await user.click(bouton("Je précise"));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Le moment : quand et où ?" })).toBeInTheDocument();
  });

  it("l'avertissement de répétition disparaît dès que l'action change", async () => {
    const { user } = await ouvrir();
    await visualise(user);
    await ecrire(user, "Mon objectif", "courir régulièrement");
    await user.click(bouton("Continuer"));
    await visualise(user);
    await ecrire(user, "Le moment", "je rentre du travail");
    await user.click(bouton("Continuer"));
    await visualise(user);
    // "courir" is not equal to the objective "courir régulièrement", yet it counts as a repeat of
    // it.
    await ecrire(user, "La toute première chose que je fais", "courir");
    await user.click(bouton("Continuer"));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "« courir », c'est ton objectif. Quelle est la toute première chose que tu feras pour le commencer ?",
    );
    // `type` adds to the text already there, giving "courir 5 minutes". The warning must go at the
    // change itself, before any new click on "Continuer".
    await user.type(champ("La toute première chose que je fais"), " 5 minutes");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});

describe("l'enregistrement et la fin", () => {
  // The longest path: nothing is put off, so each optional step leaves a trace in the document,
  // checked at the end.
  it("l'intention, sa parade, ses aides et sa planification sont enregistrées", async () => {
    const { depot, user, fermee } = await ouvrir();
    await jusquARelire(user);
    await user.click(bouton("C'est mon intention"));
    expect(await screen.findByText("Ton intention est enregistrée sur cet appareil.")).toBeInTheDocument();
    await visualise(user);
    // Clicked first with both fields empty, to see the refusal. The two examples then fill the
    // obstacle and the smaller version, and the same button goes through.
    await user.click(bouton("Préparer ma parade"));
    expect(screen.getByText("Remplis les deux champs, ou choisis « Plus tard ».")).toBeInTheDocument();
    await user.click(bouton("je suis trop fatigué"));
    await user.click(bouton("lis une seule page"));
    await user.click(bouton("Préparer ma parade"));
    expect(await screen.findByText("Ta parade est prête.")).toBeInTheDocument();
    await screen.findByRole("heading", { name: "Rendre ça plus facile" });
    await ecrire(user, "Étape 1", "prendre le livre");
    await user.click(bouton("Enregistrer"));
    await screen.findByRole("heading", { name: "Quand veux-tu la faire ?" });
    // The pattern matches a part of the radio's name, which may hold more than these words.
    await user.click(screen.getByRole("radio", { name: /Tous les jours/ }));
    await user.click(bouton("Enregistrer"));
    expect(
      await ligne("Ta parade : si je suis trop fatigué, alors je lis une seule page."),
    ).toBeInTheDocument();
    expect(await ligne("Quand : Tous les jours")).toBeInTheDocument();
    await visualise(user);
    // The effort is asked only now, after the plan was saved, and is written to that same plan:
    // "Moyen" is the `effort: 2` checked below.
    await user.click(await screen.findByRole("button", { name: /Moyen/ }));
    await user.click(bouton("C’est noté"));
    // Refusing the notifications ends the wizard just as accepting them does.
    await user.click(await screen.findByRole("button", { name: "Non merci" }));
    await waitFor(() => expect(fermee).toHaveBeenCalled());
    // Opened from no control that is still there: the focus goes to the title of the screen under it.
    expect(screen.getByRole("heading", { name: "Accueil" })).toHaveFocus();
    const [plan] = plansDeDemarrage(depot.document);
    // `toMatchObject` looks only at the fields listed, so ids and other fields of the plan do not
    // matter here.
    expect(plan).toMatchObject({
      si: { genre: "apres_habitude", texte: "je me couche" },
      alors: { texte: "lis 10 pages" },
      planification: { frequence: "quotidienne" },
      effort: 2,
      faciliter: { etapes: ["prendre le livre"] },
    });
    // The fallback is an element of its own, not a field of the plan. It points back to it through
    // `parade_de`, and its `si` has the kind "obstacle".
    const parade = depot.document.elements.find((e) => e.role === "parade");
    expect(parade).toMatchObject({
      parade_de: plan.id,
      si: { genre: "obstacle", texte: "je suis trop fatigué" },
    });
  });

  // Run twice, with and without the push. The offer is made both times; only the text about what
  // the site receives depends on the push, and it must be absent when there is none.
  it.each([true, false])(
    "la première intention propose les notifications (réveil par le site : %s)",
    async (push) => {
      const premiere = await ouvrir({ pushDisponible: push });
      await jusquARelire(premiere.user);
      await jusquAuBout(premiere.user);
      await premiere.user.click(await screen.findByRole("button", { name: "C’est noté" }));
      const dialogue = await screen.findByRole("dialog", { name: "Un récap le matin, un bilan le soir ?" });
      // The same tap lets the site wake the phone, so it says what the site learns.
      expect(within(dialogue).queryByText(new RegExp(CE_QUE_LE_SITE_RECOIT)) !== null).toBe(push);
      await premiere.user.click(bouton("Oui, volontiers"));
      await waitFor(() => expect(premiere.fermee).toHaveBeenCalled());
      // The permission is asked once, after "Oui, volontiers", whether the push exists or not.
      expect(premiere.demanderPermission).toHaveBeenCalledTimes(1);
    },
  );

  it("une deuxième intention ne propose pas les notifications", async () => {
    const depot = await depotEnMemoire();
    // Must come before `ouvrir`: with this plan in the depot, the one made by the wizard is no
    // longer the first.
    avecUnPlan(depot);
    const { user, fermee, demanderPermission } = await ouvrir({ depot });
    await jusquARelire(user);
    await jusquAuBout(user);
    await user.click(await screen.findByRole("button", { name: "C’est noté" }));
    await waitFor(() => expect(fermee).toHaveBeenCalled());
    expect(screen.queryByText("Un récap le matin, un bilan le soir ?")).not.toBeInTheDocument();
    expect(demanderPermission).not.toHaveBeenCalled();
  });

  it("sans mode aventure, pas de question d'effort et l'effort reste 1", async () => {
    const depot = await depotEnMemoire();
    // Set before the opening, so the whole run goes without the adventure mode.
    depot.changerReglages(regler({ mode_aventure: false }));
    const { user } = await ouvrir({ depot });
    await jusquARelire(user);
    await jusquAuBout(user);
    expect(
      await screen.findByRole("heading", { name: "Un récap le matin, un bilan le soir ?" }),
    ).toBeInTheDocument();
    expect(screen.queryByText("Quel effort pour cette quête ?")).not.toBeInTheDocument();
    // No question was asked, so the plan keeps an effort of 1.
    expect(plansDeDemarrage(depot.document)[0].effort).toBe(1);
  });

  // With `paradeDe`, the wizard opens directly on the fallback of an existing plan, with the
  // obstacle filled in if one is given.
  it("« Plus tard » sur une parade ouverte depuis une intention ferme l'assistant", async () => {
    const depot = await depotEnMemoire();
    const planId = avecUnPlan(depot);
    const { user, fermee } = await ouvrir({ depot, valeurs: { paradeDe: planId, obstacle: "il pleut" } });
    expect(await ligne("Ton plan : Si je rentre, alors je cours.")).toBeInTheDocument();
    await visualise(user);
    expect(champ("Qu'est-ce qui pourrait t'en empêcher ?").value).toBe("il pleut");
    // At the end of a creation, the same button leads on to the aids. Here there is nothing to go
    // on with, so it closes the wizard.
    await user.click(bouton("Plus tard"));
    await waitFor(() => expect(fermee).toHaveBeenCalled());
  });

  it("une parade ouverte depuis une intention est enregistrée puis l'assistant se ferme", async () => {
    const depot = await depotEnMemoire();
    const planId = avecUnPlan(depot);
    const { user, fermee } = await ouvrir({ depot, valeurs: { paradeDe: planId } });
    await visualise(user);
    await ecrire(user, "Qu'est-ce qui pourrait t'en empêcher ?", "il pleut");
    await ecrire(user, "Ovelane… (une version plus petite)", "fais 10 pompes");
    // Saving closes as well: the aids and the schedule are not proposed for a plan that was there
    // before.
    await user.click(bouton("Préparer ma parade"));
    await waitFor(() => expect(fermee).toHaveBeenCalled());
    // The plan written by `avecUnPlan` does not have this role, so the single match is the
    // fallback just saved.
    expect(depot.document.elements.filter((e) => e.role === "parade")).toHaveLength(1);
  });
});

describe("le retour", () => {
  it("le geste retour recule d'une étape sur le plan, et ferme l'assistant ailleurs", async () => {
    const { user, fermee } = await ouvrir();
    await visualise(user);
    await ecrire(user, "Mon objectif", "lire plus souvent");
    await user.click(bouton("Continuer"));
    await visualise(user);
    // Stands for the back gesture of the phone or the browser. At the moment step it goes through
    // the same `retour` as the arrow in the top bar and lands on the objective, one step back.
    history.back();
    expect(
      await screen.findByRole("heading", { name: "Qu'est-ce que tu veux réussir ?" }),
    ).toBeInTheDocument();
    expect(fermee).not.toHaveBeenCalled();
    // The objective is the first step, with nothing before it, so the same gesture now closes the
    // wizard.
    history.back();
    await waitFor(() => expect(fermee).toHaveBeenCalled());
  });
});
