// The effort chooser: three levels, each worth its number of sparks per quest done.
import { pluriel } from "../donnees/pluriel";
import { EFFORTS } from "../donnees/modele";
import { ETINCELLE, IconePixel } from "./pixel";
import { useStyleOvelane } from "./theme";
import { Intertitre } from "./widgets";
import "./choix_effort.css";

/**
 * The levels the chooser can hand back; the incoming effort is a plain number and is narrowed to
 * one of these before use.
 */
export type NiveauEffort = 1 | 2 | 3;

/**
 * Draws n sparks, hidden from screen readers because the button's label already names the level.
 */
function Etincelles({ n, couleur }: { n: NiveauEffort; couleur: string }) {
  // One element is enough for every spark: React elements are immutable descriptions, so the same
  // one may stand at several places.
  const une = <IconePixel lignes={ETINCELLE} couleur={couleur} taille={20} />;
  // Level 3 reads as one spark above two.
  return (
    <span className="choix-effort__etincelles" aria-hidden="true">
      {n === 3 ? (
        <>
          <span className="choix-effort__rang">{une}</span>
          <span className="choix-effort__rang">
            {une}
            {une}
          </span>
        </>
      ) : (
        <span className="choix-effort__rang">
          {une}
          {n === 2 && une}
        </span>
      )}
    </span>
  );
}

/**
 * Keeps no state of its own: a touch only calls choisir, and the pressed button and the sentence
 * move once the parent passes the new effort back.
 */
export function ChoixEffort({
  effort,
  choisir,
}: {
  effort: number;
  choisir: (niveau: NiveauEffort) => void;
}) {
  const { couleurs } = useStyleOvelane();
  // Any number other than 2 or 3 counts as level 1, so 0 or 7 shows the first button pressed and
  // "1 étincelle" instead of leaving no button pressed.
  const n = effort === 2 || effort === 3 ? effort : 1;
  return (
    <div className="choix-effort">
      <Intertitre>L’effort pour cette intention</Intertitre>
      <div className="choix-effort__niveaux" role="group" aria-label="L’effort pour cette intention">
        {EFFORTS.map(([niveau, libelle]) => (
          <button
            key={niveau}
            type="button"
            className="choix-effort__niveau"
            aria-pressed={niveau === n}
            onClick={() => choisir(niveau)}
          >
            <Etincelles n={niveau} couleur={couleurs.ambre} />
            <span className="choix-effort__libelle">{libelle}</span>
          </button>
        ))}
      </div>
      <p className="choix-effort__compte">
        Chaque quête réussie rapportera {n} étincelle{pluriel(n)}. Tu pourras le changer plus tard.
      </p>
    </div>
  );
}
