// The camera page that reads a pack's QR code and answers its text, once.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { reponseDuScan } from "../../donnees/paquets";
import type { CameraScanner } from "../../services/scanner";
import { IconeChangerCamera, IconeClavier, IconeTorche } from "../../ui/icones_themes";
import type { Fermer } from "../../ui/navigation";
import { usePlateforme } from "../../ui/plateforme";
import { usePasEncoreIci } from "../../ui/premier_usage";
import { Bouton, BoutonIcone } from "../../ui/widgets";
import { PageQuotidien } from "../coquille/page_quotidien";
import "./scanner.css";

export const CAMERA_INACCESSIBLE =
  "La caméra n'est pas accessible. Tu peux l’autoriser pour ce site dans les réglages du navigateur (l’icône à gauche de l’adresse), puis réessayer, ou saisir le code.";
export const SCANNER_PAS_ENCORE_ICI =
  "Le scanner n’est pas encore sur ce téléphone : ouvre-le une fois connecté.";

/**
 * Answers the first pack code or trial link read; any other code is ignored and the camera keeps looking.
 * Without a camera, offers to try again or to type the code (`saisir`).
 */
export function EcranScanner({ fermer, saisir }: { fermer: Fermer<string>; saisir: () => void }) {
  const { scanner } = usePlateforme();
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<CameraScanner | null>(null);
  const [inaccessible, setInaccessible] = useState(false);
  // Offline, before the decoder was ever fetched: the camera would read nothing.
  const sansDecodeur = usePasEncoreIci("scanner");
  const [torche, setTorche] = useState(false);
  // A counter used only as a dependency of the opening effect: raising it closes the previous
  // attempt and starts another.
  const [essai, reessayer] = useReducer((n: number) => n + 1, 0);
  // The camera's capabilities change with the camera: a new render reads them again.
  const [, relire] = useReducer((n: number) => n + 1, 0);
  // Set at the first accepted code and never reset, so later frames are ignored even if they
  // arrive before the page has closed.
  const fait = useRef(false);
  // Holds the latest `fermer` so that the opening effect need not depend on it. A parent that
  // passes a new function at each render would otherwise close and reopen the camera every time.
  const repondre = useRef(fermer);
  useLayoutEffect(() => {
    repondre.current = fermer;
  });

  useEffect(() => {
    if (sansDecodeur) return;
    // Opening takes time, and the cleanup may run first. `parti` then makes the late camera close
    // as soon as it arrives, while `ouverte` gives the cleanup the camera of this very run, which
    // the `camera` state captured by the effect would not.
    let parti = false;
    let ouverte: CameraScanner | null = null;
    const surCodes = (textes: readonly string[]) => {
      const texte = reponseDuScan(textes);
      if (fait.current || texte === null) return;
      fait.current = true;
      repondre.current(texte);
    };
    // The video element is there whenever this runs: it is rendered when the decoder is available
    // and no refusal is showing, and React sets refs before effects.
    scanner.ouvrir(video.current!, surCodes).then(
      (c) => {
        if (parti) c.fermer();
        else setCamera((ouverte = c));
      },
      () => {
        if (!parti) setInaccessible(true);
      },
    );
    // Leaving the page releases the camera, whatever closed it.
    return () => {
      parti = true;
      ouverte?.fermer();
    };
  }, [scanner, sansDecodeur, essai]);

  const basculerTorche = async () => {
    // The state follows the camera's answer, not the tap. With the lamp off, `allumerTorche(true)`
    // is asked; if it answers false, `torche` stays false and the button still offers to switch
    // on.
    if (camera && (await camera.allumerTorche(!torche))) setTorche(!torche);
  };

  const changerDeCamera = async () => {
    if (!camera) return;
    try {
      await camera.changerDeCamera();
      // The camera object stays the same after the change, and `torche` may already be false, so
      // neither would be sure to cause a render. `relire` forces one, and the buttons then follow
      // the new camera's abilities.
      setTorche(false);
      relire();
    } catch {
      // The cleanup will close this same camera again on retry or on leaving, so `fermer` has to
      // accept a second call.
      camera.fermer();
      setInaccessible(true);
    }
  };

  return (
    <PageQuotidien titre="Scanner le QR code" fermer={() => fermer()}>
      <p className="scanner__consigne">
        Vise le QR code de la carte « Ajoute ce paquet dans l’application ».
      </p>
      {sansDecodeur ? (
        <p className="scanner__inaccessible" role="alert">
          {SCANNER_PAS_ENCORE_ICI}
        </p>
      ) : inaccessible ? (
        <div className="scanner__inaccessible">
          <p role="alert">{CAMERA_INACCESSIBLE}</p>
          <div className="scanner__issues">
            <Bouton icone={<IconeClavier />} onClick={saisir}>
              Saisir le code
            </Bouton>
            <Bouton
              variante="contour"
              onClick={() => {
                // The three updates are applied in one render. The video element is therefore back
                // in the page by the time the effect, restarted by `essai`, reads its ref.
                setInaccessible(false);
                setCamera(null);
                reessayer();
              }}
            >
              Réessayer
            </Bouton>
          </div>
        </div>
      ) : (
        <div className="scanner__vue">
          <video ref={video} className="scanner__video" muted playsInline aria-label="Image de la caméra" />
          {camera && (camera.torche || camera.autreCamera) && (
            <div className="scanner__commandes">
              {camera.torche && (
                <BoutonIcone
                  libelle={torche ? "Éteindre la lampe" : "Allumer la lampe"}
                  onClick={() => void basculerTorche()}
                >
                  <IconeTorche allumee={torche} />
                </BoutonIcone>
              )}
              {camera.autreCamera && (
                <BoutonIcone libelle="Changer de caméra" onClick={() => void changerDeCamera()}>
                  <IconeChangerCamera />
                </BoutonIcone>
              )}
            </div>
          )}
        </div>
      )}
    </PageQuotidien>
  );
}
