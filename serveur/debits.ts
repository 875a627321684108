// Request rates counted in the shared storage, so that every site process behind one address sees one
// count; a key over its limit is then answered here until its window ends, and a flood costs no write.
// The requests of one moment are counted together: one write per key and per batch, whatever their number.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { Base } from "./base";

/** Ended windows are forgotten at most this often. */
const OUBLI_MS = 60_000;
/** Keys over their limit kept here at most. */
const BLOQUES_MAX = 10_000;

type Etat = Parameters<Parameters<FastifyRateLimitStore["incr"]>[1]>[1];
type Attente = (erreur: Error | null, compte?: { nombre: number; fin: number }) => void;

/**
 * Gathers the counts asked while a batch is written (or, with none under way, during this turn of the
 * event loop) and writes them as one, n requests of a key as one increment of n; each request still gets
 * its own count, in the order it came.
 */
export function comptesGroupes(base: Base): (cle: number, fenetreMs: number, rappel: Attente) => void {
  let lot = new Map<number, { fenetreMs: number; attentes: Attente[] }>();
  let enCours = false;
  let prevu = false;

  const ecrire = () => {
    prevu = false;
    if (enCours || lot.size === 0) return;
    const ecrit = lot;
    lot = new Map();
    enCours = true;
    const demandes = [...ecrit].map(([cle, l]) => ({ cle, fenetreMs: l.fenetreMs, n: l.attentes.length }));
    base
      .compterRequetes(demandes, Date.now())
      .then(
        (comptes) =>
          demandes.forEach(({ cle, n }, i) => {
            const { nombre, fin } = comptes[i];
            ecrit
              .get(cle)!
              .attentes.forEach((attente, k) => attente(null, { nombre: nombre - n + k + 1, fin }));
          }),
        (erreur: Error) => ecrit.forEach((l) => l.attentes.forEach((attente) => attente(erreur))),
      )
      .finally(() => {
        enCours = false;
        ecrire();
      });
  };

  return (cle, fenetreMs, rappel) => {
    const l = lot.get(cle);
    if (l) l.attentes.push(rappel);
    else lot.set(cle, { fenetreMs, attentes: [rappel] });
    if (!enCours && !prevu) {
      prevu = true;
      setImmediate(ecrire);
    }
  };
}

/** A store for @fastify/rate-limit over `base`, keyed by digests of route and address (never an address). */
export function magasinDeDebits(base: Base, empreinte: (texte: string) => number): FastifyRateLimitStoreCtor {
  let dernierOubli = -Infinity;
  const compter = comptesGroupes(base);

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
      compter(k, fenetreMs, (erreur, compte) => {
        if (!compte) return rappel(erreur);
        const { nombre, fin } = compte;
        const a = Date.now();
        if (nombre > max) this.bloquer(k, fin, nombre, a);
        rappel(null, { current: nombre, ttl: fin - a });
      });
    }

    private bloquer(k: number, fin: number, nombre: number, instant: number): void {
      const deja = this.bloques.get(k);
      if (deja) {
        deja.nombre = Math.max(deja.nombre, nombre);
        return;
      }
      if (this.bloques.size >= BLOQUES_MAX) {
        for (const [autre, b] of this.bloques) if (b.fin <= instant) this.bloques.delete(autre);
        if (this.bloques.size >= BLOQUES_MAX) this.bloques.clear();
      }
      this.bloques.set(k, { fin, nombre });
    }
  }
  return MagasinDeDebits as unknown as FastifyRateLimitStoreCtor;
}
