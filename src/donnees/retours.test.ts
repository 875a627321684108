/*
 * Checks the text of a feedback mail from its parts up to the finished link. The subject and body
 * cases fix the wording and the cut, and the link cases then compare the encoded address both with
 * a literal and with those two functions after decoding. The last group decides which texts count
 * as the beta trial link.
 */
import { describe, expect, it } from "vitest";
import { ADRESSE_RETOURS, corpsRetour, estCodeEssaiBeta, lienRetour, objetRetour } from "./retours";

describe("objetRetour", () => {
  it.each([
    ["anomalie", "", "[Bêta] Anomalie"],
    ["anomalie", " \n\t ", "[Bêta] Anomalie"],
    ["suggestion", "  Un mode nuit  ", "[Bêta] Suggestion : Un mode nuit"],
    ["autre", "x", "[Bêta] Retour : x"],
    ["__proto__", "x", "[Bêta] Retour : x"],
    ["anomalie", "Ça plante\n\nquand je\ttouche  Fait", "[Bêta] Anomalie : Ça plante quand je touche Fait"],
    ["anomalie", "a".repeat(60), `[Bêta] Anomalie : ${"a".repeat(60)}`],
    ["anomalie", "a".repeat(61), `[Bêta] Anomalie : ${"a".repeat(57)}…`],
    ["anomalie", "a".repeat(200), `[Bêta] Anomalie : ${"a".repeat(57)}…`],
    ["anomalie", `${"a".repeat(56)} bcdefgh`, `[Bêta] Anomalie : ${"a".repeat(56)}…`],
    ["anomalie", "é😀".repeat(40), `[Bêta] Anomalie : ${"é😀".repeat(28)}é…`],
  ])("%s, %j → %j", (genre, texte, attendu) => {
    // Sixty characters pass whole; 61 become 57 and an ellipsis. Spaces before the ellipsis go, so
    // 56 letters and a space end at the 56th letter. Lengths count code points: the emoji case has
    // 80, cut after 28 pairs and one "é". An unlisted kind, even "__proto__", reads "Retour".
    expect(objetRetour(genre, texte)).toBe(attendu);
  });
});

describe("corpsRetour", () => {
  it.each([
    [
      "  Ligne 1\n\tLigne 2  ",
      "Ovelane 0.29.5 · Pixel 8",
      "Ligne 1\n\tLigne 2\n\n---\nOvelane 0.29.5 · Pixel 8",
    ],
    ["  Ligne 1\n\tLigne 2  ", null, "Ligne 1\n\tLigne 2"],
    ["Texte", "", "Texte"],
    ["Texte", undefined, "Texte"],
  ])("%j avec %j", (texte, ligne, attendu) => {
    // Only the outer blanks go, the inner newline and tab stay. A null, empty or undefined device
    // line leaves out the separator as well.
    expect(corpsRetour(texte, ligne)).toBe(attendu);
  });
});

describe("lienRetour", () => {
  it("encode le sujet et le corps comme composants d'adresse", () => {
    const lien = lienRetour("anomalie", "Ça bloque !\n(vraiment) l'écran* & ?=#", "Ovelane 0.29.5 · Pixel");
    // encodeURIComponent leaves !'()* alone, so their escaped forms here (%21, %27, %28, %29, %2A)
    // depend on the extra replacement.
    expect(lien).toBe(
      "mailto:retours@ovelane.fr" +
        "?subject=%5BB%C3%AAta%5D%20Anomalie%20%3A%20%C3%87a%20bloque%20%21%20%28vraiment%29%20l%27%C3%A9cran%2A%20%26%20%3F%3D%23" +
        "&body=%C3%87a%20bloque%20%21%0A%28vraiment%29%20l%27%C3%A9cran%2A%20%26%20%3F%3D%23" +
        "%0A%0A---%0AOvelane%200.29.5%20%C2%B7%20Pixel",
    );
  });

  it("se relit à l'identique", () => {
    const texte = "Idée : un thème « mer » ?\n— et des sons !";
    const lien = new URL(lienRetour("suggestion", texte, null));
    expect(lien.protocol).toBe("mailto:");
    expect(lien.pathname).toBe(ADRESSE_RETOURS);
    expect(lien.search).not.toMatch(/[ \n!'()*]/);
    // Neither part may contain a raw &, or the pattern would not match. The empty list then leaves
    // both parts undefined and the comparisons below fail.
    const [, sujet, corps] = /^\?subject=([^&]*)&body=([^&]*)$/.exec(lien.search) ?? [];
    expect(decodeURIComponent(sujet)).toBe(objetRetour("suggestion", texte));
    expect(decodeURIComponent(corps)).toBe(corpsRetour(texte, null));
  });

  it("un demi-émoji égaré ne fait pas échouer le lien", () => {
    // encodeURIComponent throws on a lone surrogate. The space keeps the two halves from forming a
    // pair, so each becomes U+FFFD, written %EF%BF%BD.
    expect(lienRetour("anomalie", "a\ud83d b\ude00", null)).toContain("a%EF%BF%BD%20b%EF%BF%BD");
  });
});

describe("estCodeEssaiBeta", () => {
  it.each([
    ["https://ovelane.fr/ombre/gaze", true],
    ["  HTTPS://OVELANE.FR/Ombre/Gaze  ", true],
    ["ovelane.fr/ombre/gaze", true],
    ["https://ovelane.fr/ombre/gaze/", true],
    ["https://ovelane.fr/ombre/gaze?x=1", true],
    ["https://ovelane.fr/ombre/gazelle", false],
    ["https://ovelane.fr/ombre/gaze2", false],
    ["https://ovelane.fr/ombre/lutin", false],
    ["https://ovelanexfr/ombre/gaze", false],
    ["https://ovelane.fr/ombre", false],
    ["https://evil.example/ovelane.fr/ombre/gaze", false],
    ["https://evil.example/?u=https://ovelane.fr/ombre/gaze", false],
    ["", false],
  ])("%j → %s", (texte, attendu) => {
    // Case, outer spaces, a missing scheme, a final slash and a query are tolerated. The name must
    // end where expected, the dot must be a real dot, and the link may not merely appear inside
    // another address.
    expect(estCodeEssaiBeta(texte)).toBe(attendu);
  });
});
