// Notifications and the widget page in a real Chromium: the test notification, a push delivered to the
// worker with the app closed, a tap that opens the right recap, a tick on "Mes quêtes" counted by the app.
import { afterEach, describe, expect, it } from "vitest";
import type { Page, Worker } from "playwright-core";
import { ouvrirSession, type Session } from "./outils";

let session: Session | null = null;
afterEach(async () => {
  await session?.fermer();
  session = null;
});

const JOURS = ["SU", "MO", "TU", "WE", "TH", "FR", "SA"];
const deux = (n: number) => String(n).padStart(2, "0");

/** One daily quest at `heure`, and the morning recap of the day of `heure` at that minute. */
function fixture(moment: Date): { document: string; reglages: string } {
  const heure = `${deux(moment.getHours())}:${deux(moment.getMinutes())}`;
  const instant = "2026-01-01T08:00:00.000Z";
  const document = {
    format: "va-devir/1",
    elements: [
      {
        type: "objectif",
        id: "o_00000001",
        cree_le: instant,
        modifie_le: instant,
        texte: "Courir",
        etat: "actif",
      },
      {
        type: "plan",
        id: "p_00000001",
        objectif_id: "o_00000001",
        role: "demarrage",
        cree_le: instant,
        modifie_le: instant,
        si: { genre: null, texte: "je rentre du travail" },
        alors: { texte: "enfile mes baskets" },
        etat: "actif",
        origine: { genre: "personne" },
        planification: { frequence: "quotidienne", heure },
        effort: 1,
      },
    ],
  };
  const reglages = { onboarding_vu: true, recap_matin: { [JOURS[moment.getDay()]]: heure } };
  return { document: JSON.stringify(document), reglages: JSON.stringify(reglages) };
}

async function demarrer(moment = new Date(Date.now() + 3 * 60_000)): Promise<Page> {
  session ??= await ouvrirSession();
  await session.contexte.grantPermissions(["notifications"], { origin: new URL(session.url).origin });
  const page = session.page;
  // A file of the same origin gives the folder without starting the app.
  await page.goto(`${session.url}assets/themes/QUO.json`);
  const { document, reglages } = fixture(moment);
  await page.evaluate(
    async (fichiers) => {
      const dossier = await navigator.storage.getDirectory();
      for (const [nom, texte] of fichiers) {
        const flux = await (await dossier.getFileHandle(nom, { create: true })).createWritable();
        await flux.write(texte);
        await flux.close();
      }
    },
    [
      ["va-devir.json", document],
      ["reglages.json", reglages],
    ],
  );
  await page.goto(session.url);
  await page.getByRole("heading", { level: 1, name: /^Bon(jour|soir)$/ }).waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((ok) =>
        navigator.serviceWorker.addEventListener("controllerchange", ok, { once: true }),
      );
    }
  });
  return page;
}

async function travailleur(): Promise<Worker> {
  const [existant] = session!.contexte.serviceWorkers();
  return existant ?? session!.contexte.waitForEvent("serviceworker");
}

