/*
 * Checks with fixed paths how files are sorted into parts kept on first use. partieDe names the
 * part of one path, separerManifeste splits a whole list by that same answer, and partieGardee
 * judges from cached paths whether a part works offline. Only strings and arrays are involved,
 * with no real cache.
 */
import { describe, expect, it } from "vitest";
import { partieDe, partieGardee, separerManifeste } from "./premier_usage";

describe("les parties gardées au premier usage", () => {
  // The null rows include near misses: "monde_3d-" has an underscore and "monde3d/" a slash where
  // the pattern wants "monde3d-".
  it.each([
    ["assets/zxing_reader-DphUacma.wasm", "scanner"],
    ["assets/monde3d-4j0EBFH6.js", "monde3d"],
    ["assets/monde3d-p2IAE4J9.css", "monde3d"],
    ["sons/musiques/joyeuse-courte.ogg", "musique"],
    // The 3D page itself, the scanner's worker and the sound effects come with every visit.
    ["assets/monde3d/index.html", null],
    ["assets/lecteur_qr.worker.js", null],
    ["assets/monde_3d-uFJjSzir.js", null],
    ["assets/monde_partage-Dk0l4gfw.js", null],
    ["sons/quete.ogg", null],
    ["index.html", null],
  ])("range %s dans %s", (chemin, partie) => {
    expect(partieDe(chemin)).toBe(partie);
  });

  it("sépare la liste de la construction sans rien perdre ni changer l’ordre", () => {
    const entrees = [
      { url: "index.html", revision: "a1" },
      { url: "assets/zxing_reader-DphUacma.wasm", revision: null },
      { url: "sons/clic.ogg", revision: "b2" },
      { url: "sons/musiques/retro.ogg", revision: "c3" },
    ];
    // Comparing with the original entries checks that each revision survives and that both halves
    // keep the input order.
    expect(separerManifeste(entrees)).toEqual({
      pourTous: [entrees[0], entrees[2]],
      auPremierUsage: [entrees[1], entrees[3]],
    });
    // A list may also hold bare strings, each taken as the path itself.
    expect(separerManifeste(["assets/monde3d-4j0EBFH6.js", "registerSW.js"])).toEqual({
      pourTous: ["registerSW.js"],
      auPremierUsage: ["assets/monde3d-4j0EBFH6.js"],
    });
  });

  it.each([
    ["scanner", ["assets/zxing_reader-DphUacma.wasm"], undefined, true],
    ["scanner", [], undefined, false],
    ["monde3d", ["assets/monde3d-4j0EBFH6.js", "assets/monde3d-p2IAE4J9.css"], undefined, true],
    // A page without its script does not draw.
    ["monde3d", ["assets/monde3d-p2IAE4J9.css"], undefined, false],
    ["musique", ["sons/musiques/retro.ogg"], "sons/musiques/retro.ogg", true],
    ["musique", ["sons/musiques/retro.ogg"], "sons/musiques/joyeuse.ogg", false],
  ] as const)("dit si %s marche hors ligne avec %j (piste %s) : %s", (partie, chemins, piste, attendu) => {
    expect(partieGardee(partie, chemins, piste)).toBe(attendu);
  });
});
