// Line icons of the writing screens that the shared set lacks, drawn in the current text colour.
import { TraitIcone } from "./icones";

const Icone = TraitIcone;

export function IconeMicro() {
  return (
    <Icone>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3M9 21h6" />
    </Icone>
  );
}

export function IconeStop() {
  return (
    <Icone>
      <rect x="6" y="6" width="12" height="12" rx="2" fill="currentColor" />
    </Icone>
  );
}

export function IconeCible() {
  return (
    <Icone>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="5" />
      <circle cx="12" cy="12" r="1" fill="currentColor" />
    </Icone>
  );
}

export function IconeEtincelle() {
  return (
    <Icone>
      <path
        d="M12 3c.6 4.6 2.4 6.4 7 7-4.6.6-6.4 2.4-7 7-.6-4.6-2.4-6.4-7-7 4.6-.6 6.4-2.4 7-7Z"
        fill="currentColor"
      />
    </Icone>
  );
}
