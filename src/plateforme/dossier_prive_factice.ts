// A private folder in memory, as strict as the strictest engine: `move()` wants the folder and the name
// (WebKit refuses the name alone), and the synchronous handle can be missing or refused. Like WebKitGTK,
// a file whose synchronous handle was refused can no longer be written by stream either.

/** How the fake's files answer `createSyncAccessHandle`: like Chromium, like older engines, like WebKitGTK. */
export type AccesSynchroneFactice = "present" | "absent" | "refuse";

interface Contenu {
  octets: Uint8Array;
  modifie: number;
}

function absent(nom: string): DOMException {
  return new DOMException(`${nom} introuvable`, "NotFoundError");
}

function enOctets(donnees: string | Uint8Array): Uint8Array {
  return typeof donnees === "string" ? new TextEncoder().encode(donnees) : donnees;
}

export class DossierPriveFactice {
  readonly fichiers = new Map<string, Contenu>();
  /** How many times a synchronous handle was asked for. */
  demandesAccesSynchrone = 0;
  /** Files left unwritable by a refused synchronous handle, until removed. */
  readonly gates = new Set<string>();
  private horloge = 0;

  constructor(readonly accesSynchrone: AccesSynchroneFactice = "present") {}

  /** Each write a new instant, so that two contents of the same size still differ in signature. */
  poser(nom: string, donnees: string | Uint8Array): void {
    this.fichiers.set(nom, { octets: enOctets(donnees), modifie: ++this.horloge });
  }

  texte(nom: string): string | undefined {
    const contenu = this.fichiers.get(nom);
    return contenu && new TextDecoder().decode(contenu.octets);
  }

  async getFileHandle(nom: string, options?: { create?: boolean }): Promise<PoigneeFactice> {
    if (!this.fichiers.has(nom)) {
      if (!options?.create) throw absent(nom);
      this.poser(nom, "");
    }
    return new PoigneeFactice(this, nom);
  }

  async removeEntry(nom: string): Promise<void> {
    if (!this.fichiers.delete(nom)) throw absent(nom);
    this.gates.delete(nom);
  }

  /** The fake, typed as what the code under test asks for. */
  commeDossier(): FileSystemDirectoryHandle {
    return this as unknown as FileSystemDirectoryHandle;
  }
}

export class PoigneeFactice {
  readonly createSyncAccessHandle?: () => Promise<unknown>;

  constructor(
    private readonly dossier: DossierPriveFactice,
    private nom: string,
  ) {
    if (dossier.accesSynchrone !== "absent")
      this.createSyncAccessHandle = async () => {
        dossier.demandesAccesSynchrone++;
        if (dossier.accesSynchrone === "refuse") {
          dossier.gates.add(this.nom);
          throw new DOMException("Backend does not support this operation", "NotSupportedError");
        }
        return this.accesSynchrone();
      };
  }

  private contenu(): Contenu {
    const contenu = this.dossier.fichiers.get(this.nom);
    if (!contenu) throw absent(this.nom);
    return contenu;
  }

  async getFile(): Promise<File> {
    const { octets, modifie } = this.contenu();
    return new File([octets as BlobPart], this.nom, { lastModified: modifie });
  }

  /** The stream keeps what is written aside and lays it on the file when closed. */
  async createWritable() {
    this.contenu();
    if (this.dossier.gates.has(this.nom))
      throw new DOMException("The object is in an invalid state.", "InvalidStateError");
    const morceaux: Uint8Array[] = [];
    return {
      write: async (donnees: string | Uint8Array) => void morceaux.push(enOctets(donnees)),
      close: async () => {
        const total = new Uint8Array(morceaux.reduce((n, m) => n + m.length, 0));
        let position = 0;
        for (const m of morceaux) {
          total.set(m, position);
          position += m.length;
        }
        this.dossier.poser(this.nom, total);
      },
      abort: async () => undefined,
    };
  }

  private accesSynchrone() {
    this.contenu();
    let octets = new Uint8Array(0);
    return {
      truncate: (taille: number) => void (octets = octets.slice(0, taille)),
      write: (donnees: Uint8Array, { at }: { at: number }) => {
        const suite = new Uint8Array(Math.max(octets.length, at + donnees.length));
        suite.set(octets);
        suite.set(donnees, at);
        octets = suite;
        return donnees.length;
      },
      flush: () => this.dossier.poser(this.nom, octets),
      close: () => undefined,
    };
  }

  // The strict engine's arity: the folder, then the name.
  async move(...args: unknown[]): Promise<void> {
    if (args.length < 2) throw new TypeError("Not enough arguments");
    const [vers, nouveauNom] = args;
    if (vers !== this.dossier || typeof nouveauNom !== "string") throw new TypeError("Type error");
    const contenu = this.contenu();
    this.dossier.fichiers.delete(this.nom);
    this.dossier.fichiers.set(nouveauNom, contenu);
    this.nom = nouveauNom;
  }
}
