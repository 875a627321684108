// The presentation: five pages on the idea, the method, the schedule, the adventure and the look.
import { regler } from "../../donnees/changements_reglages";
import { useCallback, useRef, useState, type PointerEvent, type ReactNode } from "react";
import type { Depot } from "../../services/depot";
import { useDepot } from "../../ui/depot";
import { Icone } from "../../ui/icones";
import { useNavigation, type Navigation } from "../../ui/navigation";
import { Coeur, Etincelle } from "../../ui/pixel";
import { useMouvementReduit } from "../../ui/theme";
import { BarreHaut, Bouton, Colonne, Intertitre, TitreEcran } from "../../ui/widgets";
import { ChoixApparence } from "../reglages/choix_apparence";
import "./onboarding.css";

/**
 * `titre` is the React key of the page and each paragraph is its own key, so titles must differ
 * between pages and paragraphs within a page. `suite` is drawn below the paragraphs.
 */
interface PagePresentation {
  readonly image: ReactNode;
  readonly titre: string;
  readonly paragraphes: readonly string[];
  readonly suite?: ReactNode;
}

/**
 * The array order is the page order, and its length sets the last page, the number of dots and the
 * "Page 1 sur 5" text. All pages are rendered together, so the look choice is mounted from the
 * start and stays inert until page five.
 */
const PAGES: readonly PagePresentation[] = [
  {
    image: <Coeur />,
    titre: "Passer de l’intention à l’action",
    paragraphes: [
      "Ovelane t’aide à préparer à l’avance ce que tu feras, et à quel moment, avec des phrases simples : « Si… alors je… ».",
      "Gratuit, sans compte, sans publicité. Tes intentions restent sur cet appareil.",
    ],
  },
  {
    image: <Icone nom="drapeau" taille={48} />,
    titre: "La méthode en 3 étapes",
    paragraphes: [
      "1. Un objectif : ce qui compte pour toi.",
      "2. Un plan : « Quand je rentre du travail, alors j’enfile mes baskets. » Tu choisis « Si » ou « Quand », puis la suite de la phrase.",
      "3. Une parade, pour les jours difficiles : « Si je suis trop fatigué, alors je marche 10 minutes. »",
    ],
  },
  {
    image: <Icone nom="crepuscule" taille={48} />,
    titre: "Ton planning, sans pression",
    paragraphes: [
      "Une intention peut revenir chaque jour, chaque semaine, chaque mois, une seule fois, ou rester toujours valable.",
      "Un récap le matin, un bilan le soir, et, si tu veux, un rappel à l’heure d’une quête. Tu choisis les heures, jour par jour, dans les Réglages.",
    ],
  },
  {
    image: <Etincelle />,
    titre: "Le mode aventure",
    paragraphes: [
      "Chaque intention devient une quête. Une quête réussie rapporte 1, 2 ou 3 étincelles selon l’effort que tu as choisi (facile, moyen, important), pour construire ton monde, case après case.",
      "Rien ne se perd jamais, il n’y a pas de série à garder. Le mode aventure est facultatif.",
      "Tu as un jeu de cartes Ovelane ? Dans l’onglet Thèmes, scanne son QR code pour ajouter ses idées.",
    ],
  },
  {
    image: <Icone nom="palette" taille={48} />,
    titre: "À ta façon",
    paragraphes: ["Tu pourras changer ces choix plus tard, dans les Réglages."],
    suite: (
      <>
        <Intertitre>Apparence</Intertitre>
        <ChoixApparence />
      </>
    ),
  },
];

/** Opens the presentation and, once it is closed, marks it as seen (saving only when that changes). */
export async function ouvrirPresentation(navigation: Navigation, depot: Depot): Promise<void> {
  // Waits for as long as the presentation is open. The inner arrow function drops its arguments,
  // so a click event passed to `fermer` by a button cannot become the page's result.
  await navigation.pousser<void>((fermer) => <EcranPresentation fermer={() => fermer()} />);
  // The flag is read after closing, not before opening. A missing value counts as not seen, and
  // the promise returned here settles only after the save.
  if (depot.reglages.onboarding_vu !== true)
    await depot.changerReglages(regler({ onboarding_vu: true })).enregistre;
}

/** `ouvrirPresentation` bound to the calling screen's navigation and repository. */
export function useOuvrirPresentation(): () => Promise<void> {
  const navigation = useNavigation();
  const depot = useDepot();
  // The function stays the same while navigation and repository do, so callers can list it as an
  // effect dependency.
  return useCallback(() => ouvrirPresentation(navigation, depot), [navigation, depot]);
}

/**
 * Distance in pixels between press and release that turns the page: -48 goes forward, -47 lets the
 * track return to where it was.
 */
const SEUIL_GLISSE = 48;

