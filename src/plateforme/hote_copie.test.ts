/*
 * Runs the real copy host over an in-memory picker and store, so the rules checked here are those
 * of the browser host. Tests steer it through the fake folder's fields, then look at both the
 * channel's answers and the files left in the folder.
 */
import { describe, expect, it } from "vitest";
import { DossierMemoire, HoteCopieMemoire } from "./hote_copie_memoire";

/**
 * `choix` must be set before the call: without it the picker reports a cancellation, the host
 * answers null and there is no `uri` to take.
 */
async function avecDossier() {
  const hote = new HoteCopieMemoire();
  const dossier = new DossierMemoire("Documents");
  hote.choix = dossier;
  const { uri } = (await hote.hote("choisirDossier")) as { uri: string; nom: string };
  const ecrire = (nom: string, contenu = "{}", garder: unknown = 7) =>
    hote.hote("ecrire", { uri, nom, contenu, ...(garder === undefined ? {} : { garder: garder as number }) });
  return { hote, dossier, uri, ecrire };
}

describe("l'hôte web du dossier de copie", () => {
  it("donne un identifiant à lui et le nom du dossier ; une annulation ne donne rien", async () => {
    const hote = new HoteCopieMemoire();
    expect(await hote.hote("choisirDossier")).toBeNull();
    hote.choix = new DossierMemoire("Mes copies");
    const choisi = (await hote.hote("choisirDossier")) as { uri: string; nom: string };
    expect(choisi.nom).toBe("Mes copies");
    expect(hote.gardees.get(choisi.uri)).toBe(hote.choix);
  });

  it("écrit le fichier et ne garde que les sept copies les plus récentes, sans toucher au reste du dossier", async () => {
    const { dossier, ecrire } = await avecDossier();
    // Pruning looks only at names that `estNomDeCopie` accepts, so this file must neither count
    // among the seven nor be removed.
    dossier.fichiers.set("ovelane-sauvegarde-2026-01-01.json", "à moi");
    for (let j = 1; j <= 9; j++)
      expect(await ecrire(`ovelane-copie-2026-03-0${j}.json`, `jour ${j}`)).toBe(true);
    // The eighth write removes day 1 and the ninth removes day 2, which leaves days 3 to 9.
    expect([...dossier.fichiers.keys()].sort()).toEqual([
      ...[3, 4, 5, 6, 7, 8, 9].map((j) => `ovelane-copie-2026-03-0${j}.json`),
      "ovelane-sauvegarde-2026-01-01.json",
    ]);
    expect(dossier.fichiers.get("ovelane-copie-2026-03-09.json")).toBe("jour 9");
  });

  it("ne retire jamais la copie qu'il vient d'écrire, même quand l'horloge a reculé", async () => {
    const { dossier, ecrire } = await avecDossier();
    for (let j = 1; j <= 7; j++) await ecrire(`ovelane-copie-2026-03-0${j}.json`);
    // Sorted newest first, this name comes eighth of eight, so it is the one entry beyond the
    // limit of 7. The host skips the file it just wrote, and the folder holds eight copies for the
    // moment.
    await ecrire("ovelane-copie-2025-01-01.json", "plus ancienne", 7);
    expect(dossier.fichiers.get("ovelane-copie-2025-01-01.json")).toBe("plus ancienne");
  });

  it.each<[string, Record<string, unknown>]>([
    ["un autre nom que celui d'une copie", { nom: "../va-devir.json" }],
    ["un dossier inconnu", { uri: "dossier-inconnu" }],
    ["un contenu qui n'est pas un texte", { contenu: 3 }],
  ])("refuse d'écrire avec %s", async (_cas, change) => {
    const { hote, dossier, uri } = await avecDossier();
    // Each case spoils one field of an otherwise valid request, so the refusal can come only from
    // that field.
    const argument = { uri, nom: "ovelane-copie-2026-03-05.json", contenu: "{}", garder: 7, ...change };
    expect(await hote.hote("ecrire", argument as never)).toBe(false);
    expect(dossier.fichiers.size).toBe(0);
  });

  it("quand la permission est tombée, n'écrit pas, le dit, et la redemande sur un geste", async () => {
    const { hote, dossier, uri, ecrire } = await avecDossier();
    // `reponseDemande` is still "granted", so `autoriser` restores the permission; `ecrire` only
    // queries it and never asks.
    dossier.permission = "prompt";
    expect(await ecrire("ovelane-copie-2026-03-05.json")).toBe(false);
    expect(dossier.fichiers.size).toBe(0);
    expect(await hote.hote("autorisation", { uri })).toBe("a_demander");
    expect(await hote.hote("autoriser", { uri })).toBe(true);
    expect(await hote.hote("autorisation", { uri })).toBe("accordee");
    expect(await ecrire("ovelane-copie-2026-03-05.json")).toBe(true);
  });

  it("oublier lâche le dossier", async () => {
    const { hote, uri, ecrire } = await avecDossier();
    // Both the stored handle and the one the host remembers must go: with the latter left, the
    // write below would still succeed.
    await hote.hote("oublier", { uri });
    expect(hote.gardees.size).toBe(0);
    expect(await ecrire("ovelane-copie-2026-03-05.json")).toBe(false);
    expect(await hote.hote("autorisation", { uri })).toBeNull();
  });
});
