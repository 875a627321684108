// The way from the app to the "Mes quêtes" page, the web's home-screen widget.
import { PAGE_MES_QUETES } from "../../donnees/site";
import "./lien_mes_quetes.css";

export function LienMesQuetes() {
  return (
    <p className="lien-mes-quetes">
      <a className="lien-mes-quetes__lien" href={PAGE_MES_QUETES}>
        Mes quêtes des deux semaines, à cocher
      </a>
      <span className="lien-mes-quetes__aide">
        Aussi en raccourci : un appui long sur l’icône d’Ovelane, une fois installée.
      </span>
    </p>
  );
}
