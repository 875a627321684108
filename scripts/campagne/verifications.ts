// What every try checks once the app started again: the files whole, the confirmed changes there, the
// screens answering, the lock given back.
import { lireDocumentStocke } from "../../src/donnees/document_stocke";
import type { Resultat } from "../../src/donnees/modele";
import { Attendus, lireFichiers, valeurDans, type Fichiers } from "./attendus";
import type { Defauts } from "./bilan";
import type { Quete } from "./document";
import { confirme, preparer } from "./ecrans";
import type { Onglet } from "./navigateur";

export const DOCUMENT = "va-devir.json";
export const REGLAGES = "reglages.json";

/** The ids of the document's records, as stored. */
export function idsDe(texte: string | undefined): Set<string> {
  const lu = texte ? lireDocumentStocke(texte) : null;
  return new Set((lu?.document.elements ?? []).flatMap((e) => (typeof e.id === "string" ? [e.id] : [])));
}

/** Adds `b` into `a`. */
export function cumuler(a: Defauts, b: Defauts): Defauts {
  return {
    perdus: (a.perdus ?? 0) + (b.perdus ?? 0),
    dechires: (a.dechires ?? 0) + (b.dechires ?? 0),
    bloques: (a.bloques ?? 0) + (b.bloques ?? 0),
    annoncesPerdus: (a.annoncesPerdus ?? 0) + (b.annoncesPerdus ?? 0),
    notes: [...(a.notes ?? []), ...(b.notes ?? [])],
  };
}

/**
 * The files against what they held before and what was confirmed. Missing confirmed changes count in
 * `colonne`: "perdus" after a fault, "annoncesPerdus" when none came between.
 */
export function verifierFichiers(
  fichiers: Record<string, string>,
  avant: ReadonlySet<string>,
  attendus: Attendus,
  jour: string,
  colonne: "perdus" | "annoncesPerdus",
): Defauts {
  const notes: string[] = [];
  let dechires = 0;
  let manquants = 0;
  const temporaires = Object.keys(fichiers).filter((n) => n.endsWith(".tmp"));
  if (temporaires.length) {
    dechires++;
    notes.push(`fichier temporaire resté : ${temporaires.join(", ")}`);
  }
  const texte = fichiers[DOCUMENT];
  if (texte !== undefined && !lireDocumentStocke(texte)) {
    dechires++;
    notes.push(`${DOCUMENT} ne se lit pas (${texte.length} caractères)`);
  }
  const ids = idsDe(texte);
  const disparus = [...avant].filter((id) => !ids.has(id));
  if (disparus.length) {
    dechires++;
    notes.push(`${disparus.length} enregistrements disparus (${disparus.slice(0, 3).join(", ")}…)`);
  }
  const lus: Fichiers = lireFichiers(texte, fichiers[REGLAGES]);
  for (const e of attendus.ecarts((cle) => valeurDans(lus, cle, jour))) {
    if (e.perdu) manquants++;
    else dechires++;
    notes.push(
      `${e.cle} : trouvé ${JSON.stringify(e.trouve)}, attendu ${e.permis.map((v) => JSON.stringify(v)).join(" ou ")}`,
    );
  }
  return { dechires, [colonne]: manquants, notes };
}

/** One answer given and confirmed, and the storage lock given back: the app still works. */
export async function repondEncore(
  onglet: Onglet,
  quete: Quete,
  jour: string,
  attendus?: Attendus,
): Promise<Defauts> {
  try {
    const courant = valeurDans(
      lireFichiers((await onglet.fichiers())[DOCUMENT], null),
      `reponse:${quete.id}`,
      jour,
    );
    const reponse: Resultat = courant === "fait" ? "pas_aujourdhui" : "fait";
    const prete = await preparer(onglet, { genre: "reponse", quete, reponse }, jour);
    const depuis = onglet.messages.length;
    const essais = prete.changements.map(([cle, valeur]) => attendus?.essayer(cle, valeur));
    await prete.bouton.click();
    if (!(await confirme(prete, onglet, depuis, 15_000)))
      return { bloques: 1, notes: ["l’écran ne confirme plus une réponse"] };
    for (const e of essais) if (e) e.confirme = true;
  } catch (erreur) {
    return { bloques: 1, notes: [`l’écran ne répond plus : ${(erreur as Error).message.split("\n")[0]}`] };
  }
  if (!(await onglet.verrouRendu())) return { bloques: 1, notes: ["le verrou du stockage n’est pas rendu"] };
  return {};
}
