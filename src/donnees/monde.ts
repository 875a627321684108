// What the world screen says: the scene's description, the tiles' labels, the verdicts' messages, the avatar.
import { accorder, catalogue, leNom, type Achat, type Objet } from "./aventure";
import { pluriel } from "./pluriel";

/** The total of the board: every item of the catalogue. */
export const TOTAL_TABLEAU = catalogue.length;

export const PROPOSITIONS_VILLE = [
  "Clairefontaine",
  "Boisjoli",
  "Val-Serein",
  "Prés-Fleuris",
  "Roche-Douce",
  "Les Lucioles",
] as const;

/** A town name is at most 40 characters (whole characters: an emoji is never cut). */
export function nomDeVilleBorne(texte: string): string {
  return Array.from(texte).slice(0, 40).join("");
}

/** The sentence a screen reader gives for the scene. */
export function descriptionScene(possedes: ReadonlySet<string>): string {
  const a = catalogue.filter((o) => possedes.has(o.id));
  const batiments = a.filter((o) => o.sorte === "evolution").map((o) => o.nom);
  if (batiments.length === 0) {
    return "Ta clairière, au bord de la rivière, avec ton avatar. Rien n’est encore construit.";
  }
  const equipement = a.filter((o) => o.sorte === "recompense").map((o) => o.nom.toLowerCase());
  const porte = equipement.length > 0 ? ` Ton avatar porte : ${equipement.join(", ")}.` : "";
  return `Ta clairière : ${batiments.join(", ")}.${porte}`;
}

const ETATS: Readonly<Record<Achat, string>> = {
  ok: "disponible",
  dejaPossede: "déjà à toi",
  pasAssez: "pas encore assez d’étincelles",
  ilFautDabord: "il faut d’abord la cabane",
};

/** A shop tile as a button: "{nom}, {prix} étincelle{s}, {etat}". */
export function libelleVignette(objet: Objet, verdict: Achat): string {
  return `${objet.nom}, ${objet.prix} étincelle${pluriel(objet.prix)}, ${ETATS[verdict]}`;
}

/** Why a tap on a tile buys nothing; null when the purchase can be offered. */
export function messageRefus(objet: Objet, verdict: Achat, solde: number): string | null {
  switch (verdict) {
    case "ilFautDabord":
      return `${objet.nom} se pose sur la cabane : construis d'abord la cabane.`;
    case "pasAssez": {
      const manque = objet.prix - solde;
      return `Encore ${manque} étincelle${pluriel(manque)} pour ${leNom(objet)}. Chaque quête réussie en rapporte 1 à 3, selon son effort.`;
    }
    case "dejaPossede":
      return `${objet.nom} : déjà dans ton monde.`;
    case "ok":
      return null;
  }
}

/** The purchase dialog's title, body and confirming action. */
export function confirmationAchat(
  objet: Objet,
  solde: number,
): { titre: string; texte: string; action: string } {
  const batiment = objet.sorte === "evolution";
  return {
    titre: `${batiment ? "Construire" : "Équiper"} : ${objet.nom}`,
    texte: `Cela coûte ${objet.prix} étincelle${pluriel(objet.prix)}. Il t’en restera ${solde - objet.prix}. Ce qui est construit le reste pour toujours.`,
    action: batiment ? "Construire" : "Équiper",
  };
}

/** Said once the item is bought. */
export function messageAchat(objet: Objet): string {
  return `${objet.nom} : ${objet.sorte === "evolution" ? accorder(objet, "construit") : "dans ton sac"} !`;
}

/** Said on entering a building in 3D, from the name the scene gives: "Tu entres dans la cabane." */
export function messageEntree(nom: string): string {
  const objet = catalogue.find((o) => o.nom === nom);
  return `Tu entres dans ${objet ? leNom(objet) : nom}.`;
}

/** Said when the avatar is touched in 3D, from the ids it wears (the fox walks beside it, it is not worn). */
export function presenterAvatar(ids: readonly string[]): string {
  const portes = new Set(ids);
  const noms = catalogue
    .filter((o) => o.sorte === "recompense" && o.id !== "renard" && portes.has(o.id))
    .map((o) => o.nom.toLowerCase());
  if (noms.length === 0) {
    return "C’est toi ! Avec tes étincelles, équipe-le dans l’onglet « Équipement ».";
  }
  const liste = noms.length === 1 ? noms[0] : `${noms.slice(0, -1).join(", ")} et ${noms.at(-1)}`;
  return `C’est toi ! Tu portes : ${liste}.`;
}
