// "Raconter ma quête": the story told or dictated in one go, sorted into the wizard's fields by the
// phone's own model (fetched first when it must be).
import { useEffect, useRef, useState } from "react";
import type { QueteComprise } from "../../donnees/recit";
import { estVoixMuette } from "../../services/voix";
import { BoutonMicro, INDICE_ECOUTE } from "../../ui/dictee";
import { useEstAffiche, type Fermer } from "../../ui/navigation";
import { ActionsDialogue, Bouton, Champ, TitreDialogue } from "../../ui/widgets";
import type { DialogueRecit } from "./controle";
import "./dialogue_recit.css";

/**
 * Shared by the typed field and the dictation, which applies the limit on its own path.
 */
const LONGUEUR_RECIT = 1500;

type Options = Parameters<DialogueRecit>[1];

function DialogueDuRecit({
  assistant,
  voix,
  sansMicro,
  pasPret,
  expliquerDictee,
  fermer,
}: Options & { fermer: Fermer<QueteComprise> }) {
  const estAffiche = useEstAffiche();
  const [recit, setRecitAffiche] = useState("");
  const [ecoute, setEcoute] = useState(false);
  const [progres, setProgres] = useState<string | null>(null);
  /** The share of the model fetched, when the host tells it. */
  const [part, setPart] = useState<number | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  // What the field holds now, for the dictation's base and the sorting after an await.
  const texte = useRef("");
  const setRecit = (valeur: string) => {
    texte.current = valeur;
    setRecitAffiche(valeur);
  };
  const enEcoute = useRef(false);
  // Once fetched here, a second try does not fetch again.
  const aTelecharger = useRef(pasPret);

  useEffect(
    () => () => {
      if (enEcoute.current) void voix.arreterEcoute();
    },
    [voix],
  );

  // An error goes with the focus into the field it is about, rather than leaving it on a disabled control.
  const boite = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (erreur !== null) boite.current?.querySelector("textarea")?.focus();
  }, [erreur]);

  const echouer = (message: string) => {
    if (!estAffiche()) return;
    setProgres(null);
    setErreur(message);
  };

  const mettreEnForme = async () => {
    if (recit.trim().length < 10) {
      setErreur("Raconte un peu plus : ce que tu veux réussir, à quel moment, et ce que tu feras.");
      return;
    }
    if (enEcoute.current) await voix.arreterEcoute();
    setErreur(null);
    if (aTelecharger.current) {
      setPart(null);
      setProgres(
        "Ton téléphone télécharge son assistant. C’est une seule fois, et cela peut prendre quelques minutes.",
      );
      const pret = await assistant
        .telecharger((fraction) => {
          if (estAffiche()) setPart(fraction);
        })
        .catch(() => false);
      if (!pret) {
        echouer(
          "Le téléchargement n’a pas abouti. Réessaie plus tard, avec du Wi-Fi ; en attendant, tu peux remplir les cases toi-même.",
        );
        return;
      }
      if (!estAffiche()) return;
      aTelecharger.current = false;
    }
    setPart(null);
    setProgres("L’assistant range ton récit…");
    const quete = await assistant.comprendre(texte.current).catch(() => null);
    if (!estAffiche()) return;
    if (quete) fermer(quete);
    else
      echouer(
        "L’assistant n’a pas réussi à ranger ce récit. Essaie de le dire autrement, ou remplis les cases toi-même.",
      );
  };

  const dicter = async () => {
    if (enEcoute.current) {
      await voix.arreterEcoute();
      return;
    }
    if (!(await expliquerDictee()) || !estAffiche()) return;
    // Dictation adds to what is already written.
    const base = texte.current.trim();
    const avecBase = (mots: string) => (base === "" ? mots : `${base} ${mots}`).slice(0, LONGUEUR_RECIT);
    enEcoute.current = true;
    setEcoute(true);
    const final = await voix.ecouter((partiel) => {
      if (estAffiche()) setRecit(avecBase(partiel));
    });
    enEcoute.current = false;
    if (!estAffiche()) return;
    setEcoute(false);
    if (final && final.trim() !== "") setRecit(avecBase(final));
  };

  const micro = !estVoixMuette(voix) && !sansMicro && progres === null;
  return (
    <div className="dialogue-recit" ref={boite}>
      <TitreDialogue>Raconter ma quête</TitreDialogue>
      <p>
        Dis ce que tu veux réussir, à quel moment, ce que tu feras, et ta version plus petite si ça coince.
      </p>
      <Champ
        libelle="Mon récit"
        valeur={recit}
        onChange={setRecit}
        multiligne
        lignes={4}
        longueurMax={LONGUEUR_RECIT}
        majuscules="phrases"
        indice={ecoute ? INDICE_ECOUTE : undefined}
        erreur={erreur}
        desactive={progres !== null}
        suffixe={
          micro ? (
            <BoutonMicro libelle="Mon récit" ecoute={ecoute} onClick={() => void dicter()} />
          ) : undefined
        }
      />
      <div className="dialogue-recit__progres" role="status" aria-live="polite">
        {progres !== null && (
          <>
            <p>{progres}</p>
            <progress className="dialogue-recit__barre" max={1} value={part ?? undefined} />
          </>
        )}
      </div>
      <p className="dialogue-recit__note">
        L’assistant ne fait que ranger tes mots. Il peut se tromper : tu relis toujours avant d’enregistrer.
      </p>
      {progres === null && (
        <ActionsDialogue>
          <Bouton variante="texte" onClick={() => fermer()}>
            Annuler
          </Bouton>
          <Bouton onClick={() => void mettreEnForme()}>Mettre en forme</Bouton>
        </ActionsDialogue>
      )}
    </div>
  );
}

/** The story dialog; it is not dismissed by a tap beside it. The understood quest, or null. */
export const ouvrirDialogueRecit: DialogueRecit = async (navigation, options) =>
  (await navigation.dialogue<QueteComprise>((fermer) => <DialogueDuRecit {...options} fermer={fermer} />, {
    fermeAuVoile: false,
  })) ?? null;
