/*
 * Follows widget ticks from raw file values to the stored document. Reading turns unknown values
 * into typed content and answers, which are then combined for display, and finally applied to a
 * document as a change. The display tests share `CONTENU`, while the last group builds a fresh
 * document per test because applying answers writes to it. Several tests freeze their input or
 * compare it before and after, since reading, combining and trying out answers must leave it
 * alone.
 */
import { describe, expect, it } from "vitest";
import { graine, valeurHostile } from "../../tests/hostiles";
import {
  ajouterObjectif,
  ajouterPlan,
  documentVide,
  noterResultat,
  resultatDu,
  type DocumentOvelane,
} from "./modele";
import {
  avecReponses,
  joursDepuis,
  lireContenuWidget,
  lireReponsesWidget,
  noterCoche,
  quetesOuvertes,
  reponsesDuWidget,
  reponsesUtiles,
} from "./mes_quetes";
import type { ContenuWidget } from "./widget_quetes";

/**
 * `repondu` follows `fait` unless given, so `q("p_3", false, true)` is a quest answered without
 * being done, a state that a tick alone does not produce.
 */
const q = (id: string, fait = false, repondu = fait) => ({ id, texte: `Si ${id}`, fait, repondu });

const CONTENU: ContenuWidget = {
  monde: { nom: "Ma ville", legende: "3 étincelles en réserve · 0 construction sur 12" },
  jours: {
    "2026-06-15": [q("p_1", true), { ...q("p_2"), heure: "8 h" }, q("p_3", false, true)],
    "2026-06-16": [q("p_1")],
  },
};

describe("la lecture des fichiers du widget", () => {
  it("prend le contenu de l'app tel qu'il est", () => {
    // The JSON round trip gives the reader plain parsed data, as it would get from a file.
    expect(lireContenuWidget(JSON.parse(JSON.stringify(CONTENU)))).toEqual(CONTENU);
  });

  it("laisse de côté les jours qui ne sont pas des jours et les quêtes qui ne sont pas des quêtes", () => {
    // "demain" is no date and 30 February does not exist, so both days go. A `monde` without its
    // two texts is dropped alone, and the valid day survives.
    const lu = lireContenuWidget({
      jours: { "2026-06-15": [q("p_1"), { id: 3 }, null], demain: [q("p_2")], "2026-02-30": [] },
      monde: { nom: 4 },
    });
    expect(lu).toEqual({ jours: { "2026-06-15": [q("p_1")] } });
  });

  // An array is not accepted for `jours`, and content without `jours` is refused whole.
  it.each([null, [], "texte", { jours: [] }, { monde: {} }])("ne donne rien pour %j", (valeur) => {
    expect(lireContenuWidget(valeur)).toBeNull();
  });

  it("ne garde que les coches et les décochages de vrais jours", () => {
    // "parade" is dropped although it is a string. 2026-06-16 gets no empty entry, because a day
    // is created only with its first valid answer.
    expect(
      lireReponsesWidget({
        "2026-06-15": { p_1: "fait", p_2: "annule", p_3: "parade", p_4: 1 },
        "2026-13-01": { p_1: "fait" },
        "2026-06-16": "fait",
      }),
    ).toEqual({ "2026-06-15": { p_1: "fait", p_2: "annule" } });
  });

  it("ne lève jamais d'erreur sur des valeurs hostiles, et ne les change pas", () => {
    const hasard = graine(11);
    for (let i = 0; i < 300; i++) {
      // Modules run in strict mode, where writing to a frozen object throws, so `not.toThrow` also
      // catches a change to the top level of the value.
      const valeur = Object.freeze(valeurHostile(hasard));
      expect(() => lireContenuWidget(valeur)).not.toThrow();
      expect(() => lireReponsesWidget(valeur)).not.toThrow();
    }
  });
});

