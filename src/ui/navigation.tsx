// The page stack above the shell, bound to the browser history so the phone's back gesture closes the top.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import "./navigation.css";

export type Fermer<T> = (resultat?: T) => void;

/**
 * Opens pages, dialogs and sheets. Each screen gets the one of the layer it is drawn in: what it asks again,
 * of the same kind, while the entry it asked is still opening (a double tap) is ignored, as dismissed.
 */
export interface Navigation {
  /** Full-screen page above the shell; resolves with its result when closed (back gesture → undefined). */
  pousser<T = unknown>(rendu: (fermer: Fermer<T>) => ReactNode): Promise<T | undefined>;
  /**
   * Modal dialog; a history entry, so the back gesture closes it (→ undefined). A tap beside it closes
   * it too, unless `fermeAuVoile` is false.
   */
  dialogue<T = unknown>(
    rendu: (fermer: Fermer<T>) => ReactNode,
    options?: { fermeAuVoile?: boolean },
  ): Promise<T | undefined>;
  /** Bottom sheet, a history entry too; at most 75 % of the height unless `pleineHauteur`. */
  feuille<T = unknown>(
    rendu: (fermer: Fermer<T>) => ReactNode,
    options?: { pleineHauteur?: boolean },
  ): Promise<T | undefined>;
  /** Closes every page above the shell (dialogs and sheets too). */
  toutFermer(): void;
}

type Genre = "page" | "dialogue" | "feuille";

/**
 * How long an entry counts as opening: a second tap of a double tap, or the taps made while a page's code
 * was loading, land within it.
 */
export const DUREE_OUVERTURE_MS = 500;

/** Who asked for an entry: the shell (0) or the entry whose content asked (its key). */
type Demandeur = number;

interface Entree {
  readonly cle: number;
  readonly genre: Genre;
  readonly rendu: (fermer: Fermer<unknown>) => ReactNode;
  readonly resoudre: (resultat: unknown) => void;
  readonly pleineHauteur: boolean;
  /** A tap on the veil closes the entry. */
  readonly fermeAuVoile: boolean;
  readonly demandeur: Demandeur;
  /** True for a moment after it was asked (see `DUREE_OUVERTURE_MS`). */
  ouvrante: boolean;
  /** Where the focus was when the entry opened; it goes back there when the entry closes. */
  readonly focusAvant: Element | null;
  /** Sets the page's back-gesture handler (null to remove it). */
  readonly intercepter: Intercepter;
  /** True when the page handled the back gesture itself. */
  readonly intercepte: () => boolean;
  fermee: boolean;
  /** True once its history entry was pushed (the push may wait for a back step under way). */
  dansHistorique: boolean;
}

/** Lets a page hand its back-gesture handler to its entry (null to take it back). */
type Intercepter = (gerer: (() => boolean) | null) => void;

const ContexteNavigation = createContext<Navigation | null>(null);
const ContexteIntercepter = createContext<Intercepter | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(ContexteNavigation);
  if (!navigation) throw new Error("useNavigation hors de HoteNavigation");
  return navigation;
}

/** In a page: the back gesture calls `gerer`; when it returns true the page stays (it handled it). */
export function useInterceptionRetour(gerer: () => boolean): void {
  const intercepter = useContext(ContexteIntercepter);
  const dernier = useRef(gerer);
  useLayoutEffect(() => {
    dernier.current = gerer;
  });
  useEffect(() => {
    if (!intercepter) return;
    intercepter(() => dernier.current());
    return () => intercepter(null);
  }, [intercepter]);
}

/** A stable function telling whether the calling component is still mounted: check it after every await. */
export function useEstAffiche(): () => boolean {
  const affiche = useRef(false);
  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);
  return useCallback(() => affiche.current, []);
}

const CLE_ETAT = "ovelane";

function profondeurDe(etat: unknown): number {
  const p = etat && typeof etat === "object" ? (etat as Record<string, unknown>)[CLE_ETAT] : undefined;
  return typeof p === "number" && Number.isInteger(p) && p >= 0 ? p : 0;
}

/**
 * Owns the stack. Each entry adds a history entry whose state holds the stack's depth; on `popstate` the
 * entries deeper than the state's depth close, unless the top one intercepts the gesture. Closing from the
 * code goes back in the history as many steps; history calls run one after the other, each back step
 * waiting for its `popstate`, so a page opened just after a close gets its own entry.
 */
