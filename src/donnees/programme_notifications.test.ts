/*
 * Checks the list of notifications planned for fourteen days from a document, settings and a fixed
 * clock. Recaps and quest reminders share one list and are told apart by id: a recap has 1000 plus
 * twice the day's offset, plus one for the evening, and reminders start at 2000. Most cases fix
 * the clock early on a Monday, change one setting or schedule, and look at which ids, times and
 * modes come out.
 */
import { describe, expect, it } from "vitest";
import { aLHeure } from "./dates";
import {
  ajouterObjectif,
  ajouterPlan,
  documentVide,
  noterResultat,
  type DocumentOvelane,
  type Plan,
  type Planification,
} from "./modele";
import { phraseEnTexte } from "./phrase";
import type { NotificationPlanifiee } from "./echeances";
import { notificationsAPlanifier } from "./programme_notifications";
import { reglagesParDefaut, type Reglages } from "./reglages";

// Monday 15 June 2026; the Saturdays of the fortnight are offsets 5 and 12.
const LUNDI = "2026-06-15";

/**
 * Each schedule gets its own objective and plan, added in the order of the arguments.
 */
function avecQuetes(...planifications: Planification[]): DocumentOvelane {
  const document = documentVide();
  planifications.forEach((planification, i) => {
    const objectif = ajouterObjectif(document, `Objectif ${i}`);
    const plan = ajouterPlan(document, objectif.id, { texte: "je rentre" }, `action ${i}`);
    plan.planification = planification;
  });
  return document;
}

/**
 * New defaults at each call, so a change made by one test can't reach another.
 */
function reglages(modifier: (r: Reglages) => void = () => undefined): Reglages {
  const r = reglagesParDefaut();
  modifier(r);
  return r;
}

const recaps = (plan: NotificationPlanifiee[]) => plan.filter((n) => n.id < 2000);
const rappels = (plan: NotificationPlanifiee[]) => plan.filter((n) => n.id >= 2000);

describe("les récaps de la quinzaine", () => {
  it("à 08:00:30, laisse de côté le récap du matin du jour et garde le bilan du soir du jour", () => {
    const document = avecQuetes({ frequence: "quotidienne" });
    // Thirty seconds past eight, the morning recap's time is already behind, so id 1000 is missing
    // and the list opens with 1001.
    const maintenant = new Date(aLHeure(LUNDI, 8, 0).getTime() + 30_000);
    const plan = recaps(notificationsAPlanifier(document, reglages(), maintenant, true));
    expect(plan[0]).toEqual({
      id: 1001,
      moment: aLHeure(LUNDI, 20, 30),
      titre: "Ton bilan du soir",
      corps: "1 quête prévue aujourd'hui. Une minute pour noter ta journée, si tu veux.",
      canal: "recaps",
      charge: `soir|${LUNDI}`,
      mode: "exact",
    });
    // Every other day has both, in id order.
    expect(plan.map((n) => n.id)).toEqual(Array.from({ length: 27 }, (_x, k) => 1001 + k));
    // The last day has offset 13: 1001 + 2 * 13 = 1027, the evening of 28 June.
    expect(plan.at(-1)).toMatchObject({ id: 1027, charge: "soir|2026-06-28" });
    expect(plan[1]).toMatchObject({
      id: 1002,
      moment: aLHeure("2026-06-16", 8, 0),
      charge: "matin|2026-06-16",
    });
  });

  it("ne donne rien pour les jours dont les quêtes sont toutes à n'importe quelle heure, même avec des heures réglées", () => {
    const document = avecQuetes({ frequence: "permanente" }, { frequence: "permanente" });
    // The whole list is compared, not just the recaps, so no reminder may appear either.
    expect(notificationsAPlanifier(document, reglages(), aLHeure(LUNDI, 6, 0), true)).toEqual([]);
  });

  it("saute les samedis matin quand le récap du samedi est coupé, et eux seuls", () => {
    const document = avecQuetes({ frequence: "quotidienne" });
    const plan = notificationsAPlanifier(
      document,
      reglages((r) => (r.recap_matin.SA = null)),
      aLHeure(LUNDI, 6, 0),
      true,
    );
    const ids = new Set(plan.map((n) => n.id));
    // Saturday mornings would be 1010 and 1024. The evening of the first Saturday, 1011, must
    // remain, and 28 recaps less these two leaves 26.
    expect(ids.has(1000 + 2 * 5)).toBe(false);
    expect(ids.has(1000 + 2 * 12)).toBe(false);
    expect(ids.has(1001 + 2 * 5)).toBe(true);
    expect(recaps(plan)).toHaveLength(28 - 2);
  });

  it("prend un jour dont l'heure est illisible pour un jour sans récap", () => {
    const document = avecQuetes({ frequence: "quotidienne" });
    const plan = notificationsAPlanifier(
      document,
      reglages((r) => (r.bilan_soir.MO = "midi")),
      aLHeure(LUNDI, 6, 0),
      true,
    );
    // Offsets 0 and 7 are the two Mondays of the fortnight, so evenings 1001 and 1015 must both be
    // missing.
    expect(plan.some((n) => n.id === 1001)).toBe(false);
    expect(plan.some((n) => n.id === 1001 + 2 * 7)).toBe(false);
  });

  it("utilise le mode inexact sans remise exacte", () => {
    // The quest has an hour so that the list holds reminders as well as recaps, and the mode is
    // checked on both kinds.
    const document = avecQuetes({ frequence: "quotidienne", heure: "09:00" });
    const plan = notificationsAPlanifier(document, reglages(), aLHeure(LUNDI, 6, 0), false);
    expect(new Set(plan.map((n) => n.mode))).toEqual(new Set(["inexact"]));
  });

  it("met le récap du matin du jour du passage à l'heure d'été à son heure d'horloge", () => {
    const document = avecQuetes({ frequence: "quotidienne" });
    // At 20:00 on Saturday only that day's evening recap is left, and Sunday's morning has offset
    // 1, hence id 1002. The UTC times below hold where local time is one hour ahead of UTC in
    // winter and two in summer.
    const samedi = aLHeure("2026-03-28", 20, 0);
    const plan = notificationsAPlanifier(document, reglages(), samedi, true);
    const dimanche = plan.find((n) => n.charge === "matin|2026-03-29");
    expect(dimanche).toMatchObject({ id: 1002 });
    // 08:00 summer time is 06:00 UTC; the evening before was still winter time.
    expect(dimanche?.moment.toISOString()).toBe("2026-03-29T06:00:00.000Z");
    expect(plan[0].moment.toISOString()).toBe("2026-03-28T19:30:00.000Z");
  });
});

