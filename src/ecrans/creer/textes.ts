// The wizard's fixed words: steps, questions read aloud, examples and warnings.

export type Etape = "objectif" | "si" | "alors" | "relire" | "parade" | "faciliter" | "planifier";
/**
 * The type refuses an unknown step here but not a forgotten one, so a new step must be added by
 * hand. The records keyed by Etape do refuse a missing key.
 */
export const ETAPES: readonly Etape[] = [
  "objectif",
  "si",
  "alors",
  "relire",
  "parade",
  "faciliter",
  "planifier",
];

/**
 * "1 sur 2" and "2 sur 2" count only the two halves of the sentence, not the wizard's steps.
 */
export const TITRES_ETAPES: Readonly<Record<Etape, string>> = {
  objectif: "Mon objectif",
  si: "Mon plan, 1 sur 2",
  alors: "Mon plan, 2 sur 2",
  relire: "Je relis",
  parade: "Ma parade",
  faciliter: "Plus facile",
  planifier: "Quand ?",
};

/** Fields that take a typed or dictated text, keyed as in the draft. */
export type ChampTexte = "objectif" | "pourquoi" | "quand" | "ou" | "alors" | "obstacle" | "parade";

/** The question read aloud on each step, and the field it fills (none on the other steps). */
export const QUESTIONS: Readonly<Record<Etape, { question: string; champ: ChampTexte | null; nom: string }>> =
  {
    objectif: { question: "Quel est ton objectif ?", champ: "objectif", nom: "objectif" },
    si: {
      question:
        "Quel est le déclencheur qui te fera penser à le faire ? Une situation, un lieu, ou une heure.",
      champ: "quand",
      nom: "moment",
    },
    alors: {
      question: "Que feras-tu à ce moment-là ? La toute première action suffit.",
      champ: "alors",
      nom: "alors",
    },
    relire: { question: "Voici ton intention. {phrase} Est-ce que c’est bien ça ?", champ: null, nom: "" },
    parade: {
      question:
        "Si tu ne peux pas le faire en entier, peux-tu en faire une partie ? Dis d’abord ce qui pourrait t’en empêcher.",
      champ: "obstacle",
      nom: "obstacle",
    },
    faciliter: {
      question:
        "Qu’est-ce qui rendrait ce moment plus facile ? Des petites étapes, une musique, une récompense.",
      champ: null,
      nom: "",
    },
    planifier: { question: "Quand veux-tu la faire ?", champ: null, nom: "" },
  };

/**
 * These keys go into the draft and into the plan record, so renaming one would no longer match
 * what is already stored. The labels can be reworded freely.
 */
export type GenreDeclencheur = "apres_habitude" | "heure" | "lieu";
/**
 * The radios appear in this order.
 */
export const GENRES_DECLENCHEUR: readonly GenreDeclencheur[] = ["apres_habitude", "heure", "lieu"];

export const LIBELLES_GENRES: Readonly<Record<GenreDeclencheur, string>> = {
  apres_habitude: "Juste après quelque chose que je fais déjà",
  heure: "À une heure précise",
  lieu: "En arrivant quelque part",
};

/**
 * The key is stored as the plan's mot; only the label is display text.
 */
export const LIBELLES_MOTS: Readonly<Record<"si" | "quand", string>> = { si: "Si…", quand: "Quand…" };

/**
 * The key "j'" is written with a straight apostrophe and must match the Liaison value exactly.
 * "libre" adds no subject, so the text has to bring its own.
 */
export const LIBELLES_LIAISONS: Readonly<Record<"je" | "j'" | "libre", string>> = {
  je: "alors je…",
  "j'": "alors j'…",
  libre: "alors…",
};

/**
 * A tapped example becomes the field's text as it stands, hence no capital and no full stop.
 */
export const EXEMPLES_OBJECTIF = [
  "courir régulièrement",
  "préparer ma journée de demain",
  "lire plus souvent",
];

/**
 * Each one continues "Si…" or "Quand…" directly, as in "Quand il est 21 h", so it needs a subject
 * and a verb.
 */
