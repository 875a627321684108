// The two notification controls of the settings: what will arrive (`EtatNotifications`) and what happens at
// a quest's hour (`RappelHeure`), with the opt-in that lets the site wake the phone at each moment.
import { useCallback, useEffect, useRef, useState } from "react";
import { maintenant } from "../../donnees/dates";
import { phraseProchainRecap } from "../../donnees/prochain_recap";
import type { Reglages } from "../../donnees/reglages";
import type { Notifications } from "../../services/notifications";
import { useDepot } from "../../ui/depot";
import { IconeCloche, IconeClocheSonne } from "../../ui/icones_notifications";
import { ListeChoix, type OptionChoix } from "../../ui/liste_choix";
import { useEstAffiche, useNavigation, type Fermer, type Navigation } from "../../ui/navigation";
import { usePlateforme } from "../../ui/plateforme";
import { ActionsDialogue, Bouton, Encadre, informer, Intertitre, TitreDialogue } from "../../ui/widgets";
import "./reglages_notifications.css";

/**
 * Runs `demander` now, each time the app comes back to the front and each time delivery at the minute is
 * switched, while the control is shown.
 */
function useAuPremierPlan(notifications: Notifications, demander: () => void): void {
  useEffect(() => {
    demander();
    const auPremierPlan = () => {
      if (document.visibilityState === "visible") demander();
    };
    document.addEventListener("visibilitychange", auPremierPlan);
    const retirer = notifications.ecouterHeureExacte(demander);
    return () => {
      document.removeEventListener("visibilitychange", auPremierPlan);
      retirer();
    };
  }, [notifications, demander]);
}

function DialogueHeureExacte({ fermer }: { fermer: Fermer<boolean> }) {
  return (
    <div className="heure-exacte">
      <TitreDialogue>Recevoir à l’heure, même Ovelane fermée</TitreDialogue>
      <p>
        Ton navigateur ne réveille pas une application fermée : c’est le site d’Ovelane qui enverra un signal
        à ton téléphone à chaque heure prévue.
      </p>
      <p>
        Le site reçoit seulement l’adresse d’envoi de ton navigateur et la liste des heures, jamais le nom ni
        le texte de tes quêtes.
      </p>
      <ActionsDialogue>
        <Bouton variante="texte" onClick={() => fermer(false)}>
          Annuler
        </Bouton>
        <Bouton onClick={() => fermer(true)}>Activer</Bouton>
      </ActionsDialogue>
    </div>
  );
}

/** Explains what the site receives, then subscribes when the person agrees; true once it works. */
export async function activerHeureExacte(
  navigation: Navigation,
  notifications: Notifications,
  estAffiche: () => boolean,
): Promise<boolean> {
  const accord = await navigation.dialogue<boolean>((fermer) => <DialogueHeureExacte fermer={fermer} />);
  if (!accord) return false;
  informer("Activation de l’heure exacte…");
  const active = await notifications.demanderHeureExacte();
  if (estAffiche()) {
    informer(
      active
        ? "C’est fait : tes notifications arriveront à l’heure, même Ovelane fermée."
        : "L’heure exacte n’a pas pu être activée. Vérifie que les notifications sont autorisées et que tu es connecté, puis réessaie.",
    );
  }
  return active;
}

