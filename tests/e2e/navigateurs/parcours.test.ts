// The journeys that matter, in the engine MOTEUR names (Chromium when unset): first start and presentation,
// the wizard with « Fait » and a mini-step, backup and restore, a pack by code, a world purchase; each one
// checks that what the person did survives a reload and a browser restart on the same profile.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { CINQ_ETINCELLES, SAUVEGARDE_PIANO } from "../documents";
import { bouton, champ, texte, titre, type Cible, type Navigateur } from "./navigateur";
import {
  intercepterFichiers,
  lireFichier,
  lireTelechargement,
  moteurDuLancement,
  ouvrirSessionMoteur,
  poserFichiers,
  type SessionMoteur,
} from "./session";

/**
 * Read once, while the file loads: an unknown name throws here, before any journey is registered.
 */
const MOTEUR = moteurDuLancement();
const QUOTIDIEN = readFileSync(join(import.meta.dirname, "../quotidien.json"), "utf8");
const VU = JSON.stringify({ onboarding_vu: true });

let session: SessionMoteur | null = null;
// Runs after a failed journey too, so its browser, site and profile folder do not outlive it.
// Setting null keeps a later test that fails before opening its own session from closing this one
// twice.
afterEach(async () => {
  await session?.fermer();
  session = null;
});

/** A fresh browser on the site; `fichiers` put in the private folder first (name → text). */
async function ouvrir(fichiers?: Record<string, string>): Promise<{ nav: Navigateur; url: string }> {
  // Kept in the shared variable before anything else can fail: if placing the files throws,
  // `afterEach` still closes this session.
  session = await ouvrirSessionMoteur(MOTEUR);
  const { nav, site } = session;
  // The files must be in place before the app first loads, so they are written from an icon's
  // address and only then is the site itself opened.
  if (fichiers) await poserFichiers(nav, site.url, fichiers);
  await nav.aller(site.url);
  return { nav, url: site.url };
}

/** Closes the browser, starts it again on the same profile, and opens the app. */
async function relancer(nav: Navigateur, url: string): Promise<void> {
  // `nav` stays the same object and swaps its driver inside, so callers can go on using it. The
  // new browser starts on an empty page, hence the navigation that follows.
  await nav.relancer();
  await nav.aller(url);
}

const PRESENTATION = texte("Bienvenue");
const PREMIERE = bouton("Écrire ma première intention");
const BONJOUR = { role: "heading", nom: /^Bon(jour|soir)$/ } satisfies Cible;
const MESSAGE: Cible = { css: ".barre-messages" };
/**
 * Looked for only inside the navigation named « Onglets », so a button with the same name
 * elsewhere on the screen is not taken for the tab.
 */
const onglet = (nom: string) => bouton(nom, { role: "navigation", nom: "Onglets" });

/** A system text as shown: its apostrophes typographic or not, its spaces breakable or not. */
function affiche(texteDuCode: string): RegExp {
  // Escaping comes first: done last, it would also escape the brackets that the next two
  // replacements put in. « dans l'entrée » becomes `dans[…]l['’]entrée`, where the first class
  // takes any of the spaces. Only a straight apostrophe in the argument is widened; a typographic
  // one matches only itself.
  const motif = texteDuCode
    .replace(/[.*+?^${}()|[\]\\]/g, "\\$&")
    .replace(/'/g, "['’]")
    .replace(/ /g, "[\\s\u00a0\u202f]");
  // Anchored at both ends, so the whole text has to match, as it does when a target is given a
  // plain string.
  return new RegExp(`^${motif}$`);
}

async function message(nav: Navigateur, attendu: string | RegExp): Promise<void> {
  await nav.attendreQue(async () => {
    // `lire` would itself wait up to 30 seconds for a missing bar, so `present` is asked first; an
    // absent bar reads as "" and the outer poll goes on.
    const lu = (await nav.present(MESSAGE)) ? (await nav.lire(MESSAGE)).texte : "";
    return (typeof attendu === "string" ? lu === attendu : attendu.test(lu)) ? true : undefined;
  }, `le message « ${attendu} »`);
}

