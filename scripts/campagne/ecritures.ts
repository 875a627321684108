// Writes that fail, then succeed again: the campaign holds a writable open on the target file (the final
// move fails) or on its temporary file (the writer cannot open it), makes a change on the screens, then
// lets go and makes another. The failed change must be told once and taken back on the screen, never
// stored later; the next one must be saved.
import type { Page } from "playwright-core";
import type { Resultat } from "../../src/donnees/modele";
import { unParmi } from "../../tests/hostiles";
import { Attendus, lireFichiers, valeurDans } from "./attendus";
import type { Bilan, Defauts } from "./bilan";
import type { Quete } from "./document";
import { estEchecEnregistrement, fermerPages, preparer, type Preparee } from "./ecrans";
import type { Navigateur, Onglet } from "./navigateur";
import { DOCUMENT, REGLAGES, cumuler, idsDe, verifierFichiers } from "./verifications";

/**
 * Runs a series of trials on one tab, where a trial picks up the files the previous one left,
 * since the starting files are laid down once. A trial reads the stored files as its baseline,
 * prepares a change, holds the file, clicks, and judges the outcome from the messages or the
 * settings file. It then lets go, waits for the storage lock, makes a second change and checks the
 * files before and after a restart. Defects add up along the way and are noted per target.
 */
export const NOM_ECRITURES = "Chromium : écritures refusées, puis permises";

/** The file held open, and what the change is made on. */
const CIBLES = [
  [DOCUMENT, "document"],
  [`${DOCUMENT}.tmp`, "document"],
  [REGLAGES, "reglages"],
  [`${REGLAGES}.tmp`, "reglages"],
] as const;

declare global {
  interface Window {
    /**
     * Kept on the window because the hold has to outlast the `evaluate` call that opens it, and a
     * later call must find the same stream to release it.
     */
    __bloqueur?: FileSystemWritableFileStream;
  }
}

function bloquer(page: Page, nom: string): Promise<void> {
  return page.evaluate(async (nom) => {
    const dossier = await navigator.storage.getDirectory();
    // `create: true` lets a temporary file be held even when no write has left one there.
    window.__bloqueur = await (await dossier.getFileHandle(nom, { create: true })).createWritable();
  }, nom);
}

function liberer(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // `abort` drops the stream's content. `close` would commit it, and since nothing was written
    // the held file would be replaced by an empty one. With nothing held, this does nothing.
    await window.__bloqueur?.abort();
    window.__bloqueur = undefined;
  });
}

/** The look, chosen on the last page of the presentation. */
async function preparerApparence(onglet: Onglet, actuelle: unknown): Promise<Preparee> {
  const page = onglet.page;
  await fermerPages(page);
  await page.getByRole("button", { name: "Présentation de l’application", exact: true }).click();
  for (let i = 0; i < 4; i++) await page.getByRole("button", { name: "Suivant", exact: true }).click();
  await page.getByRole("heading", { name: "À ta façon" }).waitFor();
  // Picks a look other than the stored one: "sobre" gives "retro", anything else gives "sobre".
  // Choosing the current look would make `issue` read the file as confirmed at once.
  const [valeur, titre] = actuelle === "sobre" ? ["retro", "Rétro 8-bit"] : ["sobre", "Sobre"];
  return {
    bouton: page.getByRole("radio", { name: new RegExp(`^${titre}`) }),
    changements: [["reglage:apparence", valeur]],
    // A settings change shows no message of its own: saved is the file holding it.
    async issue(o, depuis, delai = 10_000) {
      const fin = Date.now() + delai;
      for (;;) {
        // The failure message is looked for before the file is read, so it wins when both would
        // answer. With neither by the deadline, the outcome is null.
        if (o.messages.slice(depuis).some(estEchecEnregistrement)) return "echec";
        const lus = lireFichiers(null, (await o.fichiers())[REGLAGES]);
        if (valeurDans(lus, "reglage:apparence", "") === valeur) return "confirme";
        if (Date.now() > fin) return null;
        await page.waitForTimeout(50);
      }
    },
  };
}

/** What the screen shows of the change after its failure: true while it still shows it as made. */
async function encoreMontre(prete: Preparee): Promise<boolean> {
  const [cle] = prete.changements[0];
  if (cle.startsWith("reglage:")) return prete.bouton.isChecked();
  return (await prete.bouton.getAttribute("aria-pressed")) === "true";
}

