// The themes tab: adding packs (scan, code, file) and the packs added; one pack's cards; adding by code.
import { regler } from "../../donnees/changements_reglages";
import { useState } from "react";
import {
  cartesDuPaquet,
  ErreurCodeDuCatalogue,
  FICHIER_ILLISIBLE,
  lireFichierTheme,
  objectifPropose,
  resumeDuPaquet,
} from "../../donnees/paquets";
import { CATALOGUE_THEMES, codeDepuisTexte, estCodeEssaiRecit, themesAjoutes } from "../../donnees/themes";
import { estCodeEssaiBeta } from "../../donnees/retours";
import { Assistant, ASSISTANT_INDISPONIBLE } from "../../services/assistant";
import type { Depot } from "../../services/depot";
import { ouvrirFichierJson } from "../../services/fichiers";
import { useActions, type ValeursCreation } from "../../ui/actions";
import { useDepot } from "../../ui/depot";
import { useAssistant } from "../../ui/fournisseurs";
import { demanderTexte } from "../../ui/dialogue_texte";
import { Icone } from "../../ui/icones";
import { IconeChevronDroit } from "../../ui/icones_quotidien";
import { IconeClavier, IconeFichier, IconeQr } from "../../ui/icones_themes";
import { FiltreCategories } from "../../ui/idees";
import { LigneListe } from "../../ui/ligne_liste";
import { useEstAffiche, useNavigation, type Navigation } from "../../ui/navigation";
import { usePlateforme } from "../../ui/plateforme";
import { Bouton, Carte, Colonne, informer, Intertitre, TitreEcran } from "../../ui/widgets";
import { PageQuotidien } from "../coquille/page_quotidien";
import { EcranScanner } from "./scanner";
import "./themes.css";

/**
 * Two paths share these words: refusDuCode returns them so the dialog can show them under the
 * field, and ajouterThemeParCode shows them as a message. A text with no code in it and a code
 * absent from the catalogue are not told apart.
 */
export const CODE_INCONNU =
  "Ce code ne correspond à aucun thème connu. Vérifie-le, ou mets à jour l'application si le paquet est récent.";

/** A packaged pack that cannot be read is a fault of ours, not of the person: said plainly all the same. */
const PAQUET_ILLISIBLE = "Ce paquet n’a pas pu être chargé. Réessaie dans un instant.";

/**
 * Acts on a scanned, typed or linked text and tells the outcome: a trial link flips its trial, a pack
 * code adds its pack. Nothing is said once the calling screen is gone, nor when a save failed (the
 * shell says that).
 */
export async function ajouterThemeParCode(
  estAffiche: () => boolean,
  depot: Depot,
  texte: string | null | undefined,
  assistant: Assistant = new Assistant(),
): Promise<void> {
  // A scanner or dialog closed without a text ends here in silence. An empty string is not caught
  // by this test and goes on to the checks below.
  if (texte === null || texte === undefined) return;
  if (estCodeEssaiRecit(texte)) {
    // Only an explicit true counts as on, so a setting never written is switched on by the first
    // scan: undefined or false gives true, true gives false.
    const active = depot.reglages.essai_recit !== true;
    // The save is awaited before the screen is checked, so a screen closed meanwhile loses only
    // the message, not the change it asked for.
    if (!(await depot.changerReglages(regler({ essai_recit: active })).enregistre) || !estAffiche()) return;
    // The entry shows only where the browser has a model, ready or to fetch: the message says which.
    const etat = active ? await assistant.etat().catch(() => ASSISTANT_INDISPONIBLE) : null;
    // Asking the assistant for its state is another wait, so the check made after the save no
    // longer holds. A failed request counts as no model, and switching the trial off asks nothing
    // and leaves the state null.
    if (!estAffiche()) return;
    informer(
      !active
        ? "Essai désactivé : « Raconter ma quête » est retiré."
        : etat === ASSISTANT_INDISPONIBLE
          ? "Essai activé, mais ce navigateur n’a pas de modèle embarqué : « Raconter ma quête » n’apparaîtra pas ici. Scanne le même code pour retirer l’essai."
          : "Essai activé : « Raconter ma quête » apparaît dans la création d’une quête. Scanne le même code pour le retirer.",
    );
    return;
  }
  // This link changes no setting: it only gets an answer, and returns before its text could be
  // looked up as a pack code.
  if (estCodeEssaiBeta(texte)) {
    if (estAffiche())
      informer("Pendant la bêta, l’onglet « Bêta » est déjà dans les réglages : rien à activer.");
    return;
  }
  const code = codeDepuisTexte(texte);
  // Only a code present in the catalogue goes past this point, so ajouterThemeDuCatalogue is never
  // called with an unknown one.
  if (code === null || !CATALOGUE_THEMES.has(code)) {
    if (estAffiche()) informer(CODE_INCONNU);
    return;
  }
  // Declared outside the try so that the catch covers the loading alone; a failure while showing
  // the success message would not be reported as an unreadable pack.
  let titre: string | null;
  try {
    titre = await depot.ajouterThemeDuCatalogue(code);
  } catch {
    if (estAffiche()) informer(PAQUET_ILLISIBLE);
    return;
  }
  // A null title is a quiet end, unlike a throw, which the catch above has already turned into a
  // message. The pack stays added even when the screen has gone and nothing is said.
  if (titre !== null && estAffiche())
    informer(`Le thème « ${titre} » est ajouté. Ses cartes sont dans tes idées.`);
}