export function EcranPresentation({ fermer }: { fermer: () => void }) {
  useDepot(); // a look chosen on the last page applies here at once
  // With reduced motion, or while a finger drags, the track goes without its animated class: it
  // then jumps to the page, or follows the finger directly.
  const reduit = useMouvementReduit();
  const [index, setIndex] = useState(0);
  // Null means no drag is going on, which differs from a drag that is back at 0 px: only null
  // gives the track its animated class again.
  const [decalage, setDecalage] = useState<number | null>(null);
  // A ref, since the start of a press changes nothing on screen and needs no render.
  const depart = useRef<{ x: number; y: number; glisse: boolean } | null>(null);
  const derniere = index === PAGES.length - 1;

  // Keeps the index between 0 and the last page. With five pages, a swipe forward from index 4
  // asks for 5 and stays at 4.
  const allerA = (i: number) => setIndex(Math.max(0, Math.min(PAGES.length - 1, i)));

  const appui = (e: PointerEvent<HTMLDivElement>) => {
    depart.current = { x: e.clientX, y: e.clientY, glisse: false };
  };
  const mouvement = (e: PointerEvent<HTMLDivElement>) => {
    const d = depart.current;
    // A mouse moving over the page without a press also sends moves; there is no start point then.
    if (!d) return;
    const dx = e.clientX - d.x;
    // A press becomes a swipe after more than 10 px across, and only if it goes further across
    // than down: 100 across and 5 down does, 12 across and 20 down does not. Once set, it holds
    // until the release, so taps and vertical scrolling are left alone.
    if (!d.glisse && Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(e.clientY - d.y)) {
      d.glisse = true;
      // With the capture, moves and the release still arrive here when the finger leaves the
      // element. The optional call covers a DOM that lacks the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.glisse) setDecalage(dx);
  };
  const relache = (e: PointerEvent<HTMLDivElement>) => {
    const d = depart.current;
    // Emptied before anything else, so a later move or second end event finds no press to work on.
    // A plain tap also passes here and stops at the next check.
    depart.current = null;
    setDecalage(null);
    if (!d?.glisse) return;
    const dx = e.clientX - d.x;
    if (dx <= -SEUIL_GLISSE) allerA(index + 1);
    else if (dx >= SEUIL_GLISSE) allerA(index - 1);
  };

  // Adds the drag to the page offset: index 1 dragged by -30 px gives `calc(-100% + -30px)`.
  const glissement = decalage === null ? "" : ` + ${decalage}px`;
  return (
    <div className="presentation">
      <BarreHaut
        titre="Bienvenue"
        actions={
          !derniere && (
            <Bouton variante="texte" onClick={fermer}>
              Passer
            </Bouton>
          )
        }
      />
      <div
        className="presentation__fenetre"
        onPointerDown={appui}
        onPointerMove={mouvement}
        onPointerUp={relache}
        onPointerCancel={relache}
      >
        <div
          className={
            reduit || decalage !== null
              ? "presentation__piste"
              : "presentation__piste presentation__piste--anime"
          }
          style={{ transform: `translateX(calc(${-index * 100}%${glissement}))` }}
        >
          {PAGES.map((page, i) => (
            <div
              key={page.titre}
              className="presentation__page"
              inert={i !== index}
              aria-hidden={i !== index ? true : undefined}
            >
              <Colonne>
                <div className="presentation__vignette" aria-hidden="true">
                  {page.image}
                </div>
                <TitreEcran>{page.titre}</TitreEcran>
                {page.paragraphes.map((p) => (
                  <p key={p} className="presentation__paragraphe">
                    {p}
                  </p>
                ))}
                {page.suite}
              </Colonne>
            </div>
          ))}
        </div>
      </div>
      <Pied
        index={index}
        total={PAGES.length}
        precedent={index > 0 ? () => allerA(index - 1) : null}
        suivant={derniere ? fermer : () => allerA(index + 1)}
        derniere={derniere}
      />
    </div>
  );
}

/**
 * Holds no state: the screen decides what both buttons do. On the last page `suivant` is `fermer`,
 * so finishing and skipping close the same way. A null `precedent` puts an empty span in the
 * button's place, which keeps two children in the row. The hidden page text sits in a status
 * region, so screen readers hear each change, while the dots are hidden from them.
 */
function Pied({
  index,
  total,
  precedent,
  suivant,
  derniere,
}: {
  index: number;
  total: number;
  precedent: (() => void) | null;
  suivant: () => void;
  derniere: boolean;
}) {
  return (
    <div className="pied">
      <div className="pied__points" role="status">
        <span className="visuellement-cache">{`Page ${index + 1} sur ${total}`}</span>
        {Array.from({ length: total }, (_, i) => (
          <span
            key={i}
            className={i === index ? "pied__point pied__point--actuel" : "pied__point"}
            aria-hidden="true"
          />
        ))}
      </div>
      <div className="pied__boutons">
        {precedent ? (
          <Bouton variante="contour" onClick={precedent}>
            Précédent
          </Bouton>
        ) : (
          <span />
        )}
        <Bouton onClick={suivant}>{derniere ? "C’est parti" : "Suivant"}</Bouton>
      </div>
    </div>
  );
}
