import type { Depot } from "./services/depot";
import { FournisseurDepot } from "./ui/depot";

/** Root of the app, given a loaded repository. */
export function AppOvelane({ depot }: { depot: Depot }) {
  return (
    <FournisseurDepot depot={depot}>
      <h1>Ovelane</h1>
    </FournisseurDepot>
  );
}