/** Opens the scanner and adds what it read, if the calling screen is still shown (also the game panel's). */
export async function scannerUnPaquet(
  navigation: Navigation,
  depot: Depot,
  estAffiche: () => boolean,
  assistant?: Assistant,
): Promise<void> {
  // The scanner can close without a text for two reasons: the person left, or asked to type the
  // code instead. The awaited value cannot tell them apart, so this flag does.
  let saisir = false;
  const texte = await navigation.pousser<string>((fermer) => (
    <EcranScanner
      fermer={fermer}
      saisir={() => {
        // Set before closing, because the code after the await reads it as soon as the scanner is
        // gone.
        saisir = true;
        fermer();
      }}
    />
  ));
  // If the calling screen went away under the scanner, a code that was read is dropped and no
  // dialog opens.
  if (!estAffiche()) return;
  // An assistant left out is passed on as undefined, which lets the default parameter of
  // ajouterThemeParCode create one.
  if (saisir) await saisirUnCode(navigation, depot, estAffiche, assistant);
  else await ajouterThemeParCode(estAffiche, depot, texte, assistant);
}

/** Why a typed text is no code this app knows, or null when it is a pack's code or a trial link. */
export function refusDuCode(texte: string): string | null {
  // These tests must accept the same texts as ajouterThemeParCode. If the two drift apart, the
  // dialog closes on a text that is then refused, or refuses one that would have worked.
  if (estCodeEssaiRecit(texte) || estCodeEssaiBeta(texte)) return null;
  const code = codeDepuisTexte(texte);
  // For example, a text read as QUO gives null, meaning accepted, only if the catalogue has QUO;
  // otherwise the error text is returned.
  return code !== null && CATALOGUE_THEMES.has(code) ? null : CODE_INCONNU;
}

/** The "Saisir le code" dialog; a code it does not know keeps it open with the text, the error under it. */
export async function saisirUnCode(
  navigation: Navigation,
  depot: Depot,
  estAffiche: () => boolean,
  assistant?: Assistant,
): Promise<void> {
  const texte = await demanderTexte(navigation, {
    titre: "Saisir le code du paquet",
    libelle: "Code",
    aide: "Il est écrit sous le QR code, par exemple : QUO",
    valider: "Ajouter",
    majuscules: "lettres",
    refuser: refusDuCode,
  });
  if (estAffiche()) await ajouterThemeParCode(estAffiche, depot, texte, assistant);
}

/** "Mes thèmes": how to add a pack, and the packs added. */
export function EcranThemes() {
  const depot = useDepot();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const { ouvrirCreation } = useActions();
  const assistant = useAssistant();
  const { fichiers } = usePlateforme();
  const themes = themesAjoutes(depot.document);

  // Reading, parsing and adding fail in different ways, so each stage has its own message and
  // stops the import there.
  const importerFichier = async () => {
    let texte: string | null;
    try {
      texte = await ouvrirFichierJson(fichiers);
    } catch {
      if (estAffiche()) informer(FICHIER_ILLISIBLE);
      return;
    }
    // Null means there is no text to import, which is not an error. A screen closed while the file
    // was being chosen also stops here, before anything is added.
    if (texte === null || !estAffiche()) return;
    const lu = lireFichierTheme(texte);
    // Parsing reports its problems in the result instead of throwing. This test also narrows the
    // type, so lu.paquet can be used below.
    if ("erreurs" in lu) {
      informer(lu.erreurs.join(" "));
      return;
    }
    let titre: string | null;
    try {
      titre = await depot.ajouterThemeDuFichier(lu.paquet);
    } catch (erreur) {
      // Only ErreurCodeDuCatalogue carries words meant for the person; other errors get the
      // general message so that their technical text is not shown.
      if (estAffiche()) informer(erreur instanceof ErreurCodeDuCatalogue ? erreur.message : PAQUET_ILLISIBLE);
      return;
    }
    if (titre !== null && estAffiche()) informer(`Le thème « ${titre} » est ajouté.`);
  };

  // Only the code is handed over: EcranTheme looks the pack up in the repository itself at each
  // render.
  const ouvrir = (code: string) =>
    void navigation.pousser((fermer) => (
      <EcranTheme code={code} ouvrirCreation={ouvrirCreation} fermer={() => fermer()} />
    ));

  return (
    <Colonne>
      <TitreEcran>Mes thèmes</TitreEcran>
      <p>
        Chaque paquet du jeu de cartes Ovelane a une carte avec un QR code. Scanne-la : toutes les cartes du
        paquet deviennent des idées dans l'application.
      </p>
      <div className="themes__boutons">
        <Bouton
          icone={<IconeQr />}
          onClick={() => void scannerUnPaquet(navigation, depot, estAffiche, assistant)}
        >
          Scanner le QR code
        </Bouton>
        <Bouton
          variante="contour"
          icone={<IconeClavier />}
          onClick={() => void saisirUnCode(navigation, depot, estAffiche, assistant)}
        >
          Saisir le code
        </Bouton>
        <Bouton variante="contour" icone={<IconeFichier />} onClick={() => void importerFichier()}>
          Importer un fichier
        </Bouton>
      </div>
      <Intertitre>Thèmes ajoutés</Intertitre>
      {themes.length === 0 ? (
        <p className="themes__doux">Aucun thème pour l'instant.</p>
      ) : (
        <ul className="themes__paquets">
          {themes.map(({ id, titre = "", code = "" }) => (
            <li key={id}>
              <Carte className="themes__paquet">
                <LigneListe
                  icone={<Icone nom="cartes" />}
                  titre={titre}
                  detail={resumeDuPaquet(depot.themes.get(code))}
                  fin={<IconeChevronDroit />}
                  onClick={() => ouvrir(code)}
                />
              </Carte>
            </li>
          ))}
        </ul>
      )}
    </Colonne>
  );
}

