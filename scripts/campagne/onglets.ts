// Two tabs of the app on one profile, their last clicks a set number of ms apart: two answers, or one tab's
// answer against a page left open in the other ("Modifier la quête", "Plus facile", the wizard's effort
// question) whose save comes across the first tab's. Nothing is faulted: every confirmed change must be in
// the file once both tabs are quiet, and after both start again.
import type { Resultat } from "../../src/donnees/modele";
import { unParmi } from "../../tests/hostiles";
import { Attendus, lireFichiers, valeurDans, type Essai, type Fichiers } from "./attendus";
import type { Bilan, Defauts } from "./bilan";
import type { Quete } from "./document";
import { confirme, fermerPages, preparer, type Action, type Preparee } from "./ecrans";
import type { Navigateur, Onglet } from "./navigateur";
import { DOCUMENT, REGLAGES, cumuler, idsDe, verifierFichiers } from "./verifications";

export const ECARTS_MS = [0, 2, 5, 20, 100] as const;

type Genre = "reponses" | "modifier" | "faciliter" | "effort" | "demarrage";
const GENRES: readonly Genre[] = ["reponses", "modifier", "faciliter", "effort", "demarrage"];
const FAITS: Record<Genre, string> = {
  reponses: "deux réponses",
  modifier: "« Modifier la quête » ouvert",
  faciliter: "« Plus facile » ouvert",
  effort: "question d’effort ouverte",
  demarrage: "démarrage pendant l’autre",
};

export const nomOnglets = (ecart: number) => `Chromium : deux onglets à ${ecart} ms l’un de l’autre`;

let numero = 0;

/** Reloads the page at the instant `quand`; resolves once the app shows again (null), or why not. */
async function rechargerA(onglet: Onglet, quand: number): Promise<string | null> {
  const charge = onglet.page.waitForEvent("domcontentloaded");
  await onglet.page.evaluate((quand) => void setTimeout(() => location.reload(), quand - Date.now()), quand);
  await charge;
  return onglet.attendreAccueil();
}

/** Clicks `bouton` at the instant `quand` (ms since the epoch: the page and this process share the clock). */
async function cliquerA(prete: Preparee, quand: number): Promise<void> {
  await prete.bouton.evaluate(
    (el: HTMLElement, quand: number) =>
      new Promise<void>((ok) => {
        const attendre = () => {
          const reste = quand - Date.now();
          if (reste > 4) setTimeout(attendre, reste - 4);
          else {
            while (Date.now() < quand);
            el.click();
            ok();
          }
        };
        attendre();
      }),
    quand,
  );
}

function reponseDifferente(hasard: () => number, quete: Quete, lus: Fichiers, jour: string): Resultat {
  const actuelle = valeurDans(lus, `reponse:${quete.id}`, jour);
  // A weekly quest is sent to tomorrow whenever it can be: the postponement is a change of its own.
  if (quete.hebdomadaire && actuelle !== "pas_aujourdhui") return "pas_aujourdhui";
  const possibles = (["fait", "pas_aujourdhui"] as Resultat[]).filter((r) => r !== actuelle);
  return unParmi(hasard, possibles);
}

function actionDeB(genre: Genre, quete: Quete, lus: Fichiers, hasard: () => number, jour: string): Action {
  switch (genre) {
    case "reponses":
    case "demarrage":
      return { genre: "reponse", quete, reponse: reponseDifferente(hasard, quete, lus, jour) };
    case "modifier":
      return { genre: "alors", quete, texte: `fais le geste n° ${++numero} (onglet B)` };
    case "faciliter":
      return { genre: "recompense", quete, texte: `une récompense n° ${++numero} (onglet B)` };
    case "effort":
      return { genre: "effort", objectif: `Nouvelle quête n° ${++numero}`, niveau: 3 };
  }
}

async function demarrerLesDeux(a: Onglet, b: Onglet): Promise<Defauts> {
  const echecs = (await Promise.all([a.demarrer(), b.demarrer()])).filter((e) => e !== null);
  return echecs.length ? { bloques: echecs.length, notes: echecs } : {};
}

