import { createRoot } from "react-dom/client";
import { AppOvelane } from "./app";
import { CoordinationOnglets } from "./plateforme/coordination_onglets";
import { choixNavigateur } from "./plateforme/choix_fichiers";
import { ouvrirDansLeNavigateur } from "./plateforme/liens";
import { copierTexte, ouvrirMessagerie } from "./plateforme/messagerie_navigateur";
import { prendreLectureAnticipee } from "./plateforme/ecrivain";
import { garderInstantane } from "./plateforme/instantane";
import { differerJusquALaPremiereImage } from "./ui/premiere_image";
import { scannerNavigateur } from "./plateforme/scanner_navigateur";
import { stockagePrive } from "./plateforme/stockage_opfs";
import { Abonnes } from "./donnees/abonnes";
import { VersionServiceWorker } from "./plateforme/version_en_attente";
import { voixDuNavigateur } from "./plateforme/voix_navigateur";
import { AssistantAndroid } from "./services/assistant";
import { Depot, type Planificateur } from "./services/depot";
import { Canaux, hoteALaDemande } from "./services/canaux";
import { ServiceInfos, sourcesALaDemande } from "./services/infos";
import { Notifications } from "./services/notifications";
import { SonsALaDemande } from "./services/sons";
import { PAGE_MES_QUETES } from "./donnees/site";
import { jourCourant } from "./donnees/jour_courant";
import { suivreLeJour } from "./plateforme/suivi_du_jour";

// The browser's own words go to the console, never to the page.
function EchecDemarrage() {
  return (
    <main role="alert" style={{ padding: 24, fontFamily: "system-ui, sans-serif", lineHeight: 1.5 }}>
      <h1>Ovelane</h1>
      <p>Ovelane n’a pas pu démarrer.</p>
      <p>
        Tes données restent sur ce téléphone, rien n’a été effacé. Recharge la page ; si le problème revient,
        vérifie que ton navigateur est à jour et qu’il autorise ce site à enregistrer des données.
      </p>
    </main>
  );
}

/** Asks the browser not to evict our data; a refusal or a missing API changes nothing. */
async function demanderStockagePersistant(): Promise<void> {
  try {
    if (!(await navigator.storage.persisted())) await navigator.storage.persist();
  } catch {
    // Best effort only.
  }
}

/**
 * A burst of changes is saved once the frame that shows it is painted. A hidden page paints no frame,
 * so a short timer stands in for it.
 */
const apresLaProchaineImage: Planificateur = (travail) => {
  let fait = false;
  const une = () => {
    if (fait) return;
    fait = true;
    travail();
  };
  requestAnimationFrame(() => setTimeout(une, 0));
  setTimeout(une, 100);
};

const racine = createRoot(document.getElementById("racine")!);

/** The app: its hosts, its repository and its services, then the shell. */
async function demarrerApp(): Promise<void> {
  try {
    const coordination = new CoordinationOnglets();
    // Without a private folder (a private window), the app runs in memory until the window closes.
    const prive = await stockagePrive(prendreLectureAnticipee());
    const stockage = prive ?? new (await import("./plateforme/stockage_memoire")).StockageMemoire();
    const depot = new Depot(stockage, {
      coordination,
      planificateur: apresLaProchaineImage,
    });
    await depot.charger();
    // The model's code loads at its first call; a download's progress comes through this list meanwhile.
    const progressionModele = new Abonnes<[fraction: number]>();
    const canaux = new Canaux({
      "ovelane/appareil": hoteALaDemande(async () =>
        (await import("./plateforme/hote_appareil")).hoteAppareil(navigator),
      ),
      // Only where the browser can pick a folder; elsewhere the settings say so and point to the backup.
      "ovelane/copie":
        "showDirectoryPicker" in window && "indexedDB" in window
          ? hoteALaDemande(async () => (await import("./plateforme/hote_copie")).hoteCopieNavigateur())
          : undefined,
      "ovelane/modele": hoteALaDemande(
        async () =>
          (await import("./plateforme/modele_navigateur")).hoteModeleNavigateur(undefined, progressionModele)
            .hote,
      ),
      "ovelane/widget": hoteALaDemande(async () =>
        (await import("./plateforme/hote_widget")).hoteWidgetNavigateur(depot.stockage, coordination),
      ),
    });
    // Leaving the app: what is pending is written now rather than after a frame that will not come, and
    // the screen is kept for the next start to paint at once.
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState !== "hidden") return;
      void depot.enregistrerMaintenant();
      garderInstantane();
    });
    const infos = new ServiceInfos(
      depot,
      sourcesALaDemande(() =>
        import("./plateforme/sources_infos").then((m) => new m.SourcesInfosReelles(canaux)),
      ),
      new VersionServiceWorker(),
      ouvrirDansLeNavigateur,
    );
    differerJusquALaPremiereImage(apresLaProchaineImage);
    racine.render(
      <AppOvelane
        depot={depot}
        voix={voixDuNavigateur()}
        assistant={new AssistantAndroid(canaux, progressionModele.abonner)}
        sons={new SonsALaDemande(() => import("./plateforme/sons_reels").then((m) => new m.SonsReels()))}
        plateforme={{
          notifications: new Notifications(() =>
            import("./plateforme/notifieur_web").then((m) => new m.NotifieurWeb()),
          ),
          scanner: scannerNavigateur,
          fichiers: choixNavigateur,
          canaux,
          ouvrirMessagerie,
          copierTexte,
          stockageEphemere: prive === null,
          pushDisponible: "PushManager" in window && "serviceWorker" in navigator,
        }}
        infos={infos}
      />,
    );
    void demanderStockagePersistant();
  } catch (erreur) {
    console.error("Ovelane n’a pas pu démarrer :", erreur);
    racine.render(<EchecDemarrage />);
  }
}

// Both pages show "today": they move to the next day at midnight, on return, or when the clock moves.
suivreLeJour(() => jourCourant.verifier());

// The "Mes quêtes" page runs this same script: the two pages share one bundle. Nothing waits at the top
// level: a module that does keeps its lazy pieces from taking their code from it.
if (location.pathname === PAGE_MES_QUETES) {
  void import("./mes_quetes").then((m) => m.afficherMesQuetes(racine));
} else {
  void demarrerApp();
}