export function HoteNavigation({ children }: { children: ReactNode }) {
  const [pile, setPile] = useState<readonly Entree[]>([]);
  const pileRef = useRef<Entree[]>([]);
  const suivante = useRef(1);
  const file = useRef<Promise<void>>(Promise.resolve());
  const retourAttendu = useRef<(() => void) | null>(null);

  /** History calls waiting in `file`. */
  const enAttente = useRef(0);

  /** Where the focus goes back once the closed entries are gone from the page. */
  const focusARendre = useRef<Element | null | undefined>(undefined);
  /** Entries closed since the last draw: what opens from inside one inherits where its focus goes back. */
  const fermeesRecentes = useRef(new Map<number, Entree>());

  const publier = useCallback(() => {
    setPile([...pileRef.current]);
  }, []);

  /** Closes the entries from index `depuis` up, resolving each; returns how many history entries they had. */
  const fermerDepuis = useCallback(
    (depuis: number, resultat: unknown): number => {
      const fermees = pileRef.current.splice(depuis);
      for (let i = fermees.length - 1; i >= 0; i--) {
        const e = fermees[i];
        e.fermee = true;
        e.resoudre(i === 0 ? resultat : undefined);
      }
      if (fermees.length > 0) {
        for (const e of fermees) fermeesRecentes.current.set(e.cle, e);
        focusARendre.current = fermees[0].focusAvant;
        publier();
      }
      return fermees.filter((e) => e.dansHistorique).length;
    },
    [publier],
  );

  const enChaine = useCallback((operation: () => void | Promise<void>) => {
    enAttente.current++;
    file.current = file.current
      .then(operation)
      .catch(() => undefined)
      .finally(() => enAttente.current--);
  }, []);

  /** Runs a history call now, or after the calls still under way (a back step lasts until its popstate). */
  const enFile = useCallback(
    (operation: () => void) => {
      if (enAttente.current === 0) operation();
      else enChaine(operation);
    },
    [enChaine],
  );

  const reculer = useCallback(
    (pas: number) =>
      enChaine(
        () =>
          new Promise<void>((fini) => {
            const terminer = () => {
              clearTimeout(garde);
              retourAttendu.current = null;
              fini();
            };
            // Should the browser never answer, the stack does not stay blocked.
            const garde = setTimeout(terminer, 600);
            retourAttendu.current = terminer;
            history.go(-pas);
          }),
      ),
    [enChaine],
  );

  /**
   * Opens an entry. The same kind of entry asked again from the same place while the first one is still
   * opening is the second tap of a double tap: it is ignored, and resolves at once as dismissed.
   */
  const ouvrir = useCallback(
    <T,>(
      demandeur: Demandeur,
      genre: Genre,
      rendu: (fermer: Fermer<T>) => ReactNode,
      pleineHauteur: boolean,
      fermeAuVoile = true,
    ) => {
      const doublon = pileRef.current.some(
        (e) => e.demandeur === demandeur && e.genre === genre && e.ouvrante,
      );
      if (doublon) return Promise.resolve<T | undefined>(undefined);
      return new Promise<T | undefined>((resoudre) => {
        let gerer: (() => boolean) | null = null;
        const entree: Entree = {
          cle: suivante.current++,
          genre,
          rendu: rendu as (fermer: Fermer<unknown>) => ReactNode,
          resoudre: resoudre as (r: unknown) => void,
          pleineHauteur,
          fermeAuVoile,
          demandeur,
          ouvrante: true,
          focusAvant: focusDOrigine(document.activeElement, fermeesRecentes.current),
          intercepter: (g) => {
            gerer = g;
          },
          intercepte: () => gerer?.() === true,
          fermee: false,
          dansHistorique: false,
        };
        pileRef.current.push(entree);
        const profondeur = pileRef.current.length;
        enFile(() => {
          if (entree.fermee) return;
          entree.dansHistorique = true;
          history.pushState({ ...(history.state ?? {}), [CLE_ETAT]: profondeur }, "");
        });
        setTimeout(() => (entree.ouvrante = false), DUREE_OUVERTURE_MS);
        publier();
      });
    },
    [enFile, publier],
  );

  const fermerEntree = useCallback(
    (entree: Entree, resultat: unknown) => {
      if (entree.fermee) return;
      const i = pileRef.current.indexOf(entree);
      if (i < 0) return;
      const n = fermerDepuis(i, resultat);
      if (n > 0) reculer(n);
    },
    [fermerDepuis, reculer],
  );

  /** The stack as seen from one place: what it opens is remembered as asked from there. */
  const navigationDe = useCallback(
    (demandeur: Demandeur): Navigation => ({
      pousser: (rendu) => ouvrir(demandeur, "page", rendu, false),
      dialogue: (rendu, options) =>
        ouvrir(demandeur, "dialogue", rendu, false, options?.fermeAuVoile ?? true),
      feuille: (rendu, options) => ouvrir(demandeur, "feuille", rendu, options?.pleineHauteur ?? false),
      toutFermer: () => {
        const n = fermerDepuis(0, undefined);
        if (n > 0) reculer(n);
      },
    }),
    [ouvrir, fermerDepuis, reculer],
  );
  const navigation = useMemo(() => navigationDe(0), [navigationDe]);

  useEffect(() => {
    history.replaceState({ ...(history.state ?? {}), [CLE_ETAT]: 0 }, "");
    const surRetour = (evenement: PopStateEvent) => {
      // Our own back step: the entries it stands for are already closed.
      const attendu = retourAttendu.current;
      if (attendu) {
        attendu();
        return;
      }
      const profondeur = profondeurDe(evenement.state);
      const pileActuelle = pileRef.current;
      const dansHistorique = pileActuelle.filter((e) => e.dansHistorique).length;
      if (profondeur > dansHistorique) {
        // A forward step to a page that no longer exists: stay where the stack is.
        history.go(dansHistorique - profondeur);
      } else if (profondeur < dansHistorique) {
        const haut = pileActuelle[dansHistorique - 1];
        if (profondeur === dansHistorique - 1 && haut.intercepte()) {
          history.pushState({ ...(history.state ?? {}), [CLE_ETAT]: dansHistorique }, "");
        } else {
          fermerDepuis(profondeur, undefined);
        }
      }
    };
    window.addEventListener("popstate", surRetour);
    return () => window.removeEventListener("popstate", surRetour);
  }, [fermerDepuis]);

  useLayoutEffect(() => {
    document.documentElement.dataset.pile = String(pile.length);
  }, [pile.length]);

  // After a close, the focus goes back to the control that opened the entry, or, when that control is gone,
  // to the title of what is now on top; an entry opened meanwhile has already taken it.
  useLayoutEffect(() => {
    const cible = focusARendre.current;
    if (cible === undefined) return;
    focusARendre.current = undefined;
    fermeesRecentes.current.clear();
    const actif = document.activeElement;
    if (actif && actif !== document.body && actif.isConnected) return;
    if (cible instanceof HTMLElement && cible.isConnected && cible !== document.body) {
      cible.focus({ preventScroll: true });
      if (document.activeElement === cible) return;
    }
    const titre = focaliserCoucheDuDessus({ defiler: true });
    // A control disabled while its action runs gets the focus back once enabled, if it was not moved since.
    if (cible instanceof HTMLElement && cible.isConnected && cible.matches(":disabled")) {
      const observateur = new MutationObserver(() => {
        if (cible.matches(":disabled")) return;
        finir();
        if (document.activeElement === titre || document.activeElement === document.body)
          cible.focus({ preventScroll: true });
      });
      const garde = setTimeout(() => finir(), 10_000);
      const finir = () => {
        observateur.disconnect();
        clearTimeout(garde);
      };
      observateur.observe(cible, { attributes: true, attributeFilter: ["disabled"] });
    }
  }, [pile]);

  // Layers under the topmost full page are not drawn; every layer under the top one is inert.
  let dernierePage = -1;
  pile.forEach((e, i) => {
    if (e.genre === "page") dernierePage = i;
  });

  return (
    <ContexteNavigation.Provider value={navigation}>
      <div
        className={dernierePage >= 0 ? "couche couche--base couche--cachee" : "couche couche--base"}
        inert={pile.length > 0}
      >
        {children}
      </div>
      {pile.map((entree, i) => (
        <Couche
          key={entree.cle}
          entree={entree}
          dessus={i === pile.length - 1}
          cachee={i < dernierePage}
          fermer={(resultat) => fermerEntree(entree, resultat)}
          navigationDe={navigationDe}
        />
      ))}
    </ContexteNavigation.Provider>
  );
}

