// The creation wizard: seven steps from the objective to the schedule, by keyboard or by voice.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ValeursCreation } from "../../ui/actions";
import { useDepot } from "../../ui/depot";
import { useAssistant, useVoix } from "../../ui/fournisseurs";
import { Icone } from "../../ui/icones";
import { useEstAffiche, useInterceptionRetour, useNavigation } from "../../ui/navigation";
import { usePlateforme } from "../../ui/plateforme";
import { useRangDuBas } from "../../ui/rang_du_bas";
import { useMontrerRefus } from "../../ui/refus";
import { BoutonIcone } from "../../ui/widgets";
import { activerNotifications } from "../reglages/reglages_notifications";
import { ControleCreation, type DialogueRecit } from "./controle";
import { ouvrirDialogueRecit } from "./dialogue_recit";
import { EtapeCourante } from "./etapes";
import { ETAPES, TITRES_ETAPES } from "./textes";
import "./creer.css";

export type { DialogueRecit } from "./controle";

export function EcranCreer({
  valeurs = {},
  fermer,
  demanderPermission,
  dialogueRecit = ouvrirDialogueRecit,
}: {
  valeurs?: ValeursCreation;
  fermer: () => void;
  /** Asks for the right to send notifications (and the push with it), and says the outcome. */
  demanderPermission?: () => Promise<unknown>;
  /** The story dialog (a test gives its own); the entry shows only with a real assistant and the trial on. */
  dialogueRecit?: DialogueRecit;
}) {
  const depot = useDepot();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const voix = useVoix();
  const assistant = useAssistant();
  const plateforme = usePlateforme();
  const [c] = useState(
    () =>
      new ControleCreation({
        depot,
        navigation,
        estAffiche,
        fermer,
        valeurs,
        demanderPermission:
          demanderPermission ??
          (() => activerNotifications(plateforme.notifications, plateforme.pushDisponible)),
        pushDisponible: plateforme.pushDisponible,
        dialogueRecit,
      }),
  );
  useSyncExternalStore(c.abonner, c.lireRevision);
  const racine = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => c.brancherVoix(voix), [c, voix]);
  useEffect(() => c.brancherAssistant(assistant), [c, assistant]);
  useEffect(() => {
    c.demarrer();
    return () => c.arreter();
  }, [c]);
  useInterceptionRetour(c.retour);

  // Focus goes to the step's question once the step shows (after a visualisation page has left).
  const demandeFocus = c.demandeFocus;
  useEffect(() => {
    if (demandeFocus === 0) return;
    const minuteur = setTimeout(() => racine.current?.querySelector<HTMLElement>(".titre-ecran")?.focus());
    return () => clearTimeout(minuteur);
  }, [demandeFocus]);

  useMontrerRefus(racine, c.demandeRefus);
  // The step's main row stays at the bottom (creer.css): messages show above it.
  useRangDuBas(racine, ".creer__boutons");

  const s = c.etat;
  const index = ETAPES.indexOf(s.etape);
  const dansLePlan = index >= 1 && index <= 3;
  return (
    <div className="creer" ref={racine}>
      <header className="creer__barre">
        <BoutonIcone
          libelle={dansLePlan ? "Étape précédente" : "Fermer"}
          onClick={dansLePlan ? c.retour : fermer}
        >
          {dansLePlan ? <Icone nom="retour" /> : <Icone nom="fermer" />}
        </BoutonIcone>
        <span className="creer__titre-barre">{TITRES_ETAPES[s.etape]}</span>
      </header>
      <p className="visuellement-cache" aria-live="polite" dir="ltr">
        {c.annonce}
      </p>
      <EtapeCourante key={s.etape} c={c} depot={depot} />
    </div>
  );
}
