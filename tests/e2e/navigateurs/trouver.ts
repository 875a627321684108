// Finding an element as a person would, by role and accessible name, by text or by label; run inside the
// page (the same script in every engine), so it closes over nothing.

type Motif = string | { source: string; flags: string };

/**
 * What to find. `nom` (role's accessible name), `texte` and `libelle` match a whole string exactly, or a
 * RegExp; `contient` keeps the elements whose text holds it; `dans` looks inside the first match of another.
 */
export interface Cible {
  role?: string;
  nom?: string | RegExp;
  texte?: string | RegExp;
  libelle?: string | RegExp;
  css?: string;
  contient?: string;
  dans?: Cible;
}

export interface CibleSerialisee {
  role?: string;
  nom?: Motif;
  texte?: Motif;
  libelle?: Motif;
  css?: string;
  contient?: string;
  dans?: CibleSerialisee;
}

export interface Trouve {
  /** Its text as shown, spaces normalised. */
  texte: string;
  /** A form field's value, or its checked state as "true"/"false" for a box. */
  valeur: string | null;
  /** Neither disabled nor aria-disabled. */
  actif: boolean;
  /** aria-pressed, when present. */
  presse: string | null;
}

export function trouverDansLaPage({
  cible,
  marque,
}: {
  cible: CibleSerialisee;
  marque: string | null;
}): Trouve | null {
  const normal = (t: string) =>
    t
      .replace(/[\u00a0\u202f]/g, " ")
      .replace(/\s+/g, " ")
      .trim();
  const correspond = (motif: Motif, t: string) =>
    typeof motif === "string"
      ? normal(t) === normal(motif)
      : new RegExp(motif.source, motif.flags).test(normal(t));

  const montre = (e: Element): boolean => {
    if (e.closest("[inert], [aria-hidden='true']")) return false;
    const visible = (e as Element & { checkVisibility?: (o?: object) => boolean }).checkVisibility;
    if (visible) return visible.call(e, { visibilityProperty: true });
    return e.getClientRects().length > 0 && getComputedStyle(e).visibility !== "hidden";
  };

  const roleDe = (e: Element): string | null => {
    const explicite = e.getAttribute("role")?.split(" ")[0];
    if (explicite) return explicite;
    const balise = e.tagName.toLowerCase();
    if (/^h[1-6]$/.test(balise)) return "heading";
    if (balise === "input") {
      const type = (e as HTMLInputElement).type;
      if (["button", "submit", "reset"].includes(type)) return "button";
      if (type === "checkbox" || type === "radio") return type;
      if (type === "range") return "slider";
      if (type === "number") return "spinbutton";
      return type === "hidden" || type === "file" ? null : "textbox";
    }
    const implicites: Record<string, string> = {
      button: "button",
      textarea: "textbox",
      select: "combobox",
      dialog: "dialog",
      nav: "navigation",
      main: "main",
      ul: "list",
      ol: "list",
      li: "listitem",
      progress: "progressbar",
    };
    if (implicites[balise]) return implicites[balise];
    if (balise === "a" && e.hasAttribute("href")) return "link";
    if (balise === "img" && (e.getAttribute("alt") ?? "") !== "") return "img";
    return null;
  };

  // The text a subtree gives to a name: hidden parts left out, images by their alt.
  const texteDe = (n: Node): string => {
    if (n.nodeType === Node.TEXT_NODE) return n.textContent ?? "";
    if (!(n instanceof Element)) return "";
    if (n.getAttribute("aria-hidden") === "true" || n.hasAttribute("hidden")) return "";
    const affichage = getComputedStyle(n).display;
    if (affichage === "none") return "";
    const etiquette = n.getAttribute("aria-label");
    if (etiquette) return ` ${etiquette} `;
    if (n.tagName === "IMG") return n.getAttribute("alt") ?? "";
    let t = "";
    for (const enfant of n.childNodes) t += texteDe(enfant);
    // Blocks are apart from their neighbours; inline text runs on.
    return affichage === "inline" || affichage === "contents" ? t : ` ${t} `;
  };

  const parIds = (ids: string) =>
    ids
      .split(/\s+/)
      .map((id) => document.getElementById(id))
      .filter((e): e is HTMLElement => e !== null)
      .map((e) => texteDe(e))
      .join(" ");

  const nomDe = (e: Element): string => {
    const references = e.getAttribute("aria-labelledby");
    if (references) return normal(parIds(references));
    const etiquette = e.getAttribute("aria-label");
    if (etiquette) return normal(etiquette);
    if (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement || e instanceof HTMLSelectElement) {
      const libelles = [...(e.labels ?? [])].map((l) => texteDe(l)).join(" ");
      if (normal(libelles)) return normal(libelles);
      if (["button", "submit", "reset"].includes(e.type)) return normal((e as HTMLInputElement).value);
      return normal(e.getAttribute("placeholder") ?? e.getAttribute("title") ?? "");
    }
    if (e.tagName === "IMG") return normal(e.getAttribute("alt") ?? "");
    const role = roleDe(e);
    if (
      role &&
      ["dialog", "navigation", "main", "region", "tabpanel", "list", "radiogroup", "group"].includes(role)
    )
      return normal(e.getAttribute("title") ?? "");
    return normal(texteDe(e)) || normal(e.getAttribute("title") ?? "");
  };

  const chercher = (c: CibleSerialisee, racine: ParentNode): Element | null => {
    const dans = c.dans ? chercher(c.dans, racine) : null;
    if (c.dans && !dans) return null;
    const base: ParentNode = dans ?? racine;
    const tous = [...base.querySelectorAll(c.css ?? "*")];
    // Inside another match, that one counts too (its own text, say).
    if (dans && dans.matches(c.css ?? "*")) tous.unshift(dans);
    const retenus = tous.filter((e) => {
      if (c.role !== undefined && roleDe(e) !== c.role) return false;
      if (!montre(e)) return false;
      if (c.contient !== undefined && !normal(e.textContent ?? "").includes(normal(c.contient))) return false;
      if (c.nom !== undefined && !correspond(c.nom, nomDe(e))) return false;
      if (c.libelle !== undefined) {
        const champ =
          e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement || e instanceof HTMLSelectElement;
        if (!champ || !correspond(c.libelle, nomDe(e))) return false;
      }
      return true;
    });
    if (c.texte === undefined) return retenus[0] ?? null;
    // By text: the innermost element whose text matches.
    const motif = c.texte;
    const avecTexte = retenus.filter(
      (e) =>
        !["SCRIPT", "STYLE", "HTML", "BODY", "HEAD"].includes(e.tagName) &&
        correspond(motif, e.textContent ?? ""),
    );
    return avecTexte.find((e) => !avecTexte.some((autre) => autre !== e && e.contains(autre))) ?? null;
  };

  const element = chercher(cible, document);
  if (!element) return null;
  for (const ancien of document.querySelectorAll("[data-e2e-cible]"))
    ancien.removeAttribute("data-e2e-cible");
  if (marque) element.setAttribute("data-e2e-cible", marque);
  const champ = element as HTMLInputElement;
  const boite = element instanceof HTMLInputElement && (champ.type === "checkbox" || champ.type === "radio");
  return {
    texte: normal(element.textContent ?? ""),
    valeur: boite ? String(champ.checked) : "value" in element ? String(champ.value) : null,
    actif: !(element as HTMLButtonElement).disabled && element.getAttribute("aria-disabled") !== "true",
    presse: element.getAttribute("aria-pressed"),
  };
}

/**
 * Brings the marked element into view and waits until it holds still over two frames (a sheet that
 * slides in would take the click somewhere else); false when it is gone.
 */
export async function stabiliserDansLaPage(selecteur: string): Promise<boolean> {
  const element = document.querySelector(selecteur);
  if (!element) return false;
  const cadre = element.getBoundingClientRect();
  if (cadre.top < 0 || cadre.bottom > innerHeight) element.scrollIntoView({ block: "center" });
  let avant = "";
  for (let i = 0; i < 30; i++) {
    await new Promise((ok) => requestAnimationFrame(() => ok(null)));
    const r = element.getBoundingClientRect();
    const maintenant = `${r.x},${r.y},${r.width},${r.height}`;
    if (maintenant === avant) break;
    avant = maintenant;
  }
  return element.isConnected;
}
