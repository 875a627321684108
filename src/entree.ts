// The pages' script. A start, in order:
//  1. index.html paints the empty frame of the shell, with the app's first styles put in the page by the
//     build (scripts/page_de_demarrage.ts), which also preloads the app's code;
//  2. the page's first script (src/demarrage/lecture.ts, inside the page) paints the screen kept at the
//     last visit (src/plateforme/instantane.ts), keeps a tap given to it, and starts the document's writer
//     and its read of the stored document;
//  3. this script imports the app's code (src/main.tsx), after a first frame when there is a kept screen:
//     evaluating it is a long moment on a slow phone, and the picture is shown meanwhile;
//  4. main.tsx sets up the hosts, takes over the writer and its read (src/plateforme/stockage_opfs.ts), loads
//     the repository and draws the shell over the picture, where a tap kept from it presses its control;
//  5. what lies below the first screen is drawn after its first frame (src/ui/premiere_image.ts); then the
//     background jobs start and the other tabs' code loads (src/ecrans/coquille/coquille.tsx).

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
