// Two tabs of the app in a real Chromium: a page left open in one tab while the other tab answers a quest
// keeps what it saves, in the file and after a reload.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { fichiersOpfs, ouvrirAvecFichiers, texteAffiche, type Session } from "./outils";

const DOCUMENT = readFileSync(join(import.meta.dirname, "quotidien.json"), "utf8");

let session: Session | null = null;
afterEach(async () => {
  await session?.fermer();
  session = null;
});

async function ouvrirApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("heading", { level: 1, name: /^Bon(jour|soir)$/ }).waitFor();
}

type Element = Record<string, unknown> & { id?: string; entrees?: unknown[] };

async function documentEnregistre(page: Page): Promise<Element[]> {
  return JSON.parse((await fichiersOpfs(page))["va-devir.json"]).elements;
}

const message = (page: Page) => page.locator(".barre-messages");
const bouton = (page: Page | Locator, nom: string | RegExp) =>
  page.getByRole("button", { name: nom, exact: true });

/** The intention page of "je sors du bus", from the dashboard. */
async function ouvrirIntention(page: Page): Promise<void> {
  await page.getByRole("button", { name: /je sors du bus/ }).click();
  await page.getByRole("heading", { name: "Mon intention" }).waitFor();
}

interface Cas {
  /** Opens the page from the intention page and types the change, without saving it. */
  preparer(page: Page): Promise<void>;
  confirmation: string;
  /** The saved plan holds the change. */
  dansLePlan(plan: Element): boolean;
  /** What the intention page shows of it after a reload. */
  apresRechargement: string | RegExp;
}

const CAS: [string, Cas][] = [
  [
    "« Modifier la quête »",
    {
      async preparer(page) {
        await bouton(page, "Modifier la quête").click();
        await page.getByRole("heading", { name: "Modifier ma quête" }).waitFor();
        await page.getByLabel("Ce que je fais").fill("marche jusqu'à la gare");
      },
      confirmation: "Ta quête est modifiée.",
      dansLePlan: (plan) => (plan.alors as { texte?: unknown }).texte === "marche jusqu'à la gare",
      apresRechargement: /marche jusqu'à la gare/,
    },
  ],
  [
    "« Plus facile »",
    {
      async preparer(page) {
        await bouton(page, "Rendre ça plus facile").click();
        await page.getByRole("heading", { name: "Rendre ça plus facile" }).waitFor();
        await page
          .getByLabel("Ma récompense, une fois la quête faite (facultatif)")
          .fill("un carré de chocolat");
      },
      confirmation: "C’est enregistré.",
      dansLePlan: (plan) =>
        (plan.faciliter as { recompense?: unknown })?.recompense === "un carré de chocolat",
      apresRechargement: /^Ma récompense\s:\sun carré de chocolat$/,
    },
  ],
];

describe("deux onglets", () => {
  it.each(CAS)(
    "%s laissé ouvert dans un onglet pendant que l’autre répond garde son enregistrement",
    async (_nom, cas) => {
      session = await ouvrirAvecFichiers({
        "va-devir.json": DOCUMENT,
        "reglages.json": JSON.stringify({ onboarding_vu: true }),
      });
      const { contexte, page: ongletA, url } = session;
      await ouvrirApp(ongletA, url);
      const ongletB = await contexte.newPage();
      await ouvrirApp(ongletB, url);

      await ouvrirIntention(ongletB);
      await cas.preparer(ongletB);

      await bouton(ongletA, "Voir le planning du jour").click();
      const carte = ongletA.locator(".carte-quete").filter({ hasText: "Lire chaque soir" });
      await bouton(carte, "Fait").click();
      await expect
        .poll(() => texteAffiche(message(ongletA)))
        .toBe("Bravo. C’est noté. Ta récompense : une tisane.");
      // Tab B has taken tab A's save in: its dashboard, under the open pages, counts the answer.
      await ongletB
        .locator(".couche--base")
        .getByText(/^Déjà répondu\s:\s1$/)
        .waitFor({ state: "attached" });

      await bouton(ongletB, "Enregistrer").click();
      await expect.poll(() => texteAffiche(message(ongletB))).toBe(cas.confirmation);
      await expect
        .poll(async () => {
          const elements = await documentEnregistre(ongletB);
          const plan = elements.find((e) => e.id === "p_0000000b");
          const reponses = elements.find((e) => e.type === "bilan")?.entrees;
          return [plan !== undefined && cas.dansLePlan(plan), reponses?.length];
        })
        .toEqual([true, 1]);

      await ongletB.reload();
      await ongletB.getByRole("heading", { level: 1, name: /^Bon(jour|soir)$/ }).waitFor();
      await ouvrirIntention(ongletB);
      await ongletB.locator(".intention").getByText(cas.apresRechargement).waitFor();
    },
  );
});
