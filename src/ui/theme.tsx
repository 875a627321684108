// The two looks (retro and sober), each light and dark: palettes, and the theme laid on the page root.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import "@fontsource/pixelify-sans/latin-600.css";
import "@fontsource/pixelify-sans/latin-700.css";
import "./theme.css";
import { BordurePixel, SANS_TRAIT } from "./pixel";

export const CHAMPS_COULEURS = [
  "fond",
  "carte",
  "texte",
  "texteDoux",
  "accent",
  "surAccent",
  "accentClair",
  "ambre",
  "ambreClair",
  "contour",
  "contourDoux",
] as const;

export type ChampCouleur = (typeof CHAMPS_COULEURS)[number];

/** The palette: eleven colours as CSS values ("#rrggbb"). */
export type Couleurs = { readonly [C in ChampCouleur]: string };

export type Luminosite = "clair" | "sombre";
export const LUMINOSITES: readonly Luminosite[] = ["clair", "sombre"];

/** 0xAARRGGBB to a CSS colour. */
export function couleurCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, "0")}`;
}

function palette(valeurs: readonly number[]): Couleurs {
  return Object.fromEntries(CHAMPS_COULEURS.map((c, i) => [c, couleurCss(valeurs[i])])) as Couleurs;
}

// Columns of the four palettes, in the order of CHAMPS_COULEURS.
const RETRO_CLAIR = palette([
  0xffecebe3, 0xfff8f7f1, 0xff1c261c, 0xff45503f, 0xff2b6e2f, 0xffffffff, 0xffdcebd3, 0xff8a4b00, 0xfffbebd0,
  0xff6e2a2a, 0xffd3d1c6,
]);
const RETRO_SOMBRE = palette([
  0xff10160f, 0xff182117, 0xffe9f2e4, 0xffb9c7b3, 0xff8bd68b, 0xff0e1d0e, 0xff22361f, 0xffffc97a, 0xff2a2116,
  0xffd08a8a, 0xff1f2b1e,
]);
const SOBRE_CLAIR = palette([
  0xfffbfaf7, 0xffffffff, 0xff1f2328, 0xff4a5260, 0xff0b5c57, 0xffffffff, 0xffe6f2f0, 0xff8a4b00, 0xfffff4e0,
  0xff6b7a78, 0xffc9d4d2,
]);
const SOBRE_SOMBRE = palette([
  0xff121616, 0xff1b2121, 0xffecefee, 0xffb6c0be, 0xff7fd6cc, 0xff0b1f1d, 0xff1f3a37, 0xffffc97a, 0xff2a2116,
  0xff85928f, 0xff2e3a39,
]);

export function paletteDe(luminosite: Luminosite, retro: boolean): Couleurs {
  if (retro) return luminosite === "sombre" ? RETRO_SOMBRE : RETRO_CLAIR;
  return luminosite === "sombre" ? SOBRE_SOMBRE : SOBRE_CLAIR;
}

/** Any look other than "sobre" is the pixel look. */
export function estRetro(apparence: unknown): boolean {
  return apparence !== "sobre";
}

/** The theme extension screens read: the pixel-look flag and the palette in use. */
export interface StyleOvelane {
  readonly retro: boolean;
  readonly couleurs: Couleurs;
}

export interface ThemeOvelane extends StyleOvelane {
  readonly luminosite: Luminosite;
  /** CSS custom properties laid on the page root. */
  readonly variables: Readonly<Record<string, string>>;
}

const enTiret = (c: string) => c.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);

const trait = (couleur: string, largeur: number) => ({ couleur, largeur, style: "plein" as const });

/** The complete theme for one brightness and look. */
export function themeOvelane(luminosite: Luminosite, retro: boolean): ThemeOvelane {
  const c = paletteDe(luminosite, retro);
  const sombre = luminosite === "sombre";
  const variables: Record<string, string> = {};
  for (const champ of CHAMPS_COULEURS) variables[`--${enTiret(champ)}`] = c[champ];
  variables["--erreur"] = sombre ? "#ffb4ab" : "#9a1c1c";
  variables["--sur-erreur"] = sombre ? "#3b0a0a" : "#ffffff";
  if (retro) {
    // Pixel frames are pictures, so they carry the palette's colours themselves.
    const cadre = (pas: number, couleur: string | null, largeur: number, fond: string | null) =>
      new BordurePixel(couleur ? trait(couleur, largeur) : SANS_TRAIT, pas).imageCss(fond);
    variables["--cadre-bouton"] = cadre(4, null, 0, c.accent);
    variables["--cadre-bouton-contour"] = cadre(3, c.contour, 2, c.carte);
    variables["--cadre-carte"] = cadre(4, c.contour, 3, c.carte);
    variables["--cadre-puce"] = cadre(2, c.contour, 2, c.carte);
    variables["--cadre-puce-choisie"] = cadre(2, c.contour, 2, c.accent);
    variables["--cadre-indicateur"] = cadre(3, c.surAccent, 2, c.accent);
    variables["--cadre-message"] = cadre(4, null, 0, c.texte);
    variables["--cadre-vignette"] = cadre(6, c.contour, 3, c.carte);
  }
  return { retro, couleurs: c, luminosite, variables };
}

// One list per query, kept: asking the browser for a new one at every build of every screen costs.
let listes: { source: typeof window.matchMedia; parRequete: Map<string, MediaQueryList> } | null = null;

function listeMedia(requete: string): MediaQueryList | null {
  if (typeof window.matchMedia !== "function") return null;
  if (listes?.source !== window.matchMedia) listes = { source: window.matchMedia, parRequete: new Map() };
  let liste = listes.parRequete.get(requete);
  if (!liste) listes.parRequete.set(requete, (liste = window.matchMedia(requete)));
  return liste;
}

function abonnerMedia(requete: string) {
  return (rappel: () => void) => {
    const m = listeMedia(requete);
    m?.addEventListener("change", rappel);
    return () => m?.removeEventListener("change", rappel);
  };
}

function useMedia(requete: string): boolean {
  const abonner = useMemo(() => abonnerMedia(requete), [requete]);
  return useSyncExternalStore(
    abonner,
    () => listeMedia(requete)?.matches ?? false,
    () => false,
  );
}

/** The phone's brightness. */
export function useLuminosite(): Luminosite {
  return useMedia("(prefers-color-scheme: dark)") ? "sombre" : "clair";
}

/** True when the phone asks for fewer animations. */
export function useMouvementReduit(): boolean {
  return useMedia("(prefers-reduced-motion: reduce)");
}

/** Outside a React tree (an animation started by an event). */
export function mouvementReduit(): boolean {
  return listeMedia("(prefers-reduced-motion: reduce)")?.matches ?? false;
}

// Outside a theme there is no pixel look; the colours are those the page root starts with (theme.css).
const ContexteStyle = createContext<StyleOvelane>({ retro: false, couleurs: RETRO_CLAIR });

/** The look and brightness in use. */
export function useStyleOvelane(): StyleOvelane {
  return useContext(ContexteStyle);
}

/**
 * Builds the theme from the setting `apparence` and the phone's brightness and lays it on the page root,
 * where every element reads it as custom properties. Colours change over 200 ms (see theme.css).
 */
export function FournisseurTheme({ apparence, children }: { apparence: unknown; children: ReactNode }) {
  const luminosite = useLuminosite();
  const retro = estRetro(apparence);
  const theme = useMemo(() => themeOvelane(luminosite, retro), [luminosite, retro]);

  useLayoutEffect(() => {
    const racine = document.documentElement;
    for (const [nom, valeur] of Object.entries(theme.variables)) racine.style.setProperty(nom, valeur);
    racine.dataset.apparence = retro ? "retro" : "sobre";
    racine.dataset.luminosite = luminosite;
    racine.style.colorScheme = luminosite === "sombre" ? "dark" : "light";
    // The browser's own bar takes the colour of the top bar.
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta) meta.content = retro ? theme.couleurs.accent : theme.couleurs.fond;
    return () => {
      for (const nom of Object.keys(theme.variables)) racine.style.removeProperty(nom);
    };
  }, [theme, retro, luminosite]);

  const style = useMemo(() => ({ retro, couleurs: theme.couleurs }), [retro, theme]);
  return <ContexteStyle.Provider value={style}>{children}</ContexteStyle.Provider>;
}
