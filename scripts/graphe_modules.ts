// The build's static import graph, so that the chunking can tell which modules a page's entry reaches.
import type { Plugin } from "vite";

export function grapheDesModules(): { plugin: Plugin; atteintPar: (entree: string, id: string) => boolean } {
  const imports = new Map<string, readonly string[]>();
  const atteints = new Map<string, Set<string>>();
  const plugin: Plugin = {
    name: "ovelane:graphe-modules",
    apply: "build",
    buildStart() {
      imports.clear();
      atteints.clear();
    },
    moduleParsed(module) {
      imports.set(module.id, module.importedIds);
    },
  };
  /** Whether the module `id` is imported, directly or not, by the module whose path ends with `entree`. */
  const atteintPar = (entree: string, id: string): boolean => {
    let vus = atteints.get(entree);
    if (!vus) {
      vus = new Set([...imports.keys()].filter((m) => m.endsWith(entree)));
      if (vus.size === 0) throw new Error(`Aucun module pour ${entree}`);
      for (const m of vus) for (const importe of imports.get(m) ?? []) vus.add(importe);
      atteints.set(entree, vus);
    }
    return vus.has(id);
  };
  return { plugin, atteintPar };
}
