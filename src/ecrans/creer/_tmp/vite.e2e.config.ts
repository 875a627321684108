/*
 * Builds the application with a plugin that rewrites source text before other plugins see it. The
 * shell's placeholders become the real screens, and CORRIGER_NAV adds a branch to the navigation
 * module.
 */
import { defineConfig, mergeConfig, type Plugin } from "vite";
import base from "../../../../vite.config";

const cablage: Plugin = {
  name: "cablage-essai",
  enforce: "pre",
  // The replacements match exact text and change the first occurrence; a pattern that no longer
  // matches leaves the code as it was, without an error. Returning null keeps a module unchanged.
  transform(code, id) {
    if (id.endsWith("src/ecrans/coquille.tsx")) {
      return (
        'import { EcranCreer } from "./creer";\nimport { EcranPlanning } from "./planning";\nimport { EcranTableauDeBord } from "./tableau_de_bord";\n' +
        code
          .replace("accueil: (_p: { ouvrirMonde?: () => void }) => <Accueil />,", "accueil: (p: { ouvrirMonde?: () => void }) => <EcranTableauDeBord ouvrirMonde={p.ouvrirMonde} />,")
          .replace('planning: () => <TitreSeul titre="Planning du jour" />,', "planning: () => <EcranPlanning />,")
          .replace('<PageProvisoire titre="Nouvelle intention" fermer={() => p.fermer()} />', "<EcranCreer valeurs={p.valeurs} fermer={() => p.fermer()} />")
      );
    }
    if (process.env.CORRIGER_NAV && id.endsWith("src/ui/navigation.tsx")) {
      return code.replace(
        "      const attendu = retourAttendu.current;\n",
        "      const attendu = retourAttendu.current;\n      if (attendu) { attendu(); return; }\n",
      );
    }
    return null;
  },
};

export default mergeConfig(base, defineConfig({ root: "/work/main", plugins: [cablage], build: { outDir: process.env.SORTIE ?? "/tmp/h8dist", emptyOutDir: true } }));
