// The page's first script, small and plain on purpose, run while the app's own script is still being
// fetched and evaluated: it paints the shell kept at the last visit (the app draws over it), and starts
// the document's writer and its read of the stored document, which the app takes over.
(function () {
  try {
    var instantane = JSON.parse(localStorage.getItem("ovelane-instantane") || "null");
    var html = document.documentElement;
    var sombre = matchMedia("(prefers-color-scheme: dark)").matches;
    // The look last laid on the page, when it was for the same brightness.
    if (instantane && instantane.donnees.luminosite === (sombre ? "sombre" : "clair")) {
      html.style.cssText = instantane.style;
      for (var cle in instantane.donnees) html.dataset[cle] = instantane.donnees[cle];
      var maintenant = new Date();
      var jour =
        maintenant.getFullYear() +
        "-" +
        String(maintenant.getMonth() + 1).padStart(2, "0") +
        "-" +
        String(maintenant.getDate()).padStart(2, "0");
      var racine = document.getElementById("racine");
      // Only today's screen, at the same time of day: an older one would greet or count wrongly.
      if (racine && instantane.jour === jour && instantane.soir === maintenant.getHours() >= 17) {
        racine.innerHTML = instantane.html;
        var styles = racine.querySelectorAll("[data-instantane-style]");
        for (var i = 0; i < styles.length; i++)
          styles[i].style.cssText = styles[i].getAttribute("data-instantane-style");
        if (racine.firstElementChild) racine.firstElementChild.setAttribute("inert", "");
        // The app's script lets it be painted before it runs.
        globalThis.__instantaneOvelane = true;
      }
    }
  } catch {
    // No picture: the empty frame of index.html stays until the app draws.
  }

  if (
    typeof Worker !== "function" ||
    !navigator.storage ||
    typeof navigator.storage.getDirectory !== "function"
  ) {
    return;
  }
  try {
    var worker = new Worker("/assets/ecrivain_opfs.js", { type: "module" });
    var reponse = new Promise(function (ok, ko) {
      worker.addEventListener("message", function ecouter(e) {
        if (!e.data || e.data.id !== 0) return;
        worker.removeEventListener("message", ecouter);
        ok(e.data);
      });
      // No built writer here (the development server): the app starts its own.
      worker.addEventListener("error", ko);
    });
    reponse.catch(function () {});
    // A private window may refuse the folder: the app hears it when it takes the promise over.
    var dossier = navigator.storage.getDirectory();
    dossier.catch(function () {});
    worker.postMessage({ id: 0, genre: "lire", nom: "va-devir.json" });
    globalThis.__lectureOvelane = { worker: worker, reponse: reponse, dossier: dossier };
  } catch {
    // Nothing started: the app reads as it always can.
  }
})();
