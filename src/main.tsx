import { createRoot } from "react-dom/client";
import { AppOvelane } from "./app";
import { CoordinationOnglets } from "./plateforme/coordination_onglets";
import { choixNavigateur } from "./plateforme/choix_fichiers";
import { prendreLectureAnticipee } from "./plateforme/ecrivain";
import { NotifieurWeb } from "./plateforme/notifieur_web";
import { dossierPrive, StockageOpfs } from "./plateforme/stockage_opfs";
import { voixDuNavigateur } from "./plateforme/voix_navigateur";
import { reglerHote, type HoteCanal } from "./services/canaux";
import { Depot, type Planificateur } from "./services/depot";
import { reglerChoixFichiers } from "./services/fichiers";
import { Notifications } from "./services/notifications";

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
  racine.render(
    <AppOvelane
      depot={depot}
      voix={voixDuNavigateur()}
      plateforme={{ notifications: new Notifications(new NotifieurWeb()) }}
    />,
  );
  void demanderStockagePersistant();
} catch (erreur) {
  racine.render(<EchecDemarrage erreur={erreur} />);
}
