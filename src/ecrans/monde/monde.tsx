// The world tab: the sparks, the board, the clearing in 3D or 2D, the town's sign and the shop.
import { regler } from "../../donnees/changements_reglages";
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import {
  achats,
  acheterObjet,
  catalogue,
  depensees,
  detailDesGains,
  etincelles,
  gainsDe,
  objetPar,
  peutAcheter,
  solde,
  tableauComplet,
  totalGagne,
  type Achat,
  type Objet,
  type Sorte,
} from "../../donnees/aventure";
import { maintenant } from "../../donnees/dates";
import { pluriel } from "../../donnees/pluriel";
import {
  confirmationAchat,
  descriptionScene,
  libelleVignette,
  messageAchat,
  messageEntree,
  messageRefus,
  nomDeVilleBorne,
  presenterAvatar,
  PROPOSITIONS_VILLE,
  TOTAL_TABLEAU,
} from "../../donnees/monde";
import { jouerBruitage } from "../../services/sons";
import { useDepot } from "../../ui/depot";
import { useSons } from "../../ui/fournisseurs";
import { Icone } from "../../ui/icones";
import {
  IconeBatiments,
  IconeEquipement,
  IconePorte,
  IconeRotation,
  IconeSac,
  IconeVueEnsemble,
} from "../../ui/icones_monde";
import { IconeCoche } from "../../ui/icones_quotidien";
import {
  CommandesMonde3D,
  useRetourTantQue,
  vue3dDisponible,
  VueMonde3D,
  type ReactionsMonde3D,
} from "../../ui/monde_3d";
import { useEstAffiche, useNavigation, type Fermer } from "../../ui/navigation";
import { Segments } from "../../ui/segments";
import { BordurePixel, ETINCELLE, IconePixel } from "../../ui/pixel";
import { usePasEncoreIci } from "../../ui/premier_usage";
import { useLuminosite, useStyleOvelane, type Couleurs } from "../../ui/theme";
import { ToileMonde } from "../../ui/toile_monde";
import {
  ActionsDialogue,
  Bouton,
  BoutonRondJeu,
  Champ,
  Colonne,
  Encadre,
  FeuArtifice,
  informer,
  Intertitre,
  TitreDialogue,
  TitreEcran,
} from "../../ui/widgets";
import "./monde.css";

/**
 * Display text only, shown in the box under the grid. The amounts on screen come from gainsDe, so
 * changing a reward there leaves this sentence as it is, and the two have to be kept in step by
 * hand.
 */
const REGLES =
  "Une quête réussie : 1, 2 ou 3 étincelles, selon l’effort choisi (facile, moyen, important). Une parade utilisée : 1 étincelle. Une parade préparée : 1 étincelle (une fois par intention et par semaine). Un nouvel objectif : 1 étincelle (trois par semaine au plus). « Pas aujourd’hui » ne retire jamais rien.";

/** Each building's tile shows it alone, on its cabin for the roof and the chimney. */
const POSSEDES_VIGNETTE: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  catalogue.map((o) => [o.id, new Set([o.id, "cabane"])]),
);

/**
 * On each render, balances, owned ids and completeness are derived again from the depot's
 * document; local state holds just the view: chosen tab, rotation, building entered, 3D failure. A
 * tile press runs acheter, which asks, changes the depot, then gives feedback. The 3D scene talks
 * back through reactions, and the buttons drive it through commandes. The async handlers read
 * depot.document again instead of doc, because doc belongs to the render that created them and can
 * be out of date after a dialog.
 */
