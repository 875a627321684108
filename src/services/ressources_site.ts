// The browser's reader of the app's packaged assets (the catalogue's packs, the news versions).

/** Reads a packaged asset ("assets/themes/QUO.json") as text. */
export type LecteurRessource = (chemin: string, cache?: boolean) => Promise<string>;

const ressourcesLues = new Map<string, Promise<string>>();

/** Fetched from the app's own origin, kept in memory when `cache` is on. */
export function lireRessourceDuSite(chemin: string, cache = true): Promise<string> {
  const dejaLue = cache ? ressourcesLues.get(chemin) : undefined;
  if (dejaLue) return dejaLue;
  const lecture = (async () => {
    const reponse = await fetch(`${import.meta.env?.BASE_URL ?? "/"}${chemin}`, {
      cache: cache ? "default" : "no-cache",
    });
    if (!reponse.ok) throw new Error(`Ressource introuvable : ${chemin}`);
    return reponse.text();
  })();
  if (cache) {
    ressourcesLues.set(chemin, lecture);
    // A failed read is tried again next time.
    lecture.catch(() => ressourcesLues.delete(chemin));
  }
  return lecture;
}
