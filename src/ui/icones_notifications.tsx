// Line icons of the notification controls, in the current text colour.
import { TraitIcone } from "./icones";

export const IconeCloche = () => (
  <TraitIcone taille={22}>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0" />
  </TraitIcone>
);

export const IconeClocheSonne = () => (
  <TraitIcone taille={22}>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0M3 8.5a9 9 0 0 1 2.5-4.5M21 8.5A9 9 0 0 0 18.5 4" />
  </TraitIcone>
);