async function essai(
  onglet: Onglet,
  [bloque, genre]: (typeof CIBLES)[number],
  hasard: () => number,
  quetes: readonly Quete[],
  jour: string,
): Promise<Defauts> {
  const fichiers = await onglet.fichiers();
  const ids = idsDe(fichiers[DOCUMENT]);
  // Baseline for both changes, read before either is made. It stays valid for the second because a
  // refused change must leave the stored values as they were.
  const lus = lireFichiers(fichiers[DOCUMENT], fichiers[REGLAGES]);
  const attendus = new Attendus();
  const preparerChangement = (quete: Quete) => {
    if (genre === "reglages") return preparerApparence(onglet, valeurDans(lus, "reglage:apparence", jour));
    const actuelle = valeurDans(lus, `reponse:${quete.id}`, jour);
    const reponse: Resultat = actuelle === "fait" ? "pas_aujourdhui" : "fait";
    return preparer(onglet, { genre: "reponse", quete, reponse }, jour);
  };
  const q1 = unParmi(hasard, quetes);
  const autres = quetes.filter((q) => q !== q1);
  // A different quest from the first, so that the second answer cannot cover up a refused one
  // stored late.
  const q2 = unParmi(hasard, autres);
  let defauts: Defauts = {};

  const refusee = await preparerChangement(q1);
  const essaisRefuses = refusee.changements.map(([cle, valeur]) => {
    attendus.partir(cle, valeurDans(lus, cle, jour));
    return attendus.essayer(cle, valeur);
  });
  // Held after the preparation and just before the click, so that moving through the screens
  // happens with the file free.
  await bloquer(onglet.page, bloque);
  const depuis = onglet.messages.length;
  await refusee.bouton.click();
  const issue = await refusee.issue(onglet, depuis);
  // A null outcome sets neither flag: the attempt is left neither failed nor confirmed.
  if (issue === "echec") for (const e of essaisRefuses) e.echoue = true;
  if (issue === "confirme") {
    for (const e of essaisRefuses) e.confirme = true;
    defauts = cumuler(defauts, {
      annoncesPerdus: 1,
      notes: ["dit enregistré alors que l’écriture est refusée"],
    });
  }
  if (issue === null) defauts = cumuler(defauts, { annoncesPerdus: 1, notes: ["l’échec n’est pas dit"] });
  // Told once, and taken back on the screen.
  await onglet.page.waitForTimeout(500);
  const echecs = onglet.messages.slice(depuis).filter(estEchecEnregistrement).length;
  if (echecs > 1) defauts = cumuler(defauts, { annoncesPerdus: 1, notes: [`échec dit ${echecs} fois`] });
  if (issue === "echec" && (await encoreMontre(refusee))) {
    defauts = cumuler(defauts, { annoncesPerdus: 1, notes: ["l’écran montre encore le changement refusé"] });
  }
  await liberer(onglet.page);
  // Without the lock back, the trial ends here and the second change is not attempted.
  if (!(await onglet.verrouRendu()))
    return cumuler(defauts, { bloques: 1, notes: ["verrou gardé après l’échec"] });

  // The settings have a single key to change, so the same look is chosen again; for the document,
  // the second quest is answered.
  const permise = await preparerChangement(genre === "reglages" ? q1 : q2);
  const essais = permise.changements.map(([cle, valeur]) => {
    attendus.partir(cle, valeurDans(lus, cle, jour));
    return attendus.essayer(cle, valeur);
  });
  const apres = onglet.messages.length;
  await permise.bouton.click();
  if ((await permise.issue(onglet, apres)) === "confirme") for (const e of essais) e.confirme = true;
  else defauts = cumuler(defauts, { bloques: 1, notes: ["pas de confirmation une fois l’écriture permise"] });
  // Lets the writer finish before the files are read.
  await onglet.verrouRendu();
  defauts = cumuler(
    defauts,
    verifierFichiers(await onglet.fichiers(), ids, attendus, jour, "annoncesPerdus"),
  );
  // The same check is made again after a restart, to catch a refused change that would be stored
  // only then.
  const echec = await onglet.demarrer();
  if (echec) return cumuler(defauts, { bloques: 1, notes: [echec] });
  return cumuler(defauts, verifierFichiers(await onglet.fichiers(), ids, attendus, jour, "annoncesPerdus"));
}

export async function ecrituresRefusees(
  navigateur: Navigateur,
  depart: Record<string, string>,
  tours: number,
  hasard: () => number,
  quetes: readonly Quete[],
  jour: string,
  bilan: Bilan,
): Promise<void> {
  const ligne = bilan.ligne(NOM_ECRITURES);
  const onglet = await navigateur.onglet();
  await onglet.poser(depart);
  const echec = await onglet.demarrer();
  // Failing to start on the starting files stops the whole run instead of being noted as a defect.
  if (echec) throw new Error(`L’app ne démarre pas sur le document de la campagne : ${echec}`);
  for (let tour = 0; tour < tours; tour++) {
    // Three turns give 3 × 4 = 12 trials, with the four targets taken in order within a turn.
    for (const cible of CIBLES) {
      ligne.compter(`${cible[0]} tenu ouvert`);
      let defauts: Defauts;
      try {
        defauts = await essai(onglet, cible, hasard, quetes, jour);
      } catch (erreur) {
        // A trial that threw may still hold its file, which would spoil the next one. The release
        // may fail too, and that must not hide the first error.
        await liberer(onglet.page).catch(() => undefined);
        defauts = { bloques: 1, notes: [`${cible[0]} : ${(erreur as Error).message.split("\n")[0]}`] };
        await onglet.demarrer();
      }
      ligne.noter({ ...defauts, notes: defauts.notes?.map((n) => `${cible[0]} tenu : ${n}`) });
    }
  }
  await onglet.page.close();
}
