// A first week with notifications refused and no camera: every message true, every refusal with a way out,
// the focus never left on the page body after a dialog, and axe finding nothing on the screens walked.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { axe, ouvrirSession, type Session } from "./outils";

let session: Session | null = null;
afterEach(async () => {
  await session?.fermer();
  session = null;
});

/**
 * When a focused element is removed, the browser falls back to the body, and a keyboard or screen
 * reader user loses their place. Checks built on this therefore come after something has closed.
 */
const surLeCorps = (page: Page) =>
  page.evaluate(() => document.activeElement === null || document.activeElement === document.body);

const message = (page: Page) => page.locator(".barre-messages__texte");

/**
 * Exact, because a name given as a string otherwise matches any button that merely contains it.
 */
const bouton = (page: Page, nom: string) => page.getByRole("button", { name: nom, exact: true });

async function visualiser(page: Page, titre: string): Promise<void> {
  // Several steps carry a button with this same label. Waiting for the step's own heading first
  // keeps the click from landing on the previous step.
  await page.getByRole("heading", { name: titre }).waitFor();
  await bouton(page, "J’ai visualisé").click();
}

/** True when the element's box lies inside the viewport. */
async function visible(page: Page, nom: string): Promise<boolean> {
  // boundingBox is measured from the viewport and is null for an element that is not shown, which
  // counts as not visible. Only the vertical extent is compared: in a 740 px window, a button at y
  // = 700 and 48 px high ends at 748 and gives false.
  const boite = await page.getByRole("button", { name: nom, exact: true }).boundingBox();
  const hauteur = page.viewportSize()!.height;
  return boite !== null && boite.y >= 0 && boite.y + boite.height <= hauteur;
}

async function ongletReglages(page: Page, onglet: RegExp): Promise<void> {
  await page.getByRole("button", { name: "Réglages", exact: true }).click();
  await page.getByRole("tab", { name: onglet }).click();
}

