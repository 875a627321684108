// The backup sub-tab: save the document in a file, merge a backup back in (never deleting), go back to
// the document as it was before the last restore, and the daily copy into a folder.
import { useEffect, useRef, useState } from "react";
import { aujourdhui, maintenant } from "../../donnees/dates";
import { quandLisible } from "../../donnees/copies";
import { genreEchecEcriture, PHRASES_COPIE_IMPOSSIBLE } from "../../donnees/echec_ecriture";
import {
  MESSAGE_ILLISIBLE,
  exporter,
  fusionner,
  instantDExport,
  lireSauvegarde,
  nomDeSauvegarde,
  phraseResume,
  restaurer,
  revenirA,
  type Resume,
} from "../../donnees/sauvegarde";
import { copieAutomatique } from "../../services/copie_automatique";
import type { Changement } from "../../services/depot";
import { journaliserEchecEcriture } from "../../services/journal_echecs";
import { enregistrerFichier, ouvrirFichierJson, TAILLE_MAX_SAUVEGARDE } from "../../services/fichiers";
import { proposerAnnulation } from "../../ui/annulation";
import { useDepot } from "../../ui/depot";
import { useEstAffiche, useNavigation, type Fermer } from "../../ui/navigation";
import { usePlateforme } from "../../ui/plateforme";
import { ActionsDialogue, Bouton, Colonne, Encadre, TitreDialogue, informer } from "../../ui/widgets";
import { SectionCopieAutomatique } from "./copie_automatique";
import "./sauvegarde.css";

function DialogueRestaurer({ resume, fermer }: { resume: Resume; fermer: Fermer<boolean> }) {
  return (
    <>
      <TitreDialogue>Restaurer cette sauvegarde ?</TitreDialogue>
      <p>{phraseResume(resume)}</p>
      <p>
        Tes données actuelles sont d’abord gardées sur ce téléphone : tu pourras y revenir depuis cet onglet.
      </p>
      <ActionsDialogue>
        <Bouton variante="texte" onClick={() => fermer(false)}>
          Annuler
        </Bouton>
        <Bouton onClick={() => fermer(true)}>Restaurer</Bouton>
      </ActionsDialogue>
    </>
  );
}

function DialogueRevenir({ fermer }: { fermer: Fermer<boolean> }) {
  return (
    <>
      <TitreDialogue>Revenir à avant la restauration ?</TitreDialogue>
      <p>
        Tes données redeviennent ce qu’elles étaient juste avant la restauration. Ce que la restauration a
        ajouté ou changé, et ce que tu as fait depuis, est retiré.
      </p>
      <ActionsDialogue>
        <Bouton variante="texte" onClick={() => fermer(false)}>
          Annuler
        </Bouton>
        <Bouton onClick={() => fermer(true)}>Revenir</Bouton>
      </ActionsDialogue>
    </>
  );
}

/** The copy kept before the last restore: its text, decoded only to go back to it, and when it was made. */
interface CopieAvant {
  readonly texte: string;
  readonly le: Date;
}

/**
 * Only the export instant is read here; the rest of the text stays undecoded until `revenir`
 * passes it to `lireSauvegarde`. A missing text and a text without a readable instant both give
 * null, and the panel that offers the way back is then not rendered.
 */
function lireCopieAvant(texte: string | null): CopieAvant | null {
  const le = texte === null ? null : instantDExport(texte);
  return texte !== null && le !== null ? { texte, le } : null;
}

