import { afterEach, describe, expect, it } from "vitest";
import { aUnHote, CANAUX, invoquer, reglerHote, reglerVersionSysteme, type Canal } from "./canaux";

afterEach(() => {
  for (const canal of CANAUX) reglerHote(canal, null);
  reglerVersionSysteme("");
});

const echoue = async () => {
  throw new Error("hôte en panne");
};

describe("invoquer", () => {
  it.each<[Canal, string, unknown]>([
    ["ovelane/appareil", "installateur", null],
    ["ovelane/appareil", "decrire", "android 14"],
    ["ovelane/copie", "ecrire", false],
    ["ovelane/copie", "autorisation", null],
    ["ovelane/copie", "autoriser", false],
    ["ovelane/modele", "etat", "indisponible"],
    ["ovelane/modele", "telecharger", false],
    ["ovelane/modele", "generer", null],
    ["ovelane/widget", "rafraichir", null],
    ["ovelane/widget", "monde", null],
  ])(
    "%s %s donne son résultat discret sans hôte, sur un échec et sur rien",
    async (canal, methode, repli) => {
      reglerVersionSysteme("14");
      expect(await invoquer(canal, methode)).toEqual(repli);
      reglerHote(canal, echoue);
      expect(await invoquer(canal, methode)).toEqual(repli);
      reglerHote(canal, async () => undefined);
      expect(await invoquer(canal, methode)).toEqual(repli);
    },
  );

  it("garde les réponses de la forme convenue et écarte les autres", async () => {
    const reponses: Record<string, unknown> = {
      installateur: "com.android.vending",
      decrire: "   ",
      etat: "telechargeable",
      telecharger: "oui",
      generer: '{"objectif":"x"}',
    };
    reglerHote("ovelane/appareil", async (m) => reponses[m]);
    reglerHote("ovelane/modele", async (m) => reponses[m]);
    expect(await invoquer("ovelane/appareil", "installateur")).toBe("com.android.vending");
    expect(await invoquer("ovelane/appareil", "decrire")).toBe("android");
    expect(await invoquer("ovelane/modele", "etat")).toBe("telechargeable");
    expect(await invoquer("ovelane/modele", "telecharger")).toBe(false);
    expect(await invoquer("ovelane/modele", "generer")).toBe('{"objectif":"x"}');
  });

  it("passe l'argument et ne compte que true comme copie écrite", async () => {
    const appels: unknown[] = [];
    reglerHote("ovelane/copie", async (methode, argument) => {
      appels.push([methode, argument]);
      return true;
    });
    const argument = { uri: "d1", nom: "ovelane-copie-2026-03-05.json", contenu: "{}", garder: 7 };
    expect(await invoquer("ovelane/copie", "ecrire", argument)).toBe(true);
    expect(appels).toEqual([["ecrire", argument]]);
  });

  it("ne garde que les deux réponses sur la permission d'un dossier, et seulement true comme permission redonnée", async () => {
    const reponses: Record<string, unknown> = { autorisation: "a_demander", autoriser: "granted" };
    reglerHote("ovelane/copie", async (m) => reponses[m]);
    expect(await invoquer("ovelane/copie", "autorisation", { uri: "d1" })).toBe("a_demander");
    expect(await invoquer("ovelane/copie", "autoriser", { uri: "d1" })).toBe(false);
    reponses.autorisation = "granted";
    reponses.autoriser = true;
    expect(await invoquer("ovelane/copie", "autorisation", { uri: "d1" })).toBeNull();
    expect(await invoquer("ovelane/copie", "autoriser", { uri: "d1" })).toBe(true);
  });

  it("dit si un canal a un hôte", () => {
    expect(aUnHote("ovelane/copie")).toBe(false);
    reglerHote("ovelane/copie", async () => null);
    expect(aUnHote("ovelane/copie")).toBe(true);
  });

  it("laisse les appels de dossier échouer jusqu'à leurs appelants", async () => {
    await expect(invoquer("ovelane/copie", "choisirDossier")).rejects.toThrow();
    reglerHote("ovelane/copie", echoue);
    await expect(invoquer("ovelane/copie", "choisirDossier")).rejects.toThrow("hôte en panne");
    await expect(invoquer("ovelane/copie", "oublier", { uri: "d1" })).rejects.toThrow("hôte en panne");
    reglerHote("ovelane/copie", async () => ({ uri: "d1" }));
    await expect(invoquer("ovelane/copie", "choisirDossier")).rejects.toThrow();
    reglerHote("ovelane/copie", async () => null);
    expect(await invoquer("ovelane/copie", "choisirDossier")).toBeNull();
    reglerHote("ovelane/copie", async () => ({ uri: "d1", nom: "Documents", autre: 1 }));
    expect(await invoquer("ovelane/copie", "choisirDossier")).toEqual({ uri: "d1", nom: "Documents" });
  });
});
