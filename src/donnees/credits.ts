// What ships with the app and under which licence: the credits page shows it, a test checks it against
// the packages and the public files.
import notes from "../../public/assets/infos/versions.json";
import { VERSION } from "./infos";
import { SITE } from "./site";

/** Day this version was published: the date of its release notes, which the news page shows too. */
export const PUBLIEE_LE: string = notes.versions.find((v) => v.version === VERSION)?.date ?? "";

export const AUTEUR = "Conçue et écrite par l’équipe Ovelane.";

/** The maker's web site, opened in the browser. */
export const SITE_AUTEUR = { libelle: SITE, adresse: `https://${SITE}/` } as const;

export interface Ressource {
  readonly titre: string;
  readonly usage: string;
  readonly licence: string;
  /** Packages whose code or files ship in the app under this row. */
  readonly paquets: readonly string[];
  /** Paths under public/ (a folder ends with "/") that are this row's files. */
  readonly fichiers: readonly string[];
}

export const RESSOURCES: readonly Ressource[] = [
  {
    titre: "Pixelify Sans",
    usage: "Police pixel des titres",
    licence: "SIL Open Font License",
    paquets: ["@fontsource/pixelify-sans"],
    fichiers: [],
  },
  {
    titre: "React",
    usage: "Bibliothèque de l’interface",
    licence: "Licence MIT",
    paquets: ["react", "react-dom"],
    fichiers: [],
  },
  {
    titre: "Workbox",
    usage: "Fonctionnement hors ligne",
    licence: "Licence MIT",
    // Its runtime is built into the service worker.
    paquets: ["workbox-build"],
    fichiers: [],
  },
  {
    titre: "three.js",
    usage: "Moteur 3D de la scène",
    licence: "Licence MIT",
    paquets: ["three"],
    fichiers: [],
  },
  {
    titre: "zxing-wasm et ZXing-C++",
    usage: "Lecture des QR codes quand le navigateur ne sait pas les lire",
    licence: "Licence MIT (zxing-wasm), Licence Apache 2.0 (ZXing-C++)",
    paquets: ["zxing-wasm"],
    fichiers: [],
  },
  {
    titre: "« La clairière » et les autres musiques, les bruitages",
    usage: "Musiques et sons 8-bit originaux, composés pour Ovelane",
    licence: "Ovelane",
    paquets: [],
    fichiers: ["sons/"],
  },
  {
    titre: "Icônes et images",
    usage: "Dessinées pour Ovelane",
    licence: "Ovelane",
    paquets: [],
    fichiers: ["icones/", "assets/ui/"],
  },
  {
    titre: "Jeu de cartes « Quotidien »",
    usage: "Idées écrites pour Ovelane",
    licence: "Ovelane",
    paquets: [],
    fichiers: ["assets/themes/QUO.json"],
  },
  {
    titre: "Notes de version",
    usage: "Les nouveautés de chaque version, écrites pour Ovelane",
    licence: "Ovelane",
    paquets: [],
    fichiers: ["assets/infos/versions.json"],
  },
];
