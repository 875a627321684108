import { describe, expect, it } from "vitest";
import { graine, imbrication, valeurHostile } from "../../tests/hostiles";
import {
  comparerVersions,
  INFOS_VIDES,
  lireInfos,
  messagesDuJour,
  versionAProposer,
  VERSION,
  type Infos,
} from "./infos";

const APK = "https://ovelane.fr/telecharger/ovelane-0.30.apk";

function lu(flux: unknown): Infos {
  const infos = lireInfos(flux);
  if (!infos) throw new Error("flux refusé");
  return infos;
}

function message(champs: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: "m1", date: "2026-05-01", titre: "Bonjour", texte: "Un mot.", ...champs };
}

function notes(version: string, nouveautes: unknown = ["Une nouveauté"], date = "2026-05-01") {
  return { version, date, nouveautes };
}

describe("lireInfos : le document", () => {
  it.each([null, 3, "texte", "[1,2]", "{pas du json", "", [], true])("%j n'est pas un flux", (entree) => {
    expect(lireInfos(entree)).toBeNull();
  });

  it("un objet vide donne le flux vide", () => {
    expect(lireInfos({})).toEqual(INFOS_VIDES);
    expect(lireInfos("{}")).toEqual(INFOS_VIDES);
  });

  it("le texte JSON et la valeur décodée se lisent de même", () => {
    const flux = { version: "0.30", telechargement: APK, versions: [notes("0.30")], messages: [message()] };
    expect(lireInfos(JSON.stringify(flux))).toEqual(lireInfos(flux));
    expect(Object.keys(lu(flux))).toEqual(["version", "telechargement", "versions", "messages"]);
    expect(Object.keys(lu(flux).messages[0])).toEqual(["id", "date", "titre", "texte", "lien", "jusquau"]);
  });
});

describe("lireInfos : la dernière version", () => {
  it.each([
    ["0.30", "0.30"],
    ["1.2.3.4", "1.2.3.4"],
    ["1.2.3.4.5", null],
    ["1", null],
    ["v1.2", null],
    [" 1.2", null],
    ["1.2.", null],
    ["١.٢", null],
    [30, null],
  ])("%j → %j", (version, attendu) => {
    expect(lu({ version }).version).toBe(attendu);
  });
});

describe("lireInfos : l'adresse de téléchargement reste sur le site, en https", () => {
  it.each([
    [APK, APK],
    ["HTTPS://OVELANE.FR/telecharger/ovelane-0.30.apk", APK],
    ["https://ovelane.fr:443/telecharger/ovelane-0.30.apk", APK],
    // The kept address is the parsed one: what opens is what was checked.
    ["https://ovelane.fr\\@evil.example/x.apk", "https://ovelane.fr/@evil.example/x.apk"],
    ["http://ovelane.fr/telecharger/ovelane-0.30.apk", null],
    ["https://evil.example/telecharger/ovelane-0.30.apk", null],
    ["https://ovelane.fr.evil.example/x.apk", null],
    ["https://evilovelane.fr/x.apk", null],
    ["https://evil.example/ovelane.fr/x.apk", null],
    ["https://evil.example\\.ovelane.fr/x.apk", null],
    ["https://ovelane.fr./x.apk", null],
    ["https://ovelane.fr:8443/x.apk", null],
    ["https://moi:secret@ovelane.fr/x.apk", null],
    ["https://moi@ovelane.fr/x.apk", null],
    ["https://ovelane.fr/x.apk?v=2", null],
    ["https://ovelane.fr/x.apk?", null],
    ["https://ovelane.fr/x.zip", null],
    ["https://ovelane.fr/x.apk/", null],
    ["https://ovelane.fr/x#.apk", null],
    ["ovelane.fr/x.apk", null],
    ["javascript:alert(1)//ovelane.fr/x.apk", null],
    [["https://ovelane.fr/x.apk"], null],
  ])("%j → %j", (telechargement, attendu) => {
    expect(lu({ telechargement }).telechargement).toBe(attendu);
  });
});

