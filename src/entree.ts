// The pages' script. Evaluating the app's code is a long moment on a slow phone: when the page's first
// script has put back the screen kept at the last visit, that screen is painted first, then the app's code
// runs. Its files are already on their way (preloaded by the page).
export {};

declare global {
  /** Set by the page's first script when it put back the last screen shown. */
  var __instantaneOvelane: true | undefined;
}

let lance = false;
function lancer(): void {
  if (lance) return;
  lance = true;
  import("./main").catch(() => {
    const racine = document.getElementById("racine");
    if (racine)
      racine.textContent = "Ovelane n’a pas pu se charger. Recharge la page : tes données sont intactes.";
  });
}

// Without a kept screen there is nothing to wait for; a hidden page paints no frame.
if (!globalThis.__instantaneOvelane || document.visibilityState === "hidden") lancer();
else {
  requestAnimationFrame(() => setTimeout(lancer, 0));
  document.addEventListener("visibilitychange", lancer, { once: true });
}
