/*
 * Drives the save dialog of `choixNavigateur` through both of its ways: the save picker, faked on
 * `window`, and the download link used where that picker is missing. The fakes record what they
 * receive, so the tests compare the options, the bytes and the file name with what was asked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { choixNavigateur } from "./choix_fichiers";

type Fenetre = Window & { showSaveFilePicker?: unknown };

// The code picks its way by looking for this property on `window`, so one left behind would send
// the download test through the picker.
afterEach(() => {
  delete (window as Fenetre).showSaveFilePicker;
  vi.restoreAllMocks();
});

const octets = new TextEncoder().encode('{"format":"va-devir/1"}');

describe("la fenêtre d'enregistrement du navigateur", () => {
  it("écrit les octets là où la personne a choisi, par le sélecteur d'enregistrement quand il existe", async () => {
    const ecrits: unknown[] = [];
    const options: unknown[] = [];
    (window as Fenetre).showSaveFilePicker = async (o: unknown) => {
      options.push(o);
      return {
        createWritable: async () => ({
          write: async (b: unknown) => void ecrits.push(b),
          // Closing goes in the same list as the bytes, so the check also proves the stream is
          // closed after the write.
          close: async () => void ecrits.push("fermé"),
        }),
      };
    };
    expect(await choixNavigateur.proposerEnregistrement("ovelane-sauvegarde-2026-03-05.json", octets)).toBe(
      true,
    );
    expect(options).toEqual([
      {
        suggestedName: "ovelane-sauvegarde-2026-03-05.json",
        types: [{ description: "Fichier JSON", accept: { "application/json": [".json"] } }],
      },
    ]);
    expect(ecrits).toEqual([octets, "fermé"]);
  });

  it("un sélecteur annulé donne false ; un autre échec arrive à l'appelant", async () => {
    // The picker reports a cancel as an `AbortError`, the one failure turned into false; a
    // `SecurityError` is thrown again.
    (window as Fenetre).showSaveFilePicker = async () => {
      throw new DOMException("annulé", "AbortError");
    };
    expect(await choixNavigateur.proposerEnregistrement("a.json", octets)).toBe(false);
    (window as Fenetre).showSaveFilePicker = async () => {
      throw new DOMException("refusé", "SecurityError");
    };
    await expect(choixNavigateur.proposerEnregistrement("a.json", octets)).rejects.toThrow("refusé");
  });

  it("sans sélecteur d'enregistrement, le fichier est téléchargé sous son nom", async () => {
    URL.createObjectURL = vi.fn(() => "blob:sauvegarde");
    URL.revokeObjectURL = vi.fn();
    const clics: HTMLAnchorElement[] = [];
    // The click is replaced by a recorder that keeps the link itself, whose name and address are
    // then read without starting a download.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clics.push(this);
    });
    expect(await choixNavigateur.proposerEnregistrement("ovelane-sauvegarde-2026-03-05.json", octets)).toBe(
      true,
    );
    expect(clics.map((a) => [a.download, a.href])).toEqual([
      ["ovelane-sauvegarde-2026-03-05.json", "blob:sauvegarde"],
    ]);
  });
});
