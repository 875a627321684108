// Objectives and their categories ("thèmes"): the objectives screen, the objective chooser, the category
// chooser, and the dialog that adds a category.
import { pluriel } from "../../donnees/pluriel";
import { useState } from "react";
import {
  categorieDe,
  creerObjectif,
  estCategorieAjoutee,
  groupesObjectifs,
  ideesDeCategorie,
  listeCategories,
  nombreDeQuetes,
  nouvelleCategorie,
  objectifsDeCategorie,
  objectifsRattaches,
  quetesDe,
  rangerObjectif,
  rebaptiserCategorie,
  retirerCategorie,
  retirerObjectif,
} from "../../donnees/categories";
import type { Lecture } from "../../donnees/lecture";
import { LONGUEUR_MAX, nettoyer, objectifPar, objectifs, type Objectif } from "../../donnees/modele";
import type { Depot } from "../../services/depot";
import { proposerAnnulation } from "../../ui/annulation";
import { useDepot } from "../../ui/depot";
import { demanderTexte } from "../../ui/dialogue_texte";
import { Icone } from "../../ui/icones";
import { IconeCorbeille, IconeCrayon } from "../../ui/icones_quotidien";
import { IconeCible } from "../../ui/icones_saisie";
import { IconeEtiquette, IconePlusDeChoix } from "../../ui/icones_themes";
import { LigneListe } from "../../ui/ligne_liste";
import { useEstAffiche, useNavigation, type Fermer, type Navigation } from "../../ui/navigation";
import { Bouton, Colonne, informer, Intertitre, Puce, TitreDialogue } from "../../ui/widgets";
import { PageQuotidien } from "../coquille/page_quotidien";
import "./objectifs.css";

/**
 * Used by both the dialog that adds a category and the one that renames it, so a name accepted by
 * one also fits the other.
 */
const LONGUEUR_THEME = 30;

/** Categories compare by their key: trimmed, lower case. */
const memeCategorie = (a: string | null, b: string | null) =>
  a !== null && b !== null && a.trim().toLowerCase() === b.trim().toLowerCase();

/** What the objective chooser gives back: an existing objective, or an idea taken from a card. */
export interface ChoixObjectif {
  /**
   * Set when an existing objective was picked; `texte` and `categorie` are then both null, so a
   * caller looks at `id` first and reads the rest from the document.
   */
  readonly id: string | null;
  /**
   * Filled only for an idea, which has no `id` yet because picking it creates nothing in the
   * document.
   */
  readonly texte: string | null;
  /**
   * The idea's own category, not the filter that was active when it was tapped.
   */
  readonly categorie: string | null;
}

/** Asks for a new category's name and adds it; the added name, or null. */
export async function ajouterUnTheme(
  navigation: Navigation,
  depot: Depot,
  estAffiche: () => boolean = () => true,
): Promise<string | null> {
  const texte = await demanderTexte(navigation, {
    titre: "Nouveau thème",
    libelle: "Le nom du thème",
    aide: "Par exemple : Sport, Jardin, Associations.",
    longueurMax: LONGUEUR_THEME,
    valider: "Ajouter",
    majuscules: "phrases",
  });
  // Dismissing the dialog and entering only spaces both end here silently; the "existe déjà"
  // message is kept for a name that was really submitted.
  if (texte === undefined || texte.trim() === "") return null;
  // `changer` hands back two things: `resultat`, readable at once, and `enregistre`, a promise for
  // the save. The refusal below can therefore be shown without waiting for storage.
  const { resultat: nom, enregistre } = depot.changer(nouvelleCategorie(texte, depot.exemples().objectifs));
  if (nom === null) {
    if (estAffiche()) informer("Ce thème existe déjà.");
    return null;
  }
  // A save that does not succeed gives null, exactly like a dismissal, so a caller never selects a
  // category that was not stored.
  return (await enregistre) ? nom : null;
}

