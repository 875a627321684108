/*
 * Renders the feedback page over fake platform functions and checks what leaves it: the mailto
 * link, the copied text and the sentence in the message bar. `page` turns its options into two
 * spies and returns them; a test then types with `ecrire`, presses with `envoyer`, and reads the
 * outcome through `lu` or `message`. The device line arrives by promise after the first render, so
 * tests that compare a whole body wait for `LIGNE` before sending. The dictation test renders the
 * page itself, because it needs a voice provider around it.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MoteurParoleFactice, ReconnaisseurFactice } from "../../plateforme/voix_factice";
import { hoteAppareil } from "../../plateforme/hote_appareil";
import { Canaux } from "../../services/canaux";
import { VoixTelephone } from "../../services/voix";
import { FournisseurVoix } from "../../ui/fournisseurs";
import { depotEnMemoire, rendre } from "../../../tests/rendu";
import { RetoursBeta } from "./retours_beta";

const FIREFOX = "Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0";
/**
 * What the page makes of `FIREFOX`: the text in the first parentheses, then the browser with its
 * major version only (125.0 becomes 125). The application version is written out, so this line has
 * to change whenever `VERSION` does.
 */
const LIGNE = "Ovelane 0.29.5 · Android 14; Mobile; rv:125.0 · Firefox 125";

/** The page, with a mail app that opens (or not) and a clipboard that works (or not). */
async function page(options: { ouverte?: boolean; copie?: boolean; agent?: string | null } = {}) {
  // Null and undefined differ here: null registers no device channel at all, while leaving `agent`
  // out falls back to `FIREFOX`.
  const canaux = new Canaux(
    options.agent === null
      ? {}
      : { "ovelane/appareil": hoteAppareil({ userAgent: options.agent ?? FIREFOX }) },
  );
  // Answering false, rather than throwing, is what sends the page down its copying path.
  const ouvrir = vi.fn(async (_lien: string) => options.ouverte ?? true);
  const copier = vi.fn(async (_texte: string) => options.copie ?? true);
  rendre(<RetoursBeta />, {
    depot: await depotEnMemoire(),
    plateforme: { ouvrirMessagerie: ouvrir, copierTexte: copier, canaux },
  });
  return { ouvrir, copier };
}

const message = () => document.querySelector(".barre-messages")?.textContent ?? "";
const champ = () => screen.getByRole("textbox");
/**
 * The async `act` lets the promises started by the click settle, so the spies and the message bar
 * can be checked right after it.
 */
const envoyer = () =>
  act(async () => fireEvent.click(screen.getByRole("button", { name: "Préparer l’e-mail" })));
const ecrire = (texte: string) => fireEvent.change(champ(), { target: { value: texte } });

/** The subject and body of a mailto link, decoded. */
function lu(lien: string) {
  // A mailto address has no host, so the recipient ends up in `pathname`; `searchParams` undoes
  // the percent-encoding of the rest.
  const url = new URL(lien);
  return { a: url.pathname, objet: url.searchParams.get("subject"), corps: url.searchParams.get("body") };
}

