/*
 * Checks the two notification controls and the activation helper against a fake notifier whose
 * permission, exact hour and willingness to grant are set by each test. Tests set those fields,
 * mount through `montrer`, act as the person would, then read the page, the message bar or the
 * fake itself. The clock is fixed and the notifier is new before each test, so results do not
 * depend on the time of day or on test order. Fields that shape the first display must be set
 * before mounting, because the controls query the platform as soon as they appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ecrireDans } from "../../../tests/intentions";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { aLHeure, reglerHorloge } from "../../donnees/dates";
import { ajouterObjectif, ajouterPlan } from "../../donnees/modele";
import { NotifieurFactice } from "../../plateforme/notifieur_factice";
import type { StockageMemoire } from "../../plateforme/stockage_memoire";
import { FICHIER_REGLAGES, type Depot } from "../../services/depot";
import { Notifications } from "../../services/notifications";
import { PLATEFORME_MUETTE } from "../../services/plateforme";
import { depotEnMemoire, rendre } from "../../../tests/rendu";
import {
  activerNotifications,
  CE_QUE_LE_SITE_RECOIT,
  EtatNotifications,
  NOTIFICATIONS_BLOQUEES,
  RappelHeure,
} from "./reglages_notifications";

/**
 * Shared by the tests and by `montrer`, which wraps it in the real Notifications service. Changing
 * a field after mounting is therefore seen at the control's next query.
 */
let notifieur: NotifieurFactice;
beforeEach(() => {
  notifieur = new NotifieurFactice();
  // Nine in the morning falls after the morning recap and before the evening one, so the next
  // recap is the evening one at 20:30, as a test below expects word for word.
  reglerHorloge(() => aLHeure("2026-06-15", 9, 0));
});
afterEach(() => {
  // The clock override lives outside the tests, so it must be lifted here or it would reach
  // whatever runs next.
  reglerHorloge(null);
  vi.restoreAllMocks();
});

/**
 * The daily quest is what makes a recap due. Without one the sentence about the next recap says
 * that none is planned, which is the case tested with an empty depot.
 */
async function depotAvecQuete(reglages: Record<string, unknown> = {}): Promise<Depot> {
  const depot = await depotEnMemoire({ [FICHIER_REGLAGES]: JSON.stringify(reglages) });
  // The plan is given its schedule after being added, within the same write, so that the depot
  // never shows a quest without its hour.
  ecrireDans(depot, (d) => {
    const o = ajouterObjectif(d, "Courir");
    ajouterPlan(d, o.id, { texte: "je rentre" }, "cours").planification = {
      frequence: "quotidienne",
      heure: "18:00",
    };
  });
  return depot;
}

/**
 * Mounts an element on the muted platform with only the notifications and the push flag replaced.
 * A test passes its own depot when it needs to spy on it or read its storage; otherwise it gets
 * the one with a daily quest.
 */
async function montrer(element: React.ReactElement, depot?: Depot, pushDisponible = true) {
  const rendu = rendre(element, {
    depot: depot ?? (await depotAvecQuete()),
    plateforme: { ...PLATEFORME_MUETTE, notifications: new Notifications(notifieur), pushDisponible },
  });
  // The first answers of the platform.
  await act(() => new Promise((ok) => setTimeout(ok, 0)));
  return rendu;
}

/**
 * Undefined when the bar shows no message, which is how tests check that nothing was said.
 */
const message = () => document.querySelector(".barre-messages__texte")?.textContent;

/**
 * Plays a return to the app. The visibility is forced only while the event is dispatched, which is
 * enough because the listener reads it synchronously.
 */
function revenirAuPremierPlan() {
  const visibilite = vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
  // `void` drops the boolean that dispatchEvent returns, so that the callback given to `act`
  // returns nothing.
  act(() => void document.dispatchEvent(new Event("visibilitychange")));
  visibilite.mockRestore();
}

