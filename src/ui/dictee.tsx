// Dictation: the one-time explanation, the microphone button, and the text field that can be spoken into.
import { regler } from "../donnees/changements_reglages";
import { useEffect, useLayoutEffect, useRef, useState, type ComponentProps } from "react";
import { depuisDictee } from "../donnees/phrase";
import type { Depot } from "../services/depot";
import { estVoixMuette, type Voix } from "../services/voix";
import { useDepot } from "./depot";
import { useVoix } from "./fournisseurs";
import { IconeMicro, IconeStop } from "./icones_saisie";
import { useEstAffiche, useNavigation, type Fermer, type Navigation } from "./navigation";
import { ActionsDialogue, Bouton, BoutonIcone, Champ, informer, TitreDialogue } from "./widgets";

/**
 * Replaces the field's own help for as long as `ecoute` is true; the caller's `aide` comes back
 * once listening ends.
 */
export const INDICE_ECOUTE = "Je t’écoute… Parle, puis attends un instant.";
export const MESSAGE_RIEN_ENTENDU = "Je n’ai rien entendu. Tu peux réessayer, ou écrire au clavier.";

/** True when fields show a microphone: a voice that can listen, and the setting `voix` on. */
export function microActif(voix: Voix, depot: Depot): boolean {
  // The strict comparison makes an unset `voix` setting count as off.
  return !estVoixMuette(voix) && voix.ecouteDisponible && depot.reglages.voix === true;
}

/**
 * Only reports the answer through `fermer`; `expliquerDictee` is what records it.
 */
function DialogueDictee({ fermer }: { fermer: Fermer<boolean> }) {
  return (
    <>
      <TitreDialogue>Dicter avec la voix</TitreDialogue>
      <p>
        La dictée utilise la reconnaissance vocale de ton téléphone. Selon ton téléphone, ta voix peut être
        envoyée à son fabricant (Google ou Apple) pour être transformée en texte.
      </p>
      <p>Ovelane ne garde et n’envoie aucun enregistrement. Tu peux toujours écrire au clavier.</p>
      <ActionsDialogue>
        <Bouton variante="texte" onClick={() => fermer(false)}>
          Annuler
        </Bouton>
        <Bouton onClick={() => fermer(true)}>D’accord</Bouton>
      </ActionsDialogue>
    </>
  );
}

/** Explains dictation once; true when it may start. */
export async function expliquerDictee(navigation: Navigation, depot: Depot): Promise<boolean> {
  if (depot.reglages.dictee_expliquee === true) return true;
  const accord = await navigation.dialogue<boolean>((fermer) => <DialogueDictee fermer={fermer} />);
  // A refusal is not recorded, so the dialog comes back at the next press.
  if (accord !== true) return false;
  // The answer is given only after `enregistre` settles; if it rejects, the error reaches the
  // caller and listening does not start.
  await depot.changerReglages(regler({ dictee_expliquee: true })).enregistre;
  return true;
}

/** The microphone at the end of a field, or its stop button while listening. */
export function BoutonMicro({
  libelle,
  ecoute,
  onClick,
}: {
  /**
   * Spoken label of the button when idle: a field labelled "Titre" gives "Dicter : Titre".
   */
  libelle: string;
  ecoute: boolean;
  onClick: () => void;
}) {
  return (
    <BoutonIcone libelle={ecoute ? "Arrêter la dictée" : `Dicter : ${libelle}`} onClick={onClick}>
      {ecoute ? <IconeStop /> : <IconeMicro />}
    </BoutonIcone>
  );
}

export type ProprietesChampDicte = ComponentProps<typeof Champ> & {
  /** Field name for the clean-up of a dictated text ("" for none). */
  nomChamp?: string;
  /** Longest text kept (none for no limit). */
  maxLongueur?: number;
};

/** A text field with a microphone when voice input is on. */
export function ChampDicte({
  nomChamp = "",
  maxLongueur,
  aide,
  suffixe,
  onChange,
  ...champ
}: ProprietesChampDicte) {
  const depot = useDepot();
  const voix = useVoix();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const [ecoute, setEcoute] = useState(false);
  // Same fact as the state `ecoute`, which redraws the button. The ref gives the unmount clean-up
  // and a later press the current value, where a closure would hold the one from its own render.
  const ecouteEnCours = useRef(false);
  // One dictation spans several renders, because each partial text changes the field. Going
  // through this ref makes every write reach the latest `onChange`, not the one from the render
  // where the button was pressed.
  const rappel = useRef(onChange);
  useLayoutEffect(() => {
    rappel.current = onChange;
  });

  // Typed and dictated text both pass here, so the limit holds for both: with `maxLongueur` 5,
  // "bonjour" becomes "bonjo".
  const changer = (texte: string) =>
    rappel.current(maxLongueur === undefined ? texte : texte.slice(0, maxLongueur));
  const ecrire = (dicte: string) => changer(depuisDictee(dicte, nomChamp));

  // The flag is tested so that a field going away does not stop a listening that another field
  // started on the same voice.
  useEffect(
    () => () => {
      if (ecouteEnCours.current) void voix.arreterEcoute();
    },
    [voix],
  );

  const appuyer = async () => {
    // A press while listening only asks for the stop. The first press is still waiting on
    // `ecouter`, and it resets the flag and the button when that returns.
    if (ecouteEnCours.current) {
      await voix.arreterEcoute();
      return;
    }
    // The screen may have been left while the dialog was open, hence the check after the wait.
    if (!(await expliquerDictee(navigation, depot)) || !estAffiche()) return;
    await voix.taire();
    await voix.arreterEcoute();
    ecouteEnCours.current = true;
    setEcoute(true);
    // Each partial text replaces the whole value of the field; nothing is appended to what was
    // there.
    const texte = await voix.ecouter((partiel) => {
      if (estAffiche()) ecrire(partiel);
    });
    // Lowered before the display check, so the flag is also reset when the screen has gone.
    ecouteEnCours.current = false;
    if (!estAffiche()) return;
    setEcoute(false);
    // A missing or blank result shows the message and writes nothing, so partial texts already
    // written stay in the field.
    if (texte && texte.trim() !== "") ecrire(texte);
    else informer(MESSAGE_RIEN_ENTENDU);
  };

  // `champ` is spread first so that the three props after it win. The microphone takes the place
  // of the caller's `suffixe`, which shows only when voice input is off.
  return (
    <Champ
      {...champ}
      onChange={changer}
      aide={ecoute ? INDICE_ECOUTE : aide}
      suffixe={
        microActif(voix, depot) ? (
          <BoutonMicro libelle={champ.libelle || "ce champ"} ecoute={ecoute} onClick={() => void appuyer()} />
        ) : (
          suffixe
        )
      }
    />
  );
}