export function EcranMonde({ ouvrirJeu }: { ouvrirJeu: () => void }) {
  const depot = useDepot();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const sons = useSons();
  const { couleurs } = useStyleOvelane();
  const sombre = useLuminosite() === "sombre";
  const [sorte, setSorte] = useState<Sorte>("evolution");
  // The lazy initialiser builds one controller for the life of the component. The buttons and
  // VueMonde3D must hold the same instance, or sortir and vueGlobale would address a controller
  // the scene isn't using.
  const [commandes] = useState(() => new CommandesMonde3D());
  const [rotation, setRotation] = useState(false);
  const [echec3d, setEchec3d] = useState(false);
  // Holds the name of the building the visitor is in, or null outside. It picks the buttons and
  // the help text, and tells whether there is an inside to leave.
  const [dedans, setDedans] = useState<string | null>(null);
  // The function itself is passed, so React calls it once at mount and keeps the answer; later
  // renders don't probe again.
  const [disponible] = useState(vue3dDisponible);

  const doc = depot.document;
  const reglages = depot.reglages;
  const gains = gainsDe(doc);
  const gagnees = totalGagne(gains);
  const depense = depensees(doc);
  const reserve = solde(doc);
  const liste = achats(doc);
  // achats is called on every render, so the list can't serve as a stable dependency. The joined
  // ids can: two renders with the same ids in the same order give equal strings, and the Set keeps
  // its identity for the components that receive it.
  const cle = liste.join(",");
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the same ids give the same set
  const possedes = useMemo(() => new Set(liste), [cle]);
  const complet = tableauComplet(doc);
  // The settings were completed when loaded: each key has its type.
  const nomVille = reglages.nom_ville ?? "Ma ville";
  const piste = reglages.musique;
  const volumeMusique = reglages.volume_musique;
  // Any stored value other than "2d", a missing one included, asks for 3D. A device without 3D or
  // a reported failure overrides that wish without touching the saved setting.
  const voulu3d = disponible && !echec3d && reglages.vue_monde !== "2d";
  // Offline, before the 3D page's code was ever fetched: the 2D world, and the reason.
  const sans3d = usePasEncoreIci("monde3d");
  // Kept apart from voulu3d so that the screen can tell "wanted but not available here yet" from
  // "not wanted": the first shows an explanation under the 2D scene, the second shows nothing.
  const en3d = voulu3d && !sans3d;

  // Music while the screen is shown and the app visible, after the first frame.
  const musique = useRef({ piste, volume: volumeMusique });
  // No dependency list, so the ref is refreshed after every commit. Layout effects run before
  // passive ones, so the effect below finds current values, and a later return to the app starts
  // the track and volume chosen by then.
  useLayoutEffect(() => {
    musique.current = { piste, volume: volumeMusique };
  });
  // Depends on sons alone: track and volume come through the ref, so changing either doesn't tear
  // down the listener or stop the music.
  useEffect(() => {
    const demarrer = () =>
      void sons.demarrerMusique(musique.current.piste, musique.current.volume).catch(() => undefined);
    const image = requestAnimationFrame(demarrer);
    const visibilite = () => {
      if (document.visibilityState === "visible") demarrer();
      else void sons.arreterMusique().catch(() => undefined);
    };
    document.addEventListener("visibilitychange", visibilite);
    // Cancelling the frame matters when the screen closes before it fires; otherwise demarrer
    // would run after the stop below and music would play with no screen to end it.
    return () => {
      cancelAnimationFrame(image);
      document.removeEventListener("visibilitychange", visibilite);
      void sons.arreterMusique().catch(() => undefined);
    };
  }, [sons]);

  // Once per opening, after the first frame: the town's name, unless it was already offered.
  const nommerLaVille = async () => {
    // Closing with "Plus tard" passes no value and validating a blank field passes an empty
    // string. Both are falsy, so both take the branch that records the offer without a name.
    const nom = await navigation.dialogue<string>((fermer) => <DialogueVille fermer={fermer} />);
    // Whatever the answer, nom_ville_propose becomes true, which is what keeps the effect below
    // from opening the dialog again next time.
    await depot.changerReglages(
      regler(nom ? { nom_ville_propose: true, nom_ville: nom } : { nom_ville_propose: true }),
    ).enregistre;
  };
  // Keeps the function from the first render, so the effect can call it without listing it as a
  // dependency; listed directly, it would change on every render and rerun the effect.
  const nommer = useRef(nommerLaVille);
  useEffect(() => {
    const r = depot.reglages;
    // undefined and null both count as unnamed. An existing name is enough to skip the offer, even
    // if nom_ville_propose was never recorded.
    if ((r.nom_ville !== undefined && r.nom_ville !== null) || r.nom_ville_propose === true) return;
    const image = requestAnimationFrame(() => void nommer.current());
    return () => cancelAnimationFrame(image);
  }, [depot]);

  // Gains are computed again here because this runs after a purchase and several awaits, when the
  // gains of the enclosing render may be old.
  const feterLaFin = async () => {
    const g = gainsDe(depot.document);
    await navigation.dialogue((fermer) => (
      <DialogueFin quetes={g.quetesReussies} parades={g.paradesUtilisees} fermer={fermer} />
    ));
  };

  // The order is check, ask, change, wait for the save, then celebrate. The first check spares the
  // player a confirmation that couldn't succeed; the verdict returned by the change itself is the
  // one that counts, since the document can move while the dialog is open.
  const acheter = async (objet: Objet) => {
    const verdict = peutAcheter(depot.document, objet.id);
    // A refusal message doubles as the stop signal: acheter goes on to the confirmation when
    // messageRefus returns nothing to say.
    const refus = messageRefus(objet, verdict, solde(depot.document));
    if (refus) {
      informer(refus);
      return;
    }
    const confirmation = confirmationAchat(objet, solde(depot.document));
    const oui = await navigation.dialogue<boolean>((fermer) => (
      <DialogueAchat {...confirmation} fermer={fermer} />
    ));
    // Covers the explicit false of "Pas maintenant" as well as a dialog that ends without a value.
    // Nothing has been spent at this point.
    if (!oui) return;
    // The change reports in two stages: resultat is there at once and says whether the purchase
    // was accepted, while enregistre is a promise awaited further down for the save.
    const { resultat, enregistre } = depot.changer(acheterObjet(objet.id));
    if (resultat !== "ok") {
      // Another tab spent the sparks in the meantime.
      if (estAffiche()) informer(messageRefus(objet, resultat, solde(depot.document)) ?? "");
      return;
    }
    // Sound, message and final dialog wait for a truthy save result and a screen still on display.
    // Leaving in the meantime skips this feedback but doesn't undo the change made above.
    if (!(await enregistre) || !estAffiche()) return;
    // Asked of the depot's present document, not of complet, which was computed before this object
    // was bought. That is how the last purchase gets the final dialog instead of the ordinary
    // message.
    const fini = tableauComplet(depot.document);
    jouerBruitage(sons, depot, fini ? "tableauComplet" : "construire").catch(() => undefined);
    if (fini) await feterLaFin();
    else informer(messageAchat(objet));
  };

  // Tells the scene to leave and clears dedans itself, so the buttons switch back without waiting
  // for the scene's own sortie reaction. That reaction sets null too, so receiving both is
  // harmless.
  const sortir = () => {
    jouerBruitage(sons, depot, "clic").catch(() => undefined);
    commandes.sortir();
    setDedans(null);
  };
  // The condition is true only with the 3D scene on display and a building entered; sortir is the
  // same action as the door button's.
  useRetourTantQue(en3d && dedans !== null, sortir);

  // Callbacks from the 3D scene to this screen. They mostly translate events into React state or
  // short messages; the scene's own movements are ordered through commandes.
  const reactions: ReactionsMonde3D = {
    entree: (nom) => {
      jouerBruitage(sons, depot, "clic").catch(() => undefined);
      setDedans(nom);
      // The rotation button disappears once inside, so rotation is switched off here rather than
      // left on with no control to stop it.
      setRotation(false);
      informer(messageEntree(nom), 3000);
    },
    sortie: () => setDedans(null),
    objet: (id) => {
      // An id that isn't in the catalogue yields no object, and the touch is then ignored.
      const objet = objetPar(id);
      if (objet) informer(`${objet.nom}. On ne peut pas y entrer, mais on peut l’admirer.`, 3000);
    },
    avatar: (ids) => informer(presenterAvatar(ids), 4000),
    // Setting echec3d makes en3d false, so the next render shows ToileMonde and the notice.
    // Nothing in this component sets it back, so 2D stays until the screen is mounted again.
    // dedans and rotation are cleared because they describe a scene that is gone.
    echec: () => {
      setEchec3d(true);
      setDedans(null);
      setRotation(false);
    },
    pret: () => void sons.volumeMusique(piste, volumeMusique).catch(() => undefined),
  };

  // Feeds the text, the progress bar's aria values and its width, 100 * n / TOTAL_TABLEAU. With a
  // total of 20, for instance, 5 owned objects would give 25%.
  const n = possedes.size;
  // The frames depend on the palette alone, so they are rebuilt when couleurs changes and not on
  // each render.
  const cadres = useMemo(() => cadresVignettes(couleurs), [couleurs]);

  return (
    <Colonne>
      <div className="monde">
        <TitreEcran>Mon monde : la forêt</TitreEcran>
        <p className="monde__reserve">
          <IconePixel lignes={ETINCELLE} couleur={couleurs.ambre} taille={26} />
          <span>Ta réserve : {etincelles(reserve)}</span>
        </p>
        <p className="monde__gains">
          {gagnees > 0
            ? `Gagnées : ${etincelles(gagnees)} (${detailDesGains(gains)}). Dépensées : ${etincelles(depense)}.`
            : "Pas encore d’étincelle. Chaque quête réussie en rapporte 1 à 3, selon son effort."}
        </p>
        <p className="monde__tableau">
          Tableau : {n} sur {TOTAL_TABLEAU}
        </p>
        <div
          className="monde__progression"
          role="progressbar"
          aria-label={`Avancement du tableau : ${n} objets sur ${TOTAL_TABLEAU}`}
          aria-valuemin={0}
          aria-valuemax={TOTAL_TABLEAU}
          aria-valuenow={n}
          style={{ "--cadre-progression": cadres.progression } as CSSProperties}
        >
          <span className="monde__progression-remplie" style={{ width: `${(100 * n) / TOTAL_TABLEAU}%` }} />
        </div>

        <div className={en3d ? "scene-monde scene-monde--3d" : "scene-monde"}>
          <div className="scene-monde__image" role="img" aria-label={descriptionScene(possedes)}>
            {en3d ? (
              <VueMonde3D possedes={liste} commandes={commandes} rotation={rotation} reactions={reactions} />
            ) : (
              <ToileMonde possedes={possedes} sombre={sombre} className="scene-monde__toile" />
            )}
          </div>
          <PanneauVille nom={nomVille} ouvrir={ouvrirJeu} />
          {en3d && (
            <div className="scene-monde__boutons">
              {dedans === null ? (
                <>
                  <BoutonRondJeu
                    icone={<IconeRotation />}
                    libelle="Rotation 360°"
                    actif={rotation}
                    action={() => {
                      jouerBruitage(sons, depot, "bascule").catch(() => undefined);
                      // The updater form flips the latest state, so quick successive presses each
                      // count.
                      setRotation((r) => !r);
                    }}
                  />
                  <BoutonRondJeu
                    icone={<IconeVueEnsemble />}
                    libelle="Vue d’ensemble"
                    action={() => {
                      jouerBruitage(sons, depot, "clic").catch(() => undefined);
                      // Rotation is turned off along with the request for the overall view, so the
                      // button's active state goes out too.
                      setRotation(false);
                      commandes.vueGlobale();
                    }}
                  />
                </>
              ) : (
                <BoutonRondJeu icone={<IconePorte />} libelle={`Sortir de ${dedans}`} action={sortir} />
              )}
            </div>
          )}
        </div>
        {voulu3d && sans3d && (
          <p className="monde__echec">
            La vue 3D n’est pas encore sur ce téléphone : ouvre ton monde une fois connecté ; d’ici là, le
            voici en 2D.
          </p>
        )}
        {echec3d && (
          <p className="monde__echec">
            La vue 3D ne peut pas s’afficher sur ce téléphone : voici ton monde en 2D. Tout le reste
            fonctionne pareil.
          </p>
        )}
        {en3d && (
          <p className="monde__aide">
            {dedans === null
              ? "Un doigt pour tourner autour, deux doigts pour zoomer. Touche un bâtiment pour y entrer. Pour faire défiler l’écran, pose le doigt en dehors de la scène."
              : `Dans ${dedans} : un doigt pour regarder autour, deux doigts posés pour avancer, deux doigts glissés vers le bas pour reculer.`}
          </p>
        )}
        <div className="monde__parametres">
          <Bouton variante="texte" icone={<Icone nom="reglages" />} onClick={ouvrirJeu}>
            Paramètres du jeu
          </Bouton>
        </div>
        {complet && (
          <>
            <FeuArtifice hauteur={100} />
            <Encadre>La forêt est complète. Elle reste dans ton monde, pour toujours.</Encadre>
          </>
        )}

        <Intertitre>Construire</Intertitre>
        <Segments
          libelle="Construire"
          options={{ evolution: "Bâtiments", recompense: "Équipement" }}
          icones={{ evolution: <IconeBatiments />, recompense: <IconeSac /> }}
          valeur={sorte}
          changer={setSorte}
        />
        <div
          className="monde__grille"
          style={
            {
              "--cadre-vignette-disponible": cadres.disponible,
              "--cadre-vignette-autre": cadres.autre,
              "--cadre-vignette-possedee": cadres.possedee,
            } as CSSProperties
          }
        >
          {catalogue
            .filter((o) => o.sorte === sorte)
            .map((o) => (
              <Vignette
                key={o.id}
                objet={o}
                possede={possedes.has(o.id)}
                verdict={peutAcheter(doc, o.id)}
                sombre={sombre}
                action={() => void acheter(o)}
              />
            ))}
        </div>
        <Encadre>{REGLES}</Encadre>
      </div>
    </Colonne>
  );
}

