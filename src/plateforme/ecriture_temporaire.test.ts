/*
 * Runs `EcritureParTemporaire` on an in-memory folder whose files grant, lack or refuse the
 * synchronous handle. The writer reports its steps and its chosen way to callbacks that fill
 * arrays, and the tests compare these with what the folder holds afterwards.
 */
import { describe, expect, it } from "vitest";
import { DossierPriveFactice, type AccesSynchroneFactice } from "./dossier_prive_factice";
import { EcritureParTemporaire, type EtapeEcriture, type VoieEcriture } from "./ecriture_temporaire";

function banc(acces: AccesSynchroneFactice) {
  const dossier = new DossierPriveFactice(acces);
  const etapes: [EtapeEcriture, string, VoieEcriture][] = [];
  const voies: [VoieEcriture, string | null][] = [];
  const ecriture = new EcritureParTemporaire({
    etape: (...e) => void etapes.push(e),
    voie: (...v) => void voies.push(v),
  });
  const ecrire = (texte: string) =>
    ecriture.ecrire(dossier.commeDossier(), "va-devir.json", new TextEncoder().encode(texte));
  return { dossier, etapes, voies, ecrire };
}

describe("EcritureParTemporaire", () => {
  // The last number counts the synchronous handles asked for over two writes. When granted, the
  // probe file takes one and each write one more, 1 + 2 = 3; when refused, the probe's single
  // request settles on the stream, so no write asks again.
  it.each<[string, AccesSynchroneFactice, VoieEcriture, string | null, number]>([
    ["utilise la poignée synchrone là où elle marche", "present", "synchrone", null, 3],
    ["écrit par le flux là où il n'y a pas de poignée synchrone", "absent", "flux", null, 0],
    [
      // Tried on a file of its own: the refused file could not be written at all afterwards.
      "se rabat sur le flux pour de bon une fois la poignée synchrone refusée",
      "refuse",
      "flux",
      "NotSupportedError: Backend does not support this operation",
      1,
    ],
  ])("%s", async (_titre, acces, voie, raison, demandes) => {
    const { dossier, etapes, voies, ecrire } = banc(acces);
    await ecrire('{"elements":["é"]}');
    await ecrire('{"elements":["é","🌱"]}');
    // Neither the probe file nor the temporary one may remain.
    expect([...dossier.fichiers.keys()]).toEqual(["va-devir.json"]);
    expect(dossier.texte("va-devir.json")).toBe('{"elements":["é","🌱"]}');
    // Told once, even over two writes.
    expect(voies).toEqual([[voie, raison]]);
    expect(dossier.demandesAccesSynchrone).toBe(demandes);
    const uneEcriture = (["ouvert", "ecrit", "ferme", "deplace"] as const).map((e) => [
      e,
      "va-devir.json",
      voie,
    ]);
    expect(etapes).toEqual([...uneEcriture, ...uneEcriture]);
  });

  it("une écriture dont le déplacement échoue laisse l'ancien fichier et aucun temporaire", async () => {
    const { dossier, etapes, ecrire } = banc("present");
    await ecrire("ancien");
    // Emptied in place, because the callback keeps pushing to this same array; only the second
    // write's steps are then compared.
    etapes.length = 0;
    const getFileHandle = dossier.getFileHandle.bind(dossier);
    // The handle is real except for its move, so the failure comes once the new bytes are
    // committed to the temporary file and before the old file is touched.
    dossier.getFileHandle = async (nom, options) => {
      const poignee = await getFileHandle(nom, options);
      poignee.move = async () => {
        throw new DOMException("verrouillé", "NoModificationAllowedError");
      };
      return poignee;
    };
    await expect(ecrire("nouveau")).rejects.toThrow("verrouillé");
    expect(dossier.texte("va-devir.json")).toBe("ancien");
    expect([...dossier.fichiers.keys()]).toEqual(["va-devir.json"]);
    // "deplace" is told only after a successful move, so it is absent here.
    expect(etapes.map(([e]) => e)).toEqual(["ouvert", "ecrit", "ferme"]);
  });
});
