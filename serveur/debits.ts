// Request rates counted in the shared storage, so that every site process behind one address sees one
// count; a key over its limit is then answered here until its window ends, and a flood costs no write.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { Base } from "./base";

/** Ended windows are forgotten at most this often. */
const OUBLI_MS = 60_000;
/** Keys over their limit kept here at most. */
const BLOQUES_MAX = 10_000;

type Etat = Parameters<Parameters<FastifyRateLimitStore["incr"]>[1]>[1];

/** A store for @fastify/rate-limit over `base`, keyed by digests of route and address (never an address). */
export function magasinDeDebits(base: Base, empreinte: (texte: string) => number): FastifyRateLimitStoreCtor {
  let dernierOubli = -Infinity;

  class MagasinDeDebits implements FastifyRateLimitStore {
    private readonly route: string;
    private readonly bloques = new Map<number, { fin: number; nombre: number }>();

    constructor(options: { routeInfo?: { method?: unknown; url?: unknown } }) {
      const route = options.routeInfo;
      this.route = route ? `${String(route.method)} ${String(route.url)}` : "";
    }

    child(options: object): FastifyRateLimitStore {
      return new MagasinDeDebits(options);
    }

    incr(cle: string, rappel: (erreur: Error | null, etat?: Etat) => void, fenetreMs: number, max: number) {
      const instant = Date.now();
      const k = empreinte(`${this.route} ${cle}`);
      const bloque = this.bloques.get(k);
      if (bloque && bloque.fin > instant) {
        rappel(null, { current: ++bloque.nombre, ttl: bloque.fin - instant });
        return;
      }
      this.bloques.delete(k);
      if (instant - dernierOubli > OUBLI_MS) {
        dernierOubli = instant;
        base.oublierDebits(instant).catch(() => undefined);
      }
      base.compterRequete(k, fenetreMs, instant).then(({ nombre, fin }) => {
        if (nombre > max) this.bloquer(k, fin, nombre, instant);
        rappel(null, { current: nombre, ttl: fin - instant });
      }, rappel);
    }

    private bloquer(k: number, fin: number, nombre: number, instant: number): void {
      if (this.bloques.size >= BLOQUES_MAX) {
        for (const [autre, b] of this.bloques) if (b.fin <= instant) this.bloques.delete(autre);
        if (this.bloques.size >= BLOQUES_MAX) this.bloques.clear();
      }
      this.bloques.set(k, { fin, nombre });
    }
  }
  return MagasinDeDebits as unknown as FastifyRateLimitStoreCtor;
}