describe("les rappels aux heures des quêtes", () => {
  // A function, so each test gets its own document; the last one writes an answer into it. Only
  // the first quest has an hour, so it alone can give reminders.
  const document = () =>
    avecQuetes({ frequence: "quotidienne", heure: "09:00" }, { frequence: "quotidienne" });
  const a7h = aLHeure(LUNDI, 7, 0);

  it("suivent les récaps à partir de l'id 2000, avec le jour de la quête dans la charge utile", () => {
    const plan = rappels(notificationsAPlanifier(document(), reglages(), a7h, true));
    // One timed quest over fourteen days, the first at 09:00 today because the clock is at 07:00.
    expect(plan).toHaveLength(14);
    expect(plan[0]).toEqual({
      id: 2000,
      moment: aLHeure(LUNDI, 9, 0),
      titre: "C’est le moment",
      corps: "Une quête est prévue maintenant. Sans pression.",
      canal: "rappels",
      charge: `quete|${LUNDI}`,
      mode: "exact",
    });
    expect(plan.map((n) => n.id)).toEqual(Array.from({ length: 14 }, (_x, k) => 2000 + k));
  });

  it("n'existent pas avec « aucun »", () => {
    const plan = notificationsAPlanifier(
      document(),
      reglages((r) => (r.rappel_heure = "aucun")),
      a7h,
      true,
    );
    // Recaps must still be there; without this line an entirely empty list would pass too.
    expect(plan.length).toBeGreaterThan(0);
    expect(rappels(plan)).toEqual([]);
  });

  it.each([
    [true, "reveil"],
    [false, "inexact"],
  ])("en alarmes, remise exacte %s : le canal des alarmes en mode %s", (exacte, mode) => {
    const plan = rappels(
      notificationsAPlanifier(
        document(),
        reglages((r) => (r.rappel_heure = "alarme")),
        a7h,
        exacte,
      ),
    );
    // Checked first because every() is true on an empty list.
    expect(plan.length).toBe(14);
    expect(plan.every((n) => n.canal === "alarmes" && n.mode === mode)).toBe(true);
  });

  it("laissent de côté celles du jour déjà répondues, et nomment la quête quand les noms sont montrés", () => {
    const d = document();
    // The first plan found is the one with an hour, the only quest whose answer can remove a
    // reminder.
    const quete = d.elements.find((e) => e.type === "plan") as Plan;
    noterResultat(d, LUNDI, quete.id, "fait");
    const plan = rappels(
      notificationsAPlanifier(
        d,
        reglages((r) => (r.noms_dans_notifications = true)),
        a7h,
        true,
      ),
    );
    // With Monday answered, the first reminder left is Tuesday's, and its text is the quest's own
    // sentence instead of the general one.
    expect(plan[0]).toMatchObject({ charge: "quete|2026-06-16", corps: phraseEnTexte(quete) });
  });
});
