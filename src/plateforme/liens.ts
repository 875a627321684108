// Opening an address in a new browser tab, away from the app's own page.

/** False when the browser refused to open it (a blocked pop-up). */
export function ouvrirDansLeNavigateur(adresse: string): boolean {
  const fenetre = window.open(adresse, "_blank");
  if (!fenetre) return false;
  fenetre.opener = null;
  return true;
}
