// The settings section of the daily copy into a folder: which folder, how the last copy went, and the
// buttons to choose, allow again or stop.
import { useEffect, useState } from "react";
import { maintenant } from "../../donnees/dates";
import { phraseDerniereCopie } from "../../donnees/copies";
import type { Autorisation, CopieAutomatique } from "../../services/copie_automatique";
import { useDepot } from "../../ui/depot";
import { IconeDossier } from "../../ui/icones_reglages";
import { useEstAffiche } from "../../ui/navigation";
import { Bouton, Encadre, Intertitre, informer } from "../../ui/widgets";
import "./copie_automatique.css";

/**
 * This sentence and the next answer the same question, how the first copy in the folder went; dire
 * picks one from the stored error flag.
 */
const COPIE_FAITE = "C’est noté : la copie se fera toute seule dans ce dossier.";
const COPIE_RATEE = "La copie n’a pas pu se faire dans ce dossier. Essaie un autre dossier.";

/**
 * Draws everything from the settings and the copy service, and keeps only two things of its own:
 * the last permission answer and a counter that asks for it again. The handlers wait for the
 * service first, then check that the screen is still displayed before saying anything, so a slow
 * picker never talks over another screen.
 */
export function SectionCopieAutomatique({ copie }: { copie: CopieAutomatique }) {
  const depot = useDepot();
  const estAffiche = useEstAffiche();
  const reglages = depot.reglages;
  const dossier = copie.dossier();
  // Strict comparison: a missing or odd value in the settings counts as no error.
  const erreur = reglages.copie_erreur === true;
  // After a failed copy, whether the browser only wants the person's permission again (for this folder).
  const [autorisation, setAutorisation] = useState<{ dossier: string; etat: Autorisation } | null>(null);
  // Bumped after each choice or permission request. If a copy fails twice in the same folder,
  // neither dossier nor erreur changes, and without this counter the effect would not run again.
  const [verifications, setVerifications] = useState(0);
  // Asks for the permission state only when a folder is set and its last copy failed; otherwise
  // the answer would not be shown.
  useEffect(() => {
    if (dossier === null || !erreur) return;
    // Turned off by the cleanup, so an answer that arrives after a newer run or after unmounting
    // is dropped.
    let actuel = true;
    void copie.autorisation().then((etat) => {
      if (actuel) setAutorisation({ dossier, etat });
    });
    return () => {
      actuel = false;
    };
  }, [copie, dossier, erreur, verifications]);
  // The stored answer is never cleared, so it is checked against the present error and folder.
  // After a change from folder A to folder B, A's "a_demander" is ignored until B has its own
  // answer, and the general warning shows meanwhile.
  const aAutoriser = erreur && autorisation?.dossier === dossier && autorisation.etat === "a_demander";

  // Reads the flag through depot at the time of the call: the reglages constant belongs to the
  // render that preceded the copy.
  const dire = () => informer(depot.reglages.copie_erreur === true ? COPIE_RATEE : COPIE_FAITE);

  // Three outcomes: a rejected choice gets its own message, a cancelled one says nothing, and a
  // completed one reports how the copy went. A failed copy is not an exception here; it shows only
  // in the stored flag.
  const choisir = async () => {
    let choisi: boolean;
    try {
      choisi = await copie.choisirDossier();
    } catch {
      if (estAffiche()) informer("Ce dossier n’a pas pu être choisi. Réessaie, ou choisis-en un autre.");
      return;
    }
    // False means that the person chose no folder, so there is nothing to recheck or announce.
    if (!choisi || !estAffiche()) return;
    setVerifications((n) => n + 1);
    dire();
  };

  const autoriser = async () => {
    const accordee = await copie.autoriser();
    if (!estAffiche()) return;
    // Counted after a refusal too, since the answer may have changed the permission state and so
    // which box applies.
    setVerifications((n) => n + 1);
    if (accordee) dire();
    else
      informer(
        "Sans ta permission, la copie ne peut pas se faire dans ce dossier. Tu peux aussi en choisir un autre.",
      );
  };

  const arreter = async () => {
    // The service is awaited before the display check, so stopping goes through even if the person
    // leaves meanwhile; a false result gives no message.
    if ((await copie.arreter()) && estAffiche()) {
      informer("La copie automatique est arrêtée. Les copies déjà faites restent dans le dossier.");
    }
  };

  // Worked out at each render against the current time: a copy of 4 March at 18:30 seen on 5 March
  // reads "le 4 mars 2026 à 18 h 30". A missing or unreadable date yields nothing to show, and the
  // line is left out.
  const derniere = phraseDerniereCopie(reglages.copie_le, maintenant());
  return (
    <section className="copie-automatique">
      <Intertitre>Copie automatique</Intertitre>
      {!copie.disponible ? (
        // No folder picker: no promise of a copy that outlives the app.
        <p className="copie-automatique__texte">
          Ce navigateur ne permet pas de choisir un dossier où copier tes données chaque jour : garde plutôt
          une copie avec « Sauvegarder », plus haut.
        </p>
      ) : (
        <>
          <p className="copie-automatique__texte">
            À chaque changement, une copie est enregistrée dans un dossier de ton téléphone, par exemple «
            Documents ». Elle reste là même si l’application est désinstallée. Les 7 derniers jours sont
            gardés. Rien n’est envoyé sur Internet.
          </p>
          <>
            {dossier !== null && (
              <>
                <p className="copie-automatique__texte">
                  Dossier :{" "}
                  {typeof reglages.copie_dossier_nom === "string" ? reglages.copie_dossier_nom : "choisi"}
                </p>
                {aAutoriser ? (
                  <div className="copie-automatique__alerte">
                    <Encadre>
                      <p className="copie-automatique__texte">
                        La dernière copie n’a pas pu se faire : ton navigateur demande à nouveau ta permission
                        pour écrire dans ce dossier.
                      </p>
                      <Bouton onClick={() => void autoriser()}>Autoriser à nouveau</Bouton>
                    </Encadre>
                  </div>
                ) : erreur ? (
                  <div className="copie-automatique__alerte">
                    <Encadre>
                      <p className="copie-automatique__texte copie-automatique__texte--seul">
                        La dernière copie n’a pas pu se faire. Le dossier a peut-être été déplacé ou supprimé
                        : choisis-le à nouveau.
                      </p>
                    </Encadre>
                  </div>
                ) : (
                  derniere && <p className="copie-automatique__texte">{derniere}</p>
                )}
              </>
            )}
            <div className="copie-automatique__boutons">
              <Bouton variante="contour" icone={<IconeDossier />} onClick={() => void choisir()}>
                {dossier === null ? "Choisir un dossier" : "Changer de dossier"}
              </Bouton>
              {dossier !== null && (
                <Bouton variante="texte" onClick={() => void arreter()}>
                  Arrêter la copie automatique
                </Bouton>
              )}
            </div>
          </>
        </>
      )}
    </section>
  );
}
