// The page's small entry imports the app's code, after a first frame when there is a kept screen to paint:
// this build step names the app's scripts in the page itself, preloaded so they load in parallel with it,
// and puts the app's first styles and the page's first script into the page, so its first frame waits for
// no other file.
import { rolldown, type OutputAsset, type OutputBundle, type OutputChunk } from "rolldown";
import type { HtmlTagDescriptor, Plugin } from "vite";

/** The chunk of `module` and every chunk it imports, imports first. */
function fichiersDe(bundle: OutputBundle, module: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === "chunk");
  const racine = chunks.find((c) => c.facadeModuleId?.endsWith(module));
  if (!racine) throw new Error(`Aucun fichier pour ${module}`);
  const vus = new Map<string, OutputChunk>();
  const visiter = (chunk: OutputChunk) => {
    if (vus.has(chunk.fileName)) return;
    for (const nom of chunk.imports) {
      const importe = bundle[nom];
      if (importe?.type === "chunk") visiter(importe);
    }
    vus.set(chunk.fileName, chunk);
  };
  visiter(racine);
  return [...vus.values()];
}

const LIEN_STYLE = /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">\s*/g;

/**
 * The page's first script (`entree`, TypeScript) with what it imports, as one classic script: it runs
 * inside the page, before any module, and the server allows it by its hash.
 */
export async function scriptDeDemarrage(entree: string): Promise<string> {
  const lot = await rolldown({ input: entree, platform: "browser", logLevel: "warn" });
  try {
    const { output } = await lot.generate({ format: "iife", minify: true });
    const code = output[0].code.trim();
    if (/<\/script/i.test(code)) throw new Error(`${entree} ne peut pas être mis dans la page`);
    return code;
  } finally {
    await lot.close();
  }
}

/**
 * `script`, named in the page by a module script (so the development server runs it as it is), is put
 * inline once bundled; `fichiers` are files it names, which the build must have made.
 */
export function pageDeDemarrage(options: {
  page: string;
  module: string;
  script: string;
  fichiers: readonly string[];
}): Plugin[] {
  let racine = "";
  const appel = `<script type="module" src="${options.script}"></script>`;
  return [
    {
      name: "ovelane:script-de-la-page",
      apply: "build",
      configResolved(config) {
        racine = config.root;
      },
      transformIndexHtml: {
        // Before the build reads the page, or it would make the script a module of the app.
        order: "pre",
        async handler(html, ctx) {
          if (ctx.path !== options.page) return html;
          if (!html.includes(appel)) throw new Error(`La page n’appelle pas ${options.script}`);
          const script = await scriptDeDemarrage(`${racine}${options.script}`);
          return html.replace(appel, () => `<script>${script}</script>`);
        },
      },
    },
    {
      name: "ovelane:page-de-demarrage",
      apply: "build",
      transformIndexHtml: {
        order: "post",
        handler(html, ctx) {
          if (ctx.path !== options.page || !ctx.bundle) return html;
          const bundle = ctx.bundle;
          const manquant = options.fichiers.find((f) => !bundle[f.replace(/^\//, "")]);
          if (manquant)
            throw new Error(`Le script de la page nomme ${manquant}, que la construction n’a pas fait`);
          return {
            html: html.replace(LIEN_STYLE, ""),
            tags: balisesDuPremierEcran(html, bundle, options),
          };
        },
      },
    },
  ];
}

/** The app's first styles, their fonts and the app's scripts to preload. */
function balisesDuPremierEcran(
  html: string,
  bundle: OutputBundle,
  options: { module: string },
): HtmlTagDescriptor[] {
  // The page's own styles first, in their order, then those of the app's code.
  const styles = [...html.matchAll(LIEN_STYLE)].map((m) => m[1]);
  const preloads: HtmlTagDescriptor[] = [];
  for (const chunk of fichiersDe(bundle, options.module)) {
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
    if (!html.includes(`/${chunk.fileName}"`))
      preloads.push({
        tag: "link",
        attrs: { rel: "modulepreload", crossorigin: true, href: `/${chunk.fileName}` },
        injectTo: "head",
      });
  }
  const texte = (fichier: string) => {
    const source = (bundle[fichier] as OutputAsset | undefined)?.source;
    if (source === undefined) throw new Error(`Aucun fichier pour ${fichier}`);
    return typeof source === "string" ? source : new TextDecoder().decode(source);
  };
  const css = styles.map(texte).join("\n");
  // The fonts these styles name come with the page, so its first layout already has them.
  const polices = [...new Set([...css.matchAll(/url\((\/assets\/[^)]+\.woff2)\)/g)].map((m) => m[1]))];
  // A link for no medium loads nothing; it tells the app's loader that this style is already in the page.
  const tags: HtmlTagDescriptor[] = [
    { tag: "style", children: css, injectTo: "head" },
    ...polices.map((href): HtmlTagDescriptor => ({
      tag: "link",
      attrs: { rel: "preload", as: "font", type: "font/woff2", crossorigin: true, href },
      injectTo: "head",
    })),
    ...styles.map((fichier): HtmlTagDescriptor => ({
      tag: "link",
      attrs: { rel: "stylesheet", href: `/${fichier}`, media: "not all" },
      injectTo: "head",
    })),
    ...preloads,
  ];
  return tags;
}
