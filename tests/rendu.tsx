// Screen-test helper: the screen inside the repository, theme, navigation and message bar, as in the app.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { useLayoutEffect, type ReactElement } from "react";
import { act, render, type RenderResult } from "@testing-library/react";
import { Depot, type LecteurRessource } from "../src/services/depot";
import { PLATEFORME_MUETTE, type Plateforme } from "../src/services/plateforme";
import { StockageMemoire } from "../src/plateforme/stockage_memoire";
import { FournisseurActions, type ActionsCoquille } from "../src/ui/actions";
import { Celebrations } from "../src/ui/celebration";
import { FournisseurDepot, useDepot } from "../src/ui/depot";
import { HoteNavigation, useNavigation, type Navigation } from "../src/ui/navigation";
import { FournisseurPlateforme } from "../src/ui/plateforme";
import { FournisseurTheme } from "../src/ui/theme";
import { BarreMessages } from "../src/ui/widgets";

/** The app's packaged files, read from public/ (the built-in pack…). */
export const ressourcesDuProjet: LecteurRessource = (chemin) =>
  readFile(join(import.meta.dirname, "../public", chemin), "utf8");

/**
 * A repository over memory files, loaded (files: name → text). Its packaged files read as "{}", or as the
 * project's own with `ressources`.
 */
export async function depotEnMemoire(
  fichiers: Record<string, string> = {},
  options: { ressources?: boolean } = {},
): Promise<Depot> {
  const depot = new Depot(new StockageMemoire(fichiers), {
    lireRessource: options.ressources ? ressourcesDuProjet : async () => "{}",
  });
  await depot.charger();
  return depot;
}

function Theme({ children }: { children: ReactElement }) {
  const depot = useDepot();
  return <FournisseurTheme apparence={depot.reglages.apparence}>{children}</FournisseurTheme>;
}

const sansEffet = () => undefined;

function Capteur({ surNavigation }: { surNavigation: (n: Navigation) => void }) {
  const navigation = useNavigation();
  useLayoutEffect(() => surNavigation(navigation), [navigation, surNavigation]);
  return null;
}

/**
 * Renders `ui` as the app would show it; without `depot`, over an empty memory repository. The shell's
 * actions do nothing unless `actions` gives some (e.g. spies), and the platform is the silent one but for
 * what `plateforme` gives. `navigation` opens pages and dialogs over it.
 */
export function rendre(
  ui: ReactElement,
  options: { depot?: Depot; actions?: Partial<ActionsCoquille>; plateforme?: Partial<Plateforme> } = {},
): RenderResult & { depot: Depot; navigation: Navigation } {
  const depot = options.depot ?? new Depot(new StockageMemoire(), { lireRessource: async () => "{}" });
  const actions: ActionsCoquille = {
    ouvrirCreation: sansEffet,
    ouvrirIntention: sansEffet,
    ouvrirRecap: sansEffet,
    ouvrirPlanning: sansEffet,
    ouvrirInfos: sansEffet,
    ...options.actions,
  };
  let navigation: Navigation | null = null;
  const capter = (n: Navigation) => {
    navigation = n;
  };
  const resultat = render(
    <FournisseurDepot depot={depot}>
      <FournisseurPlateforme plateforme={{ ...PLATEFORME_MUETTE, ...options.plateforme }}>
        <Theme>
          <>
            <HoteNavigation>
              <Capteur surNavigation={capter} />
              <FournisseurActions actions={actions}>{ui}</FournisseurActions>
            </HoteNavigation>
            <BarreMessages />
            <Celebrations />
          </>
        </Theme>
      </FournisseurPlateforme>
    </FournisseurDepot>,
  );
  return { ...resultat, depot, navigation: navigation! };
}

/** Sets what a media query answers (e.g. "(prefers-reduced-motion: reduce)") and tells its listeners. */
export function reglerMedia(requete: string, valeur: boolean): void {
  const etat = globalThis as unknown as {
    __medias: Map<string, boolean>;
    __ecouteursMedias: Map<string, Set<(e: { matches: boolean; media: string }) => void>>;
  };
  act(() => {
    etat.__medias.set(requete, valeur);
    for (const e of etat.__ecouteursMedias.get(requete) ?? []) e({ matches: valeur, media: requete });
  });
}
