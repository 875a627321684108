// Line icons of the settings pages that the shared set lacks, drawn in the current text colour.
import { TraitIcone } from "./icones";

export function IconeEnveloppe() {
  return (
    <TraitIcone>
      <path d="M3 6h18v12H3zM3.5 6.5 12 13l8.5-6.5" />
    </TraitIcone>
  );
}

export function IconeDossier() {
  return (
    <TraitIcone>
      <path d="M3 6.5V19h18V8.5h-9l-2-2.5H3z" />
    </TraitIcone>
  );
}

export function IconeOuvrirAilleurs() {
  return (
    <TraitIcone>
      <path d="M13.5 4H20v6.5M20 4l-9 9M18 14.5V20H4V6h5.5" />
    </TraitIcone>
  );
}
