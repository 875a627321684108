// What the campaign does on the app's screens, by clicking them: answer a quest, edit it, make it easier,
// write a new intention up to its effort. Each is prepared up to its last click, which the caller times.
import type { Locator, Page } from "playwright-core";
import { PHRASES_ECHEC_ENREGISTREMENT } from "../../src/donnees/echec_ecriture";
import type { Resultat } from "../../src/donnees/modele";
import type { Cle, Valeur } from "./attendus";
import type { Quete } from "./document";
import type { Onglet } from "./navigateur";

/** The answers' buttons and the start of their messages (a reward may follow). */
export const REPONSES: Record<Resultat, [bouton: string, message: string]> = {
  fait: ["Fait", "Bravo. C'est noté."],
  parade: ["J'ai fait ma parade", "Bien joué : ta parade a servi. C'est noté."],
  pas_aujourdhui: ["Pas aujourd'hui", "D'accord. Elle revient demain."],
};
/** The sentence of a failed save, whichever failure it tells (storage full, or the browser refusing). */
export const estEchecEnregistrement = (texte: string) =>
  Object.values(PHRASES_ECHEC_ENREGISTREMENT).includes(texte);

export type Action =
  | { readonly genre: "reponse"; readonly quete: Quete; readonly reponse: Resultat }
  | { readonly genre: "alors" | "recompense"; readonly quete: Quete; readonly texte: string }
  | { readonly genre: "effort"; readonly objectif: string; readonly niveau: 1 | 2 | 3 };

/** An action ready for its last click. */
export interface Preparee {
  readonly bouton: Locator;
  /** The things the click changes, with their new values. */
  readonly changements: ReadonlyArray<readonly [Cle, Valeur]>;
  /**
   * What the app said of the save since the `depuis`-th message, within `delai` ms: confirmed (by its
   * message, or the wizard closing), failed (the shell's sentence), or nothing yet.
   */
  issue(onglet: Onglet, depuis: number, delai?: number): Promise<Issue>;
}

export type Issue = "confirme" | "echec" | null;

/** The save confirmed within `delai` ms. */
export const confirme = async (p: Preparee, onglet: Onglet, depuis: number, delai?: number) =>
  (await p.issue(onglet, depuis, delai)) === "confirme";

/**
 * What the person sees of `l`: tabs once shown stay mounted, hidden (inert, aria-hidden, not drawn), and
 * nothing there is waited on or typed in.
 */
export const visibles = (l: Locator) => l.filter({ visible: true });

const bouton = (lieu: Page | Locator, nom: string | RegExp) =>
  lieu.getByRole("button", { name: nom, exact: typeof nom === "string" });

async function pile(page: Page): Promise<number> {
  return Number((await page.evaluate(() => document.documentElement.dataset.pile)) ?? "0");
}

/** Closes every page and dialog over the shell (a visualisation ignores the way back: it is ended). */
export async function fermerPages(page: Page): Promise<void> {
  const visualise = page.getByRole("button", { name: "J’ai visualisé", exact: true });
  for (let i = 0; i < 20 && (await pile(page)) > 0; i++) {
    if (await visualise.isVisible()) await visualise.click();
    else await page.goBack();
    await page.waitForTimeout(100);
  }
}

export async function allerAuPlanning(page: Page): Promise<void> {
  await fermerPages(page);
  await page.getByRole("navigation", { name: "Onglets" }).getByRole("button", { name: "Planning" }).click();
  await visibles(page.locator(".planning")).first().waitFor();
}

/** The quest's card on today's planning, the fold of answered quests opened when it is there. */
async function carte(page: Page, quete: Quete): Promise<Locator> {
  await allerAuPlanning(page);
  // The dashboard's cards are not these.
  const planning = visibles(page.locator(".planning"));
  const carte = planning
    .locator(".carte-quete")
    .filter({ has: page.locator(".carte-quete__objectif").getByText(quete.nom, { exact: true }) });
  if (!(await carte.isVisible())) {
    const pli = planning.locator(".planning__pli");
    if ((await pli.getAttribute("aria-expanded")) !== "true") await pli.click();
  }
  await carte.waitFor();
  return carte;
}

async function ouvrirIntention(page: Page, quete: Quete): Promise<void> {
  await bouton(await carte(page, quete), "Voir l'intention").click();
  await page.getByRole("heading", { name: "Mon intention" }).waitFor();
}

function parMessage(debut: string): Preparee["issue"] {
  return async (onglet, depuis, delai) => {
    const t = await onglet.attendreMessage(
      depuis,
      (t) => t.startsWith(debut) || estEchecEnregistrement(t),
      delai,
    );
    return t === null ? null : estEchecEnregistrement(t) ? "echec" : "confirme";
  };
}

