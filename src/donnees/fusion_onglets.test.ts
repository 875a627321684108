/*
 * Checks how two tabs' versions of one document, and of the settings, are brought together. The
 * first cases are fixed examples that give the merge this tab's copy, the file's copy and notes of
 * what this tab changed or added, then compare the result exactly. The last group plays random
 * gestures from a shared start on two copies and merges them in both saving orders, so its
 * assertions are rules that hold whatever was played. The notes must match the gestures: the merge
 * is told through them which differences come from this tab.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fusionnerDocuments, fusionnerReglages, type ChangementsLocaux } from "./fusion_onglets";
import type { DocumentOvelane, Element } from "./modele";

const doc = (...elements: Element[]): DocumentOvelane => ({ format: "va-devir/1", elements });
/**
 * The default time, 08:00, is earlier than the times the cases give to a change, so a record built
 * without a time stands for the state before either tab acted.
 */
const objectif = (id: string, texte: string, modifie_le = "2026-03-05T08:00:00.000Z"): Element => ({
  type: "objectif",
  id,
  texte,
  modifie_le,
});
/**
 * The id is fixed, so two calls build two versions of the same day record. Each pair is a plan id,
 * then its result.
 */
const bilan = (...entrees: [string, string][]): Element => ({
  type: "bilan",
  id: "b_2026-03-05",
  date: "2026-03-05",
  entrees: entrees.map(([plan_id, resultat]) => ({ plan_id, resultat })),
});
/**
 * `avant` holds each changed record as it was before this tab touched it, under its id; `ajoutes`
 * holds the ids this tab created. With no arguments, the notes say this tab did nothing.
 */
const changements = (avant: Element[] = [], ajoutes: string[] = []): ChangementsLocaux => ({
  avant: new Map(avant.map((e) => [e.id as string, e])),
  ajoutes: new Set(ajoutes),
});

