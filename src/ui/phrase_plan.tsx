// A plan's sentence with its opening word and linking words set apart.
import { morceauxDuPlan, type Morceaux } from "../donnees/phrase";
import type { Element } from "../donnees/modele";
import "./phrase_plan.css";

/** Shows `morceaux`, or the pieces of `plan` when no pieces are given, at `taille` px. */
export function PhrasePlan({
  morceaux,
  plan,
  taille,
}: {
  morceaux?: Morceaux;
  plan?: Element;
  taille: number;
}) {
  const m = morceaux ?? morceauxDuPlan(plan ?? {});
  return (
    <p className="phrase-plan" style={{ fontSize: taille }}>
      <span className="phrase-plan__debut">{m.debut}</span>
      {m.milieu}
      <span className="phrase-plan__pivot">{m.pivot}</span>
      {m.fin}
    </p>
  );
}
