// A write error reaches the console once with the browser's words, not again at each retry.
import { descriptionTechnique } from "../donnees/echec_ecriture";

const dejaDits = new Set<string>();

export function journaliserEchecEcriture(erreur: unknown): void {
  const texte = descriptionTechnique(erreur);
  if (dejaDits.has(texte)) return;
  dejaDits.add(texte);
  console.error(`Écriture refusée par le navigateur : ${texte}`);
}
