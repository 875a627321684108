// The page's small entry imports the app's code, after a first frame when there is a kept screen to paint:
// this build step names the app's files in the page itself, scripts preloaded and styles linked, so they
// load in parallel with the page and its first frame already has its styles.
import type { OutputBundle, OutputChunk } from "rolldown";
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

export function prechargementApp(options: { page: string; module: string }): Plugin {
  return {
    name: "ovelane:prechargement-app",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (ctx.path !== options.page || !ctx.bundle) return html;
        const deja = (fichier: string) => html.includes(`/${fichier}"`);
        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of fichiersDe(ctx.bundle, options.module)) {
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            if (!deja(css))
              tags.push({ tag: "link", attrs: { rel: "stylesheet", crossorigin: true, href: `/${css}` } });
          }
          if (!deja(chunk.fileName))
            tags.push({
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: true, href: `/${chunk.fileName}` },
            });
        }
        return { html, tags: tags.map((t) => ({ ...t, injectTo: "head" })) };
      },
    },
  };
}