/** The pixel frames of the tiles and of the progress bar, in the palette in use. */
function cadresVignettes(c: Couleurs) {
  // Shorthand for a solid stroke; "as const" keeps the literal type instead of widening it to
  // string.
  const trait = (couleur: string, largeur: number) => ({ couleur, largeur, style: "plein" as const });
  // A tile that can be bought stands out by an accent stroke of 3 against 2 for the rest, an owned
  // one by its light accent background. The results are handed to the stylesheet as CSS custom
  // properties.
  return {
    disponible: new BordurePixel(trait(c.accent, 3), 3).imageCss(c.carte),
    autre: new BordurePixel(trait(c.contour, 2), 3).imageCss(c.carte),
    possedee: new BordurePixel(trait(c.contour, 2), 3).imageCss(c.accentClair),
    progression: new BordurePixel(trait(c.contour, 2), 2).imageCss(c.carte),
  };
}

/**
 * The tile is never disabled: pressing one that can't be bought still calls action, and acheter
 * answers with the reason. The non-null lookup of the picture's owned set holds because the tiles
 * and POSSEDES_VIGNETTE are both built from catalogue.
 */
function Vignette({
  objet,
  possede,
  verdict,
  sombre,
  action,
}: {
  objet: Objet;
  possede: boolean;
  verdict: Achat;
  sombre: boolean;
  action: () => void;
}) {
  const { couleurs } = useStyleOvelane();
  // Falsy entries are dropped before joining: an object not owned with verdict "ok" gives
  // "vignette vignette--disponible", and any other verdict gives just "vignette".
  const classe = ["vignette", possede && "vignette--possedee", verdict === "ok" && "vignette--disponible"]
    .filter(Boolean)
    .join(" ");
  return (
    // Named by its text, which starts with the visible name, rather than by a label that may differ from it.
    <button type="button" className={classe} onClick={action}>
      <span className="visuellement-cache">{libelleVignette(objet, verdict)}</span>
      <span className="vignette__image" aria-hidden="true">
        {objet.sorte === "evolution" ? (
          <ToileMonde
            possedes={POSSEDES_VIGNETTE.get(objet.id)!}
            sombre={sombre}
            objetSeul={objet}
            fond={false}
            className="vignette__toile"
          />
        ) : (
          <IconeEquipement id={objet.id} />
        )}
      </span>
      <span className="vignette__nom" aria-hidden="true">
        {objet.nom}
      </span>
      <span className="vignette__prix" aria-hidden="true">
        {possede ? (
          <IconeCoche taille={18} />
        ) : (
          <>
            <IconePixel lignes={ETINCELLE} couleur={couleurs.ambre} taille={12} />
            <b>{objet.prix}</b>
          </>
        )}
      </span>
    </button>
  );
}