describe("sans impasse", () => {
  it(
    "notifications refusées, pas de caméra : messages vrais, issues, focus rendu, aucune violation",
    { timeout: 120_000 },
    async () => {
      // No stored settings are passed here, unlike the sessions that set onboarding_vu, so the
      // walk begins with the presentation.
      session = await ouvrirSession();
      const page = session.page;
      await page.goto(session.url);
      // What axe finds is gathered screen by screen and compared once at the end, so a single run
      // lists the findings of the whole walk instead of stopping at the first screen.
      const relevees: string[] = [];

      // The presentation: its last page within reach at 320 px, then "C’est parti".
      await page.getByRole("button", { name: "Suivant" }).waitFor();
      relevees.push(...(await axe(page, "présentation")));
      // Four clicks lead from the first page to the fifth, the one headed "À ta façon".
      for (let i = 0; i < 4; i++) await page.getByRole("button", { name: "Suivant" }).click();
      await page.getByRole("heading", { name: "À ta façon" }).waitFor();
      await page.setViewportSize({ width: 320, height: 640 });
      // The setting may be exposed as a switch or only through its label. One element can answer
      // to both, hence first() at each use.
      const aventure = page
        .getByRole("switch", { name: /Mode aventure/ })
        .or(page.getByLabel(/Mode aventure/));
      await aventure.first().scrollIntoViewIfNeeded();
      expect(await aventure.first().isVisible()).toBe(true);
      // Back to the size the rest of the walk relies on: the checks on visible buttons count on
      // 740 px of height, the tab row check on 360 px of width.
      await page.setViewportSize({ width: 360, height: 740 });
      await page.getByRole("button", { name: "C’est parti" }).click();
      // The focus is judged only once the presentation is gone; before that, it could still be on
      // the button just pressed.
      await page.getByRole("button", { name: "C’est parti" }).waitFor({ state: "detached" });
      expect(await surLeCorps(page)).toBe(false);

      // The first screen: its main action without scrolling.
      await bouton(page, "Écrire ma première intention").waitFor();
      // Checked before the click, because click scrolls its target into view and would hide a
      // button placed too low.
      expect(await visible(page, "Écrire ma première intention")).toBe(true);
      relevees.push(...(await axe(page, "accueil")));

      // The wizard: its main button always on screen, axe on each step.
      await bouton(page, "Écrire ma première intention").click();
      await visualiser(page, "Pense à ton objectif");
      relevees.push(...(await axe(page, "assistant, objectif")));
      await page.getByLabel("Mon objectif", { exact: true }).fill("courir régulièrement");
      await bouton(page, "Santé").click();
      expect(await visible(page, "Continuer")).toBe(true);
      await bouton(page, "Continuer").click();
      await visualiser(page, "Imagine le moment");
      await page.getByLabel("Le moment").fill("je rentre du travail");
      expect(await visible(page, "Continuer")).toBe(true);
      relevees.push(...(await axe(page, "assistant, moment")));
      await bouton(page, "Continuer").click();
      await visualiser(page, "Imagine ton premier geste");
      await page.getByLabel("La toute première chose que je fais").fill("enfile mes baskets");
      await bouton(page, "Continuer").click();
      await page.getByRole("heading", { name: "Je relis mon intention" }).waitFor();
      relevees.push(...(await axe(page, "assistant, relecture")));
      await bouton(page, "C’est mon intention").click();
      await visualiser(page, "Imagine ce qui peut te bloquer");
      // Putting off the obstacle must not end the wizard: the next step still has to appear.
      await bouton(page, "Plus tard").click();
      await page.getByRole("heading", { name: "Rendre ça plus facile" }).waitFor();
      await bouton(page, "Ajouter une étape").click();
      // Adding a step has to move the focus into the new field. The first expectation wants a
      // focused element with a label or an id, the second wants it to be a text entry and not the
      // button just pressed.
      expect(
        await page.evaluate(
          () => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.id,
        ),
      ).toBeTruthy();
      expect(await page.evaluate(() => document.activeElement?.tagName)).toMatch(/INPUT|TEXTAREA/);
      relevees.push(...(await axe(page, "assistant, faciliter")));
      await bouton(page, "Plus tard").click();
      await page.getByRole("heading", { name: "Quand veux-tu la faire ?" }).waitFor();
      await page.getByRole("radio", { name: /Tous les jours/ }).check();
      relevees.push(...(await axe(page, "assistant, planification")));
      await bouton(page, "Enregistrer").click();
      await page.getByRole("heading", { name: "Imagine tout ton plan" }).waitFor();
      await bouton(page, "J’ai visualisé").click();
      await page.getByRole("heading", { name: "Quel effort pour cette quête ?" }).waitFor();
      relevees.push(...(await axe(page, "assistant, effort")));
      await bouton(page, "C’est noté").click();
      await page.getByRole("heading", { name: "Un récap le matin, un bilan le soir ?" }).waitFor();
      relevees.push(...(await axe(page, "assistant, notifications")));
      // Accepting makes the app ask for a permission that this session does not grant, so the
      // message must speak of blocking. The longer timeout leaves the browser time to answer.
      await bouton(page, "Oui, volontiers").click();
      // Refused here: said, with how to allow them.
      await expect.poll(() => message(page).textContent(), { timeout: 20_000 }).toMatch(/bloque/);
      expect(await surLeCorps(page)).toBe(false);

      // The dashboard, opened at its top, on today's quests.
      await page.getByRole("heading", { name: "courir régulièrement" }).waitFor();
      // Several screens can be in the page at once; the hidden ones are left out so that the title
      // measured is the one displayed.
      const titre = await page
        .locator(".coquille__corps:not(.coquille__corps--cache) h1")
        .first()
        .boundingBox();
      // A title scrolled above the top has a negative y. A missing box is given -1, so it fails
      // too.
      expect(titre?.y ?? -1).toBeGreaterThanOrEqual(0);
      relevees.push(...(await axe(page, "tableau de bord")));

      // The intention page, its edit page, and leaving an unsaved schedule change.
      await page
        .getByRole("button", { name: /enfile mes baskets/ })
        .first()
        .click();
      await page.getByRole("heading", { name: "Mon intention" }).waitFor();
      relevees.push(...(await axe(page, "intention")));
      await bouton(page, "Changer la planification").click();
      // The choice is changed but not saved, which is what makes "Retour" ask its question.
      await page.getByRole("radio", { name: /Certains jours de la semaine/ }).check();
      await bouton(page, "Retour").click();
      const garder = page.getByRole("dialog", { name: "Garder la nouvelle planification ?" });
      await garder.waitFor();
      relevees.push(...(await axe(page, "garder la planification")));
      await garder.getByRole("button", { name: "Ne pas garder" }).click();
      // Refusing to keep the change also closes the intention page, which is why the quest is
      // opened again just below.
      await page.getByRole("heading", { name: "Mon intention" }).waitFor({ state: "detached" });
      expect(await surLeCorps(page)).toBe(false);
      await page
        .getByRole("button", { name: /enfile mes baskets/ })
        .first()
        .click();
      await bouton(page, "Modifier la quête").click();
      // Pages are stacked, so the last one is the edit page on top of the intention.
      await page.locator("main.couche--page").last().waitFor();
      relevees.push(...(await axe(page, "modifier")));
      // Two returns are needed: the first leaves the edit page, the second the intention under it.
      await bouton(page, "Retour").click();
      await bouton(page, "Retour").click();
      await page.getByRole("heading", { name: "Mon intention" }).waitFor({ state: "detached" });

      for (const onglet of ["Planning", "Monde"]) {
        await page.getByRole("button", { name: onglet, exact: true }).click();
        // A fixed pause, since the dialog count below does not wait and a welcome that opens late
        // would be missed.
        await page.waitForTimeout(500);
        relevees.push(...(await axe(page, onglet)));
        // What a tab opens on its first visit (the world's welcome) closes with Escape.
        while ((await page.getByRole("dialog").count()) > 0) {
          // Closes one dialog per turn until none is left, with the focus checked after each. A
          // dialog deaf to Escape would keep the loop going until the test's 120 seconds run out.
          await page.keyboard.press("Escape");
          await page.waitForTimeout(300);
          expect(await surLeCorps(page)).toBe(false);
        }
      }
      await page.getByRole("button", { name: "Accueil", exact: true }).click();
      await page.getByRole("button", { name: /Mon parcours/ }).click();
      await page.getByRole("heading", { name: "Mon parcours" }).waitFor();
      relevees.push(...(await axe(page, "parcours")));
      // The browser's own back button must close the journey, not only the button drawn in the
      // app.
      await page.goBack();
      await page.getByRole("heading", { name: "Mon parcours" }).waitFor({ state: "detached" });

      // Notifications, never allowed: nothing promised, the test says it cannot show, blocked said as such.
      await ongletReglages(page, /^Notifications/);
      // The six tabs scroll: the row says so with a fade, and keeps the chosen one in view.
      const rangee = page.getByRole("tablist", { name: "Réglages" });
      await expect.poll(() => rangee.getAttribute("data-bord-apres")).toBe("true");
      await page.getByRole("tab", { name: /^Bêta/ }).click();
      // The right edge, x plus width, must stay within the 360 px window. If there is no box, 999
      // stands in for x and the expectation fails.
      const beta = await page.getByRole("tab", { name: /^Bêta/ }).boundingBox();
      expect((beta?.x ?? 999) + (beta?.width ?? 0)).toBeLessThanOrEqual(360);
      await page.getByRole("tab", { name: /^Notifications/ }).click();
      const etat = page.locator(".etat-notifications");
      await etat.getByText("Les notifications ne sont pas autorisées pour ce site").waitFor();
      // Without permission, no time may be announced for a next recap.
      expect(await etat.getByText(/Prochain récap/).count()).toBe(0);
      await page.getByRole("button", { name: "M’envoyer une notification d’essai" }).click();
      await expect.poll(() => message(page).textContent()).toMatch(/^La notification d’essai n’a pas pu/);
      await page.getByRole("button", { name: "Autoriser les notifications" }).click();
      // The wording must move from "not allowed" to "blocked" once the request has been refused.
      await etat.getByText("Les notifications sont bloquées pour ce site").waitFor({ timeout: 20_000 });
      expect(await page.locator("body").textContent()).not.toMatch(/Applications →/);
      relevees.push(...(await axe(page, "réglages, rappels")));
      await bouton(page, "Gérer mes objectifs").click();
      await page.getByRole("heading", { name: "Mes objectifs", level: 1 }).waitFor();
      relevees.push(...(await axe(page, "objectifs")));
      await bouton(page, "Retour").click();
      await page.getByRole("heading", { name: "Mes objectifs", level: 1 }).waitFor({ state: "detached" });

      // The scanner without a camera: both ways out, and a wrong code keeps its dialog.
      await page.getByRole("button", { name: "Thèmes", exact: true }).click();
      await page.getByRole("button", { name: "Scanner le QR code" }).click();
      const refus = page.locator(".scanner__inaccessible");
      await refus.getByRole("alert").waitFor();
      await refus.getByRole("button", { name: "Réessayer" }).waitFor();
      relevees.push(...(await axe(page, "scanner sans caméra")));
      await refus.getByRole("button", { name: "Réessayer" }).click();
      // Retrying still finds no camera, so the refusal has to be there again with its second way
      // out.
      await refus.getByRole("alert").waitFor();
      await refus.getByRole("button", { name: "Saisir le code" }).click();
      const dialogue = page.getByRole("dialog", { name: "Saisir le code du paquet" });
      await dialogue.getByLabel("Code").fill("zzz");
      await dialogue.getByRole("button", { name: "Ajouter" }).click();
      await dialogue.getByRole("alert").waitFor();
      // The rejected code stays in the field, so the person can correct it without typing it all
      // again.
      expect(await dialogue.getByLabel("Code").inputValue()).toBe("zzz");
      relevees.push(...(await axe(page, "code inconnu")));
      await dialogue.getByRole("button", { name: "Annuler" }).click();
      await dialogue.waitFor({ state: "detached" });
      expect(await surLeCorps(page)).toBe(false);
      relevees.push(...(await axe(page, "thèmes")));

      // The sober look: the same screens, and the bottom tab labels whole at 320 px.
      await ongletReglages(page, /^Jeu/);
      await page.getByRole("radio", { name: /Sobre/ }).check();
      // The chosen look is carried by a data attribute on the root element; axe runs only once it
      // has changed.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.apparence)).toBe("sobre");
      relevees.push(...(await axe(page, "réglages, jeu, sobre")));
      await page.setViewportSize({ width: 320, height: 640 });
      // Looks at the innermost elements of the navigation that hold text. Content wider than its
      // box is cut off, with 1 px allowed for rounding: 53 px of text in a 52 px box passes, 54 px
      // is reported.
      const tronques = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("nav *")]
          .filter((e) => e.children.length === 0 && e.textContent && e.scrollWidth > e.clientWidth + 1)
          .map((e) => e.textContent),
      );
      expect(tronques).toEqual([]);
      await page.setViewportSize({ width: 360, height: 740 });
      await page.getByRole("button", { name: "Accueil", exact: true }).click();
      relevees.push(...(await axe(page, "accueil, sobre")));
      for (const onglet of ["Planning", "Monde", "Thèmes"]) {
        await page.getByRole("button", { name: onglet, exact: true }).click();
        await page.waitForTimeout(500);
        relevees.push(...(await axe(page, `${onglet}, sobre`)));
      }

      // Comparing with an empty list, rather than its length with zero, makes a failure print the
      // findings themselves.
      expect(relevees).toEqual([]);
    },
  );
});