describe("lireInfos : les notes de version", () => {
  it("ne lit que les 200 premières, chacune avec ses 12 premières lignes", () => {
    const lignes = Array.from({ length: 20 }, (_, i) => `ligne ${i}`);
    const flux = { versions: Array.from({ length: 250 }, (_, i) => notes(`1.${i}`, lignes)) };
    const { versions } = lu(flux);
    expect(versions).toHaveLength(200);
    expect(versions[0].version).toBe("1.199");
    expect(versions[0].nouveautes).toEqual(lignes.slice(0, 12));
  });

  it.each([
    ["de 300 signes reste entière", "a".repeat(300), "a".repeat(300)],
    ["de 301 signes garde 299 signes et …", "a".repeat(301), `${"a".repeat(299)}…`],
    ["coupée sur un blanc perd ce blanc", `  ${"a".repeat(298)} bcd`, `${"a".repeat(298)}…`],
    ["entourée de blancs est rognée", "  une ligne  ", "une ligne"],
    ["d'émojis se coupe entre deux émojis", "😀".repeat(301), `${"😀".repeat(299)}…`],
  ])("une ligne %s", (_nom, ligne, attendu) => {
    expect(lu({ versions: [notes("1.0", [ligne])] }).versions[0].nouveautes).toEqual([attendu]);
  });

  it("écarte les lignes vides, puis les notes sans ligne ou mal formées", () => {
    const flux = {
      versions: [
        notes("1.0", ["", "  ", 3, null, "gardée"]),
        notes("1.1", ["", "   "]),
        notes("1.2", "pas une liste"),
        notes("1.3", []),
        notes("1.2.3.4.5"),
        notes("1.4", ["x"], "2026-02-30"),
        notes("1.5", ["x"], "26-02-03"),
        { version: "1.6", nouveautes: ["x"] },
        "pas un objet",
      ],
    };
    expect(lu(flux).versions).toEqual([{ version: "1.0", date: "2026-05-01", nouveautes: ["gardée"] }]);
  });

  it("les range de la plus récente à la plus ancienne", () => {
    const flux = { versions: ["0.10", "0.29.5", "0.9", "0.30", "0.29.5.0"].map((v) => notes(v)) };
    expect(lu(flux).versions.map((n) => n.version)).toEqual(["0.30", "0.29.5", "0.29.5.0", "0.10", "0.9"]);
  });
});

