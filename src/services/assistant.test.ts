/*
 * Runs AssistantAndroid over a real Canaux, so what is checked is the result after the channel has
 * filtered the host's answer. The first group puts a scripted host behind the channel; the second
 * puts the browser host there, over a fake model API, so a call crosses assistant, channel, host
 * and API. REPONSE is the answer both groups read stories from.
 */
import { describe, expect, it } from "vitest";
import { modeleFactice } from "../plateforme/modele_factice";
import { hoteModeleNavigateur, type ApiModele } from "../plateforme/modele_navigateur";
import { AssistantAndroid, type AbonnementTelechargement } from "./assistant";
import { Canaux, type HoteCanal } from "./canaux";

/** The assistant over this model host (none: no model). */
const assistantSur = (hote: HoteCanal | null, suivre: AbonnementTelechargement | null = null) =>
  new AssistantAndroid(new Canaux(hote ? { "ovelane/modele": hote } : {}), suivre);

/**
 * The raw answer differs from the expected result: imprevu comes back as obstacle, "Lire plus"
 * loses its capital, and "alors je lis dix pages." loses its first word and its full stop.
 */
const REPONSE = JSON.stringify({
  objectif: "Lire plus",
  mot: "quand",
  moment: "je me couche",
  action: "alors je lis dix pages.",
  imprevu: "je suis crevé",
  parade: "je lis une page",
});

describe("AssistantAndroid", () => {
  it("envoie la consigne du récit et lit la réponse du modèle", async () => {
    // Text on both sides of the JSON object must not stop it from being found and read.
    const modele = modeleFactice({ reponse: `Voici la fiche : ${REPONSE} Bonne lecture !` });
    // The doubled space and the line break each become one space in the prompt checked below,
    // which keeps the story on a single line.
    const quete = await assistantSur(modele.hote).comprendre("J'aimerais  lire plus.\nLe soir…");
    expect(quete).toEqual({
      objectif: "lire plus",
      mot: "quand",
      moment: "je me couche",
      action: "je lis dix pages",
      obstacle: "je suis crevé",
      parade: "je lis une page",
    });
    // Taking the first call also shows that comprendre sends generer without asking for etat
    // beforehand.
    const consigne = modele.appels[0].argument?.consigne as string;
    expect(modele.appels[0].methode).toBe("generer");
    expect(consigne.startsWith("Tu ranges le récit d'une personne dans une fiche.")).toBe(true);
    expect(consigne.endsWith("Récit : J'aimerais lire plus. Le soir…\nRéponse :")).toBe(true);
  });

  // Three ways to the same null: without a host the channel gives its quiet result, a failing host
  // is caught there, and a plain sentence passes the channel as a string but yields no record.
  it.each([
    ["sans hôte", null],
    ["un hôte en panne", modeleFactice({ reponse: new Error("panne") })],
    ["une réponse sans objet JSON", modeleFactice({ reponse: "Je ne sais pas." })],
  ])("ne comprend rien avec %s, et le dit sans erreur", async (_cas, modele) => {
    const assistant = assistantSur(modele?.hote ?? null);
    expect(await assistant.comprendre("J'aimerais lire plus le soir.")).toBeNull();
    if (!modele) {
      expect(await assistant.etat()).toBe("indisponible");
      expect(await assistant.telecharger()).toBe(false);
    }
  });

  it("donne l'état de l'hôte et son téléchargement", async () => {
    const modele = modeleFactice({ etat: "a_telecharger" });
    const assistant = assistantSur(modele.hote);
    expect(await assistant.etat()).toBe("a_telecharger");
    // Kept as a promise, not awaited yet, because the test itself ends the download just below.
    const telechargement = assistant.telecharger();
    await Promise.resolve();
    modele.finirTelechargement(true);
    expect(await telechargement).toBe(true);
    expect(await assistant.etat()).toBe("disponible");
  });
});

/** A browser model whose availability, download and answer the test sets. */
function apiFactice(disponibilite: string, reponse = REPONSE) {
  // One entry per create call, changed in place, so a test can see afterwards what each session
  // was asked and whether it was destroyed.
  const sessions: { consigne?: string; detruite: boolean }[] = [];
  const api: ApiModele = {
    availability: async (options) => {
      expect(options.expectedInputs[0].languages).toEqual(["fr"]);
      return disponibilite;
    },
    create: async (options) => {
      options.monitor?.({
        addEventListener: (_type, ecouteur) => {
          // Progress is sent while create is still running, so a listener must be subscribed
          // before the download starts.
          ecouteur({ loaded: 0.25 });
          ecouteur({ loaded: 1 });
        },
      });
      const session = { consigne: undefined as string | undefined, detruite: false };
      sessions.push(session);
      return {
        prompt: async (texte) => {
          session.consigne = texte;
          return reponse;
        },
        destroy: () => void (session.detruite = true),
      };
    },
  };
  return { api, sessions };
}

describe("le modèle embarqué du navigateur", () => {
  // A download already under way reads the same as one not started, and an unknown word counts as
  // no model.
  it.each([
    ["available", "disponible"],
    ["downloadable", "a_telecharger"],
    ["downloading", "a_telecharger"],
    ["unavailable", "indisponible"],
    ["autre chose", "indisponible"],
  ])("%s se lit %s", async (disponibilite, etat) => {
    expect(await assistantSur(hoteModeleNavigateur(apiFactice(disponibilite).api).hote).etat()).toBe(etat);
  });

  it("sans LanguageModel, l'assistant reste muet", async () => {
    const assistant = assistantSur(hoteModeleNavigateur(undefined).hote);
    expect(await assistant.etat()).toBe("indisponible");
    expect(await assistant.telecharger()).toBe(false);
    expect(await assistant.comprendre("J'aimerais lire plus le soir.")).toBeNull();
  });

  it("télécharge en disant sa progression, puis range chaque récit dans une session neuve", async () => {
    const { api, sessions } = apiFactice("downloadable");
    const modele = hoteModeleNavigateur(api);
    const assistant = assistantSur(modele.hote, modele.suivreTelechargement);
    const parts: number[] = [];
    expect(await assistant.telecharger((p) => parts.push(p))).toBe(true);
    expect(parts).toEqual([0.25, 1]);
    expect((await assistant.comprendre("J'aimerais lire plus le soir."))?.objectif).toBe("lire plus");
    expect(await assistant.comprendre("Je voudrais courir le matin.")).not.toBeNull();
    // Session 0 comes from the download, 1 and 2 from the two stories; each one is destroyed after
    // use.
    expect(sessions.map((s) => s.detruite)).toEqual([true, true, true]);
    expect(sessions[2].consigne).toContain("Récit : Je voudrais courir le matin.");
    // A listener that left hears nothing more.
    await assistant.telecharger();
    // The second download sends 0.25 and 1 again; parts would hold four values if telecharger had
    // not unsubscribed its listener when the first one ended.
    expect(parts).toEqual([0.25, 1]);
  });
});
