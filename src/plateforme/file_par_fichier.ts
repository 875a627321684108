// One queue per file name: operations on one file run one after the other, in call order.

export class FilesParFichier {
  private readonly fins = new Map<string, Promise<void>>();

  /** Runs `travail` once every earlier operation on `nom` has ended, whether it succeeded or failed. */
  enchainer<T>(nom: string, travail: () => Promise<T>): Promise<T> {
    const resultat = (this.fins.get(nom) ?? Promise.resolve()).then(travail);
    const fin = resultat.then(
      () => undefined,
      () => undefined,
    );
    this.fins.set(nom, fin);
    // Forget the queue once it is idle, so names used once do not pile up.
    void fin.then(() => {
      if (this.fins.get(nom) === fin) this.fins.delete(nom);
    });
    return resultat;
  }
}
