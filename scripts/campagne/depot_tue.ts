// Started by the campaign and killed by it: the repository over a folder of the machine, changing the
// document and the settings and saving them without a pause. It tells its parent what it does, one line
// each on stdout (synchronous on a pipe, so a line is out before the next step): "pret"; "essai n
// [[cle, valeur]…]" as a change is made; "ok n" or "echec n" when its save ended; "ecriture nom" as a
// write of a file starts and "ecrit nom" once it ended, well or not.
import { readFile } from "node:fs/promises";
import { aujourdhui } from "../../src/donnees/dates";
import { ajouterObjectif, modifierPlan, plansDeDemarrage, type Resultat } from "../../src/donnees/modele";
import { rendrePlusFacile } from "../../src/donnees/intentions";
import { regler } from "../../src/donnees/changements_reglages";
import {
  modification,
  surLePlan,
  type Modification,
  type ModificationReglages,
} from "../../src/donnees/modification";
import { repondre } from "../../src/donnees/quetes";
import { StockageNode } from "../../src/plateforme/stockage_node";
import { Depot } from "../../src/services/depot";
import { graine, unParmi } from "../../tests/hostiles";
import type { Cle, Valeur } from "./attendus";

const [dossier, graineTexte] = process.argv.slice(2);
const dire = (ligne: string) => process.stdout.write(`${ligne}\n`);

const stockage = new StockageNode(dossier);
const ecrire = stockage.ecrire.bind(stockage);
stockage.ecrire = (nom, texte) => {
  dire(`ecriture ${nom}`);
  return ecrire(nom, texte).finally(() => dire(`ecrit ${nom}`));
};
const depot = new Depot(stockage, { lireRessource: (chemin) => readFile(`public/${chemin}`, "utf8") });
await depot.charger();
dire("pret");

const hasard = graine(Number(graineTexte));
const jour = aujourdhui();
const plans = plansDeDemarrage(depot.document);
let n = 0;

/** One change of the document or of the settings, and the things it changes. */
function tirer(): [Modification<unknown> | { reglages: ModificationReglages }, [Cle, Valeur][]] {
  const plan = unParmi(hasard, plans);
  const r = hasard();
  const texte = `${graineTexte}-${n}`;
  if (r < 0.45) {
    const reponse = (["fait", "pas_aujourdhui", "parade"] as Resultat[])[Math.floor(hasard() * 3)];
    const changements: [Cle, Valeur][] = [[`reponse:${plan.id}`, reponse]];
    if (plan.planification?.frequence === "hebdomadaire")
      changements.push([`report:${plan.id}`, reponse === "pas_aujourdhui" ? jour : null]);
    return [repondre(jour, plan.id, reponse), changements];
  }
  if (r < 0.6) {
    const action = `fais le geste ${texte}`;
    const m = surLePlan(plan.id, (p) => modifierPlan(p, action, "je", String(p.si.texte), "si"));
    return [m, [[`alors:${plan.id}`, action]]];
  }
  if (r < 0.75) {
    const recompense = `une récompense ${texte}`;
    return [
      rendrePlusFacile(plan.id, { etapes: [], musique: "", recompense }),
      [[`recompense:${plan.id}`, recompense]],
    ];
  }
  if (r < 0.9) {
    const objectif = `Objectif ${texte}`;
    const m = modification(
      () => [],
      (d) => void ajouterObjectif(d, objectif),
    );
    return [m, [[`objectif:${objectif}`, "oui"]]];
  }
  const apparence = hasard() < 0.5 ? "sobre" : "retro";
  return [{ reglages: regler({ apparence }) }, [["reglage:apparence", apparence]]];
}

for (;;) {
  const rafale: Promise<void>[] = [];
  for (let i = 1 + Math.floor(hasard() * 4); i > 0; i--) {
    const [changement, changements] = tirer();
    const numero = n++;
    dire(`essai ${numero} ${JSON.stringify(changements)}`);
    const enregistre =
      "reglages" in changement
        ? depot.changerReglages(changement.reglages).enregistre
        : depot.changer(changement).enregistre;
    rafale.push(enregistre.then((ok) => void dire(`${ok ? "ok" : "echec"} ${numero}`)));
  }
  await Promise.all(rafale);
}
