// The frame of a pushed page: a top bar with the way back and the page's title, then the page's body.
import type { ReactNode } from "react";
import { BoutonIcone } from "../ui/widgets";
import "./page_quotidien.css";

function IconeRetour() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.4">
      <path d="M20 12H5M11 5l-7 7 7 7" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function PageQuotidien({
  titre,
  fermer,
  children,
  className,
}: {
  titre: string;
  fermer: () => void;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={className ? `page-quotidien ${className}` : "page-quotidien"}>
      <header className="page-quotidien__barre">
        <BoutonIcone libelle="Retour" onClick={fermer}>
          <IconeRetour />
        </BoutonIcone>
        <h1 className="page-quotidien__titre">{titre}</h1>
      </header>
      {children}
    </div>
  );
}
