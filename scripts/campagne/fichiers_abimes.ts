// Stored files found unreadable, huge or damaged when the app starts: the document, the settings, the
// wizard's draft and the widget's answers. The app must start; an unreadable file is set aside under a new
// name, the person is told that name, and it is never written over; a readable one keeps what it holds.
import type { Page } from "playwright-core";
import { bilanDu } from "../../src/donnees/modele";
import { reglagesParDefaut } from "../../src/donnees/reglages";
import { lireFichiers } from "./attendus";
import { graine, valeurHostile } from "../../tests/hostiles";
import type { Bilan, Defauts } from "./bilan";
import { documentDeCampagne, REGLAGES_CAMPAGNE, type Quete } from "./document";
import { fermerPages, visibles } from "./ecrans";
import type { Navigateur, Onglet } from "./navigateur";
import { DOCUMENT, REGLAGES, cumuler, idsDe, repondEncore } from "./verifications";

const BROUILLON = "brouillon.json";
const REPONSES_WIDGET = "widget-reponses.json";
export const FICHIERS_STOCKES = [DOCUMENT, REGLAGES, BROUILLON, REPONSES_WIDGET] as const;

/** A file's content: a text, or bytes that are not UTF-8. */
type Contenu = string | { octets: number[] };

/**
 * What the app must do with the file: set it aside (unreadable), read it as it is, or take it once (the
 * widget's answers: left alone or deleted, never written over).
 */
type Attente = "miseDeCote" | "lue" | "prise";

interface Variante {
  readonly nom: string;
  readonly contenu: Contenu;
  readonly attente: Attente;
  /** The half-written temporary file a crash leaves next to it. */
  readonly temporaire?: string;
  /** The widget's answers: how many of today's quests they answer once taken (not counted when missing). */
  readonly reponses?: number;
}

const octetsInvalides = (texte: string): Contenu => ({
  octets: [0xff, 0xfe, 0xc3, ...new TextEncoder().encode(texte), 0xed, 0xa0, 0x80],
});

/** The text the browser reads from a content, as the app reads a file, to compare with what is stored. */
async function texteLu(onglet: Onglet, c: Contenu): Promise<string> {
  if (typeof c === "string") return c;
  return onglet.page.evaluate((octets) => new Blob([new Uint8Array(octets)]).text(), c.octets);
}

function variantesCommunes(texte: string): Variante[] {
  return [
    { nom: "coupé en deux", contenu: texte.slice(0, Math.floor(texte.length / 2)), attente: "miseDeCote" },
    { nom: "vide", contenu: "", attente: "miseDeCote" },
    { nom: "octets hors UTF-8", contenu: octetsInvalides(texte), attente: "miseDeCote" },
    { nom: "une liste", contenu: "[1,2,3]", attente: "miseDeCote" },
    { nom: "un .tmp à moitié écrit à côté", contenu: texte, attente: "lue", temporaire: texte.slice(0, 9) },
  ];
}

function variantesDocument(jour: string, hasard: () => number): Variante[] {
  const { document } = documentDeCampagne(jour);
  const texte = JSON.stringify(document);
  // Ten years of answers, texts far over 200 characters, and a field of 2 MB that no reader knows.
  const enorme = documentDeCampagne(jour, { jours: 3650 }).document;
  const plan = enorme.elements.find((e) => e.type === "plan")!;
  plan.alors = { texte: "très long ".repeat(600) };
  plan.notes_venues_d_ailleurs = "x".repeat(2_000_000);
  // Stray entries among the records, and records whose fields have the wrong types.
  const abime = documentDeCampagne(jour).document;
  abime.elements.splice(3, 0, null as never, 7 as never, "x" as never, [1] as never, true as never);
  const cles = [
    "type",
    "id",
    "etat",
    "si",
    "alors",
    "planification",
    "effort",
    "faciliter",
    "entrees",
    "texte",
  ];
  for (let i = 0; i < 40; i++) {
    const hostile = valeurHostile(hasard, cles);
    const position = Math.floor(hasard() * abime.elements.length);
    abime.elements.splice(position, 0, hostile as never);
  }
  return [
    ...variantesCommunes(texte),
    {
      nom: "sans liste d’éléments",
      contenu: '{"format":"va-devir/1","elements":{"0":{}}}',
      attente: "miseDeCote",
    },
    { nom: "énorme", contenu: JSON.stringify(enorme), attente: "lue" },
    { nom: "abîmé", contenu: JSON.stringify(abime), attente: "lue" },
  ];
}

