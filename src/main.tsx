import { createRoot } from "react-dom/client";
import { AppOvelane } from "./app";
import { CoordinationOnglets } from "./plateforme/coordination_onglets";
import { choixNavigateur } from "./plateforme/choix_fichiers";
import { ouvrirDansLeNavigateur } from "./plateforme/liens";
import { prendreLectureAnticipee } from "./plateforme/ecrivain";
import { SourcesInfosReelles } from "./plateforme/sources_infos";
import { dossierPrive, StockageOpfs } from "./plateforme/stockage_opfs";
import { VersionServiceWorker } from "./plateforme/version_en_attente";
import { voixDuNavigateur } from "./plateforme/voix_navigateur";
import { reglerHote, type HoteCanal } from "./services/canaux";
import { Depot, type Planificateur } from "./services/depot";
import { reglerChoixFichiers } from "./services/fichiers";
import { ServiceInfos } from "./services/infos";
import { Notifications, notifieurDiffere } from "./services/notifications";

function EchecDemarrage({ erreur }: { erreur: unknown }) {
  const raison = erreur instanceof Error ? erreur.message : String(erreur);
  return (
    <main role="alert" style={{ padding: 24, fontFamily: "system-ui, sans-serif", lineHeight: 1.5 }}>
      <h1>Ovelane</h1>
      <p>Ovelane n’a pas pu démarrer : {raison}</p>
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
reglerChoixFichiers(choixNavigateur);
try {
  const coordination = new CoordinationOnglets();
  const depot = new Depot(new StockageOpfs(dossierPrive, prendreLectureAnticipee()), {
    coordination,
    planificateur: apresLaProchaineImage,
  });
  await depot.charger();
  // The widget's host loads at its first call, after the first screen.
  let hoteWidget: Promise<HoteCanal> | null = null;
  reglerHote("ovelane/widget", async (methode, argument) => {
    hoteWidget ??= import("./plateforme/hote_widget").then((m) =>
      m.hoteWidgetNavigateur(depot.stockage, coordination),
    );
    return (await hoteWidget)(methode, argument);
  });
  // Leaving the app: what is pending is written now rather than after a frame that will not come.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") void depot.enregistrerMaintenant();
  });
  const infos = new ServiceInfos(
    depot,
    new SourcesInfosReelles(),
    new VersionServiceWorker(),
    ouvrirDansLeNavigateur,
  );
  racine.render(
    <AppOvelane
      depot={depot}
      voix={voixDuNavigateur()}
      plateforme={{
        notifications: new Notifications(
          notifieurDiffere(() => import("./plateforme/notifieur_web").then((m) => new m.NotifieurWeb())),
        ),
      }}
      infos={infos}
    />,
  );
  void demanderStockagePersistant();
} catch (erreur) {
  racine.render(<EchecDemarrage erreur={erreur} />);
}
