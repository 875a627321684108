// The browser's side of the feedback e-mail: a mailto link and the clipboard.
/** How long the page waits for the mail app to take the focus before it counts as not opened. */
const ATTENTE_MESSAGERIE_MS = 1500;

/**
 * A browser does not say whether a mailto link opened anything. When a mail app opens, the page loses the
 * focus or is hidden; when nothing happens in a short while, no mail app took the link.
 */
export function ouvrirMessagerie(lien: string): Promise<boolean> {
  return new Promise((resoudre) => {
    let quittee = false;
    const quitter = () => {
      quittee = true;
    };
    const surVisibilite = () => {
      if (document.visibilityState === "hidden") quitter();
    };
    window.addEventListener("blur", quitter);
    document.addEventListener("visibilitychange", surVisibilite);
    const ancre = document.createElement("a");
    ancre.href = lien;
    ancre.rel = "noopener";
    try {
      ancre.click();
    } catch {
      // A browser that refuses the link: nothing opened.
    }
    setTimeout(() => {
      window.removeEventListener("blur", quitter);
      document.removeEventListener("visibilitychange", surVisibilite);
      resoudre(quittee);
    }, ATTENTE_MESSAGERIE_MS);
  });
}

export async function copierTexte(texte: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(texte);
    return true;
  } catch {
    return false;
  }
}