function variantesReglages(hasard: () => number): Variante[] {
  const defauts = reglagesParDefaut();
  const hostiles = objetHostile(hasard, Object.keys(defauts));
  const enormes: Record<string, unknown> = Object.fromEntries(
    Object.keys(defauts).map((k) => [k, "x".repeat(100_000)]),
  );
  for (let i = 0; i < 20_000; i++) enormes[`cle_inconnue_${i}`] = i;
  return [
    ...variantesCommunes(JSON.stringify({ ...defauts, onboarding_vu: true })),
    { nom: "énorme", contenu: JSON.stringify(enormes), attente: "lue" },
    { nom: "abîmé", contenu: JSON.stringify(hostiles), attente: "lue" },
  ];
}

function variantesBrouillon(hasard: () => number): Variante[] {
  const brouillon = { etape: "si", objectif: "Lire", quand: "je me couche", alors: "", effort: 2 };
  const cles = Object.keys(brouillon).concat(["objectifId", "mot", "liaison", "theme", "onglet"]);
  const long = "x".repeat(500_000);
  return [
    ...variantesCommunes(JSON.stringify(brouillon)),
    {
      nom: "énorme",
      contenu: JSON.stringify({ etape: "alors", objectif: long, pourquoi: long, quand: long, alors: long }),
      attente: "lue",
    },
    { nom: "abîmé", contenu: JSON.stringify(objetHostile(hasard, cles)), attente: "lue" },
  ];
}

/** A record whose every key holds a hostile value. */
const objetHostile = (hasard: () => number, cles: readonly string[]) =>
  Object.fromEntries(cles.map((cle) => [cle, valeurHostile(hasard, cles)]));

function variantesWidget(jour: string, quetes: readonly Quete[], hasard: () => number): Variante[] {
  const reponses = { [jour]: Object.fromEntries(quetes.map((q) => [q.id, "fait"])) };
  const enorme: Record<string, Record<string, string>> = {};
  for (let i = 0; i < 5000; i++)
    enorme[`2020-01-${i}`] = Object.fromEntries(quetes.map((q) => [q.id, "fait"]));
  const hostile = objetHostile(hasard, [jour, "2026-02-30", "__proto__", ...quetes.map((q) => q.id)]);
  // Whatever their content, the widget's answers are only ever taken: left alone or deleted. Unreadable
  // ones answer nothing; the readable ones next to a half-written temporary file answer every quest.
  return [
    ...variantesCommunes(JSON.stringify(reponses)),
    { nom: "énorme", contenu: JSON.stringify(enorme) },
    { nom: "abîmé", contenu: JSON.stringify(hostile) },
  ].map((v) => ({
    ...v,
    attente: "prise",
    reponses: "attente" in v ? (v.attente === "lue" ? quetes.length : 0) : undefined,
  }));
}

async function poser(
  onglet: Onglet,
  fichiers: Record<string, string>,
  nom: string,
  c: Contenu,
): Promise<void> {
  await onglet.poser(typeof c === "string" ? { ...fichiers, [nom]: c } : fichiers);
  if (typeof c === "string") return;
  await onglet.page.evaluate(
    async ([nom, octets]) => {
      const dossier = await navigator.storage.getDirectory();
      const flux = await (await dossier.getFileHandle(nom, { create: true })).createWritable();
      await flux.write(new Uint8Array(octets));
      await flux.close();
    },
    [nom, c.octets] as const,
  );
}

/** The files set aside from `nom` ("va-devir.json" → "va-devir.illisible-….json"). */
const misDeCote = (fichiers: Record<string, string>, nom: string) =>
  Object.keys(fichiers).filter((n) => n.startsWith(nom.replace(/\.json$/, ".illisible-")));

/** Writes a first intention from the welcome card, up to its confirmation; the wizard is then closed. */
async function premiereIntention(onglet: Onglet): Promise<Defauts> {
  const page = onglet.page;
  const bouton = (nom: string) => page.getByRole("button", { name: nom, exact: true });
  try {
    // The sentence about the file set aside stays until read; it is read, as a person would.
    const ok = page.locator(".barre-messages").getByRole("button", { name: "OK", exact: true });
    if (await ok.isVisible()) await ok.click();
    await bouton("Écrire ma première intention").click();
    for (const [titre, champ, texte] of [
      ["Pense à ton objectif", "Mon objectif", "ranger mon bureau"],
      ["Imagine le moment", "Le moment", "je pose mes clés"],
      ["Imagine ton premier geste", "La toute première chose que je fais", "ouvre la fenêtre"],
    ]) {
      await page.getByRole("heading", { name: titre }).waitFor();
      await bouton("J’ai visualisé").click();
      await page.getByLabel(champ, { exact: true }).fill(texte);
      await bouton("Continuer").click();
    }
    const depuis = onglet.messages.length;
    await bouton("C'est mon intention").click();
    if (!(await onglet.attendreMessage(depuis, (t) => t.startsWith("Ton intention est enregistrée"))))
      return { bloques: 1, notes: ["la première intention n’est pas confirmée"] };
    await fermerPages(page);
    return {};
  } catch (erreur) {
    return { bloques: 1, notes: [`assistant : ${(erreur as Error).message.split("\n")[0]}`] };
  }
}

