/*
 * Feeds hand-made agents to the device host and checks the line it builds. The detailed user-agent
 * data is preferred, the user-agent text is the fallback, and either result ends up on one bounded
 * line.
 */
import { describe, expect, it } from "vitest";
import { decrire, descriptionDeLAgent, hoteAppareil } from "./hote_appareil";

describe("l'hôte web de l'appareil", () => {
  it("n'a pas d'installateur : l'application ne vient pas d'une boutique", async () => {
    expect(await hoteAppareil({ userAgent: "x" })("installateur")).toBeNull();
  });

  it("décrit le téléphone, son système et le navigateur d'après les données de l'agent", async () => {
    const agent = {
      userAgent: "Mozilla/5.0 (Linux; Android 10; K) Chrome/131.0.0.0 Mobile Safari/537.36",
      userAgentData: {
        platform: "Android",
        brands: [{ brand: "Chromium", version: "131" }],
        // The text above says Android 10 and names no model, so the expected "Pixel 7" and
        // "14.0.0" can come only from these values.
        getHighEntropyValues: async () => ({
          model: "Pixel 7",
          platformVersion: "14.0.0",
          fullVersionList: [
            { brand: "Not_A Brand", version: "24.0.0.0" },
            { brand: "Chromium", version: "131.0.6778.39" },
            { brand: "Google Chrome", version: "131.0.6778.39" },
          ],
        }),
      },
    };
    expect(await decrire(agent)).toBe("Pixel 7 · Android 14.0.0 · Google Chrome 131");
  });

  it("se rabat sur le texte de l'agent quand les détails sont refusés", async () => {
    const agent = {
      userAgent: "Mozilla/5.0 (Linux; Android 14; SM-S911B) Chrome/131.0.0.0 Mobile Safari/537.36",
      userAgentData: { getHighEntropyValues: () => Promise.reject(new Error("refusé")) },
    };
    expect(await decrire(agent)).toBe("Linux; Android 14; SM-S911B · Chrome 131");
  });

  // The order of the patterns matters: the Samsung agent also contains Chrome/117 but gives
  // Samsung Internet 24, whose pattern is tried first. Safari's 17 comes from Version/, not from
  // Safari/604.1. An empty agent leaves two empty parts, which are filtered out so that no lone
  // separator remains.
  it.each([
    [
      "Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0",
      "Android 14; Mobile; rv:125.0 · Firefox 125",
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
      "iPhone; CPU iPhone OS 17_4 like Mac OS X · Safari 17",
    ],
    [
      "Mozilla/5.0 (Linux; Android 13; SM-A536B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0.0.0 Mobile Safari/537.36",
      "Linux; Android 13; SM-A536B · Samsung Internet 24",
    ],
    ["", ""],
  ])("lit l'agent %j", (agent, description) => {
    expect(descriptionDeLAgent(agent)).toBe(description);
  });

  it("tient sur une ligne, même d'un agent très long ou à plusieurs lignes", async () => {
    // Flattened, this is 307 characters of system plus 12 for " · Firefox 1", so 319; the cut
    // keeps 119 and adds the ellipsis, exactly 120.
    const ligne = await decrire({ userAgent: `(Linux;\n${"a".repeat(300)}) Firefox/1` });
    expect(ligne).not.toMatch(/\n/);
    expect(ligne.length).toBeLessThanOrEqual(120);
  });
});