/** One chip per category, the chosen one selected, and "Nouveau thème" last. */
export function ChoixTheme({
  choix,
  changer,
}: {
  /**
   * Compared through `memeCategorie`, so " sport" still selects the chip "Sport"; null selects no
   * chip.
   */
  choix: string | null;
  changer: (categorie: string) => void;
}) {
  const depot = useDepot();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const categories = listeCategories(depot.document, depot.exemples().objectifs);
  const nouveau = async () => {
    const nom = await ajouterUnTheme(navigation, depot, estAffiche);
    // The dialog and the save both take time, and the component may have left the screen
    // meanwhile; `changer` is then not called, although the category itself stays added.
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
 * Only builds the choice and passes it to `fermer`; it never changes the document. An existing
 * objective closes the sheet with its `id` alone, an idea with its text and category and a null
 * `id`.
 */
function PopinObjectifs({ theme, fermer }: { theme: string | null; fermer: Fermer<ChoixObjectif> }) {
  const depot = useDepot();
  // `theme` only seeds the state: once the sheet is open, the chips alone move the filter. Null
  // stands for "Tous", and is why the lines below show their category only when `filtre` is null:
  // under a chosen chip it would repeat the chip.
  const [filtre, setFiltre] = useState<string | null>(theme);
  const document = depot.document;
  const ideesObjectifs = depot.exemples().objectifs;
  const categories = listeCategories(document, ideesObjectifs);
  const liste = filtre === null ? objectifs(document) : objectifsDeCategorie(document, filtre);
  // The same filter goes to the ideas, null included, so both lists follow the chips together. The
  // whole ideas section disappears when this is empty, while an empty `liste` leaves an
  // explanatory sentence.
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
          {liste.map((o) => (
            <li key={o.id}>
              <LigneListe
                icone={<IconeCible />}
                titre={String(o.texte ?? "")}
                detail={filtre === null ? categorieDe(o) : null}
                onClick={() => fermer({ id: o.id, texte: null, categorie: null })}
              />
            </li>
          ))}
        </ul>
      )}
      {idees.length > 0 && (
        <>
          <Intertitre>Idées des cartes</Intertitre>
          <p>Des objectifs proposés par tes paquets de cartes.</p>
          <ul className="popin-objectifs__lignes">
            {idees.map((idee, i) => (
              <li key={`${i}-${idee.texte}`}>
                <LigneListe
                  icone={<Icone nom="cartes" />}
                  titre={idee.texte}
                  detail={filtre === null ? idee.categorie : null}
                  onClick={() => fermer({ id: null, texte: idee.texte, categorie: idee.categorie })}
                />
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
  // A dismissed sheet resolves to undefined; it becomes null here to match the promised return
  // type.
  return choix ?? null;
}

// ---------- The objectives screen ----------

const quetes = (n: number) => (n === 0 ? "Aucune quête" : `${n} quête${pluriel(n)}`);

/**
 * Zero gets its own wording instead of a digit: 0 gives "Aucun objectif", while 1 gives "1
 * objectif" followed by whatever ending `pluriel` returns for 1.
 */
const objectifsAttaches = (n: number) => (n === 0 ? "Aucun objectif" : `${n} objectif${pluriel(n)}`);

/** The category picker: a category's name, "" for "Sans thème", undefined when dismissed. */
function choisirTheme(
  navigation: Navigation,
  titre: string,
  actuel: string | null,
): Promise<string | undefined> {
  // Callers must test the answer against undefined and not for falsiness, because "" is a real
  // choice that leaves the objective without a category.
  return navigation.dialogue<string>((fermer) => (
    <DialogueChoixTheme titre={titre} actuel={actuel} fermer={fermer} />
  ));
}

/**
 * `actuel` only adds the "(actuel)" mark to the matching line. That line stays clickable and
 * closes with its name like the others, and a null `actuel`, as when creating an objective, marks
 * none.
 */
function DialogueChoixTheme({
  titre,
  actuel,
  fermer,
}: {
  titre: string;
  actuel: string | null;
  fermer: Fermer<string>;
}) {
  const depot = useDepot();
  const categories = listeCategories(depot.document, depot.exemples().objectifs);
  return (
    <>
      <TitreDialogue>{titre}</TitreDialogue>
      <ul className="dialogue-choix-theme">
        {categories.map((c) => (
          <li key={c}>
            <button type="button" className="dialogue-choix-theme__option" onClick={() => fermer(c)}>
              {memeCategorie(c, actuel) ? `${c} (actuel)` : c}
            </button>
          </li>
        ))}
        <li>
          <button type="button" className="dialogue-choix-theme__option" onClick={() => fermer("")}>
            Sans thème
          </button>
        </li>
      </ul>
    </>
  );
}

/**
 * The sheet returns just the name of the action; `gererObjectif` carries it out once the sheet has
 * closed, so a second dialog never opens from inside the sheet.
 */
type ActionObjectif = "theme" | "supprimer";

function FeuilleObjectif({ objectifId, fermer }: { objectifId: string; fermer: Fermer<ActionObjectif> }) {
  const depot = useDepot();
  const objectif = objectifPar(depot.document, objectifId);
  // The sheet holds an id and looks the objective up on each render, so it shows nothing if the
  // document no longer has it.
  if (!objectif) return null;
  // Deleting waits until no plan is left outside the trash, parades included.
  const supprimable = quetesDe(depot.document, objectifId).length === 0;
  // The displayed count comes from `nombreDeQuetes`, whereas the delete line is locked by
  // `supprimable`, drawn from `quetesDe`. The text is therefore not what decides whether deleting
  // is open.
  return (
    <>
      <TitreDialogue>{String(objectif.texte ?? "")}</TitreDialogue>
      <p className="objectifs__doux">{quetes(nombreDeQuetes(depot.document, objectifId))}</p>
      <LigneListe icone={<IconeEtiquette />} titre="Changer de thème" onClick={() => fermer("theme")} />
      <LigneListe
        icone={<IconeCorbeille />}
        titre="Supprimer"
        detail={supprimable ? null : "Supprime d’abord ses quêtes."}
        desactive={!supprimable}
        onClick={() => fermer("supprimer")}
      />
    </>
  );
}

type ActionTheme = "renommer" | "supprimer";

function FeuilleTheme({ nom, fermer }: { nom: string; fermer: Fermer<ActionTheme> }) {
  const depot = useDepot();
  // Any attached objective locks the delete line, which keeps objectives from being left under a
  // category that has gone.
  const n = objectifsRattaches(depot.document, nom);
  const ajoutee = estCategorieAjoutee(depot.document, nom);
  // The cases are tried in order, the lock first. With n = 3 the text starts "3 objectifs y sont
  // rattachés", with n = 1 "1 objectif y est rattaché". With n = 0 an added category needs no
  // note, and any other says that it can be put back by adding it again.
  const detail =
    n > 0
      ? `${n} objectif${n >= 2 ? "s y sont rattachés" : " y est rattaché"} : change-le${pluriel(n)} d’abord de thème.`
      : ajoutee
        ? null
        : "Tu pourras le remettre avec « Ajouter un thème ».";
  // "Renommer" is offered only for a category the user added, in line with the sentence on the
  // objectives screen.
  return (
    <>
      <TitreDialogue>{nom}</TitreDialogue>
      {ajoutee && <LigneListe icone={<IconeCrayon />} titre="Renommer" onClick={() => fermer("renommer")} />}
      <LigneListe
        icone={<IconeCorbeille />}
        titre="Supprimer"
        detail={detail}
        desactive={n > 0}
        onClick={() => fermer("supprimer")}
      />
    </>
  );
}

/**
 * Hands the id to `gerer`, not the objective, so the actions that follow read the document as it
 * is then and not as it was when the line was drawn.
 */
function LigneObjectif({ objectif, gerer }: { objectif: Lecture<Objectif>; gerer: (id: string) => void }) {
  const depot = useDepot();
  return (
    <li>
      <LigneListe
        titre={String(objectif.texte ?? "")}
        detail={quetes(nombreDeQuetes(depot.document, objectif.id))}
        fin={<IconePlusDeChoix />}
        onClick={() => gerer(objectif.id)}
      />
    </li>
  );
}

/** "Mes objectifs": the objectives by category, then the categories, each line opening its actions. */
export function EcranObjectifs({ fermer }: { fermer: () => void }) {
  const depot = useDepot();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const idees = depot.exemples().objectifs;
  const groupes = groupesObjectifs(depot.document, idees);
  const categories = listeCategories(depot.document, idees);

  // Two dialogs in a row, text then category, and the document changes only after both are
  // answered; leaving either one adds nothing.
  const ajouterObjectif = async () => {
    const texte = await demanderTexte(navigation, {
      titre: "Nouvel objectif",
      libelle: "Mon objectif",
      aide: "Le plus clairement possible, en quelques mots.",
      longueurMax: LONGUEUR_MAX,
      valider: "Continuer",
    });
    // `nettoyer` is applied just for this test, so input that cleans down to nothing counts as
    // empty; the text passed on is the one typed.
    if (texte === undefined || nettoyer(texte) === "" || !estAffiche()) return;
    const categorie = await choisirTheme(navigation, "Dans quel thème ?", null);
    // Only undefined stops here. "" from "Sans thème" goes through and creates an objective
    // without a category.
    if (categorie === undefined || !estAffiche()) return;
    if ((await depot.changer(creerObjectif(texte, categorie)).enregistre) && estAffiche()) {
      informer("Objectif ajouté. Tu le retrouveras avec le bouton cible, en créant une quête.");
    }
  };

  const gererObjectif = async (id: string) => {
    // In this scope `fermer` closes the whole screen, so the sheet must receive its own closer,
    // `f`.
    const action = await navigation.feuille<ActionObjectif>((f) => (
      <FeuilleObjectif objectifId={id} fermer={f} />
    ));
    if (action === undefined || !estAffiche()) return;
    if (action === "theme") {
      // Looked up again because the sheet may have stayed open a while; the fresh copy also gives
      // the category to mark as current.
      const objectif = objectifPar(depot.document, id);
      if (!objectif) return;
      const categorie = await choisirTheme(navigation, "Changer de thème", categorieDe(objectif));
      if (categorie !== undefined && estAffiche())
        await depot.changer(rangerObjectif(id, categorie)).enregistre;
      return;
    }
    // Kept whole instead of destructured, since the undo offer needs the change itself.
    const changement = depot.changer(retirerObjectif(id));
    // Undo is offered only for a deletion that was accepted, then saved, with the screen still
    // displayed. The order matters: a refused change ends before waiting on the save.
    if (!changement.resultat || !(await changement.enregistre) || !estAffiche()) return;
    proposerAnnulation(
      depot,
      "Objectif supprimé.",
      changement,
      () => objectifPar(depot.document, id)?.etat === "corbeille",
    );
  };

  const gererTheme = async (nom: string) => {
    const action = await navigation.feuille<ActionTheme>((f) => <FeuilleTheme nom={nom} fermer={f} />);
    if (action === undefined || !estAffiche()) return;
    if (action === "supprimer") {
      const changement = depot.changer(retirerCategorie(nom));
      if (!changement.resultat || !(await changement.enregistre) || !estAffiche()) return;
      // Same key as `memeCategorie`: trimmed and lower case.
      const cle = nom.trim().toLowerCase();
      // Tells whether the deletion still holds, reading the document at each call. After deleting
      // "Sport" the key is "sport"; if " SPORT" is added again, it matches and this turns false.
      const absent = () =>
        !listeCategories(depot.document, depot.exemples().objectifs).some(
          (n) => n.trim().toLowerCase() === cle,
        );
      proposerAnnulation(depot, "Thème supprimé.", changement, absent);
      return;
    }
    const texte = await demanderTexte(navigation, {
      titre: "Renommer le thème",
      libelle: "Le nom du thème",
      initial: nom,
      longueurMax: LONGUEUR_THEME,
      valider: "Renommer",
      majuscules: "phrases",
    });
    // Empty text is not filtered here, unlike when adding: it goes on to `rebaptiserCategorie`,
    // and a falsy result leads to the message below, which covers both the empty and the taken
    // name.
    if (texte === undefined || !estAffiche()) return;
    const { resultat, enregistre } = depot.changer(
      rebaptiserCategorie(nom, texte, depot.exemples().objectifs),
    );
    if (resultat) await enregistre;
    else informer("Ce nom est vide, ou déjà pris par un autre thème.");
  };

  return (
    <PageQuotidien titre="Mes objectifs" fermer={fermer}>
      <Colonne>
        <p>
          Tes objectifs, rangés par thème. Tu les retrouves avec le bouton cible quand tu crées une quête.
        </p>
        <div className="objectifs__boutons">
          <Bouton icone={<Icone nom="plus" />} onClick={() => void ajouterObjectif()}>
            Ajouter un objectif
          </Bouton>
          <Bouton
            variante="contour"
            icone={<IconeEtiquette />}
            onClick={() => void ajouterUnTheme(navigation, depot, estAffiche)}
          >
            Ajouter un thème
          </Bouton>
        </div>
        {groupes.map((g) => (
          <section key={g.categorie ?? ""} className="objectifs__groupe">
            <Intertitre>{g.categorie ?? "Sans thème"}</Intertitre>
            <ul className="objectifs__lignes">
              {g.objectifs.map((o) => (
                <LigneObjectif key={o.id} objectif={o} gerer={(id) => void gererObjectif(id)} />
              ))}
            </ul>
          </section>
        ))}
        <Intertitre>Mes thèmes</Intertitre>
        <p className="objectifs__doux">
          Un thème se supprime quand aucun objectif n’y est rattaché. Tu peux renommer ceux que tu as ajoutés.
        </p>
        <ul className="objectifs__lignes">
          {categories.map((c) => (
            <li key={c}>
              <LigneListe
                icone={<IconeEtiquette />}
                titre={c}
                detail={objectifsAttaches(objectifsRattaches(depot.document, c))}
                fin={<IconePlusDeChoix />}
                onClick={() => void gererTheme(c)}
              />
            </li>
          ))}
        </ul>
      </Colonne>
    </PageQuotidien>
  );
}
