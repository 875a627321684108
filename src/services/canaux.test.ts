/*
 * Pins down what Canaux.invoquer gives for each kind of host behaviour: missing, failing, silent,
 * or answering in a right or wrong form. Most methods end in a quiet result, while choosing or
 * forgetting a folder lets the failure through. Hosts are small inline functions, and each test
 * builds its own Canaux, so no state passes between tests.
 */
import { describe, expect, it } from "vitest";
import { Canaux, type Canal, type HoteCanal } from "./canaux";

/**
 * Being async, it rejects instead of throwing at the call, as a real host's promise would; the
 * folder test matches its message.
 */
const echoue = async () => {
  throw new Error("hôte en panne");
};

/** The channels with one host. */
const avec = (canal: Canal, hote: HoteCanal) => new Canaux({ [canal]: hote });

describe("invoquer", () => {
  // The third column is the quiet result, which depends on the method: false for a yes or no
  // answer, a text for decrire and etat, null for the others.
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
      // Only decrire uses the version: "android" and "14" make "android 14".
      const options = { versionSysteme: "14" };
      // The three calls take different paths: no host returns the fallback at once, a rejection
      // reaches it through the catch, and undefined is turned into it by the check on the answer's
      // form.
      expect(await new Canaux({}, options).invoquer(canal, methode)).toEqual(repli);
      expect(await new Canaux({ [canal]: echoue }, options).invoquer(canal, methode)).toEqual(repli);
      expect(await new Canaux({ [canal]: async () => undefined }, options).invoquer(canal, methode)).toEqual(
        repli,
      );
    },
  );

  it("garde les réponses de la forme convenue et écarte les autres", async () => {
    // decrire is blank and telecharger is a text instead of a boolean, so both are replaced; the
    // other three are strings and pass unchanged.
    const reponses: Record<string, unknown> = {
      installateur: "com.android.vending",
      decrire: "   ",
      etat: "telechargeable",
      telecharger: "oui",
      generer: '{"objectif":"x"}',
    };
    const hote: HoteCanal = async (m) => reponses[m];
    const canaux = new Canaux({ "ovelane/appareil": hote, "ovelane/modele": hote });
    expect(await canaux.invoquer("ovelane/appareil", "installateur")).toBe("com.android.vending");
    // No version was given here, so the fallback "android " is trimmed to "android".
    expect(await canaux.invoquer("ovelane/appareil", "decrire")).toBe("android");
    // Any string is kept as a state, even one the channel has no list entry for.
    expect(await canaux.invoquer("ovelane/modele", "etat")).toBe("telechargeable");
    expect(await canaux.invoquer("ovelane/modele", "telecharger")).toBe(false);
    expect(await canaux.invoquer("ovelane/modele", "generer")).toBe('{"objectif":"x"}');
  });

  it("passe l'argument et ne compte que true comme copie écrite", async () => {
    const appels: unknown[] = [];
    const canaux = avec("ovelane/copie", async (methode, argument) => {
      appels.push([methode, argument]);
      return true;
    });
    const argument = { uri: "d1", nom: "ovelane-copie-2026-03-05.json", contenu: "{}", garder: 7 };
    expect(await canaux.invoquer("ovelane/copie", "ecrire", argument)).toBe(true);
    expect(appels).toEqual([["ecrire", argument]]);
  });

  it("ne garde que les deux réponses sur la permission d'un dossier, et seulement true comme permission redonnée", async () => {
    // The host looks its answer up at each call, so changing this object later changes what the
    // same channels give.
    const reponses: Record<string, unknown> = { autorisation: "a_demander", autoriser: "granted" };
    const canaux = avec("ovelane/copie", async (m) => reponses[m]);
    expect(await canaux.invoquer("ovelane/copie", "autorisation", { uri: "d1" })).toBe("a_demander");
    expect(await canaux.invoquer("ovelane/copie", "autoriser", { uri: "d1" })).toBe(false);
    reponses.autorisation = "granted";
    reponses.autoriser = true;
    // "granted" is a string but neither of the two agreed words, so it is dropped rather than
    // passed on.
    expect(await canaux.invoquer("ovelane/copie", "autorisation", { uri: "d1" })).toBeNull();
    expect(await canaux.invoquer("ovelane/copie", "autoriser", { uri: "d1" })).toBe(true);
  });

  it("dit si un canal a un hôte", () => {
    expect(new Canaux().aUnHote("ovelane/copie")).toBe(false);
    // A host that answers null still counts: aUnHote looks at whether one is registered and never
    // calls it.
    const canaux = avec("ovelane/copie", async () => null);
    expect(canaux.aUnHote("ovelane/copie")).toBe(true);
    expect(canaux.aUnHote("ovelane/widget")).toBe(false);
  });

  it("laisse les appels de dossier échouer jusqu'à leurs appelants", async () => {
    await expect(new Canaux().invoquer("ovelane/copie", "choisirDossier")).rejects.toThrow();
    const enPanne = avec("ovelane/copie", echoue);
    await expect(enPanne.invoquer("ovelane/copie", "choisirDossier")).rejects.toThrow("hôte en panne");
    await expect(enPanne.invoquer("ovelane/copie", "oublier", { uri: "d1" })).rejects.toThrow(
      "hôte en panne",
    );
    // The missing nom makes the form check throw, and for this method no catch turns that into
    // null.
    const sansNom = avec("ovelane/copie", async () => ({ uri: "d1" }));
    await expect(sansNom.invoquer("ovelane/copie", "choisirDossier")).rejects.toThrow();
    // Null is a valid answer here, meaning no folder was chosen, so it must stay distinct from a
    // failure.
    const annule = avec("ovelane/copie", async () => null);
    expect(await annule.invoquer("ovelane/copie", "choisirDossier")).toBeNull();
    // The result is rebuilt from uri and nom alone, so the extra key does not get through.
    const choisi = avec("ovelane/copie", async () => ({ uri: "d1", nom: "Documents", autre: 1 }));
    expect(await choisi.invoquer("ovelane/copie", "choisirDossier")).toEqual({ uri: "d1", nom: "Documents" });
  });
});