describe("lireInfos : les messages", () => {
  it("ne lit que les 30 premiers", () => {
    const flux = { messages: Array.from({ length: 40 }, (_, i) => message({ id: `m${i}` })) };
    expect(lu(flux).messages.map((m) => m.id)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i}`));
  });

  it("coupe id, titre et texte à leurs longueurs", () => {
    const m = lu({
      messages: [message({ id: "i".repeat(61), titre: "t".repeat(81), texte: "x".repeat(801) })],
    }).messages[0];
    expect([m.id, m.titre, m.texte]).toEqual([
      `${"i".repeat(59)}…`,
      `${"t".repeat(79)}…`,
      `${"x".repeat(799)}…`,
    ]);
    const entiers = lu({
      messages: [message({ id: "i".repeat(60), titre: "t".repeat(80), texte: "x".repeat(800) })],
    }).messages[0];
    expect([entiers.id, entiers.titre, entiers.texte]).toEqual([
      "i".repeat(60),
      "t".repeat(80),
      "x".repeat(800),
    ]);
  });

  it.each([
    ["sans id", { id: undefined }],
    ["id vide", { id: "  " }],
    ["id nombre", { id: 7 }],
    ["sans titre", { titre: undefined }],
    ["sans texte", { texte: undefined }],
    ["texte blanc", { texte: " \n " }],
    ["sans date", { date: undefined }],
    ["date impossible", { date: "2026-02-29" }],
    ["date mal écrite", { date: "2026-5-01" }],
    ["fin illisible", { jusquau: "bientôt" }],
    ["fin impossible", { jusquau: "2026-04-31" }],
  ])("écarte un message %s", (_nom, champs) => {
    expect(lu({ messages: [message(champs)] }).messages).toEqual([]);
  });

  it.each([
    ["https://exemple.org/a b", "https://exemple.org/a%20b"],
    ["https://ovelane.fr/nouvelles", "https://ovelane.fr/nouvelles"],
    ["http://exemple.org", null],
    ["HTTPS://exemple.org", null],
    ["https://", null],
    ["javascript:alert(1)", null],
    [42, null],
  ])("lien %j → %j, le message restant", (lien, attendu) => {
    const [m] = lu({ messages: [message({ lien })] }).messages;
    expect(m.lien).toBe(attendu);
  });

  it("garde le premier de deux messages de même id, un message écarté ne masquant pas le suivant", () => {
    const flux = {
      messages: [
        message({ id: "a", titre: "premier" }),
        message({ id: "a", titre: "second" }),
        message({ id: "b", titre: undefined }),
        message({ id: "b", titre: "valide" }),
      ],
    };
    expect(lu(flux).messages.map((m) => `${m.id}:${m.titre}`)).toEqual(["a:premier", "b:valide"]);
  });

  it("les range du plus récent au plus ancien, les égaux dans l'ordre du fichier", () => {
    const flux = {
      messages: [
        message({ id: "a", date: "2026-03-01" }),
        message({ id: "b", date: "2026-05-01" }),
        message({ id: "c", date: "2026-03-01" }),
        message({ id: "d", date: "2026-04-15", jusquau: null }),
      ],
    };
    expect(lu(flux).messages.map((m) => m.id)).toEqual(["b", "d", "a", "c"]);
  });
});

describe("messagesDuJour", () => {
  const infos = lu({
    messages: [
      message({ id: "futur", date: "2026-03-30" }),
      message({ id: "fini-hier", date: "2026-03-01", jusquau: "2026-03-28" }),
      message({ id: "fini-ce-jour", date: "2026-03-01", jusquau: "2026-03-29" }),
      message({ id: "du-jour", date: "2026-03-29" }),
      message({ id: "sans-fin", date: "2025-12-31" }),
    ],
  });

  it("montre les messages commencés et pas encore finis, dans l'ordre du flux", () => {
    expect(messagesDuJour(infos, "2026-03-29").map((m) => m.id)).toEqual([
      "du-jour",
      "fini-ce-jour",
      "sans-fin",
    ]);
    expect(messagesDuJour(infos, "2026-03-30").map((m) => m.id)).toEqual(["futur", "du-jour", "sans-fin"]);
  });

  it("le flux vide n'en a aucun", () => {
    expect(messagesDuJour(INFOS_VIDES, "2026-03-29")).toEqual([]);
  });
});

describe("comparerVersions", () => {
  it.each([
    ["0.30", "0.29.5", 1],
    ["0.29.5", "0.30", -1],
    ["0.29.5", "0.29.5", 0],
    ["1.2", "1.2.0", 0],
    ["1.2.0.0", "1.2", 0],
    ["1.10", "1.9", 1],
    ["0.29", "0.29.5", -1],
    ["1.a", "1.0", 0],
    ["1.-2", "1", 0],
    ["", "0.0", 0],
    ["2", "1.99.99", 1],
  ])("%s comparé à %s : signe %i", (a, b, signe) => {
    expect(Math.sign(comparerVersions(a, b))).toBe(signe);
  });
});

describe("versionAProposer", () => {
  const nouvelle = lu({ version: "0.30" });

  it.each([
    [nouvelle, null, "0.30"],
    [nouvelle, "org.fdroid.fdroid", "0.30"],
    [nouvelle, "com.android.vending", null],
    [lu({ version: VERSION }), null, null],
    [lu({ version: "0.29.5.0" }), null, null],
    [lu({ version: "0.29.4" }), null, null],
    [INFOS_VIDES, null, null],
  ])("%j installé par %j → %j", (infos, installateur, attendu) => {
    expect(versionAProposer(infos, installateur)).toBe(attendu);
  });
});

/** Freezes a value all the way down, so any write by the reader throws. */
function geler<T>(v: T): T {
  if (typeof v === "object" && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const enfant of Object.values(v)) geler(enfant);
  }
  return v;
}

describe("lireInfos face à un flux hostile", () => {
  const CLES = ["version", "telechargement", "versions", "messages", "id", "date", "titre", "texte", "lien"];
  const CLES_ITEM = ["jusquau", "nouveautes", "__proto__", "constructor"];

  it("ne lève jamais et ne touche pas à ce qu'on lui donne", () => {
    const hasard = graine(84);
    for (let i = 0; i < 2000; i++) {
      const valeur = valeurHostile(hasard, [...CLES, ...CLES_ITEM]);
      const flux = geler({ versions: [valeur, valeur], messages: [valeur], version: valeur });
      const avant = JSON.stringify([valeur, flux]);
      expect(() => lireInfos(valeur)).not.toThrow();
      expect(() => lireInfos(flux)).not.toThrow();
      expect(() => lireInfos(JSON.stringify(valeur))).not.toThrow();
      expect(JSON.stringify([valeur, flux])).toBe(avant);
    }
  });

  it("une clé __proto__ ne prête pas au flux les champs qu'il n'a pas", () => {
    const flux = JSON.parse(`{"__proto__": {"version": "9.9", "messages": [${JSON.stringify(message())}]}}`);
    expect(lireInfos(flux)).toEqual(INFOS_VIDES);
    const herite = Object.create({ version: "9.9" });
    expect(lireInfos(herite)).toEqual(INFOS_VIDES);
  });

  it("supporte l'imbrication profonde et les listes énormes", () => {
    expect(lireInfos(imbrication(99_999))).toEqual(INFOS_VIDES);
    expect(lireInfos(imbrication(100_000))).toBeNull();
    expect(lireInfos({ versions: imbrication(100_000), messages: [imbrication(100_000)] })).toEqual(
      INFOS_VIDES,
    );
    const profond = `{"messages":${"[".repeat(50_000)}${"]".repeat(50_000)}}`;
    expect(lireInfos(profond)).toEqual(INFOS_VIDES);
    const enorme = geler({
      versions: new Array(1_000_000).fill(notes("1.0")),
      messages: new Array(1_000_000).fill(message()),
    });
    const infos = lu(enorme);
    expect(infos.versions).toHaveLength(200);
    expect(infos.messages).toHaveLength(1);
  });
});
