// Choosing an objective's category ("thème") and an objective, and adding a category.
import { useState } from "react";
import {
  nouvelleCategorie,
  categorieDe,
  ideesDeCategorie,
  listeCategories,
  objectifsDeCategorie,
} from "../donnees/categories";
import { objectifs } from "../donnees/modele";
import type { Depot } from "../services/depot";
import { useDepot } from "../ui/depot";
import { Icone } from "../ui/icones";
import { IconeCible } from "../ui/icones_saisie";
import { useEstAffiche, useNavigation, type Fermer, type Navigation } from "../ui/navigation";
import { ActionsDialogue, Bouton, Champ, informer, Intertitre, Puce, TitreDialogue } from "../ui/widgets";
import "./objectifs.css";

/**
 * Longest theme name, in UTF-16 units as `slice` counts them. The field cuts on each change, so a
 * longer paste is shortened too.
 */
const LONGUEUR_THEME = 30;

/** Categories compare by their key: trimmed, lower case. */
const memeCategorie = (a: string | null, b: string | null) =>
  a !== null && b !== null && a.trim().toLowerCase() === b.trim().toLowerCase();

/** What the objective chooser gives back: an existing objective, or an idea taken from a card. */
export interface ChoixObjectif {
  /**
   * Two shapes share this type. An existing objective has its `id` and null for the other two
   * fields; a card idea has a null `id` and brings its text, with its category if it has one. Test
   * `id` to tell them apart.
   */
  readonly id: string | null;
  readonly texte: string | null;
  readonly categorie: string | null;
}

/**
 * Collects the raw name and passes it to `fermer`; blank and duplicate names are dealt with by
 * `ajouterUnTheme`. Cancelling calls `fermer` without a value, which the caller receives as
 * undefined.
 */
function DialogueNouveauTheme({ fermer }: { fermer: Fermer<string> }) {
  const [nom, setNom] = useState("");
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        fermer(nom);
      }}
    >
      <TitreDialogue>Nouveau thème</TitreDialogue>
      <Champ
        libelle="Le nom du thème"
        aide="Par exemple : Sport, Jardin, Associations."
        valeur={nom}
        onChange={(v) => setNom(v.slice(0, LONGUEUR_THEME))}
        onValider={() => fermer(nom)}
        majuscules="phrases"
        autoFocus
      />
      <ActionsDialogue>
        <Bouton variante="texte" onClick={() => fermer()}>
          Annuler
        </Bouton>
        <Bouton type="submit">Ajouter</Bouton>
      </ActionsDialogue>
    </form>
  );
}

/** Asks for a new category's name and adds it; the added name, or null. */
export async function ajouterUnTheme(
  navigation: Navigation,
  depot: Depot,
  estAffiche: () => boolean = () => true,
): Promise<string | null> {
  const texte = await navigation.dialogue<string>((fermer) => <DialogueNouveauTheme fermer={fermer} />);
  // A cancelled dialog and a blank name end the same way: nothing is added and no message is
  // shown.
  if (texte === undefined || texte.trim() === "") return null;
  // `changer` gives the outcome at once and the saving as a promise. A duplicate can thus be
  // reported without waiting for storage.
  const { resultat: nom, enregistre } = depot.changer(nouvelleCategorie(texte, depot.exemples().objectifs));
  if (nom === null) {
    // The dialog was awaited, so the user may have left the screen by now; the message is shown
    // only if it is still displayed.
    if (estAffiche()) informer("Ce thème existe déjà.");
    return null;
  }
  // The name is returned only after the save has succeeded. If it reports failure the caller gets
  // null and leaves the current choice as it was.
  return (await enregistre) ? nom : null;
}