/**
 * Where the focus should go back when an entry opened now closes: the focused control, or, when it sits in
 * an entry that just closed (a dialog that opens the next one), where that entry's focus was to go back.
 */
function focusDOrigine(actif: Element | null, fermees: ReadonlyMap<number, Entree>): Element | null {
  const couche = actif?.closest<HTMLElement>("[data-couche]");
  const fermee = couche ? fermees.get(Number(couche.dataset.couche)) : undefined;
  return fermee ? fermee.focusAvant : actif;
}

/**
 * Focuses the title of what is on top (made focusable), or its first element that can take the focus: where
 * the focus goes when the control that had it is gone.
 */
export function focaliserCoucheDuDessus(options: { defiler?: boolean } = {}): HTMLElement | null {
  const couches = document.querySelectorAll<HTMLElement>(".couche");
  const zone = couches[couches.length - 1];
  if (!zone) return null;
  const titre = zone.querySelector<HTMLElement>("h1, h2, [role='heading']");
  if (titre && !titre.hasAttribute("tabindex")) titre.tabIndex = -1;
  const cible = titre ?? zone.querySelector<HTMLElement>("[tabindex='-1']");
  cible?.focus({ preventScroll: true });
  // What replaced the opener is reached anew: it shows from its top.
  if (options.defiler) cible?.scrollIntoView({ block: "nearest" });
  return cible;
}

