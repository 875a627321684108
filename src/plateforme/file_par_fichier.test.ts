/*
 * Checks that operations queued under one name run in call order, that another name does not wait
 * for them, and that a failure reaches its own caller without blocking the next operation.
 */
import { describe, expect, it } from "vitest";
import { FilesParFichier } from "./file_par_fichier";

function attente() {
  let liberer!: () => void;
  // A promise executor runs synchronously, so `liberer` is already assigned when this returns; the
  // `!` above relies on that.
  const promesse = new Promise<void>((ok) => (liberer = ok));
  return { promesse, liberer };
}

describe("FilesParFichier", () => {
  it("fait attendre une opération sur le même nom, pas sur un autre", async () => {
    const files = new FilesParFichier();
    const journal: string[] = [];
    const verrou = attente();
    const premiere = files.enchainer("a", async () => {
      journal.push("a1 début");
      await verrou.promesse;
      journal.push("a1 fin");
    });
    const seconde = files.enchainer("a", async () => void journal.push("a2"));
    const autre = files.enchainer("b", async () => void journal.push("b"));
    await autre;
    // "a1" started but is held by the lock, so "a2" cannot have begun, while "b" has already
    // finished.
    expect(journal).toEqual(["a1 début", "b"]);
    verrou.liberer();
    await Promise.all([premiere, seconde]);
    expect(journal).toEqual(["a1 début", "b", "a1 fin", "a2"]);
  });

  it("un échec reste à son appelant et n’arrête pas la file", async () => {
    const files = new FilesParFichier();
    const echec = files.enchainer("a", async () => {
      throw new Error("disque plein");
    });
    const suite = files.enchainer("a", async () => "écrit");
    await expect(echec).rejects.toThrow("disque plein");
    await expect(suite).resolves.toBe("écrit");
  });
});
