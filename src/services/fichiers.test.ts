/*
 * Exercises the opening and saving of user files against stub pickers, so no real dialog is
 * needed. Opening goes from the chosen file through a size limit and strict UTF-8 decoding to a
 * string; saving goes from a string to bytes handed to the picker. A cancelled opening gives null,
 * while an oversized or malformed file rejects.
 */
import { describe, expect, it } from "vitest";
import {
  enregistrerFichier,
  ErreurFormat,
  ouvrirFichierJson,
  SANS_CHOIX_FICHIERS,
  TAILLE_MAX_SAUVEGARDE,
  type ChoixFichiers,
  type FichierChoisi,
} from "./fichiers";

function choisira(fichier: FichierChoisi | null): ChoixFichiers {
  return { choisirJson: async () => fichier, proposerEnregistrement: async () => true };
}

describe("ouvrirFichierJson", () => {
  it("rend rien quand l’utilisateur annule", async () => {
    await expect(ouvrirFichierJson(choisira(null))).resolves.toBeNull();
  });

  // The limit is inclusive and counted in bytes: 1 000 000 passes here, 1 000 001 is refused
  // below.
  it("lit un fichier d’exactement 1 000 000 octets", async () => {
    // "é" takes two bytes: 500 000 characters make 1 000 000 bytes.
    expect(await ouvrirFichierJson(choisira(new Blob(["é".repeat(500_000)])))).toBe("é".repeat(500_000));
  });

  it.each<[string, FichierChoisi]>([
    ["1 000 001 octets", new Blob(["a".repeat(1_000_001)])],
    // A size read at pick time can be stale: what was actually read is checked too.
    ["une taille annoncée fausse", { size: 10, arrayBuffer: async () => new ArrayBuffer(1_000_001) }],
  ])("refuse %s avec « Fichier trop gros »", async (_cas, fichier) => {
    // One promise serves both assertions: it keeps its rejection, so the class and the message are
    // checked on the same failure.
    const echec = ouvrirFichierJson(choisira(fichier));
    await expect(echec).rejects.toBeInstanceOf(ErreurFormat);
    await expect(echec).rejects.toThrow("Fichier trop gros");
  });

  it.each([
    ["un octet invalide", [0x7b, 0xff, 0x7d]],
    ["une séquence tronquée", [0x22, 0xc3]],
    ["un demi-caractère de substitution", [0xed, 0xa0, 0x80]],
  ])("échoue sur %s au lieu de remplacer des caractères", async (_cas, octets) => {
    // A `TextDecoder` in fatal mode throws `TypeError` on malformed UTF-8; the default mode would
    // insert U+FFFD and let altered text through.
    await expect(ouvrirFichierJson(choisira(new Blob([new Uint8Array(octets)])))).rejects.toThrow(TypeError);
  });

  it("ôte la marque d’ordre des octets, que JSON.parse refuserait", async () => {
    const choix = choisira(new Blob([new Uint8Array([0xef, 0xbb, 0xbf]), '{"a":1}']));
    expect(JSON.parse((await ouvrirFichierJson(choix))!)).toEqual({ a: 1 });
  });

  it("lit une sauvegarde de plusieurs mégaoctets sous sa propre limite, et la refuse au-delà", async () => {
    const grosse = choisira(new Blob(["a".repeat(TAILLE_MAX_SAUVEGARDE)]));
    expect((await ouvrirFichierJson(grosse, TAILLE_MAX_SAUVEGARDE))?.length).toBe(TAILLE_MAX_SAUVEGARDE);
    // Without a second argument the smaller default limit applies, so the same file is refused.
    await expect(ouvrirFichierJson(grosse)).rejects.toThrow("Fichier trop gros");
    // The buffer is empty, so only the announced size can cause this refusal, the reverse of the
    // stale size case above.
    const trop = choisira({ size: TAILLE_MAX_SAUVEGARDE + 1, arrayBuffer: async () => new ArrayBuffer(0) });
    await expect(ouvrirFichierJson(trop, TAILLE_MAX_SAUVEGARDE)).rejects.toThrow("Fichier trop gros");
  });

  it("échoue clairement sans sélecteur", async () => {
    // A missing picker rejects, which keeps it distinct from a cancelled choice, which gives null.
    await expect(ouvrirFichierJson(SANS_CHOIX_FICHIERS)).rejects.toThrow("Aucun sélecteur de fichiers");
    await expect(enregistrerFichier(SANS_CHOIX_FICHIERS, "a.json", "{}")).rejects.toThrow(
      "Aucun sélecteur de fichiers",
    );
  });
});

describe("enregistrerFichier", () => {
  // A declined save is an ordinary false, not an error, and the picker receives the same name and
  // bytes either way.
  it.each([true, false])("remet le texte en UTF-8 au dialogue et rend sa réponse (%s)", async (confirme) => {
    const remis: [string, string][] = [];
    const choix: ChoixFichiers = {
      choisirJson: async () => null,
      proposerEnregistrement: async (nom, octets) => {
        remis.push([nom, new TextDecoder().decode(octets)]);
        return confirme;
      },
    };
    expect(await enregistrerFichier(choix, "ovelane-sauvegarde-2026-03-05.json", '{"texte":"Été ☀"}')).toBe(
      confirme,
    );
    expect(remis).toEqual([["ovelane-sauvegarde-2026-03-05.json", '{"texte":"Été ☀"}']]);
  });
});