/** The town's sign on its wooden board; touching it opens the game settings, where the name changes. */
function PanneauVille({ nom, ouvrir }: { nom: string; ouvrir: () => void }) {
  // The aria-label replaces the visible text as the button's accessible name, so it has to contain
  // the town's name as well as the action.
  return (
    <button
      type="button"
      className="panneau-ville"
      aria-label={`Ta ville : ${nom}. Changer le nom`}
      onClick={ouvrir}
    >
      <span className="panneau-ville__nom" data-saisi>
        {nom}
      </span>
    </button>
  );
}

function DialogueVille({ fermer }: { fermer: Fermer<string> }) {
  // Milliseconds modulo 6 give an index from 0 to 5, a cheap way to vary the suggestion: 437 ms
  // gives 5. PROPOSITIONS_VILLE therefore needs at least six entries. The initialiser form keeps
  // the pick from changing while the player types.
  const [nom, setNom] = useState<string>(() => PROPOSITIONS_VILLE[maintenant().getMilliseconds() % 6]);
  // Trimmed only on validation, so spaces can be typed between words. A field of spaces closes
  // with an empty string, which the caller treats as no name.
  const valider = () => fermer(nom.trim());
  // Shared by the field and the focus effect, which finds the input in the page by this id.
  const id = useId();
  // Focused once the dialog has put the focus on its title.
  useEffect(() => document.getElementById(id)?.focus(), [id]);
  return (
    <>
      <TitreDialogue>Comment s’appelle ta ville ?</TitreDialogue>
      <p>C’est toi qui choisis. Tu pourras le changer quand tu veux.</p>
      <Champ
        libelle="Le nom de ta ville"
        valeur={nom}
        onChange={(v) => setNom(nomDeVilleBorne(v))}
        onValider={valider}
        majuscules="mots"
        id={id}
      />
      <ActionsDialogue>
        <Bouton variante="texte" onClick={() => fermer()}>
          Plus tard
        </Bouton>
        <Bouton onClick={valider}>C’est son nom</Bouton>
      </ActionsDialogue>
    </>
  );
}

