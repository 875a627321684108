/*
 * Holds three storages, in memory, on disk and over a fake private folder, to one set of checks,
 * then tests apart a failing disk write and the opening of the private folder. Each shared test
 * gets a fresh bench: the storage plus two ways around it, one listing the stored names and one
 * planting a file, so results can be checked against what is really kept. A temporary folder is
 * made before each test and removed after it; the disk bench lives under it, so that folder must
 * exist before the bench is built.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, rmdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StockageFichiers } from "../services/fichiers";
import { StockageMemoire } from "./stockage_memoire";
import { StockageNode } from "./stockage_node";
import { StockageOpfs, stockagePrive } from "./stockage_opfs";
import type { LectureAnticipee } from "./ecrivain";
import { DossierPriveFactice } from "./dossier_prive_factice";

/**
 * Assigned anew before each test and still undefined while the tests are being collected, so it
 * may be read only inside hooks, tests and the functions they call.
 */
let dossier: string;

beforeEach(async () => {
  dossier = await mkdtemp(join(tmpdir(), "ovelane-stockage-"));
});

afterEach(async () => {
  await rm(dossier, { recursive: true, force: true });
});

interface Banc {
  stockage: StockageFichiers;
  /** The names of the files as stored, temporary ones included. */
  noms(): Promise<string[]>;
  /** Puts a file there as another program would, around the storage. */
  poser(nom: string, texte: string): Promise<void>;
}

/**
 * Factories, not ready storages: the table is evaluated at collection, before `dossier` has a
 * value, and one call per test keeps files from passing to the next test.
 */
const bancs: [string, () => Banc][] = [
  [
    "en mémoire",
    () => {
      const stockage = new StockageMemoire();
      return {
        stockage,
        noms: async () => [...stockage.fichiers.keys()].sort(),
        poser: async (nom, texte) => void stockage.fichiers.set(nom, texte),
      };
    },
  ],
  [
    "sur disque",
    () => ({
      stockage: new StockageNode(join(dossier, "donnees")),
      // readdir rejects while the folder is missing, so this can be called only once a file has
      // been written or planted.
      noms: async () => (await readdir(join(dossier, "donnees"))).sort(),
      poser: async (nom, texte) => {
        await mkdir(join(dossier, "donnees"), { recursive: true });
        await writeFile(join(dossier, "donnees", nom), texte);
      },
    }),
  ],
  [
    "dans un dossier privé aussi strict que WebKit",
    () => {
      const prive = new DossierPriveFactice();
      return {
        stockage: new StockageOpfs(async () => prive.commeDossier()),
        noms: async () => [...prive.fichiers.keys()].sort(),
        poser: async (nom, texte) => prive.poser(nom, texte),
      };
    },
  ],
];

// The fake and the real storage keep the same promises, so tests over the fake say what the app does.
describe.each(bancs)("stockage %s", (_nom, creer) => {
  let banc: Banc;
  // The file-level hook runs before this nested one, so `dossier` is already set when the disk
  // bench builds its path.
  beforeEach(() => {
    banc = creer();
  });

  it("écrit le texte exact et ne laisse aucun .tmp", async () => {
    // The accent, the dash and the emoji take several bytes each in UTF-8. The doubled backslash
    // gives a backslash and an n in the text, while the last escape is a real line break: neither
    // may be converted or trimmed.
    const texte = '{"texte":"Café à 7 h — 🌱\\n"}\n';
    await banc.stockage.ecrire("va-devir.json", texte);
    expect(await banc.stockage.lire("va-devir.json")).toBe(texte);
    expect(await banc.noms()).toEqual(["va-devir.json"]);
  });

  it("lit un fichier absent comme rien et l’efface sans erreur", async () => {
    const { stockage } = banc;
    expect(await stockage.lire("brouillon.json")).toBeNull();
    await expect(stockage.effacer("brouillon.json")).resolves.toBeUndefined();
    await stockage.ecrire("brouillon.json", "{}");
    await stockage.effacer("brouillon.json");
    expect(await stockage.lire("brouillon.json")).toBeNull();
  });

  it("deux enregistrements lancés ensemble aboutissent tous deux, le dernier l’emporte", async () => {
    // About 329,000 characters against 15 for the second text: if the two writes ran side by side,
    // the short one could finish first and the long one then overwrite it.
    const long = JSON.stringify({ elements: Array.from({ length: 20_000 }, (_, i) => ({ id: `p_${i}` })) });
    const ecritures = [
      banc.stockage.ecrire("va-devir.json", long),
      banc.stockage.ecrire("va-devir.json", '{"elements":[]}'),
    ];
    await expect(Promise.all(ecritures)).resolves.toEqual([undefined, undefined]);
    expect(await banc.stockage.lire("va-devir.json")).toBe('{"elements":[]}');
    expect(await banc.noms()).toEqual(["va-devir.json"]);
  });

  it("déplace un fichier sans jamais remplacer celui qui porte déjà le nouveau nom", async () => {
    const { stockage } = banc;
    await stockage.ecrire("va-devir.json", "abîmé");
    // Planted around the storage, so the refusal has to come from looking at the files themselves,
    // not from a memory of the names it wrote.
    await banc.poser("a-cote.json", "déjà là");
    await expect(stockage.deplacer("va-devir.json", "a-cote.json")).rejects.toThrow();
    expect(await stockage.lire("a-cote.json")).toBe("déjà là");
    expect(await stockage.lire("va-devir.json")).toBe("abîmé");
    await stockage.deplacer("va-devir.json", "mis-de-cote.json");
    expect(await stockage.lire("va-devir.json")).toBeNull();
    expect(await stockage.lire("mis-de-cote.json")).toBe("abîmé");
  });

  it("la signature change à chaque nouveau contenu, même posé par un autre, et manque pour un fichier absent", async () => {
    const { stockage } = banc;
    expect(await stockage.signature("va-devir.json")).toBeNull();
    // Equal signatures collapse in the set, so a size of 4 proves all four differ. The first two
    // texts are both 16 characters long, so a signature made of the length alone would fail here.
    const vues = new Set<string | null>();
    for (const texte of ['{"elements":[1]}', '{"elements":[2]}', '{"elements":[22]}']) {
      await stockage.ecrire("va-devir.json", texte);
      vues.add(await stockage.signature("va-devir.json"));
    }
    await banc.poser("va-devir.json", '{"elements":[333]}');
    vues.add(await stockage.signature("va-devir.json"));
    expect(vues.size).toBe(4);
    expect(await stockage.signature("va-devir.json")).toBe(await stockage.signature("va-devir.json"));
  });
});