/** Opens the wizard over the draft; it must show a step, with no field longer than a field takes. */
async function ouvrirAssistant(onglet: Onglet): Promise<Defauts> {
  const page = onglet.page;
  try {
    await page.getByRole("button", { name: "Nouvelle intention", exact: true }).click();
    await visibles(page.locator(".creer, .visualisation")).first().waitFor({ timeout: 10_000 });
    // Once given back, the draft's step shows under its visualisation.
    await page.waitForTimeout(500);
    const plusLong = await visibles(page.locator("input, textarea")).evaluateAll((champs) =>
      Math.max(0, ...champs.map((c) => (c as HTMLInputElement).value.length)),
    );
    if (plusLong > 200)
      return { bloques: 1, notes: [`un champ de l’assistant garde ${plusLong} caractères`] };
    return {};
  } catch (erreur) {
    return { bloques: 1, notes: [`assistant : ${(erreur as Error).message.split("\n")[0]}`] };
  }
}

/** The widget's answers taken once at start (the file gone), and no more answers than they hold. */
async function reponsesPrises(onglet: Onglet, variante: Variante, jour: string): Promise<Defauts> {
  const fin = Date.now() + 10_000;
  while ((await onglet.fichiers())[REPONSES_WIDGET] !== undefined) {
    if (Date.now() > fin) return { bloques: 1, notes: ["les réponses du widget ne sont pas prises"] };
    await onglet.page.waitForTimeout(100);
  }
  await onglet.verrouRendu();
  if (variante.reponses === undefined) return {};
  const lus = lireFichiers((await onglet.fichiers())[DOCUMENT], null);
  const reponses = lus.document ? (bilanDu(lus.document, jour)?.entrees.length ?? 0) : 0;
  if (reponses === variante.reponses) return {};
  return {
    [variante.reponses ? "perdus" : "dechires"]: 1,
    notes: [`${reponses} réponses du jour prises, ${variante.reponses} attendues`],
  };
}

/** Past the visualisation, types in the step's first field: the wizard writes a new draft. */
async function ecrireUnBrouillon(page: Page): Promise<void> {
  const visualise = page.getByRole("button", { name: "J’ai visualisé", exact: true });
  if (await visualise.isVisible()) await visualise.click();
  const champ = visibles(page.locator(".creer")).getByRole("textbox").first();
  await champ.fill("un nouveau brouillon", { timeout: 5000 }).catch(() => undefined);
}

