// Line icons of the everyday screens (quests, planning, recaps, intention), in the current text colour.
import type { ReactNode } from "react";
import { TraitIcone } from "./icones";

/**
 * Gives this set a default size of 22 instead of 24. An icon that passes on an undefined `taille`
 * gets 22 too, as a default parameter replaces undefined.
 */
function Icone({ children, taille = 22 }: { children: ReactNode; taille?: number }) {
  return <TraitIcone taille={taille}>{children}</TraitIcone>;
}

export const IconeAgenda = () => (
  <Icone>
    <rect x="3.5" y="5" width="17" height="15" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4M7.5 14h3M13.5 14h3M7.5 17h3" />
  </Icone>
);

export const IconeLune = ({ taille }: { taille?: number }) => (
  <Icone taille={taille}>
    <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" />
  </Icone>
);

/**
 * The disc reaches from 8 to 16 and the top ray stops at 5, which leaves a gap of 3 units; moving
 * either one changes that gap.
 */
export const IconeSoleil = ({ taille }: { taille?: number }) => (
  <Icone taille={taille}>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8" />
  </Icone>
);

export const IconeChevronDroit = () => (
  <Icone>
    <path d="M9 5l7 7-7 7" />
  </Icone>
);

/**
 * The right chevron mirrored about x = 12: its start moves from 9 to 15 and its tip from 16 to 8.
 * Change both together to keep them a pair.
 */
export const IconeChevronGauche = () => (
  <Icone>
    <path d="M15 5l-7 7 7 7" />
  </Icone>
);

export const IconeChevronBas = () => (
  <Icone>
    <path d="M5 9l7 7 7-7" />
  </Icone>
);

/**
 * The stems run down x = 9 and x = 20, the right edge of each note head (6.5 + 2.5 and 17.5 +
 * 2.5), and end at the height of its centre.
 */
export const IconeNote = () => (
  <Icone>
    <path d="M9 18V5l11-2v13" />
    <circle cx="6.5" cy="18" r="2.5" />
    <circle cx="17.5" cy="16" r="2.5" />
  </Icone>
);

/**
 * The box starts at y = 12, exactly where the lid ends, and the two ribbon loops mirror each other
 * about x = 12.
 */
export const IconeCadeau = () => (
  <Icone>
    <rect x="3.5" y="8" width="17" height="4" rx="1" />
    <path d="M5 12v8.5h14V12M12 8v12.5M12 8c-1.5-3.5-5.5-4-5.5-1.5S10 8 12 8zM12 8c1.5-3.5 5.5-4 5.5-1.5S14 8 12 8z" />
  </Icone>
);

/** The intention button of a quest card: an open page with lines. */
export const IconeIntention = () => (
  <Icone>
    <path d="M6 3h9l4 4v14H6z" />
    <path d="M15 3v4h4M9 12h7M9 16h5" />
  </Icone>
);

export const IconeCrayon = () => (
  <Icone>
    <path d="M4 20h4L19 9l-4-4L4 16z" />
    <path d="M13.5 6.5l4 4" />
  </Icone>
);

/**
 * The second arrow is the first one given a half turn about the centre (12, 12), so an edit to one
 * needs the matching edit to the other.
 */
export const IconeRepetition = () => (
  <Icone>
    <path d="M4 11V9a3 3 0 0 1 3-3h12l-3-3M20 13v2a3 3 0 0 1-3 3H5l3 3" />
  </Icone>
);

export const IconeListe = () => (
  <Icone>
    <path d="M4 6l1.5 1.5L8 5M4 12l1.5 1.5L8 11M4 18l1.5 1.5L8 17M11 6h9M11 12h9M11 18h9" />
  </Icone>
);

export const IconeBouclier = () => (
  <Icone>
    <path d="M12 3l8 3v6c0 4.5-3.5 8-8 9-4.5-1-8-4.5-8-9V6z" />
  </Icone>
);

/**
 * The handles mirror each other about x = 12, meeting the cup at x = 8 and x = 16.
 */
export const IconeTrophee = () => (
  <Icone>
    <path d="M8 4h8v5a4 4 0 0 1-8 0zM8 6H4.5a3 3 0 0 0 3.5 4M16 6h3.5a3 3 0 0 1-3.5 4M12 13v4M8.5 21h7M9.5 17h5v4h-5z" />
  </Icone>
);

export const IconeCorbeille = () => (
  <Icone>
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
  </Icone>
);

export const IconeRelancer = () => (
  <Icone>
    <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4" />
  </Icone>
);

export const IconePlus = () => (
  <Icone>
    <path d="M12 5v14M5 12h14" />
  </Icone>
);

export const IconeRetirer = () => (
  <Icone>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12h8" />
  </Icone>
);

export const IconeCoche = ({ taille }: { taille?: number }) => (
  <Icone taille={taille}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </Icone>
);

export const IconeDrapeau = () => (
  <Icone>
    <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
  </Icone>
);
