/*
 * Checks the theme from its pure functions up to the page root. The first tests cover the choice
 * of look, the palettes, the colour conversion and the frame variables. The last one renders with
 * a stored look, then changes brightness and look in turn, each step starting from the state the
 * previous one left.
 */
import { describe, expect, it } from "vitest";
import { regler } from "../donnees/changements_reglages";
import { act } from "@testing-library/react";
import { reglerMedia, rendre, depotEnMemoire } from "../../tests/rendu";
import { couleurCss, estRetro, paletteDe, themeOvelane } from "./theme";

describe("le thème", () => {
  it.each([
    ["retro", true],
    ["sobre", false],
    [undefined, true],
    ["autre", true],
    [null, true],
  ])("l’apparence %j est le style pixel : %s", (apparence, retro) => {
    expect(estRetro(apparence)).toBe(retro);
  });

  it.each([
    ["clair", true, "#ecebe3", "#2b6e2f"],
    ["sombre", true, "#10160f", "#8bd68b"],
    ["clair", false, "#fbfaf7", "#0b5c57"],
    ["sombre", false, "#121616", "#7fd6cc"],
  ] as const)("la palette %s, rétro : %s", (luminosite, retro, fond, accent) => {
    const c = paletteDe(luminosite, retro);
    expect(Object.keys(c)).toHaveLength(11);
    expect([c.fond, c.accent]).toEqual([fond, accent]);
  });

  it("change 0xAARRGGBB en couleurs CSS", () => {
    expect(couleurCss(0xff1c261c)).toBe("#1c261c");
    // Alpha leads in the number but ends the CSS value: 0x80 becomes a trailing "80", while 0xff
    // is dropped.
    expect(couleurCss(0x801c261c)).toBe("#1c261c80");
  });

  it("ne donne les cadres pixel qu’au style rétro", () => {
    // `imageCss` gives the SVG form only when `png` returns null, so this expects a test page that
    // cannot produce a canvas bitmap.
    expect(themeOvelane("clair", true).variables["--cadre-carte"]).toMatch(/^url\("data:image\/svg\+xml,/);
    expect(themeOvelane("clair", false).variables["--cadre-carte"]).toBeUndefined();
    expect(themeOvelane("sombre", false).variables["--erreur"]).toBe("#ffb4ab");
  });

  it("pose le thème sur la racine de la page et suit la luminosité du téléphone", async () => {
    const depot = await depotEnMemoire({ "reglages.json": JSON.stringify({ apparence: "sobre" }) });
    rendre(<p>contenu</p>, { depot });
    const racine = document.documentElement;
    expect(racine.dataset.apparence).toBe("sobre");
    expect(racine.style.getPropertyValue("--fond")).toBe("#fbfaf7");
    // The stored look stays "sobre"; the media change alone moves `--fond` to the sober dark
    // colour.
    reglerMedia("(prefers-color-scheme: dark)", true);
    expect(racine.dataset.luminosite).toBe("sombre");
    expect(racine.style.getPropertyValue("--fond")).toBe("#121616");
    // Brightness is still dark here, so the retro look must give #10160f and not its light
    // #ecebe3.
    await act(() => depot.changerReglages(regler({ apparence: "retro" })).enregistre);
    expect(racine.dataset.apparence).toBe("retro");
    expect(racine.style.getPropertyValue("--fond")).toBe("#10160f");
  });
});
