// The news: the update announcement, and the settings' news section with its switches, messages and notes.
import { useEffect, useId, useRef, useState } from "react";
import { jourMoisAnnee } from "../../donnees/date_lisible";
import { VERSION } from "../../donnees/infos";
import { SITE } from "../../donnees/site";
import type { ServiceInfos } from "../../services/infos";
import { Icone } from "../../ui/icones";
import { useInfos } from "../../ui/infos";
import { useEstAffiche } from "../../ui/navigation";
import { Bouton, Carte, Colonne, Encadre, informer, Interrupteur, Intertitre } from "../../ui/widgets";
import "./infos.css";

/**
 * The update announcement. A web app updates through its service worker: once the newer build waits
 * (`appliquer`), its button switches to it; until then the announcement says the browser is fetching it.
 */
export function AnnonceMiseAJour({
  version,
  appliquer,
}: {
  /**
   * Null when the newer version's number is not known; the title then leaves it out.
   */
  version: string | null;
  /**
   * Null until the newer build is ready to take over. The promise gives true when the switch
   * worked and false when it did not.
   */
  appliquer: (() => Promise<boolean>) | null;
}) {
  // A function rather than a value: it is called after an await, when the answer may differ from
  // the one at render time.
  const estAffiche = useEstAffiche();
  const idTitre = useId();
  const [enCours, setEnCours] = useState(false);
  const titre =
    version === null ? "Une nouvelle version est disponible" : `La version ${version} est disponible`;
  const mettreAJour = async () => {
    // The button is drawn only with `appliquer`, but the type still allows null inside this
    // closure.
    if (!appliquer) return;
    // Disables the button for the whole wait, so a second tap cannot start another switch.
    setEnCours(true);
    const ok = await appliquer();
    // After a success the button stays disabled, since the new version is about to replace this
    // page. A screen no longer shown gets no message, so the failure text does not appear over
    // another one.
    if (ok || !estAffiche()) return;
    setEnCours(false);
    informer(
      "La mise à jour n’a pas pu se faire. Ferme l’application puis rouvre-la : la nouvelle version s’ouvrira.",
    );
  };
  return (
    <Encadre>
      <section className="annonce-mise-a-jour" aria-labelledby={idTitre}>
        <h2 id={idTitre} className="annonce-mise-a-jour__titre">
          {titre}
        </h2>
        {appliquer ? (
          <>
            <p className="annonce-mise-a-jour__texte">
              Tu utilises la version {VERSION}. La nouvelle version est déjà sur ce téléphone : touche «
              Mettre à jour » pour passer dessus. Tes intentions sont gardées.
            </p>
            <Bouton icone={<Icone nom="rafraichir" />} onClick={() => void mettreAJour()} disabled={enCours}>
              Mettre à jour
            </Bouton>
          </>
        ) : (
          <p className="annonce-mise-a-jour__texte">
            Tu utilises la version {VERSION}. Ton navigateur récupère la nouvelle version en arrière-plan :
            dès qu’elle est prête, « Mettre à jour » apparaît ici.
          </p>
        )}
      </section>
    </Encadre>
  );
}

/** The announcement for what the service offers, or nothing. */
export function AnnonceDuService({ infos }: { infos: ServiceInfos }) {
  // Called before the early return below, because hooks must run in the same order on each render,
  // whether or not there is something to announce.
  useInfos(infos);
  if (!infos.aAnnoncer) return null;
  // The arrow function keeps `infos` as the receiver of appliquerMiseAJour; passing the bare
  // method would lose its `this`. Without a ready build, null selects the text that says the
  // browser is fetching it.
  return (
    <AnnonceMiseAJour
      version={infos.miseAJour}
      appliquer={infos.versionPrete ? () => infos.appliquerMiseAJour() : null}
    />
  );
}

/**
 * Shown when there is nothing to announce. The order of the tests matters: the first that holds
 * gives the line, from the switched-off search down to the bare version number.
 */
function ligneDeVersion(infos: ServiceInfos): string {
  // Comes first because, with the search cut, an earlier read of the site can no longer support
  // "la plus récente".
  if (!infos.active) return `Tu utilises la version ${VERSION}. La recherche des mises à jour est coupée.`;
  if (infos.depuisPlay)
    return `Tu utilises la version ${VERSION}. Les mises à jour arrivent par Google Play.`;
  // Having nothing to announce does not prove this version is the latest; that is said only once
  // the site's feed has been read. For example, a stored feed naming 0.29.5 leads here, and no
  // stored feed leads to the plain line below.
  if (infos.aLuLeSite) return `Tu utilises la version ${VERSION} : c’est la plus récente.`;
  return `Tu utilises la version ${VERSION}.`;
}

