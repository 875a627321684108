// The news service's outside world in the browser: the site's feed and launch report, on the app's own origin.
import type { Canaux } from "../services/canaux";
import { TAILLE_MAX_INFOS } from "../donnees/infos";
import { CHEMIN_INFOS, CHEMIN_RAPPORT } from "../donnees/site";
import { ErreurInfos, type SourcesInfos } from "../services/infos";

const DELAI_MS = 15_000;

class Expiration extends Error {}
class TropGros extends Error {}

/** Rejects with `Expiration` unless `attente` settles within `delai` ms; `abandon` is then called. */
function avant<T>(attente: Promise<T>, delai: number, abandon: () => void): Promise<T> {
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  const expire = new Promise<never>((_, ko) => {
    minuterie = setTimeout(() => {
      // Settled first, so the race ends on the time-out and not on the abort it causes.
      ko(new Expiration());
      abandon();
    }, delai);
  });
  return Promise.race([attente, expire]).finally(() => clearTimeout(minuterie));
}

/** The body's bytes, each chunk within `delai` ms of the one before, refused past `max` bytes. */
async function lireCorps(
  reponse: Response,
  delai: number,
  max: number,
  abandon: () => void,
): Promise<Uint8Array> {
  const lecteur = reponse.body?.getReader();
  if (!lecteur) return new Uint8Array();
  const morceaux: Uint8Array[] = [];
  let taille = 0;
  for (;;) {
    const { done, value } = await avant(lecteur.read(), delai, abandon);
    if (done) break;
    taille += value.byteLength;
    if (taille > max) {
      abandon();
      throw new TropGros();
    }
    morceaux.push(value);
  }
  const octets = new Uint8Array(taille);
  let position = 0;
  for (const m of morceaux) {
    octets.set(m, position);
    position += m.byteLength;
  }
  return octets;
}

function messageDe(erreur: unknown): string {
  if (erreur instanceof Expiration) return "le site met trop de temps à répondre";
  if (erreur instanceof TropGros) return "le fichier reçu est trop gros";
  // A browser tells neither a missing network from a refused certificate: both are a failed fetch.
  if (erreur instanceof TypeError) return "le site est injoignable depuis ce réseau";
  return `erreur inattendue (${erreur instanceof Error ? erreur.message : String(erreur)})`;
}

/**
 * Same-origin requests, each bounded in time and size; `base` is the site (the page's origin when missing).
 * The installer is the device's answer on `canaux`.
 */
export class SourcesInfosReelles implements SourcesInfos {
  constructor(
    private readonly canaux: Canaux,
    private readonly options: { base?: string; delaiMs?: number } = {},
  ) {}

  private adresse(chemin: string): string {
    return new URL(chemin, this.options.base ?? window.location.origin).href;
  }

  async lireEnLigne(): Promise<string | ErreurInfos> {
    const delai = this.options.delaiMs ?? DELAI_MS;
    const controle = new AbortController();
    const abandon = () => controle.abort();
    try {
      const reponse = await avant(
        fetch(this.adresse(CHEMIN_INFOS), {
          signal: controle.signal,
          cache: "no-cache",
          credentials: "omit",
        }),
        delai,
        abandon,
      );
      if (reponse.status !== 200) {
        abandon();
        return new ErreurInfos(`le site a répondu « ${reponse.status} »`);
      }
      const octets = await lireCorps(reponse, delai, TAILLE_MAX_INFOS, abandon);
      try {
        return new TextDecoder("utf-8", { fatal: true }).decode(octets);
      } catch {
        return new ErreurInfos("le fichier reçu est illisible");
      }
    } catch (erreur) {
      return new ErreurInfos(messageDe(erreur));
    }
  }

  async signalerLancement(version: string, precedente: string | null): Promise<boolean> {
    const delai = this.options.delaiMs ?? DELAI_MS;
    const controle = new AbortController();
    const abandon = () => controle.abort();
    try {
      const reponse = await avant(
        fetch(this.adresse(CHEMIN_RAPPORT), {
          method: "POST",
          headers: { "Content-Type": "application/json; charset=utf-8" },
          body: JSON.stringify({ version, precedente }),
          signal: controle.signal,
          credentials: "omit",
        }),
        delai,
        abandon,
      );
      // Read to its end and dropped, so the connection can serve again.
      await lireCorps(reponse, delai, TAILLE_MAX_INFOS, abandon);
      return reponse.status === 204;
    } catch {
      return false;
    }
  }

  async installateur(): Promise<string | null> {
    const nom = await this.canaux.invoquer("ovelane/appareil", "installateur");
    return typeof nom === "string" ? nom : null;
  }
}
