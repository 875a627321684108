// "Mes quêtes": the quests of the coming two weeks as the app last wrote them for the widget; today's can
// be ticked, and the app counts the ticks when it starts or comes back to the front.
import { useCallback, useEffect, useState } from "react";
import { dateLongueSansAnnee } from "../../donnees/date_lisible";
import { ajouterJours } from "../../donnees/dates";
import { avecReponses, joursDepuis, noterCoche } from "../../donnees/mes_quetes";
import type { QueteWidget } from "../../donnees/widget_quetes";
import type { EtatWidget, FichiersWidget } from "../../services/fichiers_widget";
import { useAujourdhui } from "../../ui/jour";
import { FournisseurTheme } from "../../ui/theme";
import {
  BarreHaut,
  BarreMessages,
  Carte,
  Colonne,
  FondQuadrille,
  informer,
  Intertitre,
  TitreEcran,
} from "../../ui/widgets";
import "./mes_quetes.css";

/**
 * With 2026-06-15 as today, "2026-06-16" gives "Demain" and "2026-06-17" gives "Mercredi 17 juin".
 * The long date is capitalised here because it serves as a heading.
 */
function nomDuJour(date: string, auj: string): string {
  if (date === auj) return "Aujourd’hui";
  if (date === ajouterJours(auj, 1)) return "Demain";
  const texte = dateLongueSansAnnee(date);
  return texte.charAt(0).toUpperCase() + texte.slice(1);
}

/**
 * One row, in two forms that share the same content: a label around a checkbox when `cocher` is
 * given, plain text otherwise. The box is controlled by `quete.fait`, so it moves only when the
 * parent's state does.
 */
function LigneQuete({
  quete,
  cocher,
  enCours,
}: {
  quete: QueteWidget;
  /**
   * Left out for the days that cannot be ticked.
   */
  cocher?: (coche: boolean) => void;
  /**
   * True while this quest's tick is being written; the box is disabled meanwhile, so a second
   * change cannot start before the first one ends.
   */
  enCours: boolean;
}) {
  // Answered but not done, which an unticked box alone could not tell apart from a quest still
  // open.
  const pasAujourdhui = quete.repondu && !quete.fait;
  const contenu = (
    <>
      <span className="mes-quetes__heure">{quete.heure ?? "Journée"}</span>
      <span className="mes-quetes__texte">
        <span data-saisi>{quete.texte}</span>
        {pasAujourdhui && <span className="mes-quetes__note">Pas aujourd’hui</span>}
      </span>
    </>
  );
  if (!cocher) return <li className="mes-quetes__quete">{contenu}</li>;
  return (
    <li>
      <label className="mes-quetes__quete mes-quetes__quete--a-cocher">
        <input
          type="checkbox"
          className="mes-quetes__case"
          checked={quete.fait}
          disabled={enCours}
          onChange={(e) => cocher(e.target.checked)}
        />
        {contenu}
      </label>
    </li>
  );
}

