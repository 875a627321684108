import { describe, expect, it } from "vitest";
import { descriptionTechnique, genreEchecEcriture, type GenreEchecEcriture } from "./echec_ecriture";

describe("genreEchecEcriture", () => {
  it.each<[string, unknown, GenreEchecEcriture]>([
    ["a quota error", new DOMException("The quota has been exceeded.", "QuotaExceededError"), "plein"],
    ["older Firefox's quota error", { name: "NS_ERROR_DOM_QUOTA_REACHED", message: "" }, "plein"],
    ["the legacy quota code", { name: "Error", code: 22 }, "plein"],
    ["a refusal", new DOMException("Not allowed", "NotAllowedError"), "refuse"],
    ["an insecure context", new DOMException("The operation is insecure.", "SecurityError"), "refuse"],
    [
      "WebKit's missing handle",
      new DOMException("The operation is not supported.", "NotSupportedError"),
      "refuse",
    ],
    ["a handle left unusable", new DOMException("", "InvalidStateError"), "refuse"],
    ["a file held by another writer", new DOMException("", "NoModificationAllowedError"), "refuse"],
    ["a wrong call", new TypeError("Not enough arguments"), "refuse"],
    ["something else than an error", "boum", "refuse"],
    ["nothing", null, "refuse"],
  ])("tells %s", (_cas, erreur, genre) => {
    expect(genreEchecEcriture(erreur)).toBe(genre);
  });
});

describe("descriptionTechnique", () => {
  it.each([
    [
      new DOMException("The quota has been exceeded.", "QuotaExceededError"),
      "QuotaExceededError: The quota has been exceeded.",
    ],
    [new TypeError("Not enough arguments"), "TypeError: Not enough arguments"],
    ["boum", "boum"],
  ])("gives the name and the message of %s", (erreur, texte) => {
    expect(descriptionTechnique(erreur)).toBe(texte);
  });
});
