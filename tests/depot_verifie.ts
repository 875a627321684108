// The repository's checks for tests: a change that alters a record or a settings key it did not name, or a save whose pieces
// do not make the whole document, fails at once. Installed for every repository a test builds.
import type { Element, Json } from "../src/donnees/modele";
import { AssembleurSurDisque } from "../src/donnees/assembleur_document";
import { installerTemoin, type Temoin } from "../src/services/temoin";

function restaurer(element: Element, contenu: Json): void {
  for (const cle of Object.keys(element)) delete element[cle];
  Object.assign(element, contenu);
}

function sansCles(reglages: Json, cles: ReadonlySet<string>): Json {
  return Object.fromEntries(Object.entries(reglages).filter(([cle]) => !cles.has(cle)));
}

/** A witness of one repository. */
export function temoinVerifiant(): Temoin {
  // A second writer, over the file it would have written: the pieces sent must always make the whole document.
  let assembleur: AssembleurSurDisque | null = null;
  let fichier: Uint8Array | null = null;
  return {
    avantChangement(elements, cibles) {
      const avant = new Map(elements.map((e) => [e, JSON.stringify(e)]));
      return () => {
        const hors = [...avant].filter(([e, texte]) => !cibles.has(e) && JSON.stringify(e) !== texte);
        if (hors.length === 0) return;
        // Such a change would be lost at the next save: refused, and nothing of it left behind.
        for (const [e, texte] of hors) restaurer(e, JSON.parse(texte) as Json);
        throw new Error(`Changement hors de ses cibles : ${String(hors[0][0].id)}`);
      };
    },
    avantReglages(reglages, cles) {
      const avant = JSON.stringify(sansCles(reglages, cles));
      return () => {
        if (JSON.stringify(sansCles(reglages, cles)) === avant) return;
        // Refused like a record changed outside its targets: the other keys go back as they were.
        const ecrits = reglages as Json;
        for (const cle of Object.keys(ecrits)) if (!cles.has(cle)) delete ecrits[cle];
        Object.assign(ecrits, JSON.parse(avant));
        throw new Error("Réglage changé hors des clés de sa modification.");
      };
    },
    documentLu(texte) {
      fichier = texte === null ? null : new TextEncoder().encode(texte);
      (assembleur = new AssembleurSurDisque()).apprendre(fichier);
    },
    morceaux(morceaux, attendu) {
      assembleur ??= new AssembleurSurDisque();
      let assemble: string | null = null;
      try {
        assemble = new TextDecoder().decode(assembleur.assembler(morceaux, fichier));
        assembleur.retenir();
      } catch {
        // A piece this writer never saw: it learns the whole document below.
      }
      const texte = attendu();
      if (assemble !== null && assemble !== texte)
        throw new Error("Un enregistrement a changé hors de `changer`.");
      fichier = new TextEncoder().encode(texte);
      if (assemble === null) assembleur.apprendre(fichier);
    },
  };
}

installerTemoin(temoinVerifiant);