describe("EtatNotifications", () => {
  it.each([true, false])(
    "non autorisées (push proposé : %s) : aucun récap promis, aucun essai envoyé ; une fois bloquées, dit comment les autoriser dans les réglages du site",
    async (push) => {
      // Not allowed, and a request will be refused too. The control must first say "not allowed"
      // and only speak of blocking after the failed request.
      notifieur.permission = false;
      notifieur.accorder = false;
      await montrer(<EtatNotifications />, undefined, push);
      expect(
        screen.getByText(
          "Les notifications ne sont pas autorisées pour ce site : aucun récap ne peut s’afficher.",
        ),
      ).toBeInTheDocument();
      expect(screen.queryByText(/Prochain récap/)).toBeNull();
      // The text on what the site receives belongs to the push offer, so it must be present
      // exactly when push is available.
      expect(screen.queryByText(new RegExp(CE_QUE_LE_SITE_RECOIT)) !== null).toBe(push);
      // The trial button stays available here, but the control checks the permission first. The
      // failure is told and the fake's list of shown notifications stays empty.
      await userEvent.click(screen.getByRole("button", { name: "M’envoyer une notification d’essai" }));
      await waitFor(() => expect(message()).toMatch(/^La notification d’essai n’a pas pu s’afficher/));
      expect(notifieur.montrees).toEqual([]);

      // The two runs reach the same message by different routes: with push, through the failed
      // subscription and a second look at the permission; without it, straight from the refused
      // permission.
      await userEvent.click(screen.getByRole("button", { name: "Autoriser les notifications" }));
      await waitFor(() => expect(message()).toBe(NOTIFICATIONS_BLOQUEES));
      expect(
        await screen.findByText(
          "Les notifications sont bloquées pour ce site : aucun récap ne peut s’afficher.",
        ),
      ).toBeInTheDocument();
      expect(screen.getByText(NOTIFICATIONS_BLOQUEES, { selector: "p" })).toBeInTheDocument();
      // Once blocked, asking again is pointless, so the button gives way to the instructions.
      expect(screen.queryByRole("button", { name: "Autoriser les notifications" })).toBeNull();
      expect(document.body.textContent).not.toMatch(/Applications →|téléphone \(/);
    },
  );

  it("une touche les autorise et laisse le site réveiller le téléphone, l’état restant affiché jusqu’à l’issue", async () => {
    notifieur.permission = false;
    notifieur.exacte = false;
    // The `!` tells TypeScript that the variable will be set: the assignment happens inside the
    // promise of the mock, where the compiler cannot follow it.
    let repondre!: () => void;
    // Bound before the spy is installed. Taken afterwards, it would be the mock itself, and
    // answering would never reach the fake's own behaviour.
    const avant = notifieur.demanderHeureExacte.bind(notifieur);
    vi.spyOn(notifieur, "demanderHeureExacte").mockImplementation(
      () => new Promise((ok) => (repondre = () => ok(avant()))),
    );
    // With `shouldAdvanceTime` the fake clock also follows real time. Without it the zero-delay
    // wait in `montrer` and the delays of user-event would never end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await montrer(<EtatNotifications />);
      await userEvent.click(screen.getByRole("button", { name: "Autoriser les notifications" }));
      // Sixteen seconds is longer than the 12,000 given to the longest timed message, so a status
      // still on screen has no time limit.
      await act(async () => vi.advanceTimersByTime(16_000));
      expect(message()).toBe("Activation de l’heure exacte…");
      // The fake now grants the request, which lets the pending subscription finish and the
      // outcome replace the status.
      await act(async () => repondre());
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the next tests.
      vi.useRealTimers();
    }
    expect(await screen.findByText("Les notifications sont autorisées.")).toBeInTheDocument();
    expect(await screen.findByText(/Même Ovelane fermée, elles arrivent à l’heure/)).toBeInTheDocument();
    expect(message()).toBe("C’est fait : tes notifications arriveront à l’heure, même Ovelane fermée.");
    expect(screen.getByText(/^Prochain récap/)).toBeInTheDocument();
  });

  // Without push a granted permission is silent: the refreshed text is the confirmation. Only a
  // refusal writes to the bar on this route.
  it("sans le push, les autoriser le montre sans message", async () => {
    notifieur.permission = false;
    await montrer(<EtatNotifications />, undefined, false);
    await userEvent.click(screen.getByRole("button", { name: "Autoriser les notifications" }));
    expect(await screen.findByText("Les notifications sont autorisées.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Autoriser les notifications" })).toBeNull();
    expect(message()).toBeUndefined();
  });

  // Null means the platform cannot tell. Neither the allowed nor the refused text may show, but
  // the next recap still does, since only a definite false hides it.
  it("ne dit rien de la permission quand la plateforme ne la donne pas", async () => {
    notifieur.permission = null;
    await montrer(<EtatNotifications />);
    expect(screen.queryByText(/Les notifications sont/)).toBeNull();
    expect(screen.getByText("Prochain récap : le bilan du soir, aujourd'hui à 20 h 30.")).toBeInTheDocument();
  });

  it("dit pourquoi aucun récap n’arrive", async () => {
    // An empty depot, without the daily quest that `montrer` would add by default.
    await montrer(<EtatNotifications />, await depotEnMemoire());
    expect(
      screen.getByText(
        "Aucun récap prévu. Tu n’as pas encore de quête : les récaps parlent de tes quêtes du jour.",
      ),
    ).toBeInTheDocument();
  });

  it("envoie la notification d’essai et dit qu’elle est partie", async () => {
    await montrer(<EtatNotifications />);
    await userEvent.click(screen.getByRole("button", { name: "M’envoyer une notification d’essai" }));
    // The whole list is compared, so this also proves that the trial was shown once and that
    // nothing else was.
    await waitFor(() => expect(notifieur.montrees.map((n) => n.id)).toEqual([999]));
    expect(message()).toBe(
      "Une notification d’essai vient de partir. Si rien n’apparaît, vérifie les notifications d’Ovelane dans les réglages du téléphone.",
    );
  });

  it("dit quand la notification d’essai n’a pas pu s’afficher", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await montrer(<EtatNotifications />);
    // Broken after mounting, so that the control has read a normal state and only the trial meets
    // the failure.
    notifieur.enPanne = true;
    await userEvent.click(screen.getByRole("button", { name: "M’envoyer une notification d’essai" }));
    await waitFor(() =>
      expect(message()).toBe(
        "La notification d’essai n’a pas pu s’afficher. Vérifie que les notifications d’Ovelane sont autorisées dans ce navigateur, puis réessaie.",
      ),
    );
  });

  it("dit que rien n’arrive app fermée tant que la personne ne laisse pas le site réveiller le téléphone", async () => {
    // The permission keeps the fake's starting value; only delivery with the app closed is
    // missing, which is what brings up the offer.
    notifieur.exacte = false;
    await montrer(<EtatNotifications />);
    expect(screen.getByText(/Tant qu’Ovelane est fermée, rien n’arrive/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Autoriser l’heure exacte" }));
    const dialogue = screen.getByRole("dialog", { name: "Recevoir à l’heure, même Ovelane fermée" });
    expect(
      within(dialogue).getByText(
        "Le site reçoit seulement l’adresse d’envoi de ton navigateur et la liste des heures, jamais le nom ni le texte de tes quêtes.",
      ),
    ).toBeInTheDocument();
    // The new text comes without remounting: the control listens for a change of the exact hour
    // and queries again. The button that stops it, used below, relies on the same listener.
    await userEvent.click(within(dialogue).getByRole("button", { name: "Activer" }));
    expect(await screen.findByText(/Même Ovelane fermée, elles arrivent à l’heure/)).toBeInTheDocument();
    expect(message()).toBe("C’est fait : tes notifications arriveront à l’heure, même Ovelane fermée.");

    await userEvent.click(screen.getByRole("button", { name: "Ne plus passer par le site" }));
    expect(await screen.findByText(/Tant qu’Ovelane est fermée, rien n’arrive/)).toBeInTheDocument();
  });

  it("n’abonne rien quand l’explication est refusée, et dit quand l’abonnement échoue", async () => {
    notifieur.exacte = false;
    // The request will fail although notifications themselves stay allowed, so the last message
    // must speak of the exact hour and not of blocked notifications.
    notifieur.accorder = false;
    await montrer(<EtatNotifications />);
    const autoriser = screen.getByRole("button", { name: "Autoriser l’heure exacte" });
    await userEvent.click(autoriser);
    await userEvent.click(screen.getByRole("button", { name: "Annuler" }));
    // The dialog must be gone before the button is used again, or the next "Activer" might be
    // looked for in the closing one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Cancelling returns before the subscription starts, so not even the waiting status was shown.
    expect(message()).toBeUndefined();
    await userEvent.click(autoriser);
    await userEvent.click(screen.getByRole("button", { name: "Activer" }));
    await waitFor(() => expect(message()).toMatch(/l’heure exacte n’a pas pu être activée/));
  });

  it("redemande quand l’app revient au premier plan", async () => {
    notifieur.permission = false;
    await montrer(<EtatNotifications />);
    // The fake is changed directly, as if the person had used the browser's settings. Nothing
    // tells the control until the app is visible again.
    notifieur.permission = true;
    revenirAuPremierPlan();
    expect(await screen.findByText("Les notifications sont autorisées.")).toBeInTheDocument();
  });
});