export const EXEMPLES_MOMENT: Readonly<Record<GenreDeclencheur, readonly string[]>> = {
  apres_habitude: ["je pose mes clés en rentrant", "je termine mon café du matin", "j'éteins mon ordinateur"],
  heure: ["mon réveil sonne à 7 h", "l'alarme de 18 h 15 sonne", "il est 21 h"],
  lieu: ["j'arrive au bureau", "j'entre dans la cuisine", "je sors du métro"],
};

export const EXEMPLES_LIEU = ["dans l'entrée", "à la table de la cuisine", "à mon bureau"];

/**
 * Verbs without their subject, because the link supplies it: "alors je" followed by "lis 10
 * pages". An example starting with "je" would double it.
 */
export const EXEMPLES_ACTION = [
  "enfile mes baskets posées dans l'entrée",
  "lis 10 pages",
  "note mes 3 priorités de demain dans mon carnet",
];

/**
 * Whole clauses for the free link, placed straight after "alors": "alors mon téléphone va dans le
 * tiroir".
 */
export const EXEMPLES_ACTION_LIBRE = [
  "mon téléphone va dans le tiroir",
  "c'est le moment de boire un verre d'eau",
  "la musique se lance et je range 5 minutes",
];

export const EXEMPLES_OBSTACLE = ["je suis trop fatigué", "je suis en retard", "j'ai oublié"];

/**
 * Smaller versions of the actions above, also without a subject: "lis 10 pages" shrinks to "lis
 * une seule page".
 */
export const EXEMPLES_PARADE = [
  "marche 10 minutes au lieu de courir",
  "lis une seule page",
  "note une seule priorité",
];

export const ERREUR_OBJECTIF = "Écris ton objectif en quelques mots, ou choisis un exemple.";
export const ERREUR_QUAND =
  "Écris le moment, ou choisis un exemple. Par exemple : « je pose mes clés en rentrant ».";
export const ERREUR_ALORS = "Écris la toute première action, ou choisis un exemple.";
/**
 * Quotes the label of the second button on the fallback step, so the two must change together.
 */
export const ERREUR_PARADE = "Remplis les deux champs, ou choisis « Plus tard ».";

/**
 * Quotes the moment as received; the step passes it already cleaned. Used instead of
 * avertissementFlou when estEtatInterieur recognises the text.
 */
export function avertissementEtatInterieur(moment: string): string {
  return (
    `« ${moment} » parle de ce que tu ressens, et ce moment-là ne se remarque pas toujours. ` +
    "Ça marche mieux avec un moment que tu peux voir ou entendre. " +
    "Par exemple : « le déjeuner est fini et la table débarrassée »."
  );
}

/**
 * For the other doubtful moments. With "ce soir" it begins « ce soir », c'est un peu flou.
 */
export function avertissementFlou(moment: string): string {
  return (
    `« ${moment} », c'est un peu flou. Pourras-tu le voir ou l'entendre à ce moment-là ? ` +
    "Par exemple : « j'éteins mon ordinateur »."
  );
}

/**
 * Quotes the action, not the objective, since the message tells the person that the two say the
 * same thing.
 */
export function avertissementRepetition(action: string): string {
  return (
    `« ${action} », c'est ton objectif. Quelle est la toute première chose que tu feras pour le commencer ? ` +
    "Par exemple : sortir ce dont tu as besoin, ouvrir le bon fichier, te mettre au bon endroit."
  );
}

export const MESSAGE_BROUILLON = "On a gardé ce que tu avais commencé.";
/**
 * nom is the name under which the unreadable draft is kept, shown so that it can be found again.
 */
export const messageBrouillonMisDeCote = (nom: string) =>
  `Ton brouillon était illisible : il est gardé à part sous le nom « ${nom} ».`;
export const MESSAGE_INTENTION = "Ton intention est enregistrée sur cet appareil.";
export const MESSAGE_PARADE = "Ta parade est prête.";
/**
 * The story tests look for this message and the next word for word, curly apostrophes included.
 */
export const MESSAGE_RECIT_COMPLET = "Voilà ce que j’ai compris. Relis, et corrige ce qui ne va pas.";
export const MESSAGE_RECIT_INCOMPLET =
  "J’ai rempli ce que j’ai compris. Il manque encore une information : complète-la ici.";
