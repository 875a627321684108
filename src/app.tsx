import { useLayoutEffect, type ReactNode } from "react";
import { Coquille } from "./ecrans/coquille/coquille";
import { Assistant } from "./services/assistant";
import type { Depot } from "./services/depot";
import type { ServiceInfos } from "./services/infos";
import { Sons } from "./services/sons";
import { PLATEFORME_MUETTE, type Plateforme } from "./services/plateforme";
import { Voix } from "./services/voix";
import { Celebrations } from "./ui/celebration";
import { FournisseurDepot, useDepot } from "./ui/depot";
import { FournisseurAssistant, FournisseurSons, FournisseurVoix } from "./ui/fournisseurs";
import { HoteNavigation } from "./ui/navigation";
import { FournisseurPlateforme } from "./ui/plateforme";
import { FournisseurTheme } from "./ui/theme";
import { typographierLAffichage } from "./ui/typographie";
import { BarreMessages, FondQuadrille } from "./ui/widgets";

/** Root of the app, given a loaded repository and the services (the silent ones when not given). */
export function AppOvelane({
  depot,
  voix = new Voix(),
  assistant = new Assistant(),
  sons = new Sons(),
  plateforme = PLATEFORME_MUETTE,
  infos,
}: {
  depot: Depot;
  voix?: Voix;
  assistant?: Assistant;
  sons?: Sons;
  plateforme?: Plateforme;
  infos?: ServiceInfos;
}) {
  useLayoutEffect(() => {
    document.documentElement.lang = "fr-FR";
    document.title = "Ovelane";
    return typographierLAffichage(document.body);
  }, []);
  return (
    <FournisseurDepot depot={depot}>
      <FournisseurPlateforme plateforme={plateforme}>
        <FournisseurAssistant assistant={assistant}>
          <FournisseurVoix voix={voix}>
            <FournisseurSons sons={sons}>
              <Apparence>
                <HoteNavigation>
                  <Coquille infos={infos} />
                </HoteNavigation>
                <BarreMessages />
                <Celebrations />
              </Apparence>
            </FournisseurSons>
          </FournisseurVoix>
        </FournisseurAssistant>
      </FournisseurPlateforme>
    </FournisseurDepot>
  );
}

/**
 * The look follows the setting `apparence` at each notification of the repository. The tree keeps its
 * shape whatever the look (the paper is only drawn in retro), so open pages survive a change of look.
 */
function Apparence({ children }: { children: ReactNode }) {
  const depot = useDepot();
  return (
    <FournisseurTheme apparence={depot.reglages.apparence}>
      <FondQuadrille>{children}</FondQuadrille>
    </FournisseurTheme>
  );
}
