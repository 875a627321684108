// The small parts screens are made of, each drawn in the retro or the sober look by widgets.css.
import {
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import { Abonnes } from "../donnees/abonnes";
import { focaliserCoucheDuDessus } from "./navigation";
import { Icone } from "./icones";
import { IconeCoche } from "./icones_quotidien";
import { useMouvementReduit } from "./theme";
import "./widgets.css";

/* ---------- Message bar ---------- */

export interface Message {
  readonly numero: number;
  readonly texte: string;
  /** Milliseconds shown; null for a bar that stays until its action is used or it is swiped away. */
  readonly duree: number | null;
  readonly action: { readonly libelle: string; readonly agir: () => void } | null;
}

let messageCourant: Message | null = null;
let numeroMessage = 0;
let minuterieMessage: ReturnType<typeof setTimeout> | undefined;
const abonnesMessage = new Abonnes();

function montrer(message: Message | null): void {
  clearTimeout(minuterieMessage);
  minuterieMessage = undefined;
  messageCourant = message;
  if (message?.duree != null) {
    minuterieMessage = setTimeout(() => {
      if (messageCourant === message) montrer(null);
    }, message.duree);
  }
  abonnesMessage.prevenir();
}

/**
 * Shows one message at the bottom, replacing the current one, for `duree` ms (6 s by default; null: until
 * replaced or removed). Gives its number, for `retirerMessage`.
 */
export function informer(texte: string, duree: number | null = 6000): number {
  montrer({ numero: ++numeroMessage, texte, duree, action: null });
  return numeroMessage;
}

/**
 * A message with one action (e.g. "Annuler"): it stays until used, swiped away or replaced. Gives its
 * number, for `retirerMessage`.
 */
export function informerAvecAction(texte: string, action: { libelle: string; agir: () => void }): number {
  montrer({ numero: ++numeroMessage, texte, duree: null, action });
  return numeroMessage;
}

/** Hides the current message. */
export function effacerMessage(): void {
  montrer(null);
}

/** True while message `numero` is the one shown. */
export function messageAffiche(numero: number): boolean {
  return messageCourant?.numero === numero;
}

/** Hides message `numero` if it is still the one shown. */
export function retirerMessage(numero: number): void {
  if (messageAffiche(numero)) montrer(null);
}

/** The message currently shown (for the host and for tests). */
export function useMessage(): Message | null {
  return useSyncExternalStore(
    abonnesMessage.abonner,
    () => messageCourant,
    () => null,
  );
}

/** The floating bar at the bottom of the app that shows `informer`'s messages. */
export function BarreMessages() {
  const message = useMessage();
  const depart = useRef<number | null>(null);
  const barre = useRef<HTMLDivElement>(null);

  const glisser = (e: PointerEvent<HTMLDivElement>) => {
    if (depart.current === null || !barre.current) return;
    const dx = e.clientX - depart.current;
    barre.current.style.transform = `translateX(${dx}px)`;
    barre.current.style.opacity = String(Math.max(0.2, 1 - Math.abs(dx) / 240));
  };
  const lacher = (e: PointerEvent<HTMLDivElement>) => {
    if (depart.current === null || !barre.current) return;
    const dx = e.clientX - depart.current;
    depart.current = null;
    barre.current.style.transform = "";
    barre.current.style.opacity = "";
    if (Math.abs(dx) > 80) effacerMessage();
  };

  return (
    <div className="barre-messages" role="status" aria-live="polite">
      {message && (
        <div
          key={message.numero}
          ref={barre}
          className="barre-messages__message"
          onPointerDown={(e) => {
            depart.current = e.clientX;
          }}
          onPointerMove={glisser}
          onPointerUp={lacher}
          onPointerCancel={lacher}
        >
          <span className="barre-messages__texte">{message.texte}</span>
          {message.action && (
            <button
              type="button"
              className="barre-messages__action"
              onClick={() => {
                const action = message.action;
                // The bar goes with its button: the focus goes to the screen's title rather than the page body.
                focaliserCoucheDuDessus();
                effacerMessage();
                action?.agir();
              }}
            >
              {message.action.libelle}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/* ---------- Headings and layout ---------- */

export function TitreEcran({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <h1 className="titre-ecran" id={id} tabIndex={-1}>
      {children}
    </h1>
  );
}

export function Intertitre({ children }: { children: ReactNode }) {
  return <h2 className="intertitre">{children}</h2>;
}

export function Encadre({ children, accentue = false }: { children: ReactNode; accentue?: boolean }) {
  return <div className={accentue ? "encadre encadre--accentue" : "encadre"}>{children}</div>;
}

/** A scrolling column: at most 680 wide, centred, margins 16 and 112 at the bottom. */
export function Colonne({ children }: { children: ReactNode }) {
  return (
    <div className="colonne">
      <div className="colonne__contenu">{children}</div>
    </div>
  );
}

export function Carte({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className ? `carte ${className}` : "carte"}>{children}</div>;
}

/* ---------- Buttons ---------- */

export function Bouton({
  variante = "plein",
  onClick,
  children,
  icone,
  disabled,
  type = "button",
  "aria-label": libelle,
}: {
  variante?: "plein" | "contour" | "texte";
  onClick?: () => void;
  children: ReactNode;
  icone?: ReactNode;
  disabled?: boolean;
  type?: "button" | "submit";
  "aria-label"?: string;
}) {
  return (
    <button
      type={type}
      className={`bouton bouton--${variante}`}
      onClick={onClick}
      disabled={disabled}
      aria-label={libelle}
    >
      {icone && (
        <span className="bouton__icone" aria-hidden="true">
          {icone}
        </span>
      )}
      <span className="bouton__libelle">{children}</span>
    </button>
  );
}

/** A 48 × 48 icon button; its label is its accessible name and its tooltip. */
export function BoutonIcone({
  libelle,
  onClick,
  children,
  badge = false,
}: {
  libelle: string;
  onClick: () => void;
  children: ReactNode;
  badge?: boolean;
}) {
  return (
    <button type="button" className="bouton-icone" aria-label={libelle} title={libelle} onClick={onClick}>
      <span className="bouton-icone__icone" aria-hidden="true">
        {children}
      </span>
      {badge && <span className="bouton-icone__badge" aria-hidden="true" />}
    </button>
  );
}

/**
 * A chip: a toggle button when it has an action (the selected one filled, with a check mark), a plain
 * tag otherwise, not drawn as something to tap.
 */
export function Puce({
  children,
  selectionnee = false,
  onClick,
  icone,
}: {
  children: ReactNode;
  selectionnee?: boolean;
  onClick?: () => void;
  icone?: ReactNode;
}) {
  const marque = icone ?? (selectionnee ? <IconeCoche taille={18} /> : null);
  const contenu = (
    <>
      {marque && (
        <span className="puce__icone" aria-hidden="true">
          {marque}
        </span>
      )}
      <span>{children}</span>
    </>
  );
  if (!onClick) return <span className="puce puce--etiquette">{contenu}</span>;
  return (
    <button
      type="button"
      className={selectionnee ? "puce puce--action puce--choisie" : "puce puce--action"}
      aria-pressed={selectionnee}
      onClick={onClick}
    >
      {contenu}
    </button>
  );
}

/* ---------- Fields ---------- */

export function Champ({
  libelle,
  valeur,
  onChange,
  multiligne = false,
  aide,
  erreur,
  indice,
  onValider,
  autoFocus,
  suffixe,
  id,
  majuscules = "aucune",
  lignes = 3,
  longueurMax,
  desactive = false,
}: {
  libelle: string;
  valeur: string;
  onChange: (v: string) => void;
  multiligne?: boolean;
  aide?: string;
  erreur?: string | null;
  /** Placeholder shown while the field is empty. */
  indice?: string;
  onValider?: () => void;
  autoFocus?: boolean;
  /** A part at the end of the field, e.g. the microphone. */
  suffixe?: ReactNode;
  id?: string;
  /** What the phone's keyboard capitalises on its own: nothing (moments and actions run on mid-sentence). */
  majuscules?: "aucune" | "phrases" | "mots" | "lettres";
  /** Rows of a multi-line field. */
  lignes?: number;
  /** Longest text the field takes. */
  longueurMax?: number;
  desactive?: boolean;
}) {
  const auto = useId();
  const idChamp = id ?? `champ${auto}`;
  const idNote = `${idChamp}-note`;
  const note = erreur || aide;
  const commun = {
    id: idChamp,
    className: "champ__saisie",
    value: valeur,
    placeholder: indice,
    autoFocus,
    enterKeyHint: "done" as const,
    autoCapitalize: { aucune: "none", phrases: "sentences", mots: "words", lettres: "characters" }[
      majuscules
    ],
    maxLength: longueurMax,
    disabled: desactive,
    "aria-invalid": erreur ? true : undefined,
    "aria-describedby": note ? idNote : undefined,
  };
  const touche = (e: KeyboardEvent) => {
    if (e.key === "Enter" && !e.shiftKey && onValider && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onValider();
    }
  };
  return (
    <div className={erreur ? "champ champ--erreur" : "champ"}>
      <label className="champ__libelle" htmlFor={idChamp}>
        {libelle}
      </label>
      <div className="champ__cadre">
        {multiligne ? (
          <textarea {...commun} rows={lignes} onChange={(e) => onChange(e.target.value)} onKeyDown={touche} />
        ) : (
          <input {...commun} type="text" onChange={(e) => onChange(e.target.value)} onKeyDown={touche} />
        )}
        {suffixe && <span className="champ__suffixe">{suffixe}</span>}
      </div>
      {erreur ? (
        // Its own element, so that it is announced each time it appears.
        <p key="erreur" id={idNote} className="champ__note champ__note--erreur" role="alert">
          {erreur}
        </p>
      ) : (
        aide && (
          <p key="aide" id={idNote} className="champ__note">
            {aide}
          </p>
        )
      )}
    </div>
  );
}

/** A switch row: the label, its help line, and the switch; the whole row toggles it. */
export function Interrupteur({
  libelle,
  coche,
  onChange,
  aide,
  desactive = false,
}: {
  libelle: string;
  coche: boolean;
  onChange: (v: boolean) => void;
  aide?: string;
  desactive?: boolean;
}) {
  const id = useId();
  return (
    <button
      type="button"
      role="switch"
      className="interrupteur"
      aria-checked={coche}
      aria-labelledby={`${id}-l`}
      aria-describedby={aide ? `${id}-a` : undefined}
      disabled={desactive}
      onClick={() => onChange(!coche)}
    >
      <span className="interrupteur__textes">
        <span id={`${id}-l`} className="interrupteur__libelle">
          {libelle}
        </span>
        {aide && (
          <span id={`${id}-a`} className="interrupteur__aide">
            {aide}
          </span>
        )}
      </span>
      <span className="interrupteur__piste" aria-hidden="true">
        <span className="interrupteur__pouce" />
      </span>
    </button>
  );
}

/* ---------- Game parts ---------- */

/** The round game button of the world screen; `actif` shows its ring and says it is toggled on. */
export function BoutonRondJeu({
  icone,
  libelle,
  action,
  actif,
}: {
  icone: ReactNode;
  libelle: string;
  action: () => void;
  actif?: boolean;
}) {
  return (
    <button
      type="button"
      className={actif ? "bouton-rond bouton-rond--actif" : "bouton-rond"}
      aria-label={libelle}
      title={libelle}
      aria-pressed={actif === undefined ? undefined : actif}
      onClick={action}
    >
      <span className="bouton-rond__icone" aria-hidden="true">
        {icone}
      </span>
    </button>
  );
}

const GERBES = [
  [0.22, 0.35, [224, 176, 32], 0.0],
  [0.5, 0.25, [139, 214, 139], 0.33],
  [0.78, 0.4, [232, 85, 109], 0.66],
] as const;

/** The part of a 2D context the fireworks need. */
export type SurfaceFeu = Pick<CanvasRenderingContext2D, "fillStyle" | "fillRect" | "clearRect">;

/** Three bursts of ten squares growing from their centre and fading, at `phase` in [0, 1). */
export function peindreFeu(surface: SurfaceFeu, largeur: number, hauteur: number, phase: number): void {
  surface.clearRect(0, 0, largeur, hauteur);
  for (const [fx, fy, [r, v, b], decalage] of GERBES) {
    const m = (phase + decalage) % 1;
    const cx = largeur * fx;
    const cy = hauteur * fy;
    surface.fillStyle = `rgba(${r}, ${v}, ${b}, ${1 - 0.8 * m})`;
    for (let j = 0; j < 10; j++) {
      const rayon = 0.32 * hauteur * m;
      const x = cx + Math.cos((j * Math.PI) / 5) * rayon;
      const y = cy + Math.sin((j * Math.PI) / 5) * rayon;
      surface.fillRect(x - 2.5, y - 2.5, 5, 5);
    }
  }
}

const BOUCLE_FEU_MS = 1600;

/** A full-width strip of fireworks looping every 1.6 s; still at phase 0.6 when motion is reduced. */
export function FeuArtifice({ hauteur }: { hauteur: number }) {
  const toile = useRef<HTMLCanvasElement>(null);
  const reduit = useMouvementReduit();

  useLayoutEffect(() => {
    const canvas = toile.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    let image = 0;
    const peindre = (phase: number) => {
      const ratio = window.devicePixelRatio || 1;
      const largeur = canvas.clientWidth || canvas.parentElement?.clientWidth || 0;
      if (canvas.width !== Math.round(largeur * ratio)) canvas.width = Math.round(largeur * ratio);
      if (canvas.height !== Math.round(hauteur * ratio)) canvas.height = Math.round(hauteur * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      peindreFeu(ctx, largeur, hauteur, phase);
    };
    if (reduit) {
      peindre(0.6);
      return;
    }
    const debut = performance.now();
    const tour = (t: number) => {
      peindre(((t - debut) % BOUCLE_FEU_MS) / BOUCLE_FEU_MS);
      image = requestAnimationFrame(tour);
    };
    image = requestAnimationFrame(tour);
    return () => cancelAnimationFrame(image);
  }, [hauteur, reduit]);

  return <canvas ref={toile} className="feu-artifice" style={{ height: hauteur }} aria-hidden="true" />;
}

/** The page's background behind everything: squared paper (a line every 24) in retro, plain in sober. */
export function FondQuadrille({ children }: { children: ReactNode }) {
  return (
    <div className="fond-quadrille">
      <div className="fond-quadrille__papier papier" aria-hidden="true" />
      {children}
    </div>
  );
}

/** A dialog's title; the dialog is named after it. */
export function TitreDialogue({ children }: { children: ReactNode }) {
  return <h2 className="titre-dialogue">{children}</h2>;
}

/** The row of a dialog's buttons, at its end. */
export function ActionsDialogue({ children }: { children: ReactNode }) {
  return <div className="actions-dialogue">{children}</div>;
}

/** The top bar of the shell and of full pages: an optional back button, the title, actions at the end. */
export function BarreHaut({
  titre,
  retour,
  actions,
}: {
  titre: ReactNode;
  /** Shows a back arrow that runs this. */
  retour?: () => void;
  actions?: ReactNode;
}) {
  return (
    <header className="barre-haut">
      {retour && (
        <BoutonIcone libelle="Retour" onClick={retour}>
          <Icone nom="retour" />
        </BoutonIcone>
      )}
      <div className={retour ? "barre-haut__titre" : "barre-haut__titre barre-haut__titre--seul"}>
        {titre}
      </div>
      {actions && <div className="barre-haut__actions">{actions}</div>}
    </header>
  );
}
