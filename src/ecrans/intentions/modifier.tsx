// Everything the wizard asked about a plan, on one page, with a live preview; written only on "Enregistrer".
import type { Lecture } from "../../donnees/lecture";
import { useRef, useState } from "react";
import { pourquoiDe } from "../../donnees/faciliter";
import { modifierQuete } from "../../donnees/intentions";
import {
  LONGUEUR_MAX,
  effortDe,
  nettoyer,
  objectifPar,
  paradesDe,
  planPar,
  type Element,
  type Plan,
  type Planification,
} from "../../donnees/modele";
import {
  liaisonAutomatique,
  liaisonChoisie,
  morceauxDuPlan,
  motDeclencheur,
  type Liaison,
} from "../../donnees/phrase";
import { planificationDe } from "../../donnees/planification";
import { modeAventure } from "../../donnees/recaps";
import { ChoixEffort, type NiveauEffort } from "../../ui/choix_effort";
import { ChoixPlanification } from "../../ui/choix_planification";
import { useDepot } from "../../ui/depot";
import { ChampDicte } from "../../ui/dictee";
import { IconeBouclier, IconeRetirer } from "../../ui/icones_quotidien";
import { useEstAffiche } from "../../ui/navigation";
import { PhrasePlan } from "../../ui/phrase_plan";
import { Segments } from "../../ui/segments";
import { useMontrerRefus } from "../../ui/refus";
import { Bouton, Carte, Colonne, Intertitre, informer } from "../../ui/widgets";
import { LIBELLES_LIAISONS, LIBELLES_MOTS } from "../creer/textes";
import { PageQuotidien } from "../coquille/page_quotidien";
import "./modifier.css";

type Mot = "si" | "quand";

/** One parade as edited here: a stored one, or one added on this page. */
interface ParadeSaisie {
  /**
   * Identifies the entry for React and for edits. Stored parades take 0, 1, 2 and so on, and added
   * ones continue from there; removed entries stay in the list, so a key is not used twice.
   */
  readonly cle: number;
  /**
   * Null for an entry added on this page. This decides whether a blank entry is acceptable and
   * whether the save receives an id.
   */
  readonly existante: Lecture<Plan> | null;
  readonly obstacle: string;
  readonly action: string;
  /**
   * Removal is only a mark. The entry leaves the screen but stays in the list, so that the save
   * can tell the store which parade to remove.
   */
  readonly retiree: boolean;
  /**
   * Set when a save is attempted and cleared on removal. Typing does not clear it, so the message
   * stays until the next attempt.
   */
  readonly erreur: string | null;
}

/**
 * A missing key and null both mean no error, which lets the form start from an empty object.
 */
type Erreurs = Readonly<Partial<Record<"objectif" | "moment" | "alors", string | null>>>;

const MESSAGE_PARADE = "Écris l’imprévu et ce que tu feras quand même, ou retire cette parade.";

/** A parade entry's error: none when removed, complete, or new and left empty. */
function erreurDeParade(p: ParadeSaisie): string | null {
  const obstacle = nettoyer(p.obstacle);
  const action = nettoyer(p.action);
  // Tested on the cleaned texts. A new entry with "il pleut" and no action is refused, and so is a
  // stored one with both fields emptied; a new one with both fields blank passes.
  if (p.retiree || (obstacle && action) || (!p.existante && !obstacle && !action)) return null;
  return MESSAGE_PARADE;
}

/**
 * Finds the plan, then leaves the form to a second component, whose hooks can then rely on a plan
 * that exists.
 */
export function EcranModifier({ planId, fermer }: { planId: string; fermer: () => void }) {
  const depot = useDepot();
  // The page shows the plan as it stood when it opened; the save looks it up again by id.
  const [plan] = useState(() => planPar(depot.document, planId));
  // An id that matches no plan shows an empty page; it neither throws nor calls `fermer`.
  if (!plan) return <div className="modifier" />;
  return <FormulaireModifier plan={plan} fermer={fermer} />;
}

/**
 * Holds the edits in local state from opening to save. Typing changes only that state and the
 * preview; the store is reached through `enregistrer` alone, once `valider` has agreed.
 */
