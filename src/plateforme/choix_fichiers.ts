// The browser's file picker and save dialog.
import type { ChoixFichiers, FichierChoisi } from "../services/fichiers";

interface OptionsSauvegarde {
  suggestedName: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}

// The File System Access save picker is not in TypeScript's DOM types, and many browsers lack it.
type FenetreAvecSauvegarde = Window & {
  showSaveFilePicker?: (options: OptionsSauvegarde) => Promise<FileSystemFileHandle>;
};

function choisirJson(): Promise<FichierChoisi | null> {
  return new Promise((resoudre) => {
    const champ = document.createElement("input");
    champ.type = "file";
    champ.accept = ".json";
    champ.hidden = true;
    // Kept in the page while the picker is open, so the browser keeps the element and its events.
    document.body.append(champ);
    const finir = (fichier: FichierChoisi | null) => {
      champ.remove();
      resoudre(fichier);
    };
    champ.addEventListener("change", () => finir(champ.files?.[0] ?? null), { once: true });
    champ.addEventListener("cancel", () => finir(null), { once: true });
    champ.click();
  });
}

async function proposerEnregistrement(nom: string, octets: Uint8Array<ArrayBuffer>): Promise<boolean> {
  const json = nom.endsWith(".json");
  const fenetre = window as FenetreAvecSauvegarde;
  if (fenetre.showSaveFilePicker) {
    let poignee: FileSystemFileHandle;
    try {
      poignee = await fenetre.showSaveFilePicker({
        suggestedName: nom,
        ...(json
          ? { types: [{ description: "Fichier JSON", accept: { "application/json": [".json"] } }] }
          : {}),
      });
    } catch (erreur) {
      if (erreur instanceof DOMException && erreur.name === "AbortError") return false;
      throw erreur;
    }
    const flux = await poignee.createWritable();
    await flux.write(octets);
    await flux.close();
    return true;
  }
  // No save picker: the browser's download takes the file.
  const lien = document.createElement("a");
  lien.href = URL.createObjectURL(new Blob([octets], { type: json ? "application/json" : "text/plain" }));
  lien.download = nom;
  lien.click();
  setTimeout(() => URL.revokeObjectURL(lien.href), 60_000);
  return true;
}

export const choixNavigateur: ChoixFichiers = { choisirJson, proposerEnregistrement };
