// The wizard's state, and what is computed from it for display and for the plan sentence.
import type { Lecture } from "../../donnees/lecture";
import { categorieDe } from "../../donnees/categories";
import {
  nettoyer,
  objectifPar,
  planPar,
  type DocumentOvelane,
  type Element,
  type Json,
  type Planification,
} from "../../donnees/modele";
import type { Liaison } from "../../donnees/phrase";
import type { ValeursCreation } from "../../ui/actions";
import type { ContenuBrouillon } from "./brouillon";
import type { ChampTexte, Etape, GenreDeclencheur } from "./textes";

export type CleErreur = "objectif" | "quand" | "alors" | "parade";

export interface EtatCreation {
  etape: Etape;
  categorie: string | null;
  objectifId: string | null;
  planId: string | null;
  genre: GenreDeclencheur;
  mot: "si" | "quand";
  liaison: Liaison | null;
  flouAccepte: boolean;
  repetitionAcceptee: boolean;
  repetitionMontree: boolean;
  flouMontre: boolean;
  effort: number;
  premiereIntention: boolean;
  erreurs: Partial<Record<CleErreur, string>>;
  planification: Planification;
  textes: Record<ChampTexte, string>;
  champDicte: ChampTexte | null;
  etatAssistant: string;
  /** Opened to add a fallback to an existing plan. */
  pourUneParade: boolean;
  /** A save is under way: the step's buttons wait for it. */
  occupe: boolean;
}

const TEXTES_VIDES: Record<ChampTexte, string> = {
  objectif: "",
  pourquoi: "",
  quand: "",
  ou: "",
  alors: "",
  obstacle: "",
  parade: "",
};

/** An objective id only when it names an objective still in the document. */
export function objectifExistant(document: Lecture<DocumentOvelane>, id: unknown): string | null {
  return typeof id === "string" && objectifPar(document, id) ? id : null;
}

export function etatInitial(document: Lecture<DocumentOvelane>, valeurs: ValeursCreation): EtatCreation {
  const objectifId = objectifExistant(document, valeurs.objectifId);
  const objectif = objectifId ? objectifPar(document, objectifId) : null;
  const parade = valeurs.paradeDe ? planPar(document, valeurs.paradeDe) : null;
  return {
    etape: parade ? "parade" : "objectif",
    categorie: valeurs.categoriePropose ?? (objectif ? categorieDe(objectif) : null),
    objectifId,
    planId: parade ? parade.id : null,
    genre: "apres_habitude",
    mot: "si",
    liaison: null,
    flouAccepte: false,
    repetitionAcceptee: false,
    repetitionMontree: false,
    flouMontre: false,
    effort: 1,
    premiereIntention: false,
    erreurs: {},
    planification: { frequence: "permanente" },
    textes: {
      ...TEXTES_VIDES,
      objectif: valeurs.objectifPropose ?? "",
      obstacle: parade ? (valeurs.obstacle ?? "") : "",
    },
    champDicte: null,
    etatAssistant: "indisponible",
    pourUneParade: parade !== null,
    occupe: false,
  };
}

/** The draft is given back only to a wizard opened with nothing. */
export function brouillonPermis(valeurs: ValeursCreation): boolean {
  return valeurs.paradeDe == null && valeurs.objectifId == null && valeurs.objectifPropose == null;
}

export function contenuBrouillon(s: EtatCreation): ContenuBrouillon {
  return {
    etape: s.etape,
    objectifId: s.objectifId,
    objectif: s.textes.objectif,
    pourquoi: s.textes.pourquoi,
    genre: s.genre,
    mot: s.mot,
    quand: s.textes.quand,
    ou: s.textes.ou,
    alors: s.textes.alors,
    liaison: s.liaison,
    effort: s.effort,
    theme: s.categorie,
  };
}

/** Fills the state from a draft read back. */
export function appliquerBrouillon(
  s: EtatCreation,
  document: Lecture<DocumentOvelane>,
  c: ContenuBrouillon,
): void {
  s.textes.objectif = c.objectif;
  s.textes.pourquoi = c.pourquoi;
  s.textes.quand = c.quand;
  s.textes.ou = c.ou;
  s.textes.alors = c.alors;
  s.genre = c.genre;
  s.mot = c.mot;
  s.liaison = c.liaison;
  s.objectifId = objectifExistant(document, c.objectifId);
  s.categorie = c.theme;
  s.effort = c.effort;
  s.etape = c.etape;
  // Without an objective the later steps would save a plan for nothing: start again from the objective.
  if (s.objectifId === null && nettoyer(s.textes.objectif) === "") s.etape = "objectif";
}

/** The plan being written, shaped like a plan record. */
export function planEnCours(s: EtatCreation): Element {
  const si: Json = { genre: s.genre, mot: s.mot, texte: nettoyer(s.textes.quand) };
  const ou = nettoyer(s.textes.ou);
  if (ou) si.ou = ou;
  const alors: Json = { texte: nettoyer(s.textes.alors) };
  if (s.liaison) alors.liaison = s.liaison;
  return { si, alors };
}

/** The objective's text: the chosen objective's, or the field's. */
export function texteObjectif(s: EtatCreation, document: Lecture<DocumentOvelane>): string {
  if (s.objectifId !== null) {
    const texte = objectifPar(document, s.objectifId)?.texte;
    return typeof texte === "string" ? texte : "";
  }
  return nettoyer(s.textes.objectif);
}
