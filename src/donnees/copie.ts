// A deep copy of a JSON value.

export function copie<T>(valeur: T): T {
  try {
    return structuredClone(valeur);
  } catch {
    // Nested beyond the clone's reach (a record restored before backups had a depth limit): the JSON
    // encoder, which wrote it to the file, copes with it.
    return JSON.parse(JSON.stringify(valeur)) as T;
  }
}
