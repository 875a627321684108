// The two notification controls of the settings: what will arrive (`EtatNotifications`) and what happens at
// a quest's hour (`RappelHeure`), with the opt-in that lets the site wake the phone at each moment.
import { regler } from "../../donnees/changements_reglages";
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
import {
  ActionsDialogue,
  Bouton,
  Encadre,
  informer,
  Intertitre,
  retirerMessage,
  TitreDialogue,
} from "../../ui/widgets";
import "./reglages_notifications.css";

/**
 * Runs `demander` now, each time the app comes back to the front and each time delivery at the minute is
 * switched, while the control is shown.
 */
function useAuPremierPlan(notifications: Notifications, demander: () => void): void {
  // Each change of `demander` tears down the listeners, sets them up again and asks once more.
  // Callers must pass a stable function, hence their useCallback; an inline one would query the
  // platform after each render.
  useEffect(() => {
    demander();
    // The event fires both when the app is hidden and when it returns, and only the return
    // matters: the permission may have been changed elsewhere in the meantime.
    const auPremierPlan = () => {
      if (document.visibilityState === "visible") demander();
    };
    document.addEventListener("visibilitychange", auPremierPlan);
    // This listener is what refreshes the controls after a switch made by the other one, or by a
    // button that does not call `demander` itself.
    const retirer = notifications.ecouterHeureExacte(demander);
    return () => {
      document.removeEventListener("visibilitychange", auPremierPlan);
      retirer();
    };
  }, [notifications, demander]);
}

/**
 * The answer passes through `fermer`: true to go on, false to cancel, received by
 * activerHeureExacte. The constant used in the text is declared further down, which works because
 * it is read only when the dialog renders.
 */
function DialogueHeureExacte({ fermer }: { fermer: Fermer<boolean> }) {
  return (
    <div className="heure-exacte">
      <TitreDialogue>Recevoir à l’heure, même Ovelane fermée</TitreDialogue>
      <p>
        Ton navigateur ne réveille pas une application fermée : c’est le site d’Ovelane qui enverra un signal
        à ton téléphone à chaque heure prévue.
      </p>
      <p>{CE_QUE_LE_SITE_RECOIT}</p>
      <ActionsDialogue>
        <Bouton variante="texte" onClick={() => fermer(false)}>
          Annuler
        </Bouton>
        <Bouton onClick={() => fermer(true)}>Activer</Bouton>
      </ActionsDialogue>
    </div>
  );
}

/** What the site learns from the data-free push, said wherever it is offered. */
export const CE_QUE_LE_SITE_RECOIT =
  "Le site reçoit seulement l’adresse d’envoi de ton navigateur et la liste des heures, jamais le nom ni le texte de tes quêtes.";

/** How to allow notifications once the browser has blocked them: it no longer asks, only its site settings can. */
export const NOTIFICATIONS_BLOQUEES =
  "Ce navigateur bloque les notifications d’Ovelane et ne les redemandera pas. Pour les autoriser : touche l’icône à gauche de l’adresse du site (le cadenas ou les réglages), puis Autorisations ou Paramètres du site → Notifications → Autoriser.";

/**
 * The two outcomes of `abonner` besides a block: the push works, or notifications are allowed but
 * the push could not be set up. In the second case they still arrive while the app is open, so the
 * text must not speak of a refusal.
 */
const ACTIVEE = "C’est fait : tes notifications arriveront à l’heure, même Ovelane fermée.";
const PUSH_RATE =
  "Les notifications sont autorisées, mais l’heure exacte n’a pas pu être activée : elles n’arriveront que quand Ovelane est ouverte. Vérifie que tu es connecté, puis réessaie depuis « Réglages ».";

/** Subscribes to the data-free push, the status in the message bar until the outcome is known. */
async function abonner(notifications: Notifications, direFin: () => boolean): Promise<boolean> {
  // The subscription may wait for the permission prompt, then for the push service: the bar stays meanwhile.
  const attente = informer("Activation de l’heure exacte…", null);
  // The single call covers the permission and the subscription, so false alone does not tell which
  // of them failed. The lines below find out.
  const active = await notifications.demanderHeureExacte();
  // Asked only now, because the person may have left during the wait. The waiting status has no
  // time limit, so it must be removed by hand when no outcome replaces it.
  if (!direFin()) {
    retirerMessage(attente);
    return active;
  }
  // Success already implies the permission, so the platform is queried only after a failure. `===
  // true` makes an unknown (null) permission count as blocked when choosing the message.
  const autorisees = active || (await notifications.autorisees()) === true;
  // The failure texts hold instructions to follow, so they stay twice as long as the success:
  // 12,000 against 6,000.
  informer(active ? ACTIVEE : autorisees ? PUSH_RATE : NOTIFICATIONS_BLOQUEES, active ? 6000 : 12_000);
  return active;
}

