/*
 * Checks how a write error is sorted into the two kinds shown to the person, and how it is put
 * into words for the console. The inputs range from real browser errors to plain objects, texts
 * and null, because a caught value can be anything.
 */
import { describe, expect, it } from "vitest";
import { descriptionTechnique, genreEchecEcriture, type GenreEchecEcriture } from "./echec_ecriture";

describe("genreEchecEcriture", () => {
  // The plain objects test one criterion at a time: the old Firefox name comes without a code, and
  // code 22 comes with a name that says nothing of quota. Whatever matches neither falls to
  // "refuse", null included.
  it.each<[string, unknown, GenreEchecEcriture]>([
    ["une erreur de quota", new DOMException("The quota has been exceeded.", "QuotaExceededError"), "plein"],
    ["l’erreur de quota des anciens Firefox", { name: "NS_ERROR_DOM_QUOTA_REACHED", message: "" }, "plein"],
    ["l'ancien code de quota", { name: "Error", code: 22 }, "plein"],
    ["un refus", new DOMException("Not allowed", "NotAllowedError"), "refuse"],
    ["un contexte non sécurisé", new DOMException("The operation is insecure.", "SecurityError"), "refuse"],
    [
      "la poignée absente de WebKit",
      new DOMException("The operation is not supported.", "NotSupportedError"),
      "refuse",
    ],
    ["une poignée devenue inutilisable", new DOMException("", "InvalidStateError"), "refuse"],
    ["un fichier tenu par un autre écrivain", new DOMException("", "NoModificationAllowedError"), "refuse"],
    ["un mauvais appel", new TypeError("Not enough arguments"), "refuse"],
    ["autre chose qu'une erreur", "boum", "refuse"],
    ["rien", null, "refuse"],
  ])("dit %s", (_cas, erreur, genre) => {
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
  ])("donne le nom et le message de %s", (erreur, texte) => {
    // The name of a `TypeError` is inherited from its prototype; `in` finds it there, where a test
    // of own properties would miss it. A bare text has no name and is returned as it is.
    expect(descriptionTechnique(erreur)).toBe(texte);
  });
});
