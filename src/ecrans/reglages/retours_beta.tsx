// The beta feedback page: the kind, the message (typed or dictated), the device line, and an e-mail
// prepared in the phone's mail app, or copied when none opens.
import { useEffect, useId, useRef, useState } from "react";
import { VERSION } from "../../donnees/infos";
import {
  ADRESSE_RETOURS,
  corpsRetour,
  lienRetour,
  objetRetour,
  type GenreRetour,
} from "../../donnees/retours";
import { decrireAppareil } from "../../services/appareil";
import { ListeChoix } from "../../ui/liste_choix";
import { ChampDicte } from "../../ui/dictee";
import { IconeEnveloppe } from "../../ui/icones_reglages";
import { useEstAffiche } from "../../ui/navigation";
import { usePlateforme } from "../../ui/plateforme";
import { Bouton, Colonne, Intertitre, informer } from "../../ui/widgets";
import "./retours_beta.css";

/**
 * `as const` keeps each `valeur` a literal type instead of a string, so the picked value fits
 * `setGenre`.
 */
const GENRES = [
  { valeur: "anomalie", titre: "Une anomalie", aide: "Quelque chose ne marche pas, ou pas comme prévu." },
  { valeur: "suggestion", titre: "Une suggestion", aide: "Une idée, une envie, un mot à changer." },
] as const;

/**
 * The `Record` over `GenreRetour` makes a new kind fail to compile until it has its texts here.
 * `vide` is the error shown for a blank message; `aide` may be missing, as for a suggestion.
 */
const CHAMP: Readonly<Record<GenreRetour, { libelle: string; aide?: string; vide: string }>> = {
  anomalie: {
    libelle: "Ce qui s’est passé",
    aide: "Ce que tu faisais, ce que tu attendais, ce qui s’est passé.",
    vide: "Décris ce qui s’est passé.",
  },
  suggestion: { libelle: "Ton idée", vide: "Écris ton idée." },
};

export function RetoursBeta() {
  const estAffiche = useEstAffiche();
  const plateforme = usePlateforme();
  // The label wraps two texts. Ids built from this one let the first be the checkbox's name and
  // the device line its description, instead of both running together as the name.
  const idAppareil = useId();
  const [texte, setTexte] = useState("");
  const [genre, setGenre] = useState<GenreRetour>("anomalie");
  const [avecAppareil, setAvecAppareil] = useState(true);
  // Null until the description arrives. Meanwhile the page shows the version alone, and an e-mail
  // prepared then carries no device line even with the box ticked.
  const [ligneAppareil, setLigneAppareil] = useState<string | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  // A ref rather than state, because a second tap must see it at once, before any new render.
  const envoi = useRef(false);

  useEffect(() => {
    void decrireAppareil(plateforme.canaux).then((description) => {
      // Asked when the promise resolves, not when it starts: the page may have been left in
      // between.
      if (estAffiche()) setLigneAppareil(`Ovelane ${VERSION} · ${description}`);
    });
  }, [estAffiche, plateforme.canaux]);

  const envoyer = async () => {
    if (envoi.current) return;
    // Trimming serves only this test; the text is passed on as typed.
    if (texte.trim() === "") {
      setErreur(CHAMP[genre].vide);
      return;
    }
    setErreur(null);
    // Fixed before the first await, so the link and the copied text agree even if the box is
    // toggled while the mail app opens.
    const ligne = avecAppareil ? ligneAppareil : null;
    // Set after the blank check, so a refused message doesn't block the next try, and with no
    // await since the guard above, so no second tap slips between.
    envoi.current = true;
    try {
      if (await plateforme.ouvrirMessagerie(lienRetour(genre, texte, ligne))) {
        if (estAffiche()) informer("Ta messagerie est ouverte : relis l’e-mail, puis envoie-le. Merci !");
        return;
      }
      // Once the page has been left, nothing is put on the clipboard, since no message could tell
      // the user about it.
      if (!estAffiche()) return;
      const copie = await plateforme.copierTexte(
        `${objetRetour(genre, texte)}\n\n${corpsRetour(texte, ligne)}`,
      );
      if (!estAffiche()) return;
      // The second sentence can promise that the text stays because no path in `envoyer` clears
      // `texte`.
      informer(
        copie
          ? `Aucune messagerie ne s’est ouverte. Ton message est copié : colle-le dans un e-mail à ${ADRESSE_RETOURS}.`
          : `Aucune messagerie ne s’est ouverte, et ton message n’a pas pu être copié : écris à ${ADRESSE_RETOURS}, ton texte reste ici.`,
      );
    } finally {
      // Runs after the early returns and after a rejected call alike; otherwise the button would
      // stay dead until the page is mounted again.
      envoi.current = false;
    }
  };

  const champ = CHAMP[genre];
  return (
    <Colonne>
      <div className="retours-beta">
        <p className="retours-beta__texte">
          Merci de tester Ovelane ! Signale ce qui ne marche pas, ou propose une idée. Ton message part par
          e-mail, depuis ta messagerie : tu le relis avant de l’envoyer.
        </p>
        <Intertitre>Ton retour</Intertitre>
        <ListeChoix
          libelle="Ton retour"
          options={GENRES}
          valeur={genre}
          choisir={(g) => {
            // The other kind's error would sit under this field and hide its help.
            if (g !== genre) setErreur(null);
            // The typed text is kept across kinds: it stays in the field and goes out under the
            // new kind's subject.
            setGenre(g);
          }}
        />
        <div className="retours-beta__message">
          <ChampDicte
            libelle={champ.libelle}
            aide={champ.aide}
            valeur={texte}
            onChange={setTexte}
            erreur={erreur}
            multiligne
            majuscules="phrases"
          />
        </div>
        <label className="retours-beta__case">
          <input
            type="checkbox"
            checked={avecAppareil}
            onChange={(e) => setAvecAppareil(e.target.checked)}
            aria-labelledby={`${idAppareil}-l`}
            aria-describedby={`${idAppareil}-a`}
          />
          <span className="retours-beta__textes">
            <span id={`${idAppareil}-l`} className="retours-beta__libelle">
              Ajouter la version de l’application et le modèle du téléphone
            </span>
            <span id={`${idAppareil}-a`} className="retours-beta__aide">
              {ligneAppareil ?? `Ovelane ${VERSION}`}
            </span>
          </span>
        </label>
        <div className="retours-beta__envoi">
          <Bouton icone={<IconeEnveloppe />} onClick={() => void envoyer()}>
            Préparer l’e-mail
          </Bouton>
        </div>
        <p className="retours-beta__note">
          Il sera envoyé à {ADRESSE_RETOURS}. Ton adresse e-mail permet de te répondre ; elle ne sert à rien
          d’autre.
        </p>
      </div>
    </Colonne>
  );
}
