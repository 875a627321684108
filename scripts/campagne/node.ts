// The repository in Node over real files, in a child process killed with SIGKILL while it saves: at a
// random moment, or just as a write of the document starts. After each kill the repository loads the
// folder as the app does at start, and the files are checked. A child that dies before its kill is stuck.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { StockageNode } from "../../src/plateforme/stockage_node";
import { Depot } from "../../src/services/depot";
import { Attendus, lireFichiers, valeurDans, type Cle, type Essai, type Valeur } from "./attendus";
import { documentDeCampagne, REGLAGES_CAMPAGNE } from "./document";
import { DANS_UNE_ECRITURE, TEMPORAIRE_LAISSE, type Bilan, type Defauts } from "./bilan";
import { DOCUMENT, REGLAGES, cumuler, idsDe, verifierFichiers } from "./verifications";

export const NOM_NODE = "Node : SIGKILL du dépôt qui enregistre";

const ENFANT = join(import.meta.dirname, "depot_tue.ts");
const RACINE = join(import.meta.dirname, "../..");

async function lireDossier(dossier: string): Promise<Record<string, string>> {
  const fichiers: Record<string, string> = {};
  for (const nom of await readdir(dossier)) fichiers[nom] = await readFile(join(dossier, nom), "utf8");
  return fichiers;
}

function avant<T>(promesse: Promise<T>, ms: number): Promise<T | "temps"> {
  return Promise.race([promesse, new Promise<"temps">((ok) => setTimeout(() => ok("temps"), ms))]);
}

/** How one child ended. */
interface FinDEnfant {
  /** The kill came while a write the child told of had started and not ended. */
  dansUneEcriture: boolean;
  demarre: boolean;
  /** Why the child ended without being killed (its code or signal), else null. */
  mortSeul: string | null;
}

/** One child, killed; the tries it told of, and where the kill found it. */
async function tuerUnEnfant(
  dossier: string,
  graine: number,
  hasard: () => number,
  attendus: Attendus,
  depart: ReturnType<typeof lireFichiers>,
  jour: string,
): Promise<FinDEnfant> {
  const enfant = spawn(process.execPath, ["--import", "tsx", ENFANT, dossier, String(graine)], {
    cwd: RACINE,
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Once its output is closed too: every line it wrote before dying has been read.
  const fin = new Promise<[number | null, NodeJS.Signals | null]>((ok) =>
    enfant.once("close", (code, signal) => ok([code, signal])),
  );
  const essais = new Map<number, Essai[]>();
  let demarre = false;
  let tue = false;
  // Writes told started and not yet ended, by file; a dead child tells nothing more, so what is left at
  // the end is what the kill found.
  const enCours = new Map<string, number>();
  let ecrituresAvantLaPanne = hasard() < 0.5 ? 1 + Math.floor(hasard() * 6) : 0;
  const tuer = () => {
    tue = true;
    enfant.kill("SIGKILL");
  };
  const lignes = createInterface({ input: enfant.stdout });
  lignes.on("line", (ligne) => {
    const [genre, numero, ...reste] = ligne.split(" ");
    if (genre === "pret") {
      demarre = true;
      // Either at a random moment, or just as the chosen write of the document starts.
      if (ecrituresAvantLaPanne === 0) setTimeout(tuer, hasard() * 400);
    } else if (genre === "ecriture") {
      enCours.set(numero, (enCours.get(numero) ?? 0) + 1);
      if (numero === DOCUMENT && ecrituresAvantLaPanne > 0 && --ecrituresAvantLaPanne === 0)
        setTimeout(tuer, hasard() * 3);
    } else if (genre === "ecrit") {
      enCours.set(numero, (enCours.get(numero) ?? 1) - 1);
    } else if (genre === "essai") {
      const changements = JSON.parse(reste.join(" ")) as [Cle, Valeur][];
      essais.set(
        Number(numero),
        changements.map(([cle, valeur]) => {
          attendus.partir(cle, valeurDans(depart, cle, jour));
          return attendus.essayer(cle, valeur);
        }),
      );
    } else if (genre === "ok") {
      for (const e of essais.get(Number(numero)) ?? []) e.confirme = true;
    }
  });
  // A child that never gets ready is killed too, and counted as stuck by the caller.
  const garde = setTimeout(tuer, 30_000);
  const [code, signal] = await fin;
  clearTimeout(garde);
  const tueParLaCampagne = tue && signal === "SIGKILL";
  return {
    dansUneEcriture: tueParLaCampagne && [...enCours.values()].some((n) => n > 0),
    demarre,
    mortSeul: tueParLaCampagne ? null : `code ${code ?? "–"}, signal ${signal ?? "–"}`,
  };
}

export async function pannesNode(
  tues: number,
  hasard: () => number,
  jour: string,
  bilan: Bilan,
): Promise<void> {
  const ligne = bilan.ligne(NOM_NODE);
  const dossier = await mkdtemp(join(tmpdir(), "ovelane-campagne-node-"));
  try {
    // Two years of answers: each write takes long enough for kills to land inside it.
    const { document } = documentDeCampagne(jour, { jours: 730 });
    await writeFile(join(dossier, DOCUMENT), JSON.stringify(document));
    await writeFile(join(dossier, REGLAGES), REGLAGES_CAMPAGNE);
    for (let i = 0; i < tues; i++) {
      const fichiers = await lireDossier(dossier);
      const ids = idsDe(fichiers[DOCUMENT]);
      const depart = lireFichiers(fichiers[DOCUMENT], fichiers[REGLAGES]);
      const attendus = new Attendus();
      const { dansUneEcriture, demarre, mortSeul } = await tuerUnEnfant(
        dossier,
        Math.floor(hasard() * 2 ** 31),
        hasard,
        attendus,
        depart,
        jour,
      );
      if (dansUneEcriture) ligne.compter(DANS_UNE_ECRITURE);
      if ((await readdir(dossier)).some((n) => n.endsWith(".tmp"))) ligne.compter(TEMPORAIRE_LAISSE);
      ligne.compter("enregistrements confirmés avant la panne", attendus.confirmes().length);
      // Dead before the kill: what follows was not tried, whatever the files hold.
      const echec = !demarre ? "le dépôt n’a pas démarré" : mortSeul ? "le dépôt est mort seul" : null;
      let defauts: Defauts = echec
        ? { bloques: 1, notes: [mortSeul ? `${echec} (${mortSeul})` : echec] }
        : {};
      // What the app does at start, on what the kill left.
      const depot = new Depot(new StockageNode(dossier), {
        lireRessource: (chemin) => readFile(join(RACINE, "public", chemin), "utf8"),
      });
      const charge = await avant(
        depot.charger().then(() => "ok" as const),
        10_000,
      ).catch((e: Error) => e);
      if (charge !== "ok") {
        ligne.noter(cumuler(defauts, { bloques: 1, notes: [`chargement : ${String(charge)}`] }));
        continue;
      }
      if (depot.misDeCote.length) {
        defauts = cumuler(defauts, {
          dechires: depot.misDeCote.length,
          notes: depot.misDeCote.map((m) => `${m.fichier} illisible, mis de côté`),
        });
      }
      ligne.noter(
        cumuler(defauts, verifierFichiers(await lireDossier(dossier), ids, attendus, jour, "perdus")),
      );
    }
  } finally {
    await rm(dossier, { recursive: true, force: true });
  }
}
