// Line icons of the world: the equipment of the shop, the scene's round buttons, the shop's segments.
import { TraitIcone } from "./icones";

const TRACES: Readonly<Record<string, string>> = {
  // A hiker with a pack.
  bottes: "M13 4.5a1.5 1.5 0 1 0 0 .1zM12 8l-2 6 3 2 1 5M10 14l-2 7M12 8l3 3 3 1M9.5 9 8 13",
  // An umbrella.
  cape: "M3 12a9 9 0 0 1 18 0zM12 12v7a2 2 0 0 1-4 0M12 3v1",
  // A light.
  lanterne: "M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z",
  // A backpack.
  sac: "M6 9a6 6 0 0 1 12 0v11H6zM9 5.5V4h6v1.5M9 13h6v4H9z",
  // A face.
  chapeau: "M21 12a9 9 0 1 0-18 0 9 9 0 1 0 18 0zM9 10h.01M15 10h.01M8.5 14.5a4.5 4.5 0 0 0 7 0",
  // A walker with poles.
  baton: "M12 4.5a1.5 1.5 0 1 0 0 .1zM11 8l-1.5 6 2.5 2 .5 5M9.5 14 8 21M11 8l3 3M7 10l-2 11M17 11l2 10",
  // A drink.
  gourde: "M6 4h12l-1.5 16h-9zM6.6 10h10.8",
  // An open book.
  carnet: "M12 6c-2-1.5-5-2-9-1.5v14c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5v-14c-4-.5-7 0-9 1.5zM12 6v14",
  // A compass.
  boussole: "M21 12a9 9 0 1 0-18 0 9 9 0 1 0 18 0zM15.5 8.5l-2 5-5 2 2-5z",
  // A coat hanger.
  echarpe: "M10 6a2 2 0 1 1 2 2v2L3 17h18l-9-7",
  // A raised hand.
  gants:
    "M8 13V5.5a1.5 1.5 0 0 1 3 0V11M11 4.5a1.5 1.5 0 0 1 3 0V11M14 6a1.5 1.5 0 0 1 3 0v8a7 7 0 0 1-7 7c-2.5 0-4-1.5-5.5-3.5L3 15a1.5 1.5 0 0 1 2.5-1.8L8 16",
  // A paw.
  renard: "M12 13c-3 0-5 3-5 5s2 2.5 5 2.5 5-.5 5-2.5-2-5-5-5zM6 10.5h.01M9.5 7h.01M14.5 7h.01M18 10.5h.01",
  // An eye.
  longue_vue: "M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12zM15 12a3 3 0 1 0-6 0 3 3 0 1 0 6 0z",
  // A pen.
  plume: "M4 20l1-5L16 4l4 4L9 19zM14 6l4 4",
  // A spa leaf.
  couronne:
    "M12 21c-5-2-8-6-8-11 4 0 7 2 8 5 1-3 4-5 8-5 0 5-3 9-8 11zM12 21V9M9 6.5C10 4.5 12 3 12 3s2 1.5 3 3.5",
};

const ETOILE = "M12 3l2.8 5.8 6.2.9-4.5 4.4 1 6.2L12 17.4l-5.5 2.9 1-6.2L3 9.7l6.2-.9z";

/** The 40-unit icon of an equipment item (a star for an id this version does not know). */
export function IconeEquipement({ id, taille = 40 }: { id: string; taille?: number }) {
  return (
    <TraitIcone taille={taille}>
      <path d={TRACES[id] ?? ETOILE} />
    </TraitIcone>
  );
}

export const IconeRotation = () => (
  <TraitIcone taille={26}>
    <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v4.5h-4.5" />
  </TraitIcone>
);

export const IconeVueEnsemble = () => (
  <TraitIcone taille={26}>
    <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M9 9h6v6H9z" />
  </TraitIcone>
);

export const IconePorte = () => (
  <TraitIcone taille={26}>
    <path d="M6 21V3h10v18M3 21h18M13 12h.01M16 5l3 1v15" />
  </TraitIcone>
);

export const IconeBatiments = () => (
  <TraitIcone>
    <path d="M3 11l6-5 6 5v9H3zM7 20v-5h4v5M15 9h6v11h-6M17 13h2M17 16h2" />
  </TraitIcone>
);

export const IconeSac = () => (
  <TraitIcone>
    <path d={TRACES.sac} />
  </TraitIcone>
);

export const IconeScanner = () => (
  <TraitIcone>
    <path d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M7 12h10" />
  </TraitIcone>
);
