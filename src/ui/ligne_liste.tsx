// One tappable line of a list or a sheet: an icon, a title, a detail under it, and a mark at the end.
import type { ReactNode } from "react";
import "./ligne_liste.css";

export function LigneListe({
  icone,
  titre,
  detail,
  fin,
  onClick,
  desactive = false,
}: {
  icone?: ReactNode;
  titre: ReactNode;
  detail?: ReactNode;
  /** A mark at the end (a chevron, "more"). */
  fin?: ReactNode;
  onClick: () => void;
  desactive?: boolean;
}) {
  return (
    <button type="button" className="ligne-liste" onClick={onClick} disabled={desactive}>
      {icone && (
        <span className="ligne-liste__icone" aria-hidden="true">
          {icone}
        </span>
      )}
      <span className="ligne-liste__textes">
        <span className="ligne-liste__titre">{titre}</span>
        {detail && <span className="ligne-liste__detail">{detail}</span>}
      </span>
      {fin && (
        <span className="ligne-liste__fin" aria-hidden="true">
          {fin}
        </span>
      )}
    </button>
  );
}
