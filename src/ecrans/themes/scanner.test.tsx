/*
 * Drives the QR scanner page with a fake camera whose reads, refusals and abilities each test
 * decides. `ouvrir` pushes the page through the real navigation and records both the page's own
 * close calls and the answer the navigation finally gives, which differ when the user leaves by
 * the back gesture. Tests that read a code first wait for the fake to report itself open, because
 * opening is asynchronous. They check what is answered or shown, and that the camera is released
 * when the page closes.
 */
import { describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { rendre } from "../../../tests/rendu";
import { scannerFactice, type ScannerFactice } from "../../plateforme/scanner_factice";
import { ErreurCamera } from "../../services/scanner";
import { CAMERA_INACCESSIBLE, EcranScanner } from "./scanner";

/** The scanner page pushed as the themes tab does; its answers, and the page's own close calls. */
async function ouvrir(scanner: ScannerFactice) {
  const { navigation } = rendre(<p>Mes thèmes</p>, { plateforme: { scanner } });
  const fermetures = vi.fn();
  const saisir = vi.fn();
  const reponses: (string | undefined)[] = [];
  act(() => {
    void navigation
      .pousser<string>((fermer) => (
        <EcranScanner
          fermer={(texte) => {
            // Recorded before being passed on, so this spy counts what the page itself asked for,
            // while `reponses` holds what the caller of `pousser` receives. A double answer would
            // show here even if the navigation kept only the first.
            fermetures(texte);
            fermer(texte);
          }}
          saisir={saisir}
        />
      ))
      .then((r) => reponses.push(r));
  });
  await screen.findByRole("heading", { name: "Scanner le QR code" });
  return { fermetures, reponses, saisir };
}

describe("EcranScanner", () => {
  it("ignore un QR code étranger, puis répond une seule fois le code d'un paquet et rend la caméra", async () => {
    const scanner = scannerFactice();
    const { fermetures, reponses } = await ouvrir(scanner);
    expect(
      screen.getByText("Vise le QR code de la carte « Ajoute ce paquet dans l’application »."),
    ).toBeInTheDocument();
    await waitFor(() => expect(scanner.ouverte).toBe(true));
    act(() => scanner.lire("https://exemple.org/menu"));
    expect(fermetures).not.toHaveBeenCalled();
    // The three reads happen within one `act`, before the page has had a chance to go away, as
    // when a camera sees the same code in successive frames. The first answers; the repeat and the
    // other pack code must both be dropped.
    act(() => {
      scanner.lire("https://ovelane.fr/t/QUO");
      scanner.lire("https://ovelane.fr/t/QUO");
      scanner.lire("OVELANE:ABC");
    });
    await waitFor(() => expect(reponses).toEqual(["https://ovelane.fr/t/QUO"]));
    expect(fermetures).toHaveBeenCalledTimes(1);
    expect(scanner.ouverte).toBe(false);
  });

  it("répond le lien d'essai du récit", async () => {
    const scanner = scannerFactice();
    const { reponses } = await ouvrir(scanner);
    await waitFor(() => expect(scanner.ouverte).toBe(true));
    act(() => scanner.lire("https://ovelane.fr/ombre/lutin"));
    await waitFor(() => expect(reponses).toEqual(["https://ovelane.fr/ombre/lutin"]));
  });

  it("le geste retour ne répond rien et rend la caméra", async () => {
    const scanner = scannerFactice();
    const { reponses } = await ouvrir(scanner);
    await waitFor(() => expect(scanner.ouverte).toBe(true));
    await act(async () => {
      // `history.back()` returns before the browser has moved, so the listener is attached first
      // and awaited inside `act`. Otherwise the assertions could run while the page is still
      // there.
      const fait = new Promise((ok) => window.addEventListener("popstate", ok, { once: true }));
      history.back();
      await fait;
    });
    // The promise does settle, with undefined: the caller is told that the page closed without a
    // code rather than being left waiting.
    await waitFor(() => expect(reponses).toEqual([undefined]));
    expect(scanner.ouverte).toBe(false);
  });

  it.each([
    ["refusée", new ErreurCamera("refusee")],
    ["absente", new ErreurCamera("absente")],
  ])("une caméra %s laisse place à l'explication", async (_cas, refus) => {
    await ouvrir(scannerFactice({ refus }));
    expect(await screen.findByRole("alert")).toHaveTextContent(CAMERA_INACCESSIBLE);
    expect(document.querySelector("video")).toBeNull();
  });

  it("sans caméra, « Saisir le code » passe à la saisie et « Réessayer » rouvre la caméra", async () => {
    // The object is kept in a variable because the test changes it after the first refusal. This
    // relies on the fake looking at `refus` at each opening, not only when it is created.
    const options: { refus?: ErreurCamera } = { refus: new ErreurCamera("refusee") };
    const scanner = scannerFactice(options);
    const { saisir } = await ouvrir(scanner);
    await userEvent.click(await screen.findByRole("button", { name: "Saisir le code" }));
    expect(saisir).toHaveBeenCalledOnce();
    // Allowed meanwhile in the browser's site settings.
    delete options.refus;
    await userEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    // The retry goes through the same fake, so its being open proves that the page asked for the
    // camera a second time.
    await waitFor(() => expect(scanner.ouverte).toBe(true));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(document.querySelector("video")).not.toBeNull();
  });

  it("offre la lampe et le changement de caméra seulement quand la caméra les a", async () => {
    const sans = scannerFactice();
    await ouvrir(sans);
    // The controls can only appear once a camera is open; checking for their absence any earlier
    // would prove nothing.
    await waitFor(() => expect(sans.ouverte).toBe(true));
    expect(screen.queryByRole("button", { name: "Allumer la lampe" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Changer de caméra" })).toBeNull();
  });

  it("allume et éteint la lampe, qui s'éteint au changement de caméra", async () => {
    const scanner = scannerFactice({ torche: true, autreCamera: true });
    await ouvrir(scanner);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Allumer la lampe" }));
    expect(scanner.torcheAllumee).toBe(true);
    await user.click(screen.getByRole("button", { name: "Changer de caméra" }));
    expect(scanner.changements).toBe(1);
    // The lamp was on, so the button read « Éteindre la lampe ». Finding « Allumer la lampe »
    // again shows that the page forgot the old state with the old camera; the next two clicks then
    // go through on and off once more.
    expect(await screen.findByRole("button", { name: "Allumer la lampe" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Allumer la lampe" }));
    await user.click(await screen.findByRole("button", { name: "Éteindre la lampe" }));
    expect(scanner.torcheAllumee).toBe(false);
  });
});
