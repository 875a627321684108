// The day turns with the app open, in a real Chromium whose clock is moved: at midnight, after a sleep, after
// a clock change and on both daylight-saving nights, the planning shows the new day at once, and each answer
// is filed under the day its card showed.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { fichiersOpfs, ouvrirAvecFichiers, type Session } from "./outils";

const HORODATAGE = "2026-01-05T08:00:00.000Z";
const JOURS = ["MO", "TU", "WE", "TH", "FR", "SA", "SU"] as const;

/** One quest per week day (objective "Quête {jour}") and one every day ("Chaque jour"). */
function documentDeLaSemaine(): string {
  const elements: object[] = [];
  const ajouter = (cle: string, texte: string, planification: object) =>
    elements.push(
      { type: "objectif", id: `o_${cle}`, cree_le: HORODATAGE, modifie_le: HORODATAGE, texte, etat: "actif" },
      {
        type: "plan",
        id: `p_${cle}`,
        objectif_id: `o_${cle}`,
        role: "demarrage",
        cree_le: HORODATAGE,
        modifie_le: HORODATAGE,
        si: { genre: "apres_habitude", texte: "je me lève" },
        alors: { texte: "bois un verre d'eau" },
        etat: "actif",
        origine: { genre: "personne" },
        planification,
        effort: 1,
      },
    );
  JOURS.forEach((jour, i) =>
    ajouter(`0000000${i}`, `Quête ${jour}`, { frequence: "hebdomadaire", jours: [jour] }),
  );
  ajouter("000000aa", "Chaque jour", { frequence: "quotidienne" });
  return JSON.stringify({ format: "va-devir/1", elements });
}

const PLAN = (jour: (typeof JOURS)[number]) => `p_0000000${JOURS.indexOf(jour)}`;
const CHAQUE_JOUR = "p_000000aa";

let session: Session | null = null;
afterEach(async () => {
  await session?.fermer();
  session = null;
});

/** The app on its planning tab, its clock started a minute before `instant` and paused there. */
async function planningA(instant: string): Promise<Page> {
  session = await ouvrirAvecFichiers({
    "va-devir.json": documentDeLaSemaine(),
    "reglages.json": JSON.stringify({ onboarding_vu: true }),
  });
  const page = session.page;
  await page.clock.install({ time: new Date(new Date(instant).getTime() - 60_000) });
  await page.goto(session.url);
  await page.getByRole("navigation", { name: "Onglets" }).getByRole("button", { name: "Planning" }).click();
  await page.getByRole("heading", { name: "Planning du jour" }).waitFor();
  await page.clock.pauseAt(new Date(instant));
  return page;
}

/** The day's name as shown, its no-break spaces read as ordinary ones. */
const nomDuJour = async (page: Page) =>
  (await page.locator(".planning__nom").textContent())?.replace(/[\u00a0\u202f]/g, " ");
const objectifsDesCartes = (page: Page) => page.locator(".carte-quete__objectif").allTextContents();

/** Taps « Fait » on the card of that objective, then lets the page's timers write the file. */
async function fait(page: Page, objectif: string): Promise<void> {
  await page
    .locator(".carte-quete")
    .filter({ has: page.locator(".carte-quete__objectif", { hasText: objectif }) })
    .getByRole("button", { name: "Fait" })
    .click();
  await page.clock.runFor(500);
}

/** On yesterday's planning, named as expected: « Fait » on that objective's card, then back to today. */
async function faitHier(page: Page, jour: string, objectif: string): Promise<void> {
  await page.getByRole("button", { name: "Jour précédent" }).click();
  expect(await nomDuJour(page)).toBe(`Hier · ${jour}`);
  await fait(page, objectif);
  await page.getByRole("button", { name: "Revenir à aujourd’hui" }).click();
}

/** The answers stored per day: date → the plans answered « fait ». */
async function faitsEnregistres(page: Page): Promise<Record<string, string[]>> {
  const texte = (await fichiersOpfs(page))["va-devir.json"];
  const doc = JSON.parse(texte) as { elements: { type: string; date?: string; entrees?: object[] }[] };
  const jours: Record<string, string[]> = {};
  for (const e of doc.elements) {
    if (e.type !== "bilan") continue;
    const entrees = (e.entrees ?? []) as { plan_id: string; resultat: string }[];
    jours[e.date as string] = entrees.filter((x) => x.resultat === "fait").map((x) => x.plan_id);
  }
  return jours;
}

