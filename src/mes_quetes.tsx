// The "Mes quêtes" page: the home-screen widget of the web, over the app's private folder.
import type { Root } from "react-dom/client";
import { EcranMesQuetes } from "./ecrans/mes_quetes/mes_quetes";
import { CoordinationOnglets } from "./plateforme/coordination_onglets";
import { ecouterRafraichissements } from "./plateforme/hote_widget";
import { mettreAJourPastille } from "./plateforme/pastille";
import { StockageOpfs } from "./plateforme/stockage_opfs";
import { FichiersWidget } from "./services/fichiers_widget";

export function afficherMesQuetes(racine: Root): void {
  const stockage = new StockageOpfs();
  const fichiers = new FichiersWidget(stockage, new CoordinationOnglets());
  racine.render(
    <EcranMesQuetes
      fichiers={fichiers}
      ecouter={ecouterRafraichissements}
      // The badge counts today's open quests, ticks on this page included.
      surCoche={() => void mettreAJourPastille((nom) => stockage.lire(nom)).catch(() => undefined)}
    />,
  );
}
