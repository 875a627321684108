import { createRoot } from "react-dom/client";
import { Depot } from "./services/depot";
import { StockageMemoire } from "./plateforme/stockage_memoire";
import { AppOvelane } from "./app";

const depot = new Depot(new StockageMemoire());
await depot.charger();
createRoot(document.getElementById("racine")!).render(<AppOvelane depot={depot} />);
