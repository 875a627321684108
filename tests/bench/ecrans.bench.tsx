// Times what a user waits for on five years of answers: each main screen's rebuild, and a save.
// `npm run bench` runs it in jsdom with NODE_ENV=production: React's production build, the one users get.
import type { ReactElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { bench, describe } from "vitest";
import { aLHeure, ajouterJours, reglerHorloge } from "../../src/donnees/dates";
import { repondre as repondreQuete } from "../../src/donnees/quetes";
import { EcranIntention } from "../../src/ecrans/intentions/intention";
import { EcranParcours } from "../../src/ecrans/accueil/parcours";
import { EcranPlanning } from "../../src/ecrans/planning/planning";
import { EcranBilanSoir } from "../../src/ecrans/accueil/recaps";
import { EcranTableauDeBord } from "../../src/ecrans/accueil/tableau_de_bord";
import { StockageMemoire } from "../../src/plateforme/stockage_memoire";
import { Depot, FICHIER_DOCUMENT } from "../../src/services/depot";
import { FournisseurActions, type ActionsCoquille } from "../../src/ui/actions";
import { FournisseurDepot, useDepot } from "../../src/ui/depot";
import { HoteNavigation } from "../../src/ui/navigation";
import { FournisseurTheme } from "../../src/ui/theme";
import { BarreMessages, effacerMessage } from "../../src/ui/widgets";
import { documentDeBench } from "../../scripts/document_bench";

if (process.env.NODE_ENV !== "production") {
  console.warn("NODE_ENV n'est pas « production » : React de développement, des temps bien plus longs.");
}

// Answered up to yesterday: this morning's quests are all still open, the fullest screens of the day.
const AUJOURDHUI = "2026-06-15";
reglerHorloge(() => aLHeure(AUJOURDHUI, 10, 0));

// jsdom cannot paint: canvases get no context, so the painters step aside and only the screens are timed.
HTMLCanvasElement.prototype.getContext = () => null;

/** A repository that can tell its screens without saving, to time the rebuild alone. */
class DepotMesure extends Depot {
  signaler(): void {
    this.notifier();
  }
}

const stockage = new StockageMemoire({
  [FICHIER_DOCUMENT]: JSON.stringify(documentDeBench({ jusquAu: ajouterJours(AUJOURDHUI, -1) })),
});
const depot = new DepotMesure(stockage, { lireRessource: async () => "{}" });
await depot.charger();
const planId = depot.document.elements.find((e) => e.type === "plan")?.id as string;

let reponses = 0;
/** Today's answer to a daily plan, changed at every call as a user tapping would; true once saved. */
function repondre(): Promise<boolean> {
  return depot.changer(repondreQuete(AUJOURDHUI, planId, reponses++ % 2 ? "fait" : "pas_aujourdhui"))
    .enregistre;
}

const rien = () => undefined;
const actions: ActionsCoquille = {
  ouvrirCreation: rien,
  ouvrirIntention: rien,
  ouvrirRecap: rien,
  ouvrirPlanning: rien,
  ouvrirInfos: rien,
};

function Theme({ children }: { children: ReactElement }) {
  return <FournisseurTheme apparence={useDepot().reglages.apparence}>{children}</FournisseurTheme>;
}

// The app's providers, mounted without the testing library: its act() does not exist in production React.
let racine: Root | null = null;

function monter(ecran: ReactElement): void {
  const hote = document.body.appendChild(document.createElement("div"));
  racine = createRoot(hote);
  flushSync(() =>
    racine?.render(
      <FournisseurDepot depot={depot}>
        <Theme>
          <>
            <HoteNavigation>
              <FournisseurActions actions={actions}>{ecran}</FournisseurActions>
            </HoteNavigation>
            <BarreMessages />
          </>
        </Theme>
      </FournisseurDepot>,
    ),
  );
}

function demonter(): void {
  racine?.unmount();
  racine = null;
  document.body.replaceChildren();
  effacerMessage();
}

const ECRANS: ReadonlyArray<readonly [string, () => ReactElement]> = [
  ["tableau de bord", () => <EcranTableauDeBord ouvrirMonde={rien} />],
  ["planning", () => <EcranPlanning />],
  ["parcours", () => <EcranParcours fermer={rien} />],
  ["intention", () => <EcranIntention planId={planId} fermer={rien} />],
  ["bilan du soir", () => <EcranBilanSoir date={AUJOURDHUI} fermer={rien} />],
];

for (const [nom, ecran] of ECRANS) {
  // Mounted before each timed series (warm-up, then run) and removed after it.
  const monte = { setup: () => monter(ecran()), teardown: demonter };

  describe(nom, () => {
    bench("ouverture puis fermeture", () => {
      monter(ecran());
      demonter();
    });
    bench("reconstruction après une notification", () => flushSync(() => depot.signaler()), monte);
    bench(
      "réponse, enregistrement et reconstruction",
      async () => {
        await repondre();
        // The rebuild the save asked for, if React has not run it yet.
        flushSync(rien);
      },
      monte,
    );
  });
}

describe("enregistrement", () => {
  bench("JSON.stringify du document et écriture en mémoire", () =>
    stockage.ecrire(FICHIER_DOCUMENT, JSON.stringify(depot.document)),
  );
  bench("réponse enregistrée sans écran ouvert", async () => {
    await repondre();
  });
});
