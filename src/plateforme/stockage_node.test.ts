/*
 * Checks the disk storage against real files in a temporary folder. Each test gets its own folder
 * and storage from the hooks, so order does not matter. Some steps read or place files directly
 * through Node, which shows what is on disk independently of the storage's own methods.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, rmdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StockageNode } from "./stockage_node";

let dossier: string;
let stockage: StockageNode;

beforeEach(async () => {
  dossier = await mkdtemp(join(tmpdir(), "ovelane-stockage-"));
  // The subfolder is not created here, so the first write has to make it.
  stockage = new StockageNode(join(dossier, "donnees"));
});

afterEach(async () => {
  await rm(dossier, { recursive: true, force: true });
});

/**
 * Lists temporary files too, and rejects until the folder exists.
 */
const noms = () => readdir(join(dossier, "donnees"));

describe("StockageNode", () => {
  it("écrit le texte exact, crée le dossier et ne laisse aucun .tmp", async () => {
    const texte = '{"texte":"Café à 7 h — 🌱\\n"}\n';
    await stockage.ecrire("va-devir.json", texte);
    // Read without the storage first: an encoding mistake shared by `ecrire` and `lire` would
    // cancel out in the next check.
    expect(await readFile(join(dossier, "donnees", "va-devir.json"), "utf8")).toBe(texte);
    expect(await stockage.lire("va-devir.json")).toBe(texte);
    expect(await noms()).toEqual(["va-devir.json"]);
  });

  it("lit un fichier absent comme rien et l’efface sans erreur", async () => {
    // Here the folder is missing as well as the file, and both count as absent.
    expect(await stockage.lire("brouillon.json")).toBeNull();
    await expect(stockage.effacer("brouillon.json")).resolves.toBeUndefined();
    await stockage.ecrire("brouillon.json", "{}");
    await stockage.effacer("brouillon.json");
    expect(await stockage.lire("brouillon.json")).toBeNull();
  });

  it("deux enregistrements lancés ensemble aboutissent tous deux, le dernier l’emporte", async () => {
    const long = JSON.stringify({ elements: Array.from({ length: 20_000 }, (_, i) => ({ id: `p_${i}` })) });
    // Neither call waits for the other. Both use the same temporary name, so they must run one
    // after the other, in call order.
    const ecritures = [
      stockage.ecrire("va-devir.json", long),
      stockage.ecrire("va-devir.json", '{"elements":[]}'),
    ];
    await expect(Promise.all(ecritures)).resolves.toEqual([undefined, undefined]);
    expect(await stockage.lire("va-devir.json")).toBe('{"elements":[]}');
    expect(await noms()).toEqual(["va-devir.json"]);
  });

  it("une écriture qui échoue laisse l’ancien fichier", async () => {
    await stockage.ecrire("reglages.json", "ancien");
    // A folder where the temporary file must go makes its creation fail.
    await mkdir(join(dossier, "donnees", "reglages.json.tmp"));
    // The clean-up cannot remove a folder either; that second failure is swallowed and the first
    // one reaches the caller.
    await expect(stockage.ecrire("reglages.json", "nouveau")).rejects.toThrow();
    expect(await stockage.lire("reglages.json")).toBe("ancien");
    await rmdir(join(dossier, "donnees", "reglages.json.tmp"));
    await stockage.ecrire("reglages.json", "nouveau");
    expect(await stockage.lire("reglages.json")).toBe("nouveau");
  });

  it("déplace un fichier sans jamais remplacer celui qui porte déjà le nouveau nom", async () => {
    await stockage.ecrire("va-devir.json", "abîmé");
    // The write above has already created the folder, so the file can be placed directly.
    await writeFile(join(dossier, "donnees", "a-cote.json"), "déjà là");
    await expect(stockage.deplacer("va-devir.json", "a-cote.json")).rejects.toThrow();
    expect(await stockage.lire("a-cote.json")).toBe("déjà là");
    // The link fails before the old name is removed, so the source survives.
    expect(await stockage.lire("va-devir.json")).toBe("abîmé");
    await stockage.deplacer("va-devir.json", "mis-de-cote.json");
    expect(await stockage.lire("va-devir.json")).toBeNull();
    expect(await stockage.lire("mis-de-cote.json")).toBe("abîmé");
  });
});
