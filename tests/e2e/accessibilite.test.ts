// Every screen, sheet and dialog walked once in each look, each read by axe in the light and the dark
// colour scheme: not one violation, of any impact.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { documentComplet, SAUVEGARDE_PIANO } from "./documents";
import { axe, ouvrirAvecFichiers, type Session } from "./outils";

/**
 * Shared by the tests so that the hook can close it even when an assertion fails halfway. It goes
 * back to null so that a test failing before its own opening does not close the previous session
 * again.
 */
let session: Session | null = null;
afterEach(async () => {
  await session?.fermer();
  session = null;
});

/** One view to read: what to do to reach it from the one before. */
type Vue = readonly [nom: string, atteindre: (page: Page) => Promise<void>];

/** A walk from the app opened anew (at `adresse` under the site, the dashboard when missing). */
interface Chemin {
  /**
   * The result is put right after `session.url`, so it is a query such as
   * `?ouvrir=matin|2026-06-15` or a page name, not a full address.
   */
  adresse?: (aujourdhui: string) => string;
  /**
   * The order matters: each view starts from the state the one before left, so moving or removing
   * one changes what the next finds. A view that cannot be reached ends its path.
   */
  vues: readonly Vue[];
}

/**
 * A string must match the whole name, so "15" picks that day and "Changer" does not pick "Changer
 * la planification"; a pattern decides for itself. Hidden matches are dropped before `first()`,
 * which then gives the first button on show.
 */
const bouton = (page: Page, nom: string | RegExp) =>
  page
    .getByRole("button", { name: nom, exact: typeof nom === "string" })
    .filter({ visible: true })
    .first();
/**
 * Waits until the heading is visible. A string matches any part of the heading here, unlike in
 * `bouton`, and `first()` keeps several matches from being an error.
 */
const titre = (page: Page, nom: string | RegExp) =>
  page.getByRole("heading", { name: nom }).first().waitFor();
/**
 * Gives a locator without waiting, so callers can wait for that dialog or look for a button inside
 * it.
 */
const dialogue = (page: Page, nom: string | RegExp) => page.getByRole("dialog", { name: nom });
/**
 * Waits for a dialog of whatever name, so it suits a page with none open yet: one already there
 * would satisfy the wait at once. From inside a dialog, wait for the new one by name with
 * `dialogue`.
 */
const ouvrirDialogue = async (page: Page, nom: string | RegExp) => {
  await bouton(page, nom).click();
  await page.getByRole("dialog").waitFor();
};
/**
 * Waiting for the dialog to leave the page matters as much as the key: the next `ouvrirDialogue`
 * could otherwise take the closing dialog for the one it opens.
 */
const fermerDialogue = async (page: Page) => {
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
};
// By the keyboard: the scenery drawn behind the button keeps the page busy, and a click waits for it to rest.
const visualise = async (page: Page, nom: string) => {
  // The same button label serves several steps of the wizard. The heading is waited for first, or
  // Enter could land on the step being left.
  await titre(page, nom);
  await bouton(page, "J’ai visualisé").press("Enter");
};
/** The wizard's next step, past its visualisation, to its field. */
const continuer = async (page: Page, visualisation: string, champ: string) => {
  await bouton(page, "Continuer").click();
  await visualise(page, visualisation);
  await page.getByLabel(champ).waitFor();
};
/**
 * Takes the name and returns the function that walks there, so it can stand directly as a view's
 * second item or be called inside a longer one, as in `onglet("Monde")(page)`. The pause stands in
 * for a precise sign of arrival, which callers add when they have one.
 */
const onglet = (nom: string) => async (page: Page) => {
  await bouton(page, nom).click();
  await page.waitForTimeout(300);
};
const sousOnglet = (nom: RegExp) => async (page: Page) => {
  await page.getByRole("tab", { name: nom }).click();
  await page.waitForTimeout(200);
};

/**
 * The paths run in this order in a single session: the page is loaded again between them, but the
 * starting files are not put back. A new path should not count on a record that an earlier one
 * changed or deleted.
 */
