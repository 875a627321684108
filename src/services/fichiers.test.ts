/*
 * Runs the open and save functions against a fake picker instead of the platform's. The picker is
 * shared module state: a test installs its own before calling them, and the hook below removes it
 * afterwards. Opening is checked for both size limits, for strict UTF-8 decoding and for
 * cancelling; saving is checked for the bytes and the name it hands over.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  enregistrerFichier,
  ErreurFormat,
  ouvrirFichierJson,
  reglerChoixFichiers,
  TAILLE_MAX_SAUVEGARDE,
  type ChoixFichiers,
  type FichierChoisi,
} from "./fichiers";

// Without this reset, a picker left by an earlier test would hide the error expected when none is
// installed.
afterEach(() => reglerChoixFichiers(null));

function choisira(fichier: FichierChoisi | null): void {
  reglerChoixFichiers({ choisirJson: async () => fichier, proposerEnregistrement: async () => true });
}

describe("ouvrirFichierJson", () => {
  it("rend rien quand l’utilisateur annule", async () => {
    choisira(null);
    await expect(ouvrirFichierJson()).resolves.toBeNull();
  });

  it("lit un fichier d’exactement 1 000 000 octets", async () => {
    // "é" takes two bytes: 500 000 characters make 1 000 000 bytes.
    choisira(new Blob(["é".repeat(500_000)]));
    expect(await ouvrirFichierJson()).toBe("é".repeat(500_000));
  });

  // The first file is refused on its size alone. The second announces 10 bytes, passes that check,
  // and is refused on the 1 000 001 bytes really read.
  it.each<[string, FichierChoisi]>([
    ["1 000 001 octets", new Blob(["a".repeat(1_000_001)])],
    // A size read at pick time can be stale: what was actually read is checked too.
    ["une taille annoncée fausse", { size: 10, arrayBuffer: async () => new ArrayBuffer(1_000_001) }],
  ])("refuse %s avec « Fichier trop gros »", async (_cas, fichier) => {
    choisira(fichier);
    const echec = ouvrirFichierJson();
    await expect(echec).rejects.toBeInstanceOf(ErreurFormat);
    await expect(echec).rejects.toThrow("Fichier trop gros");
  });

  // 0xff occurs nowhere in UTF-8, 0xc3 opens a two-byte sequence that never ends, and ed a0 80
  // would encode the lone surrogate U+D800. The fatal decoder throws a TypeError for them.
  it.each([
    ["un octet invalide", [0x7b, 0xff, 0x7d]],
    ["une séquence tronquée", [0x22, 0xc3]],
    ["un demi-caractère de substitution", [0xed, 0xa0, 0x80]],
  ])("échoue sur %s au lieu de remplacer des caractères", async (_cas, octets) => {
    choisira(new Blob([new Uint8Array(octets)]));
    await expect(ouvrirFichierJson()).rejects.toThrow(TypeError);
  });

  it("ôte la marque d’ordre des octets, que JSON.parse refuserait", async () => {
    choisira(new Blob([new Uint8Array([0xef, 0xbb, 0xbf]), '{"a":1}']));
    expect(JSON.parse((await ouvrirFichierJson())!)).toEqual({ a: 1 });
  });

  it("lit une sauvegarde de plusieurs mégaoctets sous sa propre limite, et la refuse au-delà", async () => {
    choisira(new Blob(["a".repeat(TAILLE_MAX_SAUVEGARDE)]));
    expect((await ouvrirFichierJson(TAILLE_MAX_SAUVEGARDE))?.length).toBe(TAILLE_MAX_SAUVEGARDE);
    await expect(ouvrirFichierJson()).rejects.toThrow("Fichier trop gros");
    // The buffer is empty, so only the announced size can cause this refusal.
    choisira({ size: TAILLE_MAX_SAUVEGARDE + 1, arrayBuffer: async () => new ArrayBuffer(0) });
    await expect(ouvrirFichierJson(TAILLE_MAX_SAUVEGARDE)).rejects.toThrow("Fichier trop gros");
  });

  it("échoue clairement sans sélecteur installé", async () => {
    await expect(ouvrirFichierJson()).rejects.toThrow("Aucun sélecteur de fichiers");
  });
});

describe("enregistrerFichier", () => {
  it.each([true, false])("remet le texte en UTF-8 au dialogue et rend sa réponse (%s)", async (confirme) => {
    const remis: [string, string][] = [];
    const choix: ChoixFichiers = {
      choisirJson: async () => null,
      proposerEnregistrement: async (nom, octets) => {
        remis.push([nom, new TextDecoder().decode(octets)]);
        return confirme;
      },
    };
    reglerChoixFichiers(choix);
    expect(await enregistrerFichier("ovelane-sauvegarde-2026-03-05.json", '{"texte":"Été ☀"}')).toBe(
      confirme,
    );
    expect(remis).toEqual([["ovelane-sauvegarde-2026-03-05.json", '{"texte":"Été ☀"}']]);
  });
});