describe("RappelHeure", () => {
  const choix = (nom: RegExp) => screen.getByRole("radio", { name: nom });
  // Reads the file in the memory storage rather than the depot's settings, so a choice that only
  // changed in memory would not pass. A missing file counts as an empty object and gives
  // undefined.
  const enregistre = (depot: Depot) =>
    JSON.parse((depot.stockage as StockageMemoire).fichiers.get(FICHIER_REGLAGES) ?? "{}").rappel_heure;

  it("propose les trois choix, « Une notification » par défaut", async () => {
    await montrer(<RappelHeure />);
    expect(screen.getByRole("heading", { name: "À l’heure d’une quête" })).toBeInTheDocument();
    // `textContent` joins the title and the help with no space between, hence "rappelSeulement".
    // The list also fixes the order of the choices.
    expect(screen.getAllByRole("radio").map((r) => r.closest("label")?.textContent)).toEqual([
      "Aucun rappelSeulement les récaps du matin et du soir.",
      "Une notificationUn message discret à l’heure de la quête.",
      "Une alarmeElle vibre et reste affichée jusqu’à ce que tu l’arrêtes.",
    ]);
    expect(choix(/^Une notification/)).toBeChecked();
  });

  // The third value says whether the choice must ask for permission. Each run starts refused, so a
  // permission that turns true can only come from that request.
  it.each([
    ["alarme", /^Une alarme/, true],
    ["aucun", /^Aucun rappel/, false],
  ])(
    "choisir « %s » l’enregistre, et demande la permission sauf pour « aucun »",
    async (valeur, nom, demande) => {
      notifieur.permission = false;
      const depot = await depotAvecQuete();
      await montrer(<RappelHeure />, depot);
      await userEvent.click(choix(nom));
      await waitFor(() => expect(enregistre(depot)).toBe(valeur));
      expect(choix(nom)).toBeChecked();
      await waitFor(() => expect(notifieur.permission).toBe(demande ? true : false));
    },
  );

  it("sans l’heure exacte, montre le cadre sauf pour « aucun », et demande une nouvelle programmation quand cela change", async () => {
    notifieur.exacte = false;
    const depot = await depotAvecQuete();
    const changer = vi.spyOn(depot, "changerReglages");
    const reprogrammer = vi.spyOn(depot, "demanderReprogrammation");
    await montrer(<RappelHeure />, depot);
    // The control starts out assuming that the exact hour is allowed. The first answer, false,
    // differs from that and asks for one new scheduling, without writing any setting.
    expect(reprogrammer).toHaveBeenCalledOnce();
    expect(changer).not.toHaveBeenCalled();
    const cadre = /Tant qu’Ovelane est fermée, ce rappel ne peut pas arriver/;
    expect(screen.getByText(cadre)).toBeInTheDocument();
    await userEvent.click(choix(/^Aucun rappel/));
    expect(screen.queryByText(cadre)).toBeNull();
    await userEvent.click(choix(/^Une alarme/));
    await userEvent.click(screen.getByRole("button", { name: "Autoriser l’heure exacte" }));
    await userEvent.click(screen.getByRole("button", { name: "Activer" }));
    await waitFor(() => expect(screen.queryByText(cadre)).toBeNull());
    // Two settings were written, "aucun" then "alarme". Scheduling was asked for twice as well,
    // but for other reasons: the false found at mounting, then the true after activation. The
    // choices themselves do not ask for it through this method.
    expect(changer).toHaveBeenCalledTimes(2);
    expect(reprogrammer).toHaveBeenCalledTimes(2);
  });

  it("n’enregistre rien tant que l’heure exacte ne change pas", async () => {
    const depot = await depotAvecQuete();
    const changer = vi.spyOn(depot, "changerReglages");
    const reprogrammer = vi.spyOn(depot, "demanderReprogrammation");
    await montrer(<RappelHeure />, depot);
    revenirAuPremierPlan();
    // Lets the answer triggered by the return arrive. Without this wait the two negative checks
    // would pass before anything had a chance to happen.
    await act(() => new Promise((ok) => setTimeout(ok, 0)));
    expect(changer).not.toHaveBeenCalled();
    expect(reprogrammer).not.toHaveBeenCalled();
  });
});

