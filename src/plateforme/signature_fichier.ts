// What tells one version of a stored file from the next without reading it: its size and its write time.

export function signatureDuFichier(fichier: File): string {
  return `${fichier.size}:${fichier.lastModified}`;
}
