// Line icons of the pack, objective and scanner screens, in the current text colour.
import { TraitIcone as Icone } from "./icones";

export const IconeQr = () => (
  <Icone>
    <path d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 14h2M14 20h2M18 18v2h2M16 16v2h2" />
  </Icone>
);

export const IconeClavier = () => (
  <Icone>
    <rect x="2.5" y="6" width="19" height="12" rx="2" />
    <path d="M6 10h.01M9.3 10h.01M12.6 10h.01M15.9 10h.01M18 10h.01M6 14h.01M18 14h.01M9 14h6" />
  </Icone>
);

export const IconeFichier = () => (
  <Icone>
    <path d="M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6" />
  </Icone>
);

export const IconeEtiquette = () => (
  <Icone>
    <path d="M3 12V4h8l10 10-8 8zM7.5 8h.01" />
  </Icone>
);

/** "More": the three dots of a line that opens its actions. */
export const IconePlusDeChoix = () => (
  <Icone>
    <path d="M12 5.5h.01M12 12h.01M12 18.5h.01" />
  </Icone>
);

export const IconeTorche = ({ allumee }: { allumee: boolean }) => (
  <Icone>
    <path d="M7 3h10l-2 6v12H9V9zM9 9h6" />
    {allumee && <path d="M12 13v3" />}
  </Icone>
);

export const IconeChangerCamera = () => (
  <Icone>
    <path d="M4 8h3l2-3h6l2 3h3v11H4zM9 13a3 3 0 0 1 5.2-2M15 13a3 3 0 0 1-5.2 2M14 9.5l.4 1.6-1.6.3M10 16.5l-.4-1.6 1.6-.3" />
  </Icone>
);
