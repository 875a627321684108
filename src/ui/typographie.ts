// French typography of what is shown: a narrow no-break space before "?", "!", ":", ";", "»" and after "«",
// so that none of them is left alone at the start or the end of a line. Texts are written and stored
// with ordinary spaces; only the text drawn on screen changes.

export const ESPACE_FINE = "\u202f";

/** Ordinary or no-break spaces standing before a high sign, or after an opening quote. */
const AVANT_SIGNE = /[ \u00a0\u202f]+(?=[?!:;»])/g;
const APRES_GUILLEMET = /«[ \u00a0\u202f]+/g;

/**
 * The text with the spaces it already has before "?", "!", ":", ";", "»" and after "«" made narrow and
 * unbreakable. No space is added where there was none: "18:30" and "https://" stay as they are.
 */
export function typographier(texte: string): string {
  return texte.replace(AVANT_SIGNE, ESPACE_FINE).replace(APRES_GUILLEMET, `«${ESPACE_FINE}`);
}

/** Where text is not shown as such, or is the person's own input. */
const HORS_TEXTE = "textarea, script, style, [contenteditable]";

function corriger(noeud: Text): void {
  const avant = noeud.data;
  const apres = typographier(avant);
  // Most texts need nothing: the walk up the tree is only for those that would change.
  if (apres === avant) return;
  const parent = noeud.parentElement;
  if (parent && !parent.closest(HORS_TEXTE)) noeud.data = apres;
}

function corrigerSousArbre(racine: Node): void {
  if (racine.nodeType === Node.TEXT_NODE) {
    corriger(racine as Text);
    return;
  }
  const parcours = document.createTreeWalker(racine, NodeFilter.SHOW_TEXT);
  for (let n = parcours.nextNode(); n; n = parcours.nextNode()) corriger(n as Text);
}

/**
 * Keeps every text drawn under `racine` in French typography, now and as the screens change. Only text
 * nodes change: attributes (accessible names given by `aria-label`, tooltips) and field values do not.
 * Returns the function that stops it.
 */
export function typographierLAffichage(racine: Node): () => void {
  corrigerSousArbre(racine);
  const observateur = new MutationObserver((changements) => {
    for (const changement of changements) {
      if (changement.type === "characterData") corrigerSousArbre(changement.target);
      else changement.addedNodes.forEach(corrigerSousArbre);
    }
  });
  observateur.observe(racine, { subtree: true, childList: true, characterData: true });
  return () => observateur.disconnect();
}