describe("le jour change l'app ouverte", () => {
  it("à minuit, après une veille et après un changement d'horloge, le planning bouge aussitôt et les réponses le suivent", async () => {
    const page = await planningA("2026-03-05T23:59:30+01:00");
    expect(await nomDuJour(page)).toBe("Aujourd’hui · jeudi 5 mars 2026");
    expect(await objectifsDesCartes(page)).toEqual(["Quête TH", "Chaque jour"]);
    await fait(page, "Chaque jour");

    // The midnight timer, a hair after midnight: Friday shows, without any tap.
    await page.clock.runFor(30_100);
    await expect.poll(() => nomDuJour(page)).toBe("Aujourd’hui · vendredi 6 mars 2026");
    expect(await objectifsDesCartes(page)).toEqual(["Quête FR", "Chaque jour"]);
    await fait(page, "Chaque jour");
    // Yesterday's card still answers for yesterday, as it says.
    await faitHier(page, "jeudi 5 mars 2026", "Quête TH");

    // The phone sleeps through the next midnight: its timer fires late, once, when it wakes.
    await page.clock.fastForward("24:00:00");
    await expect.poll(() => nomDuJour(page)).toBe("Aujourd’hui · samedi 7 mars 2026");
    await fait(page, "Quête SA");

    // The clock is set two days forward: the minute check sees it.
    await page.clock.setSystemTime(new Date("2026-03-09T10:00:00+01:00"));
    await page.clock.runFor(60_000);
    await expect.poll(() => nomDuJour(page)).toBe("Aujourd’hui · lundi 9 mars 2026");
    expect(await objectifsDesCartes(page)).toEqual(["Quête MO", "Chaque jour"]);

    await expect
      .poll(() => faitsEnregistres(page))
      .toEqual({
        "2026-03-05": [CHAQUE_JOUR, PLAN("TH")],
        "2026-03-06": [CHAQUE_JOUR],
        "2026-03-07": [PLAN("SA")],
      });
  });

  it("à travers le changement de printemps : dimanche à minuit, puis lundi après un jour de 23 heures, dont la veille est dimanche", async () => {
    const page = await planningA("2026-03-28T23:59:30+01:00");
    expect(await nomDuJour(page)).toBe("Aujourd’hui · samedi 28 mars 2026");
    await page.clock.runFor(30_100);
    await expect.poll(() => nomDuJour(page)).toBe("Aujourd’hui · dimanche 29 mars 2026");
    // 00:30, an hour the clock still shows in winter time: yesterday is Saturday, answerable.
    await page.clock.runFor("30:00");
    await faitHier(page, "samedi 28 mars 2026", "Quête SA");

    // Up to 23:59 in summer time, then the next midnight.
    await page.clock.fastForward("22:29:00");
    await page.clock.runFor(60_000);
    await expect.poll(() => nomDuJour(page)).toBe("Aujourd’hui · lundi 30 mars 2026");
    await page.clock.runFor("30:00");
    await faitHier(page, "dimanche 29 mars 2026", "Quête SU");

    await expect
      .poll(() => faitsEnregistres(page))
      .toEqual({ "2026-03-28": [PLAN("SA")], "2026-03-29": [PLAN("SU")] });
  });

  it("à travers le changement d'automne : tard le dimanche de 25 heures, la veille est samedi, et lundi vient à minuit", async () => {
    const page = await planningA("2026-10-25T23:30:00+01:00");
    expect(await nomDuJour(page)).toBe("Aujourd’hui · dimanche 25 octobre 2026");
    await faitHier(page, "samedi 24 octobre 2026", "Quête SA");
    await fait(page, "Quête SU");

    await page.clock.runFor("30:00");
    await expect.poll(() => nomDuJour(page)).toBe("Aujourd’hui · lundi 26 octobre 2026");
    expect(await objectifsDesCartes(page)).toEqual(["Quête MO", "Chaque jour"]);
    await fait(page, "Chaque jour");

    await expect
      .poll(() => faitsEnregistres(page))
      .toEqual({
        "2026-10-24": [PLAN("SA")],
        "2026-10-25": [PLAN("SU")],
        "2026-10-26": [CHAQUE_JOUR],
      });
  });
});