/** The text fields a dialog or sheet may start in. */
const CHAMP_DE_SAISIE = "input:not([type]), input[type='text'], input[type='search'], textarea";

function Couche({
  entree,
  dessus,
  cachee,
  fermer,
  navigationDe,
}: {
  entree: Entree;
  dessus: boolean;
  cachee: boolean;
  fermer: Fermer<unknown>;
  navigationDe: (demandeur: Demandeur) => Navigation;
}) {
  const boite = useRef<HTMLDivElement>(null);
  const [idTitre, setIdTitre] = useState<string | undefined>(undefined);
  const navigation = useMemo(() => navigationDe(entree.cle), [navigationDe, entree.cle]);

  // Focus goes to the title of what just opened, so a screen reader starts there; a dialog or sheet that
  // asks for a text starts in its field, so typing goes in; a field that took the focus as it showed keeps it.
  useLayoutEffect(() => {
    const b = boite.current;
    if (!b) return;
    const titre = b.querySelector<HTMLElement>("h1, h2, [role='heading']");
    if (titre) {
      if (!titre.id) titre.id = `titre-couche-${entree.cle}`;
      setIdTitre(titre.id);
      if (!titre.hasAttribute("tabindex")) titre.tabIndex = -1;
    }
    if (b.contains(document.activeElement) && document.activeElement !== b) return;
    const champ = entree.genre === "page" ? null : b.querySelector<HTMLElement>(CHAMP_DE_SAISIE);
    (champ ?? titre ?? b).focus({ preventScroll: true });
  }, [entree.cle, entree.genre]);

  const touche = (e: KeyboardEvent) => {
    if (e.key === "Escape" && entree.genre !== "page" && dessus) {
      e.stopPropagation();
      fermer(undefined);
    }
  };

  const contenu = (
    <ContexteNavigation.Provider value={navigation}>
      <ContexteIntercepter.Provider value={entree.intercepter}>
        {entree.rendu(fermer)}
      </ContexteIntercepter.Provider>
    </ContexteNavigation.Provider>
  );
  const classe = `couche couche--${entree.genre}${cachee ? " couche--cachee" : ""}`;

  if (entree.genre === "page") {
    return (
      // A full page is the main content while it is shown (the shell under it is hidden).
      <main
        ref={boite}
        className={`${classe} papier`}
        inert={!dessus}
        tabIndex={-1}
        data-couche={entree.cle}
        aria-labelledby={idTitre}
      >
        {contenu}
      </main>
    );
  }
  return (
    <div className={classe} inert={!dessus} onKeyDown={touche} data-couche={entree.cle}>
      <div
        className="couche__voile"
        aria-hidden="true"
        // The second tap of the double tap that opened it lands here: it does not close it.
        onClick={() => {
          if (entree.fermeAuVoile && !entree.ouvrante) fermer(undefined);
        }}
      />
      <div
        ref={boite}
        className={
          entree.genre === "dialogue"
            ? "dialogue"
            : entree.pleineHauteur
              ? "feuille feuille--pleine"
              : "feuille"
        }
        role="dialog"
        aria-modal="true"
        aria-labelledby={idTitre}
        tabIndex={-1}
      >
        {contenu}
      </div>
    </div>
  );
}