describe("les retours de bêta", () => {
  it("présente la page, et la ligne de l'appareil dès qu'elle arrive", async () => {
    await page();
    expect(
      screen.getByText(
        "Merci de tester Ovelane ! Signale ce qui ne marche pas, ou propose une idée. Ton message part par e-mail, depuis ta messagerie : tu le relis avant de l’envoyer.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: /Une anomalie/ })).toBeChecked();
    expect(screen.getByLabelText("Ce qui s’est passé")).toHaveAccessibleDescription(
      "Ce que tu faisais, ce que tu attendais, ce qui s’est passé.",
    );
    const caseAppareil = screen.getByRole("checkbox", {
      name: "Ajouter la version de l’application et le modèle du téléphone",
    });
    expect(caseAppareil).toBeChecked();
    // Has to be awaited: until the description resolves, the page shows the name and version
    // alone.
    expect(await screen.findByText(LIGNE)).toBeInTheDocument();
    expect(
      screen.getByText(
        "Il sera envoyé à retours@ovelane.fr. Ton adresse e-mail permet de te répondre ; elle ne sert à rien d’autre.",
      ),
    ).toBeInTheDocument();
  });

  it("sans description de l'appareil, dit le système", async () => {
    await page({ agent: null });
    expect(await screen.findByText("Ovelane 0.29.5 · android")).toBeInTheDocument();
  });

  it.each([
    ["anomalie", "Décris ce qui s’est passé."],
    ["suggestion", "Écris ton idée."],
  ])("un message vide (%s) demande le texte et n'ouvre rien", async (genre, erreur) => {
    const { ouvrir } = await page();
    if (genre === "suggestion") fireEvent.click(screen.getByRole("radio", { name: /Une suggestion/ }));
    // Not an empty string, yet refused as one, because the page trims the text before testing it.
    ecrire("   \n ");
    await envoyer();
    expect(screen.getByText(erreur)).toBeInTheDocument();
    expect(ouvrir).not.toHaveBeenCalled();
  });

  it("une suggestion change le champ : « Ton idée », sans aide", async () => {
    await page();
    fireEvent.click(screen.getByRole("radio", { name: /Une suggestion/ }));
    expect(screen.getByLabelText("Ton idée")).not.toHaveAccessibleDescription();
  });

  it("changer de genre efface l'erreur de l'autre genre et rend l'aide du champ", async () => {
    await page();
    fireEvent.click(screen.getByRole("radio", { name: /Une suggestion/ }));
    // A plain click is enough: a blank text is refused before `envoyer` reaches its first await.
    fireEvent.click(screen.getByRole("button", { name: "Préparer l’e-mail" }));
    expect(await screen.findByText("Écris ton idée.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("radio", { name: /Une anomalie/ }));
    expect(screen.queryByText("Écris ton idée.")).toBeNull();
    expect(screen.getByLabelText("Ce qui s’est passé")).toHaveAccessibleDescription(
      "Ce que tu faisais, ce que tu attendais, ce qui s’est passé.",
    );
  });

  it("prépare l'e-mail avec l'objet et le corps, puis le dit", async () => {
    const { ouvrir } = await page();
    // Sending uses whatever device line is there at the click. Too early it is still null, and the
    // body would end after the message, without separator or line.
    await screen.findByText(LIGNE);
    // The spaces, tab and line break tell the two treatments apart: the subject turns them into
    // single spaces, while the body loses only its outer spaces and keeps the tab and the break.
    ecrire("  Le bilan du soir\ts'ouvre\ndeux fois.  ");
    await envoyer();
    expect(lu(ouvrir.mock.calls[0][0])).toEqual({
      a: "retours@ovelane.fr",
      objet: "[Bêta] Anomalie : Le bilan du soir s'ouvre deux fois.",
      corps: `Le bilan du soir\ts'ouvre\ndeux fois.\n\n---\n${LIGNE}`,
    });
    expect(message()).toBe("Ta messagerie est ouverte : relis l’e-mail, puis envoie-le. Merci !");
    // The field keeps the raw text, outer spaces included, so nothing is lost if the e-mail is
    // never sent.
    expect(champ()).toHaveValue("  Le bilan du soir\ts'ouvre\ndeux fois.  ");
  });

  it("sans la case, ni séparateur ni ligne de l'appareil ; un long message a un objet coupé", async () => {
    const { ouvrir } = await page();
    await screen.findByText(LIGNE);
    fireEvent.click(screen.getByRole("radio", { name: /Une suggestion/ }));
    fireEvent.click(screen.getByRole("checkbox"));
    ecrire("a".repeat(200));
    await envoyer();
    const { objet, corps } = lu(ouvrir.mock.calls[0][0]);
    // The subject's excerpt is 57 letters and an ellipsis, 58 characters out of 200; the body
    // below still carries all 200.
    expect(objet).toBe(`[Bêta] Suggestion : ${"a".repeat(57)}…`);
    expect(corps).toBe("a".repeat(200));
  });

  it("quand aucune messagerie ne s'ouvre, copie le message et dit où l'envoyer", async () => {
    const { copier } = await page({ ouverte: false });
    await screen.findByText(LIGNE);
    ecrire("Bravo");
    await envoyer();
    // The clipboard has no separate subject field, so the subject goes first, then a blank line,
    // then the same body the link would have carried.
    expect(copier).toHaveBeenCalledWith(`[Bêta] Anomalie : Bravo\n\nBravo\n\n---\n${LIGNE}`);
    expect(message()).toBe(
      "Aucune messagerie ne s’est ouverte. Ton message est copié : colle-le dans un e-mail à retours@ovelane.fr.",
    );
  });

  it("quand rien ne s'ouvre et que la copie échoue, ne prétend pas l'avoir copié", async () => {
    await page({ ouverte: false, copie: false });
    // No wait for the device line here, since only the message bar is checked and its sentence
    // doesn't contain it.
    ecrire("Bravo");
    await envoyer();
    expect(message()).toBe(
      "Aucune messagerie ne s’est ouverte, et ton message n’a pas pu être copié : écris à retours@ovelane.fr, ton texte reste ici.",
    );
  });

  it("le message peut se dicter", async () => {
    // Both settings are stored beforehand so that a single tap leads straight to listening.
    const depot = await depotEnMemoire({
      "reglages.json": JSON.stringify({ voix: true, dictee_expliquee: true }),
    });
    const reco = new ReconnaisseurFactice();
    rendre(
      <FournisseurVoix voix={new VoixTelephone(new MoteurParoleFactice(), reco)}>
        <RetoursBeta />
      </FournisseurVoix>,
      { depot },
    );
    await userEvent.click(screen.getByRole("button", { name: "Dicter : Ce qui s’est passé" }));
    // Listening starts asynchronously after the tap; words spoken to the fake before then would
    // have no listener to reach.
    await waitFor(() => expect(reco.ecoutes).toBe(1));
    act(() => reco.entendre("le planning reste vide"));
    expect(champ()).toHaveValue("le planning reste vide");
  });
});
