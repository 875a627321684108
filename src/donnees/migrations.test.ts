/*
 * Proves that stored documents survive a change of format version. The app's own steps are tested
 * on today's files, and an extra step, `VERS_2`, is passed to `migrer` to exercise an upgrade from
 * version 1 to 2. Fixed files cover exact results and refusals of newer versions. Generated
 * documents then check that records keep their identity and order, and that a second migration
 * changes nothing.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { lireDocumentStocke, texteDocumentStocke } from "./document_stocke";
import { lireEnregistrement } from "./enregistrements";
import {
  ETAPES,
  VERSION_DOCUMENT,
  formatDeVersion,
  migrer,
  versionDu,
  versionPlusRecente,
  type Etape,
} from "./migrations";
import { FORMAT_DOCUMENT, type Json } from "./modele";
import { lireSauvegarde, MESSAGE_PLUS_RECENTE } from "./sauvegarde";

// A step of a version this app has not shipped, to prove the machinery: version 2 stores the older
// reminder of a plan as its schedule.
const VERS_2: Etape = (document) => {
  // A document whose `elements` is not a list comes out with an empty one instead of making the
  // step throw.
  const elements = Array.isArray(document.elements) ? document.elements : [];
  // The step leaves `format` as it was, yet the tests expect "va-devir/2" afterwards: the tag is
  // written by `migrer`, not by a step.
  return {
    ...document,
    elements: elements.map((e: unknown) => {
      // Items that are not records pass through in place, so positions in the list stay the same.
      if (typeof e !== "object" || e === null || Array.isArray(e)) return e;
      const { rappel, ...reste } = e as Json;
      // Returns the record itself, not `reste`: a plan that already has a schedule keeps both it
      // and its reminder.
      if ((e as Json).type !== "plan" || rappel === undefined || "planification" in reste) return e;
      // The plan of `VERSION_1` gets the weekly frequency followed by its own `jours` ["MO"] and
      // `heure` "08:00". Spreading a null, number or boolean reminder adds nothing, so malformed
      // values do not throw.
      return { ...reste, planification: { frequence: "hebdomadaire", ...(rappel as Json) } };
    }),
  };
};
/**
 * Appended last, because the new step expects what the earlier ones produce.
 */
const ETAPES_2: readonly Etape[] = [...ETAPES, VERS_2];

// Files as every version wrote them.
const VERSION_1 = JSON.stringify({
  format: "va-devir/1",
  elements: [
    { type: "objectif", id: "o_1", texte: "Bouger", etat: "actif", cree_le: "2025-01-01T00:00:00.000Z" },
    {
      type: "plan",
      id: "p_1",
      objectif_id: "o_1",
      role: "demarrage",
      si: { texte: "je rentre" },
      alors: { texte: "marche" },
      rappel: { jours: ["MO"], heure: "08:00" },
    },
    {
      type: "bilan",
      id: "b_2025-01-06",
      date: "2025-01-06",
      entrees: [{ plan_id: "p_1", resultat: "fait", etincelles: 1 }],
    },
    { type: "futur", id: "x", garde: [1, { a: null }] },
    null,
  ],
  ajout_inconnu: true,
});
/**
 * With no tag at all, a file counts as version 1.
 */
const SANS_FORMAT = '{"elements":[{"type":"objectif","id":"o_1","texte":"Lire"}]}';
const VERSION_2 = JSON.stringify({
  format: "va-devir/2",
  elements: [{ type: "plan", id: "p_1", planification: { frequence: "hebdomadaire", jours: ["MO"] } }],
});

