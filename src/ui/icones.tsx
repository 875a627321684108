// The app's line icons, drawn on a 24 × 24 grid in the current text colour; `plein` gives the filled form.
import type { ReactNode } from "react";

/** The frame every line icon is drawn in: a 24 × 24 grid, round 2-wide strokes, hidden from screen readers. */
export function TraitIcone({ children, taille = 24 }: { children: ReactNode; taille?: number }) {
  // The grid stays at 24 units whatever `taille` is, so strokes scale with the icon: at 48 they
  // are 4 pixels wide. Since the drawing is hidden from screen readers, a button holding nothing
  // else needs its own label.
  return (
    <svg
      width={taille}
      height={taille}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

function engrenage(): string {
  // Eight teeth around a ring.
  const points: string[] = [];
  const dents = 8;
  // Four points per tooth give 32 points, 11.25 degrees apart, starting at the top because of the
  // quarter turn subtracted. The first two of each four lie on the outer radius and the next two
  // on the inner one: i = 0 gives "12.00 2.00" and i = 2 gives "14.91 4.98".
  for (let i = 0; i < dents * 4; i++) {
    const angle = (i / (dents * 4)) * 2 * Math.PI - Math.PI / 2;
    const rayon = i % 4 === 0 || i % 4 === 1 ? 10 : 7.6;
    points.push(`${(12 + rayon * Math.cos(angle)).toFixed(2)} ${(12 + rayon * Math.sin(angle)).toFixed(2)}`);
  }
  return `M${points.join("L")}Z`;
}

/**
 * Computed once at load, and placed before the drawings because their template strings read it at
 * that moment.
 */
const ENGRENAGE = engrenage();

/**
 * Without `remplissage` an icon looks the same in both forms.
 */
interface Dessin {
  /** Drawn in both forms. */
  trace: string;
  /** Shapes filled in the filled form (even-odd, so holes stay open). */
  remplissage?: string;
}

/**
 * `satisfies` checks each entry while keeping the exact keys, from which the icon names are
 * derived. A plain type annotation would widen the names to any string.
 */
const DESSINS = {
  tableau: {
    trace: "M4 3h6v10H4zM14 3h6v6h-6zM14 13h6v8h-6zM4 17h6v4H4z",
    remplissage: "M4 3h6v10H4zM14 3h6v6h-6zM14 13h6v8h-6zM4 17h6v4H4z",
  },
  agenda: {
    trace: "M4 6h16v15H4zM4 10.5h16M8.5 3.5v4M15.5 3.5v4M8 14.5h2M11 14.5h2M14 14.5h2M8 17.5h2M11 17.5h2",
    remplissage: "M4 6h16v4.5H4z",
  },
  chateau: {
    trace: "M3 21V9h3V5h2.5v4h2V5h3v4h2V5H18v4h3v12zM10 21v-4a2 2 0 0 1 4 0v4",
    remplissage: "M3 21V9h3V5h2.5v4h2V5h3v4h2V5H18v4h3v12h-7v-4a2 2 0 0 0-4 0v4z",
  },
  cartes: {
    trace: "M9 3h10v15H9zM5 7.5 9 6.4M5 7.5l3.5 13 7-1.9",
    remplissage: "M9 3h10v15H9z",
  },
  reglages: {
    trace: `${ENGRENAGE}M15 12a3 3 0 1 0-6 0 3 3 0 1 0 6 0z`,
    remplissage: `${ENGRENAGE}M15 12a3 3 0 1 0-6 0 3 3 0 1 0 6 0z`,
  },
  // A folded newspaper: the news.
  infos: {
    trace: "M4 5h12v14H6a2 2 0 0 1-2-2zM16 9h4v8a2 2 0 0 1-2 2h-2M7 8.5h6M7 12h6M7 15.5h4",
  },
  aide: {
    trace:
      "M21 12a9 9 0 1 0-18 0 9 9 0 1 0 18 0zM9.6 9.4a2.5 2.5 0 1 1 3.6 2.3c-.8.4-1.2.9-1.2 1.8v.6M12 16.6v.8",
  },
  drapeau: {
    trace: "M5.5 21.5V3.5M5.5 4.5h12l-2.5 4 2.5 4h-12",
    remplissage: "M5.5 4.5h12l-2.5 4 2.5 4h-12z",
  },
  crepuscule: {
    trace:
      "M2 17.5h20M6 21h12M7 17.5a5 5 0 0 1 10 0M12 5.5v3M4.6 9.1l2.1 2.1M19.4 9.1l-2.1 2.1M2.5 14h2.5M19 14h2.5",
  },
  palette: {
    trace:
      "M12 3a9 9 0 0 0 0 18c1.4 0 2-.9 2-1.9 0-1.6-1.5-2-.6-3.1.7-.8 1.9-.6 3.1-.6A4.6 4.6 0 0 0 21 11c0-4.4-4-8-9-8z" +
      "M8.2 11.2h.1M10.2 7.3h.1M14.6 7.3h.1M17 10.6h.1",
  },
  telecharger: { trace: "M12 3.5v12M6.5 10l5.5 5.5 5.5-5.5M4.5 20h15" },
  rafraichir: { trace: "M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4.5H15" },
  ouvrir: { trace: "M14 4h6v6M20 4l-9 9M18 14v5.5H4.5V6H10" },
  plus: { trace: "M12 4.5v15M4.5 12h15" },
  retour: { trace: "M20 12H5M11 5.5 4.5 12l6.5 6.5" },
  fermer: { trace: "M6 6l12 12M18 6 6 18" },
} satisfies Record<string, Dessin>;

/**
 * Adding a drawing above adds its name here, and a misspelt literal name fails to compile.
 */
export type NomIcone = keyof typeof DESSINS;

export function Icone({
  nom,
  plein = false,
  taille = 24,
}: {
  nom: NomIcone;
  plein?: boolean;
  taille?: number;
}) {
  // Widened to the interface because some entries have no `remplissage`, which the narrower
  // inferred type would not let the code read.
  const dessin: Dessin = DESSINS[nom];
  // The fill is painted first, so the outline stays on top of it. In the gear, the even-odd rule
  // leaves the inner circle open.
  return (
    <TraitIcone taille={taille}>
      {plein && dessin.remplissage && (
        <path d={dessin.remplissage} fill="currentColor" fillRule="evenodd" stroke="none" />
      )}
      <path d={dessin.trace} />
    </TraitIcone>
  );
}
