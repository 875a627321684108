// The calm page that asks the user to imagine a part of the intention, over a moving sky.
import { useEffect, useId, useRef } from "react";
import { aVoixHaute, tirerDecor, type Decor, type Visualisation } from "../../donnees/visualisation";
import type { Voix } from "../../services/voix";
import { useInterceptionRetour, type Navigation } from "../../ui/navigation";
import { peindreDecor } from "../../ui/peintre_decor";
import { useMouvementReduit } from "../../ui/theme";
import "./visualisation.css";

/**
 * Length of one sky cycle. The clock value is reduced to a fraction from 0 up to, but not
 * including, 1, so 900,000 ms gives 0.25 and 4,500,000 ms gives 0.25 again.
 */
const DUREE_HORLOGE_MS = 3_600_000;

/**
 * Kept at module level so that it outlives each page; it is null until the first one is shown.
 */
let dernierDecor: Decor | null = null;

/** Shows the page over the current screen; completes when its button closed it. */
export async function visualiser(
  navigation: Navigation,
  visualisation: Visualisation,
  voix: Voix | null,
): Promise<void> {
  // The previous sky has to be read here before the next line overwrites it.
  const decor = tirerDecor(Math.random, dernierDecor);
  dernierDecor = decor;
  // The wait ends when the page calls `fermer`, so the caller resumes only after the button was
  // pressed.
  await navigation.pousser<void>((fermer) => (
    <EcranVisualisation visualisation={visualisation} decor={decor} voix={voix} fermer={() => fermer()} />
  ));
}

export function EcranVisualisation({
  visualisation,
  decor,
  voix,
  fermer,
}: {
  visualisation: Visualisation;
  decor: string;
  voix: Voix | null;
  fermer: () => void;
}) {
  // Only the button closes this page.
  useInterceptionRetour(() => true);
  const reduit = useMouvementReduit();
  const toile = useRef<HTMLCanvasElement>(null);
  // Elapsed animation time in milliseconds. A ref changes on each frame without a new render, and
  // it keeps its value when the drawing effect restarts, so the sky does not jump.
  const horloge = useRef(0);
  const idTitre = useId();

  // Without a voice the page stays silent. Otherwise the cleanup hushes the reading when the page
  // closes, or before another text or voice takes over.
  useEffect(() => {
    if (!voix) return;
    void voix.dire(aVoixHaute(visualisation));
    return () => void voix.taire();
  }, [voix, visualisation]);

  useEffect(() => {
    const canvas = toile.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const peindre = () => {
      const ratio = window.devicePixelRatio || 1;
      const W = canvas.clientWidth;
      const H = canvas.clientHeight;
      // Assigning a canvas size clears it and resets its context, so this is done only on a real
      // change. A 400-pixel-wide canvas at ratio 2 gets 800 device pixels.
      if (canvas.width !== Math.round(W * ratio) || canvas.height !== Math.round(H * ratio)) {
        canvas.width = Math.round(W * ratio);
        canvas.height = Math.round(H * ratio);
      }
      // Replaces the transform instead of multiplying it, so repeated frames do not add up the
      // scale and the painter can work in CSS pixels.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      peindreDecor(ctx, W, H, decor, (horloge.current % DUREE_HORLOGE_MS) / DUREE_HORLOGE_MS);
    };
    if (reduit) {
      // The sky stands still where it was.
      peindre();
      // No frame loop runs in this branch, so a resize must ask for the repaint itself.
      window.addEventListener("resize", peindre);
      return () => window.removeEventListener("resize", peindre);
    }
    let image = 0;
    // Null on the first frame, which therefore adds no time. Whatever passed while the loop was
    // stopped is not counted.
    let precedent: number | null = null;
    const tic = (instant: number) => {
      if (precedent !== null) horloge.current += instant - precedent;
      precedent = instant;
      peindre();
      image = requestAnimationFrame(tic);
    };
    image = requestAnimationFrame(tic);
    // `image` holds the id of the latest request because each tick replaces it, so this cancels
    // the frame still pending.
    return () => cancelAnimationFrame(image);
  }, [decor, reduit]);

  return (
    <div
      className="visualisation"
      data-decor={decor}
      role="dialog"
      aria-modal="true"
      aria-labelledby={idTitre}
    >
      <canvas ref={toile} className="visualisation-ciel" aria-hidden="true" />
      <div className="visualisation-defilement">
        <div className="visualisation-panneau">
          {visualisation.lignes.map((ligne) => (
            <p key={ligne.libelle} className="visualisation-ligne">
              <span className="visualisation-libelle">{ligne.libelle} : </span>
              <span className="visualisation-texte" data-saisi>
                {ligne.texte}
              </span>
            </p>
          ))}
          <h1 id={idTitre} className="visualisation-titre" tabIndex={-1}>
            {visualisation.titre}
          </h1>
          <p className="visualisation-consigne">{visualisation.consigne}</p>
          <button type="button" className="visualisation-bouton" onClick={fermer}>
            J’ai visualisé
          </button>
        </div>
      </div>
    </div>
  );
}
