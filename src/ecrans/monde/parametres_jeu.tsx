// The game settings: the town's name, the world's view, the music and both volumes, the card packs.
import { regler } from "../../donnees/changements_reglages";
import { useEffect, useId, useRef, useState } from "react";
import { nomDeVilleBorne, PROPOSITIONS_VILLE } from "../../donnees/monde";
import { themesAjoutes } from "../../donnees/themes";
import { MUSIQUES, TOUTES } from "../../services/sons";
import { useDepot } from "../../ui/depot";
import { ListeChoix } from "../../ui/liste_choix";
import { useSons } from "../../ui/fournisseurs";
import { Icone } from "../../ui/icones";
import { IconeScanner } from "../../ui/icones_monde";
import { vue3dDisponible } from "../../ui/monde_3d";
import { usePasEncoreIci } from "../../ui/premier_usage";
import { Bouton, Champ, Intertitre, Puce } from "../../ui/widgets";
import "./parametres_jeu.css";

/**
 * The two settings keys that hold a volume. `Curseur`, `volumeDe` and `COUPE` share this type, so
 * a third volume added here fails to compile until `COUPE` has its word for "cut".
 */
type CleVolume = "volume_musique" | "volume_bruitages";

/** "Coupé" agreed with what is cut: "la musique", "les bruitages". */
const COUPE: Readonly<Record<CleVolume, string>> = { volume_musique: "coupée", volume_bruitages: "coupés" };

/** "coupée" (or "coupés") for 0, else the percentage: "60 %". */
export function texteVolume(volume: number, cle: CleVolume): string {
  // Rounding hides floating-point noise such as 0.55 * 100 = 55.00000000000001. The cut wording
  // depends on the raw volume, not on the rounded figure: 0 gives "coupée" or "coupés", while
  // 0.004 would read "0 %".
  return volume <= 0 ? COUPE[cle] : `${Math.round(volume * 100)} %`;
}

/**
 * Reads a volume from settings whose values are not guaranteed to be numbers. A missing or
 * mistyped value counts as 0, so it shows as cut.
 */
function volumeDe(reglages: Record<string, unknown>, cle: CleVolume): number {
  const v = reglages[cle];
  return typeof v === "number" ? v : 0;
}

/**
 * The panel of the settings page's "Jeu" tab. `scanner` runs the pack scanner; without it there is no
 * scanner button.
 */