/** The titles of the notifications the worker shows now. */
async function montrees(worker: Worker): Promise<string[]> {
  return worker.evaluate(async () =>
    (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map((n) => n.title),
  );
}

/** The plan the app stored for the worker: ids and instants. */
async function planStocke(page: Page): Promise<{ id: number; moment: number }[]> {
  return page.evaluate(async () =>
    // Opening a base that is not there yet would create it empty, under the app's feet.
    !(await indexedDB.databases()).some((b) => b.name === "ovelane-notifications")
      ? []
      : new Promise((ok, ko) => {
          const demande = indexedDB.open("ovelane-notifications");
          demande.onerror = () => ko(demande.error);
          demande.onsuccess = () => {
            const lecture = demande.result.transaction("cles").objectStore("cles").get("plan");
            lecture.onsuccess = () =>
              ok(
                ((lecture.result ?? []) as { id: number; moment: Date }[]).map((n) => ({
                  id: n.id,
                  moment: n.moment.getTime(),
                })),
              );
            lecture.onerror = () => ko(lecture.error);
          };
        }),
  );
}

const onglet = (page: Page, nom: string) =>
  page.getByRole("navigation", { name: "Onglets" }).getByRole("button", { name: nom });

describe("notifications", () => {
  it("« M’envoyer une notification d’essai » montre la notification d'essai", async () => {
    const page = await demarrer();
    await onglet(page, "Réglages").click();
    await page.getByText("Les notifications sont autorisées.").waitFor();
    await page.getByRole("button", { name: "M’envoyer une notification d’essai" }).click();
    await page.getByText(/^Une notification d’essai vient de partir/).waitFor();
    const worker = await travailleur();
    await expect.poll(() => montrees(worker)).toEqual(["Essai : ton récap arrivera comme ça"]);
  });

  it("un push l'app fermée montre le récap et le rappel prévus ; un toucher ouvre ce récap", async () => {
    const moment = new Date(Date.now() + 3 * 60_000);
    moment.setSeconds(0, 0);
    const page = await demarrer(moment);
    // The plan is stored two seconds after the start.
    const aCeMoment = async () =>
      (await planStocke(page)).filter((n) => n.moment === moment.getTime()).map((n) => n.id);
    await expect.poll(aCeMoment, { timeout: 10_000 }).toEqual([expect.any(Number), 2000]);
    const cdp = await session!.contexte.newCDPSession(page);
    const inscriptions = new Promise<string>((ok) =>
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const r = registrations.find((x: { isDeleted: boolean }) => !x.isDeleted);
        if (r) ok(r.registrationId);
      }),
    );
    await cdp.send("ServiceWorker.enable");
    const registrationId = await inscriptions;
    const worker = await travailleur();

    // The app is closed: no window of it is left.
    await page.goto("about:blank");
    const pousser = () =>
      cdp.send("ServiceWorker.deliverPushMessage", {
        origin: new URL(session!.url).origin,
        registrationId,
        data: JSON.stringify({ moment: moment.getTime() }),
      });
    await pousser();
    await expect.poll(() => montrees(worker)).toEqual(["Ton récap du matin", "C’est le moment"]);
    // The same push again (the site may resend one after a crash): each notification is replaced, quietly,
    // by its second showing, never shown beside it.
    await pousser();
    const etiquettes = () =>
      worker.evaluate(async () =>
        (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map((n) => [
          n.tag,
          n.silent,
        ]),
      );
    await expect.poll(etiquettes).toEqual([
      [expect.stringMatching(/^10\d\d@/), true],
      [`2000@${moment.getTime()}`, true],
    ]);
    expect(await montrees(worker)).toEqual(["Ton récap du matin", "C’est le moment"]);
    // Kept at once: this browser closes a plain notification by itself after some seconds.
    await worker.evaluate(async () => {
      const sw = self as unknown as ServiceWorkerGlobalScope & { recap?: Notification };
      sw.recap = (await sw.registration.getNotifications()).find((n) => n.title === "Ton récap du matin");
      // The stored plan is emptied: the app's next plan tells that its notifier is ready.
      await new Promise((ok, ko) => {
        const demande = indexedDB.open("ovelane-notifications");
        demande.onerror = () => ko(demande.error);
        demande.onsuccess = () => {
          const transaction = demande.result.transaction("cles", "readwrite");
          transaction.objectStore("cles").put([], "plan");
          transaction.oncomplete = ok;
        };
      });
    });

    // Back in the app, the tap on the recap (the worker's own click handler) opens that morning's recap.
    await page.goto(session!.url);
    await page.getByRole("heading", { level: 1, name: /^Bon(jour|soir)$/ }).waitFor();
    // The notifier is ready once it stored the new plan, two seconds after the start.
    await expect.poll(aCeMoment, { timeout: 10_000 }).toEqual([expect.any(Number), 2000]);
    await worker.evaluate(() => {
      const sw = self as unknown as ServiceWorkerGlobalScope & { recap: Notification };
      sw.dispatchEvent(new NotificationEvent("notificationclick", { notification: sw.recap }));
    });
    await page.getByRole("heading", { name: "Récap du matin" }).waitFor();
    await page.getByRole("heading", { name: "Tes quêtes du jour" }).waitFor();
  });
});

describe("Mes quêtes", () => {
  it("une quête cochée sur la page est comptée par l'app à son retour ; la pastille suit", async () => {
    session = await ouvrirSession();
    // Records what the app badge is set to, in every page of the app.
    await session.contexte.addInitScript(() => {
      const pastilles: unknown[] = [];
      Object.assign(window, { __pastilles: pastilles });
      Object.assign(navigator, {
        setAppBadge: async (n: number) => void pastilles.push(n),
        clearAppBadge: async () => void pastilles.push(0),
      });
    });
    const page = await demarrer();
    const pastilles = () => page.evaluate(() => (window as unknown as { __pastilles: number[] }).__pastilles);
    // The widget's file is written two seconds after the start.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const dossier = await navigator.storage.getDirectory();
            return dossier.getFileHandle("widget.json").then(
              () => true,
              () => false,
            );
          }),
        { timeout: 10_000 },
      )
      .toBe(true);
    await expect.poll(pastilles).toEqual([1]);
    await onglet(page, "Réglages").click();
    await page.getByRole("link", { name: "Mes quêtes des deux semaines, à cocher" }).click();
    await page.getByRole("heading", { name: "Mes quêtes" }).waitFor();
    const quete = page.getByRole("checkbox", { name: /enfile mes baskets/ });
    await quete.check();
    await expect.poll(() => quete.isChecked()).toBe(true);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const dossier = await navigator.storage.getDirectory();
          return (await (await dossier.getFileHandle("widget-reponses.json")).getFile()).text();
        }),
      )
      .toContain('"p_00000001":"fait"');
    await expect.poll(pastilles).toEqual([0]);

    await page.goBack();
    await page.getByText("Tu as répondu à toutes tes quêtes du jour.").waitFor();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const dossier = await navigator.storage.getDirectory();
          const texte = await (await (await dossier.getFileHandle("va-devir.json")).getFile()).text();
          return (JSON.parse(texte) as { elements: { type: string; entrees?: unknown }[] }).elements.find(
            (e) => e.type === "bilan",
          )?.entrees;
        }),
      )
      .toEqual([{ plan_id: "p_00000001", resultat: "fait", etincelles: 1 }]);
  });
});
