// A dialog asking for one line of text: a title, one field, "Annuler" and a confirming button.
import { useState } from "react";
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
}

function DialogueTexte({ demande, fermer }: { demande: DemandeTexte; fermer: Fermer<string> }) {
  const [texte, setTexte] = useState(demande.initial ?? "");
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        fermer(texte);
      }}
    >
      <TitreDialogue>{demande.titre}</TitreDialogue>
      <Champ
        libelle={demande.libelle}
        aide={demande.aide}
        valeur={texte}
        onChange={setTexte}
        onValider={() => fermer(texte)}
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