export function ParametresJeu({ scanner }: { scanner?: () => Promise<void> }) {
  const depot = useDepot();
  const sons = useSons();
  const reglages = depot.reglages;
  // Seeded from the settings on the first render, then owned by the field. It can differ from what
  // is saved: a trailing space stays here while the user types, but is trimmed from the stored
  // name.
  const [nom, setNom] = useState(() => (typeof reglages.nom_ville === "string" ? reglages.nom_ville : ""));
  // The function itself is passed, so React calls it on the first render and keeps the answer for
  // as long as the panel is mounted.
  const [disponible] = useState(vue3dDisponible);
  const piste = typeof reglages.musique === "string" ? reglages.musique : "clairiere";
  // Any stored value other than "2d", including none, selects the 3D view.
  const vue = reglages.vue_monde === "2d" ? "2d" : "3d";
  const volumeMusique = volumeDe(reglages, "volume_musique");
  const sansMorceau = usePasEncoreIci("musique", `sons/musiques/${piste}.ogg`);

  // A preview ends with the panel.
  useEffect(() => () => void sons.arreterMusique().catch(() => undefined), [sons]);

  // `K` ties the value to its key, so a town name cannot be saved under "vue_monde". The result is
  // the change's `enregistre`, which the callers here discard with `void`.
  const reglerCle = <K extends "nom_ville" | "vue_monde" | "musique">(cle: K, valeur: (typeof reglages)[K]) =>
    depot.changerReglages(regler({ [cle]: valeur })).enregistre;

  // Shared by the text field and the suggestion chips, so both get the same bounding. A name of
  // spaces alone is saved as null, not as an empty town name.
  const nommer = (texte: string) => {
    const borne = nomDeVilleBorne(texte);
    setNom(borne);
    void reglerCle("nom_ville", borne.trim() || null);
  };

  // The 3D choice stays in the list even when 3D is unavailable; its help text then explains that
  // the 2D view is shown instead.
  const vues = [
    {
      valeur: "3d",
      titre: "3D voxel",
      aide: disponible
        ? "Tourner autour, zoomer, l’ambiance suit l’heure. Moteur : three.js."
        : "Sur ce téléphone ou cet ordinateur, la 3D n’est pas disponible : la vue 2D s’affiche.",
    },
    { valeur: "2d", titre: "2D isométrique", aide: "Plus légère, sans animation." },
  ] as const;
  const morceaux = [
    ...MUSIQUES.map((m) => ({ valeur: m.id, titre: m.titre, aide: m.auteur })),
    { valeur: TOUTES, titre: "Toutes, à la suite", aide: null },
  ];
  const packs = themesAjoutes(depot.document);

  return (
    <div className="parametres-jeu">
      <Intertitre>Ma ville</Intertitre>
      <Champ
        libelle="Le nom de ta ville"
        valeur={nom}
        onChange={nommer}
        aide="Il s’affiche en haut de ton monde."
        majuscules="mots"
      />
      <div className="parametres-jeu__puces">
        {PROPOSITIONS_VILLE.map((p) => (
          <Puce key={p} onClick={() => nommer(p)} selectionnee={nom === p}>
            {p}
          </Puce>
        ))}
      </div>

      <Intertitre>La vue du monde</Intertitre>
      <ListeChoix
        libelle="La vue du monde"
        options={vues}
        valeur={vue}
        choisir={(v) => void reglerCle("vue_monde", v === "2d" ? "2d" : "3d")}
      />

      <Intertitre>Les sons</Intertitre>
      <p>La musique ne joue que dans ton monde. Coupée, elle ne démarre jamais.</p>
      <Curseur
        cle="volume_musique"
        libelle="Musique"
        relache={(v) => void sons.volumeMusique(piste, v).catch(() => undefined)}
      />
      <h3 className="parametres-jeu__titre">Le morceau</h3>
      {volumeMusique <= 0 && <p>La musique est coupée : monte le volume pour l’entendre.</p>}
      {volumeMusique > 0 && sansMorceau && (
        <p>Ce morceau n’est pas encore sur ce téléphone : écoute-le une fois connecté.</p>
      )}
      <ListeChoix
        libelle="Le morceau"
        options={morceaux}
        valeur={piste}
        choisir={(v) => {
          // The choice is saved first, then played at once as a preview. The volume is read from
          // the depot at the moment of the tap, not taken from the last render. An empty value
          // falls back to "clairiere" in both calls, so the saved piece and the heard one agree.
          void reglerCle("musique", v || "clairiere");
          void sons
            .demarrerMusique(v || "clairiere", volumeDe(depot.reglages, "volume_musique"))
            .catch(() => undefined);
        }}
      />
      <Curseur
        cle="volume_bruitages"
        libelle="Bruitages"
        relache={(v) => void sons.jouer("construire", v).catch(() => undefined)}
      />

      <Intertitre>Les packs</Intertitre>
      <h3 className="parametres-jeu__titre">Thèmes de cartes</h3>
      {packs.length === 0 ? (
        <p>Aucun thème ajouté pour l’instant.</p>
      ) : (
        <ul className="parametres-jeu__packs">
          {packs.map((t) => (
            <li key={String(t.id)} className="parametres-jeu__pack">
              <span className="parametres-jeu__icone" aria-hidden="true">
                <Icone nom="cartes" />
              </span>
              <span>
                <span className="parametres-jeu__pack-titre">{t.titre || String(t.code)}</span>
                <span className="parametres-jeu__pack-code">Code {String(t.code)}</span>
              </span>
            </li>
          ))}
        </ul>
      )}
      {scanner && (
        <Bouton variante="contour" icone={<IconeScanner />} onClick={() => void scanner()}>
          Scanner un paquet
        </Bouton>
      )}
    </div>
  );
}

/**
 * A volume slider in ten steps: its caption follows the thumb, and the setting is saved when the thumb
 * is let go, then `relache` runs with the value (the music's new volume, the effects' sample).
 */
function Curseur({
  cle,
  libelle,
  relache,
}: {
  cle: CleVolume;
  libelle: string;
  relache: (v: number) => void;
}) {
  const depot = useDepot();
  const id = useId();
  const stocke = volumeDe(depot.reglages, cle);
  // The thumb's position during a drag, or null when the stored setting is shown. With 0.6 stored
  // and the thumb at 0.3, the caption reads "30 %" while the setting stays 0.6 until release.
  const [glisse, setGlisse] = useState<number | null>(null);
  // `??` rather than `||`: a drag down to 0 is a real position and must not fall back to the
  // stored volume.
  const valeur = glisse ?? stocke;
  const curseur = useRef<HTMLInputElement>(null);
  // Holds the newest `relache`. The parent passes a new arrow function on each render, and the ref
  // lets the listener below call the current one without being attached again.
  const fin = useRef(relache);
  useEffect(() => {
    fin.current = relache;
  });
  // "change" comes once the thumb is let go (or at each key step).
  useEffect(() => {
    // A native listener is needed because React's `onChange` on a range input follows the "input"
    // event, which fires throughout the drag. Saving there would write the setting at many
    // intermediate positions.
    const c = curseur.current;
    if (!c) return;
    const lacher = () => {
      const v = Number(c.value);
      setGlisse(null);
      // The drag state is dropped and the setting saved in the same handler, so the slider goes
      // back to showing the stored value. `fin` comes last, with the same number that was handed
      // to the save.
      depot.changerReglages(regler({ [cle]: v }));
      fin.current(v);
    };
    c.addEventListener("change", lacher);
    return () => c.removeEventListener("change", lacher);
  }, [depot, cle]);
  return (
    <div className="parametres-jeu__curseur">
      <label htmlFor={id} className="parametres-jeu__legende">
        {libelle} : {texteVolume(valeur, cle)}
      </label>
      <input
        ref={curseur}
        id={id}
        type="range"
        min={0}
        max={1}
        step={0.1}
        value={valeur}
        aria-valuetext={texteVolume(valeur, cle)}
        onChange={(e) => setGlisse(Number(e.target.value))}
      />
    </div>
  );
}
