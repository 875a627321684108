// The frame of a pushed page: the top bar with the way back and the page's title, then the page's body.
import type { ReactNode } from "react";
import { BarreHaut } from "../../ui/widgets";
import "./page_quotidien.css";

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
  // The title is the page's heading, so the focus lands on it when the page opens.
  return (
    <div className={className ? `page-quotidien ${className}` : "page-quotidien"}>
      <BarreHaut titre={<h1 className="page-quotidien__titre">{titre}</h1>} retour={fermer} />
      {children}
    </div>
  );
}
