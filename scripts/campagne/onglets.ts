// Two tabs of the app on one profile, their last clicks a set number of ms apart: two answers, or one tab's
// answer against a page left open in the other ("Modifier la quête", "Plus facile", the wizard's effort
// question) whose save comes across the first tab's. Nothing is faulted: every confirmed change must be in
// the file once both tabs are quiet, and after both start again.
import type { Resultat } from "../../src/donnees/modele";
import { Attendus, lireFichiers, valeurDans, type Essai, type Fichiers } from "./attendus";
import type { Bilan, Defauts } from "./bilan";
import type { Quete } from "./document";
import { confirme, fermerPages, preparer, type Action, type Preparee } from "./ecrans";
import type { Navigateur, Onglet } from "./navigateur";
import { DOCUMENT, REGLAGES, cumuler, idsDe, verifierFichiers } from "./verifications";

export const ECARTS_MS = [0, 2, 5, 20, 100] as const;

type Genre = "reponses" | "modifier" | "faciliter" | "effort";
const GENRES: readonly Genre[] = ["reponses", "modifier", "faciliter", "effort"];
const FAITS: Record<Genre, string> = {
  reponses: "deux réponses",
  modifier: "« Modifier la quête » ouvert",
  faciliter: "« Plus facile » ouvert",
  effort: "question d’effort ouverte",
};

export const nomOnglets = (ecart: number) => `Chromium : deux onglets à ${ecart} ms l’un de l’autre`;

let numero = 0;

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
  return possibles[Math.floor(hasard() * possibles.length)];
}

function actionDeB(genre: Genre, quete: Quete, lus: Fichiers, hasard: () => number, jour: string): Action {
  switch (genre) {
    case "reponses":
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
  const qa = parmi[Math.floor(hasard() * parmi.length)];
  // The page left open is on the quest answered in the other tab half of the time.
  const autres = quetes.filter((q) => q !== qa);
  const qb = genre !== "reponses" && hasard() < 0.5 ? qa : autres[Math.floor(hasard() * autres.length)];
  const [preteB, preteA] = [
    await preparer(b, actionDeB(genre, qb, lus, hasard, jour), jour),
    await preparer(
      a,
      { genre: "reponse", quete: qa, reponse: reponseDifferente(hasard, qa, lus, jour) },
      jour,
    ),
  ];
  const essais = (p: Preparee): Essai[] =>
    p.changements.map(([cle, valeur]) => {
      attendus.partir(cle, valeurDans(lus, cle, jour));
      return attendus.essayer(cle, valeur);
    });
  const [essaisA, essaisB] = [essais(preteA), essais(preteB)];
  const [depuisA, depuisB] = [a.messages.length, b.messages.length];
  // One tab first, then the other `ecart` ms later; which one goes first changes from one try to the next.
  const t0 = Date.now() + 300;
  const aPremier = hasard() < 0.5;
  await Promise.all([
    cliquerA(preteA, aPremier ? t0 : t0 + ecart),
    cliquerA(preteB, aPremier ? t0 + ecart : t0),
  ]);
  let defauts: Defauts = {};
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
  await Promise.all([a.page.close(), b.page.close()]);
}
