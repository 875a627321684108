/*
 * Drives the backup tab from button to storage, over an in-memory store, a fixed clock and a fake
 * file picker. `page` seeds the document and renders, `pickers` decides what the dialogs answer,
 * `restaurer` opens a backup and `confirmer` answers the question it raises; the result is then
 * read from storage with `surDisque`, from memory with `depot.document` and from the screen with
 * `message`. The picker object is shared by the helpers and renewed before each test, so `pickers`
 * has to be called before the tap that uses it. A restore is checked on two files: the document,
 * and the copy kept before it.
 */
import { PHRASES_COPIE_IMPOSSIBLE } from "../../donnees/echec_ecriture";
import type { Lecture } from "../../donnees/lecture";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { reglerHorloge } from "../../donnees/dates";
import type { DocumentOvelane, Element } from "../../donnees/modele";
import { exporter } from "../../donnees/sauvegarde";
import { FICHIER_AVANT_RESTAURATION, FICHIER_DOCUMENT } from "../../services/depot";
import { TAILLE_MAX_SAUVEGARDE, type FichierChoisi } from "../../services/fichiers";
import { ChoixFichiersFactice } from "../../plateforme/choix_fichiers_factice";
import type { StockageMemoire } from "../../plateforme/stockage_memoire";
import { graine, unParmi, valeurHostile } from "../../../tests/hostiles";
import { depotEnMemoire, rendre } from "../../../tests/rendu";
import { OngletSauvegarde } from "./sauvegarde";
import { EcranTableauDeBord } from "../accueil/tableau_de_bord";

// Thursday 5 March 2026, 9:00 in Paris.
const MAINTENANT = new Date(2026, 2, 5, 9, 0);
// A still clock lets the dated file name, the exported text and the "aujourd'hui à 9 h" sentence
// be compared exactly.
beforeEach(() => reglerHorloge(() => MAINTENANT));
afterEach(() => reglerHorloge(null));

/** The page's picker and save dialog; each test says what they answer. */
let fichiers = new ChoixFichiersFactice();
// `page` hands this object over at render, and `pickers` then changes the answers on it. Replacing
// the object after rendering would leave the page with the old one.
beforeEach(() => (fichiers = new ChoixFichiersFactice()));

/**
 * `modifie` is what the merge tests play with: left out, it equals the creation date; a later one
 * makes the backup's record win over the local one.
 */
const objectif = (id: string, texte: string, modifie = "2026-03-01T08:00:00.000Z"): Element => ({
  type: "objectif",
  id,
  cree_le: "2026-03-01T08:00:00.000Z",
  modifie_le: modifie,
  texte,
  etat: "actif",
});

const doc = (...elements: Element[]): DocumentOvelane => ({ format: "va-devir/1", elements });
/**
 * Takes unknown elements, unlike `doc`, so that broken records and types from elsewhere can be put
 * in a backup.
 */
const sauvegarde = (...elements: unknown[]) =>
  JSON.stringify({ format: "va-devir/1", exporte_le: "2026-03-01T10:00:00.000Z", elements }, null, 2);

/** A picked file holding these bytes (jsdom's Blob cannot give its bytes back). */
const fichierDe = (octets: Uint8Array<ArrayBuffer>): FichierChoisi => ({
  size: octets.byteLength,
  // Hands over the whole underlying buffer, so the array must span it entirely; a view on part of
  // a larger buffer would bring extra bytes along.
  arrayBuffer: async () => octets.buffer,
});

/** The picker answers with this file (text, bytes, or a file of its own); the save dialog records what it gets. */
function pickers(
  fichier: FichierChoisi | string | null,
  enregistrer: (nom: string, texte: string) => boolean = () => true,
) {
  // A spy, so a test can count how often the picker was opened. Null plays the user closing it
  // without choosing.
  const choisis = vi.fn(async () =>
    typeof fichier === "string" ? fichierDe(new TextEncoder().encode(fichier)) : fichier,
  );
  const enregistres: [string, string][] = [];
  // Replaces both answers at once, so calling `pickers` again within a test starts over with a new
  // spy and an empty list.
  fichiers.reponses = {
    choisirJson: choisis,
    proposerEnregistrement: async (nom, octets) => {
      const texte = new TextDecoder().decode(octets);
      const ok = enregistrer(nom, texte);
      // Only a completed save is recorded: false plays a cancelled dialog, and an error thrown by
      // `enregistrer` rejects the promise before this point.
      if (ok) enregistres.push([nom, texte]);
      return ok;
    },
  };
  return { choisis, enregistres };
}

