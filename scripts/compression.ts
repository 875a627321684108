// Brotli and gzip copies of the built files, made once at build time: the site sends them as they are
// (`name.br`, `name.gz` beside `name`), so no response is compressed on the fly.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipper = promisify(gzip);

/** Formats that are already compressed (pictures, fonts, sounds) gain nothing and are left as they are. */
const DEJA_COMPRESSES = /\.(png|jpe?g|gif|webp|avif|woff2?|ogg|mp3|mp4|webm|br|gz|zip)$/i;

/** Writes `f.br` and `f.gz` beside every file `f` of `dossier` they make smaller; gives the files done. */
export async function compresserDossier(dossier: string): Promise<string[]> {
  const fichiers = (await readdir(dossier, { recursive: true, withFileTypes: true }))
    .filter((f) => f.isFile() && !DEJA_COMPRESSES.test(f.name))
    .map((f) => join(f.parentPath, f.name));
  const faits: string[] = [];
  await Promise.all(
    fichiers.map(async (chemin) => {
      const contenu = await readFile(chemin);
      const [br, gz] = await Promise.all([
        brotli(contenu, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: contenu.length,
          },
        }),
        gzipper(contenu, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      // A copy that is not smaller would only cost a header: the file goes as it is.
      if (br.length < contenu.length) await writeFile(`${chemin}.br`, br);
      if (gz.length < contenu.length) await writeFile(`${chemin}.gz`, gz);
      if (br.length < contenu.length || gz.length < contenu.length) faits.push(chemin);
    }),
  );
  return faits.sort();
}

/** After the whole build, the service worker included (it is written at the end of the build). */
export function compression(): Plugin {
  let sortie = "";
  return {
    name: "ovelane:compression",
    apply: "build",
    configResolved(config) {
      sortie = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await compresserDossier(sortie);
      },
    },
  };
}
