/*
 * Checks how a settings object is built from defaults and from whatever was stored. A sample table
 * holds one non-default value per setting, and its keys drive the round-trip and missing-key
 * cases, so a new default without a sample fails at once. Stored objects there go through JSON
 * text first, as a file would, before being completed. The later cases feed partial, malformed and
 * out-of-range values, and keys that have no default.
 */
import { describe, expect, it } from "vitest";
import { completerReglages, reglagesParDefaut } from "./reglages";

describe("reglages par défaut", () => {
  // One value other than the default for each setting: the default's type, and kept when read back.
  const AUTRES: Record<string, unknown> = {
    recap_matin: { MO: "07:15", TU: "08:00", WE: "08:00", TH: "08:00", FR: "08:00", SA: null, SU: "08:00" },
    bilan_soir: { MO: "21:00", TU: "20:30", WE: "20:30", TH: "20:30", FR: "20:30", SA: "20:30", SU: null },
    noms_dans_notifications: true,
    apparence: "sobre",
    mode_aventure: false,
    onboarding_vu: true,
    nom_ville: "Lyon",
    nom_ville_propose: true,
    vue_monde: "2d",
    volume_musique: 0.5,
    musique: "nuit-2",
    volume_bruitages: 0.25,
    rappel_heure: "alarme",
    voix: true,
    guidage_vocal: true,
    ecoute_reponse: true,
    dictee_expliquee: true,
    essai_recit: true,
    chercher_infos: false,
    messages_lus: ["m1", "m2"],
    essai_beta: true,
  };
  // typeof answers "object" for both null and a list, so these two get names of their own before
  // the kinds are compared.
  const genre = (v: unknown) => (v === null ? "texte ou rien" : Array.isArray(v) ? "liste" : typeof v);
  const relu = (reglages: unknown) => completerReglages(JSON.parse(JSON.stringify(reglages)));

  it("chaque réglage a un défaut, et une autre valeur de son genre survit à l'écriture et la relecture", () => {
    const defauts = reglagesParDefaut();
    // Both key lists are sorted because only membership matters here; the order of keys is checked
    // by the missing-key cases below.
    expect(Object.keys(defauts).sort()).toEqual(Object.keys(AUTRES).sort());
    for (const [cle, autre] of Object.entries(AUTRES)) {
      expect(autre, cle).not.toEqual(defauts[cle]);
      // A null default such as nom_ville says nothing of the kind its text value will have, so the
      // comparison is skipped for it.
      if (defauts[cle] !== null) expect(genre(autre), cle).toBe(genre(defauts[cle]));
      expect(relu({ [cle]: autre })[cle], cle).toEqual(autre);
    }
    expect(relu(defauts)).toEqual(defauts);
    // The guide is on in this sample, but ecoute_reponse is stored as a boolean too, so the rule
    // linking the two has nothing to fill in.
    expect(relu(AUTRES)).toEqual(AUTRES);
  });

  it.each(Object.keys(AUTRES))("un fichier sans %s le reçoit avec sa valeur par défaut", (cle) => {
    // Guide off: with it on, a missing listening setting follows it (checked below).
    const { [cle]: _absente, ...partiel }: Record<string, unknown> = { ...AUTRES, guidage_vocal: false };
    const r = relu(partiel);
    expect(r[cle]).toEqual(reglagesParDefaut()[cle]);
    expect(genre(r[cle])).toBe(genre(reglagesParDefaut()[cle]));
    // No sorting here: the result starts as the defaults object and the missing key keeps its
    // place, so even the order of keys must match.
    expect(Object.keys(r)).toEqual(Object.keys(reglagesParDefaut()));
    for (const [autre, valeur] of Object.entries(partiel)) expect(r[autre], autre).toEqual(valeur);
  });

  it("des objets de jours neufs à chaque appel, sept heures par défaut", () => {
    const a = reglagesParDefaut();
    expect(Object.values(a.recap_matin)).toEqual(Array(7).fill("08:00"));
    expect(Object.values(a.bilan_soir)).toEqual(Array(7).fill("20:30"));
    // Changes one returned object, then asks for another: a day table or list shared between calls
    // would show the null or the "m" in the next defaults.
    a.recap_matin.MO = null;
    a.messages_lus.push("m");
    expect(reglagesParDefaut().recap_matin.MO).toBe("08:00");
    expect(reglagesParDefaut().messages_lus).toEqual([]);
  });

  it.each([undefined, null, 3, "texte", [1, 2]])("un fichier %j donne les défauts", (stocke) => {
    expect(completerReglages(stocke)).toEqual(reglagesParDefaut());
  });
});