// Each control keeps its own copy of the state, so they agree only because both listen to the same
// notifications service.
it("les deux commandes suivent l’heure exacte activée depuis l’une ou l’autre", async () => {
  notifieur.exacte = false;
  await montrer(
    <>
      <EtatNotifications />
      <RappelHeure />
    </>,
  );
  const cadre = /Tant qu’Ovelane est fermée, ce rappel ne peut pas arriver/;
  expect(screen.getByText(cadre)).toBeInTheDocument();
  // Both controls offer a button with this name. The first in page order belongs to
  // EtatNotifications, while the frame being watched belongs to RappelHeure.
  const [depuisEtat] = screen.getAllByRole("button", { name: "Autoriser l’heure exacte" });
  await userEvent.click(depuisEtat);
  await userEvent.click(screen.getByRole("button", { name: "Activer" }));
  await waitFor(() => expect(screen.queryByText(cadre)).toBeNull());
  await userEvent.click(screen.getByRole("button", { name: "Ne plus passer par le site" }));
  expect(await screen.findByText(cadre)).toBeInTheDocument();
});

// Each control explains the limit in its own words, and neither may offer a button that could not
// work.
it("ne propose l’heure exacte nulle part quand le navigateur n’a pas de service push", async () => {
  notifieur.exacte = false;
  await montrer(
    <>
      <EtatNotifications />
      <RappelHeure />
    </>,
    undefined,
    false,
  );
  expect(screen.getByText(/Tant qu’Ovelane est fermée, rien n’arrive/)).toBeInTheDocument();
  expect(
    screen.getByText(
      "Tant qu’Ovelane est fermée, ce rappel ne peut pas arriver : ce navigateur ne sait pas être réveillé par le site.",
    ),
  ).toBeInTheDocument();
  expect(screen.queryByRole("button", { name: "Autoriser l’heure exacte" })).toBeNull();
});

// Covers the four pairs of push available and permission granted. A refusal gives the same message
// on both routes.
describe("activerNotifications", () => {
  it.each([
    [true, true, "C’est fait : tes notifications arriveront à l’heure, même Ovelane fermée."],
    [false, true, "C’est noté : tes récaps arriveront quand Ovelane est ouverte."],
    [true, false, NOTIFICATIONS_BLOQUEES],
    [false, false, NOTIFICATIONS_BLOQUEES],
  ])("push proposé : %s, accordé : %s → le dit", async (push, accorder, attendu) => {
    notifieur.permission = false;
    notifieur.exacte = false;
    notifieur.accorder = accorder;
    // The helper is called directly, without any control. Something still has to be rendered so
    // that there is a message bar to read.
    rendre(<p>fin</p>);
    await act(() => activerNotifications(new Notifications(notifieur), push));
    expect(message()).toBe(attendu);
    // The exact hour needs both: with push the fake must agree, and without push it is never
    // requested, even when the permission is granted.
    expect(notifieur.exacte).toBe(push && accorder);
  });
});