export function OngletSauvegarde() {
  const depot = useDepot();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const { fichiers, canaux } = usePlateforme();
  // Drives only the disabled look of the buttons. The lock itself is `enCours`: a ref changes at
  // once, whereas this state waits for the next render, so two quick taps could both still read
  // false.
  const [occupe, setOccupe] = useState(false);
  const enCours = useRef(false);
  const [avant, setAvant] = useState<CopieAvant | null>(null);

  // Read when the page opens, and again after each restore or return.
  const [lectures, setLectures] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. A read that settles after the page is gone, or after a
    // newer read was asked for, finds it false and cannot overwrite the newer answer.
    let actuel = true;
    // A failed read counts as no copy at all: the page simply doesn't offer the return, and the
    // rest of the tab keeps working.
    void depot.annexes
      .lireAvantRestauration()
      .catch(() => null)
      .then((texte) => {
        if (actuel) setAvant(lireCopieAvant(texte));
      });
    return () => {
      actuel = false;
    };
  }, [depot, lectures]);
  const relireAvant = () => {
    // The effect above depends on `lectures`, so raising it is what starts a new read. Its value
    // has no other meaning.
    if (estAffiche()) setLectures((n) => n + 1);
  };

  /** One action at a time: a second tap while a file or a dialog is open does nothing. */
  const seul = (action: () => Promise<void>) => async () => {
    if (enCours.current) return;
    enCours.current = true;
    setOccupe(true);
    // The release sits in `finally` because the actions leave by many early returns and may also
    // throw. Without it, one cancelled dialog would leave the buttons disabled.
    try {
      await action();
    } finally {
      enCours.current = false;
      if (estAffiche()) setOccupe(false);
    }
  };

  const sauvegarder = seul(async () => {
    let enregistree: boolean;
    try {
      enregistree = await enregistrerFichier(
        fichiers,
        nomDeSauvegarde(aujourdhui()),
        exporter(depot.document),
      );
    } catch {
      if (estAffiche())
        informer("Ta sauvegarde n’a pas pu être enregistrée. Réessaie, ou choisis un autre endroit.");
      return;
    }
    // A false result passes without a word: nothing was saved, but nothing failed either, so
    // neither message would be true.
    if (enregistree && estAffiche()) informer("Ta sauvegarde est enregistrée. Garde-la dans un endroit sûr.");
  });

  const restaurerDepuisFichier = seul(async () => {
    let texte: string | null;
    try {
      texte = await ouvrirFichierJson(fichiers, TAILLE_MAX_SAUVEGARDE);
    } catch {
      if (estAffiche()) informer(MESSAGE_ILLISIBLE);
      return;
    }
    // Null means there is no text to restore. The page may also have been left while the picker
    // was open, and the question must not then appear over another screen.
    if (texte === null || !estAffiche()) return;
    const lu = lireSauvegarde(texte);
    // The result holds either a `message` to show or a decoded `sauvegarde`; this test is also
    // what lets TypeScript accept `lu.sauvegarde` below.
    if ("message" in lu) {
      informer(lu.message);
      return;
    }
    // What the merge would do now, for the question only: it runs again on the document of the moment.
    const { resume } = fusionner(depot.document, lu.sauvegarde);
    const accord = await navigation.dialogue<boolean>((fermer) => (
      <DialogueRestaurer resume={resume} fermer={fermer} />
    ));
    // Compared with true rather than tested for false, so a dialog that closes without an answer
    // counts as a refusal.
    if (accord !== true) return;
    try {
      // The order matters: the copy must be kept before the document changes. It is exported again
      // here, after the dialog, so that it holds the document as it is now. If it can't be written
      // the restore stops, since there would be no way back.
      await depot.annexes.garderAvantRestauration(exporter(depot.document));
    } catch (erreur) {
      journaliserEchecEcriture(erreur);
      if (estAffiche()) informer(PHRASES_COPIE_IMPOSSIBLE[genreEchecEcriture(erreur)]);
      return;
    }
    const changement = await depot.changerAvecThemes(restaurer(lu.sauvegarde));
    // Not saved: the document on disk is the one just kept, so the kept copy would bring nothing back.
    if (!(await changement.enregistre)) await depot.annexes.effacerAvantRestauration().catch(() => undefined);
    else if (estAffiche()) {
      // Undone from the repository's own view of the records before the restore; the kept copy stays.
      const revision = depot.revision;
      // The offer holds only while the repository is still at the revision read just above. Once
      // another change moves the revision, the last argument answers false, so an undo can't sweep
      // away later work.
      proposerAnnulation(
        depot,
        "Ta sauvegarde est restaurée.",
        changement,
        () => depot.revision === revision,
      );
    }
    // Runs in both outcomes: after a saved restore the new copy appears in the panel, and after a
    // failed save the erased one disappears from it.
    relireAvant();
  });

  const revenir = seul(async () => {
    if (!avant) return;
    const accord = await navigation.dialogue<boolean>((fermer) => <DialogueRevenir fermer={fermer} />);
    if (accord !== true) return;
    const lu = lireSauvegarde(avant.texte);
    // This is the first full decoding of the kept text; until now only its date was known to be
    // readable. An unreadable copy stops here, before anything is changed.
    if (!("sauvegarde" in lu)) {
      if (estAffiche()) informer("La copie d’avant la restauration ne peut pas être lue : rien n’a changé.");
      return;
    }
    let changement: Changement;
    try {
      changement = await depot.changerAvecThemes(revenirA(lu.sauvegarde));
    } catch {
      if (estAffiche()) informer("Le retour à avant la restauration n’a pas pu se faire : rien n’a changé.");
      return;
    }
    // The kept copy is erased only once the return is known to be saved. When it isn't, the copy
    // stays, so the return can be asked for again.
    if (!(await changement.enregistre)) return;
    // A failed erasure is ignored because the return itself is already saved. The read that
    // follows shows whatever is really left.
    await depot.annexes.effacerAvantRestauration().catch(() => undefined);
    relireAvant();
    if (estAffiche()) informer("Tes données sont revenues à leur état d’avant la restauration.");
  });

  return (
    <Colonne>
      <p className="sauvegarde__texte">
        Tes intentions sont seulement sur cet appareil. Garde une copie dans un fichier : tu pourras la
        restaurer ici, ou sur un autre appareil.
      </p>
      <div className="sauvegarde__boutons">
        <Bouton onClick={() => void sauvegarder()} disabled={occupe}>
          Sauvegarder
        </Bouton>
        <Bouton variante="contour" onClick={() => void restaurerDepuisFichier()} disabled={occupe}>
          Restaurer une sauvegarde
        </Bouton>
      </div>
      {avant && (
        <div className="sauvegarde__avant">
          <Encadre>
            <p className="sauvegarde__texte">
              Avant ta dernière restauration, {quandLisible(avant.le, maintenant())}, tes données ont été
              gardées sur ce téléphone.
            </p>
            <Bouton variante="contour" onClick={() => void revenir()} disabled={occupe}>
              Revenir à avant la restauration
            </Bouton>
          </Encadre>
        </div>
      )}
      <SectionCopieAutomatique copie={copieAutomatique(depot, canaux)} />
    </Colonne>
  );
}
