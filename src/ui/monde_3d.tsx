// The 3D clearing: its own page in a same-origin frame, told the owned items and a few commands, and
// answering with short JSON messages. The world screen falls back to the 2D painter when it fails.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { lireMessageMonde, type EtatMonde3D } from "../donnees/monde3d";
import { useMouvementReduit } from "./theme";
import "./monde_3d.css";

export const ADRESSE_MONDE3D = `${import.meta.env.BASE_URL}assets/monde3d/index.html`;
export const DELAI_PRET_MS = 20_000;
export const RAFRAICHISSEMENT_MS = 300_000;

/** What the page exposes as `window.monde`. */
export interface PageMonde3D {
  etat(etat: EtatMonde3D): void;
  rotation(active: boolean): void;
  vueGlobale(): void;
  sortir(): void;
}

/** The commands of the page, shared with the world screen; they do nothing while no page is there. */
export class CommandesMonde3D {
  private vue: Window | null = null;

  /** Hands over the page's window (null once the view is gone). */
  relier(vue: Window | null): void {
    this.vue = vue;
  }

  private appeler(commande: (page: PageMonde3D) => void): void {
    const page = (this.vue as (Window & { monde?: PageMonde3D }) | null)?.monde;
    if (!page) return;
    try {
      commande(page);
    } catch {
      // A page that throws is a page that fails; its own "erreur" says so.
    }
  }

  etat(etat: EtatMonde3D): void {
    this.appeler((p) => p.etat(etat));
  }

  rotation(active: boolean): void {
    this.appeler((p) => p.rotation(active));
  }

  vueGlobale(): void {
    this.appeler((p) => p.vueGlobale());
  }

  sortir(): void {
    this.appeler((p) => p.sortir());
  }
}

/** True when this browser can draw 3D (WebGL); asked once per screen, the test context is let go at once. */
export function vue3dDisponible(): boolean {
  try {
    const toile = document.createElement("canvas");
    const gl = (toile.getContext("webgl2") ?? toile.getContext("webgl")) as WebGLRenderingContext | null;
    if (!gl) return false;
    gl.getExtension?.("WEBGL_lose_context")?.loseContext();
    return true;
  } catch {
    return false;
  }
}

export interface ReactionsMonde3D {
  entree(nom: string): void;
  sortie(): void;
  objet(id: string): void;
  avatar(equipement: readonly string[]): void;
  echec(): void;
  pret(): void;
}

function memes(a: readonly string[], b: readonly string[]): boolean {
  const sa = new Set(a);
  const sb = new Set(b);
  return sa.size === sb.size && [...sa].every((id) => sb.has(id));
}

export function VueMonde3D({
  possedes,
  commandes,
  rotation,
  reactions,
}: {
  /** Owned ids, in purchase order. */
  possedes: readonly string[];
  commandes: CommandesMonde3D;
  rotation: boolean;
  reactions: ReactionsMonde3D;
}) {
  const cadre = useRef<HTMLIFrameElement>(null);
  const calme = useMouvementReduit();
  const [pret, setPret] = useState(false);
  // The frame comes after the view's first frame, and never while its tab is drawn ahead unseen: its page
  // is heavy, runs on this thread, and would load for a person who never opens the world.
  const [cadreVenu, setCadreVenu] = useState(false);
  useEffect(() => {
    const image = requestAnimationFrame(() => setCadreVenu(true));
    return () => cancelAnimationFrame(image);
  }, []);
  // What the message handler and the timers read: the latest inputs.
  const courant = useRef({ pret: false, possedes, calme, rotation, reactions, commandes });
  useLayoutEffect(() => {
    Object.assign(courant.current, { possedes, calme, rotation, reactions, commandes });
    commandes.relier(cadre.current?.contentWindow ?? null);
  });

  useEffect(() => {
    const c = courant.current;
    const envoyerEtat = () => {
      if (c.pret) c.commandes.etat({ possedes: [...c.possedes], calme: c.calme });
    };
    const surMessage = (e: MessageEvent) => {
      const page = cadre.current?.contentWindow;
      if (!page || e.source !== page || e.origin !== window.location.origin) return;
      const message = lireMessageMonde(e.data);
      if (!message) return;
      switch (message.type) {
        case "pret":
          if (c.pret) return;
          clearTimeout(delai);
          c.pret = true;
          setPret(true);
          envoyerEtat();
          c.commandes.rotation(c.rotation);
          c.reactions.pret();
          break;
        case "entree":
          c.reactions.entree(message.nom);
          break;
        case "sortie":
          c.reactions.sortie();
          break;
        case "objet":
          c.reactions.objet(message.id);
          break;
        case "avatar":
          c.reactions.avatar(message.equipement);
          break;
        case "erreur":
          if (!c.pret) {
            clearTimeout(delai);
            c.reactions.echec();
          }
          break;
      }
    };
    window.addEventListener("message", surMessage);
    const delai = setTimeout(() => {
      if (!c.pret) c.reactions.echec();
    }, DELAI_PRET_MS);
    const periode = setInterval(envoyerEtat, RAFRAICHISSEMENT_MS);
    // Shown again (a hidden tab keeps its frame loaded): the page catches up with what changed meanwhile.
    if (c.pret) {
      envoyerEtat();
      c.commandes.rotation(c.rotation);
    }
    return () => {
      window.removeEventListener("message", surMessage);
      clearTimeout(delai);
      clearInterval(periode);
      // Hidden or gone: a turning scene would go on drawing unseen.
      c.commandes.rotation(false);
      c.commandes.relier(null);
    };
  }, []);

  // A purchase, or fewer animations asked: the page is told once, without reloading it.
  const envoye = useRef({ possedes, calme });
  useEffect(() => {
    const avant = envoye.current;
    if (memes(avant.possedes, possedes) && avant.calme === calme) return;
    envoye.current = { possedes, calme };
    if (courant.current.pret) commandes.etat({ possedes: [...possedes], calme });
  }, [possedes, calme, commandes]);

  const rotationEnvoyee = useRef(rotation);
  useEffect(() => {
    if (rotationEnvoyee.current === rotation) return;
    rotationEnvoyee.current = rotation;
    commandes.rotation(rotation);
  }, [rotation, commandes]);

  return (
    <div className="vue-3d">
      {cadreVenu && (
        <iframe ref={cadre} className="vue-3d__cadre" src={ADRESSE_MONDE3D} title="Ton monde en 3D" />
      )}
      {!pret && (
        <div className="vue-3d__chargement" aria-hidden="true">
          <span className="vue-3d__roue" />
        </div>
      )}
    </div>
  );
}

/**
 * While `actif`, the phone's back gesture runs `surRetour` instead of leaving the screen: an entry of our
 * own sits in the history (at the depth the page stack already has, so the stack is not disturbed).
 */
export function useRetourTantQue(actif: boolean, surRetour: () => void): void {
  const dernier = useRef(surRetour);
  useLayoutEffect(() => {
    dernier.current = surRetour;
  });
  useEffect(() => {
    if (!actif) return;
    const marque = { ...(history.state ?? {}), monde3d: "dedans" };
    history.pushState(marque, "");
    let parti = false;
    const surPop = () => {
      // Back onto our entry (a dialog above it closed): still inside.
      if (parti || history.state?.monde3d === "dedans") return;
      parti = true;
      dernier.current();
    };
    window.addEventListener("popstate", surPop);
    return () => {
      window.removeEventListener("popstate", surPop);
      // Left by other means (a button, the page): our entry goes.
      if (!parti && history.state?.monde3d === "dedans") history.back();
    };
  }, [actif]);
}