async function essai(
  ecart: number,
  genre: Genre,
  a: Onglet,
  b: Onglet,
  hasard: () => number,
  quetes: readonly Quete[],
  jour: string,
): Promise<Defauts> {
  const fichiers = await a.fichiers();
  const ids = idsDe(fichiers[DOCUMENT]);
  const lus = lireFichiers(fichiers[DOCUMENT], fichiers[REGLAGES]);
  const attendus = new Attendus();
  // Half of the time a weekly quest: its answer changes its own record too (the postponement).
  const hebdomadaires = quetes.filter((q) => q.hebdomadaire);
  const parmi = hasard() < 0.5 && hebdomadaires.length ? hebdomadaires : quetes;
  const qa = unParmi(hasard, parmi);
  // The page left open is on the quest answered in the other tab half of the time.
  const autres = quetes.filter((q) => q !== qa);
  const deuxReponses = genre === "reponses" || genre === "demarrage";
  const qb = !deuxReponses && hasard() < 0.5 ? qa : unParmi(hasard, autres);
  const actionB = actionDeB(genre, qb, lus, hasard, jour);
  // Tab B either has its page ready for its last click, or starts again as tab A saves, then answers.
  let preteB = genre === "demarrage" ? null : await preparer(b, actionB, jour);
  const preteA = await preparer(
    a,
    { genre: "reponse", quete: qa, reponse: reponseDifferente(hasard, qa, lus, jour) },
    jour,
  );
  const essais = (p: Preparee): Essai[] =>
    p.changements.map(([cle, valeur]) => {
      attendus.partir(cle, valeurDans(lus, cle, jour));
      return attendus.essayer(cle, valeur);
    });
  const essaisA = essais(preteA);
  let essaisB = preteB ? essais(preteB) : [];
  let depuisB = b.messages.length;
  const depuisA = a.messages.length;
  // One tab first, then the other `ecart` ms later; which one goes first changes from one try to the next.
  const t0 = Date.now() + 300;
  const aPremier = hasard() < 0.5;
  const [ta, tb] = aPremier ? [t0, t0 + ecart] : [t0 + ecart, t0];
  const [, redemarre] = await Promise.all([
    cliquerA(preteA, ta),
    preteB ? cliquerA(preteB, tb) : rechargerA(b, tb),
  ]);
  let defauts: Defauts = {};
  if (!preteB) {
    if (redemarre) return { bloques: 1, notes: [`onglet B : ${redemarre}`] };
    preteB = await preparer(b, actionB, jour);
    essaisB = essais(preteB);
    depuisB = b.messages.length;
    await preteB.bouton.click();
  }
  for (const [onglet, prete, depuis, lesEssais, nom] of [
    [a, preteA, depuisA, essaisA, "A"],
    [b, preteB, depuisB, essaisB, "B"],
  ] as const) {
    if (await confirme(prete, onglet, depuis)) for (const e of lesEssais) e.confirme = true;
    else
      defauts = cumuler(defauts, { bloques: 1, notes: [`onglet ${nom} : pas de confirmation (${genre})`] });
  }
  // Both tabs quiet: no save pending, the last announcement heard.
  await Promise.all([a.verrouRendu(), b.verrouRendu()]);
  await new Promise((ok) => setTimeout(ok, 300));
  await Promise.all([a.verrouRendu(), b.verrouRendu()]);
  const ecarts = verifierFichiers(await a.fichiers(), ids, attendus, jour, "annoncesPerdus");
  defauts = cumuler(defauts, ecarts);
  await Promise.all([fermerPages(a.page), fermerPages(b.page)]);
  defauts = cumuler(defauts, await demarrerLesDeux(a, b));
  if (!ecarts.notes?.length) {
    defauts = cumuler(defauts, verifierFichiers(await b.fichiers(), ids, attendus, jour, "annoncesPerdus"));
  }
  const sur = qb === qa ? "sur la même quête" : "sur une autre quête";
  return { ...defauts, notes: defauts.notes?.map((n) => `${FAITS[genre]} ${sur} : ${n}`) };
}

