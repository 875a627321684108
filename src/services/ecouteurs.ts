// Listeners of one kind of event, told in the order they came.

export class Ecouteurs<A extends unknown[] = []> {
  private readonly liste: ((...args: A) => void)[] = [];

  /** Adds a listener; returns its removal. */
  ajouter(ecouteur: (...args: A) => void): () => void {
    this.liste.push(ecouteur);
    return () => {
      const i = this.liste.indexOf(ecouteur);
      if (i >= 0) this.liste.splice(i, 1);
    };
  }

  /** Tells every listener there is now, even if one removes another meanwhile. */
  dire(...args: A): void {
    for (const e of [...this.liste]) e(...args);
  }
}