export function EtatNotifications() {
  const depot = useDepot();
  const { notifications, pushDisponible } = usePlateforme();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const [autorisees, setAutorisees] = useState<boolean | null>(null);
  const [exacte, setExacte] = useState<boolean | null>(null);

  const demander = useCallback(() => {
    void Promise.all([notifications.autorisees(), notifications.heureExactePermise()]).then(([a, e]) => {
      if (!estAffiche()) return;
      setAutorisees(a);
      setExacte(e);
    });
  }, [notifications, estAffiche]);
  useAuPremierPlan(notifications, demander);

  const autoriser = async () => {
    const accordee = await notifications.demanderPermission();
    demander();
    if (!accordee && estAffiche()) {
      informer(
        "Android ne redemande pas toujours : autorise les notifications d’Ovelane dans les réglages du téléphone (Applications → Ovelane → Notifications).",
      );
    }
  };

  const essayer = async () => {
    const montree = await notifications.essai();
    if (estAffiche()) {
      informer(
        montree
          ? "Une notification d’essai vient de partir. Si rien n’apparaît, vérifie les notifications d’Ovelane dans les réglages du téléphone."
          : "La notification d’essai n’a pas pu s’afficher. Vérifie que les notifications d’Ovelane sont autorisées dans ce navigateur, puis réessaie.",
      );
    }
  };

  return (
    <Encadre accentue>
      <div className="etat-notifications">
        {autorisees === false && (
          <>
            <p className="etat-notifications__refus">
              Les notifications sont refusées sur ce téléphone : aucun récap ne peut s’afficher.
            </p>
            <Bouton icone={<IconeCloche />} onClick={() => void autoriser()}>
              Autoriser les notifications
            </Bouton>
          </>
        )}
        {autorisees === true && (
          <>
            <p>Les notifications sont autorisées.</p>
            {exacte ? (
              <div className="etat-notifications__ligne">
                <p>Même Ovelane fermée, elles arrivent à l’heure : le site réveille ton téléphone.</p>
                <Bouton variante="texte" onClick={() => void notifications.arreterHeureExacte()}>
                  Ne plus passer par le site
                </Bouton>
              </div>
            ) : (
              <div className="etat-notifications__ligne">
                <p>
                  Tant qu’Ovelane est fermée, rien n’arrive : ton navigateur ne réveille pas une application
                  fermée.
                </p>
                {pushDisponible && (
                  <Bouton
                    variante="contour"
                    onClick={() => void activerHeureExacte(navigation, notifications, estAffiche)}
                  >
                    Autoriser l’heure exacte
                  </Bouton>
                )}
              </div>
            )}
          </>
        )}
        <p>{phraseProchainRecap(depot.document, depot.reglages, maintenant())}</p>
        <Bouton variante="contour" icone={<IconeClocheSonne />} onClick={() => void essayer()}>
          M’envoyer une notification d’essai
        </Bouton>
      </div>
    </Encadre>
  );
}

type ValeurRappel = Reglages["rappel_heure"];

const CHOIX_RAPPEL: readonly OptionChoix<ValeurRappel>[] = [
  { valeur: "aucun", titre: "Aucun rappel", aide: "Seulement les récaps du matin et du soir." },
  { valeur: "notification", titre: "Une notification", aide: "Un message discret à l’heure de la quête." },
  {
    valeur: "alarme",
    titre: "Une alarme",
    aide: "Elle vibre et reste affichée jusqu’à ce que tu l’arrêtes.",
  },
];

export function RappelHeure() {
  const depot = useDepot();
  const { notifications, pushDisponible } = usePlateforme();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const [exacte, setExacte] = useState(true);
  const connue = useRef(true);

  const demander = useCallback(() => {
    void notifications.heureExactePermise().then((permise) => {
      if (!estAffiche() || permise === connue.current) return;
      connue.current = permise;
      setExacte(permise);
      // Saving the settings makes the shell schedule again, in the right mode.
      void depot.changerReglages(() => undefined);
    });
  }, [notifications, estAffiche, depot]);
  useAuPremierPlan(notifications, demander);

  const valeur: ValeurRappel = depot.reglages.rappel_heure ?? "notification";
  const choisir = async (choix: ValeurRappel) => {
    await depot.changerReglages((r) => {
      r.rappel_heure = choix;
    });
    if (choix !== "aucun") await notifications.demanderPermission();
  };

  return (
    <section className="rappel-heure">
      <Intertitre>À l’heure d’une quête</Intertitre>
      <p>Pour les intentions programmées à une heure précise : veux-tu être prévenu à cette heure-là ?</p>
      <ListeChoix
        libelle="À l’heure d’une quête"
        options={CHOIX_RAPPEL}
        valeur={valeur}
        choisir={(v) => void choisir(v)}
      />
      {valeur !== "aucun" && !exacte && (
        <Encadre>
          <div className="rappel-heure__cadre">
            {pushDisponible ? (
              <>
                <p>
                  Tant qu’Ovelane est fermée, ce rappel ne peut pas arriver. Pour qu’il arrive à l’heure
                  exacte, autorise le site d’Ovelane à réveiller ton téléphone.
                </p>
                <Bouton
                  variante="contour"
                  onClick={() => void activerHeureExacte(navigation, notifications, estAffiche)}
                >
                  Autoriser l’heure exacte
                </Bouton>
              </>
            ) : (
              <p>
                Tant qu’Ovelane est fermée, ce rappel ne peut pas arriver : ce navigateur ne sait pas être
                réveillé par le site.
              </p>
            )}
          </div>
        </Encadre>
      )}
    </section>
  );
}