export async function deuxOnglets(
  navigateur: Navigateur,
  depart: Record<string, string>,
  parEcart: number,
  assistants: number,
  hasard: () => number,
  quetes: readonly Quete[],
  jour: string,
  bilan: Bilan,
): Promise<void> {
  const [a, b] = [await navigateur.onglet(), await navigateur.onglet()];
  await a.poser(depart);
  // Each try ends with both tabs started again; after a try that went wrong, they are started here.
  let demarres = false;
  for (const ecart of ECARTS_MS) {
    const ligne = bilan.ligne(nomOnglets(ecart));
    for (let k = 0; k < parEcart; k++) {
      const genre = GENRES[k % GENRES.length];
      ligne.compter(FAITS[genre]);
      let defauts: Defauts = demarres ? {} : await demarrerLesDeux(a, b);
      if (!defauts.bloques) {
        try {
          defauts = await essai(ecart, genre, a, b, hasard, quetes, jour);
        } catch (erreur) {
          defauts = { bloques: 1, notes: [`${genre} : ${(erreur as Error).message.split("\n")[0]}`] };
        }
      }
      demarres = !defauts.bloques;
      ligne.noter(defauts);
    }
  }
  const ligne = bilan.ligne(NOM_ASSISTANTS);
  for (let k = 0; k < assistants; k++) {
    let defauts: Defauts = demarres ? {} : await demarrerLesDeux(a, b);
    if (!defauts.bloques) {
      defauts = await deuxAssistants(a, b).catch((erreur: Error) => ({
        bloques: 1,
        notes: [`assistants : ${erreur.message.split("\n")[0]}`],
      }));
    }
    demarres = false;
    ligne.noter(defauts);
  }
  await Promise.all([a.page.close(), b.page.close()]);
}

export const NOM_ASSISTANTS = "Chromium : deux assistants ouverts, un brouillon";

/** Opens the wizard from the dashboard, past its first visualisation. */
async function ouvrirAssistant(onglet: Onglet): Promise<void> {
  await fermerPages(onglet.page);
  await onglet.page.getByRole("button", { name: "Nouvelle intention", exact: true }).click();
  await onglet.page.getByRole("heading", { name: "Pense à ton objectif" }).waitFor();
  await onglet.page.getByRole("button", { name: "J’ai visualisé", exact: true }).click();
}

/**
 * Tab A's wizard writes its draft; a wizard opened meanwhile in tab B must start empty: the draft is A's,
 * and B taking it as its own would write over A's unfinished intention.
 */
async function deuxAssistants(a: Onglet, b: Onglet): Promise<Defauts> {
  const objectif = `Brouillon n° ${++numero} (onglet A)`;
  await ouvrirAssistant(a);
  await a.page.getByLabel("Mon objectif", { exact: true }).fill(objectif);
  const fin = Date.now() + 10_000;
  while (!(await a.fichiers())["brouillon.json"]?.includes(objectif)) {
    if (Date.now() > fin) return { bloques: 1, notes: ["l’assistant de A n’écrit pas son brouillon"] };
    await a.page.waitForTimeout(50);
  }
  const depuis = b.messages.length;
  await ouvrirAssistant(b);
  const champ = b.page.getByLabel("Mon objectif", { exact: true });
  await b.page.waitForTimeout(500);
  const pris = (await champ.inputValue()) !== "" || b.messages.slice(depuis).includes(MESSAGE_BROUILLON);
  await Promise.all([fermerPages(a.page), fermerPages(b.page)]);
  return pris ? { perdus: 1, notes: ["l’assistant de B propose le brouillon de A"] } : {};
}

const MESSAGE_BROUILLON = "On a gardé ce que tu avais commencé.";
