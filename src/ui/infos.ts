// Screens read the news service through this hook and re-render at each of its notifications.
import { useSyncExternalStore } from "react";
import type { ServiceInfos } from "../services/infos";

export function useInfos(infos: ServiceInfos): ServiceInfos {
  useSyncExternalStore(
    (rappel) => infos.ecouter(rappel),
    () => infos.revision,
  );
  return infos;
}
