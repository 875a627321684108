// An in-memory camera for tests: the test decides what it reads, what it can do, and whether it opens.
import type { CameraScanner, ErreurCamera, Scanner } from "../services/scanner";

export interface ScannerFactice extends Scanner {
  /** Hands the open camera's page the texts of one frame. */
  lire(...textes: string[]): void;
  /** Whether a camera is open now (opened and not closed). */
  readonly ouverte: boolean;
  readonly torcheAllumee: boolean;
  /** How many times the camera was changed. */
  readonly changements: number;
}

export function scannerFactice(
  options: { refus?: ErreurCamera; torche?: boolean; autreCamera?: boolean } = {},
): ScannerFactice {
  let surCodes: ((textes: readonly string[]) => void) | null = null;
  let ouverte = false;
  let torcheAllumee = false;
  let changements = 0;
  return {
    async ouvrir(_video, rappel) {
      if (options.refus) throw options.refus;
      surCodes = rappel;
      ouverte = true;
      const camera: CameraScanner = {
        torche: options.torche ?? false,
        autreCamera: options.autreCamera ?? false,
        allumerTorche: async (allumee) => {
          torcheAllumee = allumee;
          return true;
        },
        changerDeCamera: async () => {
          changements++;
          torcheAllumee = false;
        },
        fermer: () => {
          ouverte = false;
          surCodes = null;
        },
      };
      return camera;
    },
    lire: (...textes) => surCodes?.(textes),
    get ouverte() {
      return ouverte;
    },
    get torcheAllumee() {
      return torcheAllumee;
    },
    get changements() {
      return changements;
    },
  };
}