/** Explains what the site receives, then subscribes when the person agrees; true once it works. */
export async function activerHeureExacte(
  navigation: Navigation,
  notifications: Notifications,
  estAffiche: () => boolean,
): Promise<boolean> {
  // Nothing has been asked of the browser at this point. An answer other than true ends here,
  // without a message.
  const accord = await navigation.dialogue<boolean>((fermer) => <DialogueHeureExacte fermer={fermer} />);
  if (!accord) return false;
  // The function itself is handed over, not its result, so that it is evaluated when the
  // subscription ends rather than now.
  return abonner(notifications, estAffiche);
}

/**
 * The person says yes to notifications: where the site can wake the phone, the permission and the push in
 * one step (the offer said what the site learns); else the permission alone. Says the outcome.
 */
export async function activerNotifications(
  notifications: Notifications,
  pushDisponible: boolean,
): Promise<void> {
  // `() => true` has the outcome told wherever the person has gone since, unlike the controls of
  // this page, which keep quiet once hidden. The result of `abonner` is not needed, as the message
  // already says it.
  if (pushDisponible) {
    await abonner(notifications, () => true);
    return;
  }
  // Without push no exact hour is requested, and the confirmation promises delivery only while the
  // app is open.
  const accordee = await notifications.demanderPermission();
  informer(
    accordee ? "C’est noté : tes récaps arriveront quand Ovelane est ouverte." : NOTIFICATIONS_BLOQUEES,
    accordee ? 6000 : 12_000,
  );
}

/**
 * Shows what the platform answers and not what was last clicked: the buttons act on the service,
 * then the state is read again through `demander`.
 */