async function page(document: DocumentOvelane = doc(objectif("o_1", "Courir"))) {
  const depot = await depotEnMemoire({
    [FICHIER_DOCUMENT]: JSON.stringify(document),
    "reglages.json": JSON.stringify({ onboarding_vu: true }),
  });
  rendre(<OngletSauvegarde />, { depot, plateforme: { fichiers } });
  // Lets the promises started on mount settle, so a test begins with a page at rest.
  await act(async () => undefined);
  return { depot, stockage: depot.stockage as StockageMemoire };
}

const bouton = (nom: string) => screen.getByRole("button", { name: nom });
/**
 * `textContent` joins the sentence and the bar's button without a space, hence "Ta sauvegarde est
 * restaurée.Annuler" when the restore can be undone.
 */
const message = () => document.querySelector(".barre-messages")?.textContent ?? "";
/**
 * Parses the stored text anew at each call, so it shows what was really written, apart from what
 * `depot.document` holds in memory.
 */
const surDisque = (stockage: StockageMemoire) =>
  JSON.parse(stockage.fichiers.get(FICHIER_DOCUMENT)!) as DocumentOvelane;
const textes = (d: Lecture<DocumentOvelane>) => d.elements.map((e) => e.texte);

/** Taps "Restaurer une sauvegarde" and waits for the dialog or the message. */
async function restaurer() {
  // `fireEvent.click` doesn't move the focus as a real press would. Without this, the dialog would
  // have no button to give the focus back to when it closes.
  bouton("Restaurer une sauvegarde").focus();
  await act(async () => fireEvent.click(bouton("Restaurer une sauvegarde")));
}