describe("StockageNode", () => {
  it("crée son dossier, et une écriture qui échoue laisse l’ancien fichier", async () => {
    const stockage = new StockageNode(join(dossier, "donnees"));
    await stockage.ecrire("reglages.json", "ancien");
    expect(await readFile(join(dossier, "donnees", "reglages.json"), "utf8")).toBe("ancien");
    // A folder where the temporary file must go makes its creation fail.
    await mkdir(join(dossier, "donnees", "reglages.json.tmp"));
    await expect(stockage.ecrire("reglages.json", "nouveau")).rejects.toThrow();
    expect(await stockage.lire("reglages.json")).toBe("ancien");
    // With the obstacle gone the same storage must write again: the failed write may not leave the
    // queue for that name stuck.
    await rmdir(join(dossier, "donnees", "reglages.json.tmp"));
    await stockage.ecrire("reglages.json", "nouveau");
    expect(await stockage.lire("reglages.json")).toBe("nouveau");
  });
});

describe("stockagePrive", () => {
  // The three errors differ in name and message, but the outcome expected is the same for each:
  // null, a log entry and a stopped worker.
  it.each([
    [
      "aucun dossier privé du tout",
      new DOMException("navigator.storage.getDirectory absent", "NotSupportedError"),
    ],
    [
      "une fenêtre privée",
      new DOMException("The operation failed for an unknown transient reason", "UnknownError"),
    ],
    ["un refus", new DOMException("The operation is insecure.", "SecurityError")],
  ])("ne donne rien, note pourquoi et arrête l'écrivain du premier script, pour %s", async (_cas, refus) => {
    const journal = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const worker = { terminate: vi.fn() };
    const dossier = Promise.reject(refus);
    // Marks the rejection as handled so the runner does not report it; `dossier` itself still
    // rejects for whoever awaits it.
    dossier.catch(() => undefined);
    const anticipee = {
      worker,
      dossier,
      reponse: new Promise(() => undefined),
    } as unknown as LectureAnticipee;
    expect(await stockagePrive(anticipee)).toBeNull();
    // Without an early read the folder comes from the opener, whose refusal must end the same way.
    // There is no worker here, so the count of one below belongs to the first call.
    expect(await stockagePrive(null, () => Promise.reject(refus))).toBeNull();
    expect(worker.terminate).toHaveBeenCalledOnce();
    expect(journal).toHaveBeenCalledWith(expect.any(String), refus);
    journal.mockRestore();
  });

  it("donne le stockage sur le dossier quand il y en a un", async () => {
    const prive = new DossierPriveFactice();
    const stockage = await stockagePrive(null, async () => prive.commeDossier());
    await stockage!.ecrire("reglages.json", "{}");
    // Read from the fake folder and not through the storage, which proves the write reached the
    // folder that was handed over.
    expect(prive.texte("reglages.json")).toBe("{}");
  });
});
