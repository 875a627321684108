// Who to tell when something changes: the one listener list of the app's services and screens.

/**
 * A list of listeners. Each subscription stands alone: the same function subscribed twice is told twice,
 * and each removal takes away its own subscription only. A notification tells those subscribed when it
 * starts: one removed meanwhile is still told this time, one added meanwhile only the next time.
 */
export class Abonnes<A extends unknown[] = []> {
  private readonly abonnements = new Set<{ readonly rappel: (...args: A) => void }>();

  /** Subscribes `rappel`; returns its removal, which may be called more than once. Bound, for `useSyncExternalStore`. */
  readonly abonner = (rappel: (...args: A) => void): (() => void) => {
    const abonnement = { rappel };
    this.abonnements.add(abonnement);
    return () => void this.abonnements.delete(abonnement);
  };

  /** Tells every listener, in the order they subscribed. */
  prevenir(...args: A): void {
    for (const { rappel } of [...this.abonnements]) rappel(...args);
  }
}
