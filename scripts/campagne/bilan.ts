// The campaign's table: one row per kind of fault, what was tried and what went wrong.

/** What went wrong in one try; every count is a number of changes, files or screens. */
export interface Defauts {
  /** Changes confirmed before a fault, missing from the file after the restart. */
  perdus?: number;
  /** Files that do not parse, miss records they had, hold a change said to have failed, or were left half written. */
  dechires?: number;
  /** An app that does not start, a screen that no longer answers, a lock never let go. */
  bloques?: number;
  /** Changes the app said were saved (or still showed after a failed save) that the file lacks, with no fault between. */
  annoncesPerdus?: number;
  /** What went wrong, in a few words, for the lines under the table. */
  notes?: readonly string[];
}

/** A fact of the fault rows, shown as a column: the fault came while a write told started had not ended. */
export const DANS_UNE_ECRITURE = "dans une écriture";
/** A fact of the fault rows: a temporary file was found after the fault, before the restart. */
export const TEMPORAIRE_LAISSE = "avec un fichier temporaire laissé";

const COLONNES = ["perdus", "dechires", "bloques", "annoncesPerdus"] as const;

const intact = (d: Defauts) => COLONNES.every((c) => !d[c]);

export class Ligne {
  essais = 0;
  intacts = 0;
  readonly totaux = { perdus: 0, dechires: 0, bloques: 0, annoncesPerdus: 0 };
  readonly notes: string[] = [];
  /** Facts about the tries themselves ("dont 40 pendant une écriture"). */
  readonly faits = new Map<string, number>();

  constructor(readonly nom: string) {}

  noter(defauts: Defauts = {}): void {
    this.essais++;
    // Progress, on the side: the table comes at the end.
    const secondes = Math.round(performance.now() / 1000);
    process.stderr.write(`${secondes} s  ${this.nom} : ${this.essais}${intact(defauts) ? "" : " ✗"}\n`);
    for (const c of COLONNES) this.totaux[c] += defauts[c] ?? 0;
    if (intact(defauts)) this.intacts++;
    else this.notes.push(...(defauts.notes ?? []));
  }

  compter(fait: string, n = 1): void {
    this.faits.set(fait, (this.faits.get(fait) ?? 0) + n);
  }

  get enDefaut(): boolean {
    return COLONNES.some((c) => this.totaux[c] > 0);
  }

  /** The tries whose fault landed inside a write. */
  get dansUneEcriture(): number {
    return this.faits.get(DANS_UNE_ECRITURE) ?? 0;
  }
}

export class Bilan {
  readonly lignes: Ligne[] = [];

  ligne(nom: string): Ligne {
    let ligne = this.lignes.find((l) => l.nom === nom);
    if (!ligne) this.lignes.push((ligne = new Ligne(nom)));
    return ligne;
  }

  get enDefaut(): boolean {
    return this.lignes.some((l) => l.enDefaut);
  }

  texte(entete: string): string {
    const titres = [
      "Panne",
      "essais",
      "intacts",
      "perdus",
      "déchirés",
      "bloqués",
      "annoncés puis perdus",
      DANS_UNE_ECRITURE,
    ];
    const rangees = this.lignes.map((l) => [
      l.nom,
      ...[l.essais, l.intacts, ...COLONNES.map((c) => l.totaux[c])].map(String),
      // Only the rows that strike while the app writes count this.
      l.faits.has(DANS_UNE_ECRITURE) ? String(l.dansUneEcriture) : "–",
    ]);
    const largeurs = titres.map((t, i) => Math.max(t.length, ...rangees.map((r) => r[i].length)));
    const aligner = (r: string[]) =>
      r.map((c, i) => (i === 0 ? c.padEnd(largeurs[i]) : c.padStart(largeurs[i]))).join("  ");
    const lignes = [entete, "", aligner(titres), largeurs.map((n) => "─".repeat(n)).join("  ")];
    for (const [i, l] of this.lignes.entries()) {
      lignes.push(aligner(rangees[i]));
      const faits = [...l.faits].filter(([f]) => f !== DANS_UNE_ECRITURE).map(([f, n]) => `${n} ${f}`);
      if (faits.length) lignes.push(`    ${faits.join(" · ")}`);
      for (const note of l.notes.slice(0, 5)) lignes.push(`    ✗ ${note}`);
      if (l.notes.length > 5) lignes.push(`    ✗ … et ${l.notes.length - 5} autres`);
    }
    lignes.push(
      "",
      "perdus : changement confirmé (message montré, ou `enregistre` vrai) avant la panne, absent du fichier après le redémarrage ;",
      "  ou fichier illisible au démarrage qui n’est pas mis de côté, ou mis de côté sans que la personne le sache.",
      "déchirés : fichier qui ne se lit pas, qui perd des enregistrements qu’il avait, qui garde un changement dit en échec,",
      "  ou fichier temporaire resté après le démarrage.",
      "bloqués : l’app ne démarre pas, un écran ne répond plus, ou le verrou du stockage n’est jamais rendu.",
      "annoncés puis perdus : changement dit enregistré (ou encore montré après un échec dit), absent du fichier sans panne entre-temps.",
      "dans une écriture : panne venue quand l’écrivain avait dit une écriture commencée (fichier temporaire ouvert) et pas finie.",
    );
    return lignes.join("\n");
  }
}
