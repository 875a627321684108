// Code loaded at its first use, once; a failed load is tried again at the next use.

/** The loaded value, from one shared load while it has not failed. */
export function aLaDemande<T>(charger: () => Promise<T>): () => Promise<T> {
  let charge: Promise<T> | null = null;
  return () =>
    (charge ??= charger().catch((erreur: unknown) => {
      charge = null;
      throw erreur;
    }));
}