const CHEMINS: readonly Chemin[] = [
  {
    vues: [
      ["accueil", (page) => bouton(page, "Nouvelle intention").waitFor()],
      [
        "intention",
        async (page) => {
          // Matching is literal and this name has a straight apostrophe, whereas labels such as
          // "J’ai visualisé" have a curly one. The two cannot be swapped.
          await bouton(page, /marche jusqu'au parc/).click();
          await titre(page, "Mon intention");
        },
      ],
      [
        "intention, planification",
        async (page) => {
          await bouton(page, "Changer la planification").click();
          await page.getByRole("radio", { name: /Certains jours du mois/ }).check();
          // This click leaves an unsaved change behind on purpose: the next view needs it for
          // "Retour" to ask whether to keep the new planning.
          await bouton(page, "15").click();
        },
      ],
      [
        "garder la planification",
        async (page) => {
          await bouton(page, "Retour").click();
          await dialogue(page, "Garder la nouvelle planification ?").waitFor();
        },
      ],
      [
        "modifier",
        async (page) => {
          // The button is looked for inside the dialog. Refusing the change also leaves the
          // intention, which is why the next step opens it again from its button.
          await dialogue(page, "Garder la nouvelle planification ?")
            .getByRole("button", { name: "Ne pas garder" })
            .click();
          await bouton(page, /marche jusqu'au parc/).click();
          await bouton(page, "Modifier la quête").click();
          // Pages pile up as layers in the document, so the last one is the page just opened.
          await page.locator("main.couche--page").last().waitFor();
        },
      ],
      [
        "plus facile",
        async (page) => {
          await bouton(page, "Retour").click();
          await bouton(page, "Changer").click();
          await page.locator("main.couche--page").last().waitFor();
          await page.waitForTimeout(300);
        },
      ],
      [
        "parcours",
        async (page) => {
          // One step back for the page opened by "Changer", one for the intention beneath it: "Mon
          // parcours" is reached from the dashboard.
          await page.goBack();
          await page.goBack();
          await bouton(page, /Mon parcours/).click();
          await titre(page, "Mon parcours");
        },
      ],
      [
        "parcours, archives",
        async (page) => {
          await bouton(page, /^Quêtes archivées/).click();
          await page.waitForTimeout(300);
        },
      ],
      [
        "intention supprimée",
        async (page) => {
          await page.goBack();
          await bouton(page, /range une étagère/).click();
          // Deleting comes last in this path because the views before it need the dashboard's
          // records intact. The appearance of "Annuler" shows that the deletion went through, and
          // that state is the one axe reads.
          await bouton(page, "Supprimer cette intention").click();
          await bouton(page, "Annuler").waitFor();
        },
      ],
    ],
  },
  {
    // The day has to be the browser's own, hence the argument rather than a fixed date. The
    // evening path waits for the same heading, so the address alone tells the two recaps apart.
    adresse: (jour) => `?ouvrir=matin|${jour}`,
    vues: [["récap du matin", (page) => titre(page, "Ta journée")]],
  },
  {
    adresse: (jour) => `?ouvrir=soir|${jour}`,
    vues: [
      ["bilan du soir", (page) => titre(page, "Ta journée")],
      [
        "bilan, une quête faite",
        async (page) => {
          // `bouton` cannot leave out disabled buttons, so the query is written in full: it takes
          // the first "Fait" that can still be pressed. The message is then waited for so that axe
          // reads it too.
          await page.getByRole("button", { name: "Fait", exact: true, disabled: false }).first().click();
          await page.locator(".barre-messages__texte").waitFor();
        },
      ],
    ],
  },
  {
    vues: [
      [
        "assistant, objectif",
        async (page) => {
          await bouton(page, "Nouvelle intention").click();
          await titre(page, "Pense à ton objectif");
        },
      ],
      [
        "assistant, objectif à écrire",
        async (page) => {
          await visualise(page, "Pense à ton objectif");
          await page.getByLabel("Mon objectif", { exact: true }).waitFor();
        },
      ],
      ["idées d’objectifs", (page) => ouvrirDialogue(page, "Choisir un objectif")],
      [
        "assistant, moment",
        async (page) => {
          // The ideas were opened just to be read. Escape closes them without a choice, and the
          // objective is typed by hand so that the wizard can go on.
          await fermerDialogue(page);
          await page.getByLabel("Mon objectif", { exact: true }).fill("jardiner");
          await bouton(page, "Santé").click();
          await continuer(page, "Imagine le moment", "Le moment");
        },
      ],
      [
        "assistant, geste",
        async (page) => {
          await page.getByLabel("Le moment").fill("je rentre du travail");
          await continuer(page, "Imagine ton premier geste", "La toute première chose que je fais");
        },
      ],
      [
        "assistant, relecture",
        async (page) => {
          await page.getByLabel("La toute première chose que je fais").fill("arrose une plante");
          await bouton(page, "Continuer").click();
          await titre(page, "Je relis mon intention");
        },
      ],
      [
        "assistant, parade",
        async (page) => {
          await bouton(page, "C’est mon intention").click();
          await visualise(page, "Imagine ce qui peut te bloquer");
          await page.waitForTimeout(300);
        },
      ],
      [
        "assistant, faciliter",
        async (page) => {
          // "Plus tard" is pressed on two steps in a row. Waiting for this heading in between
          // keeps the second press from falling on the first step's button.
          await bouton(page, "Plus tard").click();
          await titre(page, "Rendre ça plus facile");
        },
      ],
      [
        "assistant, planification",
        async (page) => {
          await bouton(page, "Plus tard").click();
          await titre(page, "Quand veux-tu la faire ?");
          await page.getByRole("radio", { name: /Certains jours de la semaine/ }).check();
        },
      ],
      [
        "assistant, plan entier",
        async (page) => {
          await bouton(page, "Enregistrer").click();
          await titre(page, "Imagine tout ton plan");
        },
      ],
      [
        "assistant, effort",
        async (page) => {
          await visualise(page, "Imagine tout ton plan");
          await titre(page, "Quel effort pour cette quête ?");
        },
      ],
    ],
  },
  {
    vues: [
      ["planning", onglet("Planning")],
      [
        "monde, nom de la ville",
        async (page) => {
          await onglet("Monde")(page);
          // Nothing is clicked to open this dialog: going to the Monde tab is enough. The settings
          // given to this walk leave out `nom_ville_propose`, which the long-list test sets to
          // true.
          await page.getByRole("dialog").waitFor();
        },
      ],
      [
        "monde",
        async (page) => {
          await fermerDialogue(page);
          await titre(page, "Mon monde : la forêt");
        },
      ],
      [
        "monde, construire",
        async (page) => {
          await bouton(page, /^Atelier,/).click();
          await dialogue(page, /^Construire/).waitFor();
        },
      ],
      [
        "monde, équiper",
        async (page) => {
          await fermerDialogue(page);
          // The choice may be drawn as a radio or as a button, so either is accepted. `first()`
          // keeps the click valid if both are found.
          await page
            .getByRole("radio", { name: "Équipement" })
            .or(bouton(page, "Équipement"))
            .first()
            .click();
          await ouvrirDialogue(page, /^Cape de pluie,/);
        },
      ],
      [
        "thèmes",
        async (page) => {
          await fermerDialogue(page);
          await onglet("Thèmes")(page);
          await titre(page, "Mes thèmes");
        },
      ],
      [
        "scanner sans caméra",
        async (page) => {
          await bouton(page, "Scanner le QR code").click();
          // Counts on the test browser giving no camera: the view read is the message shown in its
          // place, and the next view uses the button beside it.
          await page.locator(".scanner__inaccessible").getByRole("alert").waitFor();
        },
      ],
      [
        "code du paquet",
        async (page) => {
          await page
            .locator(".scanner__inaccessible")
            .getByRole("button", { name: "Saisir le code" })
            .click();
          await dialogue(page, "Saisir le code du paquet").waitFor();
        },
      ],
      [
        "code inconnu",
        async (page) => {
          const saisie = dialogue(page, "Saisir le code du paquet");
          // A code that is refused leaves the dialog open with its alert. The next view relies on
          // that: it fills the same field again, and `fill` replaces "zzz" rather than adding to
          // it.
          await saisie.getByLabel("Code").fill("zzz");
          await saisie.getByRole("button", { name: "Ajouter" }).click();
          await saisie.getByRole("alert").waitFor();
        },
      ],
      [
        "thèmes, un paquet ajouté",
        async (page) => {
          const saisie = dialogue(page, "Saisir le code du paquet");
          await saisie.getByLabel("Code").fill("quo");
          await saisie.getByRole("button", { name: "Ajouter" }).click();
          // `\d+` accepts whatever number of situations the pack holds, so adding cards to it does
          // not break the walk.
          await bouton(page, /^Quotidien \d+ situations/).waitFor();
        },
      ],
      [
        "thème, ses cartes",
        async (page) => {
          await bouton(page, /^Quotidien \d+ situations/).click();
          await page.locator("main.couche--page").last().waitFor();
          await page.waitForTimeout(300);
        },
      ],
    ],
  },
  {
    vues: [
      ["réglages, notifications", onglet("Réglages")],
      [
        "réglages, jour par jour",
        async (page) => {
          await page.getByText("Régler jour par jour").click();
          await page.waitForTimeout(200);
        },
      ],
      [
        "réglages, heure exacte",
        async (page) => {
          await page.getByRole("radio", { name: /^Une notification/ }).check();
          await ouvrirDialogue(page, "Autoriser l’heure exacte");
        },
      ],
      [
        "objectifs",
        async (page) => {
          await fermerDialogue(page);
          await bouton(page, "Gérer mes objectifs").click();
          // The level is given so that a lower heading with the same words does not pass for the
          // page's title, a distinction `titre` does not make.
          await page.getByRole("heading", { name: "Mes objectifs", level: 1 }).waitFor();
        },
      ],
      [
        "objectif, ses actions",
        async (page) => {
          await ouvrirDialogue(page, /^Cuisiner frais/);
        },
      ],
      [
        "objectif, son thème",
        async (page) => {
          await bouton(page, "Changer de thème").click();
          // Waited for by name because the objective's own dialog was already open: any dialog at
          // all would not prove that the theme choice is showing.
          await dialogue(page, "Changer de thème").waitFor();
        },
      ],
      [
        "objectifs, en ajouter un",
        async (page) => {
          await fermerDialogue(page);
          await ouvrirDialogue(page, "Ajouter un objectif");
        },
      ],
      [
        "objectifs, un thème à nommer",
        async (page) => {
          await fermerDialogue(page);
          await ouvrirDialogue(page, "Ajouter un thème");
        },
      ],
      [
        "thème, ses actions",
        async (page) => {
          await fermerDialogue(page);
          await fermerDialogue(page);
          await ouvrirDialogue(page, /^Jardin/);
        },
      ],
      [
        "réglages, jeu",
        async (page) => {
          await fermerDialogue(page);
          await bouton(page, "Retour").click();
          await sousOnglet(/^Jeu/)(page);
        },
      ],
      ["réglages, sauvegarde", sousOnglet(/^Sauvegarde/)],
      [
        "restaurer une sauvegarde",
        async (page) => {
          // Listening starts before the click, and the promise is awaited after it; otherwise the
          // chooser could open before anyone waits for it. The file is built in memory, so nothing
          // is read from disk.
          const choix = page.waitForEvent("filechooser");
          await bouton(page, "Restaurer une sauvegarde").click();
          await (
            await choix
          ).setFiles({
            name: "ovelane-sauvegarde.json",
            mimeType: "application/json",
            buffer: Buffer.from(JSON.stringify(SAUVEGARDE_PIANO)),
          });
          await page.getByRole("dialog").waitFor();
        },
      ],
      [
        "sauvegarde restaurée",
        async (page) => {
          // Scoped to the dialog because "Restaurer" also matches part of "Restaurer une
          // sauvegarde", the button on the page behind.
          await page.getByRole("dialog").getByRole("button", { name: "Restaurer" }).click();
          await bouton(page, "Revenir à avant la restauration").waitFor();
        },
      ],
      [
        "revenir à avant",
        async (page) => {
          await ouvrirDialogue(page, "Revenir à avant la restauration");
        },
      ],
      [
        "réglages, crédits",
        async (page) => {
          await fermerDialogue(page);
          await sousOnglet(/^Crédits/)(page);
        },
      ],
      ["réglages, infos", sousOnglet(/^Infos/)],
      ["réglages, bêta", sousOnglet(/^Bêta/)],
      [
        "retour bêta sans texte",
        async (page) => {
          await bouton(page, "Préparer l’e-mail").click();
          // The empty text may be reported by an alert or by a field marked invalid; either one
          // counts as the view being reached.
          await page.getByRole("alert").or(page.locator("[aria-invalid=true]")).first().waitFor();
        },
      ],
    ],
  },
  {
    vues: [
      [
        "accueil, version annoncée",
        (page) => page.getByText("La version 0.30 est disponible").first().waitFor(),
      ],
      [
        "nouvelles du site",
        async (page) => {
          await bouton(page, "Infos : du nouveau").click();
          // This heading comes from the feed's message in `FLUX_VERSION_SUIVANTE`, as the "0.30"
          // of the view before comes from its version. Change them together.
          await titre(page, "Bienvenue dans la bêta");
        },
      ],
    ],
  },
  {
    // A separate page of the site, for which the day is not needed. It goes through the same
    // checks as the app, so it too must set `data-apparence` and `data-luminosite` on its root
    // element.
    adresse: () => "mes-quetes.html",
    vues: [["mes quêtes", (page) => titre(page, "Mes quêtes")]],
  },
  {
    vues: [
      [
        "présentation",
        async (page) => {
          await bouton(page, "Présentation de l’application").click();
          await bouton(page, "Suivant").waitFor();
        },
      ],
      ...[2, 3, 4, 5].map((n): Vue => [
        `présentation, page ${n}`,
        async (page) => {
          // The number serves the view's name alone. Each view presses "Suivant" once from where
          // the last one stopped, so four presses lead from the first page to page 5.
          await bouton(page, "Suivant").click();
          await page.waitForTimeout(300);
        },
      ]),
    ],
  },
];

/** The site's feed names a newer version: the announcement shows on the home tab and in the news. */
const FLUX_VERSION_SUIVANTE = {
  version: "0.30",
  messages: [
    { id: "bienvenue", date: "2026-01-01", titre: "Bienvenue dans la bêta", texte: "Merci d’essayer." },
  ],
};

/** The local date of the browser's day, as the app writes it. */
const dateDuJour = (page: Page) =>
  page.evaluate(() => {
    // Built from local fields because `toISOString` gives the day in UTC: at 00:30 on 15 June in
    // Paris it would still say the 14th. `getMonth` counts from 0, so June is 5 and becomes "06".
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });

/** Axe on what is shown, in the light then the dark colour scheme. */
async function deuxLuminosites(page: Page, nom: string): Promise<string[]> {
  // Violations are gathered rather than thrown, so one bad view does not hide those that follow.
  const trouvees: string[] = [];
  for (const [colorScheme, luminosite] of [
    ["light", "clair"],
    ["dark", "sombre"],
  ] as const) {
    await page.emulateMedia({ colorScheme });
    // The scheme is read by the app, not only by the page's media queries.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.luminosite))
      .toBe(luminosite);
    trouvees.push(...(await axe(page, `${nom}, ${luminosite}`)));
  }
  // Back to light so that the next view is reached under the same scheme whatever was read before
  // it.
  await page.emulateMedia({ colorScheme: "light" });
  return trouvees;
}

/** The lists that grow longest, each reached from the dashboard, and their last row. */
const LISTES: readonly [nom: string, ouvrir: (page: Page) => Promise<void>, dernier: string][] = [
  [
    "intentions",
    () => Promise.resolve(),
    ".coquille__corps:not(.coquille__corps--cache) .mes-intentions__plan",
  ],
  ["planning", onglet("Planning"), ".coquille__corps:not(.coquille__corps--cache) .planning button"],
  [
    "objectifs et leurs thèmes",
    async (page) => {
      await onglet("Réglages")(page);
      await bouton(page, "Gérer mes objectifs").click();
      await page.getByRole("heading", { name: "Mes objectifs", level: 1 }).waitFor();
    },
    "main.couche--page .ligne-liste",
  ],
];

/**
 * Scrolls every box holding the element to its end, then tells whether the element is drawn on top at its
 * edges and its centre: nothing (the "+", the tab bar) lies over it.
 */
const degageEnFin = (page: Page, element: string) =>
  page
    .locator(element)
    .last()
    .evaluate(async (e) => {
      // Again until it stays: cards drawn only once on screen take their true height as the end shows.
      for (let fait = false; !fait;) {
        // Stays true only if a whole pass moves nothing. With 640 px visible, a 2000 px list stops
        // at 1360; if its cards then grow it to 2400, the next pass reaches 1760, and one more
        // pass without movement ends the loop.
        fait = true;
        for (let p = e.parentElement; p; p = p.parentElement) {
          const avant = p.scrollTop;
          // Asking for the full height is deliberate: the browser holds the value to the furthest
          // possible position, and a box that cannot scroll stays at 0 and counts as unmoved.
          p.scrollTop = p.scrollHeight;
          if (p.scrollTop !== avant) fait = false;
        }
        // Gives the browser time to lay out and draw what has just come into view before heights
        // are compared again.
        await new Promise((ok) => setTimeout(ok, 100));
      }
      // Measured after the scrolling has settled, in viewport coordinates, which are those
      // `elementFromPoint` expects.
      const r = e.getBoundingClientRect();
      const [x, y] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
      // The middles of its edges, not its corners, which rounded corners leave to what is behind.
      const points: [number, number][] = [
        [x, r.top + 2],
        [r.right - 2, y],
        [x, r.bottom - 2],
        [r.left + 2, y],
        [x, y],
      ];
      // All five points must hit the row or something inside it. A point outside the window gives
      // null, so a row that cannot be brought fully into view fails as well as one that is
      // covered.
      return points.every(([a, b]) => {
        const dessus = document.elementFromPoint(a, b);
        return dessus !== null && e.contains(dessus);
      });
    });

describe("accessibilité de chaque écran", () => {
  it.each(["retro", "sobre"])(
    "dans l’apparence « %s », un jour du mois choisi se voit à autre chose que sa couleur",
    async (apparence) => {
      session = await ouvrirAvecFichiers({
        "va-devir.json": JSON.stringify(documentComplet()),
        "reglages.json": JSON.stringify({ onboarding_vu: true, apparence }),
      });
      const page = session.page;
      await page.goto(session.url);
      await bouton(page, /range une étagère/).click();
      await bouton(page, "Changer la planification").click();
      // What is drawn apart from colours: frame widths, text decoration.
      const forme = (jour: string) =>
        bouton(page, jour).evaluate((e) => {
          // Colours are left out on purpose: two days that differ by colour alone give the same
          // string, and the test fails.
          const s = getComputedStyle(e);
          return [s.borderTopWidth, s.borderLeftWidth, s.textDecorationLine].join(" ");
        });
      // Makes sure the comparison below is between a chosen day and one that is not. If the sample
      // document changed, two days in the same state would otherwise be compared.
      expect(await bouton(page, "15").getAttribute("aria-pressed")).toBe("true");
      expect(await bouton(page, "14").getAttribute("aria-pressed")).toBe("false");
      expect(await forme("15")).not.toBe(await forme("14"));
    },
  );

  it.each(["retro", "sobre"])(
    "dans l’apparence « %s », le « + » ne couvre jamais la fin d’une longue liste, à 320 et 360 px",
    { timeout: 120_000 },
    async (apparence) => {
      session = await ouvrirAvecFichiers({
        "va-devir.json": JSON.stringify(documentComplet()),
        "reglages.json": JSON.stringify({ onboarding_vu: true, apparence, nom_ville_propose: true }),
      });
      const page = session.page;
      // Every size and list is tried before the test judges, so a failure names all the covered
      // lists at once.
      const couvertes: string[] = [];
      for (const taille of [
        { width: 320, height: 640 },
        { width: 360, height: 740 },
      ]) {
        await page.setViewportSize(taille);
        for (const [nom, ouvrir, dernier] of LISTES) {
          // Each list starts from a fresh load at the size just set, since `LISTES` describes its
          // routes from the dashboard. Waiting for the "+" shows that the dashboard is ready.
          await page.goto(session.url);
          const plus = bouton(page, "Nouvelle intention");
          await plus.waitFor();
          await ouvrir(page);
          await page.locator(dernier).last().waitFor();
          // Must come before the boxes are measured: it is what scrolls the last row to its final
          // place.
          if (!(await degageEnFin(page, dernier))) couvertes.push(`${nom} à ${taille.width} px`);
          // Where the "+" shows, its box and the last row's do not meet.
          if (await plus.isVisible()) {
            const a = (await plus.boundingBox())!;
            const b = (await page.locator(dernier).last().boundingBox())!;
            // Two boxes are apart as soon as one lies wholly below or beside the other; touching
            // edges count as apart. A row from 480 to 540 clears a "+" starting at 560, but one
            // starting at 530 overlaps it unless they are apart sideways. This also catches
            // corners the five points miss.
            const separes =
              a.y >= b.y + b.height || b.y >= a.y + a.height || a.x >= b.x + b.width || b.x >= a.x + a.width;
            if (!separes) couvertes.push(`${nom} à ${taille.width} px, sous le « + »`);
          }
        }
      }
      expect(couvertes).toEqual([]);
    },
  );

  it.each(["retro", "sobre"])(
    "aucune violation d’axe dans l’apparence « %s », claire ou sombre",
    { timeout: 400_000 },
    async (apparence) => {
      session = await ouvrirAvecFichiers(
        {
          "va-devir.json": JSON.stringify(documentComplet()),
          "reglages.json": JSON.stringify({ onboarding_vu: true, apparence }),
        },
        { infos: FLUX_VERSION_SUIVANTE },
      );
      const page = session.page;
      // Shorter than the test's own limit, so a view that cannot be reached is noted after ten
      // seconds or so and the other paths still get their turn.
      page.setDefaultTimeout(10_000);
      const relevees: string[] = [];
      for (const chemin of CHEMINS) {
        await page.goto(session.url);
        // The plain address is loaded first even for these paths, because `dateDuJour` asks the
        // open page for its date.
        if (chemin.adresse) await page.goto(`${session.url}${chemin.adresse(await dateDuJour(page))}`);
        // The look comes from the settings file, so axe waits until the root element carries it;
        // reading sooner could judge a different look from the one named in the test.
        await expect
          .poll(() => page.evaluate(() => document.documentElement.dataset.apparence))
          .toBe(apparence);
        for (const [nom, atteindre] of chemin.vues) {
          try {
            await atteindre(page);
          } catch (erreur) {
            // Said with the violations, and the walk goes on with the next path.
            relevees.push(`${nom} — pas atteint : ${(erreur as Error).message.split("\n")[0]}`);
            // The later views of this path start from the one just missed, so trying them would
            // add failures that say nothing new.
            break;
          }
          // Outside the `try`, so an error in the reading itself fails the test instead of being
          // noted as a view not reached.
          relevees.push(...(await deuxLuminosites(page, nom)));
        }
      }
      expect(relevees).toEqual([]);
    },
  );
});