/** The settings' news section. Messages unread when it opens keep their "Nouveau" mark while it stays open. */
export function RubriqueInfos({ infos }: { infos: ServiceInfos }) {
  useInfos(infos);
  const estAffiche = useEstAffiche();
  // The initializer runs on the first render only, before the effect marks the messages as read.
  // This snapshot of ids is what keeps the "Nouveau" marks in place while the service already
  // counts those messages as read.
  const [nouveaux] = useState(() => new Set(infos.messages.filter((m) => !infos.estLu(m)).map((m) => m.id)));
  const [verification, setVerification] = useState(false);
  // A ref, since changing it must not cause a render. It limits the marking to once per mount,
  // even if the effect runs again.
  const marque = useRef(false);
  // Tells a check that ends late whether the section is still mounted.
  const ouverte = useRef(false);
  useEffect(() => {
    // Set here rather than as the ref's initial value: the cleanup puts it to false, so an effect
    // that runs again has to raise it again.
    ouverte.current = true;
    if (!marque.current) {
      marque.current = true;
      // A failed save is told by the shell; the messages then stay unread.
      infos.marquerLus().catch(() => false);
    }
    return () => {
      ouverte.current = false;
    };
  }, [infos]);

  const verifier = async () => {
    setVerification(true);
    // Gives false on a failure, whose reason is then read from `derniereErreur`.
    const ok = await infos.actualiser(true);
    // The section may have been closed, or covered by another screen, during the read; its result
    // is then not announced.
    if (!ouverte.current || !estAffiche()) return;
    setVerification(false);
    // The reason is set inside a sentence, so it has to be a fragment without a final full stop.
    // When the service has none, "pas de réponse du site" fills the gap.
    informer(
      ok
        ? "Les infos sont à jour."
        : `Impossible de lire les infos : ${infos.derniereErreur ?? "pas de réponse du site"}. Vérifie ta connexion, puis réessaie.`,
    );
  };

  // Read again on each render, unlike `nouveaux`: a message that arrives through a check while the
  // section is open is listed, but without the "Nouveau" mark.
  const messages = infos.messages;
  // The message area has three cases, tested in this order: reading cut, no message, then the
  // list. Testing the switch first keeps stored messages out of sight once it is off. The release
  // notes stand outside that condition and stay visible either way.
  return (
    <Colonne>
      <Intertitre>Mise à jour</Intertitre>
      {infos.aAnnoncer ? (
        <AnnonceDuService infos={infos} />
      ) : (
        <p className="rubrique-infos__ligne">{ligneDeVersion(infos)}</p>
      )}
      <Interrupteur
        libelle="Chercher les mises à jour et les messages"
        aide={`Une fois par jour au plus, l’application lit un petit fichier sur ${SITE}. Elle n’envoie rien sur toi ni sur tes intentions.`}
        coche={infos.active}
        onChange={(v) => infos.activer(v)}
      />
      <Interrupteur
        libelle="Compter cette installation"
        aide={`À chaque nouvelle version, l’application le signale une seule fois à ${SITE} : le numéro de version, rien d’autre. Ça nous dit combien de personnes l’utilisent, et dans quel pays et quelle région. Ton adresse IP n’est pas gardée.`}
        coche={infos.compter}
        onChange={(v) => infos.activerComptage(v)}
      />
      {infos.active && (
        <div className="rubrique-infos__verifier" aria-live="polite">
          <Bouton
            variante="contour"
            icone={<Icone nom="rafraichir" />}
            onClick={verifier}
            disabled={verification}
          >
            {verification ? "Vérification en cours…" : "Vérifier maintenant"}
          </Bouton>
        </div>
      )}

      <Intertitre>Messages</Intertitre>
      {!infos.active ? (
        <p className="rubrique-infos__ligne">
          La lecture des messages est coupée (voir en bas de cette page).
        </p>
      ) : messages.length === 0 ? (
        <p className="rubrique-infos__ligne">Aucun message pour le moment.</p>
      ) : (
        <ul className="rubrique-infos__liste">
          {messages.map((m) => (
            <li key={m.id}>
              <Carte className="rubrique-infos__message">
                <p className="rubrique-infos__date">
                  {nouveaux.has(m.id) && "Nouveau · "}
                  {jourMoisAnnee(m.date)}
                </p>
                <h3 className="rubrique-infos__titre">{m.titre}</h3>
                <p className="rubrique-infos__texte">{m.texte}</p>
                {m.lien !== null && (
                  <Bouton
                    variante="texte"
                    icone={<Icone nom="ouvrir" />}
                    aria-label={`En savoir plus sur « ${m.titre} », ouvre le navigateur`}
                    onClick={() => infos.ouvrir(m.lien!)}
                  >
                    En savoir plus
                  </Bouton>
                )}
              </Carte>
            </li>
          ))}
        </ul>
      )}

      <Intertitre>Nouveautés</Intertitre>
      {infos.versions.map((notes) => (
        <section
          key={notes.version}
          className="rubrique-infos__notes"
          aria-labelledby={`notes-${notes.version}`}
        >
          <h3 id={`notes-${notes.version}`} className="rubrique-infos__titre">
            Version {notes.version} · {jourMoisAnnee(notes.date)}
          </h3>
          <ul className="rubrique-infos__nouveautes">
            {notes.nouveautes.map((ligne, i) => (
              <li key={i}>
                <span aria-hidden="true">{"•  "}</span>
                {ligne}
              </li>
            ))}
          </ul>
        </section>
      ))}
    </Colonne>
  );
}