function FormulaireModifier({ plan, fermer }: { plan: Lecture<Plan>; fermer: () => void }) {
  const depot = useDepot();
  const estAffiche = useEstAffiche();

  // Everything is read once, from the plan as it stood when the page opened.
  const [depart] = useState(() => {
    // The objective may not be found. Its text then starts empty, and the save is refused until
    // one is written.
    const objectif = objectifPar(depot.document, plan.objectif_id);
    return {
      parades: paradesDe(depot.document, plan.id).map((p, cle): ParadeSaisie => ({
        cle,
        existante: p,
        obstacle: p.si.texte,
        action: p.alors.texte,
        retiree: false,
        erreur: null,
      })),
      texteObjectif: objectif ? objectif.texte : "",
      pourquoi: pourquoiDe(objectif),
      planification: planificationDe(plan),
    };
  });
  const [texteObjectif, setTexteObjectif] = useState(depart.texteObjectif);
  const [pourquoi, setPourquoi] = useState(depart.pourquoi);
  const [mot, setMot] = useState<Mot>(() => motDeclencheur(plan.si));
  const [moment, setMoment] = useState(() => plan.si.texte);
  // The place is optional in the plan, but the field needs a text, so a missing one becomes an
  // empty string here and is left out again in the preview.
  const [ou, setOu] = useState(() => plan.si.ou ?? "");
  // A linking word chosen here or before is kept; otherwise the sentence follows the action, as it does
  // in the wizard ("ouvre mon livre" → "lis 10 pages" reads "alors je lis").
  const [liaisonFixee, setLiaison] = useState<Liaison | null>(() => liaisonChoisie(plan.alors));
  const [alors, setAlors] = useState(() => plan.alors.texte);
  // Worked out again on each render while no word is fixed, so it follows the typing. After a
  // choice in the "Alors" segments, the fixed word wins and later typing no longer changes it.
  const liaison = liaisonFixee ?? liaisonAutomatique(alors);
  const [effort, setEffort] = useState<NiveauEffort>(() => effortDe(plan));
  // The schedule chosen here; until one is, the stored one stays (another tab may have moved the quest).
  const [planification, setPlanification] = useState<Planification | null>(null);
  const [parades, setParades] = useState<readonly ParadeSaisie[]>(depart.parades);
  const [erreurs, setErreurs] = useState<Erreurs>({});
  // A count rather than a flag: a second refusal in a row still gives the hook a new value to
  // react to.
  const [refus, setRefus] = useState(0);
  // The next free key. With two stored parades it starts at 2. It is a ref because changing it has
  // no need to redraw the page.
  const prochaine = useRef(depart.parades.length);
  const page = useRef<HTMLDivElement>(null);
  useMontrerRefus(page, refus);

  // Has the shape of a stored plan, so the preview goes through the same phrase code. It is for
  // display only: the save sends the form's own values.
  const apercu: Element = {
    si: {
      genre: plan.si?.genre ?? null,
      texte: nettoyer(moment),
      mot,
      ...(nettoyer(ou) ? { ou: nettoyer(ou) } : {}),
    },
    alors: { texte: nettoyer(alors), liaison },
  };

  // Finds the entry by key and not by position, because the position on screen no longer matches
  // the one in the full list once an entry has been removed.
  const changerParade = (cle: number, partiel: Partial<ParadeSaisie>) =>
    setParades(parades.map((p) => (p.cle === cle ? { ...p, ...partiel } : p)));

  // Checks everything before answering, so the messages appear together and not one per attempt.
  // The answer comes from the local results, since the state set here can only be read at the next
  // render.
  const valider = (): boolean => {
    const nouvelles: Erreurs = {
      objectif: nettoyer(texteObjectif) ? null : "Écris ton objectif en quelques mots.",
      moment: nettoyer(moment) ? null : "Écris le moment.",
      alors: nettoyer(alors) ? null : "Écris l’action.",
    };
    // Recomputed for the whole list, which also clears the message of an entry completed since the
    // last attempt.
    const verifiees = parades.map((p) => ({ ...p, erreur: erreurDeParade(p) }));
    setErreurs(nouvelles);
    setParades(verifiees);
    return Object.values(nouvelles).every((e) => !e) && verifiees.every((p) => !p.erreur);
  };

  // Refused input only raises the count and leaves the store alone. Otherwise the whole form goes
  // out as one change, and the page closes once that change is written.
  const enregistrer = async () => {
    if (!valider()) {
      setRefus((n) => n + 1);
      return;
    }
    // Texts go out as typed. Parades include the removed ones, and a null id marks a new one. A
    // null schedule means none was chosen here. The list is the one from before validation, which
    // differs only in its error messages, and those are not sent.
    const changement = depot.changer(
      modifierQuete(plan.id, {
        objectif: texteObjectif,
        pourquoi,
        mot,
        moment,
        ou,
        alors,
        liaison,
        effort,
        planification,
        parades: parades.map((p) => ({
          id: p.existante?.id ?? null,
          obstacle: p.obstacle,
          action: p.action,
          retiree: p.retiree,
        })),
      }),
    );
    // A failed write leaves the page open with the typed text still in it. Whether the page is
    // still shown is asked after the wait, because that can change while the write is running.
    if (!(await changement.enregistre) || !estAffiche()) return;
    fermer();
    informer("Ta quête est modifiée.");
  };

  // The empty notice and the numbering use this shorter list; edits and the save use the full one.
  const montrees = parades.filter((p) => !p.retiree);

  // "Annuler" and the page's own close control share `fermer` and need no clean-up, as the edits
  // are local. The schedule picker starts from the schedule read at opening but reports only to
  // `setPlanification`, so an untouched picker leaves null to be saved.
  return (
    <PageQuotidien titre="Modifier ma quête" fermer={fermer}>
      <Colonne>
        <div className="modifier" ref={page}>
          <ChampDicte
            nomChamp=""
            maxLongueur={LONGUEUR_MAX}
            libelle="Mon objectif"
            aide="Changer l’objectif le change pour toutes ses intentions."
            erreur={erreurs.objectif}
            valeur={texteObjectif}
            onChange={setTexteObjectif}
          />
          <ChampDicte
            nomChamp=""
            maxLongueur={LONGUEUR_MAX}
            libelle="Pourquoi c’est important pour moi (facultatif)"
            valeur={pourquoi}
            onChange={setPourquoi}
          />
          {modeAventure(depot.reglages) && <ChoixEffort effort={effort} choisir={setEffort} />}

          <Intertitre>Le moment</Intertitre>
          <Segments libelle="Le moment" options={LIBELLES_MOTS} valeur={mot} changer={setMot} />
          <ChampDicte
            nomChamp="moment"
            maxLongueur={LONGUEUR_MAX}
            libelle="Le moment"
            erreur={erreurs.moment}
            valeur={moment}
            onChange={setMoment}
          />
          <ChampDicte
            nomChamp="lieu"
            maxLongueur={LONGUEUR_MAX}
            libelle="L’endroit (facultatif)"
            valeur={ou}
            onChange={setOu}
          />

          <Intertitre>Alors</Intertitre>
          <Segments libelle="Alors" options={LIBELLES_LIAISONS} valeur={liaison} changer={setLiaison} />
          <ChampDicte
            nomChamp="alors"
            maxLongueur={LONGUEUR_MAX}
            libelle={liaison === "libre" ? "La suite de la phrase" : "Ce que je fais"}
            erreur={erreurs.alors}
            valeur={alors}
            onChange={setAlors}
          />

          <Intertitre>Ma phrase</Intertitre>
          <Carte>
            <PhrasePlan morceaux={morceauxDuPlan(apercu)} taille={20} />
          </Carte>

          <Intertitre>Quand</Intertitre>
          <ChoixPlanification initiale={depart.planification} changer={setPlanification} />

          <Intertitre>Mes parades</Intertitre>
          {montrees.length === 0 && (
            <p className="modifier__texte">Pas de parade pour l’imprévu. Tu peux en ajouter une.</p>
          )}
          {montrees.map((p, index) => {
            // Counts the visible entries. When the first of two is removed, the other would become
            // 1, but it then stands alone and shows no number.
            const i = index + 1;
            const plusieurs = montrees.length >= 2;
            // Keyed by `cle`, so a field keeps its own text when an entry above it goes. The error
            // is passed to the action field even when the obstacle is the blank one.
            return (
              <Carte key={p.cle} className="modifier__parade">
                <ChampDicte
                  nomChamp="obstacle"
                  maxLongueur={LONGUEUR_MAX}
                  libelle="Si… (l’imprévu)"
                  aide={plusieurs ? `Parade ${i}` : undefined}
                  valeur={p.obstacle}
                  onChange={(obstacle) => changerParade(p.cle, { obstacle })}
                />
                <ChampDicte
                  nomChamp="parade"
                  maxLongueur={LONGUEUR_MAX}
                  libelle="Ovelane… (une version plus petite)"
                  erreur={p.erreur}
                  valeur={p.action}
                  onChange={(action) => changerParade(p.cle, { action })}
                />
                <div>
                  <Bouton
                    variante="texte"
                    icone={<IconeRetirer />}
                    onClick={() => changerParade(p.cle, { retiree: true, erreur: null })}
                  >
                    {plusieurs ? `Retirer la parade ${i}` : "Retirer cette parade"}
                  </Bouton>
                </div>
              </Carte>
            );
          })}
          <div>
            <Bouton
              variante="contour"
              icone={<IconeBouclier />}
              onClick={() =>
                setParades([
                  ...parades,
                  {
                    cle: prochaine.current++,
                    existante: null,
                    obstacle: "",
                    action: "",
                    retiree: false,
                    erreur: null,
                  },
                ])
              }
            >
              Ajouter une parade
            </Bouton>
          </div>
          <p className="modifier__texte">Ce que tu as déjà fait et tes étincelles restent comme ils sont.</p>
          <div className="modifier__boutons">
            <Bouton onClick={() => void enregistrer()}>Enregistrer</Bouton>
            <Bouton variante="contour" onClick={fermer}>
              Annuler
            </Bouton>
          </div>
        </div>
      </Colonne>
    </PageQuotidien>
  );
}
