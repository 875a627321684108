// Faults during saves made from the screens: the page's renderer crashes, the page is closed, or the whole
// browser is killed, after a click: at a random moment, inside one of the document writer's steps (timed
// from the steps it tells), or just after the confirmation; then the app starts again on the same profile.
import type { Resultat } from "../../src/donnees/modele";
import type { EtapeEcriture } from "../../src/plateforme/ecriture_temporaire";
import { unParmi } from "../../tests/hostiles";
import { Attendus, lireFichiers, valeurDans, type Fichiers } from "./attendus";
import { DANS_UNE_ECRITURE, TEMPORAIRE_LAISSE, type Bilan, type Defauts } from "./bilan";
import { documentDeCampagne, type Quete } from "./document";
import { confirme, preparer, type Action } from "./ecrans";
import type { EtapeEntendue, Navigateur, Onglet } from "./navigateur";
import { DOCUMENT, REGLAGES, cumuler, idsDe, repondEncore, verifierFichiers } from "./verifications";

export type Panne = "plantage" | "fermeture" | "arret";

export const NOMS_PANNES: Record<Panne, string> = {
  plantage: "Chromium : plantage du rendu (Page.crash) en enregistrant",
  fermeture: "Chromium : page fermée en enregistrant",
  arret: "Chromium : SIGKILL du navigateur en enregistrant",
};

/** The longest wait between the last click and a fault at a random moment, in ms. */
const ATTENTE_MAX = 150;
/** The longest wait between the last click and the writer's first step told, in ms. */
const ATTENTE_ECRITURE = 10_000;
/** The wait after a step told, or the confirmation, when nothing is known of the next step's length, in ms. */
const ECART_ECRITURE = 4;

/** When the fault comes: at a random moment, inside one of the writer's steps, or after the confirmation. */
type Moment = "hasard" | EtapeVisee | "confirmation";
/** A step of the writer, named by the step told just before it. */
type EtapeVisee = Exclude<EtapeEcriture, "deplace">;
const MOMENTS: readonly Moment[] = ["hasard", "ouvert", "ecrit", "ferme", "confirmation"];
const SUIVANTE: Record<EtapeVisee, EtapeEcriture> = { ouvert: "ecrit", ecrit: "ferme", ferme: "deplace" };
const VISEE: Record<EtapeVisee, string> = {
  ouvert: "visant l’écriture des octets",
  ecrit: "visant la fermeture",
  ferme: "visant le déplacement",
};

/** How long the step after `debut` lasted in the last write heard whole, in ms. */
function dureeDApres(etapes: readonly EtapeEntendue[], debut: EtapeVisee): number | null {
  for (let i = etapes.length - 1; i > 0; i--) {
    const fin = etapes[i];
    if (fin.etape !== SUIVANTE[debut]) continue;
    const avant = etapes.slice(0, i).findLast((e) => e.nom === fin.nom);
    if (avant?.etape === debut) return fin.entendue - avant.entendue;
  }
  return null;
}

let numero = 0;

/** A random action on a random quest; an answer is always a change of the current one. */
function tirerAction(hasard: () => number, quetes: readonly Quete[], lus: Fichiers, jour: string): Action {
  const quete = unParmi(hasard, quetes);
  const r = hasard();
  if (r < 0.2) return { genre: "alors", quete, texte: `fais le geste n° ${++numero}` };
  if (r < 0.4) return { genre: "recompense", quete, texte: `une récompense n° ${++numero}` };
  const actuelle = valeurDans(lus, `reponse:${quete.id}`, jour);
  const possibles = (["fait", "pas_aujourdhui", ...(quete.parade ? ["parade"] : [])] as Resultat[]).filter(
    (x) => x !== actuelle,
  );
  return { genre: "reponse", quete, reponse: unParmi(hasard, possibles) };
}

/** Readies the fault, so that it strikes without delay when called. */
async function armer(panne: Panne, navigateur: Navigateur, onglet: Onglet): Promise<() => Promise<void>> {
  if (panne === "arret") {
    const pid = await navigateur.pid();
    return () => navigateur.tuer(pid);
  }
  if (panne === "fermeture") return () => onglet.page.close({ runBeforeUnload: false });
  const cdp = await navigateur.contexte.newCDPSession(onglet.page);
  return async () => {
    const plante = new Promise<void>((ok) => onglet.page.once("crash", () => ok()));
    void cdp.send("Page.crash").catch(() => undefined);
    await plante;
    await onglet.page.close().catch(() => undefined);
  };
}

/**
 * One try: a few actions confirmed, one more whose last click is followed by the fault; then the app starts
 * again. Returns the tab the app runs in afterwards.
 */
