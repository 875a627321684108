// The camera code scanner as screens see it: a camera shown in a video element and read for codes.

/** Why the camera cannot be used: refused (by the person or the browser), or none to open. */
export type RaisonCamera = "refusee" | "absente";

export class ErreurCamera extends Error {
  override name = "ErreurCamera";
  readonly raison: RaisonCamera;

  constructor(raison: RaisonCamera) {
    super(raison === "refusee" ? "Caméra refusée" : "Aucune caméra");
    this.raison = raison;
  }
}

/** An open camera, read for codes until `fermer`. */
export interface CameraScanner {
  /** Whether the current camera can light its torch. */
  readonly torche: boolean;
  /** Whether there is another camera to turn to. */
  readonly autreCamera: boolean;
  /** True when the torch is now as asked. */
  allumerTorche(allumee: boolean): Promise<boolean>;
  /** Turns to the next camera (the torch goes off; read `torche` again). */
  changerDeCamera(): Promise<void>;
  /** Stops reading and releases the camera; safe to call twice. */
  fermer(): void;
}

export interface Scanner {
  /**
   * Shows the camera in `video` and calls `surCodes` with the texts of the codes read in a frame, frame
   * after frame, until the camera is closed. Fails with an `ErreurCamera` when it cannot start.
   */
  ouvrir(video: HTMLVideoElement, surCodes: (textes: readonly string[]) => void): Promise<CameraScanner>;
}

/** Where there is no camera at all (tests, pieces shown outside the app). */
export const SCANNER_ABSENT: Scanner = {
  ouvrir: async () => {
    throw new ErreurCamera("absente");
  },
};