export function EcranMesQuetes({
  fichiers,
  ecouter,
  surCoche = () => undefined,
}: {
  fichiers: FichiersWidget;
  /** Calls back each time the app rewrote the widget's files; returns the removal. */
  ecouter: (rappel: () => void) => () => void;
  /** After a tick is written (the app badge follows). */
  surCoche?: () => void;
}) {
  // Null until the first read succeeds, and nothing is displayed for it. A loaded state without
  // `contenu` is a different case: it shows the invitation to open the app.
  const [etat, setEtat] = useState<EtatWidget | null>(null);
  const [illisible, setIllisible] = useState(false);
  // Ids of the quests whose tick is being written. Several can be pending at once, each one
  // disabling only its own row.
  const [enCours, setEnCours] = useState<ReadonlySet<string>>(new Set());

  // A failed read leaves the last state in place but raises the alert, which the page shows
  // instead of it; the next successful read clears the alert. The callback is memoised because the
  // effect below depends on it and would otherwise subscribe again on each render.
  const charger = useCallback(
    () =>
      fichiers.lire().then(
        (lu) => {
          setEtat(lu);
          setIllisible(false);
        },
        () => setIllisible(true),
      ),
    [fichiers],
  );

  // Reads once on opening, then again whenever the app reports a rewrite or the page becomes
  // visible. The cleanup removes both listeners.
  useEffect(() => {
    void charger();
    const retirer = ecouter(() => void charger());
    const auPremierPlan = () => {
      // The event also fires when the page gets hidden, where a read would serve nothing.
      if (document.visibilityState === "visible") void charger();
    };
    document.addEventListener("visibilitychange", auPremierPlan);
    return () => {
      retirer();
      document.removeEventListener("visibilitychange", auPremierPlan);
    };
  }, [charger, ecouter]);

  const auj = useAujourdhui();
  // `auj` is the day of the render that showed the box. A tick made just after midnight on a page
  // still showing the 15th is therefore stored under the 15th.
  const cocher = async (planId: string, coche: boolean) => {
    // A new set is needed for React to see a change, and updating from the previous value keeps
    // the ids of other ticks in progress.
    setEnCours((s) => new Set(s).add(planId));
    // Shown at once; the file follows.
    setEtat((e) => e && { ...e, reponses: noterCoche(e.reponses, auj, planId, coche) });
    try {
      await fichiers.cocher(auj, planId, coche);
      // Runs only once the write has succeeded, so the caller can rely on the stored answer.
      surCoche();
    } catch {
      informer("Ta coche n’a pas pu être enregistrée. Réessaie.");
      // Reading the files again replaces the tick shown in advance with what is really stored.
      await charger();
    } finally {
      // Runs after success and failure alike, otherwise the box would stay disabled.
      setEnCours((s) => {
        const reste = new Set(s);
        reste.delete(planId);
        return reste;
      });
    }
  };

  // The app's content and the user's answers stay separate in the state and are merged at each
  // render, so a tick only has to change `reponses`. In the list built from this, today is placed
  // first by hand and then filtered out of the following days, so it does not appear twice.
  const contenu = etat?.contenu ? avecReponses(etat.contenu, etat.reponses) : null;
  // Today always, even without quests; the other days when they have some.
  const jours: Array<[string, QueteWidget[]]> = contenu
    ? [
        [auj, contenu.jours[auj] ?? []],
        ...joursDepuis(contenu, auj).filter(([d, q]) => d !== auj && q.length),
      ]
    : [];
  // Can be missing even when there are quests; the world card is then left out.
  const monde = contenu?.monde;

  return (
    <FournisseurTheme apparence={etat?.apparence}>
      <FondQuadrille>
        <div className="mes-quetes">
          <BarreHaut titre="Ovelane" />
          <main className="mes-quetes__corps">
            <Colonne>
              {illisible ? (
                <p role="alert">Tes quêtes ne peuvent pas être lues dans ce navigateur.</p>
              ) : etat === null ? null : !contenu ? (
                <p>Ouvre Ovelane une fois : tes quêtes apparaîtront ici.</p>
              ) : (
                <>
                  <TitreEcran>Mes quêtes</TitreEcran>
                  {monde && (
                    <Carte className="mes-quetes__monde">
                      <Intertitre>{monde.nom}</Intertitre>
                      <p className="mes-quetes__legende">{monde.legende}</p>
                      {etat.images && (
                        <picture>
                          <source srcSet={etat.images.sombre} media="(prefers-color-scheme: dark)" />
                          <img
                            className="mes-quetes__image"
                            src={etat.images.clair}
                            alt={`Le monde de ${monde.nom}`}
                            width={720}
                            height={440}
                          />
                        </picture>
                      )}
                    </Carte>
                  )}
                  {jours.map(([date, quetes]) => (
                    <section key={date} className="mes-quetes__jour" aria-label={nomDuJour(date, auj)}>
                      <Intertitre>{nomDuJour(date, auj)}</Intertitre>
                      {quetes.length === 0 ? (
                        <p>Rien de prévu aujourd'hui.</p>
                      ) : (
                        <ul className="mes-quetes__liste">
                          {quetes.map((q) => (
                            <LigneQuete
                              key={q.id}
                              quete={q}
                              enCours={enCours.has(q.id)}
                              cocher={date === auj ? (coche) => void cocher(q.id, coche) : undefined}
                            />
                          ))}
                        </ul>
                      )}
                    </section>
                  ))}
                  <p className="mes-quetes__aide">
                    Coche une quête quand elle est faite : Ovelane la compte dès que tu y reviens.
                  </p>
                </>
              )}
              <a className="bouton bouton--contour mes-quetes__ouvrir" href="/">
                <span className="bouton__libelle">Ouvrir Ovelane</span>
              </a>
            </Colonne>
          </main>
        </div>
        <BarreMessages />
      </FondQuadrille>
    </FournisseurTheme>
  );
}
