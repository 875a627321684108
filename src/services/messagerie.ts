// Handing a prepared e-mail to the phone's mail app, and the clipboard when none opens.

export interface Messagerie {
  /** Opens a mailto link; true when a mail app took it. */
  ouvrir(lien: string): Promise<boolean>;
  /** Puts a text on the clipboard; true when it is there. */
  copier(texte: string): Promise<boolean>;
}

/** Where nothing is installed: no mail app, no clipboard. */
const AUCUNE: Messagerie = { ouvrir: async () => false, copier: async () => false };

let _messagerie: Messagerie = AUCUNE;

/** Installs the platform's mail opener (at start, or a fake in tests); null puts back the silent one. */
export function reglerMessagerie(messagerie: Messagerie | null): void {
  _messagerie = messagerie ?? AUCUNE;
}

export function messagerie(): Messagerie {
  return _messagerie;
}