describe("les coches sur la page", () => {
  it("garde la dernière coche donnée pour une quête, sans toucher aux réponses d'avant", () => {
    // Both levels are frozen: a copy of the outer object alone would still fail on writing into
    // the day.
    const avant = Object.freeze({ "2026-06-15": Object.freeze({ p_1: "fait" as const }) });
    const apres = noterCoche(noterCoche(avant, "2026-06-15", "p_2", true), "2026-06-15", "p_1", false);
    expect(apres).toEqual({ "2026-06-15": { p_1: "annule", p_2: "fait" } });
  });

  it("montre les coches données depuis l'écriture du contenu", () => {
    // p_1 goes from done to open, and p_2 from open to done with its hour kept.
    const vu = avecReponses(CONTENU, { "2026-06-15": { p_1: "annule", p_2: "fait", p_3: "annule" } });
    expect(vu.jours["2026-06-15"]).toEqual([
      q("p_1"),
      { ...q("p_2", true), heure: "8 h" },
      // "pas aujourd'hui" is not a tick: taking one back changes nothing.
      q("p_3", false, true),
    ]);
    expect(vu.monde).toEqual(CONTENU.monde);
  });

  it("compte les quêtes ouvertes du jour pour la pastille", () => {
    // Counts `repondu`, not `fait`: p_1 is done and p_3 merely answered, which leaves p_2. Ticking
    // p_2 brings the count to 0, and a day absent from the content also gives 0.
    expect(quetesOuvertes(CONTENU, "2026-06-15")).toBe(1);
    expect(quetesOuvertes(avecReponses(CONTENU, { "2026-06-15": { p_2: "fait" } }), "2026-06-15")).toBe(0);
    expect(quetesOuvertes(CONTENU, "2026-06-20")).toBe(0);
  });

  it("liste les jours à partir d'aujourd'hui, un contenu d'hier compris", () => {
    expect(joursDepuis(CONTENU, "2026-06-16").map(([d]) => d)).toEqual(["2026-06-16"]);
    expect(joursDepuis(CONTENU, "2026-06-14").map(([d]) => d)).toEqual(["2026-06-15", "2026-06-16"]);
  });
});

describe("la prise des coches dans le document", () => {
  // Two plans under one objective: `fait` already has a result on 2026-06-15, `libre` has none.
  function document(): { d: DocumentOvelane; fait: string; libre: string } {
    const d = documentVide();
    const o = ajouterObjectif(d, "Courir");
    const fait = ajouterPlan(d, o.id, { texte: "je rentre" }, "cours").id;
    const libre = ajouterPlan(d, o.id, { texte: "je me lève" }, "bois de l’eau").id;
    noterResultat(d, "2026-06-15", fait, "fait");
    return { d, fait, libre };
  }

  it("vise les plans nommés et les enregistrements de leurs jours, et applique ce qui change quelque chose", () => {
    const { d, fait, libre } = document();
    const reponses = { "2026-06-15": { [libre]: "fait" as const, p_inconnu: "fait" as const } };
    const changement = reponsesDuWidget(reponses);
    // The day's record is a target because the fixture's result created it. The unknown plan is
    // not, and neither is `fait`, which no answer names. Sorting makes the comparison independent
    // of order.
    expect([...changement.cibles(d)].sort()).toEqual(["b_2026-06-15", libre].sort());
    expect(reponsesUtiles(d, reponses)).toBe(1);
    // The trial ran on copies.
    expect(resultatDu(d, "2026-06-15", libre)).toBeNull();
    expect(changement.appliquer(d)).toBe(1);
    expect(resultatDu(d, "2026-06-15", libre)?.resultat).toBe("fait");
    // Both results live in the same day record, so adding one must not disturb the other.
    expect(resultatDu(d, "2026-06-15", fait)?.resultat).toBe("fait");
  });

  it.each([
    [
      "une coche sur une quête déjà faite",
      (ids: { fait: string }) => ({ "2026-06-15": { [ids.fait]: "fait" } }),
    ],
    ["un plan supprimé", () => ({ "2026-06-15": { p_disparu: "fait" } })],
    [
      "un décochage d'une quête ouverte",
      (ids: { libre: string }) => ({ "2026-06-16": { [ids.libre]: "annule" } }),
    ],
  ])("ne trouve rien à appliquer pour %s", (_cas, reponses) => {
    const { d, fait, libre } = document();
    const avant = JSON.stringify(d);
    expect(reponsesUtiles(d, lireReponsesWidget(reponses({ fait, libre })))).toBe(0);
    // Comparing the whole text would reveal even a new timestamp or an empty day record.
    expect(JSON.stringify(d)).toBe(avant);
  });
});