describe("fusionnerDocuments", () => {
  it("prend du fichier ce que cet onglet n’a pas touché, garde ce qu’il a changé ou ajouté", () => {
    const base = objectif("o_1", "Lire");
    const notre = doc(
      objectif("o_1", "Lire un livre", "2026-03-05T09:00:00.000Z"),
      objectif("o_2", "Avant"),
      objectif("o_9", "Nouveau"),
    );
    // `o_2` differs between the two copies but is in neither note, so the file's text is expected.
    // The expected order is the file's own, with `o_9`, which only this tab has, at the end.
    const leur = doc(base, objectif("o_2", "Changé ailleurs"), objectif("o_3", "Ajouté ailleurs"));
    const fusion = fusionnerDocuments(notre, leur, changements([base], ["o_9"]));
    expect(fusion.elements.map((e) => e.texte)).toEqual([
      "Lire un livre",
      "Changé ailleurs",
      "Ajouté ailleurs",
      "Nouveau",
    ]);
  });

  // Our copy is fixed at 09:00 and both sides changed the same key, `texte`: 10:00 there wins,
  // 08:30 there loses, and an equal 09:00 goes to this tab.
  it.each([
    ["le plus récent l’emporte : le leur", "2026-03-05T10:00:00.000Z", "Le leur"],
    ["le plus récent l’emporte : le nôtre", "2026-03-05T08:30:00.000Z", "Le nôtre"],
    ["à égalité, celui de cet onglet", "2026-03-05T09:00:00.000Z", "Le nôtre"],
  ])("un enregistrement changé des deux côtés : %s", (_cas, instantLeur, attendu) => {
    const base = objectif("o_1", "Base");
    const fusion = fusionnerDocuments(
      doc(objectif("o_1", "Le nôtre", "2026-03-05T09:00:00.000Z")),
      doc(objectif("o_1", "Le leur", instantLeur)),
      changements([base]),
    );
    expect(fusion.elements[0].texte).toBe(attendu);
  });

  // The last column is the later of the two times, ours being 09:00: 10:00 against 09:00 gives
  // 10:00, and 08:30 against 09:00 gives 09:00. The other keys are expected to be the same in both
  // rows, so the time does not decide between changes to different keys.
  it.each([
    ["le leur plus récent", "2026-03-05T10:00:00.000Z", "2026-03-05T10:00:00.000Z"],
    ["le nôtre plus récent", "2026-03-05T08:30:00.000Z", "2026-03-05T09:00:00.000Z"],
  ])(
    "un enregistrement changé des deux côtés sur des clés différentes garde les deux changements (%s)",
    (_cas, instantLeur, modifieLe) => {
      const base: Element = {
        type: "plan",
        id: "p_1",
        modifie_le: "2026-03-05T08:00:00.000Z",
        planification: { frequence: "hebdomadaire" },
        etapes_faites: { faites: [0] },
      };
      // Here: the aids changed (and the ticks dropped); there: the quest sent to tomorrow.
      const notre: Element = {
        ...base,
        modifie_le: "2026-03-05T09:00:00.000Z",
        faciliter: { recompense: "un thé" },
      };
      // Removing a key counts as a change: the file's copy still carries these ticks as they were
      // in `base`, yet the merged record must not have them.
      delete notre.etapes_faites;
      // A new object is needed here, because the spreads of `base` are shallow and share its
      // `planification`; editing that one would change all three versions at once.
      const reporte = { frequence: "hebdomadaire", reporte_depuis: "2026-03-05" };
      const leur = { ...base, modifie_le: instantLeur, planification: reporte };
      const [fusion] = fusionnerDocuments(doc(notre), doc(leur), changements([base])).elements;
      expect(fusion).toEqual({
        type: "plan",
        id: "p_1",
        modifie_le: modifieLe,
        planification: reporte,
        faciliter: { recompense: "un thé" },
      });
    },
  );

  it("un jour répondu des deux côtés garde la réponse de chaque onglet, plan par plan", () => {
    const base = bilan(["p_1", "fait"], ["p_2", "fait"]);
    // Our list also puts `p_2` before `p_1`. The expected result follows the file's order, `p_1`
    // then `p_4`, and puts our addition `p_3` last, so a mere reordering here leaves no trace.
    const notre = doc(bilan(["p_2", "fait"], ["p_1", "pas_aujourdhui"], ["p_3", "fait"]));
    const leur = doc(bilan(["p_1", "fait"], ["p_4", "parade"]));
    const fusion = fusionnerDocuments(notre, leur, changements([base]));
    // p_1 changed here; p_2 removed there; p_3 added here; p_4 added there.
    expect(fusion.elements[0].entrees).toEqual([
      { plan_id: "p_1", resultat: "pas_aujourdhui" },
      { plan_id: "p_4", resultat: "parade" },
      { plan_id: "p_3", resultat: "fait" },
    ]);
  });

  it("un même jour créé dans les deux onglets réunit les deux réponses, et les achats s’additionnent", () => {
    const aventure = (...achats: string[]): Element => ({ type: "aventure", id: "aventure", achats });
    // The day has no earlier state in the notes, only its id among the additions, although the
    // file has it too: the two must become one record with both answers. For the purchases,
    // `tente` is common and appears once, `four` comes from the file and `puits` from this tab.
    const fusion = fusionnerDocuments(
      doc(bilan(["p_1", "fait"]), aventure("tente", "puits")),
      doc(bilan(["p_2", "fait"]), aventure("tente", "four")),
      changements([aventure("tente")], ["b_2026-03-05"]),
    );
    expect(fusion.elements[0].entrees).toEqual([
      { plan_id: "p_2", resultat: "fait" },
      { plan_id: "p_1", resultat: "fait" },
    ]);
    expect(fusion.elements[1].achats).toEqual(["tente", "four", "puits"]);
  });

  it("garde les clés du fichier hors des éléments et ne change aucune de ses entrées", () => {
    const leur: DocumentOvelane = { format: "va-devir/1", elements: [objectif("o_1", "A")], autre: 1 };
    // Taken before the merge, so that any write into the file's entries shows up as a different
    // text afterwards. The two versions of `o_1` differ and ours is later, which forces the merge
    // to produce a changed record.
    const figee = JSON.stringify(leur);
    const fusion = fusionnerDocuments(
      doc(objectif("o_1", "B", "2026-03-06T00:00:00.000Z")),
      leur,
      changements([objectif("o_1", "A0")]),
    );
    expect(fusion.autre).toBe(1);
    expect(JSON.stringify(leur)).toBe(figee);
  });
});

describe("fusionnerReglages", () => {
  it("les clés changées ici gardent leur valeur, les autres prennent celle du fichier", () => {
    // Only `apparence` differs between `avant` and `notre`, so it alone keeps our value.
    // `volume_musique` is 0.5 in both, hence unchanged here, and takes the file's 0.2.
    const avant = { apparence: "retro", voix: false, volume_musique: 0.5 };
    const notre = { apparence: "sobre", voix: false, volume_musique: 0.5 };
    const leur = { apparence: "retro", voix: true, volume_musique: 0.2 };
    expect(fusionnerReglages(avant, notre, leur)).toEqual({
      apparence: "sobre",
      voix: true,
      volume_musique: 0.2,
    });
  });
});