/** The welcome card is there and the presentation is not: it would come a frame and a module after it. */
async function sansPresentation(nav: Navigateur): Promise<void> {
  await nav.attendre(PREMIERE);
  // `attendreAbsence` would not do here: it succeeds on its first look, before a late presentation
  // had time to appear.
  await new Promise((ok) => setTimeout(ok, 500));
  expect(await nav.present(PRESENTATION)).toBe(false);
}

// Each journey starts its browser twice and the app over and over: longer than one page’s test.
describe(`les parcours dans ${MOTEUR}`, { timeout: 120_000 }, () => {
  it("premier démarrage : Passer finit la présentation, pour de bon après un rechargement", async () => {
    const { nav } = await ouvrir();
    await nav.attendre(PRESENTATION);
    await nav.cliquer(bouton("Passer"));
    await nav.attendreAbsence(PRESENTATION);
    // Reloading before the settings are written would lose them. `lireFichier` gives null for a
    // file that is missing or not yet valid JSON, which just means another try.
    await nav.attendreQue(
      async () => ((await lireFichier(nav, "reglages.json"))?.onboarding_vu === true ? true : undefined),
      "les réglages enregistrés",
    );
    await nav.recharger();
    await sansPresentation(nav);
  });

  it("la présentation jusqu'au bout : C’est parti, et un redémarrage du navigateur ne la remontre pas", async () => {
    const { nav, url } = await ouvrir();
    await nav.attendre(PRESENTATION);
    for (let i = 0; i < 4; i++) await nav.cliquer(bouton("Suivant"));
    await nav.attendre(titre("À ta façon"));
    await nav.cliquer(bouton("C’est parti"));
    await nav.attendreAbsence(PRESENTATION);
    await nav.attendreQue(
      async () => ((await lireFichier(nav, "reglages.json"))?.onboarding_vu === true ? true : undefined),
      "les réglages enregistrés",
    );
    await relancer(nav, url);
    await sansPresentation(nav);
  });

  it("l'assistant jusqu'à « C’est mon intention » et le tableau de bord, « Fait » après sa mini-étape, gardés après un rechargement et un redémarrage", async () => {
    const { nav, url } = await ouvrir();
    await nav.cliquer(bouton("Passer"));
    await nav.cliquer(PREMIERE);
    // The same button serves several steps, so the step's own title is awaited first; otherwise
    // the click could land on the screen being left.
    const visualiser = async (nom: string) => {
      await nav.attendre(titre(nom));
      await nav.cliquer(bouton("J’ai visualisé"));
    };

    await visualiser("Pense à ton objectif");
    await nav.remplir(champ("Mon objectif"), "courir régulièrement");
    await nav.cliquer(bouton("Santé"));
    await nav.cliquer(bouton("Continuer"));
    await visualiser("Imagine le moment");
    await nav.remplir(champ("Le moment"), "je rentre du travail");
    await nav.cliquer(bouton(affiche("dans l'entrée")));
    await nav.cliquer(bouton("Continuer"));
    await visualiser("Imagine ton premier geste");
    await nav.remplir(champ("La toute première chose que je fais"), "enfile mes baskets");
    // This pattern is not anchored: it waits for the preview sentence to contain what was just
    // typed, whatever surrounds it.
    await nav.attendre(texte(/enfile mes baskets/, { css: ".creer .phrase-plan" }));
    await nav.cliquer(bouton("Continuer"));

    await nav.attendre(titre("Je relis mon intention"));
    expect((await nav.lire({ css: ".creer .phrase-plan" })).texte).toMatch(
      affiche("Si je rentre du travail, dans l'entrée, alors j'enfile mes baskets."),
    );
    await nav.cliquer(bouton(affiche("C'est mon intention")));

    await visualiser("Imagine ce qui peut te bloquer");
    await nav.remplir(champ(affiche("Qu'est-ce qui pourrait t'en empêcher ?")), "je suis trop fatigué");
    await nav.remplir(champ("Ovelane… (une version plus petite)"), "marche 10 minutes au lieu de courir");
    await nav.cliquer(bouton("Préparer ma parade"));
    await nav.attendre(titre("Rendre ça plus facile"));
    await nav.remplir(champ("Étape 1"), "poser mon sac");
    await nav.cliquer(bouton("Enregistrer"));
    await nav.attendre(titre("Quand veux-tu la faire ?"));
    await nav.cliquer({ role: "radio", nom: /Tous les jours/ });
    await nav.cliquer(bouton("Enregistrer"));
    await visualiser("Imagine tout ton plan");
    await nav.attendre(titre("Quel effort pour cette quête ?"));
    await nav.cliquer(bouton(/Moyen/));
    await nav.cliquer(bouton("C’est noté"));
    await nav.attendre(titre("Un récap le matin, un bilan le soir ?"));
    await nav.cliquer(bouton("Oui, volontiers"));

    await nav.attendre(titre("courir régulièrement"));
    // Read once, without polling: the plan has to be on disk by the time the dashboard shows the
    // objective.
    const document = (await lireFichier<{ elements: Record<string, unknown>[] }>(nav, "va-devir.json"))!;
    const plan = document.elements.find((e) => e.type === "plan" && e.role === "demarrage");
    // Only the listed fields are compared, so the plan may hold others, such as the `id` used
    // further down. « Moyen » is stored as effort 2.
    expect(plan).toMatchObject({
      si: { texte: "je rentre du travail", ou: "dans l'entrée" },
      alors: { texte: "enfile mes baskets" },
      planification: { frequence: "quotidienne" },
      effort: 2,
      faciliter: { etapes: ["poser mon sac"] },
    });

    await nav.cliquer(bouton("Voir le planning du jour"));
    const carte: Cible = { css: ".carte-quete", contient: "enfile mes baskets" };
    // A target is a description, not an element: it is looked up again at each use, so this one
    // still works after a reload or a restart.
    const fait = bouton("Fait", carte);
    // The button is disabled until the mini-step is ticked; `cliquer` would only wait for it to be
    // enabled, so the state is read explicitly.
    expect((await nav.lire(fait)).actif).toBe(false);
    await nav.cliquer({ role: "checkbox", nom: "poser mon sac", dans: carte });
    await nav.cliquer(fait);
    await message(nav, /^Bravo/);
    const reponses = async () =>
      (await lireFichier<{ elements: Record<string, unknown>[] }>(nav, "va-devir.json"))?.elements.find(
        (e) => e.type === "bilan",
      )?.entrees;
    // The file is polled because the message may show before the answer is written. Comparing the
    // whole array also catches an answer recorded twice.
    await expect.poll(reponses).toEqual([{ plan_id: plan?.id, resultat: "fait", etincelles: 2 }]);

    // Functions, not promises: the restart must begin only once the checks after the reload are
    // done.
    for (const reprendre of [() => nav.recharger(), () => relancer(nav, url)]) {
      await reprendre();
      await nav.attendre(titre("courir régulièrement"));
      await nav.cliquer(onglet("Planning"));
      await nav.cliquer(bouton(/Déjà répondu \(1\)/));
      expect((await nav.lire(fait)).presse).toBe("true");
      expect(await reponses()).toEqual([{ plan_id: plan?.id, resultat: "fait", etincelles: 2 }]);
    }
  });

  it("une sauvegarde est le document ; un fichier restauré se voit sur le tableau de bord, après un rechargement et un redémarrage aussi", async () => {
    const { nav, url } = await ouvrir({ "va-devir.json": QUOTIDIEN, "reglages.json": VU });
    await nav.attendre(BONJOUR);
    await nav.cliquer(onglet("Réglages"));
    await nav.cliquer({ role: "tab", nom: "Sauvegarde" });
    // The replacements live in the current page and vanish with any navigation, so they are set
    // after the tab is open and just before the click.
    await intercepterFichiers(nav);
    await nav.cliquer(bouton("Sauvegarder"));
    const { nom, texte: contenu } = await lireTelechargement(nav);
    expect(nom).toMatch(/^ovelane-sauvegarde-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(contenu)).toMatchObject({
      format: "va-devir/1",
      elements: JSON.parse(QUOTIDIEN).elements,
    });
    await message(nav, "Ta sauvegarde est enregistrée. Garde-la dans un endroit sûr.");

    // Called again in the same page, this time with a file to hand to the picker.
    await intercepterFichiers(nav, { nom: "sauvegarde.json", texte: JSON.stringify(SAUVEGARDE_PIANO) });
    await nav.cliquer(bouton("Restaurer une sauvegarde"));
    const dialogue: Cible = { role: "dialog" };
    await nav.attendre(
      texte(
        "Elle va ajouter 2 éléments, en mettre à jour 0, et en laisser 0 tel quel. Rien n’est supprimé.",
        dialogue,
      ),
    );
    // A plain string matches the whole name, so « Restaurer une sauvegarde » behind the dialog
    // cannot be taken for this button.
    await nav.cliquer(bouton("Restaurer", dialogue));
    // The bar offers to take the restore back.
    await message(nav, /^Ta sauvegarde est restaurée\./);
    await nav.attendre(bouton("Revenir à avant la restauration"));

    await nav.cliquer(onglet("Accueil"));
    await nav.attendre(texte("Apprendre le piano"));
    for (const reprendre of [() => nav.recharger(), () => relancer(nav, url)]) {
      await reprendre();
      await nav.attendre(texte("Apprendre le piano"));
    }
    const document = await lireFichier<{ elements: unknown[] }>(nav, "va-devir.json");
    // The dialog announced 2 additions and no update, so the document must have grown by exactly
    // 2.
    expect(document?.elements).toHaveLength(JSON.parse(QUOTIDIEN).elements.length + 2);
  });

  it("un paquet ajouté par son code reste après un redémarrage, ses cartes parmi les idées de l'assistant", async () => {
    const { nav, url } = await ouvrir({ "reglages.json": VU });
    await nav.cliquer(onglet("Thèmes"));
    await nav.attendre(texte(affiche("Aucun thème pour l'instant.")));
    await nav.cliquer(bouton("Saisir le code"));
    await nav.remplir(champ("Code"), "quo");
    await nav.cliquer(bouton("Ajouter"));
    await nav.attendre(texte("Le thème « Quotidien » est ajouté. Ses cartes sont dans tes idées."));
    // The number of cards is left open, so the pack can grow without changing this journey.
    const paquet = bouton(/^Quotidien \d+ situations/);
    await nav.attendre(paquet);

    await relancer(nav, url);
    await nav.cliquer(onglet("Thèmes"));
    await nav.attendre(paquet);
    await nav.cliquer(onglet("Accueil"));
    await nav.cliquer(PREMIERE);
    await nav.cliquer(bouton("J’ai visualisé"));
    await nav.cliquer(bouton("Choisir un objectif"));
    await nav.cliquer(bouton(/^garder une cuisine rangée/, { role: "dialog" }));
    // `valeur` and not `texte`: what a field holds is not part of its text content.
    expect((await nav.lire(champ("Mon objectif"))).valeur).toBe("garder une cuisine rangée");
  });

  it("un achat dans le monde baisse le solde et reste acquis après un rechargement et un redémarrage", async () => {
    const { nav, url } = await ouvrir({
      "va-devir.json": CINQ_ETINCELLES,
      "reglages.json": JSON.stringify({ onboarding_vu: true, nom_ville: "Boisjoli" }),
    });
    await nav.cliquer(onglet("Monde"));
    await nav.attendre(titre("Mon monde : la forêt"));
    await nav.cliquer(bouton(/^Cabane, 2 étincelles, disponible$/));
    await nav.cliquer(bouton("Construire", { role: "dialog", nom: "Construire : Cabane" }));
    await nav.attendre(texte(affiche("Cabane : construite !")));
    // The cabin costs 2 and 3 must remain, from a starting reserve of 5.
    await nav.attendre(texte("Ta réserve : 3 étincelles"));

    for (const reprendre of [() => nav.recharger(), () => relancer(nav, url)]) {
      await reprendre();
      await nav.cliquer(onglet("Monde"));
      await nav.attendre(texte("Ta réserve : 3 étincelles"));
      // The button's accessible name carries the state: « disponible » before the purchase, « déjà
      // à toi » after it. Checking it with the balance shows that both the spending and the cabin
      // were kept.
      await nav.attendre(bouton("Cabane, 2 étincelles, déjà à toi"));
    }
  });
});
