import { useLayoutEffect, type ReactNode } from "react";
import { Coquille } from "./ecrans/coquille";
import { Assistant } from "./services/assistant";
import type { Depot } from "./services/depot";
import { Notifications } from "./services/notifications";
import { Sons } from "./services/sons";
import { Voix } from "./services/voix";
import { FournisseurDepot, useDepot } from "./ui/depot";
import {
  FournisseurAssistant,
  FournisseurNotifications,
  FournisseurSons,
  FournisseurVoix,
} from "./ui/fournisseurs";
import { HoteNavigation } from "./ui/navigation";
import { FournisseurTheme } from "./ui/theme";
import { BarreMessages, FondQuadrille } from "./ui/widgets";

/** Root of the app, given a loaded repository and the services (the silent ones when not given). */
export function AppOvelane({
  depot,
  voix = new Voix(),
  assistant = new Assistant(),
  sons = new Sons(),
  notifications = new Notifications(),
}: {
  depot: Depot;
  voix?: Voix;
  assistant?: Assistant;
  sons?: Sons;
  notifications?: Notifications;
}) {
  useLayoutEffect(() => {
    document.documentElement.lang = "fr-FR";
    document.title = "Ovelane";
  }, []);
  return (
    <FournisseurDepot depot={depot}>
      <FournisseurAssistant assistant={assistant}>
        <FournisseurVoix voix={voix}>
          <FournisseurSons sons={sons}>
            <Apparence>
              <FournisseurNotifications notifications={notifications}>
                <HoteNavigation>
                  <Coquille />
                </HoteNavigation>
                <BarreMessages />
              </FournisseurNotifications>
            </Apparence>
          </FournisseurSons>
        </FournisseurVoix>
      </FournisseurAssistant>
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
