// A dialog asking for one line of text: a title, one field, "Annuler" and a confirming button.
import { useRef, useState } from "react";
import type { Fermer, Navigation } from "./navigation";
import { ActionsDialogue, Bouton, Champ, TitreDialogue } from "./widgets";

export interface DemandeTexte {
  readonly titre: string;
  readonly libelle: string;
  readonly aide?: string;
  /** The field's text when it opens. */
  readonly initial?: string;
  readonly longueurMax?: number;
  /** The confirming button's label. */
  readonly valider: string;
  readonly majuscules?: "aucune" | "phrases" | "lettres";
  /** Why the text cannot be taken (shown under the field, the dialog staying open), or null to take it. */
  readonly refuser?: (texte: string) => string | null;
}

function DialogueTexte({ demande, fermer }: { demande: DemandeTexte; fermer: Fermer<string> }) {
  const [texte, setTexte] = useState(demande.initial ?? "");
  const [erreur, setErreur] = useState<string | null>(null);
  const formulaire = useRef<HTMLFormElement>(null);
  const valider = () => {
    const refus = demande.refuser?.(texte) ?? null;
    if (refus === null) {
      fermer(texte);
      return;
    }
    setErreur(refus);
    // The error is read with its field, where the text can be corrected.
    formulaire.current?.querySelector("input")?.focus();
  };
  return (
    <form
      ref={formulaire}
      onSubmit={(e) => {
        e.preventDefault();
        valider();
      }}
    >
      <TitreDialogue>{demande.titre}</TitreDialogue>
      <Champ
        libelle={demande.libelle}
        aide={demande.aide}
        valeur={texte}
        onChange={(t) => {
          setTexte(t);
          setErreur(null);
        }}
        onValider={valider}
        erreur={erreur}
        longueurMax={demande.longueurMax}
        majuscules={demande.majuscules}
        autoFocus
      />
      <ActionsDialogue>
        <Bouton variante="texte" onClick={() => fermer()}>
          Annuler
        </Bouton>
        <Bouton type="submit">{demande.valider}</Bouton>
      </ActionsDialogue>
    </form>
  );
}

/** The text confirmed, or undefined when the dialog was cancelled or dismissed. */
export function demanderTexte(navigation: Navigation, demande: DemandeTexte): Promise<string | undefined> {
  return navigation.dialogue<string>((fermer) => <DialogueTexte demande={demande} fermer={fermer} />);
}