async function essai(
  panne: Panne,
  navigateur: Navigateur,
  onglet: Onglet,
  hasard: () => number,
  quetes: readonly Quete[],
  jour: string,
  bilan: Bilan,
): Promise<Onglet> {
  const ligne = bilan.ligne(NOMS_PANNES[panne]);
  const attendus = new Attendus();
  const fichiers = await onglet.fichiers();
  const avant = idsDe(fichiers[DOCUMENT]);
  const lus = lireFichiers(fichiers[DOCUMENT], fichiers[REGLAGES]);
  let defauts: Defauts = {};
  const actions = 1 + Math.floor(hasard() * 3);
  try {
    for (let k = 0; k <= actions; k++) {
      const action = tirerAction(hasard, quetes, lus, jour);
      const prete = await preparer(onglet, action, jour);
      const essais = prete.changements.map(([cle, valeur]) => {
        attendus.partir(cle, valeurDans(lus, cle, jour));
        return attendus.essayer(cle, valeur);
      });
      const depuis = onglet.messages.length;
      if (k < actions) {
        await prete.bouton.click();
        if (!(await confirme(prete, onglet, depuis))) {
          defauts = cumuler(defauts, { bloques: 1, notes: [`${action.genre} sans confirmation`] });
          break;
        }
        for (const e of essais) e.confirme = true;
        // The next action starts from what this one left.
        const apres = await onglet.fichiers();
        Object.assign(lus, lireFichiers(apres[DOCUMENT], apres[REGLAGES]));
        continue;
      }
      // A fifth of the faults come at any moment after the click, a fifth just after the change is said to
      // be saved, the rest at a random instant inside one of the writer's steps, timed from the writer's
      // own word that the step before it is over.
      const provoquer = await armer(panne, navigateur, onglet);
      const moment = unParmi(hasard, MOMENTS);
      const visee = moment === "hasard" || moment === "confirmation" ? null : moment;
      const etapesAvant = onglet.etapes.length;
      const duree = visee && dureeDApres(onglet.etapes, visee);
      const dite = visee && onglet.prochaineEtape((e) => e.etape === visee, ATTENTE_ECRITURE);
      await prete.bouton.click();
      let attente = hasard() * ATTENTE_MAX;
      if (visee) {
        if (await dite) ligne.compter(VISEE[visee]);
        // Within the step's length as last heard, less what it takes to hear a step and to strike.
        attente = hasard() * (duree ? duree * 0.7 : ECART_ECRITURE);
      }
      if (moment === "confirmation") {
        if (await confirme(prete, onglet, depuis)) ligne.compter("juste après la confirmation");
        attente = hasard() * ECART_ECRITURE;
      }
      await new Promise((ok) => setTimeout(ok, attente));
      // A message already shown confirms the change, even though the fault follows.
      if (await confirme(prete, onglet, depuis, 0)) for (const e of essais) e.confirme = true;
      await provoquer();
      // The writer tells nothing once dead: a write whose end was never heard is one the fault cut.
      if (onglet.ecrituresEnCours(etapesAvant).length) ligne.compter(DANS_UNE_ECRITURE);
    }
  } catch (erreur) {
    defauts = cumuler(defauts, {
      bloques: 1,
      notes: [`écran : ${(erreur as Error).message.split("\n")[0]}`],
    });
  }
  if (!onglet.page.isClosed()) await onglet.page.close().catch(() => undefined);

  const suivant = await navigateur.onglet();
  const bruts = await suivant.fichiersAvantDemarrage();
  if (Object.keys(bruts).some((n) => n.endsWith(".tmp"))) ligne.compter(TEMPORAIRE_LAISSE);
  ligne.compter("changements confirmés avant la panne", attendus.confirmes().length);
  const echec = await suivant.demarrer();
  if (echec) {
    ligne.noter(cumuler(defauts, { bloques: 1, notes: [echec] }));
    return suivant;
  }
  defauts = cumuler(defauts, verifierFichiers(await suivant.fichiers(), avant, attendus, jour, "perdus"));
  const quete = unParmi(hasard, quetes);
  defauts = cumuler(defauts, await repondEncore(suivant, quete, jour));
  ligne.noter(defauts);
  return suivant;
}

export async function pannesNavigateur(
  navigateur: Navigateur,
  depart: Record<string, string>,
  comptes: Record<Panne, number>,
  hasard: () => number,
  quetes: readonly Quete[],
  jour: string,
  bilan: Bilan,
): Promise<void> {
  let onglet = await navigateur.onglet();
  // Five years of answers: each write lasts long enough for some faults to land inside it.
  const { document } = documentDeCampagne(jour, { jours: 5 * 365 });
  await onglet.poser({ ...depart, [DOCUMENT]: JSON.stringify(document) });
  const echec = await onglet.demarrer();
  if (echec) throw new Error(`L’app ne démarre pas sur le document de la campagne : ${echec}`);
  const pannes = (Object.keys(comptes) as Panne[]).flatMap((p) => Array<Panne>(comptes[p]).fill(p));
  // The kinds in a random order, so each meets the document as the others left it.
  for (let i = pannes.length - 1; i > 0; i--) {
    const j = Math.floor(hasard() * (i + 1));
    [pannes[i], pannes[j]] = [pannes[j], pannes[i]];
  }
  for (const panne of pannes) onglet = await essai(panne, navigateur, onglet, hasard, quetes, jour, bilan);
  await onglet.page.close();
}