/**
 * Resolves to true or false for acheter and spends nothing itself; the wording comes ready-made
 * from confirmationAchat.
 */
function DialogueAchat({
  titre,
  texte,
  action,
  fermer,
}: {
  titre: string;
  texte: string;
  action: string;
  fermer: Fermer<boolean>;
}) {
  return (
    <>
      <TitreDialogue>{titre}</TitreDialogue>
      <p>{texte}</p>
      <ActionsDialogue>
        <Bouton variante="texte" onClick={() => fermer(false)}>
          Pas maintenant
        </Bouton>
        <Bouton onClick={() => fermer(true)}>{action}</Bouton>
      </ActionsDialogue>
    </>
  );
}

/**
 * Receives the counts as plain numbers taken when the dialog opens. pluriel is applied to both
 * noun and adjective so that they agree with the number of quests; "fois" is invariable and needs
 * none.
 */
function DialogueFin({ quetes, parades, fermer }: { quetes: number; parades: number; fermer: Fermer<void> }) {
  return (
    <>
      <TitreDialogue>La forêt est complète !</TitreDialogue>
      <FeuArtifice hauteur={120} />
      <p>
        {quetes} quête{pluriel(quetes)} réussie{pluriel(quetes)}, et {parades} fois où ta parade t’a sauvé la
        mise. C’est toi qui as fait tout ça.
      </p>
      <p>Ta forêt reste dans ton monde. Le prochain décor arrive bientôt.</p>
      <ActionsDialogue>
        <Bouton onClick={() => fermer()}>Merci !</Bouton>
      </ActionsDialogue>
    </>
  );
}
