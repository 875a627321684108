/**
 * Types the throwaway PostgreSQL helpers; null means no server binaries found.
 */
export function binairesPostgres(): string | null;
/**
 * Call arreter when done, or server and folder remain.
 */
export function demarrerPostgresDEssai(): Promise<{ url: string; arreter(): Promise<void> } | null>;
