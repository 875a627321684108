// The credits: the app, its version and its maker, then every resource it ships with and its licence.
import { jourMoisAnnee } from "../../donnees/date_lisible";
import { AUTEUR, PUBLIEE_LE, RESSOURCES, SITE_AUTEUR } from "../../donnees/credits";
import { VERSION } from "../../donnees/infos";
import { IconeOuvrirAilleurs } from "../../ui/icones_reglages";
import { Intertitre } from "../../ui/widgets";
import "./credits.css";

/**
 * Exported as plain text on its own, because the credits below do not display it.
 */
export const NOTICE_MEDICALE =
  "Ovelane est un outil d'organisation. Ce n'est pas un dispositif médical : il ne diagnostique, ne traite et ne prévient aucune maladie.";

/**
 * Builds the page from constants alone, with no state or loading. Each resource's title is also
 * its React key, so two entries must not share one. The site link opens a new tab without giving
 * that page a handle on this one, and its spoken label starts with the visible text, then adds
 * that the browser will open. The icon is hidden from screen readers since the label already says
 * it.
 */
export function Credits() {
  return (
    <div className="credits">
      <Intertitre>Ovelane</Intertitre>
      <p className="credits__texte">{AUTEUR}</p>
      <p className="credits__version">
        Version {VERSION}, publiée le {jourMoisAnnee(PUBLIEE_LE)}.
      </p>
      <a
        className="bouton bouton--texte credits__site"
        href={SITE_AUTEUR.adresse}
        target="_blank"
        rel="noopener noreferrer"
        aria-label={`${SITE_AUTEUR.libelle}, ouvre le site dans le navigateur`}
      >
        <span className="bouton__icone" aria-hidden="true">
          <IconeOuvrirAilleurs />
        </span>
        <span className="bouton__libelle">{SITE_AUTEUR.libelle}</span>
      </a>
      <Intertitre>Ressources du jeu</Intertitre>
      <ul className="credits__ressources">
        {RESSOURCES.map((r) => (
          <li key={r.titre} className="credits__ressource">
            <span className="credits__titre">{r.titre}</span>
            <span className="credits__detail">
              {r.usage} · {r.licence}
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
