// The worker's side of the pieces of the document (morceaux_document.ts): where each piece lies in the file
// on disk, and the new file put together from the unchanged pieces' bytes and the changed ones' texts, so
// that the worker keeps no second copy of the document.
import { ErreurMorceauxInconnus, type MorceauxDocument } from "./morceaux_document";

const OCTET = {
  guillemet: 0x22,
  barre: 0x5c,
  virgule: 0x2c,
  deuxPoints: 0x3a,
  accolade: 0x7b,
  finAccolade: 0x7d,
  crochet: 0x5b,
  finCrochet: 0x5d,
} as const;
const OUVRANTS = new Set<number>([OCTET.accolade, OCTET.crochet]);
const FERMANTS = new Set<number>([OCTET.finAccolade, OCTET.finCrochet]);
const BLANCS = new Set([0x20, 0x09, 0x0a, 0x0d]);
const CLE_ELEMENTS = new TextEncoder().encode('"elements"');

/**
 * Where each entry of the top-level `elements` list of a compact JSON file lies in its bytes, as a flat list
 * of [start, end) pairs; null when the file is not a compact object holding one such list once. The values
 * are not checked further: the app reads the same text.
 */
export function placesDesElements(o: Uint8Array): number[] | null {
  let i = 0;
  let aere = false;
  const blancs = () => {
    while (BLANCS.has(o[i])) {
      aere = true;
      i++;
    }
  };
  /** Past the string starting at i; false when it has an escape (a key may only be compared without). */
  const chaine = (): boolean => {
    let simple = true;
    for (i++; i < o.length && o[i] !== OCTET.guillemet; i++) {
      if (o[i] !== OCTET.barre) continue;
      simple = false;
      i++;
    }
    i++;
    return simple;
  };
  /** Past the value starting at i: a string, a list or an object whole, or a bare word. */
  const valeur = () => {
    let profondeur = 0;
    while (i < o.length) {
      const c = o[i];
      if (c === OCTET.guillemet) chaine();
      else if (OUVRANTS.has(c)) {
        profondeur++;
        i++;
      } else if (FERMANTS.has(c)) {
        if (profondeur === 0) return;
        profondeur--;
        i++;
      } else if (profondeur === 0 && (c === OCTET.virgule || BLANCS.has(c))) return;
      else {
        if (BLANCS.has(c)) aere = true;
        i++;
      }
      if (profondeur === 0 && (c === OCTET.guillemet || FERMANTS.has(c))) return;
    }
  };
  blancs();
  if (o[i] !== OCTET.accolade) return null;
  i++;
  let places: number[] | null = null;
  for (;;) {
    blancs();
    if (o[i] === OCTET.finAccolade) break;
    if (o[i] !== OCTET.guillemet) return null;
    const debutCle = i;
    const simple = chaine();
    const cle = o.subarray(debutCle, i);
    const estElements = cle.length === CLE_ELEMENTS.length && cle.every((c, k) => c === CLE_ELEMENTS[k]);
    // Twice the list, or a key that may spell it with escapes: which one the app reads is not sure.
    if (!simple || (estElements && places !== null)) return null;
    blancs();
    if (o[i] !== OCTET.deuxPoints) return null;
    i++;
    blancs();
    if (estElements) {
      if (o[i] !== OCTET.crochet) return null;
      places = [];
      i++;
      blancs();
      if (o[i] === OCTET.finCrochet) i++;
      else
        for (;;) {
          blancs();
          const debut = i;
          valeur();
          if (i === debut || i > o.length) return null;
          places.push(debut, i);
          blancs();
          if (o[i] === OCTET.finCrochet) {
            i++;
            break;
          }
          if (o[i] !== OCTET.virgule) return null;
          i++;
        }
    } else {
      const debut = i;
      valeur();
      if (i === debut) return null;
    }
    blancs();
    if (o[i] === OCTET.virgule) i++;
    else if (o[i] !== OCTET.finAccolade) return null;
  }
  i++;
  blancs();
  // A file laid out with blanks is written compact again at its first save, whole.
  return i === o.length && !aere ? places : null;
}

/**
 * A 64-bit hash of the bytes (two 32-bit lanes), with their count: the file the places are known in, told
 * from another. A wrong match would copy bytes from the wrong file, hence two lanes. Read four bytes at a
 * time, as it runs over the whole file at each save.
 */
