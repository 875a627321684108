// A plan's sentence with its opening word and linking words set apart.
import type { Morceaux } from "../donnees/phrase";
import "./phrase_plan.css";

/** The four pieces of `morceauxDuPlan` at `taille` px. */
export function PhrasePlan({ morceaux, taille }: { morceaux: Morceaux; taille: number }) {
  return (
    <p className="phrase-plan" style={{ fontSize: taille }} data-saisi>
      <span className="phrase-plan__debut">{morceaux.debut}</span>
      {morceaux.milieu}
      <span className="phrase-plan__pivot">{morceaux.pivot}</span>
      {morceaux.fin}
    </p>
  );
}
