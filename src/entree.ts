// The pages' script. Evaluating the app's code is a long moment on a slow phone: the page first paints what
// it already shows (the screen kept at the last visit, or the empty frame), then the app's code runs. Its
// files are already on their way (preloaded by the page).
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

// A hidden page paints no frame: it starts at once.
if (document.visibilityState === "hidden") lancer();
else requestAnimationFrame(() => setTimeout(lancer, 0));
document.addEventListener("visibilitychange", lancer, { once: true });