/** One chip per category, the chosen one selected, and "Nouveau thème" last. */
export function ChoixTheme({
  choix,
  changer,
}: {
  choix: string | null;
  changer: (categorie: string) => void;
}) {
  const depot = useDepot();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const categories = listeCategories(depot.document, depot.exemples().objectifs);
  // The screen is checked again after the last wait, since saving takes time as well: `changer`
  // must not alter the choice of a screen the user has left. A null name, whether cancelled,
  // duplicate or unsaved, keeps the current choice.
  const nouveau = async () => {
    const nom = await ajouterUnTheme(navigation, depot, estAffiche);
    if (nom !== null && estAffiche()) changer(nom);
  };
  return (
    <div className="choix-theme">
      {categories.map((c) => (
        <Puce key={c} selectionnee={memeCategorie(c, choix)} onClick={() => changer(c)}>
          {c}
        </Puce>
      ))}
      <Puce icone={<Icone nom="plus" />} onClick={() => void nouveau()}>
        Nouveau thème
      </Puce>
    </div>
  );
}

/**
 * Lists the user's objectives and the card ideas under one filter, and closes with the row that
 * was tapped. `theme` only sets the starting filter; after that the chips change the local state
 * and the caller is not told.
 */
function PopinObjectifs({ theme, fermer }: { theme: string | null; fermer: Fermer<ChoixObjectif> }) {
  const depot = useDepot();
  const [filtre, setFiltre] = useState<string | null>(theme);
  const document = depot.document;
  const ideesObjectifs = depot.exemples().objectifs;
  const categories = listeCategories(document, ideesObjectifs);
  // A null filter means "Tous". It needs its own call here because `objectifsDeCategorie` takes a
  // named category, whereas `ideesDeCategorie` below accepts null directly.
  const liste = filtre === null ? objectifs(document) : objectifsDeCategorie(document, filtre);
  const idees = ideesDeCategorie(document, ideesObjectifs, filtre);
  return (
    <div className="popin-objectifs">
      <Intertitre>Choisir un objectif</Intertitre>
      <div className="popin-objectifs__filtres" role="group" aria-label="Filtrer par thème">
        <Puce selectionnee={filtre === null} onClick={() => setFiltre(null)}>
          Tous
        </Puce>
        {categories.map((c) => (
          <Puce key={c} selectionnee={memeCategorie(c, filtre)} onClick={() => setFiltre(c)}>
            {c}
          </Puce>
        ))}
      </div>
      <Intertitre>Mes objectifs</Intertitre>
      {liste.length === 0 ? (
        <p className="popin-objectifs__vide">
          {filtre === null ? "Pas encore d’objectif." : "Pas encore d’objectif dans ce thème."}
        </p>
      ) : (
        <ul className="popin-objectifs__lignes">
          {liste.map((o) => {
            // The theme is shown only under "Tous". Within one theme it would repeat the selected
            // chip on each row.
            const categorie = filtre === null ? categorieDe(o) : null;
            return (
              <li key={o.id}>
                <button
                  type="button"
                  className="popin-objectifs__ligne"
                  onClick={() => fermer({ id: o.id, texte: null, categorie: null })}
                >
                  <IconeCible />
                  <span className="popin-objectifs__textes">
                    <span>{String(o.texte ?? "")}</span>
                    {categorie && <span className="popin-objectifs__categorie">{categorie}</span>}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {idees.length > 0 && (
        <>
          <Intertitre>Idées des cartes</Intertitre>
          <p>Des objectifs proposés par tes paquets de cartes.</p>
          <ul className="popin-objectifs__lignes">
            {idees.map((idee, i) => (
              <li key={`${i}-${idee.texte}`}>
                <button
                  type="button"
                  className="popin-objectifs__ligne"
                  onClick={() => fermer({ id: null, texte: idee.texte, categorie: idee.categorie })}
                >
                  <Icone nom="cartes" />
                  <span className="popin-objectifs__textes">
                    <span>{idee.texte}</span>
                    {filtre === null && idee.categorie && (
                      <span className="popin-objectifs__categorie">{idee.categorie}</span>
                    )}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

/** The objective chooser sheet, filtered first on `theme`; the choice, or null when dismissed. */
export async function choisirObjectif(
  navigation: Navigation,
  theme: string | null,
): Promise<ChoixObjectif | null> {
  const choix = await navigation.feuille<ChoixObjectif>((fermer) => (
    <PopinObjectifs theme={theme} fermer={fermer} />
  ));
  // A dismissed sheet yields undefined; callers are promised null.
  return choix ?? null;
}
