// The page's first script, small and plain on purpose: it starts the document's writer and its read of the
// stored document while the app's own script is still being fetched and evaluated. The app takes them over.
(function () {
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
    worker.postMessage({ id: 0, genre: "lire", nom: "va-devir.json" });
    globalThis.__lectureOvelane = {
      worker: worker,
      reponse: reponse,
      dossier: navigator.storage.getDirectory(),
    };
  } catch {
    // Nothing started: the app reads as it always can.
  }
})();
