// Keeps the French typography of `donnees/typographie` on every text drawn under a root, as the screens
// change. What the person typed sits under an element marked `data-saisi`: its spaces are made French
// (nothing visible changes) but its apostrophes are shown as typed.
import { espacer, typographier } from "../donnees/typographie";

export { ESPACE_FINE, ESPACE_INSECABLE, typographier } from "../donnees/typographie";

/** The attribute that marks the person's own words in a screen: `<span data-saisi>{texte}</span>`. */
export const SAISI = "data-saisi";

/** Where text is not shown as such, or is the person's own input. */
const HORS_TEXTE = "textarea, script, style, [contenteditable]";

function corriger(noeud: Text): void {
  const avant = noeud.data;
  let apres = typographier(avant);
  // Most texts need nothing: the walk up the tree is only for those that would change.
  if (apres === avant) return;
  const parent = noeud.parentElement;
  if (!parent || parent.closest(HORS_TEXTE)) return;
  if (avant.includes("'") && parent.closest(`[${SAISI}]`)) apres = espacer(avant);
  if (apres !== avant) noeud.data = apres;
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