/** "{catégorie · }{texte}", the category shown only while no category is chosen. */
function avecCategorie(choisie: string | null, categorie: string | null, texte: string): string {
  // With no category chosen, "Maison" and "Le soir" give "Maison · Le soir"; once one is chosen,
  // just "Le soir". Null and empty parts are dropped with their separator, so the result can be
  // empty, and callers then leave out the paragraph.
  return [choisie === null ? categorie : null, texte].filter((p) => p !== null && p !== "").join(" · ");
}

/** One pack's cards, filtered by its categories; each situation can become a new intention. */
export function EcranTheme({
  code,
  ouvrirCreation,
  fermer,
}: {
  code: string;
  ouvrirCreation: (valeurs: ValeursCreation) => void;
  fermer: () => void;
}) {
  const depot = useDepot();
  // Null means no filter. The choice lives in this screen, so a pack opened again starts with its
  // cards unfiltered.
  const [categorie, setCategorie] = useState<string | null>(null);
  // The title, the categories and the card lists all come from this one call, so they always match
  // the same pack and choice. A code the repository does not hold is passed on as undefined.
  const cartes = cartesDuPaquet(depot.themes.get(code), categorie);
  return (
    <PageQuotidien titre={cartes.titre} fermer={fermer}>
      <Colonne>
        {cartes.categories.length > 0 && (
          <>
            <p className="themes__libelle">Choisir par catégorie</p>
            <FiltreCategories categories={cartes.categories} choix={categorie} changer={setCategorie} />
          </>
        )}
        <Intertitre>Situations</Intertitre>
        {cartes.situations.length === 0 ? (
          <p className="themes__doux">Aucune situation dans cette catégorie.</p>
        ) : (
          <ul className="themes__cartes">
            {cartes.situations.map((s, i) => {
              const contexte = avecCategorie(categorie, s.categorie, s.contexte);
              // A card without a category leaves categoriePropose out of the values altogether
              // instead of passing null to the creation form.
              return (
                <li key={i}>
                  <Carte className="themes__situation">
                    {contexte && <p className="themes__doux">{contexte}</p>}
                    <p>Objectif : {s.objectif}</p>
                    <Bouton
                      variante="contour"
                      onClick={() =>
                        ouvrirCreation({
                          objectifPropose: objectifPropose(s),
                          ...(s.categorie === null ? {} : { categoriePropose: s.categorie }),
                        })
                      }
                    >
                      En faire une intention
                    </Bouton>
                  </Carte>
                </li>
              );
            })}
          </ul>
        )}
        <Intertitre>Moments (Si… / Quand…)</Intertitre>
        <ul className="themes__lignes">
          {cartes.moments.map((m, i) => {
            // An empty place stays empty instead of becoming a bare "Où : " label. With no filter,
            // the category "Maison" and the place "cuisine" give "Maison · Où : cuisine".
            const ou = avecCategorie(categorie, m.categorie, m.ou === "" ? "" : `Où : ${m.ou}`);
            return (
              <li key={i} className="themes__ligne">
                <p>Si… / Quand… {m.quand}</p>
                {ou && <p className="themes__doux">{ou}</p>}
              </li>
            );
          })}
        </ul>
        <Intertitre>Actions (alors…)</Intertitre>
        <ul className="themes__lignes">
          {cartes.actions.map((a, i) => (
            <li key={i} className="themes__ligne">
              <p>{a.texte}</p>
            </li>
          ))}
        </ul>
        {cartes.imprevus.length > 0 && (
          <>
            <Intertitre>Imprévus</Intertitre>
            <ul className="themes__lignes">
              {cartes.imprevus.map((c, i) => (
                <li key={i} className="themes__ligne">
                  <p>{c.texte}</p>
                </li>
              ))}
            </ul>
          </>
        )}
      </Colonne>
    </PageQuotidien>
  );
}
