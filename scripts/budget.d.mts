export declare const BUDGET_OCTETS: number;
/** The scripts the page loads before its first screen, with their gzipped sizes in bytes. */
export declare function scriptsDuPremierEcran(dossier: string): { chemin: string; octets: number }[];
