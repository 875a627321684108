// The page's small entry imports the app's code, after a first frame when there is a kept screen to paint:
// this build step names the app's scripts in the page itself, preloaded so they load in parallel with it,
// and puts the app's first styles and the page's first script into the page, so its first frame waits for
// no other file.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { OutputAsset, OutputBundle, OutputChunk } from "rolldown";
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

/** `script` of the public folder, named in the page by `src`, is put inline (the server hashes it). */
export function pageDeDemarrage(options: { page: string; module: string; script: string }): Plugin {
  let dossierPublic = "";
  return {
    name: "ovelane:page-de-demarrage",
    apply: "build",
    configResolved(config) {
      dossierPublic = config.publicDir;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (ctx.path !== options.page || !ctx.bundle) return html;
        const bundle = ctx.bundle;
        // The page's own styles first, in their order, then those of the app's code.
        const styles = [...html.matchAll(LIEN_STYLE)].map((m) => m[1]);
        const preloads: HtmlTagDescriptor[] = [];
        for (const chunk of fichiersDe(bundle, options.module)) {
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            if (!styles.includes(css)) styles.push(css);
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
        const appel = `<script src="/${options.script}"></script>`;
        if (!html.includes(appel)) throw new Error(`La page n’appelle pas ${options.script}`);
        const script = readFileSync(join(dossierPublic, options.script), "utf8");
        if (/<\/script/i.test(script)) throw new Error(`${options.script} ne peut pas être mis dans la page`);
        return {
          html: html.replace(LIEN_STYLE, "").replace(appel, () => `<script>${script}</script>`),
          tags,
        };
      },
    },
  };
}
