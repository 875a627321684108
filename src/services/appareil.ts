// Facts about the device, from the "ovelane/appareil" channel.
import type { Canaux } from "./canaux";

/** A one-line description of the device; the system's name and version when the host cannot tell. */
export async function decrireAppareil(canaux: Canaux): Promise<string> {
  return String(await canaux.invoquer("ovelane/appareil", "decrire"));
}
