// Ideas offered beside a field: example chips, the sheet of the packs' ideas, and their category filter.
import { useState } from "react";
import { categoriesDe, type Idee } from "../donnees/themes";
import { Icone } from "./icones";
import { useNavigation, type Fermer, type Navigation } from "./navigation";
import { Intertitre, Puce } from "./widgets";
import "./idees.css";

/** A row of category chips, "Toutes" first. */
export function FiltreCategories({
  categories,
  choix,
  changer,
}: {
  categories: readonly string[];
  /**
   * Null stands for "Toutes", here and in the argument of `changer`; the parent holds the choice.
   */
  choix: string | null;
  changer: (categorie: string | null) => void;
}) {
  return (
    <div className="filtre-categories" role="group" aria-label="Filtrer par catégorie">
      <Puce selectionnee={choix === null} onClick={() => changer(null)}>
        Toutes
      </Puce>
      {categories.map((c) => (
        <Puce key={c} selectionnee={c === choix} onClick={() => changer(c)}>
          {c}
        </Puce>
      ))}
    </div>
  );
}

function FeuilleIdees({ idees, fermer }: { idees: readonly Idee[]; fermer: Fermer<string> }) {
  // Lives in the sheet's content, so a newly opened sheet starts unfiltered.
  const [filtre, setFiltre] = useState<string | null>(null);
  // Taken from all the ideas and not from `visibles`; otherwise choosing one category would remove
  // the chips of the others.
  const categories = categoriesDe(idees);
  // An idea without a category can match no chip, so it shows only under "Toutes".
  const visibles = filtre === null ? idees : idees.filter((i) => i.categorie === filtre);
  // The row key joins position and text because two ideas may share the same text. The category is
  // written on a row only while unfiltered; under a filter it would repeat the chosen chip on each
  // line.
  return (
    <div className="liste-idees">
      <Intertitre>Idées de tes thèmes</Intertitre>
      {categories.length > 0 && (
        <FiltreCategories categories={categories} choix={filtre} changer={setFiltre} />
      )}
      <ul className="liste-idees__lignes">
        {visibles.map((idee, i) => (
          <li key={`${i}-${idee.texte}`}>
            <button type="button" className="liste-idees__ligne" onClick={() => fermer(idee.texte)}>
              <span className="liste-idees__texte">{idee.texte}</span>
              {filtre === null && idee.categorie && (
                <span className="liste-idees__categorie">{idee.categorie}</span>
              )}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The sheet of the packs' ideas; the text of the idea tapped, or undefined when dismissed. */
export function ListeIdees(navigation: Navigation, idees: readonly Idee[]): Promise<string | undefined> {
  // The type parameter ties both ends together: the string a row gives to `fermer` is what the
  // promise resolves to.
  return navigation.feuille<string>((fermer) => <FeuilleIdees idees={idees} fermer={fermer} />);
}

/** "Exemples :" and one chip per example, plus "Plus d'idées" when the packs offer more. */
export function Exemples({
  exemples,
  idees = [],
  choisir,
}: {
  /**
   * Each text serves as the chip's key as well as its label, so the texts must differ from one
   * another.
   */
  exemples: readonly string[];
  /**
   * Left out or empty, the "Plus d'idées" chip is not drawn, so the sheet never opens without
   * ideas.
   */
  idees?: readonly Idee[];
  choisir: (texte: string) => void;
}) {
  const navigation = useNavigation();
  const plusDIdees = async () => {
    const texte = await ListeIdees(navigation, idees);
    // Dismissing the sheet leaves the field as it was. Only undefined means dismissed: an empty
    // text would still be passed on.
    if (texte !== undefined) choisir(texte);
  };
  return (
    <div className="exemples">
      <span className="exemples__libelle">Exemples :</span>
      {exemples.map((e) => (
        <Puce key={e} onClick={() => choisir(e)}>
          {e}
        </Puce>
      ))}
      {idees.length > 0 && (
        <Puce icone={<Icone nom="cartes" />} onClick={() => void plusDIdees()}>
          Plus d'idées
        </Puce>
      )}
    </div>
  );
}