function empreinte(o: Uint8Array): string {
  let h = 0x811c9dc5;
  let g = 0x9747b28c;
  const mots = o.byteOffset % 4 === 0 ? new Int32Array(o.buffer, o.byteOffset, o.length >> 2) : null;
  const debutReste = mots ? mots.length * 4 : 0;
  for (let k = 0; mots && k < mots.length; k++) {
    h = Math.imul(h ^ mots[k], 0x5bd1e995);
    h ^= h >>> 15;
    g = Math.imul(g ^ mots[k], 0xcc9e2d51) + k;
    g ^= g >>> 13;
  }
  for (let k = debutReste; k < o.length; k++) {
    h = Math.imul(h ^ o[k], 0x01000193);
    g = Math.imul(g ^ o[k], 0x1b873593);
  }
  return `${o.length}:${h >>> 0}:${g >>> 0}`;
}

type Places = Map<number, readonly [debut: number, fin: number]>;

/**
 * The writer's side: knows where each piece lies in the file it last read or wrote, takes unchanged pieces
 * from that file's bytes and puts the new file together. It keeps no copy of the pieces' texts, only
 * those the app sent and no write has laid down yet.
 */
export class AssembleurSurDisque {
  /** Where the pieces lie; null until the first save needs them (found then in the same file). */
  private places: Places | null = new Map();
  /** Of the file the places are in; null when none is known. */
  private empreinte: string | null = null;
  private enAttente = new Map<number, string>();
  private assemble: { places: Places; empreinte: string } | null = null;

  /**
   * The file as just read: entry i of its elements is known under key i. Only its hash is taken now, so
   * that the start does not wait; the places are found at the first save, in the file if it is still
   * this one.
   */
  apprendre(octets: Uint8Array | null): void {
    this.places = octets ? null : new Map();
    this.enAttente = new Map();
    this.assemble = null;
    this.empreinte = octets && empreinte(octets);
  }

  /** Where piece `cle` lies in `fichier`, when that file is the one known. */
  private placeDans(cle: number, fichier: Uint8Array, connu: boolean): readonly [number, number] | undefined {
    if (!connu) return undefined;
    if (this.places === null) {
      const places = placesDesElements(fichier) ?? [];
      this.places = new Map();
      for (let k = 0; k < places.length; k += 2) this.places.set(k / 2, [places[k], places[k + 1]]);
    }
    return this.places.get(cle);
  }

  /**
   * The whole file, from the pieces sent and the unchanged ones in `fichier`, the file as it is now; the
   * pieces are taken from it only when it is the very file they were learnt in.
   */
  assembler(m: MorceauxDocument, fichier: Uint8Array | null): Uint8Array<ArrayBuffer> {
    for (const [cle, texte] of m.nouveaux) this.enAttente.set(cle, texte);
    let connu: boolean | null = null;
    const encodeur = new TextEncoder();
    // Pieces that follow each other in the old file are copied as one stretch, commas included.
    const parties: Uint8Array[] = [];
    let suite: { debut: number; fin: number } | null = null;
    const places: Places = new Map();
    let taille = 0;
    const ajouter = (partie: Uint8Array) => {
      parties.push(partie);
      taille += partie.length;
    };
    ajouter(encodeur.encode(m.entete));
    for (let i = 0; i < m.ordre.length; i++) {
      const cle = m.ordre[i];
      const texte = this.enAttente.get(cle);
      const place =
        texte === undefined && fichier
          ? this.placeDans(cle, fichier, (connu ??= empreinte(fichier) === this.empreinte))
          : undefined;
      const debut = taille + (i > 0 ? 1 : 0);
      if (texte !== undefined) {
        if (i > 0) ajouter(VIRGULE);
        ajouter(encodeur.encode(texte));
        suite = null;
      } else if (place && fichier) {
        if (suite && place[0] === suite.fin + 1 && fichier[suite.fin] === OCTET.virgule) {
          const prolongee = fichier.subarray(suite.debut, place[1]);
          taille += prolongee.length - parties[parties.length - 1].length;
          parties[parties.length - 1] = prolongee;
          suite.fin = place[1];
        } else {
          if (i > 0) ajouter(VIRGULE);
          ajouter(fichier.subarray(place[0], place[1]));
          suite = { debut: place[0], fin: place[1] };
        }
      } else throw new ErreurMorceauxInconnus(`Morceau inconnu : ${cle}`);
      places.set(cle, [debut, taille]);
    }
    ajouter(encodeur.encode(m.pied));
    const octets = new Uint8Array(taille);
    let position = 0;
    for (const partie of parties) {
      octets.set(partie, position);
      position += partie.length;
    }
    this.assemble = { places, empreinte: empreinte(octets) };
    return octets;
  }

  /** The bytes last assembled are now the file: its pieces are known there, their texts are let go. */
  retenir(): void {
    if (!this.assemble) return;
    ({ places: this.places, empreinte: this.empreinte } = this.assemble);
    this.assemble = null;
    this.enAttente = new Map();
  }
}

const VIRGULE = Uint8Array.of(OCTET.virgule);