describe("completerReglages", () => {
  it("garde les clés présentes et complète les autres", () => {
    const r = completerReglages({ apparence: "sobre", mode_aventure: false, inconnue: 1 });
    expect(r.apparence).toBe("sobre");
    expect(r.mode_aventure).toBe(false);
    expect(r.onboarding_vu).toBe(false);
    expect("inconnue" in r).toBe(false);
  });

  it("fusionne les heures jour par jour", () => {
    // XX is no day code, so it is dropped, and the null for SA is kept as a real choice. A text in
    // place of the evening table leaves the seven default hours.
    const r = completerReglages({ recap_matin: { SA: null, MO: "07:15", XX: "09:00" }, bilan_soir: "21:00" });
    expect(r.recap_matin).toEqual({
      MO: "07:15",
      TU: "08:00",
      WE: "08:00",
      TH: "08:00",
      FR: "08:00",
      SA: null,
      SU: "08:00",
    });
    expect(Object.values(r.bilan_soir)).toEqual(Array(7).fill("20:30"));
  });

  it.each([
    ["volume_musique", 3, 1],
    ["volume_musique", -1, 0],
    ["volume_musique", "0.5", 0],
    ["volume_bruitages", 0.25, 0.25],
    ["musique", "Clairière", "clairiere"],
    ["musique", "nuit-2", "nuit-2"],
    ["musique", "a".repeat(31), "clairiere"],
    ["nom_ville", "   ", null],
    ["nom_ville", " Lyon ", " Lyon "],
    ["apparence", "fluo", "retro"],
    ["vue_monde", "2d", "2d"],
    ["rappel_heure", "alarme", "alarme"],
    ["rappel_heure", "sonnerie", "notification"],
    ["chercher_infos", "non", true],
  ])("%s stocké %j → %j", (cle, valeur, attendu) => {
    // A finite number out of range is clamped (3 gives 1, -1 gives 0), while the text "0.5" is
    // refused and leaves the default 0. A town name is trimmed only to test that it is not blank,
    // so " Lyon " keeps its spaces.
    expect(completerReglages({ [cle]: valeur })[cle]).toEqual(attendu);
  });

  it("messages_lus : les textes seulement, 100 au plus", () => {
    const lus = Array.from({ length: 150 }, (_x, i) => `m${i}`);
    expect(completerReglages({ messages_lus: lus }).messages_lus).toEqual(lus.slice(0, 100));
    // Non-texts are filtered out before the cut to 100, so they use up none of the places.
    expect(completerReglages({ messages_lus: ["a", 2, null, "b"] }).messages_lus).toEqual(["a", "b"]);
  });

  it.each([
    [{ guidage_vocal: true }, true],
    [{ guidage_vocal: true, ecoute_reponse: false }, false],
    [{ guidage_vocal: false }, false],
    [{ guidage_vocal: true, ecoute_reponse: "oui" }, true],
  ])("écoute après la question : %j → %s", (stocke, attendu) => {
    // An explicit false wins over the guide. The text "oui" is not a boolean, so it counts as
    // missing and the setting follows the guide to true.
    expect(completerReglages(stocke).ecoute_reponse).toBe(attendu);
  });

  it.each([
    ["infos_cache", "x".repeat(300_000), true],
    ["infos_cache", "x".repeat(300_001), false],
    ["copie_erreur", true, true],
    ["copie_erreur", false, false],
    ["compter_installation", false, true],
    ["lancement_signale", "0.29.5", true],
  ])("clé sans défaut %s : prise seulement quand elle est valable (cas %#)", (cle, valeur, prise) => {
    const r = completerReglages({ [cle]: valeur });
    // Tests presence rather than value: a refused key without default must be absent, not present
    // with undefined.
    expect(cle in r).toBe(prise);
    if (prise) expect(r[cle]).toEqual(valeur);
  });
});