/** Goes to the action's screen and fills it in, up to its last click. */
export async function preparer(onglet: Onglet, action: Action, jour: string): Promise<Preparee> {
  const page = onglet.page;
  switch (action.genre) {
    case "reponse": {
      const { quete, reponse } = action;
      const [libelle, message] = REPONSES[reponse];
      const changements: [Cle, Valeur][] = [[`reponse:${quete.id}`, reponse]];
      if (quete.hebdomadaire)
        changements.push([`report:${quete.id}`, reponse === "pas_aujourdhui" ? jour : null]);
      return {
        bouton: bouton(await carte(page, quete), libelle),
        changements,
        issue: parMessage(message),
      };
    }
    case "alors": {
      await ouvrirIntention(page, action.quete);
      await bouton(page, "Modifier la quête").click();
      await page.getByRole("heading", { name: "Modifier ma quête" }).waitFor();
      await page.getByLabel("Ce que je fais").fill(action.texte);
      return {
        bouton: bouton(page, "Enregistrer"),
        changements: [[`alors:${action.quete.id}`, action.texte]],
        issue: parMessage("Ta quête est modifiée."),
      };
    }
    case "recompense": {
      await ouvrirIntention(page, action.quete);
      await bouton(page, /^(Rendre ça plus facile|Changer)$/).click();
      await page.getByRole("heading", { name: "Rendre ça plus facile" }).waitFor();
      await page.getByLabel("Ma récompense, une fois la quête faite (facultatif)").fill(action.texte);
      return {
        bouton: bouton(page, "Enregistrer"),
        changements: [[`recompense:${action.quete.id}`, action.texte]],
        issue: parMessage("C’est enregistré."),
      };
    }
    case "effort":
      return preparerEffort(onglet, action.objectif, action.niveau);
  }
}

async function visualiser(page: Page, titre: string): Promise<void> {
  await page.getByRole("heading", { name: titre }).waitFor();
  await bouton(page, "J’ai visualisé").click();
}

/** A new intention written in the wizard, up to its effort question; the plan is known once saved. */
async function preparerEffort(onglet: Onglet, objectif: string, niveau: 1 | 2 | 3): Promise<Preparee> {
  const page = onglet.page;
  await allerAuPlanning(page);
  await bouton(page, "Nouvelle intention").click();
  await visualiser(page, "Pense à ton objectif");
  await page.getByLabel("Mon objectif", { exact: true }).fill(objectif);
  await bouton(page, "Continuer").click();
  await visualiser(page, "Imagine le moment");
  await page.getByLabel("Le moment").fill("je pose mes clés");
  await bouton(page, "Continuer").click();
  await visualiser(page, "Imagine ton premier geste");
  await page.getByLabel("La toute première chose que je fais").fill("ouvre la fenêtre");
  await bouton(page, "Continuer").click();
  const depuis = onglet.messages.length;
  await bouton(page, "C'est mon intention").click();
  if (!(await onglet.attendreMessage(depuis, (t) => t.startsWith("Ton intention est enregistrée"))))
    throw new Error("l’intention n’a pas été enregistrée");
  await visualiser(page, "Imagine ce qui peut te bloquer");
  await bouton(page, "Plus tard").click();
  await page.getByRole("heading", { name: "Rendre ça plus facile" }).waitFor();
  await bouton(page, "Plus tard").click();
  await page.getByRole("heading", { name: "Quand veux-tu la faire ?" }).waitFor();
  await page.getByRole("radio", { name: /Tous les jours/ }).check();
  await bouton(page, "Enregistrer").click();
  await visualiser(page, "Imagine tout ton plan");
  await page.getByRole("heading", { name: "Quel effort pour cette quête ?" }).waitFor();
  await page.getByRole("button", { name: new RegExp(["Facile", "Moyen", "Important"][niveau - 1]) }).click();
  const plan = await planDeLObjectif(onglet, objectif);
  return {
    bouton: bouton(page, "C’est noté"),
    changements: [[`effort:${plan}`, niveau]],
    // The wizard closes once the effort is saved; it stays open when the save failed.
    async issue(onglet, depuis, delai = 10_000) {
      const fin = Date.now() + delai;
      for (;;) {
        if ((await pile(page)) === 0) return "confirme";
        if (onglet.messages.slice(depuis).some(estEchecEnregistrement)) return "echec";
        if (Date.now() > fin) return null;
        await page.waitForTimeout(50);
      }
    },
  };
}

/** The id of the starting plan of the objective of that text, read from the file. */
async function planDeLObjectif(onglet: Onglet, texte: string): Promise<string> {
  const { elements } = JSON.parse((await onglet.fichiers())["va-devir.json"]) as {
    elements: Record<string, unknown>[];
  };
  const objectif = elements.find((e) => e?.type === "objectif" && e.texte === texte);
  const plan = elements.find(
    (e) => e?.type === "plan" && e.role === "demarrage" && e.objectif_id === objectif?.id,
  );
  if (typeof plan?.id !== "string") throw new Error(`plan introuvable pour « ${texte} »`);
  return plan.id;
}