async function essai(
  onglet: Onglet,
  fichier: string,
  variante: Variante,
  depart: Record<string, string>,
  quetes: readonly Quete[],
  jour: string,
): Promise<Defauts> {
  const avecTemporaire =
    variante.temporaire === undefined ? depart : { ...depart, [`${fichier}.tmp`]: variante.temporaire };
  await poser(onglet, avecTemporaire, fichier, variante.contenu);
  const attendu = await texteLu(onglet, variante.contenu);
  const depuis = onglet.messages.length;
  const echec = await onglet.demarrer(60_000);
  if (echec) return { bloques: 1, notes: [`${variante.nom} : ${echec}`] };
  let defauts: Defauts = {};
  // The draft is read when the wizard opens; the widget's answers by the shell at start.
  if (fichier === BROUILLON) defauts = cumuler(defauts, await ouvrirAssistant(onglet));
  if (fichier === REPONSES_WIDGET) defauts = cumuler(defauts, await reponsesPrises(onglet, variante, jour));
  let fichiers = await onglet.fichiers();
  const temporaires = Object.keys(fichiers).filter((n) => n.endsWith(".tmp"));
  if (temporaires.length)
    defauts = cumuler(defauts, { dechires: 1, notes: [`resté : ${temporaires.join(", ")}`] });
  const deCote = misDeCote(fichiers, fichier);
  if (variante.attente === "miseDeCote") {
    if (deCote.length !== 1) {
      // Still in place, it would be written over by the next save.
      defauts = cumuler(defauts, { perdus: 1, notes: [`illisible et pas mis de côté (${deCote.length})`] });
    } else {
      if (fichiers[deCote[0]] !== attendu)
        defauts = cumuler(defauts, { dechires: 1, notes: ["mis de côté, mais changé"] });
      const dit = await onglet.attendreMessage(depuis, (t) => t.includes(deCote[0]), 2000);
      if (!dit) defauts = cumuler(defauts, { perdus: 1, notes: [`mis de côté sans le dire (${deCote[0]})`] });
    }
  } else if (deCote.length) {
    defauts = cumuler(defauts, { perdus: 1, notes: [`lisible, mais mis de côté (${deCote.join(", ")})`] });
  }
  // A save of each kind, then a new start: what was set aside stays as it was, the rest still reads.
  if (fichier === BROUILLON) await ecrireUnBrouillon(onglet.page);
  await fermerPages(onglet.page);
  const avecQuetes = idsDe(fichiers[DOCUMENT]).has(quetes[0].id);
  defauts = cumuler(
    defauts,
    avecQuetes ? await repondEncore(onglet, quetes[0], jour) : await premiereIntention(onglet),
  );
  const avant = idsDe((await onglet.fichiers())[DOCUMENT]);
  const encore = await onglet.demarrer(60_000);
  if (encore) return cumuler(defauts, { bloques: 1, notes: [`second démarrage : ${encore}`] });
  fichiers = await onglet.fichiers();
  for (const nom of deCote) {
    if (fichiers[nom] !== attendu)
      defauts = cumuler(defauts, { dechires: 1, notes: [`${nom} écrasé après coup`] });
  }
  const autres = misDeCote(fichiers, fichier).filter((n) => !deCote.includes(n));
  if (autres.length)
    defauts = cumuler(defauts, {
      dechires: 1,
      notes: [`ce que l’app a écrit est illisible : ${autres.join(", ")}`],
    });
  const apres = idsDe(fichiers[DOCUMENT]);
  const disparus = [...avant].filter((id) => !apres.has(id));
  if (disparus.length)
    defauts = cumuler(defauts, { dechires: 1, notes: [`${disparus.length} enregistrements disparus`] });
  if (fichier === DOCUMENT && variante.attente === "lue" && !contenuGarde(attendu, fichiers[DOCUMENT])) {
    defauts = cumuler(defauts, {
      dechires: 1,
      notes: ["le document n’a pas gardé ses entrées égarées ou inconnues"],
    });
  }
  if (
    fichier === REPONSES_WIDGET &&
    fichiers[REPONSES_WIDGET] !== undefined &&
    fichiers[REPONSES_WIDGET] !== attendu
  ) {
    defauts = cumuler(defauts, { dechires: 1, notes: ["les réponses du widget ont été réécrites"] });
  }
  return { ...defauts, notes: defauts.notes?.map((n) => `${variante.nom} : ${n}`) };
}

/**
 * Every entry of the stored document is still there, at its place, unchanged, except the day's record
 * (answered since) and the plan answered (a postponement may change it).
 */
function contenuGarde(avant: string, apres: string | undefined): boolean {
  if (apres === undefined) return false;
  const [a, b] = [JSON.parse(avant).elements as unknown[], JSON.parse(apres).elements as unknown[]];
  const change = (e: unknown) => {
    const r = e as { type?: unknown; id?: unknown } | null;
    return r !== null && typeof r === "object" && (r.type === "bilan" || r.type === "plan");
  };
  return a.every((e, i) => change(e) || JSON.stringify(e) === JSON.stringify(b[i]));
}

export const nomFichiers = (fichier: string) => `Démarrage : ${fichier} illisible, énorme ou abîmé`;

export async function fichiersAbimes(
  navigateur: Navigateur,
  depart: Record<string, string>,
  quetes: readonly Quete[],
  jour: string,
  tours: number,
  hasard: () => number,
  bilan: Bilan,
): Promise<void> {
  const h = graine(Math.floor(hasard() * 2 ** 31));
  const cas: [string, Variante[]][] = [
    [DOCUMENT, variantesDocument(jour, h)],
    [REGLAGES, variantesReglages(h)],
    [BROUILLON, variantesBrouillon(h)],
    [REPONSES_WIDGET, variantesWidget(jour, quetes, h)],
  ];
  const onglet = await navigateur.onglet();
  for (const [fichier, variantes] of cas) {
    const ligne = bilan.ligne(nomFichiers(fichier));
    for (let tour = 0; tour < tours; tour++)
      for (const variante of variantes) {
        ligne.compter(variante.nom);
        const fichiers = fichier === REGLAGES ? depart : { ...depart, [REGLAGES]: REGLAGES_CAMPAGNE };
        ligne.noter(await essai(onglet, fichier, variante, fichiers, quetes, jour));
      }
  }
  await onglet.page.close();
}
