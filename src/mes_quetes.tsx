// Entry of the "Mes quêtes" page: the home-screen widget of the web, over the app's private folder.
import { createRoot } from "react-dom/client";
import { EcranMesQuetes } from "./ecrans/mes_quetes";
import { CoordinationOnglets } from "./plateforme/coordination_onglets";
import { ecouterRafraichissements } from "./plateforme/hote_widget";
import { StockageOpfs } from "./plateforme/stockage_opfs";
import { FichiersWidget } from "./services/fichiers_widget";

document.documentElement.lang = "fr-FR";
const fichiers = new FichiersWidget(new StockageOpfs(), new CoordinationOnglets());
createRoot(document.getElementById("racine")!).render(
  <EcranMesQuetes fichiers={fichiers} ecouter={ecouterRafraichissements} />,
);