async function confirmer(reponse: "Restaurer" | "Annuler") {
  // The button is looked up inside the dialog because "Annuler" can also be the name of the undo
  // button in the message bar. Once the dialog is gone the restore may still be running, so
  // callers wait for its message or its files themselves.
  const dialogue = await screen.findByRole("dialog");
  await act(async () => fireEvent.click(within(dialogue).getByRole("button", { name: reponse })));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

describe("sauvegarder", () => {
  it("propose le fichier du jour, au format des sauvegardes, puis le dit", async () => {
    const { depot } = await page();
    const { enregistres } = pickers(null);
    await act(async () => fireEvent.click(bouton("Sauvegarder")));
    expect(enregistres.map(([nom]) => nom)).toEqual(["ovelane-sauvegarde-2026-03-05.json"]);
    // The same instant is given to `exporter`, so the export dates match and the two texts can be
    // compared whole.
    expect(enregistres[0][1]).toBe(exporter(depot.document, { maintenant: MAINTENANT }));
    expect(message()).toBe("Ta sauvegarde est enregistrée. Garde-la dans un endroit sûr.");
  });

  it("un dialogue annulé ne dit rien ; un échec le dit", async () => {
    await page();
    // False is a choice of the user and stays silent; the thrown error further down is a failure
    // and gets a sentence.
    pickers(null, () => false);
    await act(async () => fireEvent.click(bouton("Sauvegarder")));
    expect(message()).toBe("");
    pickers(null, () => {
      throw new Error("disque plein");
    });
    await act(async () => fireEvent.click(bouton("Sauvegarder")));
    expect(message()).toBe(
      "Ta sauvegarde n’a pas pu être enregistrée. Réessaie, ou choisis un autre endroit.",
    );
  });
});

describe("restaurer", () => {
  it("demande toujours, dit ce qui sera fait, garde d'abord le document, puis fusionne sans rien supprimer", async () => {
    const avant = doc(objectif("o_1", "Courir"), objectif("o_2", "Lire"));
    const { depot, stockage } = await page(avant);
    // The three figures count the backup's records only: o_3 is unknown here and added, o_1 is
    // dated 4 March against 1 March here and updated, none is left as it is. The local o_2 is
    // absent from the backup, so it is kept but counted nowhere.
    pickers(
      sauvegarde(objectif("o_1", "Courir plus", "2026-03-04T08:00:00.000Z"), objectif("o_3", "Jardiner")),
    );
    await restaurer();
    const dialogue = await screen.findByRole("dialog");
    expect(
      within(dialogue).getByRole("heading", { name: "Restaurer cette sauvegarde ?" }),
    ).toBeInTheDocument();
    expect(
      within(dialogue).getByText(
        "Elle va ajouter 1 élément, en mettre à jour 1, et en laisser 0 tel quel. Rien n’est supprimé.",
      ),
    ).toBeInTheDocument();
    expect(
      within(dialogue).getByText(
        "Tes données actuelles sont d’abord gardées sur ce téléphone : tu pourras y revenir depuis cet onglet.",
      ),
    ).toBeInTheDocument();
    await confirmer("Restaurer");
    await waitFor(() => expect(message()).toBe("Ta sauvegarde est restaurée.Annuler"));
    expect(bouton("Restaurer une sauvegarde")).toHaveFocus();
    // Updated records keep their place and added ones go to the end, so the order is checked as
    // well as the content.
    expect(textes(surDisque(stockage))).toEqual(["Courir plus", "Lire", "Jardiner"]);
    expect(textes(depot.document)).toEqual(["Courir plus", "Lire", "Jardiner"]);
    // Holds "Courir" and not "Courir plus", which shows that the copy was taken before the merge.
    const garde = JSON.parse(stockage.fichiers.get(FICHIER_AVANT_RESTAURATION)!) as DocumentOvelane;
    expect(garde.elements).toEqual(avant.elements);
    expect(
      await screen.findByText(
        "Avant ta dernière restauration, aujourd'hui à 9 h, tes données ont été gardées sur ce téléphone.",
      ),
    ).toBeInTheDocument();
    // The bar takes the restore back; the copy kept before it stays.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Annuler" })));
    await waitFor(() => expect(textes(surDisque(stockage))).toEqual(["Courir", "Lire"]));
    expect(textes(depot.document)).toEqual(["Courir", "Lire"]);
    expect(stockage.fichiers.has(FICHIER_AVANT_RESTAURATION)).toBe(true);
  });

  it("même quand elle n'apporte rien, demande ; refuser ne change rien et ne garde rien", async () => {
    const { stockage } = await page();
    // Kept as raw text, so that even a rewrite of equal content with other spacing would be
    // noticed.
    const texteAvant = stockage.fichiers.get(FICHIER_DOCUMENT);
    pickers(sauvegarde());
    await restaurer();
    expect(
      await screen.findByText(
        "Elle va ajouter 0 élément, en mettre à jour 0, et en laisser 0 tel quel. Rien n’est supprimé.",
      ),
    ).toBeInTheDocument();
    await confirmer("Annuler");
    expect(stockage.fichiers.get(FICHIER_DOCUMENT)).toBe(texteAvant);
    expect(stockage.fichiers.has(FICHIER_AVANT_RESTAURATION)).toBe(false);
    expect(message()).toBe("");
  });

  it("un enregistrement dont l’identifiant est ici celui d’un autre type est dit laissé de côté, et celui d’ici reste", async () => {
    const { stockage } = await page();
    // A complete plan with a date far later than the local record's, so only the clash of types
    // can keep it out. It is left out of the three figures and named in a sentence of its own.
    const intrus = {
      type: "plan",
      id: "o_1",
      role: "demarrage",
      modifie_le: "2030-01-01T00:00:00.000Z",
      si: { texte: "je me lève" },
      alors: { texte: "je cours" },
    };
    pickers(sauvegarde(intrus));
    await restaurer();
    expect(
      await screen.findByText(
        "Elle va ajouter 0 élément, en mettre à jour 0, et en laisser 0 tel quel. 1 élément de la sauvegarde est laissé de côté : son identifiant est déjà pris ici par un élément d’un autre genre. Rien n’est supprimé.",
      ),
    ).toBeInTheDocument();
    await confirmer("Restaurer");
    await waitFor(() => expect(message()).toBe("Ta sauvegarde est restaurée.Annuler"));
    // Confirming still counts as a restore, with its undo button, although the document ends up
    // with the same single record.
    expect(surDisque(stockage).elements).toEqual([objectif("o_1", "Courir")]);
  });

  it("aucun fichier choisi : rien", async () => {
    const { stockage } = await page();
    pickers(null);
    await restaurer();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(message()).toBe("");
    expect(stockage.fichiers.has(FICHIER_AVANT_RESTAURATION)).toBe(false);
  });

  // Shared by the files that fail before their content is judged as a backup: bad JSON, bad UTF-8,
  // too large or nested too deep.
  const ILLISIBLE = "Ce fichier ne peut pas être lu. Choisis une sauvegarde Ovelane (.json).";
  // Each row gives a case, the picked file and the exact sentence. The oversized file merely
  // declares one byte over the limit, so nothing that big is allocated. A higher number after the
  // same format name asks for an update, while another name is an unknown format. The damaged
  // backup has four bad records, numbered from 1, yet its sentence stops at three problems: one
  // for the first record, two for the second.
  it.each<[string, FichierChoisi | string, string]>([
    ["un texte qui n'est pas du JSON", "{ « sauvegarde »", ILLISIBLE],
    ["un fichier qui n'est pas de l'UTF-8", fichierDe(new Uint8Array([0x7b, 0xff, 0x7d])), ILLISIBLE],
    [
      "un fichier trop gros",
      { size: TAILLE_MAX_SAUVEGARDE + 1, arrayBuffer: async () => new ArrayBuffer(0) },
      ILLISIBLE,
    ],
    [
      "une liste",
      "[1, 2]",
      "Cette sauvegarde n'est pas valide : Ce fichier n’est pas une sauvegarde Ovelane.",
    ],
    [
      "une sauvegarde d'une version plus récente",
      JSON.stringify({ format: "va-devir/2", elements: [objectif("o_9", "Voler")] }),
      "Cette sauvegarde vient d’une version plus récente d’Ovelane : mets Ovelane à jour pour la restaurer.",
    ],
    [
      "une sauvegarde d'un autre format",
      JSON.stringify({ format: "autre/1", elements: [objectif("o_9", "Voler")] }),
      "Cette sauvegarde n'est pas valide : Format inconnu. Attendu : va-devir/1.",
    ],
    [
      "un fichier d'autre chose",
      JSON.stringify({ name: "ovelane", version: "1.0.0", dependencies: {} }),
      "Cette sauvegarde n'est pas valide : Format inconnu. Attendu : va-devir/1. La sauvegarde ne contient aucun élément.",
    ],
    [
      "une sauvegarde abîmée",
      sauvegarde(objectif("o_4", " "), { type: "plan", id: "p_1", role: "chef" }, { id: 3 }, "x"),
      "Cette sauvegarde n'est pas valide : Élément 1 : objectif vide ou trop long. Élément 2 : rôle du plan inconnu. Élément 2 : plan incomplet ou trop long.",
    ],
    [
      "une sauvegarde dont un élément s'imbrique 5 000 fois",
      `{"format":"va-devir/1","elements":[{"type":"categorie","id":"c_1","n":${'{"a":'.repeat(5000)}{}${"}".repeat(5000)}}]}`,
      ILLISIBLE,
    ],
  ])("refuse %s avec sa phrase, sans rien changer", async (_cas, fichier, phrase) => {
    const { stockage } = await page();
    const texteAvant = stockage.fichiers.get(FICHIER_DOCUMENT);
    pickers(fichier);
    await restaurer();
    await waitFor(() => expect(message()).toBe(phrase));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(stockage.fichiers.get(FICHIER_DOCUMENT)).toBe(texteAvant);
    // A refusal comes before any confirmation, so no copy may have been made either.
    expect(stockage.fichiers.has(FICHIER_AVANT_RESTAURATION)).toBe(false);
  });

  it("reprend d'une version plus récente du même format ce qu'elle ne connaît pas, tel quel", async () => {
    const { stockage } = await page();
    // Its type is unknown here, yet it must come through the merge and the write with its nested
    // `voix` intact.
    const futur = {
      type: "rappel_vocal",
      id: "r_1",
      modifie_le: "2027-01-01T00:00:00.000Z",
      voix: { grave: true },
    };
    // Combines a known type with an unknown field. The 2027 date makes it newer than the local
    // o_1, so it replaces that record, and `couleur` has to survive.
    const enrichi = { ...objectif("o_1", "Courir", "2027-01-01T00:00:00.000Z"), couleur: "#ff0000" };
    pickers(sauvegarde(enrichi, futur));
    await restaurer();
    await confirmer("Restaurer");
    await waitFor(() => expect(message()).toBe("Ta sauvegarde est restaurée.Annuler"));
    expect(surDisque(stockage).elements).toEqual([enrichi, futur]);
  });

  it("des valeurs hostiles sont refusées ou reprises sans rien perdre, et le tableau de bord s'affiche encore", async () => {
    const avant = doc(objectif("o_1", "Courir"));
    const { depot, stockage } = await page(avant);
    const TYPES = ["objectif", "plan", "bilan", "categorie", "theme", "aventure", "autre"];
    // Mostly real field names, so that random values land where the readers look, plus
    // `__proto__`, which plain objects treat specially.
    const CLES = [
      "id",
      "type",
      "texte",
      "etat",
      "role",
      "si",
      "alors",
      "date",
      "entrees",
      "plan_id",
      "objectif_id",
      "planification",
      "categorie",
      "code",
      "contenu",
      "achats",
      "modifie_le",
      "__proto__",
    ];
    let reprises = 0;
    for (let n = 1; n <= 30; n++) {
      // Seeded with the run's number, so a failing run meets the same values again the next time.
      const hasard = graine(n);
      const elements = Array.from({ length: 5 }, (_, i) => {
        const v = valeurHostile(hasard, CLES);
        // A hostile value may be a string, an array or null; only an object's fields are worth
        // spreading into a record.
        const e = typeof v === "object" && v !== null && !Array.isArray(v) ? v : {};
        // Half of them pass the checks, so the readers of every screen meet them.
        const type = unParmi(hasard, TYPES);
        // The fields that make a record of each type acceptable. A valid "bilan" still carries a
        // hostile entry, so odd values also get in below the top level; the types without a case
        // get nothing added.
        const valide =
          type === "objectif"
            ? { texte: "Un objectif" }
            : type === "plan"
              ? { role: "demarrage", si: { texte: "a" }, alors: { texte: "b" } }
              : type === "bilan"
                ? { date: "2026-03-04", entrees: [valeurHostile(hasard, CLES)] }
                : {};
        // The order matters: valid fields overwrite hostile ones, and `type` and `id` come last so
        // that none can replace them. The ids stay unique, and distinct from the local o_1: a plan
        // in second place of run 3 gets p_3_1.
        return { ...e, ...(hasard() < 0.5 ? valide : {}), type, id: `${type[0]}_${n}_${i}` };
      });
      pickers(sauvegarde(...elements));
      await restaurer();
      // Until the file is read, the button stays disabled and the message bar may hold the last answer.
      await waitFor(() =>
        expect(screen.queryByRole("dialog") ?? bouton("Restaurer une sauvegarde")).toBeEnabled(),
      );
      if (screen.queryByRole("dialog")) {
        await confirmer("Restaurer");
        reprises++;
      } else {
        expect(message()).toMatch(/^Cette sauvegarde n'est pas valide : |^Ce fichier ne peut pas être lu/);
      }
    }
    // Without this, the test would also pass if all thirty files were refused and nothing hostile
    // ever reached the document.
    expect(reprises).toBeGreaterThan(0);
    // Has the store write now, so that the disk is compared in its final state.
    await depot.enregistrerMaintenant();
    expect(surDisque(stockage).elements).toContainEqual(avant.elements[0]);
    // Rendered on the same store, so the dashboard has to cope with the records accepted above;
    // finding its heading shows that it rendered.
    rendre(<EcranTableauDeBord />, { depot });
    expect(screen.getByRole("heading", { level: 1 })).toBeInTheDocument();
  });

  it("un enregistrement raté laisse le document d'avant, sur le disque comme à l'écran, et rien à quoi revenir", async () => {
    const { depot, stockage } = await page();
    const texteAvant = stockage.fichiers.get(FICHIER_DOCUMENT)!;
    // Bound before the spy is installed, so the mock can pass other files on to the real method
    // without calling itself.
    const ecrire = stockage.ecrire.bind(stockage);
    vi.spyOn(stockage, "ecrire").mockImplementation(async (nom, texte) => {
      // Only the document fails. The copy taken beforehand is still written, and has to be removed
      // once the restore has failed, or the tab would offer a return to a state that was never
      // left.
      if (nom === FICHIER_DOCUMENT) throw new Error("plus de place");
      return ecrire(nom, texte);
    });
    pickers(sauvegarde(objectif("o_3", "Jardiner")));
    await restaurer();
    await confirmer("Restaurer");
    await waitFor(() => expect(stockage.fichiers.has(FICHIER_AVANT_RESTAURATION)).toBe(false));
    expect(message()).not.toBe("Ta sauvegarde est restaurée.");
    expect(stockage.fichiers.get(FICHIER_DOCUMENT)).toBe(texteAvant);
    // Memory can be compared with the stored text as it stands because `page` seeds the file with
    // the same compact `JSON.stringify`.
    expect(JSON.stringify(depot.document)).toBe(texteAvant);
    expect(screen.queryByRole("button", { name: "Revenir à avant la restauration" })).toBeNull();
  });

  // The error's name picks the sentence: storage that is full and storage that is refused are
  // explained differently.
  it.each([
    ["QuotaExceededError", PHRASES_COPIE_IMPOSSIBLE.plein],
    ["NotAllowedError", PHRASES_COPIE_IMPOSSIBLE.refuse],
  ])(
    "quand le document ne peut pas être gardé d'abord (%s), ne restaure pas et dit pourquoi",
    async (nom, phrase) => {
      const { stockage } = await page();
      const texteAvant = stockage.fichiers.get(FICHIER_DOCUMENT);
      const ecrire = stockage.ecrire.bind(stockage);
      vi.spyOn(stockage, "ecrire").mockImplementation(async (fichier, texte) => {
        // The second argument of `DOMException` becomes its `name`. Here the copy fails instead of
        // the document, which must stop the restore before the document is touched.
        if (fichier === FICHIER_AVANT_RESTAURATION) throw new DOMException("non", nom);
        return ecrire(fichier, texte);
      });
      // Keeps the expected failure out of the test output; it is restored by hand at the end of
      // the test.
      const journal = vi.spyOn(console, "error").mockImplementation(() => undefined);
      pickers(sauvegarde(objectif("o_3", "Jardiner")));
      await restaurer();
      await confirmer("Restaurer");
      await waitFor(() => expect(message()).toBe(phrase));
      expect(stockage.fichiers.get(FICHIER_DOCUMENT)).toBe(texteAvant);
      journal.mockRestore();
    },
  );

  it("deux appuis rapides n'ouvrent qu'un sélecteur", async () => {
    await page();
    const { choisis } = pickers(sauvegarde());
    // Both taps share one `act`, so the second arrives before the page has rendered the effect of
    // the first. A button that is merely disabled by the next render would be too late.
    await act(async () => {
      fireEvent.click(bouton("Restaurer une sauvegarde"));
      fireEvent.click(bouton("Restaurer une sauvegarde"));
    });
    expect(choisis).toHaveBeenCalledTimes(1);
  });
});

describe("revenir à avant la restauration", () => {
  // Goes through a real restore rather than seeding the kept copy, so the tests below start from
  // files the page wrote itself. It returns once the return button is there, since that button
  // appears only after the restore.
  async function apresUneRestauration() {
    const avant = doc(objectif("o_1", "Courir"));
    const vue = await page(avant);
    pickers(
      sauvegarde(objectif("o_1", "Courir plus", "2026-03-04T08:00:00.000Z"), objectif("o_3", "Jardiner")),
    );
    await restaurer();
    await confirmer("Restaurer");
    await screen.findByRole("button", { name: "Revenir à avant la restauration" });
    return { ...vue, avant };
  }

  it("remet le document d'avant après confirmation, puis n'a plus de copie", async () => {
    const { depot, stockage, avant } = await apresUneRestauration();
    await act(async () => fireEvent.click(bouton("Revenir à avant la restauration")));
    const dialogue = await screen.findByRole("dialog");
    expect(
      within(dialogue).getByRole("heading", { name: "Revenir à avant la restauration ?" }),
    ).toBeInTheDocument();
    await act(async () => fireEvent.click(within(dialogue).getByRole("button", { name: "Revenir" })));
    // The exact sentence, with no "Annuler" joined to it, shows that this return offers no undo.
    await waitFor(() =>
      expect(message()).toBe("Tes données sont revenues à leur état d’avant la restauration."),
    );
    expect(surDisque(stockage).elements).toEqual(avant.elements);
    expect(depot.document.elements).toEqual(avant.elements);
    // The copy is used up by the return, so the same restore can't be taken back twice.
    expect(stockage.fichiers.has(FICHIER_AVANT_RESTAURATION)).toBe(false);
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Revenir à avant la restauration" })).toBeNull(),
    );
  });

  it("refuser ne change rien", async () => {
    const { stockage } = await apresUneRestauration();
    const texte = stockage.fichiers.get(FICHIER_DOCUMENT);
    await act(async () => fireEvent.click(bouton("Revenir à avant la restauration")));
    await act(async () =>
      fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Annuler" })),
    );
    expect(stockage.fichiers.get(FICHIER_DOCUMENT)).toBe(texte);
    // Refusing keeps the copy, so the return remains possible later.
    expect(stockage.fichiers.has(FICHIER_AVANT_RESTAURATION)).toBe(true);
  });
});
