// The voice section of the settings: three switches, all off by default; the two that listen only where
// the browser can turn speech into text.
import { regler, reglerGuidageVocal } from "../donnees/changements_reglages";
import type { ModificationReglages } from "../donnees/modification";
import { useDepot } from "./depot";
import { Interrupteur, Intertitre } from "./widgets";

/** Told instead of the listening switches where the browser has no speech recognition. */
export const PHRASE_SANS_DICTEE =
  "Ce navigateur ne sait pas transformer ta voix en texte : ici, tu réponds au clavier.";

/** `ecoute`: whether this browser can listen (the voice's `ecouteDisponible`). */
export function ReglagesVoix({ ecoute }: { ecoute: boolean }) {
  const depot = useDepot();
  const r = depot.reglages;
  const guidage = r.guidage_vocal === true;
  const changer = (modification: ModificationReglages) => depot.changerReglages(modification);
  return (
    <section className="reglages-voix">
      <Intertitre>La voix</Intertitre>
      <p>
        Pendant la création d’une intention. Tout est coupé par défaut, et le clavier reste toujours
        disponible.
      </p>
      {ecoute ? (
        <Interrupteur
          libelle="Un micro sur les champs"
          aide="Un bouton micro sur chaque champ, pour répondre en parlant."
          coche={r.voix === true}
          onChange={(v) => changer(regler({ voix: v }))}
        />
      ) : (
        <p>{PHRASE_SANS_DICTEE}</p>
      )}
      <Interrupteur
        libelle="Lire les questions à voix haute"
        aide="Chaque question est lue quand elle s’affiche."
        coche={guidage}
        onChange={(v) => changer(reglerGuidageVocal(v))}
      />
      {ecoute && (
        <Interrupteur
          libelle="Écouter ma réponse"
          aide={
            guidage
              ? "Après chaque question lue, le micro s’ouvre tout seul pour ta réponse."
              : "Active d’abord « Lire les questions à voix haute »."
          }
          coche={guidage && r.ecoute_reponse === true}
          desactive={!guidage}
          onChange={(v) => changer(regler({ ecoute_reponse: v }))}
        />
      )}
    </section>
  );
}