export function EtatNotifications() {
  const depot = useDepot();
  const { notifications, pushDisponible } = usePlateforme();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  // Three values: false shows the refusal, true the details of delivery, and null neither of them.
  // Null is both the state before the first answer and that of a platform that does not tell.
  const [autorisees, setAutorisees] = useState<boolean | null>(null);
  const [exacte, setExacte] = useState<boolean | null>(null);

  // The two answers are awaited together so that they are shown in step, with no moment where a
  // fresh permission sits beside an old exact hour.
  const demander = useCallback(() => {
    void Promise.all([notifications.autorisees(), notifications.heureExactePermise()]).then(([a, e]) => {
      // The answers may arrive after the screen has been left, in which case they are dropped.
      if (!estAffiche()) return;
      setAutorisees(a);
      setExacte(e);
    });
  }, [notifications, estAffiche]);
  useAuPremierPlan(notifications, demander);

  // A false permission alone does not separate "not asked yet" from "refused for good". This
  // becomes true only after a request made here has failed, and it swaps the button for the
  // instructions.
  const [bloquees, setBloquees] = useState(false);
  const autoriser = async () => {
    if (pushDisponible) {
      // `abonner` tells the outcome itself, so this branch adds no message of its own.
      await abonner(notifications, estAffiche);
      demander();
      // The permission is queried again because the subscription can fail while notifications are
      // allowed, for instance when the push service does not answer. Only a definite false counts
      // as blocked; null does not.
      if (estAffiche()) setBloquees((await notifications.autorisees()) === false);
      return;
    }
    const accordee = await notifications.demanderPermission();
    demander();
    // A granted permission needs no message here, since `demander` brings the new text to the
    // page.
    if (!accordee && estAffiche()) {
      setBloquees(true);
      informer(NOTIFICATIONS_BLOQUEES, 12_000);
    }
  };

  // An unknown permission (null) does not prevent the trial: only a definite false does, and then
  // `essai` is not called. Both a refusal and a failed trial lead to the same message.
  const essayer = async () => {
    // Nothing can be shown while they are not allowed: say so rather than try.
    const montree = (await notifications.autorisees()) !== false && (await notifications.essai());
    if (estAffiche()) {
      informer(
        montree
          ? "Une notification d’essai vient de partir. Si rien n’apparaît, vérifie les notifications d’Ovelane dans les réglages du téléphone."
          : "La notification d’essai n’a pas pu s’afficher. Vérifie que les notifications d’Ovelane sont autorisées dans ce navigateur, puis réessaie.",
      );
    }
  };

  // While `exacte` is still null it is shown like false, as delivery only with the app open. The
  // next recap is hidden only when notifications are refused, since announcing an hour would then
  // promise something that cannot appear.
  return (
    <Encadre accentue>
      <div className="etat-notifications">
        {autorisees === false && (
          <>
            <p className="etat-notifications__refus">
              {bloquees
                ? "Les notifications sont bloquées pour ce site : aucun récap ne peut s’afficher."
                : "Les notifications ne sont pas autorisées pour ce site : aucun récap ne peut s’afficher."}
            </p>
            {bloquees ? (
              <p>{NOTIFICATIONS_BLOQUEES}</p>
            ) : (
              <>
                {pushDisponible && (
                  <p>
                    Pour qu’elles arrivent aussi Ovelane fermée, le site d’Ovelane réveillera ton téléphone à
                    chaque heure prévue. {CE_QUE_LE_SITE_RECOIT}
                  </p>
                )}
                <Bouton icone={<IconeCloche />} onClick={() => void autoriser()}>
                  Autoriser les notifications
                </Bouton>
              </>
            )}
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
        {autorisees !== false && <p>{phraseProchainRecap(depot.document, depot.reglages, maintenant())}</p>}
        <Bouton variante="contour" icone={<IconeClocheSonne />} onClick={() => void essayer()}>
          M’envoyer une notification d’essai
        </Bouton>
      </div>
    </Encadre>
  );
}

/**
 * Taken from the settings type, so the choices below follow the values that can be saved.
 */
type ValeurRappel = Reglages["rappel_heure"];

/**
 * Shown in this order, from the least to the most insistent. The values are what is saved under
 * `rappel_heure`, so renaming one would detach it from settings already stored.
 */
const CHOIX_RAPPEL: readonly OptionChoix<ValeurRappel>[] = [
  { valeur: "aucun", titre: "Aucun rappel", aide: "Seulement les récaps du matin et du soir." },
  { valeur: "notification", titre: "Une notification", aide: "Un message discret à l’heure de la quête." },
  {
    valeur: "alarme",
    titre: "Une alarme",
    aide: "Elle vibre et reste affichée jusqu’à ce que tu l’arrêtes.",
  },
];

/**
 * Saves what happens at a quest's hour, and warns when the chosen reminder cannot arrive with the
 * app closed. It also asks the depot to schedule again when the exact hour changes.
 */
export function RappelHeure() {
  const depot = useDepot();
  const { notifications, pushDisponible } = usePlateforme();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  // Starts at true so that the warning does not flash up before the platform has answered.
  const [exacte, setExacte] = useState(true);
  // Same value as `exacte`, kept in a ref so that `demander` can compare with it and remain the
  // same function. Reading the state instead would make it a dependency, and each change would
  // restart the effect and query again.
  const connue = useRef(true);

  const demander = useCallback(() => {
    void notifications.heureExactePermise().then((permise) => {
      // Only a change goes further. If the platform says true at first, nothing happens; if it
      // says false, that is one new scheduling, and a later true is a second one. Returning to the
      // app with the same answer costs nothing.
      if (!estAffiche() || permise === connue.current) return;
      // Recorded before scheduling is asked for, so that a second query already under way with the
      // same answer stops at the test above.
      connue.current = permise;
      setExacte(permise);
      // The notifications are scheduled again, in the mode now allowed.
      depot.demanderReprogrammation();
    });
  }, [notifications, estAffiche, depot]);
  useAuPremierPlan(notifications, demander);

  // A setting that was never saved counts as "notification", so the list always has a choice
  // ticked.
  const valeur: ValeurRappel = depot.reglages.rappel_heure ?? "notification";
  const choisir = async (choix: ValeurRappel) => {
    // The choice is saved before the permission is asked for, so it is kept whatever the person
    // answers. If saving fails, the await throws and no permission is requested.
    await depot.changerReglages(regler({ rappel_heure: choix })).enregistre;
    // "aucun" has nothing to show at a quest's hour, so the browser's prompt is spared.
    if (choix !== "aucun") await notifications.demanderPermission();
  };

  // The frame needs both a reminder to deliver and no exact hour. The activation button does not
  // touch `exacte`: the frame goes away when the listener reports the switch and `demander` reads
  // true.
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
