// The browser's code scanner; its camera and decoder code loads when the scanner first opens.
import type { Scanner } from "../services/scanner";

export const scannerNavigateur: Scanner = {
  ouvrir: async (video, surCodes) => (await import("./camera_qr")).ouvrirCameraQr(video, surCodes),
};