describe("les versions du document", () => {
  it("version 1 est celle qu’écrit l’app, sans étape", () => {
    expect(VERSION_DOCUMENT).toBe(1);
    expect(FORMAT_DOCUMENT).toBe("va-devir/1");
  });

  it.each<[string, unknown, number]>([
    ["la version 1", "va-devir/1", 1],
    ["une version 12", "va-devir/12", 12],
    ["sans format (anciens fichiers)", undefined, 1],
    ["un autre format", "autre/3", 1],
    ["un numéro illisible", "va-devir/x", 1],
    ["un zéro", "va-devir/0", 1],
  ])("lit %s", (_cas, format, version) => {
    // A tag that is foreign, unreadable or zero falls back to 1 instead of failing, while 12 is
    // read as it stands even though no step reaches it.
    expect(versionDu({ format })).toBe(version);
  });

  it.each([VERSION_1, SANS_FORMAT])(
    "ouvre un fichier d’aujourd’hui tel quel : le réécrire donne le même texte (cas %#)",
    (texte) => {
      const stocke = lireDocumentStocke(texte)!;
      expect(stocke.migre).toBe(false);
      // Text equality is stricter than equal values: key order, the null item, the unknown record
      // type, the unknown top-level field and a missing `format` must all come back unchanged.
      expect(texteDocumentStocke(stocke.document, stocke.egares)).toBe(texte);
    },
  );

  it("migre la version 1 par l’étape 2, sur une copie, sans toucher à l’original", () => {
    const original = JSON.parse(VERSION_1) as Json;
    // A deep copy, so that a write inside a nested record would show up in the comparison too.
    const avant = structuredClone(original);
    const migration = migrer(original, ETAPES_2);
    expect(original).toEqual(avant);
    expect(migration).toMatchObject({ etat: "migre", depuis: 1 });
    // Narrows the union for the type checker; any other state has already failed the assertion
    // above.
    if (migration.etat !== "migre") return;
    expect(migration.document.format).toBe("va-devir/2");
    expect(migration.document.ajout_inconnu).toBe(true);
    const plan = (migration.document.elements as Json[])[1];
    expect(plan).not.toHaveProperty("rappel");
    expect(plan.planification).toEqual({ frequence: "hebdomadaire", jours: ["MO"], heure: "08:00" });
    // Index 4 was the null item before the migration, so nothing was removed or shifted.
    expect((migration.document.elements as unknown[])[4]).toBeNull();
  });

  it("une version 2 est à jour pour l’app de version 2, et plus récente pour celle d’aujourd’hui", () => {
    const valeur = JSON.parse(VERSION_2) as Json;
    expect(migrer(valeur, ETAPES_2)).toEqual({ etat: "a_jour", document: valeur });
    // The same value without the extra step is refused, and the answer carries its version instead
    // of a document.
    expect(migrer(valeur)).toEqual({ etat: "plus_recent", version: 2 });
    expect(versionPlusRecente(VERSION_2)).toBe(2);
    expect(versionPlusRecente(VERSION_1)).toBeNull();
    // Text that cannot be parsed is not reported as newer, so null here does not mean the file is
    // readable.
    expect(versionPlusRecente("{pas du json")).toBeNull();
    expect(lireDocumentStocke(VERSION_2)).toBeNull();
  });

  it("refuse la sauvegarde d’une version plus récente avec sa phrase", () => {
    // Computed from the current version, so the backup stays one version ahead when that number
    // rises.
    const sauvegarde = { format: formatDeVersion(VERSION_DOCUMENT + 1), exporte_le: "x", elements: [] };
    expect(lireSauvegarde(JSON.stringify(sauvegarde))).toEqual({ message: MESSAGE_PLUS_RECENTE });
  });
});

// ---------- Properties ----------

const texte = fc.string({ maxLength: 12 });
/**
 * Deliberately mixes types, so fields expected to hold text also receive numbers, booleans and
 * null.
 */
const champ = fc.oneof(texte, fc.integer(), fc.boolean(), fc.constant(null));
/**
 * Apart from `type` and `id`, any key may be missing, which yields plans with a reminder, a
 * schedule, both or neither.
 */
const enregistrement = fc.record(
  {
    type: fc.constantFrom("objectif", "plan", "bilan", "categorie", "theme", "aventure", "futur"),
    id: texte,
    texte: champ,
    etat: fc.oneof(fc.constantFrom("actif", "corbeille", "archive"), champ),
    si: fc.oneof(fc.record({ texte: champ }), champ),
    rappel: fc.oneof(fc.record({ jours: fc.array(fc.constantFrom("MO", "TU")), heure: texte }), champ),
    planification: fc.record({ frequence: fc.constantFrom("quotidienne", "permanente") }),
    entrees: fc.oneof(
      fc.array(fc.oneof(fc.record({ plan_id: texte, resultat: fc.constant("fait") }), champ)),
    ),
    autre: champ,
  },
  { requiredKeys: ["type", "id"] },
);
/** A document of version 1 (tag or none) or 2, as those versions write them. */
const documentDeVersion = fc
  .record({
    format: fc.constantFrom(undefined, "va-devir/1", "va-devir/2"),
    elements: fc.array(
      fc.oneof({ weight: 9, arbitrary: enregistrement }, { weight: 1, arbitrary: fc.constant(null) }),
    ),
  })
  .map(({ format, elements }) => (format === undefined ? { elements } : { format, elements }) as Json);

describe("migrer, quel que soit le document", () => {
  it("donne un document de la dernière version avec les mêmes enregistrements", () => {
    fc.assert(
      fc.property(documentDeVersion, (valeur) => {
        const migration = migrer(valeur, ETAPES_2);
        // Generated tags stop at version 2, the one `ETAPES_2` reaches, so no document may be
        // judged too new.
        expect(migration.etat).not.toBe("plus_recent");
        if (migration.etat === "plus_recent") return;
        const document = migration.document;
        expect(versionDu(document)).toBe(2);
        if (migration.etat === "migre") expect(document.format).toBe("va-devir/2");
        const avant = valeur.elements as unknown[];
        const apres = document.elements as unknown[];
        // Reduces a record to its type and id, and leaves a null item as it is, so the comparison
        // checks count, order and identity while allowing other fields to change.
        const identite = (e: unknown) =>
          e && typeof e === "object" ? [(e as Json).type, (e as Json).id] : e;
        expect(apres.map(identite)).toEqual(avant.map(identite));
        // Every record still reads into its kind's shape.
        for (const e of apres) expect(() => lireEnregistrement(e)).not.toThrow();
      }),
    );
  });

  it("migrer deux fois revient à migrer une fois", () => {
    fc.assert(
      fc.property(documentDeVersion, (valeur) => {
        const une = migrer(valeur, ETAPES_2);
        if (une.etat === "plus_recent") return;
        // The second run must report "a_jour" with an equal document. A step applied again, or a
        // version tag left behind by the first run, would break this.
        expect(migrer(une.document, ETAPES_2)).toEqual({ etat: "a_jour", document: une.document });
      }),
    );
  });
});
