// Facts about the device, from the "ovelane/appareil" channel.
import { invoquer } from "./canaux";

/** A one-line description of the device; the system's name and version when the host cannot tell. */
export async function decrireAppareil(): Promise<string> {
  return String(await invoquer("ovelane/appareil", "decrire"));
}
