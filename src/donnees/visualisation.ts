// Content of the calm page that asks the user to imagine a part of the intention.

export type Imaginer = "objectif" | "moment" | "action" | "parade" | "ensemble";
export const IMAGINER: readonly Imaginer[] = ["objectif", "moment", "action", "parade", "ensemble"];

const TEXTES: Readonly<Record<Imaginer, readonly [titre: string, consigne: string]>> = {
  objectif: ["Pense à ton objectif", "Et au chemin pour y arriver."],
  moment: ["Imagine le moment", "Où es-tu ? Que vois-tu autour de toi ?"],
  action: ["Imagine ton premier geste", "Vois-toi le faire."],
  parade: ["Imagine ce qui peut te bloquer", "Puis ce que tu fais quand même."],
  ensemble: ["Imagine tout ton plan", "Du moment jusqu’au geste. Vois-le en entier."],
};

export interface LigneVisualisation {
  readonly libelle: string;
  readonly texte: string;
}

export interface Visualisation {
  readonly titre: string;
  readonly lignes: readonly LigneVisualisation[];
  readonly consigne: string;
}

export type Decor = "nuages" | "mer" | "pluie" | "vent";
export const DECORS: readonly Decor[] = ["nuages", "mer", "pluie", "vent"];

export function visualisationDe(
  sorte: Imaginer,
  objectif: string,
  phrase: string,
  options: { moment?: string; parade?: string; quand?: string } = {},
): Visualisation {
  const lignes: LigneVisualisation[] = [];
  const ajouter = (libelle: string, texte: string | undefined): boolean => {
    const t = (texte ?? "").trim();
    if (t) lignes.push({ libelle, texte: t });
    return t !== "";
  };
  ajouter("Ton objectif", objectif);
  if (!ajouter("Ton plan", phrase)) ajouter("Ton moment", options.moment);
  ajouter("Ta parade", options.parade);
  ajouter("Quand", options.quand);
  const [titre, consigne] = TEXTES[sorte];
  return { titre, lignes, consigne };
}

/** Everything on the page, as one text for the voice. */
export function aVoixHaute(visualisation: Visualisation): string {
  return [
    ...visualisation.lignes.map((l) => `${l.libelle} : ${l.texte}.`),
    `${visualisation.titre}.`,
    visualisation.consigne,
  ].join(" ");
}

/** A scenery other than the previous one, drawn with the given random source. */
export function tirerDecor(hasard: () => number, precedent: string | null): Decor {
  const possibles = DECORS.filter((d) => d !== precedent);
  const i = Math.floor(hasard() * possibles.length);
  // A source that strays outside [0, 1) still gives a scenery.
  return possibles[Number.isFinite(i) ? Math.min(Math.max(i, 0), possibles.length - 1) : 0];
}