describe("fusionnerDocuments, sur des changements au hasard de deux onglets", () => {
  const JOURS = ["b_2026-03-04", "b_2026-03-05"];
  const PLANS = ["p_1", "p_2", "p_3"];
  const RESULTATS = ["fait", "parade", "pas_aujourdhui"];

  // No gesture removes a record or an answer. The tests below rely on this when they expect the
  // union of both tabs; a removing gesture would need other expectations.
  type Geste =
    | { genre: "repondre"; jour: string; plan: string; resultat: string }
    | { genre: "ajouter"; n: number }
    | { genre: "renommer"; id: string; texte: string; minute: number };

  // The choices are few on purpose of the rules tested: two days, three plans and two objectives
  // make both tabs often touch the same record. Minutes run from 0 to 59, so equal times can occur
  // as well.
  const geste: fc.Arbitrary<Geste> = fc.oneof(
    fc.record({
      genre: fc.constant("repondre" as const),
      jour: fc.constantFrom(...JOURS),
      plan: fc.constantFrom(...PLANS),
      resultat: fc.constantFrom(...RESULTATS),
    }),
    fc.record({ genre: fc.constant("ajouter" as const), n: fc.nat(3) }),
    fc.record({
      genre: fc.constant("renommer" as const),
      id: fc.constantFrom("o_1", "o_2"),
      texte: fc.string({ maxLength: 4 }),
      minute: fc.nat(59),
    }),
  );

  // Either subset may be empty, so a run can start with no day record, or with days that hold no
  // answer.
  const depart = fc.record({
    bilans: fc.subarray(JOURS),
    reponses: fc.subarray(PLANS),
  });

  // Both objectives are present whatever was drawn, which renaming relies on. The days drawn all
  // start with the same answers, and these carry no `onglet` mark.
  function documentDeDepart({ bilans, reponses }: { bilans: string[]; reponses: string[] }): DocumentOvelane {
    return doc(
      objectif("o_1", "Lire"),
      objectif("o_2", "Courir"),
      ...bilans.map((id) => ({
        type: "bilan",
        id,
        date: id.slice(2),
        entrees: reponses.map((plan_id) => ({ plan_id, resultat: "fait" })),
      })),
    );
  }

  /** One tab's gestures on its copy of the file, noted as the repository notes them. */
  function jouer(base: DocumentOvelane, gestes: Geste[], onglet: string) {
    // Both tabs start from the same `base`, so each needs a deep copy; otherwise one tab's
    // gestures would show in the other.
    const document = structuredClone(base);
    const avant = new Map<string, Element>();
    const ajoutes = new Set<string>();
    // Must be called before the record is written to. Only the first touch is noted, as a deep
    // copy, so `avant` keeps the starting state through later gestures; a record created by this
    // tab has no such state and is left out. What is returned is the live record, or undefined
    // when the id is not there.
    const toucher = (id: string) => {
      const e = document.elements.find((x) => x.id === id);
      if (e && !avant.has(id) && !ajoutes.has(id)) avant.set(id, structuredClone(e));
      return e;
    };
    for (const g of gestes) {
      if (g.genre === "repondre") {
        let bilan = toucher(g.jour);
        if (!bilan) {
          bilan = { type: "bilan", id: g.jour, date: g.jour.slice(2), entrees: [] };
          document.elements.push(bilan);
          ajoutes.add(g.jour);
        }
        // The plan's earlier answer is dropped before the new one is appended, so a day holds one
        // answer per plan. Answering `p_1` when the list is `p_1`, `p_2` gives `p_2`, `p_1`.
        const entrees = (bilan.entrees as { plan_id: string }[]).filter((r) => r.plan_id !== g.plan);
        bilan.entrees = [...entrees, { plan_id: g.plan, resultat: g.resultat, onglet }];
      } else if (g.genre === "ajouter") {
        // The tab's letter is part of the id, for example `o_a2`, so additions from the two tabs
        // cannot collide. The same number drawn twice in one tab adds nothing the second time.
        const id = `o_${onglet}${g.n}`;
        if (!document.elements.some((e) => e.id === id)) {
          document.elements.push(objectif(id, `${onglet}${g.n}`));
          ajoutes.add(id);
        }
      } else {
        const e = toucher(g.id)!;
        e.texte = g.texte;
        // Padding keeps the time well formed: minute 7 gives 09:07. All these times are later than
        // the 08:00 of the starting records.
        e.modifie_le = `2026-03-05T09:${String(g.minute).padStart(2, "0")}:00.000Z`;
      }
    }
    return { document, changements: { avant, ajoutes } satisfies ChangementsLocaux };
  }

  const ids = (d: DocumentOvelane) => new Set(d.elements.map((e) => e.id));
  // Keys join the record id and the plan, as in `b_2026-03-05 p_1`, and leave out the result: this
  // tells whether an answer survived, not which one.
  const reponses = (d: DocumentOvelane) =>
    new Set(
      d.elements.flatMap((e) =>
        e.type === "bilan" ? (e.entrees as { plan_id: string }[]).map((r) => `${e.id} ${r.plan_id}`) : [],
      ),
    );

  /** Two tabs play their gestures from one file; `verifier` sees both merges, one per saving order. */
  const pourDeuxOnglets = (
    verifier: (
      onglets: { a: ReturnType<typeof jouer>; b: ReturnType<typeof jouer> },
      ga: Geste[],
      gb: Geste[],
      fusions: DocumentOvelane[],
    ) => void,
  ) =>
    fc.assert(
      fc.property(
        depart,
        fc.array(geste, { maxLength: 6 }),
        fc.array(geste, { maxLength: 6 }),
        (d, ga, gb) => {
          const base = documentDeDepart(d);
          const a = jouer(base, ga, "a");
          const b = jouer(base, gb, "b");
          // In the first merge `a` has already saved and `b` merges its copy onto that file with
          // its own notes; the second is the reverse.
          verifier({ a, b }, ga, gb, [
            fusionnerDocuments(b.document, a.document, b.changements),
            fusionnerDocuments(a.document, b.document, a.changements),
          ]);
        },
      ),
    );

  it("dans un ordre comme dans l'autre, chaque enregistrement et chaque réponse des deux onglets est gardé", () => {
    pourDeuxOnglets(({ a, b }, _ga, _gb, fusions) => {
      // Sets hide repeats, so a record present twice would still pass the id comparison; the
      // length check in the loop catches it.
      const attendus = {
        ids: new Set([...ids(a.document), ...ids(b.document)]),
        reponses: new Set([...reponses(a.document), ...reponses(b.document)]),
      };
      for (const fusion of fusions) {
        expect(ids(fusion)).toEqual(attendus.ids);
        expect(reponses(fusion)).toEqual(attendus.reponses);
        // A record appears once.
        expect(fusion.elements.length).toBe(attendus.ids.size);
      }
    });
  });

  it("une réponse donnée dans un seul onglet est celle gardée", () => {
    const donnees = (gestes: Geste[]) =>
      new Set(gestes.flatMap((g) => (g.genre === "repondre" ? [`${g.jour} ${g.plan}`] : [])));
    pourDeuxOnglets((_onglets, ga, gb, fusions) => {
      // An answer that both tabs gave, or that was there from the start, is not checked, since
      // neither condition below holds for it. When just one tab answered, its mark must survive
      // even if the other tab's copy still holds the older answer.
      const [parA, parB] = [donnees(ga), donnees(gb)];
      for (const fusion of fusions)
        for (const e of fusion.elements.filter((x) => x.type === "bilan"))
          for (const r of e.entrees as { plan_id: string; onglet?: string }[]) {
            const cle = `${e.id} ${r.plan_id}`;
            if (parA.has(cle) && !parB.has(cle)) expect(r.onglet, cle).toBe("a");
            if (parB.has(cle) && !parA.has(cle)) expect(r.onglet, cle).toBe("b");
          }
    });
  });

  it("fusionner un fichier avec lui-même ne change rien, quoi que cet onglet ait noté", () => {
    fc.assert(
      fc.property(depart, fc.array(geste, { maxLength: 6 }), (d, gestes) => {
        const { document, changements: notes } = jouer(documentDeDepart(d), gestes, "a");
        // The expected value is a separate copy, so a merge that wrote into `document` could not
        // alter both sides of the comparison. The same document is merged twice, once with the
        // real notes and once with empty ones.
        const figee = structuredClone(document);
        for (const c of [notes, changements()])
          expect(fusionnerDocuments(document, structuredClone(document), c)).toEqual(figee);
      }),
    );
  });
});
