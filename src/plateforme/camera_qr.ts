// The camera read for QR codes: getUserMedia, then the browser's BarcodeDetector where it reads QR codes,
// else our own decoder (zxing-wasm, served from our files) in a worker: the page only hands it each frame.
import { ErreurCamera, type CameraScanner } from "../services/scanner";

/** Reads the codes of the frame the video shows. */
interface Lecteur {
  lire(video: HTMLVideoElement): Promise<string[]>;
  fermer(): void;
}

/** One frame read at most every 100 ms: quick enough to feel instant, light on the battery. */
const INTERVALLE_MS = 100;

interface CodeDetecte {
  rawValue: string;
}
interface DetecteurCodes {
  detect(source: HTMLVideoElement): Promise<CodeDetecte[]>;
}
interface ClasseDetecteur {
  new (options: { formats: string[] }): DetecteurCodes;
  getSupportedFormats(): Promise<string[]>;
}

async function lecteurDuNavigateur(): Promise<Lecteur | null> {
  const Detecteur = (globalThis as { BarcodeDetector?: ClasseDetecteur }).BarcodeDetector;
  if (!Detecteur) return null;
  try {
    if (!(await Detecteur.getSupportedFormats()).includes("qr_code")) return null;
    const detecteur = new Detecteur({ formats: ["qr_code"] });
    return {
      lire: async (video) => (await detecteur.detect(video)).map((c) => c.rawValue),
      fermer: () => {},
    };
  } catch {
    return null;
  }
}

function lecteurEnTache(): Lecteur {
  const tache = new Worker(new URL("./lecteur_qr.worker.ts", import.meta.url), { type: "module" });
  const attentes = new Map<number, (textes: string[]) => void>();
  let numero = 0;
  const tout = (textes: string[]) => {
    for (const resoudre of attentes.values()) resoudre(textes);
    attentes.clear();
  };
  tache.onmessage = (e: MessageEvent<{ numero: number; textes: string[] }>) => {
    attentes.get(e.data.numero)?.(e.data.textes);
    attentes.delete(e.data.numero);
  };
  tache.onerror = () => tout([]);
  return {
    async lire(video) {
      // A VideoFrame wraps the frame shown without copying it; the older way copies it on this thread.
      const image = typeof VideoFrame === "function" ? new VideoFrame(video) : await createImageBitmap(video);
      const n = ++numero;
      return new Promise<string[]>((resoudre) => {
        attentes.set(n, resoudre);
        // The picture moves to the worker, which scales and reads it.
        tache.postMessage({ numero: n, image }, [image]);
      });
    },
    fermer() {
      tache.terminate();
      tout([]);
    },
  };
}

function raison(erreur: unknown): ErreurCamera {
  const nom = erreur instanceof DOMException ? erreur.name : "";
  return new ErreurCamera(nom === "NotAllowedError" || nom === "SecurityError" ? "refusee" : "absente");
}

async function demanderFlux(deviceId: string | null): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new ErreurCamera("absente");
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        ...(deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: "environment" } }),
        width: { ideal: 1280 },
        height: { ideal: 720 },
      },
    });
  } catch (erreur) {
    throw raison(erreur);
  }
}

async function cameras(): Promise<string[]> {
  try {
    const appareils = await navigator.mediaDevices.enumerateDevices();
    return appareils.filter((a) => a.kind === "videoinput" && a.deviceId !== "").map((a) => a.deviceId);
  } catch {
    return [];
  }
}

type CapacitesTorche = MediaTrackCapabilities & { torch?: boolean };

function arreterFlux(flux: MediaStream): void {
  for (const piste of flux.getTracks()) piste.stop();
}

export async function ouvrirCameraQr(
  video: HTMLVideoElement,
  surCodes: (textes: readonly string[]) => void,
): Promise<CameraScanner> {
  let flux = await demanderFlux(null);
  let ferme = false;
  let lecteur: Lecteur | null = null;
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const fermer = () => {
    if (ferme) return;
    ferme = true;
    clearTimeout(minuteur);
    lecteur?.fermer();
    arreterFlux(flux);
    video.srcObject = null;
  };

  try {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = flux;
    await video.play();
    lecteur = (await lecteurDuNavigateur()) ?? lecteurEnTache();
  } catch (erreur) {
    fermer();
    throw erreur instanceof ErreurCamera ? erreur : raison(erreur);
  }
  const lecteurOuvert = lecteur;

  const tour = async () => {
    const debut = performance.now();
    try {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const textes = (await lecteurOuvert.lire(video)).filter((t) => t !== "");
        if (!ferme && textes.length > 0) surCodes(textes);
      }
    } catch {
      // A frame that cannot be read: the next one is tried.
    }
    if (!ferme)
      minuteur = setTimeout(() => void tour(), Math.max(0, INTERVALLE_MS - (performance.now() - debut)));
  };
  void tour();

  const piste = () => flux.getVideoTracks()[0] as MediaStreamTrack | undefined;
  let liste = await cameras();

  return {
    get torche() {
      const capacites = piste()?.getCapabilities?.() as CapacitesTorche | undefined;
      return capacites?.torch === true;
    },
    get autreCamera() {
      return liste.length > 1;
    },
    async allumerTorche(allumee) {
      try {
        await piste()?.applyConstraints({ advanced: [{ torch: allumee } as MediaTrackConstraintSet] });
        return true;
      } catch {
        return false;
      }
    },
    async changerDeCamera() {
      if (ferme) return;
      liste = await cameras();
      const actuelle = piste()?.getSettings().deviceId ?? null;
      const suivante = liste[(liste.indexOf(actuelle ?? "") + 1) % liste.length];
      if (!suivante || suivante === actuelle) return;
      // Many phones cannot open two cameras at once: the current one goes first, and comes back on failure.
      arreterFlux(flux);
      const nouveau = await demanderFlux(suivante).catch(() => demanderFlux(actuelle));
      if (ferme) {
        arreterFlux(nouveau);
        return;
      }
      flux = nouveau;
      video.srcObject = flux;
      await video.play().catch(() => undefined);
    },
    fermer,
  };
}
