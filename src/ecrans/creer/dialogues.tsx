// The two dialogs of the wizard's closing: the effort of the quest, and the offer of daily notifications.
import { useState } from "react";
import { ChoixEffort } from "../../ui/choix_effort";
import type { Fermer, Navigation } from "../../ui/navigation";
import { ActionsDialogue, Bouton, TitreDialogue } from "../../ui/widgets";
import { CE_QUE_LE_SITE_RECOIT } from "../reglages/reglages_notifications";

function DialogueEffort({ initial, fermer }: { initial: number; fermer: Fermer<number> }) {
  const [effort, setEffort] = useState(initial);
  return (
    <>
      <TitreDialogue>Quel effort pour cette quête ?</TitreDialogue>
      <p>Tu viens d’imaginer le chemin. Combien d’étincelles vaut une réussite ?</p>
      <ChoixEffort effort={effort} choisir={setEffort} />
      <ActionsDialogue>
        <Bouton onClick={() => fermer(effort)}>C’est noté</Bouton>
      </ActionsDialogue>
    </>
  );
}

/** The chosen effort level, or undefined when the dialog was dismissed. */
export function demanderEffort(navigation: Navigation, initial: number): Promise<number | undefined> {
  return navigation.dialogue<number>((fermer) => <DialogueEffort initial={initial} fermer={fermer} />);
}

function DialogueNotifications({ fermer, push }: { fermer: Fermer<boolean>; push: boolean }) {
  return (
    <>
      <TitreDialogue>Un récap le matin, un bilan le soir ?</TitreDialogue>
      <p>
        Ovelane peut t'envoyer deux notifications par jour au plus : le matin, tes quêtes du jour, sans
        pression ; le soir, un moment pour noter ta journée. Aucune autre. Les heures se règlent dans «
        Réglages ».
      </p>
      {push && (
        <p>
          Pour qu’elles arrivent même Ovelane fermée, le site d’Ovelane réveillera ton téléphone à leur heure.{" "}
          {CE_QUE_LE_SITE_RECOIT}
        </p>
      )}
      <ActionsDialogue>
        <Bouton variante="texte" onClick={() => fermer(false)}>
          Non merci
        </Bouton>
        <Bouton onClick={() => fermer(true)}>Oui, volontiers</Bouton>
      </ActionsDialogue>
    </>
  );
}

/** True when the user wants the morning recap and the evening review (with `push`, even the app closed). */
export async function proposerNotifications(navigation: Navigation, push: boolean): Promise<boolean> {
  return (
    (await navigation.dialogue<boolean>((fermer) => (
      <DialogueNotifications fermer={fermer} push={push} />
    ))) === true
  );
}
