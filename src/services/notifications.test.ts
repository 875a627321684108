/*
 * Checks the notification service against a fake notifier, with the clock held at a fixed time.
 * Each test gets its own notifier and service, since the service remembers its preparation and a
 * shared one would carry it over. Tests set the fake's answers or make it fail, call the service,
 * then read what the fake recorded or what reached console.warn. The service prepares its notifier
 * on the first call that needs it, so tests about taps make such a call first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aLHeure, reglerHorloge } from "../donnees/dates";
import { ajouterObjectif, ajouterPlan, documentVide, type DocumentOvelane } from "../donnees/modele";
import type { Ouverture } from "../donnees/ouverture";
import { reglagesParDefaut } from "../donnees/reglages";
import { NotifieurFactice } from "../plateforme/notifieur_factice";
import { DELAI_PERMISSION_MS, Notifications } from "./notifications";

function document(): DocumentOvelane {
  const d = documentVide();
  const objectif = ajouterObjectif(d, "Courir");
  ajouterPlan(d, objectif.id, { texte: "je rentre" }, "enfile mes baskets").planification = {
    frequence: "quotidienne",
    heure: "18:00",
  };
  return d;
}

let notifieur: NotifieurFactice;
let notifications: Notifications;
beforeEach(() => {
  notifieur = new NotifieurFactice();
  notifications = new Notifications(notifieur);
  // planifier hands the current time to the planning rules, so the clock has to be fixed for the
  // planned ids to be repeatable.
  reglerHorloge(() => aLHeure("2026-06-15", 8, 0));
});
afterEach(() => {
  reglerHorloge(null);
  vi.restoreAllMocks();
});

describe("planifier", () => {
  it("remplace ce qui était programmé par le plan de maintenant, dans le mode exact que la plateforme permet", async () => {
    await notifications.planifier(document(), reglagesParDefaut());
    expect(notifieur.ids.slice(0, 3)).toEqual([1000, 1001, 1002]);
    expect(notifieur.programmees.every((n) => n.mode !== "inexact")).toBe(true);

    // With exact delivery refused, heureExactePermise gives false and each planned notification
    // must turn inexact. The empty document in between shows that an empty plan still replaces the
    // earlier one.
    notifieur.exacte = false;
    const sansQuete = documentVide();
    await notifications.planifier(sansQuete, reglagesParDefaut());
    expect(notifieur.programmees).toEqual([]);
    await notifications.planifier(document(), reglagesParDefaut());
    expect(new Set(notifieur.programmees.map((n) => n.mode))).toEqual(new Set(["inexact"]));
    // Three plans, each also asking about exact delivery, share one stored preparation.
    expect(notifieur.preparations).toBe(1);
  });

  it("garde un échec pour lui et l'écrit au journal de diagnostic", async () => {
    const journal = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    notifieur.enPanne = true;
    await expect(notifications.planifier(document(), reglagesParDefaut())).resolves.toBeUndefined();
    // Once only: heureExactePermise, called inside planifier, falls back to true without logging,
    // so the outer call alone writes.
    expect(journal).toHaveBeenCalledOnce();
    expect(journal.mock.calls[0][0]).toMatch(/^Notifications non programmées : Error: notifieur en panne\n/);
  });
});

describe("les réponses de la plateforme", () => {
  // Only null falls back to true; an explicit false must survive.
  it.each([
    [true, true],
    [false, false],
    [null, true],
  ])("la remise exacte répondue %s compte pour %s", async (reponse, attendu) => {
    notifieur.exacte = reponse;
    expect(await notifications.heureExactePermise()).toBe(attendu);
  });

  it("échouent en silence : remise exacte supposée, permission inconnue, demandes refusées", async () => {
    notifieur.enPanne = true;
    expect(await notifications.heureExactePermise()).toBe(true);
    expect(await notifications.autorisees()).toBeNull();
    expect(await notifications.demanderPermission()).toBe(false);
    expect(await notifications.demanderHeureExacte()).toBe(false);
  });

  it("montre la notification d'essai aussitôt, et note son échec", async () => {
    await notifications.essai();
    expect(notifieur.montrees).toEqual([
      {
        id: 999,
        titre: "Essai : ton récap arrivera comme ça",
        corps: "Les notifications d’Ovelane fonctionnent sur ce téléphone.",
        canal: "recaps",
      },
    ]);
    const journal = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    notifieur.enPanne = true;
    await notifications.essai();
    expect(journal.mock.calls[0][0]).toMatch(/^Notification d’essai impossible : Error: notifieur en panne/);
  });
});

describe("l'ouverture depuis une notification", () => {
  it("ouvre le bilan du 14 juin touché le 15 juin", async () => {
    reglerHorloge(() => aLHeure("2026-06-15", 9, 0));
    const ouvertes: Ouverture[] = [];
    notifications.surOuverture((o) => ouvertes.push(o));
    // surOuverture merely stores the action. This call runs the preparation that connects the
    // notifier's taps to it; the permission answer itself is unused.
    await notifications.autorisees();
    notifieur.toucher("soir|2026-06-14");
    expect(ouvertes).toEqual([{ genre: "soir", valeur: "2026-06-14" }]);
  });

  it.each(["soir|2026-06-14|x", "midi|2026-06-14", "", "quete"])("n'ouvre rien pour %j", async (charge) => {
    const action = vi.fn();
    notifications.surOuverture(action);
    // Without this preparation the test would pass for the wrong reason, as no tap could reach the
    // action.
    await notifications.autorisees();
    notifieur.toucher(charge);
    expect(action).not.toHaveBeenCalled();
  });

  it("donne la charge de lancement une fois", async () => {
    notifieur.chargeLancement = "matin|2026-06-14";
    // The service keeps no copy of the payload; the second call asks the notifier again.
    expect(await notifications.ouvertureAuLancement()).toEqual({ genre: "matin", valeur: "2026-06-14" });
    expect(await notifications.ouvertureAuLancement()).toBeNull();
  });
});

describe("un notifieur chargé au premier usage", () => {
  it("est chargé une fois, et de nouveau après un chargement raté", async () => {
    const charger = vi
      .fn<() => Promise<NotifieurFactice>>()
      .mockRejectedValueOnce(new Error("hors ligne"))
      .mockResolvedValue(notifieur);
    const differees = new Notifications(charger);
    expect(await differees.autorisees()).toBeNull();
    expect(await differees.autorisees()).toBe(true);
    await differees.planifier(document(), reglagesParDefaut());
    // The failed load clears the stored promise, so the second call loads again, and planifier
    // reuses that result: two loads, and one preparation because the first never got that far.
    expect(charger).toHaveBeenCalledTimes(2);
    expect(notifieur.preparations).toBe(1);
    expect(notifieur.ids[0]).toBe(1000);
  });
});

describe("demanderPermission", () => {
  // The shared cleanup restores mocks but not timers.
  afterEach(() => vi.useRealTimers());

  it("abandonne une demande restée sans réponse, pour qu'aucun écran n'attende toujours", async () => {
    // Must come before the request, which starts its timeout at once.
    vi.useFakeTimers();
    const notifieur = new NotifieurFactice();
    notifieur.demanderPermission = () => new Promise<boolean>(() => undefined);
    let reponse: boolean | undefined;
    // Not awaited: the promise settles only when the clock is advanced below.
    void new Notifications(notifieur).demanderPermission().then((r) => (reponse = r));
    // At 14,999 ms nothing is decided; one more millisecond reaches 15,000 and the timeout answers
    // false.
    await vi.advanceTimersByTimeAsync(DELAI_PERMISSION_MS - 1);
    expect(reponse).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(reponse).toBe(false);
  });

  it("donne la réponse qui arrive à temps", async () => {
    const notifieur = new NotifieurFactice();
    expect(await new Notifications(notifieur).demanderPermission()).toBe(true);
  });
});
