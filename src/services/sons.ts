// Sounds and music: the silent service screens get when no real one is provided.

export const BRUITAGES = ["construire", "quete", "clic", "bascule", "tableauComplet"] as const;
export type Bruitage = (typeof BRUITAGES)[number];

/** The file of each effect, under "sons/". */
export const FICHIERS_BRUITAGES: Readonly<Record<Bruitage, string>> = {
  construire: "construire.ogg",
  quete: "quete.ogg",
  clic: "clic.ogg",
  bascule: "bascule.ogg",
  tableauComplet: "tableau-complet.ogg",
};

export interface Musique {
  readonly id: string;
  readonly titre: string;
  readonly auteur: string;
}

/** The seven tracks, in the order of the settings panel and of continuous play; files "sons/musiques/{id}.ogg". */
export const MUSIQUES: readonly Musique[] = Object.freeze(
  [
    ["clairiere", "La clairière"],
    ["joyeuse-courte", "Bonne humeur (courte)"],
    ["joyeuse", "Bonne humeur"],
    ["aventure", "En route pour l’aventure"],
    ["si-heureux", "Si content de jouer"],
    ["retro", "Rétro 8 bits"],
    ["pixel-pulse", "Au rythme des pixels"],
  ].map(([id, titre]) => Object.freeze({ id, titre, auteur: "Ovelane" })),
);

/** The track value that plays the seven in turn. */
export const TOUTES = "toutes";

/** The silent sound service: every operation completes at once and plays nothing. */
export class Sons {
  async jouer(bruitage: Bruitage, volume: number): Promise<void> {
    void bruitage;
    void volume;
  }

  async demarrerMusique(piste: string, volume: number): Promise<void> {
    void piste;
    void volume;
  }

  async volumeMusique(piste: string, volume: number): Promise<void> {
    void piste;
    void volume;
  }

  async arreterMusique(): Promise<void> {}
}

/** A sound service whose code loads the first time it is asked for something: none of it is on the first screen. */
export class SonsALaDemande extends Sons {
  private sons: Promise<Sons> | null = null;

  constructor(private readonly charger: () => Promise<Sons>) {
    super();
  }

  private charges(): Promise<Sons> {
    this.sons ??= this.charger().catch((erreur: unknown) => {
      this.sons = null;
      throw erreur;
    });
    return this.sons;
  }

  override async jouer(bruitage: Bruitage, volume: number): Promise<void> {
    await (await this.charges()).jouer(bruitage, volume);
  }

  override async demarrerMusique(piste: string, volume: number): Promise<void> {
    await (await this.charges()).demarrerMusique(piste, volume);
  }

  override async volumeMusique(piste: string, volume: number): Promise<void> {
    await (await this.charges()).volumeMusique(piste, volume);
  }

  override async arreterMusique(): Promise<void> {
    // Nothing plays before the service was ever loaded.
    if (this.sons) await (await this.sons).arreterMusique();
  }
}

/** Plays an effect at the repository's effects volume (0.6 when the setting is absent). */
export function jouerBruitage(
  sons: Sons,
  depot: { readonly reglages: Record<string, unknown> },
  bruitage: Bruitage,
): Promise<void> {
  const volume = depot.reglages.volume_bruitages;
  return sons.jouer(bruitage, typeof volume === "number" ? volume : 0.6);
}
