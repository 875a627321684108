// The aids that make a quest easier: the form (also a step of the wizard) and the page "Plus facile".
import { useRef, useState } from "react";
import { ETAPES_MAX, facilitationDe, type Facilitation } from "../../donnees/faciliter";
import { rendrePlusFacile } from "../../donnees/intentions";
import { LONGUEUR_MAX, planPar } from "../../donnees/modele";
import { useDepot } from "../../ui/depot";
import { ChampDicte } from "../../ui/dictee";
import { IconePlus } from "../../ui/icones_quotidien";
import { Exemples } from "../../ui/idees";
import { useEstAffiche } from "../../ui/navigation";
import { Bouton, Colonne, Intertitre, TitreEcran, informer } from "../../ui/widgets";
import { PageQuotidien } from "../coquille/page_quotidien";
import "./faciliter.css";

/**
 * Each label is also the value: choosing "un podcast" puts exactly that text in the field, in
 * place of what was there.
 */
const EXEMPLES_MUSIQUE = ["ma playlist préférée", "un podcast", "de la musique sans paroles"];
const EXEMPLES_RECOMPENSE = ["un carré de chocolat", "un épisode de ma série", "10 minutes de jeu"];

/**
 * The key identifies a field for as long as the form is mounted, whatever its position or text. It
 * stays in the form: only the texts go to `confirmer`.
 */
interface ChampEtape {
  readonly cle: number;
  readonly texte: string;
}

/** The form: mini-steps, music and reward. "Enregistrer" hands the raw texts to `confirmer`. */
export function ChampsFaciliter({
  depart,
  confirmer,
  libelleSecond,
  second,
}: {
  /**
   * Read on the first render only. Passing another value later does not refill the fields.
   */
  depart: Facilitation;
  /**
   * Receives blank steps and surrounding spaces as they were typed, so any tidying belongs to the
   * caller's side.
   */
  confirmer: (facilitation: Facilitation) => void;
  libelleSecond: string;
  /**
   * The other way out, under the caller's label. It receives nothing of what was typed.
   */
  second: () => void;
}) {
  // Next free key, kept in a ref because changing it needs no render. It must start above the keys
  // given out below: no steps gives keys 0 and 1, then 2; four steps give 0 to 3, then 4. A single
  // step takes key 0 and the next is 2; the gap does no harm, since keys only have to be distinct.
  const prochaine = useRef(Math.max(depart.etapes.length, 2));
  const [etapes, setEtapes] = useState<readonly ChampEtape[]>(() => {
    // An empty list opens with two blank fields to invite an answer; a list with even one step is
    // shown as it is.
    const textes = depart.etapes.length ? depart.etapes : ["", ""];
    return textes.map((texte, cle) => ({ cle, texte }));
  });
  // Null until the first addition, so no step claims the focus when the form opens.
  const [ajoutee, setAjoutee] = useState<number | null>(null);
  const [musique, setMusique] = useState(depart.musique);
  const [recompense, setRecompense] = useState(depart.recompense);

  return (
    <div className="champs-faciliter">
      <Intertitre>Découper en mini-étapes</Intertitre>
      <p className="champs-faciliter__texte">Tu les cocheras une à une pendant la quête.</p>
      {etapes.map((etape, i) => (
        <ChampDicte
          key={etape.cle}
          nomChamp=""
          maxLongueur={LONGUEUR_MAX}
          libelle={`Étape ${i + 1}`}
          indice={i === 0 ? "Par exemple : « sortir le cahier et la trousse »" : undefined}
          valeur={etape.texte}
          // A step just added takes the focus, so typing goes in.
          autoFocus={etape.cle === ajoutee}
          onChange={(texte) => setEtapes(etapes.map((e) => (e.cle === etape.cle ? { ...e, texte } : e)))}
        />
      ))}
      {etapes.length < ETAPES_MAX && (
        <div>
          <Bouton
            variante="texte"
            icone={<IconePlus />}
            onClick={() => {
              // Takes the current key and moves the ref on: from two blank fields, the first click
              // uses 2 and leaves 3. The same key must go to both state updates, which React
              // applies in one render, so the new field is already the chosen one when it mounts.
              const cle = prochaine.current++;
              setAjoutee(cle);
              setEtapes([...etapes, { cle, texte: "" }]);
            }}
          >
            Ajouter une étape
          </Bouton>
        </div>
      )}

      <Intertitre>Rendre le moment agréable</Intertitre>
      <ChampDicte
        nomChamp=""
        maxLongueur={LONGUEUR_MAX}
        libelle="Une musique (facultatif)"
        indice="Une playlist, un podcast, un bruit de fond qui t’aide."
        valeur={musique}
        onChange={setMusique}
      />
      <Exemples exemples={EXEMPLES_MUSIQUE} choisir={setMusique} />
      <ChampDicte
        nomChamp=""
        maxLongueur={LONGUEUR_MAX}
        libelle="Ma récompense, une fois la quête faite (facultatif)"
        indice="Elle te sera rappelée quand tu cocheras la quête."
        valeur={recompense}
        onChange={setRecompense}
      />
      <Exemples exemples={EXEMPLES_RECOMPENSE} choisir={setRecompense} />

      <div className="champs-faciliter__boutons">
        <Bouton onClick={() => confirmer({ etapes: etapes.map((e) => e.texte), musique, recompense })}>
          Enregistrer
        </Bouton>
        <Bouton variante="contour" onClick={second}>
          {libelleSecond}
        </Bouton>
      </div>
    </div>
  );
}

/** The page "Plus facile" of one plan. */
export function EcranFaciliter({ planId, fermer }: { planId: string; fermer: () => void }) {
  const depot = useDepot();
  // Gives a function rather than a value, so that the question can be asked again after an await,
  // when the page may have gone.
  const estAffiche = useEstAffiche();
  // Taken once, on opening. A later change to the document does not alter the starting values
  // under the user's hands.
  const [depart] = useState(() => facilitationDe(planPar(depot.document, planId)));

  const confirmer = async (aides: Facilitation) => {
    // A failed save leaves the page open with its entries still in the fields. If the page went
    // away during the save, the aids are stored but there is neither a message nor a second close.
    if (!(await depot.changer(rendrePlusFacile(planId, aides)).enregistre) || !estAffiche()) return;
    informer("C’est enregistré.");
    fermer();
  };

  return (
    <PageQuotidien titre="Plus facile" fermer={fermer}>
      <Colonne>
        <TitreEcran>Rendre ça plus facile</TitreEcran>
        <ChampsFaciliter
          depart={depart}
          confirmer={(f) => void confirmer(f)}
          libelleSecond="Annuler"
          second={fermer}
        />
      </Colonne>
    </PageQuotidien>
  );
}
