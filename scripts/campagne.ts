// The fault campaign (`npm run campagne`, after a build): real faults against the built app in Chromium and
// against the repository in Node, then one table of what was tried and what was lost. Seeded: the seed and
// the counts come from the environment and are printed, so a run can be replayed.
import { aujourdhui } from "../src/donnees/dates";
import { graine } from "../tests/hostiles";
import { ouvrirSiteDEssai } from "../tests/site";
import { Bilan, DANS_UNE_ECRITURE } from "./campagne/bilan";
import { documentDeCampagne, REGLAGES_CAMPAGNE } from "./campagne/document";
import { Navigateur } from "./campagne/navigateur";
import { NOM_NODE, pannesNode } from "./campagne/node";
import { NOM_ECRITURES, ecrituresRefusees } from "./campagne/ecritures";
import { FICHIERS_STOCKES, fichiersAbimes, nomFichiers } from "./campagne/fichiers_abimes";
import { ECARTS_MS, NOM_ASSISTANTS, deuxOnglets, nomOnglets } from "./campagne/onglets";
import { NOMS_PANNES, pannesNavigateur } from "./campagne/pannes";
import { DOCUMENT, REGLAGES } from "./campagne/verifications";

const nombre = (nom: string, defaut: number) => {
  const v = Number(process.env[nom] ?? defaut);
  return Number.isFinite(v) && v >= 0 ? Math.floor(v) : defaut;
};

const GRAINE = nombre("CAMPAGNE_GRAINE", 18);
const PANNES = {
  plantage: nombre("CAMPAGNE_PLANTAGES", 10),
  fermeture: nombre("CAMPAGNE_FERMETURES", 10),
  arret: nombre("CAMPAGNE_ARRETS", 8),
};
const NODE = nombre("CAMPAGNE_NODE", 200);
/** Tries for each gap between the two tabs' clicks. */
const ONGLETS = nombre("CAMPAGNE_ONGLETS", 5);
/** Tries of two wizards open at once, in two tabs. */
const ASSISTANTS = nombre("CAMPAGNE_ASSISTANTS", 3);
/** Rounds of the damaged files at start (each round: every file, every way of being damaged). */
const FICHIERS = nombre("CAMPAGNE_FICHIERS", 1);
/** Rounds of refused writes (each round: the document and the settings, the file or its temporary one held). */
const ECRITURES = nombre("CAMPAGNE_ECRITURES", 2);

const debut = Date.now();
const jour = aujourdhui();
const { document, quetes } = documentDeCampagne(jour);
const depart = { [DOCUMENT]: JSON.stringify(document), [REGLAGES]: REGLAGES_CAMPAGNE };
const bilan = new Bilan();
// The rows in a fixed order, whichever part ends first.
for (const nom of [
  ...Object.values(NOMS_PANNES),
  NOM_NODE,
  ...ECARTS_MS.map(nomOnglets),
  NOM_ASSISTANTS,
  NOM_ECRITURES,
  ...FICHIERS_STOCKES.map(nomFichiers),
])
  bilan.ligne(nom);
// The rows whose faults strike while the app writes: they count how many landed inside a write.
for (const nom of [...Object.values(NOMS_PANNES), NOM_NODE]) bilan.ligne(nom).compter(DANS_UNE_ECRITURE, 0);

/** One Chromium on its own profile, for one part of the campaign. */
async function dansChromium(url: string, partie: (navigateur: Navigateur) => Promise<void>): Promise<void> {
  const navigateur = await Navigateur.lancer(url);
  try {
    await partie(navigateur);
  } finally {
    await navigateur.fermer();
  }
}

// Three parts side by side, each with its own random source drawn from the seed: the damaged files and
// the crashes in one browser, the two tabs and the refused writes in another, the repository in Node.
const [h1, h2, h3] = [1, 2, 3].map((n) => graine(GRAINE * 3 + n));
// The same site as the browser journeys, over the build.
const app = await ouvrirSiteDEssai();
try {
  await Promise.all([
    dansChromium(app.url, async (navigateur) => {
      await fichiersAbimes(navigateur, depart, quetes, jour, FICHIERS, h1, bilan);
      await pannesNavigateur(navigateur, depart, PANNES, h1, quetes, jour, bilan);
    }),
    dansChromium(app.url, async (navigateur) => {
      await deuxOnglets(navigateur, depart, ONGLETS, ASSISTANTS, h2, quetes, jour, bilan);
      await ecrituresRefusees(navigateur, depart, ECRITURES, h2, quetes, jour, bilan);
    }),
    pannesNode(NODE, h3, jour, bilan),
  ]);
} finally {
  await app.fermer();
}

const comptes = Object.entries({
  ...PANNES,
  node: NODE,
  onglets: ONGLETS,
  assistants: ASSISTANTS,
  fichiers: FICHIERS,
  ecritures: ECRITURES,
})
  .map(([k, v]) => `${k} ${v}`)
  .join(", ");
const duree = Math.round((Date.now() - debut) / 1000);
console.log(bilan.texte(`Campagne de pannes — graine ${GRAINE} — ${comptes} — ${duree} s`));
// A campaign whose faults miss the writes would pass without having tried what matters most.
const pannes = bilan.lignes.filter((l) => Object.values(NOMS_PANNES).includes(l.nom));
const [dans, essais] = [
  pannes.reduce((n, l) => n + l.dansUneEcriture, 0),
  pannes.reduce((n, l) => n + l.essais, 0),
];
console.log(
  `\nChromium : ${dans} pannes sur ${essais} dans une écriture` +
    (3 * dans < essais ? " — moins d’un tiers : la campagne vise mal." : "."),
);
process.exitCode = bilan.enDefaut ? 1 : 0;
